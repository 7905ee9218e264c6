import type { FirebaseApp } from 'firebase/app';
import { createAnalytics, FirebaseAnalytics, NoopAnalytics, RecordingAnalytics } from './analytics';
import { createAttestation, FirebaseAttestation, NoopAttestation, RecordingAttestation } from './attestation';

const app = { name: '[DEFAULT]', options: {}, automaticDataCollectionEnabled: false } as FirebaseApp;

/**
 * The returned instance is the very object getAnalytics hands out, so a test can check that each
 * logged call carried it. The supported flag decides whether the service goes on to getAnalytics
 * or settles on null.
 */
function fakeAnalyticsModule(supported: boolean) {
  const logged: unknown[][] = [];
  const instance = { app };
  const mod = {
    isSupported: vi.fn(async () => supported),
    getAnalytics: vi.fn(() => instance),
    logEvent: vi.fn((...args: unknown[]) => void logged.push(args)),
  };
  return { mod, logged, instance };
}

describe('FirebaseAnalytics', () => {
  it('logs through the SDK where it is supported, creating it once', async () => {
    const { mod, logged, instance } = fakeAnalyticsModule(true);
    const analytics = new FirebaseAnalytics(app, async () => mod as never);
    await analytics.logEvent('shop_registration');
    await analytics.logEvent('other', { n: 1 });
    // The service passes params on even when the caller gave none, so the first recorded call has
    // three arguments, the last of them undefined.
    expect(logged).toEqual([
      [instance, 'shop_registration', undefined],
      [instance, 'other', { n: 1 }],
    ]);
    // Two events but one getAnalytics call: the second logEvent reuses the promise stored by the
    // first.
    expect(mod.getAnalytics).toHaveBeenCalledTimes(1);
  });

  it('drops events where the browser cannot run it', async () => {
    // The unsupported path writes a debug line, which is silenced here to keep it out of the test
    // output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { mod, logged } = fakeAnalyticsModule(false);
    const analytics = new FirebaseAnalytics(app, async () => mod as never);
    await analytics.logEvent('shop_registration');
    expect(logged).toEqual([]);
    expect(mod.getAnalytics).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('rejects when the SDK cannot be loaded, and tries again next time', async () => {
    const { mod, logged } = fakeAnalyticsModule(true);
    let attempts = 0;
    // The loader fails on attempt 1 and succeeds on attempt 2, so only a service that calls it
    // again can log the second event.
    const analytics = new FirebaseAnalytics(app, async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed');
      return mod as never;
    });
    // The service attaches its own catch to the stored promise before logEvent awaits it. The
    // stored promise is therefore cleared by the time this rejection arrives, and event 'b' starts
    // a fresh load.
    await expect(analytics.logEvent('a')).rejects.toThrow('chunk failed');
    await analytics.logEvent('b');
    expect(logged).toHaveLength(1);
  });
});

describe('analytics defaults and double', () => {
  it('is a no-op without a Firebase app', async () => {
    const analytics = createAnalytics(null);
    expect(analytics).toBeInstanceOf(NoopAnalytics);
    await expect(analytics.logEvent('shop_registration')).resolves.toBeUndefined();
  });

  it('records events and can fail', async () => {
    const analytics = new RecordingAnalytics();
    await analytics.logEvent('shop_registration');
    analytics.fail = true;
    await expect(analytics.logEvent('x')).rejects.toThrow();
    // Event 'x' is missing because the double throws before it records. The first entry has no
    // params key, since the double adds one only when params were given.
    expect(analytics.events).toEqual([{ name: 'shop_registration' }]);
  });
});

/**
 * All three SDK functions write to one calls list, so a test can check their order as well as
 * their arguments. Each entry starts with a short tag, followed by the arguments received.
 */
function fakeAppCheckModule() {
  const calls: unknown[][] = [];
  const instance = { app };
  class ReCaptchaV3Provider {
    constructor(readonly siteKey: string) {}
  }
  const mod = {
    ReCaptchaV3Provider,
    initializeAppCheck: vi.fn((a: unknown, options: unknown) => {
      calls.push(['init', a, options]);
      return instance;
    }),
    setTokenAutoRefreshEnabled: vi.fn((i: unknown, on: boolean) => void calls.push(['autoRefresh', i, on])),
    getToken: vi.fn(async (i: unknown, force: boolean) => {
      calls.push(['getToken', i, force]);
      return { token: 't' };
    }),
  };
  return { mod, calls, instance };
}

describe('FirebaseAttestation', () => {
  it('activates App Check once with the reCAPTCHA v3 site key', async () => {
    const { mod, calls, instance } = fakeAppCheckModule();
    const attestation = new FirebaseAttestation(app, 'site-key-1', async () => mod as never);
    await attestation.activate({ isTokenAutoRefreshEnabled: true });
    // The second activate returns the promise kept from the first, so the options of a later call
    // have no effect on the set-up.
    await attestation.activate({ isTokenAutoRefreshEnabled: true });
    await attestation.setTokenAutoRefreshEnabled(true);
    await attestation.refreshToken(true);
    expect(mod.initializeAppCheck).toHaveBeenCalledTimes(1);
    // The first entry is ['init', app, options], so index 2 holds the options given to
    // initializeAppCheck.
    const options = calls[0][2] as { provider: { siteKey: string }; isTokenAutoRefreshEnabled: boolean };
    expect(options.provider.siteKey).toBe('site-key-1');
    expect(options.isTokenAutoRefreshEnabled).toBe(true);
    expect(calls.slice(1)).toEqual([
      ['autoRefresh', instance, true],
      ['getToken', instance, true],
    ]);
  });

  it('is skipped with one debug line when no site key is set', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A bare mock is enough as the loader, because the empty site key makes start() return before
    // it would load anything.
    const load = vi.fn();
    const attestation = new FirebaseAttestation(app, '', load);
    await attestation.activate({ isTokenAutoRefreshEnabled: true });
    await attestation.refreshToken(true);
    expect(load).not.toHaveBeenCalled();
    // refreshToken awaits the finished activation, finds no state and returns quietly, so the
    // debug line from activate stays the only one.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('lets an activation failure reach the caller', async () => {
    const attestation = new FirebaseAttestation(app, 'k', async () => {
      throw new Error('app-check/already-initialized');
    });
    await expect(attestation.activate({ isTokenAutoRefreshEnabled: true })).rejects.toThrow(
      'already-initialized',
    );
  });
});

describe('attestation defaults and double', () => {
  it('is a no-op without a Firebase app', async () => {
    const attestation = createAttestation(null, 'k');
    expect(attestation).toBeInstanceOf(NoopAttestation);
    await expect(attestation.activate({ isTokenAutoRefreshEnabled: true })).resolves.toBeUndefined();
  });

  it('records the start-up calls', async () => {
    const attestation = new RecordingAttestation();
    await attestation.activate({ isTokenAutoRefreshEnabled: true });
    await attestation.setTokenAutoRefreshEnabled(true);
    await attestation.refreshToken(true);
    expect(attestation.calls).toEqual([
      'activate autoRefresh=true',
      'autoRefresh=true',
      'refresh force=true',
    ]);
  });
});
