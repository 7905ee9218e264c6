import type { Preferences } from '../../platform/prefs/types';
import { tableCodeFor } from '../../shared/i18n/localizations';
import { applyOrientationSetting, applyThemeSetting } from '../../shared/theme/flags';
import { fallbackLocale, localeForStoredLanguage, resolveLocale } from './locale';

export const USER_STATUS = 'userStatus';
const NO_ENTRY = 'noEntry';

/** The stored keys that start-up reads; "country" is kept but not read here. */
export interface UserStatusRecord {
  landScape?: string;
  theme?: string;
  langCode?: string;
  country?: string;
}

/**
 * Decodes the stored text. null when it is not a JSON object whose values are all texts:
 * such a record is not applied at all.
 */
export function parseUserStatus(text: string): UserStatusRecord | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') return null;
    record[key] = value;
  }
  return record;
}

/**
 * Reads "userStatus" once: applies the orientation, then the theme, and yields the
 * language code ("en" when there is no record or no code). A record that cannot be
 * decoded changes nothing and yields "en".
 */
export async function loadUserStatus(prefs: Preferences): Promise<string> {
  const text = prefs.getString(USER_STATUS) ?? NO_ENTRY;
  if (text === NO_ENTRY) return 'en';
  const record = parseUserStatus(text);
  if (record === null) {
    console.warn('userStatus is not a JSON object of texts; ignored');
    return 'en';
  }
  if (record.landScape !== undefined) applyOrientationSetting(record.landScape);
  if (record.theme !== undefined) applyThemeSetting(record.theme);
  return record.langCode ?? 'en';
}

/**
 * The text table the start-up will load for the language "userStatus" names, read without
 * applying anything, so the table can be fetched while the app's other files load.
 */
export function startupTableCode(prefs: Preferences): string {
  const text = prefs.getString(USER_STATUS) ?? NO_ENTRY;
  const code = text === NO_ENTRY ? 'en' : (parseUserStatus(text)?.langCode ?? 'en');
  return tableCodeFor(resolveLocale(localeForStoredLanguage(code) ?? fallbackLocale).languageCode);
}
