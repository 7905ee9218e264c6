// The shell in a real Chromium: start-up to the signed-out home, the stored settings applied
// at start, the start page's routing for a signed-in owner, and the drawer and the rail.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { AuthService } from '../src/platform/auth/types';
import type { DocumentStore } from '../src/platform/store/types';
import { checkA11y } from './a11y';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * These are types only and add nothing to the page. Both handles are optional because they are
 * absent until the app sets them, hence the wait in handles and the "!" after it. The shop fixture
 * declares the same two properties, and the types have to stay identical for the declarations to
 * merge.
 */
declare global {
  interface Window {
    __tovarixAuth?: AuthService;
    __tovarixStore?: DocumentStore;
  }
}

/**
 * Call it after goto. The first wait proves only that the two handles exist; the second lets the
 * auth service settle its initial state, so that a new account is not created while that is still
 * being worked out. Calling it twice does no harm, as the maintenance test does through
 * signInOwner.
 */
async function handles(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tovarixAuth !== undefined && window.__tovarixStore !== undefined);
  await page.evaluate(() => window.__tovarixAuth!.authStateReady());
}

/** Signs a new e-mail account in and writes its owner's user record, as registration leaves it. */
async function signInOwner(page: Page, record: Record<string, unknown>): Promise<string> {
  await handles(page);
  // The function runs inside the page and cannot see the test's variables, so the record travels
  // as an argument.
  return page.evaluate(async (fields) => {
    const { user } = await window.__tovarixAuth!.createUserWithEmailAndPassword(
      'owner@shop.test',
      'sesame-42',
    );
    // The uid is known only once the account exists, so the record comes second. The fields are
    // spread after uid: { country: 'France' } gives the uid and the country, and a uid among the
    // fields would replace the real one.
    await window
      .__tovarixStore!.collection('user')
      .doc('rec1')
      .set({ uid: user.uid, ...fields });
    return user.uid;
  }, record);
}

/** The rail's menu button on the tablet; on the phone start page, a swipe from the left edge. */
async function openMenu(page: Page) {
  // The locator returned is looked up afresh at each use, so a caller can also use it later to see
  // that the drawer has gone.
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

test('starts to the signed-out home with the stored theme, orientation and language', async ({ page }) => {
  // An init script runs before the page's own scripts, so the record is already in storage when
  // the app first reads it. Added after goto, it would miss this start.
  await page.addInitScript(() => {
    localStorage.setItem(
      'userStatus',
      '{"langCode":"fr","country":"France","landScape":"pt","theme":"dark"}',
    );
  });
  await page.goto('/');
  const root = page.getByTestId('root-view');
  await expect(root).toHaveAttribute('data-phase', 'ready');
  await expect(root).toHaveAttribute('data-theme', 'dark');
  // The stored code "fr" has to come out as the full tag fr-FR, both on the root view and on the
  // html element.
  await expect(root).toHaveAttribute('lang', 'fr-FR');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
  await expect(page).toHaveTitle('tovarix');
  await checkA11y(page, 'sign-in page, dark theme');
});

test('the three font families ship with the app', async ({ page }) => {
  // The listener is attached before goto so that no early font request escapes it. A set keeps one
  // entry per host, however many font files are fetched.
  const fontHosts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontHosts.add(new URL(request.url()).host);
  });
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toHaveAttribute('data-phase', 'ready');
  // Loading through document.fonts fetches a face even if no text on the screen uses it. A family
  // without a matching face gives an empty list, so its length of 0 fails the check below; a file
  // that fails to load rejects the whole evaluation.
  const loaded = await page.evaluate(async () => {
    const faces = await Promise.all(
      ['500 16px Inter', '400 16px Oxygen', '400 16px "EB Garamond"'].map((f) => document.fonts.load(f)),
    );
    return faces.map((list) => list.length);
  });
  expect(loaded.every((n) => n > 0)).toBe(true);
  // Equality with a single host rules out two things at once: a font fetched from elsewhere, and
  // no font request at all.
  expect([...fontHosts]).toEqual([new URL(page.url()).host]);
});

test('a malformed stored record is not applied and the app still starts', async ({ page }) => {
  // The text breaks off after the colon and is not valid JSON. The light theme and en-US expected
  // below are what the app shows when it has nothing stored to apply.
  await page.addInitScript(() => localStorage.setItem('userStatus', '{"theme":'));
  await page.goto('/');
  const root = page.getByTestId('root-view');
  await expect(root).toHaveAttribute('data-phase', 'ready');
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect(root).toHaveAttribute('lang', 'en-US');
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
});

test('a signed-in owner reaches selling, this device is recorded, and the menu shows the owner entries', async ({
  page,
}) => {
  await page.goto('/');
  await signInOwner(page, { country: 'France' });
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-in');
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');

  // The router writes this device's own id, never the placeholder it starts with.
  const tag = await page.evaluate(() => localStorage.getItem('deviceTag'));
  expect(tag).toMatch(/^[0-9a-z]{8,40}$/);
  // The sale view can show before the write to the user record has landed, so the record is
  // polled. Until the field is there the read gives undefined, which does not match the tag, and
  // the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(async () => (await window.__tovarixStore!.doc('user/rec1').get()).data()?.logDeviceId),
    )
    .toBe(tag);

  if (isWide(page)) {
    const rail = page.getByTestId('side-rail');
    await expect(rail).toBeVisible();
    // No access words loaded: the always-shown buttons and, for an owner, staff management.
    await expect(rail.locator('[data-key="staffManagementDrawer_tab"]')).toBeVisible();
    await expect(rail.locator('[data-key="homeDrawer_tab"]')).toHaveAttribute('aria-current', 'true');
    await expect(rail.locator('[data-key="reportDrawer_tab"]')).toHaveCount(0);
  } else {
    await expect(page.getByTestId('side-rail')).toHaveCount(0);
  }
  await checkA11y(page, 'sale screen of a new owner');
  const drawer = await openMenu(page);
  await expect(drawer).toBeVisible();
  await checkA11y(page, 'menu drawer');
  // The drawer is drawn outside the root view and still has the palette's page background.
  await expect(drawer).toHaveCSS('background-color', 'rgb(254, 252, 255)');
  // evaluateAll does not wait for elements; it takes what is in the document at that moment, so
  // the drawer must be open already. The keys come in document order, which makes the comparison
  // below check the order of the entries as well as their presence.
  const keys = await drawer
    .locator('[data-key]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
  expect(keys).toEqual(['drawer_key', 'homedrawerKey', 'StaffDrawerKey', 'settings_drawer', 'help_drawer']);
  await expect(drawer.getByRole('button', { name: 'Marketplace' })).toBeVisible();
  await expect(drawer.getByTestId('drawer-footer')).toHaveCount(0);

  // No maker page is configured here: the message is drawn on top of the drawer, which stays.
  await drawer.getByRole('button', { name: 'Marketplace' }).click();
  const message = page.locator('li').getByText('Failed to launch', { exact: true });
  await expect(message).toBeVisible();
  await checkA11y(page, 'menu drawer with a message');
  // An element can count as visible while another one covers it, so this asks the browser what is
  // painted at the message's centre. A box at 100, 20 that is 200 wide and 40 high is probed at
  // 200, 40. The answer must be the message or something inside it; a point outside the viewport
  // gives null and so false.
  const onTop = await message.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(onTop).toBe(true);
  await expect(drawer).toBeVisible();

  // The entry of the page already shown only closes the drawer.
  await drawer.locator('[data-key="homedrawerKey"]').click();
  await expect(drawer).toHaveCount(0);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');

  // The system back press closes an open drawer; it neither warns nor leaves the app.
  await openMenu(page);
  // goBack steps back in the browser's history, which is how a back press reaches the page. The
  // drawer's removal is awaited first, so the press has taken effect by the time the warning is
  // checked to be absent.
  await page.goBack();
  await expect(page.getByTestId('navigation-drawer')).toHaveCount(0);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');
  await expect(page.getByText('Press back again to exit', { exact: false })).toHaveCount(0);
});

test('an owner record naming another device shows the one-device screen, not selling', async ({ page }) => {
  await page.goto('/');
  // The owner in the test above had no logDeviceId and got this browser's own. Here the field is
  // already filled with another id, and that alone changes the view.
  await signInOwner(page, { logDeviceId: 'otherdevice0001' });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'oneDevice');
  await checkA11y(page, 'one device at a time');
  // A browser that is turned away must not write its own id over the other one, so the record is
  // read again once the screen is up.
  const stored = await page.evaluate(
    async () => (await window.__tovarixStore!.doc('user/rec1').get()).data()?.logDeviceId,
  );
  expect(stored).toBe('otherdevice0001');
});

test('the maintenance gate stops a signed-in user and lifts when the document changes', async ({ page }) => {
  await page.goto('/');
  await handles(page);
  // The gate is written before the sign-in, so that the user meets it closed. Written afterwards,
  // the sale view might already be showing.
  await page.evaluate(() =>
    window.__tovarixStore!.doc('appData/gate').set({
      versionNum: 4.0,
      isBreak: true,
      latestVersion: 4.33,
      updates: '',
    }),
  );
  await signInOwner(page, {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'maintenance');
  await expect(page.getByTestId('maintenance')).toBeVisible();
  await checkA11y(page, 'maintenance');
  // Nothing reloads the page between the two views: the change of isBreak alone has to reach the
  // open app and let it through to selling.
  await page.evaluate(() => window.__tovarixStore!.doc('appData/gate').update({ isBreak: false }));
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');
});

test('an active staff member reaches selling as staff, with the device recorded and the staff footer', async ({
  page,
}) => {
  await page.goto('/');
  await handles(page);
  // This account gets no user record, so what marks it as staff is the staffCollection document
  // carrying its uid. The status decides the view: "Active" leads to selling here, while
  // "Requested" leads to the invitation in the next test.
  await page.evaluate(async () => {
    const { user } = await window.__tovarixAuth!.createUserWithEmailAndPassword(
      'staff@shop.test',
      'sesame-42',
    );
    await window
      .__tovarixStore!.collection('staffCollection')
      .doc('staff1')
      .set({
        staffUid: user.uid,
        status: 'Active',
        shopId: 'shop1',
        ownerUid: 'owner1',
        accessList: ['report'],
        country: 'France',
      });
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');
  const tag = await page.evaluate(() => localStorage.getItem('deviceTag'));
  // For staff the device id is expected on the staff document, where an owner has it on the user
  // record.
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await window.__tovarixStore!.doc('staffCollection/staff1').get()).data()?.logDeviceId,
      ),
    )
    .toBe(tag);

  if (isWide(page)) {
    // A phone has no rail, so a count of zero would prove nothing there; the check is made only
    // where the rail exists.
    await expect(page.locator('[data-key="staffManagementDrawer_tab"]')).toHaveCount(0);
  }
  const drawer = await openMenu(page);
  await expect(drawer.locator('[data-key="StaffDrawerKey"]')).toHaveCount(0);
  await expect(drawer.getByTestId('drawer-footer')).toContainText('staff@shop.test');
  await checkA11y(page, 'staff menu drawer');
});

test('a staff invitation shows even when the record names another device', async ({ page }) => {
  await page.goto('/');
  await handles(page);
  // The same foreign device id sends an owner to the one-device screen. An open invitation takes
  // precedence over it, so the person can still see it.
  await page.evaluate(async () => {
    const { user } = await window.__tovarixAuth!.createUserWithEmailAndPassword('new@shop.test', 'sesame-42');
    await window.__tovarixStore!.collection('staffCollection').doc('staff2').set({
      staffUid: user.uid,
      status: 'Requested',
      logDeviceId: 'otherdevice0001',
    });
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'invitation');
  await checkA11y(page, 'staff invitation');
});

test('a text table that does not parse shows a retry, and the retry starts the app', async ({ page }) => {
  let broken = true;
  // The answer has status 200 and a body cut off in the middle, so it is the parsing that fails
  // and not the request. The handler reads `broken` at each request, which lets the test change
  // the answer later without touching the route.
  await page.route('**/lib/lang/en.json', (route) =>
    broken
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"retry": ' })
      : route.fallback(),
  );
  await page.goto('/');
  const root = page.getByTestId('root-view');
  await expect(root).toHaveAttribute('data-phase', 'failed');
  await expect(page.getByRole('alert')).toContainText('could not be loaded');
  await checkA11y(page, 'text table retry');
  // This must come before the click, or the retry could fetch the broken table again.
  broken = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(root).toHaveAttribute('data-phase', 'ready');
  await expect(page.getByTestId('auth-gate')).toHaveAttribute('data-state', 'signed-out');
});

test('the access record loaded for selling decides the rail and drawer entries', async ({ page }) => {
  await page.goto('/');
  await handles(page);
  await page.evaluate(async () => {
    const { user } = await window.__tovarixAuth!.createUserWithEmailAndPassword(
      'words@shop.test',
      'sesame-42',
    );
    const store = window.__tovarixStore!;
    // The access record is written before the user record, because the start waits for the latter.
    // In the other order selling could begin before these words are there to be read.
    await store
      .collection('usersData')
      .doc('acc1')
      .set({
        uid: user.uid,
        activeShop: 'shop1',
        access: ['view_creditNote', 'report'],
        reset: true,
      });
    await store.collection('user').doc('rec1').set({ uid: user.uid, country: 'India' });
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale');

  // The two layouts reach the same state by different ways, a rail button or the menu followed by
  // a click on the group. Either way the report group is open for the count that follows.
  let drawer: Locator;
  if (isWide(page)) {
    const rail = page.getByTestId('side-rail');
    await expect(rail.locator('[data-key="reportDrawer_tab"]')).toBeVisible();
    // One permitted entry is enough for a group to show: "view_creditNote" brings up the bills
    // button, while no word here covers expenses.
    await expect(rail.locator('[data-key="billDrawer_tab"]')).toBeVisible();
    await expect(rail.locator('[data-key="expenseDrawer_tab"]')).toHaveCount(0);
    // A group button opens the drawer with its group expanded.
    await rail.locator('[data-key="reportDrawer_tab"]').click();
    drawer = page.getByTestId('navigation-drawer');
    await expect(drawer.locator('[data-key="report"]')).toHaveAttribute('aria-expanded', 'true');
  } else {
    drawer = await openMenu(page);
    await expect(drawer.locator('[data-key="report"]')).toBeVisible();
    await drawer.locator('[data-key="report"]').click();
  }
  // An owner sees all ten reports, the staff sale report among them.
  await expect(drawer.locator('[data-key="report"]').locator('xpath=..').locator('ul button')).toHaveCount(
    10,
  );
  await checkA11y(page, 'menu drawer with a group open');
  await drawer.locator('[data-key="billDrawer"]').click();
  await expect(drawer.locator('[data-key="creditnote_drawer"]')).toBeVisible();
  // The open group still holds back what was not granted: the credit notes are listed, the bill
  // history is not.
  await expect(drawer.locator('[data-key="bill_historyDrawer"]')).toHaveCount(0);
});
