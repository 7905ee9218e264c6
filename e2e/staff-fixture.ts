// The staff list as the owner reaches it from the menu, in both layouts.
import { expect, type Page } from '@playwright/test';
import { openDrawer } from './shop-fixture';

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 1000;

/** The first member's tile in the list. */
export const memberTile = (page: Page) =>
  page.getByTestId(isWide(page) ? 'staffPerson_0' : 'singleStaff_tile_0');

export async function openStaffList(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="StaffDrawerKey"]').click();
  await expect(
    page.getByTestId(isWide(page) ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button'),
  ).toBeVisible();
}
