// How the app root makes the two account holders from its platform services.

import { BrowserConnectivity, FetchHttpClient } from '../platform/net';
import type { AppServices } from '../shared/services/services';
import { AccountSession } from './AccountSession';
import { ShopContext } from './ShopContext';

/** Takes the signed-in uid when made; a staff load later switches it to the owner's. */
export function createShopContext(services: AppServices): ShopContext {
  return new ShopContext({
    store: services.store,
    userId: services.auth.currentUser?.uid ?? '',
    device: services.device,
    clock: services.clock,
    http: new FetchHttpClient(),
    storage: services.storage,
    prefs: services.prefs,
  });
}

export function createAccountSession(services: AppServices): AccountSession {
  return new AccountSession({
    store: services.store,
    currentUser: () => services.auth.currentUser,
    connectivity: services.connectivity ?? new BrowserConnectivity({ backend: services.store.kind }),
    clock: services.clock,
    auth: services.auth,
  });
}
