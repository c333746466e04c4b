// The service's settings, from command-line flags or the environment (a flag wins). Each is
// checked here, so a mistyped setting stops the service at start with a message, rather than
// running it with something else. The names are listed in server/README.md.
import { parseArgs } from 'node:util';
import type { Fault, Faults, ServiceOptions } from './service';
import { checkPublicUrl } from './service';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface Settings {
  /** 0 picks a free port. */
  readonly port: number;
  readonly options: ServiceOptions;
}

export const DEFAULT_PORT = 8080;

/** The build's settings for where the app reads its figures; the CSP allows their origins. */
const ADDRESS_VARIABLES = [
  'VITE_SUMMARY_BASE_URL',
  'VITE_TIMELINE_BASE_URL',
  'VITE_VERSION_MANIFEST_URL',
];

function wholeNumber(text: string, what: string, min: number, max: number): number {
  if (!/^-?[0-9]+$/.test(text.trim()))
    throw new SettingsError(`${what} must be a whole number: ${text}`);
  const value = Number(text);
  if (value < min || value > max)
    throw new SettingsError(`${what} must be between ${min} and ${max}: ${text}`);
  return value;
}

function parseFault(path: string, value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(`The fault of ${path} must be an object`);
  }
  const fault: { delay?: number; drop?: boolean; status?: number; malformed?: boolean } = {};
  for (const [key, setting] of Object.entries(value)) {
    if (key === 'status') {
      if (!Number.isInteger(setting) || (setting as number) < 200 || (setting as number) > 599) {
        throw new SettingsError(
          `The fault status of ${path} must be a whole number from 200 to 599`,
        );
      }
      fault.status = setting as number;
    } else if (key === 'delay') {
      if (typeof setting !== 'number' || !(setting >= 0 && setting <= 600_000)) {
        throw new SettingsError(`The fault delay of ${path} must be milliseconds from 0 to 600000`);
      }
      fault.delay = setting;
    } else if (key === 'drop' || key === 'malformed') {
      if (typeof setting !== 'boolean')
        throw new SettingsError(`The fault ${key} of ${path} must be true or false`);
      fault[key] = setting;
    } else {
      throw new SettingsError(
        `Unknown fault "${key}" for ${path} (known: status, delay, malformed, drop)`,
      );
    }
  }
  return fault;
}

/** Faults as JSON: {"/api/summary/summary": {"status": 500}, "/api/version.json": {"drop": true}}. */
export function parseFaults(text: string): Faults {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`The faults are not valid JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError('The faults must be a JSON object from route paths to faults');
  }
  const faults: Record<string, Fault> = {};
  for (const [path, fault] of Object.entries(value)) {
    if (!path.startsWith('/'))
      throw new SettingsError(`A fault's route must be a path starting with "/": ${path}`);
    faults[path] = parseFault(path, fault);
  }
  return faults;
}

export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings {
  let flags;
  try {
    flags = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        'version-code': { type: 'string' },
        faults: { type: 'string' },
        now: { type: 'string' },
        'public-url': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const setting = (flag: string | undefined, variable: string) => {
    const value = flag ?? env[variable];
    return value === undefined || value === '' ? undefined : value;
  };

  const portText = setting(flags.port, 'PORT');
  const port = portText === undefined ? DEFAULT_PORT : wholeNumber(portText, 'PORT', 0, 65535);
  const options: {
    -readonly [K in keyof ServiceOptions]: ServiceOptions[K];
  } = {};

  const versionCode = setting(flags['version-code'], 'TELVAN_VERSION_CODE');
  if (versionCode !== undefined) {
    options.versionCode = wholeNumber(
      versionCode,
      'TELVAN_VERSION_CODE',
      0,
      Number.MAX_SAFE_INTEGER,
    );
  }
  const faults = setting(flags.faults, 'TELVAN_FAULTS');
  if (faults !== undefined) options.faults = parseFaults(faults);
  const now = setting(flags.now, 'TELVAN_NOW');
  if (now !== undefined) {
    const instant = new Date(now);
    if (Number.isNaN(instant.getTime()))
      throw new SettingsError(`TELVAN_NOW must be a date such as 2026-12-21: ${now}`);
    options.now = () => instant;
  }
  const publicUrl = setting(flags['public-url'], 'TELVAN_PUBLIC_URL');
  if (publicUrl !== undefined) {
    try {
      options.publicUrl = checkPublicUrl(publicUrl);
    } catch (error) {
      throw new SettingsError(`TELVAN_PUBLIC_URL: ${(error as Error).message}`);
    }
  }
  const addresses = ADDRESS_VARIABLES.map((name) => env[name]).filter(
    (value): value is string => !!value,
  );
  for (const address of addresses) {
    if (!URL.canParse(address)) throw new SettingsError(`Not an address: ${address}`);
  }
  if (addresses.length > 0) options.serviceAddresses = addresses;
  return { port, options };
}
