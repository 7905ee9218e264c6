// Sales and staff figures per day and month: the corrections a cancel, an edit and a credit
// receipt add to the caller's batch, and the sales summary and dashboard readers.

import type { BillLine } from '../billing/records';
import {
  billFigures,
  type SaleMoney,
  saleMoneyOf,
  type TaxRule,
  writeSaleAggregates,
  writeSaleEditAggregates,
} from '../billing/sale-aggregates';
import type { WriteSink } from '../billing/sale-document';
import type { DocumentStore } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import type { SelectedFilterSale } from '../shared/enums';
import { fromCents, readCents, toCents } from '../shared/money/money';
import { addFigures, asAmounts, type CentsFigures, centsOf, zeroFigures } from './money-sums';
import { spanFigures, windowDocs } from './period-reader';
import { dayDocId, dayStart, monthDocId, monthStart, type PeriodValue, periodWindow } from './periods';
import { type AccessWords, eachReadable, figure, PeriodHolder, REPORT_RIGHT, requireWords } from './reading';

const TOTAL_KEYS = [
  'total',
  'profit',
  'cash',
  'online',
  'credit',
  'discount',
  'returnAmount',
  'returns',
  'returnsProfit',
  'tax',
] as const;
/**
 * A period's bills (total before discount, profit before discount, how they were paid) and its
 * returns: `returns` is what they gave back (their lines less the discount given back with
 * them), `returnsProfit` the profit they took back, less that discount. `tax` is the tax charged
 * less the tax the returns gave back.
 */
export type SalesTotals = Record<(typeof TOTAL_KEYS)[number] | 'count' | 'returnsCount', number>;

const INCOME_KEYS = ['total', 'cash', 'online', 'returnAmount', 'otherCash', 'otherOnline'] as const;
export type IncomeFigures = Record<(typeof INCOME_KEYS)[number], number>;

export const zeroSalesTotals = (): SalesTotals => ({
  count: 0,
  returnsCount: 0,
  ...asAmounts(zeroFigures(TOTAL_KEYS)),
});
export const zeroIncome = (): IncomeFigures => asAmounts(zeroFigures(INCOME_KEYS));

/** A stored bill as the corrections need it. */
export interface StoredBillFigures {
  /** "total": the bill before its discount. */
  total: number;
  discount: number;
  /** "mode": cash, online, credit, returnAmount. */
  mode: Record<string, unknown>;
  time: Date;
  /** "input". */
  lines: readonly BillLine[];
  /**
   * The rule the bill was booked by, so a cancel or an edit takes off what it added; a new
   * sale's when absent.
   */
  rule?: TaxRule;
  isStaff: boolean;
  /** "salesmanUid". */
  sellerUid: string;
}

export interface SaleEditFigures {
  total: number;
  discount: number;
  amounts: { cash: number; online: number; credit: number; returnAmount: number };
  lines: readonly BillLine[];
}

function money(mode: Record<string, unknown>, discount: unknown): SaleMoney {
  return saleMoneyOf(mode, discount);
}

function salesTotalsOf(data: Record<string, unknown>, path: string) {
  const f = (k: string) => centsOf(data, k, path);
  const cash = f('cash');
  const online = f('online');
  const credit = f('credit');
  const returnAmount = f('returnAmount');
  const discount = f('discount');
  const givenBack = f('returnsDiscount');
  const figures: CentsFigures<(typeof TOTAL_KEYS)[number]> = {
    total: cash + online + credit + returnAmount + discount,
    profit: f('profit'),
    cash,
    online,
    credit,
    discount,
    returnAmount,
    returns: f('returnsGross') - givenBack,
    returnsProfit: f('returnsProfit') - givenBack,
    tax: f('tax') - f('returnsTax'),
  };
  return { figures, count: figure(data, 'count', path), returnsCount: figure(data, 'returnsCount', path) };
}

function incomeOf(data: Record<string, unknown>, path: string): CentsFigures<(typeof INCOME_KEYS)[number]> {
  const f = (k: string) => centsOf(data, k, path);
  const cash = f('cash');
  const online = f('online');
  const returnAmount = f('returnAmount');
  const otherCash = f('otherCash');
  const otherOnline = f('otherOnline');
  return {
    total: cash + online + otherCash + returnAmount + otherOnline,
    cash,
    online,
    returnAmount,
    otherCash,
    otherOnline,
  };
}

export interface SalesAggregatesDeps {
  store: DocumentStore;
  now?: () => number;
  access?: AccessWords;
}

export class SalesAggregates extends PeriodHolder<SelectedFilterSale> {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'SalesAggregates';

  salesTotals: SalesTotals = zeroSalesTotals();
  todayIncome: IncomeFigures = zeroIncome();
  yesterdayIncome: IncomeFigures = zeroIncome();
  last7DaysIncome: IncomeFigures = zeroIncome();
  thisMonthIncome: IncomeFigures = zeroIncome();
  lastMonthIncome: IncomeFigures = zeroIncome();
  private readonly store: DocumentStore;
  private readonly now: () => number;
  private readonly access?: AccessWords;

  constructor(deps: SalesAggregatesDeps) {
    const now = deps.now ?? Date.now;
    super(now, 'TODAY');
    this.store = deps.store;
    this.now = now;
    this.access = deps.access;
  }

  /** Takes a cancelled bill out of its own day and month, in the cancel's batch. */
  reverseSale(sink: WriteSink, shopId: string, ownerUid: string, bill: StoredBillFigures): void {
    const f = billFigures(toCents(bill.total), money(bill.mode, bill.discount), bill.lines, bill.rule);
    writeSaleAggregates(this.store, sink, this.target(shopId, ownerUid, bill), f, 'cancel');
    this.notifyListeners();
  }

  /** Adds new minus old for an edited bill on the bill's own day and month, in the edit's batch. */
  applySaleEdit(
    sink: WriteSink,
    shopId: string,
    ownerUid: string,
    old: StoredBillFigures,
    next: SaleEditFigures,
  ): void {
    const prev = billFigures(toCents(old.total), money(old.mode, old.discount), old.lines, old.rule);
    const now = billFigures(toCents(next.total), money(next.amounts, next.discount), next.lines);
    writeSaleEditAggregates(this.store, sink, this.target(shopId, ownerUid, old), now, prev);
    this.notifyListeners();
  }

  /** Dues paid back today, in cash or online; the bill count is not touched. */
  addCreditReceipt(
    sink: WriteSink,
    shopId: string,
    ownerUid: string,
    amounts: { otherCash: number; otherOnline: number },
    /** The receipt's own time, so the entry and its figures never fall on two days. */
    at: Date = new Date(this.now()),
  ): void {
    const cash = readCents(amounts.otherCash, 'otherCash');
    const online = readCents(amounts.otherOnline, 'otherOnline');
    const data = (key: 'day' | 'month', d: Date) => ({
      uid: ownerUid,
      shopId,
      [key]: Timestamp.fromDate(d),
      otherCash: FieldValue.increment(fromCents(cash)),
      otherOnline: FieldValue.increment(fromCents(online)),
      cashCount: FieldValue.increment(cash > 0 ? 1 : 0),
      onlineCount: FieldValue.increment(online > 0 ? 1 : 0),
    });
    sink.set(this.store.doc(`salesReportPerDay/${dayDocId(shopId, at)}`), data('day', dayStart(at)), {
      merge: true,
    });
    sink.set(this.store.doc(`salesReportPerMonth/${monthDocId(shopId, at)}`), data('month', monthStart(at)), {
      merge: true,
    });
    this.notifyListeners();
  }

  private target(shopId: string, ownerUid: string, bill: StoredBillFigures) {
    return {
      shopId,
      ownerUid,
      date: bill.time,
      seller: { isStaff: bill.isStaff, uid: bill.sellerUid, staffId: '', name: '' },
    };
  }

  /** Fills salesTotals for the period; an answer overtaken by a newer load is dropped. */
  async loadSalesSummary(shopId: string, ownerUid: string, period: PeriodValue): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin('summary');
    const w = periodWindow(period, this.fromDate, this.toDate);
    const docs = await windowDocs(this.store, { base: 'salesReport', shopId, ownerUid, dayPage: 7 }, w);
    if (!current()) return;
    const sum = zeroFigures(TOTAL_KEYS);
    let count = 0;
    let returnsCount = 0;
    eachReadable(docs, salesTotalsOf, (f) => {
      addFigures(sum, f.figures);
      count += f.count;
      returnsCount += f.returnsCount;
    });
    this.salesTotals = { count, returnsCount, ...asAmounts(sum) };
  }

  /** Today, yesterday, the last 7 days, this and last month, from at most 9 documents. */
  async loadDashboardSales(shopId: string, ownerUid: string): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin('dashboard');
    for (const k of [
      'todayIncome',
      'yesterdayIncome',
      'last7DaysIncome',
      'thisMonthIncome',
      'lastMonthIncome',
    ] as const) {
      this[k] = zeroIncome();
    }
    const sums = await spanFigures(
      this.store,
      { base: 'salesReport', shopId, ownerUid },
      new Date(this.now()),
      INCOME_KEYS,
      incomeOf,
    );
    if (!current()) return;
    this.todayIncome = asAmounts(sums.today);
    this.yesterdayIncome = asAmounts(sums.yesterday);
    this.last7DaysIncome = asAmounts(sums.week);
    this.thisMonthIncome = asAmounts(sums.thisMonth);
    this.lastMonthIncome = asAmounts(sums.lastMonth);
    this.notifyListeners();
  }
}
