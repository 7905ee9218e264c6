// firestore.rules for what customers owe: a customer's dues and the shop's total due move only
// with the sale or credit entry the write names, by what that record moves; only the owner
// writes a figure of their own.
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
  saleDayMoves,
  sellerSale,
  WITH_WORD,
  world,
} from './rules-env';

const CUSTOMER = 'customers/c1';
const SUMMARY = `shopSummary/${SHOP}`;
// Sale ids carry the local moment of the sale, whose day and month move with it.
const OLD_SALE = `${SHOP}dev12024-03-0510:00:00.000-old`;
const NEW_SALE = `${SHOP}dev12024-03-0511:00:00.000-new`;

/** A sale as the till writes it, by `actor`, with `credit` owed by `customer`. */
const sale = (actor: Actor, credit: number, customer = 'c1', extra: DocumentData = {}) =>
  sellerSale(actor, credit, customer, extra);

const entry = (mode: string, amount: number, extra: DocumentData = {}) =>
  owned({
    contact: 'c1',
    amount,
    mode,
    previousBalance: 50,
    time: Timestamp.fromDate(new Date(2024, 2, 5)),
    ...extra,
  });

const stored = (actor: Actor = 'owner'): Record<string, DocumentData | null> => ({
  [CUSTOMER]: owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80, lastMove: OLD_SALE }),
  [SUMMARY]: owned({ saleCreditTotal: 100, purchaseCreditTotal: 0 }),
  [`sales/${OLD_SALE}`]: sale(actor, 30),
  [`sales/${NEW_SALE}`]: null,
  'transactionsSales/old-receipt': entry('clear', 10, { reciptId: '001' }),
  'transactionsSales/new-entry': null,
  'customers/c2': null,
});

type Write = [path: string, data: DocumentData | 'delete'];
/** The writes in one batch, built for the actor trying them. */
const batch = (writes: (actor: Actor) => Write[]) => (db: Firestore, actor: Actor) => {
  const b = writeBatch(db);
  for (const [path, data] of writes(actor)) {
    if (data === 'delete') b.delete(doc(db, path));
    else b.set(doc(db, path), data, { merge: true });
  }
  return b.commit();
};
/** The customer's dues and the shop's total moved by `by`, naming `move`. */
const dues = (by: number, move: string): Write[] => [
  [CUSTOMER, { credit: increment(by), lastMove: move }],
  [SUMMARY, { saleCreditTotal: increment(by), lastSaleMove: move }],
];

/** The day and month a new sale of 40 writes, `credit` of it owed. */
const days = (credit: number): Write[] =>
  Object.entries(saleDayMoves(NEW_SALE, null, { cash: 40 - credit, online: 0, credit, returnAmount: 0 }));

const current = rulesSuite('demo-tovarix-dues', world);

describe('dues', () => {
  moveTable(current, 'dues', [
    {
      name: 'a credit sale moves them by its credit part',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, sale(a, 40)], ...dues(40, NEW_SALE), ...days(40)]),
      allowed: SELLERS,
    },
    {
      name: 'a credit sale moves them by more than its credit part',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, sale(a, 40)], ...dues(45, NEW_SALE), ...days(40)]),
      // the owner's sale, too, moves its customer's dues by its credit part
      allowed: NOBODY,
    },
    {
      name: "a sale to another customer moves this one's",
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a, 40, 'c9')],
        [CUSTOMER, { credit: increment(40), lastMove: NEW_SALE }],
        ...days(40),
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a sale with a credit part below zero lowers them',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, sale(a, -30)], ...dues(-30, NEW_SALE)]),
      // no sale has a part below zero, the owner's neither
      allowed: NOBODY,
    },
    {
      name: 'set to zero, naming nothing',
      before: stored(),
      run: batch(() => [[CUSTOMER, { credit: 0 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: "the shop's total set to zero, naming nothing",
      before: stored(),
      run: batch(() => [[SUMMARY, { saleCreditTotal: 0 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'lowered naming a stored sale that does not move',
      before: stored(),
      run: batch(() => dues(-30, OLD_SALE)),
      // the shop's total names it anew: it moves by exactly what that moves, for the owner too
      allowed: NOBODY,
    },
    {
      name: 'a cancel takes the sale\'s credit part off ("cancel_bill")',
      before: stored(),
      run: batch(() => [[`sales/${OLD_SALE}`, { status: 'Deleted', version: 1 }], ...dues(-30, OLD_SALE)]),
      allowed: WITH_WORD,
    },
    {
      name: 'an edit moves them by the change of its credit part ("cancel_bill")',
      before: stored(),
      run: batch(() => [
        [
          `sales/${OLD_SALE}`,
          { status: 'Updated', version: 1, mode: { cash: 30, online: 0, credit: 10, returnAmount: 0 } },
        ],
        ...dues(-20, OLD_SALE),
      ]),
      allowed: WITH_WORD,
    },
    {
      name: 'an edit that moves the credit to another customer',
      before: stored(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, { status: 'Updated', version: 1, customerId: 'c2' }],
        [CUSTOMER, { credit: increment(-30), lastMove: OLD_SALE }],
        [
          'customers/c2',
          owned({ name: 'Bala', contact: '97', credit: 30, totalSale: 40, lastMove: OLD_SALE }),
        ],
        [SUMMARY, { saleCreditTotal: increment(0), lastSaleMove: OLD_SALE }],
      ]),
      allowed: WITH_WORD,
    },
    {
      name: 'a receipt lowers them by its amount ("admin")',
      before: stored(),
      run: batch(() => [
        ['transactionsSales/new-entry', entry('clear', 10, { reciptId: '002' })],
        ...dues(-10, 'new-entry'),
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'lowered again naming a receipt already stored',
      before: stored(),
      run: batch(() => dues(-10, 'old-receipt')),
      // the shop's total names it anew: it moves by exactly what that moves, for the owner too
      allowed: NOBODY,
    },
    {
      name: "credit added by hand raises them by its amount (the admin's)",
      before: stored(),
      run: batch(() => [
        ['transactionsSales/new-entry', entry('credit', 15, { invoice: 'NotCredit' })],
        ...dues(15, 'new-entry'),
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a credit entry named to lower them',
      before: stored(),
      run: batch(() => [
        ['transactionsSales/new-entry', entry('credit', 15, { invoice: 'NotCredit' })],
        ...dues(-15, 'new-entry'),
      ]),
      // the shop's total names it anew: it moves by exactly what that moves, for the owner too
      allowed: NOBODY,
    },
    {
      name: 'a new customer owing what their credit entry says',
      before: stored(),
      run: batch(() => [
        ['transactionsSales/new-entry', entry('credit', 15, { contact: 'c2', invoice: 'NotCredit' })],
        [
          'customers/c2',
          owned({ name: 'Bala', contact: '97', credit: 15, totalSale: 0, lastMove: 'new-entry' }),
        ],
        [SUMMARY, { saleCreditTotal: increment(15), lastSaleMove: 'new-entry' }],
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a new customer owing, naming nothing',
      before: stored(),
      run: batch(() => [['customers/c2', owned({ name: 'Bala', contact: '97', credit: 15, totalSale: 0 })]]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a new customer owing nothing',
      before: stored(),
      run: batch(() => [['customers/c2', owned({ name: 'Bala', contact: '97', credit: 0, totalSale: 0 })]]),
      allowed: SELLERS,
    },
    {
      name: 'a customer renamed, the dues kept ("edit_customers")',
      before: stored(),
      run: batch(() => [[CUSTOMER, { name: 'Asha K' }]]),
      allowed: WITH_WORD,
    },
    {
      name: 'a customer renamed and the dues set ("edit_customers")',
      before: stored(),
      run: batch(() => [[CUSTOMER, { name: 'Asha K', credit: 0 }]]),
      allowed: OWNER_ONLY,
    },
  ]);
});
