// Test support for the screens in Chromium: a phone frame at an exact window size with the
// haptics replaced, and a fresh local store per test, filled for real (or left without its table
// so that its reads fail for real).
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { page } from 'vitest/browser';
import { Country } from '../../Database/country';
import { DatabaseClient } from '../../Database/database_client';
import { browserDocumentsFolder, setDocumentsFolder } from '../../Platform/documents';
import type { Haptics } from '../../Platform/haptics';
import { PhoneFrame } from '../../Platform/screen';
import { PlatformProvider, type PlatformServices } from '../../Platform/services';
import { openDatabase } from '../../Platform/sqlite/index';
import type { API } from '../../Helpers/api';
import { StartUp } from '../../Helpers/start_up';
import { rootBundle } from '../../Platform/assets';
import { PHONE } from '../../test/phones';
import { nextFrame } from '../../test/wait';

export { PHONE } from '../../test/phones';
export { nextFrame } from '../../test/wait';

/** A screen test that talks to no service: its remote client cannot be made. */
export class NoServiceFailure extends Error {
  override name = 'NoServiceFailure';
}

function noApi(): API {
  throw new NoServiceFailure('This screen test talks to no figures service');
}

/** The data services of a screen test: the real store, and a start-up that has not run. */
export function screenServices(
  services: Partial<PlatformServices> = {},
): Partial<PlatformServices> {
  const database = DatabaseClient.instance;
  const api = services.api ?? noApi;
  return {
    api,
    database,
    startUp: new StartUp(database, api, { assets: rootBundle }),
    ...services,
  };
}

export interface Screen {
  readonly container: HTMLElement;
  readonly haptics: {
    heavyImpact: ReturnType<typeof vi.fn>;
    lightImpact: ReturnType<typeof vi.fn>;
  };
  /** Renders another tree in the same root (a parent's rebuild with new props). */
  rerender(ui: ReactNode): void;
  unmount(): void;
}

let mounted: Root[] = [];

/** Renders `ui` in a phone frame filling a window of `size`; the first commit is done on return. */
export async function renderScreen(
  ui: ReactNode,
  size = PHONE,
  services: Partial<PlatformServices> = screenServices(),
): Promise<Screen> {
  await page.viewport(size.width, size.height);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  const haptics = { heavyImpact: vi.fn(), lightImpact: vi.fn() } satisfies Haptics;
  const wrap = (tree: ReactNode) => (
    <PlatformProvider services={{ ...services, haptics }}>
      <PhoneFrame>{tree}</PhoneFrame>
    </PlatformProvider>
  );
  flushSync(() => root.render(wrap(ui)));
  // The frame measures itself in a layout effect and renders its content right after.
  await nextFrame();
  return {
    container,
    haptics,
    rerender: (tree) => flushSync(() => root.render(wrap(tree))),
    unmount: () => {
      flushSync(() => root.unmount());
      container.remove();
      mounted = mounted.filter((r) => r !== root);
    },
  };
}

/** Unmounts whatever a test left mounted. */
export function cleanupScreens(): void {
  for (const root of mounted) flushSync(() => root.unmount());
  mounted = [];
  document.body.replaceChildren();
}

/**
 * Lets scheduled renders, effects and store replies land (two frames and a task). Effects run in
 * a zero-delay timeout after the frame, so under faked timers that timeout is run here.
 */
export async function settle(): Promise<void> {
  for (let frame = 0; frame < 2; frame++) {
    await nextFrame();
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  }
}

// Each test gets a documents folder of its own, so a new database file.
const run = crypto.randomUUID();
let folders = 0;
let currentPath = '';

function takeNewFolder(): string {
  const folder = `/screens/${run}/${++folders}`;
  setDocumentsFolder({
    getApplicationDocumentsDirectory: () => Promise.resolve(folder),
    joinPath: browserDocumentsFolder.joinPath,
  });
  currentPath = browserDocumentsFolder.joinPath(folder, 'database.db');
  return currentPath;
}

/** A new database holding exactly these rows. */
export async function freshStore(rows: readonly Country[]): Promise<void> {
  takeNewFolder();
  await Promise.all(rows.map((row) => DatabaseClient.instance.insertCountry(row)));
}

/** A new database file without the table "country": every read of the store fails. */
export async function storeWithoutTable(): Promise<void> {
  const path = takeNewFolder();
  await openDatabase(path, { version: 1, onCreate: () => undefined });
}

/** Rewrites a row of the current database as the summary refresh would. */
export async function rewriteRow(row: Country): Promise<void> {
  await DatabaseClient.instance.updateCountry(row);
}

/** Drops the table of the current database, so later reads fail. */
export async function dropTable(): Promise<void> {
  // The path is open already, so this gives back the store's own handle.
  const db = await openDatabase(currentPath, { version: 1, onCreate: () => undefined });
  await db.execute('DROP TABLE country');
}

/** A row of the table, with the counts given in table order. */
export function row(
  name: string | null,
  slug: string,
  iso2: string,
  counts: readonly [number, number, number, number, number, number] = [0, 0, 0, 0, 0, 0],
): Country {
  return new Country(name, slug, iso2, ...counts);
}
