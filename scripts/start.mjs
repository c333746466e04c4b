// `npm start`: on a fresh clone installs the npm packages (when node_modules is missing or older
// than the lock, as `npm test` does), builds the app when dist/ is missing, older than any of its
// sources, or was built with other VITE_* service addresses, then runs the figures service, which
// prints "Telvan 19 is running at http://127.0.0.1:PORT/". PORT picks the port (0: any free one);
// the service's other settings and flags pass through (see server/README.md). Only Node built-ins
// are used here, since this runs before the packages are installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

// What the build reads: a change to any of these makes dist/ stale.
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const BUILD_SETTINGS = [
  'VITE_SUMMARY_BASE_URL',
  'VITE_TIMELINE_BASE_URL',
  'VITE_VERSION_MANIFEST_URL',
];
// Kept outside dist/, so that the service does not serve it.
const BUILD_RECORD = join(root, 'node_modules', '.cache', 'telvan-start', 'build.json');

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** @param {string} path */
function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/**
 * The latest change time of a file, or of any file under a folder.
 * @param {string} path
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let latest = stats.mtimeMs;
  for (const name of readdirSync(path, { recursive: true })) {
    latest = Math.max(latest, mtime(join(path, String(name))));
  }
  return latest;
}

function readRecord() {
  try {
    return readFileSync(BUILD_RECORD, 'utf8');
  } catch {
    return undefined;
  }
}

function ensureBuild() {
  const settings = JSON.stringify(
    Object.fromEntries(BUILD_SETTINGS.map((name) => [name, process.env[name] ?? ''])),
  );
  const built = mtime(join(root, 'dist', 'index.html'));
  const stale =
    built === 0 ||
    BUILD_INPUTS.some((input) => newest(join(root, input)) > built) ||
    readRecord() !== settings;
  if (!stale) return;
  if (!run(join(root, 'node_modules', '.bin', 'vite'), ['build'])) {
    console.error('The build failed.');
    process.exit(1);
  }
  mkdirSync(dirname(BUILD_RECORD), { recursive: true });
  writeFileSync(BUILD_RECORD, settings);
}

ensurePackages(root);
ensureBuild();

const service = spawn(
  process.execPath,
  ['--import', 'tsx', join('server', 'main.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
