// Sign-in failures as text-table messages: the service's own texts go to the debug log only.
import { type AuthErrorCode, isAuthError } from '../platform/auth/types';

export interface Message {
  key: string;
  /** Appended after the translated key. */
  detail?: string;
}

const STAFF_SIGN_IN: Partial<Record<AuthErrorCode, string>> = {
  'user-not-found': 'wrong_email_or_password',
  'wrong-password': 'wrong_email_or_password',
  // What Firebase answers for both when e-mail enumeration protection is on.
  'invalid-credential': 'wrong_email_or_password',
  'too-many-requests': 'too_many_attempts',
  'network-request-failed': 'connection_failed',
};

/**
 * A refusal for too many tries that says in how many minutes to try again; null for any
 * other failure, and where the service does not tell when.
 */
export function waitMessage(error: unknown, now = Date.now()): Message | null {
  if (!isAuthError(error) || error.code !== 'too-many-requests') return null;
  if (error.retryAt === undefined || !Number.isFinite(error.retryAt)) return null;
  const minutes = Math.max(1, Math.ceil((error.retryAt - now) / 60_000));
  return { key: 'try_again_in_minutes', detail: ` ${minutes}` };
}

/**
 * The staff "Login" failure, or null where nothing is shown. With accounts kept on the device
 * (onOwnerDevice), a login made on the owner's device is unknown elsewhere: the message says so.
 */
export function staffSignInMessage(error: unknown, now = Date.now(), onOwnerDevice = false): Message | null {
  if (!isAuthError(error)) return null;
  const wait = waitMessage(error, now);
  if (wait) return wait;
  const key = STAFF_SIGN_IN[error.code];
  if (key === 'wrong_email_or_password' && onOwnerDevice) return { key: 'wrong_email_or_password_on_device' };
  return key ? { key } : null;
}

const PROVIDER_SIGN_IN: Partial<Record<AuthErrorCode, string | null>> = {
  'account-exists-with-different-credential': 'account_exists_with_different_credential',
  'invalid-credential': 'error_accessing_credentials',
  'popup-closed-by-user': null,
  'cancelled-popup-request': null,
};

/**
 * A Google or Apple failure: the two named codes have their message, a cancelled popup and
 * other service codes show nothing, anything else the Google sign-in message.
 */
export function providerSignInMessage(error: unknown, provider: 'google' | 'apple'): Message | null {
  if (isAuthError(error))
    return PROVIDER_SIGN_IN[error.code] ? { key: PROVIDER_SIGN_IN[error.code] as string } : null;
  return provider === 'google' ? { key: 'error_occurred_using_Google_Sign_In' } : null;
}

const REAUTH: Partial<Record<AuthErrorCode, string>> = {
  'wrong-password': 'wrong_password',
  'invalid-credential': 'wrong_password',
  'missing-password': 'wrong_password',
  'too-many-requests': 'too_many_attempts',
  'requires-recent-login': 'sign_in_again',
  'network-request-failed': 'connection_failed',
};

/** A failed password proof or the step after it. */
export function reauthMessage(error: unknown): Message {
  if (isAuthError(error)) return { key: REAUTH[error.code] ?? 'something_went_wrong' };
  return { key: 'something_went_wrong' };
}

/** The code of an auth error for the debug log; never the credentials. */
export function describeError(error: unknown): string {
  if (isAuthError(error)) return `${error.code} - ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}
