import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { FormatFailure } from '../Platform/failures';
import { ApiBaseHelper } from './api_helper';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
} from './app_exceptions';

const LONG_MESSAGE = 'Error occured while Communication with Server with StatusCode : ';
const open: { close(): void }[] = [];

afterEach(() => {
  for (const server of open.splice(0)) server.close();
});

async function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<string> {
  open.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A loopback HTTP server answering every request with `listener`; its base address. */
async function serve(listener: RequestListener): Promise<string> {
  return `http://${await listen(createHttpServer(listener))}`;
}

/** A loopback server that answers the first bytes of a request with `answer`, raw. */
async function serveRaw(answer: (socket: Socket) => void): Promise<string> {
  return `http://${await listen(createTcpServer((socket) => socket.once('data', () => answer(socket))))}`;
}

/** An answer with this status, content type (none when null) and body bytes. */
function answer(
  status: number,
  contentType: string | null,
  body: number[] | string,
): RequestListener {
  return (_, response) => {
    if (contentType !== null) response.setHeader('content-type', contentType);
    response.writeHead(status);
    response.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}

const helper = new ApiBaseHelper();
const get = async (listener: RequestListener) => helper.get(`${await serve(listener)}/path`);

describe('ApiBaseHelper.get', () => {
  it('completes with the empty text for a 200 with an empty body', async () => {
    await expect(get(answer(200, 'application/json', ''))).resolves.toBe('');
  });

  it.each([201, 204, 404, 500])(
    'fails on status %i with a FetchDataException naming it, without decoding the body',
    async (status) => {
      const body = status === 204 ? [] : [0xc3, 0x28, 0xff];
      const failure = await get(answer(status, 'text/plain; charset=utf-8', body)).catch((e) => e);
      expect(failure).toBeInstanceOf(FetchDataException);
      expect(failure.message).toBe(`${LONG_MESSAGE}${status}`);
      expect(String(failure)).toBe(`Error During Communication: ${LONG_MESSAGE}${status}`);
    },
  );

  it.each([
    [400, BadRequestException, 'Invalid Request: '],
    [401, UnauthorisedException, 'Unauthorised: '],
    [403, UnauthorisedException, 'Unauthorised: '],
  ])('fails on status %i with its kind, the body text as message', async (status, Kind, prefix) => {
    const failure = await get(answer(status, 'text/plain; charset=utf-8', 'no, café')).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(Kind);
    expect(failure.message).toBe('no, café');
    expect(failure.prefix).toBe(prefix);
    expect(String(failure)).toBe(`${prefix}no, café`);
    expect(failure.stack.split('\n')[0]).toBe(`${Kind.name}: ${prefix}no, café`);
  });

  it.each<[string, string | null, number[], string]>([
    ['UTF-8', 'application/json; charset=utf-8', [0x63, 0xc3, 0xa9], 'cé'],
    ['UTF-8 in upper case, quoted', 'application/json; charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['the alias csUTF8', 'text/plain;charset=csUTF8', [0xe2, 0x82, 0xac], '€'],
    ['no charset', 'application/json', [0xc3, 0xa9], 'Ã©'],
    ['no content type', null, [0xc3, 0xa9], 'Ã©'],
    ['another charset', 'text/plain; charset=windows-1252', [0x80, 0xe9], '\u0080é'],
    ['ISO-8859-1', 'text/plain; charset=ISO-8859-1', [0x80, 0xff], '\u0080ÿ'],
    ['the alias latin1', 'text/plain; charset=Latin1', [0xe9], 'é'],
    ['the alias ISO_8859-1:1987', 'text/plain; charset=ISO_8859-1:1987', [0xe9], 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', [0x41, 0x7f], 'A\u007f'],
    ['the alias ISO646-US', 'text/plain; charset=iso646-us', [0x41], 'A'],
    ['the alias ANSI_X3.4-1968', 'text/plain; charset=ANSI_X3.4-1968', [0x41], 'A'],
  ])('decodes a 200 body under %s', async (_, contentType, body, text) => {
    await expect(get(answer(200, contentType, body))).resolves.toBe(text);
  });

  it.each<[string, number, string, number[]]>([
    ['malformed UTF-8 on a 200', 200, 'application/json; charset=utf-8', [0x7b, 0xc3, 0x28]],
    ['malformed UTF-8 on a 400', 400, 'text/plain; charset=UTF-8', [0xff]],
    ['malformed UTF-8 on a 401', 401, 'text/plain; charset=utf-8', [0xc3]],
    ['a byte above 127 under US-ASCII', 200, 'text/plain; charset=US-ASCII', [0x41, 0x80]],
    ['a byte above 127 under the alias us', 403, 'text/plain; charset=us', [0xe9]],
    ['a content type that cannot be parsed', 200, 'json', [0x41]],
  ])('fails with a format failure, not an AppException, on %s', async (_, status, type, body) => {
    const failure = await get(answer(status, type, body)).catch((e) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
  });

  it('fails with "No Internet connection" when the connection is refused', async () => {
    const server = createTcpServer();
    const address = await listen(server);
    await new Promise((resolve) => server.close(resolve));
    const failure = await helper.get(`http://${address}/`).catch((e) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(String(failure)).toBe('Error During Communication: No Internet connection');
  });

  it.each<[string, (socket: Socket) => void]>([
    ['closes before the end of the headers', (s) => s.end('HTTP/1.1 200 OK\r\nContent-Le')],
    ['closes without a word', (s) => s.destroy()],
    ['answers what is not HTTP', (s) => s.end('hello\r\n\r\n')],
    [
      'ends the body early',
      (s) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 10\r\nContent-Type: text/plain\r\n\r\nabc'),
    ],
  ])('fails with "No Internet connection" when the server %s', async (_, reply) => {
    const failure = await helper.get(`${await serveRaw(reply)}/`).catch((e) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failure.message).toBe('No Internet connection');
  });

  /** A raw 200 answer with these header lines and body bytes, framed by Content-Length. */
  const raw =
    (headers: string[], body: Uint8Array = new Uint8Array()) =>
    (socket: Socket) =>
      socket.end(
        Buffer.concat([
          Buffer.from(
            ['HTTP/1.1 200 OK', ...headers, `Content-Length: ${body.length}`, '', ''].join('\r\n'),
          ),
          body,
        ]),
      );
  const TEXT = Buffer.from('{"cases":{}}'.repeat(400));
  const gzipped = gzipSync(TEXT);

  it.each<[string, (socket: Socket) => void]>([
    [
      'a status line without a valid code',
      (s) => s.end('HTTP/1.1 99 OK\r\nContent-Length: 0\r\n\r\n'),
    ],
    ['a status line with a code of four digits', (s) => s.end('HTTP/1.1 2000 OK\r\n\r\n')],
    ['headers over 16 KB', raw([`X-Filler: ${'a'.repeat(17 * 1024)}`])],
    ['a gzip body that is not gzip', raw(['Content-Encoding: gzip'], Buffer.from('plain text'))],
    [
      'a gzip body cut short',
      raw(['Content-Encoding: gzip'], gzipped.subarray(0, gzipped.length / 2)),
    ],
    ['a gzip body without its trailer', raw(['Content-Encoding: gzip'], gzipped.subarray(0, -8))],
    [
      'a br body cut short',
      raw(['Content-Encoding: br'], brotliCompressSync(TEXT).subarray(0, -4)),
    ],
    [
      'a deflate body cut short',
      raw(['Content-Encoding: deflate'], deflateSync(TEXT).subarray(0, -4)),
    ],
  ])('fails with "No Internet connection" on %s', async (_, reply) => {
    const failure = await helper.get(`${await serveRaw(reply)}/`).catch((e) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failure.message).toBe('No Internet connection');
  });

  it.each<[string, string, Uint8Array]>([
    ['gzip', 'gzip', gzipped],
    ['br', 'br', brotliCompressSync(TEXT)],
    ['deflate', 'deflate', deflateSync(TEXT)],
    ['gzip then br', 'gzip, br', brotliCompressSync(gzipped)],
  ])('reads a whole %s body', async (_, coding, body) => {
    const reply = raw(['Content-Type: application/json', `Content-Encoding: ${coding}`], body);
    await expect(helper.get(`${await serveRaw(reply)}/`)).resolves.toBe(TEXT.toString());
  });

  // 6000 (X11) is one of the ports that fetch refuses to connect to.
  it('fails with "No Internet connection" on a blocked port', async () => {
    const failure = await helper.get('http://127.0.0.1:6000/').catch((e) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failure.message).toBe('No Internet connection');
  });

  it('fails with "No Internet connection" on a redirect to a blocked port', async () => {
    const base = await serve((_, response) =>
      response.writeHead(302, { location: 'http://127.0.0.1:6000/' }).end(),
    );
    const failure = await helper.get(`${base}/`).catch((e) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failure.message).toBe('No Internet connection');
  });

  /** Redirects /0 → /1 → ... → /hops, which answers "arrived"; /loop redirects to itself. */
  const redirects =
    (hops: number): RequestListener =>
    (request, response) => {
      const step = Number(request.url?.slice(1));
      if (request.url === '/loop') response.writeHead(302, { location: '/loop' }).end();
      else if (step < hops) response.writeHead(307, { location: `/${step + 1}` }).end();
      else answer(200, 'text/plain', 'arrived')(request, response);
    };

  it('follows 5 redirects', async () => {
    await expect(helper.get(`${await serve(redirects(5))}/0`)).resolves.toBe('arrived');
  });

  it.each([
    ['a sixth redirect', '/0'],
    ['a redirect loop', '/loop'],
  ])('fails with "No Internet connection" on %s', async (_, path) => {
    const failure = await helper.get(`${await serve(redirects(6))}${path}`).catch((e) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(failure.message).toBe('No Internet connection');
  });

  it('passes a failed TLS handshake unchanged', async () => {
    const address = (await serve(answer(200, null, 'plain'))).replace('http:', 'https:');
    const failure = await helper.get(`${address}/`).catch((e) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AppException);
    expect(failure.cause.code).toMatch(/^ERR_SSL_|^EPROTO$/);
  });
});
