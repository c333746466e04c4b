// Haptic feedback: a heavy and a light impact. In the browser they are short vibrations where the
// device offers them (`navigator.vibrate`), and nothing at all where it does not.

export interface Haptics {
  heavyImpact(): void;
  lightImpact(): void;
}

/** How long each impact vibrates, in milliseconds. */
export const HEAVY_IMPACT_MS = 20;
export const LIGHT_IMPACT_MS = 10;

function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  // The browser may refuse (no user gesture yet, a frame without permission): feedback is best effort.
  navigator.vibrate(ms);
}

export const vibrationHaptics = {
  heavyImpact: () => vibrate(HEAVY_IMPACT_MS),
  lightImpact: () => vibrate(LIGHT_IMPACT_MS),
} satisfies Haptics;
