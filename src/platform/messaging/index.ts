import { PermissionsAndroid, Platform } from 'react-native';

import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirebaseMessagingModule from '@react-native-firebase/messaging';

import type { NotificationData, PermissionOptions, PushMessaging } from './types';

type FirebaseApp = typeof FirebaseAppModule;
type FirebaseMessaging = typeof FirebaseMessagingModule;

interface Firebase {
  app: FirebaseApp;
  messaging: FirebaseMessaging;
}

let loaded: { firebase?: Firebase; error?: unknown } | undefined;

/**
 * The push library, loaded on first use. A build without its native module (Expo Go, a
 * development client built without it) throws at import; that failure is kept and every
 * operation then fails with it, so it never reaches the app's launch.
 */
function firebase(): Firebase {
  if (!loaded) {
    try {
      // A plain import would throw while the app's modules load, before anything can catch it.
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        firebase: {
          app: require('@react-native-firebase/app') as FirebaseApp,
          messaging: require('@react-native-firebase/messaging') as FirebaseMessaging,
        },
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    } catch (error) {
      loaded = { error };
    }
  }
  if (!loaded.firebase) {
    throw new Error(`Push messaging is not part of this build: ${String(loaded.error)}`);
  }
  return loaded.firebase;
}

function messaging() {
  const { app, messaging: fcm } = firebase();
  return fcm.getMessaging(app.getApp());
}

function dataOf(message: { data?: Record<string, unknown> } | null | undefined): NotificationData {
  const data: NotificationData = {};
  for (const [key, value] of Object.entries(message?.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
    else if (value !== undefined && value !== null) data[key] = JSON.stringify(value);
  }
  return data;
}

/** Android 13 (API 33) made showing notifications a runtime permission. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/**
 * On Android the push library answers "authorised" without asking anybody, so from Android 13
 * on the app asks for the notification permission itself; older versions need no asking.
 */
async function requestAndroidPermission(): Promise<string> {
  if (Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return 'granted';
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

async function requestPermission(options: PermissionOptions): Promise<unknown> {
  const fcm = messaging();
  if (Platform.OS === 'android') return requestAndroidPermission();
  return firebase().messaging.requestPermission(fcm, {
    alert: options.alert,
    badge: options.badge,
    sound: options.sound,
    announcement: options.announcement ?? false,
  });
}

/** Every operation returns a promise, also when the library is missing or has no default app. */
export const pushMessaging: PushMessaging = {
  async initializeApp() {
    // The default app is configured natively from the service files; reading it fails when
    // the build has none.
    firebase().app.getApp();
    return Promise.resolve();
  },
  requestPermission: async (options) => requestPermission(options),
  getToken: async () => firebase().messaging.getToken(messaging()),
  onNotificationOpenedApp: (listener) =>
    firebase().messaging.onNotificationOpenedApp(messaging(), (message) =>
      listener(dataOf(message)),
    ),
  async getInitialNotification() {
    const message = await firebase().messaging.getInitialNotification(messaging());
    return message ? dataOf(message) : null;
  },
  subscribeToTopic: async (topic) => firebase().messaging.subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: async (topic) =>
    firebase().messaging.unsubscribeFromTopic(messaging(), topic),
};

export type { NotificationData, PermissionOptions, PushMessaging } from './types';
