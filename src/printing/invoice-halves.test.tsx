// CGST and SGST of one rate on a sale rung up and stored by the till: the bill's tax of the rate
// is halved once, so every rendering prints equal halves (a paisa apart on an odd sum), and the
// tax report and the day's figures book what the halves add up to.

import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import enTable from '../../public/lib/lang/en.json';
import { TaxReportReader } from '../aggregates/tax-report';
import type { BillLine } from '../billing/records';
import { type Bench, billStateOn, productMap, SALE_TIME, saleArgs } from '../billing/test-support';
import { EscPosGenerator } from '../platform/printer/escpos';
import { decodeEscPos } from '../platform/printer/testing/escpos-decoder';
import type { DocumentData } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { loadLocalizations } from '../shared/i18n';
import { type Cents, fromCents, toCents } from '../shared/money/money';
import { echoTable, TableLoader } from '../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../shared/ui/screen-class';
import { buildTextReceipt } from './receipt/escpos-receipt';
import { amountForm } from './receipt/forms';
import type { ReceiptModel } from './receipt/model';
import { buildInvoicePdf } from './render/invoice-pdf';
import { FONTS, pdfTextItems } from './render/pdf-testing';
import { layoutReceiptPicture } from './render/picture-layout';
import { SaleReceiptView } from './screens/receipt-paper';
import { english, receipt, TEXT_80MM } from './test-support';

const HALVES = [
  { tag: 'CGST', perc: 9 },
  { tag: 'SGST', perc: 9 },
];
const product = (i: number, price: number, taxType: string): BillLine =>
  productMap(`P${i}`, { price, tax: 18, taxType, taxList: HALVES, mrp: 0 });
// 23.00, 24.37, 25.74, ... one piece each.
const run = (n: number, taxType: string) =>
  Array.from({ length: n }, (_, i) => product(i, fromCents(2300 + 137 * i), taxType));

// Worked by hand: each line's tax rounded once, the bill's sum for the rate halved, the odd
// paisa to CGST. Halved line by line the first bill printed 5.35 and 5.33, the 40 inclusive
// lines 151.77 and 151.58.
const exact: [string, BillLine[], number, [number, number]][] = [
  [
    'two lines of 23.00 and 47.00 inclusive',
    [product(1, 23, 'inclusive'), product(2, 47, 'inclusive')],
    59.32,
    [5.34, 5.34],
  ],
  ['30 lines inclusive', run(30, 'inclusive'), 1089.78, [98.09, 98.08]],
  ['30 lines exclusive', run(30, 'exclusive'), 1285.95, [115.75, 115.74]],
  ['40 lines inclusive', run(40, 'inclusive'), 1685.25, [151.68, 151.67]],
  ['40 lines exclusive', run(40, 'exclusive'), 1988.6, [178.98, 178.98]],
];

let b: Bench;
beforeAll(async () => {
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
});
beforeEach(() => {
  b = billStateOn(createMemoryStore());
});
afterEach(() => b.stopToasts());

const read = async (path: string): Promise<DocumentData> => (await b.store.doc(path).get()).data() ?? {};

async function sell(lines: BillLine[], discount: number) {
  for (const l of lines) b.state.addProduct(l, 1);
  if (discount > 0) expect(b.state.setDiscount(discount, discount)).toBe(true);
  const batch = b.store.batch();
  const sold = await b.state.saveSale(
    saleArgs(batch, { split: { cash: b.state.payableTotal, online: 0, credit: 0, returnAmount: 0 } }),
  );
  await batch.commit();
  return { id: sold.id, stored: await read(`sales/${sold.id}`) };
}

/** What the tax report and the day's sales figures book for the sale. */
async function booked(): Promise<{ report: Cents; day: Cents }> {
  const reader = new TaxReportReader({ store: b.store });
  await reader.loadTaxReport('S1', SALE_TIME, SALE_TIME, 'U1');
  const days = (await b.store.collection('salesReportPerDay').get()).docs;
  expect(days).toHaveLength(1);
  return { report: toCents(reader.salesTaxTotal), day: toCents(days[0].data().tax) };
}

const measure = (text: string, face: { size: number }) => Math.ceil(text.length * face.size * 0.6);

/** The tax table's rows as each rendering prints them: tag, taxable amount and tax. */
async function printedRows(m: ReceiptModel, input: BillLine[]) {
  const wanted = m.taxRows.map((r) => [r.name, amountForm(r.taxable), amountForm(r.tax)]);
  // The 80 mm job as the printer lays it out: each run of a tax row is one cell.
  const text = decodeEscPos([...new EscPosGenerator(80).begin(), ...buildTextReceipt(m, TEXT_80MM)], 80)
    .lines.map((l) => l.runs.map((r) => r.text.trim()))
    .filter((cells) => cells[0] === 'CGST' || cells[0] === 'SGST')
    .map((cells) => [cells[0], cells[1], cells[3]]);
  const ops = layoutReceiptPicture(m, true, 'medium', english, measure).ops.flatMap((op) =>
    op.kind === 'text' ? [op.text] : [],
  );
  const picture = wanted.map(([name]) => {
    const at = ops.indexOf(name);
    return [ops[at], ops[at + 1], ops[at + 3]];
  });
  // The A4 page read back: a tax row's cells follow its tag (number, tag, taxable, rate, tax).
  const items = (await pdfTextItems(await buildInvoicePdf(m, input, english, FONTS))).map((i) =>
    i.str.trim(),
  );
  const pdf = wanted.map(([name]) => {
    const at = items.indexOf(name);
    return [items[at], items[at + 1], items[at + 3]];
  });
  const { container } = render(<SaleReceiptView model={m} logoUrl={null} />);
  const onScreen = wanted.map((_, i) => [
    screen.getByTestId(`taxType${i}`).textContent,
    screen.getByTestId(`totalAmount_taxable${i}`).textContent,
    screen.getByTestId(`taxAmount${i}`).textContent,
  ]);
  container.remove();
  return { wanted, text, picture, pdf, onScreen };
}

describe('CGST and SGST halves of one rate', () => {
  it.each(exact)('%s', async (_, lines, taxable, [cgst, sgst]) => {
    const { stored } = await sell(lines, 0);
    expect(stored.taxParts).toBe('rate');
    expect(stored.totalTaxList).toEqual([
      { tag: 'CGST-9', total: taxable, tax: cgst },
      { tag: 'SGST-9', total: taxable, tax: sgst },
    ]);
    const m = receipt({ bill: stored });
    expect(m.taxRows.map((r) => [r.name, r.taxable, r.tax])).toEqual([
      ['CGST', taxable, cgst],
      ['SGST', taxable, sgst],
    ]);
    const tax = toCents(cgst) + toCents(sgst);
    expect(m.totalTax).toBe(tax);
    expect(await booked()).toEqual({ report: tax, day: tax });

    const p = await printedRows(m, stored.input);
    expect(p.text).toEqual(p.wanted);
    expect(p.picture).toEqual(p.wanted);
    expect(p.onScreen).toEqual(p.wanted);
    expect(p.pdf).toEqual(p.wanted);
    expect(p.wanted).toEqual([
      ['CGST', amountForm(taxable), amountForm(cgst)],
      ['SGST', amountForm(taxable), amountForm(sgst)],
    ]);
  });

  it.each<[string, BillLine[], number]>([
    ['two lines inclusive, 1.99 off', exact[0][1], 1.99],
    ['30 lines inclusive, 100.01 off', exact[1][1], 100.01],
    ['30 lines exclusive, 33.33 off', exact[2][1], 33.33],
    ['40 lines inclusive, 0.07 off', exact[3][1], 0.07],
    ['40 lines exclusive, 250.55 off', exact[4][1], 250.55],
  ])('%s: halves of the tax charged after the discount', async (_, lines, discount) => {
    const { stored } = await sell(lines, discount);
    const m = receipt({ bill: stored });
    const [c, s] = m.taxRows.map((r) => toCents(r.tax));
    // Equal, or the odd paisa on CGST.
    expect(c - s).toBe((c + s) % 2);
    expect(c + s).toBe(m.totalTax);
    expect(m.taxRows[0].taxable).toBe(m.taxRows[1].taxable);
    expect(await booked()).toEqual({ report: m.totalTax, day: m.totalTax });
    const p = await printedRows(m, stored.input);
    expect(p.text).toEqual(p.wanted);
    expect(p.pdf).toEqual(p.wanted);
    expect(p.onScreen).toEqual(p.wanted);
  });

  it('a bill stored before prints the halves it was printed with, line by line', async () => {
    const { stored } = await sell(exact[0][1], 0);
    // As a sale written before the halves were shared by rate: no mark, its halves line by line.
    const { taxParts: _, ...before }: DocumentData = stored;
    const m = receipt({
      bill: {
        ...before,
        totalTaxList: [
          { tag: 'CGST-9', total: 59.32, tax: 5.35 },
          { tag: 'SGST-9', total: 59.32, tax: 5.33 },
        ],
      },
    });
    expect(m.taxRows.map((r) => r.tax)).toEqual([5.35, 5.33]);
    expect(m.totalTax).toBe(1068);
  });
});
