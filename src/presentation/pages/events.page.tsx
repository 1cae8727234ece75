import { type RefObject, useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import { useMounted, useNextFrame } from '@/lib/react';
import { pushMessaging } from '@/platform/messaging';
import { EventFilter } from '@/data/models/event-filter.model';
import { AppGlobals } from '@/domain/app-globals';
import {
  EventsBloc,
  EventsFailure,
  EventsInitial,
  EventsInitialRequested,
  EventsRetryRequested,
  EventsSearchRequested,
  type EventsState,
  EventsSuccess,
  ProcessEventNotification,
  EVENTS_PAGE_SIZE,
} from '@/domain/blocs/events';
import { NavigationBloc, NavigationTabSelected } from '@/domain/blocs/navigation';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { ConnectionBanner } from '@/presentation/widgets/connection-banner.widget';
import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { useAppSnackBar } from '@/presentation/widgets/app-snack-bar';
import { EVENTS_LOAD_FAILED, EventsListWidget } from '@/presentation/widgets/events-list.widget';
import { FailureView, useFailureNotice } from '@/presentation/widgets/failure-view.widget';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';
import { LoadingView } from '@/presentation/widgets/list-parts.widget';

const log = createLogger('EventsPage');

/** The wait after a return to the foreground before the refresh flag is read. */
export const REFRESH_CHECK_DELAY_MS = 200;

export interface EventsPageProps {
  /**
   * Opens the filter screen with the current filter. Without it the bar shows no filter icon
   * (the filter screen is not part of every build).
   */
  onOpenFilters?: (filter: EventFilter) => void;
}

/**
 * The Events tab's screen: the top bar with search (and filter), and the list, the loading
 * animation or the failure text by the events state. It starts the first load, asks for
 * permission to notify, opens the event a notification names and reloads after a long
 * background.
 */
export function EventsPage({ onOpenFilters }: EventsPageProps) {
  const eventsBloc = useBloc(EventsBloc);
  const navigationBloc = useBloc(NavigationBloc);
  const state = useBlocState(eventsBloc);
  const { colors } = useAppTheme();
  const mounted = useMounted();

  // Created: lifecycle registration, the permission request, the navigation subscription and a
  // first look at the refresh flag. Each is released when the screen goes away.
  useRefreshAfterBackground(eventsBloc, mounted);
  useNotificationPermission();
  useNotificationTarget(eventsBloc, navigationBloc, mounted);
  useFirstLoad(state, eventsBloc, mounted);

  const success = state instanceof EventsSuccess ? state : undefined;
  const filter = () => eventsBloc.state.context.filter ?? new EventFilter();
  // A refused decision is said in the app's snack bar (over the details too), else the page's.
  const appSnackBar = useAppSnackBar();
  const pageSnackBar = useSnackBar();
  useFailureNotice(success?.notice, appSnackBar ?? pageSnackBar);

  let body;
  if (success) {
    body = <EventsListWidget state={success} />;
  } else if (state instanceof EventsFailure) {
    // The cause is in the log; the user gets what failed and the way out.
    body = (
      <FailureView
        text={EVENTS_LOAD_FAILED}
        onRetry={() => eventsBloc.add(new EventsRetryRequested())}
        testID="events-failure"
      />
    );
  } else {
    body = <LoadingView testID="events-loading" />;
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {/* One bar in every state, so that an open search field stays open while a search loads. */}
      <CadrelTopAppBarTemp
        title="Events"
        leadingIcon={success ? 'assets/images/icon_search.svg' : undefined}
        onSearchChanged={
          success
            ? (text: string) =>
                eventsBloc.add(new EventsSearchRequested(EVENTS_PAGE_SIZE, filter(), text))
            : undefined
        }
        actionIcon={success && onOpenFilters ? 'assets/images/icon_filter.svg' : undefined}
        actionLabel="Filters"
        onActionTap={onOpenFilters ? () => onOpenFilters(filter()) : undefined}
        showActionBadge={success && onOpenFilters ? () => success.hasFilters : undefined}
      />
      <ConnectionBanner />
      <View style={styles.body}>{body}</View>
      {appSnackBar ? null : <SnackBar message={pageSnackBar.message} />}
    </View>
  );
}

type Mounted = RefObject<boolean>;

/**
 * Reloads the first page when the app comes back after a long background (the root object sets
 * the flag): looks at the flag a moment after each return to the foreground, and once at start.
 */
function useRefreshAfterBackground(eventsBloc: EventsBloc, mounted: Mounted): void {
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const checkRefreshFlag = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!mounted.current) return;
        log(
          'Checking refresh flag - shouldRefreshEvents: ',
          String(AppGlobals.shouldRefreshEvents),
        );
        if (!AppGlobals.shouldRefreshEvents) {
          log('No refresh flag set');
          return;
        }
        log('Refresh flag detected, triggering refresh');
        AppGlobals.shouldRefreshEvents = false;
        log('Refreshing events after long background');
        try {
          eventsBloc.add(
            new EventsInitialRequested(
              EVENTS_PAGE_SIZE,
              eventsBloc.state.context.filter ?? new EventFilter(),
            ),
          );
        } catch (error) {
          log.warn('Error refreshing events - ', error);
        }
      }, REFRESH_CHECK_DELAY_MS);
      timers.add(timer);
    };
    const lifecycle = AppState.addEventListener('change', (status) => {
      if (status !== 'active') return;
      log('App resumed, checking for refresh flag');
      checkRefreshFlag();
    });
    checkRefreshFlag();
    return () => {
      lifecycle.remove();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [eventsBloc, mounted]);
}

/** Asks once for permission to notify. */
function useNotificationPermission(): void {
  useEffect(() => {
    pushMessaging
      .requestPermission({ alert: true, badge: true, sound: true, announcement: true })
      .catch((error: unknown) => log.warn('Notification permission request failed - ', error));
  }, []);
}

/** Opens the event a notification names, now or whenever the navigation state names one. */
function useNotificationTarget(
  eventsBloc: EventsBloc,
  navigationBloc: NavigationBloc,
  mounted: Mounted,
): void {
  const inNextFrame = useNextFrame();
  const processEventId = (eventId: string) => {
    log(`Processing eventId (${eventId}).`);
    if (mounted.current) eventsBloc.add(new ProcessEventNotification(eventId));
  };
  const clearPendingEventId = () => {
    log('Clearing pendingEventId in NavigationBloc.');
    if (mounted.current) {
      navigationBloc.add(new NavigationTabSelected(navigationBloc.state.tabIndex));
    }
  };
  useBlocListener(navigationBloc, (navigation) => {
    const eventId = navigation.pendingEventId;
    if (eventId === undefined) return;
    processEventId(eventId);
    clearPendingEventId();
  });
  // The id the navigation state holds when the screen starts following it: the event is asked
  // for now, the id cleared in the next frame.
  useEffect(() => {
    const pending = navigationBloc.state.pendingEventId;
    if (pending === undefined) return;
    processEventId(pending);
    inNextFrame(clearPendingEventId);
    // Once, for the state the screen was opened in; later states come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigationBloc, inNextFrame]);
}

/**
 * Drawn in EventsInitial: once the frame is on screen, the first load starts (unless another
 * one started meanwhile).
 */
function useFirstLoad(state: EventsState, eventsBloc: EventsBloc, mounted: Mounted): void {
  useEffect(() => {
    if (!(state instanceof EventsInitial)) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || !(eventsBloc.state instanceof EventsInitial)) return;
      log('EventsBloc is Initial, requesting initial events.');
      eventsBloc.add(new EventsInitialRequested(EVENTS_PAGE_SIZE, new EventFilter()));
    });
    return () => cancelAnimationFrame(frame);
  }, [state, eventsBloc, mounted]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
