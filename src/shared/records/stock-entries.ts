// A write of stock entries names the product ids it sets ("stockKeys"): the security rules take
// only entries a write names, and check that they are numbers.
import type { DocumentData } from '../../platform/store';

export const STOCK_KEYS = 'stockKeys';

/** The entries, keyed by product id, with the list of the ids they set. */
export function namedStockEntries(entries: DocumentData): DocumentData {
  return { ...entries, [STOCK_KEYS]: Object.keys(entries) };
}
