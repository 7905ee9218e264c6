// The app's ordinary sign-out (the settings' "sign out"): frees the account for other
// devices, then signs out and restarts, whatever the device-record write does.

import type { AuthService } from '../platform/auth/types';
import type { DocumentStore } from '../platform/store/types';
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
  /** The store whose unsent writes the sign-out waits for; none to wait for without it. */
  store?: Pick<DocumentStore, 'unsentWrites'>;
  online?: () => boolean;
  /** Signs out though records are not sent yet: they stay kept for this account on the device. */
  keepUnsent?: boolean;
}

/** How long a sign-out waits for records to reach the server, on line and off. */
const SEND_WAIT_MS = { online: 10_000, offline: 1_500 };

export async function accountSignOut(deps: AccountSignOutDeps): Promise<SignOutOutcome> {
  if (!deps.keepUnsent && deps.store?.unsentWrites) {
    const online = deps.online?.() ?? true;
    const unsent = await deps.store.unsentWrites(online ? SEND_WAIT_MS.online : SEND_WAIT_MS.offline);
    if (unsent > 0) return { released: false, signedOut: false, unsent };
  }
  const recordId = deps.shop.userRecordId;
  const free =
    deps.session.userRole === 'Staff'
      ? () => deps.staffSelf.recordStaffLoginDevice(recordId, NO_DEVICE, true)
      : () => deps.session.recordLoginDevice(recordId, NO_DEVICE, true);
  const release = async () => {
    await free();
    // On line the freed record reaches the server before the account's queue stops with it.
    if (deps.online?.() ?? true) await deps.store?.unsentWrites?.(SEND_WAIT_MS.online);
  };
  return completeSignOut({ auth: deps.auth, release, restart: deps.restart });
}

/** The ordinary sign-out of this root, for the settings and other screens that offer it. */
export function useAccountSignOut(): (keepUnsent?: boolean) => Promise<SignOutOutcome> {
  const registry = useHolderRegistry();
  const services = useServices();
  const restart = useAppRestart();
  return (keepUnsent = false) =>
    accountSignOut({
      store: services.store,
      online: () =>
        services.connectivity
          ? services.connectivity.current() !== 'none'
          : typeof navigator === 'undefined' || navigator.onLine,
      keepUnsent,
      auth: services.auth,
      session: registry.get(AccountSession),
      shop: registry.get(ShopContext),
      staffSelf: staffSelfOf(registry, services),
      restart,
    });
}
