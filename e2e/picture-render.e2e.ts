// The receipt picture, the one thermal path for scripts the printers' code pages lack, as the
// printer gets it: a Tamil and a Bengali item name drawn in the app's own faces, like the
// browser's drawing of them in those faces and unlike the system's boxes.
import { expect, test } from '@playwright/test';
import { pageHarness } from './page-bundle';
import type * as Harness from './picture-render-harness';

declare global {
  interface Window {
    __pictureRender?: typeof Harness;
  }
}

const openHarness = pageHarness('./picture-render-harness.ts', '__pictureRender');

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

const LIKE = 0.8;
const UNLIKE = 0.5;

for (const [script, item, family] of [
  ['Tamil', 'தேநீர் தூள்', 'notoTamil'],
  ['Bengali', 'চা পাতা', 'notoBengali'],
] as const) {
  for (const is80mm of [false, true]) {
    test(`a ${script} item name on the ${is80mm ? 80 : 58} mm picture is drawn in the app's face`, async ({
      page,
    }, info) => {
      // A machine without a system face for the script: the test means nothing otherwise.
      const found = await page.evaluate(
        async ([item, family, is80mm]) => {
          const h = window.__pictureRender;
          if (!h) throw new Error('harness not loaded');
          return h.drawnItem(item, family, is80mm);
        },
        [item, family, is80mm] as const,
      );
      await info.attach(`${script}-${is80mm ? 80 : 58}.png`, {
        body: Buffer.from(found.picture.split(',')[1] ?? '', 'base64'),
        contentType: 'image/png',
      });
      expect(found.likeness, 'like the face drawn by the browser').toBeGreaterThan(LIKE);
      expect(found.fallbackLikeness, 'unlike the system faces').toBeLessThan(UNLIKE);
    });
  }
}
