import { AccountSession } from '../../shop-context/AccountSession';
import { createAccountSession, createShopContext } from '../../shop-context/holders';
import { ShopContext } from '../../shop-context/ShopContext';
import { DrawerGroupState } from '../drawer/drawer-group-state';
import type { AppServices } from '../services';
import type { Notifier } from '../state/notifier';
import { type HolderRegistration, HolderRegistry } from './registry';

/** What a holder may take when it is made. */
export interface HolderContext {
  services: AppServices;
}

/**
 * The app-wide holders in their fixed order (slot 1 BillState … 24 QuotationBook). Each
 * subsystem adds its holder here at its slot as it is built; the order is checked.
 */
export const appHolderRegistrations: readonly HolderRegistration<Notifier, HolderContext>[] = [
  { slot: 3, type: ShopContext, create: ({ services }) => createShopContext(services) },
  { slot: 7, type: AccountSession, create: ({ services }) => createAccountSession(services) },
  { slot: 19, type: DrawerGroupState, create: () => new DrawerGroupState() },
];

export function createAppRegistry(services: AppServices): HolderRegistry<HolderContext> {
  return new HolderRegistry<HolderContext>({ services }, appHolderRegistrations);
}
