import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { Failure } from '../../Helpers/api';
import { FormatFailure } from '../../Platform/failures';
import {
  closedAddress,
  completedRequests,
  cssColor,
  elementsWithText,
  nextFrame,
  pages,
  sleep,
  startApp,
  startFigures,
  until,
  whenFound,
  type AppStart,
  type RunningApp,
} from '../../test/app_harness';
import { MANIFEST } from '../../test/figures';

const QUOTES = [
  ['"You can\'t recognize good times, if you don\'t have bad ones."', 'Stay Home, Stay Safe'],
  ['"An ounce of prevention is worth a pound of cure"', "Viruses don't discriminate"],
  ['"When "I" is replaced by "We", even illness becomes wellness"', "Let's give it our best"],
] as const;
const TAB_BUTTONS = ['Statistics', 'Charts', 'Precautions and links'] as const;

interface Home {
  readonly app: RunningApp;
  readonly origin: string;
}

/** A later start: the flag stored, the table filled, the home page entered and standing still. */
async function startHome(
  options: {
    versionCode?: number;
    buildNumber?: string;
    offline?: boolean;
    start?: Partial<Omit<AppStart, 'figures'>>;
  } = {},
): Promise<Home> {
  const origin = options.offline
    ? await closedAddress()
    : (
        await startFigures(
          options.versionCode === undefined ? {} : { versionCode: options.versionCode },
        )
      ).origin;
  const { buildNumber } = options;
  const app = await startApp({
    figures: origin,
    storedFirstTime: 'true',
    storeFilled: true,
    ...options.start,
    services: {
      ...options.start?.services,
      ...(buildNumber === undefined ? {} : { packageInfo: () => Promise.resolve({ buildNumber }) }),
    },
  });
  await until(() => tabArea() !== null && pages().length === 1, 'the home page has entered');
  return { app, origin };
}

function tabArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="tab-area"]');
}

/** The tab views in the tab area, bottom first (two while one fades in over the other). */
function tabLayers(): HTMLElement[] {
  return [...tabArea()!.querySelectorAll<HTMLElement>('[data-switcher-child]')];
}

/** The four areas of the page, top to bottom: tab area, wave band, quote box, bottom area. */
function areas(): HTMLElement[] {
  const first = tabArea()!;
  const list = [first];
  while (list.length < 4) list.push(list.at(-1)!.nextElementSibling as HTMLElement);
  return list;
}

function quoteTexts(): string[] {
  return [...areas()[2]!.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

function tabButton(index: number) {
  return page.getByRole('button', { name: TAB_BUTTONS[index]! });
}

/** The update dialog, once it shows. */
function dialog(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('dialog[open]');
}

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

describe('the home page', () => {
  it('starts on the statistics tab for the world with the first quote and tagline, without a fade', async () => {
    const { app } = await startHome();

    const layers = tabLayers();
    expect(layers).toHaveLength(1);
    expect(layers[0]!.getAnimations()).toEqual([]);
    const countryLine = layers[0]!.querySelector('[data-testid="country-line"] > span');
    expect(countryLine!.textContent).toBe('Global');
    expect(quoteTexts()).toEqual(QUOTES[0]);
    await expect.element(tabButton(0)).toHaveAttribute('aria-pressed', 'true');
    await sleep(300);
    expect(app.rejections).toEqual([]);
  });

  it.each(['100%', '200%'])(
    'lays out its areas one under the other, the quote box in the body font at 14 px (text scale %s)',
    async (scale) => {
      document.documentElement.style.fontSize = scale;
      await startHome();
      // 823 / 10 = 82.3: the wave band, the quote box and the bottom area are 82 high.
      const rects = areas().map((area) => area.getBoundingClientRect());
      expect(rects.slice(1).map((rect) => rect.height)).toEqual([82, 82, 82]);
      for (let i = 1; i < rects.length; i++) expect(rects[i]!.top).toBe(rects[i - 1]!.bottom);

      const [quote, tagline] = [...areas()[2]!.querySelectorAll('p')].map((p) =>
        getComputedStyle(p),
      );
      expect([quote!.fontFamily, quote!.fontSize, quote!.fontStyle, quote!.color]).toEqual([
        'Hind, sans-serif',
        '14px',
        'italic',
        cssColor(0x7fe0e0e0),
      ]);
      expect([tagline!.fontFamily, tagline!.fontSize, tagline!.fontWeight, tagline!.color]).toEqual(
        ['Hind, sans-serif', '14px', '700', cssColor(0xffe0e0e0)],
      );
    },
  );

  it('changes nothing when the tab already shown is tapped', async () => {
    await startHome();
    const [shown] = tabLayers();

    await userEvent.click(tabButton(0));
    await nextFrame();
    expect(tabLayers()).toEqual([shown]);
    expect(shown!.getAnimations()).toEqual([]);
    expect(quoteTexts()).toEqual(QUOTES[0]);
  });

  it('fades the new tab in over 100 ms over the old one, which stays opaque until it goes', async () => {
    await startHome();
    const [stats] = tabLayers();
    let tappedAt = 0;
    document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true });
    // What the page holds is taken as each animation starts, in the commit of the tap: on a
    // loaded machine the whole fade may be over by the time the tap's promise settles.
    const started: {
      animation: Animation;
      target: Element;
      layers: Element[];
      quotes: string[];
    }[] = [];
    const animate = Element.prototype.animate;
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, ...args) {
      const animation = animate.apply(this, args);
      started.push({ animation, target: this, layers: tabLayers(), quotes: quoteTexts() });
      return animation;
    });

    await userEvent.click(tabButton(1));
    const start = started.find(({ target, layers }) => layers.length === 2 && target === layers[1]);
    expect(start).toBeDefined();
    // The texts change at once, and the new tab is laid over the old one.
    expect(start!.quotes).toEqual(QUOTES[1]);
    const [under, over] = start!.layers;
    expect(under).toBe(stats);
    const fade = start!.animation;
    const timing = fade!.effect!.getTiming();
    expect([timing.duration, timing.easing]).toEqual([100, 'linear']);
    expect((fade!.effect as KeyframeEffect).getKeyframes().map((frame) => frame.opacity)).toEqual([
      '0',
      '1',
    ]);

    // The fade's 100 ms run on the animation's clock, from the frame it starts in, which may have
    // begun a little before the tap was handled.
    await fade!.ready;
    const fadeStart = Number(fade!.startTime);
    expect(fadeStart).toBeLessThan(tappedAt + 1000);

    const frames: { old: number; new: number }[] = [];
    await until(() => {
      if (tabLayers().length === 1) return true;
      frames.push({
        old: Number(getComputedStyle(under!).opacity),
        new: Number(getComputedStyle(over!).opacity),
      });
      return false;
    }, 'the old tab is removed');
    const removedAt = performance.now();
    expect(removedAt - fadeStart).toBeGreaterThanOrEqual(100);
    expect(removedAt - tappedAt).toBeLessThan(1000);
    expect(frames.every((frame) => frame.old === 1)).toBe(true);
    const rising = frames.map((frame) => frame.new);
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    expect(tabLayers()).toEqual([over]);

    // Back to the statistics: a view made anew.
    await userEvent.click(tabButton(0));
    expect(quoteTexts()).toEqual(QUOTES[0]);
    await until(() => tabLayers().length === 1, 'the fade has ended');
    expect(tabLayers()[0]).not.toBe(stats);
  });

  it.each([1, 2])('shows the quote and tagline of tab %i', async (index) => {
    await startHome();
    await userEvent.click(tabButton(index));
    expect(quoteTexts()).toEqual(QUOTES[index]);
    await expect.element(tabButton(index)).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps its size and layout while the search field has the keyboard, which overlays the page', async () => {
    // The page's viewport lets an on-screen keyboard overlay the content instead of resizing it.
    const indexPage = await commands.readFile('index.html');
    expect(indexPage).toMatch(/name="viewport"[^>]*interactive-widget=overlays-content/);

    await startHome();
    const layout = () => areas().map((area) => area.getBoundingClientRect().toJSON() as DOMRect);
    const before = layout();
    const field = page.getByRole('combobox');
    await userEvent.click(field);
    await userEvent.keyboard('ger');
    await expect.element(field).toHaveValue('ger');
    await sleep(700);
    expect(layout()).toEqual(before);
    expect(document.scrollingElement!.scrollTop).toBe(0);
  });
});

describe('the update check', () => {
  it('shows the dialog when the build (41) is older than the manifest (42)', async () => {
    await startHome({ versionCode: 42, buildNumber: '41' });
    await expect
      .poll(() => dialog()?.querySelector('[role="heading"]')?.textContent)
      .toBe('New Update Available');
  });

  it.each(['42', '43'])('shows nothing for a build of %s against 42', async (build) => {
    const { app, origin } = await startHome({ versionCode: 42, buildNumber: build });
    await until(
      () => completedRequests(`${origin}${MANIFEST}`).length > 0,
      'the manifest has been read',
    );
    await sleep(300);
    expect(dialog()).toBeNull();
    expect(app.rejections).toEqual([]);
  });

  it('ends at the parse of a build number "1.0.3", before the manifest is fetched', async () => {
    const figures = await startFigures({ versionCode: 42 });
    const app = await startApp({
      figures: figures.origin,
      storedFirstTime: 'true',
      storeFilled: true,
      services: { packageInfo: () => Promise.resolve({ buildNumber: '1.0.3' }) },
    });
    await until(() => app.rejections.length > 0, 'the check has failed');
    expect(app.rejections).toHaveLength(1);
    expect(app.rejections[0]).toBeInstanceOf(FormatFailure);
    await sleep(300);
    expect(await figures.paths()).not.toContain(MANIFEST);
    expect(dialog()).toBeNull();
  });

  it('shows nothing without a network, and the page works as usual', async () => {
    const { app } = await startHome({ offline: true, buildNumber: '41' });
    // The check and the splash's refresh fail, each unnoticed.
    await until(() => app.rejections.length === 2, 'both have failed');
    for (const failure of app.rejections) expect(String(failure)).toBe('Please try again.');
    expect(app.rejections.every((failure) => failure instanceof Failure)).toBe(true);
    await sleep(200);
    expect(dialog()).toBeNull();

    await userEvent.click(tabButton(2));
    expect(quoteTexts()).toEqual(QUOTES[2]);
  });

  it.each([
    ['the standard', false],
    ['the iOS', true],
  ])('has %s look with the same texts and buttons in the same order', async (_look, isIOS) => {
    await startHome({ versionCode: 42, buildNumber: '41', start: { services: { isIOS } } });
    const shown = await whenFound(dialog, 'the dialog shows');

    const title = shown.querySelector('[role="heading"]')!;
    expect(title.textContent).toBe('New Update Available');
    const content = elementsWithText(
      'There is a newer version of app available, please update it now.',
      shown,
    );
    expect(content).toHaveLength(1);
    const buttons = [...shown.querySelectorAll('button')].map((button) => button.textContent);
    expect(buttons).toEqual(['Update Now', 'Later']);

    const titleText = getComputedStyle(title.firstElementChild!);
    const contentText = getComputedStyle(content[0]!);
    for (const [text, color] of [
      [titleText, 0xfff37c4a],
      [contentText, 0x7fe0e0e0],
    ] as const) {
      expect([text.fontFamily, text.fontWeight, text.fontStyle, text.color]).toEqual([
        'Roboto, sans-serif',
        '400',
        'normal',
        cssColor(color),
      ]);
    }
    // The title's size is the look's own: the theme's title style (36) or the iOS alert's (17).
    expect(titleText.fontSize).toBe(isIOS ? '17px' : '36px');
    const card = getComputedStyle(title.closest('dialog > div:not([aria-hidden])')!);
    if (isIOS) {
      expect([card.width, card.borderRadius]).toEqual(['270px', '14px']);
    } else {
      expect([card.backgroundColor, card.borderRadius]).toEqual([cssColor(0xff131517), '4px']);
    }
  });

  it('stays open at a tap outside it, and closes at "Later"', async () => {
    const { app } = await startHome({ versionCode: 42, buildNumber: '41' });
    const shown = await whenFound(dialog, 'the dialog shows');

    await userEvent.click(page.elementLocator(shown), { position: { x: 5, y: 5 } });
    await sleep(300);
    expect(dialog()).toBe(shown);

    await userEvent.click(page.getByRole('button', { name: 'Later' }));
    await until(() => document.querySelector('dialog') === null, 'the dialog has gone');
    // The page takes input again.
    await userEvent.click(tabButton(1));
    expect(quoteTexts()).toEqual(QUOTES[1]);
    expect(app.rejections).toEqual([]);
  });

  it('closes at the back action', async () => {
    await startHome({ versionCode: 42, buildNumber: '41' });
    await whenFound(dialog, 'the dialog shows');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('dialog')).toBeNull();
  });

  it('opens the manifest\'s address at each "Update Now" and stays open', async () => {
    const { app, origin } = await startHome({ versionCode: 42, buildNumber: '41' });
    const shown = await whenFound(dialog, 'the dialog shows');

    const updateNow = page.getByRole('button', { name: 'Update Now' });
    await userEvent.click(updateNow);
    await userEvent.click(updateNow);
    await until(() => app.launcher.opened.length === 2, 'both attempts are made');
    expect(app.launcher.asked).toEqual([`${origin}/`, `${origin}/`]);
    expect(app.launcher.opened).toEqual([`${origin}/`, `${origin}/`]);
    await sleep(200);
    expect(dialog()).toBe(shown);
    expect(app.rejections).toEqual([]);
  });

  it('fails unnoticed at "Update Now" when the address cannot be opened, and stays open', async () => {
    const { app, origin } = await startHome({
      versionCode: 42,
      buildNumber: '41',
      start: { canLaunch: false },
    });
    const shown = await whenFound(dialog, 'the dialog shows');

    await userEvent.click(page.getByRole('button', { name: 'Update Now' }));
    await until(() => app.rejections.length > 0, 'the attempt has failed');
    expect(String(app.rejections[0])).toBe(`LaunchFailure: Could not launch ${origin}/`);
    expect(app.launcher.opened).toEqual([]);
    await sleep(200);
    expect(dialog()).toBe(shown);
  });
});
