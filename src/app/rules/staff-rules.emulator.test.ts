// firestore.rules for the owner's staff writes: status moves, prefixes, links and summaries.
import { doc, type Firestore, setDoc, writeBatch } from 'firebase/firestore';
import {
  type Actor,
  actorTable,
  type DataCase,
  dataCases,
  getAt,
  OWNER,
  OWNER_ONLY,
  rulesSuite,
  SHOP,
  setAt,
  UIDS,
  updateAt,
  world,
} from './rules-env';

/**
 * Both tables below run against this one suite. It has its own project id, and the "demo-" prefix
 * keeps the Firebase emulators from reaching a live project.
 */
const current = rulesSuite('demo-tovarix-staff-rules');

/**
 * Seeds one staff record by laying the change over the world's copy, so a case names just the
 * fields it depends on. The spread is shallow: a nested value or an accessList given here replaces
 * the old one whole. The result is keyed by path, ready to be spread into a case's "before" beside
 * other documents.
 */
const record = (change: Record<string, unknown>) => {
  const w = world();
  return { 'staffCollection/rec-without': { ...w['staffCollection/rec-without'], ...change } };
};
/**
 * The id is the shop id followed directly by the member's uid, with no separator. The approval
 * under `${SHOP}x` breaks this pairing and is expected to be refused.
 */
const summaryId = `${SHOP}${UIDS.staffWithoutWord}`;
/**
 * Totals start at zero, and extra is spread last so that it wins. With saleAmount 50 the same
 * summary becomes the opening that even the owner is refused.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  staffUid: UIDS.staffWithoutWord,
  shopId: SHOP,
  staffId: 'rec-without@example.com',
  ownerUid: OWNER,
  totalSaleCount: 0,
  saleAmount: 0,
  ...extra,
});

/** The approval's writes in one commit, as the roster makes them. */
const approve =
  (prefix: string, summaryAt = summaryId) =>
  (db: Firestore) => {
    // A batch commits whole or not at all, so one refused write refuses the approval. With
    // summaryAt changed, the record and shop writes stay as in the passing case, and the refusal
    // comes down to the summary's path.
    const batch = writeBatch(db);
    // Merge matters here: a plain set would replace the member's record with these two fields.
    batch.set(
      doc(db, 'staffCollection/rec-without'),
      { status: 'Active', invoicePref: prefix },
      { merge: true },
    );
    // The counter's field name is built from the prefix: "E" writes lastGivenPref "E" and
    // invoiceNoE 1, leaving the shop's other fields alone.
    batch.set(
      doc(db, `shops/${SHOP}`),
      { lastGivenPref: prefix, [`invoiceNo${prefix}`]: 1 },
      { merge: true },
    );
    batch.set(doc(db, `staffSummary/${summaryAt}`), summary({ staffUid: UIDS.staffWithoutWord }));
    return batch.commit();
  };

/**
 * The seed and the update both touch status alone, so the verdict turns on the pair of statuses
 * and the actor. Deactivated to Active passes for the owner and is refused to staffWithoutWord.
 */
const move = (name: string, from: string, to: string, actor: Actor, allowed: boolean): DataCase => ({
  name,
  actor,
  allowed,
  before: record({ status: from }),
  run: updateAt('staffCollection/rec-without', { status: to }),
});

// The update step is a full set that takes a summary from 4 sales and 80 back to zeros. The empty
// delete list means that not even the owner may remove one.
actorTable(current, {
  collection: 'staffSummary (opened by the owner)',
  // Staff move a seller's figures only with the sale they name (the sale-figure tables), so a
  // reset to zero naming none is the owner's alone.
  allowed: {
    // A member's own figures are read with "report", as the staff report is.
    read: ['owner'],
    create: OWNER_ONLY,
    update: OWNER_ONLY,
    delete: [],
  },
  steps: {
    read: { before: { [`staffSummary/${summaryId}`]: summary() }, run: getAt(`staffSummary/${summaryId}`) },
    create: {
      before: { [`staffSummary/${summaryId}`]: null, ...record({ status: 'Accepted' }) },
      run: setAt(`staffSummary/${summaryId}`, summary()),
    },
    update: {
      before: { [`staffSummary/${summaryId}`]: summary({ totalSaleCount: 4, saleAmount: 80 }) },
      run: setAt(`staffSummary/${summaryId}`, summary()),
    },
    delete: {
      before: { [`staffSummary/${summaryId}`]: summary() },
      // The promise is returned so that a refused delete reaches the table as a rejection.
      run: (db) =>
        import('firebase/firestore').then((f) => f.deleteDoc(doc(db, `staffSummary/${summaryId}`))),
    },
  },
});

// Refused cases stay close to a passing one. The staff member's approval, for instance, has the
// same seed and writes as the owner's, so only the actor differs.
dataCases(current, 'the owner’s staff moves', [
  {
    name: 'an approval with its prefix, counter and summary',
    actor: 'owner',
    allowed: true,
    before: { ...record({ status: 'Accepted' }), [`staffSummary/${summaryId}`]: null },
    run: approve('E'),
  },
  {
    name: 'an approval by a staff member with the settings word',
    actor: 'staffWithWord',
    allowed: false,
    before: { ...record({ status: 'Accepted' }), [`staffSummary/${summaryId}`]: null },
    run: approve('E'),
  },
  {
    name: 'a prefix that is not capital letters',
    actor: 'owner',
    allowed: false,
    before: record({ status: 'Accepted' }),
    run: updateAt('staffCollection/rec-without', { status: 'Active', invoicePref: 'e/1' }),
  },
  {
    name: 'a summary opened under another id',
    actor: 'owner',
    allowed: false,
    before: { ...record({ status: 'Accepted' }), [`staffSummary/${SHOP}x`]: null },
    run: approve('E', `${SHOP}x`),
  },
  {
    name: 'a summary opened with sales in it',
    actor: 'owner',
    allowed: false,
    before: { [`staffSummary/${summaryId}`]: null },
    run: setAt(`staffSummary/${summaryId}`, summary({ saleAmount: 50 })),
  },
  move('deactivation', 'Active', 'Deactivated', 'owner', true),
  move('activation', 'Deactivated', 'Active', 'owner', true),
  move('a reset moving an active member', 'Active', 'Reseted', 'owner', true),
  move('an invitation approved before it was accepted', 'Requested', 'Active', 'owner', false),
  move('a rejected member made active', 'Rejected', 'Active', 'owner', false),
  move('an accepted member sent back to requested', 'Accepted', 'Requested', 'owner', false),
  move('a deactivated member activating themselves', 'Deactivated', 'Active', 'staffWithoutWord', false),
  {
    name: 'a prefix changed after approval',
    actor: 'owner',
    allowed: false,
    before: record({ status: 'Active', invoicePref: 'C' }),
    run: updateAt('staffCollection/rec-without', { invoicePref: 'B' }),
  },
  {
    name: 'the record given to another login',
    actor: 'owner',
    allowed: false,
    before: record({ status: 'Accepted' }),
    run: updateAt('staffCollection/rec-without', { staffUid: 'someone-else' }),
  },
  {
    name: 'an edit of name, role and words',
    actor: 'owner',
    allowed: true,
    before: record({ status: 'Active' }),
    run: setAt(
      'staffCollection/rec-without',
      { name: 'Sam', staffRole: 'sales', accessList: ['report'] },
      true,
    ),
  },
  {
    name: 'an invitation without a login',
    actor: 'owner',
    allowed: false,
    before: { 'staffCollection/rec-new': null },
    run: (db) =>
      setDoc(doc(db, 'staffCollection/rec-new'), {
        ownerUid: OWNER,
        staffUid: '',
        shopId: SHOP,
        status: 'Requested',
        accessList: [],
      }),
  },
  {
    name: 'an invitation that brings a prefix',
    actor: 'owner',
    allowed: false,
    before: { 'staffCollection/rec-new': null },
    // This invitation does name a login, which leaves invoicePref as its difference from a plain
    // one. A prefix belongs to the approval, which writes it together with the shop's counter.
    run: (db) =>
      setDoc(doc(db, 'staffCollection/rec-new'), {
        ownerUid: OWNER,
        staffUid: 'new-staff',
        shopId: SHOP,
        status: 'Requested',
        accessList: [],
        invoicePref: 'B',
      }),
  },
]);
