import { describe, expect, it } from 'vitest';
import { FormatFailure, MissingValueFailure } from '../../Platform/failures';
import { isNewerVersion, parseBuildNumber } from './home_content';

describe('the update offer', () => {
  it.each([
    [41, 42, true],
    [42, 42, false],
    [43, 42, false],
  ])('build %i against version code %i offers an update: %s', (build, code, offered) => {
    expect(isNewerVersion(build, code)).toBe(offered);
  });

  it('fails the comparison when the manifest has no version code', () => {
    expect(() => isNewerVersion(41, null)).toThrow(MissingValueFailure);
  });

  it.each(['1.0.3', '', 'abc', '4 2', '0x10'])('refuses the build number %j', (text) => {
    expect(() => parseBuildNumber(text)).toThrow(FormatFailure);
  });

  it.each([
    ['41', 41],
    ['-3', -3],
    ['+7', 7],
  ])('reads the build number %j', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});
