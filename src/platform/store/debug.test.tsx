/*
 * Checks that the store is put on window when navigator.webdriver is true and not when it is
 * false. Both properties are removed after each case so that none leaks into the next.
 */
import { exposeStoreForTests } from './debug';
import type { DocumentStore } from './types';

const store = { kind: 'embedded' } as DocumentStore;

describe('the store handle for browser tests', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'webdriver');
    delete window.__tovarixStore;
  });

  it.each([
    ['a browser under automation', true, store],
    ['an ordinary browser', false, undefined],
  ])('%s', (_what, webdriver, expected) => {
    Object.defineProperty(navigator, 'webdriver', { value: webdriver, configurable: true });
    exposeStoreForTests(store);
    expect(window.__tovarixStore).toBe(expected);
  });
});
