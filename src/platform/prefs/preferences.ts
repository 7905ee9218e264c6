import type { Preferences } from './types';

/** The part of the Web Storage API the preferences use. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences over localStorage. Storage can be missing or throw on every call
 * (private mode, disabled cookies, a full quota): reads then give null and writes false.
 */
export class LocalStoragePreferences implements Preferences {
  private readonly storage: KeyValueStorage | null;

  constructor(storage?: KeyValueStorage | null) {
    this.storage = storage === undefined ? defaultStorage() : storage;
  }

  getString(key: string): string | null {
    if (!this.storage) return null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (error) {
      console.warn(`preferences: could not write "${key}"`, error);
      return false;
    }
  }

  remove(key: string): boolean {
    if (!this.storage) return false;
    try {
      this.storage.removeItem(key);
      return true;
    } catch (error) {
      console.warn(`preferences: could not remove "${key}"`, error);
      return false;
    }
  }
}

function defaultStorage(): KeyValueStorage | null {
  try {
    // Reading the property itself throws in some locked-down browsers.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** In-memory preferences for tests; records every write and removal in order. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string | null }[] = [];
  /** When true, writes and removals fail as a full or locked storage would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): boolean {
    if (this.failWrites) return false;
    this.values.set(key, value);
    this.writes.push({ key, value });
    return true;
  }

  remove(key: string): boolean {
    if (this.failWrites) return false;
    this.values.delete(key);
    this.writes.push({ key, value: null });
    return true;
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
