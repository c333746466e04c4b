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

/** The listbox's rows as the combobox reaches them: the active one's name, and each row's state. */
function activeOption(): string | null {
  const id = fieldElement().getAttribute('aria-activedescendant');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}

const selectedRows = () =>
  [...document.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) => o.textContent);

describe('the search box with the keyboard', () => {
  it('is a labelled combobox that says whether its listbox is open and which one it is', async () => {
    await showBox();
    const combobox = page.getByRole('combobox', { name: 'Search for Country' });
    await expect.element(combobox).toHaveAttribute('aria-expanded', 'false');
    await typeAndRest('ger');
    await expect.element(combobox).toHaveAttribute('aria-expanded', 'true');
    const listbox = page.getByRole('listbox').element();
    expect(fieldElement().getAttribute('aria-controls')).toBe(listbox.id);
    expect(fieldElement().hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('moves the active suggestion with the arrow keys, and leaves the text and cursor alone', async () => {
    await showBox();
    await typeAndRest('ger');
    const seen: (string | null)[] = [];
    for (const key of [
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
    ]) {
      await userEvent.keyboard(`{${key}}`);
      seen.push(activeOption());
    }
    expect(seen).toEqual(['Algeria', 'Germany', 'Niger', 'Germany', 'Niger', 'Nigeria', 'Nigeria']);
    expect(selectedRows()).toEqual(['Nigeria']);
    expect([fieldElement().value, fieldElement().selectionStart]).toEqual(['ger', 3]);
    // No key changed the field's value, so no wait for a search step was started (the effects'
    // own timeouts run in the settling).
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts from the last suggestion with the up arrow and shows it in the panel', async () => {
    const many = Array.from({ length: 40 }, (_, i) => row(`Land ${10 + i}`, `land-${i}`, 'XX'));
    await freshStore(many);
    await showBox();
    await typeAndRest('land');
    await userEvent.keyboard('{ArrowUp}');
    expect(activeOption()).toBe('Land 49');
    const list = page.getByRole('listbox').element().getBoundingClientRect();
    await expect
      .poll(
        () =>
          document
            .getElementById(fieldElement().getAttribute('aria-activedescendant')!)!
            .getBoundingClientRect().bottom,
      )
      .toBeLessThanOrEqual(list.bottom + 0.5);
  });

  it('keeps the active suggestion through a rebuild that still lists it', async () => {
    await showBox();
    await typeAndRest('ger');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(activeOption()).toBe('Germany');
    await userEvent.type(field(), 'm');
    await rest(DEBOUNCE_MS);
    expect(rows()).toEqual(['Germany']);
    expect(activeOption()).toBe('Germany');
    await userEvent.type(field(), 'x');
    await rest(DEBOUNCE_MS);
    expect(activeOption()).toBeNull();
  });

  it('picks the active suggestion at Enter as a tap does: once, the very record, with the haptic', async () => {
    const box = await showBox();
    await typeAndRest('ger');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(box.picked.map((c) => c.country)).toEqual(['Germany']);
    expect(fieldElement().value).toBe('');
    expect(document.activeElement).not.toBe(fieldElement());
    expect(panel()).toBeNull();
    expect(box.screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);

    await rest(DEBOUNCE_MS);
    await typeAndRest('germ');
    await userEvent.click(page.getByRole('option', { name: 'Germany' }));
    expect(box.picked[1]).toBe(box.picked[0]);
  });

  it('keeps each row, keyed by its country, when a rebuild narrows the list', async () => {
    await showBox();
    await typeAndRest('ger');
    const germany = page.getByRole('option', { name: 'Germany' }).element();
    await userEvent.type(field(), 'm');
    await rest(DEBOUNCE_MS);
    expect(rows()).toEqual(['Germany']);
    expect(page.getByRole('option', { name: 'Germany' }).element()).toBe(germany);
  });

  it('picks nothing at Enter while no suggestion is active', async () => {
    const box = await showBox();
    await typeAndRest('ger');
    await userEvent.keyboard('{Enter}');
    expect(box.picked).toEqual([]);
    expect(panel()).not.toBeNull();
    expect(box.screen.haptics.heavyImpact).not.toHaveBeenCalled();
  });

  it('closes the panel at Escape and keeps the text; the next step opens it anew', async () => {
    await showBox();
    await typeAndRest('ger');
    await userEvent.keyboard('{ArrowDown}{Escape}');
    expect(panel()).toBeNull();
    expect(fieldElement().value).toBe('ger');
    expect(fieldElement().getAttribute('aria-expanded')).toBe('false');
    expect(fieldElement().hasAttribute('aria-activedescendant')).toBe(false);
    await typeAndRest('m');
    expect(rows()).toEqual(['Germany']);
    expect(activeOption()).toBeNull();
  });

  it('rings the field box when the keyboard brings the focus to the field', async () => {
    await showBox();
    const fieldBox = fieldElement().closest<HTMLElement>('.search-field-box')!;
    expect(getComputedStyle(fieldBox).outlineStyle).toBe('none');
    await userEvent.tab();
    expect(document.activeElement).toBe(fieldElement());
    const ring = getComputedStyle(fieldBox);
    expect([ring.outlineStyle, ring.outlineWidth, ring.outlineColor]).toEqual([
      'solid',
      '2px',
      'rgb(243, 124, 74)',
    ]);
  });
});

describe('a very long display name', () => {
  it('shows one line cut with an ellipsis, and the whole name to screen readers', async () => {
    const long = `Republic of ${'Very '.repeat(80)}Long Name`;
    await freshStore([...countries, row(long, 'long', 'LN')]);
    await showBox();
    await typeAndRest('long');
    const option = page.getByRole('option', { name: long }).element() as HTMLElement;
    const name = option.firstElementChild as HTMLElement;
    expect(option.getBoundingClientRect().height).toBe(56);
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(
      panel()!.getBoundingClientRect().right,
    );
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
