// A raster picture from the app's files in a square box: scaled down to fit but never enlarged,
// centred, optionally drawn as a flat tint (the picture as a CSS mask over one colour, so each
// pixel takes the tint's colour at the tint's opacity times its own, and only its shape shows).
// The look is one style sheet: a list of pictures sets a few values per picture, not every rule.
import type { CSSProperties } from 'react';
import { argb } from './color';
import { assetUrl } from './vector_image';
import './asset_image.css';

export interface AssetImageProps {
  /** An asset path such as "assets/precautions/hands.png". */
  src: string;
  /** The side of the square box, in logical pixels. */
  box: number;
  /** ARGB: draw the picture's shape flat in this colour. */
  tint?: number;
}

export function AssetImage({ src, box, tint }: AssetImageProps) {
  const url = assetUrl(src);
  const values = { '--asset-image-box': `${box}px` } as CSSProperties;
  if (tint === undefined) {
    return (
      <span data-asset-image={src} className="asset-image" style={values}>
        <span className="asset-image-frame">
          <img className="asset-image-picture" src={url} alt="" decoding="async" />
        </span>
      </span>
    );
  }
  const mask = `url("${url.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
  const tinted = { ...values, '--asset-image-tint': argb(tint) } as CSSProperties;
  return (
    <span data-asset-image={src} className="asset-image asset-image-tinted" style={tinted}>
      <span className="asset-image-frame">
        <img className="asset-image-picture" src={url} alt="" decoding="async" />
        <span
          data-tint=""
          className="asset-image-tint"
          style={{ maskImage: mask, WebkitMaskImage: mask }}
        />
      </span>
    </span>
  );
}

/** Pictures asked for ahead of their first drawing, kept so that the browser keeps them decoded. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes pictures before they are drawn, so that a list of them appears in one layout
 * instead of one more at each arrival. Each picture is asked for once.
 */
export function warmPictures(srcs: Iterable<string>): void {
  for (const src of srcs) {
    const url = assetUrl(src);
    if (warmed.has(url)) continue;
    const picture = new Image();
    picture.src = url;
    // A picture that cannot be had is drawn as nothing later; warming it is no failure.
    picture.decode().catch(() => {});
    warmed.set(url, picture);
  }
}
