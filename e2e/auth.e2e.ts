/*
 * Drives the auth service directly through `window.__tovarixAuth` in a real browser, covering
 * password, phone and Google sign-in. The tests act inside the page and then read the current user
 * back, often after a reload or from a second tab, to show that the session is stored and shared
 * rather than held in one page's memory. Each read has to wait for the service to exist and to
 * settle its first state, which the two helpers see to.
 */
import { expect, type Page, test } from '@playwright/test';
import type { AuthService } from '../src/platform/auth/types';
import { checkA11y } from './a11y';

/**
 * Both fields are optional because neither exists when the page opens: the app sets the first
 * while starting, and the phone test sets the second itself.
 */
declare global {
  interface Window {
    __tovarixAuth?: AuthService;
    __pendingPhone?: { confirm(code: string): Promise<unknown> };
  }
}

/**
 * Needed after each goto or reload, in this order: the service must be on the window before its
 * authStateReady can be called.
 */
async function authReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tovarixAuth !== undefined);
  await page.evaluate(() => window.__tovarixAuth!.authStateReady());
}

/**
 * Waits for readiness first, so null means signed out and not a session still being restored.
 */
async function currentUid(page: Page): Promise<string | null> {
  await authReady(page);
  return page.evaluate(() => window.__tovarixAuth!.currentUser?.uid ?? null);
}

test.describe('embedded sign-in in the browser', () => {
  test('the session survives a reload and sign-out ends it', async ({ page }) => {
    await page.goto('/');
    expect(await currentUid(page)).toBeNull();
    await authReady(page);
    const uid = await page.evaluate(async () => {
      const { user } = await window.__tovarixAuth!.createUserWithEmailAndPassword(
        'owner@shop.test',
        'sesame-42',
      );
      return user.uid;
    });
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);

    await page.reload();
    expect(await currentUid(page)).toBe(uid);
    const providers = await page.evaluate(() => window.__tovarixAuth!.currentUser?.providerIds);
    expect(providers).toEqual(['password']);

    await page.evaluate(() => window.__tovarixAuth!.signOut());
    // Reloading after the sign-out shows that the stored session is gone too, not only the user in
    // memory.
    await page.reload();
    expect(await currentUid(page)).toBeNull();
  });

  test('a sign-out in one tab reaches the other tab', async ({ page, context }) => {
    await page.goto('/');
    await authReady(page);
    const uid = await page.evaluate(async () => {
      const { user } = await window.__tovarixAuth!.createUserWithEmailAndPassword(
        'owner@shop.test',
        'sesame-42',
      );
      return user.uid;
    });
    // A page of the same context shares its storage, so it opens already signed in as the same
    // uid.
    const other = await context.newPage();
    await other.goto('/');
    expect(await currentUid(other)).toBe(uid);
    await page.evaluate(() => window.__tovarixAuth!.signOut());
    // Polls with no reload, so the other tab has to learn of the sign-out by itself.
    await other.waitForFunction(() => window.__tovarixAuth!.currentUser === null);
  });

  test('a phone code shown on screen signs in, and the account is kept after a reload', async ({ page }) => {
    await page.goto('/');
    await authReady(page);
    await page.evaluate(async () => {
      // The pending sign-in carries a `confirm` function, which cannot be passed back to the test,
      // so it stays on the window until the code has been read. A reload before then would lose
      // it.
      window.__pendingPhone = await window.__tovarixAuth!.signInWithPhoneNumber('+15550100');
    });
    const notice = page.getByRole('status').filter({ hasText: 'Tovarix sign-in code' });
    await expect(notice).toBeVisible();
    await checkA11y(page, 'sign-in code notice');
    const code = (await notice.textContent())?.match(/\b(\d{6})\b/)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await page.evaluate((typed) => window.__pendingPhone!.confirm(typed), code!);
    const uid = await currentUid(page);
    expect(uid).not.toBeNull();

    await page.reload();
    expect(await currentUid(page)).toBe(uid);
    expect(await page.evaluate(() => window.__tovarixAuth!.currentUser?.phoneNumber)).toBe('+15550100');
  });

  test('Google sign-in through the account sheet: cancel, then first use', async ({ page }) => {
    await page.goto('/');
    await authReady(page);
    // Deliberately not awaited: the promise settles only once the sheet is answered, so waiting
    // here would block the click that answers it. Both outcomes become plain strings, because an
    // error thrown out of evaluate would not keep its code.
    const cancelled = page.evaluate(() =>
      window.__tovarixAuth!.signInWithGoogle().then(
        () => 'resolved',
        (error: { code: string }) => error.code,
      ),
    );
    await page
      .getByRole('dialog', { name: 'Sign in with Google' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    expect(await cancelled).toBe('popup-closed-by-user');

    // Starting again after the cancel shows that a dismissed sheet does not block the next
    // attempt.
    const signedIn = page.evaluate(() =>
      window.__tovarixAuth!.signInWithGoogle().then(({ user }) => user.providerIds),
    );
    const sheet = page.getByRole('dialog', { name: 'Sign in with Google' });
    await expect(sheet).toBeVisible();
    await checkA11y(page, 'Google account sheet');
    await sheet.getByLabel('Email').fill('shopper@mail.test');
    await sheet.getByLabel('Password').fill('first-choice');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    expect(await signedIn).toEqual(['google.com']);
    await expect(sheet).toHaveCount(0);
  });
});
