// What the benches that run a bundled module in a blank Chromium page share: the page served
// empty, the bundle added and awaited, and the fonts the PDF stack embeds.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { bundleForPage } from '../e2e/page-bundle';
import { FAMILIES, WEIGHT_NUMBER, WEIGHTS } from '../src/printing/render/pdf-font-set';

/** The PDF fonts as base64 by "family-weight", as the page's PDF stack takes them. */
export function pdfFontsBase64(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [family, { pkg, subset }] of Object.entries(FAMILIES)) {
    for (const weight of WEIGHTS) {
      const file = `node_modules/@fontsource/${pkg}/files/${pkg}-${subset}-${WEIGHT_NUMBER[weight]}-normal.woff`;
      out[`${family}-${weight}`] = readFileSync(file).toString('base64');
    }
  }
  return out;
}

/**
 * Bundles entry, loads it into a blank page titled title and runs run once window[global] is
 * there; the browser and the server are closed after it, whatever happens.
 */
export async function withBundlePage<T>(
  entry: string,
  global: string,
  title: string,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const bundle = await bundleForPage(entry, global);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><title>${title}</title>`);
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
    await page.waitForFunction(
      (name) => (window as unknown as Record<string, unknown>)[name] !== undefined,
      global,
    );
    return await run(page);
  } finally {
    await browser.close();
    server.close();
  }
}
