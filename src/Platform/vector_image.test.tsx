import { describe, expect, it } from 'vitest';
import { render, until } from './test_render';
import { VectorImage } from './vector_image';

const shown = (host: HTMLElement) =>
  host.querySelector('[data-vector-image]')?.getAttribute('data-vector-image');
const box = (host: HTMLElement) =>
  host.querySelector<HTMLElement>('[data-vector-image]')!.getBoundingClientRect();

/** A picture of the app's shape: 411 × 60, no width or height of its own (as the wave files). */
const WAVE = 'assets/bottom_wave.svg';

describe('VectorImage', () => {
  it('shows the error icon until the picture has loaded, then the picture at the width, in proportion', async () => {
    const { host } = render(<VectorImage src={WAVE} width={205.5} />);
    expect(shown(host)).toBe('error');
    expect(host.querySelector('svg[data-icon="broken_image"]')).not.toBeNull();
    await until(() => shown(host) === 'picture');
    expect(box(host).width).toBeCloseTo(205.5, 1);
    expect(box(host).height).toBeCloseTo(30, 0);
  });

  it('starts loading the picture only once the page has nothing else to do', async () => {
    const src = 'assets/wave.svg?while-busy';
    const fetched = () =>
      performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(src));
    const { host } = render(<VectorImage src={src} width={100} />);
    // The page stays busy for 300 ms, in tasks of 20 ms with no idle time between them (a
    // message is not delayed as a timer is).
    const busyUntil = performance.now() + 300;
    const channel = new MessageChannel();
    await new Promise<void>((done) => {
      channel.port1.onmessage = () => {
        const end = performance.now() + 20;
        while (performance.now() < end) {
          // busy
        }
        if (performance.now() < busyUntil) channel.port2.postMessage(null);
        else done();
      };
      channel.port2.postMessage(null);
    });
    channel.port1.close();
    expect(fetched()).toBe(false);
    expect(shown(host)).toBe('error');
    await until(() => shown(host) === 'picture');
    expect(fetched()).toBe(true);
  });

  it('keeps the error icon for good when the picture cannot be loaded', async () => {
    const { host } = render(<VectorImage src="assets/no_such_picture.svg" width={100} />);
    expect((await fetch('/assets/no_such_picture.svg')).status).toBe(404);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shown(host)).toBe('error');
    expect(host.querySelector('svg[data-icon="broken_image"]')).not.toBeNull();
  });

  it('fits the picture into a width × height box when given both', async () => {
    const { host } = render(
      <VectorImage src="assets/wave.svg" width={300} height={80} fit="contain" />,
    );
    await until(() => shown(host) === 'picture');
    const img = host.querySelector('img')!;
    expect(img.getBoundingClientRect().toJSON()).toMatchObject({ width: 300, height: 80 });
    expect(getComputedStyle(img).objectFit).toBe('contain');
  });

  it('draws a tinted picture as a flat shape in that colour, masked by the picture', async () => {
    const { host } = render(<VectorImage src={WAVE} width={411} tint={0xbff37c4a} />);
    await until(() => shown(host) === 'tinted');
    const layer = host.querySelector<HTMLElement>('[data-vector-image="tinted"] > span')!;
    const style = getComputedStyle(layer);
    expect(style.backgroundColor).toBe('rgba(243, 124, 74, 0.75)');
    expect(style.maskImage).toContain('/assets/bottom_wave.svg');
    expect(style.maskRepeat).toBe('no-repeat');
    // The picture itself stays hidden: only the shape in the tint is seen.
    expect(getComputedStyle(host.querySelector('img')!).visibility).toBe('hidden');
    expect(layer.getBoundingClientRect().width).toBe(411);
    expect(layer.getBoundingClientRect().height).toBeCloseTo(60, 0);
  });
});
