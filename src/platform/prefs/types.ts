/** A string key-value store kept on the device (localStorage in the browser). */
export interface Preferences {
  /** null when the key is absent, or when the store cannot be read. */
  getString(key: string): string | null;
  /** false when the store refused the write (private mode, quota); the old value then stays. */
  setString(key: string, value: string): boolean;
  /** false when the store refused the removal. */
  remove(key: string): boolean;
}

/** The key of the app's local preferences record. */
export const USER_STATUS_KEY = 'userStatus';
