// One timeline of the world or of one country (`CaseStat`) and one date of it (`CaseCount`), as the
// remote client builds them from the timeline service's answer.

/** One date of a timeline: the service's running totals on that date. */
export class CaseCount {
  /** infected − deaths − recovered; may be negative and is never clamped. */
  readonly active: number;

  constructor(
    /** The date exactly as the service names it; not interpreted. */
    readonly date: string,
    readonly infected: number,
    readonly deaths: number,
    readonly recovered: number,
  ) {
    this.active = infected - deaths - recovered;
  }
}

/** One timeline: for whom it is and its dates, in the order in which the service lists them. */
export class CaseStat {
  constructor(
    /** The chosen country's display name, or "Global" for the world (null where the country has none). */
    readonly country: string | null,
    /** The two-letter code, or "WL" for the world. */
    readonly iso2: string,
    /** One entry per date; may be empty. */
    readonly cases: readonly CaseCount[],
  ) {}
}
