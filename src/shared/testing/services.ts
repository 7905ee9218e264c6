// Platform doubles for screen tests of the shell.
import { RecordingAnalytics, RecordingAttestation } from '../../platform/analytics';
import { createEmbeddedAuth } from '../../platform/auth/embedded/service';
import { FakeClock } from '../../platform/clock';
import { FixedDeviceIdentity } from '../../platform/device';
import { MemoryFileService } from '../../platform/files';
import type { TextTable, TextTableLoader } from '../../platform/lang/types';
import { RecordingLocalNotifications } from '../../platform/notify';
import { MemoryPreferences } from '../../platform/prefs';
import { RecordingPrinterTransport, RecordingSystemPrint } from '../../platform/printer';
import { MemoryBlobStorage } from '../../platform/storage';
import type { DocumentStore } from '../../platform/store/types';
import { RecordingUrlOpener } from '../../platform/url';
import type { AppServices } from '../services/services';
import { createLiveStore } from './live-store';

/** Each key reads as "<key>" so that screens can be checked by their keys. */
export const echoTable = (keys: readonly string[]): TextTable =>
  Object.fromEntries(keys.map((k) => [k, `<${k}>`]));

/**
 * The table argument is either the table to hand out or a function that throws. As load is async,
 * that throw reaches the caller as a rejected promise, which is how a test plays a failed load.
 */
export class TableLoader implements TextTableLoader {
  /**
   * The codes asked for, in call order. A code is recorded before the table is produced, so a load
   * that fails is listed too.
   */
  loads: string[] = [];
  constructor(private readonly table: TextTable | (() => never)) {}
  async load(code: string): Promise<TextTable> {
    this.loads.push(code);
    return typeof this.table === 'function' ? this.table() : this.table;
  }
}

/**
 * Builds fresh doubles on each call, so nothing recorded in one test shows up in another. The
 * overrides are spread last and win over the defaults. The default store keeps no handle to its
 * emit and fail, so its live queries stay unanswered; a test that pushes results creates its own
 * live store and passes that store in.
 */
export function testServices(over: Partial<AppServices> & { store?: DocumentStore } = {}) {
  const url = new RecordingUrlOpener();
  const services: AppServices = {
    store: createLiveStore().store,
    auth: createEmbeddedAuth(),
    prefs: new MemoryPreferences(),
    device: new FixedDeviceIdentity('DEV'),
    notifications: new RecordingLocalNotifications(),
    files: new MemoryFileService(),
    url,
    clock: new FakeClock(1_000_000),
    analytics: new RecordingAnalytics(),
    attestation: new RecordingAttestation(),
    textTables: new TableLoader({}),
    storage: new MemoryBlobStorage(),
    // A browser with Web Bluetooth and Web Serial, as the app is mostly used in.
    printer: new RecordingPrinterTransport(),
    systemPrint: new RecordingSystemPrint(),
    links: {
      supportChatUrl: 'https://wa.me/15550100?text=hello',
      storePageUrl: 'https://store.example/app',
      makerPageUrl: 'https://maker.example/products',
    },
    ...over,
  };
  // The result is typed as AppServices, not as the concrete doubles. A test that reads what a
  // double recorded can create it, pass it in and keep its own reference.
  return services;
}
