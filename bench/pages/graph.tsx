// Bench page of the charts: a timeline of 2,525 dates, the app's chart view in a chunk loaded on
// demand, and the floor it is held to, a hand-drawn Canvas 2D line of the same points, same size
// and same pixel ratio. React is part of the page, as in the app, where the charts tab's chunk
// brings only the chart code. The bench drives it through `window.graphBench`.
import 'react-dom/client';
import { CaseCount, CaseStat } from '../../src/Database/cases';
import type * as Chunk from './graph_chunk';

const DATES = 2525;
const SIZE = { width: 330, height: 210 } as const;

/** A deterministic course of waves: running totals of daily counts that rise and fall. */
function timeline(): CaseStat {
  const cases: CaseCount[] = [];
  let infected = 0;
  let deaths = 0;
  let recovered = 0;
  let seed = 7;
  for (let day = 0; day < DATES; day++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const noise = seed / 2147483648;
    const wave = 1 + Math.sin(day / 90) * 0.8 + Math.sin(day / 23) * 0.2;
    const daily = Math.round(50_000 * wave * (0.7 + 0.6 * noise));
    infected += daily;
    deaths += Math.round(daily * 0.012);
    recovered += Math.round(daily * 0.9);
    const d = new Date(Date.UTC(2020, 0, 22 + day));
    cases.push(
      new CaseCount(
        `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear() % 100}`,
        infected,
        deaths,
        recovered,
      ),
    );
  }
  return new CaseStat('Global', 'WL', cases);
}

const stat = timeline();
let frames: number[] = [];
let generation = 0;
function record(): void {
  const current = ++generation;
  frames = [];
  const tick = (now: number) => {
    // A recording that has stopped ends its own chain of frames.
    if (current !== generation) return;
    frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
/** The gaps between the frames recorded since `record`. */
function stop(): number[] {
  generation++;
  return frames.slice(1).map((t, i) => t - frames[i]!);
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

let chunk: typeof Chunk | undefined;
let mounted: ReturnType<typeof Chunk.mountCharts> | undefined;
const host = document.getElementById('root')!;

async function waitForTween(): Promise<void> {
  const chart = () => host.querySelector<HTMLElement>('[data-kind]');
  while (chart()?.dataset.tween !== 'running') await nextFrame();
  while (chart()?.dataset.tween === 'running') await nextFrame();
}

const graphBench = {
  /** Loads the chunk without running any of it, as the app's splash does. */
  async preload(): Promise<void> {
    chunk ??= await import('./graph_chunk');
  },
  /** From the answer to the frame that shows the chart; the first call runs the chart code cold. */
  async firstRender(chartMode: number): Promise<number> {
    mounted?.root.unmount();
    await nextFrame();
    const t0 = performance.now();
    chunk ??= await import('./graph_chunk');
    mounted = chunk.mountCharts(host, stat, chartMode);
    while (!host.querySelector('canvas')) await new Promise((r) => setTimeout(r, 0));
    await nextFrame();
    return performance.now() - t0;
  },
  /** The frame gaps of the move to another series (or of a highlight in the bar chart). */
  async move(change: { selectedType?: number; touchedIndex?: number }): Promise<number[]> {
    record();
    await nextFrame();
    mounted!.controls.setFields(change);
    await waitForTween();
    await nextFrame();
    return stop();
  },
  /** The floor: the same points stroked and filled by hand on a canvas, moving for 250 ms. */
  async floor(): Promise<number[]> {
    mounted?.root.unmount();
    mounted = undefined;
    const canvas = document.createElement('canvas');
    const dpr = devicePixelRatio;
    canvas.width = SIZE.width * dpr;
    canvas.height = SIZE.height * dpr;
    canvas.style.width = `${SIZE.width}px`;
    canvas.style.height = `${SIZE.height}px`;
    host.replaceChildren(canvas);
    const ctx = canvas.getContext('2d')!;
    const from = stat.cases.map((c) => c.infected);
    const to = stat.cases.map((c) => c.deaths);
    const draw = (t: number) => {
      const ys = from.map((y, i) => y + (to[i]! - y) * t);
      const max = Math.max(...ys);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.beginPath();
      ys.forEach((y, i) => {
        const px = (i / (ys.length - 1)) * canvas.width;
        const py = canvas.height - (y / max) * canvas.height;
        if (i === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      });
      ctx.lineWidth = 3 * dpr;
      ctx.strokeStyle = 'rgba(214,53,53,0.5)';
      ctx.stroke();
      ctx.lineTo(canvas.width, canvas.height);
      ctx.lineTo(0, canvas.height);
      ctx.fillStyle = 'rgba(214,53,53,0.2)';
      ctx.fill();
    };
    record();
    const start = await nextFrame();
    for (let now = start; now - start < 250; now = await nextFrame()) draw((now - start) / 250);
    draw(1);
    await nextFrame();
    return stop();
  },
};

declare global {
  interface Window {
    graphBench: typeof graphBench;
  }
}
window.graphBench = graphBench;
