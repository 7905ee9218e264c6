// The stock rule every selling path runs before a catalogue product goes into the bill, the
// line it then hands to the bill, and the texts of the stock dialog.
import { parseDecimal } from '../billing/amounts';
import { BillingMode, type BillLine, stockKey } from '../billing/records';
import { isUnreadable, type Product } from '../shared/records/catalogue';

/** A bill line's quantity that is not a number. */
export class StockFigureError extends Error {
  constructor(productId: string, value: unknown) {
    super(`Invalid double: stock of ${productId} is ${String(value)}`);
    this.name = 'StockFigureError';
  }
}

function lineQty(line: BillLine): number {
  const n = parseDecimal(line.qty);
  if (n === null) throw new StockFigureError(String(line.id), line.qty);
  return n;
}

// A catalogue line belongs to the product by "PId", or by "id" when a line came without one
// (the varying-price entry), so such lines still count against the stock.
function isLineOf(line: BillLine, productId: string): boolean {
  return line.pos === true && stockKey(line) === productId;
}

/** The quantity of a product in catalogue lines; "nil" (no product) gives 0. */
export function quantityInLines(lines: readonly BillLine[], productId: string): number {
  if (productId === 'nil') return 0;
  let sum = 0;
  for (const line of lines) if (isLineOf(line, productId)) sum += lineQty(line);
  return sum;
}

/** Whether nothing of the figure is left for another add. */
export function isStockUsedUp(
  productId: string,
  figure: number,
  lines: readonly BillLine[],
  billingMode: BillingMode,
): boolean {
  if (billingMode === BillingMode.QUOTATION) return false;
  if (figure <= 0) return true;
  return figure <= quantityInLines(lines, productId);
}

/** Whether the edited line's new quantity, with the product's other lines, passes the figure. */
export function wouldExceedStock(
  productId: string,
  lineId: string,
  figure: number,
  lines: readonly BillLine[],
  newQty: number,
  billingMode: BillingMode,
): boolean {
  if (billingMode === BillingMode.QUOTATION) return false;
  if (productId === 'nil') return false;
  if (figure <= 0 || newQty > figure) return true;
  let others = 0;
  for (const line of lines)
    if (isLineOf(line, productId) && String(line.id) !== lineId) others += lineQty(line);
  console.debug(`addedQty:::${others}---##${newQty}`);
  return figure < others + newQty;
}

/** A whole figure without decimals, any other with exactly two (3, 2.50, 7.25). */
export function figureText(figure: number): string {
  return Number.isInteger(figure) ? String(figure) : figure.toFixed(2);
}

/** Which copy of the stock dialog a selling screen shows. */
export type StockDialogKind = 'byFigure' | 'onlyLeft' | 'outOfStock';

export const OUT_OF_STOCK_TEXT = 'This Item is Out Of Stock. \n You Cannot proceed with the sale.';

export function stockDialogMessage(kind: StockDialogKind, figure: number): string {
  const onlyLeft = `Only ${figureText(figure)} items left in Stock.`;
  if (kind === 'onlyLeft') return onlyLeft;
  if (kind === 'outOfStock') return OUT_OF_STOCK_TEXT;
  return figure > 0 ? onlyLeft : OUT_OF_STOCK_TEXT;
}

/** The line a selling screen hands to BillState.addProduct, keys in their stored order. */
export function saleLineFor(product: Product, figure: number): BillLine {
  return {
    id: product.id,
    PId: product.id,
    stock: figure,
    name: product.name,
    price: product.price,
    mrp: product.mrp,
    cost: product.cost,
    isStockApplicable: product.isStockApplicable,
    stockUnit: product.stockUnit,
    pos: true,
    tax: product.tax,
    taxType: product.taxType,
    taxList: product.taxList.map((t) => ({ tag: t.tag, perc: t.perc })),
  };
}

export type Gesture = 'tap' | 'longPress';
export type VaryingMode = 'PRICE' | 'QTY';

/** What a tap or long press on a product (or a scanned code) leads to. */
export type AddDecision =
  | { kind: 'unreadablePrice' }
  | { kind: 'unreadableTax' }
  | { kind: 'stockDialog'; figure: number }
  | { kind: 'varying'; mode: VaryingMode; isVariyingPrice: boolean }
  | { kind: 'add'; line: BillLine };

export interface AddContext {
  block: boolean;
  lines: readonly BillLine[];
  billingMode: BillingMode;
}

/**
 * The order every selling path follows: a product whose stored price or tax list cannot be
 * read is kept out until the owner mends it; then the stock rule, the varying-price entry, (where units are
 * told apart) the quantity entry, else one unit into the bill.
 */
export function decideAdd(
  product: Product,
  figure: number,
  ctx: AddContext,
  gesture: Gesture,
  distinguishUnits: boolean,
): AddDecision {
  if (isUnreadable(product, 'price')) return { kind: 'unreadablePrice' };
  if (isUnreadable(product, 'tax')) return { kind: 'unreadableTax' };
  if (
    ctx.block &&
    product.isStockApplicable &&
    isStockUsedUp(product.id, figure, ctx.lines, ctx.billingMode)
  ) {
    return { kind: 'stockDialog', figure };
  }
  if (product.isVariyingPrice) return { kind: 'varying', mode: 'PRICE', isVariyingPrice: true };
  if (gesture === 'longPress') return { kind: 'varying', mode: 'QTY', isVariyingPrice: false };
  if (distinguishUnits && product.stockUnit !== 'Nos') {
    return { kind: 'varying', mode: 'QTY', isVariyingPrice: true };
  }
  return { kind: 'add', line: saleLineFor(product, figure) };
}

/**
 * The values the varying-price entry is opened with. "PId" rides along so that the line it
 * adds can be counted and lowered in stock like any catalogue line.
 */
export function varyingEntryArgs(product: Product, figure: number, isVariyingPrice: boolean): BillLine {
  const { PId, ...line } = saleLineFor(product, figure);
  return { ...line, isVariyingPrice, PId };
}
