/*
 * Maps the list bloc's state to one body under a fixed bar, and sends that bloc the first load,
 * the searches and the retries. The bar stands outside the state branches, so it stays mounted
 * while the body below it changes. No list data is held here; the success state goes to the list
 * widget as it is.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '@/lib/bloc';
import {
  EnrollmentsBloc,
  EnrollmentsFailure,
  EnrollmentsInitial,
  EnrollmentsInitialRequested,
  EnrollmentsSearchRequested,
  EnrollmentsSuccess,
} from '@/domain/blocs/enrollments';
import { IconButton } from '@/cadrel-ui-kit';
import { layout, useAppTheme } from '@/cadrel-ui-kit/theme';
import { useTabStarted } from '@/presentation/tab-start';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import {
  EnrollmentsListWidget,
  enrollmentsRefreshControl,
  refreshEnrollments,
} from '@/presentation/widgets/enrollments-list.widget';
import { FailureView } from '@/presentation/widgets/failure-view.widget';
import { LoadingView } from '@/presentation/widgets/list-parts.widget';

export interface EnrollmentsPageProps {
  /** Opens the enrol screen as a page of its own. */
  onEnroll: () => void;
}

/**
 * The POIs tab's screen: the bar with search and "Enroll New POI", and the list, the loading
 * animation, or the failure with "Try again", by the list state.
 */
export function EnrollmentsPage({ onEnroll }: EnrollmentsPageProps) {
  const listBloc = useBloc(EnrollmentsBloc);
  const state = useBlocState(listBloc);
  const { colors } = useAppTheme();

  const started = useTabStarted();
  useEffect(() => {
    // The effect runs again when either value changes, so the first load goes out whichever of the
    // two conditions is met last. Once the state has left its initial form, further runs add
    // nothing.
    if (started && state instanceof EnrollmentsInitial) {
      listBloc.add(new EnrollmentsInitialRequested());
    }
  }, [started, state, listBloc]);

  let body;
  if (state instanceof EnrollmentsSuccess) {
    body = <EnrollmentsListWidget state={state} />;
  } else if (state instanceof EnrollmentsFailure) {
    // Pulling the failure down retries as well as its button does.
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={enrollmentsRefreshControl(listBloc, colors.secondaryHeader)}
      >
        <FailureView
          text={`Failed to load POIs: ${state.message}`}
          onRetry={() => refreshEnrollments(listBloc)}
          testID="enrollments-failure"
        />
      </ScrollView>
    );
  } else {
    // Covers every state besides success and failure, including the initial one while the tab has
    // not started yet.
    body = <LoadingView testID="enrollments-loading" />;
  }

  // Each call of onSearchChanged adds one search event, with no delay applied here.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CadrelTopAppBarTemp
        title="POIs"
        leadingIcon="assets/images/icon_search.svg"
        onSearchChanged={(text) => listBloc.add(new EnrollmentsSearchRequested(text))}
        actions={
          <IconButton
            icon="assets/images/icon_enroll.svg"
            label="Enroll New POI"
            onPress={onEnroll}
            size={24}
            color={colors.secondaryHeader}
            style={styles.action}
          />
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * `grow` uses flexGrow so the failure fills at least the height of the scroll view, yet can still
 * grow taller and scroll. `action` makes the button's box larger than its 24 point icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  action: {
    width: layout.minTouchTarget + 4,
    height: layout.minTouchTarget + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
