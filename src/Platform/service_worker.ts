// Registers the service worker that keeps the app shell, fonts, pictures and the SQLite engine for
// offline starts. Only the production build has a service worker: under the dev server and the
// tests this does nothing. The registration code is a separate chunk, loaded on demand, so it
// stays off the path to first paint.

/** Whether this build registers a service worker. */
export const serviceWorkerEnabled: boolean = import.meta.env.PROD;

/** Registers the service worker at once; a newer one takes over and reloads the page. */
export async function registerServiceWorker(): Promise<void> {
  if (!serviceWorkerEnabled) return;
  // A module of its own: the dev and test servers never load it, so they need not know the
  // build's virtual module.
  const { register } = await import('./service_worker_register');
  register();
}
