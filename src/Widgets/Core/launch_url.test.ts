/*
 * Runs launchURL against a launcher that applies the platform's own isLaunchable rule and logs its
 * calls in order. The log tells an address that was asked about and opened from one that was asked
 * about and refused, and from a missing one that never reached the launcher.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable, type UrlLauncher } from '../../Platform/url_launcher';
import { LaunchFailure, launchURL } from './launch_url';

/** A launcher that opens what the platform's rule allows, and records what it is asked. */
function recordingLauncher() {
  const calls: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: (url) => {
      calls.push(`can ${url}`);
      return Promise.resolve(isLaunchable(url));
    },
    launch: (url) => {
      calls.push(`open ${url}`);
      return Promise.resolve(true);
    },
  };
  return { launcher, calls };
}

describe('opening an address', () => {
  it.each(['https://www.who.int/', 'tel:112', 'mailto:a@b.test'])(
    'asks first, then opens %s',
    async (url) => {
      const { launcher, calls } = recordingLauncher();
      await launchURL(launcher, url);
      expect(calls).toEqual([`can ${url}`, `open ${url}`]);
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,x', 'assets/details.json'])(
    'fails on %s without opening it',
    async (url) => {
      const { launcher, calls } = recordingLauncher();
      // The catch turns the rejection into a plain value; had launchURL resolved, failure would be
      // undefined and the instance check would fail.
      const failure = await launchURL(launcher, url).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LaunchFailure);
      expect(String(failure)).toBe(`LaunchFailure: Could not launch ${url}`);
      expect(calls).toEqual([`can ${url}`]);
    },
  );

  it('fails on a missing address, which reads "null"', async () => {
    const { launcher, calls } = recordingLauncher();
    const failure = await launchURL(launcher, null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LaunchFailure);
    expect((failure as Error).message).toBe('Could not launch null');
    // The null check comes before canLaunch, so the launcher is not even asked.
    expect(calls).toEqual([]);
  });
});
