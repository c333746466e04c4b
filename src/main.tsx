// Entry point and app shell: the app root `MyApp` fixes the title, the dark theme, the first
// screen (the splash) and the one named route "/app" (the home page).
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import './app.css';
// The home page's style sheets (its views import them too) are part of the app's own, which the
// page loads before it is drawn: the home page's chunk then loads without waiting for a style sheet
// of its own, which would take the page's thread a turn or two while the splash waits.
import './Platform/spinner.css';
import './Platform/asset_image.css';
import './Widgets/Core/search.css';
import './Widgets/Core/icon_button.css';
import './Widgets/Features/Contacts/contacts.css';
import { DialogHost } from './Platform/dialogs';
import { Navigator } from './Platform/navigation';
import { PhoneFrame } from './Platform/screen';
import { pageSplashParsedAt } from './Platform/page_splash';
import { registerServiceWorker } from './Platform/service_worker';
import { warmUp as warmUpSqlite } from './Platform/sqlite/index';
import { DatabaseClient } from './Database/database_client';
import { API } from './Helpers/api';
import { StartUp } from './Helpers/start_up';
import { rootBundle } from './Platform/assets';
import { PlatformProvider, type PlatformServices } from './Platform/services';
import { loadedHome, loadHome, preloadNextPage } from './Widgets/Pages/page_loader';
import { SharedPreferences } from './Platform/preferences';
import { continueSplashCount, Splash } from './Widgets/Pages/splash_screen';

export const appTitle = 'Telvan 19';
/**
 * How long the page's thread stays free after the SQLite worker is spawned, before the app's first
 * render. The worker's start needs two short turns of this thread (the browser's replies to the
 * spawn); a render that comes first holds them back by as long as it takes, and the worker starts
 * some 150 ms later at 4x CPU. The page's own splash shows meanwhile and its count goes on.
 */
export const WORKER_START_PAUSE_MS = 20;

const LazyHome = lazy(() => loadHome().then((module) => ({ default: module.Home })));

const routes = {
  '/app': () => {
    // The splash has loaded the module long before "Let's Go": the page is then built at once, so
    // it enters with its content. Suspending would show it empty, since React reveals suspended
    // content no sooner than 300 ms later, after the page transition has ended.
    const loaded = loadedHome();
    return loaded ? (
      <loaded.Home />
    ) : (
      <Suspense fallback={null}>
        <LazyHome />
      </Suspense>
    );
  },
};

/** The remote client, the store and the start-up of the app as it runs in the browser. */
export function appServices(): Pick<PlatformServices, 'api' | 'database' | 'startUp'> {
  const database = DatabaseClient.instance;
  const api = () => new API();
  return { api, database, startUp: new StartUp(database, api, { assets: rootBundle }) };
}

export interface MyAppProps {
  /** The app's data services; the root passes the browser's, a test its own. */
  services: Partial<PlatformServices>;
}

export function MyApp({ services }: MyAppProps) {
  return (
    <PlatformProvider services={services}>
      <PhoneFrame>
        <DialogHost>
          <Navigator home={() => <Splash />} routes={routes} />
        </DialogHost>
      </PhoneFrame>
    </PlatformProvider>
  );
}

const root = document.getElementById('root');
if (root) {
  // The page has shown its own splash since it was parsed: the app's splash continues that wait.
  const splashParsedAt = pageSplashParsedAt(root);
  if (splashParsedAt !== undefined) continueSplashCount(splashParsedAt);
  // The database opens in its worker while the splash waits, and the world's row is read as soon
  // as it is open, so the counters' first read is answered by the time the home page shows.
  // The engine starts loading now, before the first render, while the open below waits for its
  // first turn.
  void warmUpSqlite();
  const services = appServices();
  void services.startUp.open();
  // The rest of the start comes once the worker's start has had its turns of this thread.
  setTimeout(() => {
    // The page that follows the splash starts loading before the app's splash is rendered, so
    // that it is there when the splash's time is up.
    void preloadNextPage(() => SharedPreferences.getInstance());
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    createRoot(root).render(
      <StrictMode>
        <MyApp services={services} />
      </StrictMode>,
    );
    void registerServiceWorker();
  }, WORKER_START_PAUSE_MS);
}
