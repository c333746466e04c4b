import { afterEach, describe, expect, it } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { DatabaseClient } from '../../Database/database_client';
import {
  completedRequests,
  cssColor,
  elementsWithText,
  isDrawn,
  nextFrame,
  pages,
  PHONE,
  sleep,
  startApp,
  startFigures,
  until,
  type RunningApp,
  type WindowSize,
} from '../../test/app_harness';
import { SUMMARY } from '../../test/figures';
import { DRAG_Y, drag, pointer } from '../../test/swipe';

const TITLES = ['Know the figures', 'Flatten the curve', "It's time to start"] as const;
const LETS_GO = "Let's Go";
const ACCENT = 0xfff37c4a;
const UNMARKED_DOT = 0x7fe0e0e0;

function section(index: number): HTMLElement {
  const found = document.querySelector<HTMLElement>(`section[aria-label="${TITLES[index]}"]`);
  if (!found) throw new Error(`No onboarding page ${index}`);
  return found;
}

/** The onboarding pages drawn now (one when settled, two while one is being revealed). */
function drawnPages(): number[] {
  return [0, 1, 2].filter((index) => isDrawn(section(index)));
}

/** The dots of a page, as drawn: their diameter and fill. */
function dots(index: number): { diameter: number; color: string }[] {
  const row = section(index).lastElementChild!;
  return [...row.children].map((dot) => ({
    diameter: dot.getBoundingClientRect().width,
    color: getComputedStyle(dot).backgroundColor,
  }));
}

/** The dot that a page marks: the one in the accent colour. */
function markedDot(index: number): number {
  const accent = cssColor(ACCENT);
  const marked = dots(index).flatMap((dot, k) => (dot.color === accent ? [k] : []));
  if (marked.length !== 1) throw new Error(`Page ${index} marks ${marked.length} dots`);
  return marked[0]!;
}

async function startOnboarding(
  options: { size?: WindowSize; summaryDelayMs?: number } = {},
): Promise<{ app: RunningApp; origin: string }> {
  const figures = await startFigures(
    options.summaryDelayMs === undefined ? {} : { summaryDelayMs: options.summaryDelayMs },
  );
  const app = await startApp({
    figures: figures.origin,
    ...(options.size ? { size: options.size } : {}),
  });
  // Once the onboarding has entered, it is the only page and stands still.
  await until(
    () => document.querySelector('section') !== null && pages().length === 1,
    'the onboarding has entered',
  );
  return { app, origin: figures.origin };
}

/** Waits until the pager has settled on one page, and gives it. */
async function settledPage(): Promise<number> {
  await until(() => drawnPages().length === 1, 'the pager has settled');
  return drawnPages()[0]!;
}

/** Swipes right to left far enough to complete, and waits for the next page. */
async function swipeToNext(): Promise<number> {
  await drag(-400);
  return settledPage();
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the onboarding', () => {
  it('marks dot 0 on every page at first, H/160 + 2 across, the others H/160', async () => {
    await startOnboarding();
    // 823 / 160 = 5.14
    for (const index of [0, 1, 2]) {
      expect(dots(index)).toEqual([
        { diameter: 7, color: cssColor(ACCENT) },
        { diameter: 5, color: cssColor(UNMARKED_DOT) },
        { diameter: 5, color: cssColor(UNMARKED_DOT) },
      ]);
    }
  });

  it('keeps the mark on the page last reported during a swipe, and moves it when the transition ends', async () => {
    await startOnboarding();

    await drag(-300, { release: false });
    await nextFrame();
    expect(drawnPages()).toEqual([0, 1]);
    expect([markedDot(0), markedDot(1)]).toEqual([0, 0]);

    pointer('pointerup', PHONE.width - 20 - 300, DRAG_Y);
    // Frame by frame: while both pages are drawn the mark stays on dot 0.
    const frames: { drawn: number[]; marks: number[] }[] = [];
    await until(() => {
      const drawn = drawnPages();
      frames.push({ drawn, marks: [markedDot(0), markedDot(1), markedDot(2)] });
      return drawn.length === 1 && markedDot(1) === 1;
    }, 'the mark has moved');
    const during = frames.filter((frame) => frame.drawn.length === 2);
    expect(during.length).toBeGreaterThan(3);
    expect(during.every((frame) => frame.marks.every((mark) => mark === 0))).toBe(true);
    expect(frames.at(-1)).toEqual({ drawn: [1], marks: [1, 1, 1] });
  });

  it.each([
    ['at 20 % of the distance', -120, 0],
    ['short of it', -60, 0],
    ['beyond it', -130, 1],
  ])('settles a drag released %s (%i px) on page %i', async (_name, by, expected) => {
    await startOnboarding();
    await drag(by);
    await until(() => drawnPages().length === 2, 'the release animates');
    expect(await settledPage()).toBe(expected);
    await nextFrame();
    for (const index of [0, 1, 2]) expect(markedDot(index)).toBe(expected);
  });

  it('goes nowhere before the first page or beyond the last', async () => {
    await startOnboarding();
    await drag(300);
    await sleep(100);
    expect(drawnPages()).toEqual([0]);

    expect(await swipeToNext()).toBe(1);
    expect(await swipeToNext()).toBe(2);
    await drag(-300);
    await sleep(100);
    expect(drawnPages()).toEqual([2]);
    expect(markedDot(2)).toBe(2);
  });

  it('leaves for the home page at once on "Let\'s Go"; the fill and the refresh go on after', async () => {
    const { app, origin } = await startOnboarding({ summaryDelayMs: 3000 });
    expect(await swipeToNext()).toBe(1);
    expect(await swipeToNext()).toBe(2);

    await userEvent.click(browser.getByRole('button', { name: LETS_GO }));
    expect(app.haptics.heavyImpact).toHaveBeenCalledTimes(1);
    // The home page is there, with its content, as soon as the tap has been handled.
    expect(elementsWithText('Stay Home, Stay Safe')).toHaveLength(1);
    // The summary is still on its way.
    expect(completedRequests(`${origin}${SUMMARY}`)).toEqual([]);

    // The onboarding leaves; the home page is the only page, with no way back.
    await until(() => pages().length === 1, 'the onboarding is gone');
    expect(document.querySelector('section')).toBeNull();
    expect(history.state).toBeNull();

    // The fill stored every country of the asset, and the refresh then rewrote their figures.
    await until(() => completedRequests(`${origin}${SUMMARY}`).length > 0, 'answered', 8000);
    const asset = (await (await fetch('/assets/countries.json')).json()) as unknown[];
    const summary = (await (await fetch(`${origin}${SUMMARY}`)).json()) as {
      Global: { TotalConfirmed: number };
    };
    const store = DatabaseClient.instance;
    const rewritten = async () =>
      (await store.fetchCountry('global')).totalConfirmed === summary.Global.TotalConfirmed;
    const end = performance.now() + 5000;
    while (!(await rewritten())) {
      if (performance.now() > end) throw new Error('The world was not refreshed');
      await sleep(50);
    }
    expect(await store.fetchAllCountries()).toHaveLength(asset.length);
  });

  it.each(['100%', '200%'])(
    'draws every text at its fixed size whatever the text scale (root font size %s)',
    async (scale) => {
      document.documentElement.style.fontSize = scale;
      await startOnboarding();
      const probe = document.createElement('div');
      probe.style.fontSize = '1rem';
      document.body.append(probe);
      expect(getComputedStyle(probe).fontSize).toBe(scale === '100%' ? '16px' : '32px');
      probe.remove();

      const sizes = [0, 1, 2].map((index) => {
        const page = section(index);
        const [quote, title, below] = [
          page.querySelector('p'),
          page.querySelector('h1 > span'),
          index === 2 ? page.querySelector('button > span') : page.querySelectorAll('p')[1],
        ];
        return [quote, title, below].map((element) => getComputedStyle(element!).fontSize);
      });
      // H = 823: titles H/25 = 32, the label half of it.
      expect(sizes).toEqual([
        ['24px', '32px', '15px'],
        ['24px', '32px', '15px'],
        ['24px', '32px', '16px'],
      ]);
    },
  );

  it.each([
    [800, '32px', '16px'],
    [825, '33px', '16.5px'],
  ])('on a screen %i high draws the titles %s and the label %s', async (height, title, label) => {
    await startOnboarding({ size: { width: PHONE.width, height } });
    for (const index of [0, 1, 2]) {
      expect(getComputedStyle(section(index).querySelector('h1 > span')!).fontSize).toBe(title);
    }
    expect(getComputedStyle(section(2).querySelector('button > span')!).fontSize).toBe(label);
  });

  it('draws page 1 on white, its texts in 0xB2131517 and the initials and the mark in the accent', async () => {
    await startOnboarding();
    expect(await swipeToNext()).toBe(1);
    const page = section(1);
    const text = cssColor(0xb2131517);
    const accent = cssColor(ACCENT);

    expect(getComputedStyle(page).backgroundColor).toBe(cssColor(0xffffffff));
    const [quote, description] = [...page.querySelectorAll('p')];
    expect(quote!.textContent).toBe('"Stay ahead of the curve, always"');
    expect(getComputedStyle(quote!).color).toBe(text);
    expect(getComputedStyle(description!).color).toBe(text);
    const runs = [...page.querySelectorAll('h1 > span > span')].map((run) => [
      run.textContent,
      getComputedStyle(run).color,
    ]);
    expect(runs).toEqual([
      ['F', accent],
      ['latten ', text],
      ['t', accent],
      ['he ', text],
      ['c', accent],
      ['urve ', text],
    ]);
    await nextFrame();
    expect(dots(1).map((dot) => dot.color)).toEqual([
      cssColor(UNMARKED_DOT),
      accent,
      cssColor(UNMARKED_DOT),
    ]);
  });
});

describe('the onboarding with the keyboard alone', () => {
  /** The positions that screen readers find told by dots: those of the page shown alone. */
  const positions = () =>
    browser
      .getByRole('img', { name: /^Page \d of 3$/ })
      .elements()
      .map((dots) => dots.getAttribute('aria-label'));

  async function keyToPage(key: string, expected: number): Promise<void> {
    await userEvent.keyboard(`{${key}}`);
    await until(() => drawnPages().length === 2, 'the transition runs');
    expect(await settledPage()).toBe(expected);
    await until(() => markedDot(expected) === expected, 'the dots follow');
  }

  it.each(['Enter', ' '])(
    'walks the pages with the arrow keys and leaves at "Let\'s Go" by %j',
    async (key) => {
      const { app } = await startOnboarding();
      expect(positions()).toEqual(['Page 1 of 3']);
      await userEvent.tab();
      expect(document.activeElement).toBe(
        browser.getByRole('region', { name: 'Onboarding' }).element(),
      );

      await keyToPage('ArrowRight', 1);
      expect(positions()).toEqual(['Page 2 of 3']);
      await keyToPage('ArrowLeft', 0);
      await keyToPage('PageDown', 1);
      await keyToPage('PageDown', 2);
      expect(positions()).toEqual(['Page 3 of 3']);

      await userEvent.tab();
      const letsGo = browser.getByRole('button', { name: LETS_GO }).element();
      expect(document.activeElement).toBe(letsGo);
      await userEvent.keyboard(key === ' ' ? '[Space]' : `{${key}}`);
      await until(() => elementsWithText('Stay Home, Stay Safe').length === 1, 'the home page');
      expect(app.haptics.heavyImpact).toHaveBeenCalledTimes(1);
      await until(() => pages().length === 1, 'the onboarding is gone');
      expect(document.querySelector('section')).toBeNull();
    },
  );

  it('reaches "Let\'s Go" with no key until its page is shown', async () => {
    await startOnboarding();
    // Screen readers do not see it either: it is found by its place, not by its role.
    expect(browser.getByRole('button', { name: LETS_GO }).query()).toBeNull();
    const letsGo = section(2).querySelector('button')!;
    const reached: Element[] = [];
    for (let press = 0; press < 6; press++) {
      await userEvent.tab();
      if (document.activeElement) reached.push(document.activeElement);
    }
    expect(reached).not.toContain(letsGo);
    expect(section(2).closest('[inert]')).not.toBeNull();
    expect(section(0).closest('[inert]')).toBeNull();
  });
});
