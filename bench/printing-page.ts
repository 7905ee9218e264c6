// Bundled into a plain page by bench/printing.ts: the receipt picture and the A4 PDF of a
// 50-line bill, timed in the browser.
import type { FontFiles } from '../src/printing/render/invoice-pdf';
import { buildInvoicePdf } from '../src/printing/render/invoice-pdf';
import { drawReceiptPicture } from '../src/printing/render/picture';
import { english, line, receipt } from '../src/printing/test-support';

/**
 * Offers two timed jobs to the page, picture80 and pdf, which draw the same 50-line bill n times
 * and resolve to one duration in milliseconds per run. Both go through `time`, which awaits each
 * run before starting the next, so runs never overlap.
 */
export const LINES = Array.from({ length: 50 }, (_, i) =>
  line({
    item: `Product number ${i + 1}`,
    qty: 1 + (i % 3),
    price: 10 + i,
    mrp: 12 + i,
    tax: i % 2 ? 5 : 0,
    total: (10 + i) * (1 + (i % 3)),
  }),
);

/**
 * Built anew on each call, inside the timed run, so no run sees a receipt an earlier one has used;
 * only LINES is shared.
 */
const model = () =>
  receipt({
    bill: { input: LINES, total: 1000, totalTax: 20, totalTaxList: [{ tag: 'GST-5', total: 400, tax: 20 }] },
    elements: ['showItems', 'paymentMode', 'mrp', 'measuringUnit', 'showTotalQty'],
  });

async function time(run: () => Promise<unknown>, n: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return samples;
}

export function picture80(n: number): Promise<number[]> {
  return time(() => drawReceiptPicture(model(), true, 'medium'), n);
}

export function pdf(n: number, fonts: Record<string, string>): Promise<number[]> {
  // Fonts are decoded from base64 once, before timing starts, so the samples hold only the lookup
  // by family and weight, not the decoding.
  const decoded = new Map(
    Object.entries(fonts).map(([k, b64]) => [k, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]),
  );
  const files: FontFiles = async (family, weight) => {
    const file = decoded.get(`${family}-${weight}`);
    if (!file) throw new Error(`font ${family}-${weight} not handed in`);
    return file;
  };
  return time(() => buildInvoicePdf(model(), LINES, english, files), n);
}
