// Commands of the browser test runner (they run in its Node process): a real figures service per
// test on a free loopback port, with a log of the requests it received, and hold-backs of the
// app's own files so that a test can see a screen before a picture has arrived. Every argument
// comes from the test page, so each is checked before it is used.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import type { Route } from 'playwright';
import type { BrowserCommand, BrowserCommandContext } from 'vitest/node';
import type * as ServiceModule from '../../server/service';
import type { FiguresOptions, SeenRequest, StartedFigures } from './figures';

// The service is loaded through the test runner's own module runner when a test first asks for
// it, rather than imported here: the runner's config (which imports this file) stays small.
let serviceModule: Promise<typeof ServiceModule> | undefined;

function loadService(context: BrowserCommandContext): Promise<typeof ServiceModule> {
  serviceModule ??= context.project.import<typeof ServiceModule>('/server/service.ts');
  return serviceModule;
}

interface Running {
  readonly server: Server;
  readonly requests: SeenRequest[];
}

const running = new Map<number, Running>();
let nextId = 1;

const MAX_DELAY_MS = 10_000;

function checkDelay(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new TypeError(`A delay is a whole number of milliseconds up to ${MAX_DELAY_MS}`);
  }
  return ms;
}

function checkOptions(options: FiguresOptions): FiguresOptions {
  const { versionCode, summaryDelayMs, timelineDelays, failingTimelines } = options;
  for (const [days, ms] of Object.entries(timelineDelays ?? {})) {
    if (!/^[0-9]{1,6}$/.test(days)) throw new TypeError('A timeline delay is keyed by a day count');
    checkDelay(ms);
  }
  if (
    failingTimelines !== undefined &&
    !(Number.isSafeInteger(failingTimelines) && failingTimelines >= 0)
  ) {
    throw new TypeError('failingTimelines is a whole number');
  }
  if (versionCode !== undefined && !Number.isSafeInteger(versionCode)) {
    throw new TypeError('versionCode is a whole number');
  }
  if (summaryDelayMs !== undefined) checkDelay(summaryDelayMs);
  return options;
}

function serviceOf(id: unknown): Running {
  const service = typeof id === 'number' ? running.get(id) : undefined;
  if (!service) throw new Error(`No figures service ${String(id)} is running`);
  return service;
}

const startFigures: BrowserCommand<[FiguresOptions]> = async (
  context,
  options,
): Promise<StartedFigures> => {
  const { versionCode, summaryDelayMs, timelineDelays, failingTimelines } = checkOptions(
    options ?? {},
  );
  const { createService, SUMMARY_PATH, TIMELINE_PATH } = await loadService(context);
  let failuresLeft = failingTimelines ?? 0;
  const service = createService({
    ...(versionCode === undefined ? {} : { versionCode }),
    faults: summaryDelayMs ? { [SUMMARY_PATH]: { delay: summaryDelayMs } } : {},
  });
  const requests: SeenRequest[] = [];
  const server = createAdaptorServer({
    hostname: '127.0.0.1',
    fetch: async (request: Request, env: unknown) => {
      const url = new URL(request.url);
      requests.push({ path: url.pathname + url.search, at: Date.now() });
      if (url.pathname.startsWith(TIMELINE_PATH) && request.method === 'GET') {
        const days = url.searchParams.get('lastdays') ?? '';
        const delay =
          timelineDelays && Object.hasOwn(timelineDelays, days) ? timelineDelays[days] : 0;
        if (delay) await new Promise((done) => setTimeout(done, delay));
        if (failuresLeft > 0) {
          failuresLeft--;
          return Response.json(
            { message: 'A failure the test asked for' },
            {
              status: 500,
              headers: { 'Access-Control-Allow-Origin': '*' },
            },
          );
        }
      }
      return service.app.fetch(request, env as never);
    },
  }) as Server;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const id = nextId++;
  running.set(id, { server, requests });
  const { port } = server.address() as AddressInfo;
  return { id, origin: `http://127.0.0.1:${port}` };
};

const figuresRequests: BrowserCommand<[number]> = (_context, id): SeenRequest[] => [
  ...serviceOf(id).requests,
];

const stopFigures: BrowserCommand<[number]> = async (_context, id): Promise<void> => {
  const { server } = serviceOf(id);
  running.delete(id);
  await new Promise<void>((done, fail) => {
    server.close((error) => (error ? fail(error) : done()));
    server.closeAllConnections();
  });
};

/** The hold-backs set by each test page, to be ended by `clearAssetDelays`. */
const delays = new Map<
  string,
  { matcher: (url: URL) => boolean; handler: (route: Route) => void }[]
>();

const ASSET_PATH = /^\/assets\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[a-z0-9]+$/;

const delayAsset: BrowserCommand<[string, number]> = async (context, path, ms): Promise<void> => {
  if (typeof path !== 'string' || !ASSET_PATH.test(path)) {
    throw new TypeError(`Not a path of the app's assets: ${JSON.stringify(path)}`);
  }
  const wait = checkDelay(ms);
  const matcher = (url: URL) => url.pathname === path;
  const handler = (route: Route) => {
    setTimeout(() => {
      // The page may have gone meanwhile; then there is nothing left to answer.
      route.continue().catch(() => {});
    }, wait);
  };
  // The app's files are served with "no-cache", so a picture loaded before is asked for again.
  await pageOf(context).route(matcher, handler);
  const list = delays.get(context.sessionId) ?? [];
  list.push({ matcher, handler });
  delays.set(context.sessionId, list);
};

const clearAssetDelays: BrowserCommand<[]> = async (context): Promise<void> => {
  const list = delays.get(context.sessionId) ?? [];
  delays.delete(context.sessionId);
  const page = pageOf(context);
  await Promise.all(list.map(({ matcher, handler }) => page.unroute(matcher, handler)));
};

function pageOf(context: BrowserCommandContext) {
  if (context.provider.name !== 'playwright') throw new Error('Asset delays need Playwright');
  return context.page;
}

export const figuresCommands = {
  startFigures,
  figuresRequests,
  stopFigures,
  delayAsset,
  clearAssetDelays,
};
