// Building new bill lines; no operation changes a line map in place.
import { numberText, readDecimal, twoDecimalText } from './amounts';
import { BillError, BillMessages } from './errors';
import { type BillLine, definedOnly } from './records';
import { isUntaxedType } from './totals';

/** The unit price with tax: "price" for inclusive (and untaxed) lines, else price plus its tax. */
export function priceWithTax(price: number, tax: number, taxType: unknown): number {
  if (taxType === 'inclusive' || isUntaxedType(taxType)) return price;
  return price + price * (tax / 100);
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
    const line: BillLine = { id: existing.id };
    copy(line, existing, 'PId');
    line.item = product.name;
    line.qty = qty;
    copy(line, existing, 'stock');
    line.profit = twoDecimalText((priceWithTax(price, tax, existing.taxType) - cost) * qty);
    copy(line, existing, 'isStockApplicable');
    line.cost = twoDecimalText(cost);
    line.price = twoDecimalText(price);
    line.mrp = twoDecimalText(num(existing, 'mrp'));
    copy(line, existing, 'pos');
    copy(line, existing, 'stockUnit');
    line.tax = twoDecimalText(tax);
    copy(line, existing, 'taxType');
    copy(line, existing, 'taxList');
    line.total = twoDecimalText(price * qty);
    return definedOnly(line);
  }
  const price = num(product, 'price');
  const tax = num(product, 'tax');
  const cost = num(product, 'cost');
  const line: BillLine = { id: product.id };
  copy(line, product, 'PId');
  line.item = product.name;
  line.qty = q;
  line.profit = twoDecimalText((priceWithTax(price, tax, product.taxType) - cost) * q);
  copy(line, product, 'stock');
  copy(line, product, 'isStockApplicable');
  line.cost = twoDecimalText(cost);
  line.price = twoDecimalText(price);
  line.mrp = twoDecimalText(num(product, 'mrp'));
  copy(line, product, 'pos');
  copy(line, product, 'stockUnit');
  line.tax = product.tax;
  copy(line, product, 'taxType');
  line.taxList = Array.isArray(product.taxList) ? product.taxList.map((t) => ({ ...t })) : [];
  line.total = twoDecimalText(price * q);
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
  const line: BillLine = { id: old.id, PId: catalogue ? old.PId : '' };
  if (catalogue && !('PId' in old)) delete line.PId;
  line.item = m.item;
  line.qty = q;
  copy(line, old, 'stock');
  line.profit = twoDecimalText((priceWithTax(price, tax, m.taxType) - cost) * q);
  copy(line, old, 'isStockApplicable');
  line.price = twoDecimalText(price);
  line.mrp = twoDecimalText(catalogue ? num(old, 'mrp') : price);
  line.cost = twoDecimalText(cost);
  line.pos = catalogue;
  line.isEdited = true;
  line.stockUnit = m.stockUnit;
  line.tax = m.tax;
  line.taxType = m.taxType;
  line.taxList = m.taxList;
  line.total = twoDecimalText(price * q);
  return definedOnly(line);
}

/** The line with a new quantity; its profit is a number and it drops "isEdited". */
export function lineWithQuantity(old: BillLine, x: number): BillLine {
  checkQuantity(x);
  const price = num(old, 'price');
  const tax = num(old, 'tax');
  const cost = num(old, 'cost');
  const line: BillLine = { id: old.id };
  copy(line, old, 'PId');
  copy(line, old, 'item');
  line.qty = x;
  copy(line, old, 'stock');
  copy(line, old, 'isStockApplicable');
  line.cost = twoDecimalText(cost);
  line.profit = (priceWithTax(price, tax, old.taxType) - cost) * x;
  line.price = twoDecimalText(price);
  line.mrp = twoDecimalText(num(old, 'mrp'));
  copy(line, old, 'pos');
  copy(line, old, 'stockUnit');
  line.tax = twoDecimalText(tax);
  copy(line, old, 'taxType');
  copy(line, old, 'taxList');
  line.total = twoDecimalText(price * x);
  return definedOnly(line);
}

function textForm(value: unknown, key: string): string {
  return numberText(value === undefined || value === null ? 0 : readDecimal(value, key));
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
