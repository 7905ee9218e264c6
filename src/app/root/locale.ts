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

/** The root's font size at the browser's medium, the size a text scale of 1.0 gives. */
const MEDIUM_PX = 16;

/**
 * The device text scale as the browser gives it: the root element's initial font size
 * against medium. With the page's text-scale meta, Chromium folds the OS setting in too.
 */
export function readDeviceTextScale(root: HTMLElement = document.documentElement): number {
  const px = Number.parseFloat(getComputedStyle(root).fontSize);
  return clampTextScale(px / MEDIUM_PX);
}

/**
 * Lays out every text of the app (portals too, as the factor sits on the root element) with
 * the clamped device scale, and reads it again when the app comes back into view, as after
 * a visit to the system settings. Returns what stops the watch.
 */
export function applyDeviceTextScale(root: HTMLElement = document.documentElement): () => void {
  const apply = () => root.style.setProperty('--tvx-text-scale', String(readDeviceTextScale(root)));
  apply();
  const onVisible = () => {
    if (document.visibilityState === 'visible') apply();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => document.removeEventListener('visibilitychange', onVisible);
}
