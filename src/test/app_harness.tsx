// Test support for the app's screens in Chromium: the whole app (`MyApp`, as the entry point renders
// it) started on a window of a phone's size, talking to a figures service of the test's own, on a
// new local store and the real preference store (localStorage). Only haptics and the URL launcher
// are test doubles. What reaches the platform's report of unhandled errors is collected per test.
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, vi, type Mock } from 'vitest';
import { commands, page } from 'vitest/browser';
import { DatabaseClient } from '../Database/database_client';
import { API } from '../Helpers/api';
import { StartUp } from '../Helpers/start_up';
import { MyApp } from '../main';
import { rootBundle } from '../Platform/assets';
import { argb } from '../Platform/color';
import { browserDocumentsFolder, setDocumentsFolder } from '../Platform/documents';
import { KEY_PREFIX } from '../Platform/preferences';
import type { PlatformServices } from '../Platform/services';
import { isLaunchable, type UrlLauncher } from '../Platform/url_launcher';
import { stopFiguresServices } from './figures_service';
import { settingsAt } from './test_settings';
import { PHONE, type WindowSize } from './phones';
import { sleep } from './wait';

export { PHONE, type WindowSize } from './phones';
export { nextFrame, sleep, until, whenFound } from './wait';
export { closedAddress, startFigures, type Figures } from './figures_service';

// ---- Unhandled errors -------------------------------------------------------------------------

let rejections: unknown[] = [];

// Installed for the whole file: work that nothing waits for may still fail after its test ended
// (a request to a service that has stopped), and must not be taken for a failure of the next test.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  rejections.push(event.reason);
});

// ---- Requests seen by the page -----------------------------------------------------------------

// The page's own record of its requests (answers from the HTTP cache included), which a service's
// log cannot give. The test page loads hundreds of modules, more than the default buffer holds.
performance.setResourceTimingBufferSize(100_000);

/** The requests for `url` that the page has completed since the app started. */
export function completedRequests(url: string): PerformanceResourceTiming[] {
  return performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
}

// ---- The app --------------------------------------------------------------------------------

export interface AppStart {
  /** The window's size; a phone's by default. */
  readonly size?: WindowSize;
  /** The origin of the figures service the app talks to. */
  readonly figures: string;
  /** The text stored under "firstTime" before the start; nothing by default (a new installation). */
  readonly storedFirstTime?: string;
  /** Whether the local table holds the countries of the asset already, as after a first run. */
  readonly storeFilled?: boolean;
  /** The URL launcher's answer to "can this be opened"; the platform's own rule by default. */
  readonly canLaunch?: boolean;
  /** Further platform services in place of the real ones. */
  readonly services?: Partial<Omit<PlatformServices, 'haptics' | 'urlLauncher'>>;
}

export interface RunningApp {
  readonly haptics: { heavyImpact: Mock<() => void>; lightImpact: Mock<() => void> };
  /** The addresses the app asked the launcher about, and those it asked it to open. */
  readonly launcher: { readonly asked: string[]; readonly opened: string[] };
  /** What has reached the report of unhandled errors since the start. */
  readonly rejections: unknown[];
  /** `performance.now()` when the app was first rendered. */
  readonly startedAt: number;
  /** Closes the app (as when it is killed); whatever it started goes on. */
  close(): void;
}

let mounted: { root: Root; host: HTMLElement }[] = [];
let folders = 0;
const run = crypto.randomUUID();

/** The preference store's keys of the app (the only ones this removes). */
function clearPreferences(): void {
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(KEY_PREFIX)) localStorage.removeItem(key);
  }
}

export function storedFirstTime(): string | null {
  return localStorage.getItem(`${KEY_PREFIX}firstTime`);
}

/** Starts the app as the entry point does, in a new installation's state unless told otherwise. */
export async function startApp(start: AppStart): Promise<RunningApp> {
  await page.viewport(start.size?.width ?? PHONE.width, start.size?.height ?? PHONE.height);
  // A new documents folder, so a new, empty database file.
  const folder = `/screens-tests/${run}/${++folders}`;
  setDocumentsFolder({
    getApplicationDocumentsDirectory: () => Promise.resolve(folder),
    joinPath: browserDocumentsFolder.joinPath,
  });
  if (start.storeFilled) {
    await DatabaseClient.instance.populateCountries({ assets: rootBundle });
    await DatabaseClient.instance.whenInsertsSettled();
  }
  clearPreferences();
  if (start.storedFirstTime !== undefined) {
    localStorage.setItem(`${KEY_PREFIX}firstTime`, start.storedFirstTime);
  }

  const haptics = { heavyImpact: vi.fn<() => void>(), lightImpact: vi.fn<() => void>() };
  const launcher = { asked: [] as string[], opened: [] as string[] };
  const urlLauncher: UrlLauncher = {
    canLaunch: (url) => {
      launcher.asked.push(url);
      return Promise.resolve(start.canLaunch ?? isLaunchable(url));
    },
    launch: (url) => {
      launcher.opened.push(url);
      return Promise.resolve(true);
    },
  };
  rejections = [];
  const collected = rejections;
  performance.clearResourceTimings();

  // The app's own data services, with a remote client of the test's figures service; the
  // database opens and the world's row is read at once, as the entry point has it.
  const database = DatabaseClient.instance;
  const api = () => new API(settingsAt(start.figures));
  const startUp = new StartUp(database, api, { assets: rootBundle });
  void startUp.open();
  const provided = { api, database, startUp, ...start.services, haptics, urlLauncher };

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  const app: ReactNode = (
    <StrictMode>
      <MyApp services={provided} />
    </StrictMode>
  );
  const startedAt = performance.now();
  flushSync(() => root.render(app));
  const close = () => {
    if (!mounted.some((entry) => entry.root === root)) return;
    mounted = mounted.filter((entry) => entry.root !== root);
    root.unmount();
    host.remove();
  };
  return { haptics, launcher, rejections: collected, startedAt, close };
}

afterEach(async () => {
  for (const { root, host } of mounted) {
    root.unmount();
    host.remove();
  }
  mounted = [];
  clearPreferences();
  await DatabaseClient.instance.whenInsertsSettled();
  await stopFiguresServices();
  await commands.clearAssetDelays();
  // What the last app left running (a read, a request to a service now stopped) fails now, before
  // the next test starts collecting.
  await sleep(200);
});

// ---- Waiting and looking ----------------------------------------------------------------------

/** The elements whose own text (not a descendant's alone) is exactly `text`. */
export function elementsWithText(text: string, within: ParentNode = document): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>('body *')].filter(
    (element) =>
      element.textContent === text &&
      ![...element.children].some((child) => child.textContent === text),
  );
}

/** Whether `element` is drawn: in the layout and not hidden by visibility. */
export function isDrawn(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
}

/** The pages of the page stack, top last. */
export function pages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-page-status]')];
}

/** The page that is drawn on top and takes input. */
export function topPage(): HTMLElement | undefined {
  return pages().findLast((element) => element.dataset.pageStatus === 'active' && !element.inert);
}

/** A colour (ARGB) as the browser's computed style writes it. */
export function cssColor(value: number): string {
  const probe = document.createElement('span');
  probe.style.color = argb(value);
  document.body.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}
