// Days of trading for the books check: one generator of purchases (paid, on credit, part
// paid), supplier payments from two devices whose screens may be stale, purchase deletes and
// expenses added and deleted; then the books read back as stored and checked against a table
// of what must hold, whatever was refused on the way.
import fc from 'fast-check';
import { DayBookReader } from '../aggregates/day-book';
import { ExpenseAggregates } from '../aggregates/expenses';
import { ExpenseBook } from '../expenses/expense-book';
import { type ExpenseEntry, timedKey } from '../expenses/records';
import { FixedDeviceIdentity } from '../platform/device';
import type { DocumentData, DocumentStore } from '../platform/store';
import { type Cents, parseCents, toCents } from '../shared/money/money';
import { PurchaseBook } from './purchase-book';
import { PurchaseCreditBook, PurchaseError } from './purchase-credit-book';
import type { PurchaseEntry } from './records';

/**
 * One name has a space and one has a slash, the separator in document paths, so keys built from
 * supplier names are put to the test.
 */
export const SUPPLIERS = ['ACME', 'BETA TRADERS', 'C/D', 'DELTA'] as const;

/**
 * Operations carry plain numbers instead of references to earlier results: supplier is an index
 * into SUPPLIERS and pick is reduced to the length of the list at that moment. Any sequence
 * therefore stays runnable, even when earlier steps were refused or dropped from the day.
 */
export type TradeOp =
  | { kind: 'buy'; supplier: number; cents: Cents; paid: 'none' | 'all' | 'part'; mode: 'cash' | 'online' }
  | { kind: 'pay'; device: 0 | 1; supplier: number; percent: number; mode: 'cash' | 'online' }
  | { kind: 'reload'; device: 0 | 1 }
  /** The second device drops off the network or comes back, where the engine has one. */
  | { kind: 'network'; on: boolean }
  | { kind: 'deletePurchase'; pick: number }
  | { kind: 'addExpense'; cents: Cents; mode: 'cash' | 'online' }
  | { kind: 'deleteExpense'; pick: number };

const device = fc.constantFrom<0 | 1>(0, 1);
/**
 * fc.nat includes its maximum, so the indexes run from 0 to 3.
 */
const supplier = fc.nat({ max: SUPPLIERS.length - 1 });
const mode = fc.constantFrom<'cash' | 'online'>('cash', 'online');
/**
 * At least one cent, so no purchase or expense is for nothing.
 */
const cents = fc.integer({ min: 1, max: 99_999 });

/** The one generator: a day of 8 to 30 operations. */
export const tradingDay = fc.array(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('buy' as const),
        supplier,
        cents,
        paid: fc.constantFrom('none' as const, 'all' as const, 'part' as const),
        mode,
      }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('pay' as const),
        device,
        supplier,
        percent: fc.integer({ min: 1, max: 100 }),
        mode,
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('reload' as const), device }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('network' as const), on: fc.boolean() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('deletePurchase' as const), pick: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('addExpense' as const), cents, mode }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteExpense' as const), pick: fc.nat() }) },
  ),
  { minLength: 8, maxLength: 30 },
);

/**
 * One device's set of books, wired to each other. Two devices on the same store share the stored
 * documents, but each has its own credit book with its own list of suppliers, and that is how a
 * screen goes stale.
 */
export interface TradeDevice {
  credit: PurchaseCreditBook;
  purchases: PurchaseBook;
  expenses: ExpenseBook;
}

/**
 * The books are handed to each other as functions, so each is looked up when needed and not copied
 * at construction. The tag gives the device its identity, and the clock is passed in so that a
 * caller can fix the time.
 */
export function tradeDevice(
  store: DocumentStore,
  tag: string,
  now: () => number,
  isOffline?: () => boolean,
): TradeDevice {
  const access = () => ['admin'];
  const deviceId = new FixedDeviceIdentity(tag);
  const aggregates = new ExpenseAggregates({ store, now });
  const expenses = new ExpenseBook({ store, device: deviceId, access, aggregates: () => aggregates, now });
  // Shared by the credit and purchase books, so both write through the same expense book and the
  // same aggregates.
  const deps = {
    store,
    device: deviceId,
    access,
    expenses: () => expenses,
    aggregates: () => aggregates,
    now,
    isOffline,
  };
  const credit = new PurchaseCreditBook(deps);
  // The purchase book gets this device's own credit book, not a second one with a separate list of
  // suppliers.
  return { credit, purchases: new PurchaseBook({ ...deps, credit: () => credit }), expenses };
}

export interface Shop {
  shopId: string;
  uid: string;
}

/** Refusals the books give for a stale screen or paid credit; anything else is a fault. */
const EXPECTED_REFUSALS = new Set([
  'supplier_due_changed',
  'amount_is_greater_than_total_credit',
  'purchase_credit_paid',
]);

/**
 * Resolves to true when the operation went through and to false when it was refused with one of
 * the expected keys. Any other error is thrown on and ends the day, so a fault cannot pass as a
 * refusal.
 */
async function refusedSoundly(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    if (error instanceof PurchaseError && EXPECTED_REFUSALS.has(error.key)) return false;
    throw error;
  }
}

/**
 * Runs a day on two devices; what each payment and delete did is left to the books check.
 * network, where given, takes the second device off the network and back; it ends on line.
 */
export async function runTradingDay(
  devices: [TradeDevice, TradeDevice],
  ops: readonly TradeOp[],
  shop: Shop,
  now: () => Date,
  network?: (on: boolean) => Promise<void>,
): Promise<void> {
  // Tracks the second device only; the first is never taken off the network.
  let online = true;
  // Purchases still stored, as far as this run knows. One leaves the list only when its delete
  // went through, so a refused one can be picked again.
  const bought: PurchaseEntry[] = [];
  const typed: ExpenseEntry[] = [];
  // Both devices start from the stored state, by the same two calls in the same order that a
  // reload makes later.
  for (const d of devices) {
    d.credit.forget();
    await d.credit.loadSummary(shop.shopId, shop.uid);
  }
  for (const op of ops) {
    // The first device does all the buying, deleting and expenses; the second only pays and
    // reloads. Its list thus falls behind until the next reload.
    const [a] = devices;
    if (op.kind === 'buy') {
      // Half is rounded down and the rest goes on credit, so the parts always add up to the total:
      // 101 cents part paid gives 50 paid and 51 on credit, and 1 cent gives 0 paid and 1 on
      // credit.
      const paid = op.paid === 'all' ? op.cents : op.paid === 'part' ? Math.floor(op.cents / 2) : 0;
      // Not wrapped in refusedSoundly: a purchase has no expected refusal, so an error here ends
      // the run.
      const p = await a.purchases.addPurchase(
        {
          time: now(),
          name: SUPPLIERS[op.supplier],
          total: op.cents,
          cash: op.mode === 'cash' ? paid : 0,
          online: op.mode === 'online' ? paid : 0,
          credit: op.cents - paid,
          tax: 0,
          note: '',
          reference: 'nil',
          taxNumber: 'nil',
        },
        shop.shopId,
        timedKey('P', now()),
        shop.uid,
        'Admin',
        'Admin',
      );
      bought.push(p);
    } else if (op.kind === 'pay') {
      const d = devices[op.device];
      // Looks in the list this device holds, which may be out of date. A supplier missing from it
      // cannot be paid from that screen, so the step is skipped.
      const seller = d.credit.creditSellers.find((s) => s.name === SUPPLIERS[op.supplier]);
      if (!seller) continue;
      const due = toCents(seller.amount);
      // A share of the due as this device sees it, but never less than one cent: 1 percent of 50
      // cents rounds down to 0 and becomes 1, while 100 percent pays it all.
      const pay = Math.max(1, Math.floor((due * op.percent) / 100));
      // The due is sent along as the screen showed it, and a refusal over a changed due is
      // acceptable. The outcome is ignored because the books check judges only what ended up
      // stored.
      await refusedSoundly(() =>
        d.credit.payCredit({
          name: seller.name,
          cents: pay,
          due,
          mode: op.mode,
          shopId: shop.shopId,
          uid: shop.uid,
          userId: 'Admin',
          userName: 'Admin',
        }),
      );
    } else if (op.kind === 'network') {
      // Repeated requests for the same state are dropped, so the callback sees only real changes.
      // Without a callback the flag stays true and reloads on the second device are never skipped.
      if (network && op.on !== online) {
        online = op.on;
        await network(online);
      }
    } else if (op.kind === 'reload') {
      // Offline the second device keeps the list it has.
      if (op.device === 1 && !online) continue;
      const d = devices[op.device];
      d.credit.forget();
      await d.credit.loadSummary(shop.shopId, shop.uid);
    } else if (op.kind === 'deletePurchase') {
      if (bought.length === 0) continue;
      // Wraps any pick into the list: pick 7 with 3 purchases left gives index 1.
      const i = op.pick % bought.length;
      // A purchase whose credit has been paid may be refused, and it then has to stay in the list
      // because it is still stored.
      if (await refusedSoundly(() => a.purchases.deletePurchase(bought[i], shop.shopId, shop.uid, 'Admin')))
        bought.splice(i, 1);
    } else if (op.kind === 'addExpense') {
      // The returned entry is kept because its id is needed for a later delete. The amount here is
      // in whole units, hence cents / 100, unlike addPurchase, which takes cents. RENT keeps these
      // expenses apart from the two purchase categories that the checks filter on.
      typed.push(
        await a.expenses.addExpense(
          {
            id: '',
            userName: 'Admin',
            keyid: timedKey('E', now()),
            category: 'RENT',
            time: now(),
            name: 'office',
            amount: op.cents / 100,
            taxAmount: 0,
            taxNumber: 'nil',
            mode: op.mode,
            reference: 'nil',
            note: '',
          },
          shop.shopId,
          true,
          true,
          shop.uid,
          'Admin',
        ),
      );
    } else if (typed.length > 0) {
      // The one kind left is deleteExpense, and an empty list skips it. No refusal is expected, so
      // an error ends the run.
      const i = op.pick % typed.length;
      await a.expenses.deleteExpense(typed[i].id, shop.shopId, shop.uid, 'Admin');
      typed.splice(i, 1);
    }
  }
  // A day may end while the second device is off the network; it is brought back before the books
  // are read.
  if (network && !online) await network(true);
}

/** The books as stored, in cents. */
export interface StoredBooks {
  /**
   * Includes settled suppliers at 0, so the checks filter those out before comparing.
   */
  balances: Map<string, Cents>;
  total: Cents;
  /** Per supplier: credit of the purchases still stored less the payments made. */
  owedByRecords: Map<string, Cents>;
  /**
   * What a device with no memory of the day shows as owed, by supplier.
   */
  listed: Map<string, Cents>;
  listedTotal: Cents;
  /**
   * Active expenses only; deleted ones remain stored but are left out here.
   */
  expenses: { category: string; mode: string; cents: Cents; expense: string }[];
  /**
   * Counted from the supplier transactions, apart from the expenses, so that the two can be
   * compared.
   */
  payments: number;
  purchases: { cash: Cents; online: Cents; credit: Cents; total: Cents }[];
  day: DocumentData;
  month: DocumentData;
  dayBook: DayBookReader;
}

/**
 * A missing amount counts as 0, but one that cannot be parsed becomes NaN, so bad data spreads
 * into the sums instead of passing for zero. The check for negative balances is written as !(v >=
 * 0) so that it catches NaN too.
 */
const c = (v: unknown): Cents => parseCents(v ?? 0) ?? Number.NaN;
const add = (m: Map<string, Cents>, k: string, v: Cents) => m.set(k, (m.get(k) ?? 0) + v);

/**
 * Gathers the same money from independent places: balances, summary, raw records, period figures,
 * a fresh credit book and the day book. The checks then set one against another. The day given is
 * both the reader's clock and the day the day book loads, so it must be the day the trading ran
 * on.
 */
export async function readBooks(store: DocumentStore, shop: Shop, day: Date): Promise<StoredBooks> {
  // What the server holds: a client the emulator is slow to answer may serve its cache instead.
  const of = async (name: string) =>
    (
      await store
        .collection(name)
        .where('uid', '==', shop.uid)
        .where('shopId', '==', shop.shopId)
        .get({ source: 'server' })
    ).docs.map((d) => d.data());
  const balances = new Map<string, Cents>();
  for (const b of await of('purchaseCredit')) balances.set(b.expense, c(b.amount));
  // Built only from purchases and payments, never from the stored balances, so it can serve as the
  // measure for them. Credit of 6000 and a payment of 2000 leave 4000.
  const owedByRecords = new Map<string, Cents>();
  const purchases = (await of('purchases')).map((p) => {
    add(owedByRecords, p.name, c(p.mode.credit));
    return { cash: c(p.mode.cash), online: c(p.mode.online), credit: c(p.mode.credit), total: c(p.amount) };
  });
  const expenses = (await of('expenses'))
    .filter((e) => e.isActive === true)
    .map((e) => ({ category: e.category, mode: e.mode, cents: c(e.amount), expense: e.expense }));
  // Payments are recognised by category, and their expense field names the supplier, the same key
  // the purchases used above.
  for (const e of expenses) if (e.category === 'PURCHASE CREDIT') add(owedByRecords, e.expense, -e.cents);
  const payments = (await of('transactionsPurchase')).filter(
    (t) => t.isCredit === false && typeof t.expenseId === 'string',
  ).length;
  // A new device under its own tag has nothing in memory, so its list comes from the store alone.
  const fresh = tradeDevice(store, 'reader', () => day.getTime());
  await fresh.credit.loadSummary(shop.shopId, shop.uid);
  const listed = new Map(fresh.credit.creditSellers.map((s) => [s.name, toCents(s.amount)]));
  const figures = async (name: string) => {
    const docs = await of(name);
    // These keys decide which fields are added up: those ending in Count are added as they are,
    // the others are turned into cents first. The sum runs over every document the query returns,
    // so figures spread over several documents still come to one total.
    const sum: DocumentData = { cash: 0, online: 0, cashCount: 0, onlineCount: 0 };
    for (const d of docs)
      for (const k of Object.keys(sum)) sum[k] += k.endsWith('Count') ? (d[k] ?? 0) : c(d[k]);
    return sum;
  };
  const dayBook = new DayBookReader({ store, access: () => ['admin'] });
  // Has to finish before the books are returned, since the checks read the day book's amounts
  // directly.
  await dayBook.loadDay(shop.shopId, day, [], shop.uid);
  return {
    balances,
    total: c(
      (await store.doc(`shopSummary/${shop.shopId}`).get({ source: 'server' })).data()?.purchaseCreditTotal,
    ),
    owedByRecords,
    listed,
    listedTotal: toCents(fresh.credit.totalDue),
    expenses,
    payments,
    purchases,
    day: await figures('expenseReportPerDay'),
    month: await figures('expenseReportPerMonth'),
    dayBook,
  };
}

/**
 * Takes any iterable, such as a map's values, and gives 0 for an empty one.
 */
const sum = (xs: Iterable<number>) => [...xs].reduce((a, b) => a + b, 0);
const byMode = (b: StoredBooks, m: string) => b.expenses.filter((e) => e.mode === m);

/** What must hold of the books after any day, each with what it found when it does not. */
export const BOOKS_INVARIANTS: readonly [string, (b: StoredBooks) => unknown, (b: StoredBooks) => unknown][] =
  [
    [
      "each supplier's balance is its credit purchases less its payments",
      (b) => [...b.owedByRecords].filter(([, v]) => v !== 0).sort(),
      (b) => [...b.balances].filter(([, v]) => v !== 0).sort(),
    ],
    ['no balance is below zero', (b) => [...b.balances].filter(([, v]) => !(v >= 0)), () => []],
    ["the shop's total is the sum of the balances", (b) => b.total, (b) => sum(b.balances.values())],
    [
      'a fresh device lists exactly the suppliers owed, and their total',
      (b) => [[...b.listed].sort(), b.listedTotal],
      (b) => [[...b.balances].filter(([, v]) => v >= 1).sort(), b.total],
    ],
    [
      'every payment is one transaction and one expense',
      (b) => b.payments,
      (b) => b.expenses.filter((e) => e.category === 'PURCHASE CREDIT').length,
    ],
    ...(['day', 'month'] as const).map(
      (period) =>
        [
          `every expense once in the ${period}'s figures`,
          (b: StoredBooks) => b[period],
          (b: StoredBooks) => ({
            cash: sum(byMode(b, 'cash').map((e) => e.cents)),
            online: sum(byMode(b, 'online').map((e) => e.cents)),
            cashCount: byMode(b, 'cash').length,
            onlineCount: byMode(b, 'online').length,
          }),
        ] as [string, (b: StoredBooks) => unknown, (b: StoredBooks) => unknown],
    ),
    [
      'every expense, payment and purchase once in the day book',
      (b) => {
        // The five figures are compared by position, so their order must match the list on the
        // other side.
        const d = b.dayBook;
        return [
          d.expenseAmount,
          d.purchaseCreditGivenAmount,
          d.purchaseAmount,
          d.purchaseCreditAddedAmount,
          d.paymentOut,
        ].map(toCents);
      },
      (b) => {
        // PURCHASE expenses are left out of the expense figure but stay in the last one, money
        // paid out. With 4050 under PURCHASE, 1000 under RENT and 2000 under PURCHASE CREDIT,
        // expenses are 3000, payments to suppliers 2000 and money out 7050.
        const own = b.expenses.filter((e) => e.category !== 'PURCHASE');
        return [
          sum(own.map((e) => e.cents)),
          sum(own.filter((e) => e.category === 'PURCHASE CREDIT').map((e) => e.cents)),
          sum(b.purchases.map((p) => p.total)),
          sum(b.purchases.map((p) => p.credit)),
          sum(b.expenses.map((e) => e.cents)),
        ];
      },
    ],
  ];

/** A purchase of `cents` from `name`, all on credit, by the owner `uid` through these books. */
export function buyOnCredit(
  books: { purchases: PurchaseBook },
  purchase: { shopId: string; uid: string; name: string; cents: number; key?: string; time?: Date },
) {
  // Read once, so that the purchase and its default key carry the same moment. A caller who needs
  // a known key or day passes its own.
  const time = purchase.time ?? new Date();
  return books.purchases.addPurchase(
    {
      time,
      name: purchase.name,
      total: purchase.cents,
      cash: 0,
      online: 0,
      credit: purchase.cents,
      tax: 0,
      note: '',
      reference: 'nil',
      taxNumber: 'nil',
    },
    purchase.shopId,
    purchase.key ?? timedKey('P', time),
    purchase.uid,
    'Admin',
    'Admin',
  );
}
