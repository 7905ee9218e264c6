// The price and quantity entry of one catalogue product: the product as the opener hands it,
// the stock check, and the product entry the bill takes. Pure.
import { parseDecimal } from '../billing/amounts';
import { BillingMode, type BillLine } from '../billing/records';
import { shortestText } from '../shared/money/money';
import { quantityInLines } from './stock-rules';

export interface VaryingProduct {
  id: string;
  name: string;
  stock: number;
  price: number;
  mrp: number;
  cost: number;
  tax: number;
  taxType: string;
  taxList: Record<string, unknown>[];
  stockUnit: string;
  pos: boolean;
  isVariyingPrice: boolean;
  isStockApplicable: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const number = (v: unknown) => parseDecimal(v) ?? 0;

/** The opener's map read into the product fields; the product id is its "PId" where it has one. */
export function readProductArgument(args: BillLine): VaryingProduct {
  const list = Array.isArray(args.taxList) ? args.taxList : [];
  return {
    id: text(args.PId ?? args.id),
    name: text(args.name),
    stock: number(args.stock),
    price: number(args.price),
    mrp: number(args.mrp),
    cost: number(args.cost),
    tax: number(args.tax),
    taxType: text(args.taxType),
    taxList: list
      .filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object')
      .map((t) => ({ ...t })),
    stockUnit: text(args.stockUnit),
    pos: args.pos !== false,
    isVariyingPrice: args.isVariyingPrice === true,
    isStockApplicable: args.isStockApplicable === true,
  };
}

/** A keyed text as a number; "" is `empty`, a text that is no number null. */
export function keyedNumber(keyed: string, empty: number | null): number | null {
  if (keyed === '') return empty;
  return parseDecimal(keyed);
}

/** A keyed price rounded to two decimals (12.345 gives 12.35). */
export function keyedPrice(value: number): number {
  const n = Number(value.toFixed(2));
  return n === 0 ? 0 : n;
}

/** Whether selling quantity would go beyond the stock, counting the product's lines at any price. */
export function exceedsStock(
  productId: string,
  stock: number,
  lines: readonly BillLine[],
  quantity: number,
  billingMode: BillingMode,
): boolean {
  if (billingMode === BillingMode.QUOTATION) return false;
  if (!(stock > 0) || quantity > stock) return true;
  return quantityInLines(lines, productId) + quantity > stock;
}

/**
 * The entry the bill takes. A varying-price product's line id carries "V" and the price
 * (12.5 and 12.50 give V12.5…, 7 gives V7.0…), so each price is a line of its own; "PId" ties
 * every such line to its product for stock, reports and cancels.
 */
export function productEntry(p: VaryingProduct, price: number): BillLine {
  return {
    id: p.isVariyingPrice ? `V${shortestText(price)}${p.id}` : p.id,
    PId: p.id,
    stock: p.stock,
    name: p.name,
    price,
    cost: p.cost,
    isStockApplicable: p.isStockApplicable,
    mrp: p.mrp,
    stockUnit: p.stockUnit,
    pos: p.pos,
    tax: p.tax,
    taxType: p.taxType,
    taxList: p.taxList.map((t) => ({ ...t })),
  };
}
