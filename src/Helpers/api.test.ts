import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../Database/country';
import { DatabaseClient } from '../Database/database_client';
import { setDocumentsDirectory } from '../Platform/documents_node';
import { FormatFailure, MissingValueFailure, TypeFailure } from '../Platform/failures';
import { SqliteFailure } from '../Platform/sqlite/index';
import { API, Failure } from './api';
import { AppException } from './app_exceptions';

/** What the loopback service answers at one path (with its query). */
interface Reply {
  status?: number;
  type?: string;
  body: string | Buffer;
}

const servers: Server[] = [];
let replies = new Map<string, Reply>();
let requested: string[] = [];
let base = '';

/** A client of the loopback service: summary under /s/, timelines under /t/, manifest /v/version.json. */
const client = () =>
  new API({
    summaryBaseUrl: `${base}/s/`,
    timelineBaseUrl: `${base}/t/`,
    versionManifestUrl: `${base}/v/version.json`,
  });

beforeEach(async () => {
  replies = new Map();
  requested = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    requested.push(path);
    const reply = replies.get(path);
    if (reply === undefined) return void response.writeHead(404).end('no such path');
    response.writeHead(reply.status ?? 200, {
      'content-type': reply.type ?? 'application/json; charset=utf-8',
    });
    response.end(reply.body);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  for (const server of servers.splice(0)) server.close();
  vi.restoreAllMocks();
});

const WORLD_PATH = '/t/v2/historical/all?lastdays=3';
const chad = new Country('Chad', 'chad', 'TD', 0, 0, 0, 0, 0, 0);
const CHAD_PATH = '/t/v2/historical/TD?lastdays=3';

/** A timeline of three series, written as JSON members in the order given. */
const series = (cases: string, deaths: string, recovered: string) =>
  `{"cases":{${cases}},"deaths":{${deaths}},"recovered":{${recovered}}}`;
const threeDays = series(
  '"1/22/20":10,"1/23/20":"20","1/24/20":35',
  '"1/24/20":3,"1/22/20":2,"1/23/20":2,"1/25/20":99',
  '"1/22/20":9,"1/23/20":"+5","1/24/20":"010"',
);

const daysOf = (stat: {
  cases: readonly {
    date: string;
    infected: number;
    deaths: number;
    recovered: number;
    active: number;
  }[];
}) => stat.cases.map((d) => [d.date, d.infected, d.deaths, d.recovered, d.active]);

describe('API timelines', () => {
  it.each<[string, Country | null]>([
    ['no country', null],
    ['a country whose slug is "global"', new Country('Earth', 'global', 'EA', 0, 0, 0, 0, 0, 0)],
  ])('fetches the world for %s and names it Global, WL', async (_, country) => {
    replies.set(WORLD_PATH, { body: threeDays });
    const stat = await client().fetchDataByCountry(country, 3);
    expect(requested).toEqual([WORLD_PATH]);
    expect([stat.country, stat.iso2]).toEqual(['Global', 'WL']);
  });

  it('fetches one country by its code and names the result by the country', async () => {
    replies.set('/t/v2/historical/TD?lastdays=30', { body: `{"timeline":${threeDays}}` });
    const stat = await client().fetchDataByCountry(chad, 30);
    expect(requested).toEqual(['/t/v2/historical/TD?lastdays=30']);
    expect([stat.country, stat.iso2]).toEqual(['Chad', 'TD']);
  });

  it('puts a code that would change the address into it percent-encoded', async () => {
    const odd = new Country('Odd', 'odd', 'A/../B?x=1#', 0, 0, 0, 0, 0, 0);
    await client()
      .fetchDataByCountry(odd, 3)
      .catch(() => undefined);
    expect(requested).toEqual(['/t/v2/historical/A%2F..%2FB%3Fx%3D1%23?lastdays=3']);
  });

  it('fails with a missing value, fetching nothing, for a country without a code', async () => {
    const codeless = new Country('Nowhere', 'nowhere', null, 0, 0, 0, 0, 0, 0);
    await expect(client().fetchDataByCountry(codeless, 3)).rejects.toBeInstanceOf(
      MissingValueFailure,
    );
    expect(requested).toEqual([]);
  });

  it.each([
    ['a lone high surrogate', 'T\uD800'],
    ['a lone low surrogate', '\uDC00D'],
  ])('fails with a format failure, fetching nothing, for a code with %s', async (_, code) => {
    const broken = new Country('Broken', 'broken', code, 0, 0, 0, 0, 0, 0);
    const failure = await client()
      .fetchDataByCountry(broken, 3)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(requested).toEqual([]);
  });

  it('gives the dates in the order of "cases", counts written as text accepted', async () => {
    replies.set(WORLD_PATH, { body: threeDays });
    expect(daysOf(await client().fetchGlobalData(3))).toEqual([
      ['1/22/20', 10, 2, 9, -1],
      ['1/23/20', 20, 2, 5, 13],
      ['1/24/20', 35, 3, 10, 22],
    ]);
  });

  it.each([
    ['without "deaths" and "recovered"', '{"cases":{}}'],
    ['with the others full', series('', '"1/22/20":1', '"1/22/20":1')],
  ])('gives no dates for an empty "cases" %s', async (_, body) => {
    replies.set(WORLD_PATH, { body });
    expect((await client().fetchGlobalData(3)).cases).toEqual([]);
  });

  const oneDay = (count: string) => series(`"1/22/20":${count}`, '"1/22/20":1', '"1/22/20":1');

  it.each<[string, string, string | null, new (...args: never[]) => Error]>([
    ['a body that is not JSON', WORLD_PATH, '{"cases":', FormatFailure],
    ['a top level that is a list', WORLD_PATH, '[]', TypeFailure],
    ['"cases" as a list', WORLD_PATH, '{"cases":[]}', TypeFailure],
    ['"recovered" as a text', WORLD_PATH, '{"cases":{},"recovered":"none"}', TypeFailure],
    ['no "cases"', WORLD_PATH, '{"deaths":{},"recovered":{}}', MissingValueFailure],
    ['"cases" null', WORLD_PATH, '{"cases":null}', MissingValueFailure],
    [
      'no "deaths" while "cases" has a date',
      WORLD_PATH,
      '{"cases":{"d":1},"recovered":{"d":1}}',
      MissingValueFailure,
    ],
    ['a date that "recovered" lacks', WORLD_PATH, series('"d":1', '"d":1', '"e":1'), FormatFailure],
    ['a count of 12.0', WORLD_PATH, oneDay('12.0'), FormatFailure],
    ['a count of 1e3', WORLD_PATH, oneDay('1e3'), FormatFailure],
    ['a count of true', WORLD_PATH, oneDay('true'), FormatFailure],
    ['a count of null', WORLD_PATH, oneDay('null'), FormatFailure],
    ['a count of "12a"', WORLD_PATH, oneDay('"12a"'), FormatFailure],
    ['a count of " 12"', WORLD_PATH, oneDay('" 12"'), FormatFailure],
    ['a count of "12.0"', WORLD_PATH, oneDay('"12.0"'), FormatFailure],
    ['a count beyond the exact range', WORLD_PATH, oneDay('9007199254740993'), FormatFailure],
    [
      'an active count beyond the exact range',
      WORLD_PATH,
      series('"d":9007199254740991', '"d":"-9007199254740991"', '"d":0'),
      FormatFailure,
    ],
    [
      'a document nested 5,000 levels deep',
      WORLD_PATH,
      `{"cases":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      FormatFailure,
    ],
    ['a country answer without "timeline"', CHAD_PATH, threeDays, MissingValueFailure],
    ['a country answer whose "timeline" is a list', CHAD_PATH, '{"timeline":[]}', TypeFailure],
    ['a 404 of the timeline service', WORLD_PATH, null, Failure],
  ])('fails on %s, passing the failure unchanged', async (_, path, body, Kind) => {
    if (body !== null) replies.set(path, { body });
    const country = path === CHAD_PATH ? chad : null;
    const failure = await client()
      .fetchDataByCountry(country, 3)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Kind);
    if (Kind !== Failure) expect(failure).not.toBeInstanceOf(Failure);
  });

  it('gives "Please try again." for every AppException, dropping its own text', async () => {
    replies.set(WORLD_PATH, { status: 401, body: 'go away' });
    const failure = await client()
      .fetchGlobalData(3)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).not.toBeInstanceOf(AppException);
    expect((failure as Failure).message).toBe('Please try again.');
    expect(String(failure)).toBe('Please try again.');
  });

  it('gives a Failure for a refused connection', async () => {
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(client().fetchGlobalData(3)).rejects.toEqual(new Failure('Please try again.'));
  });

  it('passes a body that is not valid in its charset unchanged', async () => {
    replies.set(WORLD_PATH, { body: Buffer.from([0x7b, 0xff, 0x7d]) });
    await expect(client().fetchGlobalData(3)).rejects.toBeInstanceOf(FormatFailure);
  });

  it('passes a failed secure handshake unchanged', async () => {
    const secure = new API({
      summaryBaseUrl: `${base.replace('http:', 'https:')}/s/`,
      timelineBaseUrl: `${base.replace('http:', 'https:')}/t/`,
      versionManifestUrl: `${base.replace('http:', 'https:')}/v/version.json`,
    });
    const failure = await secure.fetchGlobalData(3).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('API.fetchVersionInfo', () => {
  it.each([
    [
      'every member',
      '{"versionName":"2.0","versionCode":7,"url":"https://x.example/"}',
      ['2.0', 7, 'https://x.example/'],
    ],
    [
      'no "versionName" and a null "url"',
      '{"versionCode":7,"url":null,"other":[]}',
      [null, 7, null],
    ],
  ])('reads a manifest with %s', async (_, body, expected) => {
    replies.set('/v/version.json', { body });
    const version = await client().fetchVersionInfo();
    expect([version.versionName, version.versionCode, version.url]).toEqual(expected);
  });

  it.each([
    ['"versionCode" as a text', '{"versionCode":"7"}'],
    ['"versionCode" as 7.0', '{"versionCode":7.0}'],
    ['"url" as a number', '{"url":1}'],
    ['a list', '[]'],
  ])('fails with a type failure on %s', async (_, body) => {
    replies.set('/v/version.json', { body });
    await expect(client().fetchVersionInfo()).rejects.toBeInstanceOf(TypeFailure);
  });
});

describe('API.fetchAllStats', () => {
  const store = DatabaseClient.instance;
  const counts =
    '"NewConfirmed":1,"TotalConfirmed":2,"NewDeaths":3,"TotalDeaths":4,"NewRecovered":5,"TotalRecovered":6';
  const entry = (name: string, slug: string, code: string, more = counts) =>
    `{"Country":"${name}","Slug":"${slug}","CountryCode":"${code}",${more}}`;
  const summary = (
    global = counts,
    entries = [entry('Chad', 'chad', 'TD'), entry('Peru', 'peru', 'PE')],
  ) => `{"Global":{${global}},"Countries":[${entries.join(',')}]}`;

  const rows = async () => (await store.fetchAllCountries()).map((c) => [...c.toMap().values()]);

  beforeEach(async () => {
    setDocumentsDirectory(mkdtempSync(join(tmpdir(), 'telvan-api-')));
    for (const [name, slug, code] of [
      ['World', 'global', 'WL'],
      ['Chad', 'chad', 'TD'],
      ['Peru', 'peru', 'PE'],
    ]) {
      await store.insertCountry(new Country(name!, slug!, code!, 0, 0, 0, 0, 0, 0));
    }
  });

  it('fetches the summary and rewrites every country, then the world, by slug', async () => {
    replies.set('/s/summary', { body: summary() });
    await client().fetchAllStats();
    expect(requested).toEqual(['/s/summary']);
    await vi.waitFor(async () =>
      expect(await rows()).toEqual([
        ['Global', 'global', 'WL', 1, 2, 3, 4, 5, 6],
        ['Chad', 'chad', 'TD', 1, 2, 3, 4, 5, 6],
        ['Peru', 'peru', 'PE', 1, 2, 3, 4, 5, 6],
      ]),
    );
  });

  it('completes before its rewrites finish; the world is the last one started', async () => {
    replies.set('/s/summary', { body: summary() });
    const events: string[] = [];
    const update = store.updateCountry.bind(store);
    vi.spyOn(store, 'updateCountry').mockImplementation((country) => {
      events.push(`start ${country.slug}`);
      const rewrite = update(country);
      void rewrite.then(() => events.push(`end ${country.slug}`));
      return rewrite;
    });
    await client().fetchAllStats();
    events.push('completed');
    await vi.waitFor(() => expect(events).toHaveLength(7));
    expect(events.slice(0, 4)).toEqual(['start chad', 'start peru', 'start global', 'completed']);
  });

  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a body that is not JSON', '{', FormatFailure],
    ['no "Global"', '{"Countries":[]}', MissingValueFailure],
    ['no "Countries"', `{"Global":{${counts}}}`, MissingValueFailure],
    ['"Countries" as an object', `{"Global":{${counts}},"Countries":{}}`, TypeFailure],
    ['a count of "Global" as 3.0', summary('"NewDeaths":3.0'), TypeFailure],
    [
      'an entry with a count written as text',
      summary(counts, [
        entry('Chad', 'chad', 'TD'),
        entry('Peru', 'peru', 'PE', '"NewDeaths":"3"'),
      ]),
      TypeFailure,
    ],
  ])('fails on %s before any rewrite', async (_, body, Kind) => {
    replies.set('/s/summary', { body });
    const rewrite = vi.spyOn(store, 'updateCountry');
    await expect(client().fetchAllStats()).rejects.toBeInstanceOf(Kind);
    expect(rewrite).not.toHaveBeenCalled();
  });

  it('gives a Failure for a 500 of the summary service and rewrites nothing', async () => {
    replies.set('/s/summary', { status: 500, body: summary() });
    const rewrite = vi.spyOn(store, 'updateCountry');
    await expect(client().fetchAllStats()).rejects.toBeInstanceOf(Failure);
    expect(rewrite).not.toHaveBeenCalled();
  });

  it('completes when the table refuses the world without a count; the other rows go in', async () => {
    replies.set('/s/summary', { body: summary('"NewConfirmed":1') });
    const reasons: unknown[] = [];
    const runners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', (reason) => reasons.push(reason));
    try {
      await client().fetchAllStats();
      await vi.waitFor(() => expect(reasons).toHaveLength(1));
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const runner of runners) process.on('unhandledRejection', runner);
    }
    expect(reasons[0]).toBeInstanceOf(SqliteFailure);
    expect(await rows()).toEqual([
      ['World', 'global', 'WL', 0, 0, 0, 0, 0, 0],
      ['Chad', 'chad', 'TD', 1, 2, 3, 4, 5, 6],
      ['Peru', 'peru', 'PE', 1, 2, 3, 4, 5, 6],
    ]);
  });
});
