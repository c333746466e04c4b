// The pages after the splash load as chunks of their own, off the path to the first paint. The
// app's start loads the page that the splash's check will most likely show while the splash waits:
// on a later start the home page alone, on a first run the onboarding, then the home page that
// follows it. The charts tab, with its chart library, is a chunk of its own too; it loads once the
// home page has its first figures and the page has nothing else to do, since evaluating it takes
// the page's thread for some 25 ms (90 ms at 4x CPU): while the splash waits, the page is idle and
// that task would land between the splash's time and the home page, or between the page and its
// figures.
import { whenIdle } from '../../Platform/idle';
import type { Preferences } from '../../Platform/preferences';
import { fonts } from '../theme';
import type * as GraphModule from '../Features/Graph/graph';
import type * as HomeModule from './home';
import type * as OnboardingModule from './onboarding';

/** The preference that says the first run is over (true once the onboarding has been shown). */
export const FIRST_TIME = 'firstTime';

let homeModule: typeof HomeModule | undefined;
let graphModule: typeof GraphModule | undefined;

let warmed = false;

/** How long work that waits for the page to be idle waits at most. */
const IDLE_TIMEOUT_MS = 3000;

export const loadGraph = () =>
  import('../Features/Graph/graph').then((module) => {
    graphModule = module;
    if (!warmed) {
      warmed = true;
      // Once the page has nothing else to do, so that entering the tab finds the chart code warm.
      whenIdle(() => module.warmUpGraph(), IDLE_TIMEOUT_MS);
    }
    return module;
  });

/** The charts tab's module once it has loaded. */
export const loadedGraph = () => graphModule;

export const loadHome = () =>
  import('./home').then((module) => {
    homeModule = module;
    return module;
  });

let otherTabsRequested = false;

/**
 * Loads what only the home page's other tabs need (their faces and the charts' chunk) once
 * `shown` has settled, whichever way, and the page is then idle; at most once. The home page calls
 * this with the read of its first figures.
 */
export function loadOtherTabsAfter(shown: Promise<unknown>): void {
  if (otherTabsRequested) return;
  otherTabsRequested = true;
  void shown
    .catch(() => undefined)
    .then(() =>
      whenIdle(() => {
        loadFaces(OTHER_TAB_FACES);
        void loadGraph();
      }, IDLE_TIMEOUT_MS),
    );
}

/** The home page's module once it has loaded, so that its page can be built without suspending. */
export const loadedHome = () => homeModule;

let onboardingModule: typeof OnboardingModule | undefined;

export const loadOnboarding = () =>
  import('./onboarding').then((module) => (onboardingModule = module));

/** The onboarding's module once it has loaded. */
export const loadedOnboarding = () => onboardingModule;

/**
 * The faces that the home page's first frame draws in, beyond the splash's own. Loaded while the
 * splash waits, the page is laid out in them at once: not first in a fallback font (looked up in
 * the system, at a cost) and again when they arrive, nor with its icons blank until then.
 */
export const HOME_PAGE_FACES: readonly string[] = [
  `400 1em ${fonts.raleway}`,
  `700 1em ${fonts.body}`,
  `1em ${fonts.icons}`,
];

/**
 * The faces that only the home page's other tabs draw in (the charts' and the precautions'
 * headings), loaded once the page is idle: entering a tab then lays it out once, in its own faces.
 */
export const OTHER_TAB_FACES: readonly string[] = [
  `500 1em ${fonts.raleway}`,
  `700 1em ${fonts.raleway}`,
];

/** Starts loading faces of the app's fonts; one that cannot load is drawn in the fallback. */
function loadFaces(faces: readonly string[]): void {
  for (const face of faces) void document.fonts.load(face).catch(() => undefined);
}

/**
 * Starts loading the page that the splash's check will most likely show. The check itself runs
 * when the splash's time is up, and loads what it shows if this guessed wrong. Never fails: a
 * chunk that cannot load now fails again, and is reported, when the check asks for it.
 */
export async function preloadNextPage(preferences: () => Promise<Preferences>): Promise<void> {
  let seen = false;
  try {
    seen = (await preferences()).getBool(FIRST_TIME) ?? false;
  } catch {
    // The check will treat this start as a first run.
  }
  // From the app's own cache on a later start.
  if (seen) loadFaces(HOME_PAGE_FACES);
  try {
    if (!seen) await loadOnboarding();
    await loadHome();
  } catch {
    // Loaded again by the page that needs it.
  }
}
