// Shared set-up of the holder tests and the benchmarks: a BillState over a real embedded store.
import { onToast } from '../app/state/toasts';
import { FixedDeviceIdentity } from '../platform/device';
import type { DocumentStore } from '../platform/store';
import { BillState } from './bill-state';
import type { BillLine } from './records';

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
