/*
 * Checks how the stored preferences text becomes a language code and the theme and orientation
 * flags, and that damaged text falls back to the defaults. The same stored code is followed
 * through the locale lookup and the early choice of a text table, which must agree with each
 * other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../../platform/prefs/types';
import * as flags from '../../shared/theme/flags';
import { localeForStoredLanguage } from './locale';
import { loadUserStatus, parseUserStatus, startupTableCode } from './user-status';

/**
 * Answers every key with the same value, so these tests do not show which key is read.
 */
function prefsWith(value: string | null): Preferences {
  return { getString: () => value, setString: () => true, remove: () => true };
}

afterEach(() => {
  flags.resetFlagsForTests();
  vi.restoreAllMocks();
});

describe('reading the preferences record', () => {
  // The columns after the stored text are language, dark and landscape; en, false, true is the
  // untouched default. Matching is exact: Dark is not dark, and LS counts as portrait because only
  // ls keeps landscape. One value that is not text voids the whole record, so the dark theme
  // beside landScape 1 is not applied.
  it.each([
    ['no record', null, 'en', false, true],
    [
      'full record',
      '{"langCode":"fr","country":"France","landScape":"pt","theme":"dark"}',
      'fr',
      true,
      false,
    ],
    ['unsupported language', '{"langCode":"ml","landScape":"pt","theme":"dark"}', 'ml', true, false],
    ['orientation only', '{"landScape":"pt"}', 'en', false, false],
    ['theme in another case', '{"theme":"Dark"}', 'en', false, true],
    ['orientation in another case', '{"landScape":"LS"}', 'en', false, false],
    ['landscape kept', '{"landScape":"ls","theme":"light"}', 'en', false, true],
    ['bad JSON', '{"theme":"dark"', 'en', false, true],
    ['not an object', '["dark"]', 'en', false, true],
    ['a value that is not text', '{"theme":"dark","landScape":1}', 'en', false, true],
    ['JSON null', 'null', 'en', false, true],
  ])('%s', async (_name, stored, language, dark, landscape) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadUserStatus(prefsWith(stored))).toBe(language);
    expect(flags.isDarkTheme).toBe(dark);
    expect(flags.isLandscapeMode).toBe(landscape);
  });

  it('leaves a flag the record does not hold as it was', async () => {
    // Dark is not the default, so finding it afterwards shows that the missing theme was skipped,
    // not reset.
    flags.applyThemeSetting('dark');
    await loadUserStatus(prefsWith('{"landScape":"pt"}'));
    expect(flags.isDarkTheme).toBe(true);
  });

  it('parses only objects of texts', () => {
    expect(parseUserStatus('{"langCode":"es"}')).toEqual({ langCode: 'es' });
    expect(parseUserStatus('noEntry')).toBeNull();
    expect(parseUserStatus('{"langCode":null}')).toBeNull();
  });
});

describe('locale of a stored language', () => {
  // ml and de are supported locales, yet a stored code does not set them; EN fails because case
  // counts.
  it.each([
    ['en', { languageCode: 'en', countryCode: 'US' }],
    ['fr', { languageCode: 'fr', countryCode: 'FR' }],
    ['es', { languageCode: 'es', countryCode: 'ES' }],
    ['ml', null],
    ['de', null],
    ['EN', null],
  ])('%s', (code, locale) => {
    expect(localeForStoredLanguage(code)).toEqual(locale);
  });
});

describe('the text table fetched early at start-up', () => {
  // A code with no locale of its own must give en, the table start-up then loads; fetching ml
  // early would be wasted.
  it.each([
    ['no record', null, 'en'],
    ['a record with no language', '{"theme":"dark"}', 'en'],
    ['a record that is no JSON', '{', 'en'],
    ['French', '{"langCode":"fr"}', 'fr'],
    ['Spanish', '{"langCode":"es"}', 'es'],
    ['Malayalam, which the start-up does not set from a record', '{"langCode":"ml"}', 'en'],
    ['a language the app does not take', '{"langCode":"xx"}', 'en'],
  ])('%s gives the %s table, with nothing applied', (_what, value, table) => {
    const theme = vi.spyOn(flags, 'applyThemeSetting');
    expect(startupTableCode(prefsWith(value))).toBe(table);
    expect(theme).not.toHaveBeenCalled();
  });
});
