// The addresses of the summary service, the timeline service and the version manifest, fixed when
// the app is built: a build names them with VITE_SUMMARY_BASE_URL, VITE_TIMELINE_BASE_URL and
// VITE_VERSION_MANIFEST_URL; without them they are the figures service at the page's own origin.
// Outside a page (Node) there is no origin and so no default: callers pass their own settings.
import { MissingValueFailure } from '../Platform/failures';

export interface ApiSettings {
  /** Base address of the summary service, ending with "/". */
  readonly summaryBaseUrl: string;
  /** Base address of the timeline service, ending with "/". */
  readonly timelineBaseUrl: string;
  /** Full address of the version manifest. */
  readonly versionManifestUrl: string;
}

// Vite replaces these at build time; outside Vite (tsx in Node) `import.meta.env` is absent.
const env: Partial<Record<string, string>> = import.meta.env ?? {};

function setting(name: string, path: string): string {
  const built = env[name];
  if (built) return built;
  const origin = globalThis.location?.origin;
  if (origin === undefined || origin === 'null') {
    throw new MissingValueFailure(`No ${name} and no page origin to default to`);
  }
  return `${origin}${path}`;
}

/** The app's settings: those named at build time, else the figures service at the page's origin. */
export function appSettings(): ApiSettings {
  return {
    summaryBaseUrl: setting('VITE_SUMMARY_BASE_URL', '/api/summary/'),
    timelineBaseUrl: setting('VITE_TIMELINE_BASE_URL', '/api/timeline/'),
    versionManifestUrl: setting('VITE_VERSION_MANIFEST_URL', '/api/version.json'),
  };
}
