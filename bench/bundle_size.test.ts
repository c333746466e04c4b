/*
 * Writes a small made-up build to a temp folder and checks how `scriptsToHome` splits its files
 * into entry, home chunk, worker and wasm, and how `scriptFigures` holds the entry to its limit.
 * `build` has to run first in a test, since it sets the shared `dist` that the test measures and
 * the hook then removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { scriptFigures, scriptsToHome } from './bundle_size.ts';

let dist = '';

afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A build of five scripts and the wasm; `entryFill` pads the entry with incompressible text. */
function build(entryFill = ''): Record<string, string> {
  dist = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  mkdirSync(join(dist, 'static'));
  // The home chunk imports the entry back, so the entry and the vendor script are reachable from
  // it and must be subtracted, leaving home-D4 and part-E5. Nothing names the onboarding chunk, so
  // counting it would break the expected sums.
  const files: Record<string, string> = {
    'index.html': '<script type="module" crossorigin src="/static/index-A1.js"></script>',
    'static/index-A1.js': `import"./vendor-B2.js";new Worker("/static/worker-C3.js");import("./home-D4.js");/*${entryFill}*/`,
    'static/vendor-B2.js': 'export const v=1;',
    'static/home-D4.js': 'import{v}from"./index-A1.js";import{w}from"./part-E5.js";',
    'static/part-E5.js': 'export const w=2;',
    'static/worker-C3.js': 'self.onmessage=()=>{};',
    'static/onboarding-F6.js': 'export const not_on_the_way_home=1;',
    'static/sqlite3-G7.wasm': 'wasm bytes',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  return files;
}

/**
 * Compresses each text on its own, as the measuring code does per file; gzipping them joined would
 * give a different total.
 */
const gz = (...texts: string[]) => texts.reduce((n, t) => n + gzipSync(t).length, 0);

describe('what a later start loads to reach the home page', () => {
  it('counts the entry with its imports, the home chunk beyond them, the worker and the wasm', () => {
    const f = build();
    expect(scriptsToHome(dist)).toEqual({
      entry: gz(f['static/index-A1.js']!, f['static/vendor-B2.js']!),
      home: gz(f['static/home-D4.js']!, f['static/part-E5.js']!),
      worker: gz(f['static/worker-C3.js']!),
      wasm: gz(f['static/sqlite3-G7.wasm']!),
    });
  });

  // The long fill repeats after 10,007 numbers, about 38.9 KB of digits. That is beyond gzip's 32
  // KB window, so later rounds cannot shrink to copies of earlier ones.
  it.each([
    ['an entry well under 35 KB', '', true],
    [
      'an entry over 35 KB',
      Array.from({ length: 40_000 }, (_, i) => (i * 7919) % 10007).join(''),
      false,
    ],
  ])('holds %s to its goal', (_case, fill, ok) => {
    build(fill);
    // The entry is the one figure with a goal, so this finds it without its name.
    const entry = scriptFigures(scriptsToHome(dist)).find((f) => f.goal);
    expect(entry?.ok).toBe(ok);
  });

  it('fails to measure a build whose entry does not start the worker', () => {
    build();
    // The worker's file stays in static/, so the error comes from the entry's text no longer
    // naming it.
    writeFileSync(join(dist, 'static/index-A1.js'), 'import"./vendor-B2.js";');
    expect(() => scriptsToHome(dist)).toThrow(/does not start the worker/);
  });
});
