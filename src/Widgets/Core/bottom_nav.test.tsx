import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { PhoneFrame } from '../../Platform/screen';
import { cssColor, PHONE, until } from '../../test/app_harness';
import { BottomNav } from './bottom_nav';

const BUTTONS = ['Statistics', 'Charts', 'Precautions and links'] as const;
// 823 high: H/10 = 82, H/20 = 41, H/40 = 20, H/80 = 10.
const BAR_HEIGHT = 82;

let root: Root | undefined;

afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

/** The bar at the top of a phone's screen, as tall as the home page makes it. */
async function renderBar(): Promise<{
  reports: ReturnType<typeof vi.fn<(index: number) => void>>;
}> {
  await page.viewport(PHONE.width, PHONE.height);
  const reports = vi.fn<(index: number) => void>();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <PhoneFrame>
        <div style={{ height: `${BAR_HEIGHT}px`, width: '100%' }}>
          <BottomNav onIconSelected={reports} />
        </div>
      </PhoneFrame>,
    ),
  );
  await until(() => document.querySelector('nav') !== null, 'the bar shows');
  return { reports };
}

function button(index: number): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>(`button[aria-label="${BUTTONS[index]}"]`)!;
}

function highlighted(): number[] {
  return [0, 1, 2].filter((index) => button(index).getAttribute('aria-pressed') === 'true');
}

function tap(index: number) {
  return userEvent.click(page.getByRole('button', { name: BUTTONS[index]! }));
}

/** A shadow list as the browser's computed style writes it, in paint order reversed (CSS's). */
function shadows(...list: [color: number, x: number, y: number, blur: number, spread: number][]) {
  return list
    .map(([color, x, y, blur, spread]) => `${cssColor(color)} ${x}px ${y}px ${blur}px ${spread}px`)
    .join(', ');
}

const LIGHT = 0x33fffafa;
const DARK = 0xbf000000;
// CSS paints the first shadow of a list on top, so the one drawn first comes last.
const RAISED = shadows([DARK, 4, 4, 4, 0], [LIGHT, -4, -4, 4, 0]);
const PRESSED = shadows([LIGHT, 2, 2, 1, 1], [DARK, -2, -2, 1, 1]);

describe('the bottom navigation', () => {
  it('shows the error icon where the wave will be until the picture is ready; the buttons work meanwhile', async () => {
    await commands.delayAsset('/assets/bottom_wave.svg', 3000);
    const { reports } = await renderBar();
    const nav = document.querySelector('nav')!;
    const wave = () => nav.firstElementChild!.firstElementChild as HTMLElement;

    expect(wave().dataset.vectorImage).toBe('error');
    expect(wave().querySelector('svg')).not.toBeNull();
    // H/40 + H/80 below the bar's top, each truncated: 20 + 10.
    const top = () => wave().getBoundingClientRect().top - nav.getBoundingClientRect().top;
    expect(top()).toBe(30);

    await tap(1);
    expect(reports.mock.calls).toEqual([[1]]);
    expect(highlighted()).toEqual([1]);
    expect(wave().dataset.vectorImage).toBe('error');

    await until(() => wave().dataset.vectorImage === 'tinted', 'the wave is ready');
    expect(top()).toBe(30);
    expect(wave().getBoundingClientRect().width).toBe(PHONE.width);
    const shape = getComputedStyle(wave().lastElementChild!);
    expect(shape.backgroundColor).toBe(cssColor(0xbff37c4a));
    expect(shape.maskImage).toContain('bottom_wave.svg');
  });

  it('reports 2 and then 0 for taps on 0, 2, 2 and 0, moving the highlight at once', async () => {
    const { reports } = await renderBar();
    expect(highlighted()).toEqual([0]);

    const seen: { highlighted: number[]; reports: number }[] = [];
    for (const index of [0, 2, 2, 0]) {
      await tap(index);
      seen.push({ highlighted: highlighted(), reports: reports.mock.calls.length });
    }
    expect(seen).toEqual([
      { highlighted: [0], reports: 0 },
      { highlighted: [2], reports: 1 },
      { highlighted: [2], reports: 1 },
      { highlighted: [0], reports: 2 },
    ]);
    expect(reports.mock.calls).toEqual([[2], [0]]);
  });

  it('draws square buttons H/20 across with the icon H/40 in the accent, raised or pressed', async () => {
    await renderBar();
    await tap(1);
    const looks = [0, 1, 2].map((index) => {
      const box = button(index);
      const style = getComputedStyle(box);
      const icon = box.firstElementChild!;
      const glyph = getComputedStyle(icon);
      return {
        side: [box.getBoundingClientRect().width, box.getBoundingClientRect().height],
        radius: style.borderRadius,
        fill: style.backgroundImage,
        shadow: style.boxShadow,
        icon: [icon.textContent!.codePointAt(0), glyph.fontSize, glyph.color, glyph.fontFamily],
      };
    });
    const fill = `linear-gradient(${cssColor(0xff1b1e27)}, ${cssColor(0xe5121212)})`;
    const icon = (codePoint: number) => [codePoint, '20px', cssColor(0xbff37c4a), 'CustomIcon'];
    expect(looks).toEqual([
      { side: [41, 41], radius: '15px', fill, shadow: RAISED, icon: icon(0xe801) },
      { side: [41, 41], radius: '15px', fill, shadow: PRESSED, icon: icon(0xe802) },
      { side: [41, 41], radius: '15px', fill, shadow: RAISED, icon: icon(0xe803) },
    ]);
  });
});
