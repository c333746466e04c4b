// The figures service: how long the day's data set takes to make, how fast the long world timeline
// and the summary are answered over loopback HTTP (warm: prepared answers), and a bounded load test
// of the summary with autocannon, run in its own process so that it does not share the service's
// event loop.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { parseCountryList } from '../server/countries';
import { buildDataSet } from '../server/data_set';
import { createService } from '../server/service';
import type { Figure } from './figure';
import { atLeast, atMost, median } from './figure';

/**
 * Resolved from this module's own URL, so the asset and autocannon paths hold whatever directory
 * the bench is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
// On 21 December 2026 the data run from 1/22/20 to 12/20/26: 2,525 days.
const NOW = new Date('2026-12-21T12:00:00Z');
/**
 * Has to agree with NOW, both end days counted: it sizes the data set built directly and is also
 * the `lastdays` asked of the service.
 */
const DAYS = 2525;
const BROWSER_HEADERS = { 'Accept-Encoding': 'gzip, deflate, br' };

/**
 * Sends the requests strictly one after the other, so each time is that of a lone request. A
 * status outside 2xx throws and ends the bench, so a quick error answer never enters a median.
 */
async function timeRequests(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const answer = await fetch(url, { headers: BROWSER_HEADERS });
    // fetch resolves once the headers are in; reading the body inside the timed span adds its
    // transfer and decompression.
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`${url}: status ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

interface LoadResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

async function loadTest(url: string): Promise<LoadResult> {
  // The promise settles only when the child has exited, after about 10 s of load, with its whole
  // output in memory. A non-zero exit or more than 16 MiB of output rejects it.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'autocannon', 'autocannon.js'),
      '--json',
      '--connections',
      '10',
      '--duration',
      '10',
      '--headers',
      'Accept-Encoding=gzip, deflate, br',
      url,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LoadResult;
}

export default async function bench(): Promise<Figure[]> {
  const list = parseCountryList(
    readFileSync(join(ROOT, 'assets', 'countries.json'), 'utf8'),
    'countries.json',
  );
  // An untimed build first, so that the five timed ones run on code the engine has already seen.
  buildDataSet(list, DAYS);
  const builds: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    buildDataSet(list, DAYS);
    builds.push(performance.now() - started);
  }

  // The fixed clock keeps the service on the day DAYS was counted for, whenever the bench runs.
  const service = createService({ now: () => NOW });
  const coldStarted = performance.now();
  service.warm();
  const warmUp = performance.now() - coldStarted;
  const { url } = await service.listen(0);
  try {
    const world = `${url}api/timeline/v2/historical/all?lastdays=${DAYS}`;
    const summary = `${url}api/summary/summary`;
    // The first timeline request is kept as a figure of its own, so it must come before the 60
    // warm ones. The five summary times after it are dropped as warm-up.
    const [firstWorld] = await timeRequests(world, 1);
    await timeRequests(summary, 5);
    const worldTimes = await timeRequests(world, 60);
    const summaryTimes = await timeRequests(summary, 200);
    // Runs after the single-request timings, so that its ten connections cannot slow them.
    const load = await loadTest(summary);
    return [
      atMost(`data set of ${list.length - 1} countries x ${DAYS} days`, median(builds), 'ms', 500),
      {
        name: "today's figures with the summary prepared (first request of a day)",
        value: warmUp,
        unit: 'ms',
      },
      { name: `world timeline, ${DAYS} days, first request`, value: firstWorld!, unit: 'ms' },
      atMost(`world timeline, ${DAYS} days (median, warm)`, median(worldTimes), 'ms', 15),
      atMost('summary (median, warm)', median(summaryTimes), 'ms', 5),
      atLeast('summary under load, 10 connections, 10 s', load.requests.average, 'req/s', 5000),
      { name: 'summary under load, p99 latency', value: load.latency.p99, unit: 'ms' },
      atMost(
        'summary under load, errors, timeouts and non-2xx',
        load.errors + load.timeouts + load.non2xx,
        '',
        0,
      ),
    ];
  } finally {
    await service.close();
  }
}
