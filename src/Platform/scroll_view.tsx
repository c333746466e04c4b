// A vertical scrolling area with the toolkit's scroll bar: a thin thumb that shows while the area
// scrolls and fades out shortly after it stops. The browser's own bar is hidden: on a desktop it
// would stand there always and take room from the content.
import { useRef, type ReactNode } from 'react';
import { argb } from './color';

/** The dark theme's thumb: the surface's text colour at 30 %. */
const THUMB_COLOR = 0x4dffffff;
const THUMB_THICKNESS = 6;
const MIN_THUMB_LENGTH = 18;
/** How long the thumb stays after the last scroll, and how long it takes to fade. */
const THUMB_STAYS_MS = 600;
const THUMB_FADES_MS = 300;

export interface ScrollViewProps {
  /** The accessible name of the area, which takes the keyboard focus to scroll by keys. */
  label: string;
  children?: ReactNode;
}

export function ScrollView({ label, children }: ScrollViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  function onScroll(): void {
    const scrolled = area.current;
    const bar = thumb.current;
    if (scrolled === null || bar === null) return;
    const visible = scrolled.clientHeight;
    const total = scrolled.scrollHeight;
    if (total <= visible) return;
    const length = Math.max(MIN_THUMB_LENGTH, (visible * visible) / total);
    const offset = (scrolled.scrollTop / (total - visible)) * (visible - length);
    bar.style.height = `${length}px`;
    bar.style.transform = `translateY(${offset}px)`;
    // Each scroll shows the thumb again and restarts its wait before fading.
    for (const shown of bar.getAnimations()) shown.cancel();
    const duration = THUMB_STAYS_MS + THUMB_FADES_MS;
    bar.animate(
      [{ opacity: 1 }, { opacity: 1, offset: THUMB_STAYS_MS / duration }, { opacity: 0 }],
      { duration, fill: 'forwards' },
    );
  }

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={area}
        role="region"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        style={{ width: '100%', height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {children}
      </div>
      <div
        ref={thumb}
        data-scroll-thumb=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          right: '2px',
          width: `${THUMB_THICKNESS}px`,
          height: 0,
          borderRadius: `${THUMB_THICKNESS / 2}px`,
          background: argb(THUMB_COLOR),
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
