import { buildSettings } from '@/config/build-settings';

import { createPushChannelMessaging } from './push-channel';

/** Where the browser keeps this device's push id, so that a reload is the same device. */
export const PUSH_DEVICE_KEY = 'mirovan.push-device';

/** The parts of the Web Storage interface the device id needs. */
type DeviceStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): DeviceStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage that is switched off throws on access.
    return undefined;
  }
}

function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * This browser's push device id: kept in local storage and used again on every page load, so
 * that the topics the last sign-in subscribed belong to the same device the sign-out
 * unsubscribes. The id names no user and grants nothing. Without usable storage the id holds
 * for this page load only.
 */
export function pushDeviceId(storage: DeviceStorage | undefined = browserStorage()): string {
  try {
    const stored = storage?.getItem(PUSH_DEVICE_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
  } catch {
    // Unreadable storage: a fresh id below.
  }
  const id = newDeviceId();
  try {
    storage?.setItem(PUSH_DEVICE_KEY, id);
  } catch {
    // A full or refused storage keeps the id for this load only.
  }
  return id;
}

// The push channel belongs to the local tenant server the web build is served by.
export const pushMessaging = createPushChannelMessaging({
  baseUrl: () => buildSettings().defaultApiBaseUrl,
  deviceId: pushDeviceId(),
});

export type { NotificationData, PermissionOptions, PushMessaging } from './types';
