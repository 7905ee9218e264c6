// A module of this folder bundled on the fly and injected into the served page, so browser
// tests run src code against the browser's own APIs.
import { fileURLToPath } from 'node:url';
import { type Page, test } from '@playwright/test';
import { build, type Rollup } from 'vite';

/** The script of the module at file (relative to this folder) that sets window[name] to its exports. */
export async function bundleForPage(file: string, name: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL(file, import.meta.url)),
        formats: ['iife'],
        name,
      },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`${file} did not bundle`);
  return chunk.code;
}

/** Opens the served page and injects the bundle made by bundleForPage, once window[name] is there. */
export async function openWithBundle(page: Page, bundle: string, name: string): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(
    (key) => (window as unknown as Record<string, unknown>)[key] !== undefined,
    name,
  );
}

/**
 * The module at file bundled once before the tests of this file or group; the function returned
 * opens the served page with it injected.
 */
export function pageHarness(file: string, name: string): (page: Page) => Promise<void> {
  let bundle = '';
  test.beforeAll(async () => {
    bundle = await bundleForPage(file, name);
  });
  return (page) => openWithBundle(page, bundle, name);
}
