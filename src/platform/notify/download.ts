import type { FileService } from '../files/types';
import { BrowserLocalNotifications } from './browser';
import { DOWNLOAD_CHANNEL, DOWNLOAD_NOTIFICATION_ID, type LocalNotifications } from './types';

let shared: LocalNotifications | null = null;

/** The app's one notification service, made on first use. */
export function localNotifications(): LocalNotifications {
  shared ??= new BrowserLocalNotifications();
  return shared;
}

/** Puts a service in place of the default before first use (start-up wiring, tests). */
export function setLocalNotifications(service: LocalNotifications | null): void {
  shared = service;
}

/** The tap action: opens the saved file named by the payload; a gone file does nothing. */
export async function openNotificationFile(files: FileService, payload: string | undefined): Promise<void> {
  if (!payload) return;
  try {
    await files.open(payload);
  } catch (error) {
    console.debug('notification tap: the file could not be opened', error);
  }
}

/** Sets up the shared service with the tap action that opens saved files. */
export async function initLocalNotifications(
  files: FileService,
  service: LocalNotifications = localNotifications(),
): Promise<void> {
  await service.initLocalNotifications((payload) => {
    void openNotificationFile(files, payload);
  });
}

/**
 * Announces a saved file: notification 0 on the download channel, so a newer one replaces an
 * older; the payload is the file service's id of the file, which a tap opens.
 */
export async function showDownloadNotification(
  body: string,
  fileId: string,
  title: string,
  service: LocalNotifications = localNotifications(),
): Promise<void> {
  await service.show({
    id: DOWNLOAD_NOTIFICATION_ID,
    channel: DOWNLOAD_CHANNEL,
    title,
    body,
    payload: fileId,
  });
}
