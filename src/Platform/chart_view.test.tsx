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
  const canvas = host.querySelector('canvas')!;
  const box = canvas.getBoundingClientRect();
  // The canvas may start left of the view, with room for wide left labels.
  const offset = box.left - host.firstElementChild!.getBoundingClientRect().left;
  const scale = canvas.width / box.width;
  const plot = plotBox(300, 200, 30);
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let all = 0;
  let elsewhere = 0;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if (data[(y * canvas.width + x) * 4 + 3] === 0) continue;
      all++;
      const onLeft = Math.abs(x / scale + offset - plot.left) <= 1.5;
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
    expect(all).toBeGreaterThan(300);
    expect(elsewhere).toBe(0);
    expect(host.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('empty');
  });
});

describe('left labels', () => {
  it('runs a label wider than its band on to the left instead of cutting it at the view', async () => {
    const wide: ChartDescription = {
      ...empty.line!,
      points: [
        { x: 0, y: 0 },
        { x: 1, y: 5 },
      ],
      leftTitles: { ...common.leftTitles, text: () => '8888888.88k' },
    } as ChartDescription;
    const { host } = render(<ChartView description={wide} width={300} height={200} label="wide" />);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const canvas = host.querySelector('canvas')!;
    const box = canvas.getBoundingClientRect();
    const view = host.firstElementChild!.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const outside = Math.floor((view.left - box.left) * scale);
    expect(outside).toBeGreaterThan(0);
    const data = canvas.getContext('2d')!.getImageData(0, 0, outside, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
    expect(inked).toBeGreaterThan(0);
  });
});
