/** A string key-value store kept on the device (localStorage in the browser). */
export interface Preferences {
  /** null when the key is absent. */
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}
