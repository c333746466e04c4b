// The HTTP client: one GET over `fetch`, with no time-out and no headers of our own, giving the
// status code, the headers and the body bytes; the decoding of a body by the charset its content
// type names; and the sorting of transport failures into a failure of the connection itself
// (`ConnectionFailure`) and a failure of the HTTP exchange (`HttpExchangeFailure`). Any other failure
// passes unchanged.
//
// Redirects, at most 5: in Node we follow them ourselves (fetch's `redirect: 'manual'` there gives
// the 3xx answer with its Location), so a sixth redirect or a loop is an `HttpExchangeFailure`. The
// browser hides a redirect from `redirect: 'manual'`, so there the browser follows them itself, up to
// its own limit of 20: a chain of 6 to 20 redirects is followed, and a longer one or a loop is a
// connection failure (below).
//
// Sorting: Node's fetch (undici) names the cause of a failure by a code (ECONNREFUSED, ENOTFOUND,
// ECONNRESET, UND_ERR_SOCKET, HPE_* parse errors, ...), and a TLS or certificate failure
// (ERR_SSL_*, EPROTO, CERT_*, ...) is none of the codes sorted here, so it passes unchanged. A few
// transport failures carry no such code and are sorted by what they are: a port that fetch blocks
// (its cause says "bad port") cannot be connected to; a status below 100 trips an assertion of
// undici's parser; and once the answer has begun, any failure to read or decode its body that is
// not a failure of the connection is a failed exchange (the body is not what HTTP framed). The
// browser reports every transport failure as one bare TypeError: there it is a `ConnectionFailure`,
// so a failed TLS handshake cannot be told from a refused connection. Node's fetch also has its own
// time-outs (connect 10 s, headers and body 300 s each); they count as the system's time-outs, a
// failure of the connection.
//
// Compressed bodies: undici decodes gzip, deflate and br leniently, so a body cut short inside its
// compressed stream (but well framed by Content-Length or chunks) arrives as a shorter body. In Node
// each request goes through a dispatcher of ours (fetch's `dispatcher` option) over undici's global
// one, which keeps the raw bytes of a compressed answer and decodes them strictly once they are all
// in: a stream that does not end where the body ends fails the exchange. Chromium decodes as
// leniently and shows the page no raw bytes, so there a body cut short inside its compressed stream
// still arrives as a shorter body; Chromium also reads some status lines that are not HTTP
// ("HTTP/1.1 abc OK") as an answer. A corrupt compressed body fails in both.
//
// Charsets: the content type is parsed by `whatwg-mimetype`; UTF-8 is decoded by the platform's
// strict `TextDecoder` (which drops a leading byte-order mark), while ISO-8859-1 (each byte to
// U+0000..U+00FF) and strict US-ASCII are ours, because `TextDecoder` maps both names to
// windows-1252.
import { MIMEType } from 'whatwg-mimetype';
import { FormatFailure } from './failures';

/** One answer: status code, headers, and the body bytes as received. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** One GET of a full address; fails with a `ConnectionFailure`, an `HttpExchangeFailure` or the
   *  runtime's own failure. */
  get(address: string): Promise<HttpAnswer>;
}

/** The connection itself failed: the name cannot be resolved, the connection is refused, times out
 *  or breaks, or there is no network. `cause` holds the runtime's failure. */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
}

/** The HTTP exchange failed: the answer ended early or is not valid HTTP, or redirects loop or go
 *  beyond 5. `cause` holds the runtime's failure where there is one. */
export class HttpExchangeFailure extends Error {
  override name = 'HttpExchangeFailure';
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Only Node hands a redirect to the caller under `redirect: 'manual'`.
const followRedirectsOurselves = typeof globalThis.process?.versions?.node === 'string';

// Node's (and libuv's) codes for a failure of the connection itself, undici's own time-outs included.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

// undici's codes for an answer that ended early or broke the protocol (besides HPE_* parse errors).
const EXCHANGE_CODES = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_CLOSED',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
]);

/** The first error code along the chain of causes, if any. */
function codeOf(error: unknown): string | null {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cause = cause.cause;
  }
  return null;
}

/** Our own failure along the chain of causes (the strict decoding below raises one), if any. */
function ownFailureOf(error: unknown): ConnectionFailure | HttpExchangeFailure | null {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    if (cause instanceof ConnectionFailure || cause instanceof HttpExchangeFailure) return cause;
    cause = cause.cause;
  }
  return null;
}

/** Sorts a failure of `fetch` (`stage` 'answer') or of reading the body ('body') into our two
 *  kinds, or leaves it as it is. */
function sortFailure(error: unknown, stage: 'answer' | 'body'): unknown {
  const own = ownFailureOf(error);
  if (own !== null) return own;
  if (!followRedirectsOurselves) {
    return error instanceof TypeError
      ? new ConnectionFailure(error.message, { cause: error })
      : error;
  }
  const code = codeOf(error);
  if (code !== null) {
    if (CONNECTION_CODES.has(code)) return new ConnectionFailure(`${code}`, { cause: error });
    if (EXCHANGE_CODES.has(code) || code.startsWith('HPE_')) {
      return new HttpExchangeFailure(code, { cause: error });
    }
  }
  if (!(error instanceof TypeError)) return error;
  const cause: unknown = error.cause;
  if (stage === 'body') {
    return new HttpExchangeFailure(`The body could not be read: ${code ?? error.message}`, {
      cause: error,
    });
  }
  if (cause instanceof Error && cause.message === 'bad port') {
    return new ConnectionFailure('The port is blocked', { cause: error });
  }
  if (code === 'ERR_ASSERTION') {
    return new HttpExchangeFailure('The status line is not valid HTTP', { cause: error });
  }
  return error;
}

/** One fetch, and the check of its body to make once the body has been read (Node only). */
async function fetchOnce(
  url: URL,
  redirect: RequestRedirect,
): Promise<{ response: Response; checkBody: () => void }> {
  try {
    if (!followRedirectsOurselves) return { response: await fetch(url), checkBody: () => {} };
    const decoding = strictDecoding();
    const init: RequestInit & { dispatcher: Dispatcher } = { redirect, dispatcher: decoding };
    return { response: await fetch(url, init), checkBody: () => decoding.check() };
  } catch (error) {
    throw sortFailure(error, 'answer');
  }
}

// undici's dispatcher contract (version 1: the one Node's fetch speaks, kept by later undici
// releases under the same global name), as far as the strict decoding below uses it.
interface DispatchHandler {
  onHeaders?(status: number, rawHeaders: unknown[], resume: () => void, text: string): boolean;
  onData?(chunk: Uint8Array): boolean;
  onComplete?(trailers: unknown): void;
  onError?(error: Error): void;
}
interface Dispatcher {
  dispatch(options: unknown, handler: DispatchHandler): boolean;
}
const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

type Decoder = (bytes: Uint8Array) => unknown;

/** undici's decoders of a content coding, as strict ones; null where undici decodes none. */
function strictDecoders(codings: string[]): Decoder[] | null {
  const zlib = globalThis.process.getBuiltinModule('node:zlib');
  const decoders: Decoder[] = [];
  for (const coding of codings) {
    if (coding === 'gzip' || coding === 'x-gzip') decoders.push((b) => zlib.gunzipSync(b));
    else if (coding === 'deflate' || coding === 'x-deflate') {
      // As undici does: a zlib header when the first byte names deflate, else raw deflate.
      decoders.push((b) =>
        (b[0]! & 0x0f) === 0x08 ? zlib.inflateSync(b) : zlib.inflateRawSync(b),
      );
    } else if (coding === 'br') decoders.push((b) => zlib.brotliDecompressSync(b));
    else return null;
  }
  return decoders;
}

/** The content codings of raw header pairs, in the order applied. */
function codingsOf(rawHeaders: unknown[]): string[] {
  const codings: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (String(rawHeaders[i]).toLowerCase() !== 'content-encoding') continue;
    for (const coding of String(rawHeaders[i + 1]).split(',')) {
      const name = coding.trim().toLowerCase();
      if (name !== '' && name !== 'identity') codings.push(name);
    }
  }
  return codings;
}

/** A dispatcher for one fetch that passes it to undici's global one and keeps the raw bytes of a
 *  compressed answer; `check()`, once the body has been read, decodes them strictly and fails with
 *  an `HttpExchangeFailure` if they do not decode. (Failing the fetch from inside the dispatcher
 *  leaves undici's body stream waiting for good.) */
function strictDecoding(): Dispatcher & { check(): void } {
  let failure: HttpExchangeFailure | null = null;
  return {
    check() {
      if (failure !== null) throw failure;
    },
    dispatch(options, handler) {
      const base = (globalThis as Record<symbol, Dispatcher | undefined>)[GLOBAL_DISPATCHER]!;
      let decoders: Decoder[] | null = null;
      const raw: Uint8Array[] = [];
      const watch: DispatchHandler = {
        onHeaders(status, rawHeaders, resume, text) {
          const codings = codingsOf(rawHeaders);
          decoders = codings.length === 0 ? null : strictDecoders(codings.reverse());
          return handler.onHeaders?.(status, rawHeaders, resume, text) ?? true;
        },
        onData(chunk) {
          if (decoders !== null) raw.push(chunk);
          return handler.onData?.(chunk) ?? true;
        },
        onComplete(trailers) {
          // An empty body (a 204, a redirect) has no stream to cut short.
          if (decoders !== null && raw.length > 0) {
            try {
              decoders.reduce<unknown>((bytes, decode) => decode(bytes as Uint8Array), concat(raw));
            } catch (error) {
              failure = new HttpExchangeFailure('The compressed body is cut short or corrupt', {
                cause: error,
              });
            }
          }
          handler.onComplete?.(trailers);
        },
      };
      // Every other callback of the contract goes to fetch's own handler unchanged.
      const proxy = new Proxy(handler, {
        get(target, name, receiver) {
          if (name === 'onHeaders' || name === 'onData' || name === 'onComplete')
            return watch[name];
          const value: unknown = Reflect.get(target, name, receiver);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      return base.dispatch(options, proxy);
    },
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** One GET, following at most 5 redirects; the body is read whole before the answer is given. */
async function get(address: string): Promise<HttpAnswer> {
  // An address that is not a URL fails here, unchanged, rather than as a transport failure.
  let url = new URL(address);
  let response: Response;
  let checkBody: () => void;
  if (followRedirectsOurselves) {
    const visited = new Set<string>([url.href]);
    for (let redirects = 0; ; redirects++) {
      ({ response, checkBody } = await fetchOnce(url, 'manual'));
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) break;
      await response.body?.cancel().catch(() => undefined);
      if (redirects === MAX_REDIRECTS) {
        throw new HttpExchangeFailure(`More than ${MAX_REDIRECTS} redirects`);
      }
      const next = URL.parse(location, url);
      if (next === null || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
        throw new HttpExchangeFailure(
          `Redirect to an address that cannot be followed: ${location}`,
        );
      }
      if (visited.has(next.href)) throw new HttpExchangeFailure(`Redirect loop at ${next.href}`);
      visited.add(next.href);
      url = next;
    }
  } else {
    ({ response, checkBody } = await fetchOnce(url, 'follow'));
  }
  // Chromium hands on a status below 100 ("HTTP/1.1 99 OK"), which undici refuses: not valid HTTP.
  if (response.status < 100) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpExchangeFailure(`The status line is not valid HTTP: ${response.status}`);
  }
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw sortFailure(error, 'body');
  }
  checkBody();
  return { status: response.status, headers: response.headers, body };
}

export const httpClient = { get } satisfies HttpClient;

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// The IANA names and aliases of the three charsets, in lower case.
const CHARSET_NAMES = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
]);

/** The charset that a content type names: Latin-1 where there is none, none is named, or another
 *  one is. A content type that cannot be parsed is a FormatFailure. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const type = MIMEType.parse(contentType);
  if (type === null) throw new FormatFailure(`Content type cannot be parsed: ${contentType}`);
  const name = type.parameters.get('charset');
  return (name !== undefined && CHARSET_NAMES.get(name.toLowerCase())) || 'iso-8859-1';
}

/** The body as text, decoded strictly by the charset of the answer's content type. */
export function decodeBody(answer: HttpAnswer): string {
  const charset = charsetOf(answer.headers.get('content-type'));
  const bytes = answer.body;
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new FormatFailure('The body is not valid UTF-8', { cause: error });
    }
  }
  if (charset === 'us-ascii') {
    const offset = bytes.findIndex((byte) => byte > 127);
    if (offset >= 0) {
      throw new FormatFailure(`The body is not valid US-ASCII: byte ${bytes[offset]} at ${offset}`);
    }
  }
  return latin1(bytes);
}

/** Each byte to the character of the same code; in slices, to keep the argument lists short. */
function latin1(bytes: Uint8Array): string {
  const SLICE = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    text += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return text;
}
