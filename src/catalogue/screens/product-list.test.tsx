/*
 * Drives the rendered product list against a seeded store and checks what a user sees and can do.
 * Each test opens the list through openProducts, which renders the app with documents, access
 * words and a layout, then finds cards by product name or test id. Most checks read the screen; a
 * few go further, to the stock snapshot or back to the stored document after a form save. The
 * second group feeds in figures that cannot be displayed and follows the repair through the form.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { getStockSnapshot } from '../stock-snapshot';
import { loadEchoTexts, productDoc, renderCatalogue, SHOP, settle, UID } from './testing';

// With echo texts a translation shows up as its own key in angle brackets, such as
// <current_stock>, so the expectations below do not depend on the wording of a language.
beforeEach(loadEchoTexts);
// Flags and spies outlive a single test, so both are put back here; the console.warn spy in the
// last group relies on this for its removal.
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * Each product stands for a different branch. Red Apple has a real category, barcode, MRP and
 * stock of 12. Banana points at a category with no document, has the barcode "nil" and no stock
 * entry. Cherry has stock switched off although the stock document holds 4 for it.
 */
const catalogue = {
  'categories/c1': { uid: UID, shopId: SHOP, name: 'FRUITS' },
  'products/p1': productDoc('Red Apple', { category: 'c1', barcode: 'AB12', price: 100, mrp: 120 }),
  'products/p2': productDoc('Banana', { category: 'gone', barcode: 'nil', isFavorite: true }),
  'products/p3': productDoc('Cherry', {
    isStockApplicable: false,
    barcode: 'NIL',
    taxList: [{ tag: 'GST', perc: 5 }],
  }),
  [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 12, p3: 4 },
};

/**
 * The setup is spread after the default documents, so a test that passes its own docs replaces the
 * whole catalogue instead of adding to it. The narrow layout and the wide one reach the list
 * through controls with different test ids.
 */
async function openProducts(setup: Parameters<typeof renderCatalogue>[0] = {}) {
  const made = await renderCatalogue({ docs: catalogue, ...setup });
  if (!setup.wide) await userEvent.click(screen.getByTestId('product_tabkey'));
  else await userEvent.click(screen.getByTestId('product'));
  await settle();
  return made;
}

/**
 * The name must appear exactly once on screen, since getByText throws on none or on several. The
 * climb to the data-product element lets each test look inside one card without matching its
 * neighbours.
 */
const card = (name: string) => screen.getByText(name).closest('[data-product]') as HTMLElement;

describe('product list', () => {
  it('shows each card with its category, barcode, stock, price, MRP and tax', async () => {
    await openProducts();
    const apple = within(card('Red Apple'));
    expect(apple.getByText('FRUITS')).toBeInTheDocument();
    expect(apple.getByText('# AB12')).toBeInTheDocument();
    // This compares textContent directly because toHaveTextContent collapses whitespace and would
    // not notice the double spaces around the colon.
    expect(apple.getByTestId('stock-line').textContent).toBe('<current_stock>  :  12.0');
    expect(apple.getByText('Rs 100.0')).toBeInTheDocument();
    expect(apple.getByTestId('mrp-line')).toHaveTextContent('Rs 120.0');
    expect(apple.getByText('<tax> :0.0%')).toBeInTheDocument();

    const banana = within(card('Banana'));
    expect(banana.getByText('<un_categorised>')).toBeInTheDocument();
    expect(banana.getByText('<no_barcode_added>')).toBeInTheDocument();
    // No stock entry exists for p2, and the card shows that as 0.0, not as an error or an empty
    // line.
    expect(banana.getByTestId('stock-line').textContent).toBe('<current_stock>  :  0.0');
    expect(banana.queryByTestId('mrp-line')).toBeNull();

    const cherry = within(card('Cherry'));
    expect(cherry.getByText('<stock_disabled>')).toBeInTheDocument();
    expect(cherry.getByText('<tax> :5.0%')).toBeInTheDocument();
    // The snapshot keeps p3 at 4 even though its card reads stock disabled: the switch affects the
    // display, not the figures held.
    expect(getStockSnapshot()).toMatchObject({ p1: 12, p3: 4 });
  });

  it('follows the stock document live', async () => {
    const { store } = await openProducts();
    // The write and the wait for its listener run inside act, so React has applied the update
    // before the stock line is read. The merge changes p1 and leaves the other fields of the
    // document alone.
    await act(async () => {
      await store.doc(`stock/${SHOP}`).set({ p1: 7.5 }, { merge: true });
      await settle();
    });
    expect(within(card('Red Apple')).getByTestId('stock-line').textContent).toBe('<current_stock>  :  7.5');
  });

  // Matching ignores case and spaces, so "redapple" finds Red Apple, and it covers barcodes, so
  // "ab" finds AB12. The barcode "nil" counts as none in either case: "n" lists Banana by its name
  // but not Cherry, whose barcode is NIL, and "nil" lists nothing.
  it.each([
    ['redapple', ['Red Apple']],
    ['RED', ['Red Apple']],
    ['ab', ['Red Apple']],
    ['n', ['Banana']],
    ['nil', []],
    ['zzz', []],
  ])('searching %j lists %j', async (text, names) => {
    await openProducts();
    await userEvent.type(screen.getByTestId('searchForm'), text);
    // The first non-empty text inside a card is taken as its name, so this depends on the name
    // being drawn before the other texts.
    const shown = screen
      .queryAllByTestId(/^productcard_key/)
      .map((c) => within(c).getAllByText(/.+/)[0].textContent);
    expect(shown).toEqual(names);
    if (names.length === 0) expect(screen.getByText('<lets_add_your_first_product>')).toBeInTheDocument();
  });

  it('filters by favourites and by category, and emptying the search shows all', async () => {
    await openProducts();
    await userEvent.click(screen.getByTestId('filterButton'));
    await userEvent.click(screen.getByTestId('filter_fav'));
    await settle();
    // Banana is the one product seeded as a favourite.
    expect(screen.getAllByTestId(/^productcard_key/)).toHaveLength(1);
    await userEvent.click(screen.getByTestId('filterButton'));
    await userEvent.click(screen.getByText('FRUITS'));
    await settle();
    expect(screen.getAllByTestId(/^productcard_key/).map((c) => c.dataset.product)).toEqual(['p1']);
    // Typing and then clearing sends an empty text to the search handler. That lists all three
    // products, so the FRUITS filter chosen before does not come back.
    await userEvent.type(screen.getByTestId('searchForm'), 'x');
    await userEvent.clear(screen.getByTestId('searchForm'));
    expect(screen.getAllByTestId(/^productcard_key/)).toHaveLength(3);
  });

  it.each([
    ['admin', ['admin'], true, true],
    ['edit only', ['edit_inventory'], true, false],
    ['delete only', ['delete_inventory'], false, true],
    ['no words', [], false, false],
  ])('%s: add %s, select and delete %s', async (_who, access, canAdd, canDelete) => {
    await openProducts({ access });
    expect(screen.queryByTestId('addproductkey') !== null).toBe(canAdd);
    // Without either right the button itself is absent, so the click is skipped and both menu
    // entries are rightly missing. With one right the menu opens holding that right's entry alone.
    const selection = screen.queryByTestId('selectionButton');
    if (selection) await userEvent.click(selection);
    expect(screen.queryByTestId('selectAndDelete_menu') !== null).toBe(canDelete);
    expect(screen.queryByTestId('addtoFavourite_menu') !== null).toBe(canAdd);
  });

  it('opens a tapped card for editing, keeping a deleted category’s id', async () => {
    await openProducts();
    await userEvent.click(within(card('Banana')).getByRole('button', { name: 'Banana' }));
    expect(await screen.findByTestId('product-form-screen')).toBeInTheDocument();
    expect(screen.getByTestId('itemname_key')).toHaveValue('Banana');
    // The form must carry the id "gone" even though no such category exists; the card shows the
    // uncategorised name, but the stored link is kept.
    expect(screen.getByTestId('category_dropdown')).toHaveValue('gone');
  });

  it('tablet: two columns and the tablet keys', async () => {
    await openProducts({ wide: true });
    expect(screen.getByTestId('product_list_tab')).toBeInTheDocument();
    expect(screen.getByTestId('productcard_key_tab0')).toBeInTheDocument();
    expect(screen.getByTestId('addproductIconkey_tab')).toBeInTheDocument();
  });

  // These documents replace the default ones, giving 3000 rows. The lower bound shows that the
  // list filled its view, the upper one that it did not render every row.
  it('lays out only the cards on screen for a long list', async () => {
    const docs: Record<string, ReturnType<typeof productDoc>> = {};
    for (let i = 0; i < 3000; i++) docs[`products/q${i}`] = productDoc(`Item ${String(i).padStart(4, '0')}`);
    await openProducts({ docs });
    const shown = screen.getAllByTestId(/^productcard_key/);
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(40);
  });
});

// A price or a stock entry any catalogue writer could once store: its card says so and the
// rest of the list works; the owner mends the price from the form.
describe('figures the list cannot show', () => {
  // The two faults sit on different products: Ghee has an unusable price with good stock, Red
  // Apple a good price with text where its stock should be. Each card can then prove that one bad
  // figure leaves its other figures readable.
  const docs = {
    ...catalogue,
    'products/p4': productDoc('Ghee', { price: 1e308, mrp: 120 }),
    [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 'abc', p4: 3 },
  };

  it.each([false, true])(
    'wide %s: each is unreadable on its own card; the form asks the price again',
    async (wide) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store } = await openProducts({ docs, wide });
      const ghee = within(card('Ghee'));
      expect(ghee.getByText('Rs <unreadable_figure>')).toBeInTheDocument();
      expect(ghee.getByTestId('stock-line').textContent).toBe('<current_stock>  :  3.0');
      const apple = within(card('Red Apple'));
      expect(apple.getByText('Rs 100.0')).toBeInTheDocument();
      expect(apple.getByTestId('stock-line').textContent).toBe('<current_stock>  :  <unreadable_figure>');

      await userEvent.click(screen.getByText('Ghee'));
      const price = await screen.findByTestId('price_key');
      // The field starts empty instead of showing 1e308, so the owner has to type a price.
      expect(price).toHaveValue('');
      expect(screen.getByText('<stored_price_unreadable_type_it>')).toBeInTheDocument();
      await userEvent.type(price, '95');
      await userEvent.click(screen.getByTestId(wide ? 'productaddition_key_tab' : 'productaddition_key'));
      await act(settle);
      // The new price is stored as the number 95, and the MRP of 120, which was readable, comes
      // through the save unchanged.
      expect((await store.doc('products/p4').get()).data()).toMatchObject({ price: 95, mrp: 120 });
    },
  );
});
