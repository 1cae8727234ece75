import { buildSettings } from '@/config/build-settings';

import { createPushChannelMessaging } from './push-channel';

// The push channel belongs to the local tenant server the web build is served by.
export const pushMessaging = createPushChannelMessaging({
  baseUrl: () => buildSettings().defaultApiBaseUrl,
});

export type { NotificationData, PermissionOptions, PushMessaging } from './types';
