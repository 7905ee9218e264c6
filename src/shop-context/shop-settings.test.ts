/*
 * Checks the settings methods of a loaded shop by comparing what the context holds with what the
 * store contains. Toggles and setters change edits in memory; a save writes them and only then
 * moves the held values that receipts and selling read. Several tests look at the state before the
 * write is done, after a refused write, or after a reload into a second context, because that is
 * where held and stored values could drift apart. The staff counter test works on the held shop
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/store';
import { data, loadedShop, SHOP, seed, settle, UID } from './test-support';

afterEach(() => vi.restoreAllMocks());

describe('shop details and receipt settings', () => {
  it('saveShopDetails holds the new symbol once the store took the write, and touches the marker', async () => {
    const { context, store } = await loadedShop();
    // Left unawaited on purpose: the next assertion looks between the call and the end of the
    // commit, when the old symbol must still be held.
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
    // The marker goes into the same batch as the shop fields, so both are stored or neither is.
    expect((await data(store, `stock/${SHOP}`))?.updateTime).toBeInstanceOf(Timestamp);
  });

  it('element toggles and the changed tests ignore order', async () => {
    const { context } = await loadedShop();
    expect(context.thermalElementsChanged).toBe(false);
    context.toggleThermalElement('mrp');
    expect(context.thermalElementsChanged).toBe(true);
    context.toggleThermalElement('mrp');
    expect(context.thermalElementsChanged).toBe(false);
    // Reverses the held array in place, giving the same words in another order; a comparison by
    // position would report a change here.
    context.thermalElements.reverse();
    expect(context.thermalElementsChanged).toBe(false);
  });

  it('a shop without settings shows the MRP on, as its receipts print it, and saving one switch keeps it', async () => {
    const { context, store } = await loadedShop();
    expect(context.thermalElements).toContain('mrp');
    expect(context.pdfElements).toContain('mrp');
    expect(context.invoiceSettings).toMatchObject({
      thermalMrp: true,
      pdfMrp: true,
      thermalTaxNumber: true,
      pdfTaxNumber: true,
    });
    // Switching the tax number off is stored as the owner's choice.
    context.toggleThermalElement('gstNumber');
    // The save writes both lists whole, not just the switch that moved. The defaults the context
    // filled in, such as 'mrp', thereby become stored words.
    await context.saveInvoiceSettings(UID, SHOP, 20, 20);
    const stored = await data(store, `shopsInvoiceSettings/${SHOP}`);
    expect(stored?.elementsToShowInThermal).toContain('mrp');
    expect(stored?.elementsToShowInThermal).not.toContain('gstNumber');
    // The thermal and PDF lists are separate, so 'gstNumber' stays in this one although it was
    // switched off for thermal receipts.
    expect(stored?.elementsToShowInPdf).toEqual(expect.arrayContaining(['mrp', 'gstNumber']));
    expect(context.invoiceSettings).toMatchObject({
      thermalMrp: true,
      pdfMrp: true,
      thermalTaxNumber: false,
      pdfTaxNumber: true,
    });
  });

  it('saveInvoiceSettings stores the lists and holds flags built from them', async () => {
    const { context, store } = await loadedShop();
    context.toggleThermalElement('logo');
    context.setPdfColor(0xff112233);
    // 30 is the invoice footer height and becomes `pdfDescHyt`; 25 is the quotation one and
    // becomes `pdfquotationDescHyt`.
    await context.saveInvoiceSettings(UID, SHOP, 30, 25);
    expect(await data(store, `shopsInvoiceSettings/${SHOP}`)).toMatchObject({
      uid: UID,
      shopId: SHOP,
      elementsToShowInThermal: context.thermalElements,
      pdfColor: 0xff112233,
      pdfDescHyt: 30,
    });
    expect(context.invoiceSettings).toMatchObject({ thermalMrp: true, thermalLogo: true, pdfDescHyt: 30 });
    // The save makes the written list the new baseline that later edits are compared with.
    expect(context.savedThermalElements).toEqual(context.thermalElements);
    expect(context.pdfColor).toBe(0xff112233);
  });

  it('a refused POS write puts the switches back to what selling follows', async () => {
    const { context, store } = await loadedShop();
    context.togglePosSetting('showCashBalanceScreen');
    // This successful save sets the baseline to the one word 'showCashBalanceScreen', which the
    // refused save below has to fall back to.
    await context.savePosSettings(UID, SHOP);
    context.togglePosSetting('blockSaleOnMinusStock');
    // A closed store rejects the next write. By then the switches hold two words, and the catch
    // branch copies the saved list of one back over them.
    await store.close();
    await expect(context.savePosSettings(UID, SHOP)).rejects.toBeTruthy();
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
      const stored = await data(store, `shopsInvoiceSettings/${SHOP}`);
      context.togglePosSetting('showCashBalanceScreen');
      await context.savePosSettings(UID, SHOP);
      // An exact match, so a POS save that also wrote element lists would fail. Without an earlier
      // document the result is just `uid`, `shopId` and the switches; with one, its lists and
      // 'Merci' come through the merge unchanged.
      expect(await data(store, `shopsInvoiceSettings/${SHOP}`)).toEqual({
        ...(stored ?? { uid: UID, shopId: SHOP }),
        posSettingsToShow: ['showCashBalanceScreen'],
      });
      // A second shop with its own store receives the saved document and reads it afresh, so
      // nothing held by the first context can hide a lost value.
      const again = await loadedShop();
      await seed(again.store, {
        [`shopsInvoiceSettings/${SHOP}`]: (await data(store, `shopsInvoiceSettings/${SHOP}`))!,
      });
      await again.context.loadInvoiceSettings(SHOP);
      // The ids are dropped from both sides, leaving the comparison to the settings themselves.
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
    // The toggle has changed only the edited words; `stockOptions`, which selling follows, is
    // rebuilt after the write.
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
    expect(context.shop.logo).toBe('nil');
    expect((await data(store, `shops/${SHOP}`))?.logo).toBe('nil');
    context.setEditedOpenCashBox(true);
    // The last argument stores the cash box as off while the edit made above is on. The save
    // refreshes the other printer edits but leaves this one alone, so the held shop says false and
    // the edit still says true.
    await context.savePrinterSettings(SHOP, '80MM', 'nil', 'large', 'rastor', true, true, false, false);
    await settle();
    expect(context.editedOpenCashBox).toBe(true);
    expect(context.shop).toMatchObject({ printer: '80MM', openCashBox: false, firstSetupCompleted: true });
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      printer: '80MM',
      fontSize: 'large',
      btPrinterMode: 'rastor',
    });
  });

  // In the first row the empty `quotationDescription` and the null `email` are filtered out and
  // `taxNumber` is stored as `gstNo`, so seven given fields become five changes. In the second row
  // null details write the completed flag and nothing else.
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
      // `place` and `description` get replaced in the update case, while 'Valid 7 days' must
      // outlive the empty text given for it.
      const stored = { place: 'Kochi', description: 'Come again', quotationDescription: 'Valid 7 days' };
      const { context, store } = await loadedShop({}, { firstSetupCompleted: false, ...stored });
      const before = await data(store, `shops/${SHOP}`);
      await context.completeFirstSetup(SHOP, details);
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
    // One more member takes `staffCount` from 2 to 3 and starts multi-user numbering: prefix 'A'
    // and next number 1, while 'B' is kept as the last prefix given out.
    context.updateStaffCounters(true, 0, 1, 'B');
    expect(context.shop).toMatchObject({ staffCount: 3, lastGivenPref: 'B' });
    expect([context.multiUserEnabled, context.invoicePrefix, context.nextInvoiceNo]).toEqual([true, 'A', 1]);
    // Moves the number off 1 so that a second start of the numbering would show: it would put 9
    // back to 1.
    context.nextInvoiceNo = 9;
    context.updateStaffCounters(true, 1, 0, 'C');
    expect(context.nextInvoiceNo).toBe(9);
    expect(context.shop.activeStaff).toBe(1);
  });
});
