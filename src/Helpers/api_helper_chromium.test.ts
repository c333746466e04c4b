// The HTTP helper in Chromium against loopback servers that answer badly: the transport failures
// that Node's fetch reports in its own ways are, in the browser too, "No Internet connection".
// The page is served by a Vite server of our own; the bad answers come from raw TCP servers.
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium.mjs';
import type { HelperOutcome } from './fixtures/helper_page';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PAGE = '/src/Helpers/fixtures/helper_page.html';

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
const servers: Server[] = [];

beforeAll(async () => {
  vite = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    optimizeDeps: { noDiscovery: true, include: ['whatwg-mimetype'] },
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}${PAGE}`);
  await page.waitForFunction(() => window.helperPage !== undefined);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

/** A loopback server that answers the first bytes of a request with `reply`, raw; its address. */
async function serveRaw(reply: (socket: Socket) => void): Promise<string> {
  const server = createTcpServer((socket) => socket.once('data', () => reply(socket)));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** A raw answer with this status line, header lines and body, open to the page's origin. */
const raw =
  (status: string, headers: string[], body: Uint8Array = new Uint8Array()) =>
  (socket: Socket) =>
    socket.end(
      Buffer.concat([
        Buffer.from(
          [
            status,
            'Access-Control-Allow-Origin: *',
            ...headers,
            `Content-Length: ${body.length}`,
            '',
            '',
          ].join('\r\n'),
        ),
        body,
      ]),
    );

const get = (url: string) => page.evaluate((address) => window.helperPage.get(address), url);

const TEXT = '{"cases":{}}'.repeat(400);
const gzipped = gzipSync(Buffer.from(TEXT));
const NO_INTERNET: HelperOutcome = {
  failure: 'FetchDataException',
  message: 'No Internet connection',
};

describe('the HTTP helper in Chromium', () => {
  it('reads a whole gzip body from such a server', async () => {
    const reply = raw('HTTP/1.1 200 OK', ['Content-Encoding: gzip'], gzipped);
    expect(await get(await serveRaw(reply))).toEqual({ text: TEXT });
  });

  it.each<[string, (socket: Socket) => void]>([
    ['a status line without a valid code', raw('HTTP/1.1 99 OK', [])],
    [
      'a gzip body that is not gzip',
      raw('HTTP/1.1 200 OK', ['Content-Encoding: gzip'], Buffer.from('plain text')),
    ],
  ])('fails with "No Internet connection" on %s', async (_, reply) => {
    expect(await get(await serveRaw(reply))).toEqual(NO_INTERNET);
  });

  it('fails with "No Internet connection" on a blocked port', async () => {
    expect(await get('http://127.0.0.1:6000/')).toEqual(NO_INTERNET);
  });

  it('fails with "No Internet connection" on a redirect to a blocked port', async () => {
    const reply = raw('HTTP/1.1 302 Found', ['Location: http://127.0.0.1:6000/']);
    expect(await get(await serveRaw(reply))).toEqual(NO_INTERNET);
  });
});
