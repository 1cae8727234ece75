import { useCallback } from 'react';

import { useBloc } from '@/lib/bloc';
import { pushMessaging } from '@/platform/messaging';
import { imageCache } from '@/platform/image-cache';
import type { Auth } from '@/data/models/auth.model';
import { AppGlobals } from '@/domain/app-globals';
import { AuthBloc } from '@/domain/blocs/auth';
import { AppLockCleared } from '@/domain/blocs/app-lock';
import { useAppLock } from '@/domain/app-lock-provider';
import { useLiveConnection } from '@/domain/live-connection';
import { useTokenStore } from '@/domain/token-store';
import { AppRouter, AppRoutes } from '@/util/app-router.util';
import { Calculation } from '@/util/calculation.util';
import { ImageUtil } from '@/util/image.util';

import { useSessionControls } from './session-scope';
import { SignOutService } from './sign-out';

/** The sign-out of the settings screen, wired to the run's real facilities. */
export function useSignOut(): (auth: Pick<Auth, 'topics'>) => Promise<void> {
  const authBloc = useBloc(AuthBloc);
  const session = useSessionControls();
  const appLock = useAppLock();
  const live = useLiveConnection();
  const tokens = useTokenStore();
  return useCallback(
    (auth) =>
      new SignOutService({
        unsubscribeFromTopic: (topic) => pushMessaging.unsubscribeFromTopic(topic),
        clearStorage: () => tokens.clearUserData(),
        endLiveUpdates: () => live.endSession(),
        // The sign-in state forgets the session token with its own.
        forgetToken: () => {
          authBloc.authToken = '';
        },
        clearImages: () => {
          ImageUtil.clearQueues();
          imageCache.clear();
        },
        forgetPendingNotification: () => {
          AppGlobals.pendingNotificationData = undefined;
          AppGlobals.shouldRefreshEvents = false;
        },
        resetSession: () => {
          // Place names are kept for one session only.
          Calculation.clearPlaceNames();
          // The lock's setting went with the stored data; the next user starts without it.
          appLock?.add(new AppLockCleared());
          session.resetSession();
        },
        goToLogin: () => AppRouter.go(AppRoutes.login),
      }).signOut(auth),
    [authBloc, session, appLock, live, tokens],
  );
}
