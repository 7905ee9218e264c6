/*
 * Drives the sign-in, registration and staff account screens through the real app root, over an
 * in-memory store and an embedded sign-in service. A test first prepares accounts, records and
 * replies, then mounts, because the app chooses its first screen from what it finds there.
 * Countdown and polling periods are fired by hand on the harness's ticker, which also moves the
 * sign-in service's clock. Results are read from the page and, where a screen alone would prove
 * too little, from the store, the sent codes and links, or the signed-in user.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../platform/auth/types';
import type { RecordingUrlOpener } from '../platform/url/opener';
import { resetFlagsForTests } from '../shared/theme/flags';
import { setWindowMetricsSourceForTests } from '../shared/ui/screen-class';
import { PHONE_SNACKBAR_MS } from './login-screen';
import { GUESS_URL, setUp } from './screen-harness';

beforeEach(() => {
  // A phone-sized window is the default; the layout test replaces it before it mounts.
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  // Many tests provoke failures that the screens log, so the console is silenced to keep the test
  // output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Flags and spies outlive a test unless they are undone. That matters most for the spy set on
  // the AccountSession prototype further down, which all sessions made later would share.
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * The start page's element names the view it has chosen in its data-view attribute, which the
 * tests read to see where the router went.
 */
const startView = () => screen.getByTestId('startup');

/**
 * Creating the account also signs it in, so a mount after this opens as that user. No user or
 * staff record is written; a test that needs one adds it itself.
 */
async function signedInAs(harness: ReturnType<typeof setUp>, email: string, password = 'secret-1') {
  await harness.auth.createUserWithEmailAndPassword(email, password);
  return harness.auth.currentUser?.uid ?? '';
}

describe('login page', () => {
  it('shows only the icon until the country guess ends, then presets the picker from it', async () => {
    const h = setUp();
    // The reply has to be registered before the mount, because the guess is asked for as the page
    // opens.
    h.http.respond(GUESS_URL, { countryCode: 'AE', regionName: 'Dubai' });
    h.mount();
    // The sign-in button is missing while the guess is running, so finding it is also the wait for
    // the guess to end.
    await userEvent.click(await screen.findByTestId('sign_in'));
    expect(screen.getByTestId('country-picker')).toHaveValue('AE');
    await userEvent.click(screen.getByTestId('goBack'));
    expect(screen.getByTestId('method-panel')).toBeInTheDocument();
  });

  // No reply is registered for the guess address, which is what makes the guess fail here.
  it('a failed guess keeps India and +91', async () => {
    const h = setUp();
    h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    expect(screen.getByTestId('country-picker')).toHaveValue('IN');
  });

  it('a number not in the list opens "New Registration ?" and asks for no code', async () => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    // The leading zero is kept: eleven digits pass the number check, and the composed number is
    // "+9109812345678". The list holds "+919812345678", and membership is by exact text, so the
    // number is not found.
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '09812345678');
    await userEvent.click(screen.getByTestId('phonekey'));
    expect(await screen.findByTestId('phone-not-found')).toBeInTheDocument();
    // The refusal has to come before the sign-in service is asked, otherwise a code would have
    // been delivered.
    expect(h.codes).toEqual([]);
  });

  // This number stands in no list; the word "every" makes the membership test pass for it.
  it('where every number may sign in (the emulators build), any number is sent a code', async () => {
    const h = setUp({ phoneNumbers: 'every' });
    h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '9000000001');
    await userEvent.click(screen.getByTestId('phonekey'));
    expect(await screen.findByTestId('full-number')).toHaveTextContent('+919000000001');
    await waitFor(() => expect(h.codes).toHaveLength(1));
    expect(screen.queryByTestId('phone-not-found')).toBeNull();
  });

  it('number check messages come from the text table', async () => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    // Pressed with the field still empty, which has its own message, apart from the one for a
    // malformed number.
    await userEvent.click(screen.getByTestId('phonekey'));
    expect(await screen.findByText('Please enter a mobile number')).toBeInTheDocument();
    // The field drops the letter and keeps "1234". Four digits are one short of the five the check
    // asks for, so the second message appears.
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '12a34');
    expect(screen.getByTestId('mobilenumberfield')).toHaveValue('1234');
    await userEvent.click(screen.getByTestId('phonekey'));
    expect(await screen.findByText('Please enter a valid mobile number')).toBeInTheDocument();
  });

  it('code stage: countdown, resend, wrong code, then the right code signs in', async () => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    const { unmount } = h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '9812345678');
    await userEvent.click(screen.getByTestId('phonekey'));
    expect(await screen.findByTestId('full-number')).toHaveTextContent('+919812345678');
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend in 60 sec');
    await waitFor(() => expect(h.codes).toHaveLength(1));

    // Sixty rounds of one second bring the count from 60 to 0, and the line is still there at 0.
    // The sixty-first round removes it and offers the resend button.
    await h.ticker.fire(1000, 60);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend in 0 sec');
    await h.ticker.fire(1000);
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    // The 61 seconds fired so far have also moved the sign-in service's clock, so this second
    // request is not refused as coming too soon.
    await userEvent.click(screen.getByTestId('send-code'));
    expect(await screen.findByTestId('resend-countdown')).toHaveTextContent('60');
    await waitFor(() => expect(h.codes).toHaveLength(2));
    // One live timer shows that the new countdown took the place of the old one and does not run
    // beside it.
    expect(h.ticker.live.size).toBe(1);

    expect(screen.getByTestId('otpbutton')).toHaveTextContent('Waiting for otp');
    // The second code is the one to type, since the resend started a new request.
    const code = h.codes[1];
    // Picks a six-digit text that surely differs from the real code, so the refusal cannot fail by
    // chance.
    const wrong = code === '111111' ? '222222' : '111111';
    await userEvent.type(screen.getByTestId('otpfield'), wrong);
    expect(screen.getByTestId('otpbutton')).toHaveTextContent('Verify');
    await userEvent.click(screen.getByTestId('otpbutton'));
    expect(await screen.findByText('Invalid OTP !')).toBeInTheDocument();
    expect(h.auth.currentUser).toBeNull();

    // The field holds six digits at most, so the wrong code must be cleared before the right one
    // can be typed.
    await userEvent.clear(screen.getByTestId('otpfield'));
    await userEvent.type(screen.getByTestId('otpfield'), code);
    await userEvent.click(screen.getByTestId('otpbutton'));
    await waitFor(() => expect(h.auth.currentUser?.phoneNumber).toBe('+919812345678'));
    // The login page gave way to the start page, and its countdown stopped with it.
    expect(await screen.findByTestId('onboarding')).toBeInTheDocument();
    expect(h.ticker.live.size).toBe(0);
    unmount();
  });

  it('the edit button goes back to the number with no timer left', async () => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '9812345678');
    await userEvent.click(screen.getByTestId('phonekey'));
    await screen.findByTestId('phone-code-stage');
    await userEvent.click(screen.getByRole('button', { name: 'Edit number' }));
    // The number typed before is still in the field, so the user corrects it instead of starting
    // again.
    expect(screen.getByTestId('mobilenumberfield')).toHaveValue('9812345678');
    expect(h.ticker.live.size).toBe(0);
  });

  it('a refused code request shows the red message for two seconds; the code stage stays', async () => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    // Set before the mount so that the first request is already refused. The error carries a text
    // of its own, which lets the test check that the service's wording does not reach the page.
    vi.spyOn(h.auth, 'signInWithPhoneNumber').mockRejectedValue(
      new AuthError('too-many-requests', 'We have blocked all requests from this device.'),
    );
    const { unmount } = h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '9812345678');
    await userEvent.click(screen.getByTestId('phonekey'));
    const snackbar = await screen.findByTestId('phoneNo_snackbar');
    expect(snackbar).toHaveTextContent('An error occurred!');
    expect(screen.queryByText(/blocked all requests/)).toBeNull();
    expect(screen.getByTestId('phone-code-stage')).toBeInTheDocument();
    // The countdown starts although the request failed, so the user has to wait for it before
    // asking again.
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('Resend in 60 sec');

    // The ticker fires only timers whose period equals the given one. Taking the constant from the
    // login screen hits the message's timer and leaves the one-second countdown where it is.
    await h.ticker.fire(PHONE_SNACKBAR_MS);
    expect(screen.queryByTestId('phoneNo_snackbar')).toBeNull();
    expect(screen.getByTestId('phone-code-stage')).toBeInTheDocument();

    // Shown again, then the screen goes: no timer of it is left.
    await h.ticker.fire(1000, 61);
    // The request is still set to fail, so the message returns and its timer is running when the
    // screen is taken away.
    await userEvent.click(screen.getByTestId('send-code'));
    expect(await screen.findByTestId('phoneNo_snackbar')).toBeInTheDocument();
    unmount();
    expect(h.ticker.live.size).toBe(0);
  });

  it('staff login: checks, a wrong password shows the table message, the right one signs in', async () => {
    const h = setUp();
    await h.auth.createUserWithEmailAndPassword('staff@shop.test', 'right-pass');
    // Creating the account signed it in; without signing out the app would not open on the login
    // page.
    await h.auth.signOut();
    h.mount();
    await userEvent.click(await screen.findByTestId('stafflogin'));
    // A leading blank makes the address invalid. The password is empty as well, and both messages
    // appear after one press, so the first failed check does not hide the second.
    await userEvent.type(screen.getByTestId('emailEntry_field'), ' staff@shop.test');
    await userEvent.click(screen.getByTestId('staffButton'));
    expect(screen.getByText('Please a valid Email')).toBeInTheDocument();
    expect(screen.getByText('Enter password!')).toBeInTheDocument();

    await userEvent.clear(screen.getByTestId('emailEntry_field'));
    await userEvent.type(screen.getByTestId('emailEntry_field'), 'Staff@Shop.test ');
    await userEvent.type(screen.getByTestId('passwordEntery_field'), 'wrong-pass');
    await userEvent.click(screen.getByTestId('staffButton'));
    expect(
      await screen.findByText(
        /^Wrong e-mail address or password\. .*staff sign in there, on the owner's device/,
      ),
    ).toBeInTheDocument();
    // The service's own wording would tell that the address exists, so it must not be on the page.
    expect(screen.queryByText(/The password is wrong/)).toBeNull();

    // Leaving the panel drops the typed password; the address stays.
    await userEvent.click(screen.getByTestId('goBack'));
    await userEvent.click(await screen.findByTestId('stafflogin'));
    expect(screen.getByTestId('passwordEntery_field')).toHaveValue('');
    expect(screen.getByTestId('emailEntry_field')).toHaveValue('Staff@Shop.test ');

    await userEvent.type(screen.getByTestId('passwordEntery_field'), 'right-pass');
    await userEvent.click(screen.getByTestId('staffButton'));
    // The account has no records in the store, and for a password account that leads to this
    // screen. Reaching it shows that the sign-in itself worked.
    expect(await screen.findByTestId('account-deleted')).toBeInTheDocument();
  });

  it('the staff panel only signs in: an address without an account is refused, none is made', async () => {
    const h = setUp();
    h.mount();
    await userEvent.click(await screen.findByTestId('stafflogin'));
    const panel = screen.getByTestId('staff-panel');
    // The whole list of buttons is compared, in order, so a sign-up button added to this panel
    // would fail the test.
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Forgot Password?', 'Login', 'Go Back']);
    await userEvent.type(screen.getByTestId('emailEntry_field'), 'new@shop.test');
    await userEvent.type(screen.getByTestId('passwordEntery_field'), 'fresh-pass-1');
    await userEvent.click(screen.getByTestId('staffButton'));
    // The same message as for a wrong password on an existing account, so the two cases cannot be
    // told apart.
    expect(
      await screen.findByText(
        /^Wrong e-mail address or password\. .*staff sign in there, on the owner's device/,
      ),
    ).toBeInTheDocument();
    expect(h.auth.currentUser).toBeNull();
    // Asks the service directly with the same address and password. A refusal proves that the
    // press above did not quietly create the account.
    await expect(h.auth.signInWithEmailAndPassword('new@shop.test', 'fresh-pass-1')).rejects.toThrow();
  });

  it('"Forgot Password?" sends the reset mail and returns to the staff panel', async () => {
    const h = setUp();
    await h.auth.createUserWithEmailAndPassword('staff@shop.test', 'right-pass');
    await h.auth.signOut();
    h.mount();
    await userEvent.click(await screen.findByTestId('stafflogin'));
    await userEvent.click(screen.getByTestId('forgot_pwd'));
    // The staff panel has a field with the same test id, so the lookups below are limited to the
    // reset page.
    const page = await screen.findByTestId('password-reset-page');
    await userEvent.type(within(page).getByTestId('emailEntry_field'), 'staff@shop.test');
    await userEvent.click(within(page).getByTestId('pwdResetButton'));
    expect(await screen.findByText('Password reset email has been sent')).toBeInTheDocument();
    // The page closes itself after the mail is sent, and the panel it was opened from is there
    // again.
    await waitFor(() => expect(screen.queryByTestId('password-reset-page')).toBeNull());
    expect(screen.getByTestId('staff-panel')).toBeInTheDocument();
  });

  it('Google sign-up leads to registration; the business is created from the form', async () => {
    // The sheet is the account the embedded service signs in when Google is chosen. It has no
    // phone number, which is why the form later asks for a contact.
    const h = setUp({ sheet: { email: 'owner@shop.test', password: 'sesame-4242' } });
    h.http.respond(GUESS_URL, { countryCode: 'IN', regionName: 'Kerala' });
    h.mount();
    await userEvent.click(await screen.findByTestId('SignUpwithgoogle'));
    const intro = await screen.findByTestId('onboarding');
    // Two presses lead from the first page to the third. Pages count from 0, so data-page is then
    // "2" and the button reads "Finish".
    for (const label of ['Next', 'Next']) {
      expect(screen.getByTestId('arrowbutton')).toHaveTextContent(label);
      await userEvent.click(screen.getByTestId('arrowbutton'));
    }
    expect(intro).toHaveAttribute('data-page', '2');
    // The welcome, then the two hints: the chat under help, the one-time reset under settings.
    const pages = intro.querySelectorAll('section');
    expect(pages).toHaveLength(3);
    // Text of neighbouring elements is joined without a blank, hence "us.MenuHelpChat" in the
    // expected string.
    expect(pages[1]).toHaveTextContent('you can chat with us.MenuHelpChat Support');
    expect(pages[2]).toHaveTextContent(
      'reset your data.Please note that this option can be used only onceMenuSettingsReset Shop',
    );
    expect(pages[2].querySelector('[data-picture="onboarding3"]')).not.toBeNull();
    expect(screen.getByTestId('arrowbutton')).toHaveTextContent('Finish');
    await userEvent.click(screen.getByTestId('arrowbutton'));
    // The first press leaves the contact empty. With India guessed and no phone on the account the
    // form must refuse it and write no shop yet.
    await userEvent.click(await screen.findByTestId('getbutton'));
    expect(screen.getByText('Enter Contact Number')).toBeInTheDocument();
    // The field drops the "x" and keeps "9800000001", which is stored as "+919800000001".
    await userEvent.type(screen.getByTestId('contactkey'), '98000x00001');
    await userEvent.click(screen.getByTestId('getbutton'));
    await waitFor(() => expect(startView()).toHaveAttribute('data-view', 'sale'));
    const uid = h.auth.currentUser?.uid ?? '';
    const shop = await h.store.collection('shops').where('uid', '==', uid).get();
    // The business name was left blank and is stored as "-". The region comes from the guess, as
    // the country was not changed in the form.
    expect(shop.docs[0].data()).toMatchObject({ contact: '+919800000001', name: '-', regionName: 'Kerala' });
    expect(h.services.analytics).toBeDefined();
    // The router recorded this device.
    await waitFor(async () =>
      expect((await h.store.collection('user').doc(uid).get()).data()?.logDeviceId).toBe('DEV'),
    );
  });
});

describe('one-device screen', () => {
  it('takes the account over for this device', async () => {
    const h = setUp();
    const uid = await signedInAs(h, 'owner@shop.test');
    // The record names "OTHER" as the device in use while the test services report "DEV". This
    // difference is what brings up the one-device screen.
    await h.store.collection('user').doc(uid).set({ uid, logDeviceId: 'OTHER', country: 'India' });
    h.mount();
    expect(await screen.findByTestId('one-device')).toBeInTheDocument();
    // This button only opens the confirmation; the account is taken over by the button inside the
    // dialog.
    await userEvent.click(screen.getByTestId('takeOverButton'));
    // The dialog is drawn outside the root view and still has the palette's colours.
    const dialog = await screen.findByRole('dialog', { name: 'Device Login Confirmation' });
    expect(dialog.style.getPropertyValue('--tvx-accent')).not.toBe('');
    await userEvent.click(within(dialog).getByTestId('confirmTakeOver'));
    await waitFor(() => expect(startView()).toHaveAttribute('data-view', 'sale'));
    // The sale view alone would not prove the takeover, so the stored device is checked too.
    expect((await h.store.collection('user').doc(uid).get()).data()?.logDeviceId).toBe('DEV');
  });

  it('"cancel" signs out and leaves the other device holding the account', async () => {
    const h = setUp();
    const uid = await signedInAs(h, 'owner@shop.test');
    await h.store.collection('user').doc(uid).set({ uid, logDeviceId: 'OTHER' });
    h.mount();
    await userEvent.click(await screen.findByTestId('oneDeviceCancel'));
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    // Signing out must not touch the record, or the other device would lose its hold on the
    // account.
    expect((await h.store.collection('user').doc(uid).get()).data()?.logDeviceId).toBe('OTHER');
  });
});

/**
 * Writes the staff record straight into the store, as if an owner had sent the invitation. The
 * status decides which screen the user gets. The lower-case name with two blanks is deliberate
 * input for the title-case and initials checks.
 */
async function invite(h: ReturnType<typeof setUp>, uid: string, status = 'Requested') {
  await h.store.collection('staffCollection').doc('ST1').set({
    status,
    staffUid: uid,
    ownerUid: 'OWNER',
    name: 'asha  rani',
    shopName: 'Corner Shop',
    staffRole: 'cashier',
    logInId: 'staff@shop.test',
    shopId: 'S1',
  });
}

describe('staff invitation', () => {
  it('waits for the e-mail verification, polling every 3 seconds, and stops when it goes', async () => {
    const h = setUp();
    // An account made with a password starts with its address unverified, so the invitation first
    // asks for the verification.
    const uid = await signedInAs(h, 'staff@shop.test');
    await invite(h, uid);
    h.mount();
    expect(await screen.findByTestId('invitation-unverified')).toBeInTheDocument();
    // The poll starts in an effect after the screen is drawn; a busy machine may look between.
    await waitFor(() => expect([...h.ticker.live.values()]).toEqual([3000]));
    await userEvent.click(screen.getByTestId('sendVarificationEmailButton'));
    expect(await screen.findByText('Resend')).toBeInTheDocument();
    // The link was sent once by the press; showing the screen alone sends nothing.
    expect(h.links).toHaveLength(1);
    // "Resend" asks again: at once it is told to wait, past the minute it sends a new link.
    await userEvent.click(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText(/Minutes to wait before trying again/)).toBeInTheDocument();
    // The refused second request must not have delivered a link.
    expect(h.links).toHaveLength(1);
    // Twenty polls of 3000 ms make 60000 ms, the full minute the sign-in service asks for between
    // two mails.
    await h.ticker.fire(3000, 20);
    await userEvent.click(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(h.links).toHaveLength(2));
    expect(await screen.findByText('Verification email sent again')).toBeInTheDocument();
    // One more poll finds the address still unverified, since the link was never followed, so the
    // screen must stay.
    await h.ticker.fire(3000);
    expect(screen.getByTestId('invitation-unverified')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('sign_out'));
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    // The poll belongs to the screen and has to end with it, otherwise it would go on for a user
    // who has signed out.
    expect(h.ticker.live.size).toBe(0);
  });

  it('switches to the assignment on the first check after the address is verified', async () => {
    const h = setUp();
    const uid = await signedInAs(h, 'staff@shop.test');
    await invite(h, uid);
    h.mount();
    await screen.findByTestId('invitation-unverified');
    // The harness asks for a mail, takes the code out of its link and applies it. This goes past
    // the screen, as it would when the user opens the mail elsewhere. The act wrapper lets the
    // redraws it causes finish.
    await act(() => h.verifyEmail());
    // One period is enough: the first poll after the verification changes the screen.
    await h.ticker.fire(3000);
    expect(await screen.findByTestId('invitation-verified')).toBeInTheDocument();
    // A password account gets this label. A Google account in the same place is offered to cancel
    // and register a new business, as the next test shows.
    expect(screen.getByTestId('rejectRequest_button')).toHaveTextContent('Reject Request');
    // With the address verified there is nothing left to poll for, so the timer must be gone.
    expect(h.ticker.live.size).toBe(0);
  });

  it('accepting asks for confirmation and then shows the pending approval', async () => {
    const h = setUp({ sheet: { email: 'asha@shop.test', password: 'sesame-4242' } });
    // An account from the Google sheet counts as verified, so the invitation opens without the
    // verification step.
    await h.auth.signInWithGoogle();
    const uid = h.auth.currentUser?.uid ?? '';
    await invite(h, uid);
    h.mount();
    // Title case keeps the two blanks of the name.
    expect((await screen.findByTestId('invitation-verified')).textContent).toContain('Asha  Rani');
    // The initials of "asha  rani". The double blank must not produce an empty part between the
    // two names.
    expect(screen.getByText('ar')).toBeInTheDocument();
    expect(screen.getByTestId('rejectRequest_button')).toHaveTextContent('Cancel and Register new Business');
    await userEvent.click(screen.getByTestId('staff_acceptButton'));
    // The first button only opens the dialog; the status changes with this one.
    await userEvent.click(await screen.findByTestId('confirmButton'));
    expect(await screen.findByText('Pending Approval')).toBeInTheDocument();
    expect((await h.store.collection('staffCollection').doc('ST1').get()).data()?.status).toBe('Accepted');
  });

  it('a Google account that cancels goes on to registration', async () => {
    const h = setUp({ sheet: { email: 'asha@shop.test', password: 'sesame-4242' } });
    await h.auth.signInWithGoogle();
    await invite(h, h.auth.currentUser?.uid ?? '');
    h.mount();
    await userEvent.click(await screen.findByTestId('rejectRequest_button'));
    await userEvent.click(await screen.findByTestId('rejectConfirm'));
    await waitFor(() => expect(startView()).toHaveAttribute('data-view', 'registration'));
    // Besides the new status the user's id is taken off the record, so the invitation no longer
    // points to this account and the way to registration is open.
    expect((await h.store.collection('staffCollection').doc('ST1').get()).data()).toMatchObject({
      status: 'Rejected',
      staffUid: '',
    });
  });

  it('a password account rejects only with its password, and the typed password does not stay', async () => {
    const h = setUp();
    const uid = await signedInAs(h, 'staff@shop.test', 'right-pass');
    // Verified before the mount, so the app opens on the answer buttons and not on the wait for
    // verification.
    await h.verifyEmail();
    expect(h.auth.currentUser?.emailVerified).toBe(true);
    await invite(h, uid);
    h.mount();
    await userEvent.click(await screen.findByTestId('rejectRequest_button'));
    await userEvent.type(await screen.findByTestId('pwdfield'), 'wrong-pass');
    await userEvent.click(screen.getByTestId('rejectConfirm'));
    expect(await screen.findByText('Wrong password')).toBeInTheDocument();
    // The wrong password must stop the rejection before the record is written.
    expect((await h.store.collection('staffCollection').doc('ST1').get()).data()?.status).toBe('Requested');
    // Opening the dialog again must show an empty field, so the password typed before is not kept.
    await userEvent.click(screen.getByTestId('rejectRequest_button'));
    expect(await screen.findByTestId('pwdfield')).toHaveValue('');
  });
});

describe('account status', () => {
  // Both states share one layout, so the same checks run for each and only the title differs.
  it.each([
    ['Accepted', 'Pending Approval'],
    ['Deactivated', 'Temporarily Deactivated'],
  ])('%s: %s with the help videos and sign-out; only web links open', async (status, title) => {
    const h = setUp();
    const uid = await signedInAs(h, 'staff@shop.test');
    await invite(h, uid, status);
    // The second video is stored first, so the expected order of the rows cannot come from the
    // order of writing.
    await h.store
      .collection('tutorialVideos')
      .doc('v2')
      .set({ title: 'Second', urlData: 'javascript:alert(1)', order: 2 });
    await h.store
      .collection('tutorialVideos')
      .doc('v1')
      .set({ title: 'First', urlData: 'https://video.test/1', order: 1 });
    h.mount();
    expect(await screen.findByText(title)).toBeInTheDocument();
    const rows = await screen.findAllByRole('button', { name: /First|Second/ });
    expect(rows.map((r) => r.textContent)).toEqual(['First', 'Second']);
    // The first row holds a web address and the second a script address. Both are pressed, but the
    // recorded list may hold the web address alone, and the other press has to end in the failure
    // message.
    await userEvent.click(rows[0]);
    await userEvent.click(rows[1]);
    const url = h.services.url as RecordingUrlOpener;
    expect(url.opened).toEqual(['https://video.test/1']);
    expect(await screen.findByText('Failed to launch')).toBeInTheDocument();
    expect(screen.getByTestId('sign_out')).toHaveTextContent('Sign Out');
  });

  it('"Reseted": no videos; "Restart Tovarix" sets only the status to Active and the sale screen follows', async () => {
    const h = setUp();
    const uid = await signedInAs(h, 'staff@shop.test');
    await invite(h, uid, 'Reseted');
    // The shop the staff record points to has to exist for the sale view to open after the
    // restart.
    await h.store.collection('shops').doc('S1').set({ uid: 'OWNER', shopId: 'S1', activeStaff: 0 });
    h.mount();
    expect(await screen.findByText('Shop Reseted')).toBeInTheDocument();
    expect(screen.queryByText('Video Tutorials')).toBeNull();
    await userEvent.click(screen.getByTestId('restartButton'));
    await waitFor(() => expect(startView()).toHaveAttribute('data-view', 'sale'));
    // Name and user id are compared with what the invitation wrote, which shows that the restart
    // changed the status and left these fields alone.
    expect((await h.store.collection('staffCollection').doc('ST1').get()).data()).toMatchObject({
      status: 'Active',
      name: 'asha  rani',
      staffUid: uid,
    });
  });
});

describe('account deleted', () => {
  it('needs the password; a wrong one is reported, the typed text is cleared, the right one deletes', async () => {
    const h = setUp();
    await signedInAs(h, 'staff@shop.test', 'right-pass');
    h.mount();
    // On this screen the control with this test id opens the deletion dialog.
    await userEvent.click(await screen.findByTestId('sign_out'));
    // Pressed with no password typed, which must be answered in the dialog and delete nothing.
    await userEvent.click(await screen.findByTestId('confirmDeletion'));
    expect(await screen.findByText('Enter password')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('pwdfield_cancel'), 'wrong-pass');
    await userEvent.click(screen.getByTestId('confirmDeletion'));
    expect(await screen.findByText('Wrong password')).toBeInTheDocument();
    // The dialog has to be opened again after a wrong password, and its field must be empty by
    // then.
    await userEvent.click(screen.getByTestId('sign_out'));
    expect(await screen.findByTestId('pwdfield_cancel')).toHaveValue('');
    // The blanks around the password are not part of it, and the deletion goes through, so they
    // are removed before the check.
    await userEvent.type(screen.getByTestId('pwdfield_cancel'), ' right-pass ');
    await userEvent.click(screen.getByTestId('confirmDeletion'));
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    await act(async () => {
      // The login page would also appear after a plain sign-out. The refused sign-in proves that
      // the account itself is gone.
      await expect(h.auth.signInWithEmailAndPassword('staff@shop.test', 'right-pass')).rejects.toThrow();
    });
  });
});

describe('layouts', () => {
  it('the wide layout shows the login screen beside the logo; the phone layout alone', async () => {
    setWindowMetricsSourceForTests(() => ({ width: 1280, height: 800, devicePixelRatio: 1.5 }));
    const h = setUp();
    const { unmount } = h.mount();
    expect(await screen.findByTestId('login-page')).toHaveAttribute('data-testid', 'login-page');
    // Matched by pattern, because a CSS module may add to the class name written in the style
    // sheet.
    expect(screen.getByTestId('login-page').className).toMatch(/split/);
    // Taken away before the window changes, so the second app is drawn with the new size and the
    // page holds one login screen, not two.
    unmount();
    setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
    setUp().mount();
    await screen.findByTestId('method-panel');
    expect(screen.getByTestId('login-page').className).not.toMatch(/split/);
  });
});

/** Two taps before the screen can answer the first, as a quick double tap on a phone. */
async function tapTwice(button: HTMLElement) {
  // Both clicks run in the same turn, so React cannot redraw between them. A button that is merely
  // drawn as disabled would let the second one through; the guard has to work without a redraw.
  await act(async () => {
    button.click();
    button.click();
  });
}

describe('one request per tap', () => {
  type Harness = ReturnType<typeof setUp>;
  // Each row brings the app to the point just before a request and returns the button to tap with
  // a spy on the call it should make. The spies let the real call through, so its effects can be
  // checked as well.
  it.each([
    [
      'a code (proceed)',
      async (h: Harness) => {
        h.mount();
        await userEvent.click(await screen.findByTestId('sign_in'));
        await userEvent.type(screen.getByTestId('mobilenumberfield'), '9812345678');
        return { button: screen.getByTestId('phonekey'), sent: vi.spyOn(h.auth, 'signInWithPhoneNumber') };
      },
    ],
    [
      'a reset link',
      async (h: Harness) => {
        await h.auth.createUserWithEmailAndPassword('staff@shop.test', 'right-pass');
        await h.auth.signOut();
        h.mount();
        await userEvent.click(await screen.findByTestId('stafflogin'));
        await userEvent.click(screen.getByTestId('forgot_pwd'));
        const page = await screen.findByTestId('password-reset-page');
        await userEvent.type(within(page).getByTestId('emailEntry_field'), 'staff@shop.test');
        return {
          button: within(page).getByTestId('pwdResetButton'),
          sent: vi.spyOn(h.auth, 'sendPasswordResetEmail'),
        };
      },
    ],
    [
      'a verification link',
      async (h: Harness) => {
        // The password account is unverified, so the invitation opens on the screen that sends the
        // link.
        await invite(h, await signedInAs(h, 'staff@shop.test'));
        h.mount();
        return {
          button: await screen.findByTestId('sendVarificationEmailButton'),
          sent: vi.spyOn(h.auth, 'sendEmailVerification'),
        };
      },
    ],
    [
      'an invitation answer',
      async (h: Harness) => {
        await h.auth.signInWithGoogle();
        await invite(h, h.auth.currentUser?.uid ?? '');
        const { AccountSession } = await import('../shop-context/AccountSession');
        // The session is made inside the app during the mount and the harness does not hand it
        // out. The spy is therefore set on the prototype, and before the mount.
        const sent = vi.spyOn(AccountSession.prototype, 'acceptStaffInvitation');
        h.mount();
        // Opens the confirmation first; the double tap is meant for the button that really sends
        // the answer.
        await userEvent.click(await screen.findByTestId('staff_acceptButton'));
        return { button: await screen.findByTestId('confirmButton'), sent };
      },
    ],
  ] as const)('a double tap sends %s once', async (kind, reach) => {
    const h = setUp({
      phoneNumbers: ['+919812345678'],
      sheet: { email: 'asha@shop.test', password: 'sesame-4242' },
    });
    // The rows differ in the account they need, so the harness is given a listed phone number and
    // a Google sheet for all of them.
    const { button, sent } = await reach(h);
    await tapTwice(button);
    await waitFor(() => expect(sent).toHaveBeenCalled());
    // Waits until the requests made have ended, whether they succeed or fail. The count below then
    // also sees a second call that started late, and the last redraws happen inside act.
    await act(async () => {
      await Promise.all(sent.mock.results.map((r) => Promise.resolve(r.value).catch(() => undefined)));
    });
    expect(sent).toHaveBeenCalledTimes(1);
    if (kind === 'a code (proceed)') expect(h.codes).toHaveLength(1);
  });

  it('the code typed after a double tap on "proceed" signs in', async () => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    h.mount();
    await userEvent.click(await screen.findByTestId('sign_in'));
    await userEvent.type(screen.getByTestId('mobilenumberfield'), '9812345678');
    await tapTwice(screen.getByTestId('phonekey'));
    await waitFor(() => expect(h.codes.length).toBeGreaterThan(0));
    // Types the first code that arrived. It must belong to the request the code stage is holding,
    // which would not be certain if the double tap had made two.
    await userEvent.type(await screen.findByTestId('otpfield'), h.codes[0]);
    await userEvent.click(screen.getByTestId('otpbutton'));
    await waitFor(() => expect(h.auth.currentUser?.phoneNumber).toBe('+919812345678'));
  });
});

describe('requests over the limit', () => {
  type Harness = ReturnType<typeof setUp>;
  // Each row uses up the allowance on the service directly and then makes the same request through
  // the screen, so the refusal comes from the real limit and not from a prepared error.
  it.each([
    [
      'a code',
      async (h: Harness) => {
        // Takes the one code allowed for the moment, so the press on the screen comes too soon
        // after it.
        await h.auth.signInWithPhoneNumber('+919812345678');
        h.mount();
        await userEvent.click(await screen.findByTestId('sign_in'));
        await userEvent.type(screen.getByTestId('mobilenumberfield'), '9812345678');
        await userEvent.click(screen.getByTestId('phonekey'));
      },
    ],
    [
      'a reset link',
      async (h: Harness) => {
        await h.auth.createUserWithEmailAndPassword('staff@shop.test', 'right-pass');
        await h.auth.signOut();
        // The first mail goes out here; the one asked for on the page follows within the same
        // minute and is refused.
        await h.auth.sendPasswordResetEmail('staff@shop.test');
        h.mount();
        await userEvent.click(await screen.findByTestId('stafflogin'));
        await userEvent.click(screen.getByTestId('forgot_pwd'));
        const page = await screen.findByTestId('password-reset-page');
        await userEvent.type(within(page).getByTestId('emailEntry_field'), 'staff@shop.test');
        await userEvent.click(within(page).getByTestId('pwdResetButton'));
      },
    ],
    [
      'a password after many wrong ones',
      async (h: Harness) => {
        await h.auth.createUserWithEmailAndPassword('staff@shop.test', 'right-pass');
        await h.auth.signOut();
        // Four wrong passwords are enough for the service to refuse the next try, although the
        // password typed on the screen is the right one.
        for (let i = 0; i < 4; i++)
          await h.auth.signInWithEmailAndPassword('staff@shop.test', 'x').catch(() => {});
        h.mount();
        await userEvent.click(await screen.findByTestId('stafflogin'));
        await userEvent.type(screen.getByTestId('emailEntry_field'), 'staff@shop.test');
        await userEvent.type(screen.getByTestId('passwordEntery_field'), 'right-pass');
        await userEvent.click(screen.getByTestId('staffButton'));
      },
    ],
  ] as const)('%s refused for too many tries says in how many minutes to try again', async (_what, ask) => {
    const h = setUp({ phoneNumbers: ['+919812345678'] });
    await ask(h);
    // The number of minutes depends on which limit was hit, so the pattern accepts any digits but
    // nothing after them.
    expect(
      await screen.findByText(/^Too many tries\. Minutes to wait before trying again: \d+$/),
    ).toBeInTheDocument();
    // Matters most for the password row: the right password must not sign in while the wait lasts.
    expect(h.auth.currentUser).toBeNull();
  });
});
