// Report downloads: the comma-separated text of 10,000 rows (node) and the PDF of a 1,000-row
// report in a real Chromium. Run alone: npx tsx bench/report-exports.ts
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { bundleForPage } from '../e2e/page-bundle';
import { productCsvRows } from '../src/reports/export/content';
import { csvBytes } from '../src/reports/export/csv';
import { type BenchRow, budgetRow as row, runWhenMain } from './harness';
import type * as ExportsPage from './report-exports-page';

declare global {
  interface Window {
    __exportsBench?: typeof ExportsPage;
  }
}

const FONT_FILES = {
  interBold: 'inter/files/inter-latin-700-normal.woff',
  interSemiBold: 'inter/files/inter-latin-600-normal.woff',
  interMedium: 'inter/files/inter-latin-500-normal.woff',
  hindBold: 'hind/files/hind-devanagari-700-normal.woff',
  hindSemiBold: 'hind/files/hind-devanagari-600-normal.woff',
  hindMedium: 'hind/files/hind-devanagari-500-normal.woff',
};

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
  const bundle = await bundleForPage('../bench/report-exports-page.ts', '__exportsBench');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>report exports bench</title>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    await page.addScriptTag({ content: bundle });
    await page.waitForFunction(() => window.__exportsBench !== undefined);
    const fonts = Object.fromEntries(
      Object.entries(FONT_FILES).map(([k, p]) => [
        k,
        readFileSync(`node_modules/@fontsource/${p}`).toString('base64'),
      ]),
    );
    const pdf = await page.evaluate((f) => window.__exportsBench!.productPdf(6, 1000, f), fonts);
    rows.push(row('report PDF of 1,000 rows (browser)', pdf.slice(1), 2000));
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}

runWhenMain(import.meta.url, runReportExportsBench);
