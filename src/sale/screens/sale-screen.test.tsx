/*
 * Mounts the sale screen over an in-memory store and checks what a seller sees against what the
 * bill holds. baseDocs builds a small shop, a test alters some of its documents, and renderSale
 * seeds them, renders the screen and hands back the store, shop, bill and fake devices. The
 * catalogue and stock arrive asynchronously, so a test waits for loaded and often for a tile or a
 * stock figure before it taps, scans or types. The toasts list and the online flag are shared by
 * the whole module; beforeEach resets both, and a test reads or flips them while the screen is
 * mounted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import {
  BillingMode,
  type BillLine,
  SelectedInvoiceFromMode,
  saleRecordFromDoc,
} from '../../billing/records';
import { replaceStockSnapshot } from '../../catalogue/stock-snapshot';
import { FakeClock } from '../../platform/clock';
import type { Connectivity } from '../../platform/net/types';
import { type DocumentData, type DocumentStore, Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations, translate } from '../../shared/i18n';
import { NavigatorHost, useNavigator } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import type { SaleScreenArgs } from '../../shared/startup/decide';
import { onToast } from '../../shared/state/toasts';
import { FakeCameraScanner } from '../../shared/testing/scanner';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { productDoc, shopDoc } from '../../shop-context/test-support';
import { registerSaleHandOver } from '../hand-over';
import { SalePlatformProvider } from '../sale-context';
import { RecordingScanSound } from '../scan-sound';
import { SaleScreen } from './sale-screen';

/**
 * Window sizes fed to the screen-class code. The layout is passed separately as the wide flag, so
 * renderSale picks the size that agrees with it unless a test gives its own metrics.
 */
const PHONE = { width: 390, height: 844, devicePixelRatio: 2 };
const TABLET = { width: 1280, height: 800, devicePixelRatio: 1.5 };
/**
 * The recordId must match the usersData/ud1 document in baseDocs; several tests delete that
 * document to make an owner's load fail.
 */
const OWNER: SaleScreenArgs = { owner: true, recordId: 'ud1' };

/**
 * The extra fields are spread last, so a test can replace a default with any value, even null for
 * a broken record. The usual product sells at 25 under an MRP of 30.
 */
const product = (name: string, extra: DocumentData = {}): DocumentData =>
  productDoc(name, { mrp: 30, price: 25, cost: 20, barcode: 'NIL', ...extra });

/**
 * Builds new objects on each call, so a test may delete or replace entries without touching the
 * next one. The stock document holds one figure per product id: 5 Milk, no Bread and a single
 * Cheese, which gives the sold-out and last-piece cases. Sorted by name the tiles are Bread 0,
 * Cheese 1, Milk 2, and the numbered test ids below rely on that order.
 */
function baseDocs(): Record<string, DocumentData> {
  return {
    'usersData/ud1': { uid: 'U1', activeShop: 'S1', access: ['admin'] },
    'shops/S1': shopDoc({ firstSetupCompleted: true }),
    'categories/c1': { uid: 'U1', shopId: 'S1', name: 'Dairy' },
    'categories/c2': { uid: 'U1', shopId: 'S1', name: 'Bakery' },
    'products/P1': product('Milk', { barcode: '8901' }),
    'products/P2': product('Bread', { category: 'c2', price: 40 }),
    'products/P3': product('Cheese', { barcode: '7702' }),
    'stock/S1': { uid: 'U1', shopId: 'S1', P1: 5, P2: 0, P3: 1 },
  };
}

/**
 * Writes the documents in one commit. Tests also call it after the render to change the store
 * under a running screen, as the retry and refresh tests do.
 */
async function seed(store: DocumentStore, docs: Record<string, DocumentData>) {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

/**
 * Holds the toast keys rather than their texts, so the assertions do not depend on the loaded
 * translations. It is emptied in place because the listener keeps pushing into this same array.
 */
const toasts: string[] = [];
let stopToasts = () => {};
/**
 * Read at the moment of each connectivity call, so a test can cut or restore the network while the
 * screen is mounted.
 */
let online = true;
/**
 * Change listeners are dropped and never called: flipping online is noticed when the code next
 * asks, not by an event.
 */
const connectivity: Connectivity = {
  current: () => (online ? 'wifi' : 'none'),
  onChange: () => () => {},
  hasInternet: async () => online,
};

/**
 * Bare pages that prove where the navigator went. The varying-price page prints its arguments as
 * JSON so a test can parse them back, and both payment routes share one test id so the proceed
 * test accepts either.
 */
const routes: RouteTable = {
  variyingprice: (args) => <p data-testid="varying-page">{JSON.stringify(args)}</p>,
  buisinessFirstEdit: () => <p data-testid="first-details-page">first</p>,
  payment: () => <p data-testid="payment-page">payment</p>,
  paymentls: () => <p data-testid="payment-page">payment</p>,
};

/**
 * Filled in by Home on render, because useNavigator is a hook and works only inside a component
 * under NavigatorHost. It lets a test cover the sale screen with another page.
 */
let pushOther: () => void = () => {};
function Home({ args, wide }: { args: SaleScreenArgs; wide: boolean }) {
  const nav = useNavigator();
  pushOther = () => void nav.push('payment', () => {});
  return <SaleScreen args={args} wide={wide} />;
}

/**
 * Resolves straight after the first render, while the shop is still loading; callers must await
 * loaded() before using the screen. The splash test depends on getting control back this early.
 */
async function renderSale(
  docs = baseDocs(),
  opts: { wide?: boolean; args?: SaleScreenArgs; metrics?: typeof PHONE } = {},
) {
  const wide = opts.wide ?? false;
  const metrics = opts.metrics ?? (wide ? TABLET : PHONE);
  // Has to come before the render, since the first layout already reads the window size.
  setWindowMetricsSourceForTests(() => metrics);
  const store = createMemoryStore();
  // The documents must be in the store before the render starts the load, or the screen would find
  // no user record and fail.
  await seed(store, docs);
  // The clock stands at 10:00 local time on 5 March 2024, as months count from 0, and moves only
  // when a test advances it.
  const services = testServices({
    store,
    connectivity,
    clock: new FakeClock(new Date(2024, 2, 5, 10).getTime()),
  });
  const registry = createAppRegistry(services) as HolderRegistry;
  // These come from the same registry the provider hands to the screen, so a test reads and
  // changes the very state being rendered, for instance by loading a stored bill straight into it.
  const shop = registry.get(ShopContext);
  shop.userId = 'U1';
  const bill = registry.get(BillState);
  const account = registry.get(AccountSession);
  const sound = new RecordingScanSound();
  const camera = new FakeCameraScanner();
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <SalePlatformProvider platform={{ sound, camera }}>
          <NavigatorHost home={<Home args={opts.args ?? OWNER} wide={wide} />} routes={routes} />
        </SalePlatformProvider>
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  return { store, shop, bill, account, sound, camera, services };
}

/**
 * A minimal panel for the tablet's varying-price dialog: it shows the product's name and calls
 * close when clicked, which is enough to test opening, blocking the scanner and closing.
 */
function FakeVaryingPanel({ product, close }: { product: BillLine; close: () => void }) {
  return (
    <button type="button" data-testid="varying-panel" onClick={close}>
      {String(product.name)}
    </button>
  );
}

/**
 * Allows three seconds, more than the library's default of one, for the load to finish. The
 * screen's presence does not yet mean that the tiles or stock figures are there, hence the further
 * waits in the tests.
 */
const loaded = () => screen.findByTestId('sale_screen', {}, { timeout: 3000 });
/** A phone grid tile: the cart rows show the names too. */
const tile = (name: string) => within(screen.getByTestId('griditemlist')).getByText(name);
/**
 * Gives the cart rows from top to bottom, newest line first. An empty cart yields an empty list
 * instead of throwing, so it can be compared directly.
 */
const rowTexts = () => screen.queryAllByTestId(/^selectedItem_quantity/).map((e) => e.textContent);

/**
 * Types the code as a wedge scanner does: one key event per character, then Enter to end it. The
 * events go to the window, not to a field, so '8901' becomes five key presses.
 */
function scan(code: string) {
  for (const key of [...code, 'Enter']) fireEvent.keyDown(window, { key });
}

beforeEach(async () => {
  online = true;
  toasts.length = 0;
  // Must be undone in afterEach; a leftover listener would push each toast twice and upset the
  // tests that count them.
  stopToasts = onToast((t) => toasts.push(t.key));
  // The stock snapshot outlives a render, so it is cleared here to keep one test's figures off the
  // next test's tiles.
  replaceStockSnapshot(null);
  // With the echo table a listed key is shown as its own name in angle brackets, so 'items' reads
  // '<items>' on screen. An assertion on such a label therefore needs its key in this list.
  await loadLocalizations(
    'en',
    new TableLoader(
      echoTable([
        'retry',
        'items',
        'an_error_occured',
        'all',
        'enter_a_valid_qty',
        'quick_bill',
        'sale',
        'no_product_found',
        'back',
        'menu',
        'qty',
        'Scan_barcode',
        'shop_record_unreadable',
        'unreadable_figure',
      ]),
    ),
  );
});

afterEach(() => {
  stopToasts();
  resetFlagsForTests();
  // Puts back the console methods that single tests silence, so an unexpected warning elsewhere is
  // visible again.
  vi.restoreAllMocks();
});

describe('sale screen start-up', () => {
  it('shows the branded view on the first load, then the grid with live stock', async () => {
    const { account } = await renderSale();
    // Checked without waiting: the load has not finished when renderSale returns, so the splash is
    // still up.
    expect(screen.getByTestId('sale_splash')).toBeInTheDocument();
    await loaded();
    expect(await screen.findByText('Bread')).toBeInTheDocument();
    // Sorted by name: Bread, Cheese, Milk.
    await waitFor(() => expect(screen.getByTestId('stockNumber_home2')).toHaveTextContent('5'));
    // No wait is needed here: Milk's 5 has already shown that the stock document arrived, and
    // Bread's 0 comes from the same document.
    expect(screen.getByTestId('stockNumber_home0')).toHaveTextContent('0');
    // Once this is false, later loads no longer show the splash.
    await waitFor(() => expect(account.isFirstLoad).toBe(false));
  });

  it('without the user record the load fails to the error view, never an empty shop', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const docs = baseDocs();
    // The user record names the active shop, so without it an owner has no shop to load.
    delete docs['usersData/ud1'];
    await renderSale(docs);
    expect(await screen.findByTestId('sale_error', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByTestId('sale_screen')).not.toBeInTheDocument();
    // A failed load must not look like a shop without products, or the seller could believe the
    // catalogue was lost.
    expect(screen.queryByTestId('empty_shop')).not.toBeInTheDocument();
  });

  // Each row adds one broken document to an otherwise good shop: its path, a description for the
  // title, and the content. Because just one is added, the count of unreadable records must come
  // out as exactly 1.
  it.each([
    ['categories/c9', 'a category without a name', { uid: 'U1', shopId: 'S1' }],
    ['categories/c9', 'a category named by a number', { uid: 'U1', shopId: 'S1', name: 7 }],
    ['products/P9', 'a product without an MRP', product('Broken', { mrp: null })],
    ['products/P9', 'a product with a map for a name', product('Broken', { name: { a: 1 } })],
    ['taxList/t1', 'a tax with a text percentage', { uid: 'U1', shopId: 'S1', taxTag: 'GST', taxPerc: 'x' }],
    ['taxList/t1', 'a tax without its tag', { uid: 'U1', shopId: 'S1', taxPerc: 5 }],
  ] as const)(
    '%s holding %s is left out, logged once and counted; the till sells the rest',
    async (path, _what, bad) => {
      // The spy both keeps the output quiet and records the calls that are counted below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const docs = { ...baseDocs(), [path]: bad as DocumentData };
      const { shop } = await renderSale(docs);
      await loaded();
      expect(await screen.findByText('Milk')).toBeInTheDocument();
      expect(screen.queryByText('Broken')).not.toBeInTheDocument();
      await waitFor(() => expect(toasts).toContain('unreadable_records'));
      expect(shop.unreadableCount).toBe(1);
      // Here call is the list of arguments, so includes asks for an argument equal to the path,
      // not for a message that merely contains it.
      const logged = warn.mock.calls.filter((call) => call.includes(path));
      expect(logged).toHaveLength(1);
      // A refresh reads it again without logging it again.
      await act(() => shop.refreshShopData());
      expect(warn.mock.calls.filter((call) => call.includes(path))).toHaveLength(1);
    },
  );

  // One bad field (any seller could once write the printer and counter fields) must not keep
  // the shop closed on every device: it opens with the field's default and logs it.
  it.each([
    ['a name that is a number', { name: 5 }, 'name'],
    ['a text invoice number', { invoiceNo: 'abc' }, 'invoiceNo'],
    ['an invoice number of 1e300', { invoiceNo: 1e300 }, 'invoiceNo'],
    ['a tax list of texts', { taxList: ['GST'] }, 'taxList'],
    ['auto print as a text', { autoPrint: 'yes' }, 'autoPrint'],
    ['a printer as a map', { printer: { x: 1 } }, 'printer'],
    ['a font size as a number', { fontSize: 5 }, 'fontSize'],
  ])('a shop record with %s opens, the field read as its default and logged', async (_what, bad, key) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const docs = baseDocs();
    // Lays the bad field over a good shop record, so the outcome can be put down to that one
    // field.
    docs['shops/S1'] = { ...docs['shops/S1'], ...bad };
    await renderSale(docs);
    await loaded();
    expect(screen.queryByTestId('sale_error')).not.toBeInTheDocument();
    // Looks for the field's name inside the first argument of some warning; unlike the path check
    // above, this is a search within the text.
    expect(warn.mock.calls.some((call) => String(call[0]).includes(key))).toBe(true);
  });

  it('a retry without network keeps the error view; with network it loads with the spinner', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const docs = baseDocs();
    delete docs['usersData/ud1'];
    const { store } = await renderSale(docs);
    await screen.findByTestId('sale_error', {}, { timeout: 3000 });
    // Cut after the error view is up, so the failed first load comes from the absent record and
    // the failed retry from the network.
    online = false;
    await userEvent.click(screen.getByTestId('sale_retry'));
    await waitFor(() => expect(toasts).toContain('data_connection'));
    expect(screen.getByTestId('sale_error')).toBeInTheDocument();
    // Puts the absent record back while the screen is running, so that the next retry has a shop
    // to find.
    await seed(store, { 'usersData/ud1': { uid: 'U1', activeShop: 'S1', access: ['admin'] } });
    online = true;
    await userEvent.click(screen.getByTestId('sale_retry'));
    // Looked for right after the tap, while the reload may still be under way: the splash belongs
    // to the first load and must not come back on a retry.
    expect(screen.queryByTestId('sale_splash')).not.toBeInTheDocument();
    await loaded();
  });
  it('a staff member sells from the shop the staff record names', async () => {
    const docs = baseDocs();
    // The same deletion makes an owner's load fail. Staff arguments carry the shop id and the
    // owner's id themselves, so the staff load must work without this record.
    delete docs['usersData/ud1'];
    const staff: SaleScreenArgs = {
      owner: false,
      recordId: 'st1',
      shopId: 'S1',
      accessList: ['view_bill_history'],
      ownerUid: 'U1',
      logInId: 'till1@shop.test',
      name: 'Asha',
      invoicePref: 'B',
    };
    const { shop } = await renderSale(docs, { args: staff });
    await loaded();
    expect(await screen.findByText('Milk')).toBeInTheDocument();
    expect(shop.isStaff).toBe(true);
    expect(shop.userName).toBe('Asha');
  });
});

// Any seller with catalogue rights could once store such figures; each stays on its own tile.
describe('figures the till cannot show', () => {
  const UNREADABLE = '<unreadable_figure>';
  // Mixes good and bad figures so each tile can be judged alone. Ghee has a bad price but 3 in
  // stock, Milk a good price but text for stock, Bread is sound on both counts, and Honey and Jam
  // have bad prices without a stock entry. The block flag adds the invoice setting that refuses
  // sales of used-up stock.
  function unreadableDocs(block: boolean): Record<string, DocumentData> {
    const docs = baseDocs();
    docs['products/P4'] = product('Ghee', { price: 1e308 });
    docs['products/P5'] = product('Honey', { price: 999999999999999, mrp: -5 });
    docs['products/P6'] = product('Jam', { price: -100 });
    // A tax the till cannot charge: listed, never sold until its taxes are set again.
    docs['products/P7'] = product('Kale', { taxList: [{ tag: 'GST', perc: 'abc' }] });
    docs['stock/S1'] = { uid: 'U1', shopId: 'S1', P1: 'abc', P2: 7, P3: null, P4: 3 };
    if (block) {
      docs['shopsInvoiceSettings/i1'] = {
        uid: 'U1',
        shopId: 'S1',
        posSettingsToShow: ['blockSaleOnMinusStock'],
      };
    }
    return docs;
  }
  // The same behaviour is checked in both layouts; they differ here in the wide flag and in the
  // test id of the product grid.
  const layouts = [
    { layout: 'phone', wide: false, grid: 'griditemlist' },
    { layout: 'tablet', wide: true, grid: 'productGrid_tab' },
  ] as const;
  // Climbs from the name to the whole tile button, so that price and stock can be read from it and
  // it can be tapped. Searching within the grid avoids the same name in the cart.
  const tileOf = (grid: string, name: string) =>
    within(screen.getByTestId(grid)).getByText(name).closest('button') as HTMLElement;

  it.each(layouts)(
    '$layout: each bad figure is unreadable on its own tile; the rest sells',
    async ({ wide, grid }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { bill, shop } = await renderSale(unreadableDocs(false), { wide });
      await loaded();
      await screen.findByText('Ghee');
      // Bread's 7 shows that the stock document has been read. Without this wait the stock checks
      // below could run on tiles that have no figures yet.
      await waitFor(() => expect(tileOf(grid, 'Bread')).toHaveTextContent('7'));
      for (const name of ['Ghee', 'Honey', 'Jam']) expect(tileOf(grid, name)).toHaveTextContent(UNREADABLE);
      // The unreadable price does not hide the sound stock figure on the same tile.
      expect(tileOf(grid, 'Ghee')).toHaveTextContent('3');
      expect(tileOf(grid, 'Bread')).toHaveTextContent('40.00');
      expect(tileOf(grid, 'Bread')).not.toHaveTextContent(UNREADABLE);
      // The price is fine and only the stock is unreadable.
      expect(tileOf(grid, 'Milk')).toHaveTextContent('25.00');
      // An exact comparison: neither a unit nor the word for items may follow the unreadable mark.
      expect(within(tileOf(grid, 'Milk')).getByTestId(/^stockNumber/).textContent).toBe(UNREADABLE);
      expect(screen.queryByTestId('sale_error')).not.toBeInTheDocument();
      // Still in the lists to be mended, not left out.
      expect(shop.unreadableCount).toBe(0);

      await userEvent.click(tileOf(grid, 'Ghee'));
      expect(toasts).toContain('price_unreadable_mend_it');
      // A context-menu event is a second way into the same tile, and it must refuse too. The list
      // then holds the key twice, once for Ghee's tap and once for Jam.
      fireEvent.contextMenu(tileOf(grid, 'Jam'));
      expect(toasts.filter((t) => t === 'price_unreadable_mend_it')).toHaveLength(2);
      await userEvent.click(tileOf(grid, 'Kale'));
      expect(toasts).toContain('tax_unreadable_mend_it');
      expect(bill.lines).toHaveLength(0);
      // A price of 0 opens the price entry page, so this makes sure that an unreadable price is
      // not taken for 0.
      expect(screen.queryByTestId('varying-page')).not.toBeInTheDocument();
      // With sales of used-up stock allowed, an unreadable entry does not hold the product back.
      await userEvent.click(tileOf(grid, 'Milk'));
      await userEvent.click(tileOf(grid, 'Bread'));
      // The latest tap comes first, so Bread precedes Milk. Milk's unreadable stock is put on its
      // line as 0.
      expect(bill.lines.map((l) => [l.PId, l.stock])).toEqual([
        ['P2', 7],
        ['P1', 0],
      ]);
    },
  );

  it.each(layouts)(
    '$layout: blocking used-up stock, an unreadable entry counts as none',
    async ({ wide, grid }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { bill } = await renderSale(unreadableDocs(true), { wide });
      await loaded();
      await screen.findByText('Milk');
      // Milk's stock entry is the text 'abc'. Read as 0 it falls under the block, so the tap opens
      // the dialog where the unblocked shop above sold the product.
      await userEvent.click(tileOf(grid, 'Milk'));
      expect(await screen.findByTestId('stock_dialog')).toBeInTheDocument();
      expect(bill.lines).toHaveLength(0);
    },
  );
});

describe('selling on the phone', () => {
  it('a tile tap adds the product; a second tap merges; the category strip filters', async () => {
    await renderSale();
    await loaded();
    await userEvent.click(await screen.findByText('Milk'));
    // From here on the name appears in the cart row as well, so the tap has to be aimed at the
    // grid; a plain text search would find two matches and throw.
    await userEvent.click(tile('Milk'));
    expect(rowTexts()).toEqual(['Milk ( 25.00 ) x 2']);
    // The counter counts lines, not pieces: two taps on Milk make one line of quantity 2, hence 1.
    expect(screen.getByTestId('cart_count').textContent).toBe('<items>  : 1');
    // The strip shows a category by its first three letters in capitals, so Bakery is found as
    // 'BAK'.
    const bakery = screen.getAllByTestId('selected_categoryKey').find((b) => b.textContent === 'BAK');
    await userEvent.click(bakery!);
    // Limited to the grid because the filter leaves the cart alone, where Milk is still listed.
    const grid = within(screen.getByTestId('griditemlist'));
    expect(grid.queryByText('Milk')).not.toBeInTheDocument();
    expect(grid.getByText('Bread')).toBeInTheDocument();
  });

  it('with blockSaleOnMinusStock a used-up product opens the stock dialog and the bill stays', async () => {
    const docs = baseDocs();
    docs['shopsInvoiceSettings/i1'] = {
      uid: 'U1',
      shopId: 'S1',
      posSettingsToShow: ['blockSaleOnMinusStock'],
    };
    const { bill } = await renderSale(docs);
    await loaded();
    // Waits for Cheese's stock of 1, since the block can only be judged once the figures are in.
    await waitFor(() => expect(screen.getByTestId('stockNumber_home1')).toHaveTextContent('1'));
    await userEvent.click(screen.getByText('Bread'));
    const dialog = await screen.findByTestId('stock_dialog');
    expect(dialog).toHaveTextContent('This Item is Out Of Stock.');
    expect(bill.lines).toHaveLength(0);
    await userEvent.click(screen.getByTestId('stock_dialog_close'));
    await userEvent.click(tile('Cheese'));
    // The first tap takes the single piece. The second would ask for 2 against a stock of 1, so
    // the dialog opens and the row stays at 1.
    await userEvent.click(tile('Cheese'));
    expect(await screen.findByTestId('stock_dialog')).toHaveTextContent('Only 1 items left in Stock.');
    expect(rowTexts()).toEqual(['Cheese ( 25.00 ) x 1']);
  });

  it('a wedge scan adds the product with the sound; not under a dialog or another page', async () => {
    const { sound, bill } = await renderSale();
    await loaded();
    await screen.findByText('Milk');
    // act lets React apply the updates caused by the key events before the next line reads the
    // rows.
    act(() => scan('8901'));
    expect(rowTexts()).toEqual(['Milk ( 25.00 ) x 1']);
    expect(sound.plays).toBe(1);
    act(() => scan('5555'));
    expect(await screen.findByTestId('invalid_barcode_dialog')).toBeInTheDocument();
    // Sent while the invalid-barcode dialog is open: the code is a good one, yet it must be
    // ignored, or the seller would add products without seeing them.
    act(() => scan('8901'));
    expect(bill.lines[0].qty).toBe(1);
    // The invalid-barcode dialog closes by itself after a second, or by its button.
    await waitFor(() => expect(screen.queryByTestId('invalid_barcode_dialog')).not.toBeInTheDocument(), {
      timeout: 2000,
    });
    // Brings the dialog up again to test the other way of closing it, by its button.
    act(() => scan('5555'));
    await userEvent.click(within(await screen.findByTestId('invalid_barcode_dialog')).getByRole('button'));
    await waitFor(() => expect(screen.queryByTestId('invalid_barcode_dialog')).not.toBeInTheDocument());
    expect(bill.lines).toHaveLength(1);
    // The sale screen is now covered by the payment page. Its key listener must not go on adding
    // products to a bill the seller cannot see.
    act(() => pushOther());
    act(() => scan('8901'));
    expect(bill.lines[0].qty).toBe(1);
    // Still 1 from the first scan: the unknown code and the scans under the dialog and the other
    // page made no sound.
    expect(sound.plays).toBe(1);
  });

  it('the line editor refuses quantity 0 and saves a valid one; delete removes the line', async () => {
    const { bill } = await renderSale();
    await loaded();
    await userEvent.click(await screen.findByText('Milk'));
    await userEvent.click(screen.getByText('Bread'));
    // Bread was added last and sits at 0, so Milk, the line to edit, is at 1.
    await userEvent.click(within(screen.getByTestId('selectedList_items1')).getByRole('button'));
    const qty = await screen.findByTestId('quantityForm');
    await userEvent.clear(qty);
    await userEvent.type(qty, '0');
    // The message appears while typing, before the update button is pressed.
    expect(screen.getByTestId('quantity_message')).toHaveTextContent('<enter_a_valid_qty>');
    // A quantity of 0 keeps the dialog open and leaves the line as it was, so removing a line
    // takes the delete button instead.
    await userEvent.click(screen.getByTestId('updateKey'));
    expect(screen.getByTestId('line_edit_dialog')).toBeInTheDocument();
    expect(bill.lines[1].qty).toBe(1);
    await userEvent.clear(qty);
    await userEvent.type(qty, '3');
    await userEvent.click(screen.getByTestId('updateKey'));
    await waitFor(() => expect(screen.queryByTestId('line_edit_dialog')).not.toBeInTheDocument());
    expect(rowTexts()).toEqual(['Bread ( 40.00 ) x 1', 'Milk ( 25.00 ) x 3']);
    // Row 0 is Bread, so Milk with its new quantity of 3 must be what remains.
    await userEvent.click(within(screen.getByTestId('selectedList_items0')).getByRole('button'));
    await userEvent.click(await screen.findByTestId('deleteKey'));
    await waitFor(() => expect(rowTexts()).toEqual(['Milk ( 25.00 ) x 3']));
  });

  // Every case starts from one line of 2 at 25.00. Text that is no number, or an emptied quantity,
  // closes the dialog with quantity 1; an empty or malformed price keeps the dialog open and the
  // line at 2. A typed key that is left out means the field is not touched, while an empty text
  // means it is cleared.
  it.each([
    { typed: { qty: 'abc' }, message: '<enter_a_valid_qty>', after: { open: false, qty: 1, price: '25.00' } },
    {
      typed: { qty: '1.2.3' },
      message: '<enter_a_valid_qty>',
      after: { open: false, qty: 1, price: '25.00' },
    },
    { typed: { qty: '' }, message: null, after: { open: false, qty: 1, price: '25.00' } },
    { typed: { qty: '4' }, message: null, after: { open: false, qty: 4, price: '25.00' } },
    { typed: { price: '' }, message: null, after: { open: true, qty: 2, price: '25.00' } },
    { typed: { price: '1.2.3' }, message: null, after: { open: true, qty: 2, price: '25.00' } },
  ])(
    'the line editor given $typed: message $message, then update gives $after',
    async ({ typed, message, after }) => {
      const { bill } = await renderSale();
      await loaded();
      await userEvent.click(await screen.findByText('Milk'));
      // The second tap raises the quantity to 2, so a result of 1 can be told apart from an
      // unchanged line.
      await userEvent.click(tile('Milk'));
      await userEvent.click(within(screen.getByTestId('selectedList_items0')).getByRole('button'));
      for (const [field, text] of [
        ['quantityForm', typed.qty],
        ['price_field', typed.price],
      ] as const) {
        // Tells a field the case leaves alone from one it empties: undefined skips it, an empty
        // text goes on to clear it.
        if (text === undefined) continue;
        const input = await screen.findByTestId(field);
        await userEvent.clear(input);
        if (text !== '') await userEvent.type(input, text);
        // The field keeps whatever is typed, even '1.2.3'; judging it is left to the message and
        // the update button.
        expect(input).toHaveValue(text);
      }
      if (message === null) expect(screen.queryByTestId('quantity_message')).not.toBeInTheDocument();
      else expect(screen.getByTestId('quantity_message')).toHaveTextContent(message);
      await userEvent.click(screen.getByTestId('updateKey'));
      if (after.open) expect(screen.getByTestId('line_edit_dialog')).toBeInTheDocument();
      else await waitFor(() => expect(screen.queryByTestId('line_edit_dialog')).not.toBeInTheDocument());
      expect(bill.lines).toHaveLength(1);
      expect(bill.lines[0]).toMatchObject({ qty: after.qty, price: after.price });
    },
  );

  it('a long name in the cart row is a part of its own; the price, quantity and total follow it', async () => {
    const docs = baseDocs();
    const long = 'Organic Full Cream Buffalo Milk From The Valley Farms 1 Litre';
    docs['products/P1'] = product(long, { barcode: '8901' });
    await renderSale(docs);
    await loaded();
    await userEvent.click(await screen.findByText(long));
    const row = screen.getByTestId('selectedItem_quantity0');
    // Normalising is turned off so that the single spaces between name, price and quantity are
    // compared exactly.
    expect(row).toHaveTextContent(`${long} ( 25.00 ) x 1`, { normalizeWhitespace: false });
    // The name alone may be cut short: it is the only part holding the name.
    const name = within(row).getByTestId('selectedItem_name');
    expect(name.textContent).toBe(long);
    // The figures sit in the node right after the name, so shortening the name on a narrow row
    // cannot cut off the price or quantity.
    expect(name.nextSibling?.textContent).toBe(' ( 25.00 ) x 1');
    expect(screen.getByTestId('selectedItem_totalamt0')).toHaveTextContent('+25.00');
  });

  it('search filters by name and barcode and adds from the sheet', async () => {
    await renderSale();
    await loaded();
    await userEvent.click(await screen.findByTestId('searchProduct_home'));
    const field = await screen.findByTestId('searchForm_field');
    await userEvent.type(field, 'ee');
    const sheet = within(screen.getByTestId('search_results'));
    // Compares product ids, so this proves both that Cheese matched and that Milk and Bread did
    // not.
    expect(sheet.getAllByTestId('productItem_grid').map((t) => t.getAttribute('data-product'))).toEqual([
      'P3',
    ]);
    await userEvent.clear(field);
    // Part of a barcode is enough: '890' finds Milk by its 8901, though no product name contains
    // it.
    await userEvent.type(field, '890');
    expect(sheet.getAllByTestId('productItem_grid').map((t) => t.getAttribute('data-product'))).toEqual([
      'P1',
    ]);
    await userEvent.click(sheet.getByText('Milk'));
    expect(rowTexts()).toEqual(['Milk ( 25.00 ) x 1']);
  });

  it('the search sheet shows weighed stock with its decimals', async () => {
    const docs = baseDocs();
    docs['products/P1'] = product('Rice', { stockUnit: 'kg' });
    docs['stock/S1'] = { uid: 'U1', shopId: 'S1', P1: 72.75, P2: 0, P3: 1 };
    await renderSale(docs);
    await loaded();
    await userEvent.click(await screen.findByTestId('searchProduct_home'));
    await userEvent.type(await screen.findByTestId('searchForm_field'), 'Rice');
    const sheet = within(screen.getByTestId('search_results'));
    // The whole text is compared, so rounding to 73, a dropped unit or an added word would fail
    // the test.
    await waitFor(() => expect(sheet.getByTestId('searchStock0').textContent).toBe('72.75 kg'));
  });

  it('the keypad keys an expression and adds it as a quick-bill line', async () => {
    const { bill } = await renderSale();
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: /quick_bill/ }));
    // Starts with a multiply key that has nothing to multiply. It must be dropped, so the five
    // presses leave '25×3' and not '×25×3'.
    for (const id of ['multiple_button', 'button_2', 'button_5', 'multiple_button', 'button_3']) {
      await userEvent.click(screen.getByTestId(id));
    }
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('25×3');
    await userEvent.click(screen.getByTestId('button_addItem'));
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('');
    // The expression is split into price 25 and quantity 3 rather than stored as a single 75. pos
    // is false here, while lines for catalogue products carry true.
    expect(bill.lines[0]).toMatchObject({ pos: false, qty: 3, price: '25.00', taxType: 'exclusive' });
    expect(bill.grandTotal).toBe(75);
  });

  it('a keypad quantity of nothing adds no line, says why and keeps the expression', async () => {
    const { bill } = await renderSale();
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: /quick_bill/ }));
    // Keys '5×0', a good price with a quantity of nothing.
    for (const id of ['button_5', 'multiple_button', 'button_0']) {
      await userEvent.click(screen.getByTestId(id));
    }
    await userEvent.click(screen.getByTestId('button_addItem'));
    expect(bill.lines).toHaveLength(0);
    expect(toasts).toContain('enter_a_valid_amount');
    // The expression stays in the field so that the seller can correct it instead of keying it
    // again.
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('5×0');
    // With no lines the bill button only says so, though an expression is pending.
    await userEvent.click(screen.getByTestId('billbutton'));
    expect(toasts).toContain('please_add_items');
    expect(screen.queryByTestId('payment-page')).not.toBeInTheDocument();
    expect(bill.lines).toHaveLength(0);
  });
});

describe('editing a stored bill', () => {
  it('tiles count the stored bill back into the stock, and the clear control cancels the edit', async () => {
    const { bill } = await renderSale();
    // Goes through the same reader as a stored sale, so the bill being edited has the form the app
    // gives such records. It sold 2 Cheese, of which 1 is left in stock.
    const record = saleRecordFromDoc('sale1', {
      invoice: 'A7',
      time: Timestamp.fromMillis(Date.UTC(2024, 2, 1)),
      total: 50,
      discount: 0,
      mode: { cash: 50, online: 0, credit: 0, returnAmount: 0 },
      input: [
        {
          id: 'P3',
          PId: 'P3',
          item: 'Cheese',
          qty: 2,
          price: '25.00',
          mrp: '30.00',
          cost: '20.00',
          tax: 0,
          pos: true,
          total: '50.00',
          taxType: 'inclusive',
          taxList: [],
        },
      ],
    });
    // Loaded before the screen has finished starting, so the edit must survive the load of the
    // shop.
    act(() => {
      bill.loadBillForEdit(record);
    });
    await loaded();
    // The 1 in stock plus the 2 on the stored bill: while the bill is being edited its pieces are
    // free to be sold again.
    await waitFor(() => expect(screen.getByTestId('stockNumber_home1')).toHaveTextContent('3'));
    // During an edit the menu button serves as the way back and has to be announced as such.
    expect(screen.getByTestId('menukey')).toHaveAccessibleName('<back>');
    await userEvent.click(screen.getByTestId('cleardata_key'));
    await userEvent.click(await screen.findByTestId('clear_confirmationKey'));
    expect(bill.billingMode).toBe(BillingMode.INVOICE);
    expect(bill.lines).toHaveLength(0);
    // With the edit cancelled the 2 pieces belong to the stored bill again, so the tile falls from
    // 3 to 1.
    await waitFor(() => expect(screen.getByTestId('stockNumber_home1')).toHaveTextContent('1'));
  });
});

describe('selling on the tablet', () => {
  it('taps, plus and minus change the cart; the totals follow', async () => {
    const { bill } = await renderSale(baseDocs(), { wide: true });
    await loaded();
    expect(screen.getByTestId('empty_cart')).toBeInTheDocument();
    await userEvent.click(await screen.findByText('Milk'));
    expect(screen.getByTestId('totalBillAmount_tab')).toHaveTextContent('Rs 25.0');
    await userEvent.click(screen.getByTestId('plus_button'));
    expect(screen.getByTestId('selectedItem_qty_tab')).toHaveTextContent('2');
    expect(screen.getByTestId('subTotal_tab')).toHaveTextContent('Rs 50.00');
    // Two presses take the quantity from 2 to 1 and then to 0, and at 0 the line is removed rather
    // than kept empty.
    await userEvent.click(screen.getByTestId('minus_button'));
    await userEvent.click(screen.getByTestId('minus_button'));
    expect(bill.lines).toHaveLength(0);
    expect(bill.billingMode).toBe(BillingMode.INVOICE);
    // Proceeding with an empty cart only explains itself in a toast.
    await userEvent.click(screen.getByTestId('addItem_buttonKey'));
    expect(toasts).toContain('please_add_items');
  });

  describe('a bill with a discount', () => {
    // 118 with 18 % in it (18.00 of tax) and 2 × 100 with 5 % on top (210, 10.00 of tax): 328.
    // The discount 28 is shared 10.07 / 17.93 over 118 / 210 and each line's tax shrinks with
    // it: 18 × 107.93 / 118 = 16.46 and 10 × 192.07 / 210 = 9.15, so 25.61 is charged on
    // 300 - 25.61 = 274.39, as the checkout and the receipt show it; 300 to pay.
    const input = [
      {
        id: 'P1',
        PId: 'P1',
        item: 'Milk',
        qty: 1,
        price: '118.00',
        mrp: '118.00',
        cost: '90.00',
        tax: 18,
        pos: true,
        total: '118.00',
        taxType: 'inclusive',
        taxList: [{ tag: 'GST', perc: 18 }],
      },
      {
        id: 'P2',
        PId: 'P2',
        item: 'Bread',
        qty: 2,
        price: '100.00',
        mrp: '100.00',
        cost: '80.00',
        tax: 5,
        pos: true,
        total: '200.00',
        taxType: 'exclusive',
        taxList: [{ tag: 'GST', perc: 5 }],
      },
    ];
    // 318 is the sum of the line totals, 118 and 200, without the 10 of tax that comes on top of
    // the Bread; 28 is the discount.
    const fromQuotation = (bill: BillState) =>
      bill.loadLines(input, 318, 28, 0, 'Q1', SelectedInvoiceFromMode.QUOTATION);
    // Here the total of 328 already includes that tax: totalTax is 18 + 10 = 28, and the cash of
    // 300 is 328 less the discount of 28. Both ways of loading must end in the same figures.
    const forEdit = (bill: BillState) =>
      bill.loadBillForEdit(
        saleRecordFromDoc('sale1', {
          invoice: 'A7',
          time: Timestamp.fromMillis(Date.UTC(2024, 2, 1)),
          total: 328,
          totalTax: 28,
          discount: 28,
          mode: { cash: 300, online: 0, credit: 0, returnAmount: 0 },
          input,
        }),
      );

    it.each([
      ['from a quotation', fromQuotation, '<total> : Rs 300.0'],
      ['for an edit', forEdit, '<next>'],
    ])('loaded %s shows the discount and the sub-total and tax its receipt prints', async (_w, load, bar) => {
      // The shared list in beforeEach lacks these labels, so they are loaded here, ahead of the
      // render, for the rows to read as echoed keys.
      await loadLocalizations(
        'en',
        new TableLoader(echoTable(['discount', 'taxable_Amount', 'tax', 'total', 'next'])),
      );
      const { bill } = await renderSale(baseDocs(), { wide: true });
      await loaded();
      act(() => {
        // Loading answers whether it was accepted; a refusal would otherwise show up only as
        // puzzling figures further down.
        expect(load(bill)).toBe(true);
      });
      // Takes the children of the block that holds the sub-total, so the comparison covers the
      // order of the rows and would fail on an extra one.
      const rows = [...(screen.getByTestId('subTotal_tab').closest('div') as HTMLElement).children];
      expect(rows.map((r) => r.textContent)).toEqual([
        '<discount> :Rs 28.00',
        '<taxable_Amount> :Rs 274.39',
        '<tax> :Rs 25.61',
      ]);
      // A bill from a quotation shows the amount to pay, 328 - 28 = 300, on the proceed bar; an
      // edited bill shows the next step there instead.
      expect(screen.getByTestId('totalBillAmount_tab')).toHaveTextContent(bar);
    });
  });

  it('with blockSaleOnMinusStock the plus stops at the stock', async () => {
    const docs = baseDocs();
    docs['shopsInvoiceSettings/i1'] = {
      uid: 'U1',
      shopId: 'S1',
      posSettingsToShow: ['blockSaleOnMinusStock'],
    };
    const { bill } = await renderSale(docs, { wide: true });
    await loaded();
    // Tile 1 is Cheese with a single piece. The figure has to be in before the plus button can be
    // held to it.
    await waitFor(() => expect(screen.getByTestId('stockNumber1')).toHaveTextContent('1'));
    await userEvent.click(screen.getByText('Cheese'));
    // Would make 2 of 1 in stock: the cart's plus button is bound by the same limit as a tap on
    // the tile.
    await userEvent.click(screen.getByTestId('plus_button'));
    expect(await screen.findByTestId('stock_dialog')).toHaveTextContent('Only 1 items left in Stock.');
    expect(bill.lines[0].qty).toBe(1);
  });

  it('a tile names a unit or counts items, never both', async () => {
    const docs = baseDocs();
    docs['products/P1'] = product('Milk', { stockUnit: 'pcs' });
    docs['stock/S1'] = { uid: 'U1', shopId: 'S1', P1: 20, P2: 0, P3: 1 };
    await renderSale(docs, { wide: true });
    await loaded();
    // Finds the stock text through the product's own tile, so it does not depend on the tile's
    // position in the sorted grid.
    const stockOf = (name: string) => {
      const tile = screen.getByText(name).closest('[data-product]');
      return within(tile as HTMLElement).getByTestId(/^stockNumber\d+$/).textContent;
    };
    await waitFor(() => expect(stockOf('Milk')).toBe('20 pcs'));
    expect(stockOf('Cheese')).toBe('1 <items>');
  });

  // A weight with a fraction is shown with two decimals, so 97.5 becomes 97.50, while a whole
  // weight such as 98 has none.
  it.each([
    [72.75, '72.75 kg'],
    [97.5, '97.50 kg'],
    [98, '98 kg'],
  ])('a tile of %d kg shows its decimals', async (figure, text) => {
    const docs = baseDocs();
    docs['products/P1'] = product('Rice', { stockUnit: 'kg' });
    docs['stock/S1'] = { uid: 'U1', shopId: 'S1', P1: figure, P2: 0, P3: 1 };
    await renderSale(docs, { wide: true });
    await loaded();
    await waitFor(() => {
      const tile = screen.getByText('Rice').closest('[data-product]') as HTMLElement;
      expect(within(tile).getByTestId(/^stockNumber\d+$/).textContent).toBe(text);
    });
  });

  it.each([
    { categories: 2, strip: 'categoryList_tab' },
    { categories: 10, strip: 'category_gridTab' },
  ])('$categories categories with products make the $strip', async ({ categories, strip }) => {
    const docs = baseDocs();
    // Starts at 3 because baseDocs already has two categories. Each new one also gets a product,
    // since a category without any makes no tab.
    for (let i = 3; i <= categories; i++) {
      docs[`categories/c${i}`] = { uid: 'U1', shopId: 'S1', name: `Shelf ${i}` };
      docs[`products/Q${i}`] = product(`Thing ${i}`, { category: `c${i}` });
    }
    docs['categories/empty'] = { uid: 'U1', shopId: 'S1', name: 'Nothing here' };
    await renderSale(docs, { wide: true });
    await loaded();
    const tabs = await screen.findByTestId(strip);
    expect(within(tabs).queryByText('Nothing here')).not.toBeInTheDocument();
    // One more than the categories, for the tab that shows everything: 3 buttons for the short
    // strip and 11 for the grid. The empty category must not add to that.
    expect(within(tabs).getAllByRole('button')).toHaveLength(categories + 1);
  });

  it.each([
    ['a tablet', TABLET, '350px', '60px'],
    ['a compact tablet', { width: 1024, height: 600, devicePixelRatio: 1.5 }, '285px', '45px'],
  ])('on %s the cart column is %s wide and the proceed bar %s high', async (_what, metrics, width, bar) => {
    await renderSale(baseDocs(), { wide: true, metrics });
    await loaded();
    // The test DOM does no layout, so the sizes are read from the inline styles and not measured.
    expect(screen.getByTestId('cart_column').style.width).toBe(width);
    expect(screen.getByTestId('addItem_buttonKey').style.minHeight).toBe(bar);
  });

  it('in the two-row grid of tabs the favourites tab keeps its one-row key', async () => {
    const docs = baseDocs();
    docs['products/P3'] = product('Cheese', { isFavorite: true });
    // Brings the shop to ten categories, which is what switches the tabs from one strip to the
    // two-row grid.
    for (let i = 3; i <= 10; i++) {
      docs[`categories/c${i}`] = { uid: 'U1', shopId: 'S1', name: `Shelf ${i}` };
      docs[`products/Q${i}`] = product(`Thing ${i}`, { category: `c${i}` });
    }
    await renderSale(docs, { wide: true });
    await loaded();
    const tabs = await screen.findByTestId('category_gridTab');
    // Positions run on across both kinds of key: all is 0, favourites 1 and Bakery, the first
    // category by name, 2. Only the prefix of the favourites tab differs.
    expect(within(tabs).getByText('FAVORITE')).toHaveAttribute('data-testid', 'categoryListItem1');
    expect(within(tabs).getByText('<all>')).toHaveAttribute('data-testid', 'categoryItem0');
    expect(within(tabs).getByText('Bakery')).toHaveAttribute('data-testid', 'categoryItem2');
  });

  it('favourites get their own tab, and choosing it shows only them', async () => {
    const docs = baseDocs();
    docs['products/P3'] = product('Cheese', { isFavorite: true });
    await renderSale(docs, { wide: true });
    await loaded();
    await userEvent.click(await screen.findByText('FAVORITE'));
    const grid = within(screen.getByTestId('productGrid_tab'));
    expect(grid.getAllByTestId('stockItem').map((t) => t.getAttribute('data-product'))).toEqual(['P3']);
  });

  it('on the phone the favourites star is a named button that shows only them', async () => {
    const docs = baseDocs();
    docs['products/P3'] = product('Cheese', { isFavorite: true });
    await renderSale(docs, { wide: false });
    await loaded();
    const star = await screen.findByTestId('favourites_button');
    // Compared with what translate returns, because this key is not in the echo table loaded for
    // the tests.
    expect(star).toHaveAccessibleName(translate('favorite'));
    expect(star).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'true');
  });

  it('the camera panel adds a code held in view once', async () => {
    const { bill, camera } = await renderSale(baseDocs(), { wide: true });
    await loaded();
    await screen.findByText('Milk');
    // Despite its test id, this button opens the camera panel when the panel is closed.
    await userEvent.click(screen.getByTestId('close_button'));
    await waitFor(() => expect(camera.isOpen).toBe(true));
    // A camera reports a code in frame after frame while it is held in view; three sightings in a
    // row must count as one sale.
    act(() => {
      camera.frame(['8901']);
      camera.frame(['8901']);
      camera.frame(['8901']);
    });
    expect(bill.lines).toHaveLength(1);
    expect(bill.lines[0].qty).toBe(1);
    // Two codes in one frame are both handled, in order; the one still in view is not.
    act(() => camera.frame(['8901', '7702']));
    // 7702 is new and adds Cheese on top. 8901 has not left the view since the earlier frames, so
    // Milk stays at 1.
    expect(bill.lines.map((l) => [l.id, l.qty])).toEqual([
      ['P3', 1],
      ['P1', 1],
    ]);
  });

  it.each([
    ['with a torch has a button that switches it on and off', true],
    ['without a torch has no torch button', false],
  ])('the camera view of a camera %s', async (_what, hasTorch) => {
    const { camera } = await renderSale();
    await loaded();
    // Set before the scanner is opened, so that the view finds the ability in place when it starts
    // the camera.
    camera.hasTorch = hasTorch;
    await userEvent.click(screen.getByTestId('scanner_button'));
    await waitFor(() => expect(camera.isOpen).toBe(true));
    if (!hasTorch) {
      expect(screen.queryByTestId('torch_button')).not.toBeInTheDocument();
      return;
    }
    const torch = await screen.findByTestId('torch_button');
    await userEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'false'));
    // The fake lists the commands it received, which shows that the lamp itself was switched on
    // and then off, not just the button's pressed state.
    expect(camera.torch).toEqual([true, false]);
  });

  it.each([
    ['phone', false, 'invalid_barcode_add_it_in_inventory'],
    ['tablet', true, 'invalid_barcode'],
  ])('the %s camera says so of a code no product bears', async (_layout, wide, key) => {
    const { bill, camera } = await renderSale(baseDocs(), { wide });
    await loaded();
    await screen.findByText('Milk');
    if (wide) await userEvent.click(screen.getByTestId('close_button'));
    else await userEvent.click(screen.getByTestId('scanner_button'));
    await waitFor(() => expect(camera.isOpen).toBe(true));
    act(() => camera.frame(['5555']));
    // Compares the whole list: one toast and no other, with a wording that differs by layout.
    expect(toasts).toEqual([key]);
    expect(bill.lines).toHaveLength(0);
  });

  it.each([
    { layout: 'phone', wide: false },
    { layout: 'tablet', wide: true },
  ])(
    'on the $layout a search that matches nothing says so; a match takes the message away',
    async ({ wide }) => {
      await renderSale(baseDocs(), { wide });
      await loaded();
      await userEvent.click(await screen.findByTestId(wide ? 'search_products_tab' : 'searchProduct_home'));
      const field = await screen.findByTestId(wide ? 'search_controller' : 'searchForm_field');
      const tile = wide ? 'searchItem_tab' : 'productItem_grid';
      // An empty search field is not a failed search, so there is no message before typing starts.
      expect(screen.queryByTestId('search_no_match')).not.toBeInTheDocument();
      await userEvent.type(field, 'zzz');
      expect(screen.getByTestId('search_no_match')).toHaveTextContent('<no_product_found>');
      expect(screen.queryAllByTestId(tile)).toHaveLength(0);
      await userEvent.clear(field);
      // Finds Milk from lower-case letters, so the match does not depend on case.
      await userEvent.type(field, 'mil');
      expect(screen.queryByTestId('search_no_match')).not.toBeInTheDocument();
      expect(screen.getAllByTestId(tile)).toHaveLength(1);
      await userEvent.clear(field);
      expect(screen.queryByTestId('search_no_match')).not.toBeInTheDocument();
    },
  );

  // Each row is a way out of the barcode view. The drawer is played by closing the search in the
  // shop state directly; the others are real taps.
  it.each([
    ['the drawer opening', (shop: ShopContext) => act(() => shop.setSaleSearchOpen(false))],
    ['the sale tab', () => userEvent.click(screen.getByTestId('saleButton_tab'))],
    ['the search row', () => userEvent.click(screen.getByTestId('search_products_tab'))],
    ['proceed', () => userEvent.click(screen.getByTestId('addItem_buttonKey'))],
  ])('the barcode view is closed by %s', async (_what, close) => {
    const { shop, bill, camera } = await renderSale(baseDocs(), { wide: true });
    await loaded();
    await userEvent.click(await screen.findByText('Milk'));
    await userEvent.click(screen.getByTestId('close_button'));
    // Whether the view is open is kept in the shop state, which is why parts outside the view can
    // close it.
    expect(shop.saleSearchOpen).toBe(true);
    await waitFor(() => expect(camera.isOpen).toBe(true));
    await close(shop);
    expect(shop.saleSearchOpen).toBe(false);
    // Closing the view must also release the camera, which follows a little later and so is waited
    // for.
    await waitFor(() => expect(camera.isOpen).toBe(false));
    // Leaving the view does not cost the seller the line already on the bill.
    expect(bill.lines).toHaveLength(1);
  });
});

describe('saving, refreshing and proceeding', () => {
  it('a saved order empties the bill only once the store has it', async () => {
    const { bill, store } = await renderSale(baseDocs(), { wide: true });
    await loaded();
    await userEvent.click(await screen.findByText('Milk'));
    // The name dialog's close icon leaves everything as it was.
    await userEvent.click(screen.getByTestId('saveOrder_tab'));
    await userEvent.click(await screen.findByTestId('closeIcon'));
    await waitFor(() => expect(screen.queryByTestId('orderNameForm')).not.toBeInTheDocument());
    expect(bill.lines).toHaveLength(1);
    await userEvent.click(screen.getByTestId('saveOrder_tab'));
    // The name field drops the '!' and '#' as they are typed, so the order is stored as 'Table 4'.
    await userEvent.type(await screen.findByTestId('orderNameForm'), 'Table 4!#');
    expect(screen.getByTestId('orderNameForm')).toHaveValue('Table 4');
    await userEvent.click(screen.getByTestId('orderButton_tab'));
    await waitFor(() => expect(toasts).toContain('order_saved'));
    expect(bill.lines).toHaveLength(0);
    // Reads the store itself, so the test does not rest on the toast or on the emptied cart alone.
    const saved = await store.collection('draftbill').get();
    expect(saved.docs.map((d) => d.data().name)).toEqual(['Table 4']);
    expect(saved.docs[0].data().input).toHaveLength(1);
  });

  it('a double tap on the order name dialog saves one order', async () => {
    const { store } = await renderSale(baseDocs(), { wide: true });
    await loaded();
    await userEvent.click(await screen.findByText('Milk'));
    await userEvent.click(screen.getByTestId('saveOrder_tab'));
    await userEvent.type(await screen.findByTestId('orderNameForm'), 'Table 4');
    const save = screen.getByTestId('orderButton_tab');
    // Both clicks come in one go, before React renders again, so disabling the button through
    // state alone would be too late for the second. userEvent would wait between them and not
    // reach this case.
    await act(async () => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(toasts).toContain('order_saved'));
    expect((await store.collection('draftbill').get()).size).toBe(1);
  });

  it('an opened saved order that was deleted elsewhere keeps the bill and says why', async () => {
    const { bill } = await renderSale(baseDocs(), { wide: true });
    await loaded();
    await userEvent.click(await screen.findByText('Milk'));
    act(() => {
      // Marks the bill as an opened saved order with the id 'gone1', for which the store has no
      // document, as if another device had deleted it.
      bill.loadLines([...bill.lines], 25, 0, 0, 'gone1', 'DRAFT');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No name dialog this time: the bill already belongs to a saved order, so the button goes
    // straight to updating it.
    await userEvent.click(screen.getByTestId('saveOrder_tab'));
    await waitFor(() => expect(toasts).toContain('saved_order_not_found'));
    expect(toasts).not.toContain('updated_draft');
    expect(bill.lines).toHaveLength(1);
  });

  it('offers a refresh when the catalogue changed after this load, and takes it away once refreshed', async () => {
    const docs = baseDocs();
    const { services, shop, store } = await renderSale(docs);
    await loaded();
    await screen.findByText('Milk');
    expect(screen.queryByTestId('refresh_button')).not.toBeInTheDocument();
    // One minute after the last load, so the change must count as newer than what the screen
    // shows.
    const later = shop.lastSync.getTime() + 60_000;
    await act(async () => {
      // The old figures are spread in because the whole stock document is written anew; the new
      // updateTime is what gives the change away.
      await seed(store, {
        'stock/S1': { ...docs['stock/S1'], updateTime: Timestamp.fromMillis(later) },
        'products/P4': product('Butter'),
      });
    });
    const refresh = await screen.findByTestId('refresh_button');
    // Moves the clock to 120 seconds, past the change at 60, so that the reload counts as newer
    // than the change and the button can go away.
    (services.clock as FakeClock).advance(120_000);
    await userEvent.click(refresh);
    await waitFor(() => expect(screen.queryByTestId('refresh_button')).not.toBeInTheDocument());
    expect(screen.getByText('Butter')).toBeInTheDocument();
  });

  it.each([
    { name: 'a shop without its first details', first: false, page: 'first-details-page' },
    { name: 'a set-up shop', first: true, page: 'payment-page' },
  ])('proceed on the phone opens the right page for $name', async ({ first, page }) => {
    const docs = baseDocs();
    docs['shops/S1'] = shopDoc({ firstSetupCompleted: first });
    await renderSale(docs);
    await loaded();
    // Tapped with an empty bill first: neither page may open until there is something to charge.
    await userEvent.click(screen.getByTestId('billbutton'));
    expect(screen.queryByTestId(page)).not.toBeInTheDocument();
    await userEvent.click(await screen.findByText('Milk'));
    await userEvent.click(screen.getByTestId('billbutton'));
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });

  it('a varying-price product opens the price entry with its values', async () => {
    const docs = baseDocs();
    // A price of 0 marks a product whose price is entered at the sale.
    docs['products/P5'] = product('Loose tea', { price: 0 });
    const { bill, shop } = await renderSale(docs);
    await loaded();
    // The name is stored as 'Loose tea' but shown with each word capitalised, so the search uses
    // the shown form.
    await userEvent.click(await screen.findByText('Loose Tea'));
    const entry = await screen.findByTestId('varying-page');
    expect(JSON.parse(entry.textContent ?? '{}')).toMatchObject({
      id: 'P5',
      PId: 'P5',
      pos: true,
      isVariyingPrice: true,
    });
    expect(shop.varyingEntryMode).toBe('PRICE');
    // The product reaches the bill only after a price has been entered, so the tap itself adds no
    // line.
    expect(bill.lines).toHaveLength(0);
  });

  // Both ways lead to the quantity entry, and the mode in the shop state is QTY in both. Only the
  // isVariyingPrice argument differs: false from the grid, true from the search.
  it.each([
    ['the grid', false],
    ['the search', true],
  ])('a kg product tapped in %s opens the quantity entry, its flag %s', async (where, flag) => {
    const docs = baseDocs();
    docs['products/P5'] = product('Loose tea', { price: 80, stockUnit: 'kg' });
    const { bill, shop } = await renderSale(docs);
    await loaded();
    if (where === 'the search') {
      await userEvent.click(await screen.findByTestId('searchProduct_home'));
      await userEvent.type(await screen.findByTestId('searchForm_field'), 'tea');
      await userEvent.click(within(screen.getByTestId('search_results')).getByText('Loose Tea'));
    } else {
      await userEvent.click(await screen.findByText('Loose Tea'));
    }
    const entry = await screen.findByTestId('varying-page');
    expect(JSON.parse(entry.textContent ?? '{}')).toMatchObject({ id: 'P5', isVariyingPrice: flag });
    expect(shop.varyingEntryMode).toBe('QTY');
    expect(bill.lines).toHaveLength(0);
  });

  it('the tablet opens a varying-price product in a dialog, and the wedge scanner rests under it', async () => {
    // The registration is global to the module, so the finally block takes it back even when an
    // assertion fails; otherwise later tablet tests would get this panel too.
    registerSaleHandOver({ VaryingPricePanel: FakeVaryingPanel });
    try {
      const docs = baseDocs();
      docs['products/P5'] = product('Loose tea', { price: 0 });
      const { bill, shop } = await renderSale(docs, { wide: true });
      await loaded();
      await userEvent.click(await screen.findByText('Loose Tea'));
      const panel = await screen.findByTestId('varying-panel');
      expect(panel.closest('[role="dialog"]')).not.toBeNull();
      expect(shop.varyingEntryMode).toBe('PRICE');
      // The same good code is scanned twice. Under the open dialog it must do nothing; once the
      // panel is closed it adds the Milk, which shows that the scanner was only paused.
      act(() => scan('8901'));
      expect(bill.lines).toHaveLength(0);
      await userEvent.click(panel);
      await waitFor(() => expect(screen.queryByTestId('varying-panel')).not.toBeInTheDocument());
      act(() => scan('8901'));
      expect(bill.lines).toHaveLength(1);
    } finally {
      registerSaleHandOver({ VaryingPricePanel: undefined });
    }
  });

  it('a zero-rated shop keys quick-bill lines without tax', async () => {
    const docs = baseDocs();
    // The shop does have an 18 % tax in its list, so a zero tax below can only come from its
    // zero-rated type.
    docs['shops/S1'] = shopDoc({
      firstSetupCompleted: true,
      taxtype: 'zero',
      taxList: [{ tag: 'GST', perc: 18 }],
    });
    const { bill } = await renderSale(docs);
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: /quick_bill/ }));
    for (const id of ['button_1', 'button_0', 'button_0']) await userEvent.click(screen.getByTestId(id));
    await userEvent.click(screen.getByTestId('button_addItem'));
    // The keyed 100 gets an empty tax list and not the shop's, with the type zero where the
    // ordinary shop above gave exclusive. The line holds its tax as text, while the bill's total
    // is a number.
    expect(bill.lines[0]).toMatchObject({ taxType: 'zero', tax: '0.0', taxList: [] });
    expect(bill.totalTax).toBe(0);
  });
});
