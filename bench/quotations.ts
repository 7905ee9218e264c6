// Quotations: the first page of 25 among 10,000 of the shop on the memory engine (read by its
// index, so it costs what a page of a small shop costs), and the A4 PDF of a 50-line quotation.
import { performance } from 'node:perf_hooks';
import { Timestamp } from '../src/platform/store';
import { createMemoryStore } from '../src/platform/store/embedded';
import { thermalSwitches } from '../src/printing/receipt/model';
import { buildInvoicePdf } from '../src/printing/render/invoice-pdf';
import { FONTS } from '../src/printing/render/pdf-testing';
import { settings, shop } from '../src/printing/test-support';
import { composeQuotationReceipt } from '../src/quotations/receipt';
import { quotationFromDoc } from '../src/quotations/records';
import { bookOn, QUOTED_AT, qline } from '../src/quotations/test-support';
import { type BenchRow, budgetRow, runWhenMain } from './harness';

/**
 * Has to stay a multiple of 400, since the seeding writes whole batches of that many: 10,000 gives
 * 25 of them. With 10,100 the last batch would run on to number 10,399, and the check for the
 * newest number after the loads would throw.
 */
const COUNT = 10_000;
const RUNS = 100;

/**
 * Each number is one second later than the one before, so the highest number is the newest
 * quotation.
 */
function doc(i: number, shopId: string, lines = 2) {
  return {
    uid: 'U1',
    shopId,
    id: `${shopId}Q${i}`,
    estimateNo: `A${i}`,
    time: Timestamp.fromMillis(QUOTED_AT.getTime() + i * 1000),
    total: 118,
    totalTax: 18,
    discount: 0,
    savings: 0,
    status: 'created',
    input: Array.from({ length: lines }, (_, l) => qline(`L${l}`, { item: `Item ${l}` })),
  };
}

export async function runQuotationsBench(): Promise<BenchRow[]> {
  const store = createMemoryStore();
  for (let i = 0; i < COUNT; i += 400) {
    const batch = store.batch();
    for (let j = i; j < i + 400; j++) {
      batch.set(store.doc(`estimateColl/S1Q${j}`), doc(j, 'S1'));
      // Every tenth number also gets a quotation of a second shop in the same collection, so the
      // page has to be picked out by shop.
      if (j % 10 === 0) batch.set(store.doc(`estimateColl/S2Q${j}`), doc(j, 'S2'));
    }
    await batch.commit();
  }
  const { book } = bookOn(store);
  const page: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    await book.loadQuotations('S1', false, 'U1');
    page.push(performance.now() - t0);
  }
  // Looks at what the last of the 100 loads left: 25 quotations starting with A9999. Loads that
  // piled up would show 2,500 here.
  if (book.quotations.length !== 25 || book.quotations[0].estimateNo !== `A${COUNT - 1}`)
    throw new Error('the first page is not the newest 25');

  // Built straight from a record, so the PDF figure holds no store reads.
  const q = quotationFromDoc('S1Q1', doc(1, 'S1', 50), QUOTED_AT);
  const s = settings(['showCust', 'mrp', 'discountMsg']);
  const model = composeQuotationReceipt({
    quotation: q,
    shop: shop(),
    settings: s,
    switches: thermalSwitches(s),
    symbol: 'Rs',
    countryName: 'India',
  });
  const pdf: number[] = [];
  for (let run = 0; run < 12; run++) {
    const t0 = performance.now();
    await buildInvoicePdf(model, q.input, (k) => k, FONTS);
    // The first two runs only warm up, which leaves ten samples of the twelve.
    if (run > 1) pdf.push(performance.now() - t0);
  }
  return [
    budgetRow(`quotations, first page of 25 among ${COUNT} (memory engine)`, page, 10),
    budgetRow('quotation A4 PDF, 50 lines (node)', pdf, 400),
  ];
}

runWhenMain(import.meta.url, runQuotationsBench);
