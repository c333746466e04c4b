/*
 * Checks the search box's filter on a small hand-made table, without a DOM. The records are picked
 * so that a given text hits the name, the slug or the code alone, and the table is left unsorted
 * so that sorted results prove the sort. One group starts from the full list, the next from a
 * hand-written earlier result, which shows whether a step narrowed or started over. The last two
 * groups test the matching and the ordering on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  compareByCharCode,
  filterCountries,
  matchesQuery,
  type FilterResult,
  type SearchableCountry,
} from './search_filter';

const place = (country: string | null, slug: string | null, iso2: string | null) => ({
  country,
  slug,
  iso2,
});

const algeria = place('Algeria', 'algeria', 'DZ');
const aland = place('Åland Islands', 'ala-aland-islands', 'AX');
/**
 * The name has an apostrophe and an accent that the slug lacks, so "divoire" and "cote-" can match
 * through the slug only.
 */
const coteDivoire = place("Côte d'Ivoire", 'cote-divoire', 'CI');
const eritrea = place('Eritrea', 'eritrea', 'ER');
/**
 * The name starts with a lower-case letter, which sorts after every upper-case one, and "swazi"
 * and "land" occur only in its slug.
 */
const eswatini = place('eSwatini', 'swaziland', 'SZ');
const finland = place('Finland', 'finland', 'FI');
const france = place('France', 'france', 'FR');
const germany = place('Germany', 'germany', 'DE');
const world = place('Global', 'global', 'WL');
const iceland = place('Iceland', 'iceland', 'IS');
const niger = place('Niger', 'niger', 'NE');
const nigeria = place('Nigeria', 'nigeria', 'NG');
/**
 * Found through its slug alone: "er" is in "nowhere", and the missing name then sorts as empty
 * text, ahead of Algeria.
 */
const nameless = place(null, 'nowhere', 'XX');

// In the order a table read might give them: not sorted.
const allCountries = [
  world,
  nigeria,
  germany,
  france,
  algeria,
  niger,
  aland,
  finland,
  iceland,
  coteDivoire,
  eswatini,
  eritrea,
  nameless,
];

/**
 * Every text contains the empty `lastQuery`, so a first step takes the narrowing path, over a list
 * that is the full one. The tests can share this object because a step filters into a new array
 * before sorting.
 */
const fresh: FilterResult<SearchableCountry> = { filteredCountries: allCountries, lastQuery: '' };

const names = (result: FilterResult<SearchableCountry>) =>
  result.filteredCountries.map((c) => c.country);

describe('filterCountries from the full list', () => {
  it.each<[string, string, (string | null)[]]>([
    ['a part of the display name', 'ger', ['Algeria', 'Germany', 'Niger', 'Nigeria']],
    ['the same text in upper case', 'GER', ['Algeria', 'Germany', 'Niger', 'Nigeria']],
    ['mixed case', 'gErMaNy', ['Germany']],
    ['a part of the slug only', 'divoire', ["Côte d'Ivoire"]],
    ['a slug unlike the name', 'swazi', ['eSwatini']],
    ['the two-letter code only', 'dz', ['Algeria']],
    ['the world by its slug', 'global', ['Global']],
    ['the world by its code', 'wl', ['Global']],
    // By code unit: upper case before lower case, an accented letter after the plain ones.
    ['names sorted by code unit', 'land', ['Finland', 'Iceland', 'eSwatini', 'Åland Islands']],
    [
      'a row without a name first',
      'er',
      [null, 'Algeria', 'Eritrea', 'Germany', 'Niger', 'Nigeria'],
    ],
    ['a text no country contains', 'qqq', []],
    ['a row without a name, found by its slug', 'nowhere', [null]],
  ])('finds %s ("%s")', (_what, query, expected) => {
    expect(names(filterCountries(allCountries, fresh, query))).toEqual(expected);
  });

  it('keeps the very records of the list', () => {
    const result = filterCountries(allCountries, fresh, 'germany');
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(result.filteredCountries[0]).toBe(germany);
  });

  it('remembers the lower-cased text it filtered with', () => {
    expect(filterCountries(allCountries, fresh, 'GeR').lastQuery).toBe('ger');
  });

  it('leaves everything as it was for an empty text', () => {
    const previous = filterCountries(allCountries, fresh, 'ger');
    expect(filterCountries(allCountries, previous, '')).toBe(previous);
  });
});

describe('filterCountries after a previous filtering', () => {
  // Suggestions that leave out Algeria on purpose: a narrowing cannot bring it back.
  const narrowed: FilterResult<SearchableCountry> = {
    filteredCountries: [germany, niger, nigeria],
    lastQuery: 'ger',
  };

  // Algeria's presence tells the two paths apart. "ge" does not contain "ger", so the full list is
  // read and Algeria returns; "alger" does contain it, so only the three given records are
  // searched and nothing is left.
  it.each<[string, string, (string | null)[]]>([
    ['narrows when the text extends the previous one', 'geria', ['Nigeria']],
    [
      'narrows when the text contains the previous one in another case',
      'NIGER',
      ['Niger', 'Nigeria'],
    ],
    ['keeps the suggestions for the same text', 'ger', ['Germany', 'Niger', 'Nigeria']],
    [
      'starts again from the full list when a character is deleted',
      'ge',
      ['Algeria', 'Germany', 'Niger', 'Nigeria'],
    ],
    ['starts again from the full list when a character is replaced', 'fra', ['France']],
    ['starts again from the full list for a longer, different text', 'rance', ['France']],
    ['narrows a text that contains the previous one anywhere', 'alger', []],
  ])('%s ("%s")', (_what, query, expected) => {
    expect(names(filterCountries(allCountries, narrowed, query))).toEqual(expected);
  });

  it('finds the same countries by typing letter by letter as at once', () => {
    // Each result feeds the next step, so all five texts narrow the one before.
    let state = fresh;
    for (const query of ['n', 'ni', 'nig', 'nige', 'niger']) {
      state = filterCountries(allCountries, state, query);
    }
    expect(names(state)).toEqual(names(filterCountries(allCountries, fresh, 'niger')));
  });
});

describe('matchesQuery', () => {
  it.each<[string, SearchableCountry, string, boolean]>([
    ['name', germany, 'many', true],
    ['slug', coteDivoire, 'cote-', true],
    ['code', germany, 'de', true],
    ['nothing', germany, 'fr', false],
    ['no field holds a value', place(null, null, null), 'a', false],
  ])('matches by %s', (_what, country, lowerQuery, expected) => {
    expect(matchesQuery(country, lowerQuery)).toBe(expected);
  });
});

describe('compareByCharCode', () => {
  // "Z" is code unit 90 and "Å" 197, so the accented letter comes later, unlike in a dictionary
  // order.
  it.each<[string | null, string | null, number]>([
    ['A', 'a', -1],
    ['a', 'A', 1],
    ['Z', 'Å', -1],
    ['France', 'France', 0],
    [null, 'A', -1],
  ])('orders %j before or after %j', (a, b, expected) => {
    // Only the direction counts here, not the size of the number returned.
    expect(Math.sign(compareByCharCode(a, b))).toBe(expected);
  });
});
