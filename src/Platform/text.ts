// Checks on texts that leave the app for a store or an address. A lone UTF-16 surrogate (half of a
// pair, as JSON's \ud800 can write) has no UTF-8 form: `encodeURIComponent` throws on it and
// SQLite would store it as bytes that read back as U+FFFD, so such a text is refused up front.

// With the `u` flag a regular expression reads code points: a paired surrogate is one code point
// above U+FFFF and does not match, a lone one is a code point of its own and does.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** The offset (in UTF-16 units) of the first lone surrogate of `text`, or -1 when it has none. */
export function loneSurrogateAt(text: string): number {
  return text.search(LONE_SURROGATE);
}
