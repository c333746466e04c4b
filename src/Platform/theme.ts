// The app's colours (each written once, as ARGB), font families and the unit of scaled text, in the
// platform layer so that its own views (the dialogs) and the screens read the same values.

export const colors = {
  primary: 0xff121212,
  /** The dark theme's page background, behind every page (the splash's, the page's own splash). */
  pageBackground: 0xff121212,
  accent: 0xbff37c4a,
  accentOpaque: 0xfff37c4a,
  text: 0xffe0e0e0,
  dimmedText: 0x7fe0e0e0,
  surface: 0xff131517,
  /** The surface colour at half opacity: where the home page's background gradient ends. */
  surfaceTranslucent: 0x7f131517,
  surfaceRaised: 0xff22242d,
  gradientTop: 0xff1b1e27,
  gradientBottom: 0xe5121212,
  shadowLight: 0x33fffafa,
  shadowDark: 0xbf000000,
  white: 0xffffffff,
  /** The dark theme's divider: white at 12 %. */
  divider: 0x1fffffff,
} as const;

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
