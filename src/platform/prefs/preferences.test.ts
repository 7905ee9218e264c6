// @vitest-environment jsdom
import { LocalStoragePreferences, MemoryPreferences } from './preferences';
import { USER_STATUS_KEY } from './types';

/**
 * Checks the two preference stores against one contract: an unreadable or absent key gives null,
 * and a refused write gives false instead of an exception. The browser store runs over jsdom's
 * localStorage, then over hand-made storages that throw or fill up midway. The in-memory store is
 * checked for its write log and its refusal switch.
 */
const throwingStorage = {
  getItem(): string | null {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem(): void {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem(): void {
    throw new DOMException('denied', 'SecurityError');
  },
};

describe('LocalStoragePreferences', () => {
  // The tests share one jsdom localStorage, so a record left by one would break another's
  // absent-key check.
  beforeEach(() => localStorage.clear());

  it('reads an absent key as null and keeps what it writes across instances', () => {
    const prefs = new LocalStoragePreferences();
    expect(prefs.getString(USER_STATUS_KEY)).toBeNull();
    const record = JSON.stringify({ landScape: 'true', theme: 'dark', langCode: 'ml' });
    expect(prefs.setString(USER_STATUS_KEY, record)).toBe(true);
    // A fresh instance shows the value lives in storage rather than in the object.
    expect(new LocalStoragePreferences().getString(USER_STATUS_KEY)).toBe(record);
    expect(localStorage.getItem(USER_STATUS_KEY)).toBe(record);
  });

  it('keeps an empty string apart from an absent key', () => {
    const prefs = new LocalStoragePreferences();
    prefs.setString('k', '');
    // An empty string is falsy, so a truthiness test in getString would wrongly turn it into null.
    expect(prefs.getString('k')).toBe('');
    expect(prefs.remove('k')).toBe(true);
    expect(prefs.getString('k')).toBeNull();
  });

  // The second case must pass null, since undefined would make the constructor fall back to
  // localStorage and the writes would succeed.
  it.each([
    ['a storage that throws', throwingStorage],
    ['no storage at all', null],
  ])('with %s reads give null and writes report false', (_label, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new LocalStoragePreferences(storage);
    expect(prefs.getString(USER_STATUS_KEY)).toBeNull();
    expect(prefs.setString(USER_STATUS_KEY, '{}')).toBe(false);
    expect(prefs.remove(USER_STATUS_KEY)).toBe(false);
    warn.mockRestore();
  });

  it('a failed write leaves the previous value in place', () => {
    let full = false;
    const backing = new Map<string, string>();
    const storage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Throws before touching the map, so 'old' survives the refused write.
        if (full) throw new DOMException('full', 'QuotaExceededError');
        backing.set(k, v);
      },
      removeItem: (k: string) => void backing.delete(k),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new LocalStoragePreferences(storage);
    prefs.setString('k', 'old');
    full = true;
    expect(prefs.setString('k', 'new')).toBe(false);
    expect(prefs.getString('k')).toBe('old');
    warn.mockRestore();
  });
});

describe('MemoryPreferences', () => {
  it('starts from the given values, records writes and can refuse them', () => {
    const prefs = new MemoryPreferences({ userStatus: '{"theme":"dark"}' });
    expect(prefs.getString('userStatus')).toBe('{"theme":"dark"}');
    expect(prefs.getString('other')).toBeNull();
    prefs.setString('a', '1');
    prefs.remove('userStatus');
    // The log holds changes only: the initial userStatus is missing from it, and its removal
    // appears as a null value.
    expect(prefs.writes).toEqual([
      { key: 'a', value: '1' },
      { key: 'userStatus', value: null },
    ]);
    prefs.failWrites = true;
    expect(prefs.setString('a', '2')).toBe(false);
    expect(prefs.snapshot()).toEqual({ a: '1' });
  });
});
