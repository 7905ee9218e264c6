// The records a new shop starts with, for registration and for a shop reset.

import { type DocumentData, FieldValue, StoreError, Timestamp } from '../platform/store';
import { parseIntegerText } from '../shared/records/numbers';

export interface RegistrationInput {
  uid: string;
  shopId: string;
  /** The phone number when the e-mail is "nil", else the e-mail. */
  userId: string;
  phone: string;
  email: string;
  businessName: string;
  countryName: string;
  countryCode: string;
  regionName: string;
  dialCode: string;
  isArabic: boolean;
  currencyCode: string;
  currencySymbol: string;
  now: Date;
}

export const SAMPLE_PRODUCTS = [
  { name: 'Dummy Item 1', mrp: 250, price: 250, stock: 100 },
  { name: 'Dummy Item 2', mrp: 300, price: 290, stock: 100 },
  { name: 'Dummy Item 3', mrp: 500, price: 450, stock: 50 },
] as const;

export function sampleProductDoc(
  uid: string,
  shopId: string,
  sample: (typeof SAMPLE_PRODUCTS)[number],
): DocumentData {
  return {
    uid,
    shopId,
    name: sample.name,
    category: 'nil',
    barcode: 'nil',
    billName: '',
    stockUnit: 'Nos',
    taxType: 'inclusive',
    tax: 0,
    mrp: sample.mrp,
    price: sample.price,
  };
}

export function registrationShopDoc(input: RegistrationInput): DocumentData {
  return {
    uid: input.uid,
    shopId: input.shopId,
    userId: input.userId,
    category: 'Grocery',
    name: input.businessName,
    firstSetupCompleted: false,
    place: 'nil',
    currency: input.currencyCode,
    symbol: input.currencySymbol,
    country: input.countryName,
    regionName: input.regionName,
    countryCode: input.countryCode,
    contact: input.phone,
    email: input.email,
    gstNo: 'nil',
    invoiceNo: 1,
    creditNote: 1,
    lastGivenPref: 'A',
    invoiceNoA: 1,
    invoicepref: '',
    date: Timestamp.fromDate(input.now),
    isArabic: input.isArabic,
  };
}

export function usersDataDoc(input: RegistrationInput): DocumentData {
  return {
    uid: input.uid,
    isPhoneAuth: input.email === 'nil',
    userId: input.userId,
    activeShop: input.shopId,
    access: ['admin'],
  };
}

export function userRecordDoc(input: RegistrationInput): DocumentData {
  return {
    uid: input.uid,
    userId: input.userId,
    country: input.countryName,
    regionName: input.regionName,
    countryCode: input.countryCode,
    dialCode: input.dialCode,
  };
}

/** The per-shop records both registration and reset write: collection, id (null: new id), data. */
export function freshShopRecords(
  uid: string,
  shopId: string,
): { collection: string; id: string | null; data: DocumentData }[] {
  return [
    { collection: 'expenseCategories', id: null, data: { uid, shopId, name: 'GENERAL' } },
    { collection: 'expenseNames', id: shopId, data: { uid, shopId, names: [] } },
    { collection: 'purchaseNames', id: shopId, data: { uid, shopId, names: [] } },
    {
      collection: 'shopSummary',
      id: shopId,
      data: { uid, shopId, saleCreditTotal: 0.0, purchaseCreditTotal: 0.0 },
    },
  ];
}

export function registrationCounters(month: string): DocumentData {
  return { TotalUsers: FieldValue.increment(1), [month]: FieldValue.increment(1) };
}

/**
 * The new shop record of a reset: every invoice counter back at 1, a fresh credit-note number,
 * date and prefix, no old series, the new id; everything else kept. movedOutOfActive is the
 * number of active staff members the reset moves to "Reseted", who no longer count as active.
 */
export function resetShopDoc(
  old: DocumentData,
  newShopId: string,
  now: Date,
  movedOutOfActive: number,
): DocumentData {
  for (const key of ['creditNote', 'date', 'invoicepref']) {
    if (!Object.hasOwn(old, key)) throw new StoreError('failed-precondition', `shop record lacks "${key}"`);
  }
  const next: DocumentData = {};
  for (const [key, value] of Object.entries(old)) {
    next[key] = key.startsWith('invoiceNo') ? 1 : value;
  }
  next.creditNote = 1;
  next.date = Timestamp.fromDate(now);
  next.invoicepref = '';
  next.oldInvoice = [];
  next.shopId = newShopId;
  const active = parseIntegerText(old.activeStaff);
  if (active !== null && movedOutOfActive > 0) next.activeStaff = Math.max(0, active - movedOutOfActive);
  return next;
}

/** A staff record's new status on reset: "Active" becomes "Reseted", any other stays. */
export function statusAfterReset(status: unknown): unknown {
  return status === 'Active' ? 'Reseted' : status;
}
