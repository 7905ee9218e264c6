// Receipt figures: the receipt model and its ESC/POS job for 50 lines and a long raster picture
// in bands (node), the 80 mm picture and the A4 PDF of 50 lines in a real Chromium.
// Run alone: npx tsx bench/printing.ts
import { performance } from 'node:perf_hooks';
import { EscPosGenerator, type MonoImage } from '../src/platform/printer/escpos';
import { buildTextReceipt } from '../src/printing/receipt/escpos-receipt';
import { english, line, receipt } from '../src/printing/test-support';
import { pdfFontsBase64, withBundlePage } from './bundle-page';
import { type BenchRow, budgetRow as row, runWhenMain } from './harness';
import type * as PrintingPage from './printing-page';

declare global {
  interface Window {
    __printingBench?: typeof PrintingPage;
  }
}

function textReceiptSamples(): number[] {
  const lines = Array.from({ length: 50 }, (_, i) =>
    line({ item: `Product number ${i + 1}`, price: 10 + i, mrp: 12 + i, tax: i % 2 ? 5 : 0 }),
  );
  const samples: number[] = [];
  for (let i = 0; i < 220; i++) {
    const t0 = performance.now();
    const is80mm = i % 2 === 0;
    // Accented texts go through the code page; the long ones are wrapped at spaces.
    const m = receipt({
      bill: { input: lines },
      shop: { name: 'Épicerie Fine du Marché Central de Lyon', description: 'Merci et à bientôt\nReçu' },
      elements: ['showItems', 'paymentMode', 'mrp', 'measuringUnit'],
    });
    const g = new EscPosGenerator(is80mm ? 80 : 58, 4, 'PC858');
    const job = [
      ...g.begin(),
      ...buildTextReceipt(m, {
        is80mm,
        logo: null,
        autoCut: true,
        openCashBox: true,
        translate: english,
        codePage: 'PC858',
      }),
    ];
    if (job.length === 0) throw new Error('no job');
    samples.push(performance.now() - t0);
  }
  return samples.slice(20);
}

/** A 60-line bill on 58 mm as a raster picture: 4,630 rows sent in bands. */
function rasterSamples(): number[] {
  const width = 384;
  const height = 4630;
  const dots = new Uint8Array(width * height);
  for (let i = 0; i < dots.length; i += 7) dots[i] = 1;
  const image: MonoImage = { width, height, dots };
  const samples: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    const g = new EscPosGenerator(58);
    const job = [...g.begin(), ...g.rasterImage(image), ...g.cut()];
    if (job.length < (width / 8) * height) throw new Error('picture cut short');
    samples.push(performance.now() - t0);
  }
  return samples.slice(10);
}

export async function runPrintingBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [
    row('receipt model and ESC/POS job, 50 lines', textReceiptSamples(), 2),
    row('raster picture job in bands, 4,630 rows (58 mm)', rasterSamples(), 40),
  ];
  await withBundlePage('../bench/printing-page.ts', '__printingBench', 'printing bench', async (page) => {
    const picture = await page.evaluate(() => window.__printingBench!.picture80(25));
    rows.push(row('80 mm receipt picture, 50 lines (browser)', picture.slice(5), 150));
    const fonts = pdfFontsBase64();
    const pdf = await page.evaluate((f) => window.__printingBench!.pdf(30, f), fonts);
    rows.push(row('A4 PDF, 50 lines (browser)', pdf.slice(5), 400));
  });
  return rows;
}

runWhenMain(import.meta.url, runPrintingBench);
