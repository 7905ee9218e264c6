// Two tabs of one browser and two owners, in Firebase mode on the emulators: when the second tab
// signs out and another owner signs in there, the first tab starts over as that owner.
import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, signInByPhone } from './firebase-fixture';

test('another owner signing in in a second tab restarts the first as that owner', async ({ context }) => {
  test.setTimeout(90_000);
  const a = freshPhoneNumber();
  const b = freshPhoneNumber();
  await prepare(context, [a.full, b.full]);

  const first = await context.newPage();
  await first.goto('/');
  await signInByPhone(first, a, { open: false });
  await register(first, 'Harbour Stores');
  const ownerA = await signedInUid(first);
  await checkA11y(first, 'sale screen of owner A');

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 20_000 });
  await second.evaluate(() => window.__tovarixAuth!.signOut());
  // The first tab leaves A's shop as soon as A is signed out anywhere.
  await expect(first.getByTestId('sign_in')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId('sign_in')).toBeVisible({ timeout: 20_000 });
  await signInByPhone(second, b, { open: false });
  await expect(second.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });

  // B is new: the first tab follows to B's registration, with nothing of A's shop on screen.
  await expect(first.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  const ownerB = await signedInUid(first);
  expect(ownerB).not.toBe(ownerA);
  await expect(first.getByText('Harbour Stores')).toHaveCount(0);
  await checkA11y(first, 'onboarding of owner B after the switch');
});
