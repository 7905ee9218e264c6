import { useSyncExternalStore } from 'react';
import type { AuthUser } from '../../platform/auth/types';
import { UserRole } from '../enums';
import type { HolderContext } from './context';
import type { AnyHolderRegistry, HolderRegistry } from './registry';
import { useHolderRegistry } from './use-holder';

/**
 * What the shell (start-up router, drawer, rail) reads from and tells the account layer:
 * the signed-in account's role and permission words, the active shop's name, and the
 * router's after-build writes. The account layer binds it to its holders.
 */
export interface ShellAccount {
  readonly accessWords: readonly string[];
  readonly role: UserRole;
  readonly updateAvailable: boolean;
  /** The active shop's name, "" before it is loaded. */
  readonly shopName: string;
  /** The long loading view is shown while this is set. */
  readonly isFirstLoad: boolean;
  /** Called after each change of the values above. */
  subscribe(listener: () => void): () => void;
  /** A change counter, for subscribers. */
  readonly version: number;
  setUpdateAvailable(value: boolean): void;
  setCountryName(name: string): void;
  setUserRole(role: UserRole): void;
  recordLoginDevice(recordId: string, deviceId: string, lock: boolean): Promise<void>;
  recordStaffLoginDevice(recordId: string, deviceId: string, lock: boolean): Promise<void>;
  /** The inventory list's filter ("ALL" before the inventory page opens from the menu). */
  filterProducts(filter: string): void;
  setSaleSearchOpen(open: boolean): void;
}

type Binder = (registry: HolderRegistry<HolderContext>) => ShellAccount;

let binder: Binder | null = null;
const bound = new WeakMap<AnyHolderRegistry, ShellAccount>();

/** The account layer's one call: how to reach its holders from a registry. */
export function bindShellAccount(bind: Binder | null): void {
  binder = bind;
}

/**
 * Before the account layer exists nothing is loaded: no permission words and no role, so
 * only the always-shown entries appear; its writes have nowhere to go.
 */
function accountless(): ShellAccount {
  return {
    accessWords: [],
    role: UserRole.UNDEFINED,
    updateAvailable: false,
    shopName: '',
    isFirstLoad: true,
    version: 0,
    subscribe: () => () => {},
    setUpdateAvailable: () => {},
    setCountryName: () => {},
    setUserRole: () => {},
    recordLoginDevice: async () => {},
    recordStaffLoginDevice: async () => {},
    filterProducts: () => {},
    setSaleSearchOpen: () => {},
  };
}

export function shellAccountOf(registry: AnyHolderRegistry): ShellAccount {
  let account = bound.get(registry);
  if (!account) {
    account = binder ? binder(registry as HolderRegistry<HolderContext>) : accountless();
    bound.set(registry, account);
  }
  return account;
}

/** The shell account of this root; re-renders on its changes. */
export function useShellAccount(): ShellAccount {
  const account = shellAccountOf(useHolderRegistry());
  useSyncExternalStore(
    (cb) => account.subscribe(cb),
    () => account.version,
    () => account.version,
  );
  return account;
}

/** The line the drawer footer shows: the phone number, else the e-mail address. */
export function userContactLine(user: AuthUser | null): string {
  if (!user) return '';
  return user.phoneNumber ? user.phoneNumber : (user.email ?? '');
}
