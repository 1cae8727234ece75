/** The data map of a notification, as the app sees it. */
export type NotificationData = Record<string, string>;

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement?: boolean;
}

/** What the app asks of push messaging. */
export interface PushMessaging {
  /** Initialises the default app; completes before any other operation. */
  initializeApp(): Promise<void>;
  requestPermission(options: PermissionOptions): Promise<unknown>;
  getToken(): Promise<string>;
  /** One call per tap on a notification while the app runs in the background. */
  onNotificationOpenedApp(listener: (data: NotificationData) => void): () => void;
  /** The notification that launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<NotificationData | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
