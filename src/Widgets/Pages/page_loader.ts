// The pages after the splash load as chunks of their own, off the path to the first paint. The
// splash starts loading both while its timer runs, so neither is waited for in practice. The charts
// tab, with its chart library, is a chunk of its own too, started once the home page's has loaded.
import type * as GraphModule from '../Features/Graph/graph';
import type * as HomeModule from './home';

let homeModule: typeof HomeModule | undefined;
let graphModule: typeof GraphModule | undefined;

let warmed = false;

export const loadGraph = () =>
  import('../Features/Graph/graph').then((module) => {
    graphModule = module;
    if (!warmed) {
      warmed = true;
      // Once the page has nothing else to do, so that entering the tab finds the chart code warm.
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500));
      idle(() => module.warmUpGraph(), { timeout: 3000 });
    }
    return module;
  });

/** The charts tab's module once it has loaded. */
export const loadedGraph = () => graphModule;

export const loadHome = () =>
  import('./home').then((module) => {
    homeModule = module;
    // The charts tab's chunk follows the home page's, so that the two do not compete for the
    // page's thread while the splash waits.
    void loadGraph();
    return module;
  });

/** The home page's module once it has loaded, so that its page can be built without suspending. */
export const loadedHome = () => homeModule;
export const loadOnboarding = () => import('./onboarding');
