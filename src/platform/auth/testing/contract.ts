// The behaviour every sign-in service keeps, run against the embedded one over each storage backend.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACTION_CODE_LIFETIME_MS,
  MAX_DELAY_MS,
  PASSWORD_TRIES,
  PHONE_CODE_LIFETIME_MS,
  RECENT_LOGIN_MS,
  REQUEST_COOLDOWN_MS,
} from '../embedded/service';
import { AuthError, type AuthErrorCode, type AuthService, type AuthUser, EmailAuthProvider } from '../types';
import { FakeClock, Inbox, ScriptedSheet } from './harness';

/**
 * The fakes that one test drives. open() has to build its service on these very objects, since the
 * tests move time through clock, read codes and links from inbox and queue answers on sheet; a
 * service holding other instances would miss all of that.
 */
export interface ContractEnv {
  clock: FakeClock;
  inbox: Inbox;
  sheet: ScriptedSheet;
}

/**
 * What open() hands back. The session tests call reopen() without closing auth first, so a second
 * service has to work over the records while the first one still exists.
 */
export interface ContractSubject {
  auth: AuthService;
  /** A new service over the same stored records, as after a page reload. */
  reopen(): Promise<AuthService>;
}

/**
 * Turns a promise into one comparable string: the code of an AuthError, or 'resolved' on success.
 * Other errors are thrown on, so a crash inside the service fails the test instead of passing for
 * a refusal. Some tests await it only to swallow an expected refusal and ignore the result.
 */
export async function codeOf(promise: Promise<unknown>): Promise<AuthErrorCode | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
}

/**
 * The address is already trimmed and in lower case, so it can be compared directly with user.email
 * and with the recipient of a mail.
 */
const OWNER = { email: 'owner@shop.test', password: 'sesame-42' };

/**
 * Registers the whole suite under the label, so a caller brings only a way to open a service over
 * its storage. The limits imported from the embedded service are used by name, but some numbers
 * are written out, such as the five phone code tries and the two-minute bounds, and do not follow
 * when a constant changes.
 */
export function describeAuthContract(
  label: string,
  open: (env: ContractEnv) => Promise<ContractSubject>,
): void {
  describe(`sign-in contract (${label})`, () => {
    // Filled anew by beforeEach. The it.each tables are built while tests are being collected,
    // before any of these has a value, so a row has to wrap its use of auth or env in a function,
    // as the request and lift rows do.
    let env: ContractEnv;
    let subject: ContractSubject;
    let auth: AuthService;

    beforeEach(async () => {
      env = { clock: new FakeClock(), inbox: new Inbox(), sheet: new ScriptedSheet() };
      subject = await open(env);
      auth = subject.auth;
      // Settles the start state first: the state stream test expects null straight after
      // subscribing, which needs the stored session to have been looked up by then.
      await auth.authStateReady();
    });

    // Leaves the owner signed in; tests that need a signed-out start call signOut() after it.
    async function signUpOwner(): Promise<AuthUser> {
      const { user } = await auth.createUserWithEmailAndPassword(OWNER.email, OWNER.password);
      return user;
    }

    describe('state stream', () => {
      it('gives the current state at once, then each sign-in and sign-out, until unsubscribed', async () => {
        const seen: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
        // No await stands between subscribing and this check, so the first call has to come from
        // within onAuthStateChanged itself.
        expect(seen).toEqual([null]);
        const user = await signUpOwner();
        await auth.signOut();
        stop();
        await auth.signInWithEmailAndPassword(OWNER.email, OWNER.password);
        // The sign-in after stop() would have shown up as a fourth entry.
        expect(seen).toEqual([null, user.uid, null]);
      });

      it('gives a late subscriber the signed-in user at once', async () => {
        const user = await signUpOwner();
        const seen: (AuthUser | null)[] = [];
        auth.onAuthStateChanged((u) => seen.push(u));
        expect(seen).toEqual([user]);
      });
    });

    describe('sign-up', () => {
      it('creates a signed-in "password" account with a 28-character uid and the address in lower case', async () => {
        const { user } = await auth.createUserWithEmailAndPassword('  New.Staff@Shop.TEST ', 'abcdef');
        // The blanks around the typed address are gone as well as its capitals. The password has
        // six characters, the shortest length accepted here: the five of '12345' are refused as
        // weak further down.
        expect(user).toEqual({
          uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
          email: 'new.staff@shop.test',
          phoneNumber: null,
          emailVerified: false,
          providerIds: ['password'],
        });
        expect(auth.currentUser).toEqual(user);
      });

      it('gives each account its own uid', async () => {
        const a = await auth.createUserWithEmailAndPassword('a@shop.test', 'abcdef');
        const b = await auth.createUserWithEmailAndPassword('b@shop.test', 'abcdef');
        expect(a.user.uid).not.toBe(b.user.uid);
      });

      it.each([
        ['an empty address', '', 'abcdef', 'invalid-email'],
        ['an address without "@"', 'owner.shop.test', 'abcdef', 'invalid-email'],
        ['an address with a blank inside', 'own er@shop.test', 'abcdef', 'invalid-email'],
        ['an empty password', 'x@shop.test', '', 'missing-password'],
        ['a five-character password', 'x@shop.test', '12345', 'weak-password'],
      ] as const)('refuses %s and stores nothing', async (_case, email, password, code) => {
        expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
        expect(auth.currentUser).toBeNull();
        // Asks through a sign-in whether an account was stored. Malformed addresses are left out
        // because they answer invalid-email either way, and the password is a fixed 'abcdef'
        // because the row's own empty one would answer missing-password.
        if (email.includes('@') && !email.includes(' ')) {
          expect(await codeOf(auth.signInWithEmailAndPassword(email, 'abcdef'))).toBe('user-not-found');
        }
      });

      it('refuses an address already in use, whatever its case, and keeps the first account', async () => {
        const first = await signUpOwner();
        await auth.signOut();
        expect(await codeOf(auth.createUserWithEmailAndPassword('OWNER@shop.test', 'other-pass'))).toBe(
          'email-already-in-use',
        );
        expect(auth.currentUser).toBeNull();
        // The refused sign-up must not have replaced the stored password: 'other-pass' fails here
        // and the first password still opens the same uid below.
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'other-pass'))).toBe(
          'wrong-password',
        );
        const again = await auth.signInWithEmailAndPassword(OWNER.email, OWNER.password);
        expect(again.user.uid).toBe(first.uid);
      });
    });

    describe('a login made for someone else', () => {
      it('leaves the signed-in owner signed in, and the new login signs in on its own', async () => {
        const owner = await signUpOwner();
        const seen: (string | null)[] = [];
        // The subscription spans both the creation and the release, so even a short switch to the
        // staff login would leave a trace in seen.
        const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        const made = await auth.createDetachedUser(' Staff@Shop.TEST', 'staff-pass');
        await made.release();
        stop();
        expect(made.user).toMatchObject({ email: 'staff@shop.test', providerIds: ['password'] });
        expect(made.user.uid).not.toBe(owner.uid);
        expect(auth.currentUser?.uid).toBe(owner.uid);
        // One entry, the one given on subscribing: neither making nor releasing the staff login
        // may emit on the owner's stream.
        expect(seen).toEqual([owner.uid]);
        await auth.signOut();
        const staff = await auth.signInWithEmailAndPassword('staff@shop.test', 'staff-pass');
        expect(staff.user.uid).toBe(made.user.uid);
      });

      it('removes the new login again, so the address can be used later', async () => {
        await signUpOwner();
        const made = await auth.createDetachedUser('staff@shop.test', 'staff-pass');
        // Keep remove() before release(): in the Firebase adapter the new login deletes itself
        // through its own session, which release() signs out and discards.
        await made.remove();
        await made.release();
        expect(await codeOf(auth.signInWithEmailAndPassword('staff@shop.test', 'staff-pass'))).toBe(
          'user-not-found',
        );
        const again = await auth.createDetachedUser('staff@shop.test', 'other-pass');
        // A new uid for the same address, so whatever was kept under the removed login's uid does
        // not pass to its successor.
        expect(again.user.uid).not.toBe(made.user.uid);
        expect(auth.currentUser?.email).toBe(OWNER.email);
      });

      it.each([
        ['an address in use', OWNER.email, 'abcdef', 'email-already-in-use'],
        ['a bad address', 'staff.shop.test', 'abcdef', 'invalid-email'],
        ['a short password', 'staff@shop.test', '12345', 'weak-password'],
      ] as const)(
        'refuses %s with its code, the owner still signed in',
        async (_case, email, password, code) => {
          const owner = await signUpOwner();
          expect(await codeOf(auth.createDetachedUser(email, password))).toBe(code);
          expect(auth.currentUser?.uid).toBe(owner.uid);
        },
      );
    });

    describe('sign-in with e-mail and password', () => {
      it('signs in the same account again, with the address in any case', async () => {
        const user = await signUpOwner();
        await auth.signOut();
        const { user: back } = await auth.signInWithEmailAndPassword(' Owner@Shop.Test', OWNER.password);
        expect(back).toEqual(user);
        expect(auth.currentUser?.uid).toBe(user.uid);
      });

      it.each([
        ['an unknown address', 'nobody@shop.test', OWNER.password, 'user-not-found'],
        ['a wrong password', OWNER.email, 'sesame-43', 'wrong-password'],
        ['the password in another case', OWNER.email, 'SESAME-42', 'wrong-password'],
        ['an empty password', OWNER.email, '', 'missing-password'],
        ['a malformed address', 'owner', OWNER.password, 'invalid-email'],
      ] as const)(
        'refuses %s and leaves the signed-in user as it was',
        async (_case, email, password, code) => {
          // Each refusal is tried twice, with the owner signed in and then signed out, which shows
          // that a failed sign-in neither ends a session nor starts one.
          const user = await signUpOwner();
          expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code);
          expect(auth.currentUser?.uid).toBe(user.uid);
          await auth.signOut();
          expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code);
          expect(auth.currentUser).toBeNull();
        },
      );

      it('a stranger guessing keeps the owner out a few minutes at most, and then the right password works', async () => {
        await signUpOwner();
        await auth.signOut();
        const waits: number[] = [];
        // Each round is either a judged guess or a refusal. After a refusal the clock jumps over
        // the remaining wait, so the next guess is judged again, and 14 rounds leave room for
        // several waits to build up without spending real time on them.
        for (let i = 0; i < 14; i++) {
          const refused = await auth
            .signInWithEmailAndPassword(OWNER.email, 'guess')
            .catch((e: AuthError) => e);
          expect(refused).toBeInstanceOf(AuthError);
          const e = refused as AuthError;
          if (e.code === 'too-many-requests') {
            // retryAt is a point in time, so the wait is what remains from now. A missing retryAt
            // gives NaN, which fails the comparisons below, where a default of 0 would pass for a
            // very short wait.
            const wait = (e.retryAt ?? Number.NaN) - env.clock.now();
            waits.push(wait);
            env.clock.advance(wait);
          } else {
            expect(e.code).toBe('wrong-password');
          }
        }
        expect(waits.length).toBeGreaterThan(3);
        // Waits may repeat but not shrink. Together with the two Math.max checks this allows a
        // growing delay that levels off at MAX_DELAY_MS, and rules out both a constant wait and an
        // unbounded one.
        for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
        expect(Math.max(...waits)).toBeLessThanOrEqual(MAX_DELAY_MS);
        expect(Math.max(...waits)).toBeGreaterThan(waits[0]);
        // During a wait even the right password is refused; after it, it signs in.
        await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'guess'));
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'too-many-requests',
        );
        // Enough whatever wait is running, since none is longer than MAX_DELAY_MS.
        env.clock.advance(MAX_DELAY_MS);
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe('resolved');
      }, 20_000);

      it.each([
        [
          'a completed password reset',
          async () => {
            await auth.sendPasswordResetEmail(OWNER.email);
            // Resets to the same password as before, so both rows can end with the same sign-in.
            await auth.confirmPasswordReset(env.inbox.oobCode('resetPassword'), OWNER.password);
          },
        ],
        [
          'the owner of the device lifting it',
          async () => {
            // Signing up also signs the new account in, so the lift comes from somebody other than
            // the owner; an account lifting its own wait gets user-mismatch.
            await auth.createUserWithEmailAndPassword('boss@shop.test', 'boss-sesame');
            // The method is optional in AuthService. Where it is absent, ?. does nothing here and
            // the row fails at the final sign-in, which still meets the wait.
            await auth.liftPasswordDelay?.(OWNER.email);
            await auth.signOut();
          },
        ],
      ] as const)('%s lifts the wait at once', async (_how, lift) => {
        await signUpOwner();
        await auth.signOut();
        // The <= makes PASSWORD_TRIES + 1 guesses. PASSWORD_TRIES wrong ones alone still let the
        // right password in, as the consecutive-count test in this group shows; the extra one
        // starts the wait.
        for (let i = 0; i <= PASSWORD_TRIES; i++)
          await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'guess'));
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'too-many-requests',
        );
        await lift();
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe('resolved');
      });

      it('an account cannot lift its own wait, and nobody signed out lifts any', async () => {
        await signUpOwner();
        // A service without liftPasswordDelay falls back to a resolved promise, so codeOf gives
        // 'resolved' and the test fails instead of passing unnoticed.
        expect(await codeOf(auth.liftPasswordDelay?.(OWNER.email) ?? Promise.resolve())).toBe(
          'user-mismatch',
        );
        await auth.signOut();
        expect(await codeOf(auth.liftPasswordDelay?.(OWNER.email) ?? Promise.resolve())).toBe(
          'no-current-user',
        );
      });

      it('counts only wrong passwords in a row', async () => {
        await signUpOwner();
        await auth.signOut();
        for (let i = 0; i < PASSWORD_TRIES; i++)
          await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'guess'));
        // A successful sign-in clears the count. If it did not, the second round would bring the
        // total to twice PASSWORD_TRIES and the last sign-in would be refused with
        // too-many-requests.
        await auth.signInWithEmailAndPassword(OWNER.email, OWNER.password);
        await auth.signOut();
        for (let i = 0; i < PASSWORD_TRIES; i++)
          await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'guess'));
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe('resolved');
      });
    });

    describe('password reset', () => {
      it('mails a one-time link; the new password works and the old one no longer does', async () => {
        await signUpOwner();
        await auth.signOut();
        await auth.sendPasswordResetEmail(' OWNER@shop.test');
        const mail = env.inbox.last('resetPassword');
        expect(mail.to).toBe(OWNER.email);
        expect(mail.link).toMatch(/#\/auth-action\?mode=resetPassword&oobCode=[A-Za-z0-9_-]{43}$/);
        expect(mail.body).toContain(mail.link);
        const oobCode = env.inbox.oobCode('resetPassword');
        // Verifying only looks the code up and returns its address; it must not spend it, because
        // the confirmation that follows uses the same code.
        expect(await auth.verifyPasswordResetCode(oobCode)).toBe(OWNER.email);
        await auth.confirmPasswordReset(oobCode, 'new-sesame');
        expect(await codeOf(auth.confirmPasswordReset(oobCode, 'third-sesame'))).toBe('invalid-action-code');
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'wrong-password',
        );
        // The refused second use must have changed nothing, so the password it carried does not
        // work either.
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'third-sesame'))).toBe(
          'wrong-password',
        );
        // The two wrong passwords above count towards the wait. Adding more of them before this
        // line could turn 'resolved' into too-many-requests.
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'new-sesame'))).toBe('resolved');
      });

      it('keeps the link usable after a refused new password', async () => {
        await signUpOwner();
        await auth.sendPasswordResetEmail(OWNER.email);
        const oobCode = env.inbox.oobCode('resetPassword');
        // The new password is judged without spending the code. If the code were spent first, a
        // typing mistake would cost the user a new mail and the cooldown before it.
        expect(await codeOf(auth.confirmPasswordReset(oobCode, '123'))).toBe('weak-password');
        expect(await codeOf(auth.confirmPasswordReset(oobCode, ''))).toBe('missing-password');
        await auth.confirmPasswordReset(oobCode, 'long-enough');
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'long-enough'))).toBe('resolved');
      });

      it('refuses an unknown address and an account without a password, sending nothing', async () => {
        env.sheet.answer({ email: 'google.user@shop.test', password: 'google-pass' });
        await auth.signInWithGoogle();
        await auth.signOut();
        expect(await codeOf(auth.sendPasswordResetEmail('nobody@shop.test'))).toBe('user-not-found');
        // This account exists, but its only provider is google.com. It gets the same answer as an
        // unknown address, since there is no e-mail password to reset.
        expect(await codeOf(auth.sendPasswordResetEmail('google.user@shop.test'))).toBe('user-not-found');
        expect(await codeOf(auth.sendPasswordResetEmail('not an address'))).toBe('invalid-email');
        expect(env.inbox.messages).toEqual([]);
      });

      // pick decides which code is presented and wait how far the clock moves before that. The
      // first row moves it by exactly ACTION_CODE_LIFETIME_MS, so a link is already expired at the
      // end of its lifetime, not one millisecond later.
      it.each([
        ['an expired link', (code: string) => code, ACTION_CODE_LIFETIME_MS, 'expired-action-code'],
        ['a made-up code', () => 'x'.repeat(43), 0, 'invalid-action-code'],
        ['an empty code', () => '', 0, 'invalid-action-code'],
      ] as const)('refuses %s and keeps the old password', async (_case, pick, wait, code) => {
        await signUpOwner();
        await auth.sendPasswordResetEmail(OWNER.email);
        const oobCode = pick(env.inbox.oobCode('resetPassword'));
        env.clock.advance(wait);
        expect(await codeOf(auth.verifyPasswordResetCode(oobCode))).toBe(code);
        expect(await codeOf(auth.confirmPasswordReset(oobCode, 'new-sesame'))).toBe(code);
        await auth.signOut();
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe('resolved');
      });

      it('lets only the newest link of an address work', async () => {
        await signUpOwner();
        await auth.sendPasswordResetEmail(OWNER.email);
        const older = env.inbox.oobCode('resetPassword');
        // Without this step the second request would be refused with too-many-requests and there
        // would be no newer link.
        env.clock.advance(REQUEST_COOLDOWN_MS);
        await auth.sendPasswordResetEmail(OWNER.email);
        const newer = env.inbox.oobCode('resetPassword');
        // The older link is tried while the newer one is still unspent, so it was the second
        // request that ended it and not a completed reset.
        expect(await codeOf(auth.confirmPasswordReset(older, 'new-sesame'))).toBe('invalid-action-code');
        expect(await codeOf(auth.confirmPasswordReset(newer, 'new-sesame'))).toBe('resolved');
      });
    });

    describe('e-mail verification', () => {
      it('marks the address verified once the link is applied, seen after reload()', async () => {
        await signUpOwner();
        await auth.sendEmailVerification();
        const mail = env.inbox.last('verifyEmail');
        expect(mail.to).toBe(OWNER.email);
        const oobCode = env.inbox.oobCode('verifyEmail');
        await auth.applyActionCode(oobCode);
        // Applying the code changes the stored account, while currentUser stays as it was until
        // reload() reads the account again. Code that applies a link has to reload before it shows
        // the new state.
        expect(auth.currentUser?.emailVerified).toBe(false);
        await auth.reload();
        expect(auth.currentUser?.emailVerified).toBe(true);
        expect(await codeOf(auth.applyActionCode(oobCode))).toBe('invalid-action-code');
        await auth.signOut();
        const { user } = await auth.signInWithEmailAndPassword(OWNER.email, OWNER.password);
        expect(user.emailVerified).toBe(true);
      });

      it('does not take a reset code as a verification code, nor the other way round', async () => {
        await signUpOwner();
        await auth.sendPasswordResetEmail(OWNER.email);
        await auth.sendEmailVerification();
        // Both codes are fresh and belong to the same address, so the only thing wrong with them
        // is their purpose. A lookup by code alone would let both calls through.
        expect(await codeOf(auth.applyActionCode(env.inbox.oobCode('resetPassword')))).toBe(
          'invalid-action-code',
        );
        expect(await codeOf(auth.confirmPasswordReset(env.inbox.oobCode('verifyEmail'), 'new-sesame'))).toBe(
          'invalid-action-code',
        );
        await auth.reload();
        expect(auth.currentUser?.emailVerified).toBe(false);
      });

      it.each([
        ['signed out', async () => undefined, 'no-current-user'],
        ['a phone user without an address', 'phone', 'missing-email'],
      ] as const)('refuses to send when %s', async (_case, setup, code) => {
        // Only the string 'phone' leads to any steps. The function in the signed-out row is never
        // called, since every test already starts signed out.
        if (setup === 'phone') {
          const pending = await auth.signInWithPhoneNumber('+15550100');
          await pending.confirm(env.inbox.phoneCode());
        }
        expect(await codeOf(auth.sendEmailVerification())).toBe(code);
        // Filtered by kind because the phone row has already put its sign-in code into the inbox.
        expect(env.inbox.messages.filter((m) => m.kind === 'verifyEmail')).toEqual([]);
      });

      it('refuses reload() while signed out', async () => {
        expect(await codeOf(auth.reload())).toBe('no-current-user');
      });
    });

    describe('phone sign-in', () => {
      it('sends a 6-digit code and signs in a new "phone" account with it, the same one next time', async () => {
        const pending = await auth.signInWithPhoneNumber('+919800000001');
        const sms = env.inbox.last('phoneCode');
        expect(sms.to).toBe('+919800000001');
        expect(sms.code).toMatch(/^\d{6}$/);
        expect(sms.body).toContain(sms.code);
        // verificationId is handed to the caller that asked for the code, so it must not contain
        // the digits that are meant to reach the phone alone.
        expect(pending.verificationId).not.toContain(sms.code!);
        const { user } = await pending.confirm(sms.code!);
        expect(user).toMatchObject({ phoneNumber: '+919800000001', email: null, providerIds: ['phone'] });
        expect(auth.currentUser?.uid).toBe(user.uid);
        await auth.signOut();
        const next = await auth.signInWithPhoneNumber('+919800000001');
        const again = await next.confirm(env.inbox.phoneCode());
        expect(again.user.uid).toBe(user.uid);
      });

      // A valid number is a plus sign, a first digit other than 0 and then digits without blanks.
      // The last two rows mark the lengths: 5 digits are too few and 16 too many.
      it.each([
        ['', 'missing-phone-number'],
        ['9800000001', 'invalid-phone-number'],
        ['+0123456789', 'invalid-phone-number'],
        ['+91 98000 00001', 'invalid-phone-number'],
        ['+12345', 'invalid-phone-number'],
        ['+1234567890123456', 'invalid-phone-number'],
      ] as const)('refuses the number "%s" and sends nothing', async (number, code) => {
        expect(await codeOf(auth.signInWithPhoneNumber(number))).toBe(code);
        expect(env.inbox.messages).toEqual([]);
      });

      it.each([['12345'], ['1234567'], ['abcdef'], ['']])(
        'refuses the malformed code "%s" as wrong',
        async (typed) => {
          const pending = await auth.signInWithPhoneNumber('+15550100');
          expect(await codeOf(pending.confirm(typed))).toBe('invalid-verification-code');
          expect(auth.currentUser).toBeNull();
        },
      );

      it('accepts the right code after up to four wrong ones', async () => {
        const pending = await auth.signInWithPhoneNumber('+15550100');
        const right = env.inbox.phoneCode();
        // A fixed guess could happen to be the code that was sent, so '111111' takes over when the
        // right code is '000000'.
        const wrong = right === '000000' ? '111111' : '000000';
        for (let i = 0; i < 4; i++)
          expect(await codeOf(pending.confirm(wrong))).toBe('invalid-verification-code');
        expect(auth.currentUser).toBeNull();
        expect(await codeOf(pending.confirm(right))).toBe('resolved');
      });

      it('refuses even the right code after five wrong ones', async () => {
        const pending = await auth.signInWithPhoneNumber('+15550100');
        const right = env.inbox.phoneCode();
        const wrong = right === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++)
          expect(await codeOf(pending.confirm(wrong))).toBe('invalid-verification-code');
        // The tries are counted per pending sign-in, and its five are used up. The answer changes
        // from invalid-verification-code to too-many-requests, which tells the caller that typing
        // again is pointless.
        expect(await codeOf(pending.confirm(right))).toBe('too-many-requests');
        expect(auth.currentUser).toBeNull();
        // No code was confirmed, so the cooldown from the first request still holds for this
        // number. Once it has passed, a new request brings a new code with its own tries.
        env.clock.advance(REQUEST_COOLDOWN_MS);
        const fresh = await auth.signInWithPhoneNumber('+15550100');
        expect(await codeOf(fresh.confirm(env.inbox.phoneCode()))).toBe('resolved');
      });

      it('takes the code for five minutes only', async () => {
        const early = await auth.signInWithPhoneNumber('+15550100');
        const earlyCode = env.inbox.phoneCode();
        // Another number, because a second request for the first one would meet its cooldown.
        const late = await auth.signInWithPhoneNumber('+15550101');
        const lateCode = env.inbox.phoneCode();
        // Both codes were sent at the same clock time. At PHONE_CODE_LIFETIME_MS - 1 the early one
        // still works; one millisecond later the late one has reached the full lifetime and is
        // refused, so the lifetime excludes its own last instant.
        env.clock.advance(PHONE_CODE_LIFETIME_MS - 1);
        expect(await codeOf(early.confirm(earlyCode))).toBe('resolved');
        env.clock.advance(1);
        expect(await codeOf(late.confirm(lateCode))).toBe('code-expired');
        // The expired code must not disturb the session that the early code opened.
        expect(auth.currentUser?.phoneNumber).toBe('+15550100');
      });

      it('takes a code once', async () => {
        const pending = await auth.signInWithPhoneNumber('+15550100');
        const code = env.inbox.phoneCode();
        await pending.confirm(code);
        await auth.signOut();
        // A spent phone code answers code-expired, unlike a spent mail link, which answers
        // invalid-action-code.
        expect(await codeOf(pending.confirm(code))).toBe('code-expired');
        expect(auth.currentUser).toBeNull();
      });
    });

    describe('code and link requests', () => {
      it.each([
        ['phone codes', 'phone', () => auth.signInWithPhoneNumber('+15550100')],
        ['reset links', 'mail', () => auth.sendPasswordResetEmail(OWNER.email)],
        ['verification links', 'mail', () => auth.sendEmailVerification()],
        // Counted whether or not the address has an account, so the limit tells nothing.
        ['reset links for an unknown address', 'none', () => auth.sendPasswordResetEmail('nobody@shop.test')],
      ] as const)('spaces %s by a short cooldown, never an hourly block', async (_what, kind, request) => {
        // Two rows need the owner: a reset link goes to an existing password account, and a
        // verification link to the signed-in user. The phone row leaves its codes unconfirmed, so
        // the session stays the owner's.
        await signUpOwner();
        const answer = kind === 'none' ? 'user-not-found' : 'resolved';
        // Asked for again and again all hour, each one right after the cooldown: each is sent.
        for (let i = 0; i < 60; i++) {
          expect(await codeOf(request())).toBe(answer);
          const sent = env.clock.now();
          // The refused request must not start the cooldown again: retryAt counts from the request
          // that was answered. The next round asks at exactly that time and has to be answered,
          // which also fixes the end of the cooldown to the millisecond.
          const refused = await request().catch((error: unknown) => error);
          expect(refused).toMatchObject({ code: 'too-many-requests', retryAt: sent + REQUEST_COOLDOWN_MS });
          env.clock.advance(REQUEST_COOLDOWN_MS);
        }
        // The loop would pass with a cooldown of any length, so the constant gets a bound of its
        // own.
        expect(REQUEST_COOLDOWN_MS).toBeLessThanOrEqual(2 * 60_000);
        if (kind === 'phone') {
          // Sixty codes for one number leave another number unaffected, so there is no common
          // count that one busy number could use up.
          expect(await codeOf(auth.signInWithPhoneNumber('+15550199'))).toBe('resolved');
        }
      });

      it('lets the owner in within two minutes while a stranger guesses passwords and asks for links', async () => {
        await signUpOwner();
        await auth.signOut();
        const start = env.clock.now();
        // The stranger: wrong passwords until refused, and a reset link the owner never sees.
        for (let i = 0; i <= PASSWORD_TRIES + 3; i++) {
          await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'guess'));
          env.clock.advance(1_000);
        }
        // The cooldown belongs to the address, whoever asks. This request therefore holds up the
        // owner's own one below.
        await auth.sendPasswordResetEmail(OWNER.email);
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'too-many-requests',
        );
        // The owner asks for a link once the cooldown allows, and resets with it.
        const refused = await auth.sendPasswordResetEmail(OWNER.email).catch((e: AuthError) => e);
        // Moves the clock to exactly retryAt. With no retryAt on the error it would move by 0, and
        // the next request would be refused again.
        env.clock.advance(((refused as AuthError).retryAt ?? env.clock.now()) - env.clock.now());
        await auth.sendPasswordResetEmail(OWNER.email);
        await auth.confirmPasswordReset(env.inbox.oobCode('resetPassword'), OWNER.password);
        // The link lifted every wait: the password works at once, and so does a new link.
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe('resolved');
        // Only two things moved the clock: PASSWORD_TRIES + 4 guesses at one second each, then the
        // cooldown that began after them. Their sum has to fit into 120 seconds, so raising either
        // constant can break this line.
        expect(env.clock.now() - start).toBeLessThanOrEqual(2 * 60_000);
        await auth.signOut();
        expect(await codeOf(auth.sendPasswordResetEmail(OWNER.email))).toBe('resolved');
      });

      it('a confirmed phone code lifts the cooldown on its number', async () => {
        const pending = await auth.signInWithPhoneNumber('+15550100');
        expect(await codeOf(auth.signInWithPhoneNumber('+15550100'))).toBe('too-many-requests');
        // The clock stands still throughout this test, so only the confirmation can be what ends
        // the cooldown.
        await pending.confirm(env.inbox.phoneCode());
        await auth.signOut();
        expect(await codeOf(auth.signInWithPhoneNumber('+15550100'))).toBe('resolved');
      });
    });

    describe('Google and Apple account sheet', () => {
      it.each([
        ['Google', 'google.com', (a: AuthService) => a.signInWithGoogle()],
        ['Apple', 'apple.com', (a: AuthService) => a.signInWithApple()],
      ] as const)(
        '%s: first use sets the password, later uses check it',
        async (_name, providerId, signIn) => {
          env.sheet.answer({ email: 'Shopper@Mail.test', password: 'first-choice' });
          const { user } = await signIn(auth);
          expect(env.sheet.requests).toEqual([{ providerId, error: undefined, email: undefined }]);
          // The address counts as verified from the first use, while an e-mail sign-up starts
          // unverified. The provider list holds the sheet's provider alone, without 'password'.
          expect(user).toMatchObject({
            email: 'shopper@mail.test',
            emailVerified: true,
            providerIds: [providerId],
          });
          await auth.signOut();

          env.sheet.answer({ email: 'shopper@mail.test', password: 'first-choice' });
          expect((await signIn(auth)).user.uid).toBe(user.uid);
          await auth.signOut();

          // Two answers are needed: the wrong password makes the service show the sheet again, and
          // null then cancels it, which ends the asking.
          env.sheet.answer({ email: 'shopper@mail.test', password: 'second-try' }, null);
          expect(await codeOf(signIn(auth))).toBe('popup-closed-by-user');
          // The repeated request carries a reason and the normalised address, so the user only has
          // to type the password again.
          expect(env.sheet.requests.at(-1)).toMatchObject({
            error: expect.any(String),
            email: 'shopper@mail.test',
          });
          expect(auth.currentUser).toBeNull();
        },
      );

      it('asks again for a short first password and stores nothing for it', async () => {
        env.sheet.answer(
          { email: 'new@mail.test', password: 'short' },
          { email: 'new@mail.test', password: 'long-enough' },
        );
        const { user } = await auth.signInWithGoogle();
        // The first request has no error; the second follows 'short', whose 5 characters are below
        // SHEET_MIN_PASSWORD. The sheet's minimum of 8 is stricter than that of e-mail sign-up,
        // which takes six characters.
        expect(env.sheet.requests[1].error).toMatch(/8 characters/);
        await auth.signOut();
        // Had the refused 'short' been stored along the way, it would sign in here instead of
        // leading to another request.
        env.sheet.answer({ email: 'new@mail.test', password: 'short' }, null);
        expect(await codeOf(auth.signInWithGoogle())).toBe('popup-closed-by-user');
        env.sheet.answer({ email: 'new@mail.test', password: 'long-enough' });
        expect((await auth.signInWithGoogle()).user.uid).toBe(user.uid);
      });

      it('gives popup-closed-by-user when the sheet is cancelled or fails', async () => {
        // No answer has been queued, which the scripted sheet treats as a cancel.
        expect(await codeOf(auth.signInWithGoogle())).toBe('popup-closed-by-user');
        // An error from the sheet gives the same code as a cancel, so callers do not meet the
        // sheet's own errors.
        env.sheet.answer(new Error('sheet broke'));
        expect(await codeOf(auth.signInWithApple())).toBe('popup-closed-by-user');
        expect(auth.currentUser).toBeNull();
      });

      it('stops asking after five wrong passwords with too-many-requests', async () => {
        env.sheet.answer({ email: 'g@mail.test', password: 'right-pass' });
        await auth.signInWithGoogle();
        await auth.signOut();
        const wrong = { email: 'g@mail.test', password: 'wrong-pass' };
        // The sixth answer is right and must not be reached: after five wrong ones the service
        // gives up. If it asked once more, the sign-in would resolve and the check would fail.
        env.sheet.answer(wrong, wrong, wrong, wrong, wrong, { email: 'g@mail.test', password: 'right-pass' });
        expect(await codeOf(auth.signInWithGoogle())).toBe('too-many-requests');
      });

      it('links providers to one account per e-mail, in link order, only with that account’s password', async () => {
        const owner = await signUpOwner();
        await auth.signOut();
        // The address already belongs to a password account. Without asking for that account's
        // password, anyone who knows the address could link a provider to it and get in.
        env.sheet.answer({ email: OWNER.email, password: 'not-the-owners' }, null);
        expect(await codeOf(auth.signInWithGoogle())).toBe('popup-closed-by-user');
        expect(env.sheet.requests.at(-1)?.error).toMatch(/link/);

        env.sheet.answer({ email: OWNER.email, password: OWNER.password });
        const google = await auth.signInWithGoogle();
        // The uid stays the same and google.com goes to the end of the list: linking extends the
        // existing account instead of making a second one for the address.
        expect(google.user).toMatchObject({ uid: owner.uid, providerIds: ['password', 'google.com'] });
        await auth.signOut();
        env.sheet.answer({ email: OWNER.email, password: OWNER.password });
        const apple = await auth.signInWithApple();
        expect(apple.user.providerIds).toEqual(['password', 'google.com', 'apple.com']);
        await auth.signOut();
        const { user } = await auth.signInWithEmailAndPassword(OWNER.email, OWNER.password);
        // Read back through another way of signing in, which shows that the links are stored with
        // the account and not just held by the session that made them.
        expect(user.providerIds).toEqual(['password', 'google.com', 'apple.com']);
      });

      it('keeps a Google account’s address from e-mail sign-up and e-mail sign-in', async () => {
        env.sheet.answer({ email: 'g@mail.test', password: 'google-pass' });
        await auth.signInWithGoogle();
        await auth.signOut();
        expect(await codeOf(auth.createUserWithEmailAndPassword('g@mail.test', 'google-pass'))).toBe(
          'email-already-in-use',
        );
        // The password is the one set on the sheet, but the account has no 'password' provider, so
        // e-mail sign-in refuses it all the same.
        expect(await codeOf(auth.signInWithEmailAndPassword('g@mail.test', 'google-pass'))).toBe(
          'wrong-password',
        );
      });
    });

    describe('re-authentication and deletion', () => {
      it.each([
        ['the right password', OWNER.email, OWNER.password, 'resolved'],
        ['a wrong password', OWNER.email, 'nope-nope', 'wrong-password'],
        ['an empty password', OWNER.email, '', 'missing-password'],
        ['another account’s address', 'other@shop.test', OWNER.password, 'user-mismatch'],
      ] as const)('re-authenticating with %s', async (_case, email, password, code) => {
        await signUpOwner();
        // credential() runs before codeOf has a promise to watch, so it has to accept even an
        // empty password and leave the refusal to the service.
        expect(
          await codeOf(auth.reauthenticateWithCredential(EmailAuthProvider.credential(email, password))),
        ).toBe(code);
        expect(auth.currentUser?.email).toBe(OWNER.email);
      });

      it('refuses re-authentication and deletion while signed out', async () => {
        const credential = EmailAuthProvider.credential(OWNER.email, OWNER.password);
        expect(await codeOf(auth.reauthenticateWithCredential(credential))).toBe('no-current-user');
        expect(await codeOf(auth.deleteUser())).toBe('no-current-user');
      });

      it('deletes a freshly signed-in user, signs out and frees the address', async () => {
        const seen: (string | null)[] = [];
        const user = await signUpOwner();
        // Subscribed after the sign-up, so the list opens with the uid; the deletion then has to
        // add exactly one null.
        auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        await auth.deleteUser();
        expect(auth.currentUser).toBeNull();
        expect(seen).toEqual([user.uid, null]);
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'user-not-found',
        );
        const { user: again } = await auth.createUserWithEmailAndPassword(OWNER.email, OWNER.password);
        expect(again.uid).not.toBe(user.uid);
      });

      it('needs a recent sign-in to delete, which re-authentication gives', async () => {
        await signUpOwner();
        // One millisecond past the window, so the sign-up no longer counts as recent. The refused
        // deletion must leave the user signed in, since re-authentication needs a current user.
        env.clock.advance(RECENT_LOGIN_MS + 1);
        expect(await codeOf(auth.deleteUser())).toBe('requires-recent-login');
        expect(auth.currentUser?.email).toBe(OWNER.email);
        // Renews the time of the last sign-in for the same user. The clock does not move before
        // the deletion, so it falls within the window again.
        await auth.reauthenticateWithCredential(EmailAuthProvider.credential(OWNER.email, OWNER.password));
        await auth.deleteUser();
        expect(await codeOf(auth.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'user-not-found',
        );
      });

      it('deletes a phone account so the number starts afresh', async () => {
        const first = await auth.signInWithPhoneNumber('+15550100');
        const { user } = await first.confirm(env.inbox.phoneCode());
        await auth.deleteUser();
        // No time has passed since the first request. It is accepted because the confirmed code
        // lifted the cooldown on this number.
        const second = await auth.signInWithPhoneNumber('+15550100');
        expect((await second.confirm(env.inbox.phoneCode())).user.uid).not.toBe(user.uid);
      });
    });

    describe('session across a reload', () => {
      it('keeps the signed-in user when the service is opened again, and sign-out ends it', async () => {
        const user = await signUpOwner();
        const reopened = await subject.reopen();
        await reopened.authStateReady();
        expect(reopened.currentUser).toEqual(user);
        await reopened.signOut();
        // The second service shows nobody after its own sign-out in any case; only a third opening
        // can tell whether the stored session was ended too.
        const third = await subject.reopen();
        await third.authStateReady();
        expect(third.currentUser).toBeNull();
      });

      it('starts signed out when nobody signed in', async () => {
        const reopened = await subject.reopen();
        const seen: (AuthUser | null)[] = [];
        // Subscribed before authStateReady() is awaited, so the listener has to get one null in
        // all and not a second one when the state settles.
        reopened.onAuthStateChanged((u) => seen.push(u));
        await reopened.authStateReady();
        expect(seen).toEqual([null]);
      });

      it('keeps a cooling-down account cooling down', async () => {
        await signUpOwner();
        await auth.signOut();
        // Five is written out here and has to stay above PASSWORD_TRIES. With a limit of 5 or more
        // these guesses would start no wait, and the right password would sign in.
        for (let i = 0; i < 5; i++) await codeOf(auth.signInWithEmailAndPassword(OWNER.email, 'guess'));
        const reopened = await subject.reopen();
        // The wait is kept with the stored records. If it lived in memory alone, reloading the
        // page would be enough to go on guessing.
        expect(await codeOf(reopened.signInWithEmailAndPassword(OWNER.email, OWNER.password))).toBe(
          'too-many-requests',
        );
      });
    });
  });
}
