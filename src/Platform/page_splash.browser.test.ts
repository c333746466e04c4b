/*
 * Checks that the splash's time is the end of the document's response when an element of the
 * splash class is present, and undefined without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_SPLASH_CLASS, pageSplashParsedAt } from './page_splash';

afterEach(() => document.body.replaceChildren());

describe("the page's own splash", () => {
  it('was parsed as the document arrived, before the script asks', () => {
    const root = document.createElement('div');
    root.innerHTML = `<div class="${PAGE_SPLASH_CLASS}">Loading...</div>`;
    document.body.append(root);
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    // The element was added only just now, yet the time is the document's own: the lookup asks
    // whether a splash exists, not when it came.
    const at = pageSplashParsedAt(root);
    expect(at).toBe(navigation!.responseEnd);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(performance.now());
  });

  it('is absent when the page drew none, so the app counts from its own splash', () => {
    const root = document.createElement('div');
    document.body.append(root);
    expect(pageSplashParsedAt(root)).toBeUndefined();
  });
});
