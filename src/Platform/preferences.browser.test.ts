import { afterEach, describe, expect, it } from 'vitest';
import { TypeFailure } from './failures';
import { KEY_PREFIX, PreferencesUnavailable, SharedPreferences } from './preferences';

afterEach(() => localStorage.clear());

describe('SharedPreferences', () => {
  it('reads an absent boolean as null', async () => {
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getBool('firstTime')).toBeNull();
  });

  it('reads back what it stored, under the app prefix, as JSON', async () => {
    const prefs = await SharedPreferences.getInstance();
    await expect(prefs.setBool('firstTime', true)).resolves.toBe(true);
    expect(prefs.getBool('firstTime')).toBe(true);
    expect(localStorage.getItem(`${KEY_PREFIX}firstTime`)).toBe('true');
    await prefs.setBool('firstTime', false);
    expect((await SharedPreferences.getInstance()).getBool('firstTime')).toBe(false);
  });

  it.each([['"true"'], ['1'], ['null'], ['yes'], ['{}'], ['']])(
    'fails with a type failure on the stored text %j',
    async (stored) => {
      localStorage.setItem(`${KEY_PREFIX}firstTime`, stored);
      const prefs = await SharedPreferences.getInstance();
      expect(() => prefs.getBool('firstTime')).toThrow(TypeFailure);
    },
  );

  it('leaves keys without the prefix alone', async () => {
    localStorage.setItem('firstTime', 'true');
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getBool('firstTime')).toBeNull();
  });

  it('fails to open when storage is denied to the page', async () => {
    const denied = () => {
      throw new DOMException('The document is sandboxed', 'SecurityError');
    };
    await expect(SharedPreferences.getInstance(denied)).rejects.toBeInstanceOf(
      PreferencesUnavailable,
    );
    await expect(SharedPreferences.getInstance(() => null)).rejects.toBeInstanceOf(
      PreferencesUnavailable,
    );
  });

  it('answers false when the store refuses a write', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const prefs = await SharedPreferences.getInstance(() => full);
    await expect(prefs.setBool('firstTime', true)).resolves.toBe(false);
  });
});
