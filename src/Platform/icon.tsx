// Icons: glyphs of an icon font (the app's own `CustomIcon`, loaded with the other fonts), and the
// few toolkit icons the app uses, drawn as inline SVGs (the Material icons' shapes, 24 × 24 grid).
import type { CSSProperties } from 'react';
import { argb } from './color';

/** The family of the app's icon font. */
export const CUSTOM_ICON_FAMILY = 'CustomIcon';
/** The toolkit's default icon size. */
export const DEFAULT_ICON_SIZE = 24;
/** The dark theme's icon colour, where a caller gives none. */
const DEFAULT_ICON_COLOR = 0xffffffff;

export interface IconProps {
  /** The glyph's code point in the font. */
  codePoint: number;
  size?: number;
  /** ARGB. */
  color?: number;
  family?: string;
}

/** One glyph of an icon font in a square box of its size; decorative (hidden from assistive tech). */
export function Icon({
  codePoint,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  family = CUSTOM_ICON_FAMILY,
}: IconProps) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    width: `${size}px`,
    height: `${size}px`,
    fontFamily: `'${family}'`,
    fontSize: `${size}px`,
    fontStyle: 'normal',
    fontWeight: 400,
    lineHeight: 1,
    letterSpacing: 0,
    color: argb(color),
    overflow: 'visible',
    userSelect: 'none',
  };
  return (
    <span aria-hidden="true" style={style}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/** The toolkit icons that the app draws, by name. */
export const MATERIAL_ICON_PATHS = {
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  broken_image:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
} as const;

export type MaterialIconName = keyof typeof MATERIAL_ICON_PATHS;

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  /** ARGB. */
  color?: number;
}

/** A toolkit icon by name, as an inline SVG; decorative (hidden from assistive tech). */
export function MaterialIcon({
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
}: MaterialIconProps) {
  return (
    <svg
      aria-hidden="true"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={MATERIAL_ICON_PATHS[name]} fill={argb(color)} />
    </svg>
  );
}
