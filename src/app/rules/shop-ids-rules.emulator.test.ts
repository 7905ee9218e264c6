// firestore.rules keep strangers out of a shop's books: shops start only at ids the app makes
// for the signed-in person, and per-shop records sit only at their full ids.
import { doc, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  type DataCase,
  dataCases,
  OWNER,
  owned,
  rulesSuite,
  SELLER_LINE,
  SHOP,
  sellerSale,
  setAt,
  shopRecord,
  UIDS,
} from './rules-env';

const current = rulesSuite('demo-tovarix-shop-ids');

const at =
  (allowed: boolean) => (name: string, actor: Actor, step: Omit<DataCase, 'name' | 'actor' | 'allowed'>) => ({
    name,
    actor,
    allowed,
    ...step,
  });
const accepted = at(true);
const refused = at(false);
const strangers = `${UIDS.stranger}050320241407-0123456789ab`;
const stranger = (extra: Record<string, unknown> = {}) => ({
  uid: UIDS.stranger,
  shopId: strangers,
  ...extra,
});
const RETURNED = `${SHOP}dev1returned`;
const note = (number: string) =>
  owned({ creditNote: number, total: 20, isActive: true, invoice: '7', mode: 'nil', taxAmount: 0 });

describe('ids in full', () => {
  dataCases(current, 'shops', [
    accepted('a shop at an id the app makes for its owner', 'stranger', {
      before: { [`shops/${strangers}`]: null },
      run: setAt(`shops/${strangers}`, shopRecord(UIDS.stranger, strangers)),
    }),
    refused("a shop at another shop's id with a digit added", 'stranger', {
      before: { [`shops/${SHOP}0`]: null },
      run: setAt(`shops/${SHOP}0`, shopRecord(UIDS.stranger, `${SHOP}0`)),
    }),
    refused("a shop at an id made for someone else's uid", 'stranger', {
      before: { [`shops/${OWNER}050320241407-0123456789ab`]: null },
      run: setAt(
        `shops/${OWNER}050320241407-0123456789ab`,
        shopRecord(UIDS.stranger, `${OWNER}050320241407-0123456789ab`),
      ),
    }),
    refused('a shop whose random part is not of the form', 'stranger', {
      before: { [`shops/${UIDS.stranger}050320241407-ABCDEFGHIJKL`]: null },
      run: setAt(
        `shops/${UIDS.stranger}050320241407-ABCDEFGHIJKL`,
        shopRecord(UIDS.stranger, `${UIDS.stranger}050320241407-ABCDEFGHIJKL`),
      ),
    }),
  ]);

  // The stranger's own shop, as one made before these rules held, at the victim's id + "0".
  const prefixShop = { [`shops/${SHOP}0`]: shopRecord(UIDS.stranger, `${SHOP}0`) };
  const prefixed = (extra: Record<string, unknown> = {}) => ({
    uid: UIDS.stranger,
    shopId: `${SHOP}0`,
    ...extra,
  });
  dataCases(current, 'per-shop records', [
    accepted("the day's sales totals", 'owner', {
      before: { [`salesReportPerDay/${SHOP}06032024`]: null },
      run: setAt(`salesReportPerDay/${SHOP}06032024`, owned({ count: 1 }), true),
    }),
    refused("another shop's day, from a shop whose id starts with it", 'stranger', {
      before: { ...prefixShop, [`salesReportPerDay/${SHOP}06032024`]: null },
      run: setAt(`salesReportPerDay/${SHOP}06032024`, prefixed({ count: 1 }), true),
    }),
    refused("another shop's month, from a shop whose id starts with it", 'stranger', {
      before: { ...prefixShop, [`salesReportPerMonth/${SHOP}042024`]: null },
      run: setAt(`salesReportPerMonth/${SHOP}042024`, prefixed({ count: 1 }), true),
    }),
    refused('a day key in the month totals', 'owner', {
      before: { [`salesReportPerMonth/${SHOP}06032024`]: null },
      run: setAt(`salesReportPerMonth/${SHOP}06032024`, owned({ count: 1 }), true),
    }),
    refused("another shop's top products of a day", 'stranger', {
      before: { ...prefixShop, [`topProductsPerDay/${SHOP}06032024`]: null },
      run: setAt(`topProductsPerDay/${SHOP}06032024`, prefixed({ 'P-p1': 1 }), true),
    }),
    refused("another shop's expense totals of a month", 'stranger', {
      before: { ...prefixShop, [`expenseReportPerMonth/${SHOP}042024`]: null },
      run: setAt(`expenseReportPerMonth/${SHOP}042024`, prefixed({ cash: 1 }), true),
    }),
    accepted('a category of the day in the detailed expense totals', 'owner', {
      before: { [`detailedExpenseReportPerDay/${SHOP}RENT%2FHALL06032024`]: null },
      run: setAt(
        `detailedExpenseReportPerDay/${SHOP}RENT%2FHALL06032024`,
        owned({ category: 'RENT/HALL', total: 1 }),
        true,
      ),
    }),
    refused('a category that is not the one in its id', 'owner', {
      before: { [`detailedExpenseReportPerDay/${SHOP}RENT06032024`]: null },
      run: setAt(
        `detailedExpenseReportPerDay/${SHOP}RENT06032024`,
        owned({ category: 'FOOD', total: 1 }),
        true,
      ),
    }),
    accepted('a credit note at its padded number, with its return', 'owner', {
      before: {
        [`creditNote/${SHOP}012`]: null,
        [`sales/${RETURNED}`]: sellerSale('owner', 0, 'nil', { version: 0 }),
      },
      run: (db) => {
        const batch = writeBatch(db);
        batch.set(
          doc(db, `sales/${RETURNED}`),
          {
            status: 'Cancelled',
            version: 1,
            returnedAmount: 20,
            returnNote: '012',
            // its line counted given back, as the app writes a return
            input: [{ ...SELLER_LINE, returned: 1 }],
          },
          { merge: true },
        );
        batch.set(doc(db, `creditNote/${SHOP}012`), { ...note('012'), returnedFrom: RETURNED });
        return batch.commit();
      },
    }),
    refused("another shop's next credit note, from a shop whose id starts with it", 'stranger', {
      before: { ...prefixShop, [`creditNote/${SHOP}012`]: null },
      run: setAt(`creditNote/${SHOP}012`, { ...note('12'), uid: UIDS.stranger, shopId: `${SHOP}0` }),
    }),
    accepted("a stranger's own day in their own shop", 'stranger', {
      before: { [`shops/${strangers}`]: shopRecord(UIDS.stranger, strangers) },
      run: setAt(`salesReportPerDay/${strangers}06032024`, stranger({ count: 1 }), true),
    }),
  ]);
});
