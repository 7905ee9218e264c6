import type { Analytics, AppAttestation } from '../../platform/analytics/types';
import type { AuthService } from '../../platform/auth/types';
import type { Clock } from '../../platform/clock/types';
import type { ContactsReader } from '../../platform/contacts/types';
import type { DeviceIdentity } from '../../platform/device/types';
import type { FileService } from '../../platform/files/types';
import type { TextTableLoader } from '../../platform/lang/types';
import type { Connectivity } from '../../platform/net/types';
import type { LocalNotifications } from '../../platform/notify/types';
import type { Preferences } from '../../platform/prefs/types';
import type { PrinterTransport, SystemPrintDialog } from '../../platform/printer/types';
import type { BlobStorage } from '../../platform/storage/types';
import type { DocumentStore } from '../../platform/store/types';
import type { UrlOpener } from '../../platform/url/types';

/** The links the shell opens, from the app's configuration. */
export interface ShellLinks {
  /** The support chat, in its https form (a wa.me link). */
  supportChatUrl: string;
  /** The app's page in the store, https. */
  storePageUrl: string;
  /** The maker's products web page, https. */
  makerPageUrl: string;
}

/** Attestation as the shell uses it: activate with auto refresh at start, force a new token on retry. */
export interface ShellAttestation extends AppAttestation {
  refreshToken?(forceRefresh: boolean): Promise<void>;
}

/** Every platform service the app uses, made once at start-up and handed to the root. */
export interface AppServices {
  store: DocumentStore;
  auth: AuthService;
  prefs: Preferences;
  device: DeviceIdentity;
  notifications: LocalNotifications;
  files: FileService;
  url: UrlOpener;
  clock: Clock;
  analytics: Analytics;
  attestation: ShellAttestation;
  connectivity?: Connectivity;
  /** The phone's contacts, where the browser can read them. */
  contacts?: ContactsReader;
  /** The receipt printer transport; absent, the printing screens make the browser's one on first use. */
  printer?: PrinterTransport;
  /** The system print dialog for receipts; absent, the printing screens use the browser's. */
  systemPrint?: SystemPrintDialog;
  /** File storage for the shop logo; without it logos cannot be set. */
  storage?: BlobStorage;
  textTables?: TextTableLoader;
  links: ShellLinks;
}
