// Deployment settings read at build time; see the Settings table in README.md.
interface ImportMetaEnv {
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_PHONE_LOGIN_NUMBERS_URL?: string;
  readonly VITE_PHONE_LOGIN_NUMBERS?: string;
  readonly VITE_SUPPORT_CHAT_NUMBER?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_PRIVACY_PAGE_URL?: string;
  readonly VITE_MAKER_PAGE_URL?: string;
  readonly VITE_COUNTRY_GUESS_URL?: string;
  readonly VITE_APPCHECK_SITE_KEY?: string;
}
