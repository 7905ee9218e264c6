// How the catalogue screens write plain numbers: the shortest decimal text that reads back
// as the same value, with at least one digit after the point (5 shows as 5.0).
import { parseRealText } from '../shared/records/numbers';

export function numberText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A typed amount as a number; null for empty or malformed text. */
export function typedNumber(text: string): number | null {
  return parseRealText(text.trim());
}
