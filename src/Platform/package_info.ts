// The installed app's package information. The build number is fixed when the app is built: it is
// the `telvan.buildNumber` field of package.json, which the bundler inlines (only that field).
import { telvan } from '../../package.json';

export interface PackageInfo {
  /** The build number as a text, as the platform reports it. */
  readonly buildNumber: string;
}

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ buildNumber: String(telvan.buildNumber) });
}

getPackageInfo satisfies () => Promise<PackageInfo>;
