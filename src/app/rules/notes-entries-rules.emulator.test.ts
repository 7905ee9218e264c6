// firestore.rules: a credit note is settled once, the entries beside a record come only with it,
// and every figure has its bound. A note given back only by the edit of the bill that spent it;
// a refund or a spent note's expense only with the note or the return it settles; a sale's
// credit entry only with its sale, a receipt only with the dues it lowers; a tax row within its
// record's tax and total; stock moved by a seller with no words only with its sale, each entry
// within 10^10 either way; a product's taxes from 0 to 100. Each write is tried by the owner, a
// member with no words and a member per word, the refused beside the accepted.
import {
  type DocumentData,
  deleteField,
  doc,
  type Firestore,
  increment,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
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
  setAt,
  type WordRow,
  wordsTable,
  worldWithSingleWords,
} from './rules-env';

/**
 * Every table below runs on this one suite, whose world is the one with single-word members, so a
 * row's allowed list can tell one word from another.
 */
const current = rulesSuite('demo-tovarix-notes-entries', worldWithSingleWords);

/**
 * Months count from zero, so this is 5 March 2024 at local midnight. One shared value keeps the
 * times of notes, their uses and their expenses equal within a case.
 */
const when = Timestamp.fromDate(new Date(2024, 2, 5));
/**
 * Refused for everyone, the owner included: such a row tests the shape of the write and not who
 * sends it.
 */
const NONE: readonly Person[] = [];
/**
 * Owner and admin are put in front of whatever words are given, so ONLY() with no argument means
 * just those two, as the receipt row uses it.
 */
const ONLY = (...words: Person[]): readonly Person[] => ['owner', 'admin', ...words];

/** A bill of 100 by the owner, paid in cash unless a case says otherwise, at version 0. */
const BILL_LINE = {
  id: 'L1',
  PId: 'p1',
  item: 'Tea',
  qty: 1,
  price: 100,
  total: 100,
  tax: 0,
  taxType: 'inclusive',
};
/**
 * The extra fields are spread last and shallowly: a case that changes the payment gives all four
 * parts of mode, which should add up to the total of 100. Edits in the tables write version 1, one
 * above the 0 set here.
 */
const bill = (extra: DocumentData = {}) =>
  owned({
    salesmanUid: OWNER,
    isStaff: false,
    status: 'Billed',
    invoice: '9',
    total: 100,
    discount: 0,
    totalTax: 0,
    savings: 0,
    creditNote: 'nil',
    creditNoteAmount: 0,
    customerId: 'nil',
    input: [BILL_LINE],
    mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
    version: 0,
    ...extra,
  });
/**
 * A bare document id without its collection, because the same string is also written into spentOn,
 * saleId and lastMove, and ends the id of the sale's tax row.
 */
const SALE = `${SHOP}dev9bill`;
/**
 * The bill that goods come back from: notes name it in returnedFrom, and the return cases cancel
 * it. Keeping it apart from SALE separates the bill a note came from and the bill it is spent on.
 */
const OTHER_SALE = `${SHOP}dev9other`;
const saleAt = (id: string) => `sales/${id}`;

/**
 * Data of null deletes the document. Leaving merge out overwrites the document whole, which suits
 * creations; edits pass true so that the fields they don't name survive.
 */
type Write = [path: string, data: DocumentData | null, merge?: boolean];
/**
 * Returns a function awaiting the database, so one list of writes can be run for several people.
 * The WriteBatch is made inside that function because a batch can be committed just once.
 */
const batch = (writes: Write[]) => (db: Firestore) => {
  const b = writeBatch(db);
  for (const [path, data, merge] of writes) {
    // Null is tested first, since a deletion has no data to set. Under merge, nested maps are
    // merged key by key, so a mode must list its zero parts too or the old amounts would stay;
    // arrays such as input are replaced whole.
    if (data === null) b.delete(doc(db, path));
    else if (merge) b.set(doc(db, path), data, { merge: true });
    else b.set(doc(db, path), data);
  }
  // All the writes land or none do, and rules can look at the state the whole batch would leave.
  // That is what lets a row require one document to change together with another.
  return b.commit();
};

// ---- credit notes ------------------------------------------------------------------------

const NOTE = `creditNote/${SHOP}007`;
/**
 * Without extras this is a note of 40 with tax of 2, not yet used. Cases spread noteUse(...) over
 * it to seed a used one, or change a single figure to test its bound.
 */
const note = (extra: DocumentData = {}) =>
  ownedNote(when, {
    creditNote: '007',
    invoice: '5',
    total: 40,
    taxAmount: 2,
    taxFiledAtReturn: true,
    returnedFrom: OTHER_SALE,
    ...extra,
  });
/** Note 007 spent on SALE (40 of its 100), as checkout leaves them. */
const spent = (noteExtra: DocumentData = {}) => ({
  [saleAt(SALE)]: bill({
    creditNote: '007',
    creditNoteAmount: 40,
    mode: { cash: 60, online: 0, credit: 0, returnAmount: 40 },
  }),
  [NOTE]: note({ ...noteUse('creditNote', when), spentOn: SALE, ...noteExtra }),
});
/** The edit of SALE taking the note off, with the payment it leaves. */
const noteOff = (mode: DocumentData, extra: DocumentData = {}): Write => [
  saleAt(SALE),
  { status: 'Updated', version: 1, creditNote: 'nil', creditNoteAmount: 0, mode, ...extra },
  true,
];
/**
 * Merged over the spent note, with the same helper that marks a note used but its last argument
 * set to true. It is kept as a constant so that the rows differ in the bill's edit or the seeded
 * note and not in this write.
 */
const givenBack: Write = [NOTE, noteUse('creditNote', when, true), true];

describe('a credit note settled once', () => {
  // The first row goes from 60 in cash and 40 by note to 100 in cash, so nothing rests on note 007
  // any more. The refused rows each break one link: 40 still stands under returnAmount, the bill
  // isn't edited, the note was paid out in cash, or it carries no spentOn to tie it to the bill.
  // In the last row note 008, worth 50, covers a creditNoteAmount of 50 beside 50 in cash, and is
  // spent in the same batch that frees 007.
  wordsTable(current, 'notes given back', [
    {
      name: 'by the edit of the bill that spent it, paying the bill without it',
      before: spent(),
      run: batch([noteOff({ cash: 100, online: 0, credit: 0, returnAmount: 0 }), givenBack]),
      allowed: ONLY('cancel_bill'),
    },
    {
      name: 'by an edit that takes it off but keeps its part paid by a note',
      before: spent(),
      run: batch([noteOff({ cash: 60, online: 0, credit: 0, returnAmount: 40 }), givenBack]),
      allowed: NONE,
    },
    {
      name: 'with no edit of the bill that spent it',
      before: spent(),
      run: batch([givenBack]),
      allowed: NONE,
    },
    {
      name: 'once paid out in cash, with an edit of a bill',
      before: spent({ mode: 'cash', paidWith: 'e-paid' }),
      run: batch([noteOff({ cash: 100, online: 0, credit: 0, returnAmount: 0 }), givenBack]),
      allowed: NONE,
    },
    {
      name: 'spent before spends named their bill, with an edit of the bill naming it',
      before: { ...spent(), [NOTE]: note(noteUse('creditNote', when)) },
      run: batch([noteOff({ cash: 100, online: 0, credit: 0, returnAmount: 0 }), givenBack]),
      allowed: NONE,
    },
    {
      name: 'by an edit paying with another note, spent on the bill and worth its part',
      before: { ...spent(), [`creditNote/${SHOP}008`]: note({ creditNote: '008', total: 50 }) },
      run: batch([
        [
          saleAt(SALE),
          {
            status: 'Updated',
            version: 1,
            creditNote: '008',
            creditNoteAmount: 50,
            mode: { cash: 50, online: 0, credit: 0, returnAmount: 50 },
          },
          true,
        ],
        givenBack,
        [`creditNote/${SHOP}008`, { ...noteUse('creditNote', when), spentOn: SALE }, true],
      ]),
      allowed: ONLY('cancel_bill'),
    },
  ]);

  // The figures mirror note(): amount 40 is its total, taxAmount 2 its tax and reference "5" its
  // invoice, while keyid ends in its number. Change one side and the other has to follow, or the
  // accepted rows would no longer match.
  const spentExpense = (extra: DocumentData = {}) =>
    owned({
      keyid: `${SHOP}CRN007`,
      time: when,
      userId: 'Admin',
      userName: 'Admin',
      category: 'CREDIT NOTE',
      expense: 'CREDIT NOTE 007',
      amount: 40,
      mode: 'creditNote',
      isActive: true,
      isManual: false,
      taxNumber: 'nil',
      reference: '5',
      taxAmount: 2,
      note: 'Refund on Invoice No 5.',
      ...extra,
    });
  // Category and mode are set before the extras, so a case may still override them. Refunds of a
  // return also replace keyid and add returnedFrom, as they settle a bill and not a note.
  const refund = (extra: DocumentData = {}) => spentExpense({ category: 'REFUND', mode: 'cash', ...extra });
  // Order matters: spent() seeds the bill already naming note 007, then the NOTE key is
  // overwritten with the unused note. The batch under test therefore has only the note's half of
  // the spending left to write. The null entry is the expense the case itself creates.
  const activeNote = {
    ...spent(),
    [NOTE]: note(),
    'expenses/e-new': null,
  };
  // Here the bill is not yet cancelled, so the return has to come in the same batch as its refund.
  const returnable = { [saleAt(OTHER_SALE)]: bill(), 'expenses/e-new': null };
  // The given amount lands in returnedAmount, the ceiling for the refund beside it: returned(40)
  // matches the default refund of 40, while a refund of 90 goes beyond it. The line is spread from
  // BILL_LINE because a merge replaces the input array whole, and its other fields would be lost.
  const returned = (given: number, extra: DocumentData = {}): Write => [
    saleAt(OTHER_SALE),
    // its line counted given back, as the app writes a return
    {
      status: 'Cancelled',
      version: 1,
      returnedAmount: given,
      input: [{ ...BILL_LINE, returned: 1 }],
      ...extra,
    },
    true,
  ];
  // The link runs both ways in the accepted payout: the note's paidWith is "e-new", the id of the
  // expense written with it. Spending a note at checkout is open to all the people tried, so its
  // expense is too, whereas paying money back takes return_bill. A return carrying returnNote has
  // given its value as a note, so a cash refund on top is refused.
  wordsTable(current, 'refunds and spent notes in money out', [
    {
      name: "a spent note's expense with the note spent on the bill that names it",
      before: activeNote,
      run: batch([
        ['expenses/e-new', spentExpense()],
        [NOTE, { ...noteUse('creditNote', when), spentOn: SALE }, true],
      ]),
      allowed: PEOPLE,
    },
    {
      name: "a spent note's expense of 5,000 with no note spent",
      before: activeNote,
      run: batch([['expenses/e-new', spentExpense({ amount: 5000 })]]),
      allowed: NONE,
    },
    {
      name: "a spent note's expense for a note spent before",
      before: { ...spent(), 'expenses/e-new': null },
      run: batch([['expenses/e-new', spentExpense()]]),
      allowed: NONE,
    },
    {
      name: 'a note paid out with its refund',
      before: activeNote,
      run: batch([
        ['expenses/e-new', refund()],
        [NOTE, { ...noteUse('cash', when), paidWith: 'e-new' }, true],
      ]),
      allowed: ONLY('return_bill'),
    },
    {
      name: 'a refund of 5,000 in cash naming a note, with no note paid out',
      before: activeNote,
      run: batch([['expenses/e-new', refund({ amount: 5000 })]]),
      allowed: NONE,
    },
    {
      name: 'a return refunded in cash, with the return',
      before: returnable,
      run: batch([
        returned(40),
        ['expenses/e-new', refund({ keyid: `${SHOP}RFD9x`, returnedFrom: OTHER_SALE })],
      ]),
      allowed: ONLY('return_bill'),
    },
    {
      name: 'a refund of 5,000 naming no return',
      before: returnable,
      run: batch([['expenses/e-new', refund({ keyid: `${SHOP}RFD9x`, amount: 5000 })]]),
      allowed: NONE,
    },
    {
      name: 'a refund of more than its return gives back',
      before: returnable,
      run: batch([
        returned(40),
        ['expenses/e-new', refund({ keyid: `${SHOP}RFD9x`, amount: 90, returnedFrom: OTHER_SALE })],
      ]),
      allowed: NONE,
    },
    {
      name: 'a refund naming a return that issues a note instead',
      before: returnable,
      run: batch([
        returned(40, { returnNote: '009' }),
        ['expenses/e-new', refund({ keyid: `${SHOP}RFD9x`, returnedFrom: OTHER_SALE })],
      ]),
      allowed: NONE,
    },
  ]);

  // Starts from an uncancelled bill and no note 009, since the note has to be created along with
  // the return.
  const issued = { [saleAt(OTHER_SALE)]: bill(), [`creditNote/${SHOP}009`]: null };
  // Three places must agree on the number 009: returnNote on the bill, creditNote on the note and
  // the end of the note's id. The return gives 40, equal to the note's default total. Extras go in
  // after the number, so a row can alter one figure and leave these links whole.
  const issue = (extra: DocumentData) =>
    batch([
      returned(40, { returnNote: '009' }),
      [`creditNote/${SHOP}009`, note({ creditNote: '009', ...extra })],
    ]);
  // The first row shows that the batch passes as it stands, so the refusals after it come down to
  // the one figure changed. Tax of 41 is just above the note's worth of 40; the others try a
  // negative, a huge number and a number held as text.
  wordsTable(current, "a note's figures", [
    {
      name: 'a note of 40 with its return',
      before: issued,
      run: issue({}),
      allowed: ONLY('return_bill'),
    },
    ...[
      ['tax above its worth', { taxAmount: 41 }],
      ['a negative exempt part', { exemptTaxAmount: -1e8 }],
      ['a zero-rated part of 1e300', { zeroTaxAmount: 1e300 }],
      ['a discount given as text', { givenDiscount: '5' }],
    ].map(
      ([what, extra]): WordRow => ({
        name: `a note with ${what}`,
        before: issued,
        run: issue(extra as DocumentData),
        allowed: NONE,
      }),
    ),
  ]);
});

// ---- sale credit entries -----------------------------------------------------------------

const ENTRY = 'transactionsSales/e-sale';
/**
 * The amount of 60 equals the credit part that onCredit puts on the bill. There is no saleId by
 * default, so the rows that tie the entry to a bill add it, and the row naming invoice 404 goes
 * without.
 */
const entry = (extra: DocumentData = {}) =>
  owned({
    contact: 'c1',
    custName: 'Asha',
    amount: 60,
    mode: 'credit',
    previousBalance: 0,
    invoice: '9',
    ...extra,
  });
/**
 * Dues start at 0, matching the entry's previousBalance of 0. The receipt rows raise them to 30 to
 * have something to pay off.
 */
const customer = owned({ name: 'Asha', contact: '98', credit: 0, totalSale: 0 });
/**
 * A previousBalance of 30 is what the receipt rows seed as the customer's credit; paying 20 leaves
 * 10.
 */
const receipt = owned({
  contact: 'c1',
  custName: 'Asha',
  amount: 20,
  mode: 'clear',
  previousBalance: 30,
  reciptId: '001',
});
/** SALE edited onto credit to c1 (60 of its 100), the customer's dues moving with it. */
const onCredit: Write[] = [
  [
    saleAt(SALE),
    {
      status: 'Updated',
      version: 1,
      customerId: 'c1',
      mode: { cash: 40, online: 0, credit: 60, returnAmount: 0 },
    },
    true,
  ],
  ['customers/c1', { credit: increment(60), totalSale: increment(100), lastMove: SALE }, true],
];

describe('entries only with their records', () => {
  // The bill starts fully paid in cash, so the credit comes from the edit in the batch and not
  // from the seed.
  const before = { [saleAt(SALE)]: bill(), 'customers/c1': customer, [ENTRY]: null };
  // onCredit turns 100 in cash into 40 in cash and 60 owed, so an entry of 60 passes and one of 90
  // does not. The entry must also name the bill being moved and that bill's customer. For a
  // receipt the tie is lastMove on the customer, which holds the receipt's own id, "e-rc", in
  // place of a sale's. The last row seeds an entry that already exists, showing that a rewrite
  // needs its bill as much as a creation does.
  wordsTable(current, 'credit entries', [
    {
      name: "a sale's credit entry with the edit that puts the bill on credit",
      before,
      run: batch([...onCredit, [ENTRY, entry({ saleId: SALE })]]),
      allowed: ONLY('cancel_bill'),
    },
    {
      name: "a sale's credit entry of 1e8 naming an invoice that does not exist, alone",
      before,
      run: batch([[ENTRY, entry({ amount: 1e8, invoice: '404' })]]),
      allowed: NONE,
    },
    {
      name: "a sale's credit entry naming a bill the batch does not move",
      before,
      run: batch([[ENTRY, entry({ saleId: SALE })]]),
      allowed: NONE,
    },
    {
      name: "a sale's credit entry of more than the bill owes",
      before,
      run: batch([...onCredit, [ENTRY, entry({ saleId: SALE, amount: 90 })]]),
      allowed: NONE,
    },
    {
      name: "a sale's credit entry on another customer than the bill's",
      before,
      run: batch([...onCredit, [ENTRY, entry({ saleId: SALE, contact: 'c2' })]]),
      allowed: NONE,
    },
    {
      name: 'a receipt with the dues it lowers',
      before: { 'customers/c1': { ...customer, credit: 30 }, 'transactionsSales/e-rc': null },
      run: batch([
        ['transactionsSales/e-rc', receipt],
        ['customers/c1', { credit: increment(-20), lastMove: 'e-rc' }, true],
      ]),
      allowed: ONLY(),
    },
    {
      name: 'a receipt alone',
      before: { 'customers/c1': { ...customer, credit: 30 }, 'transactionsSales/e-rc': null },
      run: batch([['transactionsSales/e-rc', receipt]]),
      allowed: NONE,
    },
    {
      name: "a bill's entry rewritten to 1e8 without its bill",
      before: { ...before, [ENTRY]: entry({ saleId: SALE }) },
      run: setAt(ENTRY, { amount: 1e8 }, true),
      allowed: NONE,
    },
  ]);

  // A sale's row taxes no more than the sale's tax; a row's totals lie within the record's.
  const ROW = `taxReport/SA${SALE}`;
  // Agrees with bill() as it stands: the same total of 100, no tax, and the whole of it
  // zero-rated.
  const row = (extra: DocumentData = {}) =>
    owned({
      category: 'Sale',
      isSale: true,
      taxAmount: 0,
      total: 100,
      zeroTaxAmount: 100,
      exemptTaxAmount: 0,
      ...extra,
    });
  // Touches just status and version, so the sale keeps its total of 100 and tax of 0, and the row
  // written beside it is measured against those.
  const edited: Write = [saleAt(SALE), { status: 'Updated', version: 1 }, true];
  // The row exists beforehand, so these rows test a correction and not a creation.
  const rowBefore = { [saleAt(SALE)]: bill(), [ROW]: row() };
  // The accepted correction moves 100 from zero-rated to exempt and leaves the total alone. In the
  // refused rows, a total of 101 is one above the sale, and 1e8 with an exempt part of -1e8 shows
  // that a negative part can't make up for an inflated total. For the spent note the limits come
  // from the note itself: tax of 2 in a total of 40 passes. NOTE is again written after spent(),
  // so the note starts unused.
  wordsTable(current, 'tax rows', [
    {
      name: "a sale's row corrected with its sale, its tax the sale's",
      before: rowBefore,
      run: batch([edited, [ROW, row({ zeroTaxAmount: 0, exemptTaxAmount: 100 }), true]]),
      allowed: ONLY('cancel_bill'),
    },
    ...[
      ['taxing 100 of a sale without tax', { taxAmount: 100 }],
      ['of a total of 1e8 with an exempt part of -1e8', { total: 1e8, exemptTaxAmount: -1e8 }],
      ['of a total above the sale', { total: 101 }],
      ['of a zero-rated part as text', { zeroTaxAmount: '100' }],
    ].map(
      ([what, extra]): WordRow => ({
        name: `a sale's row ${what}`,
        before: rowBefore,
        run: batch([edited, [ROW, row(extra as DocumentData), true]]),
        allowed: NONE,
      }),
    ),
    {
      name: "a spent note's row rewritten to -1e8 while it is spent",
      before: { ...spent(), [NOTE]: note(), [`taxReport/${SHOP}CRN007`]: null },
      run: batch([
        [NOTE, { ...noteUse('creditNote', when), spentOn: SALE }, true],
        [
          `taxReport/${SHOP}CRN007`,
          owned({
            category: 'CreditNote',
            isSale: false,
            taxAmount: -1e8,
            total: 40,
            zeroTaxAmount: 0,
            exemptTaxAmount: 0,
          }),
        ],
      ]),
      allowed: NONE,
    },
    {
      name: "a spent note's row within the note",
      before: { ...spent(), [NOTE]: note(), [`taxReport/${SHOP}CRN007`]: null },
      run: batch([
        [NOTE, { ...noteUse('creditNote', when), spentOn: SALE }, true],
        [
          `taxReport/${SHOP}CRN007`,
          owned({
            category: 'CreditNote',
            isSale: false,
            taxAmount: 2,
            total: 40,
            zeroTaxAmount: 0,
            exemptTaxAmount: 0,
          }),
        ],
      ]),
      allowed: PEOPLE,
    },
  ]);
});

// ---- bounds and stock --------------------------------------------------------------------

const STOCK = `stock/${SHOP}`;
/**
 * The bill is seeded too, since some rows name it in lastMove, with or without moving it.
 */
const stockBefore = { [STOCK]: owned({ p1: 10, p2: 5, stockKeys: ['p1'] }), [saleAt(SALE)]: bill() };
/**
 * Derives stockKeys from the entries alone, so the list can't drift from what is written: p1 and
 * p2 give ["p1", "p2"]. Fields such as lastMove go in through extra because they are not stock
 * entries. An entry set to deleteField() still counts as a key, so a removal is named as well.
 */
const named = (entries: DocumentData, extra: DocumentData = {}) => ({
  ...entries,
  stockKeys: Object.keys(entries),
  ...extra,
});

describe('bounds and stock', () => {
  // Cancelling the bill puts back the one unit its line sold, taking p1 from 10 to 11, and
  // cancel_bill is enough because the sale moves in the same batch. Naming a sale that stays still
  // gives no such leave: that row passes for those who may change stock without a record. The
  // bound of 1e10 is inclusive on both sides, so 1e10 + 1 is the first whole number refused, even
  // for the owner.
  wordsTable(current, 'stock', [
    {
      name: 'an entry set to 0 and another to 99,999, with no record',
      before: stockBefore,
      run: setAt(STOCK, named({ p1: 0, p2: 99999 }), true),
      allowed: ONLY('edit_inventory'),
    },
    {
      name: 'an entry removed, with no record',
      before: stockBefore,
      run: setAt(STOCK, named({ p1: deleteField() }), true),
      allowed: ONLY('edit_inventory'),
    },
    {
      name: 'an entry moved with the cancel of the bill it names',
      before: stockBefore,
      run: batch([
        [saleAt(SALE), { status: 'Deleted', version: 1 }, true],
        [STOCK, named({ p1: increment(1) }, { lastMove: SALE }), true],
      ]),
      allowed: ONLY('cancel_bill'),
    },
    {
      name: 'an entry moved naming a bill the batch does not move',
      before: stockBefore,
      run: setAt(STOCK, named({ p1: increment(-1) }, { lastMove: SALE }), true),
      allowed: ONLY('edit_inventory'),
    },
    {
      name: 'only the change mark, naming no entry',
      before: stockBefore,
      run: setAt(STOCK, { updateTime: when, stockKeys: [] }, true),
      allowed: PEOPLE,
    },
    ...[
      [1e10, ONLY('edit_inventory')],
      [-1e10, ONLY('edit_inventory')],
      [1e10 + 1, NONE],
      [1e300, NONE],
      [-1e300, NONE],
    ].map(
      ([value, allowed]): WordRow => ({
        name: `an entry of ${value}`,
        before: stockBefore,
        run: setAt(STOCK, named({ p1: value }), true),
        allowed: allowed as readonly Person[],
      }),
    ),
  ]);

  // taxList is typed unknown so that malformed lists, even plain text, can be passed in; the other
  // fields stay the same and the verdict hangs on the list.
  const product = (taxList: unknown) =>
    owned({
      name: 'Tea',
      category: 'nil',
      mrp: 10,
      price: 10,
      cost: 5,
      tax: 0,
      taxList,
      taxType: 'inclusive',
    });
  // The limits are tried from both sides: 0 and 100 pass while -5 and 150 fail, and eight taxes
  // pass while nine fail. The list of seven puts 101 at index 6 with valid values before it, so a
  // check that stopped at the earlier entries would let it through.
  wordsTable(current, 'product taxes', [
    ...[
      [[], 'no tax'],
      [[{ tag: 'GST', perc: 18 }], 'a tax of 18'],
      [
        [
          { tag: 'A', perc: 0 },
          { tag: 'B', perc: 100 },
        ],
        'taxes of 0 and 100',
      ],
      [[0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ tag: `T${i}`, perc: 1 })), 'eight taxes'],
    ].map(
      ([taxList, what]): WordRow => ({
        name: `a product with ${what}`,
        before: { 'products/p9': null },
        run: setAt('products/p9', product(taxList)),
        allowed: ONLY('edit_inventory'),
      }),
    ),
    ...[
      [[{ tag: 'GST', perc: 'abc' }], 'a tax of "abc"'],
      [[{ tag: 'GST', perc: 150 }], 'a tax of 150'],
      [[{ tag: 'GST', perc: -5 }], 'a tax of -5'],
      [[{ tag: 'GST' }], 'a tax of no percentage'],
      [[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ tag: `T${i}`, perc: 1 })), 'nine taxes'],
      [[0, 1, 2, 3, 4, 5, 6].map((i) => ({ tag: `T${i}`, perc: i === 6 ? 101 : 1 })), 'a seventh tax of 101'],
      ['GST', 'a tax list that is text'],
    ].map(
      ([taxList, what]): WordRow => ({
        name: `a product with ${what}`,
        before: { 'products/p9': null },
        run: setAt('products/p9', product(taxList)),
        allowed: NONE,
      }),
    ),
  ]);
});
