import type { Unsubscribe } from '../store/types';

/** Firebase Authentication's provider ids. */
export type ProviderId = 'password' | 'phone' | 'google.com' | 'apple.com';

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

/** Errors carry Firebase Authentication's codes without the "auth/" prefix. */
export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-verification-code'
  | 'code-expired'
  | 'too-many-requests'
  | 'popup-closed-by-user'
  | 'requires-recent-login'
  | 'no-current-user'
  | 'invalid-phone-number'
  | 'network-request-failed'
  | 'operation-not-allowed'
  | 'internal-error';

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

export interface AuthService {
  readonly kind: 'embedded' | 'firebase';
  /** null while signed out, or before the persisted session has been read. */
  readonly currentUser: AuthUser | null;
  /** Calls back at once with the current state (after the persisted session is read), then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Refreshes currentUser (emailVerified among others). */
  reload(): Promise<void>;
  reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential>;
  /** Deletes the signed-in user and signs out. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /** Sends a code to the number (E.164, e.g. "+15550100"). */
  signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult>;
  signInWithGoogle(): Promise<UserCredential>;
  signInWithApple(): Promise<UserCredential>;
}

export const EmailAuthProvider = {
  credential(email: string, password: string): EmailCredential {
    return { providerId: 'password', email, password };
  },
};
