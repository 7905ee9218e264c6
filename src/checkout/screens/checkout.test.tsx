/*
 * Drives the phone and tablet payment pages the way a cashier would, and checks what they show,
 * the toasts and what ends up in the store. Each test calls open first: it builds a new in-memory
 * store, the holders and a bill, then renders the order summary inside a real navigator. Taps and
 * typed text lead on to the other pages, and a placeholder invoice page appearing is the sign that
 * a sale went through. Unless a test brings its own lines, the bill comes to 50, and the figures
 * expected below follow from that.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { BillingMode, type BillLine } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { creditNoteFromDoc } from '../../credit-notes/records';
import { FakeConnectivity } from '../../platform/net/connectivity';
import type { DocumentData, DocumentStore } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import { CreditNoteSearchPage } from '../../returns/screens/credit-notes';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useNavigator } from '../../shared/navigation/navigator';
import type { RouteName, RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { creditNoteDoc } from '../test-support';
import { CashBalancePage } from './cash-balance-page';
import { CheckoutPage } from './checkout-page';
import { SplitCashPage } from './split-cash-page';
import { WidePaymentPage } from './wide-payment-page';

/**
 * The phone and tablet pages are chosen by route, but parts inside them, such as the credit note
 * picker, go by the window's size. Both have to agree, so open sets them from the same flag.
 */
const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };

/**
 * Only the routes that these tests reach. The invoice and home pages are bare markers: finding
 * their test id proves the navigation without rendering the real page.
 */
const routes: RouteTable = {
  payment: (f) => <CheckoutPage onCleared={f} />,
  paymentls: () => <WidePaymentPage />,
  cashBalance: (a) => <CashBalancePage args={a} />,
  splitCash: () => <SplitCashPage />,
  bill: () => <p data-testid="bill-page">bill</p>,
  homeScreen: () => <p data-testid="fresh-home">home</p>,
  searchCreditNoteScreen: (pick) => <CreditNoteSearchPage pickForBill={pick === true} />,
};

/**
 * Pushes the page under test from a home page, so it lies on a stack that can be popped or
 * replaced. The cast names one route without arguments to satisfy the typed push; the route really
 * pushed is the prop.
 */
function Opener({ route }: { route: RouteName }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(route as 'paymentls');
  }, [navigator, route]);
  return <p>till</p>;
}

/**
 * Replaced by every open, so nothing carries over from one test to the next. The helpers below
 * read these variables at the time of the call for the same reason.
 */
let store: DocumentStore;
let registry: HolderRegistry;
let toasts: string[];
let stop: () => void;
const bill = () => registry.get(BillState);
const sales = async () => (await store.collection('sales').get()).docs.map((d) => d.data());
/**
 * A missing document reads as an empty object, so an expectation on it fails with a readable
 * difference instead of an exception.
 */
const read = async (path: string): Promise<DocumentData> => (await store.doc(path).get()).data() ?? {};

// The table echoes each key in angle brackets, so a text is looked up as '<clear_order>' and the
// tests do not depend on the English wording.
beforeAll(async () => {
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
});
// Ends the toast subscription made by open; without it the listeners of earlier tests would go on
// pushing into the shared list.
afterEach(() => stop());

type Lines = [BillLine, number][];
/**
 * Two at 10 and three at 10: a bill of 50 without tax.
 */
const TEA_AND_RICE: Lines = [
  [productMap('P1', { name: 'Tea' }), 2],
  [productMap('P2', { name: 'Rice' }), 3],
];

/**
 * The order matters: the store is filled before the shop is loaded from it, the bill is filled
 * before the render, and the toasts are listened to before the page can raise one. It returns once
 * the order summary is on screen.
 */
async function open(
  wide: boolean,
  over: { cashBalance?: boolean; online?: boolean; lines?: Lines; discount?: number } = {},
) {
  setWindowMetricsSourceForTests(() => (wide ? TABLET : PHONE));
  store = createMemoryStore();
  const batch = store.batch();
  batch.set(store.doc('usersData/ud1'), { uid: 'U1', activeShop: 'S1', access: ['admin'] });
  batch.set(store.doc('shops/S1'), shopDoc());
  batch.set(store.doc('stock/S1'), { uid: 'U1', shopId: 'S1', P1: 40, P2: 40 });
  await batch.commit();
  const connectivity = new FakeConnectivity(over.online === false ? 'none' : 'wifi', true);
  const services = testServices({ store, connectivity });
  await services.auth.createUserWithEmailAndPassword('owner@example.com', 'sesame-42');
  registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = 'U1';
  await shop.loadShopData(false, 'U1');
  // Set after the load, on top of the options that came with it, so only this one switch differs.
  if (over.cashBalance) shop.stockOptions = { ...shop.stockOptions, showCashBalanceScreen: true };
  const session = registry.get(AccountSession);
  session.userRole = UserRole.OWNER;
  session.countryName = 'India';
  for (const [product, qty] of over.lines ?? TEA_AND_RICE) bill().addProduct(product, qty);
  if (over.discount) bill().setDiscount(over.discount, 0);
  toasts = [];
  stop = onToast((t) => toasts.push(t.key));
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={<Opener route={wide ? 'paymentls' : 'payment'} />} routes={routes} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  await screen.findByTestId(wide ? 'widePaymentPage' : 'checkoutPage');
}

/**
 * Writes the note and reads it back, so the bill gets it in the form the app would parse. The
 * stored document is needed as well, since recording the sale marks it as spent. The act is there
 * because the page on screen follows the holder.
 */
const applyNote = async (total: number) => {
  await store.doc('creditNote/S1007').set(creditNoteDoc('007', total));
  const snap = await store.doc('creditNote/S1007').get();
  act(() => registry.get(CreditNoteState).applyToBill(creditNoteFromDoc(snap.id, snap.data() ?? {})));
};

describe('one sale per tap', () => {
  it.each([
    ['the phone cash button', false, 'cashButton'],
    ['the tablet online confirm', true, 'onlineConfirm_tab'],
  ])('a double tap on %s records one sale', async (_name, wide, button) => {
    await open(wide);
    if (wide) await userEvent.click(screen.getByTestId('onlineButton_tab'));
    const key = await screen.findByTestId(button);
    // Two taps before the screen can answer the first, as a quick double tap on a phone.
    await act(async () => {
      // Plain DOM clicks inside one act, as userEvent would let the screen update between them.
      key.click();
      key.click();
    });
    await screen.findByTestId('bill-page');
    expect(await sales()).toHaveLength(1);
    // The shop started at 41. A second sale would have moved the number to 43, even if its
    // document had gone unnoticed.
    expect((await read('shops/S1')).invoiceNo).toBe(42);
  });
});

describe('the sub-total of a discounted bill', () => {
  // Coffee 300 with 18 % in it and five biscuits at 20, 20 off: the discount shared 15 / 5, the
  // coffee's tax 45.76 shrinks to 45.76 × 285 / 300 = 43.47, charged on 380 - 43.47 = 336.53.
  const lines: Lines = [
    [
      productMap('P1', {
        name: 'Coffee',
        price: 300,
        mrp: 320,
        tax: 18,
        taxType: 'inclusive',
        taxList: [{ tag: 'GST', perc: 18 }],
      }),
      1,
    ],
    [productMap('P2', { name: 'Biscuits', price: 20, mrp: 20, taxType: 'exclusive' }), 5],
  ];

  it.each([
    ['phone', false, 'amount_without_tax', 'totalTax_amt', 'cashButton'],
    ['tablet', true, 'totalWithoutTax_payment_tab', 'taxAmount_payment_tab', 'cashBillConfirm_tab'],
  ])(
    '%s: shows what the tax is charged on and that tax, as the stored sale holds them',
    async (_n, wide, sub, tax, pay) => {
      await open(wide, { lines, discount: 20 });
      expect(screen.getByTestId(sub)).toHaveTextContent('336.53');
      expect(screen.getByTestId(sub).parentElement).toHaveTextContent('<taxable_Amount>');
      expect(screen.getByTestId(tax)).toHaveTextContent('43.47');
      // The tablet's cash panel is given 380, exactly what is due; the phone's cash button needs
      // no amount here.
      if (wide)
        for (const k of ['3', '8', '0']) await userEvent.click(screen.getByRole('button', { name: k }));
      await userEvent.click(screen.getByTestId(pay));
      await screen.findByTestId('bill-page');
      const [sale] = await sales();
      // The stored total is the one before the discount, 300 + 5 × 20 = 400, with the 20 kept
      // beside it. The tax matches the figure shown on the page.
      expect([sale.total, sale.discount, sale.chargedTax]).toEqual([400, 20, 43.47]);
    },
  );
});

describe('the phone order summary', () => {
  it('shows the bill and records a cash sale, then opens the invoice', async () => {
    await open(false);
    expect(screen.getByTestId('total amount_withTax')).toHaveTextContent('Rs 50.00');
    expect(screen.getByText('Tea')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('cashButton'));
    await screen.findByTestId('bill-page');
    // Comparing the whole list also proves that there is no second sale.
    expect(await sales()).toEqual([
      expect.objectContaining({
        invoice: 'INV41',
        mode: { cash: 50, online: 0, credit: 0, returnAmount: 0 },
      }),
    ]);
  });

  it('takes a discount by percentage and records it with the sale', async () => {
    await open(false);
    await userEvent.click(screen.getByTestId('addDiscount'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('<percentage>'), '10');
    // The percentage fills in the amount: 10 % of 50 is 5.00, which leaves 45.
    expect(within(dialog).getByTestId('cashDiscountAmountform')).toHaveValue('5.00');
    expect(within(dialog).getByTestId('discountedAmount')).toHaveTextContent('Rs 45.0');
    await userEvent.click(within(dialog).getByTestId('updateButton'));
    expect(screen.getByTestId('total amount_withTax')).toHaveTextContent('Rs 45.00');
    await userEvent.click(screen.getByTestId('onlineButton'));
    await screen.findByTestId('bill-page');
    // The sale keeps the discount as an amount, and the online part is what was left to pay, 50 -
    // 5 = 45.
    expect((await sales())[0]).toMatchObject({ discount: 5, mode: { online: 45 } });
  });

  it('asks for a customer before credit, and stores a typed one with the sale', async () => {
    await open(false);
    await userEvent.click(screen.getByTestId('creditButton'));
    expect(toasts).toContain('please_select_customer');
    // The refused tap wrote nothing, and the same button is used again further down once there is
    // a customer.
    expect(await sales()).toEqual([]);
    await userEvent.click(screen.getByTestId('addCustomerDetails'));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(within(sheet).getByLabelText('<customer_name>'), 'Ravi');
    await userEvent.type(within(sheet).getByLabelText('<contact_number>'), '700700');
    await userEvent.click(within(sheet).getByTestId('typedCustomerSave'));
    expect(screen.getByTestId('billCustomerName')).toHaveTextContent('Ravi');
    await userEvent.click(screen.getByTestId('creditButton'));
    await screen.findByTestId('bill-page');
    const sale = (await sales())[0];
    expect(sale.mode).toEqual({ cash: 0, online: 0, credit: 50, returnAmount: 0 });
    // The typed customer got a document of his own together with the sale, owing the whole 50.
    expect(await read(`customers/${sale.customerId}`)).toMatchObject({
      name: 'Ravi',
      credit: 50,
      totalSale: 50,
    });
  });

  // A note of 80 on a bill of 50 leaves -30, which the recording refuses.
  it('a failed write keeps the page, the bill and the buttons', async () => {
    await open(false);
    await applyNote(80);
    expect(screen.getByTestId('total amount_withTax')).toHaveTextContent('Rs -30.00');
    await userEvent.click(screen.getByTestId('cashButton'));
    await waitFor(() => expect(toasts).toContain('amount_is_greater_than_total'));
    // Shows that the paying flag was lifted after the refusal; were it left set, the page could
    // not be used again.
    expect(screen.getByTestId('cashButton')).toHaveAttribute('aria-busy', 'false');
    expect(screen.getByTestId('checkoutPage')).toBeInTheDocument();
    expect(bill().lines).toHaveLength(2);
    expect(await sales()).toEqual([]);
  });

  it('takes the cash received and shows the change when the shop asks for it', async () => {
    await open(false, { cashBalance: true });
    await applyNote(20);
    await userEvent.click(screen.getByTestId('cashButton'));
    await screen.findByTestId('cashBalancePage');
    // The due after the note, 50 - 20 = 30, is already filled in.
    expect(screen.getByTestId('cash_amountKey')).toHaveTextContent('30.0');
    // The first key replaces the prefilled 30 rather than making 302, so the change is 2 - 30 =
    // -28.
    await userEvent.click(screen.getByTestId('payKey_2'));
    expect(screen.getByTestId('changeAmount')).toHaveTextContent('-28.0');
    await userEvent.click(screen.getByTestId('getbutton'));
    expect(toasts).toContain('received_amount_cant_be_less_than_total_amount');
    await userEvent.click(screen.getByTestId('payKey_0'));
    await userEvent.click(screen.getByTestId('payKey_.'));
    await userEvent.click(screen.getByTestId('payKey_5'));
    // The entry has grown from 2 to 20.5, and 20.5 - 30 = -9.5.
    expect(screen.getByTestId('changeAmount')).toHaveTextContent('-9.5');
    // Two taps take 20.5 back to 20; the 5 keyed next makes 205, and 205 - 30 = 175.
    await userEvent.click(screen.getByTestId('paymentBackspace'));
    await userEvent.click(screen.getByTestId('paymentBackspace'));
    await userEvent.click(screen.getByTestId('payKey_5'));
    expect(screen.getByTestId('changeAmount')).toHaveTextContent('175.0');
    await userEvent.click(screen.getByTestId('getbutton'));
    await screen.findByTestId('bill-page');
    // The cash part is the 30 that was due, not the 205 handed over. The note's 20 stands in
    // returnAmount, so the parts add up to the bill of 50.
    expect((await sales())[0]).toMatchObject({
      creditNote: '007',
      mode: { cash: 30, online: 0, credit: 0, returnAmount: 20 },
    });
    // The note was spent along with the sale, so it cannot be offered again.
    expect(await read('creditNote/S1007')).toMatchObject({ isActive: false });
  });

  it('cash received typed past the amount limit is refused, not a crash, and no sale is made', async () => {
    await open(false, { cashBalance: true });
    await userEvent.click(screen.getByTestId('cashButton'));
    await screen.findByTestId('cashBalancePage');
    for (let i = 0; i < 20; i++) await userEvent.click(screen.getByTestId('payKey_9'));
    // The dashes stand for a change that could not be worked out. The refusal then names the limit
    // instead of the general message about a valid amount.
    expect(screen.getByTestId('changeAmount')).toHaveTextContent('--');
    await userEvent.click(screen.getByTestId('getbutton'));
    expect(toasts).toContain('limit_exceeded');
    expect(screen.getByTestId('cashBalancePage')).toBeInTheDocument();
    expect(await sales()).toEqual([]);
  });

  it.each([
    [false, 'cashAmountform', 'onlineAmountForm'],
    [true, 'cashAmountform_tab', 'onlineAmountForm_tab'],
  ])(
    'the longest split entries, tablet %s, give the field its message and keep the bill',
    async (wide, cashId, onlineId) => {
      await open(wide);
      if (wide) await userEvent.click(screen.getByTestId('splitButton_tab'));
      else await userEvent.click(screen.getByTestId('splitButton'));
      // Typed key by key, so the page is rendered with every length on the way to twenty digits.
      await userEvent.type(await screen.findByTestId(onlineId), '9'.repeat(20));
      // Looks for at least one message, as the same text may stand in more than one place.
      expect(screen.getAllByText('<limit_exceeded>').length).toBeGreaterThan(0);
      await userEvent.type(screen.getByTestId(cashId), '9'.repeat(20));
      expect(bill().lines).toHaveLength(2);
      expect(await sales()).toEqual([]);
    },
  );

  // A pasted entry is checked as it stands: a sign, an exponent or a comma was once dropped
  // silently ("1e3" taken as 13, "-5" as 5, "5,5" as 55).
  describe.each([
    [false, 'splitButton', 'cashAmountform', 'onlineAmountForm', 'saveButton', 'creditAmount_form'],
    [
      true,
      'splitButton_tab',
      'cashAmountform_tab',
      'onlineAmountForm_tab',
      'splitConfirmButton_tab',
      'creditAmount_tab',
    ],
  ])('a pasted split entry, tablet %s', (wide, split, cashId, onlineId, confirmId, creditId) => {
    it.each([
      ['1e3', 'enter_a_valid_amount'],
      ['-5', 'enter_a_valid_amount'],
      ['5,5', 'enter_a_valid_amount'],
      ['+5', 'enter_a_valid_amount'],
      ['0x1A', 'enter_a_valid_amount'],
      ['5 5', 'enter_a_valid_amount'],
      ['5.555', 'amount_two_decimals_at_most'],
      ['12345678901', 'limit_exceeded'],
    ])('%j is refused with its message, kept as pasted, and nothing is recorded', async (text, key) => {
      await open(wide);
      await userEvent.click(screen.getByTestId(split));
      // The fields are tried one after the other on the same page, with the other one holding no
      // refused text, so each has to refuse on its own.
      for (const id of [cashId, onlineId]) {
        const field = await screen.findByTestId(id);
        await userEvent.clear(field);
        // A paste goes to the element that has the focus, so the field is clicked first.
        await userEvent.click(field);
        await userEvent.paste(text);
        // The text stays as it was pasted, so the cashier sees what was refused rather than a
        // corrected number.
        expect(field).toHaveValue(text);
        expect(field).toHaveAttribute('aria-invalid', 'true');
        expect(screen.getByText(`<${key}>`)).toBeInTheDocument();
        // The credit part never counts the refused text.
        expect(screen.getByTestId(creditId)).toHaveTextContent('50.00');
        // The confirm button is tapped all the same: the message alone would not prove that the
        // recording is held back.
        await userEvent.click(screen.getByTestId(confirmId));
        expect(await sales()).toEqual([]);
        // Emptied before the next field is tried: getByText fails on two matches, so a message
        // left here would break the next look.
        await userEvent.clear(field);
      }
      expect(bill().lines).toHaveLength(2);
    });
  });

  it('splits a bill between cash and online', async () => {
    await open(false);
    await userEvent.click(screen.getByTestId('splitButton'));
    await screen.findByTestId('splitCashPage');
    await userEvent.type(screen.getByTestId('cashAmountform'), '60');
    // 60 is more than the bill of 50, and the field says so before anything is saved.
    expect(screen.getByText('<amount_is_greater_than_total_credit>')).toBeInTheDocument();
    await userEvent.clear(screen.getByTestId('cashAmountform'));
    await userEvent.type(screen.getByTestId('cashAmountform'), '20.5');
    expect(screen.getByTestId('creditAmount_form')).toHaveTextContent('29.50');
    await userEvent.click(screen.getByTestId('saveButton'));
    // 20.5 in cash leaves 29.50 as credit, and a credit part cannot be saved without a customer.
    expect(toasts).toContain('please_select_customer');
    // With 29.5 online nothing is left for credit, so the same bill can now be saved without a
    // customer.
    await userEvent.type(screen.getByTestId('onlineAmountForm'), '29.5');
    expect(screen.getByTestId('creditAmount_form')).toHaveTextContent('0.00');
    await userEvent.click(screen.getByTestId('saveButton'));
    await screen.findByTestId('bill-page');
    expect((await sales())[0].mode).toEqual({ cash: 20.5, online: 29.5, credit: 0, returnAmount: 0 });
  });

  it('a stored bill being edited gets the split parts handed back, nothing recorded', async () => {
    await open(false);
    // Changed after the page is open, so the act lets the screens take in the new mode before the
    // split page is opened.
    act(() => {
      bill().billingMode = BillingMode.EDIT;
    });
    await userEvent.click(screen.getByTestId('splitButton'));
    await screen.findByTestId('splitCashPage');
    // While a stored bill is being edited there is no save button, only one that hands the parts
    // back.
    expect(screen.queryByTestId('saveButton')).toBeNull();
    await userEvent.type(screen.getByTestId('cashAmountform'), '20');
    const online = screen.getByTestId('onlineAmountForm');
    // A third decimal is refused with its message, never rounded.
    await userEvent.type(online, '10.005');
    // Refused: the page stays open with the message until the online part is corrected.
    await userEvent.click(screen.getByTestId('nextButton'));
    expect(await screen.findByText('<amount_two_decimals_at_most>')).toBeInTheDocument();
    expect(screen.getByTestId('splitCashPage')).toBeInTheDocument();
    await userEvent.clear(online);
    await userEvent.type(online, '10.01');
    await userEvent.click(screen.getByTestId('nextButton'));
    await waitFor(() => expect(screen.queryByTestId('splitCashPage')).toBeNull());
    // Cash, online and what is left for credit: 50 - 20 - 10.01 = 19.99, exact to the cent.
    expect(bill().splitAmounts).toEqual([20, 10.01, 19.99]);
    expect(await sales()).toEqual([]);
  });

  it('clears the order after asking, and runs the sale screen routine first', async () => {
    await open(false);
    await userEvent.click(screen.getByText('<clear_order>'));
    // The link only opens the question; the order is cleared by the button inside the dialog.
    await userEvent.click(await screen.findByTestId('allClear'));
    await screen.findByTestId('fresh-home');
    expect(bill().lines).toEqual([]);
  });
});

describe('the tablet order summary', () => {
  it('primes the cash panel with the due and records a cash sale with change', async () => {
    await open(true);
    // Waited for, as the panel may take over the due only after the page has first appeared.
    await waitFor(() => expect(screen.getByTestId('cash_amountKey')).toHaveTextContent('50.0'));
    expect(screen.getByTestId('taxAmount_payment_tab')).toHaveTextContent('Rs 0.0');
    // These keys are found by their accessible names, and the first one replaces the primed 50, so
    // the entry reads 100.
    for (const k of ['1', '0', '0']) await userEvent.click(screen.getByRole('button', { name: k }));
    expect(screen.getByTestId('changeAmount')).toHaveTextContent('50.0');
    await userEvent.click(screen.getByTestId('cashBillConfirm_tab'));
    await screen.findByTestId('bill-page');
    // The sale holds the 50 that was due. The 100 received served only to show the change.
    expect((await sales())[0].mode).toEqual({ cash: 50, online: 0, credit: 0, returnAmount: 0 });
  });

  it('a discount there primes the panel again', async () => {
    await open(true);
    await userEvent.click(screen.getByTestId('addDiscount_tab'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByTestId('cashDiscountAmountform_tab'), '10');
    await userEvent.click(within(dialog).getByTestId('discountupdateButton_tab'));
    expect(screen.getByTestId('totalAmount_tab')).toHaveTextContent('Rs 40.00');
    // The due fell from 50 to 40 after the panel had been primed, so the panel has to follow the
    // bill and not keep its first figure.
    await waitFor(() => expect(screen.getByTestId('cash_amountKey')).toHaveTextContent('40.0'));
  });

  it('the online panel names the amount paid online, never cash received', async () => {
    await open(true);
    await userEvent.click(screen.getByTestId('onlineButton_tab'));
    const panel = screen.getByTestId('widePaymentPanel');
    // Found by its label, so the check covers what a screen reader says as well as the amount.
    expect(within(panel).getByLabelText('<online_amount>')).toHaveTextContent('50.0');
    expect(within(panel).queryByText('<cash_recieved>')).toBeNull();
  });

  it.each([
    ['online', 'onlineButton_tab', 'onlineConfirm_tab', { cash: 0, online: 50, credit: 0, returnAmount: 0 }],
  ])('records an %s sale from its tile', async (_name, tile, confirm, mode) => {
    await open(true);
    await userEvent.click(screen.getByTestId(tile));
    await userEvent.click(screen.getByTestId(confirm));
    await screen.findByTestId('bill-page');
    expect((await sales())[0].mode).toEqual(mode);
  });

  it('a split with a credit part goes to the bill customer', async () => {
    await open(true);
    // A customer without an id and not marked as saved, so the sale has to make the customer's
    // document.
    act(() => bill().setCustomer('', '700700', 'Ravi', '', false, '', 0, 0));
    await userEvent.click(screen.getByTestId('splitButton_tab'));
    await userEvent.type(await screen.findByTestId('cashAmountform_tab'), '10');
    await userEvent.type(screen.getByTestId('onlineAmountForm_tab'), '15');
    expect(screen.getByTestId('creditAmount_tab')).toHaveTextContent('25.00');
    await userEvent.click(screen.getByTestId('splitConfirmButton_tab'));
    await screen.findByTestId('bill-page');
    const sale = (await sales())[0];
    expect(sale.mode).toEqual({ cash: 10, online: 15, credit: 25, returnAmount: 0 });
    // Only the unpaid 50 - 10 - 15 = 25 is owed, while the whole bill of 50 counts towards the
    // customer's total.
    expect(await read(`customers/${sale.customerId}`)).toMatchObject({ credit: 25, totalSale: 50 });
  });

  it('credit needs a customer, and a new one needs the network', async () => {
    await open(true, { online: false });
    await userEvent.click(screen.getByTestId('creditButton_tab'));
    await userEvent.click(screen.getByTestId('billConfirmButton_tab_credit'));
    // The missing customer is reported first, even though the device is offline too.
    expect(toasts).toContain('please_select_customer');
    act(() => bill().setCustomer('', '700700', 'Ravi', '', false, '', 0, 0));
    await userEvent.click(screen.getByTestId('billConfirmButton_tab_credit'));
    await waitFor(() => expect(toasts).toContain('check_your_network_connectivity'));
    // The refusal for want of a network lifts the busy state, so the sale can be tried again.
    expect(screen.getByTestId('billConfirmButton_tab_credit')).toHaveAttribute('aria-busy', 'false');
    expect(await sales()).toEqual([]);
  });
});

describe('a credit note picked for the bill', () => {
  // One active note and one that is spent already, so a picker that offered both would be noticed.
  // It has to run after open, which replaces the store.
  const storeNotes = async (total: number) => {
    await store.doc('creditNote/S1007').set(creditNoteDoc('007', total));
    await store.doc('creditNote/S1006').set(creditNoteDoc('006', 5, { isActive: false, mode: 'cash' }));
  };

  it.each([
    ['phone', false, 20, 30],
    ['tablet', true, 20, 30],
    // Worth more than the bill: what is left to pay goes below 0.
    ['phone', false, 80, -30],
  ])('on the %s a note of %d leaves %d to pay on the keypad', async (_name, wide, total, due) => {
    await open(wide);
    await storeNotes(total);
    await userEvent.click(screen.getByTestId(wide ? 'addCreditNote_tab' : 'addCreditNote'));
    // The tablet picks in a dialog over the order summary, the phone on the search page.
    const holder = wide
      ? await screen.findByRole('dialog', { name: '<credit_note>' })
      : await screen.findByTestId('credit-note-search');
    // The other device's picker must be absent, so each size opens just its own.
    expect(screen.queryByTestId(wide ? 'credit-note-search' : 'credit-note-pick-dialog')).toBeNull();
    // Only the active note is offered, without a search.
    const [row, ...others] = await within(holder).findAllByTestId('credit-note-row');
    // The spent note 006 is left out, and the single row is 007.
    expect(others).toEqual([]);
    expect(row).toHaveTextContent('007');
    expect(within(row).getByTestId('note-strip')).toHaveTextContent('<tap_to_select_creditNote>');
    await userEvent.click(row);
    await screen.findByTestId(wide ? 'widePaymentPage' : 'checkoutPage');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(registry.get(CreditNoteState).appliedNotes.map((n) => n.creditNote)).toEqual(['007']);
    const keypad = registry.get(KeypadCalculator);
    // Payable and received are both set to the new due, so the change starts at 0. For the note of
    // 80 both are 50 - 80 = -30. The phone's summary shows no keypad, yet its shared state is kept
    // in step too.
    expect([keypad.payableAmount, keypad.receivedAmount, keypad.changeAmount]).toEqual([due, due, 0]);
  });

  it('on the tablet the dialog works from the keyboard and closes with nothing picked', async () => {
    await open(true);
    await storeNotes(20);
    const user = userEvent.setup();
    const opener = screen.getByTestId('addCreditNote_tab');
    // Focused by hand rather than clicked, so that the whole path is covered without a pointer.
    opener.focus();
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: '<credit_note>' });
    await within(dialog).findByTestId('credit-note-row');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The focus is back on the button that opened the dialog; the next Enter relies on it to open
    // the dialog again.
    expect(opener).toHaveFocus();
    expect(registry.get(CreditNoteState).appliedNotes).toEqual([]);

    await user.keyboard('{Enter}');
    const row = await within(await screen.findByRole('dialog')).findByTestId('credit-note-row');
    // Tabs until the row is reached, however many controls come before it. It also stops once the
    // focus falls back to the body, so a row that cannot be reached fails the next check instead
    // of looping on.
    while (document.activeElement !== row && document.activeElement !== document.body) await user.tab();
    expect(row).toHaveFocus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(registry.get(CreditNoteState).appliedNotes.map((n) => n.creditNote)).toEqual(['007']);
    // Picking with Enter has the same effect as a tap: 50 - 20 leaves 30.
    expect(screen.getByTestId('paymentDue_tab')).toHaveTextContent('30.00');
  });
});
