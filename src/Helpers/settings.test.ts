import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingValueFailure } from '../Platform/failures';
import { appSettings } from './settings';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('appSettings', () => {
  it('defaults to the figures service at the page origin', () => {
    vi.stubGlobal('location', { origin: 'https://figures.example' });
    expect(appSettings()).toEqual({
      summaryBaseUrl: 'https://figures.example/api/summary/',
      timelineBaseUrl: 'https://figures.example/api/timeline/',
      versionManifestUrl: 'https://figures.example/api/version.json',
    });
  });

  it('takes the addresses named at build time', () => {
    vi.stubEnv('VITE_SUMMARY_BASE_URL', 'https://summary.example/');
    vi.stubEnv('VITE_TIMELINE_BASE_URL', 'https://timeline.example/');
    vi.stubEnv('VITE_VERSION_MANIFEST_URL', 'https://manifest.example/version.json');
    expect(appSettings()).toEqual({
      summaryBaseUrl: 'https://summary.example/',
      timelineBaseUrl: 'https://timeline.example/',
      versionManifestUrl: 'https://manifest.example/version.json',
    });
  });

  it('has no default without a page origin', () => {
    expect(globalThis.location).toBeUndefined();
    expect(() => appSettings()).toThrow(MissingValueFailure);
  });
});
