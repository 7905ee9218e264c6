// A sale rung up and stored by the till: its tax row and every rendering of its invoice print
// the same tax, to the cent, whether or not a discount comes off and however its lines are taxed.

import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import enTable from '../../public/lib/lang/en.json';
import { type LineTax, saleRecordFromDoc } from '../billing/records';
import { type Bench, billStateOn, saleArgs } from '../billing/test-support';
import { createMemoryStore } from '../platform/store/embedded';
import { loadLocalizations } from '../shared/i18n';
import { toCents } from '../shared/money/money';
import { echoTable, TableLoader } from '../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../shared/ui/screen-class';
import { buildTextReceipt } from './receipt/escpos-receipt';
import { amountForm } from './receipt/forms';
import { buildInvoicePdf } from './render/invoice-pdf';
import { FONTS, pdfText } from './render/pdf-testing';
import { layoutReceiptPicture } from './render/picture-layout';
import { SaleReceiptView } from './screens/receipt-paper';
import { english, receipt, TEXT_80MM } from './test-support';

/**
 * The tuple follows the argument order of addKeypadLine; the rate is a number here and is turned
 * into a string at the call.
 */
type Rung = [expression: string, rate: number, type: string, taxes: LineTax[]];
const gst = (perc: number): LineTax[] => [{ tag: 'GST', perc }];
/**
 * Halves the rate between two taxes, so 18 becomes CGST 9 and SGST 9, and the breakdown gets two
 * rows that must still add up to one tax.
 */
const split = (perc: number): LineTax[] => [
  { tag: 'CGST', perc: perc / 2 },
  { tag: 'SGST', perc: perc / 2 },
];

// Each bill: its lines, its discount, and the tax it charged worked out by hand (the discount
// shared over the lines by their amounts, each line's tax shrinking with its share).
const bills: [string, Rung[], number, number][] = [
  [
    'inclusive 18 % and 5 %, no discount',
    [
      ['118', 18, 'inclusive', gst(18)],
      ['105', 5, 'inclusive', gst(5)],
    ],
    0,
    23,
  ],
  [
    'inclusive 18 % and 5 %, 10 off',
    [
      ['118', 18, 'inclusive', gst(18)],
      ['105', 5, 'inclusive', gst(5)],
    ],
    10,
    21.97,
  ],
  [
    'exclusive 12 % and 5 %, no discount',
    [
      ['100', 12, 'exclusive', gst(12)],
      ['25*2', 5, 'exclusive', gst(5)],
    ],
    0,
    14.5,
  ],
  [
    'exclusive 12 % and 5 %, 7 off',
    [
      ['100', 12, 'exclusive', gst(12)],
      ['25*2', 5, 'exclusive', gst(5)],
    ],
    7,
    13.88,
  ],
  [
    'inclusive 18 %, exclusive 28 % and exempt, 13.37 off',
    [
      ['99.99', 18, 'inclusive', gst(18)],
      ['33.33', 28, 'exclusive', gst(28)],
      ['20', 0, 'exempt', gst(0)],
    ],
    13.37,
    22.56,
  ],
  ['exclusive 18 % split in two taxes, 5 off', [['200', 18, 'exclusive', split(18)]], 5, 35.24],
];

/**
 * Rebuilt on an empty store before each test, so no sale or tax row carries over from another
 * case.
 */
let b: Bench;
beforeAll(async () => {
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
});
beforeEach(() => {
  b = billStateOn(createMemoryStore());
});
afterEach(() => b.stopToasts());

/**
 * Estimates a width from the character count, so the layout needs no canvas or font: ten
 * characters at size 11 measure 66.
 */
const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);

describe('the tax a sale filed and the tax its invoice prints', () => {
  // Follows one bill from the keypad to the stored sale and its tax row, then builds the receipt
  // model from the stored document and compares the renderings with the hand-worked tax.
  it.each(bills)('%s', async (_n, rungs, discount, charged) => {
    for (const [expression, rate, type, taxes] of rungs)
      expect(b.state.addKeypadLine(expression, String(rate), type, taxes, 'nil')).toBe(true);
    if (discount > 0) expect(b.state.setDiscount(discount, discount)).toBe(true);
    const batch = b.store.batch();
    // The cash split reads the payable total here, after the discount is set, so the payment
    // covers exactly what is due. The sale goes into the batch, which must be committed before the
    // reads below.
    const sold = await b.state.saveSale(
      saleArgs(batch, { split: { cash: b.state.payableTotal, online: 0, credit: 0, returnAmount: 0 } }),
    );
    await batch.commit();
    const row = (await b.store.doc(`taxReport/SA${sold.id}`).get()).data() ?? {};
    const stored = (await b.store.doc(`sales/${sold.id}`).get()).data() ?? {};
    // For the exclusive bill with 7 off, the lines weigh 112 and 52.50 with their tax, 164.50
    // together. The tax of 14.50 shrinks by 157.50 / 164.50 to 13.88.
    expect(row.taxAmount).toBe(charged);

    const m = receipt({ bill: stored });
    const tax = toCents(charged);
    expect(m.totalTax).toBe(tax);
    // The breakdown adds up to the tax, and the receipt to what is due: the discount is off the
    // sub-total the tax is charged on.
    expect(m.taxRows.reduce((sum, r) => sum + toCents(r.tax), 0)).toBe(tax);
    // On the inclusive bill with 10 off, 213.00 is due and 21.97 of it is tax, which leaves a
    // sub-total of 191.03.
    expect(m.subTotal + m.totalTax).toBe(m.grandTotal);
    // The bill state still holds the sold bill at this point, so its payable total can be checked
    // against the stored one.
    expect(m.grandTotal).toBe(toCents(b.state.payableTotal));

    const printed = amountForm(charged);
    // Turns the printer bytes into characters one for one. Control bytes stay mixed in, so the tax
    // line is found by its label and checked for the amount it contains.
    const text = String.fromCharCode(...buildTextReceipt(m, TEXT_80MM));
    const taxLine = text
      .split('\n')
      .find((l) => l.includes(`${english('total')} ${english('tax').toUpperCase()}`));
    expect(taxLine).toContain(printed);

    const picture = layoutReceiptPicture(m, true, 'medium', english, measure).ops.map((op) =>
      op.kind === 'text' ? op.text : '',
    );
    // This is a list of texts, so one drawn text must equal the amount with its symbol in full; a
    // longer text that contains it would not pass.
    expect(picture).toContain(`Rs ${printed}`);

    // The page's texts are joined with spaces, so here the amount may sit anywhere in the running
    // text.
    const pdf = (await pdfText(await buildInvoicePdf(m, stored.input, english, FONTS))).join(' ');
    expect(pdf).toContain(`Rs ${printed}`);

    const { container } = render(<SaleReceiptView model={m} logoUrl={null} />);
    expect(screen.getByTestId('totalTax_bill').textContent).toContain(printed);
    // Takes the receipt out of the page, since getByTestId throws when a later render leaves two
    // elements with the same id.
    container.remove();
  });

  it('an edit that gives a discount files and prints the tax it then charges', async () => {
    b.state.addKeypadLine('118', '18', 'inclusive', gst(18), 'nil');
    b.state.addKeypadLine('105', '5', 'inclusive', gst(5), 'nil');
    const batch = b.store.batch();
    const sold = await b.state.saveSale(
      saleArgs(batch, { split: { cash: b.state.payableTotal, online: 0, credit: 0, returnAmount: 0 } }),
    );
    await batch.commit();
    const read = async (path: string) => (await b.store.doc(path).get()).data() ?? {};
    // The edit needs the parsed sale record, while the receipt model takes the raw document, hence
    // the two reads of the same path.
    const stored = saleRecordFromDoc(sold.id, await read(`sales/${sold.id}`));
    expect(receipt({ bill: await read(`sales/${sold.id}`) }).totalTax).toBe(2300);
    // Empties the till before loading the stored sale, so the edited bill starts from the record
    // and not from the lines just rung up.
    b.state.clearBill();
    b.state.loadBillForEdit(stored);
    expect(b.state.setDiscount(10, 10)).toBe(true);
    // The split is worked out after the new discount, so cash is 213 and no longer 223. The stored
    // bill passed along is the sale as it stood before the edit.
    await b.state.saveEditedBill({
      shopId: 'S1',
      ownerUid: 'U1',
      editorId: 'M2',
      editorName: 'Editor',
      saleId: sold.id,
      customer: b.state.billCustomer,
      creditNote: 'nil',
      creditNoteAmount: 0,
      split: { cash: b.state.payableTotal, online: 0, credit: 0, returnAmount: 0 },
      storedBill: stored,
    });
    // The edit keeps the sale's id, so the same tax row must now hold the new figure: 118 bears
    // 5.29 of the discount and 105 bears 4.71, giving 17.19 + 4.78 = 21.97.
    expect((await read(`taxReport/SA${sold.id}`)).taxAmount).toBe(21.97);
    const m = receipt({ bill: await read(`sales/${sold.id}`) });
    expect(m.totalTax).toBe(2197);
    expect(m.taxRows.reduce((sum, r) => sum + toCents(r.tax), 0)).toBe(2197);
  });

  // Needs no till: the bill is written out by hand. The tax stays at 18 despite the 10 off, where
  // sharing the discount would have made it 18 × 108 / 118 = 16.47.
  it('a sale stored before the charged tax was kept prints its lines’ tax as before', () => {
    const m = receipt({
      bill: {
        total: 118,
        totalTax: 18,
        discount: 10,
        totalTaxList: [{ tag: 'GST-18', total: 100, tax: 18 }],
        mode: { cash: 108, online: 0, credit: 0, returnAmount: 0 },
      },
    });
    expect(m.totalTax).toBe(1800);
    expect(m.taxRows.map((r) => r.tax)).toEqual([18]);
  });
});
