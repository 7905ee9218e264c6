/*
 * Checks that one sold line shows the same unit price and unit tax wherever it is printed or
 * shown. A grid of tax types, rates and prices becomes a single bill, which is rendered as an
 * invoice PDF, then returned in full through the worksheet and rendered as a credit note PDF. The
 * text of both is searched by line name, and the figures found are compared with the on-screen
 * note cells, the bill view's unit price and the price itself. A case's index ties it all
 * together: it gives the line's name and its place in the sold lines.
 */
import { describe, expect, it } from 'vitest';
import type { BillLine } from '../../billing/records';
import { unitPriceText } from '../../bills/bill-view';
import { buildInvoicePdf } from '../../printing/render/invoice-pdf';
import { FONTS, pdfText } from '../../printing/render/pdf-testing';
import { english, line, receipt, shop } from '../../printing/test-support';
import { type Cents, parseCents } from '../../shared/money/money';
import { loadReturnLines, returnedItems, setReturnQty } from '../worksheet';
import { buildCreditNotePdf } from './credit-note-pdf';
import { noteItemCells } from './credit-note-text';
import { testNote } from './test-support';

// Prices whose tax lands near half a paisa at some rate: 9.14 and 33.00 held a paisa apart on
// the invoice and its note, and 1.12 at 28 % holds exactly 24.5 paise.
const PRICES = [9.14, 33, 1.12, 0.1, 99.99, 18.5, 1234.57];
const RATES = [0.25, 3, 5, 12, 15, 18, 28];
/**
 * Two tax types by seven rates by seven prices make 98 lines, the inclusive ones first.
 */
const cases = (['inclusive', 'exclusive'] as const).flatMap((taxType) =>
  RATES.flatMap((tax) => PRICES.map((price) => ({ taxType, tax, price }))),
);
const nameOf = (i: number) => `Line ${String(i + 1).padStart(3, '0')}`;

/**
 * Throws instead of falling back to 0, so two unreadable figures can't pass as equal.
 */
const cents = (text: string | undefined): Cents => {
  const c = parseCents(text);
  if (c === null) throw new Error(`not an amount: ${text}`);
  return c;
};

/** rate per cent of the price, rounded once, halves up: worked here in whole hundredths. */
const taxOnTop = (price: Cents, rate: number) => {
  // Scaling the rate by 100 keeps the sum in integers: 18.50 at 3 % is 2 * 1850 * 300 + 10000 =
  // 1120000, and over 20000 that gives 56, the half of 55.5 rounded up.
  const hundredths = Math.round(rate * 100);
  return Math.floor((2 * price * hundredths + 10000) / 20000);
};

describe('a line on its invoice and on its credit note', () => {
  it('shows one unit price and one unit tax, inclusive and exclusive, at 0.25 to 28 %', async () => {
    const sold: BillLine[] = cases.map((c, i) =>
      line({
        id: `L${i}`,
        item: nameOf(i),
        qty: 1,
        price: c.price,
        mrp: c.price,
        tax: c.tax,
        taxType: c.taxType,
        total: c.price,
      }),
    );
    const invoice = (
      await pdfText(
        await buildInvoicePdf(
          receipt({ bill: { total: 1, input: sold, isTaxable: true } }),
          sold,
          english,
          FONTS,
        ),
      )
    ).join(' ');

    // Every line given back whole, as the return screen writes the note's items.
    let ws = loadReturnLines(sold);
    // Each call returns the worksheet that the next one builds on; 1 is the whole quantity sold.
    for (const l of sold) ws = setReturnQty(ws, String(l.id), 1);
    const items = returnedItems(ws);
    const notePdf = (
      await pdfText(
        await buildCreditNotePdf(
          { shop: shop(), symbol: 'Rs', countryName: 'India', note: testNote(items), translate: english },
          FONTS,
        ),
      )
    ).join(' ');

    cases.forEach((c, i) => {
      const name = nameOf(i);
      const label = `${name}: ${c.price} at ${c.tax} % ${c.taxType}`;
      const onInvoice = new RegExp(`${name}\\s+1\\.00\\s+(\\d+\\.\\d\\d)\\s+(\\d+\\.\\d\\d) \\[`).exec(
        invoice,
      );
      // The note prints the quantity as 1, not 1.00, and has one more column before the unit
      // price, which \S+ skips.
      const onNote = new RegExp(`${name}\\s+1\\s+\\S+\\s+(\\d+\\.\\d\\d)\\s+(\\d+\\.\\d\\d) \\[`).exec(
        notePdf,
      );
      expect(onInvoice, label).not.toBeNull();
      expect(onNote, label).not.toBeNull();
      const unit = cents(onInvoice?.[1]);
      const tax = cents(onInvoice?.[2]);
      expect({ unit: cents(onNote?.[1]), tax: cents(onNote?.[2]) }, label).toEqual({ unit, tax });

      // An item missing from the return becomes an empty record, whose zero price then fails the
      // comparison under this label.
      const item = items.find((x) => x.item === name) ?? {};
      const screen = noteItemCells(item);
      expect([cents(screen.rate), cents(screen.tax.split(' ')[0])], label).toEqual([unit, tax]);
      expect(cents(unitPriceText(sold[i])), label).toBe(unit);

      const price = cents(String(c.price));
      // An inclusive price must split without losing a paisa: 1.12 at 28 % may be 0.87 + 0.25 or
      // 0.88 + 0.24, but never 0.88 + 0.25.
      if (c.taxType === 'inclusive') {
        expect(unit + tax, label).toBe(price);
      } else {
        expect(unit, label).toBe(price);
        expect(tax, label).toBe(taxOnTop(price, c.tax));
      }
    });
  });
});
