import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';

test('the built app starts to its signed-out home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  await expect(page.getByTestId('root-view')).toHaveAttribute('data-phase', 'ready');
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
  await checkA11y(page, 'signed-out home');
});

test.describe('text is laid out with the device text scale, clamped to 1.0–1.3', () => {
  for (const [rootPx, scale] of [
    [13.6, 1],
    [20, 1.25],
    [40, 1.3],
  ] as const) {
    test(`a root font of ${rootPx}px lays text out at ${scale}`, async ({ browser }) => {
      // The text size of one styled text at the browser's medium, then at the device's size.
      const sizeAt = async (fontPx: number | null) => {
        const context = await browser.newContext();
        const page = await context.newPage();
        // The page as a browser set to that size would open it: the root's own font size.
        if (fontPx !== null)
          await page.route(/\/$/, async (route) => {
            const response = await route.fetch();
            const html = (await response.text()).replace(
              '<html lang="en">',
              `<html lang="en" style="font-size: ${fontPx}px">`,
            );
            await route.fulfill({ response, body: html });
          });
        await page.goto('/');
        await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
        // One fixed text: the login page's privacy line, an 11 px text style.
        const text = page.getByTestId('privacy-footer').locator('span').first();
        const found = await text.evaluate((el) => ({
          size: Number.parseFloat(getComputedStyle(el).fontSize),
          // What a text without a size of its own inherits.
          base: Number.parseFloat(getComputedStyle(document.body).fontSize),
          factor: getComputedStyle(document.documentElement).getPropertyValue('--tvx-text-scale'),
        }));
        await context.close();
        return found;
      };
      const plain = await sizeAt(null);
      const scaled = await sizeAt(rootPx);
      expect(plain.factor).toBe('1');
      expect(plain.size).toBe(11);
      expect(Number(scaled.factor)).toBeCloseTo(scale, 5);
      expect(scaled.size).toBeCloseTo(plain.size * scale, 1);
      expect(plain.base).toBe(16);
      expect(scaled.base).toBeCloseTo(16 * scale, 1);
    });
  }
});
