// The app's writers against the rules on a shop of working size: staff, several invoice series,
// 500 stocked products and long bills. Each rule has a budget of expressions; a write that runs
// past it is refused though it is correct, so every writer here must land whole. The rules check
// a bill's lines at the same cost whatever its length, so a bill past the lines they check one
// by one shows whether they still fit.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { SalesAggregates } from '../../aggregates/sales';
import { type SaleRecord, saleRecordFromDoc } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { type CorrectionBooks, cancelSale, saveEdit } from '../../bills/corrections';
import { creditNoteDoc, type Till, tillOn } from '../../checkout/test-support';
import { creditNoteFromDoc } from '../../credit-notes/records';
import type { Customer } from '../../customers/records';
import { recordReturn } from '../../returns/return-write';
import { loadReturnLines, setReturnQty } from '../../returns/worksheet';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  lands,
  OFFLINE,
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  savedCustomer,
  staffShopOf,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'size-owner';
const STAFF = 'size-staff';
const STAFF_RECORD = 'size-staff-record';
// A seller with no permission words: stock moves only with the sale in the batch.
const CLERK = 'size-clerk';
const CLERK_RECORD = 'size-clerk-record';
const PRODUCTS = 500;
// Past the lines the rules check one by one, so the fullest rule is measured.
const LINES = 55;
const SERIES = ['', 'A', 'N', 'X', 'Y', 'Z', 'INV', 'K'];
const productId = (i: number) => `prod${String(i).padStart(6, '0')}`;

let env: RulesTestEnvironment;
let owner: PersonStore;
ownerWritesSuite('demo-tovarix-shop-size-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

/** Fills the bill with stocked products, from the `from`-th on, in quantities of 1 to 3. */
function fillBill(till: Till, from: number, lines = LINES): void {
  till.bill.clearBill();
  for (let i = 0; i < lines; i++)
    till.bill.addProduct(
      productMap(productId(from + i), { price: 10 + i, cost: 5, mrp: 12 + i }),
      1 + (i % 3),
    );
}

async function paid(till: Till, from: number): Promise<SaleRecord> {
  fillBill(till, from);
  const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
  if (!sale) throw new Error(`refused: ${till.toasts.join(', ')}`);
  return sale;
}

describe('the app writes on a shop of working size, with the rules on', () => {
  let shop: ShopContext;
  let shopId = '';
  let till: Till;
  let books: CorrectionBooks;
  let customer: Customer;
  let staff: PersonStore;
  let staffShop: ShopContext;
  let clerk: PersonStore;
  let clerkShop: ShopContext;
  const actor = () => ({ shopId, ownerUid: OWNER, loginId: 'Admin', name: 'Owner' });
  const fromServer = async (id: string) =>
    saleRecordFromDoc(id, (await owner.store.doc(`sales/${id}`).get({ source: 'server' })).data() ?? {});
  const note = async (number: string, taxFiledAtReturn = false) => {
    // A note a return issued earlier.
    await put(env, {
      [`creditNote/${shopId}${number}`]: {
        ...creditNoteDoc(number, 20, taxFiledAtReturn ? { taxFiledAtReturn } : {}),
        uid: OWNER,
        shopId,
      },
    });
    const snap = await owner.store.doc(`creditNote/${shopId}${number}`).get();
    return creditNoteFromDoc(snap.id, snap.data() ?? {});
  };

  beforeAll(async () => {
    shop = await registeredOwnerShop(owner.store, ownerPerson(OWNER, 'size@example.com'));
    shopId = shop.shopId;
    const stock: Record<string, unknown> = { ...(await stored(env, `stock/${shopId}`)) };
    for (let i = 0; i < PRODUCTS; i++) stock[productId(i)] = 500;
    const seriesMarks = Object.fromEntries(SERIES.map((p) => [`p${p}`, 40]));
    await put(env, {
      [`stock/${shopId}`]: stock,
      [`shops/${shopId}`]: {
        ...(await stored(env, `shops/${shopId}`)),
        seriesMarks,
        invoiceNo: 41,
        invoiceNoB: 3,
        invoiceNoC: 9,
        multiUserEnabled: true,
        staffCount: 3,
        activeStaff: 3,
        lastGivenPref: 'C',
      },
      [`staffCollection/${STAFF_RECORD}`]: {
        staffUid: STAFF,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: ['cancel_bill', 'return_bill'],
        invoicePref: 'B',
        name: 'Sam',
        logInId: 'sam@example.com',
        staffRole: 'Cashier',
        shopName: 'Shop',
      },
      [`shops/${shopId}/allowUsers/${STAFF}`]: { uid: OWNER, shopId, staffRecordId: STAFF_RECORD },
      [`staffCollection/${CLERK_RECORD}`]: {
        staffUid: CLERK,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: [],
        invoicePref: 'C',
        name: 'Kiran',
        logInId: 'kiran@example.com',
        staffRole: 'Cashier',
        shopName: 'Shop',
      },
      [`shops/${shopId}/allowUsers/${CLERK}`]: { uid: OWNER, shopId, staffRecordId: CLERK_RECORD },
    });
    await shop.loadShopData();
    till = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'dev0001on' });
    books = { ...till, sales: new SalesAggregates({ store: owner.store }) };
    customer = await savedCustomer(owner, till.customers, shopId, OWNER, 'Asha', '98450');
    staff = storeAs(env, STAFF);
    staffShop = staffShopOf(staff.store, OWNER, shopId, {
      device: 'sdev',
      email: 'sam@example.com',
      name: 'Sam',
      prefix: 'B',
    });
    clerk = storeAs(env, CLERK);
    clerkShop = staffShopOf(clerk.store, OWNER, shopId, {
      device: 'kdev',
      email: 'kiran@example.com',
      name: 'Kiran',
      prefix: 'C',
    });
    return async () => {
      till.stop();
      await staff.close();
      await clerk.close();
    };
  });

  it(`checkout on line, ${LINES} lines`, async () => {
    const sale = await lands(owner, () => paid(till, 0));
    expect((await stored(env, `sales/${sale.id}`))?.input).toHaveLength(LINES);
    expect((await stored(env, `stock/${shopId}`))?.[productId(1)]).toBe(498);
  });

  it(`checkout off line, ${LINES} lines, in one batch`, async () => {
    const offline = tillOn(owner.store, { uid: OWNER, shop, connectivity: OFFLINE, device: 'dev0002off' });
    try {
      const sale = await lands(owner, () => paid(offline, 50));
      expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Billed' });
    } finally {
      offline.stop();
    }
  });

  it('a credit sale to a saved customer spending a credit note', async () => {
    const spent = await note('005');
    const sale = await lands(owner, async () => {
      fillBill(till, 100);
      till.notes.applyToBill(spent);
      till.bill.setCustomer(customer.id, '98450', 'Asha', '', true, '', 0, 0);
      return till.checkout.recordCreditSale(till.bill.payableTotal, {
        customer: till.bill.billCustomer,
        isSavedCustomer: true,
      });
    });
    expect(sale?.creditNote).toBe('005');
    expect(await stored(env, `creditNote/${shopId}005`)).toMatchObject({ isActive: false });
  });

  it('a note spent already is refused plainly, not for running out of expressions', async () => {
    const told: string[] = [];
    try {
      await owner.store
        .doc(`creditNote/${shopId}005`)
        .set({ isActive: false, mode: 'creditNote', usedBy: 'again' }, { merge: true });
    } catch (error) {
      told.push((error as Error).message);
    }
    // The refusal may come after the write is counted as answered.
    await expect
      .poll(async () => {
        told.push(...(await owner.settled()));
        return told.length;
      })
      .toBe(1);
    expect(told[0]).toMatch(/permission|PERMISSION/);
    expect(told[0]).not.toMatch(/maximum of \d+ expressions/);
  });

  it('a bill edit, then a return with a credit note, then a cancel', async () => {
    const sale = await lands(owner, () => paid(till, 150));
    const loaded = await fromServer(sale.id);
    till.bill.clearBill();
    till.bill.loadBillForEdit(loaded);
    till.bill.setLineQuantity(till.bill.lines[0].id, 5);
    const payment = { cash: till.bill.payableTotal, online: 0, credit: 0 };
    await lands(owner, () =>
      saveEdit(books, { stored: loaded, customer: till.bill.billCustomer, note: null, payment }, actor()),
    );
    expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Updated', version: 1 });

    const edited = await fromServer(sale.id);
    const worksheet = setReturnQty(loadReturnLines(edited.input), String(edited.input[1].id), 1);
    const ret = await lands(owner, () =>
      recordReturn(
        till,
        { shown: edited, worksheet, reduceDiscount: 0, mode: 'creditnote', refundMode: 'cash' },
        actor(),
      ),
    );
    expect(await stored(env, `creditNote/${shopId}${ret.noteNumber}`)).toMatchObject({ isActive: true });

    const other = await lands(owner, () => paid(till, 200));
    await lands(owner, async () => cancelSale(books, await fromServer(other.id), actor()));
    expect(await stored(env, `sales/${other.id}`)).toMatchObject({ status: 'Deleted' });
  });

  it.each([
    ['the owner', 'off line', 'refund'],
    ['a staff member', 'on line', 'refund'],
    ['a staff member', 'off line', 'refund'],
    ['a staff member', 'on line', 'creditnote'],
    ['a staff member', 'off line', 'creditnote'],
  ] as const)('%s %s: a bill edit, a return (%s), a cancel refused', async (who, where, mode) => {
    const person = who === 'the owner' ? owner : staff;
    const device = `c${who === 'the owner' ? 'o' : 's'}${where === 'on line' ? 'on' : 'off'}${mode[0]}`;
    const own = tillOn(person.store, {
      uid: who === 'the owner' ? OWNER : STAFF,
      shop: who === 'the owner' ? shop : staffShop,
      connectivity: where === 'on line' ? ONLINE : OFFLINE,
      device,
    });
    const ownBooks = { ...own, sales: new SalesAggregates({ store: person.store }) };
    const by =
      who === 'the owner' ? actor() : { shopId, ownerUid: OWNER, loginId: 'sam@example.com', name: 'Sam' };
    if (who !== 'the owner') own.role.value = 'Staff';
    try {
      const sale = await lands(person, () => paid(own, 250));
      const loaded = await fromServer(sale.id);
      own.bill.clearBill();
      own.bill.loadBillForEdit(loaded);
      own.bill.setLineQuantity(own.bill.lines[LINES - 1].id, 4);
      const payment = { cash: own.bill.payableTotal, online: 0, credit: 0 };
      await lands(person, () =>
        saveEdit(ownBooks, { stored: loaded, customer: own.bill.billCustomer, note: null, payment }, by),
      );
      expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Updated', version: 1 });

      const edited = await fromServer(sale.id);
      const last = String(edited.input[LINES - 1].id);
      const worksheet = setReturnQty(loadReturnLines(edited.input), last, 1);
      // The app follows the shop record, so an offline device numbers its note from the counter.
      if (mode === 'creditnote') await person.store.doc(`shops/${shopId}`).get();
      const ret = await lands(person, () =>
        recordReturn(own, { shown: edited, worksheet, reduceDiscount: 0, mode, refundMode: 'cash' }, by),
      );
      if (mode === 'creditnote') {
        expect(await stored(env, `creditNote/${shopId}${ret.noteNumber}`)).toMatchObject({
          isActive: true,
          taxFiledAtReturn: true,
        });
        expect(await stored(env, `taxReport/${shopId}CRN${ret.noteNumber}`)).toMatchObject({
          category: 'CreditNote',
          total: ret.total,
        });
      }
      const returned = await stored(env, `sales/${sale.id}`);
      expect(returned).toMatchObject({ status: 'Cancelled', version: 2 });
      expect(returned?.input).toHaveLength(LINES);

      // What the return gave back stays given: the bill is not cancelled, and says why.
      await expect(cancelSale(ownBooks, await fromServer(sale.id), by)).rejects.toMatchObject({
        key: 'bill_with_returns_cannot_be_cancelled',
      });
      expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Cancelled', version: 2 });
      expect(own.toasts).toEqual([]);
    } finally {
      own.stop();
    }
  });

  // The note or refund of a return is bounded by what its lines give back, summed over the
  // first 20: a 20-line bill is the fullest sum, a second return on it the fullest counts; a
  // 30-line bill is bounded by its total.
  it.each([
    [20, 'on line', 'creditnote'],
    [20, 'off line', 'creditnote'],
    [20, 'on line', 'refund'],
    [20, 'off line', 'refund'],
    [30, 'on line', 'creditnote'],
    [30, 'off line', 'refund'],
  ] as const)('a staff member, %i lines %s: two returns (%s) from every line', async (size, where, mode) => {
    const own = tillOn(staff.store, {
      uid: STAFF,
      shop: staffShop,
      connectivity: where === 'on line' ? ONLINE : OFFLINE,
      device: `r${size}${where === 'on line' ? 'on' : 'off'}${mode[0]}`,
    });
    own.role.value = 'Staff';
    const by = { shopId, ownerUid: OWNER, loginId: 'sam@example.com', name: 'Sam' };
    try {
      const sale = await lands(staff, async () => {
        fillBill(own, 300, size);
        // Three of each, so each line gives back one, then one more.
        for (const line of own.bill.lines) own.bill.setLineQuantity(line.id, 3);
        const made = await own.checkout.recordPaidSale(own.bill.payableTotal, true);
        if (!made) throw new Error(`refused: ${own.toasts.join(', ')}`);
        return made;
      });
      let total = 0;
      for (const round of [1, 2]) {
        const shown = await fromServer(sale.id);
        let worksheet = loadReturnLines(shown.input);
        for (const line of shown.input) worksheet = setReturnQty(worksheet, String(line.id), 1);
        if (mode === 'creditnote') await staff.store.doc(`shops/${shopId}`).get();
        const ret = await lands(staff, () =>
          recordReturn(own, { shown, worksheet, reduceDiscount: 0, mode, refundMode: 'cash' }, by),
        );
        total += ret.total;
        expect(await stored(env, `sales/${sale.id}`)).toMatchObject({
          status: 'Cancelled',
          version: round,
        });
        if (mode === 'creditnote')
          expect(await stored(env, `creditNote/${shopId}${ret.noteNumber}`)).toMatchObject({
            total: ret.total,
          });
      }
      const returned = await stored(env, `sales/${sale.id}`);
      expect(returned?.returnedAmount).toBeCloseTo(total, 2);
      expect(returned?.input.every((l: { returned: number }) => l.returned === 2)).toBe(true);
      expect(own.toasts).toEqual([]);
    } finally {
      own.stop();
    }
  });

  // A short bill is checked as a long one is: the rules pad it to the lines they check.
  it.each([
    ['the owner', 'their own'],
    ['a staff member', "the owner's"],
    ['a staff member', 'their own'],
  ] as const)('%s edits a one-line bill, %s', async (who, whose) => {
    const seller = whose === "the owner's" || who === 'the owner' ? owner : staff;
    const sellerTill = tillOn(seller.store, {
      uid: seller === owner ? OWNER : STAFF,
      shop: seller === owner ? shop : staffShop,
      connectivity: ONLINE,
      device: `one${who === 'the owner' ? 'o' : 's'}${whose === 'their own' ? 'm' : 'o'}`,
    });
    if (seller === staff) sellerTill.role.value = 'Staff';
    const editor = who === 'the owner' ? owner : staff;
    const editorTill =
      editor === seller
        ? sellerTill
        : tillOn(editor.store, { uid: STAFF, shop: staffShop, connectivity: ONLINE, device: 'oneedit' });
    if (editor === staff) editorTill.role.value = 'Staff';
    const by =
      editor === owner ? actor() : { shopId, ownerUid: OWNER, loginId: 'sam@example.com', name: 'Sam' };
    try {
      sellerTill.bill.clearBill();
      sellerTill.bill.addProduct(productMap(productId(480), { price: 10, cost: 5, mrp: 12 }), 1);
      const sale = await lands(seller, async () => {
        const done = await sellerTill.checkout.recordPaidSale(sellerTill.bill.payableTotal, true);
        if (!done) throw new Error(`refused: ${sellerTill.toasts.join(', ')}`);
        return done;
      });
      const loaded = await fromServer(sale.id);
      editorTill.bill.clearBill();
      editorTill.bill.loadBillForEdit(loaded);
      editorTill.bill.setLineQuantity(editorTill.bill.lines[0].id, 2);
      const payment = { cash: editorTill.bill.payableTotal, online: 0, credit: 0 };
      const editBooks = { ...editorTill, sales: new SalesAggregates({ store: editor.store }) };
      await lands(editor, () =>
        saveEdit(
          editBooks,
          { stored: loaded, customer: editorTill.bill.billCustomer, note: null, payment },
          by,
        ),
      );
      expect(await stored(env, `sales/${sale.id}`)).toMatchObject({
        status: 'Updated',
        version: 1,
        total: 20,
      });
    } finally {
      sellerTill.stop();
      if (editorTill !== sellerTill) editorTill.stop();
    }
  });

  it('a credit receipt', async () => {
    await lands(owner, () =>
      till.saleCredit.receiveCredit({
        customer: { id: customer.id, name: 'Asha', contact: '98450', balance: 30 },
        amount: 1000,
        shopId,
        ownerUid: OWNER,
        userId: 'Admin',
        userName: 'Admin',
        type: 'cash',
      }),
    );
    expect((await stored(env, `shops/${shopId}`))?.saleCreditReciptNo).toBe(1);
  });

  it('credit added by hand', async () => {
    const before = (await stored(env, `customers/${customer.id}`))?.credit ?? 0;
    await lands(owner, () =>
      till.saleCredit.addCredit({
        customer: { id: customer.id, name: 'Asha', contact: '98450', balance: before },
        amount: 2500,
        shopId,
        ownerUid: OWNER,
        userId: 'Admin',
        userName: 'Admin',
      }),
    );
    expect((await stored(env, `customers/${customer.id}`))?.credit).toBe(before + 25);
  });

  it('a settings save and a change of series', async () => {
    await lands(owner, () =>
      shop.saveShopDetails('Corner', 'Kochi', 'o@example.com', 'GST1', '+91', shopId, 'Rs', 'nil', OWNER),
    );
    await lands(owner, () =>
      shop.savePrinterSettings(shopId, '80MM', 'nil', 'medium', 'graphic', false, true, false, false),
    );
    // With staff the series stays; the same record without them takes the change within the budget.
    await expect(shop.resetInvoiceSeries(shopId, OWNER, 'Q', 1)).rejects.toMatchObject({
      key: 'invoice_series_per_person',
    });
    const withStaff = { ...(await stored(env, `shops/${shopId}`)) };
    await put(env, { [`shops/${shopId}`]: { ...withStaff, multiUserEnabled: false } });
    await lands(owner, () => shop.resetInvoiceSeries(shopId, OWNER, 'Q', 1));
    const changed = await stored(env, `shops/${shopId}`);
    expect(changed).toMatchObject({ invoicepref: 'Q', invoiceNo: 1 });
    await put(env, { [`shops/${shopId}`]: { ...changed, multiUserEnabled: true } });
  });

  it.each([
    ['on line', ONLINE, '011', false],
    ['off line', OFFLINE, '012', false],
    ['on line', ONLINE, '013', true],
    ['off line', OFFLINE, '014', true],
  ] as const)(
    'a staff member %s: a cash sale, then a credit sale to a new customer spending note %s (its tax filed at the return: %s)',
    async (_where, connectivity, number, filed) => {
      const spent = await note(number, filed);
      const staffTill = tillOn(staff.store, {
        uid: STAFF,
        shop: staffShop,
        connectivity,
        device: `sdev${number}`,
      });
      staffTill.role.value = 'Staff';
      try {
        await lands(staff, () => paid(staffTill, 400));
        const sale = await lands(staff, async () => {
          fillBill(staffTill, 450);
          staffTill.notes.applyToBill(spent);
          if (connectivity === OFFLINE)
            return staffTill.checkout.recordPaidSale(staffTill.bill.payableTotal, false);
          staffTill.bill.setCustomer('', `70071${number}`, 'Mala', '', false, '', 0, 0);
          return staffTill.checkout.recordCreditSale(staffTill.bill.payableTotal, {
            customer: staffTill.bill.billCustomer,
            isSavedCustomer: false,
          });
        });
        expect(staffTill.toasts).toEqual([]);
        expect(await stored(env, `sales/${sale?.id}`)).toMatchObject({
          creditNote: number,
          status: 'Billed',
        });
        expect(await stored(env, `creditNote/${shopId}${number}`)).toMatchObject({ isActive: false });
        // A note whose return filed its tax files none when spent.
        expect((await stored(env, `taxReport/${shopId}CRN${number}`)) !== undefined).toBe(!filed);
      } finally {
        staffTill.stop();
      }
    },
  );

  // The till's largest sound batch, by the owner and by a seller with no words: 60 lines and
  // their 60 stock moves, a credit note spent and the rest owed by a saved customer.
  it.each([
    ['the owner', 'on line', '021', 320],
    ['the owner', 'off line', '022', 380],
    ['a seller with no words', 'on line', '023', 440],
    ['a seller with no words', 'off line', '024', 320],
  ] as const)(
    '%s %s: 60 lines on credit to a saved customer, spending a note',
    async (who, where, number, from) => {
      const spent = await note(number);
      const person = who === 'the owner' ? owner : clerk;
      const seller = tillOn(person.store, {
        uid: who === 'the owner' ? OWNER : CLERK,
        shop: who === 'the owner' ? shop : clerkShop,
        connectivity: where === 'on line' ? ONLINE : OFFLINE,
        device: `big${number}`,
      });
      if (who !== 'the owner') seller.role.value = 'Staff';
      const before = await stored(env, `stock/${shopId}`);
      const dues = Number((await stored(env, `customers/${customer.id}`))?.credit ?? 0);
      // The device holds the saved customer, as the shop's customer list leaves it.
      await person.store.doc(`customers/${customer.id}`).get();
      try {
        const sale = await lands(person, async () => {
          fillBill(seller, from, 60);
          seller.notes.applyToBill(spent);
          seller.bill.setCustomer(customer.id, '98450', 'Asha', '', true, '', 0, 0);
          return seller.checkout.recordCreditSale(seller.bill.payableTotal, {
            customer: seller.bill.billCustomer,
            isSavedCustomer: true,
          });
        });
        expect(seller.toasts).toEqual([]);
        const kept = await stored(env, `sales/${sale?.id}`);
        expect(kept).toMatchObject({ status: 'Billed', creditNote: number, customerId: customer.id });
        expect(kept?.input).toHaveLength(60);
        expect(await stored(env, `creditNote/${shopId}${number}`)).toMatchObject({ isActive: false });
        const after = await stored(env, `stock/${shopId}`);
        for (const i of [0, 20, 59])
          expect(after?.[productId(from + i)]).toBe(Number(before?.[productId(from + i)]) - (1 + (i % 3)));
        expect((await stored(env, `customers/${customer.id}`))?.credit).toBeCloseTo(
          dues + Number(kept?.mode?.credit ?? 0),
          2,
        );
      } finally {
        seller.stop();
      }
    },
  );
});
