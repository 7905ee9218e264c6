// How a stock entry moves. A move is an increment, so moves made at once on several devices add
// up. An increment on a stored entry that is no number replaces it with the move alone (the
// store's rule): right for an unreadable entry, which reads as 0, but it would lose the stock
// of an entry stored as numeric text ("12", which the till reads as 12). Such an entry is
// written in its number form, the move included.
import { FieldValue } from '../../platform/store';
import { parseRealText } from './numbers';

/** a − b worked out on the decimals they show, so 7.3 − 5.1 is 2.2 and no float noise is stored. */
export function decimalDifference(a: number, b: number): number {
  const places = (x: number) => {
    const text = String(x);
    const point = text.indexOf('.');
    return point < 0 || text.includes('e') ? 0 : text.length - point - 1;
  };
  return Number((a - b).toFixed(Math.min(15, Math.max(places(a), places(b)))));
}

/** The write that moves a stock entry by change, given the entry as held (undefined: none). */
export function stockMove(held: unknown, change: number): number | FieldValue {
  const text = typeof held === 'string' ? parseRealText(held) : null;
  return text === null ? FieldValue.increment(change) : decimalDifference(text, -change);
}
