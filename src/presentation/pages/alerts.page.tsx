/*
 * Draws the Alerts tab and links three blocs to it: one for the rules, one for the triggered
 * alerts and one for navigation. User actions become bloc events; the answers come back both as
 * drawn state and through listeners, which run the one-off effects such as opening an alert,
 * playing a clip or showing a snack bar. Refs stand beside some of the React state so that
 * handlers can read the newest page, paging flag and awaited alert id before a redraw. A
 * notification's id is stored before the list is requested, and the next loaded list uses it up.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '@/lib/bloc';
import { useMounted, useNextFrame } from '@/lib/react';
import { createLogger } from '@/lib/log';

import type { Alert } from '@/data/models/alert.model';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';
import {
  AlertBloc,
  AlertsLoaded,
  AlertsLoading,
  type AlertState,
  AlertToggleError,
  DisableUserAlertNotification,
  EnableUserAlertNotification,
  FetchAlerts,
} from '@/domain/blocs/alerts';
import { NavigationBloc, NavigationTab } from '@/domain/blocs/navigation';
import { useImageRequests } from '@/domain/image-requests';
import {
  FetchTriggeredAlerts,
  GetAlertVideo,
  LoadMoreTriggeredAlerts,
  SearchTriggeredAlerts,
  TriggeredAlertBloc,
  TriggeredAlertsError,
  TriggeredAlertsInitial,
  TriggeredAlertsLoaded,
  TriggeredAlertsLoading,
  type TriggeredAlertState,
  VideoRequestStatus,
} from '@/domain/blocs/triggered-alerts';
import { layout, useAppTheme } from '@/cadrel-ui-kit/theme';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { ConnectionBanner } from '@/presentation/widgets/connection-banner.widget';
import { AlertDetails } from '@/presentation/widgets/alerts/alert-details.widget';
import { AlertSetup } from '@/presentation/widgets/alerts/alert-setup.widget';
import { type SelectedAlert, selectedAlertOf } from '@/presentation/widgets/alerts/selected-alert';
import {
  reachedPagingPoint,
  TriggeredAlertsList,
} from '@/presentation/widgets/alerts/triggered-alerts-list.widget';
import { AlertsFilterDialog } from '@/presentation/widgets/dialogs/alerts-filter.dialog';
import { VideoPlayerDialog } from '@/presentation/widgets/dialogs/video-player.dialog';
import { DotsPager, type DotsPagerHandle } from '@/presentation/widgets/dots-pager.widget';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';
import { ImagePriority, ImageUtil } from '@/util/image.util';

const log = createLogger('AlertsPage');

const PAGE_TITLES = ['Alerts Setup', 'Alerts List', 'Alert Details'] as const;
/**
 * These are indexes into PAGE_TITLES and into the pager's pages array, so the order of both must
 * stay setup, list, details.
 */
const LIST_PAGE = 1;
const DETAILS_PAGE = 2;
const TOGGLE_REFUSED_MS = 2000;
const FAILURE_MS = 4000;

/**
 * The rules last loaded and the refusal being reported: while a refused switch is reported and
 * the rules reload, the setup page keeps showing the rules, with the error under the rule.
 */
function useShownRules(bloc: AlertBloc): {
  rules: readonly Alert[] | undefined;
  toggleError: AlertToggleError | undefined;
} {
  const state = useBlocState(bloc);
  // Starts from the rules the bloc may already hold, since the listener below only hears states
  // that come later. With rules undefined, none have been loaded yet.
  const [shown, setShown] = useState<{
    rules: readonly Alert[] | undefined;
    toggleError: AlertToggleError | undefined;
  }>(() => ({
    rules: state instanceof AlertsLoaded ? state.alerts : undefined,
    toggleError: undefined,
  }));
  useBlocListener(bloc, (next: AlertState) => {
    // Freshly loaded rules replace the old ones and end the report in one update. A refusal
    // changes only toggleError and leaves the rules on screen.
    if (next instanceof AlertsLoaded) setShown({ rules: next.alerts, toggleError: undefined });
    else if (next instanceof AlertToggleError) setShown((s) => ({ ...s, toggleError: next }));
    // The reload that follows a refusal starts with AlertsLoading: the report stays.
    else if (!(next instanceof AlertsLoading)) setShown((s) => ({ ...s, toggleError: undefined }));
  });
  return shown;
}

/** The search query a triggered-alerts state carries, if any. */
function searchQueryOf(state: TriggeredAlertState): string | undefined {
  return state instanceof TriggeredAlertsLoaded ||
    state instanceof TriggeredAlertsLoading ||
    state instanceof TriggeredAlertsError
    ? state.searchQuery
    : undefined;
}

/** The "show seen" choice a triggered-alerts state carries, if any. */
function hideSeenOf(state: TriggeredAlertState): boolean | undefined {
  return state instanceof TriggeredAlertsLoaded ||
    state instanceof TriggeredAlertsLoading ||
    state instanceof TriggeredAlertsError
    ? state.hideSeen
    : undefined;
}

/** One page of the pager, as tall as the pager below its row of dots. */
function PagerPage({ height, children }: { height: number; children: ReactNode }) {
  return <View style={{ height }}>{children}</View>;
}

/**
 * The Alerts tab: a pager of three pages (the rules with the user's switches, the triggered
 * alerts with search, filter and paging, and the chosen alert's details with its video), which
 * also opens the triggered alert a notification names.
 */
export function AlertsPage({ userId }: { userId: string | undefined }) {
  const alertBloc = useBloc(AlertBloc);
  const triggeredBloc = useBloc(TriggeredAlertBloc);
  const navigationBloc = useBloc(NavigationBloc);
  const alertState = useBlocState(alertBloc);
  const triggeredState = useBlocState(triggeredBloc);
  const { rules: shownRules, toggleError } = useShownRules(alertBloc);
  const { colors } = useAppTheme();
  const images = useImageRequests();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const inNextFrame = useNextFrame();

  const pager = useRef<DotsPagerHandle>(null);
  // The page index is held twice: the state redraws the title and the bar, while pageRef lets
  // handlers read the current page without waiting for a redraw. goToPage and onPageChange must
  // write both.
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  // Starts as true to match the first load, which asks for FetchTriggeredAlerts(true).
  const [hideSeen, setHideSeen] = useState(true);
  const [selected, setSelected] = useState<SelectedAlert | undefined>(undefined);
  const [filterOpen, setFilterOpen] = useState(false);
  const [videoUrl, setVideoUrl] = useState<string | undefined>(undefined);
  // The ref blocks a second paging request at once, and the state draws the list's loading sign.
  // Change them only through setLoadingMoreFlag, or the two drift apart.
  const loadingMoreRef = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // The id a notification asked for, kept from onNavigation until the next loaded list has been
  // searched. It is a ref because nothing drawn depends on it.
  const targetAlertId = useRef<string | undefined>(undefined);
  // A horizontal scroll view does not give its pages a height of their own: each page is made
  // as tall as the pager below its row of dots, so that the lists inside scroll by themselves.
  const [pageHeight, setPageHeight] = useState(0);

  const setLoadingMoreFlag = useCallback((value: boolean) => {
    loadingMoreRef.current = value;
    setLoadingMore(value);
  }, []);

  // Moves the pager and records the index right away, so code that runs next already sees the new
  // page in pageRef.
  const goToPage = useCallback((index: number) => {
    pager.current?.goTo(index);
    pageRef.current = index;
    setPage(index);
  }, []);

  // Shared by a tap in the list and by a notification. The details are set before the pager moves,
  // so the page slides in with its content.
  const openDetails = (alert: TriggeredAlert) => {
    const details = selectedAlertOf(alert);
    setSelected(details);
    const { imagePaths, trackingId } = details;
    // Preloading needs paths, a tracking id and a token; without one of them the details still
    // open, just without the head start.
    if (imagePaths.length > 0 && trackingId && images.token !== undefined) {
      log(`Starting preload for ${imagePaths.length} images...`);
      // The preload is not awaited, so the page change below does not depend on it. If one of
      // three images fails, the whole batch is logged as a warning; the rejection handler keeps it
      // from becoming an unhandled rejection.
      Promise.all(
        imagePaths.map((path) =>
          ImageUtil.preloadImage(images.imageRequest(path, trackingId), {
            priority: ImagePriority.medium,
          }),
        ),
      ).then(
        () => log('Preload finished for images.'),
        (error: unknown) => log.warn('Error during image preloading: ', error),
      );
    } else {
      log.debug('Skipping preload (missing paths, trackingId, or token).');
    }
    log('Calling _pageController.animateToPage(2)');
    goToPage(DETAILS_PAGE);
  };

  // The navigation state: the tab becoming active starts the first load, and a notification's
  // alert id opens the list and, once it is loaded, that alert.
  const onNavigation = (tabIndex: number, alertId: string | undefined) => {
    // A notification's id loads the list itself.
    if (alertId !== undefined) {
      log(`Processing alertId (${alertId}) from NavigationBloc.`);
      // Stored before the fetch is dispatched, so that the loaded state answering it finds the id
      // waiting.
      targetAlertId.current = alertId;
      if (pageRef.current === LIST_PAGE) {
        log('Already on Alerts List (page 1).');
      } else {
        log('Navigating to Alerts List (page 1) for notification.');
        goToPage(LIST_PAGE);
      }
      log('Dispatching FetchTriggeredAlerts for notification.');
      // Keeps the filter dialog in step with the fetch below, which asks with true whatever the
      // user had chosen before.
      setHideSeen(true);
      triggeredBloc.add(new FetchTriggeredAlerts(true));
    } else if (
      tabIndex === (NavigationTab.Alerts as number) &&
      triggeredBloc.state instanceof TriggeredAlertsInitial
    ) {
      log('Tab became active, fetching triggered alerts');
      // Reached only while the bloc is still in its initial state, so coming back to the tab later
      // keeps the list already there instead of loading it again.
      triggeredBloc.add(new FetchTriggeredAlerts(true));
    }
  };
  useBlocListener(navigationBloc, (navigation) =>
    onNavigation(navigation.tabIndex, navigation.pendingAlertId),
  );
  // What the navigation state says when the page starts following it, taken in the next frame.
  useEffect(() => {
    const { tabIndex, pendingAlertId } = navigationBloc.state;
    if (tabIndex === (NavigationTab.Alerts as number) || pendingAlertId !== undefined) {
      // The page can be gone by the time the frame comes, hence the mounted check inside the
      // callback.
      inNextFrame(() => {
        if (mounted.current) onNavigation(tabIndex, pendingAlertId);
      });
    }
    // Once, for the state the page was opened in; later states come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigationBloc, inNextFrame, mounted]);

  // The triggered alerts: the paging flag ends with the page load (or a new search) ...
  useBlocListener(triggeredBloc, (next) => {
    // Both outcomes of a page load must lower the flag; if an error left it up, onListScroll would
    // return at its first line and paging would stop.
    if (next instanceof TriggeredAlertsLoaded || next instanceof TriggeredAlertsError) {
      if (loadingMoreRef.current) log('Load more finished. Resetting flag.');
      // Lowering a flag that is already down is harmless, so the log line is the only part that
      // asks first.
      setLoadingMoreFlag(false);
    } else if (next instanceof TriggeredAlertsLoading && next.searchQuery !== undefined) {
      if (loadingMoreRef.current) {
        log('Search/Refresh started while loading more was potentially active. Resetting flag.');
      }
      // A loading state that carries a query belongs to a search, which replaces the list being
      // paged. A loading state without a query leaves the flag alone.
      setLoadingMoreFlag(false);
    }
  });
  // ... the alert a notification named opens once a list holding it is loaded ...
  useBlocListener(
    triggeredBloc,
    (next) => {
      const target = targetAlertId.current;
      if (!(next instanceof TriggeredAlertsLoaded) || target === undefined) return;
      // Cleared before the search, so one loaded list settles the request whether or not it holds
      // the alert, and later loads do not pull the user back to the details.
      targetAlertId.current = undefined;
      // The id may name the triggered alert or the rule behind it. If several entries share the
      // rule's id, the first in list order is opened.
      const found = next.alerts.find((a) => a.id === target || a.alert.id === target);
      if (found) {
        log(`Found target alert ${found.id}. Scheduling navigation to details.`);
        inNextFrame(() => {
          if (mounted.current) openDetails(found);
        });
      } else {
        log.warn(`Target alert ID ${target} not found in loaded list. Error: no such alert`);
        log.warn('Did not navigate because foundAlert was null.');
      }
    },
    (before, next) => {
      const target = targetAlertId.current;
      // Loaded followed by loaded, as when more rows are added, passes only while an id is
      // waiting. A change of state class passes too, and the listener itself then drops whatever
      // is not a loaded list.
      const shouldListen =
        (next instanceof TriggeredAlertsLoaded && target !== undefined) ||
        before.constructor !== next.constructor;
      log(
        `listenWhen check: previous=${before.constructor.name}, current=${next.constructor.name}, ` +
          `_targetAlertId=${target ?? 'null'}, shouldListen=${shouldListen}`,
      );
      return shouldListen;
    },
  );
  // ... and the video request's outcome plays or is said.
  useBlocListener(
    triggeredBloc,
    (next) => {
      // The filter below lets through only a changed video status between two loaded states. If
      // the status is still success when more alerts arrive, nothing fires and a player the user
      // has closed stays closed.
      if (!(next instanceof TriggeredAlertsLoaded)) return;
      if (next.videoRequestStatus === VideoRequestStatus.success && next.videoUrl) {
        setVideoUrl(next.videoUrl);
      } else if (next.videoRequestStatus === VideoRequestStatus.failure && next.videoErrorMessage) {
        // The old message is taken down before the new one goes up; in the reverse order, hide
        // would remove the message just shown.
        snackBar.hide();
        snackBar.show(`Error: ${next.videoErrorMessage}`, {
          backgroundColor: colors.snackBarFailure,
          durationMs: FAILURE_MS,
        });
      }
    },
    (before, next) =>
      before instanceof TriggeredAlertsLoaded &&
      next instanceof TriggeredAlertsLoaded &&
      before.videoRequestStatus !== next.videoRequestStatus,
  );

  // A refused switch was put back: say so.
  useBlocListener(alertBloc, (next) => {
    if (!(next instanceof AlertToggleError)) return;
    snackBar.show(`Notifications not changed: ${next.message || 'Unknown error'}`, {
      backgroundColor: colors.snackBarFailure,
      durationMs: FAILURE_MS,
    });
  });

  const onToggle = (alert: Alert, on: boolean) => {
    // Both events need the user's id, so without one a switch does nothing.
    if (userId === undefined) return;
    // While a refusal is reported for a rule, that rule's switch sends nothing and only repeats
    // the message, for a shorter time. Other rules can still be switched, and the block ends when
    // useShownRules drops the error, for instance on the next loaded rules.
    if (toggleError !== undefined && toggleError.alertId === alert.id) {
      log.warn(`Ignoring toggle for ${alert.id} due to recent error.`);
      snackBar.show(toggleError.message || 'Cannot toggle immediately after an error.', {
        backgroundColor: colors.snackBarFailure,
        durationMs: TOGGLE_REFUSED_MS,
      });
      return;
    }
    // The switch position picks the event; the outcome comes back as a bloc state and is not
    // assumed here.
    alertBloc.add(
      on
        ? new EnableUserAlertNotification(alert.id, userId)
        : new DisableUserAlertNotification(alert.id, userId),
    );
  };

  const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events come in quick succession. The first one at the paging point raises the ref at
    // once, so the next returns here even if no redraw has happened in between.
    if (loadingMoreRef.current) return;
    // Read from the bloc and not from the last render, so hasMore is judged on the newest state.
    const state = triggeredBloc.state;
    if (!reachedPagingPoint(event.nativeEvent)) return;
    if (!(state instanceof TriggeredAlertsLoaded) || !state.hasMore) return;
    log('Reached bottom, loading more...');
    // Raised before the event is dispatched, so the answer cannot arrive while the flag is still
    // down and then be followed by raising it.
    setLoadingMoreFlag(true);
    triggeredBloc.add(new LoadMoreTriggeredAlerts());
  };

  const onListRefresh = () => {
    setLoadingMoreFlag(false);
    const state = triggeredBloc.state;
    const query = searchQueryOf(state);
    // A refresh repeats the search in force. An empty query counts as none and reloads the full
    // list, with the choice the state carries or true if it carries none.
    if (query) {
      log(`Refreshing search for: ${query}`);
      triggeredBloc.add(new SearchTriggeredAlerts(query));
    } else {
      log('Refreshing all alerts');
      triggeredBloc.add(new FetchTriggeredAlerts(hideSeenOf(state) ?? true));
    }
  };

  const onListRetry = () => {
    const state = triggeredBloc.state;
    // Only a failed search is repeated as a search. Otherwise the list is fetched with the state's
    // own choice, and the dialog's choice steps in when the state has none.
    if (state instanceof TriggeredAlertsError && state.searchQuery) {
      triggeredBloc.add(new SearchTriggeredAlerts(state.searchQuery));
    } else {
      triggeredBloc.add(new FetchTriggeredAlerts(hideSeenOf(state) ?? hideSeen));
    }
  };

  const onOpen = (alert: TriggeredAlert) => {
    // Checks the bloc's current state, which may have moved on from the list still drawn under the
    // finger.
    if (!(triggeredBloc.state instanceof TriggeredAlertsLoaded)) {
      snackBar.show('Alert data not loaded yet.', {
        backgroundColor: colors.snackBarFailure,
        durationMs: FAILURE_MS,
      });
      return;
    }
    openDetails(alert);
  };

  const onPageChange = useCallback((index: number) => {
    // Called by the pager with the page it has moved to. It only records the index and does not
    // call goTo, as goToPage does, because the pager is already there.
    pageRef.current = index;
    setPage(index);
  }, []);

  // An empty title falls back to 'Alert Details' just like a missing selection, because || is used
  // here and not ??.
  const title = page === DETAILS_PAGE ? selected?.title || 'Alert Details' : PAGE_TITLES[page];
  const onList = page === LIST_PAGE;
  // Since the bar is rebuilt when the list page is entered or left, this query refills the search
  // field on return.
  const searchQuery = searchQueryOf(triggeredState);
  const videoLoading =
    triggeredState instanceof TriggeredAlertsLoaded &&
    triggeredState.videoRequestStatus === VideoRequestStatus.loading;

  // The pager measures its area and gives each page what is left below the dots: an area 600 high
  // with a minTouchTarget of 48 would leave 552. The lower bound of 0 keeps a very small layout
  // from producing a negative height.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="alerts-page">
      <CadrelTopAppBarTemp
        // A new bar per page: the search field belongs to the list page alone.
        key={onList ? 'list' : 'other'}
        title={title ?? ''}
        leadingIcon={onList ? 'assets/images/icon_search.svg' : undefined}
        leadingLabel="Search alerts"
        initialSearchText={onList ? searchQuery : undefined}
        onSearchChanged={
          onList
            ? (text: string) => {
                log(`Search triggered: ${text}`);
                // The text is passed on as typed, an empty string included, so what an empty
                // search means is left to the bloc.
                triggeredBloc.add(new SearchTriggeredAlerts(text));
              }
            : undefined
        }
        actionIcon={onList ? 'assets/images/icon_filter.svg' : undefined}
        actionLabel="Filter alerts"
        onActionTap={onList ? () => setFilterOpen(true) : undefined}
      />
      {onList && <ConnectionBanner />}
      <View
        style={styles.pager}
        onLayout={(event) =>
          setPageHeight(Math.max(0, event.nativeEvent.layout.height - layout.minTouchTarget))
        }
      >
        <DotsPager
          ref={pager}
          titles={PAGE_TITLES}
          onPageChange={onPageChange}
          pages={[
            <PagerPage key="setup" height={pageHeight}>
              <AlertSetup
                state={alertState}
                shownRules={shownRules}
                toggleError={toggleError}
                userId={userId}
                onToggle={onToggle}
                onRefresh={() => alertBloc.add(new FetchAlerts())}
              />
            </PagerPage>,
            <PagerPage key="list" height={pageHeight}>
              <TriggeredAlertsList
                state={triggeredState}
                loadingMore={loadingMore}
                onScroll={onListScroll}
                onRefresh={onListRefresh}
                onRetry={onListRetry}
                onOpen={onOpen}
              />
            </PagerPage>,
            <PagerPage key="details" height={pageHeight}>
              <AlertDetails
                selected={selected}
                videoLoading={videoLoading}
                onGetVideo={({ serial, sourceId, lastSeen }) =>
                  triggeredBloc.add(new GetAlertVideo(serial, sourceId, lastSeen))
                }
              />
            </PagerPage>,
          ]}
        />
      </View>
      <AlertsFilterDialog
        visible={filterOpen}
        hideSeen={hideSeen}
        onHideSeenChanged={(next) => {
          // The choice is kept for the dialog and sent along as a value, because hideSeen in this
          // closure still holds the old one until the next redraw.
          setHideSeen(next);
          triggeredBloc.add(new FetchTriggeredAlerts(next));
          setFilterOpen(false);
        }}
        onClose={() => setFilterOpen(false)}
      />
      <VideoPlayerDialog
        visible={videoUrl !== undefined}
        videoUrl={videoUrl ?? ''}
        onClose={() => setVideoUrl(undefined)}
        showReportButton={false}
      />
      <View pointerEvents="none" style={styles.snackBar}>
        <SnackBar message={snackBar.message} />
      </View>
    </View>
  );
}

/**
 * The snack bar floats over the pager, lifted by the bottom bar's height and twice its inset so
 * that the bar does not cover it. Its wrapper takes no touches, which go through to the page
 * beneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pager: { flex: 1 },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: layout.bottomBarHeight + layout.bottomBarInset * 2,
    height: layout.bottomBarHeight,
  },
});
