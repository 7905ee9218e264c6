/*
 * Takes the app from a blank start to its first screen and restarts it when the account changes.
 * One effect reads the stored status, loads the matching text table and then moves the phase from
 * reading to ready or failed; the phase decides whether a spinner, the navigator or the retry view
 * is drawn. The theme flag is a module value rather than React state, so it must be set before the
 * render that ready brings. Later language changes come through setLocale, which the context hands
 * to the screens below.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRestart } from '../../shared/holders/restart';
import { loadLocalizations } from '../../shared/i18n';
import { LocaleControlContext, useLocaleControl } from '../../shared/i18n/locale-control';
import { NavigatorHost } from '../../shared/navigation/navigator';
import type { RouteTable } from '../../shared/navigation/routes';
import type { AppServices } from '../../shared/services/services';
import { ServicesProvider } from '../../shared/services/services-context';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppPalette, paletteCssVariables } from '../../shared/theme/palette';
import { RetryView } from '../../shared/ui/retry-view';
import { ScreenClass } from '../../shared/ui/screen-class';
import { CentredSpinner } from '../../shared/ui/spinner';
import { ToastHost } from '../../shared/ui/toast-host';
import type { AppScreens } from '../startup/screens';
import { ScreensProvider } from '../startup/screens-context';
import { watchAccountChanges } from './account-boundary';
import { AuthGate } from './auth-gate';
import {
  type AppLocale,
  applyDeviceTextScale,
  fallbackLocale,
  localeForStoredLanguage,
  localeTag,
  resolveLocale,
} from './locale';
import styles from './root.module.css';
import { loadUserStatus } from './user-status';

/** The root state above this screen (the language screen changes the locale through it). */
export const useAppRoot = useLocaleControl;

type Phase = { kind: 'reading' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

/** Browsers lock orientation only in an installed or full-screen app; elsewhere this does nothing. */
function lockOrientation(): void {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        });
  // If lock is missing, the optional chain skips the catch as well. Where it exists, a browser may
  // reject the request, and the empty catch keeps that from surfacing as an unhandled rejection.
  orientation?.lock?.(ScreenClass.isWideLayout ? 'landscape' : 'portrait').catch(() => {});
}

/** The browser's bar colour stands in for the system bars. */
function colourBars(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  // The tag is created only when the page has none, so repeated calls after a restart or a
  // language change update one tag instead of adding more.
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = AppPalette.surface;
  // Tells the browser to draw its own parts, such as scrollbars and form controls, to suit the
  // theme.
  document.documentElement.style.colorScheme = isDarkTheme ? 'dark' : 'light';
}

/**
 * The root: reads "userStatus" once, sets the flags and the locale, loads the language's
 * texts, then runs the home and the named routes. A table that will not load shows a retry.
 */
export function AppRoot({
  services,
  routes,
  screens,
}: {
  services: AppServices;
  routes: RouteTable;
  screens: AppScreens;
}) {
  const restart = useAppRestart();
  const [locale, setLocaleState] = useState<AppLocale>(fallbackLocale);
  const [phase, setPhase] = useState<Phase>({ kind: 'reading' });
  // Keeps start-up to one run per mount: React's StrictMode runs effects twice in development, and
  // the ref survives between the two runs.
  const firstRun = useRef(true);

  const setLocale = useCallback(
    async (next: AppLocale) => {
      // The table loads before the state changes, so no render shows the new locale without its
      // texts. If the load rejects, the locale stays as it was and the caller gets the error.
      await loadLocalizations(resolveLocale(next).languageCode, services.textTables);
      // Keeps the locale as asked, while the table and the lang attribute use the resolved one:
      // de-AT is held as de-AT but gets the en table and the tag en-US.
      setLocaleState(next);
    },
    [services.textTables],
  );

  useEffect(() => {
    if (!firstRun.current) return;
    firstRun.current = false;
    (async () => {
      const code = await loadUserStatus(services.prefs);
      // Only codes that start-up sets give a locale: fr becomes fr-FR, while ml gives null and so
      // falls back to en-US.
      const stored = localeForStoredLanguage(code) ?? fallbackLocale;
      await loadLocalizations(resolveLocale(stored).languageCode, services.textTables);
      // Set before the phase, so the home never draws in the fallback locale first.
      setLocaleState(stored);
      setPhase({ kind: 'ready' });
    })().catch((error: unknown) => {
      console.error('start-up failed', error);
      setPhase({ kind: 'failed', error });
    });
  }, [services]);

  // Holders, pushed pages and caches serve one account: any change of it starts over.
  useEffect(() => watchAccountChanges(services.auth, restart), [services.auth, restart]);

  // Every text is laid out with the device's text scale, clamped to 1.0–1.3.
  useEffect(() => applyDeviceTextScale(), []);

  // Waits for ready because the colours depend on the theme flag, which is settled only once the
  // record is read. It runs again on a locale change to keep the document's lang in step.
  useEffect(() => {
    if (phase.kind !== 'ready') return;
    lockOrientation();
    colourBars();
    document.title = 'tovarix';
    document.documentElement.lang = localeTag(resolveLocale(locale));
  }, [phase, locale]);

  // The navigator is mounted only when ready, so no screen asks for a text before its table is in.
  // The retry view uses fixed English for the same reason: it appears when the table failed.
  let content: React.ReactNode;
  if (phase.kind === 'reading') content = <CentredSpinner size={60} colour="text" cycleSeconds={1.2} />;
  else if (phase.kind === 'failed')
    content = (
      <RetryView
        message="Something went wrong!"
        retryLabel="Retry"
        detail="The app's texts could not be loaded."
        onRetry={() => {
          firstRun.current = true;
          // Clearing the ref alone would run nothing, since the start-up effect depends only on
          // services; the restart is what sets off the new attempt.
          restart();
        }}
      />
    );
  else content = <NavigatorHost home={<AuthGate />} routes={routes} />;

  return (
    <ServicesProvider services={services}>
      <ScreensProvider screens={screens}>
        <LocaleControlContext.Provider value={{ locale, setLocale }}>
          <div
            className={styles.root}
            data-testid="root-view"
            data-theme={isDarkTheme ? 'dark' : 'light'}
            data-phase={phase.kind}
            lang={localeTag(resolveLocale(locale))}
            style={paletteCssVariables() as React.CSSProperties}
          >
            {content}
            {phase.kind === 'ready' && <ToastHost />}
          </div>
        </LocaleControlContext.Provider>
      </ScreensProvider>
    </ServicesProvider>
  );
}
