import type { FirebaseApp } from 'firebase/app';
import { createRoot } from 'react-dom/client';
import './shared/theme/fonts';
import './shared/theme/base.css';
import { preloadScreens } from './app/lazy-screen';
import { startupTableCode } from './app/root/user-status';
import { preloadFirstScreens } from './app/route-table';
import { startApp } from './app/start';
import { type Attestation, createAnalytics, createAttestation } from './platform/analytics';
import { watchAuthActionLinks } from './platform/auth/action-link';
import { exposeAuthForTests } from './platform/auth/debug';
import { openAppAuth } from './platform/auth/select';
import type { AuthService } from './platform/auth/types';
import { systemClock } from './platform/clock';
import { appConfig, supportChatLink } from './platform/config';
import { browserContacts } from './platform/contacts/browser';
import { browserTagVault, PreferencesDeviceIdentity } from './platform/device';
import { BrowserFileService } from './platform/files';
import { emulatorHostText } from './platform/firebase/emulators';
import { readFirebaseSettings } from './platform/firebase/settings';
import { FetchTextTableLoader } from './platform/lang';
import { BrowserConnectivity, httpProbe } from './platform/net';
import { BrowserLocalNotifications, initLocalNotifications, setLocalNotifications } from './platform/notify';
import { keepWholeApp, registerOfflineWorker } from './platform/offline/register';
import { LocalStoragePreferences } from './platform/prefs';
import { exposeStoreForTests } from './platform/store/debug';
import { openAppStore, preloadEmbeddedEngine } from './platform/store/select';
import { BrowserUrlOpener } from './platform/url';
import { loadLocalizations } from './shared/i18n';
import { reportRefusedWrite, writeSent } from './shared/state/refused-writes';

const container = document.getElementById('root');
if (container) {
  // Each step fills these for the next; a malformed cloud config stops at the first one.
  let cloudApp: FirebaseApp | null = null;
  const files = new BrowserFileService();
  const notifications = new BrowserLocalNotifications();
  const prefs = new LocalStoragePreferences();
  const textTables = new FetchTextTableLoader();
  // The text table comes beside the other files, not after the store has opened.
  textTables.prefetch(startupTableCode(prefs));
  let attestation: Attestation = createAttestation(null, '');
  let signedInAuth: AuthService | null = null;

  // The first screen's chunk is fetched while the platform comes up; the other screens
  // follow once it is drawn, so opening one later never waits on the network. On the embedded
  // default the store's engine comes first: the start-up waits on it, the screens after it.
  if (readFirebaseSettings(import.meta.env) === null) {
    void preloadEmbeddedEngine()
      .catch(() => {})
      .finally(preloadFirstScreens);
  } else preloadFirstScreens();
  const started = startApp(createRoot(container), {
    async initCloudApp() {
      // A malformed config fails here as before; without one the Firebase SDK never loads.
      if (readFirebaseSettings(import.meta.env) === null) return;
      const { getFirebaseApp } = await import('./platform/firebase/app');
      cloudApp = getFirebaseApp();
    },
    async initNotifications() {
      setLocalNotifications(notifications);
      await initLocalNotifications(files, notifications);
    },
    async activateAttestation() {
      attestation = createAttestation(cloudApp, appConfig.appCheckSiteKey);
      await attestation.activate({ isTokenAutoRefreshEnabled: true });
    },
    async loadStartTexts() {
      await loadLocalizations(startupTableCode(prefs), textTables);
    },
    async openServices(onRecordsMove) {
      const store = await openAppStore({
        firebaseApp: cloudApp,
        emulators: appConfig.firebaseEmulators,
        onMoveProgress: onRecordsMove,
        onLateWriteError: reportRefusedWrite,
        onWriteSent: writeSent,
      });
      const auth = await openAppAuth({
        firebaseApp: cloudApp,
        emulators: appConfig.firebaseEmulators,
        notifications,
      });
      exposeStoreForTests(store);
      exposeAuthForTests(auth);
      watchAuthActionLinks(auth);
      signedInAuth = auth;
      // File storage is first used by the logo settings; its code is not in the first load.
      const storage = await (await import('./platform/storage/open')).openBlobStorage(cloudApp);
      return {
        storage,
        store,
        auth,
        prefs,
        device: new PreferencesDeviceIdentity(prefs, undefined, browserTagVault()),
        notifications,
        files,
        url: new BrowserUrlOpener(),
        clock: systemClock,
        // An emulators build reaches nothing real, analytics included.
        analytics: createAnalytics(appConfig.firebaseEmulators ? null : cloudApp),
        attestation,
        connectivity: new BrowserConnectivity({
          backend: cloudApp ? 'firestore' : 'embedded',
          // An emulators build's backend is the local Firestore emulator.
          probe: appConfig.firebaseEmulators
            ? httpProbe(`http://${emulatorHostText(appConfig.firebaseEmulators.firestore)}/`)
            : undefined,
        }),
        contacts: browserContacts(),
        textTables,
        links: {
          supportChatUrl: supportChatLink('hello'),
          storePageUrl: appConfig.storePageUrl,
          makerPageUrl: appConfig.makerPageUrl,
        },
      };
    },
  });
  // The other screens, and the worker's copy of the whole app, wait for a sign-in: a first
  // visit on a slow network fetches the start and the sign-in only.
  void started.then(() => {
    let done = false;
    signedInAuth?.onAuthStateChanged((user) => {
      if (!user || done) return;
      done = true;
      setTimeout(() => preloadScreens().catch(() => {}), 2000);
      keepWholeApp();
    });
  });
}

registerOfflineWorker();
