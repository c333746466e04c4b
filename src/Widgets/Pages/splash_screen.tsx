// The first page: "Loading..." for 200 ms, then the first-run check hands over to the onboarding
// (first run, also when the preference store fails) or to the home page (every later run, with
// the start-up's refresh started beside it). When the page has drawn the splash itself before the
// script ran, the count started then.
import { useEffect, useEffectEvent, useLayoutEffect } from 'react';
import { useNavigator } from '../../Platform/navigation';
import type { Preferences } from '../../Platform/preferences';
import { usePlatform } from '../../Platform/services';
import { argb } from '../../Platform/color';
import { reportUnhandled } from '../../Platform/unhandled';
import { bodyText, colors } from '../theme';
import {
  FIRST_TIME,
  loadedHome,
  loadedOnboarding,
  loadHome,
  loadOnboarding,
  preloadNextPage,
} from './page_loader';

export { FIRST_TIME } from './page_loader';
export const SPLASH_DELAY_MS = 200;

// When the splash the page drew itself was set up; the first splash continues its count.
let shownSince: number | undefined;

/** The splash has been shown since `at` (ms, on the page's clock): the first one counts from then. */
export function continueSplashCount(at: number): void {
  shownSince = at;
}

export function Splash() {
  const navigator = useNavigator();
  const { preferences, startUp } = usePlatform();

  async function checkFirstSeen(): Promise<void> {
    let prefs: Preferences | null = null;
    let seen = false;
    try {
      prefs = await preferences();
      seen = prefs.getBool(FIRST_TIME) ?? false;
    } catch (error) {
      // A store that cannot be had or read must not hold the app on "Loading..." for good: the
      // start goes on as a first run, and the failure is reported.
      reportUnhandled(error);
    }
    if (seen) {
      // Nothing waits for the refresh: its failure reaches only the unhandled-error report.
      void startUp.laterStart();
      // Loaded while the splash waited, as a rule: then the page is pushed in this same task, not
      // after a turn of the event loop, which the import of even a loaded module takes.
      const { Home } = loadedHome() ?? (await loadHome());
      navigator.pushReplacement(() => <Home />);
    } else {
      // The answer is not looked at: a refused write only means the next start is a first run too.
      if (prefs !== null) await prefs.setBool(FIRST_TIME, true).catch(reportUnhandled);
      const { OnboardScreens } = loadedOnboarding() ?? (await loadOnboarding());
      navigator.pushReplacement(() => <OnboardScreens />);
    }
  }

  const onTimer = useEffectEvent(() => void checkFirstSeen());

  // Armed at the commit: the first splash's count may be nearly over by then.
  useLayoutEffect(() => {
    const since = shownSince ?? performance.now();
    shownSince = undefined;
    // The splash is the first page and goes only after the check, so the timer fires once.
    const timer = setTimeout(onTimer, Math.max(0, since + SPLASH_DELAY_MS - performance.now()));
    return () => clearTimeout(timer);
  }, []);

  // The page that will most likely follow loads while the splash waits. The app's start has
  // usually begun loading it before this first render; then this only finds it loading.
  useEffect(() => void preloadNextPage(preferences), [preferences]);

  return (
    <div
      style={{
        ...bodyText,
        background: argb(colors.pageBackground),
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      Loading...
    </div>
  );
}
