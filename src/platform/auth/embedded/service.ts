// The embedded sign-in service: local accounts that behave like Firebase Authentication's,
// so the app runs with no account anywhere.
import type { Clock } from '../../clock/types';
import type { LocalNotifications } from '../../notify/types';
import type { Unsubscribe } from '../../store/types';
import {
  AuthError,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type ConfirmationResult,
  type DetachedUser,
  type EmailCredential,
  type PopupProviderId,
  type ProviderId,
  type UserCredential,
} from '../types';
import { createDefaultDeliver, type Deliver } from './deliver';
import {
  type AuthRecords,
  type AuthTx,
  createIndexedDbRecords,
  createMemoryRecords,
  type IndexedDbRecordsOptions,
} from './records';
import {
  hashPassword,
  newPhoneCode,
  newToken,
  newUid,
  type PasswordHash,
  sha256Hex,
  verifyPassword,
} from './secrets';
import { type AccountSheet, createDomAccountSheet, PROVIDER_NAMES, SHEET_MIN_PASSWORD } from './sheet';

/**
 * Kept in the action record as well as in the link, so a code issued for one mode is refused for
 * the other.
 */
export type ActionMode = 'resetPassword' | 'verifyEmail';
/**
 * An account holds one hash per way of signing in; phone sign-in keeps no secret here.
 */
type SecretProvider = 'password' | PopupProviderId;

/** Stored per account. Passwords appear only as PBKDF2 hashes. */
export interface AccountRecord {
  /**
   * The key in the accounts table, and the value that the emails and phones tables point to.
   */
  uid: string;
  /** Lower case. */
  email: string | null;
  /**
   * With the leading plus; also the key of the account's row in the phones table.
   */
  phoneNumber: string | null;
  /**
   * True from the start for accounts made through Google or Apple; otherwise set by a verification
   * link or by linking such a provider.
   */
  emailVerified: boolean;
  providerIds: ProviderId[];
  /**
   * Each provider has its own salted hash, so replacing one leaves the others as they are.
   */
  secrets: Partial<Record<SecretProvider, PasswordHash>>;
  /** Digests of the one live action code per mode, so a new link replaces the old one. */
  pendingActions: Partial<Record<ActionMode, string>>;
  /**
   * Also compared by the remove function of createDetachedUser, to tell that the stored account is
   * the one it made.
   */
  createdAt: number;
}

/**
 * Stored under the digest of its code, so the table does not reveal a usable link. The address is
 * kept so that the link counts only while the account still has it.
 */
interface ActionRecord {
  mode: ActionMode;
  uid: string;
  email: string;
  expiresAt: number;
}

/**
 * Stored in the throttle table under the account's uid; the same table holds the request records
 * under keys that begin with "request:".
 */
interface ThrottleRecord {
  /** Wrong passwords in a row. */
  failures: number;
  /**
   * Clock time in milliseconds; 0 means no wait.
   */
  lockedUntil: number;
}

/** The last code or link request of one number or address. */
interface RequestRecord {
  lastAt?: number;
  /** Kept by earlier versions: the times of the last hour's requests. */
  sentAt?: number[];
}

/**
 * There is one such row per database, so the tabs that share it share one signed-in user.
 */
interface SessionRecord {
  uid: string;
  /**
   * New at each sign-in, so loadSession can tell a session it already holds from a new one.
   */
  sessionId: string;
  /** When the user last proved a credential; deleteUser needs it recent. */
  authAt: number;
}

/**
 * Held in memory only, so a code can be confirmed only by the service instance that sent it.
 */
interface PendingPhoneCode {
  phoneNumber: string;
  digest: string;
  expiresAt: number;
  /**
   * Goes down with each wrong entry; at 0 even the right code is refused.
   */
  triesLeft: number;
}

/**
 * Checked where a password is set, not at sign-in.
 */
export const MIN_PASSWORD_LENGTH = 6;
/**
 * The message text in signInWithPhoneNumber spells out 5 minutes, so the two must change together.
 */
export const PHONE_CODE_LIFETIME_MS = 5 * 60_000;
export const PHONE_CODE_TRIES = 5;
export const ACTION_CODE_LIFETIME_MS = 60 * 60_000;
export const RECENT_LOGIN_MS = 5 * 60_000;
/** Wrong passwords in a row taken without a wait. */
export const PASSWORD_TRIES = 3;
/** The wait after the first wrong password beyond those; it doubles with each further one. */
export const FIRST_DELAY_MS = 15_000;
/** Never more: a stranger guessing keeps the owner waiting a few minutes at most. */
export const MAX_DELAY_MS = 5 * 60_000;
/**
 * The wait between two codes or links to one number or address. Short, so a stranger asking
 * again and again delays the owner's own code by a minute at most instead of blocking it.
 */
export const REQUEST_COOLDOWN_MS = 60_000;

const SESSION_KEY = 'session';
/**
 * A plus, a first digit other than 0, and 7 to 15 digits in all: +15550100 has 8 and passes.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
/**
 * Deliberately loose: one @ with something other than spaces on both sides, so a@b passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export interface EmbeddedAuthOptions {
  /** Keeps accounts and the session in their own IndexedDB database; in memory when absent. */
  persistence?: IndexedDbRecordsOptions;
  /** A storage backend to use instead of persistence. */
  records?: AuthRecords;
  /**
   * Every expiry, wait and creation time is read from this clock, so a test can move time by hand.
   */
  clock?: Pick<Clock, 'now'>;
  /** Where codes and links go; by default a device notification or an on-screen notice. */
  deliver?: Deliver;
  /** Used by the default delivery. */
  notifications?: LocalNotifications;
  /** Stands in for Google's and Apple's popups; by default a modal on the page. */
  accountSheet?: AccountSheet;
  /** The app address that action links open; the current page when absent. */
  actionUrl?: string;
}

export interface EmbeddedAuth extends AuthService {
  readonly kind: 'embedded';
  /** Stops listening to other tabs and closes the database. */
  close(): void;
}

/**
 * Returns at once while the saved session is still loading; authStateReady tells when currentUser
 * can be relied on.
 */
export function createEmbeddedAuth(options: EmbeddedAuthOptions = {}): EmbeddedAuth {
  return new EmbeddedAuthService(options);
}

/**
 * The never return type lets the compiler narrow values after a guard, as in the account lookups
 * that follow it with no else.
 */
function fail(code: AuthErrorCode, message: string): never {
  throw new AuthError(code, message);
}

/**
 * Copies only the public fields, so hashes and pending digests stay inside. The result is frozen:
 * a changed account needs a new snapshot, not an edit of the old one.
 */
function toUser(account: AccountRecord): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    phoneNumber: account.phoneNumber,
    emailVerified: account.emailVerified,
    providerIds: Object.freeze([...account.providerIds]),
  });
}

function normalEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') fail('invalid-email', 'Enter an e-mail address.');
  const value = email.trim().toLowerCase();
  if (value.length > 254 || !EMAIL.test(value))
    fail('invalid-email', 'The e-mail address is badly formatted.');
  return value;
}

/**
 * The password is not trimmed: spaces are part of it.
 */
function givenPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') fail('missing-password', 'Enter the password.');
  return password;
}

/**
 * Leaves out the page's query and fragment, because link adds a fragment of its own.
 */
function defaultActionUrl(): string {
  const location = globalThis.location;
  return location ? `${location.origin}${location.pathname}` : 'http://localhost/';
}

/**
 * Public operations go through run, which takes them one at a time. The usual path checks the
 * input, hashes outside any transaction, re-reads and writes inside one, and only then changes the
 * user in memory and tells listeners and other tabs. Code already inside run must not await
 * another operation that goes through run: that one would be queued behind its own caller and
 * neither would finish.
 */
class EmbeddedAuthService implements EmbeddedAuth {
  readonly kind = 'embedded' as const;
  private user: AuthUser | null = null;
  /**
   * The session this instance last took over, compared with the stored one when another tab
   * reports a change.
   */
  private sessionId: string | null = null;
  /**
   * While false, setUser stays silent and new listeners are not called; the constructor makes the
   * first call once the session is read.
   */
  private loaded = false;
  /**
   * Being a set, it holds a function added twice only once, and a single unsubscribe removes it.
   */
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly records: AuthRecords;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly deliver: Deliver;
  private readonly sheet: AccountSheet;
  private readonly actionUrl: string;
  /**
   * Keyed by verificationId, so several requests can be open side by side.
   */
  private readonly phoneCodes = new Map<string, PendingPhoneCode>();
  private readonly channel: BroadcastChannel | null = null;
  /**
   * The tail of the chain of operations; it never rejects, because serial swallows the failure on
   * this copy.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Resolves even when the saved session could not be read.
   */
  private readonly ready: Promise<void>;

  constructor(options: EmbeddedAuthOptions) {
    // Given records win over persistence; with neither, accounts last as long as this instance.
    this.records =
      options.records ??
      (options.persistence ? createIndexedDbRecords(options.persistence) : createMemoryRecords());
    this.clock = options.clock ?? { now: () => Date.now() };
    this.deliver = options.deliver ?? createDefaultDeliver({ notifications: options.notifications });
    this.sheet = options.accountSheet ?? createDomAccountSheet();
    this.actionUrl = options.actionUrl ?? defaultActionUrl();
    // Records that are not shared have no other tab to tell. The database name is part of the
    // channel name, so services on different databases do not hear each other.
    if (this.records.shared && typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(`tovarix-auth:${this.records.name}`);
      // The message is only a signal to look again; the session itself is read from the records. A
      // failed read leaves the present user in place.
      this.channel.onmessage = () => {
        this.serial(() => this.loadSession()).catch(() => undefined);
      };
    }
    // Uses serial and not run, because run waits for ready, which is the very promise being made
    // here.
    this.ready = this.serial(() => this.loadSession())
      .catch(() => {
        // An unreadable session store leaves the user signed out rather than stopping the app.
        console.warn('[auth] the saved session could not be read');
      })
      .then(() => {
        // Set before emit and after the load, so listeners get exactly one first call, with null
        // when nobody is signed in.
        this.loaded = true;
        this.emit();
      });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * Once loaded, the listener hears the present state before this returns; earlier than that, its
   * first call comes from the constructor's emit.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.loaded) listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.channel?.close();
    this.records.close();
  }

  // --- e-mail and password ---

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.run(async () => {
      const address = normalEmail(email);
      const secret = givenPassword(password);
      if (secret.length < MIN_PASSWORD_LENGTH) {
        fail('weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      // Hashing waits on Web Crypto, and an IndexedDB transaction would commit itself during such
      // a wait, so the hash is ready before the transaction opens.
      const hash = await hashPassword(secret);
      const account = await this.records.transact(async (tx) => {
        // Checked in the transaction that writes the account, so two tabs registering one address
        // cannot both succeed.
        if (await tx.get<string>('emails', address)) {
          fail('email-already-in-use', 'The e-mail address is already used by another account.');
        }
        const created: AccountRecord = {
          uid: newUid(),
          email: address,
          phoneNumber: null,
          emailVerified: false,
          providerIds: ['password'],
          secrets: { password: hash },
          pendingActions: {},
          createdAt: this.clock.now(),
        };
        this.putAccount(tx, created);
        // Written together with the account: either both are stored or neither is.
        this.startSession(tx, created.uid);
        return created;
      });
      // Only after the commit, so a failed write does not show anybody as signed in.
      return this.signedIn(account);
    });
  }

  /**
   * Creates an account for someone else without touching the session. The caller gets two ways to
   * finish: remove takes the account back, release keeps it.
   */
  async createDetachedUser(email: string, password: string): Promise<DetachedUser> {
    const created = await this.run(async () => {
      const address = normalEmail(email);
      const secret = givenPassword(password);
      if (secret.length < MIN_PASSWORD_LENGTH) {
        fail('weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      const hash = await hashPassword(secret);
      return this.records.transact(async (tx) => {
        if (await tx.get<string>('emails', address)) {
          fail('email-already-in-use', 'The e-mail address is already used by another account.');
        }
        const account: AccountRecord = {
          uid: newUid(),
          email: address,
          phoneNumber: null,
          emailVerified: false,
          providerIds: ['password'],
          secrets: { password: hash },
          pendingActions: {},
          createdAt: this.clock.now(),
        };
        // No session: the signed-in user stays signed in.
        this.putAccount(tx, account);
        return account;
      });
    });
    return {
      user: toUser(created),
      // Runs later as an operation of its own, so it reads the account afresh instead of trusting
      // the copy from its creation.
      remove: () =>
        this.run(async () => {
          await this.records.transact(async (tx) => {
            const stored = await tx.get<AccountRecord>('accounts', created.uid);
            // Only the account made here, and only while nobody has signed in to it.
            const session = await tx.get<SessionRecord>('meta', SESSION_KEY);
            // Returns quietly when the account is gone, replaced or signed in, so calling remove
            // twice does no harm.
            if (!stored || stored.createdAt !== created.createdAt || session?.uid === created.uid) return;
            // The index row goes with the account, which frees the address for a new one.
            if (stored.email) tx.delete('emails', stored.email);
            tx.delete('accounts', created.uid);
            tx.delete('throttle', created.uid);
          });
        }),
      // Nothing is held open for the detached account, so there is nothing to let go.
      release: async () => {},
    };
  }

  /**
   * Looks the account up, checks the password outside any writing transaction, then re-reads the
   * account in the transaction that starts the session.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.run(async () => {
      const address = normalEmail(email);
      const secret = givenPassword(password);
      const account = await this.accountByEmail(address);
      if (!account) fail('user-not-found', 'There is no account with this e-mail address.');
      const checked = await this.checkSecret(account, 'password', secret);
      const signed = await this.records.transact(async (tx) => {
        // The password may have been reset from another tab while it was being checked.
        const fresh = await this.sameSecret(tx, checked, 'password');
        // A right password ends the run of wrong ones.
        tx.delete('throttle', fresh.uid);
        this.startSession(tx, fresh.uid);
        return fresh;
      });
      return this.signedIn(signed);
    });
  }

  /**
   * Proves the password again without starting a new session: the session id stays and only authAt
   * moves to now, which gives deleteUser a fresh five minutes.
   */
  async reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential> {
    return this.run(async () => {
      const current = this.requireUser();
      const address = normalEmail(credential?.email);
      const secret = givenPassword(credential?.password);
      // A user without an e-mail address has null here, so no credential matches.
      if (current.email !== address) fail('user-mismatch', 'The credential is not the signed-in user’s.');
      const account = await this.accountByUid(current.uid);
      const checked = await this.checkSecret(account, 'password', secret);
      const signed = await this.records.transact(async (tx) => {
        const fresh = await this.sameSecret(tx, checked, 'password');
        const session = await tx.get<SessionRecord>('meta', SESSION_KEY);
        // Another tab may have signed out or changed the user since; its session must not be
        // refreshed on this one's behalf.
        if (session?.uid !== fresh.uid) fail('no-current-user', 'The user has signed out.');
        tx.delete('throttle', fresh.uid);
        tx.put('meta', SESSION_KEY, { ...session, authAt: this.clock.now() } satisfies SessionRecord);
        return fresh;
      });
      // Assigned directly because the user and session are the same, so there is no change to tell
      // listeners about.
      this.user = toUser(signed);
      return { user: this.user };
    });
  }

  // --- links by mail ---

  async sendPasswordResetEmail(email: string): Promise<void> {
    return this.run(async () => {
      const address = normalEmail(email);
      // Counted before the lookup, so the limit tells nothing about who has an account.
      await this.countRequest('resetPassword', address);
      const account = await this.accountByEmail(address);
      // An account with only Google, Apple or phone sign-in has no password to reset, so it is
      // answered like a missing one.
      if (!account?.providerIds.includes('password')) {
        fail('user-not-found', 'There is no e-mail and password account with this address.');
      }
      // The code is stored before it is sent, so the link works the moment it arrives.
      const code = await this.issueAction(account.uid, address, 'resetPassword');
      await this.send(code, {
        kind: 'resetPassword',
        to: address,
        title: 'Reset your Tovarix password',
        body: `Open the link to choose a new password for ${address}: ${this.link('resetPassword', code.oobCode)}`,
        link: this.link('resetPassword', code.oobCode),
      });
    });
  }

  async sendEmailVerification(): Promise<void> {
    return this.run(async () => {
      const current = this.requireUser();
      if (!current.email) fail('missing-email', 'The signed-in user has no e-mail address.');
      // Counted apart from reset links, so a reset just asked for does not delay this one.
      await this.countRequest('verifyEmail', current.email);
      const code = await this.issueAction(current.uid, current.email, 'verifyEmail');
      await this.send(code, {
        kind: 'verifyEmail',
        to: current.email,
        title: 'Verify your e-mail for Tovarix',
        body: `Open the link to verify ${current.email}: ${this.link('verifyEmail', code.oobCode)}`,
        link: this.link('verifyEmail', code.oobCode),
      });
    });
  }

  /**
   * Only looks: the code is not used up, so a page can show whose password it is and then pass the
   * same code to confirmPasswordReset.
   */
  async verifyPasswordResetCode(oobCode: string): Promise<string> {
    return this.run(async () => {
      const digest = await this.actionDigest(oobCode);
      return this.records.transact(async (tx) => {
        const { action } = await this.liveAction(tx, digest, 'resetPassword');
        return action.email;
      });
    });
  }

  /**
   * Checks the code twice, before the slow hash and again in the transaction that uses it up.
   */
  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
    return this.run(async () => {
      const digest = await this.actionDigest(oobCode);
      const secret = givenPassword(newPassword);
      // Look before hashing so a dead link answers at once.
      await this.records.transact((tx) => this.liveAction(tx, digest, 'resetPassword'));
      // Refusing here leaves the code unspent, so a longer password can be tried with the same
      // link.
      if (secret.length < MIN_PASSWORD_LENGTH) {
        fail('weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      const hash = await hashPassword(secret);
      await this.records.transact(async (tx) => {
        // Another tab may have used or replaced the code while the hash was being made.
        const { account } = await this.liveAction(tx, digest, 'resetPassword');
        if (!account.providerIds.includes('password')) fail('invalid-action-code', 'The link is not valid.');
        account.secrets.password = hash;
        // The digest on the account and the row in the actions table go together with the new
        // hash, so the code works once.
        delete account.pendingActions.resetPassword;
        tx.delete('actions', digest);
        tx.put('accounts', account.uid, account);
        // Proving the mailbox is worth more than any number of wrong guesses.
        this.liftWaits(tx, account);
      });
    });
  }

  /**
   * Changes the stored account only; a signed-in user sees emailVerified turn true after reload.
   */
  async applyActionCode(oobCode: string): Promise<void> {
    return this.run(async () => {
      const digest = await this.actionDigest(oobCode);
      await this.records.transact(async (tx) => {
        const { account } = await this.liveAction(tx, digest, 'verifyEmail');
        account.emailVerified = true;
        delete account.pendingActions.verifyEmail;
        tx.delete('actions', digest);
        tx.put('accounts', account.uid, account);
        this.liftWaits(tx, account);
      });
    });
  }

  /**
   * Replaces the snapshot of the signed-in user. Listeners are not called for changed details,
   * only when the user becomes another one or none.
   */
  async reload(): Promise<void> {
    return this.run(async () => {
      const current = this.requireUser();
      const account = await this.records.transact((tx) => tx.get<AccountRecord>('accounts', current.uid));
      if (!account) {
        // Deleted elsewhere (another tab): sign out here too, as Firebase does.
        await this.records.transact(async (tx) => {
          const session = await tx.get<SessionRecord>('meta', SESSION_KEY);
          // Someone else may have signed in from another tab meanwhile, and that session must
          // stay.
          if (session?.uid === current.uid) tx.delete('meta', SESSION_KEY);
        });
        // The sign-out is finished before fail throws, so the caller gets the error with
        // currentUser already null.
        this.setUser(null, null);
        this.broadcast();
        fail('user-not-found', 'The account no longer exists.');
      }
      if (this.user?.uid === account.uid) this.user = toUser(account);
    });
  }

  // --- session ---

  async signOut(): Promise<void> {
    // Needs no signed-in user, so signing out twice succeeds. The session row is shared, so the
    // other tabs are signed out too.
    return this.run(async () => {
      await this.records.transact(async (tx) => {
        tx.delete('meta', SESSION_KEY);
      });
      this.setUser(null, null);
      this.broadcast();
    });
  }

  async deleteUser(): Promise<void> {
    return this.run(async () => {
      const current = this.requireUser();
      await this.records.transact(async (tx) => {
        const session = await tx.get<SessionRecord>('meta', SESSION_KEY);
        // The stored session decides, not the user in memory, which may lag behind another tab.
        if (session?.uid !== current.uid) fail('no-current-user', 'The user has signed out.');
        // Exactly five minutes after authAt still passes; one millisecond more is refused.
        // reauthenticateWithCredential renews the time.
        if (this.clock.now() - session.authAt > RECENT_LOGIN_MS) {
          fail('requires-recent-login', 'Sign in again before deleting the account.');
        }
        const account = await tx.get<AccountRecord>('accounts', current.uid);
        // With the account row already gone there are no index rows to find, but the session is
        // still cleared below.
        if (account) {
          if (account.email) tx.delete('emails', account.email);
          if (account.phoneNumber) tx.delete('phones', account.phoneNumber);
          // Links still on their way must not outlive the account.
          for (const digest of Object.values(account.pendingActions))
            if (digest) tx.delete('actions', digest);
        }
        tx.delete('accounts', current.uid);
        tx.delete('throttle', current.uid);
        tx.delete('meta', SESSION_KEY);
      });
      this.setUser(null, null);
      this.broadcast();
    });
  }

  // --- phone ---

  async signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationResult> {
    return this.run(async () => {
      if (typeof phoneNumber !== 'string' || phoneNumber === '') {
        fail('missing-phone-number', 'Enter a phone number.');
      }
      if (!E164.test(phoneNumber))
        fail('invalid-phone-number', 'The phone number is not in the form +15550100.');
      // Counted after the format checks, so a mistyped number does not start a cooldown.
      await this.countRequest('phone', phoneNumber);
      const code = newPhoneCode();
      const verificationId = newToken();
      // Codes nobody confirmed would otherwise stay in the map for as long as the service lives.
      this.prunePhoneCodes();
      // The verificationId is hashed in with the code, so the same six digits give different
      // digests for different requests.
      this.phoneCodes.set(verificationId, {
        phoneNumber,
        digest: await sha256Hex(`${verificationId}:${code}`),
        expiresAt: this.clock.now() + PHONE_CODE_LIFETIME_MS,
        triesLeft: PHONE_CODE_TRIES,
      });
      try {
        await this.deliver({
          kind: 'phoneCode',
          to: phoneNumber,
          title: 'Tovarix sign-in code',
          body: `Your Tovarix code is ${code}. It is valid for 5 minutes.`,
          code,
        });
      } catch (error) {
        // A code that was not delivered cannot be entered by anyone. The request still counts for
        // the cooldown.
        this.phoneCodes.delete(verificationId);
        throw error;
      }
      // confirm is an operation of its own, so the queue is free while the person waits for the
      // code.
      return { verificationId, confirm: (entered: string) => this.confirmPhoneCode(verificationId, entered) };
    });
  }

  private async confirmPhoneCode(verificationId: string, entered: string): Promise<UserCredential> {
    return this.run(async () => {
      const pending = this.phoneCodes.get(verificationId);
      if (!pending) fail('code-expired', 'The code is no longer valid; ask for a new one.');
      // The moment of expiry itself already counts as expired.
      if (this.clock.now() >= pending.expiresAt) {
        this.phoneCodes.delete(verificationId);
        fail('code-expired', 'The code has expired; ask for a new one.');
      }
      // The entry stays in the map at 0 tries until it expires, so the answer remains this one and
      // not an unknown code.
      if (pending.triesLeft <= 0) fail('too-many-requests', 'Too many wrong codes; ask for a new one.');
      const digest = await sha256Hex(`${verificationId}:${typeof entered === 'string' ? entered : ''}`);
      // An entry that is not six digits costs a try just like a wrong code.
      if (typeof entered !== 'string' || !/^\d{6}$/.test(entered) || digest !== pending.digest) {
        pending.triesLeft -= 1;
        fail('invalid-verification-code', 'The code is wrong.');
      }
      const account = await this.records.transact(async (tx) => {
        // One path serves both sign-up and sign-in: a known number leads to its account, an
        // unknown one gets a new account.
        const uid = await tx.get<string>('phones', pending.phoneNumber);
        // A row that points to a missing account is treated as an unknown number, and putAccount
        // then overwrites it.
        let found = uid ? await tx.get<AccountRecord>('accounts', uid) : undefined;
        if (!found) {
          found = {
            uid: newUid(),
            email: null,
            phoneNumber: pending.phoneNumber,
            emailVerified: false,
            providerIds: ['phone'],
            secrets: {},
            pendingActions: {},
            createdAt: this.clock.now(),
          };
          this.putAccount(tx, found);
        }
        this.liftWaits(tx, found);
        tx.delete('throttle', requestKey('phone', pending.phoneNumber));
        this.startSession(tx, found.uid);
        return found;
      });
      // Dropped only after the commit, so a storage failure leaves the code usable for another
      // try.
      this.phoneCodes.delete(verificationId);
      return this.signedIn(account);
    });
  }

  private prunePhoneCodes(): void {
    const now = this.clock.now();
    // Deleting from a Map while looping over it is allowed and skips no entry.
    for (const [id, pending] of this.phoneCodes) if (now >= pending.expiresAt) this.phoneCodes.delete(id);
  }

  // --- Google and Apple ---

  signInWithGoogle(): Promise<UserCredential> {
    return this.signInWithSheet('google.com');
  }

  signInWithApple(): Promise<UserCredential> {
    return this.signInWithSheet('apple.com');
  }

  /**
   * Asks through the sheet until an attempt succeeds or fails for good. The sheet is awaited
   * outside run, so other operations go on while the person types; each answer then takes one turn
   * in the queue. A refused answer brings the sheet back with the message and the typed address.
   */
  private async signInWithSheet(providerId: PopupProviderId): Promise<UserCredential> {
    let error: string | undefined;
    let email: string | undefined;
    for (;;) {
      // A sheet that fails is treated as one that was closed.
      const answer = await this.sheet({ providerId, error, email }).catch(() => null);
      if (!answer) fail('popup-closed-by-user', 'The sign-in window was closed.');
      try {
        // The await matters: without it a refusal would leave the method without reaching the
        // catch below.
        return await this.run(() => this.sheetAttempt(providerId, answer.email, answer.password));
      } catch (caught) {
        // Like the provider's own popup, the sheet asks again after a refused answer.
        const retry = caught instanceof AuthError && RETRY_IN_SHEET.has(caught.code);
        if (!retry) throw caught;
        error = caught.message;
        email = answer.email;
      }
    }
  }

  /**
   * One of three things happens: an unknown address gets a new account, an account with this
   * provider has that provider's password checked, and any other account is linked after proving a
   * password it already has.
   */
  private async sheetAttempt(providerId: PopupProviderId, email: string, password: string) {
    const address = normalEmail(email);
    const secret = givenPassword(password);
    const account = await this.accountByEmail(address);
    if (!account) {
      // Applies only to new accounts; an existing password is judged by its hash, whatever its
      // length.
      if (secret.length < SHEET_MIN_PASSWORD) {
        fail('weak-password', `Choose a password of at least ${SHEET_MIN_PASSWORD} characters.`);
      }
      const hash = await hashPassword(secret);
      const created = await this.records.transact(async (tx) => {
        // The address was free at the lookup but may have been taken while the hash was being
        // made.
        if (await tx.get<string>('emails', address)) fail('email-already-in-use', 'Try again.');
        const record: AccountRecord = {
          uid: newUid(),
          email: address,
          phoneNumber: null,
          // The provider vouches for the address, as Google and Apple do.
          emailVerified: true,
          providerIds: [providerId],
          secrets: { [providerId]: hash },
          pendingActions: {},
          createdAt: this.clock.now(),
        };
        this.putAccount(tx, record);
        this.startSession(tx, record.uid);
        return record;
      });
      return this.signedIn(created);
    }
    if (account.providerIds.includes(providerId)) {
      const checked = await this.checkSecret(account, providerId, secret);
      const signed = await this.records.transact(async (tx) => {
        const fresh = await this.sameSecret(tx, checked, providerId);
        tx.delete('throttle', fresh.uid);
        this.startSession(tx, fresh.uid);
        return fresh;
      });
      return this.signedIn(signed);
    }
    // The e-mail has an account without this provider: linking it needs that account's own password,
    // so nobody takes over an account just by naming its e-mail on this sheet.
    const proof = (['password', 'google.com', 'apple.com'] as const).find((p) => account.secrets[p]);
    // The proof is the first secret found in the order password, google.com, apple.com; an account
    // with none of them cannot be linked.
    if (!proof) fail('account-exists-with-different-credential', 'The e-mail belongs to another account.');
    // Wrong tries here count towards the same delay as at sign-in, since the count belongs to the
    // account and not to the provider.
    await this.checkSecret(account, proof, secret, () =>
      fail(
        'wrong-password',
        `This e-mail already has an account here: enter that account's password to link it with ${PROVIDER_NAMES[providerId]}.`,
      ),
    );
    // The password just proved is hashed again with its own salt, so from now on it also opens the
    // account through this provider.
    const hash = await hashPassword(secret);
    const linked = await this.records.transact(async (tx) => {
      const fresh = await this.sameSecret(tx, account, proof);
      // Another tab may have linked the provider meanwhile; the list must not hold it twice.
      if (!fresh.providerIds.includes(providerId)) fresh.providerIds.push(providerId);
      fresh.secrets[providerId] = hash;
      fresh.emailVerified = true;
      tx.put('accounts', fresh.uid, fresh);
      tx.delete('throttle', fresh.uid);
      this.startSession(tx, fresh.uid);
      return fresh;
    });
    return this.signedIn(linked);
  }

  // --- helpers ---

  /** One operation at a time, and every failure as an AuthError. */
  private run<R>(fn: () => Promise<R>): Promise<R> {
    return this.serial(async () => {
      // Makes the first operation wait for the saved session, so requireUser does not refuse a
      // user who is still being loaded.
      await this.ready;
      try {
        return await fn();
      } catch (error) {
        // Refusals keep their code and message; any other failure becomes one general error
        // without its cause.
        if (error instanceof AuthError) throw error;
        throw new AuthError('internal-error', 'The sign-in storage failed; try again.');
      }
    });
  }

  /**
   * Runs fn once the operation before it has ended, well or badly. The caller gets the real
   * outcome, while the queue keeps a copy that cannot reject, so one failure does not stop what
   * follows.
   */
  private serial<R>(fn: () => Promise<R>): Promise<R> {
    const next = this.queue.then(fn, fn);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private requireUser(): AuthUser {
    if (!this.user) fail('no-current-user', 'Nobody is signed in.');
    return this.user;
  }

  /**
   * Gives undefined both for an unknown address and for an index row whose account is gone.
   */
  private accountByEmail(email: string): Promise<AccountRecord | undefined> {
    return this.records.transact(async (tx) => {
      const uid = await tx.get<string>('emails', email);
      return uid ? tx.get<AccountRecord>('accounts', uid) : undefined;
    });
  }

  private async accountByUid(uid: string): Promise<AccountRecord> {
    const account = await this.records.transact((tx) => tx.get<AccountRecord>('accounts', uid));
    if (!account) fail('user-not-found', 'The account no longer exists.');
    return account;
  }

  /**
   * Checks a password against the account's hash for one provider, counting wrong ones:
   * beyond PASSWORD_TRIES in a row each wrong one makes the next try wait, twice as long
   * each time up to MAX_DELAY_MS. Tries during the wait are refused unchecked.
   */
  private async checkSecret(
    account: AccountRecord,
    provider: SecretProvider,
    secret: string,
    onWrong: () => never = () => fail('wrong-password', 'The password is wrong.'),
  ): Promise<AccountRecord> {
    // Read once, so a wait set below counts from the start of this check, not from the end of the
    // hashing.
    const now = this.clock.now();
    const throttle = await this.records.transact((tx) => tx.get<ThrottleRecord>('throttle', account.uid));
    if (throttle && waitingUntil(throttle, now) > now) {
      throw new AuthError(
        'too-many-requests',
        'Too many wrong passwords; try again later.',
        waitingUntil(throttle, now),
      );
    }
    // An account without a secret for this provider fails like a wrong password and is counted
    // too.
    const stored = account.secrets[provider];
    // The count is not cleared here: the callers do that in their writing transaction, after
    // sameSecret has agreed.
    if (stored && (await verifyPassword(secret, stored))) return account;
    await this.records.transact(async (tx) => {
      // Read again inside the writing transaction, so wrong tries made in another tab meanwhile
      // are not lost.
      const current = await tx.get<ThrottleRecord>('throttle', account.uid);
      const failures = (current?.failures ?? 0) + 1;
      const beyond = failures - PASSWORD_TRIES;
      // The first three wrong passwords give 0. The fourth gives 15 seconds, then 30, 60, 120 and
      // 240; the ninth would give 480 and is cut to 300.
      const lockedUntil = beyond > 0 ? now + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (beyond - 1)) : 0;
      tx.put('throttle', account.uid, { failures, lockedUntil } satisfies ThrottleRecord);
    });
    // Called after the commit: throwing inside the transaction would undo the count just written.
    return onWrong();
  }

  /**
   * Counts one code or link request for a number or address, refusing it within
   * REQUEST_COOLDOWN_MS of the one before; the refusal says when to ask again.
   */
  private async countRequest(kind: RequestKind, to: string): Promise<void> {
    const now = this.clock.now();
    const key = requestKey(kind, to);
    await this.records.transact(async (tx) => {
      const last = lastRequest(await tx.get<RequestRecord>('throttle', key));
      // A time ahead of the clock (a clock set back) holds no longer than one cooldown.
      if (last !== null && now >= last - REQUEST_COOLDOWN_MS && now < last + REQUEST_COOLDOWN_MS) {
        // Throwing undoes the transaction, so a refused request does not lengthen the wait. With a
        // request at 100000, one at 130000 is refused and told 160000.
        throw new AuthError(
          'too-many-requests',
          'A code or link was sent a moment ago; ask again in a minute.',
          last + REQUEST_COOLDOWN_MS,
        );
      }
      // Replaces the whole row, so a list kept in the older form disappears with the next request
      // that is let through.
      tx.put('throttle', key, { lastAt: now } satisfies RequestRecord);
    });
  }

  /**
   * A code or link that came through proves the number or mailbox: every wait on the account
   * goes, the password delay and the request cooldowns alike.
   */
  private liftWaits(tx: AuthTx, account: AccountRecord): void {
    tx.delete('throttle', account.uid);
    // Both kinds go whichever link was used, because either one proves the same mailbox.
    for (const kind of ['resetPassword', 'verifyEmail'] as const)
      if (account.email) tx.delete('throttle', requestKey(kind, account.email));
    if (account.phoneNumber) tx.delete('throttle', requestKey('phone', account.phoneNumber));
  }

  /**
   * Clears the count of wrong passwords on another account and leaves its request cooldowns alone.
   * It needs a signed-in user, whose own account is refused.
   */
  async liftPasswordDelay(email: string): Promise<void> {
    return this.run(async () => {
      const current = this.requireUser();
      const account = await this.accountByEmail(normalEmail(email));
      if (!account) fail('user-not-found', 'There is no account with this e-mail address.');
      if (account.uid === current.uid) fail('user-mismatch', 'An account does not lift its own delay.');
      await this.records.transact(async (tx) => {
        tx.delete('throttle', account.uid);
      });
    });
  }

  /** Re-reads the account in the writing transaction; refuses when its secret changed meanwhile. */
  private async sameSecret(
    tx: AuthTx,
    checked: AccountRecord,
    provider: SecretProvider,
  ): Promise<AccountRecord> {
    const fresh = await tx.get<AccountRecord>('accounts', checked.uid);
    if (!fresh) fail('user-not-found', 'The account no longer exists.');
    // Hashes are salted, so even setting the same password again counts as a change here.
    if (fresh.secrets[provider]?.hash !== checked.secrets[provider]?.hash) {
      fail('wrong-password', 'The password is wrong.');
    }
    return fresh;
  }

  /**
   * Keeps the two index tables in step with the account. It does not remove a row for an earlier
   * address or number, so code that changes either must delete the old row itself.
   */
  private putAccount(tx: AuthTx, account: AccountRecord): void {
    tx.put('accounts', account.uid, account);
    if (account.email) tx.put('emails', account.email, account.uid);
    if (account.phoneNumber) tx.put('phones', account.phoneNumber, account.uid);
  }

  /**
   * Writes in the caller's transaction and replaces any session before it. The id is left in
   * pendingSessionId for signedIn to take up after the commit.
   */
  private startSession(tx: AuthTx, uid: string): void {
    const session: SessionRecord = { uid, sessionId: newToken(), authAt: this.clock.now() };
    tx.put('meta', SESSION_KEY, session);
    this.pendingSessionId = session.sessionId;
  }

  /**
   * Carries the new id from startSession to signedIn. This works because operations do not
   * overlap; an id left by a failed transaction is overwritten by the next startSession.
   */
  private pendingSessionId: string | null = null;

  /**
   * Call it only after a transaction that ran startSession has resolved, as the other tabs read
   * the stored session as soon as they are told.
   */
  private signedIn(account: AccountRecord): UserCredential {
    const user = toUser(account);
    this.setUser(user, this.pendingSessionId);
    this.broadcast();
    return { user };
  }

  /**
   * Listeners are called only when the uid changes, so the same user signing in again updates the
   * snapshot and session id silently.
   */
  private setUser(user: AuthUser | null, sessionId: string | null): void {
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    this.sessionId = sessionId;
    if (changed && this.loaded) this.emit();
  }

  private emit(): void {
    // Loops over a copy, so a listener added during the round is not called twice, and one that
    // throws does not keep the rest from hearing.
    for (const listener of [...this.listeners]) {
      try {
        listener(this.user);
      } catch (error) {
        console.error('[auth] a sign-in state listener failed', error);
      }
    }
  }

  private broadcast(): void {
    try {
      this.channel?.postMessage({ type: 'session' });
    } catch {
      // A closed channel only means no other tab hears about it.
    }
  }

  /** Reads the saved session (at start, and when another tab signs in or out). */
  private async loadSession(): Promise<void> {
    const found = await this.records.transact(async (tx) => {
      const session = await tx.get<SessionRecord>('meta', SESSION_KEY);
      // A session whose account is gone counts as signed out.
      const account = session ? await tx.get<AccountRecord>('accounts', session.uid) : undefined;
      return session && account ? { session, account } : null;
    });
    if (!found) {
      this.setUser(null, null);
      return;
    }
    // The session is already known, so the present snapshot stays, including anything reload has
    // brought in.
    if (found.session.sessionId === this.sessionId && this.user?.uid === found.account.uid) return;
    this.setUser(toUser(found.account), found.session.sessionId);
  }

  private async issueAction(
    uid: string,
    email: string,
    mode: ActionMode,
  ): Promise<{ oobCode: string; digest: string }> {
    // The code itself leaves only in the link. Storage gets its digest, and actionDigest hashes a
    // returning code to find the row.
    const oobCode = newToken();
    const digest = await sha256Hex(oobCode);
    await this.records.transact(async (tx) => {
      const account = await tx.get<AccountRecord>('accounts', uid);
      // The account may have been deleted since the caller looked it up.
      if (!account || account.email !== email) fail('user-not-found', 'The account no longer exists.');
      const previous = account.pendingActions[mode];
      // The earlier link of this mode stops working at once; a link of the other mode is
      // untouched.
      if (previous) tx.delete('actions', previous);
      account.pendingActions[mode] = digest;
      tx.put('accounts', uid, account);
      tx.put('actions', digest, {
        mode,
        uid,
        email,
        expiresAt: this.clock.now() + ACTION_CODE_LIFETIME_MS,
      } satisfies ActionRecord);
    });
    return { oobCode, digest };
  }

  /** Delivers a link; when delivery fails the unsent code is withdrawn. */
  private async send(code: { digest: string }, message: Parameters<Deliver>[0]): Promise<void> {
    try {
      await this.deliver(message);
    } catch (error) {
      // A failed withdrawal is ignored so that the caller hears about the delivery, which is what
      // went wrong first.
      await this.records
        .transact(async (tx) => {
          // Removing this row is enough, since liveAction refuses without it; the digest left on
          // the account is replaced by the next link of that mode.
          tx.delete('actions', code.digest);
        })
        .catch(() => undefined);
      throw error instanceof AuthError
        ? error
        : new AuthError('internal-error', 'The message could not be sent.');
    }
  }

  private link(mode: ActionMode, oobCode: string): string {
    // The code sits in the fragment, which browsers do not send to the server with the page
    // request.
    return `${this.actionUrl}#/auth-action?mode=${mode}&oobCode=${encodeURIComponent(oobCode)}`;
  }

  private async actionDigest(oobCode: unknown): Promise<string> {
    if (typeof oobCode !== 'string' || oobCode === '') fail('invalid-action-code', 'The link is not valid.');
    return sha256Hex(oobCode);
  }

  /**
   * Accepts a code only when its row exists for this mode, has not expired, and its account still
   * has the same address and names this digest as pending. It reads in the caller's transaction,
   * so a code cannot be spent elsewhere between the check and the write.
   */
  private async liveAction(
    tx: AuthTx,
    digest: string,
    mode: ActionMode,
  ): Promise<{ action: ActionRecord; account: AccountRecord }> {
    const action = await tx.get<ActionRecord>('actions', digest);
    if (!action || action.mode !== mode)
      fail('invalid-action-code', 'The link is not valid or was already used.');
    if (this.clock.now() >= action.expiresAt) fail('expired-action-code', 'The link has expired.');
    const account = await tx.get<AccountRecord>('accounts', action.uid);
    if (!account || account.email !== action.email || account.pendingActions[mode] !== digest) {
      fail('invalid-action-code', 'The link is not valid or was already used.');
    }
    return { action, account };
  }
}

/**
 * When a stored wait ends. A wait longer than the longest there is comes from an older rule
 * (which locked for up to an hour) and is not kept.
 */
/** A reset link and a verification link are asked for apart: one never holds up the other. */
type RequestKind = 'phone' | 'resetPassword' | 'verifyEmail';

/**
 * The prefix keeps these keys apart from the uids in the same table: a phone request is stored
 * under request:phone:+15550100.
 */
function requestKey(kind: RequestKind, to: string): string {
  return `request:${kind}:${to}`;
}

/** When the last request was made, from either stored form; null when none is known. */
function lastRequest(stored: RequestRecord | undefined): number | null {
  // Takes the usable times from both forms and drops the rest; a row with only sentAt of 1000 and
  // 5000 gives 5000.
  const times = [stored?.lastAt, ...(Array.isArray(stored?.sentAt) ? stored.sentAt : [])].filter(
    (at): at is number => typeof at === 'number' && Number.isFinite(at),
  );
  return times.length === 0 ? null : Math.max(...times);
}

/**
 * Gives 0 for a wait that does not count: one ending 4 minutes from now is kept, one ending an
 * hour from now becomes 0. A time already past is returned as it is, so callers compare the result
 * with now.
 */
function waitingUntil(throttle: ThrottleRecord, now: number): number {
  const until = typeof throttle.lockedUntil === 'number' ? throttle.lockedUntil : 0;
  return until - now > MAX_DELAY_MS ? 0 : until;
}

/**
 * Mistakes the person can correct in the sheet. Any other code, such as too-many-requests, ends
 * the sign-in and reaches the caller.
 */
const RETRY_IN_SHEET = new Set<AuthErrorCode>([
  'invalid-email',
  'missing-password',
  'weak-password',
  'wrong-password',
]);
