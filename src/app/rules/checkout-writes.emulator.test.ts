// The checkout's write through the Firestore adapter with the rules on: a cash sale spending a
// credit note, a credit sale to a customer stored with it, and a note that cannot be spent twice.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { productMap } from '../../billing/test-support';
import { sentUses, settleSentUses } from '../../checkout/note-refusals';
import { creditNoteDoc, tillOn } from '../../checkout/test-support';
import { creditNoteFromDoc } from '../../credit-notes/records';
import { FixedDeviceIdentity } from '../../platform/device';
import { MemoryPreferences } from '../../platform/prefs';
import { recordReturn } from '../../returns/return-write';
import { loadReturnLines, setReturnQty } from '../../returns/worksheet';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import { ShopContext } from '../../shop-context/ShopContext';
import { sessionStore } from '../holders/session-store';
import {
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  OWNER as RULES_OWNER,
  registeredOwnerShop,
  SHOP,
  staffShopOf,
  storeAs,
  stored,
  UIDS,
  world,
} from './rules-env';

const OWNER = 'checkout-owner';
const person = ownerPerson(OWNER, 'checkout@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

// No handler for refused writes is given here, so a refusal shows up in the list from settled(),
// which the test expects to be empty.
ownerWritesSuite('demo-tovarix-checkout-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('checkout on Firestore, with the rules on', () => {
  it('records a cash sale with a credit note, a credit sale to a new customer, and spends a note once', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const product = shop.allProducts[0];
    const till = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE });
    const noteId = `${shopId}007`;
    // A note a return issued earlier.
    await put(env, { [`creditNote/${noteId}`]: { ...creditNoteDoc('007', 20), uid: OWNER, shopId } });

    till.bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 2);
    // Read while the note is still active and kept for the second till further down, which then
    // works from this outdated copy.
    const snap = await owner.store.doc(`creditNote/${noteId}`).get();
    till.notes.applyToBill(creditNoteFromDoc(snap.id, snap.data() ?? {}));
    const before = (await stored(env, `shops/${shopId}`))?.invoiceNo;
    // Two pieces at 50 make 100; the note covers 20 of it and 80 is left to pay in cash. The
    // note's part is stored as returnAmount, so the four parts still add up to the bill.
    const cash = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    expect(till.toasts).toEqual([]);
    expect(cash?.mode).toEqual({ cash: 80, online: 0, credit: 0, returnAmount: 20 });
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `creditNote/${noteId}`)).toMatchObject({
      isActive: false,
      mode: 'creditNote',
      spentOn: cash?.id,
    });
    expect(await stored(env, `taxReport/${shopId}CRN007`)).toMatchObject({
      category: 'CreditNote',
      total: 20,
    });
    expect((await stored(env, `shops/${shopId}`))?.invoiceNo).toBe(before + 1);

    // The same note on another till is refused; nothing of that sale is written.
    const other = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'dev2' });
    other.bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 1);
    // The copy still says the note is active, so this till cannot learn from it that the note is
    // spent.
    other.notes.applyToBill(creditNoteFromDoc(snap.id, snap.data() ?? {}));
    expect(await other.checkout.recordPaidSale(other.bill.payableTotal, true)).toBeNull();
    expect(other.toasts).toEqual(['search_a_valid_and_active_credit_note']);

    // Toasts reach every till's listener.
    till.toasts.length = 0;
    // Starts the credit sale from an empty bill: one piece at 50 and no note, so the whole 50
    // becomes dues.
    till.bill.clearBill();
    till.bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 1);
    // An empty id with the saved flag off makes this a new customer; the id the record gets is
    // read from the returned sale below.
    till.bill.setCustomer('', '700700', 'Ravi', '', false, '', 0, 0);
    const credit = await till.checkout.recordCreditSale(till.bill.payableTotal, {
      customer: till.bill.billCustomer,
      isSavedCustomer: false,
    });
    expect(till.toasts).toEqual([]);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `customers/${credit?.customerId}`)).toMatchObject({ credit: 50, totalSale: 50 });
    const sales = await owner.store
      .collection('sales')
      .where('uid', '==', OWNER)
      .where('shopId', '==', shopId)
      .get();
    // Three sales were tried and two are stored, so the refused one left no record. The set below
    // keeps both invoice numbers only if they differ.
    expect(sales.size).toBe(2);
    expect(new Set(sales.docs.map((d) => d.data().invoice)).size).toBe(2);
    till.stop();
    other.stop();
  });
});

describe('an offline sale spending a note another device spent meanwhile', () => {
  // The session may end before the device is back on line (another device took the account):
  // the mark keeps the books whole all the same.
  it.each([
    ['the session still on', false],
    ['the session ended before the refusal', true],
  ])(
    'lands whole; the note is told with the bill and the bill is marked for the owner: %s',
    async (_, ends) => {
      // Each case gets an account of its own, and with it a shop of its own, so that the note and
      // the sale of one cannot show up in the other.
      const uid = `checkout-phone-owner${ends ? '-ended' : ''}`;
      const phone = storeAs(env, uid, reportRefusedWrite);
      try {
        const shop = await registeredOwnerShop(phone.store, ownerPerson(uid, 'phone@example.com'));
        const shopId = shop.shopId;
        const product = shop.allProducts[0];
        const noteId = `${shopId}011`;
        const issued = { ...creditNoteDoc('011', 20), uid, shopId };
        await put(env, { [`creditNote/${noteId}`]: issued });
        // The tablet spends the note while the phone is off line.
        const { createTime: _c, returnTime: _r, ...note } = creditNoteDoc('011', 20);
        // The server holds the note as spent from here on, while `issued` keeps it active. The
        // till is given `issued`, as a device that has not heard of the other sale.
        await put(env, { [`creditNote/${noteId}`]: { ...note, uid, shopId, isActive: false } });

        // Both ways of asking answer that there is no connection, so the till takes its offline
        // path. This does not cut the client off; phone.network(false) does that before the sale.
        const offline = { ...ONLINE, current: () => 'none' as const, hasInternet: async () => false };
        // Read through a function, so setting it to false further down ends the session for the
        // store the till already holds.
        let live = true;
        const prefs = new MemoryPreferences();
        const till = tillOn(
          sessionStore(phone.store, () => live),
          { uid, shop, connectivity: offline, prefs },
        );
        till.bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 1);
        till.notes.applyToBill(creditNoteFromDoc(noteId, issued));
        await phone.network(false);
        // 50 - 20 = 30 in cash. The sale comes back before the server has seen it, so the till
        // still counts the note as good.
        const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
        expect(sale?.mode).toEqual({ cash: 30, online: 0, credit: 0, returnAmount: 20 });
        // Has to change before the network returns: in the second case the refusal of the note
        // must find the session already ended.
        live = !ends;
        await phone.network(true);
        await expect.poll(() => till.toasts, { timeout: 15_000 }).toEqual(['credit_note_not_settled']);
        // Polled apart from the toast, because the mark is put on a bill that is already stored
        // and may reach the server later.
        await expect
          .poll(async () => (await stored(env, `sales/${sale?.id}`))?.noteUnsettled, { timeout: 15_000 })
          .toBe('011');
        // The refused note does not undo the sale: the bill stays Billed with its 20 from the
        // note, and the mark 011 tells the owner which note is open.
        expect(await stored(env, `sales/${sale?.id}`)).toMatchObject({
          status: 'Billed',
          creditNoteAmount: 20,
        });
        expect(await stored(env, `creditNote/${noteId}`)).toMatchObject({ isActive: false });
        // In the first test this row came with a spending the server accepted. Here the spending
        // was refused, so there is none.
        expect(await stored(env, `taxReport/${shopId}CRN011`)).toBeUndefined();
        // Answered on this page: nothing is left for a later start to look at.
        expect(sentUses(prefs)).toEqual([]);
        till.stop();
      } finally {
        // Stands in the finally block so that a failed check does not leave this client open for
        // the next case.
        await phone.close();
      }
    },
    // Two waits of up to 15 s for the device to come back on line, on a busy machine.
    60_000,
  );
});

describe('a note use sent offline whose answer no page waited for (a restart meanwhile)', () => {
  it.each([
    ['spent elsewhere meanwhile: the bill is marked and told once', true],
    ['spent by this sale: nothing is told', false],
  ])('%s', async (_, spentElsewhere) => {
    const uid = `checkout-restart-owner${spentElsewhere ? '-spent' : ''}`;
    // No handler of the app's: the refusal reaches no one, as after a restart.
    const phone = storeAs(env, uid);
    const prefs = new MemoryPreferences();
    try {
      const shop = await registeredOwnerShop(phone.store, ownerPerson(uid, 'restart@example.com'));
      const shopId = shop.shopId;
      const noteId = `${shopId}012`;
      const issued = { ...creditNoteDoc('012', 20), uid, shopId };
      await put(env, { [`creditNote/${noteId}`]: issued });
      // Without this write the note is still active on the server, and the sale's own use of it
      // goes through.
      if (spentElsewhere) {
        const { createTime: _c, returnTime: _r, ...note } = creditNoteDoc('012', 20);
        await put(env, { [`creditNote/${noteId}`]: { ...note, uid, shopId, isActive: false } });
      }
      // The till is told it is off line and takes the offline path, but the client is not cut off
      // here, so the writes can reach the server while the test waits for settled().
      const offline = { ...ONLINE, current: () => 'none' as const, hasInternet: async () => false };
      const till = tillOn(phone.store, { uid, shop, connectivity: offline, prefs });
      till.bill.addProduct(productMap(shop.allProducts[0].id, { price: 50, cost: 20, mrp: 50 }), 1);
      till.notes.applyToBill(creditNoteFromDoc(noteId, issued));
      const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
      // Waited for without looking at the list, because with the note spent elsewhere a refusal is
      // expected. The empty toast list then shows that the user has not been told yet.
      await phone.settled();
      expect(till.toasts).toEqual([]);

      // Run twice, as two starts of the app would: the first settles the uses kept in prefs, and
      // the second must find nothing left, or the toast would come twice.
      await settleSentUses(phone.store, prefs);
      await settleSentUses(phone.store, prefs);
      await phone.settled();
      expect(till.toasts).toEqual(spentElsewhere ? ['credit_note_not_settled'] : []);
      expect((await stored(env, `sales/${sale?.id}`))?.noteUnsettled).toBe(
        spentElsewhere ? '012' : undefined,
      );
      // Holds in both cases, so it does not tell who spent the note; the mark on the bill does
      // that.
      expect(await stored(env, `creditNote/${noteId}`)).toMatchObject({ isActive: false });
      expect(sentUses(prefs)).toEqual([]);
      till.stop();
    } finally {
      await phone.close();
    }
  });
});

describe('an offline sale the server refuses once back on line', () => {
  it('is told with its bill number, not as a bare refusal', async () => {
    const uid = 'checkout-refused-owner';
    const phone = storeAs(env, uid, reportRefusedWrite);
    try {
      const shop = await registeredOwnerShop(phone.store, ownerPerson(uid, 'refused@example.com'));
      const product = shop.allProducts[0];
      // Meanwhile the shop was handed to another account: this device may no longer write to it.
      const record = await stored(env, `shops/${shop.shopId}`);
      // The shop context was loaded before this and is not told of the change, so the till sells
      // as usual and the refusal can come only from the server.
      await put(env, { [`shops/${shop.shopId}`]: { ...record, uid: 'someone-else' } });
      const offline = { ...ONLINE, current: () => 'none' as const, hasInternet: async () => false };
      const till = tillOn(phone.store, { uid, shop, connectivity: offline });
      till.bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 1);
      const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
      // Shows only that the till finished the sale off line; whether the server takes it comes out
      // in the poll.
      expect(sale).not.toBeNull();
      // The whole list is compared, so a second, general message about the same refusal would fail
      // the test too.
      await expect.poll(() => till.toasts, { timeout: 15_000 }).toEqual(['sale_refused_by_server']);
      expect(await stored(env, `sales/${sale?.id}`)).toBeUndefined();
      till.stop();
    } finally {
      await phone.close();
    }
  });
});

describe('a staff member without permission words at the till, with the rules on', () => {
  it('records a credit sale to a new customer that spends a credit note', async () => {
    await put(env, {
      ...world(),
      [`stock/${SHOP}`]: { uid: RULES_OWNER, shopId: SHOP, P1: 10 },
      [`shopSummary/${SHOP}`]: { uid: RULES_OWNER, shopId: SHOP, saleCreditTotal: 0 },
    });
    await put(env, {
      [`creditNote/${SHOP}009`]: { ...creditNoteDoc('009', 20), uid: RULES_OWNER, shopId: SHOP },
    });

    const staff = storeAs(env, UIDS.staffWithoutWord);
    const shop = staffShopOf(staff.store, RULES_OWNER, SHOP, {
      device: 'dev',
      email: 'rec-without@example.com',
      name: 'rec-without',
      prefix: 'C',
    });
    const till = tillOn(staff.store, { uid: UIDS.staffWithoutWord, shop, connectivity: ONLINE });
    till.role.value = 'Staff';
    till.bill.addProduct(productMap('P1', { price: 50, cost: 20, mrp: 50 }), 1);
    const snap = await staff.store.doc(`creditNote/${SHOP}009`).get();
    till.notes.applyToBill(creditNoteFromDoc(snap.id, snap.data() ?? {}));
    till.bill.setCustomer('', '700711', 'Mala', '', false, '', 0, 0);
    // 50 less the note's 20 leaves 30, and all of that becomes the new customer's dues.
    const sale = await till.checkout.recordCreditSale(till.bill.payableTotal, {
      customer: till.bill.billCustomer,
      isSavedCustomer: false,
    });
    expect(till.toasts).toEqual([]);
    expect(await staff.settled()).toEqual([]);
    expect(sale).toMatchObject({ invoice: '7', mode: { cash: 0, online: 0, credit: 30, returnAmount: 20 } });
    expect(await stored(env, `creditNote/${SHOP}009`)).toMatchObject({
      isActive: false,
      usedBy: 'rec-without@example.com',
    });
    expect(await stored(env, `customers/${sale?.customerId}`)).toMatchObject({ credit: 30, totalSale: 30 });
    till.stop();
    await staff.close();
  });

  it("has the owner's return next day booked beside the member's figures of that day", async () => {
    await put(env, {
      ...world(),
      [`stock/${SHOP}`]: { uid: RULES_OWNER, shopId: SHOP, P1: 10 },
      [`shopSummary/${SHOP}`]: { uid: RULES_OWNER, shopId: SHOP, saleCreditTotal: 0 },
    });
    // Months count from 0, so these are 5 and 6 March 2024, which the report ids below write as
    // 05032024 and 06032024.
    const sold = new Date(2024, 2, 5, 18);
    const returned = new Date(2024, 2, 6, 10);
    const staff = storeAs(env, UIDS.staffWithoutWord);
    const shop = staffShopOf(staff.store, RULES_OWNER, SHOP, {
      device: 'dev',
      email: 'rec-without@example.com',
      name: 'rec-without',
      prefix: 'C',
    });
    const till = tillOn(staff.store, {
      uid: UIDS.staffWithoutWord,
      shop,
      connectivity: ONLINE,
      // The till's clock stands still at 18:00 on the 5th, so the sale is booked on that day
      // whenever the test runs.
      now: () => sold.getTime(),
    });
    till.role.value = 'Staff';
    till.bill.addProduct(productMap('P1', { price: 50, cost: 20, mrp: 50 }), 2);
    const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    expect(await staff.settled()).toEqual([]);
    till.stop();
    await staff.close();
    // A sale that is turned down comes back as null. Stopping here says so plainly and lets
    // TypeScript treat `sale` as present below.
    if (!sale) throw new Error('no sale');

    const boss = storeAs(env, RULES_OWNER);
    // Pointed at the seeded shop by setting its id, instead of being registered as the owners'
    // shops in the tests above are.
    const ownerShop = new ShopContext({
      store: boss.store,
      userId: RULES_OWNER,
      device: new FixedDeviceIdentity('dev2'),
    });
    ownerShop.shopId = SHOP;
    const desk = tillOn(boss.store, {
      uid: RULES_OWNER,
      shop: ownerShop,
      connectivity: ONLINE,
      now: () => returned.getTime(),
    });
    // One of the two pieces comes back, so 50 of the 100 is returned. The clock passed here is the
    // next day's, which decides the day the return is booked on.
    await recordReturn(
      { ...desk, now: () => returned.getTime() },
      {
        shown: sale,
        worksheet: setReturnQty(loadReturnLines(sale.input), String(sale.input[0].id), 1),
        reduceDiscount: 0,
        mode: 'creditnote',
        refundMode: 'cash',
      },
      { shopId: SHOP, ownerUid: RULES_OWNER, loginId: 'Admin', name: 'Owner' },
    );
    expect(await boss.settled()).toEqual([]);
    // The bill's day stays as it was; the return is the next day's, beside the member who sold.
    expect(await stored(env, `staffReportPerDay/${SHOP}${UIDS.staffWithoutWord}06032024`)).toMatchObject({
      staffUid: UIDS.staffWithoutWord,
      returnsGross: 50,
      returnsCount: 1,
    });
    expect(await stored(env, `salesReportPerDay/${SHOP}06032024`)).toMatchObject({
      returnsGross: 50,
      returnsCount: 1,
    });
    // Without this check a return booked on both days would still pass.
    expect(await stored(env, `salesReportPerDay/${SHOP}05032024`)).not.toHaveProperty('returnsGross');
    desk.stop();
    await boss.close();
  });
});
