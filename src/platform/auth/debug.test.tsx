/*
 * Checks that the auth service is put on window only when navigator.webdriver is true. Both cases
 * share one service, compared by identity.
 */
import { exposeAuthForTests } from './debug';
import { createEmbeddedAuth } from './embedded/service';

const auth = createEmbeddedAuth();

describe('the sign-in handle for browser tests', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'webdriver');
    delete window.__tovarixAuth;
  });

  it.each([
    ['a browser under automation', true, auth],
    ['an ordinary browser', false, undefined],
  ])('%s', (_what, webdriver, expected) => {
    // It must be configurable, or the cleanup could not delete it.
    Object.defineProperty(navigator, 'webdriver', { value: webdriver, configurable: true });
    exposeAuthForTests(auth);
    expect(window.__tovarixAuth).toBe(expected);
  });
});
