// The local account sheet that stands in for Google's and Apple's sign-in popups.
import type { PopupProviderId } from '../types';

export interface AccountSheetRequest {
  providerId: PopupProviderId;
  /** Why the previous answer was refused; the sheet asks again, as the provider's popup would. */
  error?: string;
  /** The e-mail of the previous answer, to fill in again. */
  email?: string;
}

export interface AccountSheetAnswer {
  email: string;
  password: string;
}

/** Resolves with the entered account, or null when the user cancels. */
export type AccountSheet = (request: AccountSheetRequest) => Promise<AccountSheetAnswer | null>;

export const PROVIDER_NAMES: Record<PopupProviderId, string> = {
  'google.com': 'Google',
  'apple.com': 'Apple',
};

export const SHEET_MIN_PASSWORD = 8;

export function createDomAccountSheet(doc?: Document): AccountSheet {
  return async (request) => {
    const target = doc ?? globalThis.document;
    if (!target?.body) return null;
    const name = PROVIDER_NAMES[request.providerId];
    // The sheet's markup loads when a sheet first opens, not with the app's start.
    const { openAuthForm } = await import('./dom');
    const values = await openAuthForm(target, {
      title: `Sign in with ${name}`,
      hint:
        `Stands in for ${name} on this device. First time with an e-mail: choose a password of at least ` +
        `${SHEET_MIN_PASSWORD} characters (if the e-mail already has an account here, enter that account's ` +
        'password). Later: enter the same password.',
      error: request.error,
      fields: [
        { name: 'email', label: 'Email', type: 'email', autocomplete: 'username', value: request.email },
        { name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
      ],
    });
    return values ? { email: values.email ?? '', password: values.password ?? '' } : null;
  };
}
