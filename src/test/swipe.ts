// A finger's swipe across the onboarding's pager, dispatched in the page as touch pointer
// events: pressed at one side of a phone's window, moved over several frames, released.
import { PHONE } from './phones';
import { nextFrame } from './wait';

/** The element a pointer went down on, which gets its later events (as a captured pointer does). */
let pressed: Element = document.body;

export function pointer(type: string, x: number, y: number): void {
  if (type === 'pointerdown') pressed = document.elementFromPoint(x, y) ?? document.body;
  pressed.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

/** The height at which the drags cross the screen. */
export const DRAG_Y = 400;

/** A horizontal drag by `by` pixels (negative: right to left), moved over several frames. */
export async function drag(by: number, options: { release?: boolean } = {}): Promise<void> {
  const fromX = by < 0 ? PHONE.width - 20 : 20;
  pointer('pointerdown', fromX, DRAG_Y);
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    await nextFrame();
    pointer('pointermove', fromX + (by * step) / steps, DRAG_Y);
  }
  if (options.release ?? true) pointer('pointerup', fromX + by, DRAG_Y);
}
