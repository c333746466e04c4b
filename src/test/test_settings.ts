// The service addresses of a figures service that a browser test started: the remote client
// that the test hands the app is made with them.
import type { ApiSettings } from '../Helpers/settings';

/** The app's three addresses at the figures service at `origin`. */
export function settingsAt(origin: string): ApiSettings {
  return {
    summaryBaseUrl: `${origin}/api/summary/`,
    timelineBaseUrl: `${origin}/api/timeline/`,
    versionManifestUrl: `${origin}/api/version.json`,
  };
}
