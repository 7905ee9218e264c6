export interface NotificationRequest {
  /** A newer notification with the same channel and id replaces the older one. */
  id: number;
  /** For example "download_channel". */
  channel: string;
  title: string;
  body: string;
  /** For downloads: the id of the saved file to open on tap. */
  payload?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface LocalNotifications {
  /** Registers the tap handler; the payload of the tapped notification is passed to it. */
  initLocalNotifications(onTap: (payload: string) => void): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a device notification, or an on-screen notice where notifications are refused. */
  show(request: NotificationRequest): Promise<void>;
}

/** The channel of the notifications that announce saved files. */
export const DOWNLOAD_CHANNEL = 'download_channel';
/** Every download notification has this id, so a newer one replaces an older one. */
export const DOWNLOAD_NOTIFICATION_ID = 0;
