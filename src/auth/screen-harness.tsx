// The whole app root over the embedded store and sign-in, for the screen tests of this folder.
import { act, render } from '@testing-library/react';
import en from '../../public/lib/lang/en.json';
import { createAppRegistry } from '../app/holders/registrations';
import { preloadScreens } from '../app/lazy-screen';
import { AppRoot } from '../app/root/app-root';
import { appRoutes, appScreens } from '../app/route-table';
import { createEmbeddedAuth } from '../platform/auth/embedded/service';
import type { AccountSheetAnswer } from '../platform/auth/embedded/sheet';
import { FakeConnectivity } from '../platform/net/connectivity';
import { RecordingHttpClient } from '../platform/net/http';
import { createMemoryStore } from '../platform/store/embedded';
import { AppRestartScope } from '../shared/holders/restart';
import { TableLoader, testServices } from '../shared/testing/services';
import type { Ticker } from './countdown';
import { type AuthEnv, AuthEnvProvider } from './env';

export const GUESS_URL = 'https://geo.test/json';

// The screens are loaded on first use; here they are loaded before any test draws one.
beforeAll(preloadScreens);

export class ManualTicker implements Ticker {
  readonly live = new Map<() => void, number>();
  /** The time its rounds made pass, for the sign-in service's clock. */
  elapsed = 0;
  every(ms: number, tick: () => void) {
    this.live.set(tick, ms);
    return () => {
      this.live.delete(tick);
    };
  }
  /** Fires every live timer of this period, one round per time. */
  async fire(ms: number, times = 1) {
    for (let i = 0; i < times; i++) {
      this.elapsed += ms;
      await act(async () => {
        for (const [tick, period] of [...this.live]) if (period === ms) tick();
      });
    }
  }
}

export function setUp(options: { phoneNumbers?: string[] | 'every'; sheet?: AccountSheetAnswer } = {}) {
  const store = createMemoryStore();
  const codes: string[] = [];
  const links: string[] = [];
  const ticker = new ManualTicker();
  const auth = createEmbeddedAuth({
    clock: { now: () => Date.now() + ticker.elapsed },
    deliver: async (message) => {
      if (message.code) codes.push(message.code);
      if (message.link) links.push(message.link);
    },
    accountSheet: async (request) => (request.error ? null : (options.sheet ?? null)),
  });
  const connectivity = new FakeConnectivity();
  const services = testServices({ store, auth, connectivity, textTables: new TableLoader(en) });
  const http = new RecordingHttpClient();
  const env: AuthEnv = {
    http,
    countryGuessUrl: GUESS_URL,
    countryGuessTimeoutMs: 4000,
    privacyPageUrl: 'https://maker.test/privacypolicy',
    phoneNumbers: async () => options.phoneNumbers ?? [],
    isAppleDevice: false,
    ticker,
  };
  const mount = () =>
    render(
      <AuthEnvProvider env={env}>
        <AppRestartScope createRegistry={() => createAppRegistry(services)}>
          <AppRoot services={services} routes={appRoutes} screens={appScreens} />
        </AppRestartScope>
      </AuthEnvProvider>,
    );
  /** Follows the verification link the service sent, as the user would from the mail. */
  const verifyEmail = async () => {
    await auth.sendEmailVerification();
    const link = links.at(-1) ?? '';
    const oobCode = new URLSearchParams(link.slice(link.indexOf('?'))).get('oobCode') ?? '';
    await auth.applyActionCode(oobCode);
    await auth.reload();
  };
  return { store, auth, services, http, ticker, env, codes, links, connectivity, mount, verifyEmail };
}
