/*
 * Draws the open event with its history and lets the user decide on it. An effect turns a fresh
 * selection into a loading request, and the states that follow choose between the starting,
 * loading and full views. The decision buttons run on a small bloc of their own that changes at
 * the press, while the same press sends the decision to the events bloc, which holds the list.
 * When that bloc reports something new, the buttons are set again from the listed event, since the
 * `event` prop only gives them their first state.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '@/lib/bloc';
import { Log } from '@/lib/log';
import { accessibility } from '@/platform/accessibility';
import type { Event } from '@/data/models/event.model';
import {
  actionButtonStateOf,
  DetailsButtonsBloc,
  DetailsButtonsCancel,
  DetailsButtonsCancelled,
  DetailsButtonsConfirm,
  DetailsButtonsConfirmed,
  DetailsButtonsReset,
} from '@/domain/blocs/details-buttons';
import {
  EventDetailsBloc,
  EventDetailsCloseEvent,
  EventDetailsLoaded,
  EventDetailsLoading,
  EventDetailsLoadingEvent,
  EventDetailsSelectedInitial,
} from '@/domain/blocs/event-details';
import {
  EventCancelled,
  EventConfirmed,
  EventDeleted,
  EventsBloc,
  EventsSuccess,
} from '@/domain/blocs/events';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { useDetailsState } from '@/presentation/widgets/details-overlay.widget';
import { EventDetailsCard } from '@/presentation/widgets/event-details.widget';
import { EventActionButton } from '@/presentation/widgets/event-action-button.widget';
import { HistoryListWidget, HistoryPageType } from '@/presentation/widgets/history-list.widget';

const BACK_ICON = 'assets/images/icon_back.svg';

/** The source the details name: the camera's title, else the unit's, else "Unknown". */
function detailsSource(event: Event): string {
  // `??` passes over null and undefined only. Without a source title, an event whose unit is
  // titled "South gate" gives "South gate".
  return event.sourceTitle ?? event.unit?.title ?? 'Unknown';
}

/** A short text form of an event for the log (no token or personal data beyond the name). */
function eventText(event: Event): string {
  // String() spells an undecided event as "undefined", so the log tells it apart from true and
  // false.
  return `Event { id: ${event.id}, trackingId: ${event.trackingId}, confirmed: ${String(event.confirmed)} }`;
}

/**
 * Tapping a history entry does nothing on this page.
 */
const noop = () => undefined;

/**
 * One recognition event in full, over the Events tab: the card with both pictures, tags, facts,
 * the unit's map and the decision buttons, then the person's history.
 */
export function EventDetailsPage({ event }: { event: Event }) {
  const detailsBloc = useBloc(EventDetailsBloc);
  // While the panel slides out this stays the last open state, so the page keeps its content.
  const state = useDetailsState(detailsBloc);
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();

  // A fresh selection starts its loading as soon as it is shown.
  useEffect(() => {
    // Without this check the effect would ask for the loading again on each later state, as it
    // runs whenever `state` changes.
    if (state instanceof EventDetailsSelectedInitial) {
      detailsBloc.add(new EventDetailsLoadingEvent(event));
    }
  }, [state, detailsBloc, event]);

  const close = () => detailsBloc.add(new EventDetailsCloseEvent());

  const loaded = state instanceof EventDetailsLoaded ? state : undefined;

  if (state instanceof EventDetailsSelectedInitial) {
    return (
      <View
        style={[styles.centre, { backgroundColor: colors.background }]}
        testID="event-details-starting"
      >
        <CadrelLoadingAnimation />
      </View>
    );
  }

  // With isBackMode off the bar shows no back control during loading, even though the close
  // handler is passed.
  if (state instanceof EventDetailsLoading) {
    return (
      <View
        style={[styles.page, { backgroundColor: colors.background }]}
        testID="event-details-loading"
      >
        <CadrelTopAppBarTemp
          title="Details"
          isBackMode={false}
          backIcon={BACK_ICON}
          onBack={close}
        />
        <View style={styles.centre}>
          <CadrelLoadingAnimation />
        </View>
      </View>
    );
  }

  // Any remaining state draws nothing, and below this line `loaded` is known to be set.
  if (!loaded) return null;

  // The "History" heading takes 90% of the window width, for example 360 of 400, and is centred as
  // a box while its text stays at the left.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="event-details">
      <CadrelTopAppBarTemp title="Details" isBackMode backIcon={BACK_ICON} onBack={close} />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.content}>
        <EventDetailsCard
          event={event}
          showImages
          locationFallback=""
          source={detailsSource(event)}
          footer={<ActionButtons event={event} />}
        />
        <Text
          accessibilityRole="header"
          style={[styles.history, { width: width * 0.9, color: colors.secondaryHeader }]}
        >
          History
        </Text>
        <HistoryListWidget
          events={loaded.events}
          imageSize={60}
          pageType={HistoryPageType.eventDetails}
          onEventTap={noop}
        />
      </ScrollView>
    </View>
  );
}

/** "Reject"/"Confirm", "Undo" or "Delete"/"Undo", by what the user decided on this screen. */
function ActionButtons({ event }: { event: Event }) {
  const eventsBloc = useBloc(EventsBloc);
  const detailsBloc = useBloc(EventDetailsBloc);
  // The button state starts from the decision the event had when opened: undecided gives "Reject"
  // and "Confirm", false gives "Delete" and "Undo". Later changes come from presses or from the
  // listener below.
  const buttonsBloc = useOwnedBloc(
    () => new DetailsButtonsBloc(actionButtonStateOf(event.confirmed)),
  );
  const state = useBlocState(buttonsBloc);

  // A decision the server refused was put back in the list: the buttons follow it.
  const said = useRef(
    eventsBloc.state instanceof EventsSuccess ? eventsBloc.state.notice : undefined,
  );
  // `said` holds the last notice seen, starting with the one present at mount, so an old notice
  // does not reset the buttons. List changes that carry the same notice, such as the one a press
  // itself causes, are passed over. Without that check they could reset the buttons too.
  useBlocListener(eventsBloc, (next) => {
    if (!(next instanceof EventsSuccess) || next.notice === said.current) return;
    said.current = next.notice;
    // If the list no longer holds the event there is nothing to follow, and the buttons stay as
    // they are.
    const listed = next.events.find((listedEvent) => listedEvent.id === event.id);
    if (listed) buttonsBloc.add(new DetailsButtonsReset(actionButtonStateOf(listed.confirmed)));
  });

  // Both lines are written on every render, so a change of the button state shows up in the log.
  Log.line('Event: ', eventText(event));
  Log.line('State: ', state.constructor.name);

  // The pressed button gives way to others: say what changed, keep the focus on the buttons.
  const row = useRef<View>(null);
  // The pressed button may be unmounted by the change and would take the focus with it. The focus
  // goes to the surrounding row instead, whose tabIndex of -1 lets code focus it without making it
  // a tab stop.
  const decided = (text: string) => {
    accessibility.announce(`${event.title}: ${text}`);
    accessibility.focusOn(row.current);
  };
  // Also serves as the "Undo" of a rejected event. The button bloc is told first, so a reset after
  // a refusal comes later than this change and is not overwritten by it.
  const confirm = () => {
    buttonsBloc.add(new DetailsButtonsConfirm());
    eventsBloc.add(new EventConfirmed(event));
    decided('confirmed');
  };
  // The counterpart of `confirm`, with the same order of steps, and also the "Undo" of a confirmed
  // event.
  const cancel = () => {
    buttonsBloc.add(new DetailsButtonsCancel());
    eventsBloc.add(new EventCancelled(event));
    decided('rejected');
  };
  // The button bloc gets no event here, because closing the details takes the buttons away.
  const remove = () => {
    eventsBloc.add(new EventDeleted(event));
    detailsBloc.add(new EventDetailsCloseEvent());
  };

  let buttons;
  // A confirmed event offers only the step back, which rejects it. From there "Delete" becomes
  // available, so an event has to be rejected before this page can delete it.
  if (state instanceof DetailsButtonsConfirmed) {
    buttons = <Button label="Undo" kind="filled" onPress={cancel} small />;
  } else if (state instanceof DetailsButtonsCancelled) {
    buttons = (
      <>
        <Button label="Delete" kind="outlined" onPress={remove} small />
        <View style={styles.gap8} />
        <Button label="Undo" kind="filled" onPress={confirm} small />
      </>
    );
  } else {
    // Every other button state counts as undecided and gets the larger pair of buttons.
    buttons = (
      <>
        <Button label="Reject" kind="outlined" onPress={cancel} />
        <View style={styles.gap10} />
        <Button label="Confirm" kind="filled" onPress={confirm} />
      </>
    );
  }
  return (
    <View
      ref={row}
      tabIndex={-1}
      accessibilityLabel="Decision"
      role="group"
      style={styles.buttons}
      testID="event-details-buttons"
    >
      {buttons}
    </View>
  );
}

function Button({
  label,
  kind,
  onPress,
  small = false,
}: {
  label: string;
  kind: 'filled' | 'outlined';
  onPress: () => void;
  small?: boolean;
}) {
  // Small buttons are at least 70 by 30 and the others at least 85 by 35, while boxHeight is 55
  // for both.
  return (
    <EventActionButton
      label={label}
      kind={kind}
      onPress={onPress}
      boxHeight={55}
      minWidth={small ? 70 : 85}
      minHeight={small ? 30 : 35}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', paddingBottom: space.xl },
  history: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.display,
    marginVertical: 9,
    textAlign: 'left',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginVertical: space.md,
    paddingHorizontal: space.md,
  },
  gap8: { width: 8 },
  gap10: { width: 10 },
});
