// The Vite settings of vite.config.ts for real: the dev server serves assets/ at /assets/, and a
// build has a web app manifest and a service worker that opens the app with no network while
// never keeping an answer of the figures service (/api/).
import { once } from 'node:events';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request, createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { COMPILE_HINT } from '../vite.config';

const root = join(import.meta.dirname, '..');
const configFile = join(root, 'vite.config.ts');
const fixture = join(root, 'scripts', 'fixtures', 'offline_shell');

function origin(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A GET or HEAD with the path sent as written (fetch would resolve dots and escapes first). */
function rawRequest(
  base: string,
  method: string,
  path: string,
): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolveAnswer, reject) => {
    const req = request(`${base}/`, { method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolveAnswer({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the dev server', () => {
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    server = await createServer({
      configFile,
      root,
      logLevel: 'silent',
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    await server.listen();
    base = origin(server.httpServer as Server);
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['/assets/wave.svg', 'image/svg+xml', 'assets/wave.svg'],
    ['/assets/fonts/CustomIcon.woff2', 'font/woff2', 'assets/fonts/CustomIcon.woff2'],
    ['/assets/world.png?v=2', 'image/png', 'assets/world.png'],
  ])('serves %s from the folder', async (path, type, file) => {
    const answer = await rawRequest(base, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(Buffer.compare(answer.body, readFileSync(join(root, file)))).toBe(0);
  });

  it.each([
    ['a missing file', '/assets/missing.json'],
    ['the folder itself', '/assets/'],
    ['a sub-folder', '/assets/fonts'],
    ['a path that climbs out', '/assets/../package.json'],
    ['an encoded climb', '/assets/..%2fpackage.json'],
    ['encoded dots', '/assets/%2e%2e/package.json'],
    ['a broken escape', '/assets/%E0%A4%A.json'],
  ])('answers 404 for %s, not the index page', async (_name, path) => {
    const answer = await rawRequest(base, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toMatch(/<html/i);
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await rawRequest(base, 'HEAD', '/assets/bottom_wave.svg');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/svg+xml');
    expect(answer.body.length).toBe(0);
  });
});

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves a build folder, and answers /api/ itself, uncacheable, as the figures service would. */
function serveBuild(dist: string): Server {
  return createHttpServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ from: 'network' }));
      return;
    }
    const file = resolve(dist, `.${pathname === '/' ? '/index.html' : pathname}`);
    let found = false;
    try {
      found = file.startsWith(dist + sep) && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
}

describe('a build', () => {
  let dist: string;
  let browser: Browser;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'telvan-offline-'));
    // The test runner sets NODE_ENV to "test", which would make this a development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile,
        root: fixture,
        mode: 'production',
        logLevel: 'silent',
        build: { outDir: dist, emptyOutDir: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    if (dist) await rm(dist, { recursive: true, force: true });
  });

  it('has the web app manifest', () => {
    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Telvan 19',
      short_name: 'Telvan 19',
      display: 'standalone',
      background_color: '#121212',
      theme_color: '#121212',
      start_url: '/',
      scope: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
      ['/assets/icons/icon-192.png', '192x192', 'any'],
      ['/assets/icons/icon-512.png', '512x512', 'any'],
      ['/assets/icons/icon-512-maskable.png', '512x512', 'maskable'],
    ]);
    for (const icon of icons) expect(statSync(join(dist, icon.src)).isFile()).toBe(true);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest">',
    );
  });

  it("preloads the home page's chunk, the chunks it imports and its style sheet from the head, at low priority", () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const linked = (rel: string) =>
      [...head.matchAll(/<link ([^>]*)>/g)]
        .map((match) => match[1]!)
        .filter((attrs) => attrs.includes(`rel="${rel}"`))
        .map((attrs) => {
          expect(attrs).toContain('fetchpriority="low"');
          return /href="\/([^"]+)"/.exec(attrs)![1]!;
        });
    const text = (file: string) => readFileSync(join(dist, file), 'utf8');
    const scripts = linked('modulepreload');
    expect(scripts.map(text).some((code) => code.includes('home page'))).toBe(true);
    expect(scripts.map(text).some((code) => code.includes('shared part'))).toBe(true);
    expect(scripts.map(text).some((code) => code.includes('other page'))).toBe(false);
    expect(scripts.map(text).some((code) => code.includes('registerServiceWorker'))).toBe(false);
    const styles = linked('preload');
    expect(styles).toHaveLength(1);
    expect(text(styles[0]!)).toContain('.home-mark');
  });

  it('marks every chunk for eager compilation on its first line', () => {
    const chunks = readdirSync(join(dist, 'static'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dist, 'static', file), 'utf8'));
    // The entry (which begins with Vite's list of what each page imports), the home page, the
    // shared chunk, the other page and the service worker's registration.
    expect(chunks.length).toBeGreaterThanOrEqual(5);
    for (const code of chunks) expect(code.slice(0, code.indexOf('\n'))).toBe(COMPILE_HINT);
  });

  it('copies assets/ unhashed and precaches it with the app, the fonts and nothing under api/', () => {
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    const precached = [...sw.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]);
    for (const path of [
      'index.html',
      'assets/world.png',
      'assets/wave.svg',
      'assets/details.json',
      'assets/precautions/wash_hands.png',
      'assets/fonts/CustomIcon.woff2',
    ]) {
      expect(precached).toContain(path);
      expect(statSync(join(dist, path)).isFile()).toBe(true);
    }
    expect(
      precached.filter((path) => /^static\/hind-latin-400-normal-.*\.woff2$/.test(path ?? '')),
    ).toHaveLength(1);
    expect(precached.some((path) => path?.endsWith('.js'))).toBe(true);
    expect(precached.some((path) => path?.endsWith('.css'))).toBe(true);
    expect(precached.some((path) => path?.startsWith('api/'))).toBe(false);
    // Only the WOFF2 files of the fonts: no WOFF fallbacks, no other subsets.
    expect(precached.filter((path) => /\.woff$|latin-ext|cyrillic/.test(path ?? ''))).toEqual([]);
  });

  it('opens with no network once the service worker holds it, and never serves /api/ from a cache', async () => {
    const server = serveBuild(dist);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const base = origin(server);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${base}/`);
      // The page registers the worker through registerServiceWorker; wait until it controls the page.
      await page.evaluate(async () => {
        const controlled = (async () => {
          await navigator.serviceWorker.ready;
          if (!navigator.serviceWorker.controller) {
            await new Promise((done) =>
              navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
            );
          }
        })();
        const late = new Promise((_, fail) =>
          setTimeout(() => fail(new Error('no service worker took over')), 15_000),
        );
        await Promise.race([controlled, late]);
      });
      expect(
        await page.evaluate(async () => (await (await fetch('/api/summary')).json()) as unknown),
      ).toEqual({
        from: 'network',
      });

      server.closeAllConnections();
      await new Promise((done) => server.close(done));

      await page.reload();
      expect(await page.textContent('#text')).toBe('Stay Home, Stay Safe');
      const offline = await page.evaluate(async () => {
        const hind = await document.fonts.load('14px Hind');
        const picture = await fetch('/assets/world.png');
        let api = 'answered';
        try {
          await fetch('/api/summary');
        } catch {
          api = 'failed';
        }
        const cached: string[] = [];
        for (const name of await caches.keys()) {
          for (const key of await (await caches.open(name)).keys())
            cached.push(new URL(key.url).pathname);
        }
        return {
          hind: hind.map((face) => face.status),
          picture: [picture.status, picture.headers.get('content-type')],
          api,
          cachedApi: cached.filter((path) => path.startsWith('/api/')),
        };
      });
      expect(offline).toEqual({
        hind: ['loaded'],
        picture: [200, 'image/png'],
        api: 'failed',
        cachedApi: [],
      });

      // Other navigations fall back to the app's page; /api/ addresses do not.
      await page.goto(`${base}/app`);
      expect(await page.textContent('#text')).toBe('Stay Home, Stay Safe');
      await expect(page.goto(`${base}/api/summary`)).rejects.toThrow();
    } finally {
      await context.close();
      server.close();
    }
  }, 60_000);
});
