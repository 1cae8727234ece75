import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger, errorText } from '@/lib/log';
import { gallery } from '@/platform/gallery';
import { type ClipPlayer, ClipView, useClipPlayer } from '@/platform/video';
import { type IconAsset, IconButton, SvgIcon } from '@/cadrel-ui-kit';
import { useImageRequests } from '@/domain/image-requests';
import type { Detection } from '@/data/models/detection.model';
import type { VideoData } from '@/data/models/video-data.model';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { openIncidentReport } from '@/presentation/pages/incident-report.route';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';

import { FadeDialog } from './fade-dialog.widget';
import {
  findPlayablePosition,
  type SearchablePlayer,
  type SearchStop,
  type Wait,
} from './playable-position';

const log = createLogger('VideoPlayer', { prefix: '' });

/** The longest wait for the clip to open before the dialog shows its error view. */
export const VIDEO_OPEN_TIMEOUT_MS = 20_000;
/** The longest wait for a download to the gallery. */
export const VIDEO_SAVE_TIMEOUT_MS = 120_000;
const DEFAULT_ASPECT = 16 / 9;

export interface VideoPlayerDialogProps {
  visible: boolean;
  videoUrl: string;
  onClose: () => void;
  /** What "Report" hands to the incident report; without it there is no "Report". */
  videoData?: VideoData;
  /** The detection the clip belongs to, handed to the incident report with the clip. */
  detection?: Detection;
  showReportButton?: boolean;
}

/**
 * The recorded clip of a detection in a dialog: it opens paused at the first second that
 * really plays, can be saved to the gallery and, from a detection, reported as an incident.
 * Each opening starts afresh.
 */
export function VideoPlayerDialog({
  visible,
  videoUrl,
  onClose,
  videoData,
  detection,
  showReportButton = false,
}: VideoPlayerDialogProps) {
  return (
    <FadeDialog visible={visible} label="Video" onClose={onClose}>
      {visible ? (
        <VideoPlayerContent
          videoUrl={videoUrl}
          onClose={onClose}
          videoData={videoData}
          detection={detection}
          showReportButton={showReportButton}
        />
      ) : null}
    </FadeDialog>
  );
}

type Phase = { kind: 'loading' } | { kind: 'ready'; aspect: number } | { kind: 'failed' };

/**
 * The dialog's closing: a running search stops at once, and a wait for the clip to open is let
 * go, its time limit and its status listener with it.
 */
class Closing implements SearchStop {
  private _aborted = false;
  private readonly _releases = new Set<() => void>();

  get aborted(): boolean {
    return this._aborted;
  }

  /** Runs `release` on closing; the returned function forgets it. */
  onClose(release: () => void): () => void {
    this._releases.add(release);
    return () => this._releases.delete(release);
  }

  /** Waits `ms`, or less when the dialog closes meanwhile. */
  readonly wait: Wait = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        forget();
        resolve();
      }, ms);
      const forget = this.onClose(() => {
        clearTimeout(timer);
        resolve();
      });
    });

  close(): void {
    this._aborted = true;
    for (const release of [...this._releases]) release();
    this._releases.clear();
  }
}

/**
 * Resolves once the clip's duration and size are known; fails on an error or the time limit.
 * Once the dialog closes it never settles and holds on to nothing.
 */
function whenReady(player: ClipPlayer, timeoutMs: number, closing: Closing): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  if (player.status === 'error') return Promise.reject(new Error('The clip could not be opened'));
  return new Promise<void>((resolve, reject) => {
    const end = () => {
      clearTimeout(timer);
      stop();
      forget();
    };
    const timer = setTimeout(() => {
      end();
      reject(new Error(`The clip did not open within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const stop = player.onStatusChange((status, error) => {
      if (status === 'readyToPlay') {
        end();
        resolve();
      } else if (status === 'error') {
        end();
        reject(new Error(error ?? 'The clip could not be opened'));
      }
    });
    const forget = closing.onClose(end);
  });
}

function searchableOf(player: ClipPlayer): SearchablePlayer {
  return {
    get duration() {
      return player.duration;
    },
    get currentTime() {
      return player.currentTime;
    },
    get hasError() {
      return player.status === 'error';
    },
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    play: () => player.play(),
    pause: () => player.pause(),
  };
}

function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Waits for the clip to open, then leaves it paused at its playable start (quiet while the
 * search plays each tried second for a moment). Resolves with the clip's aspect ratio.
 */
async function prepareClip(player: ClipPlayer, closing: Closing): Promise<number> {
  await whenReady(player, VIDEO_OPEN_TIMEOUT_MS, closing);
  const muted = player.muted;
  player.muted = true;
  try {
    await findPlayablePosition(searchableOf(player), closing.wait, closing);
  } finally {
    player.pause();
    player.muted = muted;
  }
  const size = player.videoSize;
  return size ? size.width / size.height : DEFAULT_ASPECT;
}

/** Opens the clip, finds where it plays, and reports the phase to draw. */
function useOpenedClip(videoUrl: string) {
  const headers = useImageRequests().headers();
  const player = useClipPlayer(videoUrl, headers);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [playbackError, setPlaybackError] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Closing the dialog ends the wait for the clip and the search for the start position too.
    const closing = new Closing();
    log.debug('DEBUG: Initializing video player with URL: ', videoUrl);
    log.debug('DEBUG: Using auth token: ', headers.authorization ? 'Present' : 'Missing');
    const initialise = async () => {
      try {
        const aspect = await prepareClip(player, closing);
        if (closing.aborted) return;
        setPhase({ kind: 'ready', aspect });
        log.debug('DEBUG: Video player initialized successfully');
      } catch (error) {
        log.warn('DEBUG: Video player initialization failed: ', error);
        if (!closing.aborted) setPhase({ kind: 'failed' });
      }
    };
    void initialise();
    const stopErrors = player.onStatusChange((status, error) => {
      if (status !== 'error' || closing.aborted) return;
      const text = error ?? 'Playback error';
      log.warn('DEBUG: Video player error: ', text);
      setPlaybackError(text);
    });
    return () => {
      closing.close();
      stopErrors();
    };
    // The player is made once per opening; the headers are read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, videoUrl]);

  return { player, phase, playbackError };
}

function VideoPlayerContent({
  videoUrl,
  onClose,
  videoData,
  detection,
  showReportButton,
}: Omit<VideoPlayerDialogProps, 'visible'>) {
  const { colors } = useAppTheme();
  const images = useImageRequests();
  const { player, phase, playbackError } = useOpenedClip(videoUrl);
  const snackBar = useSnackBar();
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const download = async () => {
    if (!(await gallery.ensureAccess())) {
      // Refused: the message only; no progress dialog was opened, so none is closed.
      if (mounted.current) {
        snackBar.show('Gallery access is required to save videos', {
          backgroundColor: colors.snackBarFailure,
          durationMs: 4000,
        });
      }
      return;
    }
    if (!mounted.current) return;
    setSaving(true);
    const fileName = `mirovan_video_${Date.now()}.mp4`;
    try {
      await withTimeLimit(
        gallery.saveVideo(videoUrl, fileName, images.headers()),
        VIDEO_SAVE_TIMEOUT_MS,
        'Saving the video',
      );
      if (!mounted.current) return;
      setSaving(false);
      snackBar.show('Video saved to gallery successfully!', {
        backgroundColor: colors.snackBarSuccess,
        durationMs: 3000,
      });
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      snackBar.show(`Failed to save video: ${errorText(error)}`, {
        backgroundColor: colors.snackBarFailure,
        durationMs: 3000,
      });
    }
  };

  const report = () => {
    if (!videoData) return;
    log.debug('DEBUG: Using stored video data: ', videoData.toJson());
    onClose();
    openIncidentReport(videoData, detection);
  };

  const aspect = phase.kind === 'ready' ? phase.aspect : DEFAULT_ASPECT;
  const canReport = showReportButton === true && videoData !== undefined;

  return (
    <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
      <View
        style={[styles.dialog, { backgroundColor: colors.videoDialogBackground }]}
        // While the progress dialog is up, it alone is read out.
        accessibilityViewIsModal={!saving}
        accessibilityElementsHidden={saving}
        importantForAccessibility={saving ? 'no-hide-descendants' : 'auto'}
        testID="video-player-dialog"
      >
        <View style={[styles.header, { backgroundColor: colors.videoDialogHeader }]}>
          <Text
            style={[styles.title, { color: colors.videoDialogText }]}
            accessibilityRole="header"
          >
            Video Player
          </Text>
          <IconButton
            icon="assets/images/icon_close.svg"
            label="Close video"
            onPress={onClose}
            size={24}
            color={colors.videoDialogText}
            hitSlop={space.smd}
            style={styles.close}
          />
        </View>
        <View style={[styles.area, { aspectRatio: aspect }]} testID="video-player-area">
          {phase.kind === 'failed' ? null : (
            <ClipView
              player={player}
              style={styles.picture}
              controls={phase.kind === 'ready'}
              accessibilityLabel="Detection video"
              testID="video-player-view"
            />
          )}
          {phase.kind === 'loading' ? (
            <View
              style={[styles.cover, { backgroundColor: colors.videoDialogBackground }]}
              testID="video-loading"
            >
              <ActivityIndicator
                color={colors.videoDialogText}
                accessibilityLabel="Loading video"
              />
            </View>
          ) : null}
          {phase.kind === 'failed' ? <ErrorView /> : null}
          {phase.kind === 'ready' && playbackError ? (
            <View style={styles.cover} pointerEvents="none">
              <Text style={[styles.playbackError, { color: colors.videoDialogText }]}>
                {playbackError}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.buttons}>
          {canReport ? (
            <>
              <DialogButton
                label="Report"
                icon={'assets/images/icon_warning.svg'}
                color={colors.videoReportButton}
                onPress={report}
              />
              <View style={styles.gap} />
            </>
          ) : null}
          <DialogButton
            label="Download"
            icon={'assets/images/icon_download.svg'}
            color={colors.videoDownloadButton}
            onPress={() => void download()}
          />
        </View>
        <SnackBar message={snackBar.message} />
      </View>
      {saving ? <SavingDialog /> : null}
    </View>
  );
}

function ErrorView() {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.cover, styles.errorView, { backgroundColor: colors.videoDialogBackground }]}
    >
      <SvgIcon asset="assets/images/icon_error.svg" size={48} color={colors.videoDialogMutedText} />
      <Text style={[styles.errorTitle, { color: colors.videoDialogText }]}>
        Could not play video
      </Text>
      <Text style={[styles.errorNote, { color: colors.videoDialogMutedText }]}>
        Please try again later
      </Text>
    </View>
  );
}

/** The progress dialog while a clip is saved; it cannot be dismissed. */
function SavingDialog() {
  const { colors } = useAppTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: colors.scrim }]}
      accessibilityViewIsModal
      testID="video-saving"
    >
      <View style={[styles.saving, { backgroundColor: colors.pickerBackground }]}>
        <ActivityIndicator color={colors.secondaryHeader} accessibilityLabel="Saving video" />
        <View style={styles.savingGap} />
        <Text style={[styles.savingText, { color: colors.pickerHeaderText }]}>
          Saving video to gallery...
        </Text>
      </View>
    </View>
  );
}

function DialogButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconAsset;
  color: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { backgroundColor: color }]}
    >
      <SvgIcon asset={icon} size={18} color={colors.videoDialogText} />
      <View style={styles.iconGap} />
      <Text style={[styles.buttonText, { color: colors.videoDialogText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.md },
  dialog: { width: '100%', maxWidth: 720, borderRadius: radius.md, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    paddingVertical: space.smd,
  },
  title: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.titleLarge },
  // A 44 by 44 target around the 24-point cross; the negative margin keeps the header's layout.
  close: {
    minWidth: 44,
    minHeight: 44,
    margin: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  area: {
    width: '100%',
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
    overflow: 'hidden',
  },
  // A video element is not stretched by its offsets alone: it needs the full size too.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playbackError: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.body,
    textAlign: 'center',
  },
  errorView: { padding: space.xl },
  errorTitle: {
    fontFamily: fonts.poppins.semiBold,
    fontSize: fontSize.subtitle,
    marginTop: space.md,
  },
  errorNote: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body, marginTop: space.sm },
  buttons: { flexDirection: 'row', padding: space.md },
  gap: { width: space.smd },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingVertical: space.smd,
    minHeight: layout.minTouchTarget,
  },
  iconGap: { width: 6 },
  buttonText: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.body },
  saving: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.xl,
    borderRadius: radius.sm,
  },
  savingGap: { width: space.md },
  savingText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
