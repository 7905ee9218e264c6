// Money out per day and month (by payment kind) and per expense category (with a count and an
// amount per expense name). The writers add to the caller's batch, day and month together,
// so a payment and its figures are stored or refused as one.

import type { WriteSink } from '../billing/sale-document';
import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import type { SelectedFilterExp } from '../shared/enums';
import { SelectedSortExp } from '../shared/enums';
import { type Cents, fromCents, readCents } from '../shared/money/money';
import { addFigures, asAmounts, type CentsFigures, centsOf, zeroFigures } from './money-sums';
import { type Span, spanFigures, windowDocs } from './period-reader';
import {
  dayDocId,
  dayStart,
  memberDayDocId,
  memberMonthDocId,
  monthDocId,
  monthStart,
  type PeriodValue,
  periodWindow,
} from './periods';
import {
  type AccessWords,
  eachReadable,
  figure,
  PeriodHolder,
  REPORT_RIGHT,
  requireWords,
  text,
} from './reading';

const FIGURE_KEYS = ['total', 'cash', 'online', 'waveOff', 'returnAmount'] as const;

/**
 * What the returns' writers book under "REFUND", apart from the expenses: money paid back in
 * cash or online, and credit notes taken in payment of bills. Amounts in cents.
 */
export const SETTLED_KEYS = ['refundCount', 'refundCents', 'noteSpentCount', 'noteSpentCents'] as const;
export type SettledFigures = CentsFigures<(typeof SETTLED_KEYS)[number]>;

/**
 * Money out told apart: the expenses (every category but the refunds) and the returns settled.
 * Refunds paid are inside the cash and online money out, notes spent are its credit note part.
 */
export type MoneyOutSplit = {
  expenses: number;
  refunds: number;
  refundCount: number;
  notesSpent: number;
  noteSpentCount: number;
};

/** The split of `moneyOut` cents, the settled returns taken out of it. */
export function splitMoneyOut(moneyOut: Cents, s: SettledFigures): MoneyOutSplit {
  return {
    expenses: fromCents(moneyOut - s.refundCents - s.noteSpentCents),
    refunds: fromCents(s.refundCents),
    refundCount: s.refundCount,
    notesSpent: fromCents(s.noteSpentCents),
    noteSpentCount: s.noteSpentCount,
  };
}

export const noSplit = (): MoneyOutSplit => splitMoneyOut(0, zeroFigures(SETTLED_KEYS));

/** A period's money out by means (`total` their sum), and what of it was expenses. */
export type ExpenseFigures = Record<(typeof FIGURE_KEYS)[number], number> & MoneyOutSplit;
const zero = (): ExpenseFigures => ({ ...asAmounts(zeroFigures(FIGURE_KEYS)), ...noSplit() });

export interface ExpenseCategoryItem {
  name: string;
  transaction: number;
  amount: number;
}

export interface ExpenseCategoryRow {
  amount: number;
  count: number;
  category: string;
  items: ExpenseCategoryItem[];
}

export interface ExpenseCategoryReport {
  /** The expenses: every category but the refunds. */
  totalAmount: number;
  totalCount: number;
  rows: ExpenseCategoryRow[];
  /**
   * What the returns' writers book under "REFUND", apart from the expenses: money paid back
   * in cash or online, and credit notes taken in payment of bills.
   */
  refunds: { count: number; amount: number };
  notesSpent: { count: number; amount: number };
}

/** The category returns are settled under, and its name for a credit note spent on a bill. */
const REFUND = 'REFUND';
const SPENT_NOTE = 'CREDIT NOTE';

function settledOf(d: CategoryDoc): SettledFigures {
  const f = zeroFigures(SETTLED_KEYS);
  if (d.category !== REFUND) return f;
  for (const n of d.names) {
    const note = n.name === SPENT_NOTE;
    f[note ? 'noteSpentCount' : 'refundCount'] += n.transaction;
    f[note ? 'noteSpentCents' : 'refundCents'] += n.amount;
  }
  return f;
}

/** What one category document holds of the returns settled: nothing but under "REFUND". */
export function settledFigures(data: DocumentData, path: string): SettledFigures {
  return settledOf(categoryDocOf(data, path));
}

const noReport = (): ExpenseCategoryReport => ({
  totalAmount: 0,
  totalCount: 0,
  rows: [],
  refunds: { count: 0, amount: 0 },
  notesSpent: { count: 0, amount: 0 },
});

/** The money-out amounts of one payment; 0 where not concerned. */
export interface ExpenseAmounts {
  cash: number;
  online: number;
  waveOff?: number;
  returnAmount: number;
}

/** The same in cents, as the money-out writers compute them. */
export interface ExpenseCents {
  cash: Cents;
  online: Cents;
  waveOff?: Cents;
  returnAmount: Cents;
}

/** One entry in a category's day and month figures, its amount in cents. */
export interface CategoryEntry {
  shopId: string;
  date: Date;
  category: string;
  cents: Cents;
  name: string;
  ownerUid: string;
}

function centsOfAmounts(a: ExpenseAmounts): ExpenseCents {
  return {
    cash: readCents(a.cash, 'cash'),
    online: readCents(a.online, 'online'),
    returnAmount: readCents(a.returnAmount, 'returnAmount'),
    ...(a.waveOff === undefined ? {} : { waveOff: readCents(a.waveOff, 'waveOff') }),
  };
}

function figuresOf(data: DocumentData, path: string) {
  const f = (k: string) => centsOf(data, k, path);
  const cash = f('cash');
  const online = f('online');
  const waveOff = f('waveOff');
  const returnAmount = f('returnAmount');
  return { total: cash + online + waveOff + returnAmount, cash, online, waveOff, returnAmount };
}

interface CategoryDoc {
  category: string;
  count: number;
  amount: Cents;
  names: { name: string; transaction: number; amount: Cents }[];
}

function categoryDocOf(data: DocumentData, path: string): CategoryDoc {
  const names: CategoryDoc['names'] = [];
  for (const key of Object.keys(data)) {
    if (!key.startsWith('A-')) continue;
    const name = key.slice(2);
    names.push({ name, transaction: figure(data, `C-${name}`, path), amount: centsOf(data, key, path) });
  }
  return {
    category: text(data, 'category', path),
    count: figure(data, 'count', path),
    amount: centsOf(data, 'total', path),
    names,
  };
}

export class ExpenseAggregates extends PeriodHolder<SelectedFilterExp> {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'ExpenseAggregates';

  yesterdayExpense = zero();
  todayExpense = zero();
  thisMonthExpense = zero();
  lastMonthExpense = zero();
  last7DaysExpense = zero();
  categoryReport: ExpenseCategoryReport = noReport();
  sort: SelectedSortExp = SelectedSortExp.PRICE;
  private readonly store: DocumentStore;
  private readonly now: () => number;
  private readonly access?: AccessWords;

  constructor(deps: { store: DocumentStore; now?: () => number; access?: AccessWords }) {
    const now = deps.now ?? Date.now;
    super(now, 'TODAY');
    this.store = deps.store;
    this.now = now;
    this.access = deps.access;
  }

  setSort(sort: SelectedSortExp): void {
    this.sort = sort;
    this.notifyListeners();
  }

  /** A payment's amounts as numbers (read once into cents); money-out writers pass cents. */
  addExpenseTotals(
    sink: WriteSink,
    shopId: string,
    amounts: ExpenseAmounts,
    date: Date,
    ownerUid: string,
  ): void {
    this.writeTotals(sink, shopId, centsOfAmounts(amounts), date, ownerUid, 1);
  }

  /** Takes a payment back out; dues waived off are never taken back. */
  removeExpenseTotals(
    sink: WriteSink,
    shopId: string,
    amounts: ExpenseAmounts,
    date: Date,
    ownerUid: string,
  ): void {
    this.removeExpenseCents(sink, shopId, centsOfAmounts(amounts), date, ownerUid);
  }

  addExpenseCents(sink: WriteSink, shopId: string, cents: ExpenseCents, date: Date, ownerUid: string): void {
    this.writeTotals(sink, shopId, cents, date, ownerUid, 1);
  }

  removeExpenseCents(
    sink: WriteSink,
    shopId: string,
    cents: ExpenseCents,
    date: Date,
    ownerUid: string,
  ): void {
    this.writeTotals(sink, shopId, { ...cents, waveOff: undefined }, date, ownerUid, -1);
  }

  addCategoryExpense(
    sink: WriteSink,
    shopId: string,
    date: Date,
    category: string,
    amount: number,
    name: string,
    ownerUid: string,
  ): void {
    const cents = readCents(amount, 'amount');
    this.writeCategory(sink, { shopId, date, category, cents, name, ownerUid }, 1);
  }

  removeCategoryExpense(
    sink: WriteSink,
    shopId: string,
    date: Date,
    category: string,
    amount: number,
    name: string,
    ownerUid: string,
  ): void {
    const cents = readCents(amount, 'amount');
    this.writeCategory(sink, { shopId, date, category, cents, name, ownerUid }, -1);
  }

  addCategoryCents(sink: WriteSink, entry: CategoryEntry): void {
    this.writeCategory(sink, entry, 1);
  }

  removeCategoryCents(sink: WriteSink, entry: CategoryEntry): void {
    this.writeCategory(sink, entry, -1);
  }

  private writeTotals(
    sink: WriteSink,
    shopId: string,
    c: ExpenseCents,
    date: Date,
    ownerUid: string,
    k: 1 | -1,
  ): void {
    const { cash, online, returnAmount } = c;
    const waveOff = c.waveOff ?? null;
    const inc = (v: Cents) => FieldValue.increment(fromCents(k * v));
    const data = (key: 'day' | 'month', at: Date): DocumentData => ({
      uid: ownerUid,
      shopId,
      [key]: Timestamp.fromDate(at),
      cash: inc(cash),
      online: inc(online),
      ...(waveOff === null ? {} : { waveOff: inc(waveOff) }),
      returnAmount: inc(returnAmount),
      cashCount: FieldValue.increment(k * (cash > 0 ? 1 : 0)),
      onlineCount: FieldValue.increment(k * (online > 0 ? 1 : 0)),
    });
    sink.set(this.store.doc(`expenseReportPerDay/${dayDocId(shopId, date)}`), data('day', dayStart(date)), {
      merge: true,
    });
    sink.set(
      this.store.doc(`expenseReportPerMonth/${monthDocId(shopId, date)}`),
      data('month', monthStart(date)),
      {
        merge: true,
      },
    );
    this.notifyListeners();
  }

  private writeCategory(sink: WriteSink, e: CategoryEntry, k: 1 | -1): void {
    const { shopId, date, category, name, ownerUid } = e;
    if (category.trim() === '') throw new RangeError('an expense category is needed');
    const value = FieldValue.increment(fromCents(k * e.cents));
    const one = FieldValue.increment(k);
    const write = (path: string, key: 'day' | 'month', at: Date) => {
      // Names are literal field keys: "C-OFFICE RENT" or "A-A.B" is one field, never a path.
      sink.set(
        this.store.doc(path),
        {
          uid: ownerUid,
          shopId,
          [key]: Timestamp.fromDate(at),
          category,
          count: one,
          total: value,
          [`C-${name}`]: one,
          [`A-${name}`]: value,
        },
        { merge: true },
      );
    };
    write(`detailedExpenseReportPerDay/${memberDayDocId(shopId, category, date)}`, 'day', dayStart(date));
    write(
      `detailedExpenseReportPerMonth/${memberMonthDocId(shopId, category, date)}`,
      'month',
      monthStart(date),
    );
    this.notifyListeners();
  }

  async loadExpenseTotals(shopId: string, ownerUid: string): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin('dashboard');
    for (const k of [
      'yesterdayExpense',
      'todayExpense',
      'thisMonthExpense',
      'lastMonthExpense',
      'last7DaysExpense',
    ] as const) {
      this[k] = zero();
    }
    const at = new Date(this.now());
    const sums = await spanFigures(
      this.store,
      { base: 'expenseReport', shopId, ownerUid },
      at,
      FIGURE_KEYS,
      figuresOf,
    );
    const settled = await spanFigures(
      this.store,
      { base: 'detailedExpenseReport', shopId, ownerUid, dayPage: 100, monthPage: 100 },
      at,
      SETTLED_KEYS,
      settledFigures,
    );
    if (!current()) return;
    const of = (span: Span): ExpenseFigures => ({
      ...asAmounts(sums[span]),
      ...splitMoneyOut(sums[span].total, settled[span]),
    });
    this.todayExpense = of('today');
    this.yesterdayExpense = of('yesterday');
    this.last7DaysExpense = of('week');
    this.thisMonthExpense = of('thisMonth');
    this.lastMonthExpense = of('lastMonth');
    this.notifyListeners();
  }

  /** Categories of the period with their names; the screen sorts the rows. */
  async loadCategoryReport(shopId: string, period: PeriodValue, ownerUid: string): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin('categories');
    const w = periodWindow(period, this.fromDate, this.toDate);
    let docs: QueryDocumentSnapshot[];
    try {
      docs = await windowDocs(
        this.store,
        { base: 'detailedExpenseReport', shopId, ownerUid, dayPage: 100, monthPage: 100 },
        w,
      );
    } catch (error) {
      console.error('expense report:', error);
      throw error;
    }
    if (!current()) return;
    const month = w.kind === 'month';
    const week = period === 'THISWEEK';
    type Row = {
      category: string;
      count: number;
      amount: Cents;
      items: { name: string; transaction: number; amount: Cents }[];
    };
    const rows: Row[] = [];
    let totalCount = 0;
    let totalAmount = 0;
    const settled = zeroFigures(SETTLED_KEYS);
    eachReadable(docs, categoryDocOf, (d) => {
      if (d.category === REFUND) {
        addFigures(settled, settledOf(d));
        return;
      }
      const fresh = d.names.filter((n) => month || n.transaction > 0);
      const existing = week ? rows.find((r) => r.category === d.category) : undefined;
      if (!existing) {
        rows.push({
          category: d.category,
          count: d.count,
          amount: d.amount,
          items: fresh.map((n) => ({ ...n })),
        });
      } else {
        for (const n of d.names) {
          const item = existing.items.find((i) => i.name === n.name);
          if (item) {
            item.transaction += n.transaction;
            item.amount += n.amount;
          } else if (n.transaction > 0) existing.items.push({ ...n });
        }
        existing.count += d.count;
        existing.amount += d.amount;
      }
      totalCount += d.count;
      totalAmount += d.amount;
    });
    this.categoryReport = {
      totalAmount: fromCents(totalAmount),
      totalCount,
      refunds: { count: settled.refundCount, amount: fromCents(settled.refundCents) },
      notesSpent: { count: settled.noteSpentCount, amount: fromCents(settled.noteSpentCents) },
      rows: rows.map((r) => ({
        amount: fromCents(r.amount),
        count: r.count,
        category: r.category,
        items: r.items.map((i) => ({
          name: i.name,
          transaction: i.transaction,
          amount: fromCents(i.amount),
        })),
      })),
    };
  }
}
