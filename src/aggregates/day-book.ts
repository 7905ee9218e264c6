// One calendar day's money movements (sales, dues received, purchases, expenses) read from
// the records themselves, with the day's counts and totals.

import type { DocumentData, DocumentStore, Query, QueryDocumentSnapshot } from '../platform/store';
import { Timestamp } from '../platform/store';
import { type Cents, fromCents } from '../shared/money/money';
import { Notifier } from '../shared/state/notifier';
import { centsOf } from './money-sums';
import { addDays, dayStart } from './periods';
import {
  type AccessWords,
  DAYBOOK_RIGHT,
  dateOf,
  eachReadable,
  figure,
  readAll,
  requireWords,
  text,
} from './reading';
import type { NamedCustomer } from './top-lists';

export interface DayBookRow {
  type: 'Sale' | 'Sale Credit' | 'Purchase' | 'Expense';
  name: string;
  detail: string;
  time: Date;
  amount: number;
  paid: number;
  isMoneyIn: boolean;
}

const COUNTS = [
  'salesCount',
  'expenseCount',
  'purchaseCount',
  'saleCreditGivenCount',
  'saleCreditReceivedCount',
  'purchaseCreditGivenCount',
  'purchaseCreditAddedCount',
  'returnsCount',
  'refundCount',
  'noteSpentCount',
] as const;
const AMOUNTS = [
  'salesAmount',
  'expenseAmount',
  'purchaseAmount',
  'saleCreditGivenAmount',
  'saleCreditReceivedAmount',
  'purchaseCreditGivenAmount',
  'purchaseCreditAddedAmount',
  'returnsAmount',
  'refundAmount',
  'noteSpentAmount',
  'paymentIn',
  'cashIn',
  'onlineIn',
  'noteIn',
  'paymentOut',
  'cashOut',
  'onlineOut',
  'noteOut',
  'waiveOffOut',
] as const;
type CountKey = (typeof COUNTS)[number];
type AmountKey = (typeof AMOUNTS)[number];

/**
 * The day's summary lines, label key, count and sum, in the order every day book shows them.
 * Refunds and credit notes spent settle the returns and stand on their own lines, apart from
 * the expenses.
 */
export const DAY_BOOK_SUMMARY = [
  ['total_sales', 'salesCount', 'salesAmount'],
  ['returns', 'returnsCount', 'returnsAmount'],
  ['refunds_paid', 'refundCount', 'refundAmount'],
  ['credit_notes_spent', 'noteSpentCount', 'noteSpentAmount'],
  ['total_expenses', 'expenseCount', 'expenseAmount'],
  ['total_purchases', 'purchaseCount', 'purchaseAmount'],
  ['sale_credit_given', 'saleCreditGivenCount', 'saleCreditGivenAmount'],
  ['sale_credit_recieved', 'saleCreditReceivedCount', 'saleCreditReceivedAmount'],
  ['purchase_credit_added', 'purchaseCreditAddedCount', 'purchaseCreditAddedAmount'],
  ['purchase_credit_given', 'purchaseCreditGivenCount', 'purchaseCreditGivenAmount'],
] as const satisfies readonly (readonly [string, CountKey, AmountKey])[];

/** The last blank-separated word: "CREDIT NOTE 12" gives "12". */
export function lastWord(s: string): string {
  const parts = s.split(' ');
  return parts[parts.length - 1];
}

const modeMap = (data: DocumentData, path: string): Record<string, unknown> => {
  const m = data.mode;
  if (m === null || typeof m !== 'object') throw new RangeError(`${path}: "mode" is not a map`);
  return m as Record<string, unknown>;
};

interface Booked {
  row: DayBookRow;
  counts: Partial<Record<CountKey, number>>;
  cents: Partial<Record<AmountKey, Cents>>;
}

export class DayBookReader extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'DayBookReader';

  private rows: DayBookRow[] = [];
  salesCount = 0;
  expenseCount = 0;
  purchaseCount = 0;
  saleCreditGivenCount = 0;
  saleCreditReceivedCount = 0;
  purchaseCreditGivenCount = 0;
  purchaseCreditAddedCount = 0;
  /** Returns recorded on the day: what they gave back, their lines less the discount given back. */
  returnsCount = 0;
  returnsAmount = 0;
  /** Money paid back on returns and credit notes, in cash or online (expenses under "REFUND"). */
  refundCount = 0;
  refundAmount = 0;
  /** Credit notes taken in payment of the day's bills, as their expense records them. */
  noteSpentCount = 0;
  noteSpentAmount = 0;
  salesAmount = 0;
  expenseAmount = 0;
  purchaseAmount = 0;
  saleCreditGivenAmount = 0;
  saleCreditReceivedAmount = 0;
  purchaseCreditGivenAmount = 0;
  purchaseCreditAddedAmount = 0;
  /** Money in: cash + online + credit notes taken in payment. */
  paymentIn = 0;
  cashIn = 0;
  onlineIn = 0;
  noteIn = 0;
  /** Money out: cash + online + credit notes spent + dues waived off. */
  paymentOut = 0;
  cashOut = 0;
  onlineOut = 0;
  noteOut = 0;
  waiveOffOut = 0;
  private loads = 0;

  constructor(private readonly deps: { store: DocumentStore; access?: AccessWords }) {
    super();
  }

  /** The rows by time, earliest first (a copy). */
  entries(): DayBookRow[] {
    this.rows.sort((a, b) => a.time.getTime() - b.time.getTime());
    return [...this.rows];
  }

  /**
   * Reads the day and replaces rows and totals, only once every read has answered; an answer
   * overtaken by a newer load is dropped, so two days never mix.
   */
  async loadDay(
    shopId: string,
    day: Date,
    customers: readonly NamedCustomer[],
    ownerUid: string,
  ): Promise<void> {
    requireWords(this.deps.access, DAYBOOK_RIGHT);
    const n = ++this.loads;
    const s = Timestamp.fromDate(dayStart(day));
    const e = Timestamp.fromDate(dayStart(addDays(dayStart(day), 1)));
    const store = this.deps.store;
    const of = (c: string) => store.collection(c).where('uid', '==', ownerUid).where('shopId', '==', shopId);
    const within = (q: Query) => q.where('time', '>=', s).where('time', '<', e);
    let sales: QueryDocumentSnapshot[];
    let expenses: QueryDocumentSnapshot[];
    let purchases: QueryDocumentSnapshot[];
    let receipts: QueryDocumentSnapshot[];
    let figures: QueryDocumentSnapshot[];
    try {
      sales = await readAll(within(of('sales')).orderBy('time', 'desc'), 1000);
      expenses = await readAll(
        within(of('expenses').where('isActive', '==', true)).orderBy('time', 'desc'),
        500,
      );
      purchases = await readAll(within(of('purchases')).orderBy('time', 'desc'), 500);
      receipts = await readAll(
        within(of('transactionsSales').where('mode', '==', 'clear')).orderBy('time', 'desc'),
        150,
      );
      // The day's returns, as their writer books them on the day they are recorded.
      figures = await readAll(
        store
          .collection('salesReportPerDay')
          .where('shopId', '==', shopId)
          .where('day', '>=', s)
          .where('day', '<', e)
          .where('uid', '==', ownerUid),
        1,
      );
    } catch (error) {
      console.error('day book:', String(error));
      throw error;
    }
    if (n !== this.loads) return;

    const rows: DayBookRow[] = [];
    const counts = Object.fromEntries(COUNTS.map((k) => [k, 0])) as Record<CountKey, number>;
    const cents = Object.fromEntries(AMOUNTS.map((k) => [k, 0])) as Record<AmountKey, Cents>;
    const book = (b: Booked | null) => {
      if (!b) return;
      rows.push(b.row);
      for (const [k, v] of Object.entries(b.counts)) counts[k as CountKey] += v;
      for (const [k, v] of Object.entries(b.cents)) cents[k as AmountKey] += v;
    };
    eachReadable(sales, saleEntry, (b) => book(b));
    eachReadable(expenses, expenseEntry, (b) => book(b));
    eachReadable(purchases, purchaseEntry, (b) => book(b));
    const byId = new Map(customers.map((c) => [c.id, c]));
    eachReadable(
      receipts,
      (data, path) => receiptEntry(data, path, byId),
      (b) => book(b),
    );

    eachReadable(figures, returnsOf, (r) => {
      counts.returnsCount += r.count;
      cents.returnsAmount += r.amount;
    });

    this.rows = rows;
    for (const k of COUNTS) this[k] = counts[k];
    for (const k of AMOUNTS) this[k] = fromCents(cents[k]);
    this.notifyListeners();
  }
}

function saleEntry(data: DocumentData, path: string): Booked | null {
  if (data.status === 'Deleted') return null;
  const mode = modeMap(data, path);
  const cash = centsOf(mode, 'cash', path);
  const online = centsOf(mode, 'online', path);
  const note = centsOf(mode, 'returnAmount', path);
  const credit = centsOf(mode, 'credit', path);
  const amount = centsOf(data, 'total', path) - centsOf(data, 'discount', path);
  const paid = cash + online + note;
  return {
    row: {
      type: 'Sale',
      name: 'customerName' in data ? text(data, 'customerName', path) : 'nil',
      detail: text(data, 'invoice', path),
      time: dateOf(data, 'time', path),
      amount: fromCents(amount),
      paid: fromCents(paid),
      isMoneyIn: true,
    },
    counts: { salesCount: 1, ...(credit > 0 ? { saleCreditGivenCount: 1 } : {}) },
    cents: {
      salesAmount: amount,
      paymentIn: paid,
      cashIn: cash,
      onlineIn: online,
      noteIn: note,
      ...(credit > 0 ? { saleCreditGivenAmount: credit } : {}),
    },
  };
}

/** The money-out box of each way an expense is paid. */
const OUT_BOX: Record<string, AmountKey | undefined> = {
  cash: 'cashOut',
  online: 'onlineOut',
  // A credit note spent on a bill (its expense's mode).
  creditNote: 'noteOut',
  waveOff: 'waiveOffOut',
};

function returnsOf(data: DocumentData, path: string): { count: number; amount: Cents } {
  return {
    count: figure(data, 'returnsCount', path),
    amount: centsOf(data, 'returnsGross', path) - centsOf(data, 'returnsDiscount', path),
  };
}

/** The categories the returns' writers book money paid back and notes spent under. */
const REFUND = 'REFUND';
const SPENT_NOTE = 'CREDIT NOTE';

/** The summary line a money-out record counts on: refunds and notes spent are no expense. */
function outLine(category: string): { count: CountKey; amount: AmountKey } {
  if (category === REFUND) return { count: 'refundCount', amount: 'refundAmount' };
  if (category === SPENT_NOTE) return { count: 'noteSpentCount', amount: 'noteSpentAmount' };
  return { count: 'expenseCount', amount: 'expenseAmount' };
}

function expenseEntry(data: DocumentData, path: string): Booked | null {
  const category = text(data, 'category', path);
  // A paid purchase is also recorded as such an expense; it counts through its purchase.
  if (category === 'PURCHASE') return null;
  const amount = centsOf(data, 'amount', path);
  const mode = text(data, 'mode', path);
  const expense = text(data, 'expense', path);
  const credit = category === 'PURCHASE CREDIT';
  const box = OUT_BOX[mode];
  if (!box) console.warn('day book: an expense paid in no known way', path, mode);
  const line = outLine(category);
  return {
    row: {
      type: 'Expense',
      name: expense.startsWith('CREDIT NOTE') || expense.startsWith('INVOICE') ? lastWord(expense) : expense,
      detail: category,
      time: dateOf(data, 'time', path),
      amount: fromCents(amount),
      paid: fromCents(amount),
      isMoneyIn: false,
    },
    counts: { [line.count]: 1, ...(credit ? { purchaseCreditGivenCount: 1 } : {}) },
    cents: {
      [line.amount]: amount,
      // Money out is the sum of its means; a mode that is none of them is logged, not guessed.
      ...(box ? { paymentOut: amount, [box]: amount } : {}),
      ...(credit ? { purchaseCreditGivenAmount: amount } : {}),
    },
  };
}

function purchaseEntry(data: DocumentData, path: string): Booked {
  const mode = modeMap(data, path);
  const cash = centsOf(mode, 'cash', path);
  const online = centsOf(mode, 'online', path);
  const credit = centsOf(mode, 'credit', path);
  const amount = centsOf(data, 'amount', path);
  return {
    row: {
      type: 'Purchase',
      name: text(data, 'name', path),
      detail: 'reference' in data ? text(data, 'reference', path) : 'nil',
      time: dateOf(data, 'time', path),
      amount: fromCents(amount),
      paid: fromCents(cash + online),
      isMoneyIn: false,
    },
    counts: { purchaseCount: 1, ...(credit > 0 ? { purchaseCreditAddedCount: 1 } : {}) },
    cents: {
      purchaseAmount: amount,
      paymentOut: cash + online,
      cashOut: cash,
      onlineOut: online,
      ...(credit > 0 ? { purchaseCreditAddedAmount: credit } : {}),
    },
  };
}

function receiptEntry(data: DocumentData, path: string, customers: Map<string, NamedCustomer>): Booked {
  const contact = text(data, 'contact', path, '');
  const c = customers.get(contact);
  const name = c
    ? c.name === 'NIL'
      ? c.contact
      : c.name
    : 'custName' in data
      ? text(data, 'custName', path)
      : 'deleted';
  const amount = centsOf(data, 'amount', path);
  const cash = data.type === 'cash';
  return {
    row: {
      type: 'Sale Credit',
      name,
      detail: 'Recieved',
      time: dateOf(data, 'time', path),
      amount: fromCents(amount),
      paid: fromCents(amount),
      isMoneyIn: true,
    },
    counts: { saleCreditReceivedCount: 1 },
    cents: {
      saleCreditReceivedAmount: amount,
      paymentIn: amount,
      ...(cash ? { cashIn: amount } : { onlineIn: amount }),
    },
  };
}
