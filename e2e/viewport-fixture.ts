// Which layout a browser test's page has: the tablet's, wider than 1000 px, or the phone's.
import type { Page } from '@playwright/test';

export const isWide = (page: Page): boolean => (page.viewportSize()?.width ?? 0) > 1000;
