import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Country } from '../../../Database/country';
import { DatabaseClient } from '../../../Database/database_client';
import { API } from '../../../Helpers/api';
import { StartUp } from '../../../Helpers/start_up';
import { rootBundle } from '../../../Platform/assets';
import { startFigures, stopFiguresServices } from '../../../test/figures_service';
import { SUMMARY } from '../../../test/figures';
import { settingsAt } from '../../../test/test_settings';
import {
  cleanupScreens,
  dropTable,
  freshStore,
  nextFrame,
  PHONE,
  renderScreen,
  rewriteRow,
  screenServices,
  row,
  settle,
  type Screen,
} from '../../Core/screen_harness';
import { StatBox } from './country_stat';
import { Stats } from './stats';

// Counts in table order: new and total confirmed, new and total deaths, new and total recovered.
const world = row('Global', 'global', 'WL', [10, 1000, 2, 20, 3, 300]);
const worldLater = row('Global', 'global', 'WL', [11, 2000, 4, 40, 6, 600]);
const germany = row('Germany', 'germany', 'DE', [120, 4500, 7, 310, 90, 3900]);
const germanyLater = row('Germany', 'germany', 'DE', [130, 4630, 8, 318, 95, 3995]);
const france = row('France', 'france', 'FR', [50, 2500, 1, 100, 40, 2000]);
const countries = [world, germany, france];

const zeros = [
  ['Infected', '+0', '0'],
  ['Deceased', '+0', '0'],
  ['Recovered', '+0', '0'],
  ['Active', '+0', '0'],
];
const worldTiles = [
  ['Infected', '+10', '1000'],
  ['Deceased', '+2', '20'],
  ['Recovered', '+3', '300'],
  ['Active', '+5', '680'],
];
const worldLaterTiles = [
  ['Infected', '+11', '2000'],
  ['Deceased', '+4', '40'],
  ['Recovered', '+6', '600'],
  ['Active', '+1', '1360'],
];
const germanyTiles = [
  ['Infected', '+120', '4500'],
  ['Deceased', '+7', '310'],
  ['Recovered', '+90', '3900'],
  ['Active', '+23', '290'],
];
const germanyLaterTiles = [
  ['Infected', '+130', '4630'],
  ['Deceased', '+8', '318'],
  ['Recovered', '+95', '3995'],
  ['Active', '+27', '317'],
];

/** Each tile's caption, "+" line and total, in tile order. */
function tiles(): string[][] {
  return [...document.querySelectorAll('[data-testid="counters"] [role="group"]')].map((tile) => {
    const [plusLine, total, title] = [...tile.children];
    return [title?.textContent, plusLine?.lastElementChild?.textContent, total?.textContent].map(
      (text) => text ?? '',
    );
  });
}

async function showsTiles(expected: string[][]): Promise<void> {
  await expect.poll(tiles, { timeout: 3000 }).toEqual(expected);
}

/** Waits long enough for a read that would have been started to land. */
async function noReadLands(): Promise<void> {
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 150));
  await settle();
}

const countryLine = () => page.getByTestId('country-line');
const worldButton = () => page.getByRole('button', { name: 'World' });
const refreshButton = () => page.getByRole('button', { name: 'Refresh' });
const worldColour = () =>
  getComputedStyle(worldButton().element().querySelector('[aria-hidden="true"]')!).color;
const ACCENT = 'rgba(243, 124, 74, 0.75)';
const DIMMED = 'rgba(224, 224, 224, 0.498)';

interface Tab {
  screen: Screen;
  reported: Country[];
}

async function showTab(country: Country | null): Promise<Tab> {
  const reported: Country[] = [];
  const screen = await renderScreen(
    <Stats country={country} onCountryChanged={(c) => reported.push(c)} />,
  );
  return { screen, reported };
}

async function pick(text: string, name: string): Promise<void> {
  await userEvent.type(page.getByRole('combobox'), text);
  await userEvent.click(page.getByRole('option', { name }), { timeout: 3000 });
}

afterEach(async () => {
  cleanupScreens();
  vi.restoreAllMocks();
  await stopFiguresServices();
});

describe('the statistics tab', () => {
  it("shows zeros until the first read ends, then the world's row", async () => {
    await freshStore(countries);
    await showTab(null);
    // The read goes to the store's worker, so it cannot have ended within the first frame.
    expect(tiles()).toEqual(zeros);
    await showsTiles(worldTiles);
    await expect.element(countryLine()).toHaveTextContent('Global');
    expect(worldColour()).toBe(ACCENT);
  });

  it("starts on the home page's country", async () => {
    await freshStore(countries);
    await showTab(row('Germany', 'germany', 'DE'));
    await showsTiles(germanyTiles);
    await expect.element(countryLine()).toHaveTextContent('Germany');
    expect(worldColour()).toBe(DIMMED);
  });

  it('keeps the numbers until the refresh read ends, then shows the row as it is now', async () => {
    await freshStore(countries);
    const tab = await showTab(null);
    await showsTiles(worldTiles);
    await rewriteRow(worldLater);
    await noReadLands();
    expect(tiles()).toEqual(worldTiles);
    // A click dispatched here renders at once, so the tiles are seen before the read can end.
    (refreshButton().element() as HTMLElement).click();
    expect(tab.screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);
    expect(tiles()).toEqual(worldTiles);
    await showsTiles(worldLaterTiles);
  });

  it('turns the numbers to zeros when the refresh read fails', async () => {
    await freshStore(countries);
    await showTab(null);
    await showsTiles(worldTiles);
    // The search box reads all countries once its effects have run; that read is not the one
    // meant to fail, so the table goes only after it.
    await settle();
    await dropTable();
    await userEvent.click(refreshButton());
    await showsTiles(zeros);
  });

  it('shows a picked country, dims the world button, reads its row and tells the home page', async () => {
    await freshStore(countries);
    const tab = await showTab(null);
    await showsTiles(worldTiles);
    await pick('germ', 'Germany');
    await expect.element(countryLine()).toHaveTextContent('Germany');
    expect(worldColour()).toBe(DIMMED);
    await showsTiles(germanyTiles);
    expect(tab.reported.map((c) => c.country)).toEqual(['Germany']);
  });

  it('goes back to the world with the world button, without telling the home page', async () => {
    await freshStore(countries);
    const tab = await showTab(null);
    await pick('germ', 'Germany');
    await showsTiles(germanyTiles);
    await userEvent.click(worldButton());
    await expect.element(countryLine()).toHaveTextContent('Global');
    expect(worldColour()).toBe(ACCENT);
    await showsTiles(worldTiles);
    expect(tab.reported).toHaveLength(1);
    expect(tab.screen.haptics.heavyImpact).toHaveBeenCalledTimes(1); // the pick's only
  });

  it('starts no read when the world button is tapped on the world', async () => {
    await freshStore(countries);
    await showTab(null);
    await showsTiles(worldTiles);
    await rewriteRow(worldLater);
    await userEvent.click(worldButton());
    await noReadLands();
    expect(tiles()).toEqual(worldTiles);
  });

  it('starts no read when the very record shown is picked again', async () => {
    await freshStore(countries);
    const tab = await showTab(null);
    await pick('germ', 'Germany');
    await showsTiles(germanyTiles);
    await rewriteRow(germanyLater);
    await new Promise((resolve) => setTimeout(resolve, 600)); // the clearing's own search step
    await pick('germ', 'Germany');
    await noReadLands();
    expect(tiles()).toEqual(germanyTiles);
    expect(tab.reported).toHaveLength(2);
    expect(tab.reported[1]).toBe(tab.reported[0]);
  });

  it("lights the world button for a picked world row and reads the world's row", async () => {
    await freshStore([row('Whole World', 'global', 'WL', [10, 1000, 2, 20, 3, 300]), germany]);
    await showTab(row('Germany', 'germany', 'DE'));
    await showsTiles(germanyTiles);
    await pick('whole', 'Whole World');
    await expect.element(countryLine()).toHaveTextContent('Whole World');
    expect(worldColour()).toBe(ACCENT);
    await showsTiles(worldTiles);
  });

  it.each([
    [
      'a negative active count after the "+"',
      row('Iceland', 'iceland', 'IS', [3, 100, 2, 10, 6, 80]),
      ['Active', '+-5', '10'],
    ],
    [
      'large counts in full, without separators',
      row('Big', 'big', 'BG', [1234567, 123456789012, 0, 0, 0, 0]),
      ['Active', '+1234567', '123456789012'],
    ],
  ])('shows %s', async (_what, country, active) => {
    await freshStore([world, country]);
    await showTab(country);
    await expect.poll(() => tiles()[3], { timeout: 3000 }).toEqual(active);
  });

  it('shows zeros for the world when the table has no world row', async () => {
    await freshStore([germany, france]);
    await showTab(null);
    await noReadLands();
    expect(tiles()).toEqual(zeros);
    expect(page.getByTestId('counters').element().getAttribute('data-figures')).toBe('none');
  });

  it('shows a hostile display name as text, in the suggestions and on the country line', async () => {
    const hostile = '<img src=x onerror="window.__hostileLine=1">';
    await freshStore([...countries, row(hostile, 'hostile', 'HX', [1, 1, 0, 0, 0, 0])]);
    await showTab(null);
    await pick('hostile', hostile);
    await expect.element(countryLine()).toHaveTextContent(hostile);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    await noReadLands();
    expect((window as { __hostileLine?: number }).__hostileLine).toBeUndefined();
  });

  it.each([300, 10_000])(
    'shows a name of %i characters on one line cut with an ellipsis, and keeps the layout',
    async (length) => {
      const long = `Land ${'of many names '.repeat(length)}`.slice(0, length);
      await freshStore([...countries, row(long, 'long', 'LN', [1, 1, 0, 0, 0, 0])]);
      await showTab(null);
      await pick('LN', long);
      await expect.element(countryLine()).toHaveTextContent(long);
      const line = countryLine().element().getBoundingClientRect();
      const name = countryLine().element().firstElementChild as HTMLElement;
      const oneLine = parseFloat(getComputedStyle(name).lineHeight) || 14 * 1.5;
      expect(name.getBoundingClientRect().height).toBeLessThan(2 * oneLine);
      expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
      expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
      // Both buttons keep their place on the line, and nothing reaches beyond the screen.
      for (const button of [refreshButton(), worldButton()]) {
        const rect = button.element().getBoundingClientRect();
        expect(rect.width).toBe(48);
        expect(rect.right).toBeLessThanOrEqual(line.right);
      }
      expect(line.right).toBeLessThanOrEqual(PHONE.width);
      for (const tile of ['Infected', 'Deceased', 'Recovered', 'Active']) {
        const rect = page.getByRole('group', { name: tile }).element().getBoundingClientRect();
        expect([rect.left >= 0, rect.right <= PHONE.width]).toEqual([true, true]);
      }
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(PHONE.width);
    },
  );

  it('lays out the tiles at H/5 high and W/2 − 2 × (H/80) wide with the large total', async () => {
    await freshStore(countries);
    await showTab(null);
    await showsTiles(worldTiles);
    const tile = page.getByRole('group', { name: 'Infected' }).element();
    const rect = tile.getBoundingClientRect();
    const h80 = Math.trunc(PHONE.height / 80);
    expect(rect.height).toBe(Math.trunc(PHONE.height / 5));
    expect(rect.width).toBe(Math.trunc(PHONE.width / 2) - 2 * h80);
    const total = getComputedStyle(tile.children[1]!);
    expect([total.fontSize, total.fontWeight]).toEqual(['25px', '700']);
    const plus = getComputedStyle(tile.children[0]!.lastElementChild!);
    expect([plus.fontSize, plus.color]).toEqual(['14px', ACCENT]);
    expect(
      getComputedStyle(page.getByRole('group', { name: 'Deceased' }).element().children[2]!)
        .textAlign,
    ).toBe('right');
  });
});

describe('the counters', () => {
  it('start no read for the same record again, and a new read for another record of the country', async () => {
    await freshStore(countries);
    const shown = row('Germany', 'germany', 'DE');
    const screen = await renderScreen(<StatBox country={shown} />);
    await showsTiles(germanyTiles);
    await rewriteRow(germanyLater);
    screen.rerender(<StatBox country={shown} />);
    await noReadLands();
    expect(tiles()).toEqual(germanyTiles);
    screen.rerender(<StatBox country={row('Germany', 'germany', 'DE')} />);
    await nextFrame();
    await showsTiles(germanyLaterTiles);
  });

  it('read the world for none after a country', async () => {
    await freshStore(countries);
    const screen = await renderScreen(<StatBox country={germany} />);
    await showsTiles(germanyTiles);
    screen.rerender(<StatBox country={null} />);
    await showsTiles(worldTiles);
  });
});

/** A start-up on the current store, whose refresh asks a figures service of this test. */
async function startUpOnService(
  options: { summaryDelayMs?: number } = {},
): Promise<{ startUp: StartUp; worldTotal: () => Promise<string> }> {
  const figures = await startFigures(options);
  const api = () => new API(settingsAt(figures.origin));
  const startUp = new StartUp(DatabaseClient.instance, api, { assets: rootBundle });
  const worldTotal = async () => {
    const summary = (await (await fetch(`${figures.origin}${SUMMARY}`)).json()) as {
      Global: { TotalConfirmed: number };
    };
    return String(summary.Global.TotalConfirmed);
  };
  return { startUp, worldTotal };
}

async function showTabWith(startUp: StartUp, country: Country | null = null): Promise<Tab> {
  const reported: Country[] = [];
  const screen = await renderScreen(
    <Stats country={country} onCountryChanged={(c) => reported.push(c)} />,
    PHONE,
    screenServices({ startUp }),
  );
  return { screen, reported };
}

const infectedTotal = () => tiles()[0]?.[2];

describe("the statistics tab and the app's start-up", () => {
  it("reads the world's row again when the start-up's refresh has stored it, without a haptic", async () => {
    await freshStore(countries);
    const { startUp, worldTotal } = await startUpOnService({ summaryDelayMs: 300 });
    const tab = await showTabWith(startUp);
    await showsTiles(worldTiles);
    void startUp.laterStart();
    await expect.poll(infectedTotal, { timeout: 5000 }).toBe(await worldTotal());
    expect(tab.screen.haptics.heavyImpact).not.toHaveBeenCalled();
  });

  it('lists the countries and shows the figures once the start-up has filled an empty table', async () => {
    await freshStore([]);
    const { startUp, worldTotal } = await startUpOnService({ summaryDelayMs: 300 });
    await showTabWith(startUp);
    await noReadLands();
    expect(tiles()).toEqual(zeros);
    await userEvent.type(page.getByRole('combobox'), 'germ');
    await expect.poll(() => document.querySelector('[data-testid="suggestions"]')).not.toBeNull();
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0);

    void startUp.laterStart();
    // The refill is told first: the world's row is there, with its counts 0, before the refresh.
    await expect
      .poll(() => page.getByTestId('counters').element().getAttribute('data-figures'))
      .toBe('loaded');
    await expect.poll(infectedTotal, { timeout: 5000 }).toBe(await worldTotal());
    // The box has read the list again: the next search step finds the country.
    await userEvent.clear(page.getByRole('combobox'));
    await userEvent.type(page.getByRole('combobox'), 'germ');
    await expect
      .poll(() => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent))
      .toEqual(['Germany']);
  });
});

describe("the counters and the start-up's read of the world", () => {
  it('take the read the start-up sent when the database opened, and make none of their own', async () => {
    await freshStore(countries);
    const startUp = new StartUp(DatabaseClient.instance, () => new API(settingsAt('')), {
      assets: rootBundle,
    });
    await startUp.open();
    await startUp.earlyWorldRead();
    const reads = vi.spyOn(DatabaseClient.instance, 'fetchCountry');
    await renderScreen(<StatBox country={null} />, PHONE, screenServices({ startUp }));
    await showsTiles(worldTiles);
    await noReadLands();
    expect(reads).not.toHaveBeenCalled();
  });

  it('show zeros while that read is pending', async () => {
    await freshStore(countries);
    const startUp = new StartUp(DatabaseClient.instance, () => new API(settingsAt('')), {
      assets: rootBundle,
    });
    let answer!: (world: Country) => void;
    vi.spyOn(startUp, 'earlyWorldRead').mockReturnValue(new Promise((done) => (answer = done)));
    await renderScreen(<StatBox country={null} />, PHONE, screenServices({ startUp }));
    await noReadLands();
    expect(tiles()).toEqual(zeros);
    answer(world);
    await showsTiles(worldTiles);
  });

  it('read for themselves once the figures have changed since that read', async () => {
    await freshStore(countries);
    const { startUp } = await startUpOnService();
    await startUp.open();
    const early = startUp.earlyWorldRead();
    await startUp.laterStart();
    expect(startUp.earlyWorldRead()).toBeNull();
    const reads = vi.spyOn(DatabaseClient.instance, 'fetchCountry');
    await renderScreen(<StatBox country={null} />, PHONE, screenServices({ startUp }));
    await expect.poll(() => reads.mock.calls).toEqual([['global']]);
    expect(await reads.mock.results[0]!.value).not.toEqual(await early);
  });

  it('a country other than the world is read as ever', async () => {
    await freshStore(countries);
    const startUp = new StartUp(DatabaseClient.instance, () => new API(settingsAt('')), {
      assets: rootBundle,
    });
    await startUp.open();
    const reads = vi.spyOn(DatabaseClient.instance, 'fetchCountry');
    await renderScreen(<StatBox country={germany} />, PHONE, screenServices({ startUp }));
    await showsTiles(germanyTiles);
    expect(reads.mock.calls).toEqual([['germany']]);
  });
});
