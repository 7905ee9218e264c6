// Firebase Authentication's users and errors in this app's shapes. Kept apart from the adapter
// so the mapping is tested without loading the SDK.
import { AUTH_ERROR_CODES, AuthError, type AuthErrorCode, type AuthUser, type ProviderId } from './types';

/** The fields of a firebase/auth User that the app reads. */
export interface FirebaseUserFields {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  providerData: readonly { providerId: string }[];
}

const PROVIDERS = new Set<string>(['password', 'phone', 'google.com', 'apple.com']);
const KNOWN = new Set<string>(AUTH_ERROR_CODES);

/** Firebase codes that mean the same as one of ours under another name. */
const ALIASES: Record<string, AuthErrorCode> = {
  'invalid-login-credentials': 'invalid-credential',
  'invalid-user-token': 'user-token-expired',
  timeout: 'network-request-failed',
  'web-storage-unsupported': 'operation-not-allowed',
  'unauthorized-domain': 'operation-not-allowed',
  'operation-not-supported-in-this-environment': 'operation-not-allowed',
  'admin-restricted-operation': 'operation-not-allowed',
  'invalid-recaptcha-token': 'captcha-check-failed',
  'missing-recaptcha-token': 'captcha-check-failed',
};

export function toAuthUser(user: FirebaseUserFields | null | undefined): AuthUser | null {
  if (!user) return null;
  const providerIds = user.providerData
    .map((p) => p.providerId)
    .filter((id, i, all): id is ProviderId => PROVIDERS.has(id) && all.indexOf(id) === i);
  return Object.freeze({
    uid: user.uid,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    emailVerified: user.emailVerified === true,
    providerIds: Object.freeze(providerIds),
  });
}

/** True when both describe the same user in the same state. */
export function sameAuthUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.phoneNumber === b.phoneNumber &&
    a.emailVerified === b.emailVerified &&
    a.providerIds.length === b.providerIds.length &&
    a.providerIds.every((id, i) => id === b.providerIds[i])
  );
}

/** An SDK error ("auth/wrong-password") as an AuthError ("wrong-password"); others as internal-error. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const message = cleanMessage((error as { message?: unknown } | null)?.message);
  if (typeof raw === 'string' && raw.startsWith('auth/')) {
    const code = raw.slice('auth/'.length);
    if (KNOWN.has(code)) return new AuthError(code as AuthErrorCode, message ?? code);
    const alias = ALIASES[code];
    if (alias) return new AuthError(alias, message ?? code);
    return new AuthError('internal-error', message ?? code);
  }
  return new AuthError('internal-error', message ?? 'The sign-in service failed.');
}

/** "Firebase: Error (auth/wrong-password)." -> the SDK's message without its prefix. */
function cleanMessage(message: unknown): string | undefined {
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  return message.replace(/^Firebase:\s*/, '').trim();
}
