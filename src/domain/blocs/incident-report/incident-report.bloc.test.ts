/*
 * Checks the incident report form from opening to sending, with a fake repository and a fixed
 * clock. The fixtures describe one detection and its clip, and `opened` gives the state expected
 * right after opening, so each case names only the fields in which it differs. The groups follow
 * the life of the form: initialisation, the rule for the save button, `copyWith`, single updates
 * and submission. In the submission cases most forms are seeded directly, so they don't depend on
 * the initialising event.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { Detection } from '@/data/models/detection.model';
import { LocationData } from '@/data/models/incident-report.model';
import { Unit } from '@/data/models/unit.model';
import { VideoData } from '@/data/models/video-data.model';

import { FakeIncidentReportRepository } from '../../../../tests/unit/fakes/incident-report.fakes';

import {
  IncidentReportBloc,
  IncidentReportState,
  InitializeIncidentReport,
  SOURCE_ID_REQUIRED,
  SubmitIncidentReport,
  UpdateAnonymous,
  UpdateCrimeVisible,
  UpdateIncidentType,
  UpdateReportDetails,
  VIDEO_DATA_REQUIRED,
} from './index';

/**
 * About 22 hours after `SEEN`, so an expected timestamp shows whether the detection or the clock
 * supplied it.
 */
const NOW = new Date('2024-05-02T08:00:00.000Z');
/**
 * The 750 milliseconds are there for the rounding: the report must carry the whole second
 * 1714557600, not 1714557601.
 */
const SEEN = '2024-05-01T10:00:00.750Z';

/**
 * The unit has two sources while the detection below names `src-1`, the one the sent report must
 * carry.
 */
const unit = new Unit('unit-1', 48.2, 16.37, 'Gate North', ['src-1', 'src-2']);
const detection = new Detection({
  id: 'det-1',
  trackingId: 'trk-1',
  lastSeen: SEEN,
  sourceId: 'src-1',
  unit,
});
/**
 * The two long numbers are milliseconds, two seconds before and two seconds after the whole second
 * of `SEEN`. The sent report must keep them in milliseconds, although its detection time is in
 * seconds.
 */
const video = new VideoData(
  'det-1',
  'http://tenant/public/videos/t/clip.mp4',
  new Date(SEEN),
  'src-1',
  1714557598000,
  1714557602000,
  '/public/videos/t/clip.mp4',
);

/** The form as it stands right after opening for `video` and `detection`. */
const opened = (fields: Partial<ConstructorParameters<typeof IncidentReportState>[0]> = {}) =>
  new IncidentReportState({
    videoData: video,
    detection,
    location: new LocationData(48.2, 16.37, 'Gate North'),
    timestamp: new Date(SEEN),
    incidentType: 'Illegal drugs',
    ...fields,
  });

/**
 * The default argument is evaluated on each call, so blocs built without a repository don't share
 * a fake. The second constructor argument pins the current time to `NOW`.
 */
function build(repository = new FakeIncidentReportRepository()) {
  return new IncidentReportBloc(repository, () => NOW);
}

describe('IncidentReportBloc', () => {
  describe('initialisation', () => {
    blocTest<IncidentReportBloc, IncidentReportState>([
      {
        name: 'takes the place from the unit, the date from lastSeen and the first type',
        build: () => build(),
        act: (bloc) => bloc.add(new InitializeIncidentReport(video, detection)),
        expect: () => [opened()],
      },
      {
        name: 'without a detection: no place and the current time',
        build: () => build(),
        act: (bloc) => bloc.add(new InitializeIncidentReport(video)),
        // The fields are passed as undefined on purpose: the spread in `opened` then overwrites
        // its defaults, while leaving them out would keep the detection and the place.
        expect: () => [opened({ detection: undefined, location: undefined, timestamp: NOW })],
      },
      {
        name: 'an unreadable lastSeen dates the report by the current time, the form still opens',
        build: () => build(),
        act: (bloc) => {
          // This detection has no unit either, so the same case also shows that a missing unit
          // gives no place.
          const unreadable = new Detection({ id: 'd', lastSeen: 'yesterday', sourceId: 's' });
          bloc.add(new InitializeIncidentReport(video, unreadable));
        },
        expect: (states) => {
          expect(states).toHaveLength(1);
          expect(states[0]?.videoData).toBe(video);
          expect(states[0]?.timestamp).toEqual(NOW);
          expect(states[0]?.location).toBeUndefined();
        },
      },
      {
        name: 'a unit without a position gives no place',
        build: () => build(),
        act: (bloc) => {
          // Here the unit exists but has no coordinates, a different path from a detection without
          // a unit. `lastSeen` is valid, so only the place is affected.
          const placeless = new Detection({ id: 'd', lastSeen: SEEN, unit: Unit.withId('u') });
          bloc.add(new InitializeIncidentReport(video, placeless));
        },
        expect: (states) => expect(states[0]?.location).toBeUndefined(),
      },
    ]);
  });

  describe('enabling rule of "Save incident"', () => {
    // Each row holds a name, the state, the text passed to `canSave` and the expected answer. An
    // undefined text leaves the decision to the details in the state; a given text is what the
    // field shows now and may be ahead of the state, as in the last row.
    test.each([
      [
        'enabled with a type, details and no submission running',
        opened({ reportDetails: 'x' }),
        undefined,
        true,
      ],
      ['disabled without details', opened(), undefined, false],
      [
        'disabled once the typed details are deleted again',
        opened({ reportDetails: '' }),
        '',
        false,
      ],
      [
        'disabled without a type',
        opened({ incidentType: '', reportDetails: 'x' }),
        undefined,
        false,
      ],
      [
        'disabled while submitting',
        opened({ reportDetails: 'x', isSubmitting: true }),
        undefined,
        false,
      ],
      ['enabled by the field’s text before the state has it', opened(), 'typed', true],
    ])('%s', (_, state, text, enabled) => {
      expect(state.canSave(text)).toBe(enabled);
    });
  });

  describe('copyWith', () => {
    test.each([
      ['a changed answer', { crimeVisible: true }],
      ['a changed type', { incidentType: 'Loitering' }],
      ['no change at all', {}],
    ])('%s clears the error and keeps the rest', (_, changes) => {
      // The error has to go even for the empty change, because every copy drops it unless a new
      // one is given. A handler therefore never needs to clear it by hand.
      const before = opened({ reportDetails: 'seen', error: 'Failed to submit report: x' });
      const after = before.copyWith(changes);
      expect(after.error).toBeUndefined();
      expect(after.reportDetails).toBe('seen');
      expect(after.videoData).toBe(video);
    });

    test('a given error is kept; a field given as undefined becomes absent', () => {
      // A key given as undefined and a key left out mean different things: `location` is erased
      // here, while `timestamp`, not mentioned, keeps its value.
      const after = opened().copyWith({ error: 'e', location: undefined });
      expect(after.error).toBe('e');
      expect(after.location).toBeUndefined();
      expect(after.timestamp).toEqual(new Date(SEEN));
    });
  });

  describe('updates', () => {
    blocTest<IncidentReportBloc, IncidentReportState>([
      {
        name: 'each update replaces its field; changing the crime answer after an error clears it',
        build: () => build(),
        seed: () => opened({ error: 'Failed to submit report: Exception: boom' }),
        // The four events are added without waiting. Each handler copies the state left by the one
        // before, so the expected states pile up the answers; the seeded error is gone from the
        // first one on.
        act: (bloc) => {
          bloc.add(new UpdateCrimeVisible(true));
          bloc.add(new UpdateAnonymous(true));
          bloc.add(new UpdateIncidentType('Begging'));
          bloc.add(new UpdateReportDetails('two people'));
        },
        expect: () => [
          opened({ crimeVisible: true }),
          opened({ crimeVisible: true, isAnonymous: true }),
          opened({ crimeVisible: true, isAnonymous: true, incidentType: 'Begging' }),
          opened({
            crimeVisible: true,
            isAnonymous: true,
            incidentType: 'Begging',
            reportDetails: 'two people',
          }),
        ],
      },
    ]);
  });

  describe('submission', () => {
    let repository: FakeIncidentReportRepository;
    // A new fake for each case keeps `submitted` from carrying reports over. The `build` functions
    // in the table read the variable only when a case runs, after this assignment.
    beforeEach(() => {
      repository = new FakeIncidentReportRepository();
    });

    blocTest<IncidentReportBloc, IncidentReportState>([
      {
        name: 'emits [submitting, submitted] and sends the twelve keys',
        build: () => build(repository),
        seed: () => opened({ reportDetails: 'Two people', isAnonymous: true, crimeVisible: true }),
        act: (bloc) => bloc.add(new SubmitIncidentReport()),
        // The first state is emitted before the request and the second after it. In the second,
        // `isSubmitting` is back to its default and the answers are unchanged, so the form isn't
        // emptied by sending.
        expect: () => [
          opened({
            reportDetails: 'Two people',
            isAnonymous: true,
            crimeVisible: true,
            isSubmitting: true,
          }),
          opened({
            reportDetails: 'Two people',
            isAnonymous: true,
            crimeVisible: true,
            isSubmitted: true,
          }),
        ],
        verify: () => {
          // The incident type fills both `title` and `type`. The detection time 10:00:00.750
          // becomes 1714557600 seconds, with the fraction cut off, whereas start and end stay in
          // milliseconds.
          expect(repository.submitted.map((r) => r.toJson())).toEqual([
            {
              title: 'Illegal drugs',
              note: 'Two people',
              video_path: '/public/videos/t/clip.mp4',
              type: 'Illegal drugs',
              status: 'REPORTED',
              anonym: true,
              crime_visible_on_video: true,
              source_id: 'src-1',
              video_detection_timestamp: 1714557600,
              video_start_time: 1714557598000,
              video_end_time: 1714557602000,
              video_detection_id: 'det-1',
            },
          ]);
        },
      },
      {
        name: 'a clip without a relative path sends its URL; without a start time sends null',
        build: () => build(repository),
        seed: () =>
          opened({
            videoData: new VideoData('det-1', 'http://tenant/clip.mp4', new Date(SEEN)),
            reportDetails: 'x',
          }),
        act: (bloc) => bloc.add(new SubmitIncidentReport()),
        verify: () => {
          // The absent times must appear as null in the JSON: `toBeNull` would fail on undefined,
          // which is also what a missing report would give.
          const json = repository.submitted[0]?.toJson();
          expect(json?.video_path).toBe('http://tenant/clip.mp4');
          expect(json?.video_start_time).toBeNull();
          expect(json?.video_end_time).toBeNull();
        },
      },
      {
        name: 'without video data shows the error once, however often it is pressed',
        build: () => build(repository),
        seed: () => opened({ videoData: undefined }),
        // The second press produces a state equal to the first, and the case expects it not to be
        // delivered again.
        act: (bloc) => {
          bloc.add(new SubmitIncidentReport());
          bloc.add(new SubmitIncidentReport());
        },
        expect: () => [opened({ videoData: undefined, error: VIDEO_DATA_REQUIRED })],
        verify: () => expect(repository.submitted).toEqual([]),
      },
      {
        name: 'without an incident type stops with the type error',
        build: () => build(repository),
        seed: () => opened({ incidentType: '' }),
        act: (bloc) => bloc.add(new SubmitIncidentReport()),
        // One state only: the type is checked before the form goes into submitting, so the button
        // doesn't flicker.
        expect: () => [opened({ incidentType: '', error: 'Incident type is required' })],
      },
      {
        name: 'a detection without a source stops after a short submitting state',
        build: () => build(repository),
        // The source is read from the detection alone, so a detection without one stops the report
        // even though the clip is complete.
        seed: () =>
          opened({ detection: new Detection({ id: 'd', lastSeen: SEEN }), reportDetails: 'x' }),
        act: (bloc) => bloc.add(new SubmitIncidentReport()),
        expect: (states) => {
          // The source is checked after the submitting state is out, hence two states. The second
          // must switch submitting off again, or the form would stay locked.
          expect(states.map((s) => [s.isSubmitting, s.error])).toEqual([
            [true, undefined],
            [false, SOURCE_ID_REQUIRED],
          ]);
          expect(repository.submitted).toEqual([]);
        },
      },
      {
        name: 'a refused request keeps everything typed and says why; it can be sent again',
        // The shared variable is replaced by a fake that refuses the first call and accepts the
        // second. The counter lives inside `build`, so it starts at zero whenever the case is set
        // up.
        build: () => {
          let calls = 0;
          repository = new FakeIncidentReportRepository(() => {
            calls += 1;
            return calls === 1
              ? Promise.reject(
                  new AppException('Failed to submit incident report: {"message":"down"}'),
                )
              : Promise.resolve();
          });
          return build(repository);
        },
        seed: () => opened({ reportDetails: 'keep me', isAnonymous: true }),
        act: async (bloc) => {
          bloc.add(new SubmitIncidentReport());
          // The second press must start from the failed state; without this wait it could be
          // handled while the first request is still running.
          await bloc.idle();
          bloc.add(new SubmitIncidentReport());
        },
        // The third state carries no error, since the copy that turns submitting on drops it. The
        // typed details and the anonymous answer survive all four states.
        expect: () => [
          opened({ reportDetails: 'keep me', isAnonymous: true, isSubmitting: true }),
          opened({
            reportDetails: 'keep me',
            isAnonymous: true,
            error:
              'Failed to submit report: Exception: Failed to submit incident report: {"message":"down"}',
          }),
          opened({ reportDetails: 'keep me', isAnonymous: true, isSubmitting: true }),
          opened({ reportDetails: 'keep me', isAnonymous: true, isSubmitted: true }),
        ],
      },
      {
        name: 'answers typed while the request runs are kept in the states that follow',
        build: () => build(repository),
        seed: () => opened({ reportDetails: 'a' }),
        // The text changes right after the press, without waiting for the request to finish.
        act: (bloc) => {
          bloc.add(new SubmitIncidentReport());
          bloc.add(new UpdateReportDetails('ab'));
        },
        // Only the last state is compared. It must combine the later text `ab` with the submitted
        // flag, which fails if the bloc finishes from a state it kept from before the request.
        expect: (states) =>
          expect(states.at(-1)).toEqual(opened({ reportDetails: 'ab', isSubmitted: true })),
      },
    ]);
  });
});
