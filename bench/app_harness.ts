// Shared by the app's browser benchmarks: the service that `npm start` runs, a Chromium with a
// debugging port (so Lighthouse and Playwright can both drive it) and a first run through the
// onboarding, after which every start is a later one.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { PHONE } from './later_start.ts';

export interface Service {
  url: string;
  stop(): void;
}

/** Starts `npm start`'s service on a free port and resolves with its address. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!.endsWith('/') ? match[1]! : `${match[1]!}/`);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return { url, stop: () => child.kill() };
}

export interface DebuggableChromium {
  port: number;
  browser: Browser;
  close(): Promise<void>;
}

/** A headless Chromium on a fresh profile with a remote-debugging port. */
export async function launchDebuggable(): Promise<DebuggableChromium> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'telvan-bench-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(requireChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      if (err.includes('DevTools listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`chromium exited with ${code}: ${err}`)));
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    port,
    browser,
    close: async () => {
      await browser.close().catch(() => undefined);
      // The profile can be removed only once Chromium has stopped writing to it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/**
 * Goes through the onboarding in a new page of `context` at a phone's size, then closes it, so that
 * the next start of the app is a later one.
 */
export async function firstRun(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE);
    await onboard(page, url);
  } finally {
    await page.close();
  }
}

async function onboard(page: Page, url: string): Promise<void> {
  // Whatever ran before, this is a new installation.
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'all',
  });
  await session.detach();
  await page.goto(url);
  await page.getByText('"Ignorance isn\'t bliss always"').waitFor();
  const { width, height } = PHONE;
  for (const next of [1, 2]) {
    await page.mouse.move(width - 20, height / 2);
    await page.mouse.down();
    for (let s = 1; s <= 10; s++) await page.mouse.move(width - 20 - 39 * s, height / 2);
    await page.mouse.up();
    // The swipe is over once the pager has reported the page it reached.
    await page
      .locator(`[data-testid="dot-${next}"][data-marked="true"]`)
      .first()
      .waitFor({ state: 'attached' });
  }
  await page.getByRole('button', { name: "Let's Go" }).click();
  await page.getByText('Stay Home, Stay Safe').waitFor();
  // Let the fill and the first refresh land, and the service worker take control.
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await page.waitForTimeout(1500);
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
