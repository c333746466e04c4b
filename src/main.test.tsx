import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { screenHeight, screenWidth, useScreen } from './Helpers/screensize_reducer';
import { appTitle } from './main';
import { PhoneFrame, ScreenSizeOverride, type ScreenSize } from './Platform/screen';
import {
  cssColor,
  elementsWithText,
  nextFrame,
  PHONE,
  sleep,
  startApp,
  startFigures,
  until,
  whenFound,
} from './test/app_harness';
import { colors } from './Widgets/theme';

let root: Root | undefined;

afterEach(() => {
  root?.unmount();
  root = undefined;
});

function render(ui: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(ui));
  return host;
}

/** A view that sizes itself through the helper, and shows what it got. */
function Sizes({ calls }: { calls: readonly (readonly ['W' | 'H', number | undefined])[] }) {
  const size = useScreen();
  const values = calls.map(([axis, dividedBy]) =>
    axis === 'W' ? screenWidth(size, dividedBy) : screenHeight(size, dividedBy),
  );
  return <output>{values.join(' ')}</output>;
}

/** The background drawn behind `element`: that of the nearest element that has one. */
function drawnBehind(element: Element): string {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)') return background;
  }
  return 'nothing';
}

function shownSizes(host: HTMLElement): number[] {
  return host.querySelector('output')!.textContent!.split(' ').map(Number);
}

describe('the screen-size helper', () => {
  it.each([
    ['W without a divisor', { width: 411.4, height: 683.4 }, ['W', undefined], 411],
    ['W/10', { width: 411.4, height: 683.4 }, ['W', 10], 41],
    ['W/2.5', { width: 411.4, height: 683.4 }, ['W', 2.5], 164],
    ['H/80', { width: 411.4, height: 683.4 }, ['H', 80], 8],
    ['H/160', { width: 411.4, height: 683.4 }, ['H', 160], 4],
    ['H/3.5', { width: 411.4, height: 683.4 }, ['H', 3.5], 195],
    ['a quotient below 1 (H/40 of 30)', { width: 411.4, height: 30 }, ['H', 40], 0],
  ] as const)('gives %s of the screen a view stands on', (_name, size, call, expected) => {
    const host = render(
      <ScreenSizeOverride size={size}>
        <Sizes calls={[call]} />
      </ScreenSizeOverride>,
    );
    expect(shownSizes(host)).toEqual([expected]);
  });

  it('truncates each term of a sum by itself', () => {
    const size: ScreenSize = { width: 411.4, height: 683.4 };
    const host = render(
      <ScreenSizeOverride size={size}>
        <Sizes
          calls={[
            ['H', 40],
            ['H', 80],
          ]}
        />
      </ScreenSizeOverride>,
    );
    const [h40, h80] = shownSizes(host);
    expect(h40! + h80!).toBe(25);
  });

  it('rebuilds a view that uses it when the window changes size', async () => {
    await page.viewport(PHONE.width, PHONE.height);
    const host = render(
      <PhoneFrame>
        <Sizes
          calls={[
            ['W', undefined],
            ['H', 10],
          ]}
        />
      </PhoneFrame>,
    );
    await until(() => host.querySelector('output') !== null, 'the view shows');
    expect(shownSizes(host)).toEqual([411, 82]);

    await page.viewport(360, 640);
    await until(() => shownSizes(host)[0] === 360, 'the view is rebuilt');
    expect(shownSizes(host)).toEqual([360, 64]);
  });
});

describe('the app shell', () => {
  it('names the app "Telvan 19" in English (United States)', async () => {
    expect(appTitle).toBe('Telvan 19');
    const indexPage = await commands.readFile('index.html');
    expect(indexPage).toContain('<html lang="en-US">');
    expect(indexPage).toContain('<title>Telvan 19</title>');
  });

  it('draws the dark theme: light text on the primary colour, "Loading..." in Hind 14 px, centred', async () => {
    const figures = await startFigures();
    // A store that never answers keeps the splash on "Loading..." for the length of the test.
    await startApp({
      figures: figures.origin,
      services: { preferences: () => new Promise(() => {}) },
    });
    const loading = await whenFound(() => elementsWithText('Loading...')[0], 'the splash shows');

    const style = getComputedStyle(loading);
    expect([style.fontFamily, style.fontSize, style.color]).toEqual([
      'Hind, sans-serif',
      '14px',
      cssColor(colors.text),
    ]);
    const body = getComputedStyle(document.body);
    expect([body.backgroundColor, body.colorScheme]).toEqual([cssColor(colors.primary), 'dark']);
    // What is drawn behind the text is the page background, as on the page before the script.
    expect(drawnBehind(loading)).toBe(cssColor(colors.pageBackground));

    // Centred both ways on the screen.
    const text = document.createRange();
    text.selectNodeContents(loading);
    const box = text.getBoundingClientRect();
    expect(Math.abs(box.left + box.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top + box.height / 2 - PHONE.height / 2)).toBeLessThanOrEqual(1);
    await sleep(300);
    expect(elementsWithText('Loading...')).toEqual([loading]);
  });

  it.each([
    ['a colour and a weight only', { color: 'red', fontWeight: 700 }, ['Hind, sans-serif', '14px']],
    [
      'the family "Raleway" and a size',
      { fontFamily: "'Raleway', sans-serif", fontSize: '20px' },
      ['Raleway, sans-serif', '20px'],
    ],
  ])(
    'draws a text on a page that sets %s in the body style otherwise',
    async (_name, own, looks) => {
      const figures = await startFigures();
      await startApp({
        figures: figures.origin,
        services: { preferences: () => new Promise(() => {}) },
      });
      await until(() => elementsWithText('Loading...').length === 1, 'the splash shows');
      // A text placed directly on the page the splash stands on.
      const onPage = elementsWithText('Loading...')[0]!.parentElement!;
      const text = document.createElement('span');
      Object.assign(text.style, own);
      text.textContent = 'Telvan';
      onPage.append(text);
      await nextFrame();
      const style = getComputedStyle(text);
      expect([style.fontFamily, style.fontSize]).toEqual(looks);
    },
  );
});
