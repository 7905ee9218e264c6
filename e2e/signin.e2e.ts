/*
 * Drives the app's sign-in paths in a real browser: Google, staff password, phone code, the
 * account status page and the password reset. The country lookup is stubbed before the first
 * navigation in each test, and then the screens are worked through their test ids, with
 * accessibility checks along the way. Where a flow needs accounts or records beforehand, the test
 * creates them inside the page through the auth and store objects on `window`, which exist only
 * once the app has started. Playwright hands each test a fresh browser context, so two tests can
 * create the same staff address; within one test, all pages of the context share storage and
 * session.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import type { AuthService } from '../src/platform/auth/types';
import type { DocumentStore } from '../src/platform/store/types';
import { checkA11y } from './a11y';

/**
 * Types for values the running app puts on `window`; nothing is set here. Both are optional
 * because they are absent until the app has started, so code that uses `!` on them must run after
 * a wait or after a screen that proves the app is up.
 */
declare global {
  interface Window {
    __tovarixAuth?: AuthService;
    __tovarixStore?: DocumentStore;
  }
}

/**
 * Both devices in the first test sign in with these same values, which is what makes the second
 * one meet the account already held by the first.
 */
const OWNER = { email: 'owner@shop.test', password: 'sesame-4242' };

/** The country guess answers at once, so no test waits on the outside network. */
async function answerCountryGuess(context: BrowserContext) {
  // Routing on the context rather than on one page also covers pages opened later, such as the
  // second device. It has to be in place before `goto`, or the first lookup could slip out to the
  // network. The registration form is later expected to show this `IN`.
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
}

/**
 * Expects the sheet to have been opened by the caller. Waiting for it to disappear keeps the next
 * step from acting on a page the dialog still covers.
 */
async function googleSheet(page: Page, account: { email: string; password: string }) {
  const sheet = page.getByRole('dialog', { name: 'Sign in with Google' });
  await sheet.getByLabel('Email').fill(account.email);
  await sheet.getByLabel('Password').fill(account.password);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * The root element's `data-view` names the view on screen, so tests can check where the app has
 * gone without depending on that view's content.
 */
const startView = (page: Page) => page.getByTestId('startup');

/** Opens the app with a signed-out password account "staff@shop.test", on the staff login panel. */
async function openStaffPanel(page: Page, context: BrowserContext, password: string): Promise<void> {
  await answerCountryGuess(context);
  await page.goto('/');
  // The callback below asserts with `!` that the auth object exists, so without this wait it could
  // run too early and throw.
  await page.waitForFunction(() => window.__tovarixAuth !== undefined);
  // The callback runs in the browser and cannot close over test variables, so the password is
  // passed as an argument.
  await page.evaluate(async (password) => {
    const auth = window.__tovarixAuth!;
    // Waits for the initial sign-in state to settle first, so that restoring a session cannot
    // interfere with the account made next.
    await auth.authStateReady();
    await auth.createUserWithEmailAndPassword('staff@shop.test', password);
    await auth.signOut();
  }, password);
  await page.getByTestId('stafflogin').click();
}

/** A short message in the app's toast list (the announcement copy is left aside). */
const toast = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: true });

test('sign-up through Google, registration, and one device at a time', async ({ page, context }) => {
  // Long by nature (it signs up, registers and takes over on a second device): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  await answerCountryGuess(context);
  await page.goto('/');
  await expect(page.getByTestId('SignUpwithgoogle')).toBeVisible();
  await checkA11y(page, 'sign-in page');
  await page.getByTestId('SignUpwithgoogle').click();
  await expect(page.getByRole('dialog', { name: 'Sign in with Google' })).toBeVisible();
  await checkA11y(page, 'Google account sheet');
  await googleSheet(page, OWNER);

  // The intro, then the business form.
  const intro = page.getByTestId('onboarding');
  await expect(intro).toBeVisible();
  await checkA11y(page, 'intro, first page');
  const pageButton = page.getByTestId('arrowbutton');
  await pageButton.click();
  // `data-page` counts from zero, so the second page reads 1. Three clicks cross the intro: the
  // first two turn pages, and the third, on the button now labelled Finish, opens the business
  // form.
  await expect(intro).toHaveAttribute('data-page', '1');
  await checkA11y(page, 'intro, second page');
  await pageButton.click();
  await expect(pageButton).toHaveText(/Finish/);
  await checkA11y(page, 'intro, last page');
  await pageButton.click();
  await expect(page.getByRole('heading', { name: 'Enter your Business Details' })).toBeVisible();
  await expect(page.getByTestId('registration-country')).toHaveValue('IN');
  await checkA11y(page, 'registration');
  // Submitted once with no contact number on purpose, to bring up the form's messages; the second
  // submit below, with the fields filled, goes through.
  await page.getByTestId('getbutton').click();
  await expect(page.getByText('Enter Contact Number')).toBeVisible();
  await checkA11y(page, 'registration with its messages');
  await page.getByTestId('contactkey').fill('9800000000');
  await page.getByTestId('businessname').fill('Corner Shop');
  await page.getByTestId('getbutton').click();
  await expect(startView(page)).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });

  // Signed out without freeing the account, as when the phone is simply left signed out.
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  await expect(page.getByTestId('login-page')).toBeVisible();

  // A second device: the same shop data, a device id of its own.
  const second = await context.newPage();
  // An init script runs again on each navigation of this page, so the `sessionStorage` mark limits
  // the wipe to the first load. Without it a reload would discard the new device id and turn the
  // tab into yet another device. `sessionStorage` belongs to one tab, while the `localStorage` and
  // IndexedDB cleared here are shared with the first page.
  await second.addInitScript(() => {
    if (!sessionStorage.getItem('second-device')) {
      sessionStorage.setItem('second-device', '1');
      // The tag is kept in both places; the app's own opening of its database waits for this.
      localStorage.removeItem('deviceTag');
      indexedDB.deleteDatabase('tovarix-device');
    }
  });
  await second.goto('/');
  await second.getByTestId('SignUpwithgoogle').click();
  await googleSheet(second, OWNER);
  await expect(second.getByTestId('one-device')).toBeVisible({ timeout: 15_000 });
  await expect(second.getByText('Only one device login allowed at a time.')).toBeVisible();
  await checkA11y(second, 'one device at a time');
  // The first device, signed in again through the shared session, still holds the account.
  await expect(startView(page)).toHaveAttribute('data-view', 'sale');

  await second.getByTestId('takeOverButton').click();
  await expect(second.getByTestId('confirmTakeOver')).toBeVisible();
  await checkA11y(second, 'take-over confirmation');
  await second.getByTestId('confirmTakeOver').click();
  await expect(startView(second)).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // Nothing is clicked on the first page: it has to leave the sale view by itself once the second
  // device has taken over.
  await expect(startView(page)).toHaveAttribute('data-view', 'oneDevice');
  await expect(page.getByTestId('one-device')).toBeVisible();
});

test('staff sign-in: a wrong password is refused with the table message, the right one signs in', async ({
  page,
  context,
}) => {
  await openStaffPanel(page, context, 'right-pass-1');
  await checkA11y(page, 'staff sign-in panel');
  await page.getByTestId('emailEntry_field').fill('Staff@Shop.test ');
  await page.getByTestId('passwordEntery_field').fill('wrong-pass-1');
  await page.getByTestId('staffButton').click();
  // On the device's own accounts the refusal says where staff sign in.
  await expect(
    toast(
      page,
      "Wrong e-mail address or password. This shop's accounts are kept on the owner's device: staff sign in there, on the owner's device.",
    ),
  ).toBeVisible();
  await checkA11y(page, 'staff sign-in refused');
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('passwordEntery_field').fill('right-pass-1');
  await page.getByTestId('staffButton').click();
  // No user record and no staff record: the account deleted notice of a password account.
  await expect(page.getByTestId('account-deleted')).toBeVisible({ timeout: 15_000 });
  await checkA11y(page, 'account deleted notice');
});

test('phone sign-in: an unlisted number is offered Google, a listed one gets a code', async ({
  page,
  context,
}) => {
  await answerCountryGuess(context);
  // Registered before `goto` so the list is already there when the app's scripts run. The cast is
  // needed because this global is not declared on `Window` above.
  await page.addInitScript(() => {
    (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = [
      '+919812345678',
    ];
  });
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  await expect(page.getByTestId('mobilenumberfield')).toBeVisible();
  await checkA11y(page, 'phone sign-in panel');
  // This number is not in the list set above, so it leads to the not-found dialog. The later
  // 9812345678 becomes +919812345678, which is listed, and gets a code.
  await page.getByTestId('mobilenumberfield').fill('9800000001');
  await page.getByTestId('phonekey').click();
  const notFound = page.getByTestId('phone-not-found');
  await expect(notFound).toBeVisible();
  await expect(page.getByText('New Registration ?')).toBeVisible();
  await checkA11y(page, 'number not found dialog');
  await notFound.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('mobilenumberfield').fill('9812345678');
  await page.getByTestId('phonekey').click();
  await expect(page.getByTestId('full-number')).toHaveText('+919812345678');
  await expect(page.getByTestId('resend-countdown')).toContainText('sec');
  // The label follows the code field: it waits while no code is entered and reads Verify once the
  // full code is in.
  await expect(page.getByTestId('otpbutton')).toHaveText('Waiting for otp');
  const notice = page.getByRole('status').filter({ hasText: 'Tovarix sign-in code' });
  await expect(notice).toBeVisible();
  // The word boundaries accept only a run of exactly six digits, so a longer one such as
  // 919812345678 would not yield a false code. If nothing matches, the empty string makes the next
  // check fail plainly.
  const code = (await notice.textContent())?.match(/\b(\d{6})\b/)?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await checkA11y(page, 'code entry');

  // Guarantees a code that differs from the real one: if the real code happens to be 111111,
  // 222222 is used instead.
  const wrong = code === '111111' ? '222222' : '111111';
  await page.getByTestId('otpfield').fill(wrong);
  await page.getByTestId('otpbutton').click();
  await expect(toast(page, 'Invalid OTP !')).toBeVisible();

  await page.getByTestId('otpfield').fill(code);
  await expect(page.getByTestId('otpbutton')).toHaveText('Verify');
  await page.getByTestId('otpbutton').click();
  // A new phone account has no shop yet: registration, which asks no contact number.
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await checkA11y(page, 'intro after a phone sign-in');
});

test('account status: a long help video list scrolls inside, and the sign-out stays in view', async ({
  page,
  context,
}) => {
  await answerCountryGuess(context);
  await page.goto('/');
  await page.waitForFunction(() => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined);
  await page.evaluate(async () => {
    const auth = window.__tovarixAuth!;
    const store = window.__tovarixStore!;
    await auth.authStateReady();
    // Twenty rows, Video 0 to Video 19, are meant to overflow the list. They are stored before the
    // account exists, so they are ready when the status page opens.
    for (let i = 0; i < 20; i++) {
      await store
        .doc(`tutorialVideos/v${i}`)
        .set({ title: `Video ${i}`, urlData: 'https://example.com/v', order: i });
    }
    const { user } = await auth.createUserWithEmailAndPassword('waiting@shop.test', 'sesame-42');
    // `staffUid` ties this record to the new account. With it the app shows the status page,
    // whereas the password account without any record in the staff test ends at the account
    // deleted notice.
    await store.doc('staffCollection/staff9').set({ staffUid: user.uid, status: 'Accepted', name: 'Asha' });
  });
  const status = page.getByTestId('account-status');
  await expect(status.getByText('Pending Approval')).toBeVisible();
  await checkA11y(page, 'account status');
  await expect(status.getByRole('button', { name: 'Video 19' })).toBeAttached();
  const signOut = status.getByTestId('sign_out');
  await expect(signOut).toBeInViewport({ ratio: 1 });
  // Proves the list really overflows. If all rows fitted, the scrolling checks below would pass
  // without testing anything.
  await expect(status.getByRole('button', { name: 'Video 19' })).not.toBeInViewport();

  await status.getByRole('button', { name: 'Video 19' }).scrollIntoViewIfNeeded();
  await expect(status.getByRole('button', { name: 'Video 19' })).toBeInViewport();
  // Only the rows scroll: the heading above them and the button below stay.
  await expect(status.getByRole('heading', { name: 'Video Tutorials' })).toBeInViewport({ ratio: 1 });
  await expect(signOut).toBeInViewport({ ratio: 1 });
  await signOut.click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the sign-in page and the reset page keep inside the safe area', async ({ page, context }) => {
  const inset = { top: 40, right: 24, bottom: 30, left: 24 };
  // DevTools sessions exist only in Chromium-based browsers, so this test cannot run in other
  // engines. The override is sent before the page loads, so the first layout already has the
  // insets.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
  await answerCountryGuess(context);
  await page.goto('/');
  // If no viewport is set, the zero size makes `inside` fail rather than pass: the bottom limit
  // becomes 0 - 30 + 0.5 = -29.5.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // Checks all four edges of the element's box, allowing half a pixel for fractional layout at the
  // bottom and right. With a viewport 800 high, for example, the box must start at 40 or lower
  // down the page and end by 770.5. It measures once without retrying, so callers first wait for
  // the screen to be visible.
  const inside = async (target: Locator) => {
    const box = await target.boundingBox();
    if (!box) throw new Error('not shown');
    expect(box.y).toBeGreaterThanOrEqual(inset.top);
    expect(box.x).toBeGreaterThanOrEqual(inset.left);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height - inset.bottom + 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width - inset.right + 0.5);
  };
  await expect(page.getByTestId('SignUpwithgoogle')).toBeVisible();
  await inside(page.getByTestId('login-screen'));
  await inside(page.getByTestId('privacy-footer'));

  await page.getByTestId('stafflogin').click();
  await page.getByTestId('forgot_pwd').click();
  await expect(page.getByTestId('password-reset-page')).toBeVisible();
  await checkA11y(page, 'password reset page');
  await inside(page.getByRole('button', { name: 'Back' }));
  await inside(page.getByRole('heading', { name: 'Reset Password' }));
  await inside(page.getByTestId('forgot-password'));
});

test('phone sign-in: the number message leaves the country picker level with the number field', async ({
  page,
  context,
}) => {
  await answerCountryGuess(context);
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  const picker = page.getByTestId('country-picker');
  const number = page.getByTestId('mobilenumberfield');
  // Reads both boxes together so their top edges can be compared at one moment, before and after
  // the message appears.
  const tops = async () => {
    const [a, b] = [await picker.boundingBox(), await number.boundingBox()];
    if (!a || !b) throw new Error('not shown');
    return { picker: a.y, number: b.y, height: a.height };
  };
  const before = await tops();
  expect(Math.abs(before.picker - before.number)).toBeLessThanOrEqual(1);

  // Pressed with the number field still empty, which is what brings up the message.
  await page.getByTestId('phonekey').click();
  await expect(page.getByText('Please enter a mobile number')).toBeVisible();
  await checkA11y(page, 'phone sign-in with its message');
  const after = await tops();
  expect(Math.abs(after.picker - after.number)).toBeLessThanOrEqual(1);
  // With 0 digits, `toBeCloseTo` allows a difference of less than 0.5, so the picker must also
  // stay where it was; the check above would still pass if both fields had moved together.
  expect(after.picker).toBeCloseTo(before.picker, 0);
});

test('a reset link followed in the same tab asks for the new password, and the page stays usable', async ({
  page,
  context,
}) => {
  await openStaffPanel(page, context, 'old-pass-123');
  await page.getByTestId('forgot_pwd').click();
  // Scoped to the reset page because the staff login panel has a field with the same test id.
  await page.getByTestId('password-reset-page').getByTestId('emailEntry_field').fill('staff@shop.test');
  await page.getByTestId('pwdResetButton').click();

  // The mail stands in as an on-screen notice; its link opens here, as a mail app's tap might.
  await page.getByRole('link', { name: 'Open link' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reset password' });
  await expect(sheet).toBeVisible();
  await checkA11y(page, 'new password sheet');
  await sheet.getByLabel('New password').fill('new-pass-456');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Password changed')).toBeVisible();
  // Following the link was no back press: the app did not leave or close a page.
  await expect(page.getByText('Press back again to exit', { exact: false })).toHaveCount(0);
  // The link's action marker must be gone from the address once it has been handled.
  expect(page.url()).not.toContain('auth-action');

  await page.getByTestId('emailEntry_field').fill('staff@shop.test');
  await page.getByTestId('passwordEntery_field').fill('new-pass-456');
  await page.getByTestId('staffButton').click();
  // This notice comes only after a successful sign-in of an account without records, so reaching
  // it shows that the new password was accepted.
  await expect(page.getByTestId('account-deleted')).toBeVisible({ timeout: 15_000 });
});
