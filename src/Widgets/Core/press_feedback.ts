// The usual tap feedback of the toolkit's buttons and list rows on a dark theme: a light wash over
// the target while a pointer presses it.
import { useState, type PointerEventHandler } from 'react';
import { argb } from '../../Platform/color';

/** The dark theme's highlight colour of a pressed button or row. */
export const pressHighlight = 0x40cccccc;

export interface PressFeedback {
  /** The background to draw under the target's content. */
  background: string;
  handlers: {
    onPointerDown: PointerEventHandler;
    onPointerUp: PointerEventHandler;
    onPointerLeave: PointerEventHandler;
    onPointerCancel: PointerEventHandler;
  };
}

export function usePressFeedback(): PressFeedback {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    background: pressed ? argb(pressHighlight) : 'transparent',
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  };
}
