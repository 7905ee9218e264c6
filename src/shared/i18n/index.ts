export {
  AppLocalizations,
  activateLocalizations,
  currentLanguageCode,
  currentLocalizations,
  isAcceptedLanguage,
  LocalizationLoadError,
  loadLocalizations,
  normalizeLanguageCode,
  SHIPPED_LANGUAGE_CODES,
  TextTableError,
  tableCodeFor,
  translate,
} from './localizations';
