import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { NotificationData, PushMessaging } from './types';

function dataOf(message: { data?: Record<string, unknown> } | null | undefined): NotificationData {
  const data: NotificationData = {};
  for (const [key, value] of Object.entries(message?.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
    else if (value !== undefined && value !== null) data[key] = JSON.stringify(value);
  }
  return data;
}

const messaging = () => getMessaging(getApp());

export const pushMessaging: PushMessaging = {
  async initializeApp() {
    // The default app is configured natively; reading it fails when it is missing.
    getApp();
    return Promise.resolve();
  },
  requestPermission: (options) =>
    requestPermission(messaging(), {
      alert: options.alert,
      badge: options.badge,
      sound: options.sound,
      announcement: options.announcement ?? false,
    }),
  getToken: () => getToken(messaging()),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (message) => listener(dataOf(message))),
  async getInitialNotification() {
    const message = await getInitialNotification(messaging());
    return message ? dataOf(message) : null;
  },
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
};

export type { NotificationData, PermissionOptions, PushMessaging } from './types';
