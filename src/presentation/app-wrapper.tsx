/*
 * Forms the home shell, which ties together sign-in, the live connection and the tabs.
 * `AppWrapper` follows the state of `AuthBloc`: the initial state starts a background sign-in, a
 * failure disconnects and leads to the login screen, and a success connects and checks for a
 * pending notification. Only after success does it show `Tabs`, which reads the selected index
 * from `NavigationBloc` and sends taps back to it as events. Independently of that state, it
 * leaves a refresh callback in `AppGlobals` and tells the live connection how to renew or end the
 * session.
 */
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import { useMounted } from '@/lib/react';
import type { Auth } from '@/data/models/auth.model';
import { DetectionFilter } from '@/data/models/detection.model';
import { AppGlobals } from '@/domain/app-globals';
import { useLiveConnection } from '@/domain/live-connection';
import {
  AuthBloc,
  AuthFailure,
  AuthInitial,
  AuthSuccess,
  BackgroundLoginStarted,
  SessionEnded,
  SessionRenewRequested,
} from '@/domain/blocs/auth';
import { DetectionsBloc, DetectionsInitialRequested } from '@/domain/blocs/detections';
import {
  NAVIGATION_TAB_LABELS,
  NavigationBloc,
  NavigationTabSelected,
} from '@/domain/blocs/navigation';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit';
import { CadrelBottomNavigationBarTemp } from '@/presentation/temp/cadrel-bottom-navigation-bar-temp';
import { radius, useAppTheme } from '@/cadrel-ui-kit/theme';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

import { checkPendingNotification } from './notification-check';
import { TabPages } from './tabs/tab-pages';

const log = createLogger('AppWrapper');
const plain = createLogger('AppWrapper', { prefix: '' });

/**
 * The home shell: signs in in the background, sends a failed sign-in to the login screen,
 * and once signed in shows the five tabs under the floating bottom bar.
 */
export function AppWrapper() {
  const authBloc = useBloc(AuthBloc);
  const navigationBloc = useBloc(NavigationBloc);
  const authState = useBlocState(authBloc);
  const liveConnection = useLiveConnection();
  const detectionsBloc = useBloc(DetectionsBloc);
  const mounted = useMounted();

  // Once per home shell: put the refresh where the root object finds it.
  useEffect(() => {
    log.debug('===== INITIALIZING APPWRAPPER =====');
    AppGlobals.refreshCallback = () => {
      log.debug('*** CALLBACK INVOKED ***');
      // The callback stays in `AppGlobals` after the shell unmounts, so it has to check this
      // itself.
      if (!mounted.current) {
        log.error('ERROR - Widget not mounted, cannot refresh');
        return;
      }
      log.debug('Widget is mounted, triggering refresh');
      // Passes a function rather than the current value, because `refreshData` asks again after
      // its delay.
      void refreshData(() => mounted.current, detectionsBloc);
    };
    log('Callback registered successfully');
  }, [mounted, detectionsBloc]);

  // A token the tenant refuses on the live socket: sign in again once, in the background.
  useEffect(() => {
    liveConnection.setSessionRenewal({
      // Wraps the bloc's event in a promise: it resolves with whatever the bloc hands to the
      // event's callback, and stays pending until then.
      renew: () =>
        new Promise((resolve) =>
          authBloc.add(new SessionRenewRequested((token) => resolve(token))),
        ),
      end: () => authBloc.add(new SessionEnded()),
    });
  }, [liveConnection, authBloc]);

  // Runs again on each new sign-in state. The cleanup of the previous run cancels its frame if
  // that is still waiting, so an outdated state neither navigates nor checks notifications.
  useEffect(() => {
    if (authState instanceof AuthInitial) {
      authBloc.add(new BackgroundLoginStarted());
      plain('Signing in in background...');
    } else if (authState instanceof AuthFailure) {
      liveConnection.disconnect();
      log('WebSocket disconnected due to auth failure');
      const frame = requestAnimationFrame(() => AppRouter.go(AppRoutes.login));
      return () => cancelAnimationFrame(frame);
    } else if (authState instanceof AuthSuccess) {
      // Not awaited: the tabs appear while the connection is being made, and a failure is only
      // logged.
      liveConnection.connect().then(
        () => log('WebSocket service initialized'),
        (error: unknown) => log.error('Failed to initialize WebSocket - ', error),
      );
      // The shell may be gone when the frame runs, so the check receives a function that reads
      // `mounted` at that moment.
      const frame = requestAnimationFrame(() =>
        checkPendingNotification(navigationBloc, () => mounted.current),
      );
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [authState, authBloc, navigationBloc, liveConnection, mounted]);

  // A failed sign-in lands here too, so the animation stays until the login route takes over.
  if (!(authState instanceof AuthSuccess))
    return (
      <Centred>
        <CadrelLoadingAnimation />
      </Centred>
    );
  return <Tabs auth={authState.response.result} />;
}

/** Detections asked for by the refresh after a long background (always fetched). */
const REFRESH_DETECTIONS_LIMIT = 20;

/**
 * The refresh after a long background: the Events screen reloads when it sees the flag; the
 * detections reload at once under their current filter.
 */
async function refreshData(
  isMounted: () => boolean,
  detectionsBloc: DetectionsBloc,
): Promise<void> {
  // The shell can unmount during these 100 ms, which is why the check comes after the wait.
  await new Promise((resolve) => setTimeout(resolve, 100));
  if (!isMounted()) return;
  log('Starting data refresh after long background');
  // Set before the detections are touched, so an error caught below still leaves the Events reload
  // requested.
  AppGlobals.shouldRefreshEvents = true;
  try {
    // With no filter in the state an empty one is used; a filter on unit `src-1` is passed on
    // unchanged with the limit of 20.
    const filter = detectionsBloc.state.context.filter ?? new DetectionFilter();
    log('Refreshing detections with filters: ', filter.toString());
    detectionsBloc.add(new DetectionsInitialRequested(REFRESH_DETECTIONS_LIMIT, filter, true));
    // Says that the event was handed to the bloc, not that the load has finished.
    log('Detections refresh triggered successfully');
  } catch (error) {
    log.warn('Could not refresh detections - ', error);
  }
  log('Refresh flags set, pages will refresh when built');
}

function Centred({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return <View style={[styles.centre, { backgroundColor: colors.background }]}>{children}</View>;
}

function Tabs({ auth }: { auth: Auth }) {
  const navigationBloc = useBloc(NavigationBloc);
  const navigation = useBlocState(navigationBloc);
  const { colors } = useAppTheme();
  // The bar follows the pages and is positioned absolutely, so it lies over them and takes no room
  // in the layout. With a height of 60 and an offset of 16, it reaches 76 above the bottom edge,
  // and page content there is covered.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <TabPages tabIndex={navigation.tabIndex} auth={auth} />
      <View
        style={[
          styles.bottomBar,
          {
            backgroundColor: colors.bottomBarBackground,
            boxShadow: `0px 0px 3px 1px ${colors.bottomBarShadow}`,
          },
        ]}
      >
        <CadrelBottomNavigationBarTemp
          state={navigation}
          labels={NAVIGATION_TAB_LABELS}
          onTap={(index: number) => navigationBloc.add(new NavigationTabSelected(index))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 60,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
});
