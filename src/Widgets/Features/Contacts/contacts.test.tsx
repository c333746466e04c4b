/*
 * Renders the Contacts tab in a real browser page and checks what it draws, opens, reads and
 * animates. showTab mounts the tab with a launcher that only records URLs and hands back the
 * screen, that record and a function that builds the same tree again; the small query helpers then
 * read the live DOM anew at each call. The asset read, the page fade and the opening of a link all
 * end later than the call that starts them, so the tests wait for them by polling. The list of
 * rejections and the browser's resource timings outlive a single test; showTab resets both, so it
 * must run before anything a test counts.
 */
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { assetBundleAt, type AssetBundle } from '../../../Platform/assets';
import { DefaultAssetBundle } from '../../../Platform/default_asset_bundle';
import { PlatformProvider } from '../../../Platform/services';
import { isLaunchable, type UrlLauncher } from '../../../Platform/url_launcher';
import {
  cleanupScreens,
  nextFrame,
  PHONE,
  renderScreen,
  settle,
  type Screen,
} from '../../Core/screen_harness';
import { LaunchFailure } from '../../Core/launch_url';
import { expectNoAxeViolations } from '../../../test/axe';
import { Contacts } from './contacts';

/**
 * A path on the test's server; a folder name and a closing slash are added, so "one_link" gives a
 * bundle rooted at ".../fixtures/one_link/".
 */
const FIXTURES = '/src/Widgets/Features/Contacts/fixtures/';
/** The details asset of a fixture folder, read for real from the test's server. */
const fixture = (name: string): AssetBundle => assetBundleAt(`${FIXTURES}${name}/`);

/**
 * The colours are spelled as getComputedStyle returns them, because they are compared as strings:
 * an opaque colour reads rgb(...), a translucent one rgba(...), with a space after each comma.
 */
const ACCENT = 'rgba(243, 124, 74, 0.75)';
const HIGHLIGHT = 'rgb(243, 124, 74)';
const DIMMED = 'rgba(224, 224, 224, 0.498)';
const SWITCH_MS = 300;

// What reaches the report of unhandled errors: the link button does not wait for its opening.
let rejections: unknown[] = [];
// The listener is added once for the whole module and looks up the variable at each event, so it
// goes on working after showTab has put a new array there. preventDefault stops the browser's own
// report of a rejection that a test expects.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  rejections.push(event.reason);
});

interface Tab {
  screen: Screen;
  /**
   * A URL enters asked when the launcher is asked whether it can be opened, and opened only when a
   * launch is really requested, so a refused link appears in the first list alone.
   */
  launcher: { asked: string[]; opened: string[] };
  /** The tab as the home page makes it, under the same bundle and launcher. */
  tree: () => ReactNode;
}

/**
 * Without a bundle the tab gets no asset provider from the test and reads the shipped asset; with
 * one it reads that fixture.
 */
async function showTab(bundle?: AssetBundle): Promise<Tab> {
  rejections = [];
  const launcher = { asked: [] as string[], opened: [] as string[] };
  const urlLauncher: UrlLauncher = {
    // The answer comes from the real isLaunchable, so the tests meet the app's own rule for
    // refusing a URL, while launch below merely notes the URL and reports success without leaving
    // the page.
    canLaunch: (url) => {
      launcher.asked.push(url);
      return Promise.resolve(isLaunchable(url));
    },
    launch: (url) => {
      launcher.opened.push(url);
      return Promise.resolve(true);
    },
  };
  // In StrictMode, as the app runs: its second run of effects must not read the asset again.
  const tree = () => (
    <StrictMode>
      <PlatformProvider services={{ urlLauncher }}>
        {bundle === undefined ? (
          <Contacts />
        ) : (
          <DefaultAssetBundle value={bundle}>
            <Contacts />
          </DefaultAssetBundle>
        )}
      </PlatformProvider>
    </StrictMode>
  );
  // Must come before the render: detailsReads counts every matching request since this moment, so
  // an earlier test's read would otherwise be added to this one's.
  performance.clearResourceTimings();
  const screen = await renderScreen(tree());
  return { screen, launcher, tree };
}

const previous = () => page.getByRole('button', { name: 'Previous page' });
const next = () => page.getByRole('button', { name: 'Next page' });
const title = () => document.querySelector<HTMLElement>('[data-testid="page-row"] h2')!;
/**
 * The colour is read from the glyph inside the button, the element the tests expect to be dimmed
 * or highlighted, not from the button around it.
 */
const arrowColour = (button: ReturnType<typeof next>) =>
  getComputedStyle(button.element().querySelector('[aria-hidden="true"]')!).color;
/** The page boxes in the switcher, bottom first (two while one fades in over the other). */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[data-testid="page-box"]')];
/**
 * The last box in document order is the newest. As a default argument below it is evaluated at
 * each call, so spinners(), tiles() and rows() look at the incoming page during a fade and leave
 * the outgoing one out.
 */
const top = () => boxes().at(-1)!;
/**
 * The fade runs on this surrounding layer. Opacity is not inherited, so the computed opacity of
 * the box itself would not show the fade.
 */
const layerOf = (box: HTMLElement) => box.closest<HTMLElement>('[data-switcher-child]')!;
const spinners = (box = top()) => box.querySelectorAll('[role="progressbar"]').length;
const tiles = (box = top()) => [...box.querySelectorAll<HTMLElement>('[data-testid="link"]')];
const dividers = (box = top()) => box.querySelectorAll('[data-divider]').length;
const rows = (box = top()) => [...box.querySelectorAll<HTMLElement>('[data-testid="precaution"]')];
const tileTexts = () => tiles().map((tile) => tile.querySelector('span')!.textContent);
const rowTitles = () => rows().map((row) => row.querySelector('p')!.textContent);
/**
 * Only the end of the URL is compared, so reads from the shipped path and from any fixture folder
 * count alike.
 */
const detailsReads = () =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('/assets/details.json')).length;

/**
 * Polls until the check returns true and fails with the given text after timeout milliseconds. The
 * check runs many times, which the fade test uses to take samples.
 */
async function until(check: () => boolean, what: string, timeout = 3000): Promise<void> {
  await expect.poll(check, { timeout, message: what }).toBe(true);
}

/**
 * Both conditions are needed: for a count of 0 the number of tiles is right from the start, and
 * only the missing spinner tells that the page has been built.
 */
async function linksShown(count: number): Promise<void> {
  await until(() => spinners() === 0 && tiles().length === count, `${count} links are shown`);
}

/**
 * One box is also the state before a switch, so call this only once the tap has been handled and
 * the second box is there; otherwise it returns at once.
 */
async function fadeEnded(): Promise<void> {
  await until(() => boxes().length === 1, 'the fade has ended');
}

// Asset delays are set through a runner command, outside the rendered screen, so removing the
// screen does not end them and they would slow the next test's read.
afterEach(async () => {
  cleanupScreens();
  await commands.clearAssetDelays();
});

describe('the precautions and links tab', () => {
  it('opens on the links page, the previous arrow dimmed, a spinner until the text is there', async () => {
    // Set before the render, since the tab asks for its asset when it mounts; the 400 ms leave
    // time to see the spinner before the links replace it.
    await commands.delayAsset('/assets/details.json', 400);
    await showTab();
    expect(title().textContent).toBe('Important Links');
    expect(document.body.textContent).toContain('Telvan 19');
    expect(arrowColour(previous())).toBe(DIMMED);
    expect(arrowColour(next())).toBe(HIGHLIGHT);
    await settle();
    expect(spinners()).toBe(1);
    const spinner = top().querySelector('[role="progressbar"] circle')!;
    expect(getComputedStyle(spinner).stroke).toBe(ACCENT);
    // The shipped asset's links.
    await linksShown(6);
    expect(tileTexts()[0]).toBe('WHO: infection prevention and control');
    expect(detailsReads()).toBe(1);
  });

  it('lays out its blocks and the page box by the screen height', async () => {
    await showTab(fixture('three_links'));
    await linksShown(3);
    const H = PHONE.height;
    // Every length is truncated by itself before it is combined. At a height of 800 the margin is
    // 10, the box 400 - 2 * 10 = 380, the title row 44, the title's font 17 and the glyph 22.
    // Truncating only the final result can differ: at 850 two margins are 2 * 10 = 20, while 850 /
    // 40 gives 21.
    const margin = Math.trunc(H / 80);
    const box = top().getBoundingClientRect();
    expect(box.height).toBe(Math.trunc(H / 2) - 2 * margin);
    expect(box.width).toBe(PHONE.width - 2 * margin);
    const look = getComputedStyle(top());
    expect(look.borderRadius).toBe('15px');
    expect(look.backgroundImage).toContain('linear-gradient');
    expect(look.boxShadow).toContain('4px 4px 4px 0px');
    const row = document.querySelector('[data-testid="page-row"]')!.getBoundingClientRect();
    expect(row.height).toBe(Math.trunc(H / 18));
    expect(getComputedStyle(title()).fontSize).toBe(`${Math.trunc(H / 45)}px`);
    expect(getComputedStyle(title()).color).toBe(HIGHLIGHT);
    const glyph = next().element().querySelector('[aria-hidden="true"]')!.getBoundingClientRect();
    expect(glyph.height).toBe(Math.trunc(H / 36));
  });

  it('switches to the precautions at next: the title at once, the box fading in over the old one', async () => {
    const { screen } = await showTab(fixture('three_links'));
    await linksShown(3);
    // The element itself is kept, to prove after the tap that the box beneath is this very one and
    // not a copy drawn anew.
    const links = top();
    let tappedAt = 0;
    // In the capture phase at the document this runs before the button's own handler, so the noted
    // time is never later than the start of the fade and the lower bound checked further down
    // holds.
    document.addEventListener('click', () => (tappedAt = performance.now()), {
      capture: true,
      once: true,
    });

    // Tapped from the page itself, so no round trip of the runner eats into the 300 ms.
    (next().element() as HTMLElement).click();
    await nextFrame();
    expect(title().textContent).toBe('Precautions');
    expect(arrowColour(previous())).toBe(HIGHLIGHT);
    expect(arrowColour(next())).toBe(DIMMED);
    expect(screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);
    const [under, over] = boxes();
    expect(under).toBe(links);
    expect(over!.dataset.page).toBe('1');
    const [fade] = layerOf(over!).getAnimations();
    const timing = fade!.effect!.getTiming();
    expect([timing.duration, timing.easing]).toEqual([SWITCH_MS, 'linear']);

    const frames: { old: number; new: number }[] = [];
    // The check also does the sampling: each poll before the old box goes away records the opacity
    // of both layers, and the poll that finds a single box ends the wait.
    await until(() => {
      if (boxes().length === 1) return true;
      frames.push({
        old: Number(getComputedStyle(layerOf(under!)).opacity),
        new: Number(getComputedStyle(layerOf(over!)).opacity),
      });
      return false;
    }, 'the old box is removed');
    expect(performance.now() - tappedAt).toBeGreaterThanOrEqual(SWITCH_MS);
    expect(frames.every((frame) => frame.old === 1)).toBe(true);
    const rising = frames.map((frame) => frame.new);
    // Compared with a sorted copy of itself, the series may rest but not fall: 0.1, 0.4, 0.4
    // passes, 0.4, 0.3 does not.
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    expect(rowTitles()).toEqual(['Wash', 'Mask', 'Small']);
    // Counted again after the fade, because its end must not give a second impact.
    expect(screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);
  });

  // Each case names the page to stand on (0 links, 1 precautions) and the arrow that leads nowhere
  // from there.
  it.each([
    ['previous on the links page', 0, previous],
    ['next on the precautions page', 1, next],
  ] as const)(
    'changes nothing at %s, with no haptic, but the press feedback',
    async (_c, at, arrow) => {
      const { screen } = await showTab(fixture('three_links'));
      if (at === 1) {
        await userEvent.click(next());
        await fadeEnded();
      }
      // Reaching the precautions page took a real tap with its own impact; that call is forgotten
      // so that only the tap under test counts.
      screen.haptics.heavyImpact.mockClear();
      const shown = top();
      const before = title().textContent;
      const button = arrow().element() as HTMLButtonElement;
      // The arrow at the end is dimmed but not disabled, so it still takes presses and shows their
      // feedback.
      expect(button.disabled).toBe(false);

      // Press and release are sent apart because the pressed background can only be read between
      // them; a whole click would be over too soon. The events must bubble to reach React's
      // listeners at the root.
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await nextFrame();
      expect(getComputedStyle(button).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
      button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      await userEvent.click(arrow());
      await settle();
      expect(title().textContent).toBe(before);
      expect(boxes()).toEqual([shown]);
      expect(layerOf(shown).getAnimations()).toHaveLength(0);
      expect(screen.haptics.heavyImpact).not.toHaveBeenCalled();
    },
  );

  it('takes next then previous within 300 ms, each box fading in anew', async () => {
    const { screen } = await showTab(fixture('three_links'));
    await linksShown(3);
    // Taps a frame apart, well within the 300 ms of the first fade however busy the machine is.
    (next().element() as HTMLElement).click();
    // A frame between the taps lets the first switch be drawn, so the second tap meets a fade in
    // progress and the two are not merged into one update.
    await nextFrame();
    expect(boxes()).toHaveLength(2);
    (previous().element() as HTMLElement).click();
    await nextFrame();
    expect(title().textContent).toBe('Important Links');
    expect(screen.haptics.heavyImpact).toHaveBeenCalledTimes(2);
    // Bottom first: the original links box, the precautions box and a second links box. Going back
    // adds a new box on top and does not bring the old one forward, and all three stay until the
    // fades are over.
    expect(boxes().map((box) => box.dataset.page)).toEqual(['0', '1', '0']);
    const [, overtaken, incoming] = boxes();
    // The precautions box that was coming in stays opaque beneath the links box that now fades in.
    expect(layerOf(overtaken!).getAnimations()).toHaveLength(0);
    expect(layerOf(incoming!).getAnimations()[0]!.effect!.getTiming().duration).toBe(SWITCH_MS);
    await fadeEnded();
    expect(top().dataset.page).toBe('0');
    await linksShown(3);
    // One read for the whole visit, whatever the pages did.
    expect(detailsReads()).toBe(1);
  });

  // The last two values are the links and the dividers expected: 3 links have 2 gaps between them,
  // while 1 or 0 links have none.
  it.each([
    ['three links', 'three_links', 3, 2],
    ['one link', 'one_link', 1, 0],
    ['no link', 'empty', 0, 0],
  ])('shows %s with a divider between neighbours', async (_c, folder, count, lines) => {
    await showTab(fixture(folder));
    await linksShown(count);
    expect(dividers()).toBe(lines);
    if (lines > 0) {
      const divider = top().querySelector<HTMLElement>('[data-divider]')!;
      expect(divider.getBoundingClientRect().height).toBe(16);
    }
  });

  it('shows each link with its text and the glyph of its kind, and opens it from the button only', async () => {
    const { screen, launcher } = await showTab(fixture('three_links'));
    await linksShown(3);
    expect(tileTexts()).toEqual(['Health advice', 'Help line', 'Travel advice']);
    // The glyphs are characters of an icon font with no readable text, so their code points are
    // compared. The two web links share one glyph and the telephone link has another.
    const glyphs = tiles().map((tile) =>
      tile.querySelector('button [aria-hidden="true"]')!.textContent!.codePointAt(0),
    );
    expect(glyphs).toEqual([0xe80c, 0xe803, 0xe80c]);
    const text = getComputedStyle(tiles()[0]!.querySelector('span')!);
    expect([text.color, text.fontSize, text.fontWeight, text.fontFamily]).toEqual([
      ACCENT,
      '18px',
      '700',
      'Raleway, sans-serif',
    ]);
    const icon = tiles()[0]!.querySelector<HTMLElement>('button [aria-hidden="true"]')!;
    expect([getComputedStyle(icon).color, icon.getBoundingClientRect().height]).toEqual([
      HIGHLIGHT,
      24,
    ]);

    // A tap on the text must not even ask the launcher, hence the check of asked and not only of
    // opened.
    await userEvent.click(page.elementLocator(tiles()[0]!.querySelector('span')!));
    expect(launcher.asked).toEqual([]);
    expect(screen.haptics.heavyImpact).not.toHaveBeenCalled();

    await userEvent.click(page.getByRole('button', { name: 'Open Help line' }));
    expect(screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);
    await userEvent.click(page.getByRole('button', { name: 'Open Health advice' }));
    // The launcher is asked first and launches after its promise resolves, so the second URL may
    // arrive after the click has returned. The list keeps the order of the taps, Help line before
    // Health advice.
    await until(() => launcher.opened.length === 2, 'both links are opened');
    expect(launcher.opened).toEqual(['tel:+15550100', 'https://health.test/advice']);
    expect(rejections).toEqual([]);
  });

  it('gives only the haptic impact for a link that cannot be opened', async () => {
    const { screen, launcher } = await showTab(fixture('unlaunchable'));
    await linksShown(1);
    // The whole markup is kept, so that any message, dialog or changed tile after the failure
    // would show as a difference.
    const before = document.body.innerHTML;
    await userEvent.click(page.getByRole('button', { name: 'Open Run a script' }));
    expect(screen.haptics.heavyImpact).toHaveBeenCalledTimes(1);
    await until(() => rejections.length === 1, 'the opening has failed');
    expect(rejections[0]).toBeInstanceOf(LaunchFailure);
    expect(String(rejections[0])).toBe('LaunchFailure: Could not launch javascript:alert(1)');
    // The URL was put to the launcher and refused, so launch was never called; the failure reaches
    // the test only as the unhandled rejection above.
    expect(launcher.asked).toEqual(['javascript:alert(1)']);
    expect(launcher.opened).toEqual([]);
    await settle();
    expect(document.body.innerHTML).toBe(before);
  });

  it('alternates the pictures left, right, left, each a flat tint in a box of H/10', async () => {
    await showTab(fixture('three_links'));
    await userEvent.click(next());
    await fadeEnded();
    await until(() => rows().length === 3, 'the precautions are shown');
    // The side is judged from where things are drawn, by comparing the left edges of picture and
    // title, so it holds however the row is built.
    const side = rows().map((row) => {
      const picture = row.querySelector('[data-asset-image]')!.getBoundingClientRect();
      const texts = row.querySelector('p')!.getBoundingClientRect();
      return picture.left < texts.left ? 'left' : 'right';
    });
    expect(side).toEqual(['left', 'right', 'left']);
    const H = PHONE.height;
    for (const row of rows()) {
      // At a height of 800 a row is 100 - 5 = 95 high and its picture box 80 wide.
      expect(row.getBoundingClientRect().height).toBe(Math.trunc(H / 8) - Math.trunc(H / 160));
      const box = row.querySelector<HTMLElement>('[data-asset-image]')!;
      expect(box.getBoundingClientRect().width).toBe(Math.trunc(H / 10));
      const tint = getComputedStyle(box.querySelector('[data-tint]')!);
      expect(tint.backgroundColor).toBe('rgba(243, 124, 74, 0.6)');
      // The picture's own file is the mask of the tint, so the flat colour fills only the
      // picture's shape and not the whole box.
      expect(tint.maskImage).toContain(box.dataset.assetImage);
    }
    // Scaled down to fit (240 px pictures), never enlarged (a 40 × 20 one), centred.
    await until(
      () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      'the pictures have loaded',
    );
    // For each picture its drawn width and height, then its offset from the left and top of its
    // box. With a box of 80, the 40 × 20 picture keeps its size and stands at (20, 30).
    const sizes = rows().map((row) => {
      const img = row.querySelector('img')!.getBoundingClientRect();
      const box = row.querySelector('[data-asset-image]')!.getBoundingClientRect();
      return [img.width, img.height, img.left - box.left, img.top - box.top];
    });
    const fit = Math.trunc(H / 10);
    expect(sizes).toEqual([
      [fit, fit, 0, 0],
      [fit, fit, 0, 0],
      [40, 20, (fit - 40) / 2, (fit - 20) / 2],
    ]);
    const [titleText, description] = [...rows()[0]!.querySelectorAll('p')].map((p) =>
      getComputedStyle(p),
    );
    expect([titleText!.color, titleText!.fontSize]).toEqual([ACCENT, '15px']);
    expect([description!.color, description!.fontSize]).toEqual([
      'rgba(224, 224, 224, 0.5)',
      '10px',
    ]);
  });

  it('keeps the precautions at text scale 1.0', async () => {
    // Doubles the root font size, which enlarges every size given in rem.
    document.documentElement.style.fontSize = '200%';
    try {
      await showTab(fixture('three_links'));
      await userEvent.click(next());
      await until(() => rows().length === 3, 'the precautions are shown');
      const [titleText, description] = [...rows()[0]!.querySelectorAll('p')].map((p) =>
        getComputedStyle(p),
      );
      expect([titleText!.fontSize, description!.fontSize]).toEqual(['15px', '10px']);
      // The counter-check that the scale took effect: the links' text grows from 18px to 36px
      // while the precautions stay as they were. It is read from the bottom box, the outgoing
      // links page, so this test must not wait for the fade to end.
      expect(getComputedStyle(tiles(boxes()[0])[0]!.querySelector('span')!).fontSize).toBe('36px');
    } finally {
      // The root style belongs to the document and not to the rendered screen, so without this
      // reset every later test would run at double size, even after a failure here.
      document.documentElement.style.fontSize = '';
    }
  });

  it('shows a scroll bar while the precautions scroll', async () => {
    await showTab();
    await userEvent.click(next());
    await fadeEnded();
    await until(() => rows().length === 7, 'the shipped precautions are shown');
    const area = top().querySelector<HTMLElement>('[role="region"]')!;
    const thumb = top().querySelector<HTMLElement>('[data-scroll-thumb]')!;
    expect(Number(getComputedStyle(thumb).opacity)).toBe(0);
    // Setting the position fires a scroll event as a user's scrolling would; the thumb must first
    // reach full opacity and then, with no further scrolling, return to 0.
    area.scrollTop = 100;
    await until(() => Number(getComputedStyle(thumb).opacity) === 1, 'the thumb shows');
    expect(thumb.getBoundingClientRect().height).toBeGreaterThan(0);
    await until(() => Number(getComputedStyle(thumb).opacity) === 0, 'the thumb fades', 3000);
  });

  it('keeps the spinner on both pages when the asset is missing, while the arrows work', async () => {
    const { screen } = await showTab(fixture('missing'));
    await settle();
    // Nothing is expected to change here, so there is no condition to poll for; the fixed pause
    // gives the failed read time to have an effect if it had one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(spinners()).toBe(1);
    await userEvent.click(next());
    expect(title().textContent).toBe('Precautions');
    await fadeEnded();
    await settle();
    expect(spinners()).toBe(1);
    expect(rows()).toEqual([]);
    await userEvent.click(previous());
    expect(title().textContent).toBe('Important Links');
    await fadeEnded();
    expect(spinners()).toBe(1);
    expect(screen.haptics.heavyImpact).toHaveBeenCalledTimes(2);
    // The tab deals with the failed read itself; it must not surface as an unhandled rejection.
    expect(rejections).toEqual([]);
  });

  // The last two values are the link texts and precaution titles that survive. Unlike a missing
  // asset, which keeps the spinner, one that was read but cannot be used ends it and leaves an
  // empty page, and a bad entry is dropped without its neighbours.
  it.each([
    ['a text that is not JSON', 'not_json', [], []],
    ['lists that are not lists', 'not_lists', [], []],
    ['entries of the wrong form', 'bad_entries', ['First', 'Last'], ['Kept']],
  ])('shows what it can of %s', async (_c, folder, links, precautions) => {
    await showTab(fixture(folder));
    await linksShown(links.length);
    expect(tileTexts()).toEqual(links);
    await userEvent.click(next());
    await fadeEnded();
    await until(() => spinners() === 0, 'the precautions page is built');
    expect(rowTitles()).toEqual(precautions);
    expect(rejections).toEqual([]);
  });

  it('starts on the links page again, with a new read, when the tab is entered again', async () => {
    const { screen, tree } = await showTab(fixture('three_links'));
    await userEvent.click(next());
    await fadeEnded();
    // A different element at the root unmounts the tab, and its page and loaded details go with
    // it; the next rerender therefore mounts a fresh one.
    screen.rerender(<p>another tab</p>);
    screen.rerender(tree());
    await settle();
    expect(title().textContent).toBe('Important Links');
    expect(boxes()).toHaveLength(1);
    await linksShown(3);
    // The timings are cleared only in showTab, so both visits are counted, one read each.
    expect(detailsReads()).toBe(2);
  });

  it('shows the same page again at a rebuild, without a fade', async () => {
    const { screen, tree } = await showTab(fixture('three_links'));
    await userEvent.click(next());
    await fadeEnded();
    await until(() => rows().length === 3, 'the precautions are shown');
    const shown = top();
    // The same component types in the same places keep the mounted tab and its state, in contrast
    // to entering the tab again; the new width then forces another layout.
    screen.rerender(tree());
    await page.viewport(PHONE.width + 20, PHONE.height);
    await settle();
    expect(boxes()).toEqual([shown]);
    expect(layerOf(shown).getAnimations()).toHaveLength(0);
    expect(rowTitles()).toEqual(['Wash', 'Mask', 'Small']);
    expect(detailsReads()).toBe(1);
  });

  it('is found by keyboard and screen reader on both pages, axe-core clean', async () => {
    const { launcher } = await showTab(fixture('three_links'));
    await linksShown(3);
    await expectNoAxeViolations();
    // Tab reaches the arrows and the link buttons by their names; Enter presses them.
    const named: string[] = [];
    // Five steps, two arrows and three link buttons; an element without a label would enter the
    // list as an empty text and fail the comparison.
    for (let i = 0; i < 5; i++) {
      await userEvent.tab();
      named.push(document.activeElement?.getAttribute('aria-label') ?? '');
    }
    expect(named).toEqual([
      'Previous page',
      'Next page',
      'Open Health advice',
      'Open Help line',
      'Open Travel advice',
    ]);
    // The focus still rests on the last button reached, Travel advice, so Enter opens that link.
    await userEvent.keyboard('{Enter}');
    await until(() => launcher.opened.length === 1, 'the link is opened');
    expect(launcher.opened).toEqual(['https://health.test/travel']);

    // Tab has already moved past the arrows, so the focus is put back by hand; from the next arrow
    // a single Tab then leads to the scrollable list.
    next().element().focus();
    await userEvent.keyboard('{Enter}');
    await fadeEnded();
    await until(() => rows().length === 3, 'the precautions are shown');
    expect(title().textContent).toBe('Precautions');
    await expectNoAxeViolations();
    // The list scrolls by keys once it has the focus.
    await userEvent.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Precautions');
  });

  it('is axe-core clean while its spinner shows', async () => {
    await showTab(fixture('missing'));
    await settle();
    expect(spinners()).toBe(1);
    await expectNoAxeViolations();
  });
});
