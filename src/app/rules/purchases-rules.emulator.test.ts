// firestore.rules for purchases: the purchase, its tax row, the supplier's balance and its
// transactions, the saved supplier names, and the expenses of a paid part and a payment.

import { assertFails } from '@firebase/rules-unit-testing';
import type { DocumentData } from 'firebase/firestore';
import {
  arrayUnion,
  doc,
  type Firestore,
  increment,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  type Actor,
  actorDb,
  actorTable,
  dataCase as c,
  dataCases,
  listShop,
  moveTable,
  NOBODY,
  owned,
  put,
  rulesSuite,
  SELLERS,
  SHOP,
  setAt,
  shopRecordTable,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * Runs reads and batched writes against the security rules as different actors and checks which
 * are let through and which are refused. Record builders supply the stored state; buyOnCredit,
 * deleteBought and pay each put one business step into a single commit, and moveIn adds the
 * matching change to the supplier's balance and the shop's total. A case starts from the documents
 * in its `before` and then runs one such step, often with one figure or document altered. The ids
 * and the figures 100, 40 and 60 are shared across the cases, so changing one can change the
 * reason a write is refused.
 */
const current = rulesSuite('demo-tovarix-purchases', world);

const KEY = 'P2024-03-05 10:00:00.000-abc';
/**
 * Months count from zero in Date, so 2 is March. This is the same day and hour that KEY spells
 * out, though read in the machine's local zone.
 */
const AT = Timestamp.fromDate(new Date(2024, 2, 5, 10));
/**
 * The default parts add up to the amount: 40 cash + 0 online + 60 credit = 100. `extra` is spread
 * last and replaces whole fields, so a case that overrides `mode` has to give all its parts.
 */
const purchase = (extra: Record<string, unknown> = {}) =>
  owned({
    userId: 'Admin',
    deviceId: 'dev',
    keyid: `${SHOP}${KEY}`,
    time: AT,
    name: 'ACME',
    amount: 100,
    mode: { cash: 40, online: 0, credit: 60 },
    note: '',
    taxNumber: 'nil',
    reference: 'B-7',
    taxAmount: 0,
    ...extra,
  });
/**
 * The cash part of the default purchase: it carries the purchase's own keyid, supplier name and
 * reference, and its amount is the 40 paid, not the 100 bought.
 */
const expense = (extra: Record<string, unknown> = {}) =>
  owned({
    keyid: `${SHOP}${KEY}`,
    time: AT,
    userId: 'Admin',
    userName: 'Admin',
    category: 'PURCHASE',
    expense: 'ACME',
    amount: 40,
    mode: 'cash',
    isActive: true,
    isManual: false,
    taxNumber: 'nil',
    reference: 'B-7',
    taxAmount: 0,
    note: '',
    ...extra,
  });

/**
 * The purchase's document id puts the device between shop and key, while its keyid field is shop
 * and key alone. The transaction made with the purchase is stored under this same id, and its
 * reversal under the id with "-D" added.
 */
const PID = `${SHOP}dev${KEY}`;
const SUPPLIER = `purchaseCredit/${SHOP}ACME`;
/**
 * Both shop totals at zero, for cases that start with nothing owed. Where boughtOnCredit is spread
 * after it, that record's summary of 60 replaces this one.
 */
const SUMMARY = { [`shopSummary/${SHOP}`]: owned({ saleCreditTotal: 0, purchaseCreditTotal: 0 }) };
/**
 * A null stands for a document that must not be stored when the case starts. The supplier's
 * balance is among them, so the first purchase on credit has to create it.
 */
const noPurchase = { [`purchases/${PID}`]: null, [`transactionsPurchase/${PID}`]: null, [SUPPLIER]: null };
const noReversal = { [`transactionsPurchase/${PID}-D`]: null };
const txn = (extra: Record<string, unknown>) => owned({ expense: 'ACME', time: AT, ...extra });
/**
 * The state that buyOnCredit leaves behind: purchase, transaction, balance and shop total agree on
 * 60, and the last two name PID as the move that brought them there.
 */
const boughtOnCredit = {
  [`purchases/${PID}`]: purchase(),
  [`transactionsPurchase/${PID}`]: txn({
    keyId: `${SHOP}${KEY}`,
    purchaseId: PID,
    amount: 60,
    isCredit: true,
  }),
  [SUPPLIER]: owned({ expense: 'ACME', amount: 60, lastMove: PID }),
  [`shopSummary/${SHOP}`]: owned({ saleCreditTotal: 0, purchaseCreditTotal: 60, lastSupplierMove: PID }),
};

/**
 * The supplier's balance and the shop's total moved by `by`, naming the move; absolute when `to`
 * is given; the total written as `total` when given (the app's transaction: the balance as read,
 * the total by increment).
 */
function moveIn(
  db: Firestore,
  batch: ReturnType<typeof writeBatch>,
  moveId: string,
  by: number,
  to?: number,
  total?: number | ReturnType<typeof increment>,
) {
  // Merging makes increment add to the stored balance; where there is none yet, it starts from
  // zero, so a first purchase of 60 leaves 60. `??` matters here because a `to` of 0 is a real
  // balance and must be written as 0.
  batch.set(doc(db, SUPPLIER), owned({ expense: 'ACME', amount: to ?? increment(by), lastMove: moveId }), {
    merge: true,
  });
  // An absolute `to` is used for the shop's total as well unless `total` is given, which is right
  // only while this supplier is the only one owed. Merging leaves saleCreditTotal as it was.
  batch.set(
    doc(db, `shopSummary/${SHOP}`),
    { purchaseCreditTotal: total ?? to ?? increment(by), lastSupplierMove: moveId },
    { merge: true },
  );
}

/**
 * The purchase, its transaction and the move go in one batch, since the rules refuse the purchase
 * or the transaction written alone. `credit` sets the transaction and the move but not the
 * purchase's own `mode.credit`, so a case can make the two disagree.
 */
function buyOnCredit(db: Firestore, p = purchase(), credit = 60) {
  const batch = writeBatch(db);
  batch.set(doc(db, `purchases/${PID}`), p);
  batch.set(
    doc(db, `transactionsPurchase/${PID}`),
    txn({ keyId: `${SHOP}${KEY}`, purchaseId: PID, amount: credit, isCredit: true }),
  );
  moveIn(db, batch, PID, credit);
  return batch.commit();
}

/**
 * Deletes the purchase and, unless `reverse` is false, adds a transaction of 60 that is not credit
 * and takes 60 off the balance. The transaction of the original purchase stays stored; the
 * reversal sits beside it.
 */
function deleteBought(db: Firestore, reverse = true, to?: number, total?: ReturnType<typeof increment>) {
  const batch = writeBatch(db);
  batch.delete(doc(db, `purchases/${PID}`));
  if (reverse) {
    batch.set(
      doc(db, `transactionsPurchase/${PID}-D`),
      txn({ purchaseId: PID, amount: 60, isCredit: false }),
    );
    moveIn(db, batch, `${PID}-D`, -60, to, total);
  }
  return batch.commit();
}

/**
 * Serves as the payment's transaction id, as the keyid of its expense and as the move named on the
 * balance and the total. That shared value ties the four writes together.
 */
const PAY = `${SHOP}PC2024-03-05 11:00:00.000-xyz`;
/** A payment: its expense, its transaction and the move, as the app writes them. */
function pay(
  db: Firestore,
  amount: number,
  o: { to?: number; moveBy?: number; expense?: boolean; total?: number | ReturnType<typeof increment> } = {},
) {
  // By default the expense, the transaction and the move agree on `amount`. The options break that
  // link one at a time: `expense: false` leaves the expense out, and `moveBy` moves the balance by
  // another figure than the one recorded.
  const batch = writeBatch(db);
  if (o.expense !== false)
    batch.set(
      doc(db, 'expenses/pay1'),
      expense({ category: 'PURCHASE CREDIT', keyid: PAY, mode: 'cash', amount, reference: 'nil' }),
    );
  // The transaction names `pay1` even when the expense was left out, so that case points at a
  // document that exists neither before nor after the batch.
  batch.set(doc(db, `transactionsPurchase/${PAY}`), txn({ expenseId: 'pay1', amount, isCredit: false }));
  // The sign is turned here, as a payment lowers what is owed. When `to` is given it is written as
  // it stands, and `moveBy` no longer affects the balance.
  moveIn(db, batch, PAY, -(o.moveBy ?? amount), o.to, o.total);
  return batch.commit();
}

/**
 * Deleting an expense is an update that marks it inactive; the document stays. The table below
 * therefore tests it as `update`, allowed to the owner, while a real delete is nobody's.
 */
const deletion = { isActive: false, deletedTime: serverTimestamp(), deletedUser: 'Admin' };
const ADMIN_ONLY: readonly Actor[] = ['owner'];

/**
 * The first purchase is all cash because one with credit is refused without its supplier move, and
 * this table writes the record alone. The credit purchase has steps written by hand for the same
 * reason: its create and delete are batches of several documents. Its `update` step tries to
 * change the stored transaction's amount, which no actor may do.
 */
const tables = [
  shopRecordTable({
    collection: 'purchases',
    path: `purchases/${SHOP}dev${KEY}`,
    stored: purchase({ mode: { cash: 100, online: 0, credit: 0 } }),
    change: { amount: 1 },
    allowed: { read: WITH_WORD, create: WITH_WORD, update: NOBODY, delete: ADMIN_ONLY },
  }),
  shopRecordTable({
    collection: 'taxReport (a purchase)',
    path: `taxReport/${SHOP}${KEY}`,
    stored: owned({
      userId: 'Admin',
      deviceId: 'dev',
      reference: 'B-7',
      category: 'Purchase',
      taxNumber: 'nil',
      taxAmount: 0,
      total: 100,
      taxDate: AT,
      isSale: false,
      zeroTaxAmount: 0,
    }),
    change: { total: 1 },
    read: 'get',
    // Alone, with no purchase made or deleted in the batch: nobody's (the purchase's writes are).
    allowed: { read: WITH_WORD, create: NOBODY, update: NOBODY, delete: NOBODY },
  }),
  {
    collection: 'a purchase on credit with its supplier move',
    allowed: { read: SELLERS, create: WITH_WORD, update: NOBODY, delete: ADMIN_ONLY },
    steps: {
      read: { before: { ...SUMMARY, ...boughtOnCredit }, run: listShop('transactionsPurchase') },
      create: { before: { ...SUMMARY, ...noPurchase }, run: (db: Firestore) => buyOnCredit(db) },
      update: {
        before: { ...SUMMARY, ...boughtOnCredit },
        run: setAt(`transactionsPurchase/${PID}`, { amount: 1 }, true),
      },
      delete: { before: { ...boughtOnCredit, ...noReversal }, run: (db: Firestore) => deleteBought(db) },
    },
  },
  shopRecordTable({
    collection: 'purchaseNames',
    path: `purchaseNames/${SHOP}`,
    stored: owned({ names: ['ACME'] }),
    change: { names: arrayUnion('BETA') },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  shopRecordTable({
    collection: 'expenses (a purchase paid)',
    path: 'expenses/p1',
    stored: expense(),
    change: deletion,
    read: 'get',
    allowed: { read: WITH_WORD, create: WITH_WORD, update: ADMIN_ONLY, delete: NOBODY },
  }),
];

describe('who may do what', () => {
  for (const table of tables) actorTable(current, table);
});

describe('data checks', () => {
  dataCases(current, 'purchases', [
    c('a purchase under an id that is not its shop, device and key', 'owner', false, {
      run: setAt(`purchases/${SHOP}other${KEY}`, purchase()),
    }),
    c('a purchase of no amount', 'owner', false, {
      run: setAt(`purchases/${SHOP}dev${KEY}2`, purchase({ amount: 0, keyid: `${SHOP}${KEY}2` })),
    }),
    c("a supplier's balance under another name", 'owner', false, {
      run: setAt(`purchaseCredit/${SHOP}BETA`, owned({ expense: 'ACME', amount: increment(5) }), true),
    }),
    c("a supplier's balance in lower case", 'owner', false, {
      run: setAt(`purchaseCredit/${SHOP}acme`, owned({ expense: 'acme', amount: increment(5) }), true),
    }),
    c('a supplier with a slash in the name, escaped in the id, with its move', 'staffWithWord', true, {
      before: { ...SUMMARY, [`purchases/${PID}`]: null, [`transactionsPurchase/${PID}`]: null },
      // Built by hand because buyOnCredit and moveIn write to ACME's fixed balance document.
      run: (db) => {
        const batch = writeBatch(db);
        batch.set(doc(db, `purchases/${PID}`), purchase({ name: 'A/B' }));
        batch.set(
          doc(db, `transactionsPurchase/${PID}`),
          txn({ expense: 'A/B', purchaseId: PID, amount: 60, isCredit: true }),
        );
        // A raw slash would split the path into one more segment and no longer name a document, so
        // the id carries %2F while the `expense` field keeps the name as typed.
        batch.set(
          doc(db, `purchaseCredit/${SHOP}A%2FB`),
          owned({ expense: 'A/B', amount: increment(60), lastMove: PID }),
        );
        batch.set(
          doc(db, `shopSummary/${SHOP}`),
          { purchaseCreditTotal: increment(60), lastSupplierMove: PID },
          { merge: true },
        );
        return batch.commit();
      },
    }),
    c('a supplier paid, as an expense without its payment', 'staffWithWord', false, {
      run: setAt('expenses/pc1', expense({ category: 'PURCHASE CREDIT', keyid: PAY, mode: 'online' })),
    }),
    c("a purchase's expense under another key", 'staffWithWord', false, {
      run: setAt('expenses/pc2', expense({ keyid: `${SHOP}E2024` })),
    }),
    c("a purchase's expense marked deleted by staff without admin", 'staffWithWord', false, {
      before: { 'expenses/pc3': expense() },
      run: setAt('expenses/pc3', deletion, true),
    }),
  ]);
});

describe('what is owed moves only with what moves it', () => {
  // Starts with 60 owed and neither of the payment's own documents stored. `extra` comes last, so
  // a case can replace the balance, the total or the payment's transaction.
  const withPaid = (extra: Record<string, DocumentData | null> = {}) => ({
    ...boughtOnCredit,
    'expenses/pay1': null,
    [`transactionsPurchase/${PAY}`]: null,
    ...extra,
  });
  dataCases(current, 'supplier dues', [
    c('a payment of the whole due, by increments', 'staffWithWord', true, {
      before: withPaid(),
      // The boundary case: 60 - 60 leaves exactly 0, which is still allowed.
      run: (db) => pay(db, 60),
    }),
    c('a payment of part, written as the balance read', 'staffWithWord', true, {
      before: withPaid(),
      // 60 - 25 = 35, written as a plain number to both the balance and the total, since no
      // separate `total` is passed.
      run: (db) => pay(db, 25, { to: 35 }),
    }),
    // A transaction writes the figures it read: a move landing between its read and its
    // commit leaves them behind the stored ones, and the writer runs again on those.
    c('a payment written as the balance read, after another move landed since', 'owner', false, {
      before: withPaid({
        [SUPPLIER]: owned({ expense: 'ACME', amount: 50, lastMove: 'other' }),
        [`shopSummary/${SHOP}`]: owned({ purchaseCreditTotal: 50, lastSupplierMove: 'other' }),
      }),
      // The stored balance is 50 by now, so a payment of 25 should leave 25; the 35 worked out
      // from the earlier 60 is refused.
      run: (db) => pay(db, 25, { to: 35 }),
    }),
    ...(
      [
        ['as read before another purchase landed', 0, false],
        ['as stored after another purchase landed', 20, true],
      ] as const
    ).map(([name, to, allowed]) =>
      c(`a purchase's delete, its figures written ${name}`, 'owner', allowed, {
        before: {
          ...boughtOnCredit,
          ...noReversal,
          [SUPPLIER]: owned({ expense: 'ACME', amount: 80, lastMove: 'other' }),
          [`shopSummary/${SHOP}`]: owned({ purchaseCreditTotal: 80, lastSupplierMove: 'other' }),
        },
        // With 80 stored, taking off the 60 bought leaves 20, which is accepted. The 0 comes from
        // the earlier balance, 60 - 60, and would wipe out the 20 still owed.
        run: (db) => deleteBought(db, true, to),
      }),
    ),
    c('a payment of 1000 against 60 owed', 'owner', false, {
      before: withPaid(),
      // The records agree with each other here, but the increment would take the balance to 60 -
      // 1000 = -940.
      run: (db) => pay(db, 1000),
    }),
    c('a second payment of a due paid already (queued offline)', 'owner', false, {
      before: withPaid({
        [SUPPLIER]: owned({ expense: 'ACME', amount: 0, lastMove: 'x' }),
        [`shopSummary/${SHOP}`]: owned({ purchaseCreditTotal: 0, lastSupplierMove: 'x' }),
      }),
      // Nothing is owed any more, so the same increment that was fine at 60 would now leave -60.
      run: (db) => pay(db, 60),
    }),
    c('a payment whose balance moves by another amount than it', 'owner', false, {
      before: withPaid(),
      // The balance would go from 60 to 0, which is not below zero; the fault lies in the expense
      // and the transaction saying 10 while the move takes 60.
      run: (db) => pay(db, 10, { moveBy: 60 }),
    }),
    c('a payment without its expense', 'owner', false, {
      before: withPaid(),
      run: (db) => pay(db, 60, { expense: false }),
    }),
    c('a payment under a transaction already stored', 'owner', false, {
      before: withPaid({
        [`transactionsPurchase/${PAY}`]: txn({ expenseId: 'old', amount: 60, isCredit: false }),
      }),
      // A set on a document that exists counts as an update to the rules, not a create, so a
      // payment id cannot be used twice.
      run: (db) => pay(db, 60),
    }),
    c("a supplier's balance set to 0 alone", 'owner', false, {
      before: boughtOnCredit,
      run: setAt(SUPPLIER, { amount: 0, lastMove: PID }, true),
    }),
    c("the shop's supplier dues set to 0 alone", 'staffWithWord', false, {
      before: boughtOnCredit,
      run: setAt(`shopSummary/${SHOP}`, { purchaseCreditTotal: 0 }, true),
    }),
    c("the shop's supplier dues set to -1e9 naming a stored move", 'staffWithWord', false, {
      before: boughtOnCredit,
      run: setAt(`shopSummary/${SHOP}`, { purchaseCreditTotal: -1e9, lastSupplierMove: PID }, true),
    }),
    c('a transaction of credit with no purchase', 'staffWithWord', false, {
      before: noPurchase,
      run: setAt(`transactionsPurchase/${PID}`, txn({ purchaseId: PID, amount: 60, isCredit: true })),
    }),
    c('a purchase on credit with no supplier move', 'staffWithWord', false, {
      before: noPurchase,
      run: setAt(`purchases/${PID}`, purchase()),
    }),
    c('a purchase on credit whose move is less than its credit', 'staffWithWord', false, {
      before: { ...SUMMARY, ...noPurchase },
      // The transaction and the move agree on 6, and it is the purchase's own credit of 60 that
      // they fall short of.
      run: (db) => buyOnCredit(db, purchase(), 6),
    }),
    c('a purchase on credit deleted without its reversal', 'owner', false, {
      before: {
        ...boughtOnCredit,
        [`transactionsPurchase/${PID}-D`]: txn({ purchaseId: PID, amount: 60, isCredit: false }),
      },
      // The reversal is stored before the batch starts, which shows that an existing one does not
      // cover a delete: it has to be written together with it.
      run: (db) => deleteBought(db, false),
    }),
    ...(
      [
        ['parts that are not its amount', { amount: 5000 }],
        ['a part below zero', { amount: 40, mode: { cash: 100, online: 0, credit: -60 } }],
        ['tax above its amount', { taxAmount: 900 }],
        ['an amount of 1e300', { amount: 1e300, mode: { cash: 1e300, online: 0, credit: 60 } }],
      ] as const
    ).map(([name, over]) =>
      c(`a purchase with ${name}`, 'owner', false, {
        before: { ...SUMMARY, ...noPurchase },
        // Two of these rows would pass a check of the sum alone: 100 + 0 - 60 is 40, and 1e300 +
        // 60 is still 1e300 in a double. They need limits on the parts and on the size of the
        // amount.
        run: (db) => buyOnCredit(db, purchase(over)),
      }),
    ),
  ]);
});

// The app's transaction writes the supplier's balance it read and moves the shop's total by
// increment: another supplier's move landing meanwhile (20 owed elsewhere) leaves it sound, and
// the total still moves by exactly the move.
describe("the shop's total by increment, another supplier having moved since the read", () => {
  // The summary is placed after `extra` so that its 80 replaces the 60 in boughtOnCredit. ACME's
  // own balance is left alone, so the balance and the total no longer match, which a single
  // supplier's figures cannot show.
  const elsewhere = (extra: Record<string, DocumentData | null>) => ({
    ...extra,
    [`shopSummary/${SHOP}`]: owned({
      saleCreditTotal: 0,
      purchaseCreditTotal: 80,
      lastSupplierMove: 'other',
    }),
  });
  const unpaid = elsewhere({
    ...boughtOnCredit,
    'expenses/pay1': null,
    [`transactionsPurchase/${PAY}`]: null,
  });
  // ACME has no balance here, so the whole 80 is owed to others and a purchase of 60 should bring
  // the total to 140.
  const notBought = elsewhere({ ...noPurchase });
  const bought = elsewhere({ ...boughtOnCredit, ...noReversal });
  // Like buyOnCredit, but the balance is written as the figure 60 (nothing read, plus 60) and the
  // total comes from the caller. An increment of 60 matches the purchase; one of 6 would leave 86
  // where 140 is due, and is refused.
  const buyAsRead = (total: number | ReturnType<typeof increment>) => (db: Firestore) => {
    const batch = writeBatch(db);
    batch.set(doc(db, `purchases/${PID}`), purchase());
    batch.set(
      doc(db, `transactionsPurchase/${PID}`),
      txn({ keyId: `${SHOP}${KEY}`, purchaseId: PID, amount: 60, isCredit: true }),
    );
    moveIn(db, batch, PID, 60, 60, total);
    return batch.commit();
  };
  moveTable(current, 'supplier moves', [
    {
      name: 'a payment',
      before: unpaid,
      // The balance is written as 60 - 25 = 35 and the total moves from 80 to 55, keeping the 20
      // owed elsewhere.
      run: (db) => pay(db, 25, { to: 35, total: increment(-25) }),
      allowed: WITH_WORD,
    },
    {
      name: 'a payment, the total by an increment of another amount',
      before: unpaid,
      // The balance is right at 35, but the total would drop to 20 instead of 55, so the rules
      // must compare the two movements.
      run: (db) => pay(db, 25, { to: 35, total: increment(-60) }),
      allowed: NOBODY,
    },
    {
      name: 'a payment, the total written as read before the other move',
      before: unpaid,
      // 35 is what the total would be had it still stood at 60. Written over the stored 80, it
      // would lose the other supplier's 20.
      run: (db) => pay(db, 25, { to: 35, total: 35 }),
      allowed: NOBODY,
    },
    { name: 'a purchase on credit', before: notBought, run: buyAsRead(increment(60)), allowed: WITH_WORD },
    {
      name: 'a purchase on credit, the total by an increment of another amount',
      before: notBought,
      run: buyAsRead(increment(6)),
      allowed: NOBODY,
    },
    {
      name: "a purchase's delete",
      before: bought,
      // ACME goes to 0 while the total goes from 80 to 20; the two end at different figures though
      // both move by 60.
      run: (db) => deleteBought(db, true, 0, increment(-60)),
      allowed: ADMIN_ONLY,
    },
    {
      name: "a purchase's delete, the total by an increment of another amount",
      before: bought,
      // This would leave the total at 30 with only 20 owed.
      run: (db) => deleteBought(db, true, 0, increment(-50)),
      allowed: NOBODY,
    },
  ]);
});

// A refused payment, with the expense figures the app writes beside it, is refused for what is
// wrong: none runs out of the rules' expressions.
describe('a supplier payment refused, within the expression budget', () => {
  // Adds the day, month and category reports to the caller's batch without committing it. These
  // extra documents are checked in the same commit, which makes the rules do more work than in the
  // cases above. The dates in the ids match AT and have to be changed with it.
  const figures = (db: Firestore, batch: ReturnType<typeof writeBatch>, amount: number) => {
    const paid = { cash: increment(amount), cashCount: increment(1) };
    batch.set(doc(db, `expenseReportPerDay/${SHOP}20240305`), owned({ day: AT, ...paid }), { merge: true });
    batch.set(doc(db, `expenseReportPerMonth/${SHOP}202403`), owned({ month: AT, ...paid }), { merge: true });
    const named = { category: 'PURCHASE CREDIT', count: increment(1), total: increment(amount) };
    batch.set(
      doc(db, `detailedExpenseReportPerDay/${SHOP}PURCHASE CREDIT20240305`),
      owned({ day: AT, ...named }),
      {
        merge: true,
      },
    );
  };
  // Repeats the writes of pay because that helper commits a batch of its own, and the figures must
  // go into the same one.
  const paidWithFigures =
    (amount: number, o: { txn?: boolean } = {}) =>
    (db: Firestore) => {
      const batch = writeBatch(db);
      batch.set(
        doc(db, 'expenses/pay1'),
        expense({ category: 'PURCHASE CREDIT', keyid: PAY, mode: 'cash', amount, reference: 'nil' }),
      );
      // With `txn: false` both the transaction and the move are left out, so the expense and its
      // figures claim a payment that no balance reflects.
      if (o.txn !== false) {
        batch.set(
          doc(db, `transactionsPurchase/${PAY}`),
          txn({ expenseId: 'pay1', amount, isCredit: false }),
        );
        moveIn(db, batch, PAY, -amount);
      }
      figures(db, batch, amount);
      return batch.commit();
    };
  // Each row gives a name, the documents that differ from the usual start and the write to try. An
  // empty object keeps the 60 owed as it is.
  const cases: [string, Record<string, DocumentData | null>, (db: Firestore) => Promise<void>][] = [
    [
      'a second payment of a due paid already (queued offline)',
      {
        [SUPPLIER]: owned({ expense: 'ACME', amount: 0, lastMove: 'x' }),
        [`shopSummary/${SHOP}`]: owned({ purchaseCreditTotal: 0, lastSupplierMove: 'x' }),
      },
      paidWithFigures(60),
    ],
    ['a payment of 1000 against 60 owed', {}, paidWithFigures(1000)],
    ['a supplier paid, as an expense without its payment', {}, paidWithFigures(60, { txn: false })],
  ];
  it.each(cases)('%s, by the owner and by staff with "add_purchase"', async (_what, extra, run) => {
    for (const actor of ['owner', 'staffWithWord'] as const) {
      // Stored again for each actor, so that the second is judged on the same state as the first.
      await put(current(), {
        ...boughtOnCredit,
        'expenses/pay1': null,
        [`transactionsPurchase/${PAY}`]: null,
        ...extra,
      });
      // assertFails hands back the error of a refused write, and itself fails if the write goes
      // through.
      const error = await assertFails(run(actorDb(current(), actor)));
      // Running out of expressions also comes back as a refusal, so assertFails alone would accept
      // it; the message tells the two apart. The actor is put in front so that a failure shows
      // whose write it was.
      expect(`${actor}: ${String((error as Error).message)}`).not.toMatch(/maximum of \d+ expressions/);
    }
  });
});
