// The embedded stand-in for the SMS network and the mail server: messages become a device
// notification, or an on-screen notice where notifications are refused or absent.
import type { LocalNotifications } from '../../notify/types';
import { AuthError } from '../types';

export type AuthMessageKind = 'phoneCode' | 'resetPassword' | 'verifyEmail';

export interface AuthMessage {
  readonly kind: AuthMessageKind;
  /** The phone number or e-mail address it is sent to. */
  readonly to: string;
  readonly title: string;
  readonly body: string;
  /** The phone code, for phoneCode messages. */
  readonly code?: string;
  /** The action link, for mail messages. */
  readonly link?: string;
}

export type Deliver = (message: AuthMessage) => Promise<void>;

export const AUTH_NOTIFICATION_CHANNEL = 'auth_channel';

export interface DefaultDeliverOptions {
  notifications?: LocalNotifications;
  /** For the on-screen notice; the global document when absent. */
  document?: Document;
}

let nextNotificationId = 7_000_000;

export function createDefaultDeliver(options: DefaultDeliverOptions = {}): Deliver {
  return async (message) => {
    const notifications = options.notifications;
    if (notifications) {
      try {
        if ((await notifications.requestPermission()) === 'granted') {
          await notifications.show({
            id: nextNotificationId++,
            channel: AUTH_NOTIFICATION_CHANNEL,
            title: message.title,
            body: message.body,
          });
          return;
        }
      } catch {
        // A failing notification service falls back to the on-screen notice.
      }
    }
    const doc = options.document ?? globalThis.document;
    if (!doc?.body) throw new AuthError('internal-error', 'No way to deliver the message on this device');
    const { showAuthNotice } = await import('./dom');
    showAuthNotice(doc, { title: message.title, body: message.body, link: message.link });
  };
}
