import { describe, expect, it } from 'vitest';
import { SettingsError, parseFaults, readSettings } from './settings';

describe('the settings', () => {
  it('listens on 8080 with the build number and no faults by default', () => {
    const settings = readSettings([], {});
    expect(settings.port).toBe(8080);
    expect(settings.options).toEqual({});
  });

  it.each([
    [[], { PORT: '0' }, 0],
    [[], { PORT: '9123' }, 9123],
    [['--port', '9000'], { PORT: '9123' }, 9000],
    [['--port=0'], {}, 0],
  ])('takes the port from %j and %j: %i', (argv, env, port) => {
    expect(readSettings(argv, env).port).toBe(port);
  });

  it('takes the version code, the faults, the clock and the service addresses', () => {
    const settings = readSettings([], {
      TELVAN_VERSION_CODE: '12',
      TELVAN_FAULTS: '{"/api/summary/summary": {"status": 500}}',
      TELVAN_NOW: '2026-12-21',
      VITE_SUMMARY_BASE_URL: 'https://figures.example/summary/',
      VITE_VERSION_MANIFEST_URL: 'https://cdn.example/version.json',
    });
    expect(settings.options.versionCode).toBe(12);
    expect(settings.options.faults).toEqual({ '/api/summary/summary': { status: 500 } });
    expect(settings.options.now?.().toISOString()).toBe('2026-12-21T00:00:00.000Z');
    expect(settings.options.publicUrl).toBeUndefined();
    expect(settings.options.serviceAddresses).toEqual([
      'https://figures.example/summary/',
      'https://cdn.example/version.json',
    ]);
  });

  it.each([
    [[], { TELVAN_PUBLIC_URL: 'https://telvan.example' }, 'https://telvan.example/'],
    [
      ['--public-url', 'https://a.example/app/'],
      { TELVAN_PUBLIC_URL: 'https://b.example/' },
      'https://a.example/app/',
    ],
  ])('takes the public address from %j and %j', (argv, env, publicUrl) => {
    expect(readSettings(argv, env).options.publicUrl).toBe(publicUrl);
  });

  it('lets a flag win over the environment', () => {
    const settings = readSettings(['--version-code', '3', '--faults', '{"/": {"drop": true}}'], {
      TELVAN_VERSION_CODE: '12',
      TELVAN_FAULTS: '{}',
    });
    expect(settings.options.versionCode).toBe(3);
    expect(settings.options.faults).toEqual({ '/': { drop: true } });
  });

  it.each([
    [[], { PORT: 'eighty' }, /PORT/],
    [[], { PORT: '70000' }, /PORT/],
    [[], { TELVAN_VERSION_CODE: '1.5' }, /TELVAN_VERSION_CODE/],
    [[], { TELVAN_NOW: 'tomorrow' }, /TELVAN_NOW/],
    [[], { VITE_TIMELINE_BASE_URL: 'not an address' }, /address/],
    [[], { TELVAN_PUBLIC_URL: 'telvan.example' }, /TELVAN_PUBLIC_URL/],
    [[], { TELVAN_PUBLIC_URL: 'javascript:alert(1)' }, /TELVAN_PUBLIC_URL/],
    [['--colour', 'red'], {}, /colour/],
  ])('stops at %j %j with a message', (argv, env, message) => {
    expect(() => readSettings(argv, env)).toThrow(SettingsError);
    expect(() => readSettings(argv, env)).toThrow(message);
  });
});

describe('the faults', () => {
  it('reads every kind of fault', () => {
    expect(
      parseFaults(
        JSON.stringify({
          '/api/summary/summary': { status: 500, delay: 20 },
          '/api/version.json': { malformed: true },
          '/api/timeline/v2/historical/all': { drop: true },
        }),
      ),
    ).toEqual({
      '/api/summary/summary': { status: 500, delay: 20 },
      '/api/version.json': { malformed: true },
      '/api/timeline/v2/historical/all': { drop: true },
    });
  });

  it.each([
    ['{', /not valid JSON/],
    ['[]', /JSON object/],
    ['{"api/summary": {"status": 500}}', /path/],
    ['{"/": {"status": 99}}', /status/],
    ['{"/": {"status": "500"}}', /status/],
    ['{"/": {"delay": -1}}', /delay/],
    ['{"/": {"drop": "yes"}}', /drop/],
    ['{"/": {"timeout": 5}}', /Unknown fault "timeout"/],
    ['{"/": 500}', /object/],
  ])('refuses %s', (text, message) => {
    expect(() => parseFaults(text)).toThrow(message);
  });
});
