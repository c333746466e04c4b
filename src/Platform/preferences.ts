// The key-value preference store: booleans kept as JSON texts in `localStorage`, under keys with
// the app's own prefix so that nothing else of the origin is read or overwritten.
import { TypeFailure } from './failures';

export interface Preferences {
  /** The boolean stored under `key`; null when none is; a `TypeFailure` when another value is. */
  getBool(key: string): boolean | null;
  /** Stores `value` under `key`; false when the store refused it (full, or writes not allowed). */
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** The prefix of every key that the app keeps. */
export const KEY_PREFIX = 'telvan19.';

/** The store cannot be used at all (storage disabled or denied to this page). */
export class PreferencesUnavailable extends Error {
  override name = 'PreferencesUnavailable';
}

class StoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | null {
    const text = this.storage.getItem(KEY_PREFIX + key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = text;
    }
    if (typeof value !== 'boolean') {
      throw new TypeFailure(`The preference "${key}" holds ${JSON.stringify(text)}, not a boolean`);
    }
    return value;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    try {
      this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

function browserStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export const SharedPreferences = {
  /**
   * The store over the page's `localStorage` (or the given source of one); fails with
   * `PreferencesUnavailable` when there is none or the page may not use it.
   */
  getInstance(source: () => Storage | null = browserStorage): Promise<Preferences> {
    let storage: Storage | null;
    try {
      // Reading `localStorage` itself throws where storage is denied (sandboxed frames, settings).
      storage = source();
    } catch (cause) {
      return Promise.reject(
        new PreferencesUnavailable('The preference store is not available', { cause }),
      );
    }
    if (storage === null)
      return Promise.reject(new PreferencesUnavailable('The preference store is not available'));
    return Promise.resolve(new StoragePreferences(storage) satisfies Preferences);
  },
};
