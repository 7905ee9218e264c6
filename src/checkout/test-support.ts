// A checkout over a real embedded store with every holder it writes through, for the holder
// tests, the emulator suites and the benchmarks.

import { ExpenseAggregates } from '../aggregates/expenses';
import { SalesAggregates } from '../aggregates/sales';
import { TopCustomersAggregates, TopProductsAggregates } from '../aggregates/top-lists';
import { BillState } from '../billing/bill-state';
import { CreditNoteState } from '../credit-notes/credit-note-state';
import { CustomerBook } from '../customers/customer-book';
import { SaleCreditBook } from '../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../platform/device';
import type { Connectivity } from '../platform/net/types';
import type { Preferences } from '../platform/prefs/types';
import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { onToast } from '../shared/state/toasts';
import type { AccountSession } from '../shop-context/AccountSession';
import { ShopContext } from '../shop-context/ShopContext';
import { CheckoutWrite } from './checkout-write';

/**
 * Months count from zero, so 2 means March. The date is built in local time: its clock fields are
 * the same on every machine, but the instant depends on the time zone.
 */
export const CHECKOUT_TIME = new Date(2024, 2, 5, 14, 7, 9, 123);

export interface Till {
  store: DocumentStore;
  bill: BillState;
  shop: ShopContext;
  notes: CreditNoteState;
  customers: CustomerBook;
  saleCredit: SaleCreditBook;
  topProducts: TopProductsAggregates;
  topCustomers: TopCustomersAggregates;
  expenses: ExpenseAggregates;
  sales: SalesAggregates;
  checkout: CheckoutWrite;
  /**
   * A mutable box: assigning role.value changes what the session reports from the next read,
   * without building a new till.
   */
  role: { value: string };
  /**
   * Holds the message keys in the order shown, not translated texts.
   */
  toasts: string[];
  /**
   * Ends the toast listening that starts when the till is built; call it when finished, or the
   * listener keeps collecting.
   */
  stop: () => void;
}

/** A till of shop S1 owned by U1, signed in as `uid` (the owner by default). */
export function tillOn(
  store: DocumentStore,
  over: {
    uid?: string;
    connectivity?: Connectivity;
    device?: string;
    shop?: ShopContext;
    billedQuotation?: (id: string, invoice: string, billedUser: string) => void;
    /** The clock of every holder; CHECKOUT_TIME by default. */
    now?: () => number;
    prefs?: Preferences;
  } = {},
): Till {
  const now = over.now ?? (() => CHECKOUT_TIME.getTime());
  // The bill, the customer book and the sale credit book all read this one array.
  const access = ['admin'];
  const device = new FixedDeviceIdentity(over.device ?? 'dev0001tag');
  let n = 0;
  const bill = new BillState({
    store,
    currentUserId: () => over.uid ?? 'U1',
    access: () => access,
    device,
    now,
    // Predictable in place of random: the first two parts are r0001 and r0002, or begin with the
    // given device. The counter starts anew for each till, so two tills on one store need
    // different devices to get different parts.
    randomPart: () => `${over.device ?? 'r'}${String(++n).padStart(4, '0')}`,
    // Without a connectivity object the comparison is with undefined, so the till counts as
    // online.
    isOffline: () => over.connectivity?.current() === 'none',
  });
  let shop = over.shop;
  if (!shop) {
    // The shop belongs to U1 even when another uid signs in. A shop passed in is used as it is,
    // without these defaults.
    shop = new ShopContext({ store, userId: 'U1', device });
    shop.shopId = 'S1';
    shop.invoicePrefix = '';
    shop.nextInvoiceNo = 1;
  }
  // TypeScript does not keep the narrowing of a reassigned variable inside closures; the constant
  // lets the getter below return a definite ShopContext.
  const theShop = shop;
  const notes = new CreditNoteState({ store, device, now });
  const customers = new CustomerBook({ store, access: () => access });
  const sales = new SalesAggregates({ store, now });
  const expenses = new ExpenseAggregates({ store, now });
  const saleCredit = new SaleCreditBook({
    store,
    device,
    access: () => access,
    customers: () => customers,
    sales: () => sales,
    expenses: () => expenses,
    now,
  });
  const topProducts = new TopProductsAggregates({ store, now });
  const topCustomers = new TopCustomersAggregates({ store, now });
  const role = { value: 'OWNER' };
  const session = {
    get userRole() {
      return role.value;
    },
  } as unknown as AccountSession;
  // The getters return the same instances that the till exposes, so a test can prepare a holder
  // before the write and inspect it afterwards.
  const checkout = new CheckoutWrite({
    store,
    bill: () => bill,
    shop: () => theShop,
    session: () => session,
    creditNotes: () => notes,
    customers: () => customers,
    saleCredit: () => saleCredit,
    topProducts: () => topProducts,
    topCustomers: () => topCustomers,
    expenses: () => expenses,
    connectivity: over.connectivity,
    prefs: over.prefs,
    now,
    billedQuotation: over.billedQuotation,
  });
  const toasts: string[] = [];
  const stop = onToast((t) => toasts.push(t.key));
  return {
    store,
    bill,
    shop: theShop,
    notes,
    customers,
    saleCredit,
    topProducts,
    topCustomers,
    expenses,
    sales,
    checkout,
    role,
    toasts,
    stop,
  };
}

/** A stored active credit note of shop S1. */
export function creditNoteDoc(number: string, total: number, over: DocumentData = {}): DocumentData {
  // Builds the data only and stores nothing. The overrides are spread last, so they win even over
  // number and total; passing isActive: false gives an inactive note. The uid and shopId match the
  // defaults of tillOn.
  return {
    uid: 'U1',
    userId: 'Admin',
    userName: 'Admin',
    deviceIdCreate: 'dev',
    givenDiscount: 0,
    creditNote: number,
    shopId: 'S1',
    invoice: '41',
    total,
    customerId: 'nil',
    createTime: Timestamp.fromDate(new Date(2024, 2, 1)),
    isActive: true,
    items: [],
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    returnTime: Timestamp.fromDate(new Date(2024, 2, 1)),
    taxAmount: 1.5,
    ...over,
  };
}
