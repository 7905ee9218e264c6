// Staff and permissions: what the signed-in owner's access record says (active shop, rights,
// whether the reset is done), and the context a staff member works in.
import { boolField, textField, textListField } from '../shared/records/fields';
import type { ShopCore } from './core';
import type { Shop } from './records';

export interface UserAccess {
  /** "nil" when the owner has no access record yet. */
  shopId: string;
  access: string[];
  resetDone: boolean;
}

export async function readUserAccess(core: ShopCore): Promise<UserAccess | null> {
  const snap = await core.store.collection('usersData').where('uid', '==', core.userId).get();
  if (snap.empty) return null;
  const data = snap.docs[0].data();
  return {
    shopId: textField(data, 'activeShop'),
    access: textListField(data, 'access'),
    resetDone: boolField(data, 'reset', false),
  };
}

/** The shop after staff are added or removed; the first staff member starts the multi-user series. */
export function staffCountersAfter(
  shop: Shop,
  multiUserEnabled: boolean,
  change: { adding: boolean; activeChange: number; staffChange: number; lastGivenPrefix: string },
): { shop: Shop; startsMultiUser: boolean } {
  const sign = change.adding ? 1 : -1;
  return {
    shop: {
      ...shop,
      staffCount: shop.staffCount + sign * change.staffChange,
      activeStaff: shop.activeStaff + sign * change.activeChange,
      lastGivenPref: change.lastGivenPrefix,
    },
    startsMultiUser: change.adding && !multiUserEnabled,
  };
}
