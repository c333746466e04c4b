/*
 * Checks that a line chart and a bar chart with nothing to show paint only their bottom and left
 * borders. The view is mounted, the canvas is read back after one animation frame, and painted
 * pixels are sorted by their distance from the two border lines. The label callbacks return text,
 * so a label drawn for an empty chart would count as a stray pixel.
 */
import { describe, expect, it } from 'vitest';
import { plotBox } from './chart_geometry';
import type { ChartDescription } from './chart_types';
import { ChartView } from './chart_view';
import { render } from './test_render';

const style = { color: 0xffe0e0e0, size: 10, weight: 400, family: 'sans-serif' } as const;
const common = {
  minY: 0,
  maxY: 5,
  border: { color: 0xff00ff00, width: 1 },
  bottomTitles: { show: true, style, text: () => 'label' },
  leftTitles: { show: true, reservedSize: 30, interval: 1, style, text: () => 'label' },
  axisTitles: { show: false, top: { text: '', style, reservedSize: 10 } },
  tooltip: { background: 0xff000000, textStyle: style },
  animationMs: 250,
} as const;

const empty: Record<string, ChartDescription> = {
  line: {
    ...common,
    kind: 'line',
    points: [],
    line: { color: 0xffff0000, width: 3, areaColor: 0x33ff0000 },
    tooltipItems: () => [],
  },
  bar: { ...common, kind: 'bar', bars: [], tooltipItem: () => null, onTouch: () => undefined },
};

/** The canvas's pixels, as [painted anywhere, painted outside the two borders]. */
function painted(host: HTMLElement): [number, number] {
  // The canvas can hold several device pixels per CSS pixel: at a canvas width of 600 the scale is
  // 2, and x = 60 is compared as 30.
  const canvas = host.querySelector('canvas')!;
  const scale = canvas.width / 300;
  const plot = plotBox(300, 200, 30);
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let all = 0;
  let elsewhere = 0;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // The fourth byte of a pixel is its alpha, and 0 means unpainted.
      if (data[(y * canvas.width + x) * 4 + 3] === 0) continue;
      all++;
      const onLeft = Math.abs(x / scale - plot.left) <= 1.5;
      const onBottom = Math.abs(y / scale - (plot.top + plot.height)) <= 1.5;
      if (!onLeft && !onBottom) elsewhere++;
    }
  }
  return [all, elsewhere];
}

describe('the chart view', () => {
  it.each(['line', 'bar'])('draws a %s chart without points as its borders alone', async (kind) => {
    const { host } = render(
      <ChartView description={empty[kind]!} width={300} height={200} label="empty" />,
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const [all, elsewhere] = painted(host);
    // Without this lower bound a blank canvas would pass the next check.
    expect(all).toBeGreaterThan(300);
    expect(elsewhere).toBe(0);
    expect(host.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('empty');
  });
});
