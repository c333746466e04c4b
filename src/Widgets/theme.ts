// The app's look in one place: colours (written once, as ARGB), the raised and pressed looks,
// the box gradient and the text styles of the dark theme.
import type { CSSProperties } from 'react';
// With its extension: vite.config.ts reads the page background from here.
import { argb } from '../Platform/color.ts';

export const colors = {
  primary: 0xff121212,
  /** The dark theme's page background, behind every page (the splash's, the page's own splash). */
  pageBackground: 0xff121212,
  accent: 0xbff37c4a,
  accentOpaque: 0xfff37c4a,
  text: 0xffe0e0e0,
  dimmedText: 0x7fe0e0e0,
  surface: 0xff131517,
  surfaceRaised: 0xff22242d,
  gradientTop: 0xff1b1e27,
  gradientBottom: 0xe5121212,
  shadowLight: 0x33fffafa,
  shadowDark: 0xbf000000,
  white: 0xffffffff,
} as const;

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

export const fonts = {
  body: "'Hind', sans-serif",
  raleway: "'Raleway', sans-serif",
  roboto: "'Roboto', sans-serif",
  icons: "'CustomIcon'",
} as const;

/** Text sizes that follow the system's text scale are in rem (1rem = 16 px at scale 1.0). */
export function scaledPx(px: number): string {
  return `${px / 16}rem`;
}

/** The body style: the default of text placed directly on a page. */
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
