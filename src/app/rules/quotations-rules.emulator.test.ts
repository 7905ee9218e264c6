// firestore.rules for quotations and the quotation series: who makes, edits, deletes and bills
// a quotation, and what a write may carry.
import { increment, Timestamp } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  actorTable,
  dataCase as c,
  dataCases,
  OWNER,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  setAt,
  shopRecordTable,
  UIDS,
  updateAt,
  WITH_WORD,
} from './rules-env';

const current = rulesSuite('demo-tovarix-quotations');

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

const tables = [
  shopRecordTable({
    collection: 'estimateColl',
    path: PATH,
    stored: quotation('owner'),
    change: { discount: 5, discountedAmount: 113, version: 1 },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: WITH_WORD },
  }),
];
// The create step writes the actor's own quotation.
tables[0].steps.create = {
  before: { [PATH]: null },
  run: (db, actor) => setAt(PATH, quotation(actor))(db),
};

describe('who may do what', () => {
  for (const table of tables) actorTable(current, table);
});

const fresh = { [PATH]: null };
const storedQuotation = (extra: Record<string, unknown> = {}) => ({ [PATH]: quotation('owner', extra) });

describe('data checks', () => {
  dataCases(current, 'quotations', [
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
      before: storedQuotation(),
      run: setAt(
        PATH,
        { status: 'billed', invNumber: 'B3', billedUser: 'rec-without', billedTime: Timestamp.fromMillis(0) },
        true,
      ),
    }),
    c('billing that changes the total too', 'owner', false, {
      before: storedQuotation(),
      run: setAt(PATH, { status: 'billed', invNumber: 'B3', total: 0 }, true),
    }),
  ]);
  dataCases(current, 'the quotation series', [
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
  ]);
});
