// firestore.rules for what a return writes beyond the sale: the refund's expense, and the
// look-up of a credit note number not taken yet.
import { doc, type Firestore, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  actorTable,
  deleteAt,
  getAt,
  NOBODY,
  OWNER,
  rulesSuite,
  SELLER_LINE,
  SHOP,
  SIGNED_IN,
  sellerSale,
  setAt,
  WITH_WORD,
} from './rules-env';

/**
 * Two actor tables share one emulator project: for each operation every actor makes the same
 * attempt, and the outcome must match the allowed list. The getter is handed over uncalled,
 * because the environment opens only in beforeAll, after the tables have declared their tests.
 * Each attempt first puts its before documents back past the rules, so no actor meets what an
 * earlier one wrote.
 */
const current = rulesSuite('demo-tovarix-returns');

/**
 * Month 2 is March, since JavaScript counts months from zero.
 */
const refund = {
  uid: OWNER,
  shopId: SHOP,
  keyid: `${SHOP}RFD7`,
  category: 'REFUND',
  expense: 'INVOICE 7',
  amount: 40,
  mode: 'cash',
  isActive: true,
  isManual: false,
  taxAmount: 0,
  time: Timestamp.fromDate(new Date(2024, 2, 5)),
};

/** The bill of 40 a refund pays back, and its return in the refund's batch. */
const RETURNED = `${SHOP}dev1returned`;
const returnedWith = (id: string) => (db: Firestore) => {
  // A batch lands whole or not at all, so a refusal of either document fails the commit.
  const batch = writeBatch(db);
  // Merging keeps the seeded sale's uid, shopId and total, while version goes from the seeded 0 to
  // 1. An array is replaced, not merged, so input carries the complete line.
  batch.set(
    doc(db, `sales/${RETURNED}`),
    {
      status: 'Cancelled',
      version: 1,
      returnedAmount: 40,
      // the return counts its line given back, as the app writes it
      input: [{ ...SELLER_LINE, returned: 1 }],
    },
    { merge: true },
  );
  batch.set(doc(db, `expenses/${id}`), { ...refund, returnedFrom: RETURNED });
  return batch.commit();
};

describe('returns under the rules', () => {
  // The null for r1 removes the expense before each actor's try; without it staffWithWord would be
  // updating the expense the owner had just created.
  actorTable(current, {
    collection: 'expenses (a refund)',
    allowed: { read: NOBODY, create: WITH_WORD, update: NOBODY, delete: NOBODY },
    steps: {
      read: {
        before: { 'expenses/r0': { ...refund, uid: 'someone-else', shopId: 'elsewhere' } },
        run: getAt('expenses/r0'),
      },
      // With the return it pays back (alone, nobody's: the notes-and-entries tables).
      create: {
        before: { 'expenses/r1': null, [`sales/${RETURNED}`]: sellerSale('owner', 0, 'nil', { version: 0 }) },
        run: returnedWith('r1'),
      },
      update: { before: { 'expenses/r2': refund }, run: setAt('expenses/r2', { amount: 5 }, true) },
      delete: {
        before: { 'expenses/r3': refund },
        run: (db) => setAt('expenses/r3', { amount: 1 }, true)(db),
      },
    },
  });

  // The read finds no document, yet it must pass for all signed-in actors, the stranger and the
  // other shop's staff included.
  actorTable(current, {
    collection: 'creditNote (a number not taken yet)',
    allowed: {
      read: SIGNED_IN as readonly Actor[],
      create: NOBODY,
      update: NOBODY,
      delete: NOBODY,
    },
    steps: {
      read: { before: { [`creditNote/${SHOP}099`]: null }, run: getAt(`creditNote/${SHOP}099`) },
      create: {
        before: { [`creditNote/${SHOP}098`]: null },
        run: setAt(`creditNote/${SHOP}098`, {
          uid: OWNER,
          shopId: SHOP,
          creditNote: '097',
          total: 1,
          isActive: true,
        }),
      },
      update: {
        before: {
          [`creditNote/${SHOP}097`]: {
            uid: OWNER,
            shopId: SHOP,
            creditNote: '097',
            total: 1,
            isActive: false,
          },
        },
        run: setAt(`creditNote/${SHOP}097`, { total: 100 }, true),
      },
      delete: {
        before: {
          [`creditNote/${SHOP}096`]: {
            uid: OWNER,
            shopId: SHOP,
            creditNote: '096',
            total: 1,
            isActive: true,
          },
        },
        run: deleteAt(`creditNote/${SHOP}096`),
      },
    },
  });
});
