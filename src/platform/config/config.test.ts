/*
 * Checks how deployment settings turn into a frozen config, how phone numbers and chat links are
 * validated, and how the list of login numbers is loaded. The table cases hand createConfig a
 * small environment object and look at the resulting field, often together with the problems list,
 * since a rejected value must fall back and say so. The loading cases swap the network for a
 * recording client whose answers are arranged by address. Module state matters in two places:
 * appConfig is built from the test run's own environment at import, and the shared number list has
 * to be reset around its test.
 */
import { RecordingHttpClient } from '../net/http';
import { HttpError } from '../net/types';
import {
  appConfig,
  createConfig,
  DEFAULT_COUNTRY_GUESS_URL,
  getPhoneLoginNumbers,
  isPhoneLoginNumber,
  loadPhoneLoginNumbers,
  resetPhoneLoginNumbers,
  supportChatLink,
} from './index';

// Fake numbers in the reserved fictional ranges (555-01xx).
const A = '+15555550100';
const B = '+15555550101';
const C = '+15555550102';

const validFirebase = JSON.stringify({
  apiKey: 'test-api-key',
  authDomain: 'demo.firebaseapp.com',
  projectId: 'demo-project',
  appId: '1:123:web:abc',
});

describe('createConfig defaults', () => {
  it('gives every setting a safe default with nothing set', () => {
    const config = createConfig({});
    // toMatchObject ignores fields that are not listed, so a new setting needs its own line here
    // to be covered. countryGuessUrl is the one address whose fallback is not empty.
    expect(config).toMatchObject({
      firebase: null,
      firebaseError: null,
      phoneLoginNumbersUrl: '',
      phoneLoginNumbers: [],
      supportChatNumber: '',
      storePageUrl: '',
      privacyPageUrl: '',
      makerPageUrl: '',
      countryGuessUrl: DEFAULT_COUNTRY_GUESS_URL,
      appCheckSiteKey: '',
      problems: [],
    });
    expect(DEFAULT_COUNTRY_GUESS_URL.startsWith('https://')).toBe(true);
    // isFrozen looks at the outer object alone; createConfig freezes the number list and the
    // problems list separately.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('the build in tests carries no phone numbers', () => {
    // appConfig reads import.meta.env when the module loads, so this holds as long as the
    // environment running the tests sets no valid phone or chat number.
    expect(appConfig.phoneLoginNumbers).toEqual([]);
    expect(appConfig.supportChatNumber).toBe('');
  });
});

describe('VITE_FIREBASE_CONFIG', () => {
  // Unset and blank are a normal choice and stay silent. A value that is set but unusable also
  // gives null, but must say why.
  it.each([
    ['unset', undefined, false, null],
    ['blank', '   ', false, null],
    ['a full config', validFirebase, true, null],
    ['malformed JSON', '{apiKey: x', false, /not valid JSON/],
    ['a JSON list', '["a"]', false, /must be a JSON object/],
    ['a config without projectId', JSON.stringify({ apiKey: 'k', appId: 'a' }), false, /projectId/],
    [
      'an apiKey that is a number',
      JSON.stringify({ apiKey: 1, projectId: 'p', appId: 'a' }),
      false,
      /apiKey/,
    ],
  ])('%s', (_label, value, used, error) => {
    const config = createConfig({ VITE_FIREBASE_CONFIG: value });
    expect(config.firebase !== null).toBe(used);
    if (error) {
      expect(config.firebaseError).toMatch(error);
      // createConfig copies firebaseError into problems, and no other setting is given that could
      // add a line.
      expect(config.problems).toHaveLength(1);
      expect(config.problems[0]).not.toContain('test-api-key');
    } else {
      expect(config.firebaseError).toBeNull();
    }
  });
});

describe('page and service addresses', () => {
  // The market: and javascript: rows parse as URLs and are turned down by protocol, while 'not a
  // url' makes the URL constructor throw; both end in the fallback and one problem line. Plain
  // http passes for the phone number list alone, and there just for a local host.
  it.each([
    [
      'VITE_PRIVACY_PAGE_URL',
      'privacyPageUrl',
      'https://maker.example/privacypolicy',
      'https://maker.example/privacypolicy',
    ],
    [
      'VITE_MAKER_PAGE_URL',
      'makerPageUrl',
      'https://maker.example/products',
      'https://maker.example/products',
    ],
    [
      'VITE_STORE_PAGE_URL',
      'storePageUrl',
      'https://play.google.com/store/apps/details?id=com.example.pos',
      'https://play.google.com/store/apps/details?id=com.example.pos',
    ],
    ['VITE_STORE_PAGE_URL', 'storePageUrl', 'market://details?id=com.example.pos', ''],
    ['VITE_MAKER_PAGE_URL', 'makerPageUrl', 'javascript:alert(1)', ''],
    ['VITE_PRIVACY_PAGE_URL', 'privacyPageUrl', 'http://maker.example/privacypolicy', ''],
    ['VITE_COUNTRY_GUESS_URL', 'countryGuessUrl', 'http://ip-api.com/json', DEFAULT_COUNTRY_GUESS_URL],
    ['VITE_COUNTRY_GUESS_URL', 'countryGuessUrl', 'https://geo.example/json', 'https://geo.example/json'],
    [
      'VITE_PHONE_LOGIN_NUMBERS_URL',
      'phoneLoginNumbersUrl',
      'https://deploy.example/numbers.json',
      'https://deploy.example/numbers.json',
    ],
    [
      'VITE_PHONE_LOGIN_NUMBERS_URL',
      'phoneLoginNumbersUrl',
      'http://localhost:8080/numbers.json',
      'http://localhost:8080/numbers.json',
    ],
    ['VITE_PHONE_LOGIN_NUMBERS_URL', 'phoneLoginNumbersUrl', 'http://deploy.example/numbers.json', ''],
    ['VITE_MAKER_PAGE_URL', 'makerPageUrl', 'not a url', ''],
  ] as const)('%s=%j gives %s %j', (name, key, value, expected) => {
    const config = createConfig({ [name]: value });
    expect(config[key]).toBe(expected);
    // Comparing input with output tells accepted from rejected because the accepted rows are
    // already in the form URL.href returns. A bare host without a path would be accepted yet come
    // back with a trailing slash, and so break this count.
    expect(config.problems.length).toBe(value === expected ? 0 : 1);
  });

  it('takes the App Check site key as given', () => {
    expect(createConfig({ VITE_APPCHECK_SITE_KEY: ' 6Lc-site-key ' }).appCheckSiteKey).toBe('6Lc-site-key');
  });
});

describe('VITE_PHONE_LOGIN_NUMBERS', () => {
  // The last column counts problem lines, not dropped entries: the pair with 7 and 16 digits,
  // against 8 to 15 allowed, drops two entries but adds one line. Duplicates merge without a line.
  it.each([
    ['a JSON list', JSON.stringify([A, B]), [A, B], 0],
    ['a comma list', `${A}, ${B} ,${C}`, [A, B, C], 0],
    ['a duplicate', `${A},${A}`, [A], 0],
    ['entries without "+"', `15555550100,${B}`, [B], 1],
    ['blanks inside an entry', `+1 555 555 0100,${B}`, [B], 1],
    ['too short and too long', '+1234567,+1234567890123456', [], 1],
    ['a leading zero dial code', '+05555550100', [], 1],
    ['non-text JSON entries', JSON.stringify([15555550100, null, A]), [A], 1],
    ['broken JSON', '["+15555550100"', [], 1],
    ['empty', '', [], 0],
  ])('%s', (_label, value, expected, problems) => {
    const config = createConfig({ VITE_PHONE_LOGIN_NUMBERS: value });
    expect(config.phoneLoginNumbers).toEqual(expected);
    expect(config.problems).toHaveLength(problems);
    // Problem lines are printed to the console and the entries are personal data, so a line may
    // count rejected entries but not quote them.
    for (const problem of config.problems) expect(problem).not.toContain('555');
  });

  // The check does no cleaning: a number with blanks fails here, although the support chat setting
  // strips them.
  it.each([
    [A, true],
    ['+919876543210', true],
    ['+1555', false],
    ['919876543210', false],
    ['+91 98765 43210', false],
    [12345678, false],
  ])('isPhoneLoginNumber(%j) is %s', (value, expected) => {
    expect(isPhoneLoginNumber(value)).toBe(expected);
  });
});

describe('supportChatLink', () => {
  // Blanks, hyphens and a leading "+" are stripped before the digits are checked. A rejected
  // number, such as '12' with two digits where eight are needed, is stored as empty, so the link
  // is empty too, even with a message.
  it.each([
    ['', undefined, ''],
    ['+1 555-555-0100', 'hello', 'https://wa.me/15555550100?text=hello'],
    ['15555550100', undefined, 'https://wa.me/15555550100'],
    ['15555550100', 'a&b=c ?', 'https://wa.me/15555550100?text=a%26b%3Dc%20%3F'],
    ['whatsapp://send?phone=1', 'hello', ''],
    ['12', 'hello', ''],
  ])('number %j, text %j -> %j', (number, message, expected) => {
    const config = createConfig({ VITE_SUPPORT_CHAT_NUMBER: number });
    expect(supportChatLink(message, config)).toBe(expected);
  });
});

describe('loadPhoneLoginNumbers', () => {
  const url = 'https://deploy.example/numbers.json';
  const config = createConfig({ VITE_PHONE_LOGIN_NUMBERS_URL: url, VITE_PHONE_LOGIN_NUMBERS: A });
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('merges the served list after the build-time list, with a time limit', async () => {
    // The build-time list holds A, so the merge runs over A, B, A, C once the malformed entry is
    // filtered out; the set keeps first positions, giving A, B, C.
    const http = new RecordingHttpClient().respond(url, [B, A, 'not-a-number', C]);
    expect(await loadPhoneLoginNumbers(http, config, 3000)).toEqual([A, B, C]);
    expect(http.requests).toEqual([{ url, timeoutMs: 3000 }]);
  });

  // Whether getJson rejects or resolves to something other than an array, the loader must resolve
  // to the build-time list instead of throwing.
  it.each([
    ['a failed request', (h: RecordingHttpClient) => h.fail(url, new HttpError('timeout', 'slow'))],
    ['an error status', (h: RecordingHttpClient) => h.respond(url, 'no', 500)],
    ['an answer that is not a list', (h: RecordingHttpClient) => h.respond(url, { numbers: [B] })],
    ['an answer that is not JSON', (h: RecordingHttpClient) => h.respond(url, '<html>')],
  ])('falls back to the build-time list on %s', async (_label, arrange) => {
    const http = new RecordingHttpClient();
    arrange(http);
    expect(await loadPhoneLoginNumbers(http, config)).toEqual([A]);
  });

  it('asks nothing when no address is set', async () => {
    const http = new RecordingHttpClient();
    expect(await loadPhoneLoginNumbers(http, createConfig({ VITE_PHONE_LOGIN_NUMBERS: B }))).toEqual([B]);
    expect(http.requests).toEqual([]);
  });

  it('the shared list is read once', async () => {
    // The list is cached in a module variable, so it is cleared first to drop an earlier read and
    // again at the end so that later tests start fresh.
    resetPhoneLoginNumbers();
    const http = new RecordingHttpClient();
    const first = await getPhoneLoginNumbers(http);
    expect(await getPhoneLoginNumbers(http)).toBe(first);
    resetPhoneLoginNumbers();
  });
});
