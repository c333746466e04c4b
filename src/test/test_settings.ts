// The app's service addresses in the browser tests. A build fixes them (VITE_*_URL); a test points
// them at the figures service it started, so the settings module is replaced by this one
// (`vi.mock` of src/Helpers/settings in each screen test file).
import type { ApiSettings } from '../Helpers/settings';

let current: ApiSettings | null = null;

/** Points the app's three addresses at the figures service at `origin`, or at none. */
export function pointAppAt(origin: string | null): void {
  current =
    origin === null
      ? null
      : {
          summaryBaseUrl: `${origin}/api/summary/`,
          timelineBaseUrl: `${origin}/api/timeline/`,
          versionManifestUrl: `${origin}/api/version.json`,
        };
}

export function appSettings(): ApiSettings {
  if (current === null) throw new Error('The test has pointed the app at no figures service');
  return current;
}
