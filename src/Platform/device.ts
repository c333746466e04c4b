// Which operating system the app runs on, as far as the dialogs' look needs to know: iOS or not.

/**
 * Whether the browser runs on iOS or iPadOS: an iPhone, iPad or iPod user agent, or iPadOS, which
 * reports itself as "Macintosh" but, unlike a Mac, has touch points.
 */
export function isIOSDevice(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  maxTouchPoints: number = typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints,
): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  return /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1;
}
