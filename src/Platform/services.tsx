// The platform services that screens reach through context rather than import, so that tests can
// replace the ones that cannot run for real (haptics, the URL launcher, the device check, the
// preference store) while everything else stays the real thing.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { isIOSDevice } from './device';
import { vibrationHaptics, type Haptics } from './haptics';
import { getPackageInfo, type PackageInfo } from './package_info';
import { SharedPreferences, type Preferences } from './preferences';
import { windowUrlLauncher, type UrlLauncher } from './url_launcher';

export interface PlatformServices {
  haptics: Haptics;
  urlLauncher: UrlLauncher;
  packageInfo: () => Promise<PackageInfo>;
  /** Whether the app runs on iOS (it decides the look of the dialogs). */
  isIOS: boolean;
  preferences: () => Promise<Preferences>;
}

let defaults: PlatformServices | undefined;

/** The real services of the browser the app runs in (made once, on first use). */
export function defaultServices(): PlatformServices {
  defaults ??= {
    haptics: vibrationHaptics,
    urlLauncher: windowUrlLauncher,
    packageInfo: getPackageInfo,
    isIOS: isIOSDevice(),
    preferences: () => SharedPreferences.getInstance(),
  } satisfies PlatformServices;
  return defaults;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export interface PlatformProviderProps {
  /** The services to use below this point; the rest come from the enclosing provider or the defaults. */
  services: Partial<PlatformServices>;
  children?: ReactNode;
}

export function PlatformProvider({ services, children }: PlatformProviderProps) {
  const parent = useContext(PlatformContext) ?? defaultServices();
  const { haptics, urlLauncher, packageInfo, isIOS, preferences } = services;
  // One object per distinct set of services, so that consumers do not re-render for a new literal.
  const merged = useMemo<PlatformServices>(
    () => ({
      haptics: haptics ?? parent.haptics,
      urlLauncher: urlLauncher ?? parent.urlLauncher,
      packageInfo: packageInfo ?? parent.packageInfo,
      isIOS: isIOS ?? parent.isIOS,
      preferences: preferences ?? parent.preferences,
    }),
    [parent, haptics, urlLauncher, packageInfo, isIOS, preferences],
  );
  return <PlatformContext value={merged}>{children}</PlatformContext>;
}

/** The platform services in effect where the calling component stands. */
export function usePlatform(): PlatformServices {
  return useContext(PlatformContext) ?? defaultServices();
}
