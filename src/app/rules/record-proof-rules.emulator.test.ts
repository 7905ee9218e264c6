// firestore.rules: a record proves itself, whoever writes it. A sale's figures are 0 or more and
// its parts pay its total; a credit note comes only from its return and goes only to its sale or
// refund; a tax row moves only with its record; credit by hand, prices and stock keep their words
// and kinds. Each write is tried by the owner, a member with no words and a member per word.
import { type DocumentData, doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  noteUse,
  OWNER,
  owned,
  ownedNote,
  PEOPLE,
  type Person,
  rulesSuite,
  SHOP,
  saleWithDays,
  setAt,
  taxRowOfEdit,
  updateAt,
  type WordRow,
  wordsTable,
  worldWithSingleWords,
} from './rules-env';

const current = rulesSuite('demo-tovarix-record-proof', worldWithSingleWords);

/**
 * Months count from 0 in a JavaScript Date, so this is 5 March 2024 in local time, the day written
 * in the sale ids below.
 */
const when = Timestamp.fromDate(new Date(2024, 2, 5));
/**
 * Nobody may make the write, and that includes the owner and "admin": these cases break a rule
 * about the record itself, which no word can lift.
 */
const NONE: readonly Person[] = [];
/**
 * The owner and "admin" are included in each such list, so ONLY() with no argument means just
 * those two, and ONLY('cancel_bill') adds the member holding that word.
 */
const ONLY = (...words: Person[]): readonly Person[] => ['owner', 'admin', ...words];

/**
 * With a quantity of 1 the price equals the total, so a case sets what its lines come to with one
 * number. Tax is 0 and inclusive unless `extra` says otherwise.
 */
const line = (total: number, extra: DocumentData = {}) => ({
  id: 'L1',
  PId: 'p1',
  item: 'Tea',
  qty: 1,
  price: total,
  total,
  tax: 0,
  taxType: 'inclusive',
  ...extra,
});
/** A sale of 100 in cash by uid, with what a case sets. */
const sale = (uid: string, extra: DocumentData = {}) =>
  owned({
    salesmanUid: uid,
    isStaff: uid !== OWNER,
    status: 'Billed',
    invoice: '9',
    total: 100,
    discount: 0,
    totalTax: 0,
    savings: 0,
    creditNote: 'nil',
    creditNoteAmount: 0,
    customerId: 'nil',
    input: [line(100)],
    mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
    ...extra,
  });
// Sale ids carry the local moment of the sale, whose day and month move with it.
const NEW_SALE = `${SHOP}dev92024-03-0511:00:00.000-new`;
/**
 * An hour earlier on the same day than NEW_SALE. Cases that edit or return a bill start from this
 * one, while NEW_SALE is mostly the bill being made.
 */
const OLD_SALE = `${SHOP}dev92024-03-0510:00:00.000-old`;
const at = (id: string) => `sales/${id}`;

/**
 * With `merge` true the fields are laid over the stored document; without it the document is
 * replaced whole. Edits need the merge, or they would drop the fields they do not mention.
 */
type Write = [path: string, data: DocumentData, merge?: boolean];
/**
 * The outer call takes the writes and the inner one gets the database and user from the table, so
 * a case can build its documents for whoever is trying it. All writes go in one commit: they land
 * or fail together, and rules can judge a document by the state its companions will have after the
 * batch.
 */
const batch = (writes: (uid: string) => Write[]) => (db: Firestore, uid: string) => {
  const b = writeBatch(db);
  for (const [path, data, merge] of writes(uid)) {
    if (merge) b.set(doc(db, path), data, { merge: true });
    else b.set(doc(db, path), data);
  }
  return b.commit();
};
/**
 * Makes a new sale along with its day figures through saleWithDays. Those figures are taken from
 * the sale's own mode and discount, so a case with odd amounts sends matching figures and is
 * judged on the sale.
 */
const made = (extra: DocumentData) => (db: Firestore, uid: string) => {
  const data = sale(uid, extra) as DocumentData;
  return saleWithDays(at(NEW_SALE), data, null, { ...data.mode, discount: data.discount ?? 0 })(db);
};

describe("a sale's figures", () => {
  const fresh = { [at(NEW_SALE)]: null };
  // The stored bill is at version 0, so each edit or return of it below writes version 1.
  const stored = { [at(OLD_SALE)]: sale(OWNER, { version: 0 }), [`taxReport/SA${OLD_SALE}`]: null };
  // An edit writes its tax row naming the version it follows: the row's rules sum its lines.
  const edit = (extra: DocumentData, rowVersion: number | null = 1) =>
    batch(() => [
      [at(OLD_SALE), { status: 'Updated', version: 1, ...extra }, true],
      ...(rowVersion === null
        ? []
        : Object.entries(taxRowOfEdit(OLD_SALE, rowVersion)).map(([p, d]): Write => [p, d, true])),
    ]);
  // Most refused cases break one rule and keep the others, so the refusal shows which rule holds.
  // The accepted discount pays 60 + 30 = 90, which is 100 less 10, and tax on top makes 100 + 5 =
  // 105. The discount of -1000 still balances, since 100 + 1000 = 1100 in cash, and the note's
  // part balances too, as 1100 - 1000 = 100; only the sign is wrong. The edit to cash -900 with
  // 1000 online also sums to 100.
  wordsTable(current, 'sales', [
    {
      name: 'a sale whose parts pay its total less its discount',
      before: fresh,
      run: made({ discount: 10, mode: { cash: 60, online: 30, credit: 0, returnAmount: 0 } }),
      allowed: PEOPLE,
    },
    {
      name: 'a sale with its tax on top of its lines',
      before: fresh,
      run: made({
        total: 105,
        totalTax: 5,
        input: [line(100, { tax: 5, taxType: 'exclusive' })],
        mode: { cash: 105, online: 0, credit: 0, returnAmount: 0 },
      }),
      allowed: PEOPLE,
    },
    {
      name: 'a sale of 0 that takes 500 off the cash',
      before: fresh,
      run: made({ total: 0, input: [], mode: { cash: -500, online: 0, credit: 0, returnAmount: 0 } }),
      allowed: NONE,
    },
    {
      name: 'a sale of -500',
      before: fresh,
      run: made({
        total: -500,
        input: [line(-500)],
        mode: { cash: -500, online: 0, credit: 0, returnAmount: 0 },
      }),
      allowed: NONE,
    },
    {
      name: 'a sale of 1000 whose parts pay 0',
      before: fresh,
      run: made({
        total: 1000,
        input: [line(1000)],
        mode: { cash: 0, online: 0, credit: 0, returnAmount: 0 },
      }),
      allowed: NONE,
    },
    {
      name: 'a sale of 100 whose lines come to 100,000',
      before: fresh,
      run: made({ input: [line(100000)] }),
      allowed: NONE,
    },
    {
      name: 'a sale of 100 whose lines come to 10',
      before: fresh,
      run: made({ input: [line(10)] }),
      allowed: NONE,
    },
    {
      name: "a note's part below 0",
      before: fresh,
      run: made({ mode: { cash: 1100, online: 0, credit: 0, returnAmount: -1000 } }),
      allowed: NONE,
    },
    {
      name: 'a discount below 0',
      before: fresh,
      run: made({ discount: -1000, mode: { cash: 1100, online: 0, credit: 0, returnAmount: 0 } }),
      allowed: NONE,
    },
    {
      name: 'an edit that pays its new total',
      before: stored,
      run: edit({ total: 80, input: [line(80)], mode: { cash: 50, online: 30, credit: 0, returnAmount: 0 } }),
      allowed: ONLY('cancel_bill'),
    },
    {
      name: 'an edit of a bill of 100 to cash -900',
      before: stored,
      run: edit({ mode: { cash: -900, online: 1000, credit: 0, returnAmount: 0 } }),
      allowed: NONE,
    },
    {
      name: 'an edit whose lines no longer come to the total',
      before: stored,
      run: edit({ input: [line(100000)] }),
      allowed: NONE,
    },
    {
      name: 'an edit of its lines written without its tax row',
      before: stored,
      run: edit(
        { total: 80, input: [line(80)], mode: { cash: 80, online: 0, credit: 0, returnAmount: 0 } },
        null,
      ),
      allowed: NONE,
    },
    {
      name: 'an edit of its lines whose tax row names the version before',
      before: stored,
      run: edit(
        { total: 80, input: [line(80)], mode: { cash: 80, online: 0, credit: 0, returnAmount: 0 } },
        0,
      ),
      allowed: NONE,
    },
    {
      name: 'an edit whose tax row names a version ahead of it',
      before: stored,
      run: batch(() => [
        [
          at(OLD_SALE),
          { status: 'Updated', version: 1, mode: { cash: 70, online: 30, credit: 0, returnAmount: 0 } },
          true,
        ],
        ...Object.entries(taxRowOfEdit(OLD_SALE, 2)).map(([p, d]): Write => [p, d, true]),
      ]),
      allowed: NONE,
    },
    {
      name: 'a return giving back 40',
      before: stored,
      run: updateAt(at(OLD_SALE), { status: 'Cancelled', version: 1, returnedAmount: 40 }),
      allowed: ONLY('return_bill'),
    },
    {
      name: 'a return giving back more than the total',
      before: stored,
      run: updateAt(at(OLD_SALE), { status: 'Cancelled', version: 1, returnedAmount: 150 }),
      allowed: NONE,
    },
  ]);
});

/**
 * The id ends in the note's number, 008, which the return repeats in returnNote and a spending
 * sale in creditNote. Changing one alone breaks the link between them.
 */
const NOTE = `creditNote/${SHOP}008`;
/**
 * The note is worth 40, names the sale it came from in returnedFrom, and is not yet used. Its 40
 * has to match returnedAmount on that sale, and its tax of 2 is repeated in the tax row below.
 */
const note = (extra: DocumentData = {}) =>
  ownedNote(when, {
    creditNote: '008',
    invoice: '9',
    total: 40,
    taxAmount: 2,
    taxFiledAtReturn: true,
    returnedFrom: OLD_SALE,
    ...extra,
  });
/** The return of `given` on the stored sale, naming note `number`. */
const returned = (given: number, number = '008'): Write => [
  at(OLD_SALE),
  // its line counted given back, as the app writes a return
  {
    status: 'Cancelled',
    version: 1,
    returnedAmount: given,
    returnNote: number,
    input: [line(100, { returned: 1 })],
  },
  true,
];
/**
 * The figures match the note above: 40 in total with 2 of tax, and isSale is false. The expense
 * and purchase rows further down reuse this shape with their own category and amounts.
 */
const noteRow = (extra: DocumentData = {}) =>
  owned({
    deviceId: 'dev',
    userId: 'Admin',
    reference: '9',
    category: 'CreditNote',
    taxNumber: 'nil',
    taxAmount: 2,
    total: 40,
    taxDate: when,
    isSale: false,
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    ...extra,
  });
/**
 * This key appears again as the refund's keyid, so the note's tax row and the expense that pays it
 * out share one reference.
 */
const NOTE_ROW = `taxReport/${SHOP}CRN008`;
/**
 * The last part of this path, e-refund, is what a paid-out note carries in paidWith. Rename both
 * together.
 */
const REFUND = 'expenses/e-refund';
/**
 * The refund pays out the full 40 of the note. A case that lowers the amount to 10 is refused,
 * since the note would be closed for more than was paid.
 */
const refund = (extra: DocumentData = {}) =>
  owned({
    keyid: `${SHOP}CRN008`,
    time: when,
    userId: 'Admin',
    userName: 'Admin',
    category: 'REFUND',
    expense: 'CREDIT NOTE 008',
    amount: 40,
    mode: 'cash',
    isActive: true,
    isManual: false,
    taxNumber: 'nil',
    reference: '9',
    taxAmount: 2,
    note: 'Refund on Invoice No 9.',
    ...extra,
  });
/** A sale of 100 paying 40 with note 008. */
const spending = (uid: string, extra: DocumentData = {}) =>
  sale(uid, {
    creditNote: '008',
    creditNoteAmount: 40,
    mode: { cash: 60, online: 0, credit: 0, returnAmount: 40 },
    ...extra,
  });

describe('credit notes', () => {
  // The starting state for issuing a note: a bill of 100 to return, with the note and its tax row
  // listed as null because the case itself writes them.
  const onSale = { [at(OLD_SALE)]: sale(OWNER, { version: 0 }), [NOTE]: null, [NOTE_ROW]: null };
  // The starting state for using a note: it is already issued and unspent, and the new sale or
  // refund that will use it is still to be written.
  const active = { [NOTE]: note(), [at(NEW_SALE)]: null, [REFUND]: null };
  // A note changes only beside the record that explains it. Issuing needs the return of 40 that
  // names 008; spending needs a sale that takes off 40 and pays the other 60 in cash; paying out
  // needs the refund expense. Giving it back needs the edit that clears it from its bill and
  // raises cash from 60 to 100. The overspending case balances as a sale, 100000 against 100000,
  // so it is the note's worth of 40 that stops it.
  wordsTable(current, 'notes', [
    {
      name: 'a note issued with the return that names it, and its tax row',
      before: onSale,
      run: batch(() => [returned(40), [NOTE, note()], [NOTE_ROW, noteRow()]]),
      allowed: ONLY('return_bill'),
    },
    {
      name: 'a note with no return behind it',
      before: onSale,
      run: setAt(NOTE, note()),
      allowed: NONE,
    },
    {
      name: 'a note worth more than its return gives back',
      before: onSale,
      run: batch(() => [returned(40), [NOTE, note({ total: 100000 })]]),
      allowed: NONE,
    },
    {
      name: 'a note its return does not name',
      before: onSale,
      run: batch(() => [returned(40, '009'), [NOTE, note()]]),
      allowed: NONE,
    },
    {
      name: 'a note spent by the sale that names it',
      before: active,
      run: batch((uid) => [
        [at(NEW_SALE), spending(uid)],
        [NOTE, { ...noteUse('creditNote', when), spentOn: NEW_SALE }, true],
      ]),
      allowed: PEOPLE,
    },
    {
      name: 'a note marked spent with no sale',
      before: active,
      run: setAt(NOTE, { ...noteUse('creditNote', when), spentOn: NEW_SALE }, true),
      allowed: NONE,
    },
    {
      name: 'a note marked spent with no bill named',
      before: active,
      run: setAt(NOTE, noteUse('creditNote', when), true),
      allowed: NONE,
    },
    {
      name: 'a note spent by a sale that takes off more than it is worth',
      before: active,
      run: batch((uid) => [
        [
          at(NEW_SALE),
          spending(uid, {
            total: 100000,
            input: [line(100000)],
            creditNoteAmount: 100000,
            mode: { cash: 0, online: 0, credit: 0, returnAmount: 100000 },
          }),
        ],
        [NOTE, { ...noteUse('creditNote', when), spentOn: NEW_SALE }, true],
      ]),
      allowed: NONE,
    },
    {
      name: 'a note paid out with its refund expense',
      before: active,
      run: batch(() => [
        [REFUND, refund()],
        [NOTE, { ...noteUse('cash', when), paidWith: 'e-refund' }, true],
      ]),
      allowed: ONLY('return_bill'),
    },
    {
      name: 'a note paid out with no refund expense',
      before: active,
      run: setAt(NOTE, { ...noteUse('cash', when), paidWith: 'e-refund' }, true),
      allowed: NONE,
    },
    {
      name: 'a note paid out by a refund of less',
      before: active,
      run: batch(() => [
        [REFUND, refund({ amount: 10 })],
        [NOTE, { ...noteUse('cash', when), paidWith: 'e-refund' }, true],
      ]),
      allowed: NONE,
    },
    {
      name: 'a note given back by the edit that takes it off its bill',
      before: {
        [at(OLD_SALE)]: spending(OWNER, { version: 0 }),
        [NOTE]: note({ ...noteUse('creditNote', when), spentOn: OLD_SALE }),
      },
      run: batch(() => [
        [
          at(OLD_SALE),
          {
            status: 'Updated',
            version: 1,
            creditNote: 'nil',
            creditNoteAmount: 0,
            mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
          },
          true,
        ],
        [NOTE, noteUse('creditNote', when, true), true],
      ]),
      allowed: ONLY('cancel_bill'),
    },
    {
      name: 'a note given back while its bill still names it',
      before: {
        [at(OLD_SALE)]: spending(OWNER, { version: 0 }),
        [NOTE]: note({ ...noteUse('creditNote', when), spentOn: OLD_SALE }),
      },
      run: setAt(NOTE, noteUse('creditNote', when, true), true),
      allowed: NONE,
    },
  ]);
});

/**
 * The row's id is SA followed by the sale's id, which ties the two together without a separate
 * field.
 */
const SALE_ROW = `taxReport/SA${NEW_SALE}`;
/**
 * Its tax is 5 while sale() defaults to a totalTax of 0, so a case that expects this row to pass
 * must also set totalTax to 5 on the sale.
 */
const saleRow = (extra: DocumentData = {}) =>
  owned({
    category: 'Sale',
    isSale: true,
    taxAmount: 5,
    total: 100,
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    ...extra,
  });
/**
 * Used both as the expense's keyid and as the id of its tax row. The expense document itself has
 * another id, e-typed.
 */
const EXPENSE_KEY = `${SHOP}E20240305101500`;
/**
 * Typed by hand, as isManual says, unlike the refund above. The amount of 50 and tax of 5 are the
 * figures its tax row has to repeat.
 */
const typedExpense = owned({
  keyid: EXPENSE_KEY,
  time: when,
  userId: 'Admin',
  userName: 'Admin',
  category: 'GENERAL',
  expense: 'TEA',
  amount: 50,
  mode: 'cash',
  isActive: true,
  isManual: true,
  taxNumber: 'nil',
  reference: 'nil',
  taxAmount: 5,
  note: '',
});
/**
 * The expenseId names the expense document, because the row's own id holds the key and not the
 * document's id. The caller's `extra` is spread last and so wins over these values.
 */
const expenseRow = (extra: DocumentData = {}) =>
  noteRow({ category: 'Expense', taxAmount: 5, total: 50, expenseId: 'e-typed', ...extra });
/**
 * The purchase's document id is this key with the device id put in after the shop: slice removes
 * the shop's part, giving the shop, then dev, then P20240305101500. The tax row uses the key
 * unchanged.
 */
const PURCHASE_KEY = `${SHOP}P20240305101500`;
/**
 * Paid wholly in cash, so the 50 in mode equals the amount, and the tax row written with it
 * repeats the 50 and the tax of 5.
 */
const purchase = owned({
  keyid: PURCHASE_KEY,
  deviceId: 'dev',
  userId: 'Admin',
  time: when,
  name: 'SUPPLIER',
  amount: 50,
  mode: { cash: 50, online: 0, credit: 0 },
  note: '',
  taxNumber: 'nil',
  reference: 'nil',
  taxAmount: 5,
});

describe('tax rows', () => {
  // Each row is tried with its record and without it. Lowering counts as well as raising: setting
  // a stored row to 0 alone is refused, even for the owner. Beside a sale's correction from
  // version 0 to 1, a row may go from 5 to 4 while the sale's totalTax is 5, but a row of 500
  // beside a sale with no tax is refused.
  wordsTable(current, 'tax rows', [
    {
      name: "a sale's row with its sale",
      before: { [at(NEW_SALE)]: null, [SALE_ROW]: null },
      run: batch((uid) => [
        [at(NEW_SALE), sale(uid, { totalTax: 5 })],
        [SALE_ROW, saleRow()],
      ]),
      allowed: PEOPLE,
    },
    {
      name: 'a row of 99,999 for a sale that does not exist',
      before: { [at(NEW_SALE)]: null, [SALE_ROW]: null },
      run: setAt(SALE_ROW, saleRow({ taxAmount: 99999 })),
      allowed: NONE,
    },
    {
      name: "a sale's row taxing more than the sale",
      before: { [at(NEW_SALE)]: null, [SALE_ROW]: null },
      run: batch((uid) => [
        [at(NEW_SALE), sale(uid)],
        [SALE_ROW, saleRow({ taxAmount: 500 })],
      ]),
      allowed: NONE,
    },
    {
      name: "a sale's row set to 0 without its sale",
      before: { [at(NEW_SALE)]: sale(OWNER, { version: 0 }), [SALE_ROW]: saleRow() },
      run: setAt(SALE_ROW, { taxAmount: 0 }, true),
      allowed: NONE,
    },
    {
      name: "a sale's row set with its correction",
      before: { [at(NEW_SALE)]: sale(OWNER, { version: 0, totalTax: 5 }), [SALE_ROW]: saleRow() },
      run: batch(() => [
        [at(NEW_SALE), { status: 'Updated', version: 1 }, true],
        [SALE_ROW, { taxAmount: 4 }, true],
      ]),
      allowed: ONLY('cancel_bill'),
    },
    {
      name: "a note's row of -50,000",
      before: { [NOTE]: null, [NOTE_ROW]: null },
      run: setAt(NOTE_ROW, noteRow({ taxAmount: -50000 })),
      allowed: NONE,
    },
    {
      name: "a note's row set to 0 without its note",
      before: { [NOTE]: note(), [NOTE_ROW]: noteRow() },
      run: setAt(NOTE_ROW, { taxAmount: 0 }, true),
      allowed: NONE,
    },
    {
      name: "a typed expense's row with its expense",
      before: { 'expenses/e-typed': null, [`taxReport/${EXPENSE_KEY}`]: null },
      run: batch(() => [
        ['expenses/e-typed', typedExpense],
        [`taxReport/${EXPENSE_KEY}`, expenseRow()],
      ]),
      allowed: ONLY(),
    },
    {
      name: "a typed expense's row with no expense",
      before: { 'expenses/e-typed': null, [`taxReport/${EXPENSE_KEY}`]: null },
      run: setAt(`taxReport/${EXPENSE_KEY}`, expenseRow()),
      allowed: NONE,
    },
    {
      name: "a purchase's row with its purchase",
      before: {
        [`purchases/${SHOP}dev${PURCHASE_KEY.slice(SHOP.length)}`]: null,
        [`taxReport/${PURCHASE_KEY}`]: null,
      },
      run: batch(() => [
        [`purchases/${SHOP}dev${PURCHASE_KEY.slice(SHOP.length)}`, purchase],
        [`taxReport/${PURCHASE_KEY}`, noteRow({ category: 'Purchase', taxAmount: 5, total: 50 })],
      ]),
      allowed: ONLY(),
    },
    {
      name: "a purchase's row with no purchase",
      before: {
        [`purchases/${SHOP}dev${PURCHASE_KEY.slice(SHOP.length)}`]: null,
        [`taxReport/${PURCHASE_KEY}`]: null,
      },
      run: setAt(`taxReport/${PURCHASE_KEY}`, noteRow({ category: 'Purchase', taxAmount: 5, total: 50 })),
      allowed: NONE,
    },
  ]);
});

const CUSTOMER = 'customers/c1';
/**
 * Only the invoice varies between cases. "NotCredit" marks credit given by hand, while "9" makes
 * the same entry claim to come from a sale.
 */
const entry = (invoice: string) =>
  owned({
    deviceId: 'dev',
    userId: 'Admin',
    contact: 'c1',
    custName: 'Asha',
    time: when,
    amount: 100000000,
    mode: 'credit',
    previousBalance: 50,
    invoice,
  });
/**
 * The defaults form an acceptable product, so a refused case fails on the one field it overrides.
 */
const product = (extra: DocumentData) =>
  owned({ name: 'Tea', category: 'nil', price: 10, mrp: 12, cost: 6, tax: 0, ...extra });

describe('credit by hand and prices', () => {
  const customer = { [CUSTOMER]: owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80 }) };
  // The entry and the new balance go in one batch, and lastMove names the entry's id, e-hand. The
  // increment equals the entry's amount of 10^8, so the balance goes from 50 to 100000050.
  const raised = (invoice: string) =>
    batch(() => [
      ['transactionsSales/e-hand', entry(invoice)],
      [CUSTOMER, { credit: increment(100000000), lastMove: 'e-hand' }, true],
    ]);
  // The price cases sit on both sides of the limits: 0 and 99999999.99 are accepted, while -100
  // and 100000000 are refused. Numbers far beyond the limit, a negative mrp, a huge cost and a
  // price sent as text are refused too. An accepted price still needs "edit_inventory", or the
  // owner or "admin".
  wordsTable(current, 'credit and prices', [
    {
      name: 'credit of 10^8 added by hand',
      before: { ...customer, 'transactionsSales/e-hand': null },
      run: raised('NotCredit'),
      allowed: ONLY(),
    },
    {
      name: "a sale's credit entry raising the dues with no sale",
      before: { ...customer, 'transactionsSales/e-hand': null },
      run: raised('9'),
      // The owner may put dues right, but a sale's entry comes only with its sale.
      allowed: NONE,
    },
    ...[99999999.99, 0].map(
      (price): WordRow => ({
        name: `a price of ${price}`,
        before: { 'products/p1': null },
        run: setAt('products/p1', product({ price })),
        allowed: ONLY('edit_inventory'),
      }),
    ),
    ...[999999999999999, 1e308, -100, 100000000].map(
      (price): WordRow => ({
        name: `a price of ${price}`,
        before: { 'products/p1': null },
        run: setAt('products/p1', product({ price })),
        allowed: NONE,
      }),
    ),
    ...[{ mrp: -1 }, { cost: 1e12 }, { price: '10' }].map(
      (fields): WordRow => ({
        name: `a product with ${JSON.stringify(fields)}`,
        before: { 'products/p1': null },
        run: setAt('products/p1', product(fields)),
        allowed: NONE,
      }),
    ),
  ]);
});

describe('stock entries', () => {
  const STOCK = `stock/${SHOP}`;
  // Quantities sit as fields beside stockKeys in one document per shop, so a write has to say
  // which of the fields it touches.
  const stored = { [STOCK]: owned({ p1: 4, p2: 7, stockKeys: ['p1', 'p2'] }) };
  // Lists exactly the fields of the write, so named({ p1: 3 }) gives stockKeys of ['p1']. A merge
  // replaces an array whole, so the stored list becomes the names of the latest write, not a union
  // with the earlier ones.
  const named = (fields: DocumentData) => ({ ...fields, stockKeys: Object.keys(fields) });
  // Builds n new entries with names that follow on, so many(0, 3) gives q0, q1 and q2. An
  // increment on a field that does not exist yet sets it to the increment, here 1.
  const many = (from: number, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${from + i}`, increment(1)]));
  // The values must be real numbers: text, null, NaN and Infinity are refused even when named. The
  // unnamed case changes p1 while naming p2, so a bad value cannot pass by naming another entry.
  // Size matters as well: forty sound entries pass in one write, and one text value is still
  // caught among twenty, the nineteen from many(0, 19) plus p2.
  wordsTable(current, 'stock', [
    {
      name: 'an entry moved by a number, named',
      before: stored,
      run: setAt(STOCK, named({ p1: increment(-1) }), true),
      // With no sale in the batch, the stock manager's.
      allowed: ONLY('edit_inventory'),
    },
    ...[
      ['abc', 'text'],
      [null, 'null'],
      [Number.NaN, 'NaN'],
      [Number.POSITIVE_INFINITY, 'Infinity'],
    ].map(
      ([value, what]): WordRow => ({
        name: `an entry set to ${what}`,
        before: stored,
        run: setAt(STOCK, named({ p1: value }), true),
        allowed: NONE,
      }),
    ),
    {
      name: 'an entry the write does not name',
      before: stored,
      run: setAt(STOCK, { p1: 'abc', stockKeys: ['p2'] }, true),
      allowed: NONE,
    },
    {
      name: 'forty entries in one write',
      before: stored,
      run: setAt(STOCK, named(many(0, 40)), true),
      allowed: ONLY('edit_inventory'),
    },
    {
      name: 'an entry set to text among twenty',
      before: stored,
      run: setAt(STOCK, named({ ...many(0, 19), p2: 'abc' }), true),
      allowed: NONE,
    },
  ]);
});
