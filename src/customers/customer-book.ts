// The active shop's customers, in memory and in "customers". Totals and credit move only by
// increments, and the moves that follow a bill go into the caller's batch.

import type { WriteSink } from '../billing/sale-document';
import type { DeviceIdentity } from '../platform/device/types';
import type { DocumentStore, QuerySnapshot } from '../platform/store';
import { FieldValue } from '../platform/store';
import { fromCents, readCents, toCents } from '../shared/money/money';
import { allows } from '../shared/permissions/catalogue';
import { followedList, followQuery } from '../shared/records/follow-changes';
import { namingMove } from '../shared/records/named-moves';
import { needingNetwork } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { SharedFollow } from '../shared/state/shared-follow';
import { figureAfter, type StoredTotals } from './dues-moves';
import {
  type Customer,
  creditEntryDoc,
  customerFromDoc,
  fold,
  normaliseText,
  SETTLED_BELOW,
} from './records';

export interface CustomerBookDeps {
  store: DocumentStore;
  device?: DeviceIdentity;
  now?: () => number;
  /** The signed-in person's permission words ("admin" passes every test). */
  access: () => readonly string[];
}

export class CustomerError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'CustomerError';
  }
}

/** What the form gives: the dial code and the number apart. */
export interface CustomerInput {
  id?: string;
  name: string;
  dialCode: string;
  number: string;
  taxNo: string;
  address: string;
  credit?: number;
  totalSale?: number;
}

const nilIfBlank = (s: string) => (s.trim() === '' ? 'nil' : s);

export class CustomerBook extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'CustomerBook';

  allCustomers: Customer[] = [];
  filteredCustomers: Customer[] = [];
  selectedCustomers: Customer[] = [];
  loaded = false;
  /** How many stored customers could not be read at the last load. */
  skipped = 0;
  private shopKey = '';
  private saving: Promise<Customer> | null = null;
  private readonly follower = new SharedFollow();
  /** True while the listener answers: the stored records then decide the figures. */
  private followed = false;
  private searchText = '';
  private unreadable = new Set<string>();

  constructor(private readonly deps: CustomerBookDeps) {
    super();
  }

  private get store() {
    return this.deps.store;
  }

  /** Loads the shop's customers once per shop; a change of shop loads again. */
  async loadCustomers(shopId: string, uid: string): Promise<void> {
    const key = `${uid}/${shopId}`;
    if (this.loaded && this.shopKey === key && this.allCustomers.length > 0) return;
    const snap = await this.store
      .collection('customers')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .get();
    // A listener that answered meanwhile holds the records as late as this read, or later.
    if (this.followed && this.shopKey === key) {
      this.loaded = true;
      this.notifyListeners();
      return;
    }
    const list: Customer[] = [];
    const unreadable = new Set<string>();
    for (const doc of snap.docs) {
      try {
        list.push(customerFromDoc(doc.id, doc.data(), doc.ref.path));
      } catch (error) {
        unreadable.add(doc.id);
        console.warn('customers: skipped a record that does not read', doc.ref.path, String(error));
      }
    }
    this.allCustomers = list;
    this.filteredCustomers = [...list];
    if (this.shopKey !== key) this.selectedCustomers = [];
    this.shopKey = key;
    this.unreadable = unreadable;
    this.skipped = unreadable.size;
    this.loaded = true;
    this.notifyListeners();
  }

  /**
   * Follows the shop's stored customers while a screen shows them, so a sale, receipt or edit
   * made on another device or tab reaches the lists, the details and the dues. Every screen
   * that follows shares one listener; each calls the answer when it closes, and the listener
   * ends with the last. Only the documents that changed are read again.
   */
  follow(shopId: string, uid: string): () => void {
    const key = `${uid}/${shopId}`;
    return this.follower.join(key, () => {
      this.followed = false;
      const stop = followQuery(
        this.store.collection('customers').where('uid', '==', uid).where('shopId', '==', shopId),
        (snap, synced) => {
          if (this.follower.isCurrent(key)) this.storedMoved(key, snap, synced);
        },
        (error) => {
          // Own moves then move memory again, as without a listener.
          if (this.follower.isCurrent(key)) this.followed = false;
          console.warn('customers: the stored records are not followed', error);
        },
      );
      return () => {
        stop();
        this.followed = false;
      };
    });
  }

  /** Whether the listener now keeps the figures (own moves then arrive through it). */
  get following(): boolean {
    return this.followed;
  }

  private storedMoved(key: string, snap: QuerySnapshot, synced: boolean): void {
    if (this.shopKey !== key) {
      this.allCustomers = [];
      this.selectedCustomers = [];
      this.unreadable = new Set();
      this.shopKey = key;
      this.loaded = false;
    }
    const folded = followedList(
      this.allCustomers,
      snap,
      synced,
      (c) => c.id,
      (id, data, path) => customerFromDoc(id, data, path),
      'customers',
    );
    if (folded.whole) this.unreadable = new Set();
    for (const id of folded.read) this.unreadable.delete(id);
    for (const id of folded.unreadable) this.unreadable.add(id);
    if (!folded.whole)
      for (const c of snap.docChanges()) if (c.type === 'removed') this.unreadable.delete(c.doc.id);
    this.skipped = this.unreadable.size;
    this.allCustomers = folded.list;
    const byId = new Map(folded.list.map((c) => [c.id, c]));
    this.selectedCustomers = this.selectedCustomers.flatMap((c) => {
      const now = byId.get(c.id);
      return now ? [now] : [];
    });
    // The cache's first answer may hold only part of the shop; the server's is the whole.
    if (!snap.metadata.fromCache) this.loaded = true;
    this.followed = true;
    this.filteredCustomers = this.matching(this.searchText);
    this.notifyListeners();
  }

  /**
   * Adds (existing false) or edits a customer. A second save while one is pending gets the
   * pending one's result instead of a second record.
   */
  saveCustomer(
    input: CustomerInput,
    shopId: string,
    uid: string,
    existing: boolean,
    userId = 'Admin',
  ): Promise<Customer> {
    if (this.saving) return this.saving;
    this.saving = this.doSave(input, shopId, uid, existing, userId).finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  get isSaving(): boolean {
    return this.saving !== null;
  }

  private async doSave(
    input: CustomerInput,
    shopId: string,
    uid: string,
    existing: boolean,
    userId: string,
  ): Promise<Customer> {
    if (existing && !allows(this.deps.access(), 'edit_customers')) {
      throw new CustomerError('permission_denied', 'edit_customers');
    }
    const name = normaliseText(input.name);
    const taxNo = normaliseText(input.taxNo);
    const dialCode = input.dialCode.trim();
    const number = input.number.replace(/\s+/g, '');
    if (name === '' && number === '')
      throw new CustomerError('enter_customer_name', 'a customer needs a name or a number');
    const data = {
      name: nilIfBlank(name),
      contact: number,
      dialCode,
      taxNo: nilIfBlank(taxNo),
      address: nilIfBlank(input.address.trim()),
    };
    if (!existing) {
      const credit = toCents(input.credit ?? 0);
      const totalSale = toCents(input.totalSale ?? 0);
      if (credit < 0 || totalSale < 0)
        throw new CustomerError('enter_a_valid_amount', 'negative opening figures');
      // A customer who already owes comes with the credit entry of that due and the shop's
      // total due, in one batch.
      const ref = this.store.collection('customers').doc();
      const batch = this.store.batch();
      const entryRef = this.store.collection('transactionsSales').doc();
      // The opening dues name their credit entry, as every move of dues does.
      const sink = credit > 0 ? namingMove(batch, entryRef.id) : batch;
      sink.set(ref, {
        uid,
        shopId,
        name: data.name,
        contact: number,
        credit: fromCents(credit),
        taxNo: data.taxNo,
        totalSale: fromCents(totalSale),
        address: data.address,
        dialCode,
      });
      if (credit > 0) {
        const deviceId = (await this.deps.device?.getDeviceTag().catch(() => 'D1')) || 'D1';
        batch.set(
          entryRef,
          creditEntryDoc({
            deviceId,
            userId,
            ownerUid: uid,
            shopId,
            customer: { id: ref.id, name: data.name, contact: `${dialCode}${number}` },
            time: new Date((this.deps.now ?? Date.now)()),
            amount: fromCents(credit),
            previousBalance: 0,
            invoice: 'NotCredit',
          }),
        );
        sink.set(
          this.store.doc(`shopSummary/${shopId}`),
          { saleCreditTotal: FieldValue.increment(fromCents(credit)) },
          { merge: true },
        );
      }
      await batch.commit();
      const customer: Customer = {
        id: ref.id,
        name: data.name,
        contact: `${dialCode}${number}`,
        dialCode,
        number,
        taxNo: data.taxNo,
        credit: fromCents(credit),
        totalSale: fromCents(totalSale),
        address: data.address,
      };
      // The listener may have brought it already.
      this.addedLocally(customer);
      return customer;
    }
    const id = input.id ?? '';
    if (id === '' || id.includes('/'))
      throw new CustomerError('something_went_wrong', `bad customer id ${id}`);
    await this.store.doc(`customers/${id}`).update(data);
    const old = this.allCustomers.find((c) => c.id === id);
    const next: Customer = {
      id,
      name: data.name,
      contact: `${dialCode}${number}`,
      dialCode,
      number,
      taxNo: data.taxNo,
      address: data.address,
      credit: old?.credit ?? 0,
      totalSale: old?.totalSale ?? 0,
    };
    this.replace(next);
    this.notifyListeners();
    return next;
  }

  /**
   * A customer made by a credit sale, in the sale's own transaction: the record carries the
   * sale's total and credit part, and the sale writes the one credit entry. Memory follows
   * through addedLocally once the sale is committed.
   */
  newCustomerIn(
    sink: WriteSink,
    input: CustomerInput,
    shopId: string,
    uid: string,
    figures: { totalSale: number; credit: number },
  ): Customer {
    const name = normaliseText(input.name);
    const taxNo = normaliseText(input.taxNo);
    const dialCode = input.dialCode.trim();
    const number = input.number.replace(/\s+/g, '');
    if (name === '' && number === '')
      throw new CustomerError('enter_customer_name', 'a customer needs a name or a number');
    const credit = readCents(figures.credit, 'credit');
    const totalSale = readCents(figures.totalSale, 'total');
    if (credit < 0 || totalSale < 0) throw new CustomerError('enter_a_valid_amount', 'negative figures');
    const ref = this.store.collection('customers').doc();
    const customer: Customer = {
      id: ref.id,
      name: nilIfBlank(name),
      contact: `${dialCode}${number}`,
      dialCode,
      number,
      taxNo: nilIfBlank(taxNo),
      credit: fromCents(credit),
      totalSale: fromCents(totalSale),
      address: nilIfBlank(input.address.trim()),
    };
    sink.set(ref, {
      uid,
      shopId,
      name: customer.name,
      contact: number,
      credit: customer.credit,
      taxNo: customer.taxNo,
      totalSale: customer.totalSale,
      address: customer.address,
      dialCode,
    });
    return customer;
  }

  addedLocally(customer: Customer): void {
    if (this.allCustomers.some((c) => c.id === customer.id)) {
      this.notifyListeners();
      return;
    }
    this.allCustomers = [...this.allCustomers, customer];
    this.filteredCustomers = [...this.allCustomers];
    this.notifyListeners();
  }

  private replace(next: Customer): void {
    this.allCustomers = this.allCustomers.map((c) => (c.id === next.id ? next : c));
    this.selectedCustomers = this.selectedCustomers.map((c) => (c.id === next.id ? next : c));
    this.filteredCustomers = [...this.allCustomers];
  }

  /**
   * Adds to the sink a customer's totals moved; memory follows once committed. Read in the
   * sink's transaction (`read`, the stored figures), they are written as read and moved in
   * cents; otherwise they move by increment.
   */
  writeTotals(
    sink: WriteSink,
    customerId: string,
    totalSale: number,
    credit: number,
    read: StoredTotals | null = null,
  ): void {
    if (customerId === '' || customerId === 'nil' || customerId.includes('/')) {
      throw new CustomerError('something_went_wrong', `bad customer id ${customerId}`);
    }
    sink.set(
      this.store.doc(`customers/${customerId}`),
      {
        totalSale: figureAfter(read?.totalSale ?? 0, readCents(totalSale, 'total'), read === null),
        credit: figureAfter(read?.credit ?? 0, readCents(credit, 'credit'), read === null),
      },
      { merge: true },
    );
  }

  /**
   * After a committed write: the customer's figures in memory move the same way. While the
   * stored records are followed the listener brings the move (both engines tell their
   * listeners of a write at once), so it is not added twice.
   */
  applyLocally(customerId: string, totalSale: number, credit: number): void {
    if (this.followed) return;
    const old =
      this.allCustomers.find((c) => c.id === customerId) ??
      this.selectedCustomers.find((c) => c.id === customerId);
    if (!old) return;
    this.replace({
      ...old,
      totalSale: fromCents(toCents(old.totalSale) + toCents(totalSale)),
      credit: fromCents(toCents(old.credit) + toCents(credit)),
    });
  }

  /** A sale: total and credit part, in the checkout's batch or transaction (which read them: `read`). */
  applySale(
    customerId: string,
    saleTotal: number,
    creditPart: number,
    batch: WriteSink,
    read: StoredTotals | null = null,
  ): void {
    this.writeTotals(batch, customerId, saleTotal, creditPart, read);
  }

  /**
   * A cancelled bill's total and credit part taken off, in the cancel's batch or transaction
   * (which read them: `read`).
   */
  reverseSale(
    customerId: string,
    saleTotal: number,
    creditPart: number,
    batch: WriteSink,
    read: StoredTotals | null = null,
  ): void {
    this.writeTotals(batch, customerId, -saleTotal, -creditPart, read);
  }

  /** An edited bill's total and credit part moved by the difference; `read` as for a cancel. */
  applySaleEdit(
    customerId: string,
    oldTotal: number,
    newTotal: number,
    oldCredit: number,
    newCredit: number,
    batch: WriteSink,
    read: StoredTotals | null = null,
  ): void {
    const dt = toCents(newTotal) - toCents(oldTotal);
    const dc = toCents(newCredit) - toCents(oldCredit);
    this.writeTotals(batch, customerId, fromCents(dt), fromCents(dc), read);
  }

  async deleteCustomer(customerId: string): Promise<void> {
    if (!allows(this.deps.access(), 'delete_customers'))
      throw new CustomerError('permission_denied', 'delete_customers');
    if (customerId === '' || customerId.includes('/'))
      throw new CustomerError('something_went_wrong', `bad customer id ${customerId}`);
    const ref = this.store.doc(`customers/${customerId}`);
    // The stored balance decides, not the copy on screen: another till may have sold on credit.
    await needingNetwork(
      this.store,
      () =>
        this.store.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          if (!snap.exists) return;
          if (toCents(customerFromDoc(snap.id, snap.data() ?? {}).credit) >= toCents(SETTLED_BELOW))
            throw new CustomerError('clear_crdit_before_delete', `customer ${customerId} owes`);
          tx.delete(ref);
        }),
      (key, detail) => new CustomerError(key, detail),
    );
    this.allCustomers = this.allCustomers.filter((c) => c.id !== customerId);
    this.selectedCustomers = this.selectedCustomers.filter((c) => c.id !== customerId);
    this.filteredCustomers = [...this.allCustomers];
    this.notifyListeners();
  }

  searchCustomers(query: string): void {
    this.searchText = query;
    this.filteredCustomers = this.matching(query);
    this.notifyListeners();
  }

  private matching(query: string): Customer[] {
    const q = fold(query.trim());
    if (q === '') return [...this.allCustomers];
    // Digits are the start of a phone number, with or without its dial code: "984" finds
    // +91 98450 but not 1984.
    const digits = /^\+?[0-9]+$/.test(q) ? q.replace(/^\+/, '') : null;
    const numberMatches = (c: Customer) =>
      digits === null
        ? fold(c.contact).includes(q)
        : c.contact.replace(/^\+/, '').startsWith(digits) || c.number.startsWith(digits);
    return this.allCustomers.filter((c) => {
      const name = fold(c.name);
      return (
        name.includes(q) ||
        name.replace(/ /g, '').includes(q) ||
        numberMatches(c) ||
        fold(c.taxNo).includes(q)
      );
    });
  }

  resetFilter(): void {
    this.searchText = '';
    this.filteredCustomers = [...this.allCustomers];
    this.notifyListeners();
  }

  selectCustomer(customerId: string): void {
    const c = this.allCustomers.find((x) => x.id === customerId);
    this.selectedCustomers = c ? [c] : [];
    this.notifyListeners();
  }

  /** Tells the screens to redraw after figures moved in memory. */
  changed(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.follower.end();
    super.dispose();
  }
}
