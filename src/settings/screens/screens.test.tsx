/*
 * Renders the settings screens through renderSettings, which supplies the services, store, holders
 * and a restart counter, and drives them by test id as a user would. Most checks look past the
 * screen at what was stored, which toasts were raised and how often the app restarted. Texts
 * normally come from an echo table, so a key such as theme appears in angle brackets; the tests
 * that load a real language put the echo table back in a finally block. Orientation and theme
 * flags are shared between tests and are reset after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfSwitches, shopHeading, thermalSwitches } from '../../printing/receipt/model';
import { UserRole } from '../../shared/enums';
import { loadLocalizations } from '../../shared/i18n';
import { TableLoader } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { productDoc } from '../../shop-context/test-support';
import { DeleteAccountScreen } from './delete-account';
import { FirstShopDetailsPage } from './first-shop-details';
import { LanguagePage } from './language';
import { ThemePage } from './look';
import { PosSettingsPage } from './pos-options';
import { InvoiceSeriesScreen, QuotationSeriesScreen } from './series';
import { SettingsPage } from './settings-page';
import { ShopDetailsScreen } from './shop-details';
import { TaxSettingsPage } from './taxes';
import { loadEchoTexts, renderSettings, SHOP, settle, UID } from './testing';

// Loaded once for the whole run, as the loaded texts outlive a single test. A test that replaces
// them must load the echo table again, or the later ones would search for bracketed keys in vain.
beforeAll(loadEchoTexts);
// Several tests provoke failures on purpose, and the screens log those. Silencing the console
// keeps the output readable; nothing here asserts on the log calls.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// The spies and the look flags would otherwise carry over: a test that forced portrait could
// change the layout that the next one renders.
afterEach(() => {
  vi.restoreAllMocks();
  resetFlagsForTests();
});

/**
 * Reads the stored fields of one document, going round the holders, so a test sees what was really
 * written. The result can be undefined, hence the "?." at the callers.
 */
const data = async (store: { doc(p: string): { get(): Promise<{ data(): unknown }> } }, path: string) =>
  (await store.doc(path).get()).data() as Record<string, unknown> | undefined;

// Covers the menu: which entries each kind of user gets, their texts in real languages, the
// landscape panes and the sign-out.
describe('the settings page', () => {
  type Facts = { access: string[]; role?: UserRole; staff?: boolean };
  it.each<[string, Facts, string[]]>([
    [
      'an owner without the settings right, phone',
      { access: ['view_bill_history'] },
      ['<language_settings>', '<theme>', '<reset>', '<delete_account>'],
    ],
    [
      'an owner with shop_details, phone',
      { access: ['shop_details'] },
      [
        '<receipt_settings>',
        '<tax_settings>',
        '<POS_Settings>',
        '<printer_setup>',
        '<language_settings>',
        '<theme>',
        '<reset>',
        '<delete_account>',
      ],
    ],
    [
      'a staff member with admin, tablet in portrait',
      { access: ['admin'], role: UserRole.Staff, staff: true },
      [
        '<receipt_settings>',
        '<tax_settings>',
        '<POS_Settings>',
        '<printer_setup>',
        '<language_settings>',
        '<theme>',
        '<orientation>',
      ],
    ],
  ])('portrait entries for %s', async (_label, setup, labels) => {
    const { applyOrientationSetting } = await import('../../shared/theme/flags');
    // The staff case renders wide, so the portrait setting has to be applied before rendering to
    // get the portrait menu on a tablet.
    if (setup.staff) applyOrientationSetting('pt');
    const { shop } = await renderSettings({
      home: <SettingsPage />,
      access: setup.access,
      role: setup.role,
      wide: setup.staff,
    });
    if (setup.staff) {
      // Puts the shop holder into a staff member's context after the first render. The act wrapper
      // lets the components take up that change before the menu is read.
      await act(() => shop.setStaffContext(SHOP, 'st1', setup.access, UID, 'staff1', 'Sam', 'B'));
    }
    const menu = await screen.findByTestId('settings-menu');
    const entries = within(menu)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // Compares the whole list, so an extra entry, a missing one or a changed order fails. The
    // staff case ends in orientation and has neither reset nor account deletion, while the owners
    // on a phone have both and no orientation.
    expect(entries).toEqual(labels);
    expect(within(menu).getByText('V 4.33')).toBeTruthy();
  });

  it.each([
    ['es', 'Ajustes de recibo', 'Eliminar cuenta'],
    ['fr', 'Paramètres du reçu', 'Supprimer le compte'],
  ])('in %s every entry reads from the text table', async (code, receipt, deleteAccount) => {
    const table = (await import(`../../../public/lib/lang/${code}.json`)).default;
    // Replaces the echo texts with the language file from the public folder, so a key missing from
    // that file would show up here as a wrong entry.
    await loadLocalizations(code, new TableLoader(table));
    try {
      await renderSettings({ home: <SettingsPage />, access: ['shop_details'] });
      const entries = within(await screen.findByTestId('settings-menu'))
        .getAllByRole('listitem')
        .map((li) => li.textContent);
      expect(entries).toContain(receipt);
      expect(entries).toContain(deleteAccount);
      // The English wording must not appear, which catches an entry that is written out in the
      // code or falls back on English.
      expect(entries).not.toContain('Receipt Settings');
      expect(entries).not.toContain('Delete Account');
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the following tests with
      // French or Spanish texts.
      await loadEchoTexts();
    }
  });

  // Stays on one rendered page and clicks through the panes, starting from the printer setup that
  // is shown first. The French locale is what brings the additional word "Languages" into the
  // label.
  it('landscape: the panes switch in place, the language label names "Languages" away from English', async () => {
    const { view } = await renderSettings({
      home: <SettingsPage />,
      wide: true,
      language: { languageCode: 'fr', countryCode: 'FR' },
    });
    const panes = await screen.findByTestId('settings-panes');
    expect(within(panes).getByRole('heading', { name: '<printer_setup>' })).toBeTruthy();
    expect(within(panes).getByTestId('settings_language').textContent).toBe(
      '<language_settings> / Languages',
    );
    fireEvent.click(within(panes).getByTestId('pos_settings'));
    expect(await within(panes).findByTestId('stockBlock_switch')).toBeTruthy();
    fireEvent.click(within(panes).getByTestId('settings_theme'));
    expect(await within(panes).findByTestId('theme_dark')).toBeTruthy();
    expect(within(panes).getByTestId('settings_theme').getAttribute('aria-pressed')).toBe('true');
    // The cash balance option is marked portraitOnly, so the landscape POS pane leaves it out and
    // the theme pane has no place for it.
    expect(within(panes).queryByTestId('cashBalance_switch')).toBeNull();
    view.unmount();
  });

  it('the portrait sign-out asks first, then signs out and restarts', async () => {
    const { services, restarts } = await renderSettings({ home: <SettingsPage /> });
    fireEvent.click(await screen.findByTestId('signOut_button_settings'));
    expect(screen.getByText('Are you sure want to signout?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sign_out_yes'));
    // Signing out and restarting happen after the click has returned, so the test waits for the
    // counter. Expecting exactly 1 also catches a double restart.
    await waitFor(() => expect(restarts()).toBe(1));
    expect(services.auth.currentUser).toBeNull();
  });
});

// Tries the permission rules of SettingsRoute. Two rows isolate one condition each: 'Staff' with
// 'shop_details' has the right but isn't the owner, and the owner with 'view_inventory' reaches
// account deletion without the right.
describe('the settings routes', () => {
  it.each([
    ['taxSettingsScreen', ['view_inventory'], UserRole.OWNER, false],
    ['taxSettingsScreen', ['shop_details'], UserRole.OWNER, true],
    ['invoiceResetScreen', ['shop_details'], UserRole.Staff, false],
    ['deleteAccountScreen', ['view_inventory'], UserRole.OWNER, true],
    ['deleteAccountScreen', ['admin'], UserRole.Staff, false],
    ['lang', ['view_inventory'], UserRole.Staff, true],
  ] as const)('%s for %j as %s opens: %s', async (name, access, role, opens) => {
    const { SettingsRoute } = await import('./routes');
    // The rows are read-only tuples because of "as const"; spreading the access list makes the
    // ordinary array that the render options take.
    await renderSettings({ home: <SettingsRoute name={name} />, access: [...access], role });
    // The opened pages mark themselves with a test id ending in "-page". The refusal frame uses
    // "settings-refused", so the pattern can't take a refusal for a page.
    if (opens) expect(await screen.findByTestId(/-page$/)).toBeTruthy();
    else expect(await screen.findByText('<permission_denied>')).toBeTruthy();
  });

  // With only 'view_inventory' the seller can't fill in shop details, so the page must pass on by
  // itself: the test clicks nothing and waits for the payment route.
  it('a seller without the right goes past the first shop details to payment', async () => {
    await renderSettings({
      home: <FirstShopDetailsPage onPaid={() => {}} />,
      access: ['view_inventory'],
      shop: { firstSetupCompleted: false },
      routes: { payment: () => <p>payment page</p> },
    });
    expect(await screen.findByText('payment page')).toBeTruthy();
  });
});

describe('the shop reset', () => {
  it('does nothing until the box is ticked, then moves the owner to a new shop once and restarts', async () => {
    const { services, store, restarts, session } = await renderSettings({ home: <SettingsPage /> });
    const uid = services.auth.currentUser?.uid ?? '';
    // The reset works on the owner's user record and the shop record, so both are written first,
    // tied together by the uid and the shop id.
    await store.doc('usersData/ud1').set({ uid, activeShop: SHOP, access: ['admin'] });
    await store
      .doc(`shops/${SHOP}`)
      .set({ uid, shopId: SHOP, name: 'Corner', creditNote: 3, date: 1, invoicepref: 'A' });
    // A spy without a replacement still runs the real method. The calls can be counted while the
    // reset really changes the store, which the last expectations depend on.
    const reset = vi.spyOn(session, 'resetShop');
    fireEvent.click(await screen.findByTestId('reset_section'));
    fireEvent.click(screen.getByTestId('reset_shop_button'));
    // Pressed while the box is still empty. The button accepts the click, so this tries the guard
    // inside the handler and not a disabled attribute.
    fireEvent.click(await screen.findByTestId('reset_confirm'));
    expect(reset).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('checkBoxreset'));
    fireEvent.click(screen.getByTestId('reset_confirm'));
    await waitFor(() => expect(restarts()).toBe(1));
    expect(reset).toHaveBeenCalledTimes(1);
    const user = (await store.doc('usersData/ud1').get()).data();
    // The old shop is kept in userShops and the record is marked as reset, while activeShop has
    // moved to a new id that begins with the owner's uid.
    expect(user).toMatchObject({ reset: true, userShops: [SHOP] });
    expect(String(user?.activeShop).startsWith(uid)).toBe(true);
  });
});

describe('the number series screens', () => {
  it('update waits for the numbering, then moves the series in force into the old list', async () => {
    // Timers are faked but keep moving with real time, since the waiting helpers poll on timers
    // and would hang if time stood still. The typing helper gets the same timers through
    // advanceTimers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { store, services } = await renderSettings({ home: <InvoiceSeriesScreen /> });
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      expect(await screen.findByText('41')).toBeTruthy();
      // The leading space doesn't count: ' ab' has three characters as typed but only two real
      // ones, so it misses the minimum of 3. The number 0 is refused as well, and both messages
      // appear after one press.
      await user.type(screen.getByTestId('series_prefix_field'), ' ab');
      await user.type(screen.getByTestId('series_number_field'), '0');
      await user.click(screen.getByTestId('series_update'));
      expect(screen.getByText('Enter minimum 3 characters')).toBeTruthy();
      expect(screen.getByText('Enter a valid number')).toBeTruthy();
      // Typing appends to what is in the field, so it has to be cleared first; otherwise 'new'
      // would follow the refused ' ab'.
      await user.clear(screen.getByTestId('series_prefix_field'));
      await user.type(screen.getByTestId('series_prefix_field'), 'new');
      await user.clear(screen.getByTestId('series_number_field'));
      // Leading zeros are dropped: '0012' is stored as the number 12, and the prefix 'new' is
      // stored in capitals as 'NEW'.
      await user.type(screen.getByTestId('series_number_field'), '0012');
      await user.click(screen.getByTestId('series_update'));
      (services.clock as unknown as { advance(ms: number): void }).advance(2000);
      await waitFor(async () => expect((await data(store, `shops/${SHOP}`))?.invoicepref).toBe('NEW'));
      // The series that was in force moves to the old list with the number it had reached, 41. In
      // that list the number is kept as text, while invoiceNo itself is a number.
      expect(await data(store, `shops/${SHOP}`)).toMatchObject({
        invoiceNo: 12,
        oldInvoice: [{ prefix: 'INV', invoice: '41' }],
      });
      expect(await screen.findByText('12')).toBeTruthy();
      // The old series can be taken up again.
      const row = await screen.findByTestId('old_series_row');
      await user.click(within(row).getByRole('button', { name: '<reuse>' }));
      expect(screen.getByText('INV41')).toBeTruthy();
      await user.click(screen.getByTestId('reuse_yes'));
      (services.clock as unknown as { advance(ms: number): void }).advance(2000);
      await waitFor(async () => expect((await data(store, `shops/${SHOP}`))?.invoicepref).toBe('INV'));
      // Taking INV up again swaps the two series: INV leaves the old list and NEW goes in with its
      // 12. The exact comparison would catch INV staying in both places or NEW being entered
      // twice.
      expect((await data(store, `shops/${SHOP}`))?.oldInvoice).toEqual([{ prefix: 'NEW', invoice: '12' }]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Prefix INV2 with number 5 would print INV25, which is also bill 25 of the series INV. The new
  // prefix is compared in capitals, so the lower-case 'inv2' is caught too, and the stored prefix
  // must remain INV.
  it('a prefix whose bills could read as the series in force is refused, naming it', async () => {
    const { store } = await renderSettings({ home: <InvoiceSeriesScreen /> });
    expect(await screen.findByText('41')).toBeTruthy();
    fireEvent.change(screen.getByTestId('series_prefix_field'), { target: { value: 'inv2' } });
    fireEvent.change(screen.getByTestId('series_number_field'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('series_update'));
    expect(await screen.findByText('<series_prints_same_numbers> INV')).toBeTruthy();
    expect((await data(store, `shops/${SHOP}`))?.invoicepref).toBe('INV');
  });

  // With several users the invoice screen explains that series run per person, shown here as A13
  // from invoiceNoA, and keeps "update" disabled. The quotation series has no such limit.
  it('a shop with staff keeps its invoice series and says why; the quotation series still changes', async () => {
    await renderSettings({
      home: <InvoiceSeriesScreen />,
      shop: { multiUserEnabled: true, invoiceNoA: 13 },
    });
    expect(await screen.findByTestId('series_per_person')).toHaveTextContent(
      '<invoice_series_per_person> A13',
    );
    expect(screen.getByTestId('series_number')).toHaveTextContent('41');
    // Both fields get valid values, so the button can't be disabled merely because something is
    // empty or malformed; the multi-user shop is the reason left.
    fireEvent.change(screen.getByTestId('series_prefix_field'), { target: { value: 'NEW' } });
    fireEvent.change(screen.getByTestId('series_number_field'), { target: { value: '100' } });
    expect(screen.getByTestId('series_update').hasAttribute('disabled')).toBe(true);
    // Takes the invoice screen away before the second render. Both screens use the same test ids,
    // and two on the page at once would make the single-element queries fail.
    cleanup();
    await renderSettings({ home: <QuotationSeriesScreen />, shop: { multiUserEnabled: true } });
    await screen.findByTestId('series_number');
    expect(screen.queryByTestId('series_per_person')).toBeNull();
    fireEvent.change(screen.getByTestId('series_prefix_field'), { target: { value: 'QTN' } });
    fireEvent.change(screen.getByTestId('series_number_field'), { target: { value: '1' } });
    expect(screen.getByTestId('series_update').hasAttribute('disabled')).toBe(false);
  });

  it('without the numbering nothing can change: a retry reads it again', async () => {
    const { shop } = await renderSettings({
      home: <QuotationSeriesScreen />,
      // Deleting the shop's record leaves no invoice numbering to read, and the holder ends in the
      // 'failed' state. The screen then offers a retry and leaves the update button out
      // altogether, instead of showing it disabled.
      loaded: (store) => store.doc(`shops/${SHOP}`).delete(),
    });
    expect(await screen.findByRole('button', { name: '<retry>' })).toBeTruthy();
    expect(screen.queryByTestId('series_update')).toBeNull();
    expect(shop.numberingState).toBe('failed');
  });

  // A stored field of the wrong kind shows as unreadable in its own place; the rest still shows.
  it.each([
    [
      'an invoice number that is no number',
      <InvoiceSeriesScreen key="i" />,
      { invoiceNo: 'x' },
      {},
      ['INV', '<unreadable_figure>'],
    ],
    [
      'a quotation prefix that is no text',
      <QuotationSeriesScreen key="q" />,
      {},
      { estimatePref: 5 },
      ['<unreadable_figure>', '7'],
    ],
  ])('%s reads as unreadable on its series screen', async (_what, home, shopBad, seriesBad, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bad quotation field is spread last, so it replaces the valid one: estimatePref 'Q'
    // becomes 5 while estimateOrderNo stays 7. The invoice case instead damages invoiceNo in the
    // shop record.
    const { shop } = await renderSettings({
      home,
      shop: shopBad,
      docs: {
        [`orderNoColl/${SHOP}`]: {
          uid: UID,
          shopId: SHOP,
          estimatePref: 'Q',
          estimateOrderNo: 7,
          ...seriesBad,
        },
      },
    });
    // One bad field must not fail the whole load. The state still reaches 'loaded', and only the
    // damaged place reads as unreadable: INV stays beside the bad invoice number, and 7 beside the
    // bad prefix.
    await waitFor(() => expect(shop.numberingState).toBe('loaded'));
    expect([
      screen.getByTestId('series_prefix').textContent,
      screen.getByTestId('series_number').textContent,
    ]).toEqual(shown);
  });
});

describe('look and language', () => {
  it('the theme is stored in force order and the app restarts', async () => {
    const { services, restarts } = await renderSettings({ home: <ThemePage />, country: 'Spain' });
    const update = await screen.findByTestId('orientation_update');
    expect(update.hasAttribute('disabled')).toBe(true);
    // Light is already in force, so this tap changes nothing and "update" has to stay disabled.
    // Only the tap on dark below enables it.
    fireEvent.click(screen.getByTestId('theme_light'));
    expect(update.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('theme_dark'));
    fireEvent.click(update);
    await waitFor(() => expect(restarts()).toBe(1));
    // The stored value is compared as text, so the order of the keys counts as well as their
    // values. The theme change itself names no orientation, yet landScape is part of the record.
    expect(services.prefs.getString('userStatus')).toBe(
      '{"langCode":"en","country":"Spain","landScape":"ls","theme":"dark"}',
    );
  });

  it('portrait: a tap on another language applies and stores it at once', async () => {
    const { services, locales, toasts } = await renderSettings({ home: <LanguagePage /> });
    // English is the language in force; tapping it must neither apply a locale nor store one. The
    // check that follows would otherwise find an entry in locales.
    fireEvent.click(await screen.findByTestId('language_en'));
    expect(locales).toEqual([]);
    fireEvent.click(screen.getByTestId('language_fr'));
    await waitFor(() => expect(locales).toEqual([{ languageCode: 'fr', countryCode: 'FR' }]));
    expect(services.prefs.getString('userStatus')).toBe(
      '{"langCode":"fr","country":"India","landScape":"ls"}',
    );
    // Toasts are recorded by their key and not as displayed text, so no angle brackets appear
    // here.
    expect(toasts).toContain('updated');
  });
});

describe('the landscape language pane', () => {
  // In landscape the choice takes two steps, unlike the portrait page above: the tap on Spanish
  // leaves the locale alone, and "continue" applies it and writes it to the preferences.
  it('a tap only selects; "continue" applies and stores, then waits for the next tap', async () => {
    const { services, locales } = await renderSettings({ home: <SettingsPage />, wide: true });
    fireEvent.click(await screen.findByTestId('settings_language'));
    fireEvent.click(await screen.findByTestId('language_es'));
    expect(locales).toEqual([]);
    const go = screen.getByTestId('language_continue');
    fireEvent.click(go);
    await waitFor(() => expect(locales).toEqual([{ languageCode: 'es', countryCode: 'ES' }]));
    expect(services.prefs.getString('userStatus')).toBe(
      '{"langCode":"es","country":"India","landScape":"ls"}',
    );
    // Once stored, the selection equals the language in force, so the button goes back to disabled
    // until another language is tapped.
    await waitFor(() => expect(go.hasAttribute('disabled')).toBe(true));
  });
});

describe('POS options', () => {
  it('a switch is stored at once; a refused write flips it back', async () => {
    const { store, shop } = await renderSettings({ home: <PosSettingsPage /> });
    const block = (await screen.findByTestId('stockBlock_switch')) as HTMLInputElement;
    fireEvent.click(block);
    expect(
      await screen.findByText('You are Successfully Blocked selling out-of-stock products.'),
    ).toBeTruthy();
    // Checks the saved list as well as the message: the confirmation should mean that the setting
    // is in the store, and the list must hold this one word and nothing else.
    expect((await data(store, `shopsInvoiceSettings/${SHOP}`))?.posSettingsToShow).toEqual([
      'blockSaleOnMinusStock',
    ]);
    expect(shop.stockOptions.blockSaleOnMinusStock).toBe(true);
    fireEvent.click(screen.getByTestId('close_button'));
    // Closing the store makes the next write fail, a simple way to get a refused save without
    // replacing the holder's method.
    await store.close();
    fireEvent.click(screen.getByTestId('cashBalance_switch'));
    await waitFor(() =>
      expect((screen.getByTestId('cashBalance_switch') as HTMLInputElement).checked).toBe(false),
    );
    // The holder must take the change back too, not just the visible switch, because other code
    // reads its stockOptions.
    expect(shop.stockOptions.showCashBalanceScreen).toBe(false);
  });
});

describe('taxes', () => {
  it('adds a tax, refuses a repeat, creates a name and switches the quick-sale taxes one rate a name', async () => {
    const { store, shop, toasts } = await renderSettings({
      home: <TaxSettingsPage />,
      docs: { 'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 } },
    });
    const field = (await screen.findByTestId('defaultTax_form')) as HTMLInputElement;
    // '5.0' and the stored 5 are the same rate, so the repeat is found by value and not by
    // comparing the typed text.
    fireEvent.change(field, { target: { value: '5.0' } });
    fireEvent.click(screen.getByTestId('addTax_button'));
    expect(screen.getByText('<tax_name_already_exist>')).toBeTruthy();
    // The field drops the letter while typing, so '12a' becomes 12 and can be added under the tag
    // GST, next to the existing 5.
    fireEvent.change(field, { target: { value: '12a' } });
    expect(field.value).toBe('12');
    fireEvent.click(screen.getByTestId('addTax_button'));
    await waitFor(() => expect(shop.taxes).toHaveLength(2));
    // Each row runs together the rate with one decimal, the tag, and the number of products using
    // it, which is 0 for both since no product was seeded.
    expect(screen.getAllByTestId('taxType_item').map((r) => r.textContent)).toEqual([
      '5.0%GST0<products>',
      '12.0%GST0<products>',
    ]);
    // Choosing N1 in the list opens the field for a new tax name. 'Gst' is refused there because
    // names are compared without regard to case, and 'cess' is accepted and kept as 'CESS'.
    fireEvent.change(screen.getByTestId('dropDown_tax'), { target: { value: 'N1' } });
    fireEvent.change(await screen.findByTestId('new_tax_name'), { target: { value: 'Gst' } });
    fireEvent.click(screen.getByTestId('new_tax_name_add'));
    expect(screen.getByText('<tax_name_already_exist>')).toBeTruthy();
    fireEvent.change(screen.getByTestId('new_tax_name'), { target: { value: 'cess' } });
    fireEvent.click(screen.getByTestId('new_tax_name_add'));
    expect(shop.selectedTaxTag).toBe('CESS');

    fireEvent.click(screen.getByTestId('tax_for_quickSale'));
    fireEvent.click(await screen.findByTestId('quickSaleTax_switch0'));
    // Both rows carry the tag GST, at 5 and 12 percent. With the first switched on, the second is
    // refused with a toast, so the update stores only the 5 percent entry.
    fireEvent.click(screen.getByTestId('quickSaleTax_switch1'));
    expect(toasts).toContain('tax_name_already_exist');
    fireEvent.click(screen.getByTestId('quicktaxUpdate_button'));
    await waitFor(async () =>
      expect((await data(store, `shops/${SHOP}`))?.taxList).toEqual([{ tag: 'GST', perc: 5 }]),
    );
    expect(shop.defaultTaxPercent).toBe(5);
    expect(toasts).toContain('updated');
  });

  // The price of 118 includes both taxes of 9 percent, 18 in all: 118 / 1.18 is 100, and 9 percent
  // of that is the 9.0 shown. Taking out GST alone would start from about 108.26 and give about
  // 9.74.
  it('a tax on a product shows its amount and cannot be deleted; a free one is', async () => {
    const { shop, store } = await renderSettings({
      home: <TaxSettingsPage />,
      docs: {
        'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 9 },
        'taxList/t2': { uid: UID, shopId: SHOP, taxTag: 'VAT', taxPerc: 5 },
        'products/p1': productDoc('Tea', {
          price: 118,
          taxType: 'inclusive',
          taxList: [
            { tag: 'GST', perc: 9 },
            { tag: 'CESS', perc: 9 },
          ],
        }),
      },
    });
    const rows = await screen.findAllByTestId('taxType_item');
    fireEvent.click(rows[0]);
    expect((await screen.findByTestId('tax_amount')).textContent).toBe('<tax_Amount> 9.0');
    fireEvent.click(screen.getByTestId('tax_delete'));
    // Tea uses the GST tax, so pressing delete must not even bring up the question. VAT at 5
    // percent is on no product, and its deletion goes through to the store.
    expect(screen.queryByTestId('tax_delete_yes')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '<back>' }));
    fireEvent.click((await screen.findAllByTestId('taxType_item'))[1]);
    fireEvent.click(await screen.findByTestId('tax_delete'));
    fireEvent.click(await screen.findByTestId('tax_delete_yes'));
    await waitFor(() => expect(shop.taxes.map((t) => t.taxTag)).toEqual(['GST']));
    expect((await store.doc('taxList/t2').get()).exists).toBe(false);
  });

  // Seed shared by the note tests below: one GST tax of 5 percent, enough for the list to have a
  // row that the note can stand above.
  const gst5 = { 'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 } };

  it.each([false, true])(
    'wide %s: an Indian shop reads how to get CGST and SGST above its tax list',
    async (wide) => {
      await renderSettings({ home: <TaxSettingsPage />, wide, docs: gst5 });
      const [first] = await screen.findAllByTestId('taxType_item');
      const note = screen.getByTestId('cgst_sgst_note');
      expect(note.textContent).toBe('<cgst_sgst_note>');
      // In the list's own pane or tab, just before it.
      expect(note.nextElementSibling).toBe(first.closest('ul'));
    },
  );

  // Checks the wording in each shipped language, including the split of GST 5 into CGST 2.5 and
  // SGST 2.5 and the advice to switch both on. The patterns leave the words between these points
  // free.
  it.each([
    ['en', /^One tax such as GST 5 % shows as one GST row.*CGST 2\.5 and SGST 2\.5.*switch both on/],
    ['fr', /^Une taxe comme GST 5 %.*CGST 2\.5 et SGST 2\.5.*activez les deux/],
    ['es', /^Un impuesto como GST 5 %.*CGST 2\.5 y SGST 2\.5.*activa los dos/],
  ])('in %s the note reads from the text table', async (code, text) => {
    const table = (await import(`../../../public/lib/lang/${code}.json`)).default;
    await loadLocalizations(code, new TableLoader(table));
    try {
      await renderSettings({ home: <TaxSettingsPage />, docs: gst5 });
      expect((await screen.findByTestId('cgst_sgst_note')).textContent).toMatch(text);
    } finally {
      await loadEchoTexts();
    }
  });

  it('a shop outside India, with no CGST or SGST to print, is not told of them', async () => {
    await renderSettings({ home: <TaxSettingsPage />, country: 'Oman', docs: gst5 });
    // Waits for the tax list before looking for the note. Without this, the note could seem absent
    // only because the page was still loading.
    await screen.findAllByTestId('taxType_item');
    expect(screen.queryByTestId('cgst_sgst_note')).toBeNull();
  });
});

describe('shop details', () => {
  it('a field stored in the wrong kind says so under it; the others show as stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderSettings({
      home: <ShopDetailsScreen onSurface={false} />,
      shop: { place: 7, email: 'a@b.in' },
    });
    // Goes up to the label round the field, so the message is looked for in that field's own
    // place. The same step on the email field proves that the warning isn't shown for every field.
    const place = (await screen.findByTestId('placeName_form')).closest('label');
    expect(place?.textContent).toContain('<stored_field_unreadable>');
    const email = screen.getByTestId('shopEmail_form');
    expect(email).toHaveValue('a@b.in');
    expect(email.closest('label')?.textContent).not.toContain('<stored_field_unreadable>');
  });

  it('saves the placeholders of empty fields and says "updated" once stored', async () => {
    const { store, toasts } = await renderSettings({
      home: <ShopDetailsScreen onSurface={false} />,
      shop: { name: '-', firstSetupCompleted: false },
      country: 'France',
    });
    const update = await screen.findByTestId('update_button');
    expect(update.hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('FSSAINO_form')).toBeNull();
    expect(screen.getByText('<tax_No>')).toBeTruthy();
    // The first edit is what enables "update", even though it only empties a field.
    fireEvent.change(screen.getByTestId('placeName_form'), { target: { value: '' } });
    // 'a@bc' is refused as an address, but an empty email passes: the field is optional, and its
    // placeholder is stored instead.
    fireEvent.change(screen.getByTestId('shopEmail_form'), { target: { value: 'a@bc' } });
    fireEvent.click(update);
    expect(await screen.findByText('<please_provide_Valid_email>')).toBeTruthy();
    fireEvent.change(screen.getByTestId('shopEmail_form'), { target: { value: '' } });
    fireEvent.click(update);
    await waitFor(() => expect(toasts).toContain('updated'));
    // Emptied fields are stored as 'nil', while the name keeps its own placeholder '-'. The FSSAI
    // entry becomes 'nil' although this form never showed it, and saving also completes the first
    // setup.
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      name: '-',
      place: 'nil',
      email: 'nil',
      fssai: 'nil',
      firstSetupCompleted: true,
    });
  });

  // The limit of 102,400 bytes, which is 100 times 1,024, is itself allowed; one byte more is
  // refused. The two rows differ only in size, so nothing else about the file can explain the
  // result.
  it.each([
    ['exactly 100 KB', 102_400, false],
    ['one byte more', 102_401, true],
  ])('a logo of %s: too large %s', async (_label, size, tooLarge) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const { store, services } = await renderSettings({ home: <ShopDetailsScreen onSurface={false} /> });
    // Replaces the file chooser, which a test can't operate, with one that returns the prepared
    // image at once.
    vi.spyOn(services.files, 'pickImage').mockResolvedValue({ name: 'l.png', mimeType: 'image/png', bytes });
    fireEvent.click(await screen.findByTestId('logo_box'));
    if (tooLarge) expect(await screen.findByText('<too_large_file>')).toBeTruthy();
    else
      await waitFor(async () =>
        expect((await data(store, `shops/${SHOP}`))?.logo).toBe(`embedded-storage:logo/${SHOP}`),
      );
  });
});

describe('first shop details', () => {
  it('skip only completes the setup and goes on to payment with the function it was given', async () => {
    const paid = vi.fn();
    const seen: unknown[] = [];
    const { store, shop } = await renderSettings({
      home: <FirstShopDetailsPage onPaid={paid} />,
      shop: { firstSetupCompleted: false, description: 'Come again' },
      routes: {
        // Catches the function that the page hands to the payment route, so the test can tell
        // whether the caller's own onPaid came through.
        payment: (onPaid) => {
          seen.push(onPaid);
          return <p>payment page</p>;
        },
      },
    });
    // Taken before any click, as the reference for the comparison after skipping.
    const before = await data(store, `shops/${SHOP}`);
    expect((screen.getByTestId('first_place') as HTMLInputElement).value).toBe('Kochi');
    // An edit left in the form when skipping. It must not be saved, and the comparison with the
    // earlier record below would show it if it were.
    fireEvent.change(screen.getByTestId('first_email'), { target: { value: 'A@B' } });
    fireEvent.click(screen.getByTestId('first_skip'));
    expect(await screen.findByText('payment page')).toBeTruthy();
    // Functions are compared by identity, so this holds only if the very same function was passed
    // on, and passed on once.
    expect(seen).toEqual([paid]);
    // The whole record has to match apart from the completed flag, so a skip that wrote
    // placeholders or the typed email would fail here.
    expect(await data(store, `shops/${SHOP}`)).toEqual({ ...before, firstSetupCompleted: true });
    expect(shop.shop.firstSetupCompleted).toBe(true);
  });

  // The first contact has a country prefix and the second a space between its digits; each is
  // refused by itself with the same message.
  it.each([
    ['+449876543210', '<please_enter_valid_mobile_number>'],
    ['98765 43210', '<please_enter_valid_mobile_number>'],
  ])('update refuses the contact %s', async (contact, message) => {
    await renderSettings({
      home: <FirstShopDetailsPage onPaid={() => {}} />,
      shop: { firstSetupCompleted: false },
    });
    fireEvent.change(screen.getByTestId('first_contact'), { target: { value: contact } });
    fireEvent.click(screen.getByTestId('first_update'));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('the tax number of a new shop', () => {
  // The number is typed in small letters and must come out in capitals. Starting from gstNo 'nil'
  // shows that entering a number also turns its printing on, without a visit to the receipt
  // settings.
  it('a GSTIN entered before the first bill prints on its receipt and its A4 invoice', async () => {
    const { shop } = await renderSettings({
      home: <FirstShopDetailsPage onPaid={() => {}} />,
      shop: { firstSetupCompleted: false, gstNo: 'nil' },
      routes: { payment: () => <p>payment page</p> },
    });
    fireEvent.change(screen.getByTestId('first_taxNumber'), { target: { value: '29abcde1234f1z5' } });
    fireEvent.click(screen.getByTestId('first_update'));
    expect(await screen.findByText('payment page')).toBeTruthy();
    // The thermal receipt and the A4 invoice keep separate switches, so the heading is built once
    // with each set; turning on only one would leave the number off the other print.
    for (const switches of [thermalSwitches, pdfSwitches]) {
      expect(shopHeading(shop.shop, switches(shop.invoiceSettings)).taxNumber).toBe('29ABCDE1234F1Z5');
    }
    // The switches on the settings pages show it on, so switching it off is a choice seen.
    expect(shop.thermalElements).toContain('gstNumber');
    expect(shop.pdfElements).toContain('gstNumber');
  });
});

describe('account deletion', () => {
  it('deletes the records and the sign-in once, then signs out and restarts', async () => {
    const { services, store, restarts, session } = await renderSettings({ home: <DeleteAccountScreen /> });
    const uid = services.auth.currentUser?.uid ?? '';
    // Gives the account one record in each of two collections, so the test can see that the
    // deletion clears both.
    await store.doc('usersData/ud9').set({ uid, activeShop: SHOP });
    await store.doc(`user/${uid}`).set({ uid });
    const deletion = vi.spyOn(session, 'deleteAccount');
    fireEvent.click(await screen.findByTestId('delete_account_open'));
    const confirm = await screen.findByTestId('delete_account_confirm');
    fireEvent.click(confirm);
    // A second press straight after the first, before the deletion can have finished, has to be
    // ignored.
    fireEvent.click(confirm);
    await waitFor(() => expect(restarts()).toBe(1));
    // Lets remaining work finish after the restart is counted, so that a late second deletion
    // would still be noticed by the count below.
    await settle();
    expect(deletion).toHaveBeenCalledTimes(1);
    expect((await store.doc('usersData/ud9').get()).exists).toBe(false);
    expect((await store.doc(`user/${uid}`).get()).exists).toBe(false);
    expect(services.auth.currentUser).toBeNull();
  });
});
