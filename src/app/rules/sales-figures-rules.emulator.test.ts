// firestore.rules for a day's and month's sale figures: staff move them only with the sale the
// write names, written in the same batch, by what that sale adds or takes off, or with a
// receipt's credit entry by its amount; only the owner writes a figure of their own.
import { type DocumentData, doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  moveTable,
  NOBODY,
  OWNER_ONLY,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  sellerSale,
  WITH_WORD,
  world,
} from './rules-env';

// Sale ids carry the local moment of the sale: its day and month are those figures'.
const NEW_SALE = `${SHOP}dev82024-03-0511:00:00.000-new`;
const OLD_SALE = `${SHOP}dev82024-03-0510:00:00.000-old`;
const DAY = `salesReportPerDay/${SHOP}05032024`;
const MONTH = `salesReportPerMonth/${SHOP}032024`;

/** A sale by `actor` of 40: 30 in cash and 10 on credit. */
const sale = (actor: Actor) => sellerSale(actor, 10, 'nil');
/** What the sale adds to a day, by `k` times, naming `move`. */
const saleFigures = (k: number, move: string) => ({
  count: increment(k),
  cash: increment(30 * k),
  credit: increment(10 * k),
  cashCount: increment(k),
  profit: increment(12 * k),
  tax: increment(2 * k),
  lastMove: move,
});
const storedFigures = (): Record<string, DocumentData | null> => ({
  [`sales/${NEW_SALE}`]: null,
  [`sales/${OLD_SALE}`]: sale('staffWithoutWord'),
  [DAY]: owned({ count: 3, cash: 300, credit: 10, cashCount: 3, profit: 90, tax: 12 }),
  [MONTH]: owned({ count: 9, cash: 900, credit: 10, cashCount: 9, profit: 290, tax: 40 }),
  'customers/c1': owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80 }),
  [`shopSummary/${SHOP}`]: owned({ saleCreditTotal: 50 }),
  'transactionsSales/receipt': null,
});
type Write = [path: string, data: DocumentData];
const batch = (writes: (actor: Actor) => Write[]) => (db: Firestore, actor: Actor) => {
  const b = writeBatch(db);
  for (const [path, data] of writes(actor)) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};
const receipt = owned({
  contact: 'c1',
  amount: 20,
  mode: 'clear',
  reciptId: '004',
  previousBalance: 50,
  time: Timestamp.fromDate(new Date(2024, 2, 5)),
});

const current = rulesSuite('demo-tovarix-sales-figures', world);

describe("a day's and month's sale figures", () => {
  moveTable(current, 'sale figures', [
    {
      name: 'a sale raises them by its parts',
      before: storedFigures(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sellerSale(a, 10, 'c1')],
        [DAY, saleFigures(1, NEW_SALE)],
        [MONTH, saleFigures(1, NEW_SALE)],
        ['customers/c1', { credit: increment(10), lastMove: NEW_SALE }],
        [`shopSummary/${SHOP}`, { saleCreditTotal: increment(10), lastSaleMove: NEW_SALE }],
      ]),
      allowed: SELLERS,
    },
    {
      name: 'a sale raises the cash by more than it took',
      before: storedFigures(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        [DAY, { ...saleFigures(1, NEW_SALE), cash: increment(3000) }],
        [MONTH, saleFigures(1, NEW_SALE)],
      ]),
      // the owner's figures move with the sale too
      allowed: NOBODY,
    },
    {
      name: 'a sale raises the tax by more than it came to',
      before: storedFigures(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        [DAY, { ...saleFigures(1, NEW_SALE), tax: increment(900) }],
        [MONTH, saleFigures(1, NEW_SALE)],
      ]),
      allowed: NOBODY,
    },
    {
      name: "a day's figures erased, naming nothing",
      before: storedFigures(),
      run: batch(() => [[DAY, { count: 0, cash: 0, credit: 0, cashCount: 0 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'raised naming a stored sale the batch does not write',
      before: storedFigures(),
      run: batch(() => [[DAY, saleFigures(1, OLD_SALE)]]),
      allowed: NOBODY,
    },
    {
      name: 'a cancel takes the sale off ("cancel_bill")',
      before: storedFigures(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, { status: 'Deleted', version: 1 }],
        [DAY, saleFigures(-1, OLD_SALE)],
      ]),
      allowed: WITH_WORD,
    },
    {
      name: 'a receipt adds what came in ("admin")',
      before: storedFigures(),
      run: batch(() => [
        ['transactionsSales/receipt', receipt],
        ['customers/c1', { credit: increment(-20), lastMove: 'receipt' }],
        [DAY, { otherCash: increment(20), cashCount: increment(1), lastMove: 'receipt' }],
      ]),
      allowed: OWNER_ONLY,
    },
  ]);
});

// A member with "admin" takes payments: the receipt's figures move by what its entry says.
describe('a receipt taken by a member with "admin"', () => {
  const withAdmin = rulesSuite('demo-tovarix-sales-figures-admin', () => {
    const docs = world();
    const record = docs['staffCollection/rec-with'];
    docs['staffCollection/rec-with'] = { ...record, accessList: [...record.accessList, 'admin'] };
    return docs;
  });
  const receiptWith = (day: DocumentData) =>
    batch(() => [
      ['transactionsSales/receipt', receipt],
      ['customers/c1', { credit: increment(-20), lastMove: 'receipt' }],
      [DAY, { ...day, lastMove: 'receipt' }],
    ]);
  moveTable(withAdmin, 'receipt figures', [
    {
      name: 'what came in, in cash',
      before: storedFigures(),
      run: receiptWith({ otherCash: increment(20), cashCount: increment(1) }),
      allowed: WITH_WORD,
    },
    {
      name: 'more than came in',
      before: storedFigures(),
      run: receiptWith({ otherCash: increment(200), cashCount: increment(1) }),
      allowed: OWNER_ONLY,
    },
    {
      name: 'what came in, counted as a sale',
      before: storedFigures(),
      run: receiptWith({ cash: increment(20), count: increment(1) }),
      allowed: OWNER_ONLY,
    },
  ]);
});
