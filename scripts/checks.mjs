// The checks that `npm test` counts as one each, before the test runners: the type check (the
// scripts included, through their JSDoc types), the lint and the formatting. Each is a command run
// in the repository's folder that passes when it exits with 0. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** @typedef {{ name: string, command: string, args: string[] }} Check */

/**
 * The checks, with the tools installed under `root`.
 * @param {string} root the repository's folder
 * @returns {Check[]}
 */
export function staticChecks(root) {
  /** @param {string} name */
  const bin = (name) => join(root, 'node_modules', '.bin', name);
  return [
    { name: 'type check', command: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
    { name: 'lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
    { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  ];
}

/**
 * Runs one check in `cwd`: whether it passed, and what it printed when `quiet`.
 * @param {Check} check
 * @param {string} cwd
 * @param {{ quiet?: boolean }} [options]
 * @returns {{ ok: boolean, output: string }}
 */
export function runCheck(check, cwd, { quiet = false } = {}) {
  if (!quiet) console.log(`\n$ ${[check.command, ...check.args].join(' ')}`);
  const result = spawnSync(check.command, check.args, {
    cwd,
    env: process.env,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}
