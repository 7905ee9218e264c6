// firestore.rules for money-out totals: the day's and month's figures and the category rows
// move only with the expense the write names, made, marked deleted or removed in the same batch,
// by no more than its amount; only the owner writes a figure of their own.
import {
  type DocumentData,
  doc,
  type Firestore,
  increment,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { describe } from 'vitest';
import {
  moveTable,
  OWNER_ONLY,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  sellerSale,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * The id is the shop's, then day, month and year with no separators. 05032024 is 5 March 2024, the
 * day in the expense's `time` below, where month 2 counts from zero.
 */
const DAY = `expenseReportPerDay/${SHOP}05032024`;
/**
 * The month's id drops the day, leaving 032024, so one expense dated 5 March moves this document
 * as well as the day's.
 */
const MONTH = `expenseReportPerMonth/${SHOP}032024`;
/**
 * The category sits between the shop and the date, so each category has a row of its own per day.
 * Inside the row, amounts are kept under `A-` and counts under `C-`, followed by the expense's
 * name.
 */
const CATEGORY = `detailedExpenseReportPerDay/${SHOP}GENERAL05032024`;
/**
 * A credit note's expense has the category CREDIT NOTE but is counted in the REFUND row, under
 * `A-CREDIT NOTE`. The id cannot be built from the expense's `category` here.
 */
const NOTE_CATEGORY = `detailedExpenseReportPerDay/${SHOP}REFUND05032024`;

/**
 * A typed cash expense of 300. `extra` is spread last, so its fields win over these. The table's
 * moves are measured against this amount: 300 fits it and 301 is one too many.
 */
const expense = (extra: DocumentData = {}) =>
  owned({
    keyid: `${SHOP}E2024-03-05 10:00:00.000-abc`,
    time: Timestamp.fromDate(new Date(2024, 2, 5, 10)),
    userId: 'Admin',
    userName: 'Admin',
    category: 'GENERAL',
    expense: 'RENT',
    amount: 300,
    mode: 'cash',
    isActive: true,
    isManual: true,
    taxNumber: 'nil',
    reference: 'nil',
    taxAmount: 0,
    note: '',
    ...extra,
  });
/**
 * Its amount of 20 matches note 007's total and the whole of the stored REFUND row, so taking it
 * out brings that row to zero.
 */
const noteExpense = expense({
  keyid: `${SHOP}CRN007`,
  category: 'CREDIT NOTE',
  expense: 'CREDIT NOTE 007',
  amount: 20,
  mode: 'creditNote',
  isManual: false,
});

// Note 007 was spent by the bill SPENT; note 008 (35) is active, named by the stored bill SPENDING.
const SPENT = `${SHOP}dev1spent`;
/**
 * This bill is stored naming note 008 while the note is still active, so the row that spends 008
 * on it has no need to write the bill.
 */
const SPENDING = `${SHOP}dev1spending`;
/**
 * The parts always add up to 40: note 007 of 20 leaves 20 in cash, and note 008 of 35 leaves 5.
 * Version 0 lets an edit follow as version 1.
 */
const paidBy = (number: string, amount: number, extra: DocumentData = {}) =>
  sellerSale('owner', 0, 'nil', {
    version: 0,
    creditNote: number,
    creditNoteAmount: amount,
    mode: { cash: 40 - amount, online: 0, credit: 0, returnAmount: amount },
    ...extra,
  });
/**
 * Merged over the stored note, so its number and total stay. `spentOn` takes the bill's bare id,
 * without the `sales/` prefix.
 */
const noteUse = (spentOn: string) => ({
  isActive: false,
  mode: 'creditNote',
  usedBy: 'Admin',
  usedUserName: 'Admin',
  spentOn,
});
/** The edit of SPENT that takes note 007 off, paying with `number` of `amount` instead, or none. */
const spentEdited = (number = 'nil', amount = 0): Write => [
  `sales/${SPENT}`,
  {
    status: 'Updated',
    version: 1,
    creditNote: number,
    creditNoteAmount: amount,
    mode: { cash: 40 - amount, online: 0, credit: 0, returnAmount: amount },
  },
];

/**
 * Built anew on each call, so no row shares objects with another. The day's cash of 500 covers the
 * 300 taken off by a deletion, leaving 200 and a count of 1. `expenses/new` holds null because the
 * rows that make an expense write it in their own batch.
 */
const stored = (): Record<string, DocumentData | null> => ({
  [DAY]: owned({ cash: 500, online: 0, waveOff: 0, returnAmount: 40, cashCount: 2, onlineCount: 0 }),
  [MONTH]: owned({ cash: 900, online: 10, waveOff: 0, returnAmount: 40, cashCount: 3, onlineCount: 1 }),
  [CATEGORY]: owned({ category: 'GENERAL', count: 2, total: 500, 'A-RENT': 500, 'C-RENT': 2 }),
  [NOTE_CATEGORY]: owned({
    category: 'REFUND',
    count: 1,
    total: 20,
    'A-CREDIT NOTE': 20,
    'C-CREDIT NOTE': 1,
  }),
  'expenses/old': expense(),
  'expenses/new': null,
  'expenses/spent': noteExpense,
  [`creditNote/${SHOP}007`]: owned({
    creditNote: '007',
    total: 20,
    isActive: false,
    mode: 'creditNote',
    spentOn: SPENT,
  }),
  [`creditNote/${SHOP}008`]: owned({ creditNote: '008', total: 35, isActive: true }),
  [`sales/${SPENT}`]: paidBy('007', 20),
  [`sales/${SPENDING}`]: paidBy('008', 35),
});

/**
 * A path with the fields to merge there, or the word 'delete' to remove the document.
 */
type Write = [path: string, data: DocumentData | 'delete'];
/**
 * Takes the writes first and the database later, so one list can be run on whichever connection it
 * is given. Merging keeps the fields a write does not name and lets `increment` add to the stored
 * figure. A batch lands whole or not at all, so one refused write refuses the rest.
 */
const batch = (writes: Write[]) => (db: Firestore) => {
  const b = writeBatch(db);
  for (const [path, data] of writes) {
    if (data === 'delete') b.delete(doc(db, path));
    else b.set(doc(db, path), data, { merge: true });
  }
  // The promise is returned unawaited, so a refusal reaches the caller as a rejection.
  return b.commit();
};
/** The day's and month's cash, and the category row, moved by `by`, naming `field`: `id`. */
const totals = (by: number, id: string, field = 'lastExpense'): Write[] => [
  [DAY, { cash: increment(by), cashCount: increment(Math.sign(by)), [field]: id }],
  [MONTH, { cash: increment(by), cashCount: increment(Math.sign(by)), [field]: id }],
  [
    CATEGORY,
    {
      category: 'GENERAL',
      count: increment(Math.sign(by)),
      total: increment(by),
      'A-RENT': increment(by),
      [field]: id,
    },
  ],
];
/**
 * Marks the expense instead of removing it: merged in, it leaves the amount of 300 stored beside
 * the totals lowered by 300. The note's expense is removed outright with 'delete' instead.
 */
const deletion = { isActive: false, deletedTime: serverTimestamp(), deletedUser: 'Admin' };

/**
 * Called at the top level, outside any test, and its result is handed to the table uncalled.
 */
const current = rulesSuite('demo-tovarix-money-out', world);

// Several rows differ from an allowed one in a single respect: 301 instead of 300, or the same
// lowering by 300 without the expense being marked deleted. When such a row changes, its twin must
// change with it, or a refusal may come from something else.
describe('money-out totals', () => {
  // In the row that moves cash to online, 400 less 100 nets to 300, the expense's own amount, so a
  // check of the sum alone would let it through. In the swap, 35 spent less 20 given back moves
  // the figures by 15. The REFUND count stays put, as one expense replaces another, and both are
  // named, in `lastExpense` and `lastExpenseBack`.
  moveTable(current, 'money out', [
    {
      name: 'a typed expense raises them by its amount ("add_expense")',
      before: stored(),
      run: batch([['expenses/new', expense()], ...totals(300, 'new')]),
      allowed: WITH_WORD,
    },
    {
      name: 'a typed expense raises them by more than its amount',
      before: stored(),
      run: batch([['expenses/new', expense()], ...totals(301, 'new')]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'raised naming an expense stored already',
      before: stored(),
      run: batch(totals(300, 'old')),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a day set to a figure of its own, naming nothing',
      before: stored(),
      run: batch([[DAY, { cash: -99999 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: "a day's figures erased",
      before: stored(),
      run: batch([[DAY, { cash: 0, online: 0, returnAmount: 0, cashCount: 0, onlineCount: 0 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'cash moved to online beside an expense',
      before: stored(),
      run: batch([
        ['expenses/new', expense()],
        [DAY, { cash: increment(400), online: increment(-100), cashCount: increment(1), lastExpense: 'new' }],
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a category row raised by more than the expense',
      before: stored(),
      run: batch([
        ['expenses/new', expense()],
        [CATEGORY, { count: increment(1), total: increment(900), lastExpense: 'new' }],
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a typed expense deleted lowers them by its amount ("delete_expense")',
      before: stored(),
      run: batch([['expenses/old', deletion], ...totals(-300, 'old')]),
      allowed: WITH_WORD,
    },
    {
      name: 'lowered naming an expense that stays',
      before: stored(),
      run: batch(totals(-300, 'old')),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a credit note spent on a sale adds its amount to what went back',
      before: stored(),
      run: batch([
        [`creditNote/${SHOP}008`, noteUse(SPENDING)],
        ['expenses/new', { ...noteExpense, keyid: `${SHOP}CRN008`, amount: 35 }],
        [DAY, { returnAmount: increment(35), lastExpense: 'new' }],
        [
          NOTE_CATEGORY,
          { count: increment(1), total: increment(35), 'A-CREDIT NOTE': increment(35), lastExpense: 'new' },
        ],
      ]),
      allowed: SELLERS,
    },
    {
      name: 'a note given back by a bill edit takes its expense out ("cancel_bill")',
      before: stored(),
      run: batch([
        spentEdited(),
        [`creditNote/${SHOP}007`, { isActive: true }],
        ['expenses/spent', 'delete'],
        [DAY, { returnAmount: increment(-20), lastExpenseBack: 'spent' }],
        [NOTE_CATEGORY, { count: increment(-1), total: increment(-20), lastExpenseBack: 'spent' }],
      ]),
      allowed: WITH_WORD,
    },
    {
      name: 'a note given back and another spent in one edit',
      before: stored(),
      run: batch([
        spentEdited('008', 35),
        [`creditNote/${SHOP}007`, { isActive: true }],
        [`creditNote/${SHOP}008`, noteUse(SPENT)],
        ['expenses/spent', 'delete'],
        ['expenses/new', { ...noteExpense, keyid: `${SHOP}CRN008`, amount: 35 }],
        [DAY, { returnAmount: increment(15), lastExpense: 'new', lastExpenseBack: 'spent' }],
        [NOTE_CATEGORY, { total: increment(15), lastExpense: 'new', lastExpenseBack: 'spent' }],
      ]),
      allowed: WITH_WORD,
    },
  ]);
});
