// Money in (bills and dues paid back) against money out, each in cash and online.

import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import type { SelectedFilterPayMethode } from '../shared/enums';
import { fromCents } from '../shared/money/money';
import { type MoneyOutSplit, noSplit, SETTLED_KEYS, settledFigures, splitMoneyOut } from './expenses';
import { addFigures, centsOf, zeroFigures } from './money-sums';
import { windowDocs } from './period-reader';
import { type PeriodValue, periodWindow } from './periods';
import { type AccessWords, eachReadable, figure, PeriodHolder, REPORT_RIGHT, requireWords } from './reading';

/**
 * One side of the period: each means on its own (credit notes taken in or spent, dues waived
 * off on the money-out side), the total their sum, as the dashboard counts it.
 */
export interface CashBalanceRow {
  total: number;
  /**
   * Cash and online counts added up; credit notes and waived dues add to the total but not to this
   * count.
   */
  count: number;
  cashCount: number;
  onlineCount: number;
  cash: number;
  online: number;
  creditNote: number;
  waiveOff: number;
}

/**
 * A function, so each holder field gets an object of its own rather than sharing one.
 */
export const zeroBalance = (): CashBalanceRow => ({
  total: 0,
  count: 0,
  cashCount: 0,
  onlineCount: 0,
  cash: 0,
  online: 0,
  creditNote: 0,
  waiveOff: 0,
});

type Side = 'sales' | 'expense';

/**
 * Builds the reader that turns one report document into figures for the given side: money in
 * cents, counts as they stand. Only sales add otherCash and otherOnline to their means, and only
 * expenses read waveOff. With cash 100.00 and otherCash 20.00, a sales document gives 12000 cents
 * of cash.
 */
function sideOf(side: Side) {
  return (data: DocumentData, path: string) => {
    const c = (k: string) => centsOf(data, k, path);
    const cash = c('cash') + (side === 'sales' ? c('otherCash') : 0);
    const online = c('online') + (side === 'sales' ? c('otherOnline') : 0);
    return {
      cash,
      online,
      creditNote: c('returnAmount'),
      waiveOff: side === 'expense' ? c('waveOff') : 0,
      cashCount: figure(data, 'cashCount', path),
      onlineCount: figure(data, 'onlineCount', path),
    };
  };
}

/**
 * The two sides load separately through one private method, and each load writes only its own
 * side's fields, so a screen showing both must call both loaders.
 */
export class CashFlowAggregates extends PeriodHolder<SelectedFilterPayMethode> {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'CashFlowAggregates';

  moneyOut: CashBalanceRow = zeroBalance();
  /** What of the money out was expenses, and the refunds and notes spent apart from them. */
  moneyOutSplit: MoneyOutSplit = noSplit();
  moneyIn: CashBalanceRow = zeroBalance();

  constructor(private readonly deps: { store: DocumentStore; now?: () => number; access?: AccessWords }) {
    super(deps.now ?? Date.now, 'TODAY');
  }

  loadSalesSide(shopId: string, period: PeriodValue, ownerUid: string): Promise<void> {
    return this.load('sales', shopId, period, ownerUid);
  }

  loadExpenseSide(shopId: string, period: PeriodValue, ownerUid: string): Promise<void> {
    return this.load('expense', shopId, period, ownerUid);
  }

  /**
   * Checks the report right, reads the period's documents, sums them in cents and publishes the
   * row in one assignment at the end. No figure here is written before the reads are done, so a
   * failed read leaves this method's results unpublished.
   */
  private async load(side: Side, shopId: string, period: PeriodValue, ownerUid: string): Promise<void> {
    requireWords(this.deps.access, REPORT_RIGHT);
    // Taken before the reads and asked again after them: when this load is no longer the current
    // one, its result is dropped before it touches any figure.
    const current = this.begin(side);
    const w = periodWindow(period, this.fromDate, this.toDate);
    const base = side === 'sales' ? 'salesReport' : 'expenseReport';
    let docs: QueryDocumentSnapshot[];
    // Stays empty for sales; only the expense side needs the per-category documents to tell
    // expenses from refunds and notes spent.
    let categories: QueryDocumentSnapshot[] = [];
    try {
      docs = await windowDocs(this.deps.store, { base, shopId, ownerUid, dayPage: 7 }, w);
      if (side === 'expense')
        categories = await windowDocs(
          this.deps.store,
          { base: 'detailedExpenseReport', shopId, ownerUid, dayPage: 100, monthPage: 100 },
          w,
        );
    } catch (error) {
      // Logged here and thrown on, so the caller still learns that the load failed.
      console.error('cash flow:', error);
      throw error;
    }
    if (!current()) return;
    // Sums stay in whole cents until the row is built, so adding many documents gathers no
    // floating-point error.
    let cash = 0;
    let online = 0;
    let creditNote = 0;
    let waiveOff = 0;
    let cashCount = 0;
    let onlineCount = 0;
    eachReadable(docs, sideOf(side), (f) => {
      cash += f.cash;
      online += f.online;
      creditNote += f.creditNote;
      waiveOff += f.waiveOff;
      cashCount += f.cashCount;
      onlineCount += f.onlineCount;
    });
    // Cash of 12000 cents, online 5000 and a credit note of 1000 give a total of 180; two cash and
    // one online entry give a count of 3.
    const row: CashBalanceRow = {
      total: fromCents(cash + online + creditNote + waiveOff),
      count: cashCount + onlineCount,
      cashCount,
      onlineCount,
      cash: fromCents(cash),
      online: fromCents(online),
      creditNote: fromCents(creditNote),
      waiveOff: fromCents(waiveOff),
    };
    if (side === 'sales') {
      this.moneyIn = row;
      return;
    }
    // Adds up the settled figures of the category documents. The split is handed the same cents
    // sum that the row's total comes from, so both describe the same money out; a new means of
    // payment must be added in both places.
    const settled = zeroFigures(SETTLED_KEYS);
    eachReadable(categories, settledFigures, (f) => addFigures(settled, f));
    this.moneyOut = row;
    this.moneyOutSplit = splitMoneyOut(cash + online + creditNote + waiveOff, settled);
  }
}
