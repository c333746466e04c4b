// Entry point and app shell: the app root `MyApp` fixes the title, the dark theme, the first
// screen (the splash) and the one named route "/app" (the home page).
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import './app.css';
import { DialogHost } from './Platform/dialogs';
import { Navigator } from './Platform/navigation';
import { PhoneFrame } from './Platform/screen';
import { pageSplashParsedAt } from './Platform/page_splash';
import { registerServiceWorker } from './Platform/service_worker';
import { DatabaseClient } from './Database/database_client';
import { loadedHome, loadHome } from './Widgets/Pages/page_loader';
import { continueSplashCount, Splash } from './Widgets/Pages/splash_screen';

export const appTitle = 'Telvan 19';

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

export function MyApp() {
  return (
    <PhoneFrame>
      <DialogHost>
        <Navigator home={() => <Splash />} routes={routes} />
      </DialogHost>
    </PhoneFrame>
  );
}

const root = document.getElementById('root');
if (root) {
  // The page has shown its own splash since it was parsed: the app's splash continues that wait.
  const splashParsedAt = pageSplashParsedAt(root);
  if (splashParsedAt !== undefined) continueSplashCount(splashParsedAt);
  // The home page's module starts loading with the entry, before the splash is built (which asks
  // for it too), so the check finds it ready; the database opens in its worker meanwhile.
  void loadHome();
  void DatabaseClient.instance.create();
  document.title = appTitle;
  document.documentElement.lang = 'en-US';
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  void registerServiceWorker();
}
