/*
 * Shows one selected detection by drawing a different view for each state of the details bloc. A
 * fresh selection makes the page send the loading event itself; the loaded state then fills the
 * card, and a failure offers a retry that selects the detection anew. "Get video" goes out as an
 * event, and its answer comes back as a changed video status within the loaded state. A listener
 * turns that change into an open player or a snack bar, both kept outside the bloc's state.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBloc, useBlocListener } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { Detection } from '@/data/models/detection.model';
import { VideoData, VideoRequestStatus } from '@/data/models/video-data.model';
import {
  DetectionDetailsBloc,
  DetectionDetailsCloseEvent,
  DetectionDetailsFailure,
  DetectionDetailsLoaded,
  DetectionDetailsLoading,
  DetectionDetailsLoadingEvent,
  DetectionDetailsSelectedInitial,
  DetectionDetailsSelectEvent,
  type DetectionDetailsState,
  type DetectionVideoData,
  GetDetectionVideo,
} from '@/domain/blocs/detection-details';
import { CadrelElevatedButton, CadrelLoadingAnimation, SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { DetailsMapWidget } from '@/presentation/widgets/details-map.widget';
import { useDetailsState } from '@/presentation/widgets/details-overlay.widget';
import { VideoPlayerDialog } from '@/presentation/widgets/dialogs/video-player.dialog';
import { InfoRow } from '@/presentation/widgets/event-details.widget';
import { SightingImages } from '@/presentation/widgets/image-switcher.widget';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';

/**
 * The prefix is empty because the messages below name the page themselves.
 */
const log = createLogger('DetectionDetailsPage', { prefix: '' });

const BACK_ICON = 'assets/images/icon_back.svg';
/** Room below the card for the floating bottom bar. */
const BOTTOM_ROOM = layout.bottomBarScrollRoom;

/**
 * A type guard as well as a test: after it, TypeScript knows the value is a string. Missing and
 * empty values both fail.
 */
const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** "Get video" can ask only with the unit's serial, the source and the time of the sighting. */
export function canRequestVideo(detection: Detection, status: VideoRequestStatus): boolean {
  // All three values must be there and no request may be running. After a failure or a success the
  // button works again, so the user can repeat the request.
  return (
    present(detection.serial) &&
    present(detection.sourceId) &&
    present(detection.lastSeen) &&
    status !== VideoRequestStatus.loading
  );
}

/** The pictures of the slide show: every image of the detection, else its tile's picture. */
export function detailsImagePaths(detection: Detection): readonly string[] {
  // An empty list is treated like a missing one, so the result has at least one entry: [] with the
  // tile picture 'tile.png' gives ['tile.png'].
  const all = detection.allImagePaths;
  return all !== undefined && all.length > 0 ? all : [detection.imagePath];
}

/** The source the details name: the camera's title, else the unit's, else "Unknown". */
export function detectionSourceText(detection: Detection): string {
  // Each ?? moves on only when the value before it is null or undefined. A detection with neither
  // a source title nor a unit ends at 'Unknown'.
  return detection.sourceTitle ?? detection.unit?.title ?? 'Unknown';
}

/** What "Report" hands on: the clip, the detection it belongs to and the clip's window. */
export function videoDataOf(detection: Detection, url: string, data?: DetectionVideoData) {
  // A time that cannot be parsed gives a Date whose getTime is NaN, and the present moment then
  // stands in for it, so VideoData gets a valid date either way. Without clip data, the window and
  // the path stay undefined.
  const seen = new Date(detection.lastSeen);
  return new VideoData(
    detection.id,
    url,
    Number.isNaN(seen.getTime()) ? new Date() : seen,
    detection.sourceId,
    data?.start_time,
    data?.end_time,
    data?.path,
  );
}

/** A video answer came in: the status changed within the loaded state. */
const videoOutcome = (previous: DetectionDetailsState, next: DetectionDetailsState) =>
  previous instanceof DetectionDetailsLoaded &&
  next instanceof DetectionDetailsLoaded &&
  previous.videoRequestStatus !== next.videoRequestStatus;

/**
 * What the player needs, copied when the answer arrives. An open player therefore keeps its clip
 * even if the bloc's state changes underneath it.
 */
interface OpenVideo {
  url: string;
  data: VideoData;
  /** The loaded detection, handed on to an incident report about the clip. */
  detection: Detection;
}

/**
 * One detection over the Detections tab: the image switcher, its facts, its unit on a map and
 * "Get video", which opens the player once the clip is known.
 */
export function DetectionDetailsPage({ detection }: { detection: Detection }) {
  const detailsBloc = useBloc(DetectionDetailsBloc);
  // While the panel slides out this stays the last open state, so the page keeps its content.
  const state = useDetailsState(detailsBloc);
  const { colors } = useAppTheme();
  const snackBar = useSnackBar();
  // The player is open exactly while this is set; closing it sets undefined and sends nothing to
  // the bloc.
  const [video, setVideo] = useState<OpenVideo | undefined>(undefined);
  log('DetectionDetailsPage: Current state: ', state.constructor.name);

  useEffect(() => {
    // Selecting does not load by itself here: seeing the fresh selection, the page asks for the
    // record. This runs in an effect because sending an event while drawing would change the bloc
    // during a render, and the state check ends the cycle once loading has begun.
    if (!(state instanceof DetectionDetailsSelectedInitial)) return;
    log(`DetectionDetailsPage: Triggering loading event for detection ${detection.id}`);
    detailsBloc.add(new DetectionDetailsLoadingEvent(detection));
  }, [state, detailsBloc, detection]);

  // Hears only a changed video status between two loaded states. Going from loading to success
  // counts; the first loaded state after a fetch does not, nor does a redraw with the same status.
  useBlocListener(
    detailsBloc,
    (next) => {
      if (!(next instanceof DetectionDetailsLoaded)) return;
      // A success without an address, or a failure without a message, changes nothing on screen.
      if (next.videoRequestStatus === VideoRequestStatus.success && next.videoUrl) {
        setVideo({
          url: next.videoUrl,
          data: videoDataOf(next.detection, next.videoUrl, next.videoData),
          detection: next.detection,
        });
      } else if (next.videoRequestStatus === VideoRequestStatus.failure && next.videoErrorMessage) {
        // Hiding first lets a repeated failure replace the message still up; done after show, it
        // would take the new one down.
        snackBar.hide();
        snackBar.show(`Error: ${next.videoErrorMessage}`, {
          backgroundColor: colors.snackBarFailure,
          durationMs: 4000,
        });
      }
    },
    videoOutcome,
  );

  // Closing is left to the bloc, so the page never removes itself; the panel around it slides out
  // and takes it away.
  const close = () => detailsBloc.add(new DetectionDetailsCloseEvent());

  let content;
  if (state instanceof DetectionDetailsSelectedInitial) {
    // Drawn for the short time until the effect above has sent the loading event. It has no app
    // bar yet.
    content = (
      <View style={styles.centre} testID="detection-details-starting">
        <CadrelLoadingAnimation />
      </View>
    );
  } else if (state instanceof DetectionDetailsLoading) {
    log('DetectionDetailsPage: Showing loading state');
    // The bar is shown without a back button while the record loads; the loaded and failed views
    // have one.
    content = (
      <>
        <CadrelTopAppBarTemp title="Details" />
        <View style={styles.centre} testID="detection-details-loading">
          <CadrelLoadingAnimation />
        </View>
      </>
    );
  } else if (state instanceof DetectionDetailsLoaded) {
    log(`DetectionDetailsPage: Showing loaded state for detection ${state.detection.id}`);
    content = (
      <>
        <CadrelTopAppBarTemp title="Details" isBackMode backIcon={BACK_ICON} onBack={close} />
        <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.scroll}>
          <DetailsCard state={state} />
        </ScrollView>
      </>
    );
  } else if (state instanceof DetectionDetailsFailure) {
    log('DetectionDetailsPage: Unhandled state: ', state.constructor.name);
    log.warn('DetectionDetailsPage: Error state - ', state.message);
    // The retry sends the select event with the detection the page was given, not the loading
    // event, so the whole path runs again from the selection.
    content = (
      <>
        <CadrelTopAppBarTemp title="Details" isBackMode backIcon={BACK_ICON} onBack={close} />
        <DetailsFailureView
          message={state.message}
          onRetry={() => detailsBloc.add(new DetectionDetailsSelectEvent(detection))}
        />
      </>
    );
  } else {
    log('DetectionDetailsPage: Unhandled state: ', state.constructor.name);
    // Any other state draws an empty page, which still keeps the background and the snack bar.
    content = null;
  }

  // The snack bar and the player lie beside the content, so both survive a change from one state's
  // view to another. The player is mounted only while a clip is set, so each opening starts a new
  // one. With box-none the snack bar's wrapper lets touches through, while its children can still
  // take them.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="detection-details">
      {content}
      <View style={styles.snackArea} pointerEvents="box-none">
        <SnackBar message={snackBar.message} />
      </View>
      {video ? (
        <VideoPlayerDialog
          visible
          videoUrl={video.url}
          videoData={video.data}
          detection={video.detection}
          showReportButton
          onClose={() => setVideo(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * The loaded detection's card. It takes the whole state and not just the detection, because the
 * button also depends on the video status.
 */
function DetailsCard({ state }: { state: DetectionDetailsLoaded }) {
  const detailsBloc = useBloc(DetectionDetailsBloc);
  const { colors } = useAppTheme();
  // Follows the window, so the card keeps to 95 percent of the width after a rotation: 400 wide
  // gives a card of 380.
  const { width } = useWindowDimensions();
  const detection = state.detection;
  // One list object per detection, so the slide show is not restarted by a redraw. A detection
  // without further images shows the picture its grid tile shows.
  const paths = useMemo(() => detailsImagePaths(detection), [detection]);
  const loading = state.videoRequestStatus === VideoRequestStatus.loading;
  // False while a request runs, which is why loading is tracked separately for the button's look.
  const enabled = canRequestVideo(detection, state.videoRequestStatus);

  // During a request the button stays enabled in looks and shows its progress, but onPressed is
  // undefined, so a second press sends nothing. The empty-string fallbacks in the video event only
  // satisfy the types, as enabled already requires both values. The time row takes the part of the
  // date before the first comma: '10:00, Monday' would give '10:00'.
  return (
    <View
      style={[styles.card, { width: width * 0.95, backgroundColor: colors.eventCard }]}
      testID="detection-details-card"
    >
      <Text style={[styles.heading, { color: colors.secondaryHeader }]} accessibilityRole="header">
        Detection
      </Text>
      <View style={[styles.images, { backgroundColor: colors.imagePlaceholder }]}>
        <SightingImages imagePaths={paths} trackingId={detection.trackingId} />
      </View>
      <View style={styles.facts}>
        <InfoRow label="Date:" value={detection.dateOnly} />
        <InfoRow label="Time:" value={detection.date.split(',')[0] ?? ''} />
        <InfoRow label="Location:" value={detection.cityName ?? ''} />
        <InfoRow label="Source:" value={detectionSourceText(detection)} />
        <InfoRow label="Images:" value={String(detection.allImagePaths?.length ?? 1)} />
        <InfoRow label="Dwell time:" value={detection.dwellTime ?? 'Unknown'} />
      </View>
      <View style={styles.mapArea} testID="detection-map-area">
        {detection.unit ? (
          <DetailsMapWidget unit={detection.unit} />
        ) : (
          <View style={styles.centre}>
            <Text style={[styles.unknown, { color: colors.strongText }]}>Unknown location</Text>
          </View>
        )}
      </View>
      <View style={styles.videoButton}>
        <CadrelElevatedButton
          text="Get video"
          isEnabled={enabled || loading}
          isLoading={loading}
          onPressed={
            enabled
              ? () =>
                  detailsBloc.add(
                    new GetDetectionVideo(
                      detection.serial ?? '',
                      detection.sourceId ?? '',
                      detection.lastSeen,
                    ),
                  )
              : undefined
          }
        />
      </View>
    </View>
  );
}

/**
 * Stands in for the card when the record cannot be loaded. It shows the state's message as it is,
 * so that text has to be fit for users already.
 */
function DetailsFailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre} testID="detection-details-failure">
      <SvgIcon asset="assets/images/icon_error.svg" size={48} color={colors.danger} />
      <Text style={[styles.failureTitle, { color: colors.strongText }]}>
        Error loading detection details
      </Text>
      <Text style={[styles.failureText, { color: colors.textMuted }]}>{message}</Text>
      <View style={styles.retry}>
        <CadrelElevatedButton text="Try again" onPressed={onRetry} />
      </View>
    </View>
  );
}

/**
 * The scroll content ends with room for the floating bottom bar, so the button at the end of the
 * card can be scrolled clear of it. The image and map areas have fixed heights and clip their
 * content to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.md },
  scroll: { alignItems: 'center', paddingBottom: BOTTOM_ROOM },
  card: { borderRadius: radius.lg, padding: space.md, marginTop: space.sm },
  heading: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.heading },
  images: {
    height: 200,
    width: '100%',
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.smd,
  },
  facts: { marginTop: space.smd },
  mapArea: { height: 120, marginTop: space.smd, borderRadius: radius.lg, overflow: 'hidden' },
  unknown: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  videoButton: { marginTop: space.md, alignItems: 'center', minHeight: layout.minTouchTarget },
  failureTitle: {
    fontFamily: fonts.poppins.semiBold,
    fontSize: fontSize.subtitle,
    marginTop: space.md,
    textAlign: 'center',
  },
  failureText: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.body,
    marginTop: space.sm,
    textAlign: 'center',
  },
  retry: { marginTop: space.lg },
  snackArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: layout.bottomBarClearance,
  },
});
