/*
 * Runs plain user objects and error values through the mapping functions and checks the app-side
 * shapes that come out. The user half builds its input with one factory, overridden in part by
 * each case, and maps it with toAuthUser before anything is compared by sameAuthUser. The error
 * half gives toAuthError a table of codes, then the inputs that fall outside it: a bare object, an
 * AuthError and null. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { type FirebaseUserFields, sameAuthUser, toAuthError, toAuthUser } from './firebase-map';
import { AuthError } from './types';

/**
 * The spread comes last, so an override replaces a whole field: passing providerData drops the
 * default password entry instead of adding to it.
 */
function fbUser(overrides: Partial<FirebaseUserFields> = {}): FirebaseUserFields {
  return {
    uid: 'U'.repeat(28),
    email: 'owner@shop.test',
    phoneNumber: null,
    emailVerified: false,
    providerData: [{ providerId: 'password' }],
    ...overrides,
  };
}

describe('Firebase users as AuthUser', () => {
  it('keeps the fields and the providers in link order', () => {
    const user = toAuthUser(
      fbUser({
        phoneNumber: '+15550100',
        emailVerified: true,
        providerData: [{ providerId: 'phone' }, { providerId: 'google.com' }, { providerId: 'apple.com' }],
      }),
    );
    expect(user).toEqual({
      uid: 'U'.repeat(28),
      email: 'owner@shop.test',
      phoneNumber: '+15550100',
      emailVerified: true,
      providerIds: ['phone', 'google.com', 'apple.com'],
    });
  });

  it.each([
    ['no user', null, null],
    [
      'unknown providers',
      fbUser({ providerData: [{ providerId: 'github.com' }, { providerId: 'password' }] }),
      ['password'],
    ],
    [
      'a repeated provider',
      fbUser({ providerData: [{ providerId: 'password' }, { providerId: 'password' }] }),
      ['password'],
    ],
    ['no providers', fbUser({ providerData: [] }), []],
  ] as const)('handles %s', (_case, input, providerIds) => {
    const user = toAuthUser(input);
    // A null user has no providerIds, and ?? turns that undefined into null for the first row. An
    // empty list is not nullish and stays [], so "nobody" and "no providers" remain different
    // results.
    expect(user?.providerIds ?? null).toEqual(providerIds);
  });

  it('compares users by their fields', () => {
    const a = toAuthUser(fbUser());
    // Two separate objects with separate provider arrays, so true comes from comparing the fields
    // and not from the identity shortcut.
    expect(sameAuthUser(a, toAuthUser(fbUser()))).toBe(true);
    expect(sameAuthUser(a, toAuthUser(fbUser({ emailVerified: true })))).toBe(false);
    // Both lists have one entry, so the lengths match and only the element comparison can tell
    // them apart.
    expect(sameAuthUser(a, toAuthUser(fbUser({ providerData: [{ providerId: 'google.com' }] })))).toBe(false);
    expect(sameAuthUser(a, null)).toBe(false);
    expect(sameAuthUser(null, null)).toBe(true);
  });
});

describe('Firebase errors as AuthError', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/weak-password', 'weak-password'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/code-expired', 'code-expired'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/popup-closed-by-user', 'popup-closed-by-user'],
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/timeout', 'network-request-failed'],
    ['auth/something-new', 'internal-error'],
    ['storage/unknown', 'internal-error'],
    [undefined, 'internal-error'],
  ])('%s becomes %s', (code, expected) => {
    const error = toAuthError(Object.assign(new Error(`Firebase: Error (${code}).`), { code }));
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(expected);
  });

  it('keeps the SDK message without its prefix, and passes an AuthError through', () => {
    const error = toAuthError({
      code: 'auth/wrong-password',
      message: 'Firebase: Error (auth/wrong-password).',
    });
    expect(error.message).toBe('Error (auth/wrong-password).');
    const own = new AuthError('no-current-user');
    // toBe, not toEqual: the same instance has to come back, because wrapping it again would lose
    // its own code.
    expect(toAuthError(own)).toBe(own);
    expect(toAuthError(null).code).toBe('internal-error');
  });
});
