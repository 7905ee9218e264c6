/*
 * Mounts the sale invoice page under the app's own navigator, holder registry and services, with
 * an in-memory store and recording doubles for the printer, the files and the system print dialog.
 * A case calls open, which seeds a shop, selects a bill, pushes the page and waits for the
 * receipt; the case then clicks and reads what the doubles, the toasts and the bill state hold.
 * Texts are looked up in an echo table, so expected labels read like "<share>". The listener that
 * open returns as stop has to go into the shared stops list, which is emptied after the case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import { SelectedMode } from '../../billing/records';
import { MemoryFileService } from '../../platform/files';
import { RecordingPrinterTransport, RecordingSystemPrint } from '../../platform/printer';
import { createMemoryStore } from '../../platform/store/embedded';
import { UserRole } from '../../shared/enums';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useCurrentPage, useNavigator } from '../../shared/navigation/navigator';
import type { RouteArgs, RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { onToast } from '../../shared/state/toasts';
import { pressSystemBack } from '../../shared/testing/back';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import type { InvoiceRenderers } from '../receipt-view';
import { bill, line } from '../test-support';
import { InvoiceRenderersContext } from './receipt-screen';
import { SaleInvoicePage } from './sale-invoice-page';

/**
 * The wide flag of open picks between these two windows. At 390 wide the page offers homeButton,
 * at 1280 newSaleButton_tab, so a case must click the button that belongs to its size.
 */
const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };
/**
 * Kept as JSON text because the shop record holds the printer as a string; the case without a
 * printer puts the word "nil" in the same field.
 */
const PRINTER = JSON.stringify({ name: 'P1', address: 'AA:BB', isBle: true });

/**
 * Fixed results take the place of real drawing, so printing and sharing need no canvas here. The
 * dots array is as long as width times height, 8 × 1 = 8.
 */
const renderers: InvoiceRenderers = {
  picture: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
  logo: async () => ({ width: 8, height: 1, dots: new Uint8Array(8) }),
  pdf: async () => new Uint8Array([37, 80, 68, 70]),
};

/**
 * Serves as the home page, so the invoice is reached by a push with its arguments, the way a route
 * is opened, and has a page beneath it.
 */
function Opener({ args }: { args: RouteArgs['bill'] }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('bill', args)}>
      open
    </button>
  );
}

/**
 * Shows the name of the current page, which lets a case tell thermalPrint from homeScreen although
 * both routes draw this same component.
 */
function Stub() {
  const page = useCurrentPage();
  return <p data-testid="stub">{page?.name}</p>;
}

/**
 * The invoice route alone draws a real page; the other two are the places the cases expect it to
 * lead to.
 */
const routes: RouteTable = {
  bill: (args) => <SaleInvoicePage args={args} />,
  thermalPrint: () => <Stub />,
  homeScreen: () => <Stub />,
};

interface Setup {
  wide?: boolean;
  args?: RouteArgs['bill'];
  shop?: Record<string, unknown>;
  search?: boolean;
  /** The browser reaches no printer itself (Safari on iPhone, Firefox). */
  noLinks?: boolean;
}

/**
 * Resolves once the receipt is on screen and its first asynchronous work has had time to settle.
 * The order counts: the store is filled before loadShopData reads it, and the bill is selected
 * before the page is pushed.
 */
async function open(setup: Setup = {}) {
  setWindowMetricsSourceForTests(() => (setup.wide ? TABLET : PHONE));
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
  const store = createMemoryStore();
  await store.doc('usersData/ud1').set({ uid: 'U1', activeShop: 'S1', access: ['admin'] });
  // The setup's shop fields are spread last, so they win over the defaults: passing
  // defaultBtPrinter "nil" replaces PRINTER while btPrinterMode stays "text".
  await store
    .doc('shops/S1')
    .set(shopDoc({ defaultBtPrinter: PRINTER, btPrinterMode: 'text', ...setup.shop }));
  const printer = new RecordingPrinterTransport();
  // An empty offer makes the transport look like a browser with neither printer link, which sends
  // printing to the system dialog.
  if (setup.noLinks) printer.offered = [];
  const systemPrint = new RecordingSystemPrint();
  const files = new MemoryFileService();
  const services = testServices({ store, printer, files, systemPrint });
  // The provider below gets this same registry, so what is set on its holders here is what the
  // page reads.
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  // No sign-in runs in these cases, so the user, and further down the role and country, are set by
  // hand.
  shop.userId = 'U1';
  await shop.loadShopData(false, 'U1');
  const session = registry.get(AccountSession);
  session.userRole = UserRole.OWNER;
  session.countryName = 'India';
  const bills = registry.get(BillState);
  bills.selectBill(bill({ invoice: 'A7', input: [line({ item: 'Masala Tea' })] }));
  // A7 stays selected beside this hit, so the item shown tells which source the page used:
  // "Coffee" for the search, "Masala Tea" for the selected bill.
  if (setup.search) bills.searchSelection.push(bill({ invoice: 'S99', input: [line({ item: 'Coffee' })] }));
  const toasts: string[] = [];
  // Listening starts before the render, so toasts raised while the page opens are recorded too.
  // Only their keys are kept.
  const stop = onToast((t) => toasts.push(t.key));
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <InvoiceRenderersContext.Provider value={renderers}>
          <NavigatorHost home={<Opener args={setup.args ?? {}} />} routes={routes} />
        </InvoiceRenderersContext.Provider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  await act(async () => {
    fireEvent.click(screen.getByText('open'));
  });
  await screen.findByTestId('sale_receipt');
  // Ten zero-delay timers let promise chains begun on mounting finish inside act. Without the
  // wait, a case could click while the page is still loading.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return { printer, files, bills, toasts, stop, registry, systemPrint };
}

let stops: (() => void)[] = [];
beforeEach(() => {
  stops = [];
});
// This runs after a failed case as well, so its toast listener does not live on into the next one.
afterEach(() => {
  for (const s of stops) s();
});

describe('the sale invoice screen', () => {
  it('shows the stored sale as a receipt with new sale, share and print on the phone', async () => {
    const r = await open();
    stops.push(r.stop);
    const receipt = screen.getByTestId('sale_receipt');
    expect(within(receipt).getByTestId('shopName').textContent).toBe('Corner Shop');
    expect(within(receipt).getByTestId('itemName_bill0').textContent).toBe('Masala Tea');
    expect(within(receipt).getByTestId('invoice_No').textContent).toContain('A7');
    expect(within(receipt).getByTestId('totalAmount_reciept').textContent).toBe('20.00');
    // The buttons come in document order and the whole list is compared, so a moved or an extra
    // button fails the case.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(['<new_sale>', '<share>', '<print_bill>']);
  });

  it('prints to the printer and shares the written PDF', async () => {
    const r = await open();
    stops.push(r.stop);
    await act(async () => {
      fireEvent.click(screen.getByTestId('print_button'));
      for (let i = 0; i < 10; i++) await new Promise((res) => setTimeout(res, 0));
    });
    expect(r.printer.sent.length).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('share_button'));
      await new Promise((res) => setTimeout(res, 0));
    });
    // The nested lists pin one share call carrying one file, whose name is built from the invoice
    // number A7.
    expect(r.files.shared.map((s) => s.files.map((f) => [f.name, f.mimeType]))).toEqual([
      [['Invoice A7.pdf', 'application/pdf']],
    ]);
  });

  // The flag changes both the heading and the way out: a fresh sale offers a new one, an old bill
  // the way back.
  it.each([
    [false, '<sale_completed_succesfully>', 'newSaleButton_tab'],
    [true, '<sale_invoice_recipt>', 'backToInvoice_button_tab'],
  ])('on a tablet with isOldBill %s titles the page %s', async (isOldBill, title, leave) => {
    const r = await open({ wide: true, args: { isOldBill } });
    stops.push(r.stop);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByTestId(leave)).toBeTruthy();
  });

  it('shows the first hit of the invoice search when opened from it', async () => {
    const r = await open({ args: { isOldBill: true, isLsSearch: true }, search: true });
    stops.push(r.stop);
    expect(screen.getByTestId('itemName_bill0').textContent).toBe('Coffee');
  });

  it('stays on the page on a system back', async () => {
    const r = await open();
    stops.push(r.stop);
    // Had the back press left the page, the opener would be showing and the receipt lookup would
    // throw.
    await act(async () => pressSystemBack());
    expect(screen.getByTestId('sale_receipt')).toBeTruthy();
  });

  it.each([
    [false, SelectedMode.ONLINE],
    [true, SelectedMode.CASH],
  ])(
    'new sale (tablet %s) empties the bill, leaves only home and sets the mode to %s',
    async (wide, mode) => {
      const r = await open({ wide });
      stops.push(r.stop);
      // Starting from online makes both outcomes visible: the phone keeps the mode, while the
      // tablet puts it back to cash.
      r.bills.setPaymentMode(SelectedMode.ONLINE);
      await act(async () => {
        fireEvent.click(screen.getByTestId(wide ? 'newSaleButton_tab' : 'homeButton'));
        await new Promise((res) => setTimeout(res, 50));
      });
      expect((await screen.findByTestId('stub')).textContent).toBe('homeScreen');
      expect(r.bills.paymentMode).toBe(mode);
      expect(r.bills.lines.length).toBe(0);
    },
  );

  it('opens the printer selection when no printer is chosen', async () => {
    const r = await open({ shop: { defaultBtPrinter: 'nil' } });
    stops.push(r.stop);
    await act(async () => {
      fireEvent.click(screen.getByTestId('print_button'));
      await new Promise((res) => setTimeout(res, 0));
    });
    expect(r.toasts).toContain('no_default_printer_selected');
    expect((await screen.findByTestId('stub')).textContent).toBe('thermalPrint');
  });

  // The shop's paper setting has to reach the dialog as millimetres, so "58MM" is expected to
  // arrive as the number 58.
  it.each([
    ['phone', false, '58MM', 58],
    ['tablet', true, '80MM', 80],
  ] as const)(
    'without Web Bluetooth and Web Serial the %s prints the shown receipt through the system dialog',
    async (_n, wide, paper, mm) => {
      const r = await open({ wide, noLinks: true, shop: { printer: paper } });
      stops.push(r.stop);
      await act(async () => {
        fireEvent.click(screen.getByTestId('print_button'));
        for (let i = 0; i < 5; i++) await new Promise((res) => setTimeout(res, 0));
      });
      expect(r.systemPrint.printed.map((p) => p.widthMm)).toEqual([mm]);
      expect(r.systemPrint.printed[0].html).toContain('Masala Tea');
      // The receipt's own test id inside the HTML shows that the element on screen is what gets
      // printed, not a separate layout.
      expect(r.systemPrint.printed[0].html).toContain('data-testid="sale_receipt"');
      // No connection may even be tried here, and the empty toast list below shows that falling
      // back to the dialog is not reported as an error.
      expect(r.printer.connects).toEqual([]);
      expect(r.toasts).toEqual([]);
      expect(screen.getByTestId('print_button')).toHaveAttribute('aria-busy', 'false');
    },
  );
});
