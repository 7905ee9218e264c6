/*
 * Runs the line editor from a page other than the home screen, with a real bill, registry and
 * navigator over an in-memory store. The setup fills the bill, renders the home page, pushes the
 * summary page from it and opens the editor on the first line. The tests then press the editor's
 * buttons and check both the bill and the pages left on the stack. The bill is reached through the
 * registry variable, which the setup must assign before it renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillState } from '../../billing/bill-state';
import { BillingMode, type BillLine } from '../../billing/records';
import { createMemoryStore } from '../../platform/store/embedded';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost, useNavigator } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import { ServicesProvider } from '../../shared/services/services-context';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { useLineEditor } from './line-edit-dialog';

const milk: BillLine = {
  id: 'P1',
  PId: 'P1',
  name: 'Milk',
  price: 25,
  mrp: 30,
  cost: 20,
  stock: 5,
  isStockApplicable: true,
  stockUnit: 'Nos',
  pos: true,
  tax: 0,
  taxType: 'inclusive',
  taxList: [],
};

/**
 * Hosts the editor the way a screen has to: the hook returns the function that opens it and the
 * element to render. The line is read at the click, so it is whatever stands first in the bill
 * then.
 */
function SummaryPage() {
  const bill = currentBill();
  const { openLineEditor, lineEditor } = useLineEditor();
  return (
    <div data-testid="summary-page">
      <button type="button" onClick={() => openLineEditor(bill.lines[0], 0)}>
        edit
      </button>
      {lineEditor}
    </div>
  );
}

let registry: HolderRegistry;
const currentBill = () => registry.get(BillState);

/**
 * Pushes the summary page over itself, so that a delete has a stack of two pages to clear.
 */
function Home() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push('payment', () => {})}>
      checkout
    </button>
  );
}

/**
 * The homeScreen route renders something other than the starting Home page, which lets a test tell
 * a newly opened home from the old one still lying underneath.
 */
const routes: RouteTable = {
  payment: () => <SummaryPage />,
  homeScreen: () => <p data-testid="fresh-home">home</p>,
};

// Phone metrics are set again before each test because the layout test changes them. The echo
// table yields the key in angle brackets, so a test can expect '<limit_exceeded>' without
// depending on real wording.
beforeEach(async () => {
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  await loadLocalizations('en', new TableLoader(echoTable(['delete', 'limit_exceeded'])));
});

async function renderWith(mode: 'invoice' | 'quotation', lines: BillLine[]) {
  const services = testServices({ store: createMemoryStore() });
  registry = createAppRegistry(services) as HolderRegistry;
  const bill = registry.get(BillState);
  // The quotation is loaded empty before the products are added, so the lines come from addProduct
  // in both modes.
  if (mode === 'quotation') bill.loadQuotation([], false);
  for (const l of lines) bill.addProduct(l, 1);
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={<Home />} routes={routes} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  // Two clicks lead to the editor: one pushes the summary page, the next opens the first line.
  await userEvent.click(screen.getByText('checkout'));
  await userEvent.click(await screen.findByText('edit'));
  return bill;
}

describe('the line editor opened from another screen', () => {
  it('deleting the only line of a new bill empties it and returns to the home route', async () => {
    const bill = await renderWith('invoice', [milk]);
    await userEvent.click(await screen.findByTestId('deleteKey'));
    expect(bill.lines).toHaveLength(0);
    expect(await screen.findByTestId('fresh-home')).toBeInTheDocument();
    // The old page may leave a little after the new home appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('summary-page')).not.toBeInTheDocument());
    // Every other page is gone: the home screen is alone on the stack.
    expect(screen.queryByText('checkout')).not.toBeInTheDocument();
  });

  // Same delete key and same single line as above, but a quotation may not become empty, so the
  // bill and the open editor both stay.
  it('the only line of a quotation stays, and so does the editor', async () => {
    const bill = await renderWith('quotation', [milk]);
    expect(bill.billingMode).toBe(BillingMode.QUOTATION);
    await userEvent.click(await screen.findByTestId('deleteKey'));
    expect(bill.lines).toHaveLength(1);
    expect(screen.getByTestId('line_edit_dialog')).toBeInTheDocument();
  });

  it('with two lines, delete removes the chosen one only', async () => {
    // Milk is added last, yet it is the line that goes when the editor deletes lines[0]: the
    // newest line stands first in the bill.
    const bill = await renderWith('invoice', [{ ...milk, id: 'P2', PId: 'P2', name: 'Bread' }, milk]);
    await userEvent.click(await screen.findByTestId('deleteKey'));
    expect(bill.lines.map((l) => l.item)).toEqual(['Bread']);
    expect(screen.getByTestId('summary-page')).toBeInTheDocument();
  });

  it.each([
    ['phone', { width: 390, height: 844, devicePixelRatio: 2 }, ['updateKey', 'deleteKey']],
    ['tablet', { width: 1280, height: 800, devicePixelRatio: 1.5 }, ['deleteKey', 'updateKey']],
  ])('the %s layout orders its buttons %j', async (_layout, metrics, order) => {
    // Replaces the phone metrics from beforeEach, and has to come before the render so that the
    // editor opens in the wanted layout.
    setWindowMetricsSourceForTests(() => metrics);
    await renderWith('invoice', [milk]);
    // querySelectorAll returns the buttons in document order, so the filtered list is their order
    // in the markup; other buttons with a test id are left out.
    const keys = [...screen.getByTestId('line_edit_dialog').querySelectorAll('button[data-testid]')]
      .map((b) => b.getAttribute('data-testid'))
      .filter((k) => k === 'updateKey' || k === 'deleteKey');
    expect(keys).toEqual(order);
  });

  it('a quick line sold in ml names its unit millilitres and keeps the stored code', async () => {
    // The line has pos: false, unlike the other tests, and its unit can be chosen here.
    const bill = await renderWith('invoice', [{ ...milk, pos: false, stockUnit: 'Nos' }]);
    const unit = await screen.findByTestId('stock_unit');
    await userEvent.selectOptions(unit, 'Millilitre ( ml )');
    expect(unit).toHaveValue('ml');
    // Catches both spellings, millimetre and millimeter, as the name of a unit coded ml.
    expect(screen.queryByText(/millimet/i)).toBeNull();
    await userEvent.click(screen.getByTestId('updateKey'));
    expect(bill.lines[0].stockUnit).toBe('ml');
  });

  it('a price past the amount limit is refused beside the price and the line stays as it was', async () => {
    const bill = await renderWith('invoice', [milk]);
    // A deep copy, so that a change made inside a line object would show up in the comparison as
    // well.
    const before = structuredClone(bill.lines);
    const price = await screen.findByTestId('price_field');
    await userEvent.clear(price);
    await userEvent.type(price, '100000000');
    await userEvent.click(screen.getByTestId('updateKey'));
    expect(screen.getByTestId('price_message')).toHaveTextContent('<limit_exceeded>');
    expect(price).toHaveValue('100000000');
    expect(bill.lines).toEqual(before);
    expect(screen.getByTestId('line_edit_dialog')).toBeInTheDocument();
  });

  it('the form is padded by the height of the on-screen keyboard', async () => {
    // A stand-alone EventTarget with a height and an offset plays the visual viewport, so the test
    // can shrink it and send the resize event itself. It must be in place before the editor is
    // rendered.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await renderWith('invoice', [milk]);
      const form = screen.getByTestId('line_edit_dialog');
      expect(form.style.paddingBottom).toBe('0px');
      act(() => {
        // A viewport 300 px shorter than the window, at offset 0, is how an on-screen keyboard of
        // that height appears, hence the padding of 300px.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(form.style.paddingBottom).toBe('300px');
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(form.style.paddingBottom).toBe('0px');
    } finally {
      // Runs even when an expectation fails, so the fake viewport does not reach later tests;
      // deleting it works because it was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
