// The figures one bill adds to the sales, staff and top-product aggregates, in cents, and the
// merging writes that carry them. A sale adds them, a cancellation subtracts the same, an edit
// adds new minus old; every write lands in the caller's batch, beside the record it follows.

import type { DocumentData, DocumentStore } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import {
  allocateCents,
  type Cents,
  fromCents,
  includedTaxCents,
  multiplyCents,
  readCents,
  toCents,
} from '../shared/money/money';
import { readDecimal } from './amounts';
import { BillError, BillMessages } from './errors';
import type { BillLine, TaxBreakdownEntry } from './records';
import { dayKey, monthKey, startOfDay, startOfMonth, type WriteSink } from './sale-document';
import { breakdownOf, isUntaxedType, lineAmountCents, lineTaxCents, type TaxSplit } from './totals';

/**
 * A line's amount with its exclusive tax, its tax, its cost and its profit, in cents. The
 * profit is earned on the amount without its tax: the tax is owed, not earned.
 */
export function lineFigures(line: BillLine): {
  amount: Cents;
  tax: Cents;
  qty: number;
  cost: Cents;
  profit: Cents;
} {
  const total = readCents(line.total, 'line total');
  const qty = readDecimal(line.qty, 'qty');
  // Zero-rated and exempt lines take in no tax, whatever rate they hold.
  const rate = readDecimal(line.tax ?? 0, 'tax');
  const amount = lineAmountCents(total, rate, line.taxType);
  const tax = lineTaxCents(total, rate, line.taxType);
  const cost =
    'cost' in line && line.cost !== undefined ? multiplyCents(readCents(line.cost, 'cost'), qty) : 0;
  return { amount, tax, qty, cost, profit: amount - tax - cost };
}

/**
 * How a sale's discounted lines were booked. "charged": each line's tax is what it took in (its
 * amount less its share of the discount, exclusive tax held in it) at its rate, rounded once,
 * and its product's profit is after that share. "shared": sales stored before that, whose
 * lines' tax was rounded first and then shrunk with the discount and whose products' profit
 * was booked before it; a cancel or an edit of one takes off what it booked.
 */
export type TaxRule = 'charged' | 'shared';

/** The rule a stored sale was booked by: the mark it carries, else the one before it. */
export function taxRuleOf(sale: { readonly taxRule?: string }): TaxRule {
  return sale.taxRule === 'charged' ? 'charged' : 'shared';
}

/**
 * A stored sale's lines in the order its discount was shared over them: as the till held them,
 * newest first (they are stored oldest first). On an exact tie the order decides which line
 * takes the odd cent, so a cancel or an edit shares in this order to take off what was booked.
 */
export function sharingOrder<T>(input: readonly T[]): T[] {
  return [...input].reverse();
}

/** What a bill took in, its tax and its zero-rated and exempt parts once its discount is off. */
export interface ChargedFigures {
  total: Cents;
  tax: Cents;
  zeroRated: Cents;
  exempt: Cents;
  /** Each line's share of the discount, in the lines' order; they sum to the discount. */
  shares: Cents[];
  /** Each line's tax on what was charged for it, in the lines' order; they sum to the tax. */
  lineTax: Cents[];
}

/**
 * The bill's discount shared over its lines in proportion to their amounts (to the cent), and
 * each line's tax on what was charged for it: a discounted bill is filed at what it took in.
 * A line without a share keeps its own tax.
 */
export function chargedFigures(
  lines: readonly BillLine[],
  discount: Cents,
  rule: TaxRule = 'charged',
): ChargedFigures {
  const figures = lines.map((l) => lineFigures(l));
  const amounts = figures.map((f) => Math.max(0, f.amount));
  const shares = discount === 0 ? amounts.map(() => 0) : allocateCents(discount, amounts);
  const out: ChargedFigures = { total: 0, tax: 0, zeroRated: 0, exempt: 0, shares, lineTax: [] };
  figures.forEach((f, i) => {
    const charged = f.amount - shares[i];
    const line = lines[i];
    out.total += charged;
    let tax = f.tax;
    if (shares[i] !== 0 && f.amount > 0) {
      tax =
        rule === 'charged'
          ? isUntaxedType(line.taxType)
            ? 0
            : includedTaxCents(charged, readDecimal(line.tax ?? 0, 'tax'))
          : allocateCents(f.tax, [charged, shares[i]])[0];
    }
    out.lineTax.push(tax);
    out.tax += tax;
    if (line.taxType === 'zero') out.zeroRated += charged;
    else if (line.taxType === 'exempt') out.exempt += charged;
  });
  return out;
}

/**
 * The one sub-total a bill or a quotation shows, on every screen and document: what its tax is
 * charged on (the bill after its discount less that tax) beside that tax, labelled a taxable
 * amount on a taxed bill and a plain sub-total without tax.
 */
export interface SubTotal {
  key: string;
  taxable: Cents;
  tax: Cents;
}

export function subTotalOf(taxed: boolean, billTotal: Cents, discount: Cents, tax: Cents): SubTotal {
  return {
    key: taxed || tax !== 0 ? 'taxable_Amount' : 'sub_total',
    taxable: billTotal - discount - tax,
    tax,
  };
}

/** The sub-total of lines not yet stored, with the tax they will charge once the discount is off. */
export function chargedSums(lines: readonly BillLine[], discount: Cents): SubTotal {
  const c = chargedFigures(lines, discount);
  const taxed = lines.some((l) => readDecimal(l.tax ?? 0, 'tax') > 0);
  return subTotalOf(taxed, c.total + discount, discount, c.tax);
}

/**
 * The sub-total and tax a bill being rung up or edited shows, as its receipt will: the tax
 * charged once the discount is off and what it is charged on. Lines that cannot be read show
 * the bill's own tax.
 */
export function summarySums(bill: {
  lines: readonly BillLine[];
  discountAmount: number;
  grandTotal: number;
  totalTax: number;
}): { key: string; taxable: number; tax: number } {
  const discount = Number.isFinite(bill.discountAmount) ? toCents(bill.discountAmount) : 0;
  let sums: SubTotal;
  try {
    sums = chargedSums(bill.lines, discount);
  } catch (error) {
    console.warn(
      "bill summary: the lines' charged tax does not read; the bill's tax is shown",
      String(error),
    );
    const tax = toCents(bill.totalTax);
    sums = subTotalOf(tax !== 0, toCents(bill.grandTotal), discount, tax);
  }
  return { key: sums.key, taxable: fromCents(sums.taxable), tax: fromCents(sums.tax) };
}

/**
 * The tax breakdown of what was charged: each line's taxable amount and tax once its share of
 * the discount is off, so its entries add up to the tax the bill files. The tax of each rate is
 * shared over its tags as `split` says (a stored bill: as it was shared when it was written).
 */
export function chargedBreakdown(
  lines: readonly BillLine[],
  discount: Cents,
  rule: TaxRule = 'charged',
  split: TaxSplit = 'rate',
): TaxBreakdownEntry[] {
  const c = chargedFigures(lines, discount, rule);
  return breakdownOf(
    lines.map((line, i) => {
      const f = lineFigures(line);
      return { line, base: f.amount - c.shares[i] - c.lineTax[i], tax: c.lineTax[i] };
    }),
    split,
  );
}

/**
 * The profit of a bill's lines before its discount comes off: their amounts less their cost and
 * less the tax charged once the discount is shared over them (the sales summary then takes the
 * discount off). Without a discount, each line's amount less its tax and cost, summed in cents.
 */
export function saleProfit(
  lines: readonly BillLine[],
  discount: Cents = 0,
  rule: TaxRule = 'charged',
): Cents {
  let profit = 0;
  for (const line of lines) {
    const f = lineFigures(line);
    profit += f.amount - f.cost;
  }
  return profit - chargedFigures(lines, discount, rule).tax;
}

/** The payment of a bill in cents, as its "mode" map and "discount" hold it. */
export interface SaleMoney {
  cash: Cents;
  online: Cents;
  credit: Cents;
  returnAmount: Cents;
  discount: Cents;
}

export function saleMoneyOf(
  mode: { readonly [key: string]: unknown } | object,
  discount: unknown,
): SaleMoney {
  const m = mode as Record<string, unknown>;
  return {
    cash: readCents(m.cash ?? 0, 'cash'),
    online: readCents(m.online ?? 0, 'online'),
    credit: readCents(m.credit ?? 0, 'credit'),
    returnAmount: readCents(m.returnAmount ?? 0, 'returnAmount'),
    discount: readCents(discount ?? 0, 'discount'),
  };
}

const flag = (c: Cents) => (c > 0 ? 1 : 0);

/** What one bill stands for in the aggregates; an edit takes the difference of two. */
export interface BillFigures {
  count: number;
  total: Cents;
  profit: Cents;
  /** The tax charged, the discount shared over the lines first. */
  tax: Cents;
  money: SaleMoney;
}

export function billFigures(
  total: Cents,
  money: SaleMoney,
  lines: readonly BillLine[],
  rule: TaxRule = 'charged',
): BillFigures {
  return {
    count: 1,
    total,
    profit: saleProfit(lines, money.discount, rule),
    tax: chargedFigures(lines, money.discount, rule).tax,
    money,
  };
}

/** The seller of a bill: the owner ("Admin") or a staff member. */
export interface Seller {
  isStaff: boolean;
  uid: string;
  /** The login id: "Admin" for the owner. */
  staffId: string;
  name: string;
}

export interface SalesAggregateTarget {
  shopId: string;
  ownerUid: string;
  /** The bill's date: now for a sale, the bill's own time for a cancel or an edit. */
  date: Date;
  seller: Seller;
}

const inc = (cents: Cents) => FieldValue.increment(fromCents(cents));

function checkMember(text: string, what: string): void {
  if (typeof text !== 'string' || text === '' || text.includes('/')) {
    throw new BillError(BillMessages.failed, `${what} "${String(text)}" cannot be part of an id`);
  }
}

interface Flags {
  cash: number;
  online: number;
  credit: number;
  returnAmount: number;
}

const flagsOf = (m: SaleMoney): Flags => ({
  cash: flag(m.cash),
  online: flag(m.online),
  credit: flag(m.credit),
  returnAmount: flag(m.returnAmount),
});

/**
 * n times k, never -0: the SDK sends -0 as a double, and a count it moves is then stored as one,
 * which reads back the same but is of another kind to the rules.
 */
const times = (n: number, k: number) => (n === 0 ? 0 : n * k);

function scaled(f: BillFigures, k: number): BillFigures {
  const m = f.money;
  return {
    count: times(f.count, k),
    total: times(f.total, k),
    profit: times(f.profit, k),
    tax: times(f.tax, k),
    money: {
      cash: times(m.cash, k),
      online: times(m.online, k),
      credit: times(m.credit, k),
      returnAmount: times(m.returnAmount, k),
      discount: times(m.discount, k),
    },
  };
}

/**
 * Adds to the sink the sales, staff and staff summary writes of a sale (counted once, with
 * the identity keys) or of its cancellation (the same figures subtracted from the bill's own
 * day and month, figures only).
 */
export function writeSaleAggregates(
  store: DocumentStore,
  sink: WriteSink,
  t: SalesAggregateTarget,
  f: BillFigures,
  kind: 'sale' | 'cancel',
): void {
  const k = kind === 'sale' ? 1 : -1;
  const fl = flagsOf(f.money);
  writeDelta(
    store,
    sink,
    t,
    scaled(f, k),
    {
      cash: times(fl.cash, k),
      online: times(fl.online, k),
      credit: times(fl.credit, k),
      returnAmount: times(fl.returnAmount, k),
    },
    kind,
  );
}

/** An edit: new minus old on the bill's own day and month; the bill count is not touched. */
export function writeSaleEditAggregates(
  store: DocumentStore,
  sink: WriteSink,
  t: SalesAggregateTarget,
  next: BillFigures,
  prev: BillFigures,
): void {
  const a = flagsOf(next.money);
  const b = flagsOf(prev.money);
  const d = scaled(prev, -1);
  const delta: BillFigures = {
    count: 0,
    total: next.total + d.total,
    profit: next.profit + d.profit,
    tax: next.tax + d.tax,
    money: {
      cash: next.money.cash + d.money.cash,
      online: next.money.online + d.money.online,
      credit: next.money.credit + d.money.credit,
      returnAmount: next.money.returnAmount + d.money.returnAmount,
      discount: next.money.discount + d.money.discount,
    },
  };
  const flags = {
    cash: a.cash - b.cash,
    online: a.online - b.online,
    credit: a.credit - b.credit,
    returnAmount: a.returnAmount - b.returnAmount,
  };
  writeDelta(store, sink, t, delta, flags, 'edit');
}

function writeDelta(
  store: DocumentStore,
  sink: WriteSink,
  t: SalesAggregateTarget,
  f: BillFigures,
  fl: Flags,
  kind: 'sale' | 'cancel' | 'edit',
): void {
  checkMember(t.shopId, 'shop id');
  checkMember(t.seller.uid, 'seller uid');
  const m = f.money;
  const day = startOfDay(t.date);
  const month = startOfMonth(t.date);
  const set = (path: string, data: DocumentData) => sink.set(store.doc(path), data, { merge: true });
  const counted = kind !== 'edit';

  const salesFigures = (): DocumentData => ({
    profit: inc(f.profit),
    tax: inc(f.tax),
    ...(counted ? { count: FieldValue.increment(f.count) } : {}),
    cash: inc(m.cash),
    discount: inc(m.discount),
    online: inc(m.online),
    credit: inc(m.credit),
    returnAmount: inc(m.returnAmount),
    cashCount: FieldValue.increment(fl.cash),
    onlineCount: FieldValue.increment(fl.online),
  });
  const ids = (key: 'day' | 'month', at: Date) => ({
    uid: t.ownerUid,
    shopId: t.shopId,
    [key]: Timestamp.fromDate(at),
  });
  set(`salesReportPerDay/${t.shopId}${dayKey(t.date)}`, { ...ids('day', day), ...salesFigures() });
  set(`salesReportPerMonth/${t.shopId}${monthKey(t.date)}`, { ...ids('month', month), ...salesFigures() });

  const s = t.seller;
  const staffId = s.isStaff ? s.staffId : 'Admin';
  if (s.isStaff) {
    set(`staffSummary/${t.shopId}${s.uid}`, {
      ...(kind === 'sale' ? { staffUid: s.uid, shopId: t.shopId, staffId, ownerUid: t.ownerUid } : {}),
      ...(counted ? { totalSaleCount: FieldValue.increment(f.count) } : {}),
      saleAmount: inc(f.total),
    });
  }
  const staffFigures = (): DocumentData => ({
    cash: inc(m.cash),
    discount: inc(m.discount),
    online: inc(m.online),
    credit: inc(m.credit),
    returnAmount: inc(m.returnAmount),
    cashCount: FieldValue.increment(fl.cash),
    onlineCount: FieldValue.increment(fl.online),
    creditCount: FieldValue.increment(fl.credit),
    creditNoteCount: FieldValue.increment(fl.returnAmount),
    ...(counted ? { totalSaleCount: FieldValue.increment(f.count) } : {}),
    saleAmount: inc(f.total),
  });
  const staffIds = (key: 'day' | 'month', at: Date): DocumentData =>
    kind === 'sale'
      ? {
          staffUid: s.uid,
          shopId: t.shopId,
          staffId,
          [key]: Timestamp.fromDate(at),
          staffName: s.name,
          ownerUid: t.ownerUid,
        }
      : {};
  set(`staffReportPerDay/${t.shopId}${s.uid}${dayKey(t.date)}`, {
    ...staffIds('day', day),
    ...staffFigures(),
  });
  set(`staffReportPerMonth/${t.shopId}${s.uid}${monthKey(t.date)}`, {
    ...staffIds('month', month),
    ...staffFigures(),
  });
}

/**
 * What a return takes off: its lines' amount, the discount given back, their profit (as a sale's,
 * before that discount) and the tax on what it gives back.
 */
export interface ReturnFigures {
  gross: Cents;
  discount: Cents;
  profit: Cents;
  tax: Cents;
}

/**
 * The figures of returned lines with `discount` of the bill's discount given back with them,
 * their tax by the rule their sale was booked by.
 */
export function returnFigures(
  items: readonly BillLine[],
  discount: Cents,
  rule: TaxRule = 'charged',
): ReturnFigures {
  let gross = 0;
  for (const line of items) gross += lineFigures(line).amount;
  const tax = chargedFigures(items, discount, rule).tax;
  return { gross, discount, profit: saleProfit(items, discount, rule), tax };
}

/**
 * A return on the day it is recorded (`t.date`, the return's own time), beside the bill's
 * seller: the sales and staff documents of that day and month gain its figures under their own
 * keys, so the bill's day stays as it was and the readers show the returns as their own line.
 */
export function writeReturnAggregates(
  store: DocumentStore,
  sink: WriteSink,
  t: SalesAggregateTarget,
  r: ReturnFigures,
): void {
  checkMember(t.shopId, 'shop id');
  checkMember(t.seller.uid, 'seller uid');
  const set = (path: string, data: DocumentData) => sink.set(store.doc(path), data, { merge: true });
  const figures = (): DocumentData => ({
    returnsGross: inc(r.gross),
    returnsDiscount: inc(r.discount),
    returnsCount: FieldValue.increment(1),
  });
  const ids = (key: 'day' | 'month', at: Date) => ({
    uid: t.ownerUid,
    shopId: t.shopId,
    [key]: Timestamp.fromDate(at),
  });
  const sales = (): DocumentData => ({
    ...figures(),
    returnsProfit: inc(r.profit),
    returnsTax: inc(r.tax),
  });
  set(`salesReportPerDay/${t.shopId}${dayKey(t.date)}`, { ...ids('day', startOfDay(t.date)), ...sales() });
  set(`salesReportPerMonth/${t.shopId}${monthKey(t.date)}`, {
    ...ids('month', startOfMonth(t.date)),
    ...sales(),
  });
  const s = t.seller;
  const staff = (key: 'day' | 'month', at: Date): DocumentData => ({
    staffUid: s.uid,
    shopId: t.shopId,
    staffId: s.isStaff ? s.staffId : 'Admin',
    [key]: Timestamp.fromDate(at),
    staffName: s.name,
    ownerUid: t.ownerUid,
    ...figures(),
  });
  set(`staffReportPerDay/${t.shopId}${s.uid}${dayKey(t.date)}`, staff('day', startOfDay(t.date)));
  set(`staffReportPerMonth/${t.shopId}${s.uid}${monthKey(t.date)}`, staff('month', startOfMonth(t.date)));
}
