// firestore.rules against writes a seller could send past the app, each beside the sound write
// the app sends: a sale paid by a note that neither spends it nor is marked with it, a sale whose
// id carries no calendar moment, a charged tax past the bill's total, credit that leaves the
// shop's total due alone, and a return that gives back more than its lines. Each row is tried by
// every actor, and again by a seller holding each single permission word.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  type DocumentData,
  deleteField,
  doc,
  type Firestore,
  increment,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  type Actor,
  ALL_WORDS,
  actorDb,
  type MoveRow,
  moveTable,
  NOBODY,
  owned,
  ownedNote,
  put,
  rulesSuite,
  SELLERS,
  SHOP,
  saleDayMoves,
  sellerSale,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * Joins the pieces without parsing the moment, so an impossible date such as month 13 goes into
 * the id untouched. The rows on a sale's moment depend on that.
 */
const saleIdAt = (moment: string, tail: string) => `${SHOP}dev9${moment}-${tail}`;
/**
 * Its clock reading matches SALE_TIME, and the day and month figures that go with it are worked
 * out from this id by days().
 */
const NEW_SALE = saleIdAt('2024-03-0510:15:00.000', 'newsale00000');
// Two sales in one batch name their own days and months: a month apart.
const NEXT_DAY_SALE = saleIdAt('2024-04-0510:15:00.000', 'nextmonth000');
/**
 * The earlier bill: note 008 was returned from it, other sales find the note already spent on it,
 * and the return rows give back its lines.
 */
const OLD_SALE = saleIdAt('2024-03-0509:00:00.000', 'oldsale00000');
/**
 * Month 2 is March, as Date.UTC counts from zero. sale() puts this time on each new sale, also on
 * those whose id names another date, and several of those are expected to be accepted: the figures
 * follow the moment in the id.
 */
const SALE_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 10, 15)));
const OLD_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 9, 0)));
const NOTE = `creditNote/${SHOP}008`;
const C1 = 'customers/c1';
/**
 * A customer that is not stored beforehand. The rows naming it create it in the same batch as the
 * sale that it owes for.
 */
const GHOST = 'customers/ghost';
const SUMMARY = `shopSummary/${SHOP}`;

type Write = [path: string, data: DocumentData];
/**
 * Each call of the inner function makes its own batch, which is needed because a row runs many
 * times, once per actor and then once per permission word, and a committed batch cannot be used
 * again.
 */
const batch = (writes: (actor: Actor) => Write[]) => (db: Firestore, actor: Actor) => {
  const b = writeBatch(db);
  // Merge is required here for more than keeping the other fields: deleteField(), used by the rows
  // that take a mark off, is only accepted by set() when merging.
  for (const [path, data] of writes(actor)) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};
/**
 * How a bill was paid, without the online part, which days() fills in as 0. The parts should add
 * up to the bill and match the `mode` of the sale they accompany.
 */
type Parts = { cash: number; credit: number; returnAmount: number };
/** The day and month writes of a new sale at `id` paid by `parts`. */
const days = (id: string, parts: Parts): Write[] =>
  Object.entries(saleDayMoves(id, null, { online: 0, ...parts })) as Write[];

/** A sale of 40 by `actor`, `extra` over it. */
const sale = (actor: Actor, extra: DocumentData = {}) =>
  sellerSale(actor, 0, 'nil', { time: SALE_TIME, ...extra });
/** Paid wholly by note 008 (worth 40). */
const byNote = (actor: Actor, extra: DocumentData = {}) =>
  sale(actor, {
    creditNote: '008',
    creditNoteAmount: 40,
    mode: { cash: 0, online: 0, credit: 0, returnAmount: 40 },
    ...extra,
  });
/**
 * Has to mirror the `mode` in byNote(): nothing in cash or credit, and the whole 40 from the note.
 */
const NOTE_PARTS: Parts = { cash: 0, credit: 0, returnAmount: 40 };
/**
 * The number must be the one in byNote()'s `creditNote`, since the mark says which note the sale
 * still has to settle.
 */
const MARKED = { noteUnsettled: '008' };
/**
 * The write that uses up the note, naming the sale it paid for. In the row with two sales in one
 * batch it names the first, so the second can only land with the mark.
 */
const spentOn = (saleId: string): Write => [
  NOTE,
  { isActive: false, mode: 'creditNote', usedBy: 'Admin', returnTime: SALE_TIME, spentOn: saleId },
];

/**
 * `extra` replaces whole documents and does not merge into them. A row that passes its own NOTE
 * must therefore list every field it needs, the number and total included.
 */
const stored = (extra: Record<string, DocumentData | null> = {}): Record<string, DocumentData | null> => ({
  [`sales/${NEW_SALE}`]: null,
  [`sales/${NEXT_DAY_SALE}`]: null,
  [`sales/${OLD_SALE}`]: sellerSale('staffWithoutWord', 0, 'nil', { time: OLD_TIME }),
  [C1]: owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80 }),
  [GHOST]: null,
  [SUMMARY]: owned({ saleCreditTotal: 50 }),
  [NOTE]: ownedNote(OLD_TIME, { creditNote: '008', total: 40, returnedFrom: OLD_SALE }),
  ...extra,
});

/** A row, and the words a single-word seller needs for it ('admin' passes every one). */
type Row = MoveRow & { words?: readonly string[] };

/**
 * One environment shared by all the tables in this file. Its project id keeps its documents apart
 * from those of the other suites in the emulator.
 */
const current = rulesSuite('demo-tovarix-seller-writes', world);

/** Each row by every actor, then by a seller with no words given each single word in turn. */
function table(title: string, rows: readonly Row[]): void {
  // Registers the pass over the ordinary actors first; the test below then adds the pass over
  // single words for the same rows.
  moveTable(current, title, rows);
  // The record of the seller without words, as the world defines it. It is the base for each
  // one-word variant and is also what gets put back at the end.
  const staffRecord = world()['staffCollection/rec-without'];
  // Makes one test per row that loops over the words inside, with $name filled in from the row.
  it.each(rows)(`${title}: $name, by a seller holding each single word`, async (row) => {
    const env = current();
    // Collects the mismatches instead of stopping at the first, so a failing row reports each word
    // that was wrongly refused or let through.
    const outcomes: string[] = [];
    // 'admin' is added by hand because it is treated differently from the other words: it passes
    // wherever any word would.
    for (const word of [...ALL_WORDS, 'admin']) {
      // A row open to the seller without words stays open whatever word is held. A row open only
      // to staff with a word needs 'admin' or one of the row's `words`: for the returns that is
      // 'return_bill', and each other word must be refused. A row that allows staffWithWord but
      // lists no `words` expects 'admin' alone to pass.
      const allowed =
        row.allowed.includes('staffWithoutWord') ||
        (row.allowed.includes('staffWithWord') && (word === 'admin' || (row.words ?? []).includes(word)));
      // The starting documents are put back for every word, because a batch let through for the
      // previous word has changed them: the new sale would already exist and the note would be
      // spent. The staff record comes after the row's documents so that this word's access list
      // wins.
      await put(env, {
        ...row.before,
        'staffCollection/rec-without': { ...staffRecord, accessList: [word] },
      });
      // The actor is still the seller without words, but the record just stored gives that person
      // one. The commit starts here and its promise goes unawaited to the assertion.
      const run = row.run(actorDb(env, 'staffWithoutWord'), 'staffWithoutWord');
      try {
        // assertFails passes when the write is denied and rejects when it goes through, so either
        // kind of surprise ends up in the catch below.
        await (allowed ? assertSucceeds(run) : assertFails(run));
      } catch (error) {
        // Names the word and the direction of the surprise, since the assertion's own message
        // knows neither.
        outcomes.push(`${word} ${allowed ? 'refused' : 'let through'}: ${(error as Error).message}`);
      }
    }
    // The loop ends with 'admin', so without this the seller meant to hold no words would keep
    // that access for whatever runs next. Failed assertions are caught above and do not skip it.
    await put(env, { 'staffCollection/rec-without': staffRecord });
    // Comparing with an empty list makes the failure output show the collected messages
    // themselves.
    expect(outcomes).toEqual([]);
  });
}

// A sale may lean on a note in two ways: spend it in the same batch, or carry the mark and settle
// it later.
describe('a sale paid by a note', () => {
  // The last three rows cover removing the mark. It is expected to come off only together with the
  // note being spent on that same sale, and not when the note is left active or has gone to
  // another sale. In the mixed row 30 in cash and 10 from the note make up the 40, so the amounts
  // are sound and the unspent, unmarked note is what is wrong.
  table('paid by a note', [
    {
      name: 'the note spent on the sale in its batch',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a)], ...days(NEW_SALE, NOTE_PARTS), spentOn(NEW_SALE)]),
      allowed: SELLERS,
    },
    {
      name: 'the sale stored marked with the note, its use queued after it (offline)',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a, MARKED)], ...days(NEW_SALE, NOTE_PARTS)]),
      allowed: SELLERS,
    },
    {
      name: 'active note 008 named, neither spent nor the sale marked',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a)], ...days(NEW_SALE, NOTE_PARTS)]),
      allowed: NOBODY,
    },
    {
      name: 'active note 008 named again by a second sale, unmarked, after one named it marked',
      before: stored({ [`sales/${OLD_SALE}`]: byNote('staffWithoutWord', { ...MARKED, time: OLD_TIME }) }),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a)], ...days(NEW_SALE, NOTE_PARTS)]),
      allowed: NOBODY,
    },
    {
      name: 'part cash, part note 008, neither spent nor marked',
      before: stored(),
      run: batch((a) => [
        [
          `sales/${NEW_SALE}`,
          byNote(a, { creditNoteAmount: 10, mode: { cash: 30, online: 0, credit: 0, returnAmount: 10 } }),
        ],
        ...days(NEW_SALE, { cash: 30, credit: 0, returnAmount: 10 }),
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a note spent on another sale, named again unmarked',
      before: stored({
        [NOTE]: ownedNote(OLD_TIME, { creditNote: '008', total: 40, isActive: false, spentOn: OLD_SALE }),
      }),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a)], ...days(NEW_SALE, NOTE_PARTS)]),
      allowed: NOBODY,
    },
    {
      name: 'a note spent on another sale, named by a sale stored marked (made offline)',
      before: stored({
        [NOTE]: ownedNote(OLD_TIME, { creditNote: '008', total: 40, isActive: false, spentOn: OLD_SALE }),
      }),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a, MARKED)], ...days(NEW_SALE, NOTE_PARTS)]),
      allowed: SELLERS,
    },
    {
      name: 'a note paid out, named again unmarked',
      before: stored({
        [NOTE]: ownedNote(OLD_TIME, {
          creditNote: '008',
          total: 40,
          isActive: false,
          mode: 'cash',
          paidWith: 'e1',
        }),
      }),
      run: batch((a) => [[`sales/${NEW_SALE}`, byNote(a)], ...days(NEW_SALE, NOTE_PARTS)]),
      allowed: NOBODY,
    },
    {
      name: 'two sales in one batch name note 008, the second unmarked',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, byNote(a)],
        ...days(NEW_SALE, NOTE_PARTS),
        spentOn(NEW_SALE),
        [`sales/${NEXT_DAY_SALE}`, byNote(a)],
        ...days(NEXT_DAY_SALE, NOTE_PARTS),
      ]),
      allowed: NOBODY,
    },
    {
      name: 'two sales in one batch name note 008, the second marked',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, byNote(a)],
        ...days(NEW_SALE, NOTE_PARTS),
        spentOn(NEW_SALE),
        [`sales/${NEXT_DAY_SALE}`, byNote(a, MARKED)],
        ...days(NEXT_DAY_SALE, NOTE_PARTS),
      ]),
      allowed: SELLERS,
    },
    {
      name: "a marked sale's queued use: the note spent and the mark taken off",
      before: stored({ [`sales/${NEW_SALE}`]: byNote('staffWithoutWord', MARKED) }),
      run: batch(() => [
        spentOn(NEW_SALE),
        [`sales/${NEW_SALE}`, { noteUnsettled: deleteField(), version: 1 }],
      ]),
      allowed: SELLERS,
    },
    {
      name: 'the mark taken off, the note left active',
      before: stored({ [`sales/${NEW_SALE}`]: byNote('staffWithoutWord', MARKED) }),
      run: batch(() => [[`sales/${NEW_SALE}`, { noteUnsettled: deleteField(), version: 1 }]]),
      allowed: NOBODY,
    },
    {
      name: 'the mark taken off a sale whose note another sale spent',
      before: stored({
        [`sales/${NEW_SALE}`]: byNote('staffWithoutWord', MARKED),
        [NOTE]: ownedNote(OLD_TIME, { creditNote: '008', total: 40, isActive: false, spentOn: OLD_SALE }),
      }),
      run: batch(() => [[`sales/${NEW_SALE}`, { noteUnsettled: deleteField(), version: 1 }]]),
      allowed: NOBODY,
    },
  ]);
});

describe("a sale's moment", () => {
  // All these ids share one tail, so the moment is the only thing that differs between them.
  const at = (moment: string) => saleIdAt(moment, 'moment00000');
  // The figures come from the same id as the sale, so the two agree even when the date does not
  // exist, and a refusal points to the moment itself. The sale is a plain 40 in cash, with no note
  // or customer to interfere.
  const momentRow = (name: string, moment: string, allowed: readonly Actor[]): Row => ({
    name,
    before: { [`sales/${at(moment)}`]: null },
    run: batch((a) => [
      [`sales/${at(moment)}`, sale(a)],
      ...days(at(moment), { cash: 40, credit: 0, returnAmount: 0 }),
    ]),
    allowed,
  });
  // The pairs sit on either side of a calendar limit: 29 February exists in 2024 but not in 2023,
  // and April ends on the 30th. The 1970 row is a real date that is still expected to be refused,
  // so being on the calendar is not enough.
  table('sale moments', [
    momentRow('29 February of a leap year', '2024-02-2910:00:00.000', SELLERS),
    momentRow('31 December, just before midnight', '2024-12-3123:59:59.999', SELLERS),
    momentRow('month 13', '2024-13-0510:00:00.000', NOBODY),
    momentRow('month 00', '2024-00-0510:00:00.000', NOBODY),
    momentRow('day 40', '2024-03-4010:00:00.000', NOBODY),
    momentRow('31 April', '2024-04-3110:00:00.000', NOBODY),
    momentRow('29 February of a common year', '2023-02-2910:00:00.000', NOBODY),
    momentRow('1970', '1970-01-0110:00:00.000', NOBODY),
    momentRow('hour 25', '2024-03-0525:00:00.000', NOBODY),
  ]);
});

describe('the tax a sale charged', () => {
  // Takes `unknown` so that text and NaN can be tried as well as numbers. The expected result is
  // worked out from the value: a number from 0 to the bill's 40, both ends included. NaN has the
  // type 'number' but fails both comparisons, so it falls to NOBODY. `totalTax` stays at 4
  // throughout, leaving `chargedTax` as the only thing that varies.
  const taxed = (chargedTax: unknown): Row => ({
    name: `chargedTax ${String(chargedTax)} on a bill of 40`,
    before: stored(),
    run: batch((a) => [
      [`sales/${NEW_SALE}`, sale(a, { chargedTax, totalTax: 4 })],
      ...days(NEW_SALE, { cash: 40, credit: 0, returnAmount: 0 }),
    ]),
    allowed: typeof chargedTax === 'number' && chargedTax >= 0 && chargedTax <= 40 ? SELLERS : NOBODY,
  });
  // 0 and 40 test the two ends of the accepted range. 5e8 is far over the bill yet still below
  // 10^9, so a general cap on amounts would not catch it; only a comparison with the total does.
  table('charged tax', [taxed(4), taxed(0), taxed(40), taxed(5e8), taxed(-1), taxed(Number.NaN), taxed('4')]);
});

// Credit has to show up in three places beside the sale: the day and month figures, the customer's
// dues and the shop's total due. The refused rows leave out or misstate one of these.
describe('credit on a new sale', () => {
  // Splits the 40 into 30 in cash and 10 owed. The actor is taken in a second call because it is
  // only known when the row runs.
  const onCredit = (customerId: string) => (a: Actor) =>
    sale(a, { customerId, mode: { cash: 30, online: 0, credit: 10, returnAmount: 0 } });
  // Built once and shared by all the rows below, which only read it. Its parts must stay equal to
  // the `mode` in onCredit().
  const creditDays = days(NEW_SALE, { cash: 30, credit: 10, returnAmount: 0 });
  // Raises the shop's total from 50, so 10 gives the right 60 and 5 gives a total that falls short
  // of the credit granted. The sale is named in `lastSaleMove` here, whereas a customer's record
  // uses `lastMove`.
  const totalDue = (by: number): Write => [
    SUMMARY,
    { saleCreditTotal: increment(by), lastSaleMove: NEW_SALE },
  ];
  // Sets the dues as a plain number instead of an increment, because the customer is new and has
  // no earlier balance. 10 equals the credit on the sale; 100 claims a debt the sale does not
  // explain.
  const ghost = (credit: number): Write => [
    GHOST,
    owned({ name: 'Ghost', contact: '', credit, totalSale: 40, lastMove: NEW_SALE }),
  ];
  table('credit', [
    {
      name: "the customer's dues and the shop's total due raised by it",
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, onCredit('c1')(a)],
        ...creditDays,
        [C1, { credit: increment(10), lastMove: NEW_SALE }],
        totalDue(10),
      ]),
      allowed: SELLERS,
    },
    {
      name: "the shop's total due left alone",
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, onCredit('c1')(a)],
        ...creditDays,
        [C1, { credit: increment(10), lastMove: NEW_SALE }],
      ]),
      allowed: NOBODY,
    },
    {
      name: "the shop's total due raised by less than the credit",
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, onCredit('c1')(a)],
        ...creditDays,
        [C1, { credit: increment(10), lastMove: NEW_SALE }],
        totalDue(5),
      ]),
      // a name new in the write moves the total by exactly the sale's credit, for the owner too
      allowed: NOBODY,
    },
    {
      name: 'a customer made at the counter owing it, with the total due',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, onCredit('ghost')(a)],
        ...creditDays,
        ghost(10),
        totalDue(10),
      ]),
      allowed: SELLERS,
    },
    {
      name: 'a customer made in the batch owing it, the total due left alone',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, onCredit('ghost')(a)], ...creditDays, ghost(10)]),
      allowed: NOBODY,
    },
    {
      name: 'a customer made in the batch owing more than the sale',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, onCredit('ghost')(a)],
        ...creditDays,
        ghost(100),
        totalDue(10),
      ]),
      allowed: NOBODY,
    },
  ]);
});

describe('a return', () => {
  // A bill of 100: Tea 10.00 and Rice 3 × 30.00.
  const lines = (teaBack: number, riceBack = 0) => [
    { id: 'L1', PId: 'p1', item: 'Tea', qty: 1, price: 10, total: 10, tax: 0, returned: teaBack },
    { id: 'L2', PId: 'p2', item: 'Rice', qty: 3, price: 30, total: 90, tax: 0, returned: riceBack },
  ];
  // Paid wholly in cash by no named customer, so a return here involves no dues. Both lines start
  // with nothing returned, which leaves the full 10 + 90 to give back.
  const bill = () =>
    sellerSale('staffWithoutWord', 0, 'nil', {
      time: OLD_TIME,
      total: 100,
      input: lines(0),
      mode: { cash: 100, online: 0, credit: 0, returnAmount: 0 },
    });
  // A different number from note 008, which stored() already holds. The same '009' appears in the
  // bill's `returnNote` and in the note's own `creditNote`, and the three must agree.
  const NEW_NOTE = `creditNote/${SHOP}009`;
  const REFUND = 'expenses/refund1';
  // The lines are sent complete, not just their `returned` counts, because a merge replaces an
  // array as a whole and anything left out would be lost from the bill. `returnNote` is added only
  // when a note is issued; a cash return leaves it off.
  const returned = (input: DocumentData[], amount: number, note: boolean): Write => [
    `sales/${OLD_SALE}`,
    {
      status: 'Cancelled',
      version: 1,
      cancelTime: SALE_TIME,
      input,
      returnedAmount: amount,
      returnedDiscount: 0,
      ...(note ? { returnNote: '009' } : {}),
    },
  ];
  // The note handed out for the returned goods. Its total should equal the bill's
  // `returnedAmount`, and `returnedFrom` ties it to that bill.
  const issued = (total: number): Write => [
    NEW_NOTE,
    ownedNote(SALE_TIME, { creditNote: '009', total, taxAmount: 0, returnedFrom: OLD_SALE, invoice: '9' }),
  ];
  // The cash counterpart of issued(): the money leaves as a REFUND expense that points back to the
  // bill, and no note is created.
  const refunded = (amount: number): Write => [
    REFUND,
    owned({
      keyid: `${SHOP}RFD9`,
      category: 'REFUND',
      expense: 'INVOICE 9',
      amount,
      mode: 'cash',
      isActive: true,
      isManual: false,
      taxAmount: 0,
      time: SALE_TIME,
      returnedFrom: OLD_SALE,
    }),
  ];
  // Starts from the bill of 100 in place of the usual old sale, and lists the note and the refund
  // as null because the rows create whichever of the two they need.
  const billed = () => stored({ [`sales/${OLD_SALE}`]: bill(), [NEW_NOTE]: null, [REFUND]: null });
  // Spread into each accepted row. `allowed` serves the pass over the actors, and `words` tells
  // the single-word pass that 'return_bill' is enough, besides 'admin'.
  const RETURNS = { allowed: WITH_WORD, words: ['return_bill'] };
  // In the refused rows the amount on the bill equals the amount on the note or refund, so the two
  // papers agree and only the lines contradict them. One Rice of three is worth 90 / 3 = 30, so a
  // note of 90 pays for the whole line when one piece came back.
  table('returns', [
    {
      name: 'the Tea line for a note of 10',
      before: billed(),
      run: batch(() => [returned(lines(1), 10, true), issued(10)]),
      ...RETURNS,
    },
    {
      name: 'one Rice of three for a note of 30',
      before: billed(),
      run: batch(() => [returned(lines(0, 1), 30, true), issued(30)]),
      ...RETURNS,
    },
    {
      name: 'the whole bill for a note of 100',
      before: billed(),
      run: batch(() => [returned(lines(1, 3), 100, true), issued(100)]),
      ...RETURNS,
    },
    {
      name: 'the Tea line for 10 in cash',
      before: billed(),
      run: batch(() => [returned(lines(1), 10, false), refunded(10)]),
      ...RETURNS,
    },
    {
      name: 'the Tea line for a note of 100',
      before: billed(),
      run: batch(() => [returned(lines(1), 100, true), issued(100)]),
      allowed: NOBODY,
    },
    {
      name: 'the Tea line for 100 in cash',
      before: billed(),
      run: batch(() => [returned(lines(1), 100, false), refunded(100)]),
      allowed: NOBODY,
    },
    {
      name: 'one Rice of three for a note of 90',
      before: billed(),
      run: batch(() => [returned(lines(0, 1), 90, true), issued(90)]),
      allowed: NOBODY,
    },
  ]);
});
