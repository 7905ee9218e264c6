/*
 * Drives the sale of products whose price or quantity is keyed in, through the full sale screen
 * and a memory store. The phone tests reach the entry page by a route, while the tablet test
 * registers a panel with the sale hand-over and works in a dialog. Both tap real keys and then
 * read the bill lines, entry mode and toasts from the holders that the harness returns. Texts must
 * be loaded before each render, and the toast listener is stopped after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../platform/store';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { registerSaleHandOver } from '../hand-over';
import { loadEchoTexts, product, renderSaleScreen, shopDocs } from './screen-harness';
import { VaryingPricePage, VaryingPricePanel } from './varying-price';

/**
 * Assigned by each test. The cleanup uses `h?.` because a first render that fails leaves it unset.
 */
let h: Awaited<ReturnType<typeof renderSaleScreen>>;
beforeEach(async () => {
  await loadEchoTexts(['enter_price', 'enter_quantity', 'next', 'close', 'out_of_stock', 'sale', 'all']);
});
afterEach(() => {
  h?.stopToasts();
  resetFlagsForTests();
  vi.restoreAllMocks();
});

const routes = { variyingprice: (args: unknown) => <VaryingPricePage args={args} /> };

/**
 * The stock document replaces the harness's one whole, so P1 and P2 are repeated beside the new
 * products. P6 has a fractional stock of 2.5 kg for the decimal cases. `block` adds the setting
 * that holds sales to the stock.
 */
function docs(extra: Record<string, DocumentData> = {}, block = false) {
  return {
    ...shopDocs(),
    // Price 0 marks a product sold at a varying price.
    'products/P5': product('loose TEA', { price: 0 }),
    'products/P6': product('Rice', { price: 60, stockUnit: 'kg' }),
    'stock/S1': { uid: 'U1', shopId: 'S1', P1: 50, P2: 50, P5: 5, P6: 2.5 },
    ...(block
      ? {
          'shopsInvoiceSettings/i1': {
            uid: 'U1',
            shopId: 'S1',
            posSettingsToShow: ['blockSaleOnMinusStock'],
          },
        }
      : {}),
    ...extra,
  };
}

/**
 * A function, so the grid is looked up afresh after the screen has moved to the entry page and
 * back. Names are matched inside the grid only.
 */
const grid = () => within(screen.getByTestId('griditemlist'));

/** Keys on the phone page, by their labels. */
async function key(...labels: string[]) {
  // Each label is one key, so "00" is a single tap, while a spread string such as '12.50' becomes
  // five taps.
  for (const l of labels) {
    const id = l === '.' ? 'priceVarying_buttondot' : `varying_button${l}`;
    await userEvent.click(screen.getByTestId(id));
  }
}

/**
 * Pass null as the price for a product that opens directly on the quantity. An empty `qty` taps no
 * keys and leaves the placeholder 1 to count. The name check makes the price branch fit Loose Tea
 * only.
 */
async function sell(name: string, price: string | null, qty: string) {
  await userEvent.click(await grid().findByText(name));
  await screen.findByTestId('varying_page');
  if (price !== null) {
    expect(screen.getByTestId('priceVarying_item')).toHaveTextContent('Loose Tea');
    await key(...price);
    await userEvent.click(screen.getByTestId('getbutton_next'));
  }
  expect(screen.getByTestId('quantityVarying_itemname')).toBeInTheDocument();
  expect(screen.getByLabelText('<enter_quantity>')).toHaveAttribute('placeholder', '1');
  await key(...qty);
  await userEvent.click(screen.getByTestId('getbutton_next'));
}

describe('the phone price and quantity page', () => {
  it('keys a price then a quantity; one price is one line, another price a line of its own', async () => {
    h = await renderSaleScreen(docs(), { routes });
    await sell('Loose Tea', '12.50', '2');
    await screen.findByTestId('sale_screen');
    expect(h.shop.varyingEntryMode).toBe('PRICE');
    // The line id is built from the price as a number, 12.5, while the line keeps the price as
    // typed, '12.50'.
    expect(h.bill.lines.map((l) => [l.id, l.PId, l.price, l.qty])).toEqual([['V12.5P5', 'P5', '12.50', 2]]);

    h.shop.setVaryingPriceOrQtyScreen('PRICE');
    // 12.5 equals 12.50, so the sale joins the first line, and the empty quantity adds 1: 2 + 1 =
    // 3.
    await sell('Loose Tea', '12.5', '');
    expect(h.bill.lines.map((l) => [l.id, l.qty])).toEqual([['V12.5P5', 3]]);
    // Another price makes a new line, which goes in front of the older one.
    await sell('Loose Tea', '13', '.25');
    expect(h.bill.lines.map((l) => [l.id, l.PId, l.qty])).toEqual([
      ['V13.0P5', 'P5', 0.25],
      ['V12.5P5', 'P5', 3],
    ]);
    // 3 × 12.50 = 37.50 and 0.25 × 13 = 3.25, together 40.75.
    expect(screen.getByTestId('billAmount')).toHaveTextContent('40.75');
  });

  it('a product keyed by quantity only keeps its catalogue price', async () => {
    h = await renderSaleScreen(docs(), { routes });
    await sell('Rice', null, '1.5');
    // The id is the plain product id, without a price part, and the total is 1.5 × 60 = 90.00.
    expect(h.bill.lines[0]).toMatchObject({ id: 'P6', price: '60.00', qty: 1.5, total: '90.00' });
  });

  it('an empty price is refused and the page stays on the price', async () => {
    h = await renderSaleScreen(docs(), { routes });
    await userEvent.click(await grid().findByText('Loose Tea'));
    await userEvent.click(await screen.findByTestId('getbutton_next'));
    expect(h.toasts).toEqual(['enter_a_valid_data']);
    expect(screen.getByTestId('priceVarying_item')).toBeInTheDocument();
    // 00 first does nothing; 5 . 00 gives 5.00; backspace takes one character.
    await key('00', '5', '.', '00');
    expect(screen.getByLabelText('<enter_price>')).toHaveValue('5.00');
    await userEvent.click(screen.getByTestId('varying_backspace'));
    expect(screen.getByLabelText('<enter_price>')).toHaveValue('5.0');
  });

  it('the close icon adds nothing and leaves the mode as it was', async () => {
    h = await renderSaleScreen(docs(), { routes });
    await userEvent.click(await grid().findByText('Loose Tea'));
    await key('9');
    await userEvent.click(screen.getByTestId('getbutton_next'));
    await userEvent.click(screen.getByTestId('close_longpress'));
    await screen.findByTestId('sale_screen');
    expect(h.bill.lines).toEqual([]);
    // The accepted price had already moved the mode on to QTY; closing does not set it back,
    // unlike a finished sale, which ends on PRICE.
    expect(h.shop.varyingEntryMode).toBe('QTY');
  });

  // The bill already holds 3 of the 5 in stock at another price. Adding 2 reaches exactly 5 and is
  // allowed; adding 3 makes 6 and is refused. Lines of one product thus count together, and the
  // message gives the whole stock of 5, not the 2 still free.
  it.each([
    ['within the stock', '2', null],
    ['beyond the stock with the line in the bill', '3', 'Only 5 items left in Stock.'],
  ])('with sales held to the stock, a quantity %s', async (_what, qty, message) => {
    h = await renderSaleScreen(docs({}, true), { routes });
    await sell('Loose Tea', '10', '3');
    await sell('Loose Tea', '11', qty);
    if (message === null) {
      expect(h.bill.lines.map((l) => [l.id, l.qty])).toEqual([
        ['V11.0P5', 2],
        ['V10.0P5', 3],
      ]);
      return;
    }
    expect(await screen.findByTestId('stock_dialog')).toHaveTextContent(message);
    await userEvent.click(screen.getByTestId('stock_dialog_close'));
    // After a refusal the page stays on the quantity, so it can be corrected, and the bill keeps
    // its one line.
    expect(screen.getByTestId('quantityVarying_itemname')).toBeInTheDocument();
    expect(h.bill.lines).toHaveLength(1);
  });
});

describe('the tablet price and quantity panel', () => {
  // The panel must be registered before the screen renders, and it is taken out again so that
  // other tests do not find it.
  beforeEach(() => registerSaleHandOver({ VaryingPricePanel }));
  afterEach(() => registerSaleHandOver({ VaryingPricePanel: undefined }));

  it('keys in a dialog with its own keys, and the stock shows in full', async () => {
    h = await renderSaleScreen(docs({}, true), { wide: true });
    await userEvent.click(await screen.findByText('Rice'));
    expect(await screen.findByTestId('varying_panel')).toBeInTheDocument();
    // Rice has a catalogue price, so entry starts at the quantity, although the field's test id
    // says price.
    expect(h.shop.varyingEntryMode).toBe('QTY');
    for (const k of ['priceButton_3-tab', 'priceButton_dot-tab'])
      await userEvent.click(screen.getByTestId(k));
    expect(screen.getByTestId('priceField_tab')).toHaveValue('3.');
    await userEvent.click(screen.getByTestId('nextKey_tab'));
    // "3." is read as 3, which is more than 2.5; the stock appears with two decimals.
    expect(await screen.findByTestId('stock_dialog')).toHaveTextContent('Only 2.50 items left in Stock.');
    await userEvent.click(screen.getByTestId('stock_dialog_close'));
    // The field is as it was: 3. loses both characters, then 2 goes in.
    expect(screen.getByTestId('priceField_tab')).toHaveValue('3.');
    for (let i = 0; i < 2; i++) await userEvent.click(screen.getByTestId('priceBackspace_tab'));
    await userEvent.click(screen.getByTestId('priceButton_2-tab'));
    await userEvent.click(screen.getByTestId('nextKey_tab'));
    await waitFor(() => expect(screen.queryByTestId('varying_panel')).not.toBeInTheDocument());
    // 2 is within 2.5, so the line is added at the catalogue price.
    expect(h.bill.lines[0]).toMatchObject({ id: 'P6', qty: 2, price: '60.00' });
    expect(h.shop.varyingEntryMode).toBe('PRICE');
  });
});
