// firestore.rules for what a bill's edit or cancel does to its customers' dues: each customer the
// bill had or names moves by what they now owe on it less what they owed before, whoever writes,
// and a write that names the bill without moving the dues is refused. Each hostile batch sits
// beside the sound one it mimics, tried by the owner, a seller with no words and each single word.
import { type DocumentData, doc, type Firestore, increment, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  owned,
  type Person,
  rulesSuite,
  SHOP,
  sellerSale,
  type WordRow,
  wordsTable,
  worldWithSingleWords,
} from './rules-env';

const BILL = `${SHOP}dev12024-03-0510:00:00.000-bill`;
const SALE = `sales/${BILL}`;
const C1 = 'customers/c1';
const C2 = 'customers/c2';
const SUMMARY = `shopSummary/${SHOP}`;
const CORRECTORS: readonly Person[] = ['owner', 'cancel_bill', 'admin'];
const NOBODY: readonly Person[] = [];

/** The bill of 40 as stored, `credit` of it owed by c1; c1 owing 50, c2 nothing. */
const stored = (credit: number, c1LastMove = 'older-sale'): Record<string, DocumentData | null> => ({
  [SALE]: sellerSale('owner', credit, 'c1'),
  [C1]: owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80, lastMove: c1LastMove }),
  [C2]: owned({ name: 'Bala', contact: '97', credit: 0, totalSale: 0, lastMove: 'older-sale' }),
  [SUMMARY]: owned({ saleCreditTotal: 50, purchaseCreditTotal: 0 }),
});

type Write = [path: string, data: DocumentData];
const batch = (writes: Write[]) => (db: Firestore) => {
  const b = writeBatch(db);
  for (const [path, data] of writes) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};
const payment = (cash: number, credit: number) => ({ mode: { cash, online: 0, credit, returnAmount: 0 } });
/** The bill's correction: its status, version and what else it sets. */
const corrected = (extra: DocumentData, status = 'Updated'): Write => [
  SALE,
  { status, version: 1, ...extra },
];
/** A customer's dues moved by `by`, naming the bill (0: the bill named, the dues left). */
const owes = (path: string, by: number): Write => [
  path,
  by === 0 ? { lastMove: BILL } : { credit: increment(by), totalSale: increment(0), lastMove: BILL },
];
const total = (by: number): Write => [SUMMARY, { saleCreditTotal: increment(by), lastSaleMove: BILL }];

const current = rulesSuite('demo-tovarix-edit-dues', worldWithSingleWords);

const rows: WordRow[] = [
  {
    name: 'a cash bill of c1 edited to credit raises c1 by it',
    before: stored(0),
    run: batch([corrected(payment(0, 40)), owes(C1, 40), total(40)]),
    allowed: CORRECTORS,
  },
  {
    name: 'a cash bill of c1 edited to credit, c1 only named: nobody owes it',
    before: stored(0),
    run: batch([corrected(payment(0, 40)), owes(C1, 0), total(40)]),
    allowed: NOBODY,
  },
  {
    name: 'a cash bill of c1 edited to credit, c1 left alone',
    before: stored(0),
    run: batch([corrected(payment(0, 40)), total(40)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill moved from c1 to c2: c1 lowered, c2 raised',
    before: stored(30),
    run: batch([corrected({ customerId: 'c2' }), owes(C1, -30), owes(C2, 30), total(0)]),
    allowed: CORRECTORS,
  },
  {
    name: 'a credit bill moved from c1 to c2, neither moved',
    before: stored(30),
    run: batch([corrected({ customerId: 'c2' }), owes(C1, 0), owes(C2, 0), total(0)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill moved from c1 to c2, both owing it',
    before: stored(30),
    run: batch([corrected({ customerId: 'c2' }), owes(C1, 0), owes(C2, 30), total(30)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill moved from c1 to c2, c1 lowered and c2 only named',
    before: stored(30),
    run: batch([corrected({ customerId: 'c2' }), owes(C1, -30), owes(C2, 0), total(-30)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill edited to cash lowers c1 by it',
    before: stored(30),
    run: batch([corrected(payment(40, 0)), owes(C1, -30), total(-30)]),
    allowed: CORRECTORS,
  },
  {
    name: 'a credit bill edited to cash, c1 left owing',
    before: stored(30),
    run: batch([corrected(payment(40, 0)), owes(C1, 0), total(-30)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill edited to owe less lowers c1 by the change',
    before: stored(30),
    run: batch([corrected(payment(30, 10)), owes(C1, -20), total(-20)]),
    allowed: CORRECTORS,
  },
  {
    name: 'a credit bill edited to owe less, c1 lowered by all of it',
    before: stored(30),
    run: batch([corrected(payment(30, 10)), owes(C1, -30), total(-30)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill cancelled lowers c1 by it',
    before: stored(30, BILL),
    run: batch([corrected({}, 'Deleted'), owes(C1, -30), total(-30)]),
    allowed: CORRECTORS,
  },
  {
    name: 'a credit bill cancelled without writing c1, whose last move names it already',
    before: stored(30, BILL),
    run: batch([corrected({}, 'Deleted'), total(-30)]),
    allowed: NOBODY,
  },
  {
    name: 'a credit bill cancelled, c1 written naming it but left owing',
    before: stored(30, BILL),
    run: batch([corrected({}, 'Deleted'), owes(C1, 0), total(-30)]),
    allowed: NOBODY,
  },
  {
    name: 'a cash bill of c1 cancelled moves no dues',
    before: stored(0, BILL),
    run: batch([corrected({}, 'Deleted'), [C1, { totalSale: increment(-40), lastMove: BILL }]]),
    allowed: CORRECTORS,
  },
];

describe('dues moved by a bill edit or cancel', () => {
  wordsTable(current, 'edit dues', rows);
});
