// Reads the app's country list (assets/countries.json: a JSON list of {"Country", "Slug", "ISO2"})
// into the entries the generator works from. The service generates nothing from a list it cannot
// read, so any entry without its three texts stops it at start with a message naming the entry.
import { readFileSync } from 'node:fs';
import type { CountryEntry } from './data_set';

/** The country list cannot be read as one. */
export class CountryListError extends Error {
  override name = 'CountryListError';
}

export function parseCountryList(text: string, source: string): CountryEntry[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list))
    throw new CountryListError(`${source}: the country list is not a JSON list`);
  return list.map((item: unknown, index) => {
    const entry = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    const { Country: name, Slug: slug, ISO2: code } = entry;
    if (typeof name !== 'string' || typeof slug !== 'string' || typeof code !== 'string') {
      throw new CountryListError(
        `${source}: entry ${index} lacks one of the texts "Country", "Slug", "ISO2"`,
      );
    }
    return { name, slug, code };
  });
}

export function readCountryList(path: string): CountryEntry[] {
  return parseCountryList(readFileSync(path, 'utf8'), path);
}
