// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line), prints one
// table of figures and writes them as JSON under bench/results/; it fails when a goal is missed.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, Figure } from './figure.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort();

const results: Record<string, Figure[]> = {};
for (const file of files) {
  const suite = file.replace(/\.bench\.ts$/, '');
  console.error(`running ${suite}...`);
  const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
  try {
    results[suite] = await bench.default();
  } catch (error) {
    console.error(`${suite} failed:`, error);
    results[suite] = [{ name: 'failed to run', value: Number.NaN, unit: '', ok: false }];
  }
}

const rows = Object.entries(results).flatMap(([suite, figures]) =>
  figures.map((f) => [
    suite,
    f.name,
    Number.isFinite(f.value) ? String(Math.round(f.value * 1000) / 1000) : 'n/a',
    f.unit,
    f.goal ?? '',
    f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED',
  ]),
);
const header = ['suite', 'figure', 'value', 'unit', 'goal', ''];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) =>
  cells
    .map((c, i) => c.padEnd(widths[i]!))
    .join('  ')
    .trimEnd();
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));

const outDir = join(here, 'results');
mkdirSync(outDir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const out = join(outDir, `bench-${stamp}.json`);
writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), results }, null, 2));
console.log(`\nwritten to ${out}`);
// A missed goal (a missing figure included) fails the run.
const missed = Object.values(results)
  .flat()
  .filter((f) => f.ok === false);
if (missed.length > 0) {
  console.log(`${missed.length} goal(s) missed`);
  process.exitCode = 1;
}
