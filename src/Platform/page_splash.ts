// The splash the page draws itself before the app's script has run (index.html). To the user it
// is the app's splash, so the app's count of its wait starts when this view was set up, not when
// the script's component mounts. The page is small and parsed as it arrives, so the end of the
// document's response is when its splash was parsed; the content security policy allows no inline
// script that could record an earlier time.

/** The class of the page's own splash element. */
export const PAGE_SPLASH_CLASS = 'boot-splash';

/** When the page's own splash was parsed (ms, on the page's clock); undefined without one. */
export function pageSplashParsedAt(root: ParentNode = document): number | undefined {
  if (root.querySelector(`.${PAGE_SPLASH_CLASS}`) === null) return undefined;
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const at = navigation?.responseEnd ?? 0;
  return at > 0 ? at : undefined;
}
