// The Firestore adapter in Chromium with the browser build's settings, on the emulator: a write
// it resolved is on the server, and the device's reads after it see it.
import { expect, test } from '@playwright/test';
import type * as Harness from './firestore-store-harness';
import { pageHarness } from './page-bundle';

/**
 * The import of the harness is type-only, so its Firebase code is not loaded in the test process.
 * This slot types what the page holds, and it is optional because it is empty until the harness
 * has been opened.
 */
declare global {
  interface Window {
    __firestoreStore?: typeof Harness;
  }
}

const PROJECT = 'demo-tovarix-own-writes-browser';
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

/**
 * Splits at the last colon, so a host with colons of its own stays whole: "[::1]:8080" gives
 * "[::1]" and 8080. An unset variable gives -1 and ":8080" gives 0, and both throw.
 */
function emulator(): { host: string; port: number } {
  const text = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const at = text.lastIndexOf(':');
  if (at <= 0) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run under node scripts/emulators.mjs');
  return { host: text.slice(0, at), port: Number(text.slice(at + 1)) };
}

test.beforeAll(async () => {
  const { host, port } = emulator();
  const response = await fetch(`http://${host}:${port}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: OPEN_RULES }] } }),
  });
  // fetch resolves on an HTTP error status too, so refused rules would otherwise surface later as
  // failed writes.
  expect(response.ok).toBe(true);
});

const openHarness = pageHarness('./firestore-store-harness.ts', '__firestoreStore');

test('a server read after one’s own write and two plain reads sees it, on 10 fresh stores', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await openHarness(page);
  // Project name and start time keep the paths apart between projects and reruns, so no round
  // finds a document an earlier one left.
  const prefix = `${testInfo.project.name}-${Date.now().toString(36)}`;
  const rounds = [];
  for (let i = 0; i < 10; i += 1) {
    const path = `c-${prefix}-${i}/w`;
    // The callback runs in the page and cannot close over test variables, so everything it needs
    // crosses as one serialisable tuple.
    rounds.push(
      await page.evaluate(
        ([at, project, where]) => window.__firestoreStore!.ownWriteRound(at, project, where),
        [emulator(), PROJECT, path] as const,
      ),
    );
  }
  // An empty late list is part of the match, so a write refused after the cache took it fails the
  // round even when the server read looks right.
  expect(rounds).toEqual(
    Array.from({ length: 10 }, (_, i) => ({ server: { path: `c-${prefix}-${i}/w` }, late: [] })),
  );
});

test('a write followed by plain reads is still read on the device 2 s later', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await openHarness(page);
  const path = `c-${testInfo.project.name}-${Date.now().toString(36)}-later/w`;
  const round = await page.evaluate(
    ([at, project, where]) => window.__firestoreStore!.ownWriteRound(at, project, where, { waitMs: 2_000 }),
    [emulator(), PROJECT, path] as const,
  );
  expect(round).toEqual({ server: { path }, later: { path }, late: [] });
});
