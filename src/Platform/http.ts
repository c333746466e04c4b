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
// (ERR_SSL_*, EPROTO, CERT_*, ...) is none of the codes sorted here, so it passes unchanged. The
// browser reports every transport failure as one bare TypeError: there it is a `ConnectionFailure`,
// so a failed TLS handshake cannot be told from a refused connection. Node's fetch also has its own
// time-outs (connect 10 s, headers and body 300 s each); they count as the system's time-outs, a
// failure of the connection.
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

/** Sorts a failure of `fetch` or of reading the body into our two kinds, or leaves it as it is. */
function sortFailure(error: unknown): unknown {
  if (error instanceof ConnectionFailure || error instanceof HttpExchangeFailure) return error;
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
  return error;
}

async function fetchOnce(url: URL, redirect: RequestRedirect): Promise<Response> {
  try {
    return await fetch(url, { redirect });
  } catch (error) {
    throw sortFailure(error);
  }
}

/** One GET, following at most 5 redirects; the body is read whole before the answer is given. */
async function get(address: string): Promise<HttpAnswer> {
  // An address that is not a URL fails here, unchanged, rather than as a transport failure.
  let url = new URL(address);
  let response: Response;
  if (followRedirectsOurselves) {
    const visited = new Set<string>([url.href]);
    for (let redirects = 0; ; redirects++) {
      response = await fetchOnce(url, 'manual');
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
    response = await fetchOnce(url, 'follow');
  }
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw sortFailure(error);
  }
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
