// Opening an address outside the app. Addresses come from outside (the version manifest, the
// details asset), so only web, mail and telephone addresses are ever opened: a `javascript:` or
// `data:` address would run or show content under the app's own origin.

export interface UrlLauncher {
  /** Whether the address is one that the launcher opens. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in a new browsing context; false when it is not one that the launcher opens. */
  launch(url: string): Promise<boolean>;
}

/** The schemes that are opened; everything else is refused. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
]);

/** Whether `url` is an absolute address with one of the launchable schemes. */
export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    // No base: a relative address is not an address we can hand to the system.
    parsed = new URL(url);
  } catch {
    return false;
  }
  return LAUNCHABLE_SCHEMES.has(parsed.protocol);
}

export const windowUrlLauncher = {
  canLaunch: (url: string) => Promise.resolve(isLaunchable(url)),
  launch: (url: string) => {
    // Checked again here, so no caller can open a refused address by skipping `canLaunch`.
    if (!isLaunchable(url)) return Promise.resolve(false);
    // With 'noopener' the browser returns null whether or not it opened the window, so a blocked
    // pop-up cannot be told apart: the request was handed over, and that is what true means.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;
