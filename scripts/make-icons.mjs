// Writes the app's PNG icons from public/icons/*.svg, drawn by Chromium (CHROMIUM_PATH, else
// /usr/bin/chromium) so the PNGs match the SVGs exactly. The full-bleed drawing is for launchers
// that cut their own shape (maskable, Apple).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const dir = new URL('../public/icons/', import.meta.url);
const icons = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { svg, png, size } of icons) {
    const source = readFileSync(new URL(svg, dir), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
    );
    writeFileSync(new URL(png, dir), await page.screenshot({ omitBackground: true }));
    console.log(`wrote public/icons/${png}`);
  }
} finally {
  await browser.close();
}
