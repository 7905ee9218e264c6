// firestore.rules for purchases: the purchase, its tax row, the supplier's balance and its
// transactions, the saved supplier names, and the expenses of a paid part and a payment.
import { arrayUnion, increment, serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  actorTable,
  dataCase as c,
  dataCases,
  NOBODY,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  setAt,
  shopRecordTable,
  WITH_WORD,
  world,
} from './rules-env';

const current = rulesSuite('demo-tovarix-purchases', world);

const KEY = 'P2024-03-05 10:00:00.000-abc';
const AT = Timestamp.fromDate(new Date(2024, 2, 5, 10));
const purchase = (extra: Record<string, unknown> = {}) =>
  owned({
    userId: 'Admin',
    deviceId: 'dev',
    keyid: `${SHOP}${KEY}`,
    time: AT,
    name: 'ACME',
    amount: 100,
    mode: { cash: 40, online: 0, credit: 60 },
    note: '',
    taxNumber: 'nil',
    reference: 'B-7',
    taxAmount: 0,
    ...extra,
  });
const expense = (extra: Record<string, unknown> = {}) =>
  owned({
    keyid: `${SHOP}${KEY}`,
    time: AT,
    userId: 'Admin',
    userName: 'Admin',
    category: 'PURCHASE',
    expense: 'ACME',
    amount: 40,
    mode: 'cash',
    isActive: true,
    isManual: false,
    taxNumber: 'nil',
    reference: 'B-7',
    taxAmount: 0,
    note: '',
    ...extra,
  });
const deletion = { isActive: false, deletedTime: serverTimestamp(), deletedUser: 'Admin' };
const ADMIN_ONLY: readonly Actor[] = ['owner'];

const tables = [
  shopRecordTable({
    collection: 'purchases',
    path: `purchases/${SHOP}dev${KEY}`,
    stored: purchase(),
    change: { amount: 1 },
    allowed: { read: WITH_WORD, create: WITH_WORD, update: NOBODY, delete: ADMIN_ONLY },
  }),
  shopRecordTable({
    collection: 'taxReport (a purchase)',
    path: `taxReport/${SHOP}${KEY}`,
    stored: owned({
      userId: 'Admin',
      deviceId: 'dev',
      reference: 'B-7',
      category: 'Purchase',
      taxNumber: 'nil',
      taxAmount: 0,
      total: 100,
      taxDate: AT,
      isSale: false,
      zeroTaxAmount: 0,
    }),
    change: { total: 1 },
    read: 'get',
    allowed: { read: WITH_WORD, create: WITH_WORD, update: NOBODY, delete: ADMIN_ONLY },
  }),
  shopRecordTable({
    collection: 'transactionsPurchase',
    path: 'transactionsPurchase/t1',
    stored: owned({ keyId: `${SHOP}${KEY}`, expense: 'ACME', time: AT, amount: 60, isCredit: true }),
    change: { amount: 1 },
    allowed: { read: SELLERS, create: WITH_WORD, update: NOBODY, delete: NOBODY },
  }),
  shopRecordTable({
    collection: 'purchaseNames',
    path: `purchaseNames/${SHOP}`,
    stored: owned({ names: ['ACME'] }),
    change: { names: arrayUnion('BETA') },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: NOBODY },
  }),
  shopRecordTable({
    collection: 'expenses (a purchase paid)',
    path: 'expenses/p1',
    stored: expense(),
    change: deletion,
    read: 'get',
    allowed: { read: WITH_WORD, create: WITH_WORD, update: ADMIN_ONLY, delete: NOBODY },
  }),
];

describe('who may do what', () => {
  for (const table of tables) actorTable(current, table);
});

describe('data checks', () => {
  dataCases(current, 'purchases', [
    c('a purchase under an id that is not its shop, device and key', 'owner', false, {
      run: setAt(`purchases/${SHOP}other${KEY}`, purchase()),
    }),
    c('a purchase of no amount', 'owner', false, {
      run: setAt(`purchases/${SHOP}dev${KEY}2`, purchase({ amount: 0, keyid: `${SHOP}${KEY}2` })),
    }),
    c("a supplier's balance under another name", 'owner', false, {
      run: setAt(`purchaseCredit/${SHOP}BETA`, owned({ expense: 'ACME', amount: increment(5) }), true),
    }),
    c("a supplier's balance in lower case", 'owner', false, {
      run: setAt(`purchaseCredit/${SHOP}acme`, owned({ expense: 'acme', amount: increment(5) }), true),
    }),
    c('a supplier with a slash in the name, escaped in the id', 'staffWithWord', true, {
      run: setAt(`purchaseCredit/${SHOP}A%2FB`, owned({ expense: 'A/B', amount: increment(5) }), true),
    }),
    c('a supplier paid, as an expense', 'staffWithWord', true, {
      run: setAt(
        'expenses/pc1',
        expense({ category: 'PURCHASE CREDIT', keyid: `${SHOP}PC2024-03-05`, mode: 'online' }),
      ),
    }),
    c("a purchase's expense under another key", 'staffWithWord', false, {
      run: setAt('expenses/pc2', expense({ keyid: `${SHOP}E2024` })),
    }),
    c("a purchase's expense marked deleted by staff without admin", 'staffWithWord', false, {
      before: { 'expenses/pc3': expense() },
      run: setAt('expenses/pc3', deletion, true),
    }),
  ]);
});
