/*
 * Checks the customer pick by driving the rendered phone and tablet layouts, and calls the two
 * number rules directly as plain functions. A small component holds the open flag, and a shared
 * helper renders it, opens the pick and waits until loading has given way to the list or the form.
 * One set of cases then runs for both layouts, with test ids and some expected texts chosen by
 * layout. Outcomes are read from the bill, the customer book, the stored documents and the toasts.
 * The current render sits in one variable that the clean-up after each test shares.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillState } from '../../billing/bill-state';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook } from '../customer-book';
import { CustomerPickPanel, CustomerPickSheet, mobileEntry, pickMobileRefusal } from './customer-pick';
import { customerDoc, ListContacts, loadEchoTexts, renderCustomers } from './testing';

type Layout = 'phone' | 'tablet';

/**
 * Owns the open flag, so that close() from the pick really takes it off the screen; with a fixed
 * open prop no test could see the list disappear after a choice.
 */
function Opener({ layout }: { layout: Layout }) {
  const [open, setOpen] = useState(false);
  const Pick = layout === 'phone' ? CustomerPickSheet : CustomerPickPanel;
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open pick
      </button>
      <Pick open={open} close={() => setOpen(false)} />
    </>
  );
}

/**
 * The order matters: the tests take items[0] to be c1 and items[1] to be c2, whose name is stored
 * as 'NIL'. Cases that expect a collection size of 3 count these entries.
 */
const DOCS = {
  'customers/c1': customerDoc('ASHA RAO', '9876543210', { taxNo: '29ABCDE', totalSale: 120, credit: 15 }),
  'customers/c2': customerDoc('NIL', '+919812345678'),
  'customers/c3': customerDoc('Ravi Kumar', '7000012345', { address: 'MG Road' }),
};

/**
 * Stays undefined until a test renders. The rule tests come first and render nothing, hence the
 * h?. in the clean-up.
 */
let h: Awaited<ReturnType<typeof renderCustomers>>;
beforeEach(async () => {
  // The expectations read a translated text as its key in angle brackets, such as
  // <add_new_customer>, so these texts have to be in place before anything renders.
  await loadEchoTexts();
});
afterEach(() => {
  h?.stopToasts();
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * The setup is spread last, so a case can override any default, for example online: false. The
 * test id awaited at the end is absent while the customers load, so once this resolves the pick
 * has finished loading and its first part is showing.
 */
async function openPick(layout: Layout, setup: Parameters<typeof renderCustomers>[0] = {}) {
  h = await renderCustomers({
    docs: DOCS,
    wide: layout === 'tablet',
    home: <Opener layout={layout} />,
    ...setup,
  });
  await userEvent.click(screen.getByRole('button', { name: 'open pick' }));
  await screen.findByTestId(layout === 'phone' ? 'customer_pick_sheet' : 'customer_pick_panel');
  return {
    bill: h.registry.get(BillState),
    book: h.registry.get(CustomerBook),
    shop: h.registry.get(ShopContext),
  };
}
/**
 * The tablet's test ids are the phone's with "_tab" added: 'phonenumber' becomes
 * 'phonenumber_tab'. The component builds its form ids by the same rule, so both have to change
 * together.
 */
const k = (layout: Layout, key: string) => (layout === 'phone' ? key : `${key}_tab`);
const itemKey = (layout: Layout) => (layout === 'phone' ? 'customerListItem' : 'customerListItem_tab');

describe('the rules of the new-customer form', () => {
  // The third and fourth rows type the same 19 digits: the phone keeps 15 of them, the tablet 12.
  // In the second row the spaces, brackets and dash go first, and the 13 characters left fit the
  // phone's limit whole.
  it.each([
    ['98 76-54', 'phone', '987654'],
    ['+91 (555) 123-4567', 'phone', '+915551234567'],
    ['1234567890123456789', 'phone', '123456789012345'],
    ['1234567890123456789', 'tablet', '123456789012'],
    ['abc', 'phone', ''],
  ] as const)('%j typed on the %s is %j', (typed, layout, kept) => {
    expect(mobileEntry(typed, layout)).toBe(kept);
  });

  // The rule reads nothing but contact, so one-field records are enough; the cast gets them past
  // the full customer type.
  const known = [{ contact: '9876543210' }, { contact: '+919812345678' }] as never[];
  // '+9876543210' appears twice to pin the difference: the phone drops every "+" and finds
  // 9876543210 known, while the tablet compares exactly and lets it through. '919812345678' shows
  // the phone also drops the "+" of the stored number.
  it.each([
    ['', 'phone', 'please_enter_mobile_number'],
    [' ', 'tablet', 'please_enter_mobile_number'],
    ['9876543210', 'tablet', 'customer_already_exist'],
    ['+9876543210', 'phone', 'customer_already_exist'],
    ['+9876543210', 'tablet', null],
    ['919812345678', 'phone', 'customer_already_exist'],
    ['5550001', 'phone', null],
  ] as const)('%j on the %s: %s', (mobile, layout, key) => {
    expect(pickMobileRefusal(mobile, known, layout)).toBe(key);
  });
});

describe.each<Layout>(['phone', 'tablet'])('the customer pick on the %s', (layout) => {
  it('lists the shop’s customers and attaches the one tapped, with its totals', async () => {
    const { bill } = await openPick(layout);
    const items = await screen.findAllByTestId(itemKey(layout));
    expect(items).toHaveLength(3);
    // A name or tax number stored as none shows as "--".
    expect(items[1]).toHaveTextContent('--');
    // Choosing c1 has to carry its stored totals, 120 and 15, over to the bill; a customer typed
    // in the form starts at 0 for both.
    await userEvent.click(items[0]);
    expect(bill.billCustomer).toMatchObject({
      id: 'c1',
      name: 'ASHA RAO',
      contact: '9876543210',
      taxNo: '29ABCDE',
      address: '',
      isSet: true,
      isSavedCustomer: true,
      totalSale: 120,
      credit: 15,
    });
    await waitFor(() => expect(screen.queryByTestId(itemKey(layout))).not.toBeInTheDocument());
  });

  // 'ravikumar' has to find 'Ravi Kumar', so the search may depend on neither case nor the space.
  // 'zzz' leaves an empty list but stays on the search part, since the part is chosen once, after
  // loading.
  it.each([
    ['ravi', ['Ravi Kumar']],
    ['ravikumar', ['Ravi Kumar']],
    ['zzz', []],
  ])('a search for %j lists %j; clearing it lists all again', async (query, names) => {
    await openPick(layout);
    const field = screen.getByTestId(k(layout, 'searchField'));
    await userEvent.type(field, query);
    // Comparing whole arrays checks the number and order of the rows as well as their texts; for
    // 'zzz' both sides are empty.
    expect(screen.queryAllByTestId(itemKey(layout)).map((e) => e.textContent)).toEqual(
      names.map((n) => expect.stringContaining(n)),
    );
    await userEvent.clear(field);
    expect(screen.getAllByTestId(itemKey(layout))).toHaveLength(3);
  });

  // Renders by itself instead of through openPick, which would fill in the three customers.
  it('a shop without customers opens on the new-customer part', async () => {
    h = await renderCustomers({ wide: layout === 'tablet', home: <Opener layout={layout} /> });
    await userEvent.click(screen.getByRole('button', { name: 'open pick' }));
    expect(await screen.findByTestId(k(layout, 'phonenumber'))).toBeInTheDocument();
    if (layout === 'phone') expect(screen.getByText('<add_new_customer>')).toBeInTheDocument();
  });

  it('refuses a blank or known number, whether or not it is to be saved', async () => {
    const { bill } = await openPick(layout);
    if (layout === 'phone') await userEvent.click(screen.getByTestId('addCustomerImage_button'));
    else await userEvent.click(screen.getByTestId('newCustomer_tab'));
    // Nothing has been typed yet, so this press is what makes the message appear; before it the
    // blank field shows no error.
    await userEvent.click(screen.getByTestId(k(layout, 'customerAdditionbutton')));
    expect(await screen.findByRole('alert')).toHaveTextContent('<please_enter_mobile_number>');
    await userEvent.type(screen.getByTestId(k(layout, 'phonenumber')), 'ab 9876543210');
    expect(screen.getByTestId(k(layout, 'phonenumber'))).toHaveValue('9876543210');
    // The message changes from blank to known without another press, because the refusal is worked
    // out again from the typed number on every render.
    expect(screen.getByRole('alert')).toHaveTextContent('<customer_already_exist>');
    // Up to here the save box was off. Ticking it and pressing again shows that the known number
    // is refused on the storing path too.
    await userEvent.click(screen.getByTestId(k(layout, 'checkBox')));
    await userEvent.click(screen.getByTestId(k(layout, 'customerAdditionbutton')));
    expect(bill.billCustomer.isSet).toBe(false);
    expect((await h.store.collection('customers').get()).size).toBe(3);
  });

  it('adds a customer only to the bill when it is not to be saved', async () => {
    const { bill } = await openPick(layout);
    await userEvent.click(
      screen.getByTestId(layout === 'phone' ? 'addCustomerImage_button' : 'newCustomer_tab'),
    );
    await userEvent.type(screen.getByTestId(k(layout, 'phonenumber')), '5550001');
    await userEvent.type(screen.getByTestId(k(layout, 'nameField')), 'Walk In');
    await userEvent.click(screen.getByTestId(k(layout, 'customerAdditionbutton')));
    // The empty id and isSavedCustomer: false are what tell this customer from a stored one; no
    // document and no toast may result.
    expect(bill.billCustomer).toMatchObject({
      id: '',
      contact: '5550001',
      name: 'Walk In',
      taxNo: '',
      address: '',
      isSet: true,
      isSavedCustomer: false,
      totalSale: 0,
      credit: 0,
    });
    expect((await h.store.collection('customers').get()).size).toBe(3);
    expect(h.toasts).toEqual([]);
  });

  it('stores a new customer when asked, then attaches it with its new id', async () => {
    const { bill, book } = await openPick(layout);
    await userEvent.click(
      screen.getByTestId(layout === 'phone' ? 'addCustomerImage_button' : 'newCustomer_tab'),
    );
    await userEvent.type(screen.getByTestId(k(layout, 'phonenumber')), '5550002');
    await userEvent.click(screen.getByTestId(k(layout, 'checkBox')));
    await userEvent.click(screen.getByTestId(k(layout, 'customerAdditionbutton')));
    await waitFor(() => expect(h.toasts).toEqual(['customer_added_successfully']));
    const stored = (await h.store.collection('customers').where('contact', '==', '5550002').get()).docs;
    expect(stored).toHaveLength(1);
    // Blank fields are stored as 'nil', yet the bill below gets them as empty strings, so the
    // placeholder must not leak into the bill.
    expect(stored[0].data()).toMatchObject({
      uid: 'U1',
      shopId: 'S1',
      name: 'nil',
      taxNo: 'nil',
      address: 'nil',
    });
    expect(bill.billCustomer).toMatchObject({
      id: stored[0].id,
      contact: '5550002',
      name: '',
      taxNo: '',
      address: '',
      isSavedCustomer: true,
    });
    expect(book.allCustomers.map((c) => c.id)).toContain(stored[0].id);
  });

  it('without a connection nothing is stored or attached and the typed values stay', async () => {
    const { bill } = await openPick(layout, { online: false });
    await userEvent.click(
      screen.getByTestId(layout === 'phone' ? 'addCustomerImage_button' : 'newCustomer_tab'),
    );
    await userEvent.type(screen.getByTestId(k(layout, 'phonenumber')), '5550003');
    await userEvent.click(screen.getByTestId(k(layout, 'checkBox')));
    await userEvent.click(screen.getByTestId(k(layout, 'customerAdditionbutton')));
    // The two layouts use different keys for the same situation, so the expected toast depends on
    // the layout.
    expect(h.toasts).toEqual([
      layout === 'phone' ? 'check_your_network_connection' : 'check_your_network_connectivity',
    ]);
    expect(bill.billCustomer.isSet).toBe(false);
    expect(screen.getByTestId(k(layout, 'phonenumber'))).toHaveValue('5550003');
  });

  it('a failed store keeps the form open and usable, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bill, book } = await openPick(layout);
    // Just the first call is refused. The second press reaches the real saveCustomer, which lets
    // the test show that a retry from the same form succeeds.
    vi.spyOn(book, 'saveCustomer').mockRejectedValueOnce(new Error('refused'));
    await userEvent.click(
      screen.getByTestId(layout === 'phone' ? 'addCustomerImage_button' : 'newCustomer_tab'),
    );
    await userEvent.type(screen.getByTestId(k(layout, 'phonenumber')), '5550004');
    await userEvent.click(screen.getByTestId(k(layout, 'checkBox')));
    const add = screen.getByTestId(k(layout, 'customerAdditionbutton'));
    await userEvent.click(add);
    await waitFor(() => expect(h.toasts).toEqual(['something_went_wrong']));
    expect(bill.billCustomer.isSet).toBe(false);
    // The toast is raised before the busy state is cleared, and a press made while adding is still
    // ignored. Waiting for aria-busy keeps the second click from being lost.
    await waitFor(() => expect(add).toHaveAttribute('aria-busy', 'false'));
    await userEvent.click(add);
    await waitFor(() => expect(bill.billCustomer.contact).toBe('5550004'));
  });

  it('fills name and number from a contact, cut to the form’s limits', async () => {
    const contacts = new ListContacts([
      { displayName: 'Meera', givenName: 'Meera', familyName: '', phones: ['+1 (555) 123-4567 ext 99999'] },
    ]);
    await openPick(layout, { contacts });
    await userEvent.click(
      screen.getByTestId(layout === 'phone' ? 'addCustomerImage_button' : 'newCustomer_tab'),
    );
    // A name is typed first to show that the contact replaces it instead of adding to it.
    await userEvent.type(screen.getByTestId(k(layout, 'nameField')), 'typed');
    await userEvent.click(screen.getByTestId(k(layout, 'loadCustomerContact')));
    await userEvent.click(await screen.findByText('Meera'));
    const mobile = await screen.findByTestId(k(layout, 'phonenumber'));
    // Filtering leaves +1555123456799999, 17 characters. Cut to 15 it ends in 999; cut to the
    // tablet's 12 nothing of the extension remains.
    expect(mobile).toHaveValue(layout === 'phone' ? '+15551234567999' : '+15551234567');
    expect(screen.getByTestId(k(layout, 'nameField'))).toHaveValue('Meera');
  });
});

it('on the tablet either tab flips the switch, also the one already chosen', async () => {
  await openPick('tablet');
  const existing = screen.getByTestId('existingCustomer_tab');
  expect(existing).toHaveAttribute('aria-pressed', 'true');
  // This tab is already pressed, yet the click has to move to the other part; a handler that set
  // the tab's own part would fail here.
  await userEvent.click(existing);
  expect(screen.getByTestId('newCustomer_tab')).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByTestId('phonenumber_tab')).toBeInTheDocument();
  await userEvent.click(screen.getByTestId('newCustomer_tab'));
  expect(
    within(screen.getByTestId('customer_pick_panel')).getAllByTestId('customerListItem_tab'),
  ).toHaveLength(3);
});
