import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowUrlLauncher } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

type Case = [url: string, launchable: boolean];

const cases: Case[] = [
  ['http://example.org/app', true],
  ['https://example.org/app?v=42', true],
  ['HTTPS://EXAMPLE.ORG/', true],
  ['mailto:team@example.org', true],
  ['tel:+441234567890', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['JaVaScRiPt:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['blob:https://example.org/1234', false],
  ['ftp://example.org/file', false],
  ['/app/update', false],
  ['example.org/app', false],
  ['', false],
  ['not a url at all', false],
  ['http://', false],
];

describe('windowUrlLauncher', () => {
  it.each(cases)('can launch %j: %s', async (url, launchable) => {
    await expect(windowUrlLauncher.canLaunch(url)).resolves.toBe(launchable);
  });

  it('opens a launchable address in a new context without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(windowUrlLauncher.launch('https://example.org/app')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/app', '_blank', 'noopener');
  });

  it.each(cases.filter(([, launchable]) => !launchable))('never opens %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(windowUrlLauncher.launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
