import type { NotificationData } from '@/platform/messaging/types';

/**
 * Values shared by the root object, the home shell and the Events screen for the whole run:
 * the data of the last tapped notification, the flag that asks the Events screen to reload,
 * and the home shell's refresh, which the root calls after a long background.
 */
export class AppGlobals {
  static pendingNotificationData: NotificationData | undefined = undefined;
  static shouldRefreshEvents = false;
  static refreshCallback: (() => void) | undefined = undefined;

  private constructor() {}
}
