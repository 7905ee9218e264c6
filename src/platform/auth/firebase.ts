// The sign-in service over Firebase Authentication (modular firebase/auth).
import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type ActionCodeSettings,
  type Auth,
  applyActionCode,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider as FirebaseEmailAuthProvider,
  GoogleAuthProvider,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  OAuthProvider,
  onAuthStateChanged,
  RecaptchaVerifier,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  type User,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { authEmulatorUrl, type EmulatorHost } from '../firebase/emulators';
import type { Unsubscribe } from '../store/types';
import { sameAuthUser, toAuthError, toAuthUser } from './firebase-map';
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type ConfirmationResult,
  type DetachedUser,
  type EmailCredential,
  type UserCredential,
} from './types';

export interface FirebaseAuthOptions {
  /** Where reset and verification links lead back to; Firebase's own pages when absent. */
  actionCodeSettings?: ActionCodeSettings;
  /** Holds the invisible reCAPTCHA of phone sign-in; the global document when absent. */
  document?: Document;
  /** A local Auth emulator to sign in against instead of the project. */
  emulator?: EmulatorHost | null;
}

function openAuth(app: FirebaseApp, emulator: EmulatorHost | null | undefined): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      popupRedirectResolver: browserPopupRedirectResolver,
    });
  } catch {
    // Already initialised for this app (for example by a second call): use that instance, and
    // the emulator it was connected to.
    return getAuth(app);
  }
  if (emulator) connectAuthEmulator(auth, authEmulatorUrl(emulator), { disableWarnings: true });
  return auth;
}

/** The second app instance that creates staff logins. */
const TEMPORARY_APP = 'temporaryregister';

async function guarded<R>(fn: () => Promise<R>): Promise<R> {
  try {
    return await fn();
  } catch (error) {
    throw toAuthError(error);
  }
}

class FirebaseAuthService implements AuthService {
  readonly kind = 'firebase' as const;
  private readonly auth: Auth;
  private last: AuthUser | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseAuthOptions,
  ) {
    this.auth = openAuth(app, options.emulator);
  }

  /** The same object while the user's fields stay the same, so subscribers see no false change. */
  private map(user: User | null): AuthUser | null {
    const mapped = toAuthUser(user);
    if (!sameAuthUser(mapped, this.last)) this.last = mapped;
    return this.last;
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return user;
  }

  private credential(result: { user: User }): UserCredential {
    return { user: this.map(result.user)! };
  }

  get currentUser(): AuthUser | null {
    return this.map(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(this.map(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded(async () => this.credential(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded(async () =>
      this.credential(await createUserWithEmailAndPassword(this.auth, email, password)),
    );
  }

  /**
   * On a second app instance, so the owner's session on the default one is untouched. Its
   * session lives in memory only; a left-over instance of a failed try is reused.
   */
  createDetachedUser(email: string, password: string): Promise<DetachedUser> {
    return guarded(async () => {
      const second =
        getApps().find((a) => a.name === TEMPORARY_APP) ?? initializeApp(this.app.options, TEMPORARY_APP);
      let auth: Auth;
      try {
        auth = initializeAuth(second, { persistence: inMemoryPersistence });
        if (this.options.emulator) {
          connectAuthEmulator(auth, authEmulatorUrl(this.options.emulator), { disableWarnings: true });
        }
      } catch {
        auth = getAuth(second);
      }
      const release = async () => {
        await signOut(auth).catch(() => undefined);
        await deleteApp(second).catch(() => undefined);
      };
      let created: User;
      try {
        created = (await createUserWithEmailAndPassword(auth, email, password)).user;
      } catch (error) {
        await release();
        throw error;
      }
      return {
        user: toAuthUser(created)!,
        // Signed in there, so the new login can delete itself.
        remove: () => guarded(() => deleteUser(created)),
        release,
      };
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email, this.options.actionCodeSettings));
  }

  verifyPasswordResetCode(oobCode: string): Promise<string> {
    return guarded(() => verifyPasswordResetCode(this.auth, oobCode));
  }

  confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
    return guarded(() => confirmPasswordReset(this.auth, oobCode, newPassword));
  }

  sendEmailVerification(): Promise<void> {
    return guarded(() => sendEmailVerification(this.requireUser(), this.options.actionCodeSettings));
  }

  applyActionCode(oobCode: string): Promise<void> {
    return guarded(() => applyActionCode(this.auth, oobCode));
  }

  reload(): Promise<void> {
    return guarded(() => reload(this.requireUser()));
  }

  reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential> {
    return guarded(async () => {
      const proof = FirebaseEmailAuthProvider.credential(credential.email, credential.password);
      return this.credential(await reauthenticateWithCredential(this.requireUser(), proof));
    });
  }

  deleteUser(): Promise<void> {
    return guarded(() => deleteUser(this.requireUser()));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult> {
    return guarded(async () => {
      const doc = this.options.document ?? globalThis.document;
      if (!doc?.body) throw new AuthError('operation-not-allowed', 'Phone sign-in needs a page.');
      // A fresh invisible widget each time: a used or failed reCAPTCHA cannot be rendered again.
      const host = doc.createElement('div');
      doc.body.append(host);
      const verifier = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
      try {
        const result = await signInWithPhoneNumber(this.auth, phoneNumber, verifier);
        return {
          verificationId: result.verificationId,
          confirm: (code: string) => guarded(async () => this.credential(await result.confirm(code))),
        };
      } finally {
        verifier.clear();
        host.remove();
      }
    });
  }

  signInWithGoogle(): Promise<UserCredential> {
    return guarded(async () => this.credential(await signInWithPopup(this.auth, new GoogleAuthProvider())));
  }

  signInWithApple(): Promise<UserCredential> {
    return guarded(async () => {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      return this.credential(await signInWithPopup(this.auth, provider));
    });
  }
}

/** The sign-in service of a configured Firebase app. */
export function createFirebaseAuth(firebaseApp: FirebaseApp, options: FirebaseAuthOptions = {}): AuthService {
  return new FirebaseAuthService(firebaseApp, options);
}
