// The accessibility check of the browser tests. Every browser test calls `checkA11y` on each
// screen it reaches (and on each dialog, panel or state of a screen it opens), in both
// viewports: a serious or critical axe finding fails the test, listing each with its element.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// axe is put into each frame once and kept there: putting it in anew for every check (as the
// Playwright wrapper does) cost about half a second a check, most of a short flow's time.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function withAxe(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    try {
      if (await frame.evaluate(() => 'axe' in window)) continue;
      await frame.evaluate(axeSource);
    } catch (error) {
      // A frame that went away meanwhile has nothing left to check.
      if (!frame.isDetached()) throw error;
    }
  }
}

const FAILING = new Set(['serious', 'critical']);

/** One line per failing element: the rule, what is wrong, and where. */
export function describeFindings(found: Result[]): string[] {
  return found.flatMap((rule) =>
    rule.nodes.map((node) => {
      const where = node.target.map(String).join(' > ');
      // A contrast check says which colours it measured; other rules say it in their help.
      const measured = rule.id === 'color-contrast' ? node.any[0]?.message : undefined;
      const why = (measured ?? rule.help).replace(/\s+/g, ' ').trim();
      return `[${rule.impact}] ${rule.id}: ${why}\n    at ${where}\n    ${node.html.slice(0, 200)}`;
    }),
  );
}

/**
 * Waits until the screen is still (a dialog that is fading in would give a false contrast
 * finding), then runs axe over the whole page and fails on serious or critical findings.
 * `screen` names the state in the failure message.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility: ${screen}`, async () => {
    await page.evaluate(async () => {
      const finite = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getTiming().iterations ?? 1));
      await Promise.race([
        Promise.allSettled(finite.map((a) => a.finished)),
        new Promise((done) => setTimeout(done, 2000)),
      ]);
    });
    await withAxe(page);
    const results = await page.evaluate(() =>
      (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe.run(
        document,
        { resultTypes: ['violations'] },
      ),
    );
    const serious = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
    const lines = describeFindings(serious);
    // Soft, so one run lists the findings of every screen the flow goes on to reach.
    expect.soft(lines.length, `accessibility findings on ${screen}:\n${lines.join('\n')}`).toBe(0);
  });
}
