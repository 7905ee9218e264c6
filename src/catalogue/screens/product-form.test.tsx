/*
 * Drives the product form from opening to the stored documents, for adding, scanning and editing.
 * openForm renders the catalogue over the seeded docs, opens the form through Opener and hands
 * back the store, shop, toasts and scanner for the checks. Where a test reads a saved document, it
 * first waits for a visible result such as a toast or the closed form, then runs settle inside
 * act, and reads the store last. Field ids partly differ by layout: the tablet's save button ends
 * in "_tab".
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../shared/navigation/navigator';
import type { Product } from '../../shared/records/catalogue';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { ADD_ARGUMENTS, addToCategoryArguments, editArguments } from '../product-form';
import type { ProductFormScreen } from './product-form';
import { loadEchoTexts, productDoc, renderCatalogue, SHOP, settle, UID } from './testing';

beforeEach(loadEchoTexts);
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * One small shop: a category, one product in it and its stock of 12. The two taxes share the tag
 * GST on purpose, at 5 and 12 percent, so that picking both makes a clash. Stock lives in one
 * document per shop, with product ids as its keys.
 */
const docs = {
  'categories/c1': { uid: UID, shopId: SHOP, name: 'FRUITS' },
  'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5, deviceId: 'D1' },
  'taxList/t2': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 12, deviceId: 'D1' },
  'products/p1': productDoc('Red Apple', {
    category: 'c1',
    barcode: 'ABC1',
    price: 10,
    mrp: 10,
    cost: 10,
    stockUnit: 'kg',
    taxType: 'inclusive',
    taxList: [{ tag: 'GST', perc: 5 }],
  }),
  [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 12 },
};

type Setup = Parameters<typeof renderCatalogue>[0];

/**
 * Takes a function for the arguments because an edit needs product records, and these exist only
 * once the shop has loaded. A test's own docs replace the seeded set as a whole; they are not
 * merged into it.
 */
async function openForm(
  args: (p: Product[]) => Parameters<typeof ProductFormScreen>[0]['args'],
  setup: Setup = {},
) {
  // Declared apart from its assignment because the callback in home reads it. That callback runs
  // at the click further down, after the render has been awaited, so the shop is there by then.
  let made: Awaited<ReturnType<typeof renderCatalogue>> | undefined;
  made = await renderCatalogue({
    docs,
    ...setup,
    home: <Opener open={() => args(made?.shop.allProducts ?? [])} />,
  });
  await userEvent.click(screen.getByTestId('open-form'));
  await screen.findByTestId('product-form-screen');
  return made;
}

/**
 * Has to be a component of its own: useNavigator is a hook and can be called only while something
 * inside the rendered tree renders.
 */
function Opener({ open }: { open: () => Parameters<typeof ProductFormScreen>[0]['args'] }) {
  // A stand-in for the lists that open the form.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="open-form"
      onClick={() => void navigator.push('AddProductScreen', open())}
    >
      open
    </button>
  );
}

/**
 * Relies on the first product in the shop's list being p1. The 12 repeats the seeded stock, since
 * the form gets its figure from these arguments.
 */
const editFirst = (p: Product[]) => editArguments(p[0], 12, p[0].category);
/**
 * Reads the document from the store, not the shop's copy in memory, so a change that was never
 * written can't pass for a saved one.
 */
const stored = async (store: Awaited<ReturnType<typeof renderCatalogue>>['store'], path: string) =>
  (await store.doc(path).get()).data();

async function openMore() {
  await userEvent.click(screen.getByText('<more_details>'));
}

describe('adding a product', () => {
  // A long typed flow: it gets the time a loaded machine needs.
  it('saves price, MRP, cost, unit, taxes, a wedge-read barcode and stock', async () => {
    const { store, shop, toasts } = await openForm(() => ADD_ARGUMENTS);
    // An untouched form can't be saved. The other tests therefore type something before they press
    // save, even when they expect a refusal.
    expect(screen.getByTestId('productaddition_key')).toBeDisabled();
    // "nil" is the value for no category, and it is stored as such: the saved product below has
    // the category "nil".
    expect(screen.getByTestId('category_dropdown')).toHaveValue('nil');
    // Stray spaces and mixed case on purpose: the ends are trimmed, inner runs shrink to one space
    // and each word gets a capital, which gives "Green Tea".
    await userEvent.type(screen.getByTestId('itemname_key'), '  green   TEA ');
    // A third decimal is refused, never rounded: the price is put right before saving.
    await userEvent.type(screen.getByTestId('price_key'), '9.999');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    expect(screen.getByTestId('product-form-screen')).toBeInTheDocument();
    await userEvent.clear(screen.getByTestId('price_key'));
    await userEvent.type(screen.getByTestId('price_key'), '9.99');
    await openMore();
    await userEvent.type(screen.getByTestId('cost_key'), '6.5');
    await userEvent.type(screen.getByTestId('mrp_key'), '12');
    // A keyboard-wedge reader types the code and ends it with Enter.
    await userEvent.type(screen.getByTestId('barcode_key'), ' tea42 {Enter}');
    // The Enter that ends the code must not submit the form, or each read would save a product
    // that is still half filled in.
    expect(screen.getByTestId('product-form-screen')).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByTestId('stockunit_key'), 'pcs');
    await userEvent.selectOptions(screen.getByTestId('taxtype_key'), 'exclusive');
    await userEvent.click(screen.getByTestId('tax_switch0'));
    // The second tax has the same tag as the first, so it is refused with a toast. The saved
    // product below accordingly holds only the 5 percent entry.
    await userEvent.click(screen.getByTestId('tax_switch1'));
    expect(toasts).toContain('tax_name_already_exist');
    await userEvent.click(screen.getByTestId('switch_key'));
    await userEvent.clear(screen.getByTestId('itemstockAmount_key'));
    // The letter is dropped as it is typed, so "2a5" leaves 25. The field is cleared first so that
    // a figure already in it can't join the typed one.
    await userEvent.type(screen.getByTestId('itemstockAmount_key'), '2a5');
    expect(screen.getByTestId('itemstockAmount_key')).toHaveValue('25');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    await waitFor(() => expect(screen.queryByTestId('product-form-screen')).toBeNull());
    expect(toasts).toContain('product_added_successfully');
    await act(settle);
    const added = shop.allProducts.find((p) => p.name === 'Green Tea');
    // Besides giving a clear failure, the throw narrows the type, so added.id can be used below
    // without further checks.
    if (!added) throw new Error('not added');
    // The rate is kept in taxList; the plain tax field stays 0 even though a tax of 5 percent was
    // picked.
    expect(await stored(store, `products/${added.id}`)).toMatchObject({
      name: 'Green Tea',
      price: 9.99,
      cost: 6.5,
      mrp: 12,
      barcode: 'TEA42',
      stockUnit: 'pcs',
      taxType: 'exclusive',
      taxList: [{ tag: 'GST', perc: 5 }],
      tax: 0,
      category: 'nil',
    });
    // The opening stock goes to the shop's stock document under the new product's id, not into the
    // product itself.
    expect((await stored(store, `stock/${SHOP}`))?.[added.id]).toBe(25);
    // The link is kept on the tax's side too: the tax that was switched on now lists the new
    // product.
    expect(shop.taxes.find((t) => t.id === 't1')?.productIds).toContain(added.id);
  }, 15_000);

  it.each([
    ['phone', false],
    ['tablet', true],
  ] as const)(
    'on a %s, a shop without taxes is led to the tax settings and back, the typed form kept and the new tax offered',
    async (_, wide) => {
      // Because a test's docs replace the seeded ones, the rest of the shop is copied over and
      // just the tax entries are left out.
      const noTaxes = Object.fromEntries(
        Object.entries(docs).filter(([path]) => !path.startsWith('taxList/')),
      );
      const { store, shop } = await openForm(() => ADD_ARGUMENTS, { docs: noTaxes, wide });
      expect(shop.taxes).toEqual([]);
      await userEvent.type(screen.getByTestId('itemname_key'), 'Masala Tea');
      await userEvent.type(screen.getByTestId('price_key'), '12.5');
      await userEvent.selectOptions(screen.getByTestId('taxtype_key'), 'exclusive');
      expect(screen.getByTestId('no_taxes_yet')).toHaveTextContent('<no_taxes_yet>');
      await userEvent.click(screen.getByTestId('create_tax_link'));

      // Queries for this page go through within, so they can't pick up a control of the form that
      // may still be mounted beneath it.
      const settings = await screen.findByTestId('tax-settings-page');
      // Only the rate is typed. The tag is not chosen here, which is why the last check takes it
      // from shop.taxes[0].
      await userEvent.type(within(settings).getByTestId('defaultTax_form'), '5');
      await userEvent.click(within(settings).getByTestId('addTax_button'));
      // Waits for the new tax to reach the shop before going back, as the form is expected to
      // offer it straight away.
      await waitFor(() => expect(shop.taxes.map((t) => t.perc)).toEqual([5]));
      await userEvent.click(within(settings).getByRole('button', { name: '<back>' }));

      await waitFor(() => expect(screen.queryByTestId('tax-settings-page')).toBeNull());
      // The three values typed before the detour show that the form was kept and not opened
      // afresh.
      expect(screen.getByTestId('itemname_key')).toHaveValue('Masala Tea');
      expect(screen.getByTestId('price_key')).toHaveValue('12.5');
      expect(screen.getByTestId('taxtype_key')).toHaveValue('exclusive');
      // The hint follows the shop's taxes: with one of them there it gives way to the switch used
      // next.
      expect(screen.queryByTestId('no_taxes_yet')).toBeNull();
      await userEvent.click(screen.getByTestId('tax_switch0'));
      await userEvent.click(screen.getByTestId(wide ? 'productaddition_key_tab' : 'productaddition_key'));
      await waitFor(() => expect(screen.queryByTestId('product-form-screen')).toBeNull());
      await act(settle);
      const added = shop.allProducts.find((p) => p.name === 'Masala Tea');
      if (!added) throw new Error('not added');
      expect(await stored(store, `products/${added.id}`)).toMatchObject({
        price: 12.5,
        taxType: 'exclusive',
        taxList: [{ tag: shop.taxes[0].taxTag, perc: 5 }],
      });
    },
    15_000,
  );

  it('adds to a fixed category from the category list', async () => {
    const { shop } = await openForm(() => addToCategoryArguments({ id: 'c1', name: 'FRUITS' }));
    // The name is shown but can't be changed; the saved product has to carry the id c1, not this
    // text.
    expect(screen.getByTestId('categoryForm_field')).toHaveValue('FRUITS');
    expect(screen.getByTestId('categoryForm_field')).toBeDisabled();
    await userEvent.type(screen.getByTestId('itemname_key'), 'Kiwi');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    await waitFor(() =>
      expect(shop.allProducts.some((p) => p.name === 'Kiwi' && p.category === 'c1')).toBe(true),
    );
  });

  // In each row only the given fields matter; a name left out becomes "Plum". The barcode differs
  // from the stored ABC1 only in case, so the comparison has to ignore case. Without a tax the MRP
  // limit is the price itself, hence 10.00 in that message.
  it.each([
    ['a taken barcode in lower case', { barcode: 'abc1' }, '<barcode_already_exist>'],
    ['an MRP below the price', { price: '10', mrp: '9' }, '<mrp_below_price_with_tax> 10.00'],
    ['no name', { name: '' }, '<please_provide_Valid_Name>'],
  ] as [string, { name?: string; price?: string; mrp?: string; barcode?: string }, string][])(
    'refuses %s and writes nothing',
    async (_what, typed, message) => {
      const { shop } = await openForm(() => ADD_ARGUMENTS);
      const before = shop.allProducts.length;
      // An empty name can't be typed, so for that row the name is left alone and a price is
      // entered instead. Some change is needed, since save stays disabled on an untouched form.
      if (typed.name !== '') await userEvent.type(screen.getByTestId('itemname_key'), typed.name ?? 'Plum');
      else await userEvent.type(screen.getByTestId('price_key'), '1');
      if (typed.price) await userEvent.type(screen.getByTestId('price_key'), typed.price);
      await openMore();
      if (typed.mrp) await userEvent.type(screen.getByTestId('mrp_key'), typed.mrp);
      if (typed.barcode) await userEvent.type(screen.getByTestId('barcode_key'), typed.barcode);
      await userEvent.click(screen.getByTestId('productaddition_key'));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByTestId('product-form-screen')).toBeInTheDocument();
      // The count is compared with the one before the form was filled in, so a refusal that still
      // added a product would fail here.
      expect(shop.allProducts).toHaveLength(before);
    },
  );

  it('refuses an MRP a cent below the price with its tax, naming that price', async () => {
    const { shop } = await openForm(() => ADD_ARGUMENTS);
    const before = shop.allProducts.length;
    await userEvent.type(screen.getByTestId('itemname_key'), 'Ghee');
    await userEvent.type(screen.getByTestId('price_key'), '100');
    await openMore();
    await userEvent.selectOptions(screen.getByTestId('taxtype_key'), 'exclusive');
    await userEvent.click(screen.getByTestId('tax_switch0'));
    await userEvent.type(screen.getByTestId('mrp_key'), '104.99');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    // 100 and its 5 % come to 105.00: the MRP is below it, though above the price.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^<mrp_below_price_with_tax> 105\.00$/);
    expect(shop.allProducts).toHaveLength(before);
    await userEvent.clear(screen.getByTestId('mrp_key'));
    await userEvent.type(screen.getByTestId('mrp_key'), '105');
    // The limit itself is allowed: 105 equals the price with its tax. The alert goes away through
    // the correction alone, without another press of save.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names the unit ml millilitres and stores it as ml', async () => {
    const { store, shop } = await openForm(() => ADD_ARGUMENTS);
    await userEvent.type(screen.getByTestId('itemname_key'), 'Rose Water');
    await userEvent.type(screen.getByTestId('price_key'), '40');
    await openMore();
    const unit = screen.getByTestId('stockunit_key');
    // Chosen by its visible label, so this checks the wording; the next line checks the short
    // value behind it.
    await userEvent.selectOptions(unit, 'Millilitre ( ml )');
    expect(unit).toHaveValue('ml');
    // Guards against the label of a length unit turning up for a volume.
    expect(screen.queryByText(/millimet/i)).toBeNull();
    await userEvent.click(screen.getByTestId('productaddition_key'));
    await waitFor(() => expect(shop.allProducts.some((p) => p.name === 'Rose Water')).toBe(true));
    const added = shop.allProducts.find((p) => p.name === 'Rose Water');
    expect(await stored(store, `products/${added?.id}`)).toMatchObject({ stockUnit: 'ml' });
  });

  it('hides the MRP field outside India', async () => {
    await openForm(() => ADD_ARGUMENTS, { country: 'France' });
    await openMore();
    expect(screen.queryByTestId('mrp_key')).toBeNull();
    // The cost field shows that the section did render, so the MRP field is absent because of the
    // country and not because nothing was drawn.
    expect(screen.getByTestId('cost_key')).toBeInTheDocument();
  });
});

describe('the camera scanner', () => {
  it('takes a new code once, refuses a taken one and stays open for it', async () => {
    const { scanner, toasts } = await openForm(() => ADD_ARGUMENTS);
    await openMore();
    await userEvent.click(screen.getByTestId('scan_button'));
    // The camera opens asynchronously, so frames are sent only once the scanner reports that it is
    // open.
    await waitFor(() => expect(scanner.isOpen).toBe(true));
    act(() => scanner.frame(['abc1']));
    // A camera sees the same code in frame after frame. The repeat must not bring a second toast,
    // and the view stays open so another code can be tried.
    act(() => scanner.frame(['abc1']));
    expect(toasts.filter((t) => t === 'barcode_already_exist')).toHaveLength(1);
    expect(screen.getByTestId('camera-view')).toBeInTheDocument();
    act(() => scanner.frame(['NEW-7']));
    // The first of these frames has already filled the field and closed the view. The second
    // arrives late and must change nothing; the single stop below shows that the camera was
    // released once.
    act(() => scanner.frame(['NEW-7']));
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByTestId('barcode_key')).toHaveValue('NEW-7');
    expect(scanner.stops).toBe(1);
    expect(scanner.options[0]).toEqual({ detectionTimeoutMs: 3000 });
  });

  it('closes with a message when there is no camera', async () => {
    const made = await openForm(() => ADD_ARGUMENTS);
    // Set after the form is open, because the scanner comes back from the render, but before the
    // scan button asks for the camera.
    made.scanner.unavailable = true;
    await openMore();
    await userEvent.click(screen.getByTestId('scan_button'));
    await waitFor(() => expect(made.toasts).toContain('camera_unavailable'));
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });
});

describe('editing a product', () => {
  it('keeps an MRP and a cost equal to the price when only the name changes', async () => {
    const { store, toasts } = await openForm(editFirst);
    expect(screen.getByTestId('itemname_key')).toHaveValue('Red Apple');
    // Typing adds to the text already in the field, so the result is "Red Apple Gala".
    await userEvent.type(screen.getByTestId('itemname_key'), ' Gala');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    await waitFor(() => expect(toasts).toContain('product_updated_successfully'));
    await act(settle);
    expect(await stored(store, 'products/p1')).toMatchObject({
      name: 'Red Apple Gala',
      mrp: 10,
      cost: 10,
      price: 10,
      barcode: 'ABC1',
      stockUnit: 'kg',
    });
    // A save of other fields leaves the stock document as it was.
    expect((await stored(store, `stock/${SHOP}`))?.p1).toBe(12);
  });

  it('stores an edited barcode trimmed and in capitals, found by a scan', async () => {
    const { store, shop } = await openForm(editFirst);
    await openMore();
    await userEvent.clear(screen.getByTestId('barcode_key'));
    await userEvent.type(screen.getByTestId('barcode_key'), ' xy9 ');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    await waitFor(() => expect(screen.queryByTestId('product-form-screen')).toBeNull());
    await act(settle);
    expect((await stored(store, 'products/p1'))?.barcode).toBe('XY9');
    // The lookup is given lower case while the store holds XY9, so a scan has to find the product
    // whatever the case of the code it reads.
    expect(shop.findProductByCode('xy9').id).toBe('p1');
  });

  it('adds stock as an increment and keeps the form open', async () => {
    const { store, toasts } = await openForm(editFirst);
    // Compares textContent directly because toHaveTextContent folds runs of spaces, and the three
    // before the colon are part of what is checked.
    expect(screen.getByTestId('currentStock_key').textContent).toBe('<current_stock>   :  12.0');
    // An added amount has to be a number above zero, so zero, a negative figure and a letter all
    // get the same message.
    for (const bad of ['0', '-1', 'x']) {
      await userEvent.clear(screen.getByTestId('stockcountform_update'));
      await userEvent.type(screen.getByTestId('stockcountform_update'), bad);
      await userEvent.click(screen.getByTestId('add_stockButton'));
      expect(screen.getByText('<please_provide_valid_stock>')).toBeInTheDocument();
    }
    // The stored stock rises to 20 while the form is open, as if another till had changed it. The
    // form still counts from the 12 it was opened with.
    await act(async () => {
      await store.doc(`stock/${SHOP}`).set({ p1: 20 }, { merge: true });
    });
    await userEvent.clear(screen.getByTestId('stockcountform_update'));
    await userEvent.type(screen.getByTestId('stockcountform_update'), '5');
    await userEvent.click(screen.getByTestId('add_stockButton'));
    await waitFor(() => expect(toasts).toContain('stock_updated'));
    // The form adds to its own figure: 12 and 5 make 17.
    expect(screen.getByTestId('currentStock_key').textContent).toBe('<current_stock>   :  17.0');
    expect(screen.getByTestId('stockcountform_update')).toHaveValue('');
    await act(settle);
    // The store adds to what it holds: 20 and 5 make 25. Writing the form's total instead would
    // have stored 17 and lost the change made in between.
    expect((await stored(store, `stock/${SHOP}`))?.p1).toBe(25);
    // Added stock is written at once and doesn't count as an edit of the form, so there is still
    // nothing to save.
    expect(screen.getByTestId('productaddition_key')).toBeDisabled();
  });

  it('deletes after a yes, and not after a no', async () => {
    const { store, shop, toasts } = await openForm(editFirst);
    await userEvent.click(screen.getByTestId('productDeletion_button'));
    await userEvent.click(screen.getByTestId('deleteProduct'));
    // The dialog is awaited because a menu entry acts only after its menu has closed.
    await userEvent.click(await screen.findByTestId('productDelete_Nobutton'));
    expect(shop.allProducts).toHaveLength(1);
    await userEvent.click(screen.getByTestId('productDeletion_button'));
    await userEvent.click(screen.getByTestId('deleteProduct'));
    await userEvent.click(await screen.findByTestId('productDelete_Yesbutton'));
    await waitFor(() => expect(toasts).toContain('product_deleted'));
    await act(settle);
    expect((await store.doc('products/p1').get()).exists).toBe(false);
    // The product's key leaves the stock document too, so no figure stays behind for a product
    // that is gone.
    expect(await stored(store, `stock/${SHOP}`)).not.toHaveProperty('p1');
    // The deleted product was the only one using this tax, so its count has to fall to 0.
    expect(shop.taxes.find((t) => t.id === 't1')?.productCount).toBe(0);
  });

  // The right to edit alone is not enough for the delete control; it appears once
  // "delete_inventory" is there as well.
  it.each([
    ['edit only', ['edit_inventory'], false],
    ['delete', ['delete_inventory', 'edit_inventory'], true],
  ])('%s: delete control shown %s', async (_w, access, shown) => {
    await openForm(editFirst, { access });
    expect(screen.queryByTestId('productDeletion_button') !== null).toBe(shown);
  });

  it('tablet layout: the delete button and the favourite toggle', async () => {
    const { store } = await openForm(editFirst, { wide: true });
    // The toggle is the only change made here, so it has to be enough by itself to enable save.
    await userEvent.click(screen.getByTestId('favorite_toggle'));
    await userEvent.click(screen.getByTestId('productaddition_key_tab'));
    await waitFor(() => expect(screen.queryByTestId('product-form-screen')).toBeNull());
    await act(settle);
    expect((await stored(store, 'products/p1'))?.isFavorite).toBe(true);
  });

  it('a refused field inside the closed more-details section opens it on save', async () => {
    // Two products that already share a barcode, stored before barcodes were checked.
    const { store } = await openForm(editFirst, {
      docs: { ...docs, 'products/p2': productDoc('Zed', { barcode: 'abc1' }) },
    });
    const more = screen.getByTestId('more_detailsExpansion');
    // Checked first, since an already open section would let the later check pass without save
    // doing anything.
    expect(more).not.toHaveAttribute('open');
    // The barcode is left as it is; the changed name is what makes the form savable, and the clash
    // is found during that save.
    await userEvent.type(screen.getByTestId('itemname_key'), ' Gala');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    expect(more).toHaveAttribute('open');
    expect(screen.getByText('<barcode_already_exist>')).toBeInTheDocument();
    expect(screen.getByTestId('product-form-screen')).toBeInTheDocument();
    await act(settle);
    // The refusal covers the whole save: the new name, though valid by itself, is not written
    // either.
    expect((await stored(store, 'products/p1'))?.name).toBe('Red Apple');
  });

  it('a failed save keeps the form and tells why', async () => {
    const { shop, toasts } = await openForm(editFirst, { access: ['edit_inventory'] });
    // The rights are taken away only after the form has opened with them, so it is the save that
    // fails and not the way into the form.
    shop.access = [];
    await userEvent.type(screen.getByTestId('itemname_key'), 'x');
    await userEvent.click(screen.getByTestId('productaddition_key'));
    await waitFor(() => expect(toasts).toContain('permission_denied'));
    // The typed text stays for another try, while the shop's own record keeps the old name.
    expect(screen.getByTestId('itemname_key')).toHaveValue('Red Applex');
    expect(shop.allProducts[0].name).toBe('Red Apple');
  });
});
