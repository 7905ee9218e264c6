/*
 * Renders the receipt component on its own from small model cases and checks which parts appear
 * and how they are worded. A case describes its bill, shop and switched-on elements, the helper
 * receipt turns that into a model, and show draws it without a logo. Window size and translations
 * are shared by the whole file and set once beforehand. The zigzag outline is checked as a plain
 * string, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { loadLocalizations } from '../../shared/i18n';
import { echoTable, TableLoader } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { line, type ReceiptCase, receipt } from '../test-support';
import { SaleReceiptView, zigzagPolygon } from './receipt-paper';

// Both have to be in place before the first render, since the component reads the screen class and
// the translations while it draws.
beforeAll(async () => {
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
});

/**
 * Returns the render result so that a case can take its container out at the end; otherwise the
 * next case could find the same test ids twice.
 */
const show = (c: ReceiptCase) => render(<SaleReceiptView model={receipt(c)} logoUrl={null} />);

describe('the on-screen receipt', () => {
  // The second case brings in both optional columns: a tax of 5 and an MRP of 12 above the price.
  // "Mrp" has no angle brackets because it is fixed text, not a translation.
  it.each([
    ['no taxed line, no MRP above price', {}, ['<item>', '<qty>', '<rate>', '<total>']],
    [
      'a taxed line with its MRP above the price',
      { bill: { input: [line({ tax: 5, mrp: 12 })] }, elements: ['mrp'] },
      ['<item>', '<qty>', 'Mrp', '<rate>', '<tax>', '<total>'],
    ],
  ])('%s: item columns %j', (_n, c, headers) => {
    const { container } = show(c);
    // The name's head, then the figures' heads in their own box.
    const header = screen.getByText('<item>').parentElement as HTMLElement;
    // Comparing the full list in document order checks the order of the columns as well as their
    // presence.
    expect([...header.querySelectorAll('span')].map((e) => e.textContent)).toEqual(headers);
    container.remove();
  });

  // A rate of 0.5 is drawn as "0 %" with no test id, while 12 gives "12%" under taxRate_bill1; the
  // index counts bill lines, not taxed ones.
  it('shows a rate below 1 % as "0 %" and keys only rates of 1 or more', () => {
    const { container } = show({ bill: { input: [line({ tax: 0.5 }), line({ tax: 12 })] } });
    expect(screen.queryByTestId('taxRate_bill0')).toBeNull();
    expect(screen.getByTestId('taxRate_bill1').textContent).toBe('12%');
    expect(container.textContent).toContain('0 %');
    container.remove();
  });

  // The component prints the number as the model gives it, so the capitals in "V1" come from
  // building the model, not from drawing it.
  it.each([
    ['an Arabic shop', { shop: { isArabic: true, gstNo: 'v1' }, elements: ['gstNumber'] }, 'Vat No  :V1'],
    ['an Indian shop', { shop: { gstNo: 'g1' }, elements: ['gstNumber'] }, 'Gst No  :G1'],
    ['elsewhere', { shop: { gstNo: 't1' }, elements: ['gstNumber'], country: 'France' }, 'Tax No  :T1'],
  ])('labels the tax number of %s', (_n, c, text) => {
    const { container } = show(c);
    expect(container.textContent).toContain(text);
    container.remove();
  });

  // Both customer elements are switched on here, so it is the missing customer that keeps the
  // balances away.
  it('shows the cancelled title, the grand total without symbol, and no balances without a customer', () => {
    const { container } = show({ bill: { status: 'Deleted' }, elements: ['customerCredit', 'showCust'] });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('<INVOICE> - <CANCELLED>');
    expect(screen.getByTestId('totalAmount_reciept').textContent).toBe('20.00');
    expect(container.textContent).not.toContain('<prev_bal>');
    container.remove();
  });

  // The two bills differ in noteUnsettled alone; a credit note by itself must not bring up the
  // mark.
  it.each([
    ['marks', { creditNote: '7', creditNoteAmount: 5, noteUnsettled: '7' }, '<credit_note_unsettled> CRN007'],
    ['leaves unmarked', { creditNote: '7', creditNoteAmount: 5 }, null],
  ])('%s a bill by whether its credit note was refused apart from it', (_n, bill, text) => {
    const { container } = show({ bill });
    const mark = screen.queryByTestId('receipt_note_unsettled');
    expect(mark?.textContent ?? null).toBe(text);
    container.remove();
  });

  // The family an element's text is drawn in: its own style's, or the nearest holder's.
  const familyOf = (el: HTMLElement | null): string => {
    // Only inline styles are read on the way up. If no holder sets a family, the result is an
    // empty string and the check for the face fails.
    let at = el;
    while (at && !at.style.fontFamily) at = at.parentElement;
    return at?.style.fontFamily ?? '';
  };

  it.each([
    ['Tamil', 'தேநீர் தூள்', 'Tovarix Noto Sans Tamil'],
    ['Devanagari', 'चावल किलो', 'Tovarix Hind'],
    ['Devanagari digits', '५ किलो', 'Tovarix Noto Sans Devanagari'],
    ['Bengali', 'চা পাতা', 'Tovarix Noto Sans Bengali'],
    ['Arabic', 'شاي أخضر', 'Tovarix Noto Sans Arabic'],
  ])('draws a %s name in the app face before any system face', (_n, name, face) => {
    const { container } = show({ shop: { name }, bill: { input: [line({ item: name })] } });
    // The shop's name heads the receipt, the item's name its line.
    const shown = screen.getAllByText(name);
    expect(shown).toContain(screen.getByTestId('itemName_bill0'));
    for (const el of shown) {
      const family = familyOf(el);
      expect(family).toContain(`"${face}"`);
      // The browser takes the first listed family that has the glyph, so the order matters. A list
      // without system-ui fails too, because its index would be -1.
      expect(family.indexOf(face)).toBeLessThan(family.indexOf('system-ui'));
    }
    container.remove();
  });

  it('clips the paper with a zigzag bottom edge of fifty steps', () => {
    const polygon = zigzagPolygon();
    // The first steps show the alternation: 2% across stands at 98.7%, 4% is back at 100%.
    expect(polygon.startsWith('polygon(0% 0%, 0% 100%, 2% 98.7%, 4% 100%')).toBe(true);
    expect(polygon.endsWith('100% 100%, 100% 0%)')).toBe(true);
  });
});
