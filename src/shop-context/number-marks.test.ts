/*
 * Checks that a device's next invoice and credit note numbers never fall back, whether its
 * contexts are made anew or the shop record moves under them. The store plays the shared record
 * and the preferences play the device's own memory. Passing the same two to a second context is
 * what makes it a reload of the same device.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceIdentity } from '../platform/device';
import { MemoryPreferences } from '../platform/prefs/preferences';
import { createMemoryStore } from '../platform/store/embedded';
import { ShopContext } from './ShopContext';
import { SHOP, START, seed, settle, shopDoc, UID } from './test-support';

/**
 * Loads a context and waits for its background work; the device tag is fixed, so calls differ only
 * in the store and preferences given.
 */
async function device(store: ReturnType<typeof createMemoryStore>, prefs: MemoryPreferences) {
  const context = new ShopContext({ store, userId: UID, device: new FixedDeviceIdentity('dev00001'), prefs });
  await context.loadShopData(true, UID);
  await settle();
  return context;
}

describe('the numbers one device issues', () => {
  it('go on above what it issued, across a reload from a record that lags behind', async () => {
    const store = createMemoryStore({ now: () => START });
    await seed(store, {
      'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
      [`shops/${SHOP}`]: shopDoc({ invoicepref: 'INV', invoiceNo: 6, creditNote: 2 }),
    });
    const prefs = new MemoryPreferences();
    const first = await device(store, prefs);
    expect([first.invoicePrefix, first.nextInvoiceNo]).toEqual(['INV', 6]);
    // Two sales numbered offline (6 and 7); one online numbered 11 from the record.
    first.invoiceIssued('INV', 6, false);
    first.invoiceIssued('INV', 7, false);
    first.invoiceIssued('INV', 11, true);
    first.advanceCreditNoteNumber();
    // Issuing 11 makes 12 the next number, although 7 was the last one numbered offline.
    expect(first.nextInvoiceNo).toBe(12);
    first.dispose();

    const reloaded = await device(store, prefs);
    // The record was seeded with 6 and 2; the marks in the shared preferences bring back 12 and 3.
    expect([reloaded.nextInvoiceNo, reloaded.nextCreditNoteNo]).toEqual([12, 3]);
    // Another prefix is a series of its own.
    reloaded.invoiceIssued('B', 1, true);
    expect([reloaded.invoicePrefix, reloaded.nextInvoiceNo]).toEqual(['B', 2]);
    reloaded.dispose();
  });

  it('follow the live shop record when another device numbers above them', async () => {
    const store = createMemoryStore({ now: () => START });
    await seed(store, {
      'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
      [`shops/${SHOP}`]: shopDoc({ invoicepref: 'INV', invoiceNo: 3 }),
    });
    const prefs = new MemoryPreferences();
    const context = await device(store, prefs);
    // Writing to the record directly plays the other device, and settle lets the context's
    // listener take the change in.
    await store.doc(`shops/${SHOP}`).set({ invoiceNo: 20 }, { merge: true });
    await settle();
    expect(context.nextInvoiceNo).toBe(20);
    // A record moved back (a stale copy) never lowers the series.
    await store.doc(`shops/${SHOP}`).set({ invoiceNo: 4 }, { merge: true });
    await settle();
    expect(context.nextInvoiceNo).toBe(20);
    context.dispose();
    // The record says 4 by now, so a fresh context gets 20 from the mark: the larger of 4 and 20.
    expect((await device(store, prefs)).nextInvoiceNo).toBe(20);
  });
});
