import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Country } from '../../Database/country';
import { DatabaseClient } from '../../Database/database_client';
import { watchCommits } from '../../Platform/test_render';
import { DEBOUNCE_MS, SearchBar } from './search';
import {
  cleanupScreens,
  freshStore,
  PHONE,
  renderScreen,
  row,
  settle,
  storeWithoutTable,
  type Screen,
} from './screen_harness';

const countries = [
  row('Global', 'global', 'WL'),
  row('Nigeria', 'nigeria', 'NG'),
  row('Germany', 'germany', 'DE'),
  row('France', 'france', 'FR'),
  row('Algeria', 'algeria', 'DZ'),
  row('Niger', 'niger', 'NE'),
  row("Côte d'Ivoire", 'cote-divoire', 'CI'),
  row('Åland Islands', 'ala-aland-islands', 'AX'),
  row('Finland', 'finland', 'FI'),
];

const H = PHONE.height;

interface Box {
  screen: Screen;
  picked: Country[];
  /** Commits since the box was first shown and settled. */
  commits: () => number;
}

async function showBox(): Promise<Box> {
  const picked: Country[] = [];
  const screen = await renderScreen(<SearchBar onCountrySelected={(c) => picked.push(c)} />);
  // Once the box's effects have run its read is on its way; the store answers in order, so once
  // a read issued after it is back, the box's own read is back too.
  await settle();
  await DatabaseClient.instance.fetchAllCountries().catch(() => undefined);
  await settle();
  // Only the box is on the page, so every commit from here on is the box's.
  const commits = watchCommits();
  onTestFinished(() => commits.stop());
  return { screen, picked, commits: commits.count };
}

const field = () => page.getByRole('combobox');
const fieldElement = () => field().element() as HTMLInputElement;
const panel = () => document.querySelector<HTMLElement>('[data-testid="suggestions"]');
const rows = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);

/** Lets the field's value rest for `ms` and lets what the step renders land. */
async function rest(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

async function typeAndRest(text: string): Promise<void> {
  await userEvent.type(field(), text);
  await rest(DEBOUNCE_MS);
}

beforeEach(async () => {
  await freshStore(countries);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  cleanupScreens();
});

describe('the search box', () => {
  it('shows the title and the field with its hint', async () => {
    await showBox();
    await expect.element(page.getByRole('heading', { name: 'Telvan 19' })).toBeVisible();
    await expect.element(page.getByPlaceholder('Search for Country')).toBeVisible();
    expect(panel()).toBeNull();
  });

  it('opens nothing after a first tap into the empty field', async () => {
    await showBox();
    await userEvent.click(field());
    await rest(DEBOUNCE_MS);
    // The empty step rebuilds the box and shows no panel and no list.
    expect(panel()).toBeNull();
    expect(document.querySelector('[role="listbox"]')).toBeNull();
    await expect.element(field()).toHaveFocus();
  });

  it('runs one search step 500 ms after the last of keys typed faster than that', async () => {
    const box = await showBox();
    for (const key of 'ger') {
      await userEvent.type(field(), key);
      await rest(DEBOUNCE_MS - 100);
    }
    expect(panel()).toBeNull();
    expect(box.commits()).toBe(0);
    await rest(99);
    expect(panel()).toBeNull();
    await rest(1);
    expect(panel()).not.toBeNull();
    expect(box.commits()).toBe(1);
    expect(rows()).toEqual(['Algeria', 'Germany', 'Niger', 'Nigeria']);
  });

  it.each([
    ['lower case', 'ger', ['Algeria', 'Germany', 'Niger', 'Nigeria']],
    ['upper case', 'GER', ['Algeria', 'Germany', 'Niger', 'Nigeria']],
    ['a part of a slug only', 'divoire', ["Côte d'Ivoire"]],
    ['a two-letter code', 'dz', ['Algeria']],
    ["the world's slug", 'global', ['Global']],
    ['accented names after plain ones', 'land', ['Finland', 'Åland Islands']],
    ['a text no country contains', 'xyz', []],
  ])('lists the countries found by %s ("%s")', async (_what, text, expected) => {
    await showBox();
    await typeAndRest(text);
    expect(rows()).toEqual(expected);
  });

  it('filters the full list again after a character is deleted', async () => {
    await showBox();
    await typeAndRest('nigeria');
    expect(rows()).toEqual(['Nigeria']);
    await userEvent.keyboard('{Backspace}{Backspace}');
    await rest(DEBOUNCE_MS);
    expect(rows()).toEqual(['Niger', 'Nigeria']);
  });

  it('lists the countries of a text whose characters were replaced', async () => {
    await showBox();
    await typeAndRest('ger');
    expect(rows()).toEqual(['Algeria', 'Germany', 'Niger', 'Nigeria']);
    await userEvent.fill(field(), 'fra');
    await rest(DEBOUNCE_MS);
    expect(rows()).toEqual(['France']);
  });

  it('runs the step again with the same rows after the cursor moves', async () => {
    const box = await showBox();
    await typeAndRest('ger');
    expect(box.commits()).toBe(1);
    await userEvent.keyboard('{ArrowLeft}');
    await rest(DEBOUNCE_MS - 1);
    expect(box.commits()).toBe(1);
    await rest(1);
    expect(box.commits()).toBe(2);
    expect(rows()).toEqual(['Algeria', 'Germany', 'Niger', 'Nigeria']);
  });

  it('closes the panel 500 ms after the text is cleared', async () => {
    await showBox();
    await typeAndRest('ger');
    await userEvent.clear(field());
    await rest(DEBOUNCE_MS - 1);
    expect(panel()).not.toBeNull();
    await rest(1);
    expect(panel()).toBeNull();
  });

  it('hands the very record of a picked row to the parent once, and clears and closes', async () => {
    const box = await showBox();
    await typeAndRest('germ');
    await userEvent.click(page.getByRole('option', { name: 'Germany' }));
    expect(box.picked.map((c) => c.country)).toEqual(['Germany']);
    expect(fieldElement().value).toBe('');
    expect(document.activeElement).not.toBe(fieldElement());
    expect(panel()).toBeNull();
    expect(box.screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);

    // The clearing's own step closes nothing new and starts the next text from all countries.
    await rest(DEBOUNCE_MS);
    expect(panel()).toBeNull();
    await typeAndRest('ger');
    await userEvent.click(page.getByRole('option', { name: 'Germany' }));
    expect(box.picked).toHaveLength(2);
    expect(box.picked[1]).toBe(box.picked[0]);
  });

  it.each([
    ['typing', async () => userEvent.type(field(), 'ger')],
    [
      'a pick',
      async () => {
        await typeAndRest('ger');
        await userEvent.click(page.getByRole('option', { name: 'Niger', exact: true }));
      },
    ],
  ])('runs no step once the box is gone less than 500 ms after %s', async (_what, act) => {
    const box = await showBox();
    await act();
    box.screen.unmount();
    await rest(DEBOUNCE_MS);
    expect(panel()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['one row', 'germany', 1],
    ['many rows', 'a', 7],
    ['no row', 'xyz', 0],
  ])('is a quarter of the screen high with %s, just under the box', async (_what, text, count) => {
    await showBox();
    await typeAndRest(text);
    await expect.poll(() => rows().length).toBe(count);
    const surface = panel()!.getBoundingClientRect();
    const box = fieldElement().closest('[data-testid="search-box"]')!.getBoundingClientRect();
    expect(surface.height).toBe(Math.trunc(H / 4));
    expect(surface.top).toBeCloseTo(box.bottom - 5, 5);
    expect(surface.left).toBeCloseTo(box.left, 5);
    expect(surface.width).toBeCloseTo(box.width, 5);
  });

  it('lists every one of a long list of suggestions, a few more at each frame', async () => {
    const many = Array.from({ length: 120 }, (_, i) => row(`Land ${1000 + i}`, `land-${i}`, 'XX'));
    await freshStore(many);
    await showBox();
    await userEvent.type(field(), 'land');
    const counts: number[] = [];
    const observer = new MutationObserver(() => counts.push(rows().length));
    observer.observe(document.body, { subtree: true, childList: true });
    await rest(DEBOUNCE_MS);
    await expect.poll(() => rows().length).toBe(120);
    observer.disconnect();
    // The first frame holds what the panel shows without scrolling, and one row more.
    expect(counts.find((n) => n > 0)).toBe(Math.ceil(Math.trunc(H / 4) / 56) + 1);
    expect(rows()).toEqual(many.map((c) => c.country));
  });

  it('shows each row in the accent colour in the toolkit font, not the app font', async () => {
    await showBox();
    await typeAndRest('france');
    const style = getComputedStyle(page.getByRole('option', { name: 'France' }).element());
    expect(style.color).toBe('rgba(243, 124, 74, 0.75)');
    expect(style.fontFamily).toContain('Roboto');
    expect(style.fontSize).toBe('16px');
  });
});

describe('the search box on a store that cannot be read', () => {
  beforeEach(async () => {
    await storeWithoutTable();
  });

  it('opens an empty panel, a quarter of the screen high', async () => {
    // The failed read reaches only the page's report of unhandled errors.
    const reported: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => {
      reported.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      await showBox();
      await typeAndRest('ger');
      expect(panel()).not.toBeNull();
      expect(rows()).toEqual([]);
      expect(panel()!.getBoundingClientRect().height).toBe(Math.trunc(H / 4));
      await vi.waitFor(() => expect(reported).toHaveLength(1));
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
  });
});

describe('a hostile display name', () => {
  it('shows as text and runs nothing', async () => {
    const hostile = '<img src=x onerror="window.__hostile=1">';
    await freshStore([...countries, row(hostile, 'hostile', 'HX')]);
    await showBox();
    await typeAndRest('hostile');
    expect(rows()).toEqual([hostile]);
    expect(panel()!.querySelector('img')).toBeNull();
    await settle();
    expect((window as { __hostile?: number }).__hostile).toBeUndefined();
  });
});
