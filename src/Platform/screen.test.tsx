import { useRef, useState } from 'react';
import { afterAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { frameRect, Overlay, useOverlayRoot } from './overlay';
import { FRAME_ASPECT, PhoneFrame, ScreenSizeOverride, useScreenSize } from './screen';
import { render, until } from './test_render';

afterAll(async () => {
  await page.viewport(414, 896);
});

function SizeReport() {
  const size = useScreenSize();
  return <output data-testid="size">{`${size.width}x${size.height}`}</output>;
}

const reported = () => document.querySelector('[data-testid="size"]')?.textContent ?? '';
const frame = () =>
  document.querySelector<HTMLElement>('[data-phone-frame]')!.getBoundingClientRect();

describe('PhoneFrame', () => {
  it('fills the window on a phone-sized viewport', async () => {
    await page.viewport(400, 800);
    render(
      <PhoneFrame>
        <SizeReport />
      </PhoneFrame>,
    );
    await until(() => reported() === '400x800');
    expect(frame().toJSON()).toMatchObject({ x: 0, y: 0, width: 400, height: 800 });
  });

  it.each([
    ['a wide window', 1200, 800],
    ['a landscape window', 560, 400],
    ['a portrait window wider than a phone', 700, 1000],
  ])('stands in a centred 9 : 19.5 frame as tall as %s', async (_name, width, height) => {
    await page.viewport(width, height);
    render(
      <PhoneFrame>
        <SizeReport />
      </PhoneFrame>,
    );
    await until(() => reported() !== '');
    const rect = frame();
    expect(rect.height).toBe(height);
    expect(rect.y).toBe(0);
    expect(rect.width).toBeCloseTo(height * FRAME_ASPECT, 0);
    expect(rect.x + rect.width / 2).toBeCloseTo(width / 2, 0);
    const [w, h] = reported().split('x').map(Number);
    expect(w).toBeCloseTo(rect.width, 1);
    expect(h).toBe(height);
  });

  it('reports a new size to useScreenSize when the window is resized', async () => {
    await page.viewport(400, 800);
    render(
      <PhoneFrame>
        <SizeReport />
      </PhoneFrame>,
    );
    await until(() => reported() === '400x800');
    await page.viewport(360, 640);
    await expect.poll(reported).toBe('360x640');
  });

  it('gives views an exact size through ScreenSizeOverride', () => {
    render(
      <ScreenSizeOverride size={{ width: 411.4, height: 683.4 }}>
        <SizeReport />
      </ScreenSizeOverride>,
    );
    expect(reported()).toBe('411.4x683.4');
  });
});

describe('Overlay', () => {
  function Anchored() {
    const box = useRef<HTMLDivElement>(null);
    const [place, setPlace] = useState<DOMRect | null>(null);
    const layer = useOverlayRoot();
    return (
      <div style={{ paddingTop: '120px' }}>
        <div ref={box} style={{ marginLeft: '30px', width: '100px', height: '40px' }} />
        <button type="button" onClick={() => setPlace(frameRect(box.current!))}>
          place
        </button>
        {place && (
          <Overlay>
            <div
              data-testid="panel"
              data-in-layer={String(layer !== null)}
              style={{
                position: 'absolute',
                left: `${place.left}px`,
                top: `${place.bottom}px`,
                width: `${place.width}px`,
                height: '50px',
              }}
            />
          </Overlay>
        )}
      </div>
    );
  }

  it('draws above the page in frame coordinates and takes pointer events itself', async () => {
    await page.viewport(1000, 800);
    render(
      <PhoneFrame>
        <Anchored />
      </PhoneFrame>,
    );
    await until(() => document.querySelector('button') !== null);
    document.querySelector('button')!.click();
    await until(() => document.querySelector('[data-testid="panel"]') !== null);
    const panel = document.querySelector<HTMLElement>('[data-testid="panel"]')!;
    expect(panel.dataset.inLayer).toBe('true');
    const origin = frame();
    const rect = panel.getBoundingClientRect();
    expect(rect.x - origin.x).toBeCloseTo(30, 1);
    expect(rect.y - origin.y).toBeCloseTo(160, 1);
    // The panel is hit where it is; the empty rest of the layer lets the page below be hit.
    expect(document.elementFromPoint(rect.x + 10, rect.y + 10)).toBe(panel);
    const button = document.querySelector('button')!.getBoundingClientRect();
    expect(document.elementFromPoint(button.x + 2, button.y + 2)?.closest('button')).not.toBeNull();
  });
});
