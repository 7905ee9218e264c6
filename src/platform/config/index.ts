// Every deployment setting in one place. Each has a safe default; none is a secret.
import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseEmulators } from '../firebase/emulators';
import { FirebaseConfigError, readFirebaseSettings } from '../firebase/settings';
import type { HttpClient } from '../net/types';

export interface AppConfig {
  /** The Firebase web config; null runs the embedded store and accounts. */
  readonly firebase: FirebaseOptions | null;
  /** Why VITE_FIREBASE_CONFIG was not used, when it was set but unusable. */
  readonly firebaseError: string | null;
  /** The local emulators of a `--mode emulators` build; null everywhere else. */
  readonly firebaseEmulators: FirebaseEmulators | null;
  /** An https address serving a JSON list of the numbers that may sign in by SMS code. */
  readonly phoneLoginNumbersUrl: string;
  /** The numbers given at build time. */
  readonly phoneLoginNumbers: readonly string[];
  /** The support chat's number, digits only with the country code; empty when none. */
  readonly supportChatNumber: string;
  readonly storePageUrl: string;
  readonly privacyPageUrl: string;
  readonly makerPageUrl: string;
  /** An https IP-geolocation endpoint answering JSON with "countryCode" and "regionName". */
  readonly countryGuessUrl: string;
  /** The reCAPTCHA v3 site key of App Check; empty skips attestation. */
  readonly appCheckSiteKey: string;
  /** One line for each setting that was set but ignored, and why. */
  readonly problems: readonly string[];
}

export type ConfigEnv = Readonly<Record<string, unknown>>;

export const DEFAULT_COUNTRY_GUESS_URL = 'https://freeipapi.com/api/json';

/** "+" and the country code and number: 8 to 15 digits, the first not 0. */
const PHONE_NUMBER = /^\+[1-9][0-9]{7,14}$/;

export function isPhoneLoginNumber(value: unknown): value is string {
  return typeof value === 'string' && PHONE_NUMBER.test(value);
}

function text(env: ConfigEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function httpsUrl(env: ConfigEnv, name: string, fallback: string, problems: string[], allowLocal = false) {
  const value = text(env, name);
  if (!value) return fallback;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' && url.hostname) return url.href;
    if (allowLocal && url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return url.href;
  } catch {
    // reported below
  }
  problems.push(`${name} is not an https address; ${fallback ? `using ${fallback}` : 'left unset'}`);
  return fallback;
}

/** A JSON list or a comma list; entries that are not phone numbers are dropped. */
export function parsePhoneNumberList(value: string, source: string, problems: string[]): string[] {
  const trimmed = value.trim();
  if (!trimmed) return [];
  let entries: unknown[];
  if (trimmed.startsWith('[')) {
    try {
      const parsed = JSON.parse(trimmed);
      entries = Array.isArray(parsed) ? parsed : [];
    } catch {
      problems.push(`${source} is not a valid JSON list; no numbers taken from it`);
      return [];
    }
  } else {
    entries = trimmed.split(',').map((entry) => entry.trim());
  }
  const numbers = entries.filter(isPhoneLoginNumber);
  const dropped = entries.length - numbers.length;
  // Never repeat the entries themselves: they are personal data.
  if (dropped > 0)
    problems.push(
      `${source}: ${dropped} entries are not numbers of the form +<country code><number> and were dropped`,
    );
  return [...new Set(numbers)];
}

function chatNumber(env: ConfigEnv, problems: string[]): string {
  const value = text(env, 'VITE_SUPPORT_CHAT_NUMBER');
  if (!value) return '';
  const digits = value.replace(/[\s\-()]/g, '').replace(/^\+/, '');
  if (/^[1-9][0-9]{7,14}$/.test(digits)) return digits;
  problems.push('VITE_SUPPORT_CHAT_NUMBER is not a phone number with its country code; the chat link is off');
  return '';
}

function firebaseSetting(env: ConfigEnv): {
  firebase: FirebaseOptions | null;
  firebaseError: string | null;
  firebaseEmulators: FirebaseEmulators | null;
} {
  try {
    const settings = readFirebaseSettings(env);
    return {
      firebase: settings?.options ?? null,
      firebaseError: null,
      firebaseEmulators: settings?.emulators ?? null,
    };
  } catch (error) {
    if (error instanceof FirebaseConfigError) {
      return { firebase: null, firebaseError: error.message, firebaseEmulators: null };
    }
    throw error;
  }
}

/** Reads the settings from an environment (import.meta.env, or a table in tests). */
export function createConfig(env: ConfigEnv): AppConfig {
  const problems: string[] = [];
  const { firebase, firebaseError, firebaseEmulators } = firebaseSetting(env);
  if (firebaseError) problems.push(firebaseError);
  return Object.freeze({
    firebase,
    firebaseError,
    firebaseEmulators,
    phoneLoginNumbersUrl: httpsUrl(env, 'VITE_PHONE_LOGIN_NUMBERS_URL', '', problems, true),
    phoneLoginNumbers: Object.freeze(
      parsePhoneNumberList(text(env, 'VITE_PHONE_LOGIN_NUMBERS'), 'VITE_PHONE_LOGIN_NUMBERS', problems),
    ),
    supportChatNumber: chatNumber(env, problems),
    storePageUrl: httpsUrl(env, 'VITE_STORE_PAGE_URL', '', problems),
    privacyPageUrl: httpsUrl(env, 'VITE_PRIVACY_PAGE_URL', '', problems),
    makerPageUrl: httpsUrl(env, 'VITE_MAKER_PAGE_URL', '', problems),
    countryGuessUrl: httpsUrl(env, 'VITE_COUNTRY_GUESS_URL', DEFAULT_COUNTRY_GUESS_URL, problems),
    appCheckSiteKey: text(env, 'VITE_APPCHECK_SITE_KEY'),
    problems: Object.freeze(problems),
  });
}

/** The build's settings. */
export const appConfig: AppConfig = createConfig(import.meta.env);
for (const problem of appConfig.problems) console.warn(`settings: ${problem}`);

/**
 * The support chat link in the messenger's https form ("https://wa.me/<digits>?text=..."),
 * or the empty text when no number is configured.
 */
export function supportChatLink(message?: string, config: AppConfig = appConfig): string {
  if (!config.supportChatNumber) return '';
  const base = `https://wa.me/${config.supportChatNumber}`;
  return message ? `${base}?text=${encodeURIComponent(message)}` : base;
}

export const PHONE_NUMBERS_TIMEOUT_MS = 8000;

/**
 * The numbers that may sign in by SMS code: the build-time list and the list served at the
 * configured address. Any failure of the fetch yields the build-time list alone.
 */
export async function loadPhoneLoginNumbers(
  http: HttpClient,
  config: AppConfig = appConfig,
  timeoutMs = PHONE_NUMBERS_TIMEOUT_MS,
): Promise<readonly string[]> {
  const builtIn = config.phoneLoginNumbers;
  if (!config.phoneLoginNumbersUrl) return builtIn;
  let served: unknown;
  try {
    served = await http.getJson(config.phoneLoginNumbersUrl, { timeoutMs });
  } catch (error) {
    console.warn('phone numbers: the list could not be fetched; using the build-time list', error);
    return builtIn;
  }
  if (!Array.isArray(served)) {
    console.warn('phone numbers: the served list is not a JSON list; using the build-time list');
    return builtIn;
  }
  const fetched = served.filter(isPhoneLoginNumber);
  if (fetched.length < served.length) {
    console.warn(`phone numbers: ${served.length - fetched.length} served entries are not phone numbers`);
  }
  return Object.freeze([...new Set([...builtIn, ...fetched])]);
}

let shared: Promise<readonly string[]> | null = null;

/** The list read once, at its first use, and shared for the rest of the run. */
export function getPhoneLoginNumbers(http: HttpClient): Promise<readonly string[]> {
  shared ??= loadPhoneLoginNumbers(http);
  return shared;
}

/** Forgets the shared list (tests, a restart with new settings). */
export function resetPhoneLoginNumbers(): void {
  shared = null;
}
