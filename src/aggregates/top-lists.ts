// Top products (and their categories) and top customers per day and month: three figures per
// product ("P-" amount, "Q-" quantity, "R-" profit) and two per customer ("Q-" bills, "P-"
// amount). Every writer adds to the caller's batch, day and month together.

import { type BillLine, stockKey } from '../billing/records';
import { chargedFigures, lineFigures, type TaxRule } from '../billing/sale-aggregates';
import type { WriteSink } from '../billing/sale-document';
import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import type { SelectedFilterCust, SelectedSortCust, SelectedTopProductFilter } from '../shared/enums';
import { SelectedSort } from '../shared/enums/top-list-sort';
import { type Cents, fromCents, readCents } from '../shared/money/money';
import type { Category, Product } from '../shared/records/catalogue';
import { parseRealText } from '../shared/records/numbers';
import { centsOf } from './money-sums';
import { periodDocs } from './period-reader';
import { dayDocId, dayStart, monthDocId, monthStart, type PeriodValue } from './periods';
import {
  type AccessWords,
  AggregateReadError,
  eachReadable,
  PeriodHolder,
  REPORT_RIGHT,
  reanchoredDates,
  requireWords,
} from './reading';

// Quantities may carry three decimals; sums are cleaned of float noise at six.
const addQty = (a: number, b: number) => Math.round((a + b) * 1e6) / 1e6;

const IDENTITY = new Set(['uid', 'shopId', 'day', 'month']);

type Figures = Map<string, number>;

/** A bill's lines and the discount taken off them (in cents): what a product list books. */
export interface SoldLines {
  lines: readonly BillLine[];
  discount: Cents;
  /** The rule the bill's tax was charged by; its own stored one for a cancel, an edit or a return. */
  rule?: TaxRule;
  /**
   * A cancel or an edit of a bill whose products' profit was booked before its discount (a
   * "shared" bill) takes off the same; a return takes off what it gives back in any case.
   */
  profitBeforeDiscount?: boolean;
}

/**
 * Amount, quantity and profit per product key: "PId" for catalogue lines ("id" where a line
 * has none), "Others" for quick-sale lines. Amounts and profits are in cents. A line's profit
 * is what it took in (its amount less its share of the bill's discount, or of what a return
 * gives back) less the tax charged on it and less its cost, so a day's products add up to the
 * profit its sales summary shows.
 */
export function productFigures(sold: SoldLines): { cents: Figures; qty: Figures } {
  const cents: Figures = new Map();
  const qty: Figures = new Map();
  const { lines } = sold;
  for (const line of lines) {
    if (typeof line.pos !== 'boolean') throw new RangeError(`a bill line's "pos" is not a truth value`);
  }
  const charged = chargedFigures(lines, sold.discount, sold.rule);
  const offProfit = sold.profitBeforeDiscount === true ? lines.map(() => 0) : charged.shares;
  lines.forEach((line, i) => {
    const key = line.pos ? stockKey(line) : 'Others';
    const f = lineFigures(line);
    const profit = f.amount - offProfit[i] - f.cost - charged.lineTax[i];
    cents.set(`P-${key}`, (cents.get(`P-${key}`) ?? 0) + f.amount);
    cents.set(`R-${key}`, (cents.get(`R-${key}`) ?? 0) + profit);
    qty.set(`Q-${key}`, addQty(qty.get(`Q-${key}`) ?? 0, f.qty));
  });
  return { cents, qty };
}

function increments(cents: Figures, qty: Figures, k: number): DocumentData {
  const data: DocumentData = {};
  for (const [key, c] of cents) data[key] = FieldValue.increment(fromCents(k * c));
  for (const [key, q] of qty) data[key] = FieldValue.increment(k * q);
  return data;
}

function writeDayAndMonth(
  store: DocumentStore,
  sink: WriteSink,
  base: string,
  shopId: string,
  ownerUid: string,
  date: Date,
  figures: DocumentData,
): void {
  if (shopId === '' || shopId.includes('/'))
    throw new RangeError(`shop id "${shopId}" cannot be part of an id`);
  sink.set(
    store.doc(`${base}PerDay/${dayDocId(shopId, date)}`),
    { uid: ownerUid, shopId, day: Timestamp.fromDate(dayStart(date)), ...figures },
    { merge: true },
  );
  sink.set(
    store.doc(`${base}PerMonth/${monthDocId(shopId, date)}`),
    { uid: ownerUid, shopId, month: Timestamp.fromDate(monthStart(date)), ...figures },
    { merge: true },
  );
}

interface FigureEntry {
  kind: string;
  id: string;
  cents: Cents;
  qty: number;
}

/** One figure key ("P-x", "Q-x", ...) and its value; a value that is no finite number fails. */
function figureEntry(data: DocumentData, key: string, path: string): FigureEntry {
  if (key.length < 3 || key[1] !== '-') throw new AggregateReadError(path, `"${key}" is not a figure key`);
  const kind = key[0];
  const id = key.slice(2);
  if (kind !== 'Q') return { kind, id, cents: centsOf(data, key, path), qty: 0 };
  const qty = parseRealText(data[key]);
  if (qty === null) throw new AggregateReadError(path, `"${key}" is not a number`);
  return { kind, id, cents: 0, qty };
}

/**
 * The figures of a document. One that does not read is left out and logged: the other products
 * or customers of that day still count, so one malformed figure never breaks a report.
 */
function figureEntries(data: DocumentData, path: string): FigureEntry[] {
  const out: FigureEntry[] = [];
  for (const key of Object.keys(data)) {
    if (IDENTITY.has(key)) continue;
    try {
      out.push(figureEntry(data, key, path));
    } catch (error) {
      console.warn('top list: skipped a figure that does not read', path, key, String(error));
    }
  }
  return out;
}

export interface TopProductRow {
  price: number;
  qty: number;
  profit: number;
  id: string;
  name: string;
}

/** The row of sales without a known category, under the name the report files keep for it. */
export const UNCATEGORISED = 'UnCategorised';

export interface TopCategoryRow {
  price: number;
  qty: number;
  id: string;
  name: string;
}

interface Totals {
  price: Cents;
  profit: Cents;
  qty: number;
  name: string;
}

/** Entries per id over the documents; a document that does not read is skipped whole. */
function gather(
  docs: readonly QueryDocumentSnapshot[],
  idOf: (figureId: string) => string,
  nameOf: (id: string) => string,
) {
  const entries = new Map<string, Totals>();
  eachReadable(docs, figureEntries, (figures) => {
    for (const f of figures) {
      const id = idOf(f.id);
      let e = entries.get(id);
      if (!e) {
        e = { price: 0, profit: 0, qty: 0, name: nameOf(id) };
        entries.set(id, e);
      }
      if (f.kind === 'P') e.price += f.cents;
      else if (f.kind === 'R') e.profit += f.cents;
      else e.qty = addQty(e.qty, f.qty);
    }
  });
  return entries;
}

export class TopProductsAggregates extends PeriodHolder<SelectedTopProductFilter> {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'TopProductsAggregates';

  productRows: TopProductRow[] = [];
  categoryRows: TopCategoryRow[] = [];
  productSort: SelectedSort = SelectedSort.PRICE;
  categorySort: SelectedSort = SelectedSort.PRICE;
  categoryPeriod: SelectedTopProductFilter = 'TODAY';
  categoryFromDate: Date;
  categoryToDate: Date;
  private readonly store: DocumentStore;
  private readonly now: () => number;
  private readonly access?: AccessWords;

  constructor(deps: { store: DocumentStore; now?: () => number; access?: AccessWords }) {
    const now = deps.now ?? Date.now;
    super(now, 'TODAY');
    this.store = deps.store;
    this.now = now;
    this.access = deps.access;
    this.categoryFromDate = new Date(now());
    this.categoryToDate = new Date(now());
  }

  get productPeriod() {
    return this.period;
  }
  get productFromDate() {
    return this.fromDate;
  }
  get productToDate() {
    return this.toDate;
  }

  setProductPeriod(period: SelectedTopProductFilter, from: Date, to: Date): void {
    this.setPeriod(period, from, to);
  }

  setCategoryPeriod(period: SelectedTopProductFilter, from: Date, to: Date): void {
    this.categoryPeriod = period;
    this.categoryFromDate = from;
    this.categoryToDate = to;
    this.notifyListeners();
  }

  /** The categories' period moves with the day as the products' one does. */
  reanchorCategory(now: Date = new Date(this.now())): boolean {
    const moved = reanchoredDates(this.categoryPeriod, this.categoryFromDate, this.categoryToDate, now);
    if (moved) this.setCategoryPeriod(this.categoryPeriod, moved.fromDate, moved.toDate);
    return moved !== null;
  }

  setProductSort(sort: SelectedSort): void {
    this.productSort = sort;
    this.notifyListeners();
  }

  setCategorySort(sort: SelectedSort): void {
    this.categorySort = sort;
    this.notifyListeners();
  }

  /** A sale's figures on the documents of its day (`at`, the sale's own time; now by default). */
  addSale(
    sink: WriteSink,
    shopId: string,
    sold: SoldLines,
    ownerUid: string,
    at: Date = new Date(this.now()),
  ): void {
    const f = productFigures(sold);
    writeDayAndMonth(this.store, sink, 'topProducts', shopId, ownerUid, at, increments(f.cents, f.qty, 1));
    this.notifyListeners();
  }

  /**
   * Lines taken off a day and month: the bill's own with its discount for a cancel, the
   * return's with the discount it gives back for a return.
   */
  reverseSale(sink: WriteSink, shopId: string, sold: SoldLines, billTime: Date, ownerUid: string): void {
    const f = productFigures(sold);
    writeDayAndMonth(
      this.store,
      sink,
      'topProducts',
      shopId,
      ownerUid,
      billTime,
      increments(f.cents, f.qty, -1),
    );
    this.notifyListeners();
  }

  /** New minus old on the bill's own day and month; a key in both is written even at 0. */
  applySaleEdit(
    sink: WriteSink,
    shopId: string,
    next: SoldLines,
    old: SoldLines,
    billTime: Date,
    ownerUid: string,
  ): void {
    const n = productFigures(next);
    const o = productFigures(old);
    const cents: Figures = new Map();
    const qty: Figures = new Map();
    for (const [k, v] of o.cents) if (!n.cents.has(k)) cents.set(k, -v);
    for (const [k, v] of n.cents) cents.set(k, v - (o.cents.get(k) ?? 0));
    for (const [k, v] of o.qty) if (!n.qty.has(k)) qty.set(k, -v);
    for (const [k, v] of n.qty) qty.set(k, addQty(v, -(o.qty.get(k) ?? 0)));
    writeDayAndMonth(this.store, sink, 'topProducts', shopId, ownerUid, billTime, increments(cents, qty, 1));
    this.notifyListeners();
  }

  async loadTopProducts(
    shopId: string,
    products: readonly Product[],
    ownerUid: string,
    period: PeriodValue,
  ): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin('products');
    let docs: QueryDocumentSnapshot[];
    try {
      docs = await periodDocs(
        this.store,
        { base: 'topProducts', shopId, ownerUid },
        period,
        this.fromDate,
        this.toDate,
      );
    } catch (error) {
      console.error('top products:', error);
      throw error;
    }
    if (!current()) return;
    const byId = new Map(products.map((p) => [p.id, p]));
    const entries = gather(
      docs,
      (id) => id,
      (id) => byId.get(id)?.name ?? (id === 'Others' ? 'Quick Sale Items' : 'Deleted Product'),
    );
    const rows: TopProductRow[] = [];
    for (const [id, e] of entries) {
      if (e.qty > 0)
        rows.push({ price: fromCents(e.price), qty: e.qty, profit: fromCents(e.profit), id, name: e.name });
    }
    this.productRows = rows;
  }

  async loadTopCategories(
    shopId: string,
    products: readonly Product[],
    categories: readonly Category[],
    ownerUid: string,
    period: PeriodValue,
  ): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin('categories');
    const docs = await periodDocs(
      this.store,
      { base: 'topProducts', shopId, ownerUid },
      period,
      this.categoryFromDate,
      this.categoryToDate,
    );
    if (!current()) return;
    const byId = new Map(products.map((p) => [p.id, p]));
    const names = new Map(categories.map((c) => [c.id, c.name]));
    // A product whose category is gone counts as uncategorised, like a deleted product.
    const categoryOf = (productId: string) => {
      const c = byId.get(productId)?.category ?? 'nil';
      return names.has(c) ? c : 'nil';
    };
    const entries = gather(docs, categoryOf, (id) =>
      id === 'nil' ? UNCATEGORISED : (names.get(id) ?? UNCATEGORISED),
    );
    const rows: TopCategoryRow[] = [];
    for (const [id, e] of entries)
      if (e.qty > 0) rows.push({ price: fromCents(e.price), qty: e.qty, id, name: e.name });
    this.categoryRows = rows;
  }

  sortedTopProducts(): TopProductRow[] {
    return sortRows(this.productRows, this.productSort);
  }

  sortedTopCategories(): TopCategoryRow[] {
    return sortRows(this.categoryRows, this.categorySort);
  }
}

function sortRows<T extends { price: number; qty: number }>(rows: T[], sort: string): T[] {
  return rows.sort(sort === 'PRICE' ? (a, b) => b.price - a.price : (a, b) => b.qty - a.qty);
}

export interface TopCustomerRow {
  qty: number;
  name: string;
  price: number;
  id: string;
}

/** A customer as the top list names it. */
export interface NamedCustomer {
  id: string;
  name: string;
  contact: string;
}

/** A bill's amount for the top customers: payable less the credit note part. */
export function customerAmountOfBill(total: number, discount: number, creditNoteAmount: number): number {
  return fromCents(
    readCents(total, 'total') -
      readCents(discount, 'discount') -
      readCents(creditNoteAmount, 'creditNoteAmount'),
  );
}

export class TopCustomersAggregates extends PeriodHolder<SelectedFilterCust> {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'TopCustomersAggregates';

  rows: TopCustomerRow[] = [];
  sort: SelectedSortCust = 'PRICE';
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

  setSort(sort: SelectedSortCust): void {
    this.sort = sort;
    this.notifyListeners();
  }

  /**
   * One bill and its amount for the customer. `date` is now for a new sale; an edit that moves
   * a bill to another customer passes the bill's own time, so a later cancel nets out.
   */
  addSale(
    sink: WriteSink,
    shopId: string,
    customerId: string,
    amount: number,
    ownerUid: string,
    date?: Date,
  ): void {
    this.write(
      sink,
      shopId,
      customerId,
      ownerUid,
      date ?? new Date(this.now()),
      readCents(amount, 'amount'),
      1,
    );
  }

  /** Takes the amount (and `count` bills: 1 for a cancel, 0 for a refund) off the bill's day and month. */
  reverseSale(
    sink: WriteSink,
    shopId: string,
    customerId: string,
    amount: number,
    count: number,
    billTime: Date,
    ownerUid: string,
  ): void {
    this.write(sink, shopId, customerId, ownerUid, billTime, -readCents(amount, 'amount'), -count);
  }

  applySaleEdit(
    sink: WriteSink,
    shopId: string,
    customerId: string,
    oldAmount: number,
    newAmount: number,
    billTime: Date,
    ownerUid: string,
  ): void {
    this.write(
      sink,
      shopId,
      customerId,
      ownerUid,
      billTime,
      readCents(newAmount, 'amount') - readCents(oldAmount, 'amount'),
      null,
    );
  }

  private write(
    sink: WriteSink,
    shopId: string,
    customerId: string,
    ownerUid: string,
    date: Date,
    cents: Cents,
    count: number | null,
  ): void {
    if (customerId === '' || customerId === 'nil') throw new RangeError('a stored customer is needed');
    const figures: DocumentData = {};
    if (count !== null) figures[`Q-${customerId}`] = FieldValue.increment(count);
    figures[`P-${customerId}`] = FieldValue.increment(fromCents(cents));
    writeDayAndMonth(this.store, sink, 'topCustomers', shopId, ownerUid, date, figures);
    this.notifyListeners();
  }

  async loadTopCustomers(
    shopId: string,
    customers: readonly NamedCustomer[],
    ownerUid: string,
    period: PeriodValue,
  ): Promise<void> {
    requireWords(this.access, REPORT_RIGHT);
    const current = this.begin();
    let docs: QueryDocumentSnapshot[];
    try {
      docs = await periodDocs(
        this.store,
        { base: 'topCustomers', shopId, ownerUid },
        period,
        this.fromDate,
        this.toDate,
      );
    } catch (error) {
      console.error('top customers:', error);
      throw error;
    }
    if (!current()) return;
    const byId = new Map(customers.map((c) => [c.id, c]));
    const nameOf = (id: string) => {
      const c = byId.get(id);
      if (!c) return 'Deleted Customer';
      return c.name === 'NIL' ? c.contact : c.name;
    };
    const entries = gather(docs, (id) => id, nameOf);
    const rows: TopCustomerRow[] = [];
    for (const [id, e] of entries)
      if (e.qty > 0) rows.push({ qty: e.qty, name: e.name, price: fromCents(e.price), id });
    this.rows = rows;
  }

  sortedTopCustomers(): TopCustomerRow[] {
    return sortRows(this.rows, this.sort);
  }
}
