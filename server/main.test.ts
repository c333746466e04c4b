import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];

function runMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  const line = new Promise<string>((done, fail) => {
    child.stdout.on('data', () => {
      if (stdout.includes('\n')) done(stdout);
    });
    void exited.then(() => fail(new Error(`exited: ${stderr}`)));
  });
  // Runs that are expected to fail never print the line.
  line.catch(() => undefined);
  return { child, line, exited, output: () => ({ stdout, stderr }) };
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('the service entry', () => {
  it('prints its address on a free port, serves the settings given, and stops on SIGTERM', async () => {
    const main = runMain({
      PORT: '0',
      TELVAN_VERSION_CODE: '99',
      TELVAN_NOW: '2026-12-21T08:00:00Z',
    });
    const line = await main.line;
    expect(line).toMatch(/^Telvan 19 is running at http:\/\/127\.0\.0\.1:\d+\/\n$/);
    const url = line.slice('Telvan 19 is running at '.length).trim();
    const manifest = (await (await fetch(`${url}api/version.json`)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({ versionCode: 99, url });
    const world = (await (
      await fetch(`${url}api/timeline/v2/historical/all?lastdays=1`)
    ).json()) as {
      cases: Record<string, number>;
    };
    expect(Object.keys(world.cases)).toEqual(['12/20/26']);
    main.child.kill('SIGTERM');
    const [code] = await main.exited;
    expect(code).toBe(0);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '0', TELVAN_FAULTS: '{"/api/version.json": {"status": "bad"}}' }, /fault status/],
  ])('stops at start with a message for %j', async (env, message) => {
    const main = runMain(env);
    const [code] = await main.exited;
    expect(code).toBe(1);
    expect(main.output().stderr).toMatch(/^Telvan 19 could not start: /);
    expect(main.output().stderr).toMatch(message);
  });

  it('says so when its port is taken', async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    try {
      const main = runMain({ PORT: String((holder.address() as AddressInfo).port) });
      const [code] = await main.exited;
      expect(code).toBe(1);
      expect(main.output().stderr).toMatch(/could not start: .*EADDRINUSE/);
    } finally {
      holder.close();
    }
  });
});
