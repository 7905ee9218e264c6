// A memory store holding one owner's shop, and a roster over it for the holder and screen tests.
import { StaffSelf } from '../auth/staff-self';
import type { AuthService, AuthUser } from '../platform/auth/types';
import type { ConnectionKind } from '../platform/net/types';
import type { DocumentData, DocumentStore } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import type { StaffMember } from './records';
import { StaffRoster } from './staff-roster';

export const OWNER = 'OWNER1';
export const SHOP = 'OWNER1-shop';
export const STAFF_UID = 'STAFF1';

export const person = (uid: string): AuthUser => ({
  uid,
  email: `${uid.toLowerCase()}@shop.test`,
  phoneNumber: null,
  emailVerified: true,
  providerIds: ['password'],
});

/**
 * Without lastGivenPref in extra, an approval falls back to 'A' as the last given prefix and takes
 * the one after it.
 */
export const ownerShop = (extra: DocumentData = {}): DocumentData => ({
  uid: OWNER,
  shopId: SHOP,
  name: 'Corner Shop',
  invoiceNo: 9,
  invoicepref: '',
  ...extra,
});

export const staffDoc = (extra: DocumentData = {}): DocumentData => ({
  ownerUid: OWNER,
  staffUid: STAFF_UID,
  name: 'Ravi',
  logInId: 'ravi@shop.test',
  accessList: ['view_inventory'],
  status: 'Accepted',
  shopId: SHOP,
  shopName: 'Corner Shop',
  staffRole: 'cashier',
  countryCode: 'IN',
  country: 'India',
  ...extra,
});

/**
 * Name, role and access list match staffDoc(), because updateStaff compares them with the stored
 * record. A changed member({ name: 'Asha' }) saved alone is refused, since loaded defaults to it;
 * pass member() as the second argument.
 */
export const member = (extra: Partial<StaffMember> = {}): StaffMember => ({
  id: 'rec1',
  staffUid: STAFF_UID,
  ownerUid: OWNER,
  name: 'Ravi',
  logInId: 'ravi@shop.test',
  status: 'Accepted',
  shopName: 'Corner Shop',
  accessList: ['view_inventory'],
  staffRole: 'cashier',
  shopId: SHOP,
  invoicePref: '',
  totalSaleCount: 0,
  totalSaleAmount: 0,
  ...extra,
});

/**
 * Keys are whole document paths, such as staffCollection/rec1 for the id that member() carries.
 */
export async function seedDocs(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

export interface RosterWorld {
  store: DocumentStore;
  roster: StaffRoster;
  signedIn: { user: AuthUser | null; owner: boolean; connection: ConnectionKind };
}

/**
 * Passing the same store twice gives two rosters over one set of records, like two devices.
 * Without auth, addStaff refuses before it writes.
 */
export function rosterWorld(store: DocumentStore = createMemoryStore(), auth?: AuthService): RosterWorld {
  // The closures below read this object at each call, so a test can set signedIn.owner = false or
  // connection = 'none' midway.
  const signedIn = {
    user: person(OWNER) as AuthUser | null,
    owner: true,
    connection: 'wifi' as ConnectionKind,
  };
  const connectivity = { current: () => signedIn.connection };
  const self = new StaffSelf({ store, currentUser: () => signedIn.user, connectivity });
  const roster = new StaffRoster({
    store,
    currentUser: () => signedIn.user,
    isOwner: () => signedIn.owner,
    connectivity,
    self: () => self,
    auth,
  });
  return { store, roster, signedIn };
}
