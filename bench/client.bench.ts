// The remote client's decoding of a country's timeline of 2,525 days: from the body text in hand to
// the `CaseStat` (JSON reading and building the days). The helper's GET is replaced by the answer
// already received, so only the decode is timed; one call over loopback HTTP is shown beside it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Country } from '../src/Database/country';
import { API } from '../src/Helpers/api';
import { atMost, median, type Figure } from './figure';
import { TIMELINE_DAYS, timelineDocument } from './json.bench';

const chad = new Country('Chad', 'chad', 'TD', 0, 0, 0, 0, 0, 0);

async function medianOf(run: () => Promise<unknown>, warmUp: number, iterations: number) {
  for (let i = 0; i < warmUp; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export default async function bench(): Promise<Figure[]> {
  const body = `{"timeline":${timelineDocument(TIMELINE_DAYS)}}`;
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const settings = { summaryBaseUrl: base, timelineBaseUrl: base, versionManifestUrl: base };
  try {
    const decoding = new API(settings);
    decoding.helper.get = () => Promise.resolve(body);
    const stat = await decoding.fetchDataByCountry(chad, TIMELINE_DAYS);
    if (stat.cases.length !== TIMELINE_DAYS) throw new Error(`${stat.cases.length} days decoded`);
    const decode = await medianOf(() => decoding.fetchDataByCountry(chad, TIMELINE_DAYS), 100, 300);

    const fetching = new API(settings);
    const whole = await medianOf(() => fetching.fetchDataByCountry(chad, TIMELINE_DAYS), 20, 100);
    return [
      atMost(`decode of ${TIMELINE_DAYS} days to a CaseStat, median`, decode, 'ms', 10),
      { name: `whole call over loopback HTTP, median`, value: whole, unit: 'ms' },
    ];
  } finally {
    server.close();
  }
}
