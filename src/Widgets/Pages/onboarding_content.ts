// What the three onboarding pages show, and the pure rules behind their texts and dots.
import { colors } from '../theme';

export interface OnboardPage {
  background: number;
  picture: string;
  quote: string;
  title: string;
  /** Index into `textColors` for the page's texts. */
  colorIndex: number;
}

export const descriptions = [
  'Real time updates from data curated by John Hopkins University. View the numbers of the Telvan-19 strain worldwide or in your own country.',
  'Visualize the curves that everyone is trying to flatten. Data from 22nd January are available to view as line and bar charts.',
] as const;

/** Text colours by index; entry 3 serves the "Let's Go" label. */
export const textColors = [0xffe0e0e0, 0xb2131517, 0xffe0e0e0, 0xffe0e0e0] as const;

export const onboardPages: readonly OnboardPage[] = [
  {
    background: colors.surface,
    picture: 'assets/world.png',
    quote: "Ignorance isn't bliss always",
    title: 'Know the figures',
    colorIndex: 0,
  },
  {
    background: 0xffffffff,
    picture: 'assets/chart.png',
    quote: 'Stay ahead of the curve, always',
    title: 'Flatten the curve',
    colorIndex: 1,
  },
  {
    background: colors.surface,
    picture: 'assets/home.png',
    quote: 'Save the world by staying at home',
    title: "It's time to start",
    colorIndex: 2,
  },
];

export const letsGo = "Let's Go";

/** What screen readers call the pager of the three pages. */
export const onboardingLabel = 'Onboarding';

/** The position that the dots show, as screen readers say it: "Page 2 of 3". */
export function pagePosition(page: number, count: number): string {
  return `Page ${page + 1} of ${count}`;
}

/** The four bands of a page share its height in this ratio: quote, picture, title, dots. */
export const bandRatio = [5, 7, 6, 3] as const;

export interface TextRun {
  text: string;
  color: number;
}

/**
 * A title as coloured runs: each word's first character in the accent colour, then the rest of
 * the word and one blank in the given entry of the text-colour table.
 */
export function titleRuns(text: string, colorIndex: number): TextRun[] {
  const color = textColors[colorIndex] ?? textColors[0];
  return text.split(' ').flatMap((word) => [
    { text: word.slice(0, 1), color: colors.accentOpaque },
    { text: `${word.slice(1)} `, color },
  ]);
}

/** Title size H/25; the "Let's Go" label (colour index 3) is half of it, with no further truncation. */
export function titleSize(h25: number, colorIndex: number): number {
  return colorIndex === 3 ? h25 / 2 : h25;
}

/** Dot k: H/160 across, or H/160 + 2 and in the accent colour when it marks the current page. */
export function dot(k: number, page: number, h160: number): { diameter: number; color: number } {
  return k === page
    ? { diameter: h160 + 2, color: colors.accentOpaque }
    : { diameter: h160, color: colors.dimmedText };
}
