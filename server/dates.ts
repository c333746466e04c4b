// The calendar of the data: day 0 is 22 January 2020 (UTC), and the service's data run up to the
// day before its current UTC date. Dates are named as the timeline documents name them, "m/d/yy".

const DAY_MS = 86_400_000;
const FIRST_DAY_MS = Date.UTC(2020, 0, 22);

/** The UTC calendar date of an instant, as "yyyy-mm-dd" (the key of the day's data). */
export function utcDateKey(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** How many days of data there are on the UTC date of `instant`: 22 January 2020 to the day before. */
export function dayCount(instant: Date): number {
  const today = Math.floor(instant.getTime() / DAY_MS) * DAY_MS;
  return Math.max(0, Math.round((today - FIRST_DAY_MS) / DAY_MS));
}

/** The timeline name of day `index`, such as "1/22/20" for day 0. */
export function dateName(index: number): string {
  const date = new Date(FIRST_DAY_MS + index * DAY_MS);
  const year = String(date.getUTCFullYear() % 100).padStart(2, '0');
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${year}`;
}

/** The day of the week of day `index`, 0 for Sunday (day 0 is a Wednesday). */
export function weekday(index: number): number {
  return (index + 3) % 7;
}
