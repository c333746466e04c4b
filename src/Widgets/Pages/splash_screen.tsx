// The first page: "Loading..." for 200 ms, then the first-run check hands over to the onboarding
// (first run) or to the home page (every later run, with the day's refresh started beside it).
// When the page has drawn the splash itself before the script ran, the count started then.
import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { DatabaseClient } from '../../Database/database_client';
import { API } from '../../Helpers/api';
import { rootBundle } from '../../Platform/assets';
import { useNavigator } from '../../Platform/navigation';
import { usePlatform } from '../../Platform/services';
import { argb } from '../../Platform/color';
import { bodyText, colors } from '../theme';
import { loadHome, loadOnboarding } from './page_loader';

export const FIRST_TIME = 'firstTime';
export const SPLASH_DELAY_MS = 200;

// When the splash the page drew itself was set up; the first splash continues its count.
let shownSince: number | undefined;

/** The splash has been shown since `at` (ms, on the page's clock): the first one counts from then. */
export function continueSplashCount(at: number): void {
  shownSince = at;
}

/**
 * The refresh of a later run. A table left empty by an interrupted first fill would show zeros and
 * list no country for good, so such a table is filled again first and refreshed once every row is in.
 */
async function refreshStoredFigures(api: API): Promise<void> {
  const db = DatabaseClient.instance;
  const rows = await db.fetchAllCountries();
  if (rows.length === 0) {
    await db.populateCountries({ assets: rootBundle });
    await db.whenInsertsSettled();
  }
  await api.fetchAllStats();
}

export function Splash() {
  const [api] = useState(() => new API());
  const navigator = useNavigator();
  const { preferences } = usePlatform();
  const armed = useRef(false);

  async function checkFirstSeen(): Promise<void> {
    const prefs = await preferences();
    const seen = prefs.getBool(FIRST_TIME) ?? false;
    if (seen) {
      // Nothing waits for the refresh: its failure reaches only the unhandled-error report.
      void refreshStoredFigures(api);
      const { Home } = await loadHome();
      navigator.pushReplacement(() => <Home />);
    } else {
      await prefs.setBool(FIRST_TIME, true);
      const { OnboardScreens } = await loadOnboarding();
      navigator.pushReplacement(() => <OnboardScreens />);
    }
  }

  const onTimer = useEffectEvent(() => void checkFirstSeen());

  // Armed at the commit: the first splash's count may be nearly over by then.
  useLayoutEffect(() => {
    // One timer per splash, never cancelled (a remount in development must not arm a second one).
    if (armed.current) return;
    armed.current = true;
    // Each chunk loads and runs in tasks of its own while the splash waits.
    void loadHome();
    void loadOnboarding();
    const since = shownSince ?? performance.now();
    shownSince = undefined;
    const left = Math.max(0, since + SPLASH_DELAY_MS - performance.now());
    setTimeout(onTimer, left);
  }, []);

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
