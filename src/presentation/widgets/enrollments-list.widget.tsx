/*
 * Shows a loaded page set of enrollments as a scrolling list and turns gestures into bloc events.
 * Pulling down and reaching the end both go to the enrollments bloc, which answers with a new
 * state; a tap goes to the details bloc with the tapped enrollment. Reloading and paging each come
 * in two kinds, chosen by whether the search query is empty. Nothing is fetched or stored here.
 */
import { FlashList } from '@shopify/flash-list';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useBloc } from '@/lib/bloc';
import { Log } from '@/lib/log';
import type { Enrollment } from '@/data/models/enrollment.model';
import {
  EnrollmentDetailsBloc,
  EnrollmentDetailsSelectEvent,
} from '@/domain/blocs/enrollment-details';
import {
  EnrollmentsBloc,
  EnrollmentsInitialRequested,
  EnrollmentsMoreRequested,
  EnrollmentsSearchMoreRequested,
  EnrollmentsSearchRequested,
  type EnrollmentsSuccess,
} from '@/domain/blocs/enrollments';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { nameShowingText } from './accessible-name';
import { CardButton } from './card-button.widget';
import { isAtScrollEnd } from './events-list.widget';
import { PagedListFooter, pulledListProps, pullToRefresh } from './list-parts.widget';
import { PoiPicture } from './poi-picture.widget';
import { PoiTags } from './poi-tags.widget';

/** Reloads the list from page 1: the search again in search mode, else all POIs. */
export function refreshEnrollments(bloc: EnrollmentsBloc): void {
  // The empty string marks the unfiltered list. With the query `ann` this adds a search for `ann`
  // from the start; with an empty one it adds the plain initial request, which takes no argument.
  bloc.add(
    bloc.query !== ''
      ? new EnrollmentsSearchRequested(bloc.query)
      : new EnrollmentsInitialRequested(),
  );
}

/**
 * Pull to refresh over the POI list (or its failure): reloads from page 1. An element, not a
 * component of its own, since the scroll view clones it around itself.
 */
export function enrollmentsRefreshControl(bloc: EnrollmentsBloc, tint: string) {
  // The callback reads the query when the user pulls, not when the control is created, so a search
  // begun in between is respected.
  return pullToRefresh(() => refreshEnrollments(bloc), tint);
}

/** The POIs of an `EnrollmentsSuccess`: pull to refresh, more at the end, a tap opens one. */
export function EnrollmentsListWidget({ state }: { state: EnrollmentsSuccess }) {
  // The hooks stand above the early return for an empty list, because React needs the same hooks
  // in the same order on each render.
  const listBloc = useBloc(EnrollmentsBloc);
  const detailsBloc = useBloc(EnrollmentDetailsBloc);
  const { colors } = useAppTheme();

  if (state.enrollments.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: colors.secondaryHeader }]}>
          No enrollments found
        </Text>
      </View>
    );
  }

  // Scroll events arrive continuously, so all but those at the end of the list are dropped first.
  const onScroll = (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!isAtScrollEnd(scroll.nativeEvent)) return;
    // Read from the bloc at the moment of scrolling rather than from the rendered `state` prop.
    const { query } = listBloc.state;
    Log.line('Loading more: ', query);
    // Neither event carries a query or a page number; unlike a refresh, which passes the query
    // again, this leaves the position to the bloc.
    listBloc.add(
      query !== '' ? new EnrollmentsSearchMoreRequested() : new EnrollmentsMoreRequested(),
    );
  };

  // Keys join id and index, so an id that occurs twice still gives unique keys. `extraData` makes
  // rows render again when the state changes, which the `last` flag relies on: when a list of 20
  // grows to 40, row 19 keeps its item but must lose its bottom border.
  return (
    <FlashList
      data={state.enrollments}
      keyExtractor={(poi, index) => `${poi.id}#${index}`}
      renderItem={({ item, index }) => (
        <EnrollmentRow
          enrollment={item}
          last={index === state.enrollments.length - 1}
          onTap={() => detailsBloc.add(new EnrollmentDetailsSelectEvent(item))}
        />
      )}
      extraData={state}
      {...pulledListProps(onScroll, () => refreshEnrollments(listBloc), colors.secondaryHeader)}
      ListFooterComponent={
        <PagedListFooter
          more={state.hasMore}
          style={styles.more}
          endStyle={styles.end}
          testID="enrollments-list"
        />
      }
      testID="enrollments-list"
    />
  );
}

/**
 * The whole row is one button, so its accessible name gathers title, note and tag names; a screen
 * reader user hears them without stepping through the parts.
 */
function EnrollmentRow({
  enrollment,
  last,
  onTap,
}: {
  enrollment: Enrollment;
  /**
   * Rows draw only their top border, so the last one has to add the line that closes the list.
   */
  last: boolean;
  onTap: () => void;
}) {
  const { colors } = useAppTheme();
  // A truthiness test, so an empty note is replaced as well as a missing one. The same string
  // feeds the visible text and the accessible name, which keeps the two in step.
  const note = enrollment.shortNote ? enrollment.shortNote : 'No short note';
  return (
    <CardButton
      label={nameShowingText(
        `POI ${enrollment.title}`,
        note,
        enrollment.tags.length > 0 ? enrollment.tags.map((tag) => tag.name).join(', ') : 'No tags',
      )}
      hint="Opens the POI's details"
      onPress={onTap}
      testID={`poi-row-${enrollment.id}`}
      style={[
        styles.row,
        { borderTopColor: colors.imagePlaceholder },
        last ? [styles.lastRow, { borderBottomColor: colors.imagePlaceholder }] : null,
      ]}
    >
      <PoiPicture
        path={enrollment.userEmbeddings[0]}
        size={70}
        label={`Picture of ${enrollment.title}`}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.secondaryHeader }]}>
          {enrollment.title}
        </Text>
        <Text numberOfLines={1} style={[styles.note, { color: colors.eventLabel }]}>
          {note}
        </Text>
        <View style={styles.tags}>
          <PoiTags tags={enrollment.tags} empty="No tags" />
        </View>
      </View>
      <SvgIcon
        asset="assets/images/icon_arrow_right.svg"
        size={24}
        color={colors.secondaryHeader}
      />
    </CardButton>
  );
}

/**
 * Both footer styles keep 80 points below the list, so that room does not vanish when the last
 * page has loaded. `texts` takes the width left between picture and arrow, which lets long titles
 * be cut to one line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle },
  more: { paddingTop: space.sm, paddingBottom: 80, alignItems: 'center' },
  end: { paddingBottom: 80 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.smd,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  lastRow: { borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, marginHorizontal: space.smd },
  title: { fontFamily: fonts.poppins.medium, fontSize: fontSize.subtitle },
  note: { fontFamily: fonts.poppins.regular, fontSize: fontSize.small },
  tags: { marginTop: space.xs },
});
