export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** In this order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  fallbackLocale,
  { languageCode: 'ml', countryCode: 'IN' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'de', countryCode: 'DE' },
  { languageCode: 'hi', countryCode: 'IN' },
  { languageCode: 'id', countryCode: 'ID' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'ur', countryCode: 'PK' },
];

/** The locale that start-up sets for a stored language code; null leaves the locale as it is. */
export function localeForStoredLanguage(code: string): AppLocale | null {
  switch (code) {
    case 'en':
      return { languageCode: 'en', countryCode: 'US' };
    case 'fr':
      return { languageCode: 'fr', countryCode: 'FR' };
    case 'es':
      return { languageCode: 'es', countryCode: 'ES' };
    default:
      return null;
  }
}

/** Exact language and country match, else English (United States). */
export function resolveLocale(asked: AppLocale): AppLocale {
  const match = supportedLocales.find(
    (l) => l.languageCode === asked.languageCode && l.countryCode === asked.countryCode,
  );
  return match ? asked : fallbackLocale;
}

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** The device text scale, kept between 1.0 and 1.3; anything unreadable counts as 1.0. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.3, Math.max(1, scale));
}
