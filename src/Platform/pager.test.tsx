import { useState } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LiquidSwipe, neighbourOf, waveClipPath } from './pager';
import { nextFrame, sleep, until } from '../test/wait';
import { watchCommits } from './test_render';

// The pager fills a fixed box at the top left of the viewport, so client and pager coordinates match.
const WIDTH = 400;
const HEIGHT = 700;
const FULL = 600;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
});

function Page({ index }: { index: number }) {
  return <div style={{ width: '100%', height: '100%' }} data-page={index} />;
}

const THREE_PAGES = [0, 1, 2].map((i) => <Page key={i} index={i} />);

interface Mounted {
  pager: HTMLElement;
  /** Each report of the pager, with the time it came. */
  reports: { page: number; at: number }[];
}

function mount(
  props: { initialPage?: number; enableLoop?: boolean; pages?: ReactNode[] } = {},
): Mounted {
  host = document.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${WIDTH}px`,
    height: `${HEIGHT}px`,
  });
  document.body.append(host);
  root = createRoot(host);
  const reports: Mounted['reports'] = [];
  flushSync(() =>
    root!.render(
      <LiquidSwipe
        pages={props.pages ?? THREE_PAGES}
        fullTransitionPx={FULL}
        initialPage={props.initialPage ?? 0}
        enableLoop={props.enableLoop ?? false}
        onPageChange={(page) => reports.push({ page, at: performance.now() })}
      />,
    ),
  );
  return { pager: host.firstElementChild as HTMLElement, reports };
}

/** The page whose content is hit at (x, y): what the user sees there, clip path included. */
function pageAt(x: number, y: number): number | undefined {
  const hit = document.elementFromPoint(x, y)?.closest('[data-page]');
  return hit ? Number(hit.getAttribute('data-page')) : undefined;
}

function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      clientX: x,
      clientY: y,
      button: type === 'pointermove' ? -1 : 0,
      buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
    }),
  );
}

/** Presses at fromX, moves in steps to toX (one step a frame) and keeps the pointer down. */
async function dragTo(pager: Element, fromX: number, toX: number, y = 300, steps = 6) {
  pointer(pager, 'pointerdown', fromX, y);
  for (let i = 1; i <= steps; i++) {
    pointer(pager, 'pointermove', fromX + ((toX - fromX) * i) / steps, y);
    await nextFrame();
  }
  await nextFrame();
}

/** Drags, releases, and gives back the time of the release. */
async function swipe(pager: Element, fromX: number, toX: number, y = 300): Promise<number> {
  await dragTo(pager, fromX, toX, y);
  const releasedAt = performance.now();
  pointer(pager, 'pointerup', toX, y);
  return releasedAt;
}

const CENTRE = [WIDTH / 2, HEIGHT / 2] as const;

describe('LiquidSwipe', () => {
  it('shows the initial page on top', () => {
    mount({ initialPage: 1 });
    expect(pageAt(...CENTRE)).toBe(1);
  });

  // [what, start page, drag from x, drag to x, page reported, ms from release to the report]
  type Case = [string, number, number, number, number, number];
  it.each<Case>([
    ['a right-to-left drag beyond 20 % completes', 0, 380, 80, 1, 0.5 * 800],
    ['a drag just beyond 20 % completes', 0, 380, 259, 1, (1 - 121 / FULL) * 800],
    ['a release at exactly 20 % springs back', 0, 380, 260, 0, 0.2 * 800],
    ['a release below 20 % springs back', 1, 380, 290, 1, 0.15 * 800],
    ['a left-to-right drag goes back', 1, 20, 320, 0, 0.5 * 800],
    ['a drag of the whole distance completes at the next frame', 1, 390, -250, 2, 0],
  ])('%s', async (_what, start, fromX, toX, expected, expectedMs) => {
    const { pager, reports } = mount({ initialPage: start });
    const releasedAt = await swipe(pager, fromX, toX);
    expect(reports).toEqual([]);

    await until(() => reports.length > 0);
    const elapsed = reports[0]!.at - releasedAt;
    expect(elapsed).toBeGreaterThanOrEqual(expectedMs - 5);
    expect(elapsed).toBeLessThan(expectedMs + 120);
    expect(pageAt(...CENTRE)).toBe(expected);

    await sleep(100);
    expect(reports.map((r) => r.page)).toEqual([expected]);
  });

  it('reports only once the animation has ended, not at release', async () => {
    const { pager, reports } = mount();
    await swipe(pager, 380, 80);
    await sleep(0.5 * 800 * 0.75);
    expect(reports).toEqual([]);
    // Mid-way the arriving page already covers the centre, yet the old page is still underneath.
    expect(pageAt(WIDTH - 5, 300)).toBe(1);
    await until(() => reports.length > 0);
    expect(reports.map((r) => r.page)).toEqual([1]);
  });

  it.each([
    ['right to left on the last page', 2, 380, 80],
    ['left to right on the first page', 0, 20, 320],
  ] as const)('a drag %s reveals nothing and changes nothing', async (_what, start, fromX, toX) => {
    const { pager, reports } = mount({ initialPage: start });
    await dragTo(pager, fromX, toX);
    for (const x of [2, WIDTH / 2, WIDTH - 2]) expect(pageAt(x, 300)).toBe(start);
    pointer(pager, 'pointerup', toX, 300);
    await sleep(900);
    expect(reports).toEqual([]);
    expect(pageAt(...CENTRE)).toBe(start);
  });

  it.each([
    ['right to left on the last page', 2, 380, 80, 0],
    ['left to right on the first page', 0, 20, 320, 2],
  ] as const)(
    'with looping on, a drag %s wraps around',
    async (_what, start, fromX, toX, expected) => {
      const { pager, reports } = mount({ initialPage: start, enableLoop: true });
      await swipe(pager, fromX, toX);
      await until(() => reports.length > 0);
      expect(reports.map((r) => r.page)).toEqual([expected]);
    },
  );

  it('reveals the next page as a wave whose bulge follows the finger', async () => {
    const { pager } = mount();
    // Half the distance: the band along the right edge is a quarter of the width, the bulge reaches
    // over half of it at the finger's height and not at all far from it.
    await dragTo(pager, 390, 90, 150);
    expect(pageAt(WIDTH - 60, 650)).toBe(1);
    expect(pageAt(WIDTH - 170, 150)).toBe(1);
    expect(pageAt(WIDTH - 170, 650)).toBe(0);
    expect(pageAt(40, 150)).toBe(0);

    pointer(pager, 'pointermove', 90, 650);
    await nextFrame();
    await nextFrame();
    expect(pageAt(WIDTH - 170, 150)).toBe(0);
    expect(pageAt(WIDTH - 170, 650)).toBe(1);
  });

  it('reveals more as the drag grows, and the previous page from the left edge', async () => {
    const { pager } = mount({ initialPage: 1 });
    await dragTo(pager, 10, 70, 300);
    expect(pageAt(20, 300)).toBe(0);
    expect(pageAt(150, 300)).toBe(1);
    pointer(pager, 'pointermove', 400, 300);
    await nextFrame();
    await nextFrame();
    expect(pageAt(150, 300)).toBe(0);
    expect(pageAt(WIDTH - 20, 300)).toBe(1);
  });

  it('springs back when the pointer is cancelled, reporting the unchanged page', async () => {
    const { pager, reports } = mount();
    await dragTo(pager, 380, 80);
    pointer(pager, 'pointercancel', 80, 300);
    await until(() => reports.length > 0);
    expect(reports.map((r) => r.page)).toEqual([0]);
    expect(pageAt(WIDTH - 5, 300)).toBe(0);
  });

  it('ignores a new drag while a transition runs', async () => {
    const { pager, reports } = mount();
    await swipe(pager, 380, 80);
    await swipe(pager, 20, 390);
    await until(() => reports.length > 0);
    await sleep(900);
    expect(reports.map((r) => r.page)).toEqual([1]);
    expect(pageAt(...CENTRE)).toBe(1);
  });

  it('reports nothing once unmounted mid-transition', async () => {
    const { pager, reports } = mount();
    await swipe(pager, 380, 80);
    root!.unmount();
    root = undefined;
    await sleep(600);
    expect(reports).toEqual([]);
  });

  it.each([
    ['a tap', 200, 200],
    ['a move within the slop', 200, 194],
  ])('%s reveals nothing and reports nothing', async (_what, fromX, toX) => {
    const { pager, reports } = mount();
    await swipe(pager, fromX, toX);
    await sleep(200);
    expect(reports).toEqual([]);
    expect(pageAt(WIDTH - 2, 300)).toBe(0);
  });

  it('renders neither itself nor the pages during a drag and its animation', async () => {
    let pageRenders = 0;
    function Counted({ index }: { index: number }) {
      pageRenders++;
      return <Page index={index} />;
    }
    const pages = [0, 1, 2].map((i) => <Counted key={i} index={i} />);
    host = document.createElement('div');
    Object.assign(host.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: `${WIDTH}px`,
      height: `${HEIGHT}px`,
    });
    document.body.append(host);
    root = createRoot(host);
    let reported = false;
    flushSync(() =>
      root!.render(
        <LiquidSwipe
          pages={pages}
          fullTransitionPx={FULL}
          onPageChange={() => (reported = true)}
        />,
      ),
    );
    const before = pageRenders;
    const commits = watchCommits();
    try {
      await swipe(host.firstElementChild!, 380, 80);
      await until(() => reported);
    } finally {
      commits.stop();
    }
    expect({ pageRenders, commits: commits.count() }).toEqual({ pageRenders: before, commits: 0 });
  });

  it('keeps every page mounted, so a page keeps its state while hidden; taps reach the page', async () => {
    function Counter({ index }: { index: number }) {
      const [count, setCount] = useState(0);
      return (
        <div data-page={index} style={{ width: '100%', height: '100%' }}>
          <button onClick={() => setCount((c) => c + 1)}>{`count ${index}: ${count}`}</button>
        </div>
      );
    }
    const { pager, reports } = mount({
      pages: [0, 1, 2].map((i) => <Counter key={i} index={i} />),
    });
    // A real click through the browser's input: the pager must leave it to the page.
    await userEvent.click(pager.querySelector('[data-page="0"] button')!);
    await userEvent.click(pager.querySelector('[data-page="0"] button')!);
    expect(pager.querySelector('[data-page="0"] button')!.textContent).toBe('count 0: 2');

    await swipe(pager, 380, 80);
    await until(() => reports.length === 1);
    await swipe(pager, 20, 320);
    await until(() => reports.length === 2);
    expect(reports.map((r) => r.page)).toEqual([1, 0]);
    expect(pager.querySelector('[data-page="0"] button')!.textContent).toBe('count 0: 2');
    expect(pageAt(...CENTRE)).toBe(0);
  });

  it('follows a real mouse drag, outside the pager too', async () => {
    const { pager, reports } = mount();
    await userEvent.dragAndDrop(pager, document.body, {
      sourcePosition: { x: 390, y: 300 },
      targetPosition: { x: 390 - 300, y: 300 },
      steps: 10,
    });
    await until(() => reports.length > 0);
    expect(reports.map((r) => r.page)).toEqual([1]);
  });
});

describe('LiquidSwipe with the keyboard', () => {
  function ButtonPage({ index }: { index: number }) {
    return (
      <div data-page={index} style={{ width: '100%', height: '100%' }}>
        <button type="button">{`button ${index}`}</button>
        {index === 1 && <input aria-label="a field" />}
      </div>
    );
  }
  const BUTTON_PAGES = [0, 1, 2].map((i) => <ButtonPage key={i} index={i} />);
  const button = (index: number) =>
    document.querySelector<HTMLButtonElement>(`[data-page="${index}"] button`)!;
  const layerOf = (index: number) =>
    document.querySelector(`[data-page="${index}"]`)!.parentElement!;

  // [key, start page, page reported]
  it.each([
    ['ArrowRight', 0, 1],
    ['PageDown', 1, 2],
    ['ArrowLeft', 2, 1],
    ['PageUp', 1, 0],
  ] as const)(
    '%s on page %i moves to page %i through a whole linear transition',
    async (key, start, expected) => {
      const { pager, reports } = mount({ initialPage: start });
      pager.focus();
      // Timed from the key's arrival in the page: the driver's own round trip is not the pager's.
      let pressedAt = Number.NaN;
      pager.addEventListener('keydown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      await userEvent.keyboard(`{${key}}`);
      // A quarter of the way the wave has come in from its edge and the page left is still there.
      await sleep(200);
      const edge = expected > start ? WIDTH - 3 : 3;
      expect([pageAt(edge, HEIGHT / 2), pageAt(WIDTH - edge, HEIGHT / 2)]).toEqual([
        expected,
        start,
      ]);
      expect(reports).toEqual([]);

      await until(() => reports.length > 0);
      const elapsed = reports[0]!.at - pressedAt;
      expect(elapsed).toBeGreaterThanOrEqual(800 - 5);
      expect(elapsed).toBeLessThan(800 + 150);
      expect(pageAt(...CENTRE)).toBe(expected);
      await sleep(100);
      expect(reports.map((r) => r.page)).toEqual([expected]);
    },
  );

  it.each([
    ['ArrowLeft on the first page', 0, 'ArrowLeft'],
    ['PageUp on the first page', 0, 'PageUp'],
    ['ArrowRight on the last page', 2, 'ArrowRight'],
    ["Alt+ArrowLeft (the browser's back)", 1, '{Alt>}{ArrowLeft}{/Alt}'],
  ] as const)('%s moves nothing', async (_what, start, keys) => {
    const { pager, reports } = mount({ initialPage: start });
    pager.focus();
    await userEvent.keyboard(keys.startsWith('{') ? keys : `{${keys}}`);
    await sleep(900);
    expect(reports).toEqual([]);
    expect(pageAt(...CENTRE)).toBe(start);
  });

  it('moves one page at a time: keys pressed during a transition are ignored', async () => {
    const { pager, reports } = mount();
    pager.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    await until(() => reports.length > 0);
    await sleep(900);
    expect(reports.map((r) => r.page)).toEqual([1]);
    await userEvent.keyboard('{ArrowRight}');
    await until(() => reports.length > 1);
    expect(reports.map((r) => r.page)).toEqual([1, 2]);
  });

  it('answers the keys while the focus is on nothing in particular, not in a text field', async () => {
    const { reports } = mount({ pages: BUTTON_PAGES, initialPage: 1 });
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.activeElement).toBe(document.body);
    await userEvent.keyboard('{ArrowRight}');
    await until(() => reports.length > 0);
    expect(reports.map((r) => r.page)).toEqual([2]);

    await userEvent.keyboard('{ArrowLeft}');
    await until(() => reports.length > 1);
    await userEvent.click(page.getByRole('textbox', { name: 'a field' }));
    await userEvent.keyboard('{ArrowLeft}');
    await sleep(900);
    expect(reports.map((r) => r.page)).toEqual([2, 1]);
  });

  it('lets only the shown page take the focus, and keeps the focus in the pager when it moves on', async () => {
    const { pager, reports } = mount({ pages: BUTTON_PAGES });
    expect([0, 1, 2].map((i) => layerOf(i).inert)).toEqual([false, true, true]);
    await userEvent.tab();
    expect(document.activeElement).toBe(pager);
    await userEvent.tab();
    expect(document.activeElement).toBe(button(0));
    await userEvent.tab();
    expect(document.activeElement).not.toBe(button(1));

    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(button(0));
    await userEvent.keyboard('{ArrowRight}');
    await until(() => reports.length > 0);
    expect([0, 1, 2].map((i) => layerOf(i).inert)).toEqual([true, false, true]);
    expect(document.activeElement).toBe(pager);
    await userEvent.tab();
    expect(document.activeElement).toBe(button(1));
  });

  it('is a region that screen readers name, with a focus ring in the colour it is given', async () => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <div style={{ width: `${WIDTH}px`, height: `${HEIGHT}px` }}>
          <LiquidSwipe pages={THREE_PAGES} label="Pages" focusRingColor={0xff00ff00} />
        </div>,
      ),
    );
    const region = page.getByRole('region', { name: 'Pages' });
    await expect.element(region).toHaveAttribute('aria-roledescription', 'carousel');
    await userEvent.tab();
    const ring = getComputedStyle(region.element());
    expect([ring.outlineStyle, ring.outlineWidth, ring.outlineColor]).toEqual([
      'solid',
      '2px',
      'rgb(0, 255, 0)',
    ]);
  });
});

describe('neighbourOf', () => {
  it.each([
    [0, 'next', false, 1],
    [2, 'next', false, undefined],
    [0, 'previous', false, undefined],
    [2, 'previous', false, 1],
    [2, 'next', true, 0],
    [0, 'previous', true, 2],
  ] as const)('page %i, %s, looping %s: %s', (page, direction, loop, expected) => {
    expect(neighbourOf(page, direction, 3, loop)).toBe(expected);
  });

  it('gives no neighbour to a single page, looping or not', () => {
    expect(neighbourOf(0, 'next', 1, true)).toBeUndefined();
  });
});

describe('waveClipPath', () => {
  /** The path's points, as [x, y] pairs in drawing order. */
  function points(clip: string): [number, number][] {
    const numbers = (clip.match(/-?[\d.]+/g) ?? []).map(Number);
    return numbers.flatMap((n, i) =>
      i % 2 === 0 ? [[n, numbers[i + 1]!] as [number, number]] : [],
    );
  }

  it('reaches across the whole page at the end of the transition', () => {
    const edge = points(waveClipPath(1, 'next', 400, 700, 300)).slice(1, -2);
    expect(edge.every(([x]) => x === 0)).toBe(true);
  });

  it.each([250, 40, 690])('bulges furthest at the finger, at %i', (fingerY) => {
    const pts = points(waveClipPath(0.3, 'next', 400, 700, fingerY));
    const furthest = Math.min(...pts.map(([x]) => x));
    // The tip of the bulge and the two control points beside it, evenly above and below the finger.
    const ys = pts.filter(([x]) => x === furthest).map(([, y]) => y);
    expect(ys).toContain(fingerY);
    expect(ys.reduce((a, b) => a + b, 0) / ys.length).toBeCloseTo(fingerY);
  });

  it('mirrors the wave for the previous page', () => {
    const next = points(waveClipPath(0.4, 'next', 400, 700, 300));
    const previous = points(waveClipPath(0.4, 'previous', 400, 700, 300));
    expect(previous).toEqual(next.map(([x, y]) => [400 - x, y]));
  });
});
