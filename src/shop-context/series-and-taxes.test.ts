/*
 * Exercises a shop context's invoice, quotation and credit note counters, its changes of number
 * series, and its tax settings against a seeded store. Each test builds its own context and store
 * through loadedShop, acts on the context, then compares what the context holds with what the
 * store's documents hold. Series changes wait for a pause measured on a clock that the tests move
 * by hand, so such a change finishes only once that clock has advanced. Refusals are checked
 * twice: by the key of the rejection and by the store still being as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Timestamp } from '../platform/store';
import {
  data,
  loadedShop,
  productDoc,
  quietConsole,
  SHOP,
  START,
  seed,
  settle,
  shopDoc,
  UID,
} from './test-support';

// Spies set on shared objects outlive the test that made them, so they are put back here before
// the next test can inherit them.
afterEach(() => vi.restoreAllMocks());

describe('numbering counters', () => {
  it('loadNumbering reads the series; a missing shop gives "nil" without notifying', async () => {
    const { context, store, notifications } = await loadedShop({
      [`orderNoColl/${SHOP}`]: {
        uid: UID,
        shopId: SHOP,
        estimatePref: 'QT',
        estimateOrderNo: 9,
        oldQuotationList: [{ prefix: 'OLD', qtnNumber: '4' }],
      },
    });
    // The shop is written again after the context was built, so the old series can only come from
    // the read that loadNumbering makes itself.
    await seed(store, {
      [`shops/${SHOP}`]: shopDoc({ oldInvoice: [{ prefix: 'A', invoice: '12' }] }),
    });
    await context.loadNumbering(SHOP, UID);
    // The series values are held as text, so the stored number 41 is compared as '41', while
    // nextInvoiceNo further down is a number.
    expect(context.seriesInvoiceNo).toBe('41');
    expect(context.seriesInvoicePrefix).toBe('INV');
    expect(context.oldInvoiceSeries).toEqual([{ prefix: 'A', invoice: '12' }]);
    expect(context.seriesQuotationNo).toBe('9');
    expect(context.oldQuotationSeries).toEqual([{ prefix: 'OLD', qtnNumber: '4' }]);

    quietConsole();
    // The count is taken after the successful load, so the comparison below covers the failing
    // load alone.
    const before = notifications();
    await context.loadNumbering('NOSHOP', UID);
    expect(context.seriesInvoiceNo).toBe('nil');
    expect(notifications()).toBe(before);
  });

  it('counters move in memory only and do not notify', async () => {
    const { context, notifications } = await loadedShop();
    const before = notifications();
    context.advanceInvoiceNumber();
    context.advanceInvoiceNumber();
    context.advanceQuotationNumber();
    context.advanceCreditNoteNumber();
    // The invoice counter starts at 41 and moves twice, giving 43; the credit note counter moves
    // once, from 3 to 4.
    expect(context.nextInvoiceNo).toBe(43);
    expect(context.nextCreditNoteNo).toBe(4);
    expect(notifications()).toBe(before);
  });
});

describe('number series', () => {
  // Settling first lets the change reach its pause before the clock moves. If the clock moved
  // first, the pause could start after the advance and the awaited change would never finish.
  const run = async <T>(clock: { advance(ms: number): void }, change: Promise<T>) => {
    await settle();
    clock.advance(2000);
    return change;
  };

  it('a new invoice series moves the series in force into the old list after the pause', async () => {
    // INV followed by 241001 and INV24 followed by 1001 spell the same text, INV241001, which is
    // why the series in force is given another prefix here.
    const old = [{ prefix: 'A', invoice: '12' }];
    // Not INV in force: INV24 could print its numbers, and is refused beside it.
    const { context, store, clock } = await loadedShop({}, { oldInvoice: old, invoicepref: 'BIL' });
    const done = context.resetInvoiceSeries(SHOP, UID, 'INV24', 1001);
    await settle();
    // One millisecond short of the 2000 ms pause nothing may have changed yet. The held prefix is
    // still empty because this test never calls loadNumbering; the last millisecond lets the
    // change through.
    clock.advance(1999);
    await settle();
    expect(context.seriesInvoicePrefix).toBe('');
    clock.advance(1);
    await done;
    // The replaced series joins the end of the old list with its next number as text, so BIL at 41
    // follows the entry for A.
    const expected = [...old, { prefix: 'BIL', invoice: '41' }];
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      invoiceNo: 1001,
      invoicepref: 'INV24',
      oldInvoice: expected,
    });
    expect([context.seriesInvoicePrefix, context.seriesInvoiceNo]).toEqual(['INV24', '1001']);
    expect(context.oldInvoiceSeries).toEqual(expected);
    // The till follows the live shop record into the new series at once.
    expect([context.invoicePrefix, context.nextInvoiceNo]).toEqual(['INV24', 1001]);
    // A series change leaves the stock marker and lastSync at the same moment, unlike deleteTax
    // below, which moves only the marker.
    const marker = (await data(store, `stock/${SHOP}`))?.updateTime as Timestamp;
    expect(marker.toMillis()).toBe(context.lastSync.getTime());
  });

  it('the replaced entry takes the number the store holds, not the one loaded', async () => {
    const { context, store, clock } = await loadedShop();
    await context.loadNumbering(SHOP, UID);
    expect(context.seriesInvoiceNo).toBe('41');
    // Sales on another device since the screen loaded.
    await seed(store, { [`shops/${SHOP}`]: shopDoc({ invoiceNo: 57 }) });
    await run(clock, context.resetInvoiceSeries(SHOP, UID, 'NEW', 1));
    // Back to the old series: it goes on from 57, never below.
    await run(clock, context.resetInvoiceSeries(SHOP, UID, 'INV', 57, true));
    // The first change files INV at 57 in the old list. The second takes that entry out again and
    // files NEW at 1, so a prefix in force never also stands in the list.
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      invoicepref: 'INV',
      invoiceNo: 57,
      oldInvoice: [{ prefix: 'NEW', invoice: '1' }],
    });
  });

  it('a reuse takes out every entry of its prefix; a new series may not take an old prefix', async () => {
    // X appears twice, at 3 and 5, so a reuse that dropped only the first match would leave one
    // behind. The reuse starts from 5, the higher of the two.
    const old = [
      { prefix: 'X', invoice: '3' },
      { prefix: 'Y', invoice: '8' },
      { prefix: 'X', invoice: '5' },
    ];
    const { context, store, clock } = await loadedShop({}, { oldInvoice: old });
    await expect(run(clock, context.resetInvoiceSeries(SHOP, UID, 'Y', 2))).rejects.toMatchObject({
      key: 'enter_a_valid_data',
    });
    await run(clock, context.resetInvoiceSeries(SHOP, UID, 'X', 5, true));
    expect((await data(store, `shops/${SHOP}`))?.oldInvoice).toEqual([
      { prefix: 'Y', invoice: '8' },
      { prefix: 'INV', invoice: '41' },
    ]);
  });

  it('the first quotation series makes the numbering record with the empty series at 1', async () => {
    const { context, store, clock } = await loadedShop();
    await run(clock, context.resetQuotationSeries(SHOP, UID, 'QTN', 50));
    // toEqual compares the whole document, so a field added to the new numbering record fails here
    // until it is listed.
    expect(await data(store, `orderNoColl/${SHOP}`)).toEqual({
      shopId: SHOP,
      uid: UID,
      estimateOrderNo: 50,
      estimatePref: 'QTN',
      oldQuotationList: [{ prefix: '', qtnNumber: '1' }],
      seriesMarks: { p: 1 },
    });
    expect([context.seriesQuotationPrefix, context.seriesQuotationNo]).toEqual(['QTN', '50']);
  });

  it('numbering state: loaded after a read, failed when the shop cannot be read', async () => {
    const { context } = await loadedShop();
    // Building the context does not read the series, so the state stays idle until loadNumbering
    // is called.
    expect(context.numberingState).toBe('idle');
    await context.loadNumbering(SHOP, UID);
    expect(context.numberingState).toBe('loaded');
    quietConsole();
    await context.loadNumbering('NOSHOP', UID);
    expect(context.numberingState).toBe('failed');
  });

  it.each([
    ['a dotted prefix', 'INV.A', 1],
    ['a prefix with a blank', 'A B', 1],
    ['a lower-case prefix', 'inv', 1],
    ['a prefix longer than the screens allow', 'ABCDEFGHIJKLM', 1],
    ['a negative next number', 'INV', -1],
    ['a zero next number', 'INV', 0],
    ['a fractional next number', 'INV', 1.5],
  ])('refuses %s and writes nothing', async (_label, prefix, next) => {
    // The clock is never advanced here, so the refusal has to come before the pause; a check made
    // after it would leave the test waiting.
    const { context, store } = await loadedShop();
    await expect(context.resetInvoiceSeries(SHOP, UID, prefix, next)).rejects.toMatchObject({
      key: 'enter_a_valid_data',
    });
    expect((await data(store, `shops/${SHOP}`))?.invoicepref).toBe('INV');
  });

  it('a staff member changes no series, even with the settings right', async () => {
    const { context, store } = await loadedShop();
    await context.setStaffContext(SHOP, 'st1', ['shop_details'], UID, 'staff1', 'Sam', 'B');
    await expect(context.resetQuotationSeries(SHOP, UID, 'QTN', 2)).rejects.toMatchObject({
      key: 'permission_denied',
    });
    // No numbering record was seeded, so its absence shows that the refused change created none.
    expect((await store.doc(`orderNoColl/${SHOP}`).get()).exists).toBe(false);
  });
});

describe('default tax and taxes', () => {
  // The held percentage is the sum of the entries, so 9 and 9 give 18, and a percentage given as
  // the text '5' counts as 5. The stored type keeps its lower case while the held type is in
  // capitals.
  it.each([
    [
      'inclusive',
      [
        { tag: 'CGST', perc: 9 },
        { tag: 'SGST', perc: 9 },
      ],
      18,
      'INCLUSIVE',
    ],
    ['zero', [], 0, 'ZERO'],
    ['exempt', [], 0, 'EXEMPT'],
    ['exclusive', [{ tag: 'VAT', perc: '5' }], 5, 'EXCLUSIVE'],
  ])('saveDefaultTax %s', async (type, taxes, percent, held) => {
    const { context, store } = await loadedShop();
    await context.saveDefaultTax(type, taxes, UID, SHOP);
    await settle();
    const shop = await data(store, `shops/${SHOP}`);
    expect(shop).toMatchObject({ tax: 0, taxtype: type });
    expect(shop?.taxList).toHaveLength(taxes.length);
    expect(context.defaultTaxPercent).toBe(percent);
    expect(context.defaultTaxType).toBe(held);
  });

  it('a percentage that is not a number stops the save with nothing written or held', async () => {
    const { context, store } = await loadedShop();
    await expect(
      context.saveDefaultTax('inclusive', [{ tag: 'GST', perc: 'lots' }], UID, SHOP),
    ).rejects.toMatchObject({
      key: 'provide_valid_percentage',
    });
    // Settling after the rejection gives a late write time to land, so the checks below would
    // catch it.
    await settle();
    expect((await data(store, `shops/${SHOP}`))?.taxtype).toBeUndefined();
    expect(context.defaultTaxType).toBe('EXCLUSIVE');
  });

  it('addTax stores the tag in capitals with the device and holds an empty entry', async () => {
    const { context, store } = await loadedShop();
    await context.addTax({ taxTag: 'vat', perc: 15 }, SHOP, UID);
    const [entry] = context.taxes;
    // The product count and ids live only in the held entry. The stored document has neither, and
    // names the percentage taxPerc instead of perc.
    expect(entry).toMatchObject({ taxTag: 'VAT', perc: 15, productCount: 0, productIds: [] });
    expect(await data(store, `taxList/${entry.id}`)).toEqual({
      uid: UID,
      shopId: SHOP,
      taxTag: 'VAT',
      taxPerc: 15,
      deviceId: 'dev00001',
    });
  });

  // A tag of blanks counts as empty. NaN needs its own row because every comparison with it is
  // false, so a plain check for less than zero would let it pass.
  it.each([
    ['an empty tag', '  ', 5, 'enter_a_valid_name'],
    ['a percentage that is not a number', 'GST', Number.NaN, 'provide_valid_percentage'],
    ['a negative percentage', 'GST', -1, 'provide_valid_percentage'],
  ])('addTax refuses %s', async (_label, tag, perc, key) => {
    const { context, store } = await loadedShop();
    await expect(context.addTax({ taxTag: tag, perc }, SHOP, UID)).rejects.toMatchObject({ key });
    expect((await store.collection('taxList').get()).empty).toBe(true);
  });

  it('deleteTax moves the marker but not lastSync and leaves products as they were', async () => {
    // The product shares the tag GST but at 12 percent, not 5, so it does not count as using this
    // tax and the deletion goes through.
    const { context, store, clock } = await loadedShop({
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
      'products/p1': productDoc('Tea', { taxList: [{ tag: 'GST', perc: 12 }] }),
    });
    clock.advance(10_000);
    await context.deleteTax(SHOP, 't1');
    expect(context.taxes).toEqual([]);
    expect((await store.doc('taxList/t1').get()).exists).toBe(false);
    const marker = (await data(store, `stock/${SHOP}`))?.updateTime as Timestamp;
    expect(marker.toMillis()).toBe(START + 10_000);
    expect(context.lastSync.getTime()).toBe(START);
    expect((await data(store, 'products/p1'))?.taxList).toEqual([{ tag: 'GST', perc: 12 }]);
  });

  it('deleteTax counts the products again: a tax given to a product since the load stays', async () => {
    const { context, store } = await loadedShop({
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
    });
    // The held count is 0 when the product arrives, so a deletion that relied on this count would
    // succeed. The refusal depends on the products held after loadProducts, where GST at 5 matches
    // both tag and percentage.
    expect(context.taxes[0].productCount).toBe(0);
    await seed(store, { 'products/p1': productDoc('Tea', { taxList: [{ tag: 'GST', perc: 5.0 }] }) });
    await context.loadProducts(SHOP);
    await expect(context.deleteTax(SHOP, 't1')).rejects.toMatchObject({ key: 'tax_in_use' });
    expect((await store.doc('taxList/t1').get()).exists).toBe(true);
    expect(context.taxes).toHaveLength(1);
  });

  it('tax tags: new names are appended and offered once', async () => {
    const { context } = await loadedShop({
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'vat', taxPerc: 5 },
    });
    context.addTaxTag('CESS');
    context.addTaxTag('GST');
    // Four names are offered without any stored tax. The stored 'vat' follows in capitals, then
    // CESS; adding GST again changes nothing because it is already offered.
    expect(context.distinctTaxTags).toEqual(['GST', 'SGST', 'CGST', 'IGST', 'VAT', 'CESS']);
    context.setSelectedTaxTag('CESS');
    // Selecting a tax whose tag is vat leaves the chosen tag at CESS: the two selections are held
    // apart.
    context.selectTax(context.taxes[0]);
    expect(context.selectedTaxTag).toBe('CESS');
    expect(context.selectedTax).toEqual([context.taxes[0]]);
  });
});
