// The JSON reader: strict JSON (RFC 8259) text to values that keep what the data layer needs and
// `JSON.parse` loses. Objects are Maps in document order (plain objects move names such as "10" and
// "2" to the front, in numeric order), a number remembers whether it was written as a whole number
// (12) or not (12.0, 1e3), and a whole number is never rounded (beyond the exact range of a double it
// is a bigint). No library keeps both the order and the number's text, so the reader is our own: a
// single pass over the character codes, slicing strings that hold no escapes and building whole
// numbers digit by digit, which keeps it within a small factor of `JSON.parse`. Objects and lists
// are read by recursion, so nesting is limited (`MAX_DEPTH`): a deeper document is a format
// failure rather than an overflow of the stack.
import { FormatFailure, TypeFailure } from './failures';

/** A decoded JSON value. Whole numbers written without fraction or exponent are `number` when within
 *  ±9007199254740991 and `bigint` beyond it (held exactly, never rounded); numbers written with a
 *  fraction or exponent (12.0, 1e3) are `JsonReal`. Objects are Maps in document order (numeric-looking
 *  names included); a duplicate name keeps its first position and takes the last value. */
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** A number written with a fraction or an exponent: its text as written and its value as a double. */
export class JsonReal {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}

/** The deepest nesting of objects and lists that a document may have; the app's documents need 3. */
export const MAX_DEPTH = 1000;

// The scanner's state for the one parse under way (parsing is synchronous, so one set suffices).
let src = '';
let pos = 0;
let depth = 0;

/** Decodes one JSON document; whitespace may surround the value, nothing else may follow it. */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  depth = 0;
  try {
    skipWhitespace();
    const value = parseValue();
    skipWhitespace();
    if (pos < src.length) fail('unexpected text after the value');
    return value;
  } finally {
    src = '';
  }
}

function fail(what: string): never {
  const found =
    pos < src.length
      ? `${JSON.stringify(src[pos])} at offset ${pos}`
      : `end of text at offset ${pos}`;
  throw new FormatFailure(`Invalid JSON: ${what}, found ${found}`);
}

function skipWhitespace(): void {
  for (;;) {
    const c = src.charCodeAt(pos);
    // space, tab, line feed, carriage return
    if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
    else return;
  }
}

function parseValue(): JsonValue {
  const c = src.charCodeAt(pos);
  if (c === 34) return parseString();
  if (c === 123) return parseObject();
  if (c === 91) return parseArray();
  if (c === 45 || (c >= 48 && c <= 57)) return parseNumber();
  if (c === 116) return parseWord('true', true);
  if (c === 102) return parseWord('false', false);
  if (c === 110) return parseWord('null', null);
  return fail('expected a value');
}

function parseWord<T extends JsonValue>(word: string, value: T): T {
  if (src.startsWith(word, pos)) {
    pos += word.length;
    return value;
  }
  return fail(`expected ${word}`);
}

/** Enters one more level of nesting at an opening bracket; beyond `MAX_DEPTH` a format failure. */
function enter(): void {
  if (++depth > MAX_DEPTH) fail(`nested deeper than ${MAX_DEPTH} levels`);
  pos++;
}

function parseObject(): JsonObject {
  const object: JsonObject = new Map();
  enter(); // {
  skipWhitespace();
  if (src.charCodeAt(pos) === 125) {
    pos++;
    depth--;
    return object;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 34) fail('expected a member name');
    const name = parseString();
    skipWhitespace();
    if (src.charCodeAt(pos) !== 58) fail("expected ':'");
    pos++;
    skipWhitespace();
    // Map.set on a name already present keeps its first position and takes the new value.
    object.set(name, parseValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 44) {
      pos++;
      skipWhitespace();
    } else if (c === 125) {
      pos++;
      depth--;
      return object;
    } else {
      fail("expected ',' or '}'");
    }
  }
}

function parseArray(): JsonValue[] {
  const list: JsonValue[] = [];
  enter(); // [
  skipWhitespace();
  if (src.charCodeAt(pos) === 93) {
    pos++;
    depth--;
    return list;
  }
  for (;;) {
    list.push(parseValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 44) {
      pos++;
      skipWhitespace();
    } else if (c === 93) {
      pos++;
      depth--;
      return list;
    } else {
      fail("expected ',' or ']'");
    }
  }
}

function parseString(): string {
  const start = ++pos; // after the opening quote
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 34) return src.slice(start, pos++);
    if (c === 92) return parseEscapedString(start);
    if (c >= 32) pos++;
    else badStringCharacter(c); // also NaN: the text ended inside the string
  }
}

/** The rest of a string from its first backslash on; `start` is just after the opening quote. */
function parseEscapedString(start: number): string {
  let out = src.slice(start, pos);
  let run = pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 34) {
      out += src.slice(run, pos++);
      return out;
    }
    if (c === 92) {
      out += src.slice(run, pos);
      pos++;
      out += parseEscape();
      run = pos;
      continue;
    }
    if (c >= 32) pos++;
    else badStringCharacter(c);
  }
}

function badStringCharacter(c: number): never {
  return fail(c < 32 ? 'unescaped control character in a string' : 'unterminated string');
}

function parseEscape(): string {
  const c = src.charCodeAt(pos++);
  switch (c) {
    case 34:
      return '"';
    case 92:
      return '\\';
    case 47:
      return '/';
    case 98:
      return '\b';
    case 102:
      return '\f';
    case 110:
      return '\n';
    case 114:
      return '\r';
    case 116:
      return '\t';
    case 117: {
      let code = 0;
      for (let i = 0; i < 4; i++) {
        const d = hexDigit(src.charCodeAt(pos));
        if (d < 0) fail('expected four hexadecimal digits after \\u');
        code = code * 16 + d;
        pos++;
      }
      // Lone surrogates are kept as they are, as JSON.parse does.
      return String.fromCharCode(code);
    }
    default:
      pos--;
      return fail('invalid escape');
  }
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

// Up to 15 digits a whole number is always below 2^53, so it is built exactly as a double.
const EXACT_DIGITS = 15;
const LARGEST_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

function parseNumber(): number | bigint | JsonReal {
  const start = pos;
  const negative = src.charCodeAt(pos) === 45;
  if (negative) pos++;
  const first = src.charCodeAt(pos);
  let whole = 0;
  if (first === 48) {
    pos++;
    const next = src.charCodeAt(pos);
    if (next >= 48 && next <= 57) fail('leading zero in a number');
  } else if (first >= 49 && first <= 57) {
    for (;;) {
      const digit = src.charCodeAt(pos) - 48;
      // Written so that NaN (the end of the text) also ends the digits.
      if (!(digit >= 0 && digit <= 9)) break;
      whole = whole * 10 + digit;
      pos++;
    }
  } else {
    fail('expected a digit');
  }
  const digitsEnd = pos;
  let c = src.charCodeAt(pos);
  let real = false;
  if (c === 46) {
    real = true;
    pos++;
    if (!isDigit(src.charCodeAt(pos))) fail('expected a digit after the decimal point');
    while (isDigit(src.charCodeAt(pos))) pos++;
    c = src.charCodeAt(pos);
  }
  if (c === 101 || c === 69) {
    real = true;
    pos++;
    c = src.charCodeAt(pos);
    if (c === 43 || c === 45) pos++;
    if (!isDigit(src.charCodeAt(pos))) fail('expected a digit in the exponent');
    while (isDigit(src.charCodeAt(pos))) pos++;
  }
  if (real) {
    const text = src.slice(start, pos);
    return new JsonReal(text, Number(text));
  }
  if (digitsEnd - start - (negative ? 1 : 0) <= EXACT_DIGITS) return negative ? 0 - whole : whole;
  const exact = BigInt(src.slice(start, digitsEnd));
  if (exact <= LARGEST_EXACT && exact >= -LARGEST_EXACT) return Number(exact);
  return exact;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Whether the value is a JSON object (a Map). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Names the kind of a value for failure messages. */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Map) return 'an object';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonReal) return `the real number ${value.text}`;
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return `${value}`;
    case 'bigint':
      return `the whole number ${value}, beyond the exact range`;
    default:
      return `the whole number ${value}`;
  }
}

/** `what` names the value in the failure message. A value that is not an object: TypeFailure. */
export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (value instanceof Map) return value;
  throw new TypeFailure(`${what} must be an object, not ${kindOf(value)}`);
}

/** `what` names the value in the failure message. A value that is not a list: TypeFailure. */
export function asList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw new TypeFailure(`${what} must be a list, not ${kindOf(value)}`);
}

/** The text member `key`; missing or null gives null, another type a TypeFailure. */
export function readText(object: JsonObject, key: string): string | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeFailure(`"${key}" must be a text, not ${kindOf(value)}`);
}

/** The whole-number member `key` (exact, within ±2^53−1); missing or null gives null. A bigint, a
 *  real number or another type is a TypeFailure. */
export function readWhole(object: JsonObject, key: string): number | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeFailure(`"${key}" must be a whole number, not ${kindOf(value)}`);
}

/** The object member `key`; missing or null gives null, another type a TypeFailure. */
export function readObject(object: JsonObject, key: string): JsonObject | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  if (value instanceof Map) return value;
  throw new TypeFailure(`"${key}" must be an object, not ${kindOf(value)}`);
}

/** The list member `key`; missing or null gives null, another type a TypeFailure. */
export function readList(object: JsonObject, key: string): JsonValue[] | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new TypeFailure(`"${key}" must be a list, not ${kindOf(value)}`);
}
