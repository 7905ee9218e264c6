/*
 * Drives the purchase page and the supplier credit page by typing and clicking, then reads the
 * stored documents back to see what was written. Each test renders through renderCustomers, which
 * hands back the store, the toasts and the registry that the assertions use. The two main suites
 * run once per layout, since phone and tablet mark their elements with different test ids. The
 * last suite seeds one unpaid purchase and checks how the tablet table and the phone list show it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditDetailsPage } from '../../customers/screens/credit-details';
import { loadEchoTexts, renderCustomers, SHOP, UID } from '../../customers/screens/testing';
import type { DocumentData } from '../../platform/store';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { PurchaseCreditBook } from '../purchase-credit-book';
import { PurchasePage } from './purchase-page';

// Expected texts are translation keys in angle brackets, such as <enter_an_amount>, so rewording a
// translation breaks nothing here.
beforeEach(loadEchoTexts);
afterEach(() => vi.restoreAllMocks());

/**
 * The first value only fills the suite title; the second is passed to renderCustomers and picks
 * the test ids.
 */
const LAYOUTS = [
  ['phone', false],
  ['tablet', true],
] as const;
/**
 * Seeds the names offered as suggestions while a seller is typed.
 */
const names = { [`purchaseNames/${SHOP}`]: { uid: UID, shopId: SHOP, names: ['ACME TRADERS', 'BETA'] } };
/**
 * Reads a whole collection with no filter, so an assertion on an empty list means that nothing at
 * all is stored there.
 */
const all = async (t: Awaited<ReturnType<typeof renderCustomers>>, c: string): Promise<DocumentData[]> =>
  (await t.store.collection(c).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

describe.each(LAYOUTS)('purchase page, %s', (_, wide) => {
  // Covers only the ids whose tablet form is the phone id plus "_tab"; those that differ in
  // another way are spelled out where they are used.
  const k = (id: string) => screen.findByTestId(wide ? `${id}_tab` : id);

  it('enters a part-paid purchase, lists it, and deletes it with its credit', async () => {
    const t = await renderCustomers({ wide, docs: names, home: <PurchasePage /> });
    const user = userEvent.setup();
    await user.type(await k('seller_nameForm'), 'acm');
    // getByRole throws on more than one match, so this also proves that "acm" narrows the seeded
    // names to one, whatever the letter case.
    await user.click(within(await screen.findByTestId('purchase_suggestions')).getByRole('button'));
    await user.type(await k('total_purchaseamount'), '100');
    await user.type(await k('paid_amountForm'), '40.5');
    // The credit is worked out by the form, not typed: 100 - 40.5 = 59.50.
    expect(await k('credit_amountForm')).toHaveValue('59.50');
    await user.click(await k('purchase_button'));
    // Saving is asynchronous, so the store is read only after the toast has appeared.
    await waitFor(() => expect(t.toasts).toContain('saved'));
    const [p] = await all(t, 'purchases');
    expect(p).toMatchObject({
      name: 'ACME TRADERS',
      amount: 100,
      mode: { cash: 40.5, online: 0, credit: 59.5 },
    });
    // Only the unpaid part goes into the shop's credit total, not the full 100.
    expect((await t.store.doc(`shopSummary/${SHOP}`).get()).data()?.purchaseCreditTotal).toBe(59.5);

    await user.click(await screen.findByTestId(wide ? 'purchase_history_tab' : 'purchase_historytab'));
    const row = await screen.findByTestId(wide ? 'purchaseHistory_row' : 'purchaseHistory_card');
    expect(row).toHaveTextContent('ACME TRADERS');
    await user.click(within(row).getByTestId('purchase_delete'));
    // The row's button only asks; the delete goes ahead on this confirmation.
    await user.click(await screen.findByTestId('purchaseDelete_yes'));
    await waitFor(() =>
      expect(screen.queryByTestId(wide ? 'purchaseHistory_row' : 'purchaseHistory_card')).toBeNull(),
    );
    expect(await all(t, 'purchases')).toEqual([]);
    // The delete takes its 59.5 back out of the running total.
    expect((await t.store.doc(`shopSummary/${SHOP}`).get()).data()?.purchaseCreditTotal).toBe(0);
    // The purchase document is gone, but its expense stays stored and is marked inactive, so
    // readers of expenses have to filter on isActive.
    expect((await all(t, 'expenses'))[0]).toMatchObject({ isActive: false });
  });

  it('saves nothing while the typed date is no day, then saves under the day typed', async () => {
    const t = await renderCustomers({ wide, docs: names, home: <PurchasePage /> });
    const user = userEvent.setup();
    await user.type(await k('seller_nameForm'), 'beta');
    await user.type(await k('total_purchaseamount'), '100');
    const date = await screen.findByTestId('purchase_date');
    await user.clear(date);
    // February has no 31st. A plain Date would roll this over to 3 March 2026, so the form has to
    // refuse it rather than convert it.
    await user.type(date, '31-02-2026');
    await user.click(await k('purchase_button'));
    expect(screen.getByRole('alert')).toHaveTextContent('<date_no_such_day> 31-02-2026');
    expect(await all(t, 'purchases')).toEqual([]);
    expect(t.toasts).not.toContain('saved');

    const now = new Date();
    // Local midnight two days back. The Date constructor carries a day below 1 into the month
    // before, so this also works on the first days of a month.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
    const two = (n: number) => String(n).padStart(2, '0');
    await user.clear(date);
    // The field takes day-month-year, and getMonth counts from 0, hence the + 1.
    await user.type(date, `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`);
    await user.click(await k('purchase_button'));
    await waitFor(() => expect(t.toasts).toContain('saved'));
    const [p] = await all(t, 'purchases');
    // Compares the full instant, so the purchase must be stored at midnight of the typed day and
    // not at the current time of day.
    expect(p.time.toDate()).toEqual(day);
  });

  // Each row gives the access list, whether the entry form shows and whether the history shows;
  // either right alone opens just its own half.
  it.each([
    [['view_purchase'], false, true],
    [['add_purchase'], true, false],
  ])('a staff member with %j sees the entry %s and the history %s', async (access, entry, history) => {
    await renderCustomers({ wide, access, docs: names, home: <PurchasePage /> });
    const user = userEvent.setup();
    await screen.findByTestId('purchase-page');
    // Comparing presence with the expected flag lets one assertion serve both the shown and the
    // hidden case.
    await waitFor(() =>
      expect(screen.queryByTestId(wide ? 'purchase_button_tab' : 'purchase_button') !== null).toBe(entry),
    );
    // The history tab is there to click for both kinds of staff; what differs is whether its
    // content appears.
    await user.click(await screen.findByTestId(wide ? 'purchase_history_tab' : 'purchase_historytab'));
    await waitFor(() => expect(screen.queryByTestId('purchase_history_day') !== null).toBe(history));
  });
});

describe.each(LAYOUTS)('supplier credit, %s', (_, wide) => {
  it('opens on sales, lists what is owed, refuses more than the due and pays the rest', async () => {
    // The balance document's id is the shop id followed by the supplier's name, and its expense
    // field holds that name again.
    const t = await renderCustomers({
      wide,
      home: <CreditDetailsPage />,
      docs: { [`purchaseCredit/${SHOP}ACME`]: { uid: UID, shopId: SHOP, expense: 'ACME', amount: 75.5 } },
    });
    // The summary keeps the total apart from the balances, so the two are seeded with the same
    // 75.5.
    await t.store
      .doc(`shopSummary/${SHOP}`)
      .set({ uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 75.5 });
    const user = userEvent.setup();
    expect(await screen.findByTestId(wide ? 'salesCreditButton_Tab' : 'saleCredit_tab')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await user.click(screen.getByTestId(wide ? 'purchaseCreditButton_Tab' : 'purchaseCredit_tab'));
    const row = await screen.findByTestId(wide ? 'purchaseCreditItem_tab' : 'purchaseList_item');
    // Text content joins the name and amount cells without a space.
    expect(row).toHaveTextContent('ACME75.50');
    await user.click(row);
    const amount = await screen.findByTestId(wide ? 'purchaseamount_Form' : 'paidamount_Form');
    const cash = screen.getByTestId(wide ? 'cash_buttonPurchase' : 'cash_button');
    // An empty amount, one that is no number, and one a single cent above the 75.50 due.
    for (const [typed, message] of [
      ['', '<enter_an_amount>'],
      ['1.2.3', '<enter_a_valid_amount>'],
      ['75.51', '<amount_is_greater_than_total_credit>'],
    ]) {
      await user.clear(amount);
      // The empty case types nothing and leaves the field as cleared.
      if (typed) await user.type(amount, typed);
      await user.click(cash);
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    // Exactly the amount due is accepted, so the limit includes the due itself.
    await user.clear(amount);
    await user.type(amount, '75.50');
    await user.click(cash);
    await waitFor(() => expect(t.toasts).toContain('completed'));
    // A settled supplier keeps its balance document at 0; it is not removed.
    expect((await t.store.doc(`purchaseCredit/${SHOP}ACME`).get()).data()?.amount).toBe(0);
    expect(t.registry.get(PurchaseCreditBook).totalDue).toBe(0);
    expect(await screen.findByText('<no_credit_available>')).toBeInTheDocument();
    // A payment to a supplier is also booked as an expense, under its own category and with the
    // supplier's name in expense.
    const [e] = await all(t, 'expenses');
    expect(e).toMatchObject({ category: 'PURCHASE CREDIT', mode: 'cash', amount: 75.5, expense: 'ACME' });
  });
});

describe('the purchase history rows', () => {
  // The time is the moment of the run because the tests open the history without choosing a day.
  // Nothing is paid, so the mode has to read as credit.
  const stored = {
    ...names,
    [`purchases/${SHOP}p1`]: {
      uid: UID,
      shopId: SHOP,
      name: 'ACME TRADERS',
      userId: 'Admin',
      time: new Date(),
      amount: 100,
      mode: { cash: 0, online: 0, credit: 100 },
      note: '',
      reference: 'B-7',
      taxNumber: '29ABCDE1234F1Z5',
      taxAmount: 5,
      keyid: 'k1',
    },
  };

  // 800 is the limit itself and must still hide the column.
  it.each([
    [1280, true],
    [800, false],
  ])(
    'at %i pixels wide: a header row, one row a purchase, the tax number column %s',
    async (width, taxShown) => {
      await renderCustomers({ wide: true, docs: stored, home: <PurchasePage /> });
      // Set before the history tab is opened, so the table finds this width without a resize event
      // being fired.
      setWindowMetricsSourceForTests(() => ({ width, height: 800, devicePixelRatio: 1 }));
      const user = userEvent.setup();
      await user.click(await screen.findByTestId('purchase_history_tab'));
      const table = await screen.findByTestId('purchaseHistory_table');
      const headers = within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent);
      // The delete column's header is a plain td, not a th, so it does not count among the column
      // headers.
      expect(headers).toEqual([
        '<party_name>',
        '<bill_no>',
        '<total>',
        '<paid>',
        '<mode>',
        '<credit>',
        ...(taxShown ? ['<GST> <number_short>'] : []),
        '<GST> <amount>',
      ]);
      const row = within(table).getByTestId('purchaseHistory_row');
      const cells = within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent);
      // Only the first six cells are the same at both widths; the seventh is the tax number when
      // shown and the tax amount otherwise.
      expect(cells.slice(0, 6)).toEqual(['ACME TRADERS', 'B-7', '100.00', '0.00', '<credit>', '100.00']);
      expect(cells.includes('29ABCDE1234F1Z5')).toBe(taxShown);
    },
  );

  // The phone list is separate markup from the table, so the rule that nothing paid means credit
  // is checked there too.
  it('on the phone a purchase with nothing paid reads as credit', async () => {
    await renderCustomers({ wide: false, docs: stored, home: <PurchasePage /> });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('purchase_historytab'));
    expect(await screen.findByTestId('purchase_mode')).toHaveTextContent('<mode> : <credit>');
  });
});
