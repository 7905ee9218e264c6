/** This app's own version, compared with the app-data document. */
export const appVersionNumber = 4.33;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A stored version read strictly: 4.33 and "4.33" read 4.33; "", "abc", "0x1A" read null. */
export function readVersion(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}
