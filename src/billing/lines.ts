// Building new bill lines; no operation changes a line map in place.
import {
  amountText,
  type Cents,
  formatCents,
  fromCents,
  multiplyCents,
  shortestText,
  toCents,
} from '../shared/money/money';
import { readDecimal } from './amounts';
import { BillError, BillMessages } from './errors';
import { type BillLine, definedOnly } from './records';
import { lineAmountCents } from './totals';

interface LineMoney {
  /** The unit price as shown and stored ("12.35"). */
  price: string;
  /** Shown price × quantity, rounded once. */
  total: string;
  profitCents: Cents;
}

/**
 * A line's money: the price is rounded to cents before it is shown or multiplied; the profit is
 * what the line takes in with its tax, less its cost × quantity.
 */
export function lineMoney(
  price: number,
  tax: number,
  cost: number,
  qty: number,
  taxType: unknown,
): LineMoney {
  const unit = toCents(price);
  const total = multiplyCents(unit, qty);
  const profitCents = lineAmountCents(total, tax, taxType) - multiplyCents(toCents(cost), qty);
  return { price: formatCents(unit), total: formatCents(total), profitCents };
}

function num(line: BillLine, key: string): number {
  return readDecimal(line[key], key);
}

/** A positive finite quantity, else a refusal. */
export function checkQuantity(q: unknown): number {
  if (typeof q !== 'number' || !Number.isFinite(q) || q <= 0) {
    throw new BillError(BillMessages.invalidQty, `quantity ${String(q)} is not a positive number`);
  }
  return q;
}

/** Copies a key only when the source has it, so lines never gain "undefined" values. */
function copy(target: BillLine, source: BillLine, key: string): void {
  if (key in source) target[key] = source[key];
}

/** The line that adding q of a product makes: a merge of the existing line, or a new one. */
export function productLine(product: BillLine, q: number, existing: BillLine | undefined): BillLine {
  checkQuantity(q);
  if (existing) {
    const qty = num(existing, 'qty') + q;
    const price = num(existing, 'price');
    const tax = num(existing, 'tax');
    const cost = num(existing, 'cost');
    const money = lineMoney(price, tax, cost, qty, existing.taxType);
    const line: BillLine = { id: existing.id };
    copy(line, existing, 'PId');
    line.item = product.name;
    line.qty = qty;
    copy(line, existing, 'stock');
    line.profit = formatCents(money.profitCents);
    copy(line, existing, 'isStockApplicable');
    line.cost = amountText(cost);
    line.price = money.price;
    line.mrp = amountText(num(existing, 'mrp'));
    copy(line, existing, 'pos');
    copy(line, existing, 'stockUnit');
    line.tax = amountText(tax);
    copy(line, existing, 'taxType');
    copy(line, existing, 'taxList');
    line.total = money.total;
    return definedOnly(line);
  }
  const price = num(product, 'price');
  const tax = num(product, 'tax');
  const cost = num(product, 'cost');
  const money = lineMoney(price, tax, cost, q, product.taxType);
  const line: BillLine = { id: product.id };
  copy(line, product, 'PId');
  line.item = product.name;
  line.qty = q;
  line.profit = formatCents(money.profitCents);
  copy(line, product, 'stock');
  copy(line, product, 'isStockApplicable');
  line.cost = amountText(cost);
  line.price = money.price;
  line.mrp = amountText(num(product, 'mrp'));
  copy(line, product, 'pos');
  copy(line, product, 'stockUnit');
  line.tax = product.tax;
  copy(line, product, 'taxType');
  line.taxList = Array.isArray(product.taxList) ? product.taxList.map((t) => ({ ...t })) : [];
  line.total = money.total;
  return definedOnly(line);
}

/** The cart-line editor's result m applied over the old line. */
export function editedLine(old: BillLine, m: BillLine): BillLine {
  const q = checkQuantity(m.qty);
  if (typeof m.pos !== 'boolean') throw new BillError(BillMessages.invalidAmount, 'edited line lacks "pos"');
  const price = num(m, 'price');
  const tax = num(m, 'tax');
  const cost = num(m, 'cost');
  const catalogue = m.pos;
  const money = lineMoney(price, tax, cost, q, m.taxType);
  const line: BillLine = { id: old.id, PId: catalogue ? old.PId : '' };
  if (catalogue && !('PId' in old)) delete line.PId;
  line.item = m.item;
  line.qty = q;
  // A stored bill's returned quantity stays with its line through an edit.
  copy(line, old, 'returned');
  copy(line, old, 'stock');
  line.profit = formatCents(money.profitCents);
  copy(line, old, 'isStockApplicable');
  line.price = money.price;
  line.mrp = catalogue ? amountText(num(old, 'mrp')) : money.price;
  line.cost = amountText(cost);
  line.pos = catalogue;
  line.isEdited = true;
  line.stockUnit = m.stockUnit;
  line.tax = m.tax;
  line.taxType = m.taxType;
  line.taxList = m.taxList;
  line.total = money.total;
  return definedOnly(line);
}

/** The line with a new quantity; its profit is a number and it drops "isEdited". */
export function lineWithQuantity(old: BillLine, x: number): BillLine {
  checkQuantity(x);
  const price = num(old, 'price');
  const tax = num(old, 'tax');
  const cost = num(old, 'cost');
  const money = lineMoney(price, tax, cost, x, old.taxType);
  const line: BillLine = { id: old.id };
  copy(line, old, 'PId');
  copy(line, old, 'item');
  line.qty = x;
  copy(line, old, 'returned');
  copy(line, old, 'stock');
  copy(line, old, 'isStockApplicable');
  line.cost = amountText(cost);
  line.profit = fromCents(money.profitCents);
  line.price = money.price;
  line.mrp = amountText(num(old, 'mrp'));
  copy(line, old, 'pos');
  copy(line, old, 'stockUnit');
  line.tax = amountText(tax);
  copy(line, old, 'taxType');
  copy(line, old, 'taxList');
  line.total = money.total;
  return definedOnly(line);
}

function textForm(value: unknown, key: string): string {
  return shortestText(value === undefined || value === null ? 0 : readDecimal(value, key));
}

/**
 * Names the unnamed quick-bill lines after their position from the oldest line (1-based,
 * catalogue lines counted). Returns a new list; untouched lines are the same maps.
 */
export function renumberQuickItems(lines: readonly BillLine[]): BillLine[] {
  const out = [...lines];
  for (let i = out.length - 1, p = 1; i >= 0; i--, p++) {
    const line = out[i];
    if (line.pos === true || line.isEdited === true) continue;
    out[i] = definedOnly({
      id: line.id,
      item: `item${p}`,
      qty: line.qty,
      price: textForm(line.price, 'price'),
      mrp: textForm(line.mrp, 'mrp'),
      pos: false,
      profit: textForm(line.profit, 'profit'),
      stock: textForm(line.stock, 'stock'),
      isStockApplicable: false,
      cost: textForm(line.cost, 'cost'),
      stockUnit: line.stockUnit,
      tax: textForm(line.tax, 'tax'),
      taxType: line.taxType,
      taxList: line.taxList,
      total: line.total,
    });
  }
  return out;
}
