// The home page's fixed texts by tab, and the pure rule of the update offer.
import { FormatFailure, MissingValueFailure } from '../../Platform/failures';

export const tabs = { stats: 0, graph: 1, contacts: 2 } as const;

/** The quote and the tagline under the wave, by selected tab. */
export const quotes: readonly { quote: string; tagline: string }[] = [
  {
    quote: '"You can\'t recognize good times, if you don\'t have bad ones."',
    tagline: 'Stay Home, Stay Safe',
  },
  {
    quote: '"An ounce of prevention is worth a pound of cure"',
    tagline: "Viruses don't discriminate",
  },
  {
    quote: '"When "I" is replaced by "We", even illness becomes wellness"',
    tagline: "Let's give it our best",
  },
];

export const updateTexts = {
  title: 'New Update Available',
  content: 'There is a newer version of app available, please update it now.',
  updateNow: 'Update Now',
  later: 'Later',
} as const;

/** The app's build number as a whole number; anything else (such as "1.0.3") is a format failure. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) {
    throw new FormatFailure(`The build number "${text}" is not a whole number`);
  }
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) {
    throw new FormatFailure(`The build number "${text}" is out of range`);
  }
  return value;
}

/** Whether a manifest of this version code offers an update to the current build. */
export function isNewerVersion(currentBuild: number, versionCode: number | null): boolean {
  if (versionCode === null) {
    throw new MissingValueFailure('The version manifest has no versionCode');
  }
  return currentBuild < versionCode;
}

/** The error that the link opener fails with; a missing address reads "null", as it is printed. */
export function couldNotLaunch(url: string | null): Error {
  return new Error(`Could not launch ${url ?? 'null'}`);
}
