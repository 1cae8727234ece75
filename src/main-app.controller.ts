import { withinTime } from '@/lib/async/within-time';
import { createLogger } from '@/lib/log';
import type { NotificationData, PushMessaging } from '@/platform/messaging/types';
import type { ScreenCapture } from '@/platform/screen-capture/types';
import { AppConfig } from '@/config';
import { AppGlobals } from '@/domain/app-globals';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the root needs of the process-wide objects; the real ones are wired in main. */
export interface MainAppDependencies {
  messaging: PushMessaging;
  screenCapture: ScreenCapture;
  /** The tenant base URL kept from an earlier run, if any (the secure store in the app). */
  readStoredApiBaseUrl(): Promise<string | undefined>;
  svgPrecacheImage(): Promise<void>;
  clearImageQueues(): void;
  isSocketConnected(): boolean;
  initializeSocket(): Promise<void>;
  /** Tells the live lists to fetch what they may have missed while the app was away. */
  catchUpLiveLists?(): void;
  now?: () => Date;
}

const REFRESH_THRESHOLD_SECONDS = 8;
/** Longest wait for the device's messaging token before the tap handlers are set up anyway. */
export const TOKEN_WAIT_MS = 10_000;
const log = createLogger('MainApp');
const plain = createLogger('MainApp', { prefix: '' });

/** The root object's state: start-up work, lifecycle handling and notification taps. */
export class MainAppController {
  private _backgroundTime: Date | undefined;
  private readonly _now: () => Date;
  private _unsubscribeTaps: (() => void) | undefined;

  constructor(private readonly _deps: MainAppDependencies) {
    this._now = _deps.now ?? (() => new Date());
  }

  get backgroundTime(): Date | undefined {
    return this._backgroundTime;
  }

  /**
   * The start-up work, step by step. Push messaging is optional: when its default app cannot be
   * initialised (a build without the service files or without the native module) push is off
   * for this run, and the tenant address, icons and screenshot protection are still set up.
   */
  async _initializeApp(): Promise<void> {
    let pushAvailable = true;
    try {
      await this._deps.messaging.initializeApp();
    } catch (error) {
      pushAvailable = false;
      log.warn('Push messaging is off for this run: ', error);
    }

    try {
      const stored = await this._deps.readStoredApiBaseUrl();
      if (stored !== undefined && stored !== '') {
        AppConfig.apiBaseUrl = stored;
        plain('Initialized AppConfig.apiBaseUrl from storage: ', stored);
      }
    } catch (error) {
      plain.warn('Failed to initialize apiBaseUrl from storage: ', error);
    }

    try {
      await this._deps.svgPrecacheImage();
    } catch (error) {
      plain.warn('Error preloading SVGs: ', error);
    }

    try {
      const protectedNow = await this._deps.screenCapture.protect();
      plain('Screenshot protection enabled: ', String(protectedNow));
    } catch (error) {
      plain.warn('Screenshot protection failed: ', error);
    }

    if (pushAvailable) await this._initializeFirebaseMessaging();
  }

  /**
   * Permission, token, tap handlers, launching notification. A refused permission or a token
   * that fails (or does not come) is logged; the tap handlers are registered all the same.
   */
  async _initializeFirebaseMessaging(): Promise<void> {
    const { messaging } = this._deps;
    try {
      await messaging.requestPermission({ alert: true, badge: true, sound: true });
    } catch (error) {
      log.warn('Notification permission request failed - ', error);
    }
    try {
      await withinTime(
        messaging.getToken(),
        TOKEN_WAIT_MS,
        () => new Error('No messaging token within the time'),
      );
    } catch (error) {
      log.warn('Could not get the messaging token - ', error);
    }
    try {
      this._unsubscribeTaps?.();
      this._unsubscribeTaps = messaging.onNotificationOpenedApp((data) =>
        this._handleNotificationNavigation(data),
      );
    } catch (error) {
      log.warn('Could not listen for notification taps - ', error);
    }
    messaging.getInitialNotification().then(
      (data) => {
        if (data) this._handleNotificationNavigation(data);
      },
      (error: unknown) => log.warn('Could not read the launching notification: ', error),
    );
  }

  _handleNotificationNavigation(data: NotificationData): void {
    log('Handling notification navigation with data: ', data);
    AppGlobals.pendingNotificationData = data;
    if ('alert_id' in data || 'event_id' in data) {
      log('Setting shouldRefreshEvents flag to true for event/alert navigation');
      AppGlobals.shouldRefreshEvents = true;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      this._deps.clearImageQueues();
      this._backgroundTime = this._now();
      log('App went to background at ', this._backgroundTime.toISOString());
      log('Cleared image loading queues due to app lifecycle change: ', state);
    }
    if (state !== 'resumed') return;

    log('========== APP RESUMED ==========');
    let refresh = false;
    if (this._backgroundTime === undefined) {
      log('No background time recorded');
    } else {
      const seconds = Math.floor((this._now().getTime() - this._backgroundTime.getTime()) / 1000);
      log(
        `App was in background for ${seconds} seconds (threshold: ${REFRESH_THRESHOLD_SECONDS} seconds)`,
      );
      refresh = seconds > REFRESH_THRESHOLD_SECONDS;
      log(
        refresh
          ? '✓ Background duration EXCEEDS threshold - will trigger refresh'
          : '✗ Background duration within threshold - no refresh needed',
      );
    }

    if (this._deps.isSocketConnected()) {
      log('WebSocket already connected');
    } else {
      log('WebSocket disconnected, reconnecting...');
      this._deps.initializeSocket().then(
        () => log('WebSocket reconnected successfully'),
        (error: unknown) => log.warn('Failed to reconnect WebSocket - ', error),
      );
    }

    // A short background reloads nothing, but the socket may have gone quiet meanwhile.
    if (!refresh && this._backgroundTime !== undefined) this._deps.catchUpLiveLists?.();

    if (refresh) {
      const callback = AppGlobals.refreshCallback;
      if (!callback) {
        log.error('✗ ERROR: Callback is NULL, cannot trigger refresh!');
      } else {
        log('✓ Callback registered, triggering data refresh now');
        callback();
      }
    }

    this._backgroundTime = undefined;
    log('====================================');
  }

  dispose(): void {
    this._unsubscribeTaps?.();
    this._unsubscribeTaps = undefined;
  }
}
