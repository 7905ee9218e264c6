import { FetchTextTableLoader, TextTableError, toTextTable } from '../../platform/lang';
import {
  canonicalLanguageCode,
  SUPPORTED_LANGUAGE_CODES,
  type TextTable,
  type TextTableLoader,
} from '../../platform/lang/types';

/** The languages whose table ships with the app; the other accepted ones read the English table. */
export const SHIPPED_LANGUAGE_CODES: readonly string[] = ['en', 'fr', 'es'];

const FALLBACK_LANGUAGE = 'en';

/**
 * The language code in its current form: the primary subtag of a tag such as "en-US" or "pt_PT",
 * lower case, with the obsolete codes "in", "iw", "ji", "jw", "mo" read as "id", "he", "yi", "jv", "ro".
 */
export function normalizeLanguageCode(code: string): string {
  const primary = code.trim().split(/[-_]/)[0] ?? '';
  return canonicalLanguageCode(primary);
}

/** True for the eleven accepted language codes (in any form); the country is not looked at. */
export function isAcceptedLanguage(code: string): boolean {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(normalizeLanguageCode(code));
}

/** The table file that serves a language: its own when shipped, else the English one. */
export function tableCodeFor(code: string): string {
  const current = normalizeLanguageCode(code);
  return SHIPPED_LANGUAGE_CODES.includes(current) ? current : FALLBACK_LANGUAGE;
}

/** The loaded text table of one language. Never changed once made. */
export class AppLocalizations {
  private readonly texts: ReadonlyMap<string, string>;

  constructor(
    /** The language asked for, in its current form. */
    readonly languageCode: string,
    /** The language whose file filled the table ("en" for a language that ships none). */
    readonly tableCode: string,
    table: TextTable,
  ) {
    // A Map keeps keys such as "constructor" or "__proto__" ordinary keys.
    this.texts = new Map(Object.entries(table));
  }

  /** The text under the exact key; "null" when the table lacks it, which is what the screen shows. */
  lookup(key: string): string {
    const text = this.texts.get(key);
    return text === undefined ? 'null' : text;
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }

  get size(): number {
    return this.texts.size;
  }
}

/** Thrown when a language's table cannot be loaded; start-up shows it with a retry. */
export class LocalizationLoadError extends Error {
  constructor(
    readonly languageCode: string,
    readonly tableCode: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `The text table for "${languageCode}" (lib/lang/${tableCode}.json) could not be loaded: ${reason}`,
      {
        cause,
      },
    );
    this.name = 'LocalizationLoadError';
  }
}

let current = new AppLocalizations(FALLBACK_LANGUAGE, FALLBACK_LANGUAGE, {});
let latestRequest = 0;
let defaultLoader: TextTableLoader | null = null;

function browserLoader(): TextTableLoader {
  defaultLoader ??= new FetchTextTableLoader();
  return defaultLoader;
}

/** The table in force. Before the first load it is empty, so every key reads "null". */
export function currentLocalizations(): AppLocalizations {
  return current;
}

/** The language code of the table in force (as asked for, in its current form). */
export function currentLanguageCode(): string {
  return current.languageCode;
}

/** The text of a key in the current language; "null" for a key the table lacks. */
export function translate(key: string): string {
  return current.lookup(key);
}

/**
 * Loads the table of a language and puts it in force once it is complete. A language the app
 * does not accept, or one whose table is not shipped, reads the English table. Rejects with
 * `LocalizationLoadError` when the file is missing or malformed; the table in force stays.
 * When loads overlap, only the one started last is put in force.
 */
export async function loadLocalizations(
  code: string,
  loader: TextTableLoader = browserLoader(),
): Promise<AppLocalizations> {
  const asked = normalizeLanguageCode(code);
  const languageCode = isAcceptedLanguage(asked) ? asked : FALLBACK_LANGUAGE;
  const tableCode = tableCodeFor(languageCode);
  const request = ++latestRequest;
  let table: TextTable;
  try {
    // Checked again here: a loader passed in may hand back anything.
    table = toTextTable(await loader.load(tableCode), `lib/lang/${tableCode}.json`);
  } catch (error) {
    throw new LocalizationLoadError(languageCode, tableCode, error);
  }
  const loaded = new AppLocalizations(languageCode, tableCode, table);
  if (request === latestRequest) current = loaded;
  return loaded;
}

/** Puts a table in force directly (tests, and screens rendered without a load). */
export function activateLocalizations(localizations: AppLocalizations): void {
  latestRequest++;
  current = localizations;
}

export { TextTableError };
