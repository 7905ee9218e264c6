// Bundled on the fly by platform.e2e.ts and injected into the served page, so the
// platform defaults run against the real browser APIs.

export { PreferencesDeviceIdentity } from '../src/platform/device/identity';
export { BrowserFileService } from '../src/platform/files/browser';
export { BrowserLocalNotifications } from '../src/platform/notify/browser';
export { initLocalNotifications, showDownloadNotification } from '../src/platform/notify/download';
export { LocalStoragePreferences } from '../src/platform/prefs/preferences';
