// firestore.rules for the shop's two totals, beside the records that move them: a credit sale
// raises the customers' total due by its credit in its own batch, naming it, and a supplier's
// transaction (a payment above all) moves that supplier's balance and the suppliers' total by
// its amount in its batch, naming it. Each hostile batch sits beside the sound one it mimics,
// tried by the owner, a seller with no words and a seller holding each single word.
import { type DocumentData, doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  OWNER,
  owned,
  PEOPLE,
  type Person,
  rulesSuite,
  SHOP,
  saleWithDays,
  type WordRow,
  wordsTable,
  worldWithSingleWords,
} from './rules-env';

/**
 * Both tables below run in this one suite, so each row has to seed through its own before map
 * every record that its outcome depends on.
 */
const current = rulesSuite('demo-tovarix-shop-totals', worldWithSingleWords);

/**
 * An empty allowed list marks a batch that has to be refused for everyone, the owner included.
 */
const NONE: readonly Person[] = [];
const SUMMARY = `shopSummary/${SHOP}`;
/**
 * Date.UTC counts months from zero, so 2 is March and this is 5 March 2024, 10:00 UTC.
 */
const AT = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 10)));

/**
 * A path and the fields to merge there. A value may be an increment instead of a number, so the
 * amount stored afterwards depends on what was there before.
 */
type Write = [path: string, data: DocumentData];
/**
 * Puts the writes in one batch, so they commit or fail together and a refused write takes the
 * others with it. Merging leaves unnamed fields as stored: writing only lastSaleMove to the
 * summary keeps its saleCreditTotal of 50.
 */
const merged = (writes: Write[]) => (db: Firestore) => {
  const b = writeBatch(db);
  for (const [path, data] of writes) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};

describe("a credit sale and the shop's total due", () => {
  // The same id serves as the sale's path and as the move named by the customer and the summary.
  // That shared value is what ties the three writes of a batch to each other.
  const SALE_ID = `${SHOP}dev92024-03-0510:15:00.000-creditsale00`;
  const C1 = 'customers/c1';
  /** A sale of 100 by uid, `credit` of it owed by c1. */
  const sale = (uid: string, credit: number) =>
    owned({
      salesmanUid: uid,
      isStaff: uid !== OWNER,
      status: 'Billed',
      invoice: '9',
      total: 100,
      discount: 0,
      totalTax: 0,
      creditNote: 'nil',
      creditNoteAmount: 0,
      customerId: credit > 0 ? 'c1' : 'nil',
      input: [{ id: 'L1', PId: 'p1', item: 'Rice', qty: 1, price: 100, total: 100, tax: 0 }],
      mode: { cash: 100 - credit, online: 0, credit, returnAmount: 0 },
      time: AT,
    });
  /** The sale with its day and month, and `also` merged into the same batch. */
  const sold =
    (credit: number, also: Record<string, DocumentData> = {}) =>
    (db: Firestore, uid: string) =>
      saleWithDays(
        `sales/${SALE_ID}`,
        sale(uid, credit),
        null,
        { cash: 100 - credit, online: 0, credit, returnAmount: 0 },
        false,
        also,
      )(db);
  // Raises c1 from the stored 50 to 150 and names the sale. The refused credit rows reuse it
  // unchanged, so the customer's side stays correct and only the summary's part of the batch is at
  // fault.
  const duesUp = { [C1]: { credit: increment(100), lastMove: SALE_ID } };
  // Keys the data by the summary's path, so it can be spread beside duesUp into the map that sold
  // merges into the sale's batch.
  const total = (data: DocumentData) => ({ [SUMMARY]: data });
  /** c1 owing 50, the shop's total due 50, both last moved by an older record. */
  const stored = (summary: DocumentData = {}): Record<string, DocumentData | null> => ({
    [`sales/${SALE_ID}`]: null,
    [C1]: owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80, lastMove: 'older' }),
    [SUMMARY]: owned({ saleCreditTotal: 50, purchaseCreditTotal: 0, lastSaleMove: 'older', ...summary }),
  });

  // Starting from 50, the one sound credit batch ends at 150. The rows after it change a single
  // thing: the total stays at 50, reaches 90 or 250, or is not written although it already names
  // this sale. Two more name a sale that their batch does not create. A cash sale owes nothing and
  // so leaves the summary alone, while a plain correction to 150 that names no move is open to the
  // owner only.
  wordsTable(current, 'credit sale', [
    {
      name: "credit of 100 to c1: c1's dues and the shop's total due raised by it, naming the sale",
      before: stored(),
      run: sold(100, { ...duesUp, ...total({ saleCreditTotal: increment(100), lastSaleMove: SALE_ID }) }),
      allowed: PEOPLE,
    },
    {
      name: "credit of 100 to c1: the shop's total due names the sale, unmoved",
      before: stored(),
      run: sold(100, { ...duesUp, ...total({ lastSaleMove: SALE_ID }) }),
      allowed: NONE,
    },
    {
      name: "credit of 100 to c1: the shop's total due names the sale, raised by 40",
      before: stored(),
      run: sold(100, { ...duesUp, ...total({ saleCreditTotal: increment(40), lastSaleMove: SALE_ID }) }),
      allowed: NONE,
    },
    {
      name: "credit of 100 to c1: the shop's total due names the sale, raised by 200",
      before: stored(),
      run: sold(100, { ...duesUp, ...total({ saleCreditTotal: increment(200), lastSaleMove: SALE_ID }) }),
      allowed: NONE,
    },
    {
      name: "credit of 100 to c1: the shop's total due named the sale before it, and is not written",
      before: stored({ lastSaleMove: SALE_ID }),
      run: sold(100, duesUp),
      allowed: NONE,
    },
    {
      name: "the shop's total due named a sale not made yet, alone",
      before: stored(),
      run: merged([[SUMMARY, { lastSaleMove: SALE_ID }]]),
      allowed: NONE,
    },
    {
      name: "the shop's total due raised by 100 naming a sale not made yet, alone",
      before: stored(),
      run: merged([[SUMMARY, { saleCreditTotal: increment(100), lastSaleMove: SALE_ID }]]),
      allowed: NONE,
    },
    {
      name: "a cash sale, the shop's total due not written",
      before: stored(),
      run: sold(0),
      allowed: PEOPLE,
    },
    {
      name: "the shop's total due put right, naming nothing new",
      before: stored(),
      run: merged([[SUMMARY, { saleCreditTotal: 150 }]]),
      allowed: ['owner'],
    },
  ]);
});

describe("a supplier's transaction and what is owed", () => {
  // Id of the payment's transaction, carried by the expense as keyid and by both totals as the
  // move that changed them.
  const PAY = `${SHOP}PC2024-03-05 11:00:00.000-xyz`;
  const KEY = 'P2024-03-05 10:00:00.000-abc';
  // The purchase's document id has the device between the shop and the key, while the keyid field
  // inside the records is the shop and the key alone. Keep the two forms apart when changing
  // either.
  const PID = `${SHOP}dev${KEY}`;
  const ACME = `purchaseCredit/${SHOP}ACME`;
  const BETA = `purchaseCredit/${SHOP}BETA`;
  // Those expected to succeed with a sound supplier batch, whether it pays, buys or deletes a
  // purchase.
  const PAYERS: readonly Person[] = ['owner', 'admin'];
  // Extra is spread last, so a caller can replace the supplier or the time as well as add fields.
  const txn = (extra: DocumentData) => owned({ expense: 'ACME', time: AT, ...extra });
  /** The payment's "PURCHASE CREDIT" expense of `amount` to ACME. */
  const paidOut = (amount: number): Write => [
    'expenses/pay1',
    owned({
      keyid: PAY,
      time: AT,
      userId: 'Admin',
      userName: 'Admin',
      category: 'PURCHASE CREDIT',
      expense: 'ACME',
      amount,
      mode: 'cash',
      isActive: true,
      isManual: false,
      taxNumber: 'nil',
      reference: 'nil',
      taxAmount: 0,
      note: '',
    }),
  ];
  // The expenseId has to match the last part of the path written by paidOut, since that links the
  // payment to its expense. isCredit is false because a payment lowers what is owed.
  const payment = (amount: number): Write => [
    `transactionsPurchase/${PAY}`,
    txn({ expenseId: 'pay1', amount, isCredit: false }),
  ];
  // The amount is either a plain number or an increment, as both ways of writing a balance are
  // tried. A caller aiming at another supplier's path must also pass that supplier's name, or the
  // merge would overwrite the name stored there with ACME.
  const balance = (path: string, amount: unknown, moveId: string, expense = 'ACME'): Write => [
    path,
    owned({ expense, amount, lastMove: moveId }),
  ];
  // Only the two supplier fields are written; the merge keeps the sale side of the same summary
  // document as it was.
  const totalOwed = (by: unknown, moveId: string): Write => [
    SUMMARY,
    { purchaseCreditTotal: by, lastSupplierMove: moveId },
  ];
  /** ACME owed 100 and BETA 100, the shop's total 200. */
  const owing = (extra: Record<string, DocumentData | null> = {}): Record<string, DocumentData | null> => ({
    'expenses/pay1': null,
    [`transactionsPurchase/${PAY}`]: null,
    [ACME]: owned({ expense: 'ACME', amount: 100, lastMove: 'older' }),
    [BETA]: owned({ expense: 'BETA', amount: 100, lastMove: 'older' }),
    [SUMMARY]: owned({ saleCreditTotal: 0, purchaseCreditTotal: 200, lastSupplierMove: 'older' }),
    ...extra,
  });
  // The mode splits the amount of 100 into 40 in cash and 60 on credit. Only the 60 is owed, so it
  // is the figure that the transaction, the balance and the total have to move by.
  const purchase = () =>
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
    });
  // The purchase and its credit transaction are present in each batch built here, whatever moves
  // holds. Passing an empty list therefore gives a complete purchase whose debt was recorded in
  // neither total.
  const bought = (moves: Write[]) => (db: Firestore) => {
    const b = writeBatch(db);
    b.set(doc(db, `purchases/${PID}`), purchase());
    b.set(
      doc(db, `transactionsPurchase/${PID}`),
      txn({ keyId: `${SHOP}${KEY}`, purchaseId: PID, amount: 60, isCredit: true }),
    );
    for (const [path, data] of moves) b.set(doc(db, path), data, { merge: true });
    return b.commit();
  };
  // The deletion adds a reversing transaction under the purchase's id with -D appended, for the
  // same 60 but with isCredit false. The balance and the total must name that reversal's id, not
  // the purchase's.
  const deleted = (moves: Write[]) => (db: Firestore) => {
    const b = writeBatch(db);
    b.delete(doc(db, `purchases/${PID}`));
    b.set(doc(db, `transactionsPurchase/${PID}-D`), txn({ purchaseId: PID, amount: 60, isCredit: false }));
    for (const [path, data] of moves) b.set(doc(db, path), data, { merge: true });
    return b.commit();
  };
  // The null entries are the two records that the batch itself creates.
  const notBought = owing({ [`purchases/${PID}`]: null, [`transactionsPurchase/${PID}`]: null });
  // The purchase is in place and its reversal is not. ACME still starts at 100 and the total at
  // 200, so a sound deletion leaves 40 and 140.
  const boughtBefore = owing({
    [`purchases/${PID}`]: purchase(),
    [`transactionsPurchase/${PID}-D`]: null,
  });

  // Each sound row moves both figures by the same amount from 100 and 200: paying 100 gives 0 and
  // 100, paying 40 gives 60 and 160, buying 60 on credit gives 160 and 260. The refused rows leave
  // out one or both moves, lower the wrong supplier, or name the payment while keeping the old
  // figures.
  const rows: WordRow[] = [
    {
      name: "ACME paid 100: ACME's balance and the shop's total lowered by it, naming the payment",
      before: owing(),
      run: merged([
        paidOut(100),
        payment(100),
        balance(ACME, increment(-100), PAY),
        totalOwed(increment(-100), PAY),
      ]),
      allowed: PAYERS,
    },
    {
      name: 'ACME paid 40: its balance written as read less it, the total by an increment',
      before: owing(),
      run: merged([paidOut(40), payment(40), balance(ACME, 60, PAY), totalOwed(increment(-40), PAY)]),
      allowed: PAYERS,
    },
    {
      name: 'ACME paid 100: the expense and the payment, neither the balance nor the total written',
      before: owing(),
      run: merged([paidOut(100), payment(100)]),
      allowed: NONE,
    },
    {
      name: "ACME paid 100: the shop's total lowered, ACME's balance left",
      before: owing(),
      run: merged([paidOut(100), payment(100), totalOwed(increment(-100), PAY)]),
      allowed: NONE,
    },
    {
      name: "ACME paid 100: ACME's balance lowered, the shop's total left",
      before: owing(),
      run: merged([paidOut(100), payment(100), balance(ACME, increment(-100), PAY)]),
      allowed: NONE,
    },
    {
      name: "ACME paid 100: BETA's balance lowered in its place",
      before: owing(),
      run: merged([
        paidOut(100),
        payment(100),
        balance(BETA, increment(-100), PAY, 'BETA'),
        totalOwed(increment(-100), PAY),
      ]),
      allowed: NONE,
    },
    {
      name: "ACME paid 100: ACME's balance and the shop's total name the payment, left as they were",
      before: owing(),
      run: merged([paidOut(100), payment(100), balance(ACME, 100, PAY), totalOwed(200, PAY)]),
      allowed: NONE,
    },
    {
      name: "a purchase of 60 on credit from ACME: its balance and the shop's total raised by it",
      before: notBought,
      run: bought([balance(ACME, increment(60), PID), totalOwed(increment(60), PID)]),
      allowed: PAYERS,
    },
    {
      name: 'a purchase of 60 on credit from ACME, neither the balance nor the total written',
      before: notBought,
      run: bought([]),
      allowed: NONE,
    },
    {
      name: "a purchase on credit deleted: ACME's balance and the shop's total lowered by its credit",
      before: boughtBefore,
      run: deleted([balance(ACME, increment(-60), `${PID}-D`), totalOwed(increment(-60), `${PID}-D`)]),
      allowed: PAYERS,
    },
    {
      name: "a purchase on credit deleted with its reversal, ACME's balance left",
      before: boughtBefore,
      run: deleted([totalOwed(increment(-60), `${PID}-D`)]),
      allowed: NONE,
    },
  ];
  wordsTable(current, 'supplier moves', rows);
});
