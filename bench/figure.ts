/** One measured figure of the benchmark, with the goal it is held to where there is one. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal as a person reads it, such as "<= 2". */
  goal?: string;
  /** Whether the value meets the goal; absent where there is no goal. */
  ok?: boolean;
}

/** A measurement that could not be made: the bench reports its figures as missing. */
export class BenchFailure extends Error {
  override name = 'BenchFailure';
}

/** A benchmark module: measures and returns its figures. */
export type Bench = () => Promise<Figure[]>;

export function atMost(name: string, value: number, unit: string, limit: number): Figure {
  return { name, value, unit, goal: `<= ${limit}`, ok: value <= limit };
}

export function atLeast(name: string, value: number, unit: string, limit: number): Figure {
  return { name, value, unit, goal: `>= ${limit}`, ok: value >= limit };
}

/** The median; NaN (a missing figure, which fails its goal) when a value is missing or there is none. */
export function median(values: number[]): number {
  if (values.length === 0 || !values.every(Number.isFinite)) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
