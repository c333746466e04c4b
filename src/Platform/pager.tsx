// The liquid-reveal pager: full-screen pages stacked with the current one on top. A horizontal drag
// reveals the neighbouring page through a clip path shaped like a wave, whose bulge follows the
// finger up and down and whose reach grows with the drag; on release the change completes or springs
// back, linearly, and the pager then reports the page it shows.
//
// Ours, because no web library offers this transition. Built on pointer events and CSS
// `clip-path: path(...)`. During a drag and its animation nothing re-renders: the handlers keep the
// gesture in refs and each animation frame writes one clip path straight to the DOM. The stacking
// (which page is on top, which one is being revealed) is set on the DOM too, never through React's
// style prop, so a render by the parent cannot undo it. Every page stays mounted, so its state lives
// on while it is hidden.
//
// A drag that reveals nothing (a tap, a move within the slop, a drag towards a page that is not
// there) starts no animation and reports nothing. A cancelled pointer springs back and reports.
//
// The keyboard moves the pager too: the right arrow and Page Down reveal the next page, the left
// arrow and Page Up the previous one, through the same wave and the same linear transition as a
// whole drag. Only the page shown (and, during a transition, the one coming in) takes focus and is
// seen by screen readers; the others are inert.
import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { argb } from './color';

/** How long a whole transition takes; a partial one takes its share of it. */
export const FULL_TRANSITION_MS = 800;

/** A release beyond this share of the transition distance completes the change. */
export const COMPLETE_BEYOND = 0.2;

/** How far a pointer must move sideways before the drag is ours; below it a tap stays a tap. */
export const DRAG_SLOP_PX = 8;

export type Direction = 'next' | 'previous';

export interface LiquidSwipeProps {
  /** The pages, each filling the pager. */
  pages: readonly ReactNode[];
  /** The drag in pixels that reveals the whole neighbouring page. */
  fullTransitionPx?: number;
  /** The page shown first. */
  initialPage?: number;
  /** Whether the last page leads on to the first and the first back to the last. */
  enableLoop?: boolean;
  /** Called with the page shown whenever a transition or a spring-back has ended. */
  onPageChange?: (page: number) => void;
  /** What screen readers call the pager. */
  label?: string;
  /** The colour (ARGB) of the ring drawn inside the pager while it has the keyboard's focus. */
  focusRingColor?: number;
}

/** The keys that move the pager, and the way each one moves it. */
export const PAGER_KEYS: Readonly<Record<string, Direction>> = {
  ArrowRight: 'next',
  PageDown: 'next',
  ArrowLeft: 'previous',
  PageUp: 'previous',
};

/** The page that a drag in `direction` reveals from `page`, or undefined where there is none. */
export function neighbourOf(
  page: number,
  direction: Direction,
  count: number,
  enableLoop: boolean,
): number | undefined {
  if (count < 2) return undefined;
  const next = direction === 'next' ? page + 1 : page - 1;
  if (next >= 0 && next < count) return next;
  return enableLoop ? (next + count) % count : undefined;
}

/** Whether a drag released at `progress` (0 to 1) completes the change rather than springing back. */
export function completesOnRelease(progress: number): boolean {
  return progress > COMPLETE_BEYOND;
}

function num(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/**
 * The clip path that reveals `progress` (0 to 1) of a page of `width` × `height` coming in from the
 * right edge (`next`) or the left edge (`previous`), with the wave's bulge at `fingerY`.
 *
 * The revealed region is a band along the edge, `side` wide, with a bell-shaped bulge beyond it.
 * The band grows with the square of the progress, the bulge rises and falls with it, so at 1 the
 * band covers the whole page and the bulge is gone.
 */
export function waveClipPath(
  progress: number,
  direction: Direction,
  width: number,
  height: number,
  fingerY: number,
): string {
  const p = Math.min(1, Math.max(0, progress));
  const side = width * p * p;
  const bulge = width * 1.2 * p * (1 - p);
  const radius = height * (0.1 + 0.4 * p);
  const cy = Math.min(height, Math.max(0, fingerY));
  // Distances are measured inwards from the edge the page comes in from.
  const x = direction === 'next' ? (d: number) => num(width - d) : (d: number) => num(d);
  const y = num;
  const top = cy - radius;
  const bottom = cy + radius;
  return (
    `path('M${x(0)} 0L${x(side)} 0L${x(side)} ${y(top)}` +
    `C${x(side)} ${y(cy - radius / 2)} ${x(side + bulge)} ${y(cy - radius / 2)} ${x(side + bulge)} ${y(cy)}` +
    `C${x(side + bulge)} ${y(cy + radius / 2)} ${x(side)} ${y(cy + radius / 2)} ${x(side)} ${y(bottom)}` +
    `L${x(side)} ${y(height)}L${x(0)} ${y(height)}Z')`
  );
}

interface Gesture {
  pointerId: number;
  startX: number;
  /** The pager's box, read once when the pointer went down. */
  top: number;
  width: number;
  height: number;
  /** Whether the pointer has moved past the slop, so the drag is ours. */
  dragging: boolean;
}

interface Reveal {
  target: number;
  direction: Direction;
  progress: number;
  fingerY: number;
  width: number;
  height: number;
}

const LAYER_STYLE = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

const PAGER_CSS = `.telvan-pager:focus-visible {
  outline: 2px solid var(--pager-focus-ring, currentColor);
  outline-offset: -2px;
}`;

/** Whether a key press was meant for a field that edits text, not for the pager. */
function isTextEditing(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement)
  );
}

export function LiquidSwipe({
  pages,
  fullTransitionPx = 600,
  initialPage = 0,
  enableLoop = false,
  onPageChange,
  label,
  focusRingColor,
}: LiquidSwipeProps) {
  const root = useRef<HTMLDivElement>(null);
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const current = useRef(-1);
  const gesture = useRef<Gesture | null>(null);
  const reveal = useRef<Reveal | null>(null);
  const frame = useRef(0);
  const animating = useRef(false);
  /** The stacking last written to the DOM, so a frame rewrites only the clip path. */
  const stacked = useRef({ current: -1, target: -1, count: -1 });
  const settings = useRef({ fullTransitionPx, enableLoop, onPageChange, count: pages.length });

  useLayoutEffect(() => {
    settings.current = { fullTransitionPx, enableLoop, onPageChange, count: pages.length };
  });

  /** Puts the current page on top, the revealed one above it clipped, and hides the rest. */
  function paint() {
    const count = settings.current.count;
    const shown = current.current;
    const r = reveal.current;
    const target = r ? r.target : -1;
    const last = stacked.current;
    if (last.current !== shown || last.target !== target || last.count !== count) {
      for (let i = 0; i < count; i++) {
        const layer = layers.current[i];
        if (!layer) continue;
        const top = i === shown || i === target;
        layer.style.visibility = top ? 'visible' : 'hidden';
        layer.style.zIndex = i === target ? '2' : i === shown ? '1' : '0';
        if (i !== target) layer.style.clipPath = '';
        // Only the pages drawn take focus and pointers; focus on a page that goes is kept in the pager.
        const away = !top;
        if (away && layer.contains(document.activeElement)) root.current?.focus();
        layer.inert = away;
        if (away) layer.setAttribute('aria-hidden', 'true');
        else layer.removeAttribute('aria-hidden');
      }
      stacked.current = { current: shown, target, count };
    }
    if (r) {
      const layer = layers.current[r.target];
      if (layer) {
        layer.style.clipPath = waveClipPath(r.progress, r.direction, r.width, r.height, r.fingerY);
      }
    }
  }

  // The first page is chosen once; later renders keep the page shown but follow a change in count.
  useLayoutEffect(() => {
    const count = pages.length;
    if (current.current < 0) {
      current.current = Math.min(Math.max(0, Math.trunc(initialPage)), Math.max(0, count - 1));
    } else if (current.current >= count) {
      current.current = Math.max(0, count - 1);
    }
    paint();
  });

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  function requestPaint() {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      paint();
    });
  }

  /** Runs the rest of the transition linearly, then settles and reports the page shown. */
  function animate(from: Reveal, completes: boolean) {
    const start = from.progress;
    const to = completes ? 1 : 0;
    const durationMs = Math.abs(to - start) * FULL_TRANSITION_MS;
    const startedAt = performance.now();
    const step = () => {
      const share = durationMs > 0 ? Math.min(1, (performance.now() - startedAt) / durationMs) : 1;
      if (share < 1) {
        from.progress = start + (to - start) * share;
        paint();
        frame.current = requestAnimationFrame(step);
        return;
      }
      frame.current = 0;
      animating.current = false;
      if (completes) current.current = from.target;
      reveal.current = null;
      paint();
      settings.current.onPageChange?.(current.current);
    };
    animating.current = true;
    reveal.current = from;
    frame.current = requestAnimationFrame(step);
  }

  /** Moves one page in `direction`, as a whole drag released would, when there is a page there. */
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    const direction = PAGER_KEYS[event.key];
    const element = root.current;
    if (direction === undefined || element === null || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // Keys reach the pager from its own content, or from nowhere in particular (the page body);
    // not while its page is covered, nor from a field that edits text.
    const target = event.target;
    const fromPager = target instanceof Node && element.contains(target);
    if (!fromPager && target !== document.body) return;
    if (isTextEditing(target) || element.closest('[inert]') !== null) return;
    event.preventDefault();
    if (animating.current || gesture.current) return;
    const { count, enableLoop: loop } = settings.current;
    const next = neighbourOf(current.current, direction, count, loop);
    if (next === undefined) return;
    const box = element.getBoundingClientRect();
    const from: Reveal = {
      target: next,
      direction,
      progress: 0,
      fingerY: box.height / 2,
      width: box.width,
      height: box.height,
    };
    animate(from, true);
  });

  // Listening from the commit on, so a key pressed as soon as the pager is shown moves it.
  useLayoutEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    // One pointer at a time, and none while a transition runs: it finishes and reports first.
    if (animating.current || gesture.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      top: box.top,
      width: box.width,
      height: box.height,
      dragging: false,
    };
  }

  /** Follows the pointer: which neighbour the drag reveals, how far, and where the finger is. */
  function track(g: Gesture, clientX: number, clientY: number) {
    const { count, enableLoop: loop, fullTransitionPx: full } = settings.current;
    const travel = g.startX - clientX;
    const direction: Direction = travel >= 0 ? 'next' : 'previous';
    const target = neighbourOf(current.current, direction, count, loop);
    const progress = target === undefined ? 0 : Math.min(1, Math.abs(travel) / Math.max(1, full));
    reveal.current =
      target === undefined || progress === 0
        ? null
        : {
            target,
            direction,
            progress,
            fingerY: clientY - g.top,
            width: g.width,
            height: g.height,
          };
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(g.startX - event.clientX) <= DRAG_SLOP_PX) return;
      g.dragging = true;
      try {
        // Keeps the moves coming when the finger leaves the pager; it also keeps the release
        // from clicking whatever lies under the finger.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its release or cancel ends the drag.
      }
    }
    track(g, event.clientX, event.clientY);
    requestPaint();
  }

  /** Ends the drag: a release settles by the 20 % rule, a cancel springs back. */
  function finish(event: ReactPointerEvent<HTMLDivElement>, released: boolean) {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    if (g.dragging && released) track(g, event.clientX, event.clientY);
    const r = g.dragging ? reveal.current : null;
    // A drag that reveals nothing starts no animation and reports nothing.
    if (!r) {
      reveal.current = null;
      paint();
      return;
    }
    animate(r, released && completesOnRelease(r.progress));
  }

  return (
    <div
      ref={root}
      className="telvan-pager"
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      style={
        {
          '--pager-focus-ring': focusRingColor === undefined ? undefined : argb(focusRingColor),
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        } as CSSProperties
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, true)}
      onPointerCancel={(event) => finish(event, false)}
      // A native drag of a picture would take the pointer away from the swipe.
      onDragStart={(event) => event.preventDefault()}
    >
      <style href="telvan-pager" precedence="default">
        {PAGER_CSS}
      </style>
      {pages.map((content, i) => (
        <div
          key={i}
          ref={(node) => {
            layers.current[i] = node;
          }}
          style={LAYER_STYLE}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
