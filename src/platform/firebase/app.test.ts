/*
 * Checks that config text becomes null, a whole config or a FirebaseConfigError, and that
 * getFirebaseApp turns a good config into one shared app. The parser cases pass text straight in.
 * The app cases stub VITE_FIREBASE_CONFIG, which getFirebaseApp reads afresh at each call, and
 * clean up the stub and the SDK's apps after each test.
 */
import { deleteApp, getApps } from 'firebase/app';
import { FirebaseConfigError, getFirebaseApp, parseFirebaseConfig } from './app';

const GOOD = { apiKey: 'key-123', projectId: 'shop-demo', appId: '1:2:web:3', authDomain: 'x' };

describe('the Firebase web config', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  \n'],
  ])('is no config when %s', (_what, text) => {
    expect(parseFirebaseConfig(text)).toBeNull();
  });

  it('is read whole when valid', () => {
    expect(parseFirebaseConfig(JSON.stringify(GOOD))).toEqual(GOOD);
  });

  // JSON.stringify drops a key whose value is undefined, so the "no projectId" text lacks the key
  // altogether.
  it.each([
    ['malformed JSON', '{"apiKey": "secret-key",', /not valid JSON/],
    ['an array', '[1]', /JSON object/],
    ['a string', '"text"', /JSON object/],
    ['null', 'null', /JSON object/],
    ['no projectId', JSON.stringify({ ...GOOD, projectId: undefined }), /projectId/],
    ['a blank apiKey', JSON.stringify({ ...GOOD, apiKey: ' ' }), /apiKey/],
    ['a numeric appId', JSON.stringify({ ...GOOD, appId: 5 }), /appId/],
  ])('is a clear error when %s', (_what, text, message) => {
    expect(() => parseFirebaseConfig(text)).toThrow(FirebaseConfigError);
    expect(() => parseFirebaseConfig(text)).toThrow(message);
  });

  it('never repeats the config text in its error', () => {
    // The stray word after "secret-key" makes JSON.parse fail, and its own message may quote the
    // input, so the parser must throw fixed wording instead.
    expect(() => parseFirebaseConfig('{"apiKey": "secret-key" oops}')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-key') }),
    );
  });
});

describe('the shared Firebase app', () => {
  afterEach(async () => {
    vi.unstubAllEnvs();
    // The module's cached app outlives a test, but it is reused only while getApps() still lists
    // it.
    await Promise.all(getApps().map((a) => deleteApp(a)));
  });

  it('is null when the build sets no config', () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', '');
    expect(getFirebaseApp()).toBeNull();
  });

  it('is made once from the config and shared', () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', JSON.stringify(GOOD));
    const app = getFirebaseApp();
    expect(app?.options.projectId).toBe('shop-demo');
    expect(getFirebaseApp()).toBe(app);
  });

  it('fails start-up on a malformed config instead of falling back', () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', '{not json');
    expect(() => getFirebaseApp()).toThrow(FirebaseConfigError);
  });
});
