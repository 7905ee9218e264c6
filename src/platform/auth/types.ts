import type { Unsubscribe } from '../store/types';

/** Firebase Authentication's provider ids. */
export type ProviderId = 'password' | 'phone' | 'google.com' | 'apple.com';

/** The providers that sign in through a popup. */
export type PopupProviderId = 'google.com' | 'apple.com';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  /** In the order the providers were linked. */
  readonly providerIds: readonly ProviderId[];
}

export interface UserCredential {
  user: AuthUser;
}

export interface EmailCredential {
  providerId: 'password';
  email: string;
  password: string;
}

/** The step between sending a phone code and confirming it. */
export interface ConfirmationResult {
  readonly verificationId: string;
  confirm(code: string): Promise<UserCredential>;
}

/** Firebase Authentication's error codes without the "auth/" prefix. */
export const AUTH_ERROR_CODES = [
  'user-not-found',
  'wrong-password',
  'missing-password',
  'invalid-credential',
  'invalid-email',
  'missing-email',
  'email-already-in-use',
  'account-exists-with-different-credential',
  'credential-already-in-use',
  'weak-password',
  'user-disabled',
  'user-mismatch',
  'invalid-verification-code',
  'invalid-verification-id',
  'missing-verification-code',
  'code-expired',
  'invalid-action-code',
  'expired-action-code',
  'too-many-requests',
  'quota-exceeded',
  'captcha-check-failed',
  'popup-closed-by-user',
  'popup-blocked',
  'cancelled-popup-request',
  'requires-recent-login',
  'user-token-expired',
  'no-current-user',
  'invalid-phone-number',
  'missing-phone-number',
  'network-request-failed',
  'operation-not-allowed',
  'internal-error',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  /** For 'too-many-requests' where the service knows it: when a new try is taken (epoch ms). */
  readonly retryAt?: number;
  constructor(code: AuthErrorCode, message?: string, retryAt?: number) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
    if (retryAt !== undefined) this.retryAt = retryAt;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/** A login made for someone else; the signed-in session stays as it was. */
export interface DetachedUser {
  readonly user: AuthUser;
  /** Deletes the new login again, when what it was made for failed. */
  remove(): Promise<void>;
  /** Lets go of what creating it held open; the login stays. Never fails. */
  release(): Promise<void>;
}

export interface AuthService {
  readonly kind: 'embedded' | 'firebase';
  /** null while signed out, or before the persisted session has been read. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted session has been read (currentUser is then settled). */
  authStateReady(): Promise<void>;
  /** Calls back at once with the current state (after the persisted session is read), then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates a "password" account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /**
   * Creates a "password" account without signing it in here: whoever is signed in stays so
   * (an owner creating a staff member's login). Same checks and errors as createUserWithEmailAndPassword.
   */
  createDetachedUser(email: string, password: string): Promise<DetachedUser>;
  /** Sends a reset link to the e-mail of a "password" account. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The e-mail address a reset code belongs to; fails when the code is unusable. */
  verifyPasswordResetCode(oobCode: string): Promise<string>;
  /** Sets a new password with the code of a reset link; the code works once. */
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<void>;
  /** Sends a verification link to the signed-in user's e-mail address. */
  sendEmailVerification(): Promise<void>;
  /** Applies the code of a verification link; the code works once. */
  applyActionCode(oobCode: string): Promise<void>;
  /** Refreshes currentUser (emailVerified among others); does not call the state listeners. */
  reload(): Promise<void>;
  /** Proves the signed-in user's password again (needed before deleteUser). */
  reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential>;
  /** Deletes the signed-in user and signs out; needs a recent sign-in. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /** Sends a code to the number (E.164, e.g. "+15550100"). */
  signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult>;
  signInWithGoogle(): Promise<UserCredential>;
  signInWithApple(): Promise<UserCredential>;
  /**
   * Lifts the wrong-password delay of another account on this device (an owner for a staff
   * member). Only where the service keeps the delay itself; the caller checks who may.
   */
  liftPasswordDelay?(email: string): Promise<void>;
}

export const EmailAuthProvider = {
  credential(email: string, password: string): EmailCredential {
    return { providerId: 'password', email, password };
  },
};
