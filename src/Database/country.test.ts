import { describe, expect, it } from 'vitest';
import { TypeFailure } from '../Platform/failures';
import { parseJson } from '../Platform/json';
import type { SqlValue } from '../Platform/sqlite/types';
import { Country } from './country';

const fields = (c: Country) => [
  c.country,
  c.slug,
  c.iso2,
  c.newConfirmed,
  c.totalConfirmed,
  c.newDeaths,
  c.totalDeaths,
  c.newRecovered,
  c.totalRecovered,
];

const summaryEntry = (overrides = '') =>
  parseJson(
    `{"Country":"Wakanda","Slug":"wakanda","CountryCode":"WK","ISO2":"XX","NewConfirmed":1,` +
      `"TotalConfirmed":20,"NewDeaths":3,"TotalDeaths":40,"NewRecovered":5,"TotalRecovered":60${overrides}}`,
  );

describe('Country', () => {
  it('lists the nine columns in field order', () => {
    expect(Country.columns).toEqual([
      'country',
      'slug',
      'iso2',
      'newConfirmed',
      'totalConfirmed',
      'newDeaths',
      'totalDeaths',
      'newRecovered',
      'totalRecovered',
    ]);
    expect(Object.isFrozen(Country.columns)).toBe(true);
  });

  describe('fromJson (asset entry)', () => {
    it.each<[string, unknown[]]>([
      [
        '{"Country":"Global","Slug":"global","ISO2":"WL"}',
        ['Global', 'global', 'WL', 0, 0, 0, 0, 0, 0],
      ],
      [
        '{"Country":"Wakanda","Slug":"wakanda","CountryCode":"WK"}',
        ['Wakanda', 'wakanda', null, 0, 0, 0, 0, 0, 0],
      ],
      ['{"Country":null,"ISO2":"","Extra":[1]}', [null, null, '', 0, 0, 0, 0, 0, 0]],
    ])('reads %s', (text, expected) => {
      expect(fields(Country.fromJson(parseJson(text)))).toEqual(expected);
    });

    it.each(['{"Country":7,"Slug":"s","ISO2":"S"}', '{"Slug":["s"]}', '[]', '"Global"', 'null'])(
      'refuses %s with a type failure',
      (text) => {
        expect(() => Country.fromJson(parseJson(text))).toThrow(TypeFailure);
      },
    );
  });

  describe('fromJsonData (summary entry)', () => {
    it.each<[string, string, unknown[]]>([
      ['every field', '', ['Wakanda', 'wakanda', 'WK', 1, 20, 3, 40, 5, 60]],
      [
        '"NewDeaths" missing',
        ',"NewDeaths":null',
        ['Wakanda', 'wakanda', 'WK', 1, 20, null, 40, 5, 60],
      ],
      [
        'no "CountryCode"',
        ',"CountryCode":null',
        ['Wakanda', 'wakanda', null, 1, 20, 3, 40, 5, 60],
      ],
      [
        'a negative count',
        ',"NewRecovered":-2',
        ['Wakanda', 'wakanda', 'WK', 1, 20, 3, 40, -2, 60],
      ],
    ])('reads an entry with %s', (_, overrides, expected) => {
      expect(fields(Country.fromJsonData(summaryEntry(overrides)))).toEqual(expected);
    });

    it('gives an absent count no value, apart from 0', () => {
      const entry = parseJson('{"Country":"A","Slug":"a","CountryCode":"AA","NewConfirmed":0}');
      const country = Country.fromJsonData(entry);
      expect(country.newConfirmed).toBe(0);
      expect(country.totalConfirmed).toBeNull();
    });

    it.each([
      [',"NewDeaths":3.0', '"NewDeaths"'],
      [',"TotalDeaths":1e3', '"TotalDeaths"'],
      [',"NewConfirmed":"1"', '"NewConfirmed"'],
      [',"TotalRecovered":9007199254740993', '"TotalRecovered"'],
      [',"Country":12', '"Country"'],
      [',"Slug":true', '"Slug"'],
    ])('refuses an entry with %s', (overrides, key) => {
      expect(() => Country.fromJsonData(summaryEntry(overrides))).toThrow(TypeFailure);
      expect(() => Country.fromJsonData(summaryEntry(overrides))).toThrow(key);
    });

    it('reads the keys in order: a bad text fails before a bad count', () => {
      const entry = parseJson('{"NewDeaths":3.0,"CountryCode":5}');
      expect(() => Country.fromJsonData(entry)).toThrow('"CountryCode"');
    });
  });

  describe('fromMap and toMap (table row)', () => {
    const world = new Country('Global', 'global', 'WL', 1, 2, 3, 4, 5, 6);

    it('gives the nine columns in order, then back an equal but new record', () => {
      const row = world.toMap();
      expect([...row.keys()]).toEqual(Country.columns);
      expect([...row.values()]).toEqual(['Global', 'global', 'WL', 1, 2, 3, 4, 5, 6]);
      const back = Country.fromMap(row);
      expect(back).not.toBe(world);
      expect(back).toEqual(world);
      expect(world.toMap()).not.toBe(row);
    });

    it('writes a field without value as null and reads SQL NULL back as no value', () => {
      const partial = new Country(null, 'x', 'XX', 0, null, 0, 0, 0, 0);
      expect(partial.toMap().get('country')).toBeNull();
      expect(partial.toMap().get('totalConfirmed')).toBeNull();
      expect(Country.fromMap(partial.toMap())).toEqual(partial);
    });

    it('reads a plain-object row and integers as bigint', () => {
      const row: Record<string, SqlValue> = {
        country: 'Wakanda',
        slug: 'wakanda',
        iso2: 'WK',
        newConfirmed: 1n,
        totalConfirmed: 2,
        newDeaths: 3n,
        totalDeaths: 4,
        newRecovered: 5,
        totalRecovered: null,
      };
      expect(fields(Country.fromMap(row))).toEqual([
        'Wakanda',
        'wakanda',
        'WK',
        1,
        2,
        3,
        4,
        5,
        null,
      ]);
    });

    it.each<[string, SqlValue]>([
      ['country', 5],
      ['slug', new Uint8Array([1])],
      ['newConfirmed', '5'],
      ['totalDeaths', 2.5],
      ['newRecovered', 9007199254740993n],
    ])('refuses a row whose "%s" is %o', (column, value) => {
      const row = new Map<string, SqlValue>(world.toMap());
      row.set(column, value);
      expect(() => Country.fromMap(row)).toThrow(TypeFailure);
      expect(() => Country.fromMap(row)).toThrow(`"${column}"`);
    });
  });
});
