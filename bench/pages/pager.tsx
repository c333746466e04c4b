// Bench page: the pager over three coloured pages, each with some text, and a frame recorder the
// bench reads through `window.pagerBench`.
import { createRoot } from 'react-dom/client';
import { LiquidSwipe } from '../../src/Platform/pager';

interface PagerBench {
  /** The pages reported so far, in order. */
  reports: number[];
  /** Starts recording the time of every animation frame. */
  record(): void;
  /**
   * Stops recording and gives back the gaps between consecutive frames, in ms, from the frame
   * before the pointer went down to the first frame after the pager's report.
   */
  stop(): number[];
}

declare global {
  interface Window {
    pagerBench: PagerBench;
  }
}

const COLOURS = ['#131517', '#ffffff', '#2d9cdb'];
const TEXT = ['#e0e0e0', '#131517', '#e0e0e0'];

const pages = COLOURS.map((background, i) => (
  <div
    key={i}
    style={{
      width: '100%',
      height: '100%',
      background,
      color: TEXT[i],
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-around',
      alignItems: 'center',
      font: '500 24px sans-serif',
    }}
  >
    <em>{`"Page ${i}"`}</em>
    <div
      style={{ width: '60%', height: '30%', borderRadius: 24, background: TEXT[i], opacity: 0.3 }}
    />
    <p style={{ margin: '0 24px', font: '700 15px sans-serif' }}>
      Some text on the page, long enough to wrap over a few lines, so the pager clips real content.
    </p>
  </div>
));

let frames: number[] = [];
let pressedAt = 0;
let reportedAt = 0;
window.addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), { capture: true });
let pending = 0;
function tick(time: number) {
  frames.push(time);
  pending = requestAnimationFrame(tick);
}

window.pagerBench = {
  reports: [],
  record() {
    frames = [];
    pressedAt = 0;
    reportedAt = 0;
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(tick);
  },
  stop() {
    cancelAnimationFrame(pending);
    const first = Math.max(0, frames.findIndex((t) => t >= pressedAt) - 1);
    const after = frames.findIndex((t) => t > reportedAt);
    const span = frames.slice(first, after < 0 ? undefined : after + 1);
    return span.slice(1).map((t, i) => t - span[i]!);
  },
};

createRoot(document.getElementById('root')!).render(
  <LiquidSwipe
    pages={pages}
    fullTransitionPx={600}
    initialPage={0}
    enableLoop={false}
    onPageChange={(page) => {
      reportedAt = performance.now();
      window.pagerBench.reports.push(page);
    }}
  />,
);
