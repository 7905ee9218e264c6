/** One language's text table: key to text. */
export type TextTable = Record<string, string>;

export interface TextTableLoader {
  /** Reads "lib/lang/<code>.json"; rejects when missing or malformed. */
  load(code: string): Promise<TextTable>;
}

/** The language codes that have a text table, in their order. */
export const SUPPORTED_LANGUAGE_CODES = [
  'en',
  'ml',
  'ar',
  'fr',
  'de',
  'hi',
  'id',
  'ja',
  'pt',
  'es',
  'ur',
] as const;

const OBSOLETE_CODES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The current form of a language code: "in" (old Indonesian) reads as "id", and so on. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return OBSOLETE_CODES[lower] ?? lower;
}

/** Whether a language (its code in any form) has a text table; the country is not looked at. */
export function supportsLanguage(code: string): boolean {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(canonicalLanguageCode(code));
}
