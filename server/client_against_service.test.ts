// The app's remote client (`API`) against the real figures service on loopback, with the real
// country list and a real local store (SQLite files in a temp documents folder).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseStat } from '../src/Database/cases';
import { Country } from '../src/Database/country';
import { DatabaseClient } from '../src/Database/database_client';
import { API, Failure } from '../src/Helpers/api';
import type { ApiSettings } from '../src/Helpers/settings';
import { REPOSITORY_ROOT, folderAssetBundle } from '../src/Platform/assets_node';
import { setDocumentsDirectory } from '../src/Platform/documents_node';
import { FormatFailure } from '../src/Platform/failures';
import type { ServiceOptions } from './service';
import { createService } from './service';
import type { AppFolder } from './testing';
import { FIXED_NOW, getJson, makeAppFolder } from './testing';

interface Running {
  readonly url: string;
  readonly settings: ApiSettings;
  stop(): Promise<void>;
}

/** The real service: the repository's country list and package.json, a small built app. */
async function start(folder: AppFolder, options: ServiceOptions = {}): Promise<Running> {
  const service = createService({ now: () => FIXED_NOW, distDir: folder.distDir, ...options });
  const { url } = await service.listen(0);
  return {
    url,
    settings: {
      summaryBaseUrl: `${url}api/summary/`,
      timelineBaseUrl: `${url}api/timeline/`,
      versionManifestUrl: `${url}api/version.json`,
    },
    stop: () => service.close(),
  };
}

type Timeline = Record<'cases' | 'deaths' | 'recovered', Record<string, number>>;

/** The days of a timeline document as [date, infected, deaths, recovered, active]. */
function expectedDays(timeline: Timeline): Array<[string, number, number, number, number]> {
  return Object.entries(timeline.cases).map(([date, infected]) => {
    const deaths = timeline.deaths[date]!;
    const recovered = timeline.recovered[date]!;
    return [date, infected, deaths, recovered, infected - deaths - recovered];
  });
}

const daysOf = (stat: CaseStat) =>
  stat.cases.map((d) => [d.date, d.infected, d.deaths, d.recovered, d.active]);

const ALL_DAYS = 2525;
const germany = new Country('Germany', 'germany', 'DE', 0, 0, 0, 0, 0, 0);

let folder: AppFolder;
let service: Running;

beforeAll(async () => {
  folder = makeAppFolder();
  service = await start(folder);
});

afterAll(async () => {
  await service.stop();
  folder.remove();
});

describe('API timelines from the service', () => {
  it("gives the world's timeline as Global, WL, with the service's dates and counts in order", async () => {
    const stat = await new API(service.settings).fetchGlobalData(30);
    const { value } = await getJson(`${service.url}api/timeline/v2/historical/all?lastdays=30`);
    expect([stat.country, stat.iso2]).toEqual(['Global', 'WL']);
    expect(stat.cases).toHaveLength(30);
    expect(daysOf(stat)).toEqual(expectedDays(value as Timeline));
    expect(stat.cases.at(-1)?.date).toBe('12/20/26');
    expect(
      stat.cases.every((day) => day.active === day.infected - day.deaths - day.recovered),
    ).toBe(true);
  });

  it.each<[string, Country | null]>([
    ['no country', null],
    ['the world', new Country('Global', 'global', 'WL', 0, 0, 0, 0, 0, 0)],
  ])('gives the world for %s', async (_, country) => {
    const api = new API(service.settings);
    const stat = await api.fetchDataByCountry(country, 14);
    expect([stat.country, stat.iso2]).toEqual(['Global', 'WL']);
    expect(daysOf(stat)).toEqual(daysOf(await api.fetchGlobalData(14)));
  });

  it("gives a country's timeline under the country's own name and code", async () => {
    const stat = await new API(service.settings).fetchDataByCountry(germany, 31);
    const { value } = await getJson(`${service.url}api/timeline/v2/historical/DE?lastdays=31`);
    expect([stat.country, stat.iso2]).toEqual(['Germany', 'DE']);
    expect(daysOf(stat)).toEqual(expectedDays((value as { timeline: Timeline }).timeline));
  });

  it('gives every day since 22 January 2020 for a count beyond the data', async () => {
    const stat = await new API(service.settings).fetchDataByCountry(germany, ALL_DAYS + 1);
    expect(stat.cases).toHaveLength(ALL_DAYS);
    expect(stat.cases[0]?.date).toBe('1/22/20');
    expect(stat.cases[0]?.infected).toBe(0);
  });

  it('fails with "Please try again." for a code the service does not know', async () => {
    const nowhere = new Country('Nowhere', 'nowhere', 'QQ', 0, 0, 0, 0, 0, 0);
    const failure = await new API(service.settings)
      .fetchDataByCountry(nowhere, 30)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(String(failure)).toBe('Please try again.');
  });
});

describe('API against a faulty service', () => {
  let faulty: Running;

  beforeAll(async () => {
    faulty = await start(folder, {
      faults: {
        '/api/summary/summary': { status: 500 },
        '/api/timeline/v2/historical/all': { drop: true },
        '/api/timeline/v2/historical/DE': { malformed: true },
        '/api/version.json': { status: 404 },
      },
    });
  });

  afterAll(() => faulty.stop());

  it.each<[string, (api: API) => Promise<unknown>, new (...args: never[]) => Error]>([
    ['a 500 of the summary', (api) => api.fetchAllStats(), Failure],
    ['a dropped connection', (api) => api.fetchGlobalData(30), Failure],
    ['a 404 of the manifest', (api) => api.fetchVersionInfo(), Failure],
    ['a body that is not JSON', (api) => api.fetchDataByCountry(germany, 30), FormatFailure],
  ])('fails on %s', async (_, call, Kind) => {
    await expect(call(new API(faulty.settings))).rejects.toBeInstanceOf(Kind);
  });
});

describe('API.fetchAllStats into the local store', () => {
  const store = DatabaseClient.instance;
  const assets = folderAssetBundle(REPOSITORY_ROOT);

  beforeEach(async () => {
    setDocumentsDirectory(mkdtempSync(join(tmpdir(), 'telvan-client-')));
    await store.populateCountries({ assets });
    await store.whenInsertsSettled();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Runs the refresh and waits for every rewrite it started; gives the slugs in start order. */
  async function refresh(): Promise<{ started: string[]; events: string[] }> {
    const started: string[] = [];
    const events: string[] = [];
    const rewrites: Promise<unknown>[] = [];
    const update = store.updateCountry.bind(store);
    vi.spyOn(store, 'updateCountry').mockImplementation((country) => {
      started.push(country.slug!);
      events.push('start');
      const rewrite = update(country);
      rewrites.push(rewrite.then(() => events.push('end')));
      return rewrite;
    });
    await new API(service.settings).fetchAllStats();
    events.push('completed');
    await Promise.all(rewrites);
    return { started, events };
  }

  it('gives every row the summary names its counts, and the world row the world counts as "Global"', async () => {
    // A row for the world under another name: the refresh renames it.
    await store.updateCountry(new Country('World', 'global', 'WL', 0, 0, 0, 0, 0, 0));
    const before = await store.fetchAllCountries();
    await refresh();
    const { value } = await getJson(`${service.url}api/summary/summary`);
    const summary = value as {
      Global: Record<string, number>;
      Countries: Array<Record<string, string | number>>;
    };
    const bySlug = new Map(summary.Countries.map((entry) => [entry.Slug, entry]));
    const rows = await store.fetchAllCountries();
    expect(rows).toHaveLength(before.length);

    const counts = (row: Country) => [
      row.newConfirmed,
      row.totalConfirmed,
      row.newDeaths,
      row.totalDeaths,
      row.newRecovered,
      row.totalRecovered,
    ];
    const COUNT_NAMES = [
      'NewConfirmed',
      'TotalConfirmed',
      'NewDeaths',
      'TotalDeaths',
      'NewRecovered',
      'TotalRecovered',
    ];
    let named = 0;
    let unnamed = 0;
    for (const row of rows) {
      const entry = bySlug.get(row.slug!);
      if (row.slug === 'global') {
        expect([row.country, row.iso2]).toEqual(['Global', 'WL']);
        expect(counts(row)).toEqual(COUNT_NAMES.map((name) => summary.Global[name]));
      } else if (entry) {
        named++;
        expect([row.country, row.iso2]).toEqual([entry.Country, entry.CountryCode]);
        expect(counts(row)).toEqual(COUNT_NAMES.map((name) => entry[name]));
      } else {
        unnamed++;
        expect(counts(row)).toEqual([0, 0, 0, 0, 0, 0]);
      }
    }
    // The service leaves a few countries out of its summary, and names one the list lacks.
    expect(unnamed).toBeGreaterThanOrEqual(1);
    expect(named).toBe(summary.Countries.length - 1);
    expect(rows.some((row) => row.slug === 'kosovo')).toBe(false);
  });

  it('starts the world last, and completes before its rewrites have finished', async () => {
    const { started, events } = await refresh();
    expect(started.at(-1)).toBe('global');
    expect(started.filter((slug) => slug === 'global')).toHaveLength(1);
    const completed = events.indexOf('completed');
    expect(events.slice(0, completed).every((event) => event === 'start')).toBe(true);
    expect(completed).toBe(started.length);
  });
});

describe('API.fetchVersionInfo from the service', () => {
  it("gives the app's build number and the service's own address", async () => {
    const { telvan, version } = JSON.parse(
      readFileSync(join(REPOSITORY_ROOT, 'package.json'), 'utf8'),
    ) as {
      telvan: { buildNumber: number };
      version: string;
    };
    const info = await new API(service.settings).fetchVersionInfo();
    expect([info.versionName, info.versionCode, info.url]).toEqual([
      version,
      telvan.buildNumber,
      `${new URL(service.url).origin}/`,
    ]);
  });

  it('gives the version code the service is set to', async () => {
    const newer = await start(folder, { versionCode: 1000 });
    try {
      expect((await new API(newer.settings).fetchVersionInfo()).versionCode).toBe(1000);
    } finally {
      await newer.stop();
    }
  });
});
