// The app's look in one place: the colours and fonts (kept in the platform's theme, which its
// dialogs read too), the raised and pressed looks, the box gradient and the text styles.
import type { CSSProperties } from 'react';
import { argb } from '../Platform/color';
import { colors, fonts, scaledPx } from '../Platform/theme';

export { colors, fonts, scaledPx };

/** The vertical gradient every raised or pressed box is filled with. */
export const boxGradient = `linear-gradient(to bottom, ${argb(colors.gradientTop)}, ${argb(colors.gradientBottom)})`;

/** Raised at depth d: the light shadow at (-d, -d) drawn first, the dark one at (d, d); blur d, no spread. */
export function raised(depth: number): string {
  // CSS draws the first shadow on top, so the one drawn first by the look comes last.
  return `${depth}px ${depth}px ${depth}px 0 ${argb(colors.shadowDark)}, ${-depth}px ${-depth}px ${depth}px 0 ${argb(colors.shadowLight)}`;
}

/** Pressed at depth d: the dark shadow at (-d, -d) drawn first, the light one at (d, d); blur 1, spread 1. */
export function pressed(depth: number): string {
  return `${depth}px ${depth}px 1px 1px ${argb(colors.shadowLight)}, ${-depth}px ${-depth}px 1px 1px ${argb(colors.shadowDark)}`;
}

/** The body style: the default of text placed directly on a page. */
/** A tab's content: one full-width column of centred rows, spread over the tab's height. */
export function tabColumn(justifyContent: 'space-evenly' | 'space-around'): CSSProperties {
  return {
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent,
  };
}

export const bodyText: CSSProperties = {
  fontFamily: fonts.body,
  fontSize: scaledPx(14),
  color: argb(colors.text),
};

/** The title style, the base of dialog titles: 36 px, italic, in Raleway. */
export const titleText: CSSProperties = {
  fontFamily: fonts.raleway,
  fontSize: scaledPx(36),
  fontStyle: 'italic',
};

/** The headline style is part of the theme only; no screen draws text in it. */
export const headlineText: CSSProperties = {
  fontFamily: fonts.raleway,
  fontSize: scaledPx(72),
  fontWeight: 700,
};
