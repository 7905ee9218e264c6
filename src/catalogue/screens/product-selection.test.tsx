/*
 * Exercises the screen that handles many products at once, in its delete mode and its favourites
 * mode. Each flow enters through the list's selection menu, so the preparation done by the menu
 * entries is tested along with the screen. Checks then compare three places that must agree: the
 * visible count and buttons, the shop's own lists, and the stored documents after a save or
 * delete.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../shared/enums';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { loadEchoTexts, productDoc, renderCatalogue, SHOP, settle, UID } from './testing';

beforeEach(loadEchoTexts);
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * Apple carries the same tag and rate as the stored tax, so deleting it must show in that tax's
 * product count. Banana is the one stored favourite, and Cherry has no stock entry, which covers
 * deleting a product the stock document does not mention.
 */
const docs = {
  'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5, deviceId: 'D1' },
  'products/p1': productDoc('Apple', { taxList: [{ tag: 'GST', perc: 5 }] }),
  'products/p2': productDoc('Banana', { isFavorite: true }),
  'products/p3': productDoc('Cherry', { isStockApplicable: false }),
  [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 3, p2: 8 },
};

/**
 * The route is opened by clicks instead of a direct push because the menu entry also resets the
 * filter and clears the selection or begins favourite editing.
 */
async function openSelection(entry: 'selectAndDelete_menu' | 'addtoFavourite_menu') {
  const made = await renderCatalogue({ docs });
  await userEvent.click(screen.getByTestId('product_tabkey'));
  await userEvent.click(screen.getByTestId('selectionButton'));
  await userEvent.click(screen.getByTestId(entry));
  await screen.findByTestId('product-selection-screen');
  return made;
}

describe('selecting products to delete', () => {
  it('counts the selection, keeps it through a search, and deletes all of it', async () => {
    const { shop, store, toasts } = await openSelection('selectAndDelete_menu');
    expect(screen.getByTestId('delete_button')).toBeDisabled();
    await userEvent.click(screen.getByTestId('checkBox_delete0'));
    expect(screen.getByTestId('selected-count')).toHaveTextContent('<selected_items> : 1');
    await userEvent.type(screen.getByTestId('searchForm_fav'), 'cher');
    // After the search Cherry is the first card, so index 0 now means another product than the
    // Apple ticked before. The count of 2 shows that Apple stayed selected while hidden, and that
    // tapping the card works like its checkbox.
    await userEvent.click(screen.getAllByTestId('productcard_key')[0]);
    expect(screen.getByTestId('selected-count')).toHaveTextContent('<selected_items> : 2');
    await userEvent.click(screen.getByTestId('delete_button'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('<selected_products> : 2');
    await userEvent.click(within(dialog).getByTestId('oneproductDelete_Yesbutton'));
    // The toast is shown once the deletion has resolved, so waiting for it comes before reading
    // the store.
    await waitFor(() => expect(toasts).toContain('all_products_deleted'));
    await act(settle);
    expect(shop.allProducts.map((p) => p.name)).toEqual(['Banana']);
    expect((await store.doc('products/p1').get()).exists).toBe(false);
    expect((await store.doc('products/p3').get()).exists).toBe(false);
    const stock = (await store.doc(`stock/${SHOP}`).get()).data();
    // Deleting removes the product's field from the shared stock document, while Banana's 8 in the
    // same document must survive.
    expect(stock).not.toHaveProperty('p1');
    expect(stock?.p2).toBe(8);
    expect(shop.taxes[0].productCount).toBe(0);
    expect(screen.queryByTestId('product-selection-screen')).toBeNull();
  });

  it('select-all takes the shown products; a card tap clears the box', async () => {
    await openSelection('selectAndDelete_menu');
    await userEvent.click(screen.getByTestId('deleteAll_checkbox'));
    expect(screen.getByTestId('selected-count')).toHaveTextContent(': 3');
    // Unticking one product leaves 2 of 3 selected, so the select-all box may no longer claim all
    // of them.
    await userEvent.click(screen.getByTestId('checkBox_delete1'));
    expect(screen.getByTestId('deleteAll_checkbox')).not.toBeChecked();
    expect(screen.getByTestId('selected-count')).toHaveTextContent(': 2');
  });

  it('the favourite filter keeps the selection; the cursor in the empty search lists all again', async () => {
    await openSelection('selectAndDelete_menu');
    await userEvent.click(screen.getByTestId('checkBox_delete0'));
    await userEvent.click(screen.getByTestId('filterButton_fav'));
    // Upper case is applied after translation, so the echoed key is upper-cased here as well.
    await userEvent.click(screen.getByText('<favorite>'.toUpperCase()));
    await act(settle);
    expect(screen.getAllByTestId('productcard_key')).toHaveLength(1);
    // The one card shown is Banana, yet the count stays 1 for Apple, which the filter has hidden.
    expect(screen.getByTestId('selected-count')).toHaveTextContent(': 1');
    // Nothing is typed: placing the cursor in the empty field is enough to lift the favourites
    // filter.
    await userEvent.click(screen.getByTestId('searchForm_fav'));
    expect(screen.getAllByTestId('productcard_key')).toHaveLength(3);
  });

  it('answering no deletes nothing', async () => {
    const { shop } = await openSelection('selectAndDelete_menu');
    await userEvent.click(screen.getByTestId('checkBox_delete0'));
    await userEvent.click(screen.getByTestId('delete_button'));
    await userEvent.click(await screen.findByTestId('productDelete_Nobutton'));
    expect(shop.allProducts).toHaveLength(3);
    expect(screen.getByTestId('product-selection-screen')).toBeInTheDocument();
  });
});

describe('marking favourites', () => {
  it('starts from the stored favourites and saves only the changes', async () => {
    const { shop, store } = await openSelection('addtoFavourite_menu');
    // Banana's star is pressed before any tap, which shows that editing starts from the stored
    // favourites.
    expect(screen.getByTestId('favProduct_icon1')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('update_favourite')).toBeDisabled();
    await userEvent.click(screen.getByTestId('favProduct_icon0'));
    // The second tap returns Apple to its stored state, so no change is pending and the button is
    // disabled again.
    await userEvent.click(screen.getByTestId('favProduct_icon0'));
    expect(screen.getByTestId('update_favourite')).toBeDisabled();
    await userEvent.click(screen.getByTestId('favProduct_icon0'));
    // With Apple on and Banana off there are two real changes, and one save must write both.
    await userEvent.click(screen.getByTestId('favProduct_icon1'));
    await userEvent.click(screen.getByTestId('update_favourite'));
    await act(settle);
    expect(screen.queryByTestId('product-selection-screen')).toBeNull();
    expect((await store.doc('products/p1').get()).data()?.isFavorite).toBe(true);
    expect((await store.doc('products/p2').get()).data()?.isFavorite).toBe(false);
    expect(shop.favoriteIds).toEqual(['p1']);
  });

  it('a staff member without words sees no selection menu', async () => {
    // Neither right is granted, so the menu has no entries and its button is not drawn.
    await renderCatalogue({ docs, access: [], role: UserRole.Staff });
    await userEvent.click(screen.getByTestId('product_tabkey'));
    expect(screen.queryByTestId('selectionButton')).toBeNull();
  });
});
