/*
 * An in-memory push service whose answers are set through public fields. Each interface operation
 * logs itself in calls before it answers, and topic operations also update the topics set. The
 * exported instance is shared, so its log, topics, listeners and settings last until someone
 * changes them.
 */
import type { NotificationData, PermissionOptions, PushMessaging } from './types';

/** Records every call; `tap` plays a notification tap, `initial` the launching notification. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  /**
   * Null stands for a launch that no notification caused.
   */
  initial: NotificationData | null = null;
  failInitialize = false;
  failPermission = false;
  /** 'fail' rejects the token request; 'never' leaves it unanswered. */
  token: 'ok' | 'fail' | 'never' = 'ok';
  private readonly listeners = new Set<(data: NotificationData) => void>();

  initializeApp() {
    this.calls.push('initializeApp');
    return this.failInitialize ? Promise.reject(new Error('no default app')) : Promise.resolve();
  }
  requestPermission(options: PermissionOptions) {
    this.calls.push(`requestPermission:${JSON.stringify(options)}`);
    return this.failPermission
      ? Promise.reject(new Error('permission dialog failed'))
      : Promise.resolve('granted');
  }
  getToken() {
    this.calls.push('getToken');
    if (this.token === 'fail') return Promise.reject(new Error('no APNs token'));
    // This promise never settles, so a caller gets past it only with its own time limit.
    if (this.token === 'never') return new Promise<string>(() => undefined);
    return Promise.resolve('fake-device');
  }
  onNotificationOpenedApp(listener: (data: NotificationData) => void) {
    this.calls.push('onNotificationOpenedApp');
    this.listeners.add(listener);
    // The returned function removes just this listener; calling it again has no effect.
    return () => this.listeners.delete(listener);
  }
  getInitialNotification() {
    this.calls.push('getInitialNotification');
    return Promise.resolve(this.initial);
  }
  subscribeToTopic(topic: string) {
    this.calls.push(`subscribe:${topic}`);
    this.topics.add(topic);
    return Promise.resolve();
  }
  unsubscribeFromTopic(topic: string) {
    this.calls.push(`unsubscribe:${topic}`);
    this.topics.delete(topic);
    return Promise.resolve();
  }
  tap(data: NotificationData) {
    // Looping over a copy keeps the round fixed: a listener added during a tap first hears the
    // next one.
    for (const listener of [...this.listeners]) listener(data);
  }
}

export const pushMessaging = new FakePushMessaging();
