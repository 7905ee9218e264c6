import { expect, test } from '@playwright/test';

test('the built app shows its root view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
});
