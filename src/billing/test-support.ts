// Shared set-up of the holder tests and the benchmarks: a BillState over a real embedded store.

import { FixedDeviceIdentity } from '../platform/device';
import type { DocumentStore } from '../platform/store';
import { onToast } from '../shared/state/toasts';
import { type AlsoWrite, BillState, type SaveSaleArgs } from './bill-state';
import { BillError } from './errors';
import { type BillLine, blankCustomer, type SaleRecord, SelectedInvoiceFromMode } from './records';

export const SALE_TIME = new Date(2024, 2, 5, 14, 7, 9, 123);

export interface Bench {
  store: DocumentStore;
  state: BillState;
  clock: { ms: number };
  access: string[];
  uid: { value: string | null };
  toasts: string[];
  stopToasts: () => void;
}

export function billStateOn(store: DocumentStore): Bench {
  const clock = { ms: SALE_TIME.getTime() };
  const access = ['admin'];
  const uid = { value: 'U1' as string | null };
  let n = 0;
  const state = new BillState({
    store,
    currentUserId: () => uid.value,
    access: () => access,
    device: new FixedDeviceIdentity('dev0001tag'),
    now: () => clock.ms,
    randomPart: () => `r${String(++n).padStart(4, '0')}`,
  });
  const toasts: string[] = [];
  const stopToasts = onToast((t) => toasts.push(t.key));
  return { store, state, clock, access, uid, toasts, stopToasts };
}

/** A product line map as the selling screens hand it to addProduct. */
export function productMap(id: string, over: BillLine = {}): BillLine {
  return {
    id,
    PId: id,
    name: `Product ${id}`,
    price: 10,
    cost: 6,
    mrp: 12,
    tax: 0,
    taxType: 'inclusive',
    taxList: [],
    stock: 50,
    isStockApplicable: true,
    pos: true,
    stockUnit: 'Nos',
    ...over,
  };
}

/** A cash sale of shop S1 by its owner, invoice 1 without a prefix, to no customer; over changes any of it. */
export function saleArgs(batch: SaveSaleArgs['batch'], over: Partial<SaveSaleArgs> = {}): SaveSaleArgs {
  return {
    batch,
    shopId: 'S1',
    ownerUid: 'U1',
    userId: 'Admin',
    userName: 'Owner',
    isStaff: false,
    isOnline: true,
    invoicePrefix: '',
    invoiceNumber: '1',
    customer: blankCustomer(),
    split: { cash: 0, online: 0, credit: 0, returnAmount: 0 },
    creditNote: 'nil',
    creditNoteAmount: 0,
    billSource: SelectedInvoiceFromMode.INVOICE,
    sourceId: 'nil',
    ...over,
  };
}

/** Records the bill on the holder as invoice INV12 of shop S1, paid in cash, and commits it. */
export async function sellBill(b: Bench, over: Partial<SaveSaleArgs> = {}): Promise<SaleRecord> {
  const batch = b.store.batch();
  const record = await b.state.saveSale(
    saleArgs(batch, {
      invoicePrefix: 'INV',
      invoiceNumber: '12',
      customer: b.state.billCustomer,
      split: { cash: b.state.payableTotal, online: 0, credit: 0, returnAmount: 0 },
      billSource: b.state.billSource,
      sourceId: b.state.sourceId,
      ...over,
    }),
  );
  await batch.commit();
  return record;
}

/** Cancels invoice INV12 of shop S1 as canceller M2. */
export function cancelSale(b: Bench, saleId: string, alsoWrite?: AlsoWrite): Promise<SaleRecord> {
  return b.state.cancelBill(
    {
      shopId: 'S1',
      cancellerId: 'M2',
      cancellerName: 'Canceller',
      invoice: 'INV12',
      saleId,
      ownerUid: 'U1',
    },
    alsoWrite,
  );
}

/** The key of the BillError the operation is refused with; null when it is not refused. */
export async function refusal(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
  } catch (e) {
    return e instanceof BillError ? e.key : `not a refusal: ${String(e)}`;
  }
  return null;
}

/** The 30 keys of a stored sale document, in the order they are written. */
export const SALE_DOCUMENT_KEYS: readonly string[] = [
  'uid',
  'salesmanUid',
  'isStaff',
  'deviceId',
  'status',
  'isOnline',
  'userId',
  'userName',
  'shopId',
  'invoice',
  'invoicePref',
  'time',
  'total',
  'savings',
  'discount',
  'customerId',
  'customerContact',
  'customerDetails',
  'customerAddress',
  'customerName',
  'mode',
  'totalTax',
  'totalTaxList',
  'chargedTax',
  'taxRule',
  'taxParts',
  'input',
  'creditNote',
  'creditNoteAmount',
  'prevCreditBal',
];
