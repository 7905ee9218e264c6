// A handle on the opened store for browser tests. Only a browser driven by automation
// (navigator.webdriver, as under Playwright) gets it; a shop's browser never does.
import type { DocumentStore } from './types';

declare global {
  interface Window {
    __tovarixStore?: DocumentStore;
  }
}

export function exposeStoreForTests(store: DocumentStore): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || navigator.webdriver !== true)
    return;
  window.__tovarixStore = store;
}
