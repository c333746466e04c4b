// The pages after the splash load as chunks of their own, off the path to the first paint. The
// splash starts loading both when it is first committed, so the check waits for neither.
import type * as HomeModule from './home';

let homeModule: typeof HomeModule | undefined;

export const loadHome = () => import('./home').then((module) => (homeModule = module));

/** The home page's module once it has loaded, so that its page can be built without suspending. */
export const loadedHome = () => homeModule;
export const loadOnboarding = () => import('./onboarding');
