// Writes assets/countries.json, the list of countries the app's table is filled from: the world
// entry first, then every country and territory of ISO 3166-1 (249 codes), ordered by name. Run
// with `npx tsx scripts/make_countries.ts` and commit the output; the figures service reads the same
// file, so the slugs and codes of the app and the service agree.
//
// - "Country": the common English name from world-countries (accents kept: "Réunion", "Åland
//   Islands"), except where ISO 3166-1's English short name is the one in use (`NAME_IN_USE`).
// - "Slug": the name in lower case with accents folded (each letter decomposed by Unicode NFKD and
//   its combining marks dropped, so "Côte d'Ivoire" → "cote d ivoire"), then every run of
//   characters other than a–z and 0–9 turned into one "-", with none at either end: "cote-d-ivoire".
// - "ISO2": the ISO 3166-1 alpha-2 code.
// The set of codes is checked against i18n-iso-countries; names and slugs are checked to be unique.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import isoCountries from 'i18n-iso-countries';
import type { Country as WorldCountry } from 'world-countries';

/** A country list that the generator cannot make: a name without a slug, a duplicate. */
export class CountryListError extends Error {
  override name = 'CountryListError';
}

const require = createRequire(import.meta.url);
const worldCountries = require('world-countries') as WorldCountry[];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const COUNTRIES_ASSET = join(root, 'assets', 'countries.json');

export const WORLD = { Country: 'Global', Slug: 'global', ISO2: 'WL' } as const;

/** Where world-countries' common name is an exonym that has given way to the ISO name. */
const NAME_IN_USE: Readonly<Record<string, string>> = {
  CI: "Côte d'Ivoire",
};

export interface CountryEntry {
  readonly Country: string;
  readonly Slug: string;
  readonly ISO2: string;
}

export function slugOf(name: string): string {
  const folded = name
    .normalize('NFKD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
  // A letter that does not decompose (such as "ø") would vanish into a "-": refuse it instead.
  const unfolded = /[^ -~]/u.exec(folded.replace(/[\u2018\u2019]/gu, "'"));
  if (unfolded)
    throw new CountryListError(
      `No folding for ${JSON.stringify(unfolded[0])} in ${JSON.stringify(name)}`,
    );
  const slug = folded.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  if (slug === '') throw new CountryListError(`No slug for ${JSON.stringify(name)}`);
  return slug;
}

export function makeCountries(): CountryEntry[] {
  const assigned = worldCountries.filter((country) => country.status === 'officially-assigned');
  const isoCodes = new Set(Object.keys(isoCountries.getAlpha2Codes()));
  const codes = new Set(assigned.map((country) => country.cca2));
  // i18n-iso-countries also lists Kosovo's user-assigned XK, which is not part of ISO 3166-1.
  isoCodes.delete('XK');
  const differ = [...isoCodes]
    .filter((code) => !codes.has(code))
    .concat([...codes].filter((code) => !isoCodes.has(code)));
  if (differ.length > 0 || codes.size !== 249) {
    throw new CountryListError(
      `The two lists of ISO 3166-1 codes differ: ${differ.join(', ')} (${codes.size} codes)`,
    );
  }

  const countries = assigned
    .map((country) => {
      const name = NAME_IN_USE[country.cca2] ?? country.name.common;
      return { Country: name, Slug: slugOf(name), ISO2: country.cca2 };
    })
    .sort((a, b) => a.Country.localeCompare(b.Country, 'en'));
  const entries: CountryEntry[] = [WORLD, ...countries];

  for (const key of ['Country', 'Slug', 'ISO2'] as const) {
    const seen = new Set<string>();
    for (const entry of entries) {
      if (seen.has(entry[key]))
        throw new CountryListError(`Two entries have the ${key} ${JSON.stringify(entry[key])}`);
      seen.add(entry[key]);
    }
  }
  return entries;
}

/** One entry per line, in UTF-8 with accents as they are. */
export function countriesText(entries: readonly CountryEntry[]): string {
  return `[\n${entries.map((entry) => `  ${JSON.stringify(entry)}`).join(',\n')}\n]\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const entries = makeCountries();
  writeFileSync(COUNTRIES_ASSET, countriesText(entries));
  console.log(`wrote ${entries.length} entries to ${COUNTRIES_ASSET}`);
}
