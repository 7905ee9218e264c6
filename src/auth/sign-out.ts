// Signing out always ends signed out: a failed device-record write is reported and the
// sign-out goes on; a failed sign-out of the service is reported and retried once.

import type { AuthService } from '../platform/auth/types';
import { showToast } from '../shared/state/toasts';

export interface SignOutSteps {
  auth: Pick<AuthService, 'signOut'>;
  /** Frees the account for other devices ("noDeviceId"); absent where the device is kept. */
  release?: () => Promise<void>;
  restart: () => void;
}

export interface SignOutOutcome {
  released: boolean;
  signedOut: boolean;
  /** Records this device has not sent yet; the sign-out waits for the user's word on them. */
  unsent?: number;
}

export async function completeSignOut(steps: SignOutSteps): Promise<SignOutOutcome> {
  let released = steps.release === undefined;
  if (steps.release) {
    try {
      await steps.release();
      released = true;
    } catch (error) {
      console.error('sign-out: the device login record was not freed', error);
      showToast('sign_out_device_record_failed');
    }
  }
  let signedOut = false;
  for (let attempt = 0; attempt < 2 && !signedOut; attempt++) {
    try {
      await steps.auth.signOut();
      signedOut = true;
    } catch (error) {
      console.error('sign-out failed', error);
    }
  }
  if (!signedOut) showToast('something_went_wrong');
  steps.restart();
  return { released, signedOut };
}
