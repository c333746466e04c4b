// The services that screens reach through context rather than import, so that tests can replace
// the ones that cannot run for real (haptics, the URL launcher, the device check, the preference
// store) and hand the screens a remote client and a store of their own choosing.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { isIOSDevice } from './device';
import { vibrationHaptics, type Haptics } from './haptics';
import { getPackageInfo, type PackageInfo } from './package_info';
import { SharedPreferences, type Preferences } from './preferences';
import { windowUrlLauncher, type UrlLauncher } from './url_launcher';

/** The platform's own services, which have real defaults in the browser. */
export interface BaseServices {
  haptics: Haptics;
  urlLauncher: UrlLauncher;
  packageInfo: () => Promise<PackageInfo>;
  /** Whether the app runs on iOS (it decides the look of the dialogs). */
  isIOS: boolean;
  preferences: () => Promise<Preferences>;
}

/**
 * Services that the layers above add by declaration merging (`declare module`), such as the remote
 * client and the local store. The platform knows nothing of them; the app's root provides them.
 */
export interface AppServices {
  readonly [service: string]: unknown;
}

export type PlatformServices = BaseServices & AppServices;

let defaults: BaseServices | undefined;

/**
 * The real services of the browser the app runs in (made once, on first use). The app's own
 * services have no default: the app's root provides them, and tests provide their own.
 */
export function defaultServices(): PlatformServices {
  defaults ??= {
    haptics: vibrationHaptics,
    urlLauncher: windowUrlLauncher,
    packageInfo: getPackageInfo,
    isIOS: isIOSDevice(),
    preferences: () => SharedPreferences.getInstance(),
  } satisfies BaseServices;
  return defaults as PlatformServices;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export interface PlatformProviderProps {
  /** The services to use below this point; the rest come from the enclosing provider or the defaults. */
  services: Partial<PlatformServices>;
  children?: ReactNode;
}

function merge(parent: PlatformServices, services: Partial<PlatformServices>): PlatformServices {
  const merged: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(services)) {
    if (value !== undefined) merged[name] = value;
  }
  return { ...parent, ...merged } as PlatformServices;
}

function sameServices(a: PlatformServices, b: PlatformServices): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...names].every((name) => Object.is(a[name], b[name]));
}

export function PlatformProvider({ services, children }: PlatformProviderProps) {
  const parent = usePlatform();
  const next = merge(parent, services);
  // One object per distinct set of services, so that consumers do not re-render for a new literal.
  const [held, setHeld] = useState(next);
  const current = sameServices(held, next) ? held : next;
  if (current !== held) setHeld(current);
  return <PlatformContext value={current}>{children}</PlatformContext>;
}

/** The platform services in effect where the calling component stands. */
export function usePlatform(): PlatformServices {
  return useContext(PlatformContext) ?? defaultServices();
}
