import { expect, test } from '@playwright/test';

test('the built app starts to its signed-out home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  await expect(page.getByTestId('root-view')).toHaveAttribute('data-phase', 'ready');
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
});
