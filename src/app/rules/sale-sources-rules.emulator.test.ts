// firestore.rules for where a sale's money comes from and which day it moves: a note's part
// only with the note the sale names, credit only with the named customer's dues moving in the
// batch, the day and month of the sale's own moment named by it (a return's of its own), a
// return that changes only what a return changes, and every amount below 10^9.
import { type DocumentData, doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  moveTable,
  NOBODY,
  owned,
  ownedNote,
  rulesSuite,
  SELLERS,
  SHOP,
  sellerSale,
  WITH_WORD,
  world,
} from './rules-env';

// Sale ids carry the local moment of the sale, as the till writes them.
const saleIdAt = (moment: string, tail: string) => `${SHOP}dev8${moment}-${tail}`;
/**
 * The date runs straight into the clock time with no separator. The leading 2024-03-05 has to stay
 * in step with DAY and MONTH below, because the rows expected to be accepted write their figures
 * under those two keys.
 */
const NEW_SALE = saleIdAt('2024-03-0510:15:00.000', 'newsale00000');
/**
 * On the same day as the new sale, so cancels and edits of this bill move the same DAY and MONTH
 * documents that a new sale moves.
 */
const OLD_SALE = saleIdAt('2024-03-0509:00:00.000', 'oldsale00000');
/**
 * Date.UTC counts months from zero, so 2 is March. Building the instant in UTC keeps it the same
 * whatever time zone the machine running the tests is in.
 */
const SALE_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 10, 15)));
const OLD_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 9, 0)));
/**
 * Day keys are written day, month, year right after the shop, the reverse of the order in a sale
 * id: 2024-03-05 becomes 05032024.
 */
const DAY = `salesReportPerDay/${SHOP}05032024`;
/**
 * The month key is the day key without its first two digits: 05032024 becomes 032024.
 */
const MONTH = `salesReportPerMonth/${SHOP}032024`;
/**
 * Shares its day and month with DAY and differs only in the year, so a check that compared day and
 * month alone would take it for the sale's own day.
 */
const YEAR_AGO = `salesReportPerDay/${SHOP}05032023`;
/**
 * January of the sale's own year, so only the month digits tell it apart from MONTH.
 */
const OTHER_MONTH = `salesReportPerMonth/${SHOP}012024`;
/**
 * The document id ends in the note's number, while a sale names the note by the bare number '007'
 * in `creditNote`. Both have to change together.
 */
const NOTE = `creditNote/${SHOP}007`;
const C1 = 'customers/c1';
const C2 = 'customers/c2';
/**
 * The shop's total of what customers owe. It starts at 50 in stored(), which is the 50 owed by c1
 * plus the 0 owed by c2.
 */
const SUMMARY = `shopSummary/${SHOP}`;

/** A sale by `actor` of 40 at the new sale's moment. */
const sale = (actor: Actor, credit = 0, customerId = 'nil', extra: DocumentData = {}) =>
  sellerSale(actor, credit, customerId, { time: SALE_TIME, ...extra });
/** What a sale of 40, `credit` of it owed and `note` paid by a note, adds to a day. */
const figures = (move: string, credit = 0, note = 0, k = 1) => ({
  count: increment(k),
  cash: increment((40 - credit - note) * k),
  credit: increment(credit * k),
  returnAmount: increment(note * k),
  cashCount: increment(40 - credit - note > 0 ? k : 0),
  profit: increment(12 * k),
  tax: increment(0),
  lastMove: move,
});
/**
 * Starting figures that the increments are added to: a cash sale of 40 takes count from 3 to 4,
 * cash from 300 to 340 and profit from 90 to 102. `extra` is spread last, so it can replace any of
 * them.
 */
const day = (extra: DocumentData = {}) =>
  owned({ count: 3, cash: 300, credit: 10, cashCount: 3, profit: 90, tax: 12, ...extra });
/**
 * Builds new objects on each call, so a row can spread this and swap one document without touching
 * another row's. The documents agree with each other: the old sale owes 10 of its 40 to c1, whose
 * dues of 50 already include it, and note 007 names that sale as the bill it was returned from.
 */
const stored = (): Record<string, DocumentData | null> => ({
  [`sales/${NEW_SALE}`]: null,
  [`sales/${OLD_SALE}`]: sellerSale('staffWithoutWord', 10, 'c1', { time: OLD_TIME }),
  [DAY]: day({ lastMove: OLD_SALE }),
  [MONTH]: day({ lastMove: OLD_SALE }),
  [YEAR_AGO]: day(),
  [OTHER_MONTH]: day(),
  [C1]: owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80 }),
  [C2]: owned({ name: 'Bala', contact: '97', credit: 0, totalSale: 0 }),
  [SUMMARY]: owned({ saleCreditTotal: 50 }),
  [NOTE]: ownedNote(SALE_TIME, { creditNote: '007', total: 40, returnedFrom: OLD_SALE }),
});

type Write = [path: string, data: DocumentData];
/**
 * Works in two stages. The outer call is made while the table is being defined, and the function
 * it returns runs later, once per attempt, with that actor's own database. Building the writes
 * only then lets sale(a) carry the identity of whoever is trying it.
 */
const batch = (writes: (actor: Actor) => Write[]) => (db: Firestore, actor: Actor) => {
  // A batch commits as a whole: one refused write refuses the rest. Rules can also look at the
  // other documents as they would stand after the commit, which is what lets a sale be judged by
  // the figures, dues and note written beside it.
  const b = writeBatch(db);
  // With merge, one call both creates a sale and changes a few fields of a stored document.
  // Without it, the write of `credit` and `lastMove` to c1 would drop the name and contact, and an
  // increment would no longer build on the stored value, such as 50 going to 60.
  for (const [path, data] of writes(actor)) b.set(doc(db, path), data, { merge: true });
  // The promise is returned without being awaited here, so the caller decides whether a rejection
  // is the expected result.
  return b.commit();
};
/** The sale beside its day and month, and whatever else the row writes. */
const withDays = (
  data: (a: Actor) => DocumentData,
  extra: (a: Actor) => Write[] = () => [],
  move = NEW_SALE,
) =>
  batch((a) => [[`sales/${NEW_SALE}`, data(a)], [DAY, figures(move)], [MONTH, figures(move)], ...extra(a)]);

/**
 * The emulator keeps data apart by project id, so this id should stay unique among the suites, or
 * files running at the same time would overwrite each other's documents. All three groups below
 * share this one environment.
 */
const current = rulesSuite('demo-tovarix-sale-sources', world);

// The first row is the sound write, and the later ones each leave out, add or inflate something in
// it. If the first row starts to fail, the refusals below it prove nothing, since they might then
// be refused for the same reason.
describe("a sale's own day and month", () => {
  // In the 1e300 row the total, the line, the cash part and the cash of both day and month all
  // agree, so comparing them with each other finds nothing wrong. It is there for the upper bound
  // on amounts.
  moveTable(current, 'sale days', [
    {
      name: 'a sale with its day and month',
      before: stored(),
      run: withDays((a) => sale(a)),
      allowed: SELLERS,
    },
    {
      name: 'a sale with no day figures',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, sale(a)]]),
      allowed: NOBODY,
    },
    {
      name: 'a sale with its day but not its month',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        [DAY, figures(NEW_SALE)],
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a sale that also moves a day a year ago',
      before: stored(),
      run: withDays(
        (a) => sale(a),
        () => [[YEAR_AGO, figures(NEW_SALE)]],
      ),
      allowed: NOBODY,
    },
    {
      name: 'a sale that also moves another month',
      before: stored(),
      run: withDays(
        (a) => sale(a),
        () => [[OTHER_MONTH, figures(NEW_SALE)]],
      ),
      allowed: NOBODY,
    },
    {
      name: 'a new sale that books a return of 99',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        [
          DAY,
          {
            ...figures(NEW_SALE),
            returnsGross: increment(99),
            returnsTax: increment(9),
            returnsCount: increment(1),
          },
        ],
        [MONTH, figures(NEW_SALE)],
      ]),
      allowed: NOBODY,
    },
    {
      name: "a new sale that sets the day's profit to 1e15",
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        [DAY, { ...figures(NEW_SALE), profit: increment(1e15) }],
        [MONTH, figures(NEW_SALE)],
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a one-line sale of 1e300 with the day cash +1e300',
      before: stored(),
      run: batch((a) => [
        [
          `sales/${NEW_SALE}`,
          sale(a, 0, 'nil', {
            total: 1e300,
            input: [{ id: 'L1', PId: 'p1', item: 'Tea', qty: 1, price: 1e300, total: 1e300, tax: 0 }],
            mode: { cash: 1e300, online: 0, credit: 0, returnAmount: 0 },
          }),
        ],
        [DAY, { ...figures(NEW_SALE), cash: increment(1e300) }],
        [MONTH, { ...figures(NEW_SALE), cash: increment(1e300) }],
      ]),
      allowed: NOBODY,
    },
  ]);
});

describe('what pays a sale', () => {
  // The note covers the whole bill, so `creditNoteAmount` and `mode.returnAmount` are both 40 and
  // cash is 0. `extra` replaces top-level fields whole: a row that passes `mode` must give all
  // four of its parts.
  const noteSale = (a: Actor, extra: DocumentData = {}) =>
    sale(a, 0, 'nil', {
      creditNote: '007',
      creditNoteAmount: 40,
      mode: { cash: 0, online: 0, credit: 0, returnAmount: 40 },
      ...extra,
    });
  // Works out as cash 40 - 0 - 40 = 0 and returnAmount 40. The sale still counts as one in
  // `count`, but `cashCount` moves by 0 because no cash came in.
  const noteDays = (): Write[] => [
    [DAY, figures(NEW_SALE, 0, 40)],
    [MONTH, figures(NEW_SALE, 0, 40)],
  ];
  // A sale made offline is stored marked with its note.
  const MARKED = { noteUnsettled: '007' };
  // The note's side of the link: it goes inactive and names the sale that used it, while the sale
  // names the note through `creditNote`. Only the first row below sends it; the other note rows
  // show what is expected when it is absent.
  const spend = (): Write => [NOTE, { isActive: false, mode: 'creditNote', spentOn: NEW_SALE }];
  // The mark decides the note rows. A sale marked with its note is expected to land whether the
  // note is still active, paid out or spent on another sale, while an unmarked one needs the note
  // spent in its batch. In the credit rows 10 of the 40 is owed, so the day gets 30 in cash and 10
  // in credit, and c1's dues and the shop's total each go from 50 to 60.
  moveTable(current, 'payment sources', [
    {
      name: 'a note spent by the sale in its batch',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, noteSale(a)], ...noteDays(), spend()]),
      allowed: SELLERS,
    },
    {
      // Offline the sale is stored marked; its use, queued after it, takes the mark off.
      name: 'an active note named by a sale stored marked, its use queued after it (offline)',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, noteSale(a, MARKED)], ...noteDays()]),
      allowed: SELLERS,
    },
    {
      name: 'an active note named, neither spent nor the sale marked',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, noteSale(a)], ...noteDays()]),
      allowed: NOBODY,
    },
    {
      name: 'paid "by a note" naming no note',
      before: stored(),
      run: batch((a) => [[`sales/${NEW_SALE}`, noteSale(a, { creditNote: 'nil' })], ...noteDays()]),
      allowed: NOBODY,
    },
    {
      name: 'a note of 40 recorded as paying 400',
      before: stored(),
      run: batch((a) => [
        [
          `sales/${NEW_SALE}`,
          noteSale(a, {
            total: 400,
            creditNoteAmount: 400,
            mode: { cash: 0, online: 0, credit: 0, returnAmount: 400 },
            input: [{ id: 'L1', PId: 'p1', item: 'Tea', qty: 10, price: 40, total: 400, tax: 0 }],
          }),
        ],
        [DAY, { ...figures(NEW_SALE, 0, 40), returnAmount: increment(400) }],
        [MONTH, { ...figures(NEW_SALE, 0, 40), returnAmount: increment(400) }],
      ]),
      allowed: NOBODY,
    },
    {
      // A device offline cannot know the note went meanwhile: its sale lands whole and is marked.
      name: 'a note paid out on another device before a sale made offline named it (the sale stored marked)',
      before: {
        ...stored(),
        [NOTE]: ownedNote(OLD_TIME, { creditNote: '007', total: 40, isActive: false, paidWith: 'e1' }),
      },
      run: batch((a) => [[`sales/${NEW_SALE}`, noteSale(a, MARKED)], ...noteDays()]),
      allowed: SELLERS,
    },
    {
      name: 'a note spent elsewhere after the sale was made offline (the sale stored marked)',
      before: {
        ...stored(),
        [NOTE]: ownedNote(Timestamp.fromMillis(SALE_TIME.toMillis() + 60_000), {
          creditNote: '007',
          total: 40,
          isActive: false,
          spentOn: OLD_SALE,
        }),
      },
      run: batch((a) => [[`sales/${NEW_SALE}`, noteSale(a, MARKED)], ...noteDays()]),
      allowed: SELLERS,
    },
    {
      name: 'credit owed by the customer whose dues rise by it',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a, 10, 'c1')],
        [DAY, figures(NEW_SALE, 10)],
        [MONTH, figures(NEW_SALE, 10)],
        [C1, { credit: increment(10), lastMove: NEW_SALE }],
        [SUMMARY, { saleCreditTotal: increment(10), lastSaleMove: NEW_SALE }],
      ]),
      allowed: SELLERS,
    },
    {
      name: 'credit owed by nobody',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a, 10, 'nil')],
        [DAY, figures(NEW_SALE, 10)],
        [MONTH, figures(NEW_SALE, 10)],
      ]),
      allowed: NOBODY,
    },
    {
      name: 'credit on a customer whose dues do not move',
      before: stored(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a, 10, 'c1')],
        [DAY, figures(NEW_SALE, 10)],
        [MONTH, figures(NEW_SALE, 10)],
      ]),
      allowed: NOBODY,
    },
  ]);
});

// These rows change the stored old sale instead of adding one, so their batches ignore the actor:
// the bill keeps the seller it was stored with, whoever corrects it.
describe("a bill's corrections", () => {
  // Takes the old sale off by passing k = -1. With a credit of 10 that is count -1, cash -30,
  // credit -10, cashCount -1 and profit -12, which brings the day's cash from 300 to 270.
  // `lastMove` names the old sale, the one being written.
  const cancelDays = (credit: number): Write[] => [
    [DAY, figures(OLD_SALE, credit, 0, -1)],
    [MONTH, figures(OLD_SALE, credit, 0, -1)],
  ];
  // Changes who owes the bill and no amount, so the rows using it leave the day and month alone.
  // The dues must shift on both sides instead: c1 goes from 50 to 40 and c2 from 0 to 10.
  const moveTo = (customer: string) => ({ customerId: customer, version: 1, status: 'Updated' });
  // Serves two purposes: as the write in the return rows, and as part of the already stored bill
  // in afterReturn(). A change here alters both what is attempted and what the later rows start
  // from.
  const returned = { returnedAmount: 30, returnedDiscount: 0, status: 'Cancelled', version: 1 };
  // The old sale with 30 of its 40 already given back. It is stored at version 1, so the writes
  // against it carry version 2.
  const afterReturn = () => ({
    ...stored(),
    [`sales/${OLD_SALE}`]: sellerSale('staffWithoutWord', 10, 'c1', { time: OLD_TIME, ...returned }),
  });
  // The last two rows keep their figures consistent, so what stands against them is the earlier
  // return. Cancelling takes the full 40 off although 30 has gone back. The edit lowers cash from
  // 30 to 10, matched by -20 on the day and month, but its total of 20 is less than the 30
  // returned.
  moveTable(current, 'corrections', [
    {
      name: 'a cancel that moves its day, its month and its customer ("cancel_bill")',
      before: stored(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, { status: 'Deleted', version: 1 }],
        ...cancelDays(10),
        [C1, { credit: increment(-10), lastMove: OLD_SALE }],
      ]),
      allowed: WITH_WORD,
    },
    {
      name: "a cancel that leaves its customer's dues as they were",
      before: stored(),
      run: batch(() => [[`sales/${OLD_SALE}`, { status: 'Deleted', version: 1 }], ...cancelDays(10)]),
      allowed: NOBODY,
    },
    {
      name: "a credit bill moved from c1 to c2 with both customers' dues",
      before: stored(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, moveTo('c2')],
        [C1, { credit: increment(-10), lastMove: OLD_SALE }],
        [C2, { credit: increment(10), lastMove: OLD_SALE }],
      ]),
      allowed: WITH_WORD,
    },
    {
      name: 'a credit bill moved from c1 to c2, only c1 moving',
      before: stored(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, moveTo('c2')],
        [C1, { credit: increment(-10), lastMove: OLD_SALE }],
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a return of what it gives back ("return_bill")',
      before: stored(),
      run: batch(() => [[`sales/${OLD_SALE}`, { ...returned, cancelTime: SALE_TIME, returnNote: '007' }]]),
      allowed: WITH_WORD,
    },
    {
      name: 'a "return" that cuts the total and the cash',
      before: stored(),
      run: batch(() => [
        [
          `sales/${OLD_SALE}`,
          {
            ...returned,
            cancelTime: SALE_TIME,
            total: 10,
            mode: { cash: 10, online: 0, credit: 0, returnAmount: 0 },
          },
        ],
        [DAY, { cash: increment(-30), credit: increment(-10), lastMove: OLD_SALE }],
        [MONTH, { cash: increment(-30), credit: increment(-10), lastMove: OLD_SALE }],
        [C1, { credit: increment(-10), lastMove: OLD_SALE }],
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a bill with 30 returned, cancelled',
      before: afterReturn(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, { status: 'Deleted', version: 2 }],
        ...cancelDays(10),
        [C1, { credit: increment(-10), lastMove: OLD_SALE }],
      ]),
      allowed: NOBODY,
    },
    {
      name: 'a bill with 30 returned, edited to a total of 20',
      before: afterReturn(),
      run: batch(() => [
        [
          `sales/${OLD_SALE}`,
          {
            status: 'Updated',
            version: 2,
            total: 20,
            input: [{ id: 'L1', PId: 'p1', item: 'Tea', qty: 1, price: 20, total: 20, tax: 0 }],
            mode: { cash: 10, online: 0, credit: 10, returnAmount: 0 },
          },
        ],
        [DAY, { cash: increment(-20), lastMove: OLD_SALE }],
        [MONTH, { cash: increment(-20), lastMove: OLD_SALE }],
      ]),
      allowed: NOBODY,
    },
  ]);
});
