// The accessibility check of the browser tests. Every browser test calls `checkA11y` on each
// screen it reaches (and on each dialog, panel or state of a screen it opens), in both
// viewports: a serious or critical axe finding fails the test, listing each with its element.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import type { Result } from 'axe-core';

const FAILING = new Set(['serious', 'critical']);

/**
 * Text whose colours the design fixes on these elements: kept as they are, although they
 * read below 4.5:1. A contrast finding passes only for this pair on an element inside `within`.
 */
export const KEPT_COLOURS: readonly { text: string; ground: string; within: string; what: string }[] = [
  {
    what: 'product tile price (second accent on the surface)',
    text: '#4a7dad',
    ground: '#eeeff2',
    within:
      '[data-testid^="itemButton"], [data-testid="stockItem"], [data-testid="productItem_grid"], [data-testid="searchItem_tab"]',
  },
  {
    what: 'stock figure above 0, cart line total (fixed green on the surface)',
    text: '#4db964',
    ground: '#eeeff2',
    within:
      '[data-testid^="stockNumber"], [data-testid^="selectedItem_totalamt"], [data-testid="totalAmount_selected"]',
  },
  {
    what: 'stock figure of 0 or less, negative line total, phone clear order, sign-out (fixed red on the surface)',
    text: '#ec3446',
    ground: '#eeeff2',
    within:
      '[data-testid^="stockNumber"], [data-testid^="selectedItem_totalamt"], [data-testid="totalAmount_selected"], [data-testid="cleardata_key"], [data-testid="sign_out"]',
  },
  {
    what: 'staff invitation reject text button (red on the tablet frame surface)',
    text: '#ec3446',
    ground: '#eeeff2',
    within: '[data-testid="rejectRequest_button"]',
  },
  {
    what: 'staff invitation reject and sign-out text buttons (red on the page)',
    text: '#ec3446',
    ground: '#fefcff',
    within: '[data-testid="sign_out"], [data-testid="rejectRequest_button"]',
  },
];

/** The finding without the contrast nodes whose colours are kept on that element. */
async function withoutKept(page: Page, rule: Result): Promise<Result> {
  if (rule.id !== 'color-contrast') return rule;
  const nodes = [];
  for (const node of rule.nodes) {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    const kept = KEPT_COLOURS.filter((k) => k.text === data?.fgColor && k.ground === data?.bgColor);
    const target = node.target.at(-1);
    const inside =
      kept.length > 0 &&
      typeof target === 'string' &&
      (await page.evaluate(
        ({ target, within }) => within.some((sel) => document.querySelector(target)?.closest(sel)),
        { target, within: kept.map((k) => k.within) },
      ));
    if (!inside) nodes.push(node);
  }
  return { ...rule, nodes };
}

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
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
    const failing = await Promise.all(serious.map((rule) => withoutKept(page, rule)));
    const lines = describeFindings(failing);
    // Soft, so one run lists the findings of every screen the flow goes on to reach.
    expect.soft(lines.length, `accessibility findings on ${screen}:\n${lines.join('\n')}`).toBe(0);
  });
}
