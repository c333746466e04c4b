/*
 * Renders the charts tab in a real browser page against a figures service started by the test, and
 * judges it from outside: by the chart's accessible name, pressed states, computed colours, canvas
 * pixels and the requests the page has recorded. A typical test calls showTab, waits with
 * showsChart, acts, waits again and then compares timelineRequests. The number of dates in the
 * chart's name tells answers apart, since the first load asks for 30 days, "1 Month" for 31 and "2
 * Weeks" for 15. Where two charts have the same number of dates, another sign such as the
 * country's name has to be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Country } from '../../../Database/country';
import { API } from '../../../Helpers/api';
import { barPlaces, plotBox, xToPx, lineXRange } from '../../../Platform/chart_geometry';
import { nextFrame, sleep, startApp, startFigures, type Figures } from '../../../test/app_harness';
import { expectNoAxeViolations } from '../../../test/axe';
import { TIMELINE } from '../../../test/figures';
import { settingsAt } from '../../../test/test_settings';
import {
  cleanupScreens,
  freshStore,
  PHONE,
  renderScreen,
  row,
  screenServices,
  type Screen,
} from '../../Core/screen_harness';
import { Graph } from './graph';
import { GraphBox } from './graph_box';

/**
 * The third value is the code a country's request carries, as in DE?lastdays=30; a world row is
 * requested as "all", not by its WL.
 */
const world = row('Global', 'global', 'WL');
const germany = row('Germany', 'germany', 'DE');
const france = row('France', 'france', 'FR');

/**
 * Each record maps a date to that day's count. The chart tests pick entries by position, so they
 * rely on the order of the keys.
 */
interface TimelineAnswer {
  cases: Record<string, number>;
  deaths: Record<string, number>;
  recovered: Record<string, number>;
}

/**
 * The timeline requests the page has made of `figures`, as "code?lastdays=n", in the order they
 * started. The page's own record counts answers from its HTTP cache too, which the service's log
 * cannot (its answers may be cached for five minutes).
 */
async function timelineRequests(figures: Figures): Promise<string[]> {
  // The browser records a fetch when it has ended, not when it starts, so a request still waiting
  // for its answer is missing from this list. Tests that may look too early poll this function.
  await nextFrame();
  const prefix = `${figures.origin}${TIMELINE}`;
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.name.startsWith(prefix) && entry.initiatorType === 'fetch')
    .sort((a, b) => a.startTime - b.startTime)
    .map((entry) => entry.name.slice(prefix.length));
}

/** Whether `check` has held at any change of the page since this call. */
function watchFor(check: () => boolean): () => boolean {
  // A state that already holds at the call counts as seen, so start watching before the action and
  // while the check is still false. Once true, the result sticks and check is not called again.
  // Calling the returned function ends the watch.
  let seen = check();
  const observer = new MutationObserver(() => (seen ||= check()));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return () => {
    observer.disconnect();
    return seen;
  };
}

/** The service's answer for the world, asked by the test itself (and not counted as the app's). */
async function worldTimeline(figures: Figures, days: number): Promise<TimelineAnswer> {
  const answer = await fetch(`${figures.origin}${TIMELINE}all?lastdays=${days}`);
  return (await answer.json()) as TimelineAnswer;
}

/**
 * Null while the box shows its spinner or the retry text, which is how tests tell that the chart
 * was cleared.
 */
const chart = () => document.querySelector<HTMLElement>('[role="img"][data-kind]');
const spinner = () => document.querySelector('[role="progressbar"]');
const button = (name: string) => page.getByRole('button', { name, exact: true });
const pressedOf = (name: string) => button(name).element().getAttribute('aria-pressed');
const modeButton = () => page.getByTestId('mode-button').element() as HTMLElement;
const timingBackground = (name: string) => getComputedStyle(button(name).element()).backgroundColor;

/**
 * Written the way getComputedStyle returns colours, because the tests compare them as text.
 */
const RED = 'rgba(214, 53, 53, 0.498)';
const GREY = 'rgba(224, 224, 224, 0.498)';
const ACCENT = 'rgba(243, 124, 74, 0.75)';

/**
 * A missing chart counts as an empty name and keeps the poll going. A chart that was already there
 * with the same number of dates passes at once, so this alone does not prove that a new answer was
 * drawn.
 */
async function showsChart(dates: number): Promise<HTMLElement> {
  await expect
    .poll(() => chart()?.getAttribute('aria-label') ?? '', { timeout: 5000 })
    .toContain(`${dates} dates`);
  return chart()!;
}

interface Tab {
  screen: Screen;
  figures: Figures;
  reported: Country[];
}

/** The screen's services, with remote clients pointed at `figures`. */
function servicesFor(figures: Figures) {
  return screenServices({ api: () => new API(settingsAt(figures.origin)) });
}

/**
 * The service and the stored rows must be ready before the render, because the chart box asks for
 * its figures as soon as it is shown and the search box offers the stored countries. It returns
 * without waiting for the chart, so that tests can look at the spinner or the failure first. The
 * options go to the service, for example to delay or fail its answers.
 */
async function showTab(country: Country | null, options = {}): Promise<Tab> {
  const figures = await startFigures(options);
  await freshStore([world, germany, france]);
  const reported: Country[] = [];
  const screen = await renderScreen(
    <Graph country={country} onCountryChanged={(c) => reported.push(c)} />,
    PHONE,
    servicesFor(figures),
  );
  return { screen, figures, reported };
}

async function pick(text: string, name: string): Promise<void> {
  // The options appear some time after the typing, hence the longer wait for the click.
  await userEvent.type(page.getByRole('combobox'), text);
  await userEvent.click(page.getByRole('option', { name }), { timeout: 3000 });
}

/** Sends the chart a pointer event at (x, y) of its plot, as a finger would. */
function touch(host: HTMLElement, type: string, x: number, y: number): void {
  // Adds the host's and the plot's offsets to get page coordinates: with the host at 8 and
  // plot.left at 30, x = 5 is sent as clientX 43. The fixed pointer id makes a later pointerup
  // belong to the same finger. dispatchEvent runs the listeners before it returns, so callers may
  // check the tooltip right away.
  const rect = host.getBoundingClientRect();
  const plot = plotBox(rect.width, rect.height, 30);
  host.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType: 'touch',
      clientX: rect.left + plot.left + x,
      clientY: rect.top + plot.top + y,
    }),
  );
}

function plotOf(host: HTMLElement) {
  const rect = host.getBoundingClientRect();
  return plotBox(rect.width, rect.height, 30);
}

/** The colour drawn at (x, y) of the plot, as ARGB. */
function pixelAt(host: HTMLElement, x: number, y: number): number {
  // The canvas may have more pixels than its CSS size: 780 pixels in a host 390 wide give a scale
  // of 2, so x = 10 with plot.left at 30 reads column 80. The bytes come as red, green, blue,
  // alpha and are packed with alpha on top; the final shift keeps the number positive when alpha
  // is 128 or more. An undrawn pixel gives 0.
  const canvas = host.querySelector('canvas')!;
  const plot = plotOf(host);
  const scale = canvas.width / host.getBoundingClientRect().width;
  const data = canvas
    .getContext('2d')!
    .getImageData(
      Math.round((plot.left + x) * scale),
      Math.round((plot.top + y) * scale),
      1,
      1,
    ).data;
  return ((data[3]! << 24) | (data[0]! << 16) | (data[1]! << 8) | data[2]!) >>> 0;
}

/**
 * Found by its inline white-space, which keeps the line break between date and value. It is
 * undefined until the chart has made it; afterwards it is hidden with display rather than removed.
 */
const tooltip = (host: HTMLElement) =>
  [...host.children].find((c) => c instanceof HTMLDivElement && c.style.whiteSpace === 'pre') as
    HTMLElement | undefined;

afterEach(() => {
  cleanupScreens();
  // One test replaces Date; restoring it here also works when that test fails halfway.
  vi.useRealTimers();
});

describe('the chart box', () => {
  it('asks for 30 days of the world\'s figures first, with "1 Month" highlighted', async () => {
    // The first load asks for 30 days although the highlighted "1 Month" asks for 31 when tapped.
    const tab = await showTab(null);
    expect(spinner()).not.toBeNull();
    await showsChart(30);
    expect(await timelineRequests(tab.figures)).toEqual(['all?lastdays=30']);
    expect([pressedOf('Beginning'), pressedOf('1 Month'), pressedOf('2 Weeks')]).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(pressedOf('Infected')).toBe('true');
  });

  it.each([
    ['1 Month', 31],
    ['2 Weeks', 15],
  ])('asks for %s as %i days', async (name, days) => {
    const tab = await showTab(null);
    await showsChart(30);
    await userEvent.click(button(name));
    expect(pressedOf(name)).toBe('true');
    await showsChart(days);
    expect(await timelineRequests(tab.figures)).toEqual([
      'all?lastdays=30',
      `all?lastdays=${days}`,
    ]);
  });

  it('clears the chart and asks again at a tap on the highlighted timing button', async () => {
    const tab = await showTab(null);
    await showsChart(30);
    for (let tap = 0; tap < 2; tap++) {
      // The watch has to start before the tap, as the spinner may come and go between two polls.
      // In the second round the old and the new chart both have 31 dates, so this is what proves
      // the chart was cleared.
      const cleared = watchFor(() => spinner() !== null && chart() === null);
      await userEvent.click(button('1 Month'));
      await showsChart(31);
      expect(cleared()).toBe(true);
    }
    await expect
      .poll(() => timelineRequests(tab.figures))
      .toEqual(['all?lastdays=30', 'all?lastdays=31', 'all?lastdays=31']);
  });

  it('asks for the days since 22 January 2020 at "Beginning", by the clock of the last rebuild', async () => {
    const tab = await showTab(null);
    await showsChart(30);
    // Only Date is replaced: the timers that the polls and the app wait on must keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 21 February. From 22 January that makes 10 days in
    // January and 21 in February, both ends included: 31.
    vi.setSystemTime(new Date(2020, 1, 21, 12, 0, 0));
    // A rebuild reads the clock: a series tap rebuilds the box.
    await userEvent.click(button('Deaths'));
    await userEvent.click(button('Beginning'));
    await showsChart(31);
    expect((await timelineRequests(tab.figures)).at(-1)).toBe('all?lastdays=31');
  });

  it('starts no request at series and mode taps, and recolours the mode and timing buttons', async () => {
    const tab = await showTab(null);
    await showsChart(30);
    expect(getComputedStyle(modeButton()).borderColor).toBe(RED);
    expect(timingBackground('2 Weeks')).toBe(RED);
    await userEvent.click(button('Deaths'));
    expect(pressedOf('Deaths')).toBe('true');
    expect(pressedOf('Infected')).toBe('false');
    // The mode button and the timing buttons that are not highlighted take the colour of the
    // series shown, so red turns to grey with "Deaths". The highlighted timing button keeps its
    // own dark fill.
    expect(getComputedStyle(modeButton()).borderColor).toBe(GREY);
    expect(getComputedStyle(modeButton().firstElementChild!).color).toBe(
      'rgba(224, 224, 224, 0.8)',
    );
    expect([timingBackground('Beginning'), timingBackground('2 Weeks')]).toEqual([GREY, GREY]);
    expect(timingBackground('1 Month')).toBe('rgb(19, 21, 23)');
    // Every series button keeps its own letter's colour.
    expect(getComputedStyle(button('Infected').element().firstElementChild!).color).toBe(RED);

    expect(modeButton().textContent).toBe(String.fromCodePoint(0xe809));
    await userEvent.click(modeButton());
    expect(modeButton().textContent).toBe(String.fromCodePoint(0xe808));
    expect(modeButton().getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => chart()?.dataset.kind).toBe('bar');
    await userEvent.click(modeButton());
    await expect.poll(() => chart()?.dataset.kind).toBe('line');
    // Leaves time for a request started by one of these taps to end and be recorded; without the
    // pause the next check could pass too early.
    await sleep(300);
    expect(await timelineRequests(tab.figures)).toEqual(['all?lastdays=30']);
  });

  it('shows the answer to the second of two timing taps when the answers arrive in reverse order', async () => {
    // Holds back the 15-day answer for 800 ms, so the request made first is answered last.
    const tab = await showTab(null, { timelineDelays: { '15': 800 } });
    await showsChart(30);
    await userEvent.click(button('2 Weeks'));
    await userEvent.click(button('1 Month'));
    await showsChart(31);
    await expect.poll(() => timelineRequests(tab.figures)).toHaveLength(3);
    // Longer than the 800 ms delay, so the late 15-day answer has had its chance to replace the
    // chart.
    await sleep(1000);
    expect(chart()!.getAttribute('aria-label')).toContain('31 dates');
    expect(pressedOf('1 Month')).toBe('true');
  });

  it('shows the retry text after a failure; the retry asks again for the same country and days', async () => {
    const reported: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => reported.push(event.reason);
    // Listening starts before the tab is shown, because the first request is the one that fails.
    // The failure must reach the page's unhandled-rejection report exactly once, besides showing
    // the retry text.
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      // One failing timeline is enough for the first load; the retry then gets a normal answer.
      const tab = await showTab(germany, { failingTimelines: 1 });
      await expect
        .element(page.getByText('Please check your internet connection and retry'))
        .toBeVisible();
      expect(chart()).toBeNull();
      await vi.waitFor(() => expect(reported).toHaveLength(1));
      // The failure's own message is never shown.
      expect(document.body.textContent).not.toContain('Please try again.');
      await userEvent.click(button('Retry'));
      expect(tab.screen.haptics.lightImpact).toHaveBeenCalledTimes(1);
      await showsChart(30);
      expect(await timelineRequests(tab.figures)).toEqual(['DE?lastdays=30', 'DE?lastdays=30']);
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
  });

  it('charts a country picked in the search box and tells the home page', async () => {
    const tab = await showTab(null);
    await showsChart(30);
    await pick('germ', 'Germany');
    await expect.element(page.getByTestId('country-line')).toHaveTextContent('Germany');
    // The world's chart has 30 dates as well, so the country's name is awaited instead of the date
    // count.
    await expect.poll(() => chart()?.getAttribute('aria-label') ?? '').toContain('Germany');
    expect(await timelineRequests(tab.figures)).toEqual(['all?lastdays=30', 'DE?lastdays=30']);
    expect(tab.reported.map((c) => c.country)).toEqual(['Germany']);
  });

  it("goes back to the world's chart with the world button, without telling the home page", async () => {
    const tab = await showTab(germany);
    // The world button is meant to go grey for a country and to the accent colour for the world.
    await showsChart(30);
    const worldColour = () =>
      getComputedStyle(button('World').element().querySelector('[aria-hidden="true"]')!).color;
    expect(worldColour()).toBe(GREY);
    await userEvent.click(button('World'));
    await expect.element(page.getByTestId('country-line')).toHaveTextContent('Global');
    expect(worldColour()).toBe(ACCENT);
    await showsChart(30);
    // On the world already, the button asks for nothing.
    await userEvent.click(button('World'));
    await sleep(300);
    expect(await timelineRequests(tab.figures)).toEqual(['DE?lastdays=30', 'all?lastdays=30']);
    // The reported list stays empty because going back to the world calls no onCountryChanged,
    // unlike a pick in the search box.
    expect(tab.reported).toEqual([]);
  });

  it('lights the world button for a picked world row, and its tap loads the world again', async () => {
    const figures = await startFigures();
    // This row has the world's codes under another name, so the name on screen tells whether the
    // picked row or the button's own world is shown.
    await freshStore([row('Whole World', 'global', 'WL'), germany]);
    await renderScreen(
      <Graph country={germany} onCountryChanged={() => {}} />,
      PHONE,
      servicesFor(figures),
    );
    await showsChart(30);
    await pick('whole', 'Whole World');
    await expect.element(page.getByTestId('country-line')).toHaveTextContent('Whole World');
    const icon = button('World').element().querySelector('[aria-hidden="true"]')!;
    expect(getComputedStyle(icon).color).toBe(ACCENT);
    await showsChart(30);
    await userEvent.click(button('World'));
    await expect.element(page.getByTestId('country-line')).toHaveTextContent('Global');
    // "all" is asked twice: once for the picked row and once for the tap. A tap on the button asks
    // for nothing only after the button itself has led to the world, as the test above shows; a
    // picked world row is still replaced.
    await expect
      .poll(() => timelineRequests(figures))
      .toEqual(['DE?lastdays=30', 'all?lastdays=30', 'all?lastdays=30']);
  });

  it('asks again for another object of the same country, not for the same object', async () => {
    const figures = await startFigures();
    const screen = await renderScreen(<GraphBox country={germany} />, PHONE, servicesFor(figures));
    await showsChart(30);
    // The box compares countries by identity. The same object starts nothing, while a new row with
    // equal values clears the chart within the rerender and asks again.
    screen.rerender(<GraphBox country={germany} />);
    await sleep(300);
    expect(await timelineRequests(figures)).toEqual(['DE?lastdays=30']);
    screen.rerender(<GraphBox country={row('Germany', 'germany', 'DE')} />);
    expect(chart()).toBeNull();
    await showsChart(30);
    screen.rerender(<GraphBox country={null} />);
    await showsChart(30);
    expect(await timelineRequests(figures)).toEqual([
      'DE?lastdays=30',
      'DE?lastdays=30',
      'all?lastdays=30',
    ]);
  });

  it('changes nothing when an answer arrives after the tab was left', async () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    const consoleError = vi.spyOn(console, 'error');
    try {
      const tab = await showTab(null, { timelineDelays: { '30': 400 } });
      // The service has the request and holds its answer back.
      await expect
        .poll(async () => (await tab.figures.paths()).filter((p) => p.startsWith(TIMELINE)))
        .toHaveLength(1);
      tab.screen.unmount();
      // Outlasts the 400 ms delay, so the answer comes while the tab is gone. An uncaught error or
      // a console error from that moment fails the checks below.
      await sleep(700);
      expect(errors).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
      expect(chart()).toBeNull();
    } finally {
      window.removeEventListener('error', onError);
      consoleError.mockRestore();
    }
  });
});

describe('the charts tab for assistive technology', () => {
  it.each([0, 1])('has no axe violations with chart mode %i', async (mode) => {
    await showTab(null);
    await showsChart(30);
    if (mode === 1) {
      await userEvent.click(modeButton());
      await expect.poll(() => chart()?.dataset.kind).toBe('bar');
    }
    await expectNoAxeViolations();
  });

  it('names every control and tells which are pressed', async () => {
    await showTab(null);
    await showsChart(30);
    // Lists the buttons in document order, which is also the order a keyboard reaches them.
    // "World" has no pressed state, being an action and not a toggle, and the mode button is named
    // after the chart it would show.
    const names = [...document.querySelectorAll('button')].map((b) => [
      b.getAttribute('aria-label') ?? b.textContent,
      b.getAttribute('aria-pressed'),
    ]);
    expect(names).toEqual([
      ['World', null],
      ['Infected', 'true'],
      ['Deaths', 'false'],
      ['Show the daily bar chart', 'false'],
      ['Recovered', 'false'],
      ['Active', 'false'],
      ['Beginning', 'false'],
      ['1 Month', 'true'],
      ['2 Weeks', 'false'],
    ]);
    expect(chart()!.getAttribute('aria-label')).toMatch(
      /^Cumulative infected, Global: 30 dates, \d+ on /,
    );
  });
});

describe('the charts', () => {
  it("names a touched point's date and value on the line, and hides them when the touch ends", async () => {
    const tab = await showTab(null);
    const host = await showsChart(30);
    const answer = await worldTimeline(tab.figures, 30);
    // Points are numbered from 1, so the entry at index 4 is the point at x = 5 below.
    const [date, value] = Object.entries(answer.cases)[4]!;
    const plot = plotOf(host);
    const x = xToPx(
      5,
      lineXRange(Array.from({ length: 30 }, (_, i) => ({ x: i + 1, y: 0 }))),
      plot.width,
    );
    // Two pixels beside the point, to show that a touch need not hit it exactly.
    touch(host, 'pointerdown', x + 2, plot.height / 2);
    expect(tooltip(host)?.style.display).toBe('block');
    expect(tooltip(host)?.textContent).toBe(`${date} \n${value} cases`);
    touch(host, 'pointerup', x + 2, plot.height / 2);
    expect(tooltip(host)?.style.display).toBe('none');
  });

  it('highlights a touched bar and names its date and difference', async () => {
    const tab = await showTab(null);
    await showsChart(30);
    await userEvent.click(modeButton());
    await expect.poll(() => chart()?.dataset.kind).toBe('bar');
    const host = chart()!;
    const answer = await worldTimeline(tab.figures, 30);
    const entries = Object.entries(answer.cases);
    const plot = plotOf(host);
    // Thirty dates give 29 day-to-day differences, hence 29 bars. The width has to match the one
    // the chart uses for its bars; the value and colour are fillers, as just the horizontal place
    // is read from the result.
    const bars = Array.from({ length: 29 }, (_, i) => ({
      x: i + 1,
      value: { y: 1, color: 0, width: Math.trunc(PHONE.width / 60) },
    }));
    const place = barPlaces(bars, { minY: 0, maxY: 1, plot, dpr: devicePixelRatio })[9]!;
    const centre = place.left + place.width / 2;
    // Close to the bottom edge, where even a low bar is painted. The check against 0 makes sure
    // that a bar was hit, or the colour comparisons below would mean nothing.
    const series = pixelAt(host, centre, plot.height - 2);
    expect(series).not.toBe(0);

    touch(host, 'pointerdown', centre, plot.height - 2);
    // The bar at index 9 stands for the step from entry 9 to entry 10 and carries the later date,
    // since the first date has no day before it to compare with.
    const difference = entries[10]![1] - entries[9]![1];
    await expect
      .poll(() => tooltip(host)?.textContent)
      .toBe(`${entries[10]![0]} \n${difference} cases`);
    // This is the accent colour without transparency: 243, 124, 74 are f3, 7c, 4a. It is polled
    // because the canvas is repainted after the event.
    await expect.poll(() => pixelAt(host, centre, plot.height - 2)).toBe(0xfff37c4a);
    touch(host, 'pointerup', centre, plot.height - 2);
    expect(tooltip(host)?.style.display).toBe('none');
    await expect.poll(() => pixelAt(host, centre, plot.height - 2)).toBe(series);
  });

  it('moves to another series over 250 ms, and shows the other chart at once at a mode switch', async () => {
    await showTab(null);
    const host = await showsChart(30);
    // A plain DOM click returns at once, so the clock below starts close to the tap; an awaited
    // userEvent click would use up part of the 250 ms.
    (button('Deaths').element() as HTMLElement).click();
    const started = performance.now();
    await expect.poll(() => host.dataset.tween, { interval: 5 }).toBe('running');
    await expect.poll(() => host.dataset.tween, { interval: 5 }).toBe('idle');
    const took = performance.now() - started;
    // The clock starts just after the tap and may miss a few milliseconds, so slightly less than
    // 250 is accepted. The upper limit leaves room for slow frames and the polling.
    expect(took).toBeGreaterThanOrEqual(240);
    expect(took).toBeLessThan(450);

    (modeButton() as HTMLElement).click();
    await expect.poll(() => chart()?.dataset.kind, { interval: 5 }).toBe('bar');
    expect(chart()!.dataset.tween).toBe('idle');
  });
});

describe('tab 1 of the home page', () => {
  it("starts on the home page's country, asks once, and reports a pick to the home page", async () => {
    const figures = await startFigures();
    await startApp({ figures: figures.origin, storedFirstTime: 'true', storeFilled: true });
    await expect.element(button('Charts'), { timeout: 5000 }).toBeVisible();
    // Picked on the statistics tab before the charts are opened, so the chart box has to start
    // with Germany; a request for "all" in the list below would show that it began with the world.
    await pick('germ', 'Germany');
    await expect.element(page.getByTestId('country-line')).toHaveTextContent('Germany');
    await userEvent.click(button('Charts'));
    await expect
      .poll(() => chart()?.getAttribute('aria-label') ?? '', { timeout: 5000 })
      .toContain('Germany: 30 dates');
    // Under StrictMode too, the box asks once.
    expect(await timelineRequests(figures)).toEqual(['DE?lastdays=30']);
    // The statistics tab has faded out with its search box.
    await expect.poll(() => document.querySelectorAll('[role="combobox"]').length).toBe(1);
    await pick('fra', 'France');
    await expect
      .poll(() => chart()?.getAttribute('aria-label') ?? '')
      .toContain('France: 30 dates');
    // France was picked on the charts tab; seeing it on the statistics tab proves that the home
    // page took it over.
    await userEvent.click(button('Statistics'));
    await expect.element(page.getByTestId('country-line')).toHaveTextContent('France');
  });
});
