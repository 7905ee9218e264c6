/*
 * Renders the stock update page on a seeded memory store and reads its rows back as plain text. A
 * test usually lets the stock listener deliver with settle, acts as a user would, and then checks
 * the rows, the stored stock document or the toasts. Texts appear as their keys in angle brackets,
 * so the expectations do not depend on wording.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { StockUpdatePage } from './stock-update';
import { loadEchoTexts, productDoc, renderCatalogue, SHOP, settle, UID } from './testing';

beforeEach(loadEchoTexts);
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * Three cases in one shop: Apple has 3 in stock, Banana has no entry and so counts as 0, and
 * Cherry keeps a leftover 9 that must stay hidden because its stock is not tracked.
 */
const docs = {
  'products/p1': productDoc('Apple', { barcode: 'AP1' }),
  'products/p2': productDoc('Banana'),
  'products/p3': productDoc('Cherry', { isStockApplicable: false }),
  [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 3, p3: 9 },
};

const lines = () => screen.getAllByTestId(/^stockupdate_row/).map((r) => r.textContent);

/** The first row's amount: `bad` refused with its message, then `good` added in its place. */
async function addToFirstRow(bad: string, good: string): Promise<void> {
  await userEvent.click(screen.getByTestId('stockupdate_row0'));
  await userEvent.type(screen.getByTestId('stockupdate_amount'), bad);
  await userEvent.click(screen.getByTestId('stockupdate_add'));
  expect(screen.getByText('<please_provide_valid_stock>')).toBeInTheDocument();
  // The refused text stays in the box, so without clearing it the second amount would be typed
  // after the first: "-2" and then "2" would read "-22".
  await userEvent.clear(screen.getByTestId('stockupdate_amount'));
  await userEvent.type(screen.getByTestId('stockupdate_amount'), good);
  await userEvent.click(screen.getByTestId('stockupdate_add'));
}

describe('stock update', () => {
  it('shows each product’s real stock, or that stock is not tracked', async () => {
    await renderCatalogue({ docs, home: <StockUpdatePage /> });
    await act(settle);
    expect(lines()).toEqual([
      'Apple<available_stock>  : 3.0',
      'Banana<available_stock>  : 0.0',
      'Cherry<available_stock>  : <stock_disabled>',
    ]);
  });

  it('an entry that is no number shows as unreadable on its row, and adding stock mends it', async () => {
    // stockEntry warns once about an entry it cannot read; the silenced warning keeps the expected
    // case out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = await renderCatalogue({
      docs: { ...docs, [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 'abc', p2: 4 } },
      home: <StockUpdatePage />,
    });
    await act(settle);
    expect(lines().slice(0, 2)).toEqual([
      'Apple<available_stock>  : <unreadable_figure>',
      'Banana<available_stock>  : 4.0',
    ]);
    // 1e308 is a finite number, yet it must be refused. The 6 then lands on "abc", which counts as
    // 0, so the stored figure is exactly 6.
    await addToFirstRow('1e308', '6');
    await act(settle);
    expect((await store.doc(`stock/${SHOP}`).get()).data()?.p1).toBe(6);
    expect(lines()[0]).toBe('Apple<available_stock>  : 6.0');
  });

  it('searches the shared list and lists all again when emptied', async () => {
    const { shop } = await renderCatalogue({ docs, home: <StockUpdatePage /> });
    await userEvent.type(screen.getByTestId('stockupdate_search'), 'ban');
    // No settle is needed here: Banana has no stock entry, so it reads 0.0 both before and after
    // the listener delivers.
    expect(lines()).toEqual(['Banana<available_stock>  : 0.0']);
    expect(shop.filteredProducts.map((p) => p.name)).toEqual(['Banana']);
    await userEvent.clear(screen.getByTestId('stockupdate_search'));
    expect(lines()).toHaveLength(3);
  });

  it('a tapped row adds stock to the product', async () => {
    const { store, toasts } = await renderCatalogue({ docs, home: <StockUpdatePage /> });
    await act(settle);
    await addToFirstRow('-2', '2');
    await waitFor(() => expect(toasts).toContain('stock_updated'));
    await act(settle);
    // 3 in the seed plus the added 2.
    expect((await store.doc(`stock/${SHOP}`).get()).data()?.p1).toBe(5);
    expect(lines()[0]).toBe('Apple<available_stock>  : 5.0');
  });

  it('a scanned code finds its product', async () => {
    const { scanner } = await renderCatalogue({ docs, home: <StockUpdatePage /> });
    await userEvent.click(screen.getByTestId('stockupdate_scan'));
    await waitFor(() => expect(scanner.isOpen).toBe(true));
    // The lower-case code must still find "AP1", and the search box then shows the barcode as
    // stored on the product.
    act(() => scanner.frame(['ap1']));
    expect(screen.getByTestId('stockupdate_search')).toHaveValue('AP1');
    expect(lines()).toEqual(['Apple<available_stock>  : 3.0']);
    expect(screen.getByTestId('stockupdate_amount')).toBeInTheDocument();
  });
});
