/*
 * Shows the incident report form and sends its answers to an IncidentReportBloc. The route
 * component turns the parameters into a clip and a detection, the form creates the bloc around
 * them, and the screen renders the bloc's state and sends an event for each answer. The details
 * text lives twice, in local state for the input and in the bloc for the submission, and both must
 * be updated together. The result of a submission returns through a listener, which either reports
 * success and closes the screen or shows the error and leaves the form as it is.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/lib/bloc';
import { PlatformMapView } from '@/platform/map';
import type { Detection } from '@/data/models/detection.model';
import { IncidentType, type LocationData } from '@/data/models/incident-report.model';
import type { VideoData } from '@/data/models/video-data.model';
import {
  IncidentReportBloc,
  type IncidentReportState,
  InitializeIncidentReport,
  SubmitIncidentReport,
  UpdateAnonymous,
  UpdateCrimeVisible,
  UpdateIncidentType,
  UpdateReportDetails,
} from '@/domain/blocs/incident-report';
import { useRepositories } from '@/domain/repositories';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { BackPage } from '@/presentation/widgets/back-page.widget';
import { BusyText } from '@/presentation/widgets/busy-text.widget';
import { useAppSnackBar } from '@/presentation/widgets/app-snack-bar';
import { CheckboxRow } from '@/presentation/widgets/checkbox-row.widget';
import { DropDownWidget } from '@/presentation/widgets/drop-down.widget';
import { IncidentClipWidget } from '@/presentation/widgets/incident-clip.widget';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';
import { AppRouter } from '@/util/app-router.util';

import { type IncidentReportParams, readIncidentReportParams } from './incident-report.route';

export const REPORT_SUBMITTED = 'Incident report submitted successfully';
/**
 * Milliseconds, so the success message is asked to stay for 4 seconds.
 */
const SUCCESS_MS = 4000;
/** The toolkit's default snack bar time. */
const FAILURE_MS = 4000;
const VIDEO_HEIGHT = 200;
/**
 * The map fills its box with flex: 1, and inside a scroll view a box without a height of its own
 * would give it no room.
 */
const MAP_HEIGHT = 150;
const MAP_ZOOM = 15;
/**
 * Used twice, for the input's numberOfLines and for its minimum height in the styles, so that the
 * two stay in step.
 */
const DETAILS_LINES = 3;

/** The route: reads the clip and the detection from the parameters. */
export function IncidentReportPage() {
  const params = useLocalSearchParams<Record<keyof IncidentReportParams, string>>();
  // Read once, in the state initialiser. Hand-overs are dropped when enough newer ones arrive, so
  // reading again on a later render could lose the clip of a screen that is still open. It also
  // keeps both objects the same from render to render, which the initialising effect below relies
  // on.
  const [{ videoData, detection }] = useState(() => readIncidentReportParams(params));
  return <IncidentReportForm videoData={videoData} detection={detection} />;
}

/**
 * Both the clip and the detection may be missing, as after a page reload; the form still opens
 * then.
 */
export interface IncidentReportFormProps {
  /**
   * When absent, the player gets no address and the bloc is initialised without a clip.
   */
  videoData?: VideoData;
  /**
   * When absent, each of the four information rows reads "N/A".
   */
  detection?: Detection;
  /** Closes the screen; by default the route is popped. */
  onClose?: () => void;
}

/**
 * The incident report form about one clip: the clip again in a small player, the questions of
 * the report, when and where the detection was seen, the unit on a map, and "Save incident".
 * Its own state container lives exactly as long as the screen.
 */
export function IncidentReportForm({
  videoData,
  detection,
  onClose = () => AppRouter.back(),
}: IncidentReportFormProps) {
  const repositories = useRepositories();
  return (
    <BlocProvider
      type={IncidentReportBloc}
      create={() => new IncidentReportBloc(repositories.incidentReport)}
    >
      <IncidentReportScreen videoData={videoData} detection={detection} onClose={onClose} />
    </BlocProvider>
  );
}

/** The form over the nearest `IncidentReportBloc` (the screen's own one). */
export function IncidentReportScreen({
  videoData,
  detection,
  onClose,
}: Required<Pick<IncidentReportFormProps, 'onClose'>> & IncidentReportFormProps) {
  // Needs a provider above it. Since the bloc is looked up and not created here, a test can supply
  // its own and watch it.
  const bloc = useBloc(IncidentReportBloc);
  // The dependencies are compared by identity. A caller that built a new Detection or VideoData on
  // each render would send the initialising event after each of them, so the objects passed in
  // must be stable.
  useEffect(() => {
    bloc.add(new InitializeIncidentReport(videoData, detection));
  }, [bloc, videoData, detection]);

  // What is drawn comes from this snapshot. The anonymity checkbox instead reads bloc.state when
  // pressed, so it inverts the value the bloc holds at that moment and not the one last rendered.
  const state = useBlocState(bloc);
  const { colors } = useAppTheme();
  // Limits the incident type's drop-down to half the window, for example 195 in a window 390 wide,
  // and follows a resize or rotation.
  const { width } = useWindowDimensions();
  // The input is controlled and needs its new text back at once. The bloc handles events
  // asynchronously, so feeding the field from its state could make typing lag behind.
  const [details, setDetails] = useState('');
  // This bar is drawn inside the page and vanishes with it, which suits failures, as the form
  // stays open after them.
  const snackBar = useSnackBar();
  // May be absent when no host is mounted above; the success message then falls back to the page's
  // own bar.
  const appSnackBar = useAppSnackBar();
  // A ref and not state: the listener must see the change immediately, without waiting for a
  // render, and nothing on screen depends on it.
  const closed = useRef(false);

  // Reacts to the outcome of a submission. Success is checked first and acts once; a state that is
  // not a first success but carries an error shows that error.
  useBlocListener(bloc, (next: IncidentReportState) => {
    if (next.isSubmitted && !closed.current) {
      // Set before onClose, so another submitted state that arrives while the screen is going away
      // neither repeats the message nor closes a second page.
      closed.current = true;
      // Shown by the app's own snack bar, so that it stays while the page below comes back.
      (appSnackBar ?? snackBar).show(REPORT_SUBMITTED, {
        backgroundColor: colors.snackBarSuccess,
        durationMs: SUCCESS_MS,
      });
      // Comes after the message has been shown: closing takes this component down, and the message
      // has to be with the app's bar by then.
      onClose();
    } else if (next.error !== undefined) {
      // The text is shown as the bloc worded it. Nothing is cleared here, so the answers and the
      // typed details remain for another attempt.
      snackBar.show(next.error, {
        backgroundColor: colors.snackBarFailure,
        durationMs: FAILURE_MS,
      });
    }
  });

  // Judged on the local text and not on the bloc's copy, so the button matches the characters on
  // screen even while the update event is still waiting. "Two people" enables it, an empty field
  // disables it.
  const canSave = state.canSave(details);
  const textStyle = [styles.text, { color: colors.secondaryHeader }];

  return (
    <BackPage title="Incident report" onBack={onClose} testID="incident-report">
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.video}>
          <IncidentClipWidget url={videoData?.url} />
        </View>

        <View style={styles.row}>
          <Text style={[textStyle, styles.flex]}>Crime is visible on the video:</Text>
          <YesNoSwitch
            label="Crime is visible on the video"
            value={state.crimeVisible}
            onChanged={(value) => bloc.add(new UpdateCrimeVisible(value))}
          />
        </View>

        <CheckboxRow
          label="Saved anonymously"
          variant="report"
          value={state.isAnonymous}
          onToggle={() => bloc.add(new UpdateAnonymous(!bloc.state.isAnonymous))}
        />

        <View style={styles.row}>
          <Text style={[textStyle, styles.flex]}>Incident type:</Text>
          <DropDownWidget
            label="Incident type"
            value={state.incidentType}
            hint="Select incident type"
            options={IncidentType.allTypes}
            onSelected={(type) => bloc.add(new UpdateIncidentType(type))}
            maxWidth={width / 2}
          />
        </View>

        <InfoRows detection={detection} />

        <Text style={[styles.heading, { color: colors.secondaryHeader }]}>Report Details:</Text>
        <Text style={[styles.help, { color: colors.textMuted }]}>
          Describe the event that you wan to report and can be seen on the selected video footage.
        </Text>
        <TextInput
          accessibilityLabel="Report details"
          value={details}
          onChangeText={(text) => {
            // Updates the visible text and, through canSave, the button on the next render.
            setDetails(text);
            // The submit event carries no text of its own, so the bloc must already have the
            // details when "Save incident" is pressed. Leaving this out would still enable the
            // button but submit without what was typed.
            bloc.add(new UpdateReportDetails(text));
          }}
          placeholder="Enter report details..."
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={DETAILS_LINES}
          textAlignVertical="top"
          style={[
            styles.details,
            {
              color: colors.secondaryHeader,
              borderColor: colors.textMuted,
            },
          ]}
        />

        {state.location ? <IncidentMap location={state.location} /> : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save incident"
          accessibilityState={{ disabled: !canSave, busy: state.isSubmitting }}
          disabled={!canSave}
          onPress={() => bloc.add(new SubmitIncidentReport())}
          style={[
            styles.save,
            { backgroundColor: canSave ? colors.reportAccent : colors.reportDisabled },
          ]}
        >
          <BusyText
            text="Save incident"
            busy={state.isSubmitting}
            busyLabel="Saving"
            color={colors.reportAccentText}
            style={styles.saveText}
          />
        </Pressable>
      </KeyboardAwareScrollView>
      <SnackBar message={snackBar.message} />
    </BackPage>
  );
}

/** "Yes" / "No": the part that matches the answer is filled. */
function YesNoSwitch({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  /**
   * Gets the answer of the pressed part, not the opposite of the current value, so pressing the
   * filled part reports the same answer again.
   */
  onChanged: (value: boolean) => void;
}) {
  const { colors } = useAppTheme();
  // Builds one half of the switch. With value false, part('No', false) compares false with false
  // and is filled, while part('Yes', true) is not, so exactly one half is filled at a time.
  const part = (text: string, answer: boolean) => {
    const filled = value === answer;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={text}
        accessibilityState={{ checked: filled }}
        aria-checked={filled}
        onPress={() => onChanged(answer)}
        style={[styles.part, filled && { backgroundColor: colors.reportAccent }]}
      >
        <Text
          style={[
            styles.partText,
            { color: filled ? colors.reportAccentText : colors.secondaryHeader },
          ]}
        >
          {text}
        </Text>
      </Pressable>
    );
  };
  // The group carries the question as its label, because the parts are announced as just "Yes" and
  // "No".
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.switch, { borderColor: colors.reportAccent }]}
    >
      {part('Yes', true)}
      {part('No', false)}
    </View>
  );
}

/** The time of day of a "h:mm a, MMM dd" text: everything before its first comma. */
function timeOfDay(date: string): string {
  // "9:05 AM, May 01" gives "9:05 AM". A text without a comma is returned whole; with indexOf's
  // -1, slice would otherwise cut off its last character.
  const comma = date.indexOf(',');
  return comma < 0 ? date : date.slice(0, comma);
}

function InfoRows({ detection }: { detection?: Detection }) {
  // Tests for truthiness, so an empty text becomes "N/A" just like a missing one.
  const orNa = (value: string | undefined) => (value ? value : 'N/A');
  // The label doubles as the row's React key, so no two rows may share one.
  const rows: [string, string][] = [
    ['Date:', orNa(detection?.dateOnly)],
    ['Time:', orNa(detection ? timeOfDay(detection.date) : undefined)],
    ['Location:', orNa(detection?.cityName)],
    ['Source:', orNa(detection?.sourceTitle)],
  ];
  return (
    <View style={styles.info}>
      {rows.map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </View>
  );
}

/**
 * The row is a single accessible element, read out in one go as "Source: Camera 1"; without that,
 * label and value would be separate stops for a screen reader.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.text, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[styles.text, styles.value, { color: colors.secondaryHeader }]}>{value}</Text>
    </View>
  );
}

/**
 * Rendered only once the bloc's state has a location. Camera and marker share one position, so the
 * marker starts in the centre, and a location without an address is announced as "Map of the
 * unit".
 */
function IncidentMap({ location }: { location: LocationData }) {
  const position = { latitude: location.latitude, longitude: location.longitude };
  return (
    <View style={styles.map} testID="incident-map">
      <PlatformMapView
        style={styles.flex}
        accessibilityLabel={`Map of ${location.address ?? 'the unit'}`}
        initialCamera={{ center: position, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }}
        markers={[{ id: 'incident_location', position }]}
        controls={{
          zoomControls: true,
          zoomGestures: true,
          scrollGestures: true,
          rotateGestures: true,
          tiltGestures: true,
        }}
      />
    </View>
  );
}

/**
 * The boxes of the clip, the switch and the map hide their overflow, since rounded corners alone
 * would not clip the children drawn over them. The details field has a minimum of 3 × 22 = 66 plus
 * space.md and may grow beyond it with longer text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: space.md, gap: space.smd, paddingBottom: space.xxxl },
  video: { height: VIDEO_HEIGHT, borderRadius: radius.md, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    minHeight: layout.minTouchTarget,
  },
  text: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  heading: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.subtitle },
  help: { fontFamily: fonts.poppins.regular, fontSize: fontSize.caption },
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.sm, overflow: 'hidden' },
  part: {
    minWidth: layout.minTouchTarget + space.md,
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.smd,
  },
  partText: { fontFamily: fonts.poppins.medium, fontSize: fontSize.body },
  info: { gap: space.xs },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  value: { flexShrink: 1, textAlign: 'right' },
  details: {
    minHeight: DETAILS_LINES * 22 + space.md,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.sm,
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.body,
  },
  map: { height: MAP_HEIGHT, borderRadius: radius.md, overflow: 'hidden' },
  save: {
    minHeight: layout.minTouchTarget + space.xs,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.sm,
  },
  saveText: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.subtitle },
});
