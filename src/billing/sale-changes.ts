// The figures a sale writer derives from lines: profit, quantities and stock changes.
// Stock always keys on the line's "PId" when present and non-empty, else its "id".

import { getStockSnapshot } from '../catalogue/stock-snapshot';
import type { DocumentData } from '../platform/store';
import { amountText, fromCents, roundAmount } from '../shared/money/money';
import { namedStockEntries } from '../shared/records/stock-entries';
import { stockMove } from '../shared/records/stock-moves';
import { parseDecimal, readDecimal } from './amounts';
import { BillError, BillMessages } from './errors';
import { lineMoney } from './lines';
import { type BillLine, definedOnly, keepsStock, stockKey } from './records';
import { lineFigures } from './sale-aggregates';

function num(line: BillLine, key: string): number {
  return readDecimal(line[key], key);
}

function add(map: Map<string, number>, key: string, q: number): void {
  map.set(key, (map.get(key) ?? 0) + q);
}

/** Profit, quantity and per-product stock decrements of a sale's lines. */
export function saleFigures(lines: readonly BillLine[]) {
  let profit = 0;
  let totalQty = 0;
  const sold = new Map<string, number>();
  let touchesStock = false;
  for (const line of lines) {
    const f = lineFigures(line);
    profit += f.profit;
    const qty = f.qty;
    totalQty += qty;
    if (keepsStock(line)) {
      touchesStock = true;
      add(sold, stockKey(line), qty);
    }
  }
  return { profit: fromCents(profit), totalQty, sold, touchesStock };
}

/** Quantities still out per stock key (sold less returned) of the lines that keep stock. */
export function stockQuantities(lines: readonly BillLine[]) {
  const map = new Map<string, number>();
  let touchesStock = false;
  for (const line of lines) {
    if (!keepsStock(line)) continue;
    touchesStock = true;
    const returned = line.returned == null ? 0 : num(line, 'returned');
    add(map, stockKey(line), Math.max(0, num(line, 'qty') - returned));
  }
  return { map, touchesStock };
}

/** Per product: old − new (goods taken off the bill go back to stock, added ones leave it). */
export function stockDifference(oldLines: readonly BillLine[], newLines: readonly BillLine[]) {
  const before = stockQuantities(oldLines);
  const after = stockQuantities(newLines);
  const diff = new Map<string, number>();
  for (const [k, q] of before.map) diff.set(k, q - (after.map.get(k) ?? 0));
  for (const [k, q] of after.map) if (!before.map.has(k)) diff.set(k, -q);
  return { diff, touchesStock: before.touchesStock || after.touchesStock };
}

/** What a cancellation gives back: quantity sold less what a return already gave back. */
export const cancelRestock = stockQuantities;

/**
 * The stock document's merge data: "uid", "shopId", then one move per product id, by the
 * entries as this device holds them, named for the rules, with the sale that moves them
 * ("lastMove", written in the same batch).
 */
export function stockUpdate(
  ownerUid: string,
  shopId: string,
  changes: Map<string, number>,
  saleId: string,
  held: Readonly<Record<string, unknown>> = getStockSnapshot(),
): DocumentData {
  const entries: DocumentData = {};
  for (const [key, q] of changes) {
    if (!Number.isFinite(q)) throw new BillError(BillMessages.invalidQty, `stock change of ${key} is ${q}`);
    entries[key] = stockMove(held[key], q);
  }
  return { uid: ownerUid, shopId, ...namedStockEntries(entries), lastMove: saleId };
}

export function returnedSoFar(line: BillLine): number {
  if (line.returned == null) return 0;
  return num(line, 'returned');
}

/** Whether any of the bill's lines has something returned. */
export function hasReturns(lines: readonly BillLine[]): boolean {
  return lines.some((l) => {
    try {
      return returnedSoFar(l) > 0;
    } catch {
      // A line whose returned count cannot be read is taken as returned: the bill stays as it is.
      return true;
    }
  });
}

/**
 * The stored lines rewritten with their returned quantities. The prepared lines must match
 * the stored ones line by line (same ids, same quantities): a bill changed since it was read
 * is refused rather than overwritten. "returned" builds on the stored count, so two returns
 * on one bill add up.
 */
export function rewriteReturnLines(stored: readonly BillLine[], prepared: readonly BillLine[]): BillLine[] {
  if (stored.length !== prepared.length) {
    throw new BillError(BillMessages.billChangedElsewhere, 'the bill has other lines now');
  }
  let returningNow = 0;
  const out = prepared.map((line, i) => {
    const was = stored[i];
    if (String(was.id) !== String(line.id) || num(was, 'qty') !== num(line, 'qty')) {
      throw new BillError(BillMessages.billChangedElsewhere, `line ${i} differs from the stored bill`);
    }
    const now = line.returnedtemp == null ? 0 : num(line, 'returnedtemp');
    if (now < 0) throw new BillError(BillMessages.invalidQty, `negative return on line ${i}`);
    const qty = num(line, 'qty');
    const before = returnedSoFar(was);
    if (before + now > qty + 1e-9) {
      throw new BillError(BillMessages.returnTooMuch, `line ${i}: ${before} + ${now} returned of ${qty}`);
    }
    returningNow += now;
    const price = num(line, 'price');
    const tax = num(line, 'tax');
    const cost = line.cost == null ? 0 : roundAmount(num(line, 'cost'));
    const money = lineMoney(price, tax, cost, qty, line.taxType);
    const pid = line.PId;
    return definedOnly({
      id: line.id,
      PId: pid === undefined || pid === null || pid === '' ? line.id : pid,
      item: line.item,
      qty: line.qty,
      isStockApplicable: line.isStockApplicable ?? true,
      cost,
      profit: fromCents(money.profitCents),
      returned: before + now,
      stock: line.stock,
      price: money.price,
      mrp: line.mrp == null ? money.price : amountText(num(line, 'mrp')),
      pos: line.pos,
      stockUnit: line.stockUnit,
      tax: amountText(tax),
      taxType: line.taxType,
      taxList: Array.isArray(line.taxList) ? line.taxList : [],
      total: money.total,
    });
  });
  if (returningNow <= 0) throw new BillError(BillMessages.nothingToReturn, 'no quantity is returned');
  return out;
}

/**
 * Stock given back by the returned items, checked against the lines: no product goes back
 * in a larger quantity than its lines return now.
 */
export function returnRestock(items: readonly BillLine[], prepared: readonly BillLine[]) {
  const returningById = new Map<string, number>();
  for (const line of prepared) {
    add(returningById, String(line.id), line.returnedtemp == null ? 0 : num(line, 'returnedtemp'));
  }
  const itemsById = new Map<string, number>();
  const map = new Map<string, number>();
  let touchesStock = false;
  for (const item of items) {
    const q = parseDecimal(item.qty);
    if (q === null || q < 0)
      throw new BillError(BillMessages.invalidQty, `returned item qty ${String(item.qty)}`);
    add(itemsById, String(item.id), q);
    if (!keepsStock(item)) continue;
    touchesStock = true;
    add(map, stockKey(item), q);
  }
  for (const [id, q] of itemsById) {
    if (q > (returningById.get(id) ?? 0) + 1e-9) {
      throw new BillError(BillMessages.returnTooMuch, `item ${id}: ${q} is more than its lines return`);
    }
  }
  return { map, touchesStock };
}
