// The app's ordinary sign-out (the settings' "sign out"): frees the account for other
// devices, then signs out and restarts, whatever the device-record write does.

import type { AuthService } from '../platform/auth/types';
import { useAppRestart } from '../shared/holders/restart';
import { useHolderRegistry } from '../shared/holders/use-holder';
import { useServices } from '../shared/services/services-context';
import { AccountSession } from '../shop-context/AccountSession';
import { ShopContext } from '../shop-context/ShopContext';
import { completeSignOut, type SignOutOutcome } from './sign-out';
import { type StaffSelf, staffSelfOf } from './staff-self';

export const NO_DEVICE = 'noDeviceId';

export interface AccountSignOutDeps {
  auth: Pick<AuthService, 'signOut'>;
  session: AccountSession;
  shop: ShopContext;
  staffSelf: StaffSelf;
  restart: () => void;
}

export function accountSignOut(deps: AccountSignOutDeps): Promise<SignOutOutcome> {
  const recordId = deps.shop.userRecordId;
  const release =
    deps.session.userRole === 'Staff'
      ? () => deps.staffSelf.recordStaffLoginDevice(recordId, NO_DEVICE, true)
      : () => deps.session.recordLoginDevice(recordId, NO_DEVICE, true);
  return completeSignOut({ auth: deps.auth, release, restart: deps.restart });
}

/** The ordinary sign-out of this root, for the settings and other screens that offer it. */
export function useAccountSignOut(): () => Promise<SignOutOutcome> {
  const registry = useHolderRegistry();
  const services = useServices();
  const restart = useAppRestart();
  return () =>
    accountSignOut({
      auth: services.auth,
      session: registry.get(AccountSession),
      shop: registry.get(ShopContext),
      staffSelf: staffSelfOf(registry, services),
      restart,
    });
}
