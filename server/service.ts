// The figures service: the three data documents the app reads (the day's summary, the timelines,
// the version manifest), the built app and the repository's assets, on Hono. Headers come from
// Hono's middleware (CORS, ETag and 304, security headers, compression of app files); the data
// answers are prepared once per day with their gzip and Brotli bodies, so answering them is cheap.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpBindings } from '@hono/node-server';
import { RequestError, getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { Hono } from 'hono';
import type { Accept } from 'hono/utils/accept';
import { accepts } from 'hono/accepts';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { etag } from 'hono/etag';
import { secureHeaders } from 'hono/secure-headers';
import { readCountryList } from './countries';
import type { Encoding, PreparedAnswer } from './documents';
import { DailyFigures } from './figures';

/** A fault that a test asks of one route (its path, such as "/api/summary/summary"). */
export interface Fault {
  /** Wait this many milliseconds before answering (or before the other faults). */
  readonly delay?: number;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
  /** Answer with this status and a small JSON message. */
  readonly status?: number;
  /** Answer with a JSON body cut short (with `status`, else 200). */
  readonly malformed?: boolean;
}

export type Faults = Readonly<Record<string, Fault>>;

export interface ServiceOptions {
  /** The clock; the data run from 22 January 2020 to the day before its UTC date. */
  readonly now?: () => Date;
  /** The manifest's version code; by default the app's build number from package.json. */
  readonly versionCode?: number;
  readonly faults?: Faults;
  /** The folder holding package.json, dist/ and assets/; by default this repository. */
  readonly root?: string;
  /** The built app; by default root/dist. */
  readonly distDir?: string;
  /** The folder served at /assets/; by default root/assets. */
  readonly assetsDir?: string;
  /** The country list the data are generated from; by default assetsDir/countries.json. */
  readonly countryList?: string;
  /** Other addresses the app reads its figures from (a build's settings), allowed by the CSP. */
  readonly serviceAddresses?: readonly string[];
  /** The app's public address, named by the version manifest; by default the address `listen`
   *  gives (the one the service prints). Never taken from a request. */
  readonly publicUrl?: string;
}

/** A setting or a file the service starts from is not what it must be. */
export class ServiceSetupError extends Error {
  override name = 'ServiceSetupError';
}

export interface RunningAddress {
  readonly port: number;
  /** Such as "http://127.0.0.1:8080/". */
  readonly url: string;
}

export interface Service {
  readonly app: Hono<{ Bindings: HttpBindings }>;
  /** Makes today's figures now rather than at the first request of the day. */
  warm(): void;
  listen(port?: number, hostname?: string): Promise<RunningAddress>;
  close(): Promise<void>;
}

export const SUMMARY_PATH = '/api/summary/summary';
export const TIMELINE_PATH = '/api/timeline/v2/historical/';
export const MANIFEST_PATH = '/api/version.json';

const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));
const DATA_CACHE = 'public, max-age=300';
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const JSON_TYPE = 'application/json; charset=utf-8';
const MALFORMED_BODY = '{"message": "this answer stops sh';

// The methods a data route answers; any other is a 405 naming these.
const DATA_METHODS = 'GET, HEAD, OPTIONS';

/** A JSON answer; Hono's own `c.json` names no charset, which a client then reads as Latin-1. */
function json(c: Context, value: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(JSON.stringify(value), status, { 'Content-Type': JSON_TYPE });
}

function isDataPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** The origins of the other addresses the app may read, for the CSP's connect-src. */
export function serviceOrigins(addresses: readonly string[]): string[] {
  const origins = addresses.map((address) => {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new ServiceSetupError(`A service address must be http or https: ${address}`);
    }
    return url.origin;
  });
  return [...new Set(origins)];
}

/** The public address as the manifest names it: an http or https address. */
export function checkPublicUrl(address: string): string {
  const url = URL.parse(address);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new ServiceSetupError(`The public address must be an http or https address: ${address}`);
  }
  return url.href;
}

// Brotli where the client takes it at least as gladly as gzip, then gzip, else the plain bytes.
function preferBrotli(list: Accept[]): Encoding {
  const wildcard = list.find((item) => item.type === '*')?.q ?? 0;
  const q = (name: string) => list.find((item) => item.type.toLowerCase() === name)?.q ?? wildcard;
  if (q('br') > 0 && q('br') >= q('gzip')) return 'br';
  if (q('gzip') > 0) return 'gzip';
  return 'identity';
}

function sendAnswer(c: Context, answer: PreparedAnswer): Response {
  const encoding = accepts(c, {
    header: 'Accept-Encoding',
    supports: ['br', 'gzip'],
    default: 'identity',
    match: preferBrotli,
  }) as Encoding;
  c.header('Content-Type', JSON_TYPE);
  c.header('Cache-Control', DATA_CACHE);
  c.header('ETag', answer.etag);
  c.header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') c.header('Content-Encoding', encoding);
  const bytes = answer.encoded(encoding);
  return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength));
}

/** A whole number of at least 1 written in decimal digits, or null. */
export function parseLastDays(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  const days = Number(text);
  return days >= 1 ? days : null;
}

function faultsMiddleware(faults: Faults): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const fault = Object.hasOwn(faults, c.req.path) ? faults[c.req.path] : undefined;
    if (!fault) return next();
    if (fault.delay) await new Promise((done) => setTimeout(done, fault.delay));
    if (fault.drop) {
      c.env.incoming.socket.destroy();
      return c.body(null);
    }
    if (fault.malformed) {
      return c.body(MALFORMED_BODY, (fault.status ?? 200) as 200, { 'Content-Type': JSON_TYPE });
    }
    if (fault.status !== undefined) {
      return json(c, { message: `Fault set for ${c.req.path}` }, fault.status as 500);
    }
    return next();
  };
}

function readPackage(root: string): { version: string; buildNumber: number } {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version?: unknown;
    telvan?: { buildNumber?: unknown };
  };
  const buildNumber = manifest.telvan?.buildNumber;
  if (typeof buildNumber !== 'number' || !Number.isSafeInteger(buildNumber)) {
    throw new ServiceSetupError('package.json lacks the whole number telvan.buildNumber');
  }
  return { version: typeof manifest.version === 'string' ? manifest.version : '', buildNumber };
}

// Hono's secure headers add more than the app asks for (frame, opener and resource policies and
// others); only the content-type and referrer headers, plus the CSP on app files, are sent.
const ONLY_ASKED_HEADERS = {
  xContentTypeOptions: true,
  referrerPolicy: 'no-referrer',
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const;

export function createService(options: ServiceOptions = {}): Service {
  const root = options.root ?? REPOSITORY;
  const distDir = resolve(options.distDir ?? join(root, 'dist'));
  const assetsDir = resolve(options.assetsDir ?? join(root, 'assets'));
  const hashedDir = join(distDir, 'static') + sep;
  const indexFile = join(distDir, 'index.html');
  const figures = new DailyFigures(
    readCountryList(options.countryList ?? join(assetsDir, 'countries.json')),
    options.now ?? (() => new Date()),
  );
  const { version, buildNumber } = readPackage(root);
  const versionCode = options.versionCode ?? buildNumber;
  const publicUrl = options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  // The address that `listen` gave; before it (an app served by a server of a test's own), the
  // local address of the connection, which a client cannot forge either.
  let listening: string | undefined;
  const localUrl = (c: Context<{ Bindings: HttpBindings }>) => {
    const socket = c.env?.incoming?.socket;
    if (socket?.localAddress === undefined) return 'http://127.0.0.1/';
    const host = socket.localAddress.includes(':')
      ? `[${socket.localAddress}]`
      : socket.localAddress;
    return `http://${host}:${socket.localPort}/`;
  };

  const pageHeaders = secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'"],
      connectSrc: ["'self'", ...serviceOrigins(options.serviceAddresses ?? [])],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'"],
    },
    ...ONLY_ASKED_HEADERS,
  });
  const dataHeaders = secureHeaders(ONLY_ASKED_HEADERS);

  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use('*', (c, next) => (isDataPath(c.req.path) ? dataHeaders(c, next) : pageHeaders(c, next)));
  // CORS: Hono's middleware answers the preflight; other answers get the header once they are made.
  // (The middleware would set it on a placeholder answer before the handler runs, and merging the
  // two makes the adapter stream the prepared bytes: some five times fewer answers per second.)
  app.options('/api/*', cors({ origin: '*', allowMethods: ['GET'] }));
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
  });
  app.use('*', faultsMiddleware(options.faults ?? {}));
  app.use('/api/*', etag());

  app.get(SUMMARY_PATH, (c) => sendAnswer(c, figures.today().summary));
  app.get(`${TIMELINE_PATH}:code`, (c) => {
    const lastDays = parseLastDays(c.req.query('lastdays'));
    if (lastDays === null)
      return json(c, { message: 'lastdays must be a whole number of at least 1' }, 400);
    const answer = figures.today().timeline(c.req.param('code'), lastDays);
    if (!answer) return json(c, { message: 'No country has this code' }, 404);
    return sendAnswer(c, answer);
  });
  // The manifest is cached by shared caches, so its address comes from the settings, never from
  // the request's Host header (a forged one would reach everyone behind that cache).
  app.get(MANIFEST_PATH, (c) => {
    c.header('Cache-Control', DATA_CACHE);
    return json(c, {
      versionName: version,
      versionCode,
      url: publicUrl ?? listening ?? localUrl(c),
    });
  });
  for (const path of [SUMMARY_PATH, `${TIMELINE_PATH}:code`, MANIFEST_PATH]) {
    app.all(path, (c) => {
      c.header('Allow', DATA_METHODS);
      return json(c, { message: `${c.req.method} is not allowed here` }, 405);
    });
  }
  app.all('/api/*', (c) => json(c, { message: 'Not found' }, 404));

  // The app: its files compressed on the way out, with ETags for revalidation.
  const cacheFor = (path: string, c: Context) => {
    c.header('Cache-Control', resolve(path).startsWith(hashedDir) ? HASHED_CACHE : REVALIDATE);
  };
  app.use('*', compress());
  app.use('*', etag());
  app.use(
    '/assets/*',
    serveStatic({
      root: assetsDir,
      rewriteRequestPath: (path) => path.slice('/assets'.length),
      onFound: cacheFor,
    }),
  );
  app.use('*', serveStatic({ root: distDir, onFound: cacheFor }));
  // Any other address a browser navigates to gets the app, which shows its own pages.
  const index = serveStatic({ path: indexFile, onFound: cacheFor });
  app.get('*', (c, next) => {
    const html = accepts(c, { header: 'Accept', supports: ['text/html'], default: '' });
    return html ? index(c, next) : next();
  });
  app.notFound((c) => c.text('Not found', 404));

  // Answers to requests that the adapter refuses before the app sees them (an encoded dot segment,
  // a bad Host header) carry the same headers as every other answer.
  const refusedAnswer = (error: unknown) => {
    const refused = error instanceof RequestError;
    return new Response(JSON.stringify({ message: refused ? 'Bad request' : 'Server error' }), {
      status: refused ? 400 : 500,
      headers: {
        'Content-Type': JSON_TYPE,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    });
  };

  let server: Server | undefined;
  return {
    app,
    warm: () => void figures.today(),
    listen(port = 0, hostname = '127.0.0.1') {
      return new Promise((done, fail) => {
        const listener = getRequestListener(app.fetch, { hostname, errorHandler: refusedAnswer });
        const created = createServer(listener);
        created.once('error', fail);
        created.listen(port, hostname, () => {
          created.off('error', fail);
          server = created;
          const bound = (created.address() as AddressInfo).port;
          listening = `http://${hostname}:${bound}/`;
          done({ port: bound, url: listening });
        });
      });
    },
    close() {
      const running = server;
      server = undefined;
      if (!running) return Promise.resolve();
      return new Promise((done, fail) => {
        running.close((error) => (error ? fail(error) : done()));
        running.closeAllConnections();
      });
    },
  };
}
