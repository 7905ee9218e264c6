// Report downloads: the comma-separated text of 10,000 rows (node) and the PDF of a 1,000-row
// report in a real Chromium. Run alone: npx tsx bench/report-exports.ts
import { performance } from 'node:perf_hooks';
import { productCsvRows } from '../src/reports/export/content';
import { csvBytes } from '../src/reports/export/csv';
import { pdfFontsBase64, withBundlePage } from './bundle-page';
import { type BenchRow, budgetRow as row, runWhenMain } from './harness';
import type * as ExportsPage from './report-exports-page';

declare global {
  interface Window {
    __exportsBench?: typeof ExportsPage;
  }
}

function csvSamples(): number[] {
  // Names with commas, quotes and formula starts, so quoting and escaping are timed too.
  const rows = Array.from({ length: 10_000 }, (_, i) => ({
    id: `p${i}`,
    name: i % 3 === 0 ? `Soap, size ${i}` : i % 3 === 1 ? `=cmd "${i}"` : `Product ${i}`,
    qty: (i % 17) + 0.5,
    price: 0.1 + 0.2 + i,
    profit: -i / 7,
  }));
  const ctx = { t: (k: string) => k, locale: 'en', now: new Date(2024, 2, 5) };
  const period = { period: 'THISMONTH' as const, day: ctx.now, month: ctx.now };
  const samples: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    csvBytes(productCsvRows(rows, period, ctx));
    samples.push(performance.now() - t0);
  }
  return samples.slice(5);
}

export async function runReportExportsBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [row('report CSV of 10,000 rows', csvSamples(), 100)];
  await withBundlePage(
    '../bench/report-exports-page.ts',
    '__exportsBench',
    'report exports bench',
    async (page) => {
      const fonts = pdfFontsBase64();
      const pdf = await page.evaluate((f) => window.__exportsBench!.productPdf(6, 1000, f), fonts);
      rows.push(row('report PDF of 1,000 rows (browser)', pdf.slice(1), 2000));
    },
  );
  return rows;
}

runWhenMain(import.meta.url, runReportExportsBench);
