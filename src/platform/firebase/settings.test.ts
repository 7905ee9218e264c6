/*
 * Runs readFirebaseSettings over plain tables standing for a build's environment, so nothing is
 * stubbed and no SDK app is made. MODE picks the path: outside "emulators" the config alone
 * decides and a host is refused, while in "emulators" both hosts must parse before the project id
 * is looked at. The first table holds the accepted builds, the second the refused ones.
 */
import { DEMO_FIREBASE_OPTIONS, FirebaseConfigError, readFirebaseSettings } from './settings';

/**
 * PROJECT and DEMO differ only in projectId: "shop-live" lacks the "demo-" prefix, so an emulators
 * build refuses it while a production build takes it.
 */
const PROJECT = JSON.stringify({ apiKey: 'k-1', projectId: 'shop-live', appId: 'a-1' });
const DEMO = JSON.stringify({ apiKey: 'k-1', projectId: 'demo-shop', appId: 'a-1' });
const HOSTS = {
  VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};
const EMULATORS = { firestore: { host: '127.0.0.1', port: 8080 }, auth: { host: '127.0.0.1', port: 9099 } };

describe('the Firebase settings of a build', () => {
  // Keys written after ...HOSTS replace its values, so the IPv6 case changes the Firestore host
  // alone; the brackets stay in the parsed host, ready to be joined to a port again.
  it.each([
    ['a production build without a config', { MODE: 'production' }, null],
    [
      'a production build with a config',
      { MODE: 'production', VITE_FIREBASE_CONFIG: PROJECT },
      { options: JSON.parse(PROJECT), emulators: null },
    ],
    [
      'an emulators build without a config: the demo project',
      { MODE: 'emulators', ...HOSTS },
      { options: DEMO_FIREBASE_OPTIONS, emulators: EMULATORS },
    ],
    [
      'an emulators build with a demo config',
      { MODE: 'emulators', VITE_FIREBASE_CONFIG: DEMO, ...HOSTS },
      { options: JSON.parse(DEMO), emulators: EMULATORS },
    ],
    [
      'an emulators build with an IPv6 host',
      { MODE: 'emulators', ...HOSTS, VITE_FIRESTORE_EMULATOR_HOST: '[::1]:8080' },
      {
        options: DEMO_FIREBASE_OPTIONS,
        emulators: { ...EMULATORS, firestore: { host: '[::1]', port: 8080 } },
      },
    ],
  ])('%s', (_what, env, expected) => {
    expect(readFirebaseSettings(env)).toEqual(expected);
  });

  // Port 70000 fits the one-to-five-digit pattern but exceeds 65535, so it parses to null and
  // gives the same message as a missing port. The real-project case needs valid hosts, or it would
  // stop at the host check.
  it.each([
    [
      'emulator hosts in a production build',
      { MODE: 'production', ...HOSTS },
      /only in a build made with --mode emulators/,
    ],
    [
      'one emulator host in a development build',
      { MODE: 'development', VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /only in a build made with --mode emulators/,
    ],
    ['an emulators build without hosts', { MODE: 'emulators' }, /needs VITE_FIRESTORE_EMULATOR_HOST/],
    [
      'an emulators build with a host lacking its port',
      { MODE: 'emulators', ...HOSTS, VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1' },
      /host:port/,
    ],
    [
      'an emulators build with a port out of range',
      { MODE: 'emulators', ...HOSTS, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:70000' },
      /host:port/,
    ],
    [
      'an emulators build aimed at a real project',
      { MODE: 'emulators', VITE_FIREBASE_CONFIG: PROJECT, ...HOSTS },
      /only a demo project/,
    ],
  ])('refuses %s', (_what, env, message) => {
    expect(() => readFirebaseSettings(env)).toThrow(FirebaseConfigError);
    expect(() => readFirebaseSettings(env)).toThrow(message);
  });
});
