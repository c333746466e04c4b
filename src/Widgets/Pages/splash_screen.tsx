// The first page: "Loading..." for 200 ms, then the first-run check hands over to the onboarding
// (first run) or to the home page (every later run, with the day's refresh started beside it).
import { useEffect, useRef, useState } from 'react';
import { DatabaseClient } from '../../Database/database_client';
import { API } from '../../Helpers/api';
import { rootBundle } from '../../Platform/assets';
import { useNavigator } from '../../Platform/navigation';
import { usePlatform } from '../../Platform/services';
import { bodyText } from '../theme';
import { loadHome, loadOnboarding } from './page_loader';

export const FIRST_TIME = 'firstTime';
const SPLASH_DELAY_MS = 200;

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

  useEffect(() => {
    // One timer per splash, never cancelled (a remount in development must not arm a second one).
    if (armed.current) return;
    armed.current = true;
    void loadHome();
    void loadOnboarding();
    setTimeout(() => void checkFirstSeen(), SPLASH_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      style={{
        ...bodyText,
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
