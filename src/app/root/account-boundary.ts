import type { AuthService } from '../../platform/auth/types';
import type { Unsubscribe } from '../../platform/store/types';

/**
 * Calls onChange whenever the signed-in account differs from the one of the first sign-in
 * event: a sign-in, a sign-out or another account, here or in another tab. The first event
 * only settles who the holders serve.
 */
export function watchAccountChanges(
  auth: Pick<AuthService, 'onAuthStateChanged'>,
  onChange: () => void,
): Unsubscribe {
  let seen: string | null | undefined;
  return auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    if (seen === undefined) {
      seen = uid;
      return;
    }
    if (uid === seen) return;
    seen = uid;
    onChange();
  });
}
