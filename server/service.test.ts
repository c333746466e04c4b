import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppFolder, Started } from './testing';
import {
  FIXED_NOW,
  FIXTURE_COUNTRIES,
  getJson,
  makeAppFolder,
  rawGet,
  startService,
} from './testing';

type Counts = Record<string, number>;
interface Summary {
  Global: Counts;
  Countries: Array<Record<string, string | number>>;
  Date: string;
}
interface Timeline {
  cases: Counts;
  deaths: Counts;
  recovered: Counts;
}

const COUNT_NAMES = [
  'NewConfirmed',
  'TotalConfirmed',
  'NewDeaths',
  'TotalDeaths',
  'NewRecovered',
  'TotalRecovered',
];
const ENTRY_NAMES = ['Country', 'Slug', 'CountryCode', ...COUNT_NAMES];
const DAYS = 2525;

let folder: AppFolder;
let service: Started;

beforeAll(async () => {
  folder = makeAppFolder();
  service = await startService(folder);
});

afterAll(async () => {
  await service.stop();
  folder.remove();
});

const summaryUrl = () => `${service.url}api/summary/summary`;
const timelineUrl = (code: string, lastDays: string | number) =>
  `${service.url}api/timeline/v2/historical/${code}?lastdays=${lastDays}`;

async function summary(): Promise<Summary> {
  return (await getJson(summaryUrl())).value as Summary;
}

async function worldTimeline(lastDays: number): Promise<Timeline> {
  return (await getJson(timelineUrl('all', lastDays))).value as Timeline;
}

async function countryTimeline(
  code: string,
  lastDays: number,
): Promise<{ country: string; timeline: Timeline }> {
  return (await getJson(timelineUrl(code, lastDays))).value as {
    country: string;
    timeline: Timeline;
  };
}

function last(counts: Counts, back = 0): number {
  const values = Object.values(counts);
  return values[values.length - 1 - back] ?? 0;
}

describe('the documents', () => {
  it('gives the summary its world counts, country entries and date', async () => {
    const document = await summary();
    expect(Object.keys(document)).toEqual(['Global', 'Countries', 'Date']);
    expect(Object.keys(document.Global)).toEqual(COUNT_NAMES);
    expect(document.Countries.length).toBeGreaterThan(5);
    for (const entry of document.Countries) {
      expect(Object.keys(entry)).toEqual(ENTRY_NAMES);
      for (const name of COUNT_NAMES) expect(Number.isSafeInteger(entry[name])).toBe(true);
    }
    expect(document.Date).toBe('2026-12-21T00:00:00.000Z');
  });

  it('writes every count as a JSON whole number', async () => {
    for (const url of [summaryUrl(), timelineUrl('all', 60), timelineUrl('DE', 60)]) {
      const text = (await rawGet(url)).body.toString();
      const numbers = [...text.matchAll(/":(-?[0-9][0-9.eE+-]*)/g)].map((match) => match[1]);
      expect(numbers.length).toBeGreaterThan(60);
      expect(numbers.filter((number) => !/^-?[0-9]+$/.test(number!))).toEqual([]);
    }
  });

  it('gives the world timeline the three series over the same dates, in date order', async () => {
    const timeline = await worldTimeline(DAYS);
    expect(Object.keys(timeline)).toEqual(['cases', 'deaths', 'recovered']);
    const dates = Object.keys(timeline.cases);
    expect(dates).toHaveLength(DAYS);
    expect(dates.slice(0, 3)).toEqual(['1/22/20', '1/23/20', '1/24/20']);
    expect(dates.slice(-2)).toEqual(['12/19/26', '12/20/26']);
    const times = dates.map((date) => Date.parse(date.replace(/\/(\d\d)$/, '/20$1')));
    expect(times.every((time, i) => i === 0 || time - times[i - 1]! === 86_400_000)).toBe(true);
    expect(Object.keys(timeline.deaths)).toEqual(dates);
    expect(Object.keys(timeline.recovered)).toEqual(dates);
  });

  it('names a country timeline by the name in the country list', async () => {
    const document = await countryTimeline('GB', 14);
    expect(Object.keys(document)).toEqual(['country', 'timeline']);
    expect(document.country).toBe('United Kingdom');
    expect(Object.keys(document.timeline)).toEqual(['cases', 'deaths', 'recovered']);
    expect(Object.keys(document.timeline.cases)).toHaveLength(14);
  });

  it('makes the world the sum of the countries', async () => {
    const world = await worldTimeline(40);
    const codes = [...FIXTURE_COUNTRIES.slice(1).map((entry) => entry.ISO2), 'XK'];
    const countries = await Promise.all(codes.map((code) => countryTimeline(code, 40)));
    for (const series of ['cases', 'deaths', 'recovered'] as const) {
      for (const date of Object.keys(world[series])) {
        const sum = countries.reduce(
          (total, country) => total + country.timeline[series][date]!,
          0,
        );
        expect(world[series][date]).toBe(sum);
      }
    }
  });
});

describe('the summary and the timelines', () => {
  it('agree: totals are the last day, new counts the last day minus the day before', async () => {
    const document = await summary();
    const world = await worldTimeline(2);
    const expectCounts = (counts: Counts, timeline: Timeline) => {
      expect(counts).toEqual({
        NewConfirmed: last(timeline.cases) - last(timeline.cases, 1),
        TotalConfirmed: last(timeline.cases),
        NewDeaths: last(timeline.deaths) - last(timeline.deaths, 1),
        TotalDeaths: last(timeline.deaths),
        NewRecovered: last(timeline.recovered) - last(timeline.recovered, 1),
        TotalRecovered: last(timeline.recovered),
      });
    };
    expectCounts(document.Global, world);
    for (const entry of document.Countries) {
      const { timeline } = await countryTimeline(String(entry.CountryCode), 2);
      const counts = Object.fromEntries(COUNT_NAMES.map((name) => [name, entry[name] as number]));
      expectCounts(counts, timeline);
    }
  });

  it('leaves a few listed countries out of the summary and names one slug the list lacks', async () => {
    const document = await summary();
    const listed = new Set(FIXTURE_COUNTRIES.map((entry) => entry.Slug));
    const named = new Set(document.Countries.map((entry) => entry.Slug));
    const absent = [...listed].filter((slug) => slug !== 'global' && !named.has(slug));
    const extra = [...named].filter((slug) => !listed.has(String(slug)));
    expect(absent).toHaveLength(1);
    expect(extra).toEqual(['kosovo']);
    expect(named.has('global')).toBe(false);
    for (const big of ['united-states', 'india', 'brazil', 'germany', 'france', 'united-kingdom']) {
      expect(named.has(big)).toBe(true);
    }
  });

  it('gives the same answers after a restart', async () => {
    const urls = [summaryUrl(), timelineUrl('all', DAYS), timelineUrl('IN', 400)];
    const before = await Promise.all(urls.map((url) => rawGet(url)));
    const again = await startService(folder);
    try {
      const after = await Promise.all(
        urls.map((url) => rawGet(url.replace(service.url, again.url))),
      );
      after.forEach((answer, i) => expect(answer.body.equals(before[i]!.body)).toBe(true));
    } finally {
      await again.stop();
    }
  });

  it('keeps the figures of past days when the date moves on', async () => {
    let now = FIXED_NOW;
    const moving = await startService(folder, { now: () => now });
    try {
      const today = (await getJson(`${moving.url}api/timeline/v2/historical/fr?lastdays=5000`))
        .value as {
        timeline: Timeline;
      };
      now = new Date(FIXED_NOW.getTime() + 86_400_000);
      const tomorrow = (await getJson(`${moving.url}api/timeline/v2/historical/fr?lastdays=5000`))
        .value as {
        timeline: Timeline;
      };
      const dates = Object.keys(tomorrow.timeline.cases);
      expect(dates).toHaveLength(DAYS + 1);
      expect(dates[DAYS]).toBe('12/21/26');
      for (const series of ['cases', 'deaths', 'recovered'] as const) {
        const { [dates[DAYS]!]: _added, ...earlier } = tomorrow.timeline[series];
        expect(earlier).toEqual(today.timeline[series]);
      }
      const nextSummary = (await getJson(`${moving.url}api/summary/summary`)).value as Summary;
      expect(nextSummary.Date).toBe('2026-12-22T00:00:00.000Z');
    } finally {
      await moving.stop();
    }
  });

  it('has empty timelines and zero counts on the first day of the records', async () => {
    const first = await startService(folder, { now: () => new Date('2020-01-22T12:00:00Z') });
    try {
      const world = (await getJson(`${first.url}api/timeline/v2/historical/all?lastdays=30`)).value;
      expect(world).toEqual({ cases: {}, deaths: {}, recovered: {} });
      const document = (await getJson(`${first.url}api/summary/summary`)).value as Summary;
      expect(Object.values(document.Global)).toEqual([0, 0, 0, 0, 0, 0]);
    } finally {
      await first.stop();
    }
  });
});

describe('the timeline addresses', () => {
  it.each([
    ['1', 1, '12/20/26'],
    ['30', 30, '11/21/26'],
    ['2525', DAYS, '1/22/20'],
    ['2526', DAYS, '1/22/20'],
    ['99999999999999999999', DAYS, '1/22/20'],
    ['007', 7, '12/14/26'],
  ])('answers lastdays=%s with %i dates from %s', async (lastDays, count, first) => {
    const timeline = (await getJson(timelineUrl('all', lastDays))).value as Timeline;
    const dates = Object.keys(timeline.cases);
    expect(dates).toHaveLength(count);
    expect(dates[0]).toBe(first);
    expect(dates[count - 1]).toBe('12/20/26');
  });

  it.each([['abc'], ['0'], ['-1'], ['1.5'], [''], ['1e3'], [' 5']])(
    'refuses lastdays=%j with 400 and a JSON message',
    async (lastDays) => {
      const answer = await rawGet(timelineUrl('DE', encodeURIComponent(lastDays)));
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body.toString())).toEqual({ message: expect.any(String) });
    },
  );

  it('refuses a missing lastdays with 400', async () => {
    const answer = await rawGet(`${service.url}api/timeline/v2/historical/DE`);
    expect(answer.status).toBe(400);
  });

  it.each([['ZZ'], ['WL'], ['DEU'], ['germany']])(
    'answers the unknown code %s with 404 and a JSON message',
    async (code) => {
      const answer = await rawGet(timelineUrl(code, 30));
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body.toString())).toEqual({ message: expect.any(String) });
    },
  );

  it('matches a code in any letter case', async () => {
    const bodies = await Promise.all(
      ['DE', 'de', 'dE'].map(async (code) => (await rawGet(timelineUrl(code, 30))).body),
    );
    expect(bodies[1]!.equals(bodies[0]!)).toBe(true);
    expect(bodies[2]!.equals(bodies[0]!)).toBe(true);
    const world = await Promise.all(
      ['all', 'ALL'].map(async (code) => (await rawGet(timelineUrl(code, 30))).body),
    );
    expect(world[1]!.equals(world[0]!)).toBe(true);
  });

  it('answers an address outside the service with a JSON 404', async () => {
    const answer = await rawGet(`${service.url}api/summary/other`);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toEqual({ message: expect.any(String) });
  });
});

describe('the version manifest', () => {
  it('names the build number and the app address of the request', async () => {
    const { value } = await getJson(`${service.url}api/version.json`);
    expect(value).toEqual({ versionName: '1.0.0', versionCode: 7, url: `${service.origin}/` });
  });

  it.each([
    ['a forged Host header', { Host: 'evil.example' }],
    [
      'a forged forwarding header',
      { 'X-Forwarded-Host': 'evil.example', Forwarded: 'host=evil.example' },
    ],
  ])('names the address the service gave, whatever %s says', async (_, headers) => {
    const answer = await rawGet(`${service.url}api/version.json`, headers);
    expect(JSON.parse(answer.body.toString()).url).toBe(service.url);
  });

  it('names the public address set, and no address of the request', async () => {
    const published = await startService(folder, { publicUrl: 'https://telvan.example/app/' });
    try {
      const answer = await rawGet(`${published.url}api/version.json`, { Host: 'evil.example' });
      expect(JSON.parse(answer.body.toString()).url).toBe('https://telvan.example/app/');
    } finally {
      await published.stop();
    }
  });

  it('names another version code when one is set', async () => {
    const newer = await startService(folder, { versionCode: 8 });
    try {
      const { value } = await getJson(`${newer.url}api/version.json`);
      expect(value).toMatchObject({ versionCode: 8, url: `${newer.origin}/` });
    } finally {
      await newer.stop();
    }
  });
});

describe('the headers of the data answers', () => {
  it.each([
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', 'identity'],
  ])('with Accept-Encoding %j sends %s', async (acceptEncoding, encoding) => {
    const plain = await rawGet(summaryUrl());
    const answer = await rawGet(
      summaryUrl(),
      acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
    );
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    const decoded =
      encoding === 'gzip'
        ? gunzipSync(answer.body)
        : encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : answer.body;
    expect(decoded.equals(plain.body)).toBe(true);
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(plain.body.length / 3);
  });

  it.each([['summary'], ['timeline'], ['manifest']])(
    'caches the %s for five minutes, with an ETag and CORS',
    async (kind) => {
      const url =
        kind === 'summary'
          ? summaryUrl()
          : kind === 'timeline'
            ? timelineUrl('US', 30)
            : `${service.url}api/version.json`;
      const answer = await rawGet(url);
      expect(answer.headers['cache-control']).toBe('public, max-age=300');
      expect(answer.headers.etag).toMatch(/^(W\/)?"[^"]+"$/);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('answers a matching If-None-Match with 304 and no body, keeping cache and CORS headers', async () => {
    const first = await rawGet(timelineUrl('all', 30), { 'Accept-Encoding': 'gzip' });
    const again = await rawGet(timelineUrl('all', 30), {
      'Accept-Encoding': 'gzip',
      'If-None-Match': first.headers.etag!,
      Origin: 'https://elsewhere.example',
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['cache-control']).toBe('public, max-age=300');
    expect(again.headers['access-control-allow-origin']).toBe('*');
    const other = await rawGet(timelineUrl('all', 31), { 'If-None-Match': first.headers.etag! });
    expect(other.status).toBe(200);
  });

  it('allows cross-origin GETs in a preflight', async () => {
    const answer = await rawGet(
      summaryUrl(),
      { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'GET' },
      'OPTIONS',
    );
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toBe('GET');
  });

  const dataRoutes = [
    ['the summary', '/api/summary/summary'],
    ['a timeline', '/api/timeline/v2/historical/US?lastdays=3'],
    ['the manifest', '/api/version.json'],
  ];

  it.each(
    dataRoutes.flatMap(([name, path]) =>
      ['POST', 'PUT', 'DELETE', 'PATCH'].map((method) => [method, name, path]),
    ),
  )('answers %s on %s with 405, naming the methods allowed', async (method, _, path) => {
    const answer = await rawGet(`${service.origin}${path}`, {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body.toString())).toEqual({ message: expect.any(String) });
  });

  it.each([['HEAD'], ['OPTIONS']])(
    'answers %s on the data routes without a 405',
    async (method) => {
      for (const [, path] of dataRoutes) {
        expect((await rawGet(`${service.origin}${path}`, {}, method)).status).toBeLessThan(300);
      }
    },
  );

  it('answers another method on an address outside the data routes with 404', async () => {
    expect((await rawGet(`${service.origin}/api/nothing`, {}, 'POST')).status).toBe(404);
  });

  it.each([
    ['the manifest', 'GET', '/api/version.json'],
    ['a refused lastdays', 'GET', '/api/timeline/v2/historical/US?lastdays=0'],
    ['an unknown code', 'GET', '/api/timeline/v2/historical/ZZ?lastdays=3'],
    ['an address outside the service', 'GET', '/api/nothing'],
    ['a method not allowed', 'POST', '/api/version.json'],
    ['the summary', 'GET', '/api/summary/summary'],
    ['a timeline', 'GET', '/api/timeline/v2/historical/US?lastdays=3'],
  ])('names UTF-8 as the charset of %s', async (_, method, path) => {
    const answer = await rawGet(`${service.origin}${path}`, {}, method);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends no content security policy with data', async () => {
    const answer = await rawGet(summaryUrl());
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the app files', () => {
  const CSP =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; connect-src 'self'; " +
    "style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'";

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/static/index-3f2a1b.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/countries.json', 'application/json', 'no-cache'],
    ['/assets/wave.svg', 'image/svg+xml', 'no-cache'],
  ])(
    'serves %s as %s with Cache-Control %j and the security headers',
    async (path, type, cache) => {
      const answer = await rawGet(`${service.origin}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toContain(type);
      expect(answer.headers['cache-control']).toBe(cache);
      expect(answer.headers['content-security-policy']).toBe(CSP);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers.etag).toBeDefined();
    },
  );

  it('serves the country list unchanged', async () => {
    const answer = await rawGet(`${service.origin}/assets/countries.json`);
    expect(JSON.parse(answer.body.toString())).toEqual(FIXTURE_COUNTRIES);
  });

  it('compresses app files for a client that takes gzip', async () => {
    const plain = await rawGet(`${service.origin}/static/index-3f2a1b.js`);
    const answer = await rawGet(`${service.origin}/static/index-3f2a1b.js`, {
      'Accept-Encoding': 'gzip',
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).equals(plain.body)).toBe(true);
  });

  it('answers a matching If-None-Match on an app file with 304', async () => {
    const first = await rawGet(`${service.origin}/`);
    const again = await rawGet(`${service.origin}/`, { 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
  });

  it('gives the app for other addresses a browser navigates to, and 404 otherwise', async () => {
    const index = await rawGet(`${service.origin}/`);
    const page = await rawGet(`${service.origin}/app/home`, {
      Accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
    });
    expect(page.status).toBe(200);
    expect(page.body.equals(index.body)).toBe(true);
    expect(page.headers['cache-control']).toBe('no-cache');
    const picture = await rawGet(`${service.origin}/assets/missing.png`, {
      Accept: 'image/avif,image/webp,*/*',
    });
    expect(picture.status).toBe(404);
  });

  it.each([
    ['/assets/../package.json'],
    ['/%2e%2e/package.json'],
    ['/static/..%2f..%2fpackage.json'],
  ])('serves nothing outside its folders for %s', async (path) => {
    const answer = await rawGet(`${service.origin}${path}`);
    expect(answer.body.toString()).not.toContain('buildNumber');
  });

  it.each([['/%2e%2e/package.json'], ['/api/%2E%2e/version.json'], ['/assets/.%2e/package.json']])(
    'refuses %s with 400 and the headers of every answer',
    async (path) => {
      const answer = await rawGet(`${service.origin}${path}`);
      expect(answer.status).toBe(400);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  it('allows the origins of other service addresses in connect-src', async () => {
    const other = await startService(folder, {
      serviceAddresses: [
        'https://figures.example/api/summary/',
        'https://figures.example/api/timeline/',
        'https://cdn.example:8443/v.json',
      ],
    });
    try {
      const answer = await rawGet(`${other.origin}/`);
      expect(answer.headers['content-security-policy']).toContain(
        "connect-src 'self' https://figures.example https://cdn.example:8443;",
      );
    } finally {
      await other.stop();
    }
  });
});

describe('the faults', () => {
  let faulty: Started;

  beforeAll(async () => {
    faulty = await startService(folder, {
      faults: {
        '/api/summary/summary': { status: 500 },
        '/api/version.json': { malformed: true },
        '/api/timeline/v2/historical/all': { delay: 300 },
        '/api/timeline/v2/historical/DE': { drop: true },
        '/api/timeline/v2/historical/FR': { status: 503, delay: 100 },
        '/': { status: 502 },
      },
    });
  });

  afterAll(() => faulty.stop());

  it('answers with the status set, and a JSON message', async () => {
    const answer = await rawGet(`${faulty.url}api/summary/summary`);
    expect(answer.status).toBe(500);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(answer.body.toString())).toEqual({ message: expect.any(String) });
    expect((await rawGet(`${faulty.origin}/`)).status).toBe(502);
  });

  it('answers with a body that is not valid JSON', async () => {
    const answer = await rawGet(`${faulty.url}api/version.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(() => JSON.parse(answer.body.toString())).toThrow(SyntaxError);
  });

  it.each([
    ['all', 300, 200],
    ['FR', 100, 503],
  ])('delays the timeline of %s by %i ms, then answers %i', async (code, delay, status) => {
    const started = performance.now();
    const answer = await rawGet(`${faulty.url}api/timeline/v2/historical/${code}?lastdays=3`);
    expect(performance.now() - started).toBeGreaterThanOrEqual(delay - 5);
    expect(answer.status).toBe(status);
  });

  it('closes the connection without an answer', async () => {
    await expect(rawGet(`${faulty.url}api/timeline/v2/historical/DE?lastdays=3`)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    // The other routes go on.
    expect((await rawGet(`${faulty.url}api/timeline/v2/historical/GB?lastdays=3`)).status).toBe(
      200,
    );
  });
});
