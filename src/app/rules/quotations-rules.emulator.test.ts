// firestore.rules for quotations and the quotation series: who makes, edits, deletes, reads and
// bills a quotation, and what a write may carry.
import { doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  type Actor,
  actorDb,
  actorTable,
  dataCase as c,
  dataCases,
  deleteAt,
  getAt,
  OWNER,
  owned,
  put,
  rulesSuite,
  type SaleParts,
  SELLERS,
  SHOP,
  saleDayMoves,
  saleWithDays,
  setAt,
  shopRecordTable,
  UIDS,
  updateAt,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * Cases get the test environment by calling current(), as put(current(), …) does further down. The
 * tables and case lists are handed the function itself, uncalled, because they are built while the
 * tests are still being collected.
 */
const current = rulesSuite('demo-tovarix-quotations');

/**
 * The id begins with the shop's id, which ties the quotation to its shop: the case that writes to
 * 'elsewhere-1' is refused. The same string has to stand in three places: the document path, the
 * quotation's own "id" field, and the estimateId of the sale that bills it.
 */
const ID = `${SHOP}dev2024-03-0514:07:09.123-r0001`;
const PATH = `estimateColl/${ID}`;

/** A stored quotation as the app writes it, made by the actor. */
const quotation = (actor: Actor, extra: Record<string, unknown> = {}) =>
  owned({
    id: ID,
    salesmanUid: actor === 'signedOut' ? 'x' : UIDS[actor],
    isStaff: actor !== 'owner',
    deviceId: 'dev',
    isOnline: true,
    userName: 'Admin',
    userId: 'Admin',
    estimateNo: 'A1',
    time: Timestamp.fromMillis(1_700_000_000_000),
    status: 'created',
    isArab: false,
    total: 118,
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    totalTax: 18,
    totalTaxList: [{ tag: 'GST-18', total: 100, tax: 18 }],
    savings: 0,
    discountedAmount: 108,
    discount: 10,
    input: [{ id: 'L1', item: 'Tea', qty: 1, price: 100, total: 100, tax: 18, taxType: 'exclusive' }],
    discPercentage: 8.47,
    totalQty: 1,
    version: 0,
    ...extra,
  });

/**
 * A signed-out actor has no entry in UIDS, so it is ruled out before the lookup. The 'x' still
 * gives its documents a salesmanUid that is a string.
 */
const uidOf = (actor: Actor) => (actor === 'signedOut' ? 'x' : UIDS[actor]);

/** A sale by the actor as the till writes it, naming the quotation it bills. */
const sale = (actor: Actor, extra: Record<string, unknown> = {}) =>
  owned({
    salesmanUid: uidOf(actor),
    isStaff: actor !== 'owner',
    deviceId: 'dev1',
    status: 'Billed',
    invoice: 'B3',
    invoicePref: 'B',
    time: Timestamp.fromMillis(0),
    total: 118,
    savings: 0,
    discount: 0,
    totalTax: 18,
    creditNoteAmount: 0,
    prevCreditBal: 0,
    mode: { cash: 118, online: 0, credit: 0, returnAmount: 0 },
    input: [{ id: 'L1', item: 'Tea', qty: 1, price: '100.00', total: '100.00', tax: 18 }],
    estimateId: ID,
    ...extra,
  });
/**
 * Names the sale from both sides of a billing: it is the document id under sales/ and the
 * billedSale in the quotation's mark. It begins with the shop's id as well, but differs from ID,
 * so the two records can't be mistaken for each other.
 */
const SALE_ID = `${SHOP}dev12024-03-0514:07:09.123-r1`;
/**
 * The default mark agrees with the default sale: invNumber B3 equals the sale's invoice, and
 * billedSale is the id the sale is stored under. A case overrides one field to break one tie, such
 * as invNumber FAKE9, or adds a field that billing may not touch, such as total 0. Change the
 * invoice here and in sale() together, or the allowed billings turn into refusals.
 */
const mark = (over: Record<string, unknown> = {}) => ({
  status: 'billed',
  invNumber: 'B3',
  billedUser: 'Till',
  billedTime: Timestamp.fromMillis(0),
  billedSale: SALE_ID,
  ...over,
});

/**
 * Flattens a sale into the amounts its day and month are moved by: the four figures of mode, plus
 * the discount. The default sale gives cash 118, online 0, credit 0, returnAmount 0 and discount
 * 0. A sale without a discount counts as 0, and the cast on mode is not checked at run time.
 */
const partsOf = (d: Record<string, unknown>): SaleParts => ({
  ...(d.mode as SaleParts),
  discount: Number(d.discount ?? 0),
});

/** The sale and the quotation's mark, in one batch (or the mark alone, the sale stored). */
const billedWith =
  (saleDoc: Record<string, unknown> | null, markDoc: Record<string, unknown> = mark()) =>
  (db: Firestore) => {
    // A batch commits as a whole or not at all, so a refused mark takes its sale down with it. In
    // most billing cases the sale is absent beforehand, so the mark can pass only if it is judged
    // against what the batch leaves behind.
    const batch = writeBatch(db);
    if (saleDoc) {
      batch.set(doc(db, `sales/${SALE_ID}`), saleDoc);
      // A sale is written with its day and month.
      for (const [path, data] of Object.entries(saleDayMoves(SALE_ID, null, partsOf(saleDoc))))
        batch.set(doc(db, path), data, { merge: true });
    }
    // An update changes just the fields of the mark and needs the quotation to be there already;
    // on an absent document it fails. Every case that bills therefore stores the quotation first.
    batch.update(doc(db, PATH), markDoc);
    return batch.commit();
  };

/**
 * Two tables with different actors allowed. The first covers the quotation as a shop record, open
 * to those with the word; its change takes the discount from 10 to 5, so 118 - 5 = 113, and raises
 * the version from 0 to 1. The second covers billing, which any of SELLERS may do even without the
 * word. Its create and update rows are both billings, written apart and in one batch.
 */
const tables = [
  shopRecordTable({
    collection: 'estimateColl',
    path: PATH,
    stored: quotation('owner'),
    change: { discount: 5, discountedAmount: 113, version: 1 },
    allowed: { read: WITH_WORD, create: WITH_WORD, update: WITH_WORD, delete: WITH_WORD },
  }),
  {
    collection: 'estimateColl billed by a sale',
    allowed: { read: WITH_WORD, create: SELLERS, update: SELLERS, delete: WITH_WORD },
    steps: {
      read: { before: { [PATH]: quotation('owner') }, run: getAt(PATH) },
      // The sale and the mark written apart: the mark follows a stored sale.
      create: {
        before: { [PATH]: quotation('owner'), [`sales/${SALE_ID}`]: null },
        run: async (db: Firestore, actor: Actor) => {
          // One object feeds both the stored sale and the parts its day is moved by, so the two
          // can't disagree.
          const made = sale(actor);
          // The sale has to be committed before the mark is tried, since a mark with no sale
          // behind it is refused. If the sale itself is refused, the await throws and the mark is
          // never sent, so the step still ends as a refusal.
          await saleWithDays(`sales/${SALE_ID}`, made, null, partsOf(made))(db);
          await billedWith(null)(db);
        },
      },
      update: {
        before: { [PATH]: quotation('owner'), [`sales/${SALE_ID}`]: null },
        // Here the sale and the mark travel in one batch, as the till sends them when online.
        run: (db: Firestore, actor: Actor) => billedWith(sale(actor))(db),
      },
      delete: { before: { [PATH]: quotation('owner') }, run: deleteAt(PATH) },
    },
  },
];
// The create step writes the actor's own quotation.
tables[0].steps.create = {
  before: { [PATH]: null },
  // A quotation must carry its writer's own uid: one made in the name of another user is refused.
  // A single document made by the owner would therefore fail for staff for the wrong reason, so
  // salesmanUid and isStaff are built from the actor of each run.
  run: (db, actor) => setAt(PATH, quotation(actor))(db),
};

describe('who may do what', () => {
  for (const table of tables) actorTable(current, table);
});

/**
 * A null under a path means no document is there when the case starts, so the write counts as a
 * create and not as an edit of what an earlier case left.
 */
const fresh = { [PATH]: null };
/**
 * One document per shop holds the prefix, the shared counter, the users' own counters under a
 * suffixed name such as estimateOrderNoB, and seriesMarks. The cases that spell the path out mean
 * this same document.
 */
const SERIES = `orderNoColl/${SHOP}`;
/**
 * The access record of the seller without the word. One series case rewrites it and has to put it
 * back.
 */
const SELLER_RECORD = 'staffCollection/rec-without';
/**
 * The stored quotation is the owner's whoever acts in the case, so staff who bill it are marking a
 * quotation they did not make.
 */
const storedQuotation = (extra: Record<string, unknown> = {}) => ({ [PATH]: quotation('owner', extra) });

describe('data checks', () => {
  // The arguments of a case are its name, the actor, whether the write is allowed, and the state
  // and write to run. A refused case should break one rule only, or it proves nothing about the
  // rule it names. So the edits of a billed quotation, of the status and of the number all raise
  // the version properly from 0 to 1, while the version case writes 2 over 2. The 400 lines at
  // 2.00 come to the stated total of 800, which leaves the budget as the thing under test.
  const quotationCases = [
    c('a quotation at an id of another shop', 'owner', false, {
      before: { 'estimateColl/elsewhere-1': null },
      run: setAt('estimateColl/elsewhere-1', quotation('owner', { id: 'elsewhere-1' })),
    }),
    c('a quotation whose "id" is not its document id', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { id: `${SHOP}other` })),
    }),
    c('a quotation made in the name of another user', 'staffWithWord', false, {
      before: fresh,
      run: setAt(PATH, quotation('staffWithWord', { salesmanUid: OWNER })),
    }),
    c('a quotation with a discount above its total', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { discount: 200 })),
    }),
    c('a quotation with a total that is no number', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { total: Number.NaN })),
    }),
    c('a quotation without lines', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { input: [] })),
    }),
    c('a quotation stored as billed', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { status: 'billed' })),
    }),
    c('an edit that does not raise the version by one', 'owner', false, {
      before: storedQuotation({ version: 2 }),
      run: setAt(PATH, { discount: 5, version: 2 }, true),
    }),
    c('an edit of a billed quotation', 'owner', false, {
      before: storedQuotation({ status: 'billed', invNumber: '7' }),
      run: setAt(PATH, { discount: 5, version: 1 }, true),
    }),
    c('an edit that sets the status', 'owner', false, {
      before: storedQuotation(),
      run: setAt(PATH, { status: 'billed', discount: 5, version: 1 }, true),
    }),
    c('an edit that changes the number', 'owner', false, {
      before: storedQuotation(),
      run: setAt(PATH, { estimateNo: 'A9', version: 1 }, true),
    }),
    c('a sale by a seller without the word marking it billed', 'staffWithoutWord', true, {
      before: { ...storedQuotation(), [`sales/${SALE_ID}`]: null },
      run: billedWith(sale('staffWithoutWord')),
    }),
    c('a billed mark with no sale behind it', 'staffWithWord', false, {
      before: { ...storedQuotation(), [`sales/${SALE_ID}`]: null },
      run: billedWith(null),
    }),
    c('a billed mark from a sale that names another quotation', 'staffWithWord', false, {
      before: { ...storedQuotation(), [`sales/${SALE_ID}`]: null },
      run: billedWith(sale('staffWithWord', { estimateId: `${SHOP}other` })),
    }),
    c("a billed mark under an invoice that is not the sale's", 'staffWithWord', false, {
      before: { ...storedQuotation(), [`sales/${SALE_ID}`]: null },
      run: billedWith(sale('staffWithWord'), mark({ invNumber: 'FAKE9' })),
    }),
    c('a billed quotation billed again by another sale', 'staffWithWord', false, {
      before: {
        ...storedQuotation({ status: 'billed', invNumber: 'B2', billedSale: `${SHOP}r0` }),
        [`sales/${SALE_ID}`]: null,
      },
      run: billedWith(sale('staffWithWord')),
    }),
    c('a billed quotation re-billed to another invoice', 'staffWithWord', false, {
      before: {
        ...storedQuotation({ status: 'billed', invNumber: 'B3', billedSale: SALE_ID }),
        [`sales/${SALE_ID}`]: sale('staffWithWord'),
      },
      run: updateAt(PATH, { invNumber: 'FAKE9' }),
    }),
    c('billing that changes the total too', 'owner', false, {
      before: { ...storedQuotation(), [`sales/${SALE_ID}`]: null },
      run: billedWith(sale('owner'), mark({ total: 0 })),
    }),
    c('a line whose quantity is NaN', 'owner', false, {
      before: fresh,
      run: setAt(
        PATH,
        quotation('owner', { input: [{ id: 'L1', qty: Number.NaN, price: 100, total: 100 }] }),
      ),
    }),
    c('a line whose price is "abc"', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { input: [{ id: 'L1', qty: 1, price: 'abc', total: 100 }] })),
    }),
    c('a line priced as text, as the till stores it', 'staffWithWord', true, {
      before: fresh,
      run: setAt(
        PATH,
        quotation('staffWithWord', { input: [{ id: 'L1', qty: 1, price: '100.00', total: '100.00' }] }),
      ),
    }),
    c('a total of 5 whose lines come to 100', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { total: 5, discount: 0, discountedAmount: 5, totalTax: 0 })),
    }),
    c('a total above its lines and their tax', 'owner', false, {
      before: fresh,
      run: setAt(PATH, quotation('owner', { total: 500 })),
    }),
    c('a quotation edited to no lines', 'owner', false, {
      before: storedQuotation(),
      run: setAt(PATH, { input: [], total: 0, discount: 0, totalTax: 0, version: 1 }, true),
    }),
    c('a quotation of 400 lines by staff, within the budget', 'staffWithWord', true, {
      before: fresh,
      run: setAt(
        PATH,
        quotation('staffWithWord', {
          input: Array.from({ length: 400 }, (_, i) => ({
            id: `L${i}`,
            qty: 1,
            price: '2.00',
            total: '2.00',
          })),
          total: 800,
          totalTax: 0,
          discount: 0,
        }),
      ),
    }),
  ];
  dataCases(current, 'quotations', quotationCases);
  // While the prefix stays, the shared counter may not go down. A new prefix may start again at 1,
  // but must record under "p" plus the old prefix where that series had got to: leaving Q at 41
  // for Z needs pQ 41, and pQ 5 is refused. Going back from Z at 3 to Q then needs pZ 3 and a
  // counter of 41, not 1. Staff with the word may raise their own counter, B, but not C; an
  // increment on an absent field starts from 0.
  const seriesCases = [
    c('a quotation lowering the shared counter', 'staffWithWord', false, {
      before: { [`orderNoColl/${SHOP}`]: owned({ estimatePref: 'Q', estimateOrderNo: 4 }) },
      run: updateAt(`orderNoColl/${SHOP}`, { estimateOrderNo: 3 }),
    }),
    c("a quotation raising a user's own counter by an increment", 'staffWithWord', true, {
      before: { [`orderNoColl/${SHOP}`]: owned({ estimatePref: 'Q', estimateOrderNo: 4 }) },
      run: setAt(`orderNoColl/${SHOP}`, { estimateOrderNoB: increment(1) }, true),
    }),
    c('a seller without the word raising the counter', 'staffWithoutWord', false, {
      before: { [`orderNoColl/${SHOP}`]: owned({ estimatePref: 'Q', estimateOrderNo: 4 }) },
      run: updateAt(`orderNoColl/${SHOP}`, { estimateOrderNo: 5 }),
    }),
    c("a quotation lowering a user's own counter", 'staffWithWord', false, {
      before: { [SERIES]: owned({ estimatePref: 'Q', estimateOrderNo: 4, estimateOrderNoB: 9 }) },
      run: updateAt(SERIES, { estimateOrderNoB: 2 }),
    }),
    c("a quotation raising another user's counter", 'staffWithWord', false, {
      before: { [SERIES]: owned({ estimatePref: 'Q', estimateOrderNo: 4 }) },
      run: setAt(SERIES, { estimateOrderNoC: increment(1) }, true),
    }),
    ...[7.5, 1e300].map((n) =>
      c(`a counter of ${n}`, 'staffWithWord', false, {
        before: { [SERIES]: owned({ estimatePref: 'Q', estimateOrderNo: 4 }) },
        run: updateAt(SERIES, { estimateOrderNo: n }),
      }),
    ),
    // A seller holding "quotation" but not "shop_details", for this case only.
    c('a quotation making the series with a prefix of its own', 'staffWithoutWord', false, {
      before: { [SERIES]: null, [SELLER_RECORD]: { ...world()[SELLER_RECORD], accessList: ['quotation'] } },
      // The write runs with the seller's access list cut to "quotation", and finally restores the
      // record whether the write is refused or goes through. It passes the original outcome on, so
      // the refusal still reaches the test. Without the restore, later cases by this seller would
      // run with an access they are not meant to have. The restore belongs to run itself because
      // the case is run a second time below.
      run: (db) =>
        setAt(
          SERIES,
          owned({ estimatePref: 'MINE', estimateOrderNo: 1 }),
        )(db).finally(() => put(current(), { [SELLER_RECORD]: world()[SELLER_RECORD] })),
    }),
    c('a first quotation making the series with its own counter', 'staffWithWord', true, {
      before: { [SERIES]: null },
      run: setAt(SERIES, { ...owned(), estimateOrderNoB: increment(1) }, true),
    }),
    c('a new prefix recording where the series left had got to', 'staffWithWord', true, {
      before: { [SERIES]: owned({ estimatePref: 'Q', estimateOrderNo: 41 }) },
      run: updateAt(SERIES, { estimatePref: 'Z', estimateOrderNo: 1, seriesMarks: { pQ: 41 } }),
    }),
    c('a new prefix recording the series left below its number', 'owner', false, {
      before: { [SERIES]: owned({ estimatePref: 'Q', estimateOrderNo: 41 }) },
      run: updateAt(SERIES, { estimatePref: 'Z', estimateOrderNo: 1, seriesMarks: { pQ: 5 } }),
    }),
    c('a series taken up again below where it had got to (Q 41, Z, Q 1)', 'owner', false, {
      before: { [SERIES]: owned({ estimatePref: 'Z', estimateOrderNo: 3, seriesMarks: { pQ: 41 } }) },
      run: updateAt(SERIES, { estimatePref: 'Q', estimateOrderNo: 1, seriesMarks: { pQ: 41, pZ: 3 } }),
    }),
    c('a series taken up again where it had got to', 'owner', true, {
      before: { [SERIES]: owned({ estimatePref: 'Z', estimateOrderNo: 3, seriesMarks: { pQ: 41 } }) },
      run: updateAt(SERIES, { estimatePref: 'Q', estimateOrderNo: 41, seriesMarks: { pQ: 41, pZ: 3 } }),
    }),
    c('a series change that rewrites a mark of another prefix', 'owner', false, {
      before: { [SERIES]: owned({ estimatePref: 'Z', estimateOrderNo: 3, seriesMarks: { pQ: 41 } }) },
      run: updateAt(SERIES, { estimatePref: 'Q', estimateOrderNo: 1, seriesMarks: { pQ: 1, pZ: 3 } }),
    }),
    c('the series lowered while its prefix stays', 'owner', false, {
      before: { [SERIES]: owned({ estimatePref: 'Q', estimateOrderNo: 41 }) },
      run: updateAt(SERIES, { estimateOrderNo: 1 }),
    }),
  ];
  dataCases(current, 'the quotation series', seriesCases);

  // A refusal says why: no refused write runs out of the rules' expression budget.
  it.each([...quotationCases, ...seriesCases].filter((x) => !x.allowed))(
    'within the budget when refused: $name',
    async (x) => {
      // The refused cases run again here after others have used the same documents, so each puts
      // its own starting state back first.
      if (x.before) await put(current(), x.before);
      // A write that goes through becomes null, which fails the match below, so an unexpected
      // success can't pass unnoticed.
      const error = await x.run(actorDb(current(), x.actor), x.actor).then(
        () => null,
        (e: unknown) => String(e),
      );
      // The code may be spelled in either of two ways in the error text, so both are accepted.
      expect(error).toMatch(/PERMISSION_DENIED|permission-denied/);
      // Rules that run out of expressions also refuse the write with a permission error, so the
      // check above can't tell that from a real refusal; only the message does.
      expect(error).not.toMatch(/maximum of 1000 expressions/);
    },
  );
});
