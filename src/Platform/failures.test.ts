import { describe, expect, it } from 'vitest';
import { FormatFailure, MissingValueFailure, RangeFailure, TypeFailure } from './failures';

describe('failure kinds', () => {
  it.each([
    [FormatFailure, 'FormatFailure'],
    [TypeFailure, 'TypeFailure'],
    [MissingValueFailure, 'MissingValueFailure'],
    [RangeFailure, 'RangeFailure'],
  ] as const)('%s is an Error that names its kind', (Kind, name) => {
    const failure = new Kind('what went wrong');
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe(`${name}: what went wrong`);
  });
});
