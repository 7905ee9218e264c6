import { amountRangeRefusal } from '../shared/money/money';
import { allows, PERMISSION, type PermissionWord } from '../shared/permissions/catalogue';
import { MAX_STOCK_COUNT } from '../shared/records/catalogue';

/** A refused operation; key is the text-table key the screen shows. Nothing was written. */
export class ShopContextError extends Error {
  constructor(
    readonly key: string,
    detail?: string,
  ) {
    super(detail ? `${key}: ${detail}` : key);
    this.name = 'ShopContextError';
  }
}

/** The permission words that allow each kind of change; "admin" allows every one. */
export const RIGHTS = {
  editCatalogue: PERMISSION.editInventory,
  deleteCatalogue: PERMISSION.deleteInventory,
  settings: PERMISSION.shopDetails,
  addExpense: PERMISSION.addExpense,
  viewExpense: PERMISSION.viewExpense,
  deleteExpense: PERMISSION.deleteExpense,
  addPurchase: PERMISSION.addPurchase,
  viewPurchase: PERMISSION.viewPurchase,
} as const satisfies Record<string, PermissionWord>;

export type Right = keyof typeof RIGHTS;

export function hasRight(access: readonly string[], right: Right): boolean {
  return allows(access, RIGHTS[right]);
}

/** Ids and prefixes end up in document paths and field names. */
export function assertIdPart(value: unknown, what: string): asserts value is string {
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.includes('/') ||
    value === '.' ||
    value === '..'
  ) {
    throw new ShopContextError('something_went_wrong', `bad ${what}: ${JSON.stringify(value)}`);
  }
}

export function assertFinite(
  value: unknown,
  what: string,
  key = 'enter_a_valid_amount',
): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ShopContextError(key, `${what} is not a finite number: ${String(value)}`);
  }
}

/** A product amount as the form and the import allow it: from 0 to the amount limit. */
export function assertProductAmount(value: unknown, what: string): asserts value is number {
  assertFinite(value, what);
  const refusal = amountRangeRefusal(value);
  if (refusal !== null) throw new ShopContextError(refusal, `${what} is out of range: ${value}`);
}

/** A stock figure or change a writer stores: finite and within the stock bound. */
export function assertStock(value: unknown, what: string): asserts value is number {
  assertFinite(value, what, 'please_provide_valid_stock');
  if (Math.abs(value) > MAX_STOCK_COUNT) {
    throw new ShopContextError('limit_exceeded', `${what} is out of range: ${value}`);
  }
}

/** Series prefixes as the series screens allow them: capitals and digits, at most 8. */
// Letters, digits and the "-" and "/" of prefixes such as "RGS/26-27/".
export const SERIES_PREFIX = /^[A-Z0-9/-]{0,12}$/;

/** The message when the series in force would restart below a number it has issued. */
export const SERIES_BELOW_ISSUED = 'series_number_below_issued';
/** The series in force cannot be read, so only a new prefix may follow it. */
export const SERIES_UNREADABLE = 'series_in_force_unreadable';

/** The message when a prefix's bills could read as another series' bills (INV2 + 5 as INV25). */
export const SERIES_SHARES_NUMBERS = 'series_prints_same_numbers';

/** The message when a shop with staff asks for a new invoice series: each person numbers their own. */
export const SERIES_PER_PERSON = 'invoice_series_per_person';
