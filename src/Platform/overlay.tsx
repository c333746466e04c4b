// The top layer of the phone frame: content placed above every page (the search suggestions, for
// one), positioned in the frame's own coordinates. The layer itself lets pointer events through to
// the pages below; what is put into it takes them.
import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Marks the phone frame's element, the box that overlay coordinates are relative to. */
export const FRAME_ATTRIBUTE = 'data-phone-frame';

/** The frame's overlay layer, provided by the phone frame once it is mounted. */
export const OverlayRootContext = createContext<HTMLElement | null>(null);

/** The overlay layer of the enclosing phone frame; null outside a frame or before it is mounted. */
export function useOverlayRoot(): HTMLElement | null {
  return useContext(OverlayRootContext);
}

export interface OverlayProps {
  children?: ReactNode;
}

/**
 * Renders its children into the frame's overlay layer, above every page. Outside a phone frame
 * (a component under test on its own) they go to the document's body instead.
 */
export function Overlay({ children }: OverlayProps) {
  const root = useOverlayRoot();
  const target = root ?? (typeof document === 'undefined' ? null : document.body);
  if (target === null) return null;
  // `display: contents` adds no box; pointer-events is inherited, so the children take events.
  return createPortal(
    <div style={{ display: 'contents', pointerEvents: 'auto' }}>{children}</div>,
    target,
  );
}

/**
 * The element's rectangle relative to the phone frame that holds it (relative to the viewport when
 * none does): where to place an overlay that lines up with it, measured at the time of the call.
 */
export function frameRect(element: Element): DOMRect {
  const box = element.getBoundingClientRect();
  const frame = element.closest(`[${FRAME_ATTRIBUTE}]`);
  if (frame === null) return new DOMRect(box.x, box.y, box.width, box.height);
  const origin = frame.getBoundingClientRect();
  return new DOMRect(box.x - origin.x, box.y - origin.y, box.width, box.height);
}
