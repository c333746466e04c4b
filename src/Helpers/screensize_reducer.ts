// Sizes on screen are written as a whole fraction of the screen's width or height: the real size
// divided by a constant and truncated towards zero (so H/80 + H/40 is a sum of two truncations).
import { useScreenSize, type ScreenSize } from '../Platform/screen';

/** The current screen size of the view that asks; the view re-renders when it changes. */
export function useScreen(): ScreenSize {
  return useScreenSize();
}

export function screenSize(context: ScreenSize): ScreenSize {
  return context;
}

export function screenWidth(context: ScreenSize, dividedBy = 1): number {
  return Math.trunc(context.width / dividedBy);
}

export function screenHeight(context: ScreenSize, dividedBy = 1): number {
  return Math.trunc(context.height / dividedBy);
}
