// Opening an address from a screen, the one way the whole app does it: ask the launcher whether
// it opens the address, then open it; otherwise fail. Callers start it without waiting, so its
// failure reaches only the platform's report of unhandled errors.
import { usePlatform } from '../../Platform/services';
import type { UrlLauncher } from '../../Platform/url_launcher';

/** An address that the launcher does not open. */
export class LaunchFailure extends Error {
  override name = 'LaunchFailure';

  constructor(readonly url: string | null) {
    // A missing address reads "null", as it is printed.
    super(`Could not launch ${url ?? 'null'}`);
  }
}

/** Opens `url` with the launcher's default options, or fails with a `LaunchFailure`. */
export async function launchURL(launcher: UrlLauncher, url: string | null): Promise<void> {
  if (url !== null && (await launcher.canLaunch(url))) {
    // The launcher's answer is not looked at: the request has been handed over.
    await launcher.launch(url);
    return;
  }
  throw new LaunchFailure(url);
}

/** `launchURL` with the launcher of the platform where the calling component stands. */
export function useLaunchURL(): (url: string | null) => Promise<void> {
  const { urlLauncher } = usePlatform();
  return (url) => launchURL(urlLauncher, url);
}
