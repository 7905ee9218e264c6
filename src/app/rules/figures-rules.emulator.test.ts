// firestore.rules keep a bill's lines and the top lists' figures finite: a NaN anywhere in the
// lines is refused, a quantity or price that is Infinity or a text that is no number is refused
// in the first 20 lines (all a sale's batch has room for), and no top-list figure becomes NaN or
// Infinity.
import { doc, increment, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  type DataCase,
  dataCases,
  owned,
  rulesSuite,
  SHOP,
  saleWithDays,
  setAt,
  taxRowOfEdit,
  UIDS,
} from './rules-env';

const current = rulesSuite('demo-tovarix-figures');

/**
 * Fixes the expected outcome first and takes the case afterwards, so that the lists below read as
 * accepted(...) and refused(...).
 */
const at =
  (allowed: boolean) => (name: string, actor: Actor, step: Omit<DataCase, 'name' | 'actor' | 'allowed'>) => ({
    name,
    actor,
    allowed,
    ...step,
  });
const accepted = at(true);
const refused = at(false);

// Lines as the till stores them: a number of pieces, amounts as texts, some numbers.
const line = (i: number): Record<string, unknown> => ({
  id: `P${i}`,
  PId: `P${i}`,
  item: 'Tea',
  qty: i % 2 === 0 ? 2 : 0.25,
  price: '10.50',
  mrp: '12.00',
  cost: '6.00',
  tax: i % 3 === 0 ? 5 : '5.00',
  profit: i % 2 === 0 ? 9 : '9.00',
  total: '21.00',
  stock: 40,
  pos: true,
  stockUnit: 'Nos',
  taxType: 'inclusive',
  taxList: [{ tag: 'GST', perc: 5 }],
});
/**
 * Makes n lines and lays the change for each index over the usual line. A change that returns an
 * empty object leaves its line as it was, which is how a case spoils a single line: (i) => (i ===
 * 3 ? { cost: NaN } : {}).
 */
const lines = (n: number, change: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ ...line(i), ...change(i) }));

/** A bill whose total is what its lines come to (21 each), paid in cash. */
const sale = (actor: Actor, input: unknown[]) => ({
  ...owned(),
  salesmanUid: UIDS[actor as keyof typeof UIDS],
  isStaff: actor !== 'owner',
  deviceId: 'dev1',
  status: 'Billed',
  invoice: '7',
  invoicePref: '',
  time: Timestamp.fromMillis(0),
  total: 21 * (Array.isArray(input) ? input.length : 1),
  savings: 0,
  discount: 0,
  totalTax: 0,
  creditNoteAmount: 0,
  prevCreditBal: 0,
  mode: { cash: 21 * (Array.isArray(input) ? input.length : 1), online: 0, credit: 0, returnAmount: 0 },
  input,
});
/**
 * Counts up for the whole file, so every case gets a bill of its own and none meets a document
 * that another case left behind.
 */
let n = 0;
const saleAt = () => `sales/${SHOP}dev12024-03-0514:07:09.123-r${++n}`;

/** A bill of the owner's, stored, and a correction of its lines. */
const correction = (stored: unknown[], input: unknown[], status = 'Updated') => {
  // Taken once and then shared: the stored bill, the update and the tax row must all speak of the
  // same sale, and a second call to saleAt() would give another id.
  const path = saleAt();
  return {
    before: { [path]: sale('owner', stored) },
    // An edit writes its tax row, whose rules sum its lines; a return's own rules sum them.
    run: (db: Parameters<DataCase['run']>[0]) => {
      // The bill and its tax row go in one commit, so that the rules can judge each with the other
      // in view.
      const batch = writeBatch(db);
      // The stored bill has no version, so its first correction carries version 1. The total is
      // not touched: the new lines are held against the sum of the stored bill.
      batch.update(doc(db, path), { status, version: 1, input });
      if (status !== 'Cancelled') {
        // The tax row is asked for by the bare sale id, so the leading "sales/" is cut off the
        // path; the 1 is the same version as in the update above.
        for (const [p, d] of Object.entries(taxRowOfEdit(path.slice('sales/'.length), 1)))
          batch.set(doc(db, p), d, { merge: true });
      }
      return batch.commit();
    },
  };
};
const created = (actor: Actor, input: unknown[]) => {
  const path = saleAt();
  // Built once, because its payment parts are needed twice: inside the sale and as the amounts
  // that the day and month go up by. The null says that nothing had been counted for this sale
  // before.
  const data = sale(actor, input);
  // A sale is written with its day and month, as the till writes it.
  return { before: { [path]: null }, run: saleWithDays(path, data, null, data.mode) };
};

// The lines the rules check one by one.
const CHECKED = 20;
/**
 * Indexes start at 0, so the twentieth line is number 19.
 */
const LAST = CHECKED - 1;
/**
 * Each entry is a label, the field to spoil and the bad value. The two fields differ over text: a
 * price may be a text that reads as a number, such as 10.50, but "ten" is refused, and a quantity
 * is refused as text even when it is "2".
 */
const bad: [string, string, unknown][] = [
  ['a quantity of NaN', 'qty', Number.NaN],
  ['an endless quantity', 'qty', Number.POSITIVE_INFINITY],
  ['a quantity in text', 'qty', '2'],
  ['a price of NaN', 'price', Number.NaN],
  ['an endless price', 'price', Number.NEGATIVE_INFINITY],
  ['a price in words', 'price', 'ten'],
];
// The owner, and staff with the word for corrections ("cancel_bill", "return_bill").
const sellers: Actor[] = ['owner', 'staffWithWord'];

describe('bill lines', () => {
  // Every line comes to 21, so bills of 20 and 50 lines stand at 420 and 1050. The edit to a
  // quantity of 3 leaves each line's total text alone, so the sum is still 420. The NaN beyond the
  // first 20 sits at index 27 of 30, to show that a NaN is found there too. The return that drops
  // both lines of a bill of 42 leaves lines that come to 0.
  dataCases(current, 'long bills', [
    ...sellers.flatMap((actor) => [
      accepted(`${CHECKED} lines, recorded by ${actor}`, actor, created(actor, lines(CHECKED))),
      accepted(`${CHECKED + 30} lines, recorded by ${actor}`, actor, created(actor, lines(CHECKED + 30))),
      accepted(
        `${CHECKED} lines edited by ${actor}`,
        actor,
        correction(
          lines(CHECKED),
          lines(CHECKED, () => ({ qty: 3 })),
        ),
      ),
      accepted(
        `${CHECKED} lines, one returned, by ${actor}`,
        actor,
        correction(
          lines(CHECKED),
          lines(CHECKED, (i) => (i === LAST ? { returned: 1 } : {})),
          'Cancelled',
        ),
      ),
      accepted(
        `lines added past ${CHECKED} by ${actor}`,
        actor,
        correction(lines(CHECKED), lines(CHECKED + 10)),
      ),
      refused(
        `a quantity of NaN past the lines checked one by one, recorded by ${actor}`,
        actor,
        created(
          actor,
          lines(CHECKED + 10, (i) => (i === CHECKED + 7 ? { qty: Number.NaN } : {})),
        ),
      ),
    ]),
    refused(
      'lines dropped by a return, so that they no longer come to the total',
      'staffWithWord',
      correction(lines(2), [], 'Cancelled'),
    ),
    refused('a sale without lines', 'owner', {
      run: setAt(saleAt(), { ...sale('owner', []), input: null }),
    }),
    refused(
      'a long bill corrected with a NaN',
      'staffWithWord',
      correction(
        lines(CHECKED + 5),
        lines(CHECKED + 5, (i) => (i === 3 ? { cost: Number.NaN } : {})),
      ),
    ),
  ]);

  // The two ends of the checked range, indexes 0 and 19, where a check that starts or stops one
  // line off would show.
  for (const [where, index] of [
    ['the first line', 0],
    ['the last line checked one by one', LAST],
  ] as const) {
    // For each position, six bad values by two sellers, each once in a new bill and once in a
    // correction: 24 cases.
    dataCases(
      current,
      `${where} of a bill of ${CHECKED}`,
      sellers.flatMap((actor) =>
        bad.flatMap(([what, key, value]) => {
          // One field of one line is replaced; the other 19 lines stay good.
          const spoilt = lines(CHECKED, (i) => (i === index ? { [key]: value } : {}));
          return [
            refused(`${what}, recorded by ${actor}`, actor, created(actor, spoilt)),
            refused(`${what}, edited in by ${actor}`, actor, correction(lines(CHECKED), spoilt)),
          ];
        }),
      ),
    );
  }

  // The figures here lie outside quantity and price, or deeper in the line: a cost, and a rate
  // inside the tax list. A price held as the number 10.5 is as good as the text. In the last case
  // total and cash agree at 42, while the three lines come to 63.
  dataCases(current, 'any other figure of a line', [
    refused(
      'a NaN cost in the middle line',
      'owner',
      created(
        'owner',
        lines(9, (i) => (i === 4 ? { cost: Number.NaN } : {})),
      ),
    ),
    refused(
      'a NaN tax rate deep in a line',
      'owner',
      created(
        'owner',
        lines(3, (i) => (i === 2 ? { taxList: [{ tag: 'GST', perc: Number.NaN }] } : {})),
      ),
    ),
    accepted(
      'a price stored as a number',
      'owner',
      created(
        'owner',
        lines(3, () => ({ price: 10.5 })),
      ),
    ),
    refused(
      'line totals that come to more than the bill',
      'owner',
      (() => {
        // Kept in a variable so that the start state and the write name the same bill; a call to
        // saleAt() in each place would give two.
        const path = saleAt();
        return {
          before: { [path]: null },
          run: setAt(path, {
            ...sale('owner', lines(3)),
            total: 42,
            mode: { cash: 42, online: 0, credit: 0, returnAmount: 0 },
          }),
        };
      })(),
    ),
  ]);
});

describe('top-list figures', () => {
  // The shop id, then day, month and year for a day's list; a month's list has just month and
  // year.
  const day = `topProductsPerDay/${SHOP}05032024`;
  const month = `topCustomersPerMonth/${SHOP}032024`;
  const list = (extra: Record<string, unknown>) => owned({ day: Timestamp.fromMillis(0), ...extra });
  // A merge, so figures that a case does not name stay as they were, and a list that does not
  // exist yet is started.
  const raise = (path: string, figures: Record<string, unknown>) => (db: Parameters<DataCase['run']>[0]) =>
    setDoc(doc(db, path), owned(figures), { merge: true });
  // In the first case P-P1 goes from 20 to 30.5, Q-P1 from 2 to 3, and R-P2, which is not there
  // yet, starts at 3. Adding NaN to 20 gives NaN, so it is the result that has to be refused. In
  // the last case P-P1 is already endless but the write leaves it alone and just moves Q-P1 to 3:
  // one old bad figure must not stop the shop from selling.
  dataCases(current, 'top lists', [
    ...(['owner', 'staffWithoutWord'] as const).flatMap((actor) => [
      accepted(`figures raised by ${actor}`, actor, {
        before: { [day]: list({ 'P-P1': 20, 'Q-P1': 2, 'R-P1': 9 }) },
        run: raise(day, { 'P-P1': increment(10.5), 'Q-P1': increment(1), 'R-P2': increment(3) }),
      }),
      refused(`a NaN figure raised by ${actor}`, actor, {
        before: { [day]: list({ 'P-P1': 20 }) },
        run: raise(day, { 'P-P1': increment(Number.NaN) }),
      }),
      refused(`an endless figure written by ${actor}`, actor, {
        before: { [day]: list({ 'P-P1': 20 }) },
        run: raise(day, { 'Q-P7': Number.POSITIVE_INFINITY }),
      }),
      refused(`a new month's list with a NaN, by ${actor}`, actor, {
        before: { [month]: null },
        run: raise(month, { 'Q-C1': 1, 'P-C1': Number.NaN }),
      }),
    ]),
    accepted('a list that held an endless figure before still takes a sale', 'owner', {
      before: { [day]: list({ 'P-P1': Number.POSITIVE_INFINITY, 'Q-P1': 2 }) },
      run: raise(day, { 'Q-P1': increment(1) }),
    }),
  ]);
});
