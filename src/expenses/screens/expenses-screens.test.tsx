/*
 * Drives the add, history and category pages against a seeded store: a test renders a page with
 * renderCustomers, acts as a user, then checks the screen and, where something is saved or
 * deleted, the documents too. Each describe block runs once per layout, and since phone and tablet
 * carry different test ids, tid picks the right one of a pair. Expected texts are translation keys
 * in angle brackets, as loadEchoTexts runs before each test. A toast or a visible change is
 * awaited before a written document is read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEchoTexts, renderCustomers, SHOP, settle, UID } from '../../customers/screens/testing';
import { type DocumentData, Timestamp } from '../../platform/store';
import { AddExpensePage } from './add-expense';
import { ExpenseCategoryPage } from './categories';
import { ExpenseHistoryPage } from './expense-history';

beforeEach(loadEchoTexts);
afterEach(() => vi.restoreAllMocks());

const LAYOUTS = [
  ['phone', false],
  ['tablet', true],
] as const;
/**
 * One document per shop holds the saved names as a list; the suggestion and delete tests compare
 * against its order.
 */
const names = { [`expenseNames/${SHOP}`]: { uid: UID, shopId: SHOP, names: ['TEA', 'GREEN TEA', 'COFFEE'] } };
/**
 * Reads the whole collection, so an empty result proves that a refused form wrote no document at
 * all.
 */
const all = async (t: Awaited<ReturnType<typeof renderCustomers>>, c: string) =>
  (await t.store.collection(c).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
/**
 * Phone id first, tablet id second. findByTestId waits for the element, so a field that opens
 * after a click can be asked for at once.
 */
const tid = (wide: boolean, phone: string, tablet: string) => screen.findByTestId(wide ? tablet : phone);

// A day as its key and as typed in the date box: ddMMyyyy.
const dayId = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}${String(d.getMonth() + 1).padStart(2, '0')}${d.getFullYear()}`;

/**
 * An active, typed cash expense of 40, timed now so that it falls on the day the history opens
 * with. extra is spread last and overrides the defaults, as isManual false does for a system
 * entry.
 */
const stored = (name: string, extra: DocumentData = {}): DocumentData => ({
  keyid: `${SHOP}E${name}`,
  uid: UID,
  shopId: SHOP,
  time: Timestamp.fromDate(new Date()),
  userId: 'Admin',
  category: 'GENERAL',
  expense: name,
  amount: 40,
  mode: 'cash',
  isActive: true,
  isManual: true,
  taxNumber: 'nil',
  reference: 'nil',
  taxAmount: 0,
  note: '',
  ...extra,
});

describe.each(LAYOUTS)('add expense, %s', (_, wide) => {
  it('suggests saved names, refuses bad amounts, and saves with the tax details and mode', async () => {
    const t = await renderCustomers({ wide, docs: names, home: <AddExpensePage /> });
    const user = userEvent.setup();
    const name = await tid(wide, 'expense_nameform', 'expense_nameform_tab');
    await user.type(name, 'tea');
    // The typed "tea" matches in any letter case and inside a name, so GREEN TEA is offered and
    // COFFEE is not.
    const offered = within(await screen.findByTestId('expense_suggestions')).getAllByRole('button');
    expect(offered.map((b) => b.textContent)).toEqual(['TEA', 'GREEN TEA']);
    await user.click(offered[1]);
    expect(name).toHaveValue('GREEN TEA');

    const amount = await tid(wide, 'expense_amountfield', 'expense_amountfield_tab');
    // The field drops the letter but keeps both points: 1a.2.3 becomes 1.2.3, which is no number
    // and has to be refused on saving.
    await user.type(amount, '1a.2.3');
    expect(amount).toHaveValue('1.2.3');
    // On the phone the tax field opens with this key; the tablet needs no such click.
    if (!wide) await user.click(screen.getByTestId('expense_advancekey'));
    const tax = await tid(wide, 'gst_amountFormfield', 'gst_amountFormfield_tab');
    await user.type(tax, '99');
    await user.click(await tid(wide, 'expenseEntry_addkey', 'expenseEntry_addkey_tab'));
    expect(await screen.findAllByText('<enter_a_valid_amount>')).not.toHaveLength(0);
    expect(await all(t, 'expenses')).toEqual([]);

    await user.clear(amount);
    // 12.345 has three decimals, and the tax of 99 is still in its field and larger than the
    // amount, so nothing may be saved.
    await user.type(amount, '12.345');
    await user.click(await tid(wide, 'expenseEntry_addkey', 'expenseEntry_addkey_tab'));
    expect(await all(t, 'expenses')).toEqual([]);
    await user.clear(amount);
    await user.type(amount, '120.50');
    await user.clear(tax);
    await user.type(tax, '0');
    await user.type(await tid(wide, 'expense_Billno', 'expense_Billno_tab'), 'B-7');
    await user.selectOptions(await tid(wide, 'transactionMode_key', 'transactionMode_dropdown'), 'online');
    await user.click(await tid(wide, 'expenseEntry_addkey', 'expenseEntry_addkey_tab'));
    await waitFor(() => expect(t.toasts).toContain('saved'));
    const [doc] = await all(t, 'expenses');
    expect(doc).toMatchObject({
      expense: 'GREEN TEA',
      amount: 120.5,
      mode: 'online',
      reference: 'B-7',
      taxNumber: 'nil',
      note: '',
      isManual: true,
    });
    // The same save also feeds the day's report: 120.50 paid online goes to online with a count of
    // 1, and cash stays at 0.
    const [day] = await all(t, 'expenseReportPerDay');
    expect(day).toMatchObject({ cash: 0, online: 120.5, onlineCount: 1 });
    // Saving clears the form and puts the mode back from online to cash, so the next expense does
    // not inherit it.
    expect(name).toHaveValue('');
    expect(await tid(wide, 'transactionMode_key', 'transactionMode_dropdown')).toHaveValue('cash');
  });

  it('saves nothing while the typed date is no day, then saves under the day typed', async () => {
    const t = await renderCustomers({ wide, docs: names, home: <AddExpensePage /> });
    const user = userEvent.setup();
    await user.type(await tid(wide, 'expense_nameform', 'expense_nameform_tab'), 'Rent');
    await user.type(await tid(wide, 'expense_amountfield', 'expense_amountfield_tab'), '50');
    const date = await screen.findByTestId('expense_date');
    await user.clear(date);
    await user.type(date, '30-02-2026');
    await user.click(await tid(wide, 'expenseEntry_addkey', 'expenseEntry_addkey_tab'));
    expect(screen.getByRole('alert')).toHaveTextContent('<date_no_such_day> 30-02-2026');
    expect(await all(t, 'expenses')).toEqual([]);

    // Yesterday at local midnight; on the first of a month, day 0 rolls back to the last day of
    // the month before. The equality below thus expects the typed day to be stored at midnight,
    // not at the time of saving.
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    await user.clear(date);
    await user.type(date, dayId(day));
    await user.click(await tid(wide, 'expenseEntry_addkey', 'expenseEntry_addkey_tab'));
    await waitFor(() => expect(t.toasts).toContain('saved'));
    const [doc] = await all(t, 'expenses');
    expect((doc as DocumentData).time.toDate()).toEqual(day);
  });

  it('adds a category from the form, refusing system words, and selects it', async () => {
    const t = await renderCustomers({ wide, home: <AddExpensePage /> });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('expenseCategory_addIconkey'));
    const field = await tid(wide, 'expenseCategory_nameform', 'expenseCategory_nameform_tab');
    // The hyphen is dropped while typing. WaveOff is then refused although this test seeds no
    // category, since it counts as one of the system's words.
    await user.type(field, 'Wave-Off');
    expect(field).toHaveValue('WaveOff');
    await user.click(await tid(wide, 'expenseCategory_addbutton', 'expenseCategory_addbutton_tab'));
    expect(await screen.findByText('<category_already_exists>')).toBeInTheDocument();
    await user.clear(field);
    // Saving trims and upper-cases the name: "Food " becomes FOOD, which also ends the document's
    // id.
    await user.type(field, 'Food ');
    await user.click(await tid(wide, 'expenseCategory_addbutton', 'expenseCategory_addbutton_tab'));
    await waitFor(() =>
      expect(
        screen.getByTestId(wide ? 'expensecategory_dropdown_tab' : 'expensecategory_dropdown'),
      ).toHaveValue('FOOD'),
    );
    expect((await t.store.doc(`expenseCategories/${SHOP}FOOD`).get()).data()).toEqual({
      shopId: SHOP,
      uid: UID,
      name: 'FOOD',
    });
  });
});

describe.each(LAYOUTS)('expense history, %s', (_, wide) => {
  it('lists the day, deletes one after the confirm and takes its figures back out', async () => {
    const today = new Date();
    const t = await renderCustomers({
      wide,
      home: <ExpenseHistoryPage />,
      docs: {
        'expenses/e1': stored('RENT', { amount: 300, reference: 'B-7', note: 'march' }),
        'expenses/o1': stored('INVOICE 10 42', {
          isManual: false,
          category: 'REFUND',
          note: 'Refund on Invoice No 1042.',
        }),
        [`expenseReportPerDay/${SHOP}${dayId(today)}`]: {
          uid: UID,
          shopId: SHOP,
          cash: 300,
          cashCount: 1,
          online: 0,
          onlineCount: 0,
          waveOff: 0,
          returnAmount: 0,
        },
      },
    });
    const user = userEvent.setup();
    const row = await screen.findByTestId(wide ? 'expense_list_tab2' : 'expense_list');
    expect(row).toHaveTextContent('RENT');
    expect(row).toHaveTextContent('B-7');
    expect(row).toHaveTextContent('300.00');
    // A typed expense's row prints its name as stored, so this raw text would appear if the system
    // entry got into the first tab's list.
    expect(screen.queryByText('INVOICE 10 42')).toBeNull();
    await user.click(within(row).getByTestId('delete_button'));
    await user.click(await screen.findByTestId('deleteConfirmation_button'));
    await waitFor(() => expect(t.toasts).toContain('expense_deleted'));
    // The document stays and is marked inactive; its 300 in cash and its count of 1 leave the
    // day's report, both ending at 0.
    expect((await t.store.doc('expenses/e1').get()).data()).toMatchObject({ isActive: false });
    expect((await t.store.doc(`expenseReportPerDay/${SHOP}${dayId(today)}`).get()).data()).toMatchObject({
      cash: 0,
      cashCount: 0,
    });
    expect(await screen.findByTestId('no-data')).toBeInTheDocument();

    await user.click(
      wide
        ? screen.getByTestId('otherExpense_button_tab')
        : screen.getByRole('tab', { name: '<other_expense>' }),
    );
    const other = await screen.findByTestId(wide ? 'otherExpense_tile' : 'otherExpense_card');
    expect(other).toHaveTextContent('<INVOICE> 1042');
    expect(other).toHaveTextContent('<REFUND>');
    expect(other).toHaveTextContent('<refund_on_invoice_no> 1042.');
  });

  // The columns are the access words, whether the list shows and whether the delete shows;
  // delete_expense alone shows neither.
  it.each([
    [['delete_expense'], false, false],
    [['view_expense'], true, false],
    [['view_expense', 'delete_expense'], true, true],
  ])('a staff member with %j sees the list %s and the delete %s', async (access, list, del) => {
    await renderCustomers({
      wide,
      access,
      home: <ExpenseHistoryPage />,
      docs: { 'expenses/e1': stored('RENT') },
    });
    // Absence is checked below, and a page still loading would pass that too early, so pending
    // work is given time to finish first.
    await settle();
    await act(settle);
    expect(screen.queryByText('RENT') !== null).toBe(list);
    expect(screen.queryByTestId('delete_button') !== null).toBe(del);
  });
});

describe.each(LAYOUTS)('categories and names, %s', (_, wide) => {
  it('adds and deletes a category, keeps GENERAL, and deletes a saved name', async () => {
    const t = await renderCustomers({ wide, docs: names, home: <ExpenseCategoryPage /> });
    const user = userEvent.setup();
    await user.click(await tid(wide, 'addExpenseCategory_button', 'expCategoryAddButton'));
    await user.type(await tid(wide, 'expenseCategory_nameform', 'expenseCategory_nameformCat'), ' rent ');
    await user.click(await tid(wide, 'expenseCategory_addbutton', 'expenseCategory_addbuttonCat'));
    const catName = wide ? 'expenseCatName' : 'categoryName';
    await waitFor(() =>
      expect(screen.getAllByTestId(catName).map((n) => n.textContent)).toEqual(['<general>', 'RENT']),
    );
    // Two categories are listed but there is one delete button: GENERAL has none.
    expect(screen.getAllByTestId('delete_category')).toHaveLength(1);
    await user.click(screen.getByTestId('delete_category'));
    await user.click(await tid(wide, 'deleteKey', 'delete_button'));
    await waitFor(() => expect(t.toasts).toContain('category_removed'));
    // A category's document is removed outright, unlike an expense's, which is kept and marked
    // inactive.
    expect((await t.store.doc(`expenseCategories/${SHOP}RENT`).get()).exists).toBe(false);

    if (!wide) await user.click(screen.getByRole('tab', { name: '<expense_name>' }));
    const rows = await screen.findAllByTestId(wide ? 'expenseName_tab' : 'expenseName');
    expect(rows.map((r) => r.textContent)).toEqual(['TEA', 'GREEN TEA', 'COFFEE']);
    // Index 1 is GREEN TEA; the names left keep their order in the shop's document.
    await user.click(screen.getAllByTestId(wide ? 'delete_expName' : 'delete_name')[1]);
    await user.click(await tid(wide, 'deleteKey', 'deleteName_tab'));
    await waitFor(() => expect(t.toasts).toContain('deleted'));
    expect((await t.store.doc(`expenseNames/${SHOP}`).get()).data()?.names).toEqual(['TEA', 'COFFEE']);
  });
});
