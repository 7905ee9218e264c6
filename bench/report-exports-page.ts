// Bundled into a plain page by bench/report-exports.ts: the PDF of a 1,000-row report, timed
// in the browser with the fonts handed in once.
import type { FontFiles } from '../src/printing/render/invoice-pdf';
import { topListPdf } from '../src/reports/export/report-pdfs';

/**
 * Runs inside the page, so the fonts arrive as base64 text. Returns the milliseconds of each run,
 * warm-up included; dropping it is left to the caller.
 */
export async function productPdf(n: number, rows: number, fonts: Record<string, string>): Promise<number[]> {
  // atob gives one character per byte and charCodeAt turns it back into a number. This is done
  // before the timed loop, so no sample includes it.
  const decoded = new Map(
    Object.entries(fonts).map(([k, b64]) => [k, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]),
  );
  const files: FontFiles = async (family, weight) => {
    const file = decoded.get(`${family}-${weight}`);
    if (!file) throw new Error(`font ${family}-${weight} not handed in`);
    return file;
  };
  // Profit falls by a seventh per row: 100 at index 0, 0 at index 700 and about -42.7 at index
  // 999, so 1,000 rows include losses.
  const list = Array.from({ length: rows }, (_, i) => ({
    id: `p${i}`,
    name: `Product number ${i + 1}`,
    qty: (i % 17) + 0.5,
    price: 1000 - i / 3,
    profit: 100 - i / 7,
  }));
  const ctx = {
    t: (key: string) => key,
    locale: 'en',
    now: new Date(2024, 2, 5),
    fonts: files,
    webAddress: 'tovarix.example',
    shop: {
      name: 'Bench Stores',
      place: 'Town',
      contact: '98450',
      email: 'nil',
      logo: 'nil',
      showLogo: false,
      showPhone: true,
      showMail: true,
      pdfColor: 0xfffb9a06,
      symbol: 'Rs',
    },
  };
  const period = { period: 'THISMONTH' as const, day: ctx.now, month: ctx.now };
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await topListPdf('products', list, period, ctx);
    samples.push(performance.now() - t0);
  }
  return samples;
}
