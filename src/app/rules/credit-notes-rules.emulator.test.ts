// firestore.rules for credit notes, their tax rows and the refund expense of a spent note.
import { deleteDoc, doc, type Firestore, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  actorTable,
  dataCase as c,
  dataCases,
  listShop,
  NOBODY,
  noteUse,
  OWNER,
  ownedNote,
  rulesSuite,
  SELLER_LINE,
  SELLERS,
  SHOP,
  saleDayMoves,
  sellerSale,
  setAt,
  shopRecordTable,
  WITH_WORD,
} from './rules-env';

/**
 * Goes as the first argument to the tables and case lists below, so that they all run in this one
 * suite.
 */
const current = rulesSuite('demo-tovarix-credit-notes');

/**
 * One fixed moment, 5 March 2024 as months count from 0, shared by the notes, tax rows and
 * expenses built below, so that records about the same note agree on their time.
 */
const when = Timestamp.fromDate(new Date(2024, 2, 5));
/**
 * A note worth 20 with 1.5 of tax in it. `extra` is laid over last, so a case states only the
 * fields it differs in, whether to make a valid variant or to break one.
 */
const note = (number: string, extra: Record<string, unknown> = {}) =>
  ownedNote(when, { creditNote: number, invoice: '41', total: 20, taxAmount: 1.5, ...extra });
/**
 * The tax row that goes with such a note: the same total and tax, and `reference` repeats the
 * note's invoice 41. `isSale` is false because the row is a note's and not a sale's; one case
 * below turns it round and must be refused.
 */
const noteRow = (extra: Record<string, unknown> = {}) => ({
  uid: OWNER,
  deviceId: 'dev',
  userId: 'Admin',
  shopId: SHOP,
  reference: '41',
  category: 'CreditNote',
  taxNumber: 'nil',
  taxAmount: 1.5,
  total: 20,
  taxDate: when,
  isSale: false,
  zeroTaxAmount: 0,
  exemptTaxAmount: 0,
  ...extra,
});
/**
 * The expense of a spent note. Its `keyid` is the same string as the id of the note's tax row,
 * which ties the expense to note 007, so a case about another note has to replace it. Category
 * CREDIT NOTE with mode creditNote stands for a note spent on a bill; the cases about money paid
 * out use REFUND with mode cash.
 */
const refundExpense = (extra: Record<string, unknown> = {}) => ({
  keyid: `${SHOP}CRN007`,
  uid: OWNER,
  time: when,
  shopId: SHOP,
  userId: 'Admin',
  userName: 'Admin',
  category: 'CREDIT NOTE',
  expense: 'CREDIT NOTE 007',
  amount: 20,
  mode: 'creditNote',
  isActive: true,
  isManual: false,
  taxNumber: 'nil',
  reference: '41',
  taxAmount: 1.5,
  note: 'Refund on Invoice No 41.',
  ...extra,
});

/** The stored bill of 40 that spent note `number` (20 of it), and that note, spent by it. */
const spentOn = (number: string) => `${SHOP}dev1spent${number}`;
/**
 * Gives two documents by path that name each other: the bill holds the note's number, and the note
 * holds the bill's id in `spentOn`. The bill of 40 is made up of 20 in cash and 20 from the note.
 * As the result is a plain object, several notes can be spread into one `before`, and a key
 * written after the spread replaces what it gave.
 */
const usedNote = (number: string, extra: Record<string, unknown> = {}) => ({
  [`sales/${spentOn(number)}`]: sellerSale('owner', 0, 'nil', {
    version: 0,
    creditNote: number,
    creditNoteAmount: 20,
    mode: { cash: 20, online: 0, credit: 0, returnAmount: 20 },
  }),
  [`creditNote/${SHOP}${number}`]: note(number, {
    isActive: false,
    mode: 'creditNote',
    spentOn: spentOn(number),
    ...extra,
  }),
});
/** The bill edit's give-back: the bill paid without the note, the note active again, and `paths` deleted, in one batch. */
const givenBackWith =
  (number: string, ...paths: string[]) =>
  (db: Firestore) => {
    // The deletes have to share this batch with the bill's edit and the note's return: the cases
    // at the end show that a tax row or an expense deleted by itself is refused, even for the
    // owner.
    const batch = writeBatch(db);
    // The bill still comes to 40, now all in cash, where before it was 20 in cash and 20 from the
    // note. Its version steps from 0 to 1, and both of its fields about the note are cleared.
    batch.set(
      doc(db, `sales/${spentOn(number)}`),
      {
        status: 'Updated',
        version: 1,
        creditNote: 'nil',
        creditNoteAmount: 0,
        mode: { cash: 40, online: 0, credit: 0, returnAmount: 0 },
      },
      { merge: true },
    );
    // The third argument turns the use round, so that the note becomes active again instead of
    // spent.
    batch.set(doc(db, `creditNote/${SHOP}${number}`), noteUse('creditNote', when, true), { merge: true });
    // With no paths given, the bill and the note move alone. Each path added asks whether the
    // rules let that document go along with them.
    for (const path of paths) batch.delete(doc(db, path));
    return batch.commit();
  };
/**
 * For the cases in which nothing but the delete is sent, so the note and its bill stay as they are
 * stored.
 */
const deleteOnly = (path: string) => (db: Firestore) => deleteDoc(doc(db, path));
/** Writes in one batch, each merged into what is stored. */
const together =
  (...writes: [path: string, data: Record<string, unknown>][]) =>
  (db: Firestore) => {
    const batch = writeBatch(db);
    // Merging lets one helper serve for both kinds of write: a stored document keeps the fields
    // that are not named, and a missing one is created from the data.
    for (const [at, data] of writes) batch.set(doc(db, at), data, { merge: true });
    return batch.commit();
  };
// Sale ids carry their local moment, whose day and month move with a sale.
const RETURNED_SALE = `${SHOP}dev12024-03-0509:00:00.000-returned`;
/**
 * On the day of `when`, like the returned sale. This one is not stored at first: the case that
 * spends note 008 creates it.
 */
const SPENDING_SALE = `${SHOP}dev12024-03-0510:00:00.000-spending`;
/** A stored bill of 40 that a return gives 20 of back, naming note `number`. */
const returnBefore = { [`sales/${RETURNED_SALE}`]: sellerSale('owner', 0, 'nil', { version: 0 }) };
// Its line counted given back, as the app writes a return.
const returnedLine = () => ({ ...SELLER_LINE, returned: 1 });
/**
 * A path with its data, in the shape `together` takes, so that a return can be put beside the note
 * it issues. Version 1 follows the stored 0, and the 20 given back is half of the bill of 40.
 */
const returnOf = (number: string): [string, Record<string, unknown>] => [
  `sales/${RETURNED_SALE}`,
  { status: 'Cancelled', version: 1, returnedAmount: 20, returnNote: number, input: [returnedLine()] },
];

// In the tables `allowed` lists who must succeed at each step. For creating a note, a tax row or
// an expense, NOBODY means that the write is refused when it is sent alone; the data checks
// further down show batches in which such a document is accepted.
describe('who may do what', () => {
  // Issuing needs "return_bill"; spending one on a sale is for whoever sells; nothing deletes one.
  actorTable(
    current,
    shopRecordTable({
      collection: 'creditNote',
      path: `creditNote/${SHOP}007`,
      stored: note('007'),
      change: noteUse('creditNote', when),
      // A bare note, and a use naming no bill: nobody's (a return, a sale or a refund makes them).
      allowed: { read: SELLERS, create: NOBODY, update: NOBODY, delete: NOBODY },
    }),
  );
  // A spent note's tax row and expense are deleted only by a bill edit giving the note back.
  const taxRows = shopRecordTable({
    collection: 'taxReport',
    path: `taxReport/${SHOP}CRN007`,
    stored: noteRow(),
    change: { total: 25 },
    // Written alone, with no note moving in the batch: nobody's.
    allowed: { read: WITH_WORD, create: NOBODY, update: NOBODY, delete: WITH_WORD },
  });
  // The table's own delete step is replaced, because these rows go only in the batch that gives
  // the note back. So `before` stores the row, note 007 as spent and the bill that spent it, and
  // the run edits the bill, makes the note active and deletes the row at once.
  actorTable(current, {
    ...taxRows,
    steps: {
      ...taxRows.steps,
      delete: {
        before: { [`taxReport/${SHOP}CRN007`]: noteRow(), ...usedNote('007') },
        run: givenBackWith('007', `taxReport/${SHOP}CRN007`),
      },
    },
  });
  // The steps are written out here, where the tables above start from shopRecordTable. The delete
  // again rides on the give-back of note 007, which fits because the expense's default `keyid`
  // names that note. A `before` of null stands for a document that is absent when the step runs.
  actorTable(current, {
    collection: 'expenses',
    // Made alone, with no note spent in the batch: nobody's (the data checks spend one).
    allowed: { read: WITH_WORD, create: NOBODY, update: NOBODY, delete: WITH_WORD },
    steps: {
      read: { before: { 'expenses/e-crn-t': refundExpense() }, run: listShop('expenses') },
      create: { before: { 'expenses/e-crn-t': null }, run: setAt('expenses/e-crn-t', refundExpense()) },
      update: {
        before: { 'expenses/e-crn-t': refundExpense() },
        run: setAt('expenses/e-crn-t', { amount: 5 }, true),
      },
      delete: {
        before: { 'expenses/e-crn-t': refundExpense(), ...usedNote('007') },
        run: givenBackWith('007', 'expenses/e-crn-t'),
      },
    },
  });
});

/**
 * The note that the first list of cases mostly works on. A case puts it in the state it needs
 * through `before`, with null for a note that is yet to be issued.
 */
const path = `creditNote/${SHOP}008`;

describe('data checks', () => {
  // The third argument says whether the rules must accept the write. The accepted cases show what
  // has to go together: a refund comes with its expense and names it in `paidWith`; an issued note
  // comes with the return that holds its number and names that sale in `returnedFrom`; a spent
  // note comes with the sale that holds its number and names it in `spentOn`; a return's refund
  // row names its expense in `expenseId`. In the case of the seller's refund expense, an active
  // note 007 is laid over the used one, so only the stored bill remains of usedNote.
  dataCases(current, 'credit notes', [
    c('a note already used is not spent again', 'owner', false, {
      before: { [path]: note('008', { isActive: false, mode: 'creditNote' }) },
      run: setAt(path, noteUse('creditNote', when), true),
    }),
    c('a refund by staff with "return_bill", with its refund expense', 'staffWithWord', true, {
      before: { [path]: note('008'), 'expenses/e-rf-8': null },
      run: together(
        ['expenses/e-rf-8', refundExpense({ keyid: `${SHOP}CRN008`, category: 'REFUND', mode: 'cash' })],
        [path, { ...noteUse('cash', when), paidWith: 'e-rf-8' }],
      ),
    }),
    c('a refund by staff without the word', 'staffWithoutWord', false, {
      before: { [path]: note('008') },
      run: setAt(path, noteUse('online', when), true),
    }),
    c('a used note given back by a bill edit with "cancel_bill"', 'staffWithWord', true, {
      before: usedNote('008'),
      run: givenBackWith('008'),
    }),
    c('a used note given back with no edit of the bill that spent it', 'owner', false, {
      before: usedNote('008'),
      run: setAt(path, noteUse('creditNote', when, true), true),
    }),
    c('a used note given back by staff without the word', 'staffWithoutWord', false, {
      before: { [path]: note('008', { isActive: false, mode: 'creditNote' }) },
      run: setAt(path, noteUse('creditNote', when, true), true),
    }),
    c("a use that changes the note's value", 'owner', false, {
      before: { [path]: note('008') },
      run: setAt(path, { ...noteUse('creditNote', when), total: 200 }, true),
    }),
    c('a note issued under another number than its id', 'owner', false, {
      before: { [path]: null },
      run: setAt(path, note('009')),
    }),
    c('a note issued already used', 'owner', false, {
      before: { [path]: null },
      run: setAt(path, note('008', { isActive: false })),
    }),
    c('a note of a negative value', 'owner', false, {
      before: { [path]: null },
      run: setAt(path, note('008', { total: -5 })),
    }),
    c('a note issued by staff with its tax filed at the return', 'staffWithWord', true, {
      before: { [path]: null, ...returnBefore },
      run: together(returnOf('008'), [
        path,
        note('008', { taxFiledAtReturn: true, returnedFrom: RETURNED_SALE }),
      ]),
    }),
    c('a note issued with a mark of its tax that is text', 'owner', false, {
      before: { [path]: null },
      run: setAt(path, note('008', { taxFiledAtReturn: 'true' })),
    }),
    c('a note spent by a seller, its mark kept', 'staffWithoutWord', true, {
      before: { [path]: note('008', { taxFiledAtReturn: true }), [`sales/${SPENDING_SALE}`]: null },
      run: together(
        [
          `sales/${SPENDING_SALE}`,
          sellerSale('staffWithoutWord', 0, 'nil', {
            creditNote: '008',
            creditNoteAmount: 20,
            mode: { cash: 20, online: 0, credit: 0, returnAmount: 20 },
          }),
        ],
        [path, { ...noteUse('creditNote', when), spentOn: SPENDING_SALE }],
        ...Object.entries(
          saleDayMoves(SPENDING_SALE, null, { cash: 20, online: 0, credit: 0, returnAmount: 20 }),
        ),
      ),
    }),
    c('a note spent and its mark taken off', 'owner', false, {
      before: { [path]: note('008', { taxFiledAtReturn: true }) },
      run: setAt(path, { ...noteUse('creditNote', when), taxFiledAtReturn: false }, true),
    }),
    c('a mark put on a note stored without it', 'owner', false, {
      before: { [path]: note('008') },
      run: setAt(path, { ...noteUse('creditNote', when), taxFiledAtReturn: true }, true),
    }),
    c('a tax row of a sale-like id under another name', 'owner', false, {
      run: setAt(`taxReport/${SHOP}XYZ1`, noteRow()),
    }),
    c('a note tax row that says it is a sale', 'owner', false, {
      run: setAt(`taxReport/${SHOP}CRN010`, noteRow({ isSale: true })),
    }),
    c('a refund row of a return, with its refund expense and the return', 'staffWithWord', true, {
      before: { [`taxReport/${SHOP}RFD41`]: null, 'expenses/e-rf-41': null, ...returnBefore },
      run: together(
        [
          `sales/${RETURNED_SALE}`,
          { status: 'Cancelled', version: 1, returnedAmount: 20, input: [returnedLine()] },
        ],
        [
          'expenses/e-rf-41',
          refundExpense({
            keyid: `${SHOP}RFD41`,
            category: 'REFUND',
            mode: 'cash',
            returnedFrom: RETURNED_SALE,
          }),
        ],
        [`taxReport/${SHOP}RFD41`, noteRow({ category: 'Refund', expenseId: 'e-rf-41' })],
      ),
    }),
    c('a refund row of a return with no refund expense', 'staffWithWord', false, {
      before: { [`taxReport/${SHOP}RFD42`]: null },
      run: setAt(`taxReport/${SHOP}RFD42`, noteRow({ category: 'Refund', expenseId: 'e-rf-42' })),
    }),
    c("a seller writes a spent note's refund expense, with the note spent", 'staffWithoutWord', true, {
      before: {
        ...usedNote('007'),
        [`creditNote/${SHOP}007`]: note('007'),
        'expenses/e-crn-1': null,
      },
      run: together(
        ['expenses/e-crn-1', refundExpense()],
        [`creditNote/${SHOP}007`, { ...noteUse('creditNote', when), spentOn: spentOn('007') }],
      ),
    }),
    c('a refund expense of no amount', 'owner', false, {
      run: setAt('expenses/e-crn-2', refundExpense({ amount: 0 })),
    }),
    c('another category by a seller without "admin"', 'staffWithoutWord', false, {
      run: setAt('expenses/e-crn-3', refundExpense({ category: 'RENT' })),
    }),
  ]);
  // These cases set the limits of a give-back: only the row and the expense of the very note given
  // back may go with it. Note 009's row stays although that note is used too, RFD007 has the right
  // number but is a return's row, and an expense has to fit by both `keyid` and category. Where
  // the return has already filed the tax, the note's row has to stay, so the one accepted case
  // gives the note back and deletes nothing.
  dataCases(current, 'giving a spent note back', [
    c('its tax row deleted while the note stays used', 'owner', false, {
      before: { [`taxReport/${SHOP}CRN007`]: noteRow(), ...usedNote('007') },
      run: deleteOnly(`taxReport/${SHOP}CRN007`),
    }),
    c("another note's tax row deleted with the give-back", 'owner', false, {
      before: { [`taxReport/${SHOP}CRN009`]: noteRow(), ...usedNote('007'), ...usedNote('009') },
      run: givenBackWith('007', `taxReport/${SHOP}CRN009`),
    }),
    c('a refund row of a return deleted with the give-back', 'owner', false, {
      before: { [`taxReport/${SHOP}RFD007`]: noteRow({ category: 'Refund' }), ...usedNote('007') },
      run: givenBackWith('007', `taxReport/${SHOP}RFD007`),
    }),
    c('the row of a note whose return filed its tax deleted with the give-back', 'owner', false, {
      before: {
        [`taxReport/${SHOP}CRN007`]: noteRow(),
        ...usedNote('007', { taxFiledAtReturn: true }),
      },
      run: givenBackWith('007', `taxReport/${SHOP}CRN007`),
    }),
    c('a note whose return filed its tax given back, its row kept', 'staffWithWord', true, {
      before: { [`taxReport/${SHOP}CRN007`]: noteRow(), ...usedNote('007', { taxFiledAtReturn: true }) },
      run: givenBackWith('007'),
    }),
    c("a sale's tax row deleted with the give-back", 'owner', false, {
      before: { [`taxReport/SA${SHOP}x1`]: noteRow({ category: 'Sale', isSale: true }), ...usedNote('007') },
      run: givenBackWith('007', `taxReport/SA${SHOP}x1`),
    }),
    c('its expense deleted while the note stays used', 'owner', false, {
      before: { 'expenses/e-crn-4': refundExpense(), ...usedNote('007') },
      run: deleteOnly('expenses/e-crn-4'),
    }),
    c('a refund paid out deleted with the give-back', 'owner', false, {
      before: { 'expenses/e-crn-5': refundExpense({ category: 'REFUND', mode: 'cash' }), ...usedNote('007') },
      run: givenBackWith('007', 'expenses/e-crn-5'),
    }),
    c("another note's expense deleted with the give-back", 'owner', false, {
      before: {
        'expenses/e-crn-6': refundExpense({ keyid: `${SHOP}CRN009` }),
        ...usedNote('007'),
        ...usedNote('009'),
      },
      run: givenBackWith('007', 'expenses/e-crn-6'),
    }),
    c('its expense deleted with the give-back by staff without the word', 'staffWithoutWord', false, {
      before: { 'expenses/e-crn-7': refundExpense(), ...usedNote('007') },
      run: givenBackWith('007', 'expenses/e-crn-7'),
    }),
  ]);
});
