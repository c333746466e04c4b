// The country search box's filtering, kept apart from the view so it can be tested without a DOM.
// A step keeps the countries whose display name, slug or two-letter code contains the text (in
// lower case) and sorts them by display name, code unit by code unit. It narrows the previous
// suggestions only when the new text contains the text they were filtered with: every country
// that contains the longer text also contains the shorter one, so nothing is lost. Any other
// text (shorter, or changed in place such as "ger" to "fra") is filtered from the full list again.

/** The three fields a suggestion is found by; a field may hold no value (null). */
export interface SearchableCountry {
  readonly country: string | null;
  readonly slug: string | null;
  readonly iso2: string | null;
}

/** What the filtering keeps between two steps. */
export interface FilterResult<C> {
  /** The suggestions, sorted by display name. */
  readonly filteredCountries: readonly C[];
  /** The lower-cased text they were filtered with ("" before the first filtering). */
  readonly lastQuery: string;
}

/** Whether the lower-cased text is part of the display name, else the slug, else the code. */
export function matchesQuery(country: SearchableCountry, lowerQuery: string): boolean {
  // A field without value matches nothing; the next field is tried.
  return (
    (country.country?.toLowerCase().includes(lowerQuery) ?? false) ||
    (country.slug?.toLowerCase().includes(lowerQuery) ?? false) ||
    (country.iso2?.toLowerCase().includes(lowerQuery) ?? false)
  );
}

/** Orders two display names by their UTF-16 code units (upper case before lower case). */
export function compareByCharCode(a: string | null, b: string | null): number {
  // A name without value sorts as the empty text.
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * One filtering for a non-empty `query`: narrows `previous.filteredCountries` when the lower-cased
 * query contains `previous.lastQuery`, else starts again from `allCountries`.
 */
export function filterCountries<C extends SearchableCountry>(
  allCountries: readonly C[],
  previous: FilterResult<C>,
  query: string,
): FilterResult<C> {
  if (query === '') return previous;
  const lowerQuery = query.toLowerCase();
  const from = lowerQuery.includes(previous.lastQuery) ? previous.filteredCountries : allCountries;
  const kept = from.filter((country) => matchesQuery(country, lowerQuery));
  kept.sort((a, b) => compareByCharCode(a.country, b.country));
  return { filteredCountries: kept, lastQuery: lowerQuery };
}
