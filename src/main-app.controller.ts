import { createLogger, Log } from '@/lib/log';
import type { NotificationData, PushMessaging } from '@/platform/messaging/types';
import type { ScreenCapture } from '@/platform/screen-capture/types';
import { AppConfig } from '@/config';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { AppGlobals } from '@/domain/app-globals';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the root needs of the process-wide objects; the real ones are wired in main. */
export interface MainAppDependencies {
  messaging: PushMessaging;
  screenCapture: ScreenCapture;
  svgPrecacheImage(): Promise<void>;
  clearImageQueues(): void;
  isSocketConnected(): boolean;
  initializeSocket(): Promise<void>;
  /** Tells the live lists to fetch what they may have missed while the app was away. */
  catchUpLiveLists?(): void;
  now?: () => Date;
}

const REFRESH_THRESHOLD_SECONDS = 8;
const log = createLogger('MainApp');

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

  /** The start-up work, step by step; Firebase and messaging failures end it. */
  async _initializeApp(): Promise<void> {
    await this._deps.messaging.initializeApp();

    try {
      const stored = await SecureStorageService.getApiBaseUrl();
      if (stored !== undefined && stored !== '') {
        AppConfig.apiBaseUrl = stored;
        Log.line('Initialized AppConfig.apiBaseUrl from storage: ', stored);
      }
    } catch (error) {
      Log.line('Failed to initialize apiBaseUrl from storage: ', error);
    }

    try {
      await this._deps.svgPrecacheImage();
    } catch (error) {
      Log.line('Error preloading SVGs: ', error);
    }

    try {
      const protectedNow = await this._deps.screenCapture.protect();
      Log.line('Screenshot protection enabled: ', String(protectedNow));
    } catch (error) {
      Log.line('Screenshot protection failed: ', error);
    }

    await this._initializeFirebaseMessaging();
  }

  async _initializeFirebaseMessaging(): Promise<void> {
    const { messaging } = this._deps;
    await messaging.requestPermission({ alert: true, badge: true, sound: true });
    await messaging.getToken();
    this._unsubscribeTaps?.();
    this._unsubscribeTaps = messaging.onNotificationOpenedApp((data) =>
      this._handleNotificationNavigation(data),
    );
    messaging.getInitialNotification().then(
      (data) => {
        if (data) this._handleNotificationNavigation(data);
      },
      (error: unknown) => log('Could not read the launching notification: ', error),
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
        'App was in background for ',
        String(seconds),
        ' seconds (threshold: ',
        String(REFRESH_THRESHOLD_SECONDS),
        ' seconds)',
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
        (error: unknown) => log('Failed to reconnect WebSocket - ', error),
      );
    }

    // A short background reloads nothing, but the socket may have gone quiet meanwhile.
    if (!refresh && this._backgroundTime !== undefined) this._deps.catchUpLiveLists?.();

    if (refresh) {
      const callback = AppGlobals.refreshCallback;
      if (!callback) {
        log('✗ ERROR: Callback is NULL, cannot trigger refresh!');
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
