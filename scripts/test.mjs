// `npm test`: sets up what a fresh clone on a fresh machine lacks (npm packages, Chromium), then
// runs the type check, the lint, the format check and every test of every runner, and ends with one line
// "N passed, N failed" summed over all of them. Only Node built-ins are used here, since this
// runs before the packages are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticChecks, runCheck } from './checks.mjs';
import { findChromium } from './chromium.mjs';
import { ensurePackages } from './packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = join(root, '.reports');
process.chdir(root);

/** @typedef {{ runner: string, passed: number, failed: number }} Count */

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env, ...options });
  return result.status === 0;
}

function ensureChromium() {
  let path = findChromium();
  if (
    !path &&
    !process.env.CHROMIUM_PATH &&
    process.getuid?.() === 0 &&
    existsSync('/usr/bin/apt-get')
  ) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
    path = findChromium();
  }
  if (!path) {
    console.error(
      'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the executable of a Chromium or Chrome.',
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = path;
}

/**
 * @param {string} dir
 * @param {RegExp} pattern
 */
function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((name) => pattern.test(String(name)));
}

/**
 * The JSON document at `path`, or undefined when it cannot be read.
 * @param {string} path
 * @returns {any}
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

ensurePackages(root);
ensureChromium();
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);
/** @type {Count[]} */
const tally = [];

// The type check, the lint and the format check count as one check each.
for (const check of staticChecks(root)) {
  const { ok } = runCheck(check, root);
  tally.push({ runner: check.name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

const vitestReport = join(reports, 'vitest.json');
const vitestOk = run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
if (vitest) {
  // A file that fails to load has no tests of its own: count it as one failure.
  const brokenFiles = (vitest.testResults ?? []).filter(
    (/** @type {{ status: string, assertionResults?: unknown[] }} */ file) =>
      file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  tally.push({
    runner: 'vitest',
    passed: vitest.numPassedTests,
    failed:
      vitest.numFailedTests +
      brokenFiles +
      (vitestOk || vitest.numFailedTests + brokenFiles > 0 ? 0 : 1),
  });
} else {
  tally.push({ runner: 'vitest', passed: 0, failed: 1 });
}

if (hasFiles(join(root, 'e2e'), /\.test\.ts$/)) {
  const playwrightReport = join(reports, 'playwright.json');
  const playwrightOk = run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  });
  const playwright = readJson(playwrightReport);
  if (playwright?.stats) {
    const failed = playwright.stats.unexpected + (playwright.errors?.length ?? 0);
    tally.push({
      runner: 'playwright',
      passed: playwright.stats.expected + playwright.stats.flaky,
      failed: failed + (playwrightOk || failed > 0 ? 0 : 1),
    });
  } else {
    tally.push({ runner: 'playwright', passed: 0, failed: 1 });
  }
}

console.log('');
for (const { runner, passed, failed } of tally)
  console.log(`${runner}: ${passed} passed, ${failed} failed`);
const passed = tally.reduce((sum, t) => sum + t.passed, 0);
const failed = tally.reduce((sum, t) => sum + t.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
