// What the sign-in screens take from the deployment: the country guess address, the privacy
// page, the phone sign-in list and the timers. Tests give their own.
import { createContext, type ReactNode, useContext } from 'react';
import { appConfig, getPhoneLoginNumbers, isPhoneLoginNumber } from '../platform/config';
import { FetchHttpClient } from '../platform/net/http';
import type { HttpClient } from '../platform/net/types';
import { useHolderRegistry } from '../shared/holders/use-holder';
import { useServices } from '../shared/services/services-context';
import { intervalTicker, type Ticker } from './countdown';
import { type StaffSelf, staffSelfOf } from './staff-self';

/** How long the country guess may take before the picker keeps its preset. */
export const COUNTRY_GUESS_TIMEOUT_MS = 4000;

export { staffSelfOf };

export interface AuthEnv {
  http: HttpClient;
  countryGuessUrl: string;
  countryGuessTimeoutMs: number;
  /** The maker's privacy page (https), empty when not configured. */
  privacyPageUrl: string;
  /** The numbers that may sign in by SMS code, read once; "every" in the emulators build. */
  phoneNumbers(): Promise<readonly string[] | 'every'>;
  /** Apple sign-in is offered on Apple devices only. */
  isAppleDevice: boolean;
  ticker: Ticker;
}

declare global {
  interface Window {
    /** Numbers a browser test adds to the phone sign-in list. */
    __tovarixTestPhoneNumbers?: unknown;
  }
}

/** Only a browser driven by automation (as under Playwright) may add numbers; a shop's never does. */
export function automationPhoneNumbers(): string[] {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || navigator.webdriver !== true)
    return [];
  const listed = window.__tovarixTestPhoneNumbers;
  return Array.isArray(listed) ? listed.filter(isPhoneLoginNumber) : [];
}

let fallback: AuthEnv | null = null;

function defaultEnv(): AuthEnv {
  if (!fallback) {
    const http = new FetchHttpClient();
    fallback = {
      http,
      countryGuessUrl: appConfig.countryGuessUrl,
      countryGuessTimeoutMs: COUNTRY_GUESS_TIMEOUT_MS,
      privacyPageUrl: appConfig.privacyPageUrl,
      // The emulators' demo project sends no SMS (its codes are listed by the Auth emulator), so
      // every number may sign in there, as a newcomer trying Firebase mode expects.
      phoneNumbers: async () =>
        appConfig.firebaseEmulators
          ? 'every'
          : [...(await getPhoneLoginNumbers(http)), ...automationPhoneNumbers()],
      isAppleDevice: typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent),
      ticker: intervalTicker,
    };
  }
  return fallback;
}

const AuthEnvContext = createContext<AuthEnv | null>(null);

export function AuthEnvProvider({ env, children }: { env: AuthEnv; children: ReactNode }) {
  return <AuthEnvContext.Provider value={env}>{children}</AuthEnvContext.Provider>;
}

export function useAuthEnv(): AuthEnv {
  return useContext(AuthEnvContext) ?? defaultEnv();
}

export function useStaffSelf(): StaffSelf {
  return staffSelfOf(useHolderRegistry(), useServices());
}
