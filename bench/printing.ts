// Receipt figures: the receipt model and its ESC/POS bytes for 50 lines (node), the 80 mm
// picture and the A4 PDF of 50 lines in a real Chromium. Run alone: npx tsx bench/printing.ts
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { bundleForPage } from '../e2e/page-bundle';
import { buildTextReceipt } from '../src/printing/receipt/escpos-receipt';
import { english, line, receipt } from '../src/printing/test-support';
import { type BenchRow, budgetRow as row, runWhenMain } from './harness';
import type * as PrintingPage from './printing-page';

declare global {
  interface Window {
    __printingBench?: typeof PrintingPage;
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

function textReceiptSamples(): number[] {
  const lines = Array.from({ length: 50 }, (_, i) =>
    line({ item: `Product number ${i + 1}`, price: 10 + i, mrp: 12 + i, tax: i % 2 ? 5 : 0 }),
  );
  const samples: number[] = [];
  for (let i = 0; i < 220; i++) {
    const t0 = performance.now();
    const m = receipt({
      bill: { input: lines },
      elements: ['showItems', 'paymentMode', 'mrp', 'measuringUnit'],
    });
    buildTextReceipt(m, {
      is80mm: i % 2 === 0,
      logo: null,
      autoCut: true,
      openCashBox: true,
      translate: english,
    });
    samples.push(performance.now() - t0);
  }
  return samples.slice(20);
}

export async function runPrintingBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [row('receipt model and ESC/POS bytes, 50 lines', textReceiptSamples(), 2)];
  const bundle = await bundleForPage('../bench/printing-page.ts', '__printingBench');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>printing bench</title>');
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
    await page.waitForFunction(() => window.__printingBench !== undefined);
    const picture = await page.evaluate(() => window.__printingBench!.picture80(25));
    rows.push(row('80 mm receipt picture, 50 lines (browser)', picture.slice(5), 150));
    const fonts = Object.fromEntries(
      Object.entries(FONT_FILES).map(([k, p]) => [
        k,
        readFileSync(`node_modules/@fontsource/${p}`).toString('base64'),
      ]),
    );
    const pdf = await page.evaluate((f) => window.__printingBench!.pdf(30, f), fonts);
    rows.push(row('A4 PDF, 50 lines (browser)', pdf.slice(5), 400));
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}

runWhenMain(import.meta.url, runPrintingBench);
