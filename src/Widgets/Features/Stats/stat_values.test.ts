import { describe, expect, it } from 'vitest';
import { Country } from '../../../Database/country';
import {
  countText,
  countryLineName,
  showsWorld,
  slugToRead,
  tileTable,
  type TileSpec,
} from './stat_values';

const world = new Country('Global', 'global', 'WL', 10, 1000, 2, 20, 3, 300);
const germany = new Country('Germany', 'germany', 'DE', 120, 4500, 7, 310, 90, 3900);
// More recoveries and deaths of the latest day than confirmed cases of that day.
const shrinking = new Country('Iceland', 'iceland', 'IS', 3, 100, 2, 10, 6, 80);
const huge = new Country('Big', 'big', 'BG', 9007199254740991, 123456789012, 0, 0, 0, 0);
const nameless = new Country(null, 'nowhere', 'XX', 1, 1, 1, 1, 1, 1);

const values = (tiles: readonly TileSpec[]) => tiles.map((t) => [t.newValue, t.totalValue]);

describe('tileTable', () => {
  it('lays out the four tiles with their captions, icons and alignments', () => {
    expect(tileTable(germany).map(({ title, icon, align }) => [title, icon, align])).toEqual([
      ['Infected', 0xe800, 'left'],
      ['Deceased', 0xe805, 'right'],
      ['Recovered', 0xe804, 'left'],
      ['Active', 0xe806, 'right'],
    ]);
  });

  it.each<[string, Country | null, string[][]]>([
    [
      'zeros when it holds no country',
      null,
      [
        ['0', '0'],
        ['0', '0'],
        ['0', '0'],
        ['0', '0'],
      ],
    ],
    [
      'the world row',
      world,
      [
        ['10', '1000'],
        ['2', '20'],
        ['3', '300'],
        ['5', '680'],
      ],
    ],
    [
      'a country',
      germany,
      [
        ['120', '4500'],
        ['7', '310'],
        ['90', '3900'],
        ['23', '290'],
      ],
    ],
    [
      'a negative active count',
      shrinking,
      [
        ['3', '100'],
        ['2', '10'],
        ['6', '80'],
        ['-5', '10'],
      ],
    ],
    [
      'large counts in full',
      huge,
      [
        ['9007199254740991', '123456789012'],
        ['0', '0'],
        ['0', '0'],
        ['9007199254740991', '123456789012'],
      ],
    ],
  ])('shows %s', (_what, country, expected) => {
    expect(values(tileTable(country))).toEqual(expected);
  });
});

describe('countText', () => {
  it.each<[number | null, string]>([
    [0, '0'],
    [-5, '-5'],
    [1234567, '1234567'],
    [null, '0'],
  ])('writes %j as %j', (value, expected) => {
    expect(countText(value)).toBe(expected);
  });
});

describe('the country line', () => {
  it.each<[string, Country | null, string, boolean, string | null]>([
    ['no country', null, 'Global', true, 'global'],
    ['the world row picked in the search', world, 'Global', true, 'global'],
    ['a country', germany, 'Germany', false, 'germany'],
    ['a row without a name', nameless, '', false, 'nowhere'],
  ])('for %s', (_what, country, name, lit, slug) => {
    expect(countryLineName(country)).toBe(name);
    expect(showsWorld(country)).toBe(lit);
    expect(slugToRead(country)).toBe(slug);
  });

  it('names a picked world row by its own display name', () => {
    const renamed = new Country('Whole World', 'global', 'WL', 0, 0, 0, 0, 0, 0);
    expect(countryLineName(renamed)).toBe('Whole World');
    expect(showsWorld(renamed)).toBe(true);
  });
});
