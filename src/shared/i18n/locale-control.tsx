import { createContext, useContext } from 'react';

export interface LocaleChoice {
  languageCode: string;
  countryCode: string;
}

/** What the root lets screens do with the locale. */
export interface LocaleControl {
  readonly locale: LocaleChoice;
  /** Loads the language's texts and puts the locale in force at once, without a restart. */
  setLocale(locale: LocaleChoice): Promise<void>;
}

export const LocaleControlContext = createContext<LocaleControl | null>(null);

/** The root's locale control (the language screen changes the locale through it). */
export function useLocaleControl(): LocaleControl {
  const control = useContext(LocaleControlContext);
  if (!control) throw new Error('useLocaleControl is used outside the app root');
  return control;
}

/**
 * Subscribes a component to the locale: a memoised part whose texts come from `translate` calls
 * this so a language change redraws it, as it redraws every open page.
 */
export function useLocaleTexts(): LocaleChoice | null {
  return useContext(LocaleControlContext)?.locale ?? null;
}
