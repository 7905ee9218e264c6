// Opening a reset or verification link: the app shell calls handleAuthActionLink at start-up.
import { AuthError, type AuthService } from './types';

export type AuthActionMode = 'resetPassword' | 'verifyEmail';

export interface AuthAction {
  mode: AuthActionMode;
  oobCode: string;
}

const ACTION_ROUTE = '#/auth-action';
const LINK_PARAMS = ['mode', 'oobCode', 'apiKey', 'continueUrl', 'lang'];

function actionFrom(params: URLSearchParams): AuthAction | null {
  const mode = params.get('mode');
  const oobCode = params.get('oobCode');
  if ((mode !== 'resetPassword' && mode !== 'verifyEmail') || !oobCode) return null;
  return { mode, oobCode };
}

/** The action of a link, in its hash form ("#/auth-action?mode=…&oobCode=…") or, as Firebase sends it, its query. */
export function parseAuthActionLink(url: string): AuthAction | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hash.startsWith(`${ACTION_ROUTE}?`)) {
    return actionFrom(new URLSearchParams(parsed.hash.slice(ACTION_ROUTE.length + 1)));
  }
  return actionFrom(parsed.searchParams);
}

/** The address without the action, so a reload does not run it again. */
export function withoutAuthAction(url: string): string {
  const parsed = new URL(url);
  if (parsed.hash.startsWith(ACTION_ROUTE)) parsed.hash = '';
  for (const name of LINK_PARAMS) parsed.searchParams.delete(name);
  return parsed.toString();
}

export interface AuthActionUi {
  /** Asks for the new password; null when the user gives up. */
  askNewPassword(request: { email: string; error?: string }): Promise<string | null>;
  notify(message: { title: string; body: string }): void;
}

export function createDomActionUi(doc?: Document): AuthActionUi {
  const target = () => doc ?? globalThis.document;
  return {
    async askNewPassword({ email, error }) {
      // The form's markup loads when a link first needs it, not with the app's start.
      const { openAuthForm } = await import('./embedded/dom');
      const values = await openAuthForm(target(), {
        title: 'Reset password',
        hint: `Choose a new password for ${email}.`,
        error,
        fields: [{ name: 'password', label: 'New password', type: 'password', autocomplete: 'new-password' }],
      });
      return values ? (values.password ?? '') : null;
    },
    notify(message) {
      void import('./embedded/dom').then(({ showAuthNotice }) => showAuthNotice(target(), message));
    },
  };
}

export type AuthActionOutcome = 'none' | 'verified' | 'reset' | 'cancelled' | 'failed';

export interface AuthActionOptions {
  /** The page address; the current one when absent. */
  url?: string;
  ui?: AuthActionUi;
  /** Replaces the address once the action is handled; history.replaceState when absent. */
  replaceUrl?: (url: string) => void;
}

function deadLink(error: unknown): { title: string; body: string } {
  const expired = error instanceof AuthError && error.code === 'expired-action-code';
  return {
    title: 'Link not usable',
    body: expired ? 'The link has expired. Ask for a new one.' : 'The link is not valid or was already used.',
  };
}

/** Runs the reset or verification that the page address carries, if any. Never throws. */
export async function handleAuthActionLink(
  auth: AuthService,
  options: AuthActionOptions = {},
): Promise<AuthActionOutcome> {
  const url = options.url ?? globalThis.location?.href;
  const action = url ? parseAuthActionLink(url) : null;
  if (!url || !action) return 'none';
  const replaceUrl =
    options.replaceUrl ??
    ((next: string) => globalThis.history?.replaceState(globalThis.history.state, '', next));
  try {
    replaceUrl(withoutAuthAction(url));
  } catch {
    // Keeping the address as it is only means a reload shows the link's answer again.
  }
  const ui = options.ui ?? createDomActionUi();
  try {
    return action.mode === 'verifyEmail'
      ? await verify(auth, ui, action.oobCode)
      : await reset(auth, ui, action.oobCode);
  } catch {
    return 'failed';
  }
}

async function verify(auth: AuthService, ui: AuthActionUi, oobCode: string): Promise<AuthActionOutcome> {
  try {
    await auth.applyActionCode(oobCode);
  } catch (error) {
    ui.notify(deadLink(error));
    return 'failed';
  }
  if (auth.currentUser) await auth.reload().catch(() => undefined);
  ui.notify({ title: 'E-mail verified', body: 'Your e-mail address has been verified.' });
  return 'verified';
}

async function reset(auth: AuthService, ui: AuthActionUi, oobCode: string): Promise<AuthActionOutcome> {
  let email: string;
  try {
    email = await auth.verifyPasswordResetCode(oobCode);
  } catch (error) {
    ui.notify(deadLink(error));
    return 'failed';
  }
  let problem: string | undefined;
  for (;;) {
    const password = await ui.askNewPassword({ email, error: problem });
    if (password === null) return 'cancelled';
    try {
      await auth.confirmPasswordReset(oobCode, password);
      ui.notify({ title: 'Password changed', body: 'Sign in with your new password.' });
      return 'reset';
    } catch (error) {
      if (
        error instanceof AuthError &&
        (error.code === 'weak-password' || error.code === 'missing-password')
      ) {
        problem = error.message;
        continue;
      }
      ui.notify(deadLink(error));
      return 'failed';
    }
  }
}

/**
 * Handles the link the page was opened with, and every one opened later in this page: a
 * mail link followed in the same tab only changes the address's fragment, so no start-up
 * sees it. Returns what stops the watch.
 */
export function watchAuthActionLinks(auth: AuthService, target: Window = window): () => void {
  void handleAuthActionLink(auth);
  const onHashChange = () => void handleAuthActionLink(auth);
  target.addEventListener('hashchange', onHashChange);
  return () => target.removeEventListener('hashchange', onHashChange);
}
