// The figures services that the screens' browser tests start for themselves: what a test may ask
// of one, and the commands (run in the test runner's Node process) that start, watch and stop them.

export interface FiguresOptions {
  /** The version manifest's version code. */
  readonly versionCode?: number;
  /** How long the day's summary is held back before it is answered, in milliseconds. */
  readonly summaryDelayMs?: number;
  /** How long timeline requests are held back, by their "lastdays" text (such as "15"). */
  readonly timelineDelays?: Readonly<Record<string, number>>;
  /** How many of the first timeline requests are answered with the status 500. */
  readonly failingTimelines?: number;
}

export interface StartedFigures {
  /** The service's handle for the other commands. */
  readonly id: number;
  /** Such as "http://127.0.0.1:41234". */
  readonly origin: string;
}

export interface SeenRequest {
  /** The request's path and query, such as "/api/summary/summary". */
  readonly path: string;
  /** When it arrived, on the runner's clock (milliseconds since the Unix epoch). */
  readonly at: number;
}

export const SUMMARY = '/api/summary/summary';
export const MANIFEST = '/api/version.json';
export const TIMELINE = '/api/timeline/v2/historical/';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Starts a figures service on a free loopback port. */
    startFigures: (options: FiguresOptions) => Promise<StartedFigures>;
    /** The requests that the service has received so far, in order of arrival. */
    figuresRequests: (id: number) => Promise<SeenRequest[]>;
    /** Stops the service; its port is then closed. */
    stopFigures: (id: number) => Promise<void>;
    /** Holds back, by `ms`, every request of the test page for the app's file at `path`. */
    delayAsset: (path: string, ms: number) => Promise<void>;
    /** Ends every hold-back that `delayAsset` set for this test page. */
    clearAssetDelays: () => Promise<void>;
  }
}
