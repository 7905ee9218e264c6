export {
  BrowserLocalNotifications,
  type BrowserNotificationsOptions,
  type NotificationApi,
  RecordingLocalNotifications,
} from './browser';
export {
  initLocalNotifications,
  localNotifications,
  openNotificationFile,
  setLocalNotifications,
  showDownloadNotification,
} from './download';
export * from './types';
