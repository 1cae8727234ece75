/*
 * Shows one POI as a set of swipeable pages and turns what the user does there into events for the
 * details bloc. The bloc's state picks the view, from a bare animation through a loading screen to
 * the full pager, while a listener answers failures with snack bars. Texts, chosen tags and the
 * selected event live in local state, so a change is visible before the server has answered and
 * has to be put back when it is refused. A decision on a history event goes to two blocs: the
 * events bloc gets the decision itself, and the details bloc gets the promise of its outcome.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { Enrollment } from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';
import type { Tag } from '@/data/models/tag.model';
import {
  EnrollmentDetailsBloc,
  EnrollmentDetailsCloseEvent,
  EnrollmentDetailsEventDecided,
  EnrollmentDetailsEventDeleted,
  EnrollmentDetailsImageUploadFailure,
  EnrollmentDetailsImageUploading,
  EnrollmentDetailsLoaded,
  EnrollmentDetailsLoading,
  EnrollmentDetailsLoadingEvent,
  EnrollmentDetailsMoreEventsRequested,
  EnrollmentDetailsSelectedInitial,
  type EnrollmentDetailsState,
  EnrollmentDetailsUpdatedEvent,
  EnrollmentDetailsUpdateFailure,
  EnrollmentDetailsUploadImagesEvent,
} from '@/domain/blocs/enrollment-details';
import { EventCancelled, EventConfirmed, EventDeleted, EventsBloc } from '@/domain/blocs/events';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { DecisionButtons } from '@/presentation/widgets/decision-buttons.widget';
import { useDetailsState } from '@/presentation/widgets/details-overlay.widget';
import { DotsPager, type DotsPagerHandle } from '@/presentation/widgets/dots-pager.widget';
import { EnrollmentLinksWidget } from '@/presentation/widgets/enrollment-links.widget';
import {
  EnrollmentProfileWidget,
  type ProfileTexts,
} from '@/presentation/widgets/enrollment-profile.widget';
import { EventDetailsWidget } from '@/presentation/widgets/event-details.widget';
import { HistoryListWidget, HistoryPageType } from '@/presentation/widgets/history-list.widget';
import { useImagePicking } from '@/presentation/widgets/image-source-dialog';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';
import { TagSelectionPopup } from '@/presentation/widgets/tag-selection-popup';

const log = createLogger('EnrollmentDetailsPage');

const BACK_ICON = 'assets/images/icon_back.svg';
/** The app bar's title on each of the four pages. */
export const PAGE_TITLES = ['POI profile', 'POI links', 'POI history', 'Event details'] as const;
/**
 * Page indices count from 0 and have to match the order of both `PAGE_TITLES` and the `pages`
 * array below: 1 is 'POI links' and 3 is 'Event details'. Moving a page means changing all of
 * these together.
 */
const LINKS_PAGE = 1;
const EVENT_PAGE = 3;

export const UPLOAD_FAILURE_TEXT =
  'An error happened uploading one or more images. Please make sure there is exactly one face visible on them.';

/**
 * The editable form of a record, with a missing note or description turned into an empty string.
 * It gives the first texts and also the ones put back after a refused update, so both follow the
 * same rule.
 */
function textsOf(poi: Enrollment): ProfileTexts {
  return { name: poi.title, shortNote: poi.shortNote ?? '', description: poi.description ?? '' };
}

/**
 * One POI on four swipeable pages: profile (with edit mode, face images and tags), links,
 * history and one event of the history with its decision buttons. Laid over the POI list while a
 * POI is selected; made with the list's record of it.
 */
export function EnrollmentDetailsPage({ enrollment }: { enrollment: Enrollment }) {
  const detailsBloc = useBloc(EnrollmentDetailsBloc);
  // While the panel slides out this stays the last open state, so the page keeps its content.
  const state = useDetailsState(detailsBloc);
  const { colors } = useAppTheme();
  const snackBar = useSnackBar();
  const picking = useImagePicking(snackBar);
  // Null until the pager mounts, which happens only in the loaded state, hence the `?.` on its
  // calls.
  const pager = useRef<DotsPagerHandle>(null);

  const [title, setTitle] = useState<string>(PAGE_TITLES[0]);
  const [editing, setEditing] = useState(false);
  // The event as it was when tapped. The event page looks up the current copy by this one's id and
  // falls back to it when the loaded history does not list that id.
  const [selectedEvent, setSelectedEvent] = useState<Event | undefined>(undefined);
  // The initializer runs on the first render only. After that the texts change through the profile
  // widget or through the listener's put-back.
  const [texts, setTexts] = useState<ProfileTexts>(() => textsOf(enrollment));
  // Tags chosen in the dialog, shown at once while the server stores them.
  const [chosenTags, setChosenTags] = useState<
    { tags: readonly Tag[]; over: Enrollment } | undefined
  >(undefined);
  const [tagDialog, setTagDialog] = useState(false);

  // A fresh selection starts its loading as soon as it is shown.
  useEffect(() => {
    // The effect runs again whenever the state changes, so this check limits the request to a
    // selection that has not started loading.
    if (state instanceof EnrollmentDetailsSelectedInitial) {
      detailsBloc.add(new EnrollmentDetailsLoadingEvent(enrollment));
    }
  }, [state, detailsBloc, enrollment]);

  useBlocListener(detailsBloc, (next: EnrollmentDetailsState) => {
    if (next instanceof EnrollmentDetailsImageUploadFailure) {
      // Image picking was given the same snack bar, so one of its messages may still be showing.
      // It is hidden before the failure text is shown.
      snackBar.hide();
      snackBar.show(UPLOAD_FAILURE_TEXT, {
        backgroundColor: colors.snackBarFailure,
        durationMs: 3000,
      });
    } else if (next instanceof EnrollmentDetailsUpdateFailure) {
      // What the screen showed at once is put back as the server has it.
      setChosenTags(undefined);
      // The texts come from the record in the failure state, not from the `enrollment` prop, which
      // is only what the page was opened with. A name edited from "A" to "B" and then refused
      // shows that record's title again.
      setTexts(textsOf(next.enrollment));
      snackBar.show(`Could not save the changes, they were undone: ${next.message}`, {
        backgroundColor: colors.snackBarFailure,
        durationMs: 4000,
      });
    }
  });

  const close = () => detailsBloc.add(new EnrollmentDetailsCloseEvent());

  // All hooks of this component stand above this first early return, because React needs the same
  // hooks in the same order on each render. A new hook has to go above it too.
  if (state instanceof EnrollmentDetailsSelectedInitial) {
    return (
      <View
        style={[styles.centre, { backgroundColor: colors.background }]}
        testID="poi-details-starting"
      >
        <CadrelLoadingAnimation />
      </View>
    );
  }
  // An image upload shows the same screen as loading. The pager is unmounted meanwhile, but the
  // texts and the selected event survive, as this component holds them.
  if (
    state instanceof EnrollmentDetailsLoading ||
    state instanceof EnrollmentDetailsImageUploading
  ) {
    return (
      <View
        style={[styles.page, { backgroundColor: colors.background }]}
        testID="poi-details-loading"
      >
        <CadrelTopAppBarTemp title={PAGE_TITLES[0]} isBackMode={false} />
        <View style={styles.centre}>
          <CadrelLoadingAnimation />
        </View>
      </View>
    );
  }
  // Any state not handled above draws nothing. From here on `state` is narrowed to the loaded
  // state, and since it is a const the handlers below may read its fields as well.
  if (!(state instanceof EnrollmentDetailsLoaded)) return null;

  const poi = state.enrollment;
  // The chosen tags count only while the loaded record is the very object they were chosen over,
  // compared by reference. With [A] stored and [A, B] chosen, [A, B] shows until the state carries
  // a new record object, and from then on that record's own tags do. Nothing has to clear the
  // choice after a success.
  const shownTags =
    chosenTags !== undefined && chosenTags.over === poi ? chosenTags.tags : poi.tags;

  const save = () => {
    detailsBloc.add(
      new EnrollmentDetailsUpdatedEvent(texts.name, texts.shortNote, texts.description, poi.tagIds),
    );
    // Edit mode ends at once, without waiting for the answer. A refusal comes in through the
    // listener, which restores the texts but does not reopen edit mode.
    setEditing(false);
  };

  const addImages = () => {
    // The promise is deliberately not awaited, which `void` marks. An empty result sends nothing,
    // so no upload starts without images.
    void picking.pick().then((images) => {
      if (images.length > 0) detailsBloc.add(new EnrollmentDetailsUploadImagesEvent(images));
    });
  };

  // The dialog closes on either outcome. Undefined means no choice was made and leaves the tags
  // alone, while an empty array is a real choice that removes all of them.
  const onTagsChosen = (result: Tag[] | undefined) => {
    setTagDialog(false);
    if (result === undefined) return;
    setChosenTags({ tags: result, over: poi });
    // The update event takes texts and tags together, so a tag change also sends the texts as they
    // stand in local state.
    detailsBloc.add(
      new EnrollmentDetailsUpdatedEvent(
        texts.name,
        texts.shortNote,
        texts.description,
        result.map((tag) => tag.id),
      ),
    );
  };

  const onEventSelected = (event: Event) => {
    setSelectedEvent(event);
    pager.current?.goTo(EVENT_PAGE);
  };

  const pages = [
    <EnrollmentProfileWidget
      key="profile"
      enrollment={poi}
      tags={shownTags}
      texts={texts}
      onTextsChange={setTexts}
      editing={editing}
      onEdit={() => {
        log('Edit button tapped');
        setEditing(true);
      }}
      onSave={save}
      onAddImages={addImages}
      onChooseTags={() => setTagDialog(true)}
    />,
    <EnrollmentLinksWidget key="links" links={poi.links} />,
    <View key="history" style={styles.history} testID="poi-history">
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.secondaryHeader }]}>
        History
      </Text>
      {state.events.length > 0 ? (
        <HistoryListWidget
          events={state.events}
          imageSize={80}
          pageType={HistoryPageType.enrollmentDetails}
          onMoreRequested={() => detailsBloc.add(new EnrollmentDetailsMoreEventsRequested())}
          onEventTap={onEventSelected}
        />
      ) : (
        <Text style={[styles.none, { color: colors.eventLabel }]}>No previous events found</Text>
      )}
    </View>,
    <EventPage
      key="event"
      // The history's own copy: a decision shows there at once and is put back there when
      // the server refuses it.
      event={
        selectedEvent &&
        (state.events.find((listed) => listed.id === selectedEvent.id) ?? selectedEvent)
      }
      onDeleted={(event, held) => {
        // The selection has to be cleared along with the delete. Otherwise the fallback to
        // `selectedEvent` would keep the deleted event on its page once the history no longer
        // lists it.
        detailsBloc.add(new EnrollmentDetailsEventDeleted(event, held));
        setSelectedEvent(undefined);
        pager.current?.goTo(LINKS_PAGE);
      }}
    />,
  ];

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="poi-details">
      <CadrelTopAppBarTemp title={title} isBackMode backIcon={BACK_ICON} onBack={close} />
      <DotsPager
        ref={pager}
        pages={pages}
        titles={PAGE_TITLES}
        onPageChange={(page) => setTitle(PAGE_TITLES[page] ?? PAGE_TITLES[0])}
      />
      <TagSelectionPopup
        visible={tagDialog}
        allTags={state.allTags}
        selectedTags={shownTags}
        onClose={onTagsChosen}
      />
      {picking.dialog}
      <SnackBar message={snackBar.message} />
    </View>
  );
}

/** Page 3: the event chosen from the history, with its decision buttons; or the prompt. */
function EventPage({
  event,
  onDeleted,
}: {
  event: Event | undefined;
  onDeleted: (event: Event, held: Promise<boolean>) => void;
}) {
  const { colors } = useAppTheme();
  // This is the case before the first choice and again after a delete.
  if (event === undefined) {
    return (
      <View style={styles.centre} testID="poi-event-empty">
        <Text style={[styles.none, { color: colors.eventLabel }]}>
          Select an event from the history to view details
        </Text>
      </View>
    );
  }
  // The key joins the id and the decision, so a confirm turns "e1:undefined" into "e1:true" and a
  // refusal turns it back. Each change mounts new buttons, and so does choosing another event.
  return (
    <ScrollView contentContainerStyle={styles.event} nestedScrollEnabled testID="poi-event">
      <EventDetailsWidget event={event} />
      {/* Drawn afresh when the history's copy changes, so the buttons follow a put-back. */}
      <EventDecisions
        key={`${event.id}:${String(event.confirmed)}`}
        event={event}
        onDeleted={onDeleted}
      />
    </ScrollView>
  );
}

/**
 * The decision buttons of a history event. The decisions go through the events state, which
 * sends them, puts a refused one back in its list and says so; the history follows the same
 * outcome (`held`).
 */
function EventDecisions({
  event,
  onDeleted,
}: {
  event: Event;
  onDeleted: (event: Event, held: Promise<boolean>) => void;
}) {
  const eventsBloc = useBloc(EventsBloc);
  const detailsBloc = useBloc(EnrollmentDetailsBloc);
  // Both blocs must get the same decision object's outcome: the events bloc receives the object
  // and the details bloc its `held` promise. `confirmed` is the value the history shows in the
  // meantime, true for a confirm and false for a reject.
  const decide = (decision: EventConfirmed | EventCancelled, confirmed: boolean) => {
    eventsBloc.add(decision);
    detailsBloc.add(new EnrollmentDetailsEventDecided(event, confirmed, decision.held));
  };
  return (
    <DecisionButtons
      event={event}
      onConfirm={() => decide(new EventConfirmed(event), true)}
      onReject={() => decide(new EventCancelled(event), false)}
      onDelete={() => {
        // A delete does not go through `decide`, because the page also has to drop its selection
        // and leave the event page. The callback does that and hands `held` on to the details
        // bloc.
        const decision = new EventDeleted(event);
        eventsBloc.add(decision);
        onDeleted(event, decision.held);
      }}
    />
  );
}

/**
 * In `event` the more specific paddingBottom wins over paddingVertical at the lower edge, so the
 * top gets space.md and the bottom gets layout.bottomBarScrollRoom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.md },
  history: { flex: 1, alignItems: 'center' },
  heading: {
    alignSelf: 'stretch',
    marginHorizontal: space.md,
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.display,
    marginVertical: space.sm,
  },
  none: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body, textAlign: 'center' },
  event: { paddingVertical: space.md, paddingBottom: layout.bottomBarScrollRoom },
});
