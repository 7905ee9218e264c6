/*
 * Checks the text tables on disk and the code that picks, loads and reads them. The disk checks
 * hold the shipped files to one key set, while the lookup and loading checks use small in-memory
 * tables. The table in force is module state shared by these tests, so the loading group resets it
 * before each case and the last group imports a new copy of the module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemoryTextTableLoader, toTextTable } from '../../platform/lang';
import type { TextTable, TextTableLoader } from '../../platform/lang/types';
import {
  AppLocalizations,
  activateLocalizations,
  currentLanguageCode,
  currentLocalizations,
  isAcceptedLanguage,
  LocalizationLoadError,
  loadLocalizations,
  normalizeLanguageCode,
  SHIPPED_LANGUAGE_CODES,
  tableCodeFor,
  translate,
} from './localizations';

/**
 * Resolved from the working directory, so the tests have to be started from the project root.
 */
const LANG_DIR = join(process.cwd(), 'public/lib/lang');
/**
 * Goes through the same toTextTable check as a real load, so a file it rejects fails here too.
 */
const readTable = (code: string): TextTable =>
  toTextTable(JSON.parse(readFileSync(join(LANG_DIR, `${code}.json`), 'utf8')), `${code}.json`);

describe('shipped text tables', () => {
  // Read while the tests are being collected, because it.each below needs the file list before any
  // test runs.
  const files = readdirSync(LANG_DIR).filter((f) => f.endsWith('.json'));
  const english = readTable('en');
  const englishKeys = Object.keys(english).sort();

  it('ships exactly the tables the lookup knows about', () => {
    // Compares in both directions: a file without a listed code fails, and so does a listed code
    // without a file. Sorting removes any dependence on directory order.
    expect(files.map((f) => f.replace(/\.json$/, '')).sort()).toEqual([...SHIPPED_LANGUAGE_CODES].sort());
  });

  it.each(files)('%s parses as one flat object of strings with every English key', (file) => {
    const table = readTable(file.replace(/\.json$/, ''));
    // Equality rather than a subset check, so a key added to one language has to be added to
    // English and the others as well.
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    const blank = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  // Keys are matched exactly, including their spaces, brackets, capitals and odd spellings.
  // Tidying a key in the tables alone would make its lookups read "null".
  it.each([
    ['new_sale'],
    ['select_date'],
    ['something_went_wrong'],
    ['Enter a Valid Amount'],
    ['eightyMM(3_inch)'],
    ['fiftyMM(2_inch)'],
    ['creditnote_refunded-on'],
    ['Please provide correct count'],
    ['Calculate_by_cost'],
    ['zero_tax_amount_caps'],
    // quoted by screens but missing from the shell's own list
    ['something_wrong_happen'],
    ['report'],
    ['payment_method'],
    ['marketPlace'],
    ['update_available'],
    ['error_occurred_using_Google_Sign_In'],
    ['try_again'],
    ['customer_have_credit'],
    ['clear_crdit_before_delete'],
    ['net_sale'],
    ['upload_file'],
    ['tips'],
    ['Billed'],
  ])('English holds "%s"', (key) => {
    // An empty text fails as well as a missing key, since both are falsy.
    expect(english[key]).toBeTruthy();
  });

  it('writes the upper-case keys in capitals in every language', () => {
    for (const code of SHIPPED_LANGUAGE_CODES) {
      const table = readTable(code);
      for (const key of Object.keys(table).filter((k) => k.endsWith('_caps'))) {
        // Code and key sit in both arrays so that a failure names the entry. Capitals follow the
        // rules of the table's own language.
        expect([code, key, table[key]]).toEqual([code, key, table[key].toLocaleUpperCase(code)]);
      }
    }
  });

  it('translates rather than copies: most French and Spanish texts differ from English', () => {
    for (const code of ['fr', 'es']) {
      const table = readTable(code);
      const same = englishKeys.filter((k) => table[k] === english[k]);
      // Some words are rightly the same in two languages, so up to a tenth may match: with 500
      // keys, 49 equal texts pass and 50 fail.
      expect(same.length).toBeLessThan(englishKeys.length / 10);
    }
  });
});

describe('language code normalization', () => {
  // The region is cut off before the old code is replaced: "in-ID" becomes "in", then "id".
  it.each([
    ['en', 'en'],
    ['FR', 'fr'],
    [' es ', 'es'],
    ['en-US', 'en'],
    ['pt_PT', 'pt'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ml', 'ml'],
  ])('%j reads as %j', (code, expected) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });

  // Being accepted and having a table are separate questions. "ml" is accepted but reads the
  // English table, and "in" is accepted because it is first turned into "id".
  it.each([
    ['en', true, 'en'],
    ['fr', true, 'fr'],
    ['es', true, 'es'],
    ['ml', true, 'en'],
    ['ar', true, 'en'],
    ['in', true, 'en'],
    ['ur', true, 'en'],
    ['he', false, 'en'],
    ['xx', false, 'en'],
    ['', false, 'en'],
  ])('%j: accepted %s, read from the %s table', (code, accepted, table) => {
    expect(isAcceptedLanguage(code)).toBe(accepted);
    expect(tableCodeFor(code)).toBe(table);
  });
});

describe('lookup', () => {
  // The empty text tells a present key from a missing one, and "constructor" is a real entry here
  // while "toString" and "__proto__" are not, so inherited object members must not show through.
  const table = new AppLocalizations('en', 'en', { hello: 'Hello', empty: '', Mixed: 'M', constructor: 'c' });

  it.each([
    ['hello', 'Hello'],
    ['empty', ''],
    ['missing', 'null'],
    ['HELLO', 'null'],
    [' hello', 'null'],
    ['Mixed', 'M'],
    ['mixed', 'null'],
    ['constructor', 'c'],
    ['toString', 'null'],
    ['__proto__', 'null'],
  ])('%j gives %j', (key, text) => {
    expect(table.lookup(key)).toBe(text);
  });

  it('translate reads the table in force', () => {
    activateLocalizations(table);
    expect(translate('hello')).toBe('Hello');
    expect(translate('nope')).toBe('null');
  });
});

describe('loading a table', () => {
  const tables = {
    en: { hello: 'Hello' },
    fr: { hello: 'Bonjour' },
    es: { hello: 'Hola' },
  };

  // Starts each case from an empty table, so "hello" reads "null" until a load succeeds. It also
  // raises the request counter, which keeps a load left over from an earlier case from taking
  // effect.
  beforeEach(() => activateLocalizations(new AppLocalizations('en', 'en', {})));

  // An accepted language without a table keeps its own code, so "in" is in force as "id" with
  // English texts. An unaccepted one such as "xx" becomes "en" altogether.
  it.each([
    ['fr', 'fr', 'fr', 'Bonjour'],
    ['es-ES', 'es', 'es', 'Hola'],
    ['en', 'en', 'en', 'Hello'],
    ['in', 'id', 'en', 'Hello'],
    ['ml', 'ml', 'en', 'Hello'],
    ['xx', 'en', 'en', 'Hello'],
  ])('%j is in force as %j from the %j table', async (code, language, tableCode, hello) => {
    const loader = new MemoryTextTableLoader(tables);
    const loaded = await loadLocalizations(code, loader);
    expect(loader.loaded).toEqual([tableCode]);
    expect([loaded.languageCode, loaded.tableCode]).toEqual([language, tableCode]);
    expect(currentLocalizations()).toBe(loaded);
    expect(currentLanguageCode()).toBe(language);
    expect(translate('hello')).toBe(hello);
  });

  it.each([
    ['a missing file', {}],
    ['an array', { fr: ['hello'] }],
    ['a number value', { fr: { hello: 12 } }],
    ['a nested object', { fr: { hello: { text: 'Bonjour' } } }],
    ['a null value', { fr: { hello: null } }],
    ['null', { fr: null }],
  ])('%s rejects with a clear error and keeps the table in force', async (_, broken) => {
    // Spanish goes in first so that a surviving table can be told from both the empty one and a
    // half-loaded French one.
    await loadLocalizations('es', new MemoryTextTableLoader(tables));
    // One promise serves both checks below, so the load is attempted once.
    const failure = loadLocalizations('fr', new MemoryTextTableLoader(broken));
    await expect(failure).rejects.toBeInstanceOf(LocalizationLoadError);
    await expect(failure).rejects.toThrow(/lib\/lang\/fr\.json/);
    expect(currentLanguageCode()).toBe('es');
    expect(translate('hello')).toBe('Hola');
  });

  it('a loader that fails outright is reported the same way', async () => {
    const loader: TextTableLoader = { load: () => Promise.reject(new Error('offline')) };
    await expect(loadLocalizations('en', loader)).rejects.toThrow(/offline/);
  });

  // French takes request number n and Spanish n + 1. When French finishes last, n no longer equals
  // the latest number, so its table is returned to its caller but not put in force.
  it('when loads overlap, the one started last stays in force', async () => {
    let releaseFrench: () => void = () => {};
    const slow: TextTableLoader = {
      load: (code) =>
        code === 'fr'
          ? new Promise((resolve) => {
              releaseFrench = () => resolve(tables.fr);
            })
          : Promise.resolve(tables.es),
    };
    // Not awaited yet: the call runs as far as the loader before returning, so releaseFrench is
    // already set when it is needed below.
    const french = loadLocalizations('fr', slow);
    await loadLocalizations('es', slow);
    releaseFrench();
    await french;
    expect(currentLanguageCode()).toBe('es');
    expect(translate('hello')).toBe('Hola');
  });

  it('the loaded table does not change when the loader reuses its object', async () => {
    const source: TextTable = { hello: 'Hello' };
    await loadLocalizations('en', { load: async () => source });
    // The entries were copied into a Map during the load, so writing to the source object
    // afterwards reaches nothing.
    source.hello = 'Changed';
    expect(translate('hello')).toBe('Hello');
  });
});

describe('before any table is loaded', () => {
  it('every key reads "null" and the language is English', async () => {
    // Earlier tests have already replaced the table in the module imported at the top. Clearing
    // the module cache makes the import below run the file again with its initial state.
    vi.resetModules();
    const fresh = await import('./localizations');
    expect(fresh.translate('new_sale')).toBe('null');
    expect(fresh.currentLanguageCode()).toBe('en');
  });
});
