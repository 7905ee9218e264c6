/*
 * Tests the reading of reset and verification links and the whole run of opening one. The address
 * tests are plain input and output tables. The others drive handleAuthActionLink against an
 * embedded auth service whose messages land in an inbox, with a scripted UI and a clock the test
 * moves by hand. Links are taken from the inbox, so each code opened is one the service issued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleAuthActionLink, parseAuthActionLink, withoutAuthAction } from './action-link';
import { createEmbeddedAuth, type EmbeddedAuth } from './embedded/service';
import { codeOf } from './testing/contract';
import { FakeClock, Inbox } from './testing/harness';

describe('action link addresses', () => {
  // The rows that give null cover an unknown mode, a missing code, a route without an action and
  // text that is not a URL. The third row carries the action in its query, where apiKey is
  // ignored.
  it.each([
    [
      'http://app.test/#/auth-action?mode=resetPassword&oobCode=abc',
      { mode: 'resetPassword', oobCode: 'abc' },
    ],
    [
      'http://app.test/pos/#/auth-action?mode=verifyEmail&oobCode=a-b_c',
      { mode: 'verifyEmail', oobCode: 'a-b_c' },
    ],
    ['http://app.test/?mode=verifyEmail&oobCode=xyz&apiKey=k', { mode: 'verifyEmail', oobCode: 'xyz' }],
    ['http://app.test/#/auth-action?mode=recoverEmail&oobCode=abc', null],
    ['http://app.test/#/auth-action?mode=resetPassword', null],
    ['http://app.test/#/sale', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(parseAuthActionLink(url)).toEqual(expected);
  });

  // A hash action removes the whole fragment. In the query form only the link's own parameters go,
  // so keep=1 survives.
  it.each([
    ['http://app.test/pos/#/auth-action?mode=resetPassword&oobCode=abc', 'http://app.test/pos/'],
    ['http://app.test/?mode=verifyEmail&oobCode=xyz&apiKey=k&keep=1', 'http://app.test/?keep=1'],
  ])('drops the action from %s', (url, expected) => {
    expect(withoutAuthAction(url)).toBe(expected);
  });
});

describe('opening an action link', () => {
  let auth: EmbeddedAuth;
  let inbox: Inbox;
  let clock: FakeClock;
  const notices: { title: string; body: string }[] = [];
  let answers: (string | null)[];
  let asked: { email: string; error?: string }[];
  const replaced: string[] = [];

  const ui = {
    askNewPassword: async (request: { email: string; error?: string }) => {
      asked.push(request);
      // An empty queue answers null, which stands for the user giving up. A test that sets no
      // answers therefore takes the cancelled path.
      return answers.shift() ?? null;
    },
    notify: (message: { title: string; body: string }) => {
      notices.push(message);
    },
  };

  beforeEach(async () => {
    inbox = new Inbox();
    clock = new FakeClock();
    auth = createEmbeddedAuth({ deliver: inbox.deliver, clock, actionUrl: 'http://app.test/' });
    // These two arrays are constants captured by the helpers, so they are emptied in place rather
    // than replaced.
    notices.length = 0;
    replaced.length = 0;
    answers = [];
    asked = [];
    // Creating the account also signs it in, which sendEmailVerification and the currentUser check
    // below depend on.
    await auth.createUserWithEmailAndPassword('owner@shop.test', 'sesame-42');
  });
  afterEach(() => auth.close());

  const open = (url: string) => handleAuthActionLink(auth, { url, ui, replaceUrl: (u) => replaced.push(u) });

  it('does nothing for an ordinary address', async () => {
    expect(await open('http://app.test/#/sale')).toBe('none');
    expect(replaced).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('verifies the address, refreshes the signed-in user and clears the link', async () => {
    await auth.sendEmailVerification();
    const link = inbox.last('verifyEmail').link!;
    expect(await open(link)).toBe('verified');
    expect(auth.currentUser?.emailVerified).toBe(true);
    expect(replaced).toEqual(['http://app.test/']);
    expect(notices.at(-1)?.title).toBe('E-mail verified');
    // The code was used up by the first opening, so the same link now fails with a notice instead
    // of verifying twice.
    expect(await open(link)).toBe('failed');
    expect(notices.at(-1)?.body).toMatch(/not valid or was already used/);
  });

  it('asks again after a short password, then sets the new one', async () => {
    await auth.sendPasswordResetEmail('owner@shop.test');
    // '123' is refused as too weak, which makes reset() loop and ask again with the error text.
    // 'new-sesame' then succeeds, giving two entries in asked.
    answers = ['123', 'new-sesame'];
    expect(await open(inbox.last('resetPassword').link!)).toBe('reset');
    expect(asked).toEqual([
      { email: 'owner@shop.test', error: undefined },
      { email: 'owner@shop.test', error: expect.any(String) },
    ]);
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword('owner@shop.test', 'new-sesame'))).toBe('resolved');
  });

  it('leaves the password unchanged when the user gives up', async () => {
    await auth.sendPasswordResetEmail('owner@shop.test');
    expect(await open(inbox.last('resetPassword').link!)).toBe('cancelled');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword('owner@shop.test', 'sesame-42'))).toBe('resolved');
  });

  it('says an expired reset link has expired, without asking for a password', async () => {
    await auth.sendPasswordResetEmail('owner@shop.test');
    // 60 * 60,000 ms is one hour, and the link must count as expired once exactly that much time
    // has passed.
    clock.advance(60 * 60_000);
    expect(await open(inbox.last('resetPassword').link!)).toBe('failed');
    // The code is checked before the form is shown, so a dead link never costs the user a typed
    // password.
    expect(asked).toEqual([]);
    expect(notices.at(-1)?.body).toMatch(/expired/);
  });
});
