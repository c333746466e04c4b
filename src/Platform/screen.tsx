// "The screen" of the app: the window on a phone, or on anything wider a centred frame of phone
// proportions as tall as the window. The frame's size is what screens size themselves by, measured
// with a ResizeObserver on the frame (the layout viewport, so an on-screen keyboard, which overlays
// the content, does not change it). The frame also holds the overlay layer above every page.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { FRAME_ATTRIBUTE, OverlayRootContext } from './overlay';

/** A size in logical (CSS) pixels; reals. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Windows wider than this (or wider than tall) show the app in a centred frame. */
export const PHONE_MAX_WIDTH = 600;
/** The frame's proportions, width : height. */
export const FRAME_ASPECT = 9 / 19.5;

const ScreenSizeContext = createContext<ScreenSize | null>(null);

// The frame's layout lives in CSS so that the very first layout is already the right one.
const FRAME_CSS = `
.telvan-screen { position: fixed; inset: 0; display: flex; justify-content: center; align-items: stretch; overflow: hidden; background: #000; }
.telvan-frame { position: relative; overflow: hidden; flex: none; width: 100%; height: 100%; }
@media (width > ${PHONE_MAX_WIDTH}px), (orientation: landscape) {
  .telvan-frame { width: auto; aspect-ratio: 9 / 19.5; max-width: 100%; }
}
.telvan-content { position: absolute; inset: 0; isolation: isolate; }
.telvan-overlay { position: absolute; inset: 0; z-index: 1; pointer-events: none; }
`;

function sameSize(a: ScreenSize | null, b: ScreenSize): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

export interface PhoneFrameProps {
  children?: ReactNode;
}

/** The app's screen: fills a phone's window, or stands centred in a wider one. */
export function PhoneFrame({ children }: PhoneFrameProps) {
  const frame = useRef<HTMLElement>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<ScreenSize | null>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const update = (next: ScreenSize) => setSize((prev) => (sameSize(prev, next) ? prev : next));
    // Measured before the first paint, so the app's first frame is laid out at the right size.
    const rect = element.getBoundingClientRect();
    update({ width: rect.width, height: rect.height });
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="telvan-screen">
      <style href="telvan-phone-frame" precedence="default">
        {FRAME_CSS}
      </style>
      {/* The app is one main region: its pages, and the overlay above them. */}
      <main ref={frame} className="telvan-frame" {...{ [FRAME_ATTRIBUTE]: '' }}>
        <div className="telvan-content">
          {size !== null && (
            <ScreenSizeContext value={size}>
              <OverlayRootContext value={layer}>{children}</OverlayRootContext>
            </ScreenSizeContext>
          )}
        </div>
        <div ref={setLayer} className="telvan-overlay" />
      </main>
    </div>
  );
}

export interface ScreenSizeOverrideProps {
  size: ScreenSize;
  children?: ReactNode;
}

/** Gives the views below an exact screen size (for tests that need one such as 683.4 high). */
export function ScreenSizeOverride({ size, children }: ScreenSizeOverrideProps) {
  return <ScreenSizeContext value={size}>{children}</ScreenSizeContext>;
}

// Outside a phone frame (a component under test on its own) the screen is the window.
let windowSize: ScreenSize | null = null;

function readWindowSize(): ScreenSize {
  const next = { width: window.innerWidth, height: window.innerHeight };
  if (!sameSize(windowSize, next)) windowSize = next;
  return windowSize ?? next;
}

function subscribeWindowSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's size for the calling view; the view re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  const framed = useContext(ScreenSizeContext);
  const fromWindow = useSyncExternalStore(
    framed === null ? subscribeWindowSize : noSubscription,
    framed === null ? readWindowSize : () => framed,
  );
  return framed ?? fromWindow;
}

function noSubscription(): () => void {
  return () => {};
}

// The safe-area insets come from CSS `env()`, which only a style can read: a hidden probe element
// is padded by them and its computed padding read back whenever the window changes.
const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let probe: HTMLDivElement | null = null;
let insets: SafeAreaInsets = NO_INSETS;
const insetListeners = new Set<() => void>();

function measureInsets(): void {
  if (probe === null) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.documentElement.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const next = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  const same =
    next.top === insets.top &&
    next.right === insets.right &&
    next.bottom === insets.bottom &&
    next.left === insets.left;
  if (same) return;
  insets = next;
  for (const listener of insetListeners) listener();
}

function subscribeInsets(onChange: () => void): () => void {
  if (insetListeners.size === 0) {
    window.addEventListener('resize', measureInsets);
    window.addEventListener('orientationchange', measureInsets);
  }
  insetListeners.add(onChange);
  measureInsets();
  return () => {
    insetListeners.delete(onChange);
    if (insetListeners.size > 0) return;
    window.removeEventListener('resize', measureInsets);
    window.removeEventListener('orientationchange', measureInsets);
  };
}

function readInsets(): SafeAreaInsets {
  if (probe === null && typeof document !== 'undefined') measureInsets();
  return insets;
}

/** The window's safe-area insets (notch, rounded corners, home indicator) in logical pixels. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(subscribeInsets, readInsets, () => NO_INSETS);
}
