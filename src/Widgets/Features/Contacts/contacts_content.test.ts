/*
 * Feeds small JSON texts, built by the helpers below, to the readers of contacts_content and
 * compares the entries that come out, so no view is rendered. Broken documents are expected to
 * give an empty page, and broken entries to vanish without taking their neighbours along. The last
 * group reads the real asset and compares its raw lists with the readers' results, because the
 * readers drop a bad entry silently and a typing error there would otherwise just make a row
 * disappear.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rootBundle } from '../../../Platform/assets';
import { asList, asObject, parseJson } from '../../../Platform/json';
import {
  arrowLit,
  DETAILS_ASSET,
  linksOf,
  pageAfter,
  pictureFirst,
  precautionsOf,
} from './contacts_content';

const doc = (members: Record<string, unknown>) => JSON.stringify(members);
const link = (text: string, type: unknown = '0') => ({ text, url: `https://${text}.test/`, type });
const precaution = (title: string) => ({ title, image: `assets/${title}.png`, description: 'd' });

describe('the arrows', () => {
  // The two null rows step off either end: 0 - 1 is below the first page and 1 + 1 is past the
  // last.
  it.each<[number, -1 | 1, number | null]>([
    [0, 1, 1],
    [1, -1, 0],
    [0, -1, null],
    [1, 1, null],
  ])('from page %i by %i lead to %s', (current, step, next) => {
    expect(pageAfter(current, step)).toBe(next);
    expect(arrowLit(current, step)).toBe(next !== null);
  });
});

describe('the links of the document', () => {
  it('keeps the file order and gives each kind its glyph', () => {
    // The order b, a, c is neither sorted by text nor grouped by kind, so a reader that reordered
    // the entries would fail here.
    const text = doc({ Links: [link('b', '1'), link('a', '0'), link('c', '1')] });
    expect(linksOf(text)).toEqual([
      { text: 'b', url: 'https://b.test/', icon: 0xe803 },
      { text: 'a', url: 'https://a.test/', icon: 0xe80c },
      { text: 'c', url: 'https://c.test/', icon: 0xe803 },
    ]);
  });

  // Just the first case makes the parser throw; the others parse but have no list under "Links".
  it.each([
    ['a text that is not JSON', '{"Links": ['],
    ['a document that is a list', '[]'],
    ['no member "Links"', doc({ Precautions: [] })],
    ['"Links" that is an object', doc({ Links: { a: link('a') } })],
    ['"Links" that is null', doc({ Links: null })],
  ])('gives an empty page for %s', (_case, text) => {
    expect(linksOf(text)).toEqual([]);
  });

  // Kinds are looked up in linkIcons exactly as written: " 1" is not trimmed and the number 1 is
  // not the key "1", so neither finds a glyph.
  it.each([
    ['not an object', 'a'],
    ['without "url"', { text: 'x', type: '0' }],
    ['without "text"', { url: 'https://x.test/', type: '0' }],
    ['without "type"', { text: 'x', url: 'https://x.test/' }],
    ['with the number 1 as its kind', link('x', 1)],
    ['with the kind "2"', link('x', '2')],
    ['with the kind " 1"', link('x', ' 1')],
    ['with a url that is a number', { text: 'x', url: 5, type: '0' }],
  ])('leaves out an entry %s and shows the others', (_case, entry) => {
    // The bad entry stands between two good ones, which shows that the loop goes on after skipping
    // it.
    const text = doc({ Links: [link('first'), entry, link('last', '1')] });
    expect(linksOf(text).map((l) => l.text)).toEqual(['first', 'last']);
  });
});

describe('the precautions of the document', () => {
  it('keeps the file order and the texts as written', () => {
    const entry = { title: ' Wash ', image: 'assets/p.png', description: 'Often.', extra: 1 };
    expect(precautionsOf(doc({ Precautions: [entry, precaution('b')] }))).toEqual([
      { title: ' Wash ', image: 'assets/p.png', description: 'Often.' },
      { title: 'b', image: 'assets/b.png', description: 'd' },
    ]);
  });

  it.each([
    ['a text that is not JSON', 'Precautions'],
    ['no member "Precautions"', doc({ Links: [] })],
    ['"Precautions" that is a text', doc({ Precautions: 'none' })],
  ])('gives an empty page for %s', (_case, text) => {
    expect(precautionsOf(text)).toEqual([]);
  });

  it.each([
    ['a list', [precaution('x')]],
    ['without "image"', { title: 'x', description: 'd' }],
    ['whose "image" is null', { title: 'x', image: null, description: 'd' }],
    ['whose "title" is true', { title: true, image: 'assets/x.png', description: 'd' }],
  ])('leaves out an entry that is %s', (_case, entry) => {
    const text = doc({ Precautions: [entry, precaution('kept')] });
    expect(precautionsOf(text).map((p) => p.title)).toEqual(['kept']);
  });

  it('puts the picture first on even rows', () => {
    // map also passes the index and the array, which pictureFirst ignores.
    expect([0, 1, 2, 3].map(pictureFirst)).toEqual([true, false, true, false]);
  });
});

describe('the shipped details asset', () => {
  it('shows every entry it holds, and every picture it names ships with the app', async () => {
    const text = await rootBundle.loadString(DETAILS_ASSET);
    const document = asObject(parseJson(text), 'The details asset');
    const links = linksOf(text);
    const precautions = precautionsOf(text);
    expect(links).toHaveLength(asList(document.get('Links'), 'Links').length);
    expect(precautions).toHaveLength(asList(document.get('Precautions'), 'Precautions').length);
    // Comparing sets demands at least one link of either protocol and no third one; new URL throws
    // on a relative url, which fails the test too.
    expect(new Set(links.map((link) => new URL(link.url).protocol))).toEqual(
      new Set(['https:', 'tel:']),
    );
    // Four folders up from this one is the project's root, which the image paths are relative to.
    const root = join(import.meta.dirname, '../../../..');
    for (const { image } of precautions) expect(existsSync(join(root, image))).toBe(true);
    expect(new Set(precautions.map((p) => p.image)).size).toBe(precautions.length);
  });
});
