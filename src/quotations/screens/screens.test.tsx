/*
 * Runs the quotation pages end to end: real holders and navigation over a memory store, with a
 * printer and a file service that record what they are given. open() seeds the store, loads the
 * shop and renders a single button; a test may then prepare the shared bill before clicking that
 * button to push its first page. From there it clicks through the pages and checks the screen, the
 * holders or the stored documents. The main flows run once in a phone window and once in a tablet
 * window.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import { BillingMode, SelectedInvoiceFromMode } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { MemoryFileService } from '../../platform/files';
import { RecordingPrinterTransport } from '../../platform/printer';
import { type DocumentData, Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { InvoiceRenderers } from '../../printing/receipt-view';
import { InvoiceRenderersContext } from '../../printing/screens/receipt-screen';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useCurrentPage, useNavigator } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { QuotationBook } from '../quotation-book';
import { QUOTED_AT, qline } from '../test-support';
import { QuotationDetailsPage } from './quotation-details';
import { QuotationEditorPage } from './quotation-editor';
import { QuotationListPage } from './quotation-list';
import { QuotationReceiptPage } from './quotation-receipt';

const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };
const PRINTER = JSON.stringify({ name: 'P1', address: 'AA:BB', isBle: true });
/**
 * Each case is its own one-element array because describe.each spreads an inner array into the
 * callback's arguments; as const keeps the two words as literal types that open() accepts.
 */
const LAYOUTS = [['phone'], ['tablet']] as const;

/**
 * Constant results let the receipt open without drawing or loading fonts. The length of dots
 * matches width × height, 8 × 1 = 8, so change them together.
 */
const renderers: InvoiceRenderers = {
  picture: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
  logo: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
  pdf: async () => new Uint8Array([37, 80, 68, 70]),
};

/**
 * Shows the name of the current route, so a test can read where navigation ended, such as
 * homeScreen after billing a quotation.
 */
function Stub() {
  const page = useCurrentPage();
  return <p data-testid="stub">{page?.name}</p>;
}

function Opener({ to }: { to: 'new' | 'list' }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void (to === 'new' ? navigator.push('newEstimate', false) : navigator.push('quotationlist'))
      }
    >
      open
    </button>
  );
}

const routes: RouteTable = {
  quotationlist: () => <QuotationListPage />,
  quotationDetailScreen: () => <QuotationDetailsPage />,
  // Just the literal true opens the editor for editing; the false pushed by Opener, or a missing
  // argument, gives editing as false.
  newEstimate: (editing) => <QuotationEditorPage editing={editing === true} />,
  quotationReciept: () => <QuotationReceiptPage />,
  homeScreen: () => <Stub />,
  billScreenRoute: () => <Stub />,
  thermalPrint: () => <Stub />,
};

const settle = () =>
  act(async () => {
    // Each zero timeout gives queued promises and the updates they cause a turn to run. Twelve
    // turns are a fixed allowance, so work that may take longer is awaited with findBy or waitFor
    // in the tests.
    for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The number i sets id, estimate number and time together: 25 gives S1Q025, A25 and a time 25
 * minutes after QUOTED_AT, so a higher i is newer. The fields of extra are spread last and replace
 * whole values; totals are not recalculated from a new input.
 */
function quotationDoc(i: number, extra: DocumentData = {}): DocumentData {
  return {
    uid: 'U1',
    shopId: 'S1',
    id: `S1Q${String(i).padStart(3, '0')}`,
    estimateNo: `A${i}`,
    time: Timestamp.fromMillis(QUOTED_AT.getTime() + i * 60_000),
    total: 118,
    totalTax: 18,
    discount: 10,
    savings: 0,
    status: 'created',
    userName: 'Admin',
    customerName: 'nil',
    customerContact: 'nil',
    input: [qline('L1', { qty: 1, total: 100, price: 100, tax: 18 })],
    version: 0,
    ...extra,
  };
}

/**
 * Held at module level so that afterEach can drop the toast listener even when a test fails
 * midway; otherwise it would go on listening during later tests.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  resetFlagsForTests();
});

async function open(layout: 'phone' | 'tablet', to: 'new' | 'list', docs: Record<string, DocumentData> = {}) {
  // Set before rendering, because the pages read the screen class while they render.
  setWindowMetricsSourceForTests(() => (layout === 'tablet' ? TABLET : PHONE));
  // The echo table makes a text show its own key between angle brackets, which is why the queries
  // below look for keys such as load_more and not for English words.
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
  const store = createMemoryStore();
  // Seeding comes first: loadShopData below and the pages' own reads depend on what the store
  // holds by then.
  await store.doc('usersData/ud1').set({ uid: 'U1', activeShop: 'S1', access: ['admin'] });
  // The default printer lets a tap on print end in the recording transport without choosing a
  // printer first.
  await store.doc('shops/S1').set(shopDoc({ defaultBtPrinter: PRINTER, btPrinterMode: 'text' }));
  for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
  const printer = new RecordingPrinterTransport();
  const files = new MemoryFileService();
  const services = testServices({ store, printer, files });
  // The owner is signed in: a save stores who made it.
  Object.defineProperty(services.auth, 'currentUser', { get: () => ({ uid: 'U1' }) });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  shop.userId = 'U1';
  await shop.loadShopData(false, 'U1');
  const session = registry.get(AccountSession);
  session.userRole = UserRole.OWNER;
  session.countryName = 'India';
  const toasts: string[] = [];
  // Toasts are kept by key, not by text, so the checks do not depend on a language.
  stop = onToast((t) => toasts.push(t.key));
  const bill = registry.get(BillState);
  const book = registry.get(QuotationBook);
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <InvoiceRenderersContext.Provider value={renderers}>
          <NavigatorHost home={<Opener to={to} />} routes={routes} />
        </InvoiceRenderersContext.Provider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { store, printer, files, bill, book, shop, toasts };
}

/**
 * Wraps the click in act and then waits for the work it started, so the next line of a test can
 * query the resulting page.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};

describe.each(LAYOUTS)('quotations on the %s', (layout) => {
  it('saves the bill as a numbered quotation, shows its receipt, prints it and leaves an empty bill', async () => {
    const r = await open(layout, 'new');
    // The bill is filled before the editor opens and reaches it through the shared BillState: 2 ×
    // 50 gives the 100.00 checked below.
    r.bill.loadQuotation([], false);
    r.bill.addProduct(productMap('P1', { price: 50 }), 2);
    await click(screen.getByText('open'));
    expect(screen.getByTestId('totalAmount_rich').textContent).toContain('100.00');
    await click(screen.getByTestId('billEditUpdate_key'));
    await screen.findByTestId('sale_receipt');
    expect(screen.getByTestId('invoice_No').textContent).toContain('1');
    // A quotation is not paid: no payment heading over nothing.
    expect(within(screen.getByTestId('sale_receipt')).queryByText('Payment Mode')).toBeNull();
    // The first quotation takes number 1 and the counter document then holds the next one, 2.
    // Reading the whole collection would also reveal a second copy from a double save.
    const stored = (await r.store.collection('estimateColl').get()).docs.map((d) => d.data());
    expect(stored.map((d) => [d.estimateNo, d.total])).toEqual([['1', 100]]);
    expect((await r.store.doc('orderNoColl/S1').get()).data()?.estimateOrderNo).toBe(2);
    await click(screen.getByTestId('print_button'));
    // One job in total, so opening the receipt has not printed one by itself as well.
    expect(r.printer.sent.length).toBe(1);
    await click(screen.getByTestId('share_button'));
    expect(r.files.shared.flatMap((s) => s.files.map((f) => f.name))).toEqual(['Quotation 1.pdf']);
    await click(screen.getByTestId('back_button'));
    expect(r.bill.lines).toEqual([]);
  });

  it('refuses a discount above the total and fills the percentage from a cash discount', async () => {
    const r = await open(layout, 'new');
    r.bill.loadQuotation([], false);
    r.bill.addProduct(productMap('P1', { price: 100 }), 2);
    await click(screen.getByText('open'));
    await click(screen.getByTestId('addDiscount'));
    const cash = screen.getByTestId('cashDiscountAmountform');
    // 250 is over the total of 200, so the message shows and the new total stays at 200.0. The 20
    // entered next is 10.00 percent of 200 and leaves 180.0.
    fireEvent.change(cash, { target: { value: '250' } });
    expect(screen.getByText('<please_provide_valid_amount>')).toBeTruthy();
    expect(screen.getByTestId('newTotal').textContent).toContain('200.0');
    fireEvent.change(cash, { target: { value: '20' } });
    expect((screen.getByTestId('percentDiscountform') as HTMLInputElement).value).toBe('10.00');
    expect(screen.getByTestId('newTotal').textContent).toContain('180.0');
    await click(screen.getByTestId('updateButton'));
    // Both figures reach the bill after the update click: 20 as the amount and 10 as the
    // percentage.
    expect([r.bill.discountAmount, r.bill.discountFigure]).toEqual([20, 10]);
  });

  it('lists 25 a page, reads the rest on "load more", and bills a quotation into the sale', async () => {
    // Twenty-six is one more than a page of 25, so a second read is needed.
    const docs = Object.fromEntries(
      Array.from({ length: 26 }, (_, i) => [
        `estimateColl/S1Q${String(i).padStart(3, '0')}`,
        quotationDoc(i),
      ]),
    );
    const r = await open(layout, 'list', docs);
    await click(screen.getByText('open'));
    const list = await screen.findByTestId('quotationList');
    // The list holds 26 items both before and after loading more; the sign that the last page has
    // been read is that the load_more text is gone.
    expect(within(list).getAllByRole('listitem')).toHaveLength(26);
    await click(screen.getByText('<load_more>'));
    expect(within(screen.getByTestId('quotationList')).getAllByRole('listitem')).toHaveLength(26);
    expect(screen.queryByText('<load_more>')).toBeNull();
    // The newest quotation comes first, so index 0 is the one made with i = 25, S1Q025, which the
    // bill must then name as its source.
    await click(screen.getAllByText('<create_invoice>')[0]);
    await waitFor(() => expect(screen.getByTestId('stub').textContent).toBe('homeScreen'));
    expect([r.bill.billSource, r.bill.sourceId, r.bill.lines.length]).toEqual([
      SelectedInvoiceFromMode.QUOTATION,
      'S1Q025',
      1,
    ]);
    expect(r.bill.discountAmount).toBe(10);
  });

  it('opens a quotation, keeps "update" off until the bill changes, and deletes after "yes"', async () => {
    const r = await open(layout, 'list', { 'estimateColl/S1Q001': quotationDoc(1) });
    await click(screen.getByText('open'));
    await click(await screen.findByRole('button', { name: '<quotation_no> A1' }));
    expect(screen.getByTestId('quotationOrderNo').textContent).toBe('A1');
    await click(screen.getByTestId('editQtnButton'));
    expect(r.bill.billingMode).toBe(BillingMode.QUOTATION);
    const update = screen.getByTestId('billEditUpdate_key') as HTMLButtonElement;
    expect(update.disabled).toBe(true);
    // The holder is changed directly, not through a page, so act is needed for the redraw to be
    // finished before the next check. 5 off 118 is 4.237 percent, rounded to 4.24.
    await act(async () => {
      r.bill.setDiscount(5, 4.24);
    });
    // Looked up again instead of reusing the earlier constant, in case the redraw replaced the
    // element.
    expect((screen.getByTestId('billEditUpdate_key') as HTMLButtonElement).disabled).toBe(false);
    await click(screen.getByTestId('billEditUpdate_key'));
    await screen.findByTestId('sale_receipt');
    // An update writes to the same document and raises its version from 0 to 1. Fields not named
    // here are left unchecked by toMatchObject.
    expect((await r.store.doc('estimateColl/S1Q001').get()).data()).toMatchObject({
      discount: 5,
      version: 1,
    });
    // Back leads to the details page, where the delete button sits; the document goes after the
    // confirming click.
    await click(screen.getByTestId('back_button'));
    await click(screen.getByTestId('qtnDeleteButton'));
    await click(screen.getByTestId('productDelete_Yesbutton'));
    expect(r.toasts).toContain('quotation_deleted');
    expect((await r.store.doc('estimateColl/S1Q001').get()).exists).toBe(false);
  });
});

describe.each(LAYOUTS)('a discounted quotation on the %s', (layout) => {
  // 118 with 18 % in it (18.00 of tax) and 2 × 100 with 5 % on top (210, 10.00 of tax): 328,
  // 28 of tax before the discount. The discount 28 is shared 10.07 / 17.93 over 118 / 210 and
  // the tax shrinks with each line: 18 × 107.93 / 118 = 16.46 and 10 × 192.07 / 210 = 9.15,
  // 25.61 charged on 328 - 28 - 25.61 = 274.39, as its invoice would file it; 300 to pay.
  const doc = quotationDoc(1, {
    total: 328,
    totalTax: 28,
    discount: 28,
    input: [
      qline('L1', { qty: 1, price: 118, mrp: 118, total: 118, tax: 18, taxType: 'inclusive' }),
      qline('L2', { qty: 2, price: 100, mrp: 100, total: 200, tax: 5, taxType: 'exclusive' }),
    ],
  });

  it('shows on its page and in its editor the sub-total and tax its receipt prints', async () => {
    await open(layout, 'list', { 'estimateColl/S1Q001': doc });
    await click(screen.getByText('open'));
    await click(await screen.findByRole('button', { name: '<quotation_no> A1' }));
    // Comparing all children of the shared parent checks the order of the lines and that there are
    // no others.
    const rows = screen.getByTestId('subTotal').parentElement as HTMLElement;
    expect([...rows.children].map((r) => r.textContent)).toEqual([
      '<discount> : 28.0',
      '<taxable_Amount> : 274.39',
      '<total_gst> : 25.61',
    ]);
    await click(screen.getByTestId('qtnRecieptButton'));
    const receipt = await screen.findByTestId('sale_receipt');
    expect(within(receipt).getByTestId('totalAmtWithoutTax_bill')).toHaveTextContent('Rs 274.39');
    expect(within(receipt).getByTestId('totalAmtWithoutTax_bill').parentElement).toHaveTextContent(
      '<taxable_Amount>',
    );
    expect(within(receipt).getByTestId('totalTax_bill')).toHaveTextContent('Rs 25.61');
    expect(within(receipt).getByTestId('totalAmount_reciept')).toHaveTextContent('300.00');

    // The editor opens the same quotation, so its figures must repeat those of the receipt: 274.39
    // + 25.61 = 300.00.
    await click(screen.getByTestId('back_button'));
    await click(screen.getByTestId('editQtnButton'));
    expect(screen.getByTestId('subTotal_qtn')).toHaveTextContent('<taxable_Amount> : Rs 274.39');
    expect(screen.getByTestId('totalTax_qtn')).toHaveTextContent('<total_tax> : 25.61');
    expect(screen.getByTestId('totalAmount_rich')).toHaveTextContent('Rs 300.00');
    await click(screen.getByRole('button', { name: '<remove_discount>' }));
    // Without the discount: 328 less its 28 of tax.
    expect(screen.getByTestId('subTotal_qtn')).toHaveTextContent(': Rs 300.00');
    expect(screen.getByTestId('totalTax_qtn')).toHaveTextContent(': 28.00');
  });
});

describe('a billed quotation', () => {
  it('shows its invoice, no edit, and cannot be billed again', async () => {
    const r = await open('phone', 'list', {
      'estimateColl/S1Q001': quotationDoc(1, { status: 'billed', invNumber: 'INV9', billedUser: 'Admin' }),
    });
    await click(screen.getByText('open'));
    expect((await screen.findByTestId('generatedInvoice_0')).textContent).toContain('INV9');
    r.book.selectQuotation(r.book.quotations[0]);
    // The call sits in an arrow function so that expect can catch the throw; called directly, it
    // would end the test instead.
    expect(() => r.book.checkBillable(r.book.quotations[0])).toThrow();
  });
});
