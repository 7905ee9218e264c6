// A handle on the app's sign-in service for browser tests. Only a browser driven by automation
// (navigator.webdriver, as under Playwright) gets it; a shop's browser never does.
import type { AuthService } from './types';

declare global {
  interface Window {
    __tovarixAuth?: AuthService;
  }
}

export function exposeAuthForTests(auth: AuthService): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || navigator.webdriver !== true)
    return;
  window.__tovarixAuth = auth;
}
