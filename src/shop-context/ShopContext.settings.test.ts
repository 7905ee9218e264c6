/*
 * Drives the settings side of the shop context against a store and a clock that the test moves by
 * hand: number series, taxes, shop details, receipt elements, POS switches, printer and first
 * setup. Each case loads a shop through `loadedShop`, makes its change through the context, and
 * then compares what the store holds with what the context holds in memory, since the two can
 * differ in format and in timing. A series change waits on the clock before it finishes, so those
 * cases let pending work settle, advance the clock, and only then await the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/store';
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

afterEach(() => vi.restoreAllMocks());

describe('number series', () => {
  // The change is already under way when it arrives here, because its call is evaluated as an
  // argument. Settling first lets it get as far as its pause; a clock moved too early could pass
  // before the wait has begun, and the final await would then hang.
  const run = async <T>(clock: { advance(ms: number): void }, change: Promise<T>) => {
    await settle();
    clock.advance(2000);
    return change;
  };

  it('a new invoice series moves the series in force into the old list after the pause', async () => {
    const old = [{ prefix: 'A', invoice: '12' }];
    const { context, store, clock } = await loadedShop({}, { oldInvoice: old });
    // The promise is kept instead of awaited so that the state during the pause can be looked at.
    // Awaiting here would block, as nothing else moves the clock.
    const done = context.resetInvoiceSeries(SHOP, UID, 'INV24', 1001);
    await settle();
    // One millisecond short of the 2000 ms pause. The series fields must still be empty at this
    // point, and the single millisecond added below is what lets the change complete.
    clock.advance(1999);
    await settle();
    expect(context.seriesInvoicePrefix).toBe('');
    clock.advance(1);
    await done;
    // The replaced series goes to the end of the list, after the entries already there, and its
    // number is stored as text: the shop's 41 becomes '41'.
    const expected = [...old, { prefix: 'INV', invoice: '41' }];
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      invoiceNo: 1001,
      invoicepref: 'INV24',
      oldInvoice: expected,
    });
    // The series fields hold the number as text, while `nextInvoiceNo`, which the till counts
    // with, stays a number. Hence '1001' here and 1001 below.
    expect([context.seriesInvoicePrefix, context.seriesInvoiceNo]).toEqual(['INV24', '1001']);
    expect(context.oldInvoiceSeries).toEqual(expected);
    // The till follows the live shop record into the new series at once.
    expect([context.invoicePrefix, context.nextInvoiceNo]).toEqual(['INV24', 1001]);
    // The marker and `lastSync` must be the same instant, otherwise this device would take its own
    // change for one made elsewhere.
    const marker = (await data(store, `stock/${SHOP}`))?.updateTime as Timestamp;
    expect(marker.toMillis()).toBe(context.lastSync.getTime());
  });

  it('the replaced entry takes the number the store holds, not the one loaded', async () => {
    const { context, store, clock } = await loadedShop();
    // Loads 41 into the context, so that the number held in memory is out of date once the store
    // moves on to 57.
    await context.loadNumbering(SHOP, UID);
    expect(context.seriesInvoiceNo).toBe('41');
    // Sales on another device since the screen loaded.
    await seed(store, { [`shops/${SHOP}`]: shopDoc({ invoiceNo: 57 }) });
    await run(clock, context.resetInvoiceSeries(SHOP, UID, 'NEW', 1));
    // Back to the old series: it goes on from 57, never below.
    await run(clock, context.resetInvoiceSeries(SHOP, UID, 'INV', 57, true));
    // Taking INV back into use removes it from the old list and puts NEW there with its 1. NEW is
    // therefore the only entry left after the two changes.
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      invoicepref: 'INV',
      invoiceNo: 57,
      oldInvoice: [{ prefix: 'NEW', invoice: '1' }],
    });
  });

  it('a reuse takes out every entry of its prefix; a new series may not take an old prefix', async () => {
    // X appears twice with Y in between, so a removal that stops at the first match would leave X
    // with 5 behind.
    const old = [
      { prefix: 'X', invoice: '3' },
      { prefix: 'Y', invoice: '8' },
      { prefix: 'X', invoice: '5' },
    ];
    const { context, store, clock } = await loadedShop({}, { oldInvoice: old });
    // Without the final `true` the call asks for a new series, and Y is already in the old list,
    // so it is refused. The same kind of call with the flag set succeeds for X below.
    await expect(run(clock, context.resetInvoiceSeries(SHOP, UID, 'Y', 2))).rejects.toMatchObject({
      key: 'enter_a_valid_data',
    });
    await run(clock, context.resetInvoiceSeries(SHOP, UID, 'X', 5, true));
    // Both X entries are gone, Y keeps its place, and the series just replaced, INV at 41, is
    // appended last.
    expect((await data(store, `shops/${SHOP}`))?.oldInvoice).toEqual([
      { prefix: 'Y', invoice: '8' },
      { prefix: 'INV', invoice: '41' },
    ]);
  });

  it('the first quotation series makes the numbering record with the empty series at 1', async () => {
    const { context, store, clock } = await loadedShop();
    await run(clock, context.resetQuotationSeries(SHOP, UID, 'QTN', 50));
    // An exact comparison, so a stray extra field would fail it. No numbering record existed
    // before, which is why the replaced series is recorded with an empty prefix and '1'.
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
    // Loading the shop does not load the numbering; that takes its own call.
    expect(context.numberingState).toBe('idle');
    await context.loadNumbering(SHOP, UID);
    expect(context.numberingState).toBe('loaded');
    quietConsole();
    // The failed read does not reject: the plain await returns normally, and the caller learns of
    // the failure only from `numberingState`.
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
    const { context, store } = await loadedShop();
    // The clock is not advanced here, so the refusal has to come before the pause. A check placed
    // after the wait would leave this await hanging.
    await expect(context.resetInvoiceSeries(SHOP, UID, prefix, next)).rejects.toMatchObject({
      key: 'enter_a_valid_data',
    });
    expect((await data(store, `shops/${SHOP}`))?.invoicepref).toBe('INV');
  });

  it('a staff member changes no series, even with the settings right', async () => {
    const { context, store } = await loadedShop();
    // The staff member is given the `shop_details` right on purpose, so the refusal below comes
    // from being staff and not from a right that is lacking.
    await context.setStaffContext(SHOP, 'st1', ['shop_details'], UID, 'staff1', 'Sam', 'B');
    await expect(context.resetQuotationSeries(SHOP, UID, 'QTN', 2)).rejects.toMatchObject({
      key: 'permission_denied',
    });
    // The numbering record must not even be created, because a quotation change would otherwise
    // make it on first use.
    expect((await store.doc(`orderNoColl/${SHOP}`).get()).exists).toBe(false);
  });
});

describe('default tax and taxes', () => {
  // Each row gives the type, its taxes, the total percentage and the type as held in memory. The
  // total is the sum of the parts, 9 + 9 = 18, and a percentage given as text counts as a number,
  // so '5' gives 5.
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
    // The store keeps the type as it was passed in, with `tax` at 0 whatever the total is; only
    // the context holds the summed percentage and the capitalised type.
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
    await settle();
    expect((await data(store, `shops/${SHOP}`))?.taxtype).toBeUndefined();
    // For a shop with no stored `taxtype` the context holds EXCLUSIVE, so this shows that the
    // refused 'inclusive' did not get into memory either.
    expect(context.defaultTaxType).toBe('EXCLUSIVE');
  });

  it('addTax stores the tag in capitals with the device and holds an empty entry', async () => {
    const { context, store } = await loadedShop();
    await context.addTax({ taxTag: 'vat', perc: 15 }, SHOP, UID);
    const [entry] = context.taxes;
    expect(entry).toMatchObject({ taxTag: 'VAT', perc: 15, productCount: 0, productIds: [] });
    // The document takes its id from the entry in memory, and the percentage is called `taxPerc`
    // in the store but `perc` in the context. The product count and ids are not stored.
    expect(await data(store, `taxList/${entry.id}`)).toEqual({
      uid: UID,
      shopId: SHOP,
      taxTag: 'VAT',
      taxPerc: 15,
      deviceId: 'dev00001',
    });
  });

  // A tag made of blanks counts as empty. The two faults have different keys, so the caller can
  // tell a bad name from a bad percentage.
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
    // The product's tax has the same tag as t1 but a different rate, 12 against 5. It does not
    // count as a use of t1, so the deletion goes through.
    const { context, store, clock } = await loadedShop({
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
      'products/p1': productDoc('Tea', { taxList: [{ tag: 'GST', perc: 12 }] }),
    });
    // Moves the time away from the load, so that a marker at START + 10 000 can be told from a
    // `lastSync` still at START.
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
    expect(context.taxes[0].productCount).toBe(0);
    // Tag and rate both match t1 here, and 5.0 is the same number as 5, so this product does use
    // the tax.
    await seed(store, { 'products/p1': productDoc('Tea', { taxList: [{ tag: 'GST', perc: 5.0 }] }) });
    await context.loadProducts(SHOP);
    // The count read at load was 0, so deciding from it would delete a tax that a product now
    // carries. The refusal depends on looking at the products loaded since.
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
    // Order counts in this comparison. The stored 'vat' appears in capitals after the four
    // standing tags, CESS follows as the new name, and GST is not repeated although it was added
    // again.
    expect(context.distinctTaxTags).toEqual(['GST', 'SGST', 'CGST', 'IGST', 'VAT', 'CESS']);
    context.setSelectedTaxTag('CESS');
    // Picking a tax and picking a tag are separate choices: the tag stays CESS after a VAT entry
    // is picked.
    context.selectTax(context.taxes[0]);
    expect(context.selectedTaxTag).toBe('CESS');
    expect(context.selectedTax).toEqual([context.taxes[0]]);
  });
});

describe('shop details and receipt settings', () => {
  it('saveShopDetails holds the new symbol once the store took the write, and touches the marker', async () => {
    const { context, store } = await loadedShop();
    // Not awaited yet, so that the symbol can be checked while the write is still under way.
    const pending = context.saveShopDetails(
      'Gulf Mart',
      'Dubai',
      'm@example.com',
      'TRN1',
      '+971',
      SHOP,
      'AED',
      'nil',
      UID,
    );
    expect(context.currencySymbol).toBe('Rs');
    await pending;
    expect(context.currencySymbol).toBe('AED');
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      name: 'Gulf Mart',
      symbol: 'AED',
      gstNo: 'TRN1',
    });
    expect((await data(store, `stock/${SHOP}`))?.updateTime).toBeInstanceOf(Timestamp);
  });

  it('element toggles and the changed tests ignore order', async () => {
    const { context } = await loadedShop();
    expect(context.thermalElementsChanged).toBe(false);
    context.toggleThermalElement('mrp');
    expect(context.thermalElementsChanged).toBe(true);
    context.toggleThermalElement('mrp');
    expect(context.thermalElementsChanged).toBe(false);
    // `reverse` reorders the context's own array in place, so the same elements now stand in
    // another order. A comparison by position would wrongly report a change.
    context.thermalElements.reverse();
    expect(context.thermalElementsChanged).toBe(false);
  });

  it('saveInvoiceSettings stores the lists and holds flags built from them', async () => {
    const { context, store } = await loadedShop();
    context.toggleThermalElement('mrp');
    context.setPdfColor(0xff112233);
    await context.saveInvoiceSettings(UID, SHOP, 30, 25);
    expect(await data(store, `shopsInvoiceSettings/${SHOP}`)).toMatchObject({
      uid: UID,
      shopId: SHOP,
      elementsToShowInThermal: context.thermalElements,
      pdfColor: 0xff112233,
      pdfDescHyt: 30,
    });
    // The flags follow from the names in the list: 'mrp' was toggled on, so `thermalMrp` is true,
    // while the logo is not among the elements and its flag is false.
    expect(context.invoiceSettings).toMatchObject({ thermalMrp: true, thermalLogo: false, pdfDescHyt: 30 });
    // After the save the saved list has caught up with the edited one, so there is no pending
    // change left.
    expect(context.savedThermalElements).toEqual(context.thermalElements);
    expect(context.pdfColor).toBe(0xff112233);
  });

  it('a refused POS write puts the switches back to what selling follows', async () => {
    const { context, store } = await loadedShop();
    context.togglePosSetting('showCashBalanceScreen');
    // This first save succeeds and sets the state that the failed one must fall back to.
    await context.savePosSettings(UID, SHOP);
    context.togglePosSetting('blockSaleOnMinusStock');
    // Closing the store makes the next write fail after the second switch has already been turned
    // on in memory.
    await store.close();
    await expect(context.savePosSettings(UID, SHOP)).rejects.toBeTruthy();
    // Only the switch from the successful save remains. If the other one stayed on, the screen
    // would show a block on minus stock that selling does not apply.
    expect(context.posSettings).toEqual(['showCashBalanceScreen']);
    expect(context.stockOptions).toMatchObject({ showCashBalanceScreen: true, blockSaleOnMinusStock: false });
  });

  it.each([
    ['a shop without a settings document', {}],
    [
      'a shop whose settings name the elements',
      {
        [`shopsInvoiceSettings/${SHOP}`]: {
          uid: UID,
          shopId: SHOP,
          elementsToShowInThermal: ['logo', 'gstNumber'],
          elementsToShowInPdf: ['mrp'],
          descPdf: 'Merci',
        },
      },
    ],
  ])(
    'a POS save on %s writes only its switches and the receipt elements stay after a reload',
    async (_n, docs) => {
      const { context, store } = await loadedShop(docs);
      const before = context.invoiceSettings;
      // Undefined in the first row, where the shop has no settings document yet.
      const stored = await data(store, `shopsInvoiceSettings/${SHOP}`);
      context.togglePosSetting('showCashBalanceScreen');
      await context.savePosSettings(UID, SHOP);
      // The expected document is the earlier one, or just the owner fields if there was none, plus
      // the switches. The exact comparison fails if the save also writes element lists.
      expect(await data(store, `shopsInvoiceSettings/${SHOP}`)).toEqual({
        ...(stored ?? { uid: UID, shopId: SHOP }),
        posSettingsToShow: ['showCashBalanceScreen'],
      });
      const again = await loadedShop();
      // Copies the saved document into a second shop's store, so that a new context has to build
      // its settings from the stored fields alone.
      await seed(again.store, {
        [`shopsInvoiceSettings/${SHOP}`]: (await data(store, `shopsInvoiceSettings/${SHOP}`))!,
      });
      await again.context.loadInvoiceSettings(SHOP);
      // The id is left out on both sides, so only the settings themselves are compared.
      const { id: _a, ...was } = before;
      const { id: _b, ...now } = again.context.invoiceSettings;
      expect(now).toEqual(was);
      // The defaults: phone, e-mail, unit, payment mode and the rest on; a missing list is not "all off".
      if (stored === undefined)
        expect(now).toMatchObject({
          thermalPhone: true,
          thermalMail: true,
          thermalUnit: true,
          pdfPhone: true,
        });
      expect(again.context.savedThermalElements).toEqual(context.savedThermalElements);
      expect(again.context.stockOptions.showCashBalanceScreen).toBe(true);
    },
  );

  it('savePosSettings switches the stock option once the write is done', async () => {
    const { context, store } = await loadedShop();
    context.togglePosSetting('blockSaleOnMinusStock');
    // Toggling alone changes just the edited list; selling keeps the earlier option until the save
    // has gone through.
    expect(context.stockOptions.blockSaleOnMinusStock).toBe(false);
    await context.savePosSettings(UID, SHOP);
    expect(context.stockOptions.blockSaleOnMinusStock).toBe(true);
    expect((await data(store, `shopsInvoiceSettings/${SHOP}`))?.posSettingsToShow).toEqual([
      'blockSaleOnMinusStock',
    ]);
  });

  it('removeLogo holds "nil" after its write; printer settings keep the cash box edit', async () => {
    const { context, store } = await loadedShop();
    await context.removeLogo(SHOP);
    // The removed logo is held and stored as the text 'nil', not as null or a missing field.
    expect(context.shop.logo).toBe('nil');
    expect((await data(store, `shops/${SHOP}`))?.logo).toBe('nil');
    context.setEditedOpenCashBox(true);
    await context.savePrinterSettings(SHOP, '80MM', 'nil', 'large', 'rastor', true, true, false, false);
    await settle();
    // The save leaves the shop's own `openCashBox` at false, yet the pending edit stays true.
    // Copying the shop's value back after the save would lose it.
    expect(context.editedOpenCashBox).toBe(true);
    expect(context.shop).toMatchObject({ printer: '80MM', openCashBox: false, firstSetupCompleted: true });
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      printer: '80MM',
      fontSize: 'large',
      btPrinterMode: 'rastor',
    });
  });

  // The empty quotation text and the null e-mail are missing from the expected changes: they count
  // as not given, so 'Valid 7 days' stays. `taxNumber` is stored as `gstNo`. A skip passes null
  // and sets only the completed flag.
  it.each([
    [
      'update',
      {
        name: 'Shop',
        place: 'Town',
        description: 'Thanks',
        quotationDescription: '',
        taxNumber: 'GST1',
        email: null,
        contact: '123',
      },
      { name: 'Shop', place: 'Town', description: 'Thanks', gstNo: 'GST1', contact: '123' },
    ],
    ['skip', null, {}],
  ])(
    'first setup (%s) stores what was given and keeps every other stored value',
    async (_l, details, changed) => {
      const stored = { place: 'Kochi', description: 'Come again', quotationDescription: 'Valid 7 days' };
      const { context, store } = await loadedShop({}, { firstSetupCompleted: false, ...stored });
      const before = await data(store, `shops/${SHOP}`);
      await context.completeFirstSetup(SHOP, details);
      // Spreading the earlier document first makes any stored field that was lost or altered by
      // the setup show up as a failure.
      expect(await data(store, `shops/${SHOP}`)).toEqual({
        ...before,
        ...changed,
        firstSetupCompleted: true,
      });
      expect(context.shop).toMatchObject({ ...stored, ...changed, firstSetupCompleted: true });
    },
  );

  it('staff counters', async () => {
    const { context } = await loadedShop({}, { firstSetupCompleted: false, staffCount: 2 });
    // The third argument adds to the staff count, 2 + 1 = 3, and the second one adds to the active
    // staff, as the later call shows.
    context.updateStaffCounters(true, 0, 1, 'B');
    expect(context.shop).toMatchObject({ staffCount: 3, lastGivenPref: 'B' });
    // Turning on several users starts the till on prefix A at 1.
    expect([context.multiUserEnabled, context.invoicePrefix, context.nextInvoiceNo]).toEqual([true, 'A', 1]);
    // Stands for invoices made since then. The second call must not restart the numbering, because
    // going back to 1 would hand out numbers already used under prefix A.
    context.nextInvoiceNo = 9;
    context.updateStaffCounters(true, 1, 0, 'C');
    expect(context.nextInvoiceNo).toBe(9);
    expect(context.shop.activeStaff).toBe(1);
  });
});
