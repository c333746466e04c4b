// Helpers for the service's tests: a small app folder (country list, built files) in a temp
// directory, a running service on a free loopback port, and a raw HTTP GET that shows the bytes
// and headers exactly as sent (no decompression, unlike fetch).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceOptions } from './service';
import { createService } from './service';

/** A country list like the app's, small: the world and ten countries, six of them big. */
export const FIXTURE_COUNTRIES = [
  { Country: 'Global', Slug: 'global', ISO2: 'WL' },
  { Country: 'Brazil', Slug: 'brazil', ISO2: 'BR' },
  { Country: 'Chad', Slug: 'chad', ISO2: 'TD' },
  { Country: 'Fiji', Slug: 'fiji', ISO2: 'FJ' },
  { Country: 'France', Slug: 'france', ISO2: 'FR' },
  { Country: 'Germany', Slug: 'germany', ISO2: 'DE' },
  { Country: 'Iceland', Slug: 'iceland', ISO2: 'IS' },
  { Country: 'India', Slug: 'india', ISO2: 'IN' },
  { Country: 'Peru', Slug: 'peru', ISO2: 'PE' },
  { Country: 'United Kingdom', Slug: 'united-kingdom', ISO2: 'GB' },
  { Country: 'United States of America', Slug: 'united-states', ISO2: 'US' },
];

/** 21 December 2026: the data then run from 1/22/20 to 12/20/26, 2,525 days. */
export const FIXED_NOW = new Date('2026-12-21T10:30:00Z');

export interface AppFolder {
  readonly root: string;
  readonly distDir: string;
  readonly assetsDir: string;
  remove(): void;
}

/** A temp folder with assets/countries.json and a small built app in dist/. */
export function makeAppFolder(countries: unknown = FIXTURE_COUNTRIES): AppFolder {
  const root = mkdtempSync(join(tmpdir(), 'telvan-service-'));
  const distDir = join(root, 'dist');
  const assetsDir = join(root, 'assets');
  mkdirSync(join(distDir, 'static'), { recursive: true });
  mkdirSync(assetsDir);
  writeFileSync(join(assetsDir, 'countries.json'), JSON.stringify(countries));
  writeFileSync(join(assetsDir, 'wave.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Long enough (over 1 kB) to be compressed.
  const filler = 'Telvan 19 '.repeat(200);
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><title>Telvan 19</title><p>${filler}</p>`,
  );
  writeFileSync(
    join(distDir, 'static', 'index-3f2a1b.js'),
    `console.log(${JSON.stringify(filler)});`,
  );
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ version: '1.0.0', telvan: { buildNumber: 7 } }),
  );
  return { root, distDir, assetsDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export interface Started {
  readonly url: string;
  readonly origin: string;
  stop(): Promise<void>;
}

/** Starts a service on the app folder (and the fixed clock, unless the options name another). */
export async function startService(
  folder: AppFolder,
  options: ServiceOptions = {},
): Promise<Started> {
  const service = createService({ root: folder.root, now: () => FIXED_NOW, ...options });
  const { url } = await service.listen(0);
  return { url, origin: new URL(url).origin, stop: () => service.close() };
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** One GET (or another method) with exactly the given headers; the body as received. The path
 *  goes out as written in `url` (no dot segments or escapes resolved, as `URL` would). */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const origin = /^http:\/\/[^/]+/.exec(url)?.[0] ?? url;
  const { hostname, port } = new URL(origin);
  const path = url.slice(origin.length) || '/';
  return new Promise((done, fail) => {
    const target = { hostname, port, path, method, headers, agent: false };
    const req = request(target, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** GETs a JSON document and decodes it (with the plain JSON reader: key order is kept for dates). */
export async function getJson(url: string): Promise<{ status: number; value: unknown }> {
  const answer = await rawGet(url);
  return { status: answer.status, value: JSON.parse(answer.body.toString('utf8')) };
}
