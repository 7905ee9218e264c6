/*
 * Drives the categories tab through the rendered catalogue, seeding documents, clicking as a user
 * would, and then checking the screen, the shop's lists and the stored documents. Most cases share
 * one small set of documents and the helpers that find a row by its name. Where a case writes, it
 * waits for the shop or the toast first and settles before it reads the store. The long-list case
 * checks the scroll arithmetic, so its numbers must follow the row heights used by the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../shared/enums';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { loadEchoTexts, productDoc, renderCatalogue, SHOP, settle, UID } from './testing';

// With these texts loaded a translated text shows as its key in angle brackets, which is why the
// cases look for strings such as <category_already_exists>.
beforeEach(loadEchoTexts);
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * The cases depend on this shape: FRUITS has three products, TEA has none and so can be deleted,
 * and Loose belongs to neither.
 */
const docs = {
  'categories/c1': { uid: UID, shopId: SHOP, name: 'FRUITS' },
  'categories/c2': { uid: UID, shopId: SHOP, name: 'TEA' },
  'products/p1': productDoc('Apple', { category: 'c1', price: 12 }),
  'products/p2': productDoc('Banana', { category: 'c1', price: 2.5 }),
  'products/p3': productDoc('Cherry', { category: 'c1', price: 7 }),
  'products/p4': productDoc('Loose', { category: 'nil' }),
};

const rows = () => screen.getAllByTestId('category_listkey');
/**
 * Despite the cast this gives undefined when no built row has the name. The scrolling case relies
 * on that to show that a row has left the page.
 */
const rowOf = (name: string) => rows().find((r) => within(r).queryByText(name)) as HTMLElement;
/** The row's own control: the button of its name, beside its edit or delete button. */
const openRow = (name: string) => userEvent.click(within(rowOf(name)).getByRole('button', { name }));

describe('category list', () => {
  it('opens a group with its products and the add row, 160 high', async () => {
    await renderCatalogue({ docs });
    await openRow('FRUITS');
    const group = screen.getAllByTestId('category-group')[0];
    // Three products and the add row at 40 each: 4 * 40 = 160.
    expect(group).toHaveStyle({ height: '160px' });
    // The text of a row joins name and price with nothing between them, so Apple at 12 reads
    // Apple12.0. The order is checked too.
    expect(
      within(group)
        .getAllByTestId('category-product')
        .map((r) => r.textContent),
    ).toEqual(['Apple12.0', 'Banana2.5', 'Cherry7.0']);
    expect(within(group).getByTestId('createNewProduct')).toBeInTheDocument();
    expect(screen.queryByText('Loose')).toBeNull();
  });

  // A row carries one of the two buttons, chosen by whether the category has products, so both the
  // presence of one and the absence of the other are checked.
  it('offers edit for a category with products and delete for an empty one', async () => {
    await renderCatalogue({ docs });
    expect(within(rowOf('FRUITS')).queryByTestId('category_edit')).not.toBeNull();
    expect(within(rowOf('FRUITS')).queryByTestId('categoryDeleteKey')).toBeNull();
    expect(within(rowOf('TEA')).queryByTestId('category_edit')).toBeNull();
    expect(within(rowOf('TEA')).queryByTestId('categoryDeleteKey')).not.toBeNull();
  });

  it.each([
    ['dairy products', 'DAIRY PRODUCTS'],
    ['  milk ', 'MILK'],
  ])('adds %j as %j', async (typed, stored) => {
    const { shop, store } = await renderCatalogue({ docs });
    await userEvent.click(screen.getByTestId('addcategory_key'));
    await userEvent.type(screen.getByTestId('category_namekey'), typed);
    await userEvent.click(screen.getByTestId('categoryAddition_button'));
    await waitFor(() => expect(shop.categories.map((c) => c.name)).toContain(stored));
    await act(settle);
    const added = shop.categories.find((c) => c.name === stored);
    // Checks the stored document as well as the shop's list, since the list alone would not show
    // that the trimmed, upper-case name was written.
    expect((await store.doc(`categories/${added?.id}`).get()).data()).toMatchObject({
      name: stored,
      uid: UID,
    });
    expect(screen.queryByTestId('category_namekey')).toBeNull();
  });

  // The last two cases show that the comparison ignores letter case and outer spaces: "fruits"
  // meets FRUITS and "  tea " meets TEA.
  it.each([
    ['', 'please_provide_Valid_Name'],
    ['   ', 'please_provide_Valid_Name'],
    ['fruits', 'category_already_exists'],
    ['  tea ', 'category_already_exists'],
  ])('refuses %j with %s', async (typed, message) => {
    const { shop } = await renderCatalogue({ docs });
    await userEvent.click(screen.getByTestId('addcategory_key'));
    if (typed) await userEvent.type(screen.getByTestId('category_namekey'), typed);
    await userEvent.click(screen.getByTestId('categoryAddition_button'));
    expect(await screen.findByText(`<${message}>`)).toBeInTheDocument();
    // Still the two seeded categories, so the refusal came before anything was added.
    expect(shop.categories).toHaveLength(2);
  });

  it('renames a category, refusing the unchanged name', async () => {
    const { shop, store } = await renderCatalogue({ docs });
    await userEvent.click(within(rowOf('FRUITS')).getByTestId('category_edit'));
    const field = screen.getByTestId('category_namekey');
    expect(field).toHaveValue('FRUITS');
    // Submitted untouched, the name meets itself in the list of taken names. The dialog stays open
    // after the refusal, so the same field element can be used again below.
    await userEvent.click(screen.getByTestId('categoryAddition_button'));
    expect(await screen.findByText('<category_already_exists>')).toBeInTheDocument();
    // The field opened with the old name in it; without clearing, the new text would be added to
    // the end of FRUITS.
    await userEvent.clear(field);
    await userEvent.type(field, 'fresh fruits');
    await userEvent.click(screen.getByTestId('categoryAddition_button'));
    await waitFor(() => expect(shop.categories.find((c) => c.id === 'c1')?.name).toBe('FRESH FRUITS'));
    await act(settle);
    expect((await store.doc('categories/c1').get()).data()?.name).toBe('FRESH FRUITS');
  });

  it('deletes an empty category after the confirmation, not after cancel', async () => {
    const { shop, store, toasts } = await renderCatalogue({ docs });
    await userEvent.click(within(rowOf('TEA')).getByTestId('categoryDeleteKey'));
    await userEvent.click(screen.getByTestId('category_delete cancel'));
    // Cancelling must leave both categories, and the row must still offer its delete button for
    // the second attempt.
    expect(shop.categories).toHaveLength(2);
    await userEvent.click(within(rowOf('TEA')).getByTestId('categoryDeleteKey'));
    await userEvent.click(screen.getByTestId('category_deleteconfirmation'));
    // The toast comes after the shop's delete has resolved, so it marks the point from which the
    // results can be checked.
    await waitFor(() => expect(toasts).toContain('category_removed'));
    await act(settle);
    expect((await store.doc('categories/c2').get()).exists).toBe(false);
    expect(shop.categories.map((c) => c.name)).toEqual(['FRUITS']);
  });

  it('without edit words: no add button, groups open, the add row does nothing', async () => {
    await renderCatalogue({ docs, access: [], role: UserRole.Staff });
    expect(screen.queryByTestId('addcategory_key')).toBeNull();
    await openRow('FRUITS');
    // The add row is shown even without the right to edit; its click handler is what refuses, so
    // the case clicks it and expects no form.
    await userEvent.click(screen.getByTestId('createNewProduct'));
    expect(screen.queryByTestId('product-form-screen')).toBeNull();
  });

  it('builds only the categories in view of a long list, and those further down as it scrolls', async () => {
    const many: Record<string, ReturnType<typeof productDoc>> = {};
    for (let i = 0; i < 600; i++) {
      // Padding gives the names equal length, so text order agrees with number order; unpadded,
      // GROUP 10 would sort before GROUP 2.
      many[`categories/k${i}`] = { uid: UID, shopId: SHOP, name: `GROUP ${String(i).padStart(3, '0')}` };
    }
    await renderCatalogue({ docs: { ...many, 'products/p1': productDoc('Apple', { category: 'k0' }) } });
    await screen.findByText('GROUP 000');
    // Far fewer rows than the 600 categories may exist at once; the bound leaves room for the
    // margin built around the view.
    expect(rows().length).toBeLessThan(40);
    expect(rowOf('GROUP 000')).toBeDefined();
    // The first group opened: its product and the add row are inside the scroll length.
    await openRow('GROUP 000');
    const list = screen.getByTestId('category-list');
    const spacer = list.lastElementChild as HTMLElement;
    const below = Number.parseFloat(spacer.style.height);
    act(() => {
      // The top of the row at index 598: 598 closed rows of 53 plus the open first group of 2 *
      // 40, which is 31774 of a total 31880. Two rows of 53 remain from there.
      list.scrollTop = 598 * 53 + 2 * 40;
      fireEvent.scroll(list);
    });
    expect(rowOf('GROUP 599')).toBeDefined();
    expect(rowOf('GROUP 000')).toBeUndefined();
    expect(rows().length).toBeLessThan(40);
    const above = Number.parseFloat((list.firstElementChild as HTMLElement).style.height);
    // Both spacers and the built rows must add up to the full length, 31800 + 80 = 31880. The rows
    // built here are closed, so they count 53 each, and the open group's 80 lies in the upper
    // spacer.
    expect(above + rows().length * 53 + Number.parseFloat(spacer.style.height)).toBeCloseTo(
      600 * 53 + 2 * 40,
    );
    // Read before scrolling, when the rows further down existed only as the height of the lower
    // spacer.
    expect(below).toBeGreaterThan(0);
  });

  it('shows the empty text without categories', async () => {
    await renderCatalogue({ docs: {} });
    expect(screen.getByText('<lets_add_your_first_category>')).toBeInTheDocument();
  });

  it('tablet: a product row opens it for editing with its stock', async () => {
    await renderCatalogue({
      docs: { ...docs, [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 4 } },
      wide: true,
    });
    await userEvent.click(screen.getByTestId('product'));
    await act(settle);
    await userEvent.click(screen.getByTestId('category'));
    // The first button in a row is the category name, which opens the group; the edit button comes
    // after it.
    await userEvent.click(within(screen.getAllByTestId('category_listkey_tab')[0]).getAllByRole('button')[0]);
    await userEvent.click(screen.getByText('Apple'));
    expect(await screen.findByTestId('product-form-screen')).toBeInTheDocument();
    // The 4 in the stock document reaches the form through the snapshot that the product row reads
    // when clicked, and is shown with one decimal.
    expect(screen.getByTestId('currentStock_key').textContent).toContain('4.0');
  });
});
