// firestore.rules for the report figures, the customers and their sale credit.
import { type DocumentData, doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  actorTable,
  dataCase as c,
  dataCases,
  deleteAt,
  NOBODY,
  OTHER_SHOP,
  OWNER,
  OWNER_ONLY,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  saleDayMoves,
  setAt,
  shopRecordTable,
  UIDS,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * Checks access in two ways. The tables say, for one kind of document at a time, who may read,
 * create, update and delete it, and actorTable plays them out. The data cases each run one write
 * as one actor and say whether it must pass: withBill and withDues build the writes that have to
 * arrive as a batch, while setAt and deleteAt do single ones. Both start from the documents given
 * to rulesSuite here, and a case's "before" sets the ones it depends on.
 */
const SUMMARY = { [`shopSummary/${SHOP}`]: { uid: OWNER, shopId: SHOP, saleCreditTotal: 100 } };
/**
 * Built by a function, so each call makes fresh objects. The dues of 10 on c3 equal the
 * previousBalance in the stored receipt rc1, so the two should be changed together.
 */
const current = rulesSuite('demo-tovarix-books', () => ({
  ...world(),
  ...SUMMARY,
  // The customer a receipt is taken from; no row moves these dues.
  'customers/c3': owned({ name: 'Chitra', contact: '97', credit: 10, totalSale: 10 }),
}));

// The app's ids: the shop id, a category for the detailed ones, then the day or month key.
const figuresId = (collection: string, extra: Record<string, unknown>) =>
  `${SHOP}${collection.startsWith('detailed') ? extra.category : ''}${collection.endsWith('Month') ? '032024' : '05032024'}`;
/**
 * Builds the table for one collection of figures. The update is derived from the stored fields:
 * each numeric one is raised by 1 and text is left out, so { category: 'RENT', count: 1, total: 10
 * } raises count and total but leaves alone the category, which is also part of the document's id.
 * Sellers write by default, and the expense figures pass OWNER_ONLY instead. Deleting is refused
 * to everyone.
 */
const figures = (collection: string, extra: Record<string, unknown>, writers = SELLERS) =>
  shopRecordTable({
    collection,
    path: `${collection}/${figuresId(collection, extra)}`,
    stored: owned(extra),
    change: Object.fromEntries(
      Object.entries(extra)
        .filter(([, v]) => typeof v === 'number')
        .map(([k]) => [k, increment(1)]),
    ),
    allowed: { read: WITH_WORD, create: writers, update: writers, delete: NOBODY },
  });

// Money out moves for staff only with the expense it names (the money-out tables); naming none,
// only the owner writes it.
const tables = [
  figures('expenseReportPerDay', { cash: 10, waveOff: 0 }, OWNER_ONLY),
  figures('expenseReportPerMonth', { cash: 10, onlineCount: 1 }, OWNER_ONLY),
  figures(
    'detailedExpenseReportPerDay',
    { category: 'RENT', count: 1, total: 10, 'C-OFFICE RENT': 1 },
    OWNER_ONLY,
  ),
  figures('detailedExpenseReportPerMonth', { category: 'RENT', count: 1, total: 10 }, OWNER_ONLY),
  figures('topProductsPerDay', { 'P-p1': 10, 'Q-p1': 1, 'R-p1': 4 }),
  figures('topProductsPerMonth', { 'P-p1': 10 }),
  figures('topCustomersPerDay', { 'Q-c1': 1, 'P-c1': 10 }),
  figures('topCustomersPerMonth', { 'Q-c1': 1 }),
  shopRecordTable({
    collection: 'customers',
    path: 'customers/c1',
    stored: owned({ name: 'Asha', contact: '98', credit: 0, totalSale: 20, taxNo: 'nil', address: 'nil' }),
    change: { name: 'Asha K', address: 'Main St' },
    allowed: { read: SELLERS, create: SELLERS, update: WITH_WORD, delete: WITH_WORD },
  }),
  shopRecordTable({
    collection: 'purchaseCredit',
    path: `purchaseCredit/${SHOP}ACME`,
    stored: owned({ expense: 'ACME', amount: 75 }),
    change: { amount: increment(-5) },
    // A balance moves only with its transaction in the same batch (the purchases tables).
    allowed: { read: SELLERS, create: NOBODY, update: NOBODY, delete: NOBODY },
  }),
  shopRecordTable({
    collection: 'transactionsSales',
    path: 'transactionsSales/t1',
    stored: owned({
      contact: 'c1',
      custName: 'Asha',
      amount: 10,
      mode: 'credit',
      previousBalance: 0,
      invoice: '7',
    }),
    change: { amount: 15 },
    // A sale's credit entry is written and rewritten only with its sale (the notes-and-entries
    // tables); one stored before entries named their sale goes with "cancel_bill".
    allowed: { read: SELLERS, create: NOBODY, update: NOBODY, delete: WITH_WORD },
  }),
  // A receipt moves money: only the owner (or "admin") takes one.
  {
    ...shopRecordTable({
      collection: 'transactionsSales',
      path: 'transactionsSales/rc1',
      stored: owned({ contact: 'c3', amount: 4, mode: 'clear', reciptId: '001', previousBalance: 10 }),
      change: { custName: 'Chitra K' },
      // Only with the dues it moves, which name it (the data checks below); never rewritten.
      allowed: { read: SELLERS, create: NOBODY, update: NOBODY, delete: WITH_WORD },
    }),
    collection: 'transactionsSales (receipt)',
  },
];

describe('who may do what', () => {
  // The loop runs while the tests are being declared, so "current" is handed on uncalled. Two
  // tables cover transactionsSales, one for a sale's credit entry and one for receipts; the second
  // overrides its collection name after it is built, which gives it a label of its own while its
  // path still leads to the real collection.
  for (const table of tables) actorTable(current, table);
});

/**
 * The dues of 10 are what the receipts and waive-offs on c2 are measured against. Cases that need
 * other dues spread this record and replace only the credit.
 */
const customer = owned({ name: 'Asha', contact: '98', credit: 10, totalSale: 20 });
// The bill's id carries its local moment, whose day and month move with it.
const BILL = `${SHOP}dev12024-03-0510:00:00.000-bill`;
/** A bill of 5 on credit to c2 by the seller without words, with the writes that name it. */
const withBill = (writes: Record<string, DocumentData>) => (db: Firestore) => {
  // The customer and the shop's summary name the bill by its id in lastMove and lastSaleMove, so
  // all of them must travel in one batch. The amounts have to agree as well: one unit at 5, all on
  // credit, moves the customer's dues from 10 to 15 and the shop's total due from 100 to 105.
  const batch = writeBatch(db);
  // Written whole and without merge. The cases list this path as null in "before", so that the
  // bill is a new one and not a rewrite of one left by another case.
  batch.set(
    doc(db, `sales/${BILL}`),
    owned({
      salesmanUid: UIDS.staffWithoutWord,
      isStaff: true,
      status: 'Billed',
      input: [{ id: 'L1', qty: 1, price: 5, total: 5 }],
      total: 5,
      customerId: 'c2',
      mode: { cash: 0, online: 0, credit: 5, returnAmount: 0 },
    }),
  );
  // The split is the same as in the bill above. Changing one without the other would make the
  // day's figures disagree with the sale they belong to.
  const days = saleDayMoves(BILL, null, { cash: 0, online: 0, credit: 5, returnAmount: 0 });
  // A case's own writes are spread last, so one that names the same path as a day move replaces
  // that move entirely. Merging keeps the stored fields a move does not mention, such as the
  // customer's name and contact.
  for (const [path, data] of Object.entries({ ...days, ...writes }))
    batch.set(doc(db, path), data, { merge: true });
  // The promise is returned uncaught, so that a refusal reaches the case that expects it.
  return batch.commit();
};

/** A receipt or waive-off with the customer's dues it lowers, which name it, in one batch. */
const withDues =
  (entryId: string, entry: DocumentData, customerId = 'c2') =>
  (db: Firestore) => {
    // The entry and the dues take their amount from the same number, so they cannot disagree, and
    // the stored dues decide the outcome. With 10 stored, a receipt of 5 leaves 5 and one of 10
    // leaves 0, and both pass.
    const batch = writeBatch(db);
    batch.set(doc(db, `transactionsSales/${entryId}`), entry);
    // The increment works on the dues as the server holds them, not on the entry's
    // previousBalance. With 4 stored and an entry of 5 that still says 10, the result would be 4 -
    // 5 = -1, which is the case to be refused for receipts and waive-offs alike.
    batch.set(
      doc(db, `customers/${customerId}`),
      { credit: increment(-entry.amount), lastMove: entryId },
      { merge: true },
    );
    return batch.commit();
  };

// Several cases sit on either side of a limit. A customer owing 10 cannot be deleted, while one
// owing 0.001 can, so a remainder below a cent left by decimal sums does not block it. NaN is
// tried on the customer's dues, the shop's total due and the day's cash because Firestore counts
// it as a number, so a check of the type alone would let it in.
describe('data checks', () => {
  // The receipt counter may only move forward: from a stored 7, writing 6 is refused and 8 is
  // accepted. The step by increment(1) has a case of its own because a receipt queued offline
  // cannot know the server's number when it is written; here it also comes to 8.
  dataCases(current, 'books', [
    c("a seller moves a customer's totals with a bill", 'staffWithoutWord', true, {
      before: { 'customers/c2': customer, [`sales/${BILL}`]: null, ...SUMMARY },
      run: withBill({
        'customers/c2': { credit: increment(5), totalSale: increment(5), lastMove: BILL },
        [`shopSummary/${SHOP}`]: { saleCreditTotal: increment(5), lastSaleMove: BILL },
      }),
    }),
    c('a seller without the word renames a customer', 'staffWithoutWord', false, {
      before: { 'customers/c2': customer },
      run: setAt('customers/c2', { name: 'Other' }, true),
    }),
    c('the owner deletes a customer who owes', 'owner', false, {
      before: { 'customers/c2': customer },
      run: deleteAt('customers/c2'),
    }),
    c('the owner deletes a customer who owes less than a cent', 'owner', true, {
      before: { 'customers/c2': { ...customer, credit: 0.001 } },
      run: deleteAt('customers/c2'),
    }),
    c('a balance that is no number', 'owner', false, {
      before: { 'customers/c2': customer },
      run: setAt('customers/c2', { credit: Number.NaN }, true),
    }),
    c('a receipt by the owner', 'owner', true, {
      before: { 'customers/c2': customer },
      run: withDues(
        'r1',
        owned({ contact: 'c2', amount: 5, mode: 'clear', reciptId: '001', previousBalance: 10 }),
      ),
    }),
    c('a receipt of all the stored dues', 'owner', true, {
      before: { 'customers/c2': customer },
      run: withDues(
        'r3',
        owned({ contact: 'c2', amount: 10, mode: 'clear', reciptId: '003', previousBalance: 10 }),
      ),
    }),
    c('a receipt above the stored dues (a payment taken elsewhere meanwhile)', 'owner', false, {
      before: { 'customers/c2': { ...customer, credit: 4 } },
      run: withDues(
        'r4',
        owned({ contact: 'c2', amount: 5, mode: 'clear', reciptId: '004', previousBalance: 10 }),
      ),
    }),
    c('a receipt from a customer not stored', 'owner', false, {
      before: { 'customers/c9': null },
      run: setAt(
        'transactionsSales/r5',
        owned({ contact: 'c9', amount: 5, mode: 'clear', reciptId: '005', previousBalance: 10 }),
      ),
    }),
    c('a receipt by staff without "admin"', 'staffWithWord', false, {
      run: setAt(
        'transactionsSales/r2',
        owned({ contact: 'c1', amount: 5, mode: 'clear', reciptId: '002', previousBalance: 10 }),
      ),
    }),
    c('a waive-off of a negative amount', 'owner', false, {
      run: setAt(
        'transactionsSales/w1',
        owned({ contact: 'c1', amount: -5, mode: 'waveOff', previousBalance: 10 }),
      ),
    }),
    c('a waive-off against the dues as stored', 'owner', true, {
      before: { 'customers/c2': customer },
      run: withDues('w2', owned({ contact: 'c2', amount: 5, mode: 'waveOff', previousBalance: 10 })),
    }),
    c('a waive-off against dues that moved since they were read', 'owner', false, {
      before: { 'customers/c2': { ...customer, credit: 4 } },
      run: withDues('w3', owned({ contact: 'c2', amount: 5, mode: 'waveOff', previousBalance: 10 })),
    }),
    c('an entry of another kind', 'owner', false, {
      run: setAt('transactionsSales/x1', owned({ contact: 'c1', amount: 5, mode: 'gift' })),
    }),
    c('the total due moved by a seller with a bill', 'staffWithoutWord', true, {
      before: { 'customers/c2': customer, [`sales/${BILL}`]: null, ...SUMMARY },
      run: withBill({
        [`shopSummary/${SHOP}`]: { saleCreditTotal: increment(5), lastSaleMove: BILL },
        'customers/c2': { credit: increment(5), lastMove: BILL },
      }),
    }),
    c('the total due set to no number', 'owner', false, {
      run: setAt(`shopSummary/${SHOP}`, { saleCreditTotal: Number.NaN }, true),
    }),
    c('the receipt counter put back', 'owner', false, {
      before: { [`shops/${SHOP}`]: { ...world()[`shops/${SHOP}`], saleCreditReciptNo: 7 } },
      run: setAt(`shops/${SHOP}`, { saleCreditReciptNo: 6 }, true),
    }),
    c('the receipt counter moved on', 'owner', true, {
      before: { [`shops/${SHOP}`]: { ...world()[`shops/${SHOP}`], saleCreditReciptNo: 7 } },
      run: setAt(`shops/${SHOP}`, { saleCreditReciptNo: 8 }, true),
    }),
    c('the receipt counter stepped on by a receipt queued offline', 'owner', true, {
      before: { [`shops/${SHOP}`]: { ...world()[`shops/${SHOP}`], saleCreditReciptNo: 7 } },
      run: setAt(`shops/${SHOP}`, { saleCreditReciptNo: increment(1) }, true),
    }),
    c('figures at the id of another shop', 'owner', false, {
      run: setAt(`topProductsPerDay/${OTHER_SHOP}05032024`, owned({ 'P-p1': 1 }), true),
    }),
    c('money out raised by no number', 'owner', false, {
      run: setAt(`expenseReportPerDay/${SHOP}06032024`, owned({ cash: Number.NaN }), true),
    }),
    c("a waive-off's expense by the owner", 'owner', true, {
      run: setAt(
        'expenses/e1',
        owned({
          keyid: `${SHOP}WE2024-03-05 10:00:00.000-abc`,
          time: Timestamp.fromDate(new Date(2024, 2, 5)),
          category: 'WAVE OFF',
          amount: 5,
          taxAmount: 0,
          mode: 'waveOff',
          isActive: true,
          isManual: false,
        }),
      ),
    }),
  ]);
});
