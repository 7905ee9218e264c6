// firestore.rules for what a return writes beyond the sale: the refund's expense, and the
// look-up of a credit note number not taken yet.
import { Timestamp } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  actorTable,
  deleteAt,
  getAt,
  NOBODY,
  OWNER,
  rulesSuite,
  SHOP,
  SIGNED_IN,
  setAt,
  WITH_WORD,
} from './rules-env';

const current = rulesSuite('demo-tovarix-returns');

const refund = {
  uid: OWNER,
  shopId: SHOP,
  keyid: `${SHOP}RFD7`,
  category: 'REFUND',
  expense: 'INVOICE 7',
  amount: 50,
  mode: 'cash',
  isActive: true,
  isManual: false,
  taxAmount: 0,
  time: Timestamp.fromDate(new Date(2024, 2, 5)),
};

describe('returns under the rules', () => {
  actorTable(current, {
    collection: 'expenses (a refund)',
    allowed: { read: NOBODY, create: WITH_WORD, update: NOBODY, delete: NOBODY },
    steps: {
      read: {
        before: { 'expenses/r0': { ...refund, uid: 'someone-else', shopId: 'elsewhere' } },
        run: getAt('expenses/r0'),
      },
      create: { before: { 'expenses/r1': null }, run: setAt('expenses/r1', refund) },
      update: { before: { 'expenses/r2': refund }, run: setAt('expenses/r2', { amount: 5 }, true) },
      delete: {
        before: { 'expenses/r3': refund },
        run: (db) => setAt('expenses/r3', { amount: 1 }, true)(db),
      },
    },
  });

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
