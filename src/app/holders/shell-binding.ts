import { staffSelfOf } from '../../auth/env';
import type { HolderContext } from '../../shared/holders/context';
import type { HolderRegistry } from '../../shared/holders/registry';
import type { ShellAccount } from '../../shared/holders/shell-account';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';

/**
 * The shell's view of the account holders of one root. The role and the update flag are set
 * on the session without notifying its listeners, but the drawer and the rail still have to
 * see them, so the shell keeps a counter of its own for those two.
 */
export function accountShell(registry: HolderRegistry<HolderContext>): ShellAccount {
  const shop = () => registry.get(ShopContext);
  const session = () => registry.get(AccountSession);
  const { services } = registry.context;
  const listeners = new Set<() => void>();
  let quiet = 0;
  const tellShell = () => {
    quiet += 1;
    for (const listener of [...listeners]) listener();
  };
  return {
    get accessWords() {
      return shop().access;
    },
    get role() {
      return session().userRole;
    },
    get updateAvailable() {
      return session().updateAvailable;
    },
    get shopName() {
      return shop().shop.name;
    },
    get isFirstLoad() {
      return session().isFirstLoad;
    },
    get version() {
      return registry.version(shop()) + registry.version(session()) + quiet;
    },
    subscribe(listener) {
      listeners.add(listener);
      const offShop = shop().addListener(listener);
      const offSession = session().addListener(listener);
      return () => {
        listeners.delete(listener);
        offShop();
        offSession();
      };
    },
    setUpdateAvailable(value) {
      if (session().updateAvailable === value) return;
      session().updateAvailable = value;
      tellShell();
    },
    setCountryName(name) {
      session().setCountryName(name);
    },
    setUserRole(role) {
      if (session().userRole === role) return;
      session().userRole = role;
      tellShell();
    },
    recordLoginDevice(recordId, deviceId, lock) {
      return session().recordLoginDevice(recordId, deviceId, lock);
    },
    recordStaffLoginDevice(recordId, deviceId, lock) {
      // The staff member's own record writes, with their device lock, until a staff roster exists.
      return staffSelfOf(registry, services).recordStaffLoginDevice(recordId, deviceId, lock);
    },
    filterProducts(filter) {
      shop().filterProducts(filter);
    },
    setSaleSearchOpen(open) {
      shop().setSaleSearchOpen(open);
    },
  };
}
