// What a later start loads to reach the home page on stored figures, from a production build:
// the entry (the index page's module script, its preloads and what they import), the home page's
// chunk (with what it imports beyond the entry), the SQLite worker's script, and apart from the
// scripts the engine's wasm; each gzipped, as it travels.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost, BenchFailure, type Figure } from './figure.ts';

export interface ScriptsToHome {
  /** Gzipped bytes of each piece. */
  entry: number;
  home: number;
  worker: number;
  wasm: number;
}

/** The build's files under static/ whose names start with `prefix` and end with `ext`. */
function staticFile(dist: string, prefix: string, ext: string): string {
  const names = readdirSync(join(dist, 'static')).filter(
    (name) => name.startsWith(prefix) && name.endsWith(ext),
  );
  if (names.length !== 1)
    throw new BenchFailure(
      `expected one static/${prefix}*${ext} in the build, found ${names.length}`,
    );
  return join(dist, 'static', names[0]!);
}

/** The file and every file it imports statically (`import "./x.js"`, `from "./x.js"`), in the build. */
function withStaticImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  if (!existsSync(file)) throw new BenchFailure(`the build has no ${file}`);
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.m?js)["']/g)) {
    withStaticImports(join(dirname(file), match[1]!), seen);
  }
  return seen;
}

const gzipped = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

export function scriptsToHome(dist: string): ScriptsToHome {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry is the module script with what it imports; a chunk the page only preloads (the home
  // page's, fetched beside the entry) is not run before the home page is wanted.
  const named = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) =>
    join(dist, m[1]!.replace(/^\//, '')),
  );
  if (named.length === 0) throw new BenchFailure('the index page names no module script');
  const entry = new Set<string>();
  for (const file of named) withStaticImports(file, entry);
  const home = [...withStaticImports(staticFile(dist, 'home-', '.js'))].filter(
    (f) => !entry.has(f),
  );
  const workerName = relative(join(dist, 'static'), staticFile(dist, 'worker-', '.js'));
  const entryText = [...entry].map((f) => readFileSync(f, 'utf8')).join('\n');
  if (!entryText.includes(workerName))
    throw new BenchFailure(`the entry does not start the worker ${workerName}`);
  const worker = withStaticImports(join(dist, 'static', workerName));
  return {
    entry: gzipped(entry),
    home: gzipped(home),
    worker: gzipped(worker),
    wasm: gzipped([staticFile(dist, 'sqlite3-', '.wasm')]),
  };
}

/** The entry's goal: the part of the start that every page load parses before anything shows. */
export const ENTRY_GOAL_KB = 35;

export function scriptFigures(sizes: ScriptsToHome): Figure[] {
  const kb = (bytes: number) => bytes / 1024;
  return [
    atMost('JS to the home page: entry (gzip)', kb(sizes.entry), 'KB', ENTRY_GOAL_KB),
    { name: 'JS to the home page: home chunk (gzip)', value: kb(sizes.home), unit: 'KB' },
    { name: 'JS to the home page: SQLite worker (gzip)', value: kb(sizes.worker), unit: 'KB' },
    {
      name: 'JS to the home page: entry + home chunk + worker (gzip)',
      value: kb(sizes.entry + sizes.home + sizes.worker),
      unit: 'KB',
    },
    { name: 'wasm to the home page: SQLite engine (gzip)', value: kb(sizes.wasm), unit: 'KB' },
  ];
}
