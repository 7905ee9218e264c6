// The app's store in a real Chromium: IndexedDB persistence, atomic batches, listeners
// across tabs. The app's store is reached through the handle automated browsers get; the
// contract's browser cases run from a bundle injected into the page.
import { expect, type Page, test } from '@playwright/test';
import { allCases } from '../src/platform/store/testing/contract';
import { pageHarness } from './page-bundle';
import type * as Harness from './store-harness';

declare global {
  // Optional because the harness is there only after it has been injected; its import is
  // type-only, so none of its code is loaded into the test process.
  interface Window {
    __storeContract?: typeof Harness;
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The page can finish loading before the app has set its store handle. Waiting here is what lets
  // the tests use the handle with a non-null assertion.
  await page.waitForFunction(() => window.__tovarixStore !== undefined);
}

test.describe('the embedded store in the browser', () => {
  test('a written document is still there after a reload', async ({ page }) => {
    await openApp(page);
    const kind = await page.evaluate(async () => {
      const store = window.__tovarixStore!;
      // The write is awaited before the page is reloaded, and the value mixes a number, a nested
      // map and a list of two types to show that each comes back unchanged.
      await store.doc('e2e/kept').set({ note: 'kept', n: 3, nested: { list: [1, 'two'] } });
      return store.kind;
    });
    expect(kind).toBe('embedded');

    await page.reload();
    await openApp(page);
    const data = await page.evaluate(async () => (await window.__tovarixStore!.doc('e2e/kept').get()).data());
    expect(data).toEqual({ note: 'kept', n: 3, nested: { list: [1, 'two'] } });
  });

  test('a batch persists whole, a failed one leaves nothing', async ({ page }) => {
    await openApp(page);
    const failure = await page.evaluate(async () => {
      const store = window.__tovarixStore!;
      const sales = store.collection('e2eSales');
      const ok = store.batch();
      // Written as 3, 1, 2 so that the descending read after the reload, 3, 2, 1, matches neither
      // the order of writing nor ascending ids.
      for (const n of [3, 1, 2]) ok.set(sales.doc(`s${n}`), { n });
      await ok.commit();
      // The update of a missing document must undo the set beside it.
      const bad = store.batch();
      bad.set(sales.doc('s9'), { n: 9 });
      bad.update(store.doc('e2eSales/missing'), { n: 1 });
      // Both outcomes become plain strings inside the page, so an unexpected success shows up as
      // 'committed' in the failed comparison.
      return bad.commit().then(
        () => 'committed',
        (error: { code?: string }) => error.code ?? 'no code',
      );
    });
    expect(failure).toBe('not-found');

    await page.reload();
    await openApp(page);
    const after = await page.evaluate(async () => {
      const snap = await window.__tovarixStore!.collection('e2eSales').orderBy('n', 'desc').get();
      return snap.docs.map((d) => [d.id, d.data().n]);
    });
    // The absence of s9 proves the undo, and reading after a reload proves it for the persisted
    // data, not just for memory.
    expect(after).toEqual([
      ['s3', 3],
      ['s2', 2],
      ['s1', 1],
    ]);
  });

  test('a listener in one tab is told of a commit made in another', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(() => {
      const seen: string[][] = [];
      // Kept on window because each evaluate call has its own scope, and later calls must read the
      // same array.
      (window as unknown as { seen: string[][] }).seen = seen;
      window
        .__tovarixStore!.collection('e2eTabs')
        .orderBy('n')
        .onSnapshot((snap) => seen.push(snap.docs.map((d) => d.id)));
    });
    // The first snapshot must arrive before the other tab writes; otherwise it could already hold
    // the new document and seen[0] would not be empty.
    await page.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length > 0);

    // A page of the same context shares the origin's IndexedDB, which makes it a second tab and
    // not a separate user.
    const other = await context.newPage();
    await openApp(other);
    await other.evaluate(() => window.__tovarixStore!.doc('e2eTabs/fromOther').set({ n: 1 }));

    await page.waitForFunction(() =>
      (window as unknown as { seen: string[][] }).seen.some((ids) => ids.includes('fromOther')),
    );
    const seen = await page.evaluate(() => (window as unknown as { seen: string[][] }).seen);
    // Only the first and last snapshots are pinned, so the number of snapshots in between is left
    // open.
    expect(seen[0]).toEqual([]);
    expect(seen.at(-1)).toEqual(['fromOther']);
  });

  test('transactions from two tabs on one counter take turns: all commit, the counter is their sum', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const other = await context.newPage();
    await Promise.all([openApp(page), openApp(other)]);
    // Both tabs wait for one shared moment, 300 ms ahead, so their transactions overlap; a tab
    // that arrives late starts at once.
    const startAt = Date.now() + 300;
    // Each tab fires 100 transactions at once; tab 2's amounts are 1000 times tab 1's.
    const race = (tab: Page, scale: number) =>
      tab.evaluate(
        async ({ startAt, scale }) => {
          const store = window.__tovarixStore!;
          const ref = store.doc('e2eCounters/c');
          await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
          // allSettled lets every transaction finish and collects all the failures, where
          // Promise.all would stop at the first.
          const results = await Promise.allSettled(
            Array.from({ length: 100 }, (_, i) =>
              store.runTransaction(async (tx) => {
                // The counter does not exist at first, so a missing value counts as 0. The amounts
                // are 1 to 100 times the scale, and two transactions reading the same old value
                // would lose one of them.
                const snap = await tx.get(ref);
                tx.set(ref, { v: ((snap.get('v') as number | undefined) ?? 0) + (i + 1) * scale });
              }),
            ),
          );
          return results
            .filter((r) => r.status === 'rejected')
            .map((r) => String((r as PromiseRejectedResult).reason));
        },
        { startAt, scale },
      );
    const [failedHere, failedThere] = await Promise.all([race(page, 1), race(other, 1000)]);
    const value = await page.evaluate(async () =>
      (await window.__tovarixStore!.doc('e2eCounters/c').get()).get('v'),
    );
    // 1 + 2 + … + 100 is 5050, so tab 1 adds 5050 and tab 2 adds 5050 × 1000, together 5,055,050.
    // A lost update would leave the value lower.
    expect({ failedHere, failedThere, value }).toEqual({
      failedHere: [],
      failedThere: [],
      value: 5050 * 1001,
    });
  });
});

test.describe("the store contract on Chromium's IndexedDB", () => {
  const openHarness = pageHarness('./store-harness.ts', '__storeContract');

  // The names are gathered while the tests are being defined, from the same contract module the
  // harness uses, so each one can be looked up again in the page.
  const names = allCases()
    .filter((c) => c.browser)
    .map((c) => c.name);

  // Guards the loop below: if the filter matched nothing, it would define no tests and the suite
  // would pass without checking anything.
  test('the browser cases are there', () => {
    expect(names.length).toBeGreaterThanOrEqual(10);
  });

  for (const name of names) {
    test(name, async ({ page }) => {
      await openHarness(page);
      // Only the name crosses into the page, since a case's functions cannot be passed through
      // evaluate. Null means the case held; otherwise the returned text appears in the failure.
      expect(await page.evaluate((n) => window.__storeContract!.runCase(n), name)).toBeNull();
    });
  }
});
