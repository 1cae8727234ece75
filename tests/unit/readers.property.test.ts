/*
 * Every record reader against random and mutated payloads: whatever the server (or an attacker
 * in its place) sends, a reader either returns a record or fails with its own failure type,
 * never with a TypeError or anything else that would escape the services' failure paths. The
 * JSON forms the app writes itself read back to the same record.
 *
 * Adding a reader is one row of READERS (and, if the app writes that record, one row of
 * ROUND_TRIPS).
 */
import fc from 'fast-check';

import { JsonFormatError } from '@/lib/json';
import { NoltWebSocketClient, type WebSocketLike } from '@/lib/socket/ws-client';
import { Alert } from '@/data/models/alert.model';
import { Member as AlertMember } from '@/data/models/alert-member.model';
import { ApiResponse } from '@/data/models/api-response.model';
import { ApiWrapperResponse } from '@/data/models/api-wrapper-response.model';
import { Auth, Permission, Role } from '@/data/models/auth.model';
import { Coordinates } from '@/data/models/coordinates.model';
import { Detection, DetectionClass } from '@/data/models/detection.model';
import { Enrollment, EnrollmentLink } from '@/data/models/enrollment.model';
import { Event } from '@/data/models/event.model';
import { IncidentReport } from '@/data/models/incident-report.model';
import { readLiveConfirmation, readLiveDeletion } from '@/data/models/live-event-message.model';
import { Member } from '@/data/models/member.model';
import { SignInResponse } from '@/data/models/response.model';
import { Source } from '@/data/models/source.model';
import { Tag } from '@/data/models/tag.model';
import { TriggeredAlert } from '@/data/models/triggered-alert.model';
import { Unit } from '@/data/models/unit.model';
import { VideoData } from '@/data/models/video-data.model';
import { flush } from './async';

/**
 * A JSON tree has no undefined, so code that indexes into one falls back to null to stay within
 * this type.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface ReaderRow {
  name: string;
  /**
   * The static readers are handed over detached from their class and called as plain functions. A
   * reader that relied on its own class through "this" would fail here with a TypeError.
   */
  read: (json: unknown) => unknown;
  /** Payloads the reader must accept; the mutations start from these. */
  samples: readonly Json[];
}

/**
 * Applies to each property of each row. The live frame property at the end runs three times as
 * many, 900.
 */
const RUNS = 300;

/**
 * Also nested in the event and the triggered alert samples. The objects are shared between rows,
 * which works because mutations copy what they change instead of writing into a sample.
 */
const detectionJson: Json = {
  _id: 'det-1',
  tracking_id: 'trk-1',
  image_path: '/public/detections/trk-1/frame-0.png',
  all_image_paths: ['/a.png', '/b.png'],
  last_seen: '2024-05-01T10:00:05.000Z',
  first_seen: '2024-05-01T10:00:00.000Z',
  unit_id: 'unit-1',
  serial: 'SN-1',
  source_id: 'src-1',
  source_title: 'Gate camera',
  distance: 0.42,
};

const eventJson: Json = {
  _id: 'ev-1',
  alert_id: 'al-1',
  enrollment_id: 'poi-1',
  tracking_id: 'trk-1',
  confirmed: null,
  seen_by: ['m-1'],
  source_title: 'Gate camera',
  first_seen: '2024-05-01T10:00:00.000Z',
  last_seen: '2024-05-01T10:00:05.000Z',
  enrollment: {
    title: 'Jane Roe',
    user_embeddings: [{ file_path: '/public/enrollments/poi-1/face-1.png' }],
    tag_ids: ['tag-a'],
  },
  detection: detectionJson,
};

/**
 * Takes the key out altogether instead of setting it to null, so the event reader is also held to
 * accept an event whose detection is absent.
 */
const { detection: _dropped, ...eventWithoutDetection } = eventJson as Record<string, Json>;

const tagJson: Json = { _id: 'tag-a', short_code: 'VIP', bg_color: '#FF0000' };

const unitJson: Json = {
  _id: 'unit-1',
  lat: 52.52,
  lng: 13.4,
  title: 'North gate',
  source_ids: ['src-1', 'src-2'],
};

const sourceJson: Json = {
  _id: 'src-1',
  title: 'Gate camera',
  type: 'rtsp',
  source: 'rtsp://camera',
  coordinates: { lat: 52.5, lng: 13.4 },
  archive: false,
};

const memberJson: Json = {
  _id: 'm-1',
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann@example.test',
  invitation_sent: true,
};

const enrollmentJson: Json = {
  _id: 'poi-1',
  title: 'Jane Roe',
  user_embeddings: [{ file_path: '/f1.png' }, { file_path: '/f2.png' }],
  short_note: 'Seen at the gate',
  created_on: '2024-01-07T15:05:00.000Z',
  description: 'Tall',
  tags: [tagJson],
  tag_ids: ['tag-a'],
};

const roleJson: Json = {
  _id: 'role-1',
  account_id: 'acc-1',
  name: 'Operator',
  permissions: [{ key: 'events', read: true, insert: false, update: null }, { key: 'pois' }],
};

const authJson: Json = {
  token: 'not-a-real-token',
  email: 'demo@example.test',
  first_name: 'Demo',
  last_name: 'User',
  domain: 'tenant.example',
  user_id: 'user-1',
  role: roleJson,
};

const alertJson: Json = {
  _id: 'al-1',
  name: 'Gate watch',
  notify: true,
  type: 'POI',
  description: 'Any POI at the gate',
  created_by: 'm-1',
  disable_notify_user_ids: ['user-2'],
};

const triggeredAlertJson: Json = {
  _id: 'ta-1',
  alert: alertJson,
  tracking_id: 'trk-1',
  detection: { ...(detectionJson as Record<string, Json>), image_paths: ['frame-0.png'] },
  first_seen: '2024-05-01T10:00:00.000Z',
  last_seen: '2024-05-01T10:00:05.000Z',
  unit_id: 'unit-1',
  source_id: 'src-1',
  text: 'POI seen',
  coordinates: { lat: 52.5, lng: 13.4 },
};

const incidentReportJson: Json = {
  _id: 'ir-1',
  title: 'At the gate',
  note: 'Two people',
  video_path: '/video/trk-1.mp4',
  type: 'Loitering',
  status: 'REPORTED',
  anonym: false,
  crime_visible_on_video: true,
  source_id: 'src-1',
  video_middle_timestamp: 1714557600,
  video_start_time: 1714557590,
  video_end_time: 1714557610,
  video_detection_id: 'det-1',
};

const videoDataJson: Json = {
  id: 'v-1',
  url: 'https://tenant.example/video/trk-1.mp4',
  recorded_at: '2024-05-01T10:00:00.000Z',
  location: null,
  source_id: 'src-1',
  start_time: 1714557590,
  end_time: 1714557610,
  relative_path: 'video/trk-1.mp4',
  metadata: { codec: 'h264' },
};

/** One row per reader of a server payload (the live messages' readers included). */
const READERS: readonly ReaderRow[] = [
  { name: 'Event', read: Event.fromJson, samples: [eventJson, eventWithoutDetection] },
  { name: 'Detection', read: Detection.fromJson, samples: [detectionJson, {}] },
  {
    name: 'DetectionClass',
    read: DetectionClass.fromJson,
    samples: [{ _id: 'c-1', class: 'person', type: 'object' }],
  },
  { name: 'Enrollment', read: Enrollment.fromJson, samples: [enrollmentJson] },
  {
    name: 'EnrollmentLink',
    read: EnrollmentLink.fromJson,
    samples: [{ id: 'poi-2', strength: 3, times_sum: 12, image_path: '/p.png', name: 'John' }],
  },
  { name: 'Tag', read: Tag.fromJson, samples: [tagJson] },
  { name: 'Unit', read: Unit.fromJson, samples: [unitJson, { _id: 'unit-3' }] },
  { name: 'Source', read: Source.fromJson, samples: [sourceJson, { _id: 'src-2' }] },
  { name: 'Coordinates', read: Coordinates.fromJson, samples: [{ lat: 1.5, lng: -2 }, {}] },
  { name: 'Member', read: Member.fromJson, samples: [memberJson] },
  {
    name: 'ApiWrapperResponse',
    read: ApiWrapperResponse.fromJson,
    samples: [{ result: [memberJson, { email: 'x@example.test', invitation_date: 1 }] }],
  },
  {
    name: 'ApiResponse of events',
    // The response reader needs a second reader for its result, while a row's reader takes the
    // payload alone; the arrow function binds the two together.
    read: (json) => ApiResponse.fromJson(json, (raw) => Event.fromJson(raw)),
    samples: [{ success: true, message: 'ok', result: eventJson }, { success: false }],
  },
  {
    name: 'ApiResponse of sources',
    // A result that is not an array is read as an empty list, so only the elements of a real array
    // reach the source reader, and one bad element is enough for that reader to refuse the
    // payload.
    read: (json) =>
      ApiResponse.fromJson(json, (raw) =>
        (Array.isArray(raw) ? raw : []).map((s: unknown) => Source.fromJson(s)),
      ),
    samples: [{ success: true, message: '', result: [sourceJson] }],
  },
  {
    name: 'SignInResponse',
    read: SignInResponse.fromJson,
    samples: [{ message: 'ok', result: authJson }],
  },
  { name: 'Auth', read: Auth.fromJson, samples: [authJson] },
  { name: 'Role', read: Role.fromJson, samples: [roleJson] },
  { name: 'Permission', read: Permission.fromJson, samples: [{ key: 'events', read: true }] },
  { name: 'Alert', read: Alert.fromJson, samples: [alertJson, {}] },
  { name: 'alert Member', read: AlertMember.fromJson, samples: [memberJson] },
  { name: 'TriggeredAlert', read: TriggeredAlert.fromJson, samples: [triggeredAlertJson] },
  { name: 'IncidentReport', read: IncidentReport.fromJson, samples: [incidentReportJson] },
  { name: 'VideoData', read: VideoData.fromJson, samples: [videoDataJson] },
  {
    name: 'live "confirm-event"',
    read: readLiveConfirmation,
    samples: [{ _id: 'ev-1', confirmed: false }, { _id: 'ev-1' }, {}],
  },
  { name: 'live "delete-event"', read: readLiveDeletion, samples: [{ _id: 'ev-1' }, {}] },
];

// Random JSON as it arrives from the wire: parsed text, so "__proto__" and the like are own keys.
const wireJson: fc.Arbitrary<Json> = fc
  .jsonValue({ maxDepth: 4 })
  .map((value) => JSON.parse(JSON.stringify(value)) as Json);

/** Every path into a JSON tree (the root included), each as a list of keys and indexes. */
function pathsOf(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  // The node's own path comes first, so the list is never empty, even for a scalar. For {"a":[1]}
  // the result is [], ["a"] and ["a",0].
  const paths = [prefix];
  // Arrays have to be tested before objects, because typeof gives 'object' for both and
  // Object.entries would turn the indexes into strings, while the mutation code splices by number.
  if (Array.isArray(value)) {
    value.forEach((child, i) => paths.push(...pathsOf(child, [...prefix, i])));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value))
      paths.push(...pathsOf(child, [...prefix, key]));
  }
  return paths;
}

/**
 * Wrap puts the value into a one-element array and stringify swaps it for its JSON text; both keep
 * the content but give it the wrong type for its place.
 */
type Mutation =
  { kind: 'remove' } | { kind: 'replace'; value: Json } | { kind: 'wrap' } | { kind: 'stringify' };

/**
 * The three branches have equal weight: about a third of the changes remove a node, a third put in
 * a random tree, and a third come from the fixed list. That list makes null, empty and zero values
 * turn up often instead of by luck.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'remove' }),
  wireJson.map<Mutation>((value) => ({ kind: 'replace', value })),
  fc.constantFrom<Mutation>(
    { kind: 'replace', value: null },
    { kind: 'replace', value: '' },
    { kind: 'replace', value: 0 },
    { kind: 'replace', value: [] },
    { kind: 'replace', value: {} },
    { kind: 'wrap' },
    { kind: 'stringify' },
  ),
);

/**
 * Walks down the path and copies each container on the way, so the input stays as it was and
 * untouched branches are shared with the result. Removing at ["a",0] from {"a":[1,2]} copies the
 * object, then splices the copied array, and gives {"a":[2]}.
 */
function mutated(value: Json, path: readonly (string | number)[], change: Mutation): Json {
  // An empty path means this node is the one to change. Removal gets here only for the root, which
  // has no parent to be taken out of and so becomes null; every deeper removal is done by the
  // parent below.
  if (path.length === 0) {
    switch (change.kind) {
      case 'remove':
        return null;
      case 'replace':
        return change.value;
      case 'wrap':
        return [value];
      case 'stringify':
        // Text gains a second pair of quotes this way, and a number such as 0.42 becomes the
        // string "0.42", a value that looks right but has the wrong type.
        return JSON.stringify(value);
    }
  }
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const index = head as number;
    // Splicing closes the gap, so later elements move down by one and no hole is left that JSON
    // could not hold.
    if (rest.length === 0 && change.kind === 'remove') copy.splice(index, 1);
    else copy[index] = mutated(copy[index] ?? null, rest, change);
    return copy;
  }
  // Null has typeof 'object' too and must be kept out, since it has no keys to follow.
  if (value !== null && typeof value === 'object') {
    const copy: { [key: string]: Json } = { ...value };
    const key = head as string;
    // Deleting leaves the key absent, which a reader may treat differently from a key holding
    // null; the replace change covers the null case.
    if (rest.length === 0 && change.kind === 'remove') delete copy[key];
    else copy[key] = mutated(copy[key] ?? null, rest, change);
    return copy;
  }
  // A scalar cannot be entered, so it is returned unchanged. Paths taken from the same tree never
  // lead here; the line keeps the function total for other callers.
  return value;
}

/** A sample with one to four random changes somewhere in its tree. */
function mutants(samples: readonly Json[]): fc.Arbitrary<Json> {
  // Sample, positions and changes are all drawn by fast-check before the mapping, which is itself
  // deterministic, so a failing mutant can be replayed and shrunk.
  return fc
    .tuple(
      fc.constantFrom(...samples),
      fc.array(fc.tuple(fc.nat(), mutation), { minLength: 1, maxLength: 4 }),
    )
    .map(([sample, changes]) =>
      changes.reduce<Json>((current, [pick, change]) => {
        // The paths are listed anew for each change, because the one before may have removed or
        // added nodes. The modulo fits any drawn number to the current tree: with 5 paths, a pick
        // of 12 gives index 2.
        const paths = pathsOf(current);
        return mutated(current, paths[pick % paths.length] ?? [], change);
      }, sample),
    );
}

/** Reads and reports what happened: a record, the reader's own failure, or anything else. */
function outcome(read: (json: unknown) => unknown, json: unknown): 'read' | 'refused' | Error {
  // The record itself is dropped; callers only need to know which of the three ways the read
  // ended.
  try {
    read(json);
    return 'read';
  } catch (error) {
    // This check has to come before the general one, which would report the reader's expected
    // failure as a fault.
    if (error instanceof JsonFormatError) return 'refused';
    // A thrown value that is not an Error is wrapped, so callers can recognise every unexpected
    // outcome with a single instanceof test.
    return error instanceof Error ? error : new Error(`threw a non-error: ${String(error)}`);
  }
}

describe.each(READERS)('$name.fromJson', ({ read, samples }) => {
  test('reads every valid sample', () => {
    // This also gives the mutation test its worth: if a sample were refused from the start, its
    // mutants would mostly be refused for that same reason and would hardly reach the reader's
    // deeper fields.
    for (const sample of samples) expect(outcome(read, sample)).toBe('read');
  });

  test('random JSON is read or refused with the reader failure, nothing else', () => {
    // Parsed JSON can never be undefined, so it is added by hand to cover a payload that is not
    // there at all.
    fc.assert(
      fc.property(fc.oneof(wireJson, fc.constant(undefined)), (json) => {
        const result = outcome(read, json);
        // Throwing the caught error again fails the property with the reader's own message and
        // stack, next to the smallest payload fast-check can find. Both 'read' and 'refused' pass.
        if (result instanceof Error) throw result;
      }),
      { numRuns: RUNS },
    );
  });

  test('mutated samples are read or refused with the reader failure, nothing else', () => {
    // Random JSON seldom resembles a record and tends to be refused early. Mutants keep most of a
    // valid record, so the reading gets as far as nested and optional fields.
    fc.assert(
      fc.property(mutants(samples), (json) => {
        const result = outcome(read, json);
        if (result instanceof Error) throw result;
      }),
      { numRuns: RUNS },
    );
  });
});

// The JSON forms the app writes itself, sent as text and read back.

interface RoundTripRow<T> {
  name: string;
  records: fc.Arbitrary<T>;
  /**
   * Gives the form to be read back, which need not be the plain toJson output: the incident report
   * row renames a key here.
   */
  write: (record: T) => unknown;
  read: (json: unknown) => T;
  /**
   * Compares by content, since the record read back is a new object.
   */
  same: (a: T, b: T) => boolean;
}

/**
 * Includes the empty string, so a reader that took an empty text for a missing one would be caught
 * here.
 */
const text = fc.string({ maxLength: 12 });
/**
 * The option arbitrary gives null by default; these records mark a missing field with undefined.
 */
const optionalText = fc.option(text, { nil: undefined });
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, so they could
 * not come back as the same number.
 */
const coordinate = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), {
  nil: undefined,
});
/**
 * Latitude and longitude are drawn independently, so pairs with only one of them set occur as
 * well.
 */
const coordinates = fc.tuple(coordinate, coordinate).map(([lat, lng]) => new Coordinates(lat, lng));

/**
 * Does nothing at run time. Inside the call T is inferred for one row, so its generator, writer,
 * reader and comparison must agree on the record type; the result then drops T so that rows of
 * different types fit in one array. The cast goes through unknown because T also stands in
 * parameter positions.
 */
function roundTrip<T>(row: RoundTripRow<T>): RoundTripRow<unknown> {
  return row as unknown as RoundTripRow<unknown>;
}

/**
 * An invalid date has no ISO text and could not make the trip, so none is drawn.
 */
const time = fc.date({
  min: new Date('2000-01-01T00:00:00Z'),
  max: new Date('2100-01-01T00:00:00Z'),
  noInvalidDate: true,
});
const optionalInt = fc.option(fc.integer(), { nil: undefined });
/**
 * Compares what two records would send. Fields left undefined vanish from the text, and key order
 * counts, which is fine as both texts come from the same toJson.
 */
const sameJson = <T extends { toJson(): unknown }>(a: T, b: T) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

const ROUND_TRIPS: readonly RoundTripRow<unknown>[] = [
  roundTrip({
    name: 'Coordinates',
    records: coordinates,
    write: (c: Coordinates) => c.toJson(),
    read: Coordinates.fromJson,
    // The record's own equals is used here, so the row exercises that method along with the
    // reader.
    same: (a, b) => a.equals(b),
  }),
  roundTrip({
    name: 'Source',
    records: fc
      .tuple(
        text,
        optionalText,
        optionalText,
        optionalText,
        fc.option(coordinates, { nil: undefined }),
        fc.option(fc.boolean(), { nil: undefined }),
      )
      .map((fields) => new Source(...fields)),
    write: (s: Source) => s.toJson(),
    read: Source.fromJson,
    same: (a, b) => a.equals(b),
  }),
  roundTrip({
    name: 'VideoData',
    records: fc
      .tuple(
        text,
        text,
        time,
        optionalText,
        optionalInt,
        optionalInt,
        optionalText,
        fc.option(fc.dictionary(text, wireJson, { maxKeys: 3 }), { nil: undefined }),
      )
      .map((fields) => new VideoData(...fields)),
    write: (v: VideoData) => v.toJson(),
    read: VideoData.fromJson,
    same: sameJson,
  }),
  roundTrip({
    // The server answers a filed report with its timestamp under "video_middle_timestamp".
    name: 'IncidentReport',
    records: fc
      .record({
        title: text,
        note: text,
        videoPath: text,
        type: fc.constantFrom('Loitering', 'Begging'),
        status: text,
        anonym: fc.boolean(),
        crimeVisibleOnVideo: fc.boolean(),
        sourceId: text,
        videoDetectionTimestamp: fc.integer(),
        videoStartTime: optionalInt,
        videoEndTime: optionalInt,
        videoDetectionId: optionalText,
      })
      .map((fields) => new IncidentReport(fields)),
    write: (r: IncidentReport) => {
      // The key is taken out, not merely copied, so the reader finds the timestamp under the
      // answered name alone. The record read back is written through this same function, which
      // keeps both sides of the comparison in the renamed form.
      const { video_detection_timestamp, ...sent } = r.toJson();
      return { ...sent, video_middle_timestamp: video_detection_timestamp };
    },
    read: IncidentReport.fromJson,
    same: sameJson,
  }),
];

describe.each(ROUND_TRIPS)('$name JSON written by the app', ({ records, write, read, same }) => {
  test('reads back as the same record, and writes the same JSON again', () => {
    fc.assert(
      fc.property(records, (record) => {
        // Going through text does what sending does: keys holding undefined disappear and dates
        // become strings. Handing the object straight to the reader would hide mistakes in both.
        const sent = JSON.parse(JSON.stringify(write(record))) as unknown;
        const back = read(sent);
        // This catches a field lost on the way, while the next check catches one that comes back
        // but is written differently the second time.
        expect(same(back, record)).toBe(true);
        // The comparison is with the parsed text, not the first written object, and toEqual
        // ignores keys holding undefined, which the text has already dropped.
        expect(write(back)).toEqual(sent);
      }),
      { numRuns: RUNS },
    );
  });
});

// Live messages: every frame the socket delivers goes through the client's frame reader.

/** A socket that opens at once and lets the test deliver frames to the client. */
class ScriptedSocket implements WebSocketLike {
  /**
   * The WebSocket standard's value for an open socket.
   */
  readyState = 1;
  /**
   * The four handlers stay null until the client assigns its own; the test then calls them
   * directly in place of a network.
   */
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly sent: string[] = [];

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    // The standard's value for a closed socket. The close handler is not called, so the client
    // gets no close event from this socket.
    this.readyState = 3;
  }
}

/**
 * Four kinds with equal weight: free text, JSON of any shape, a name with a payload, and binary
 * data. By even odds a frame is a 'new-event' pair in 1/4 × 1/2 × 1/3 of the runs, about 37 of
 * 900, so real deliveries are tested along with drops.
 */
const frameText: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  wireJson.map((value) => JSON.stringify(value)),
  fc
    .tuple(fc.oneof(fc.constantFrom('o', 'new-event', 'delete-event'), wireJson), wireJson)
    .map((frame) => JSON.stringify(frame)),
  fc.uint8Array({ maxLength: 16 }),
);

describe('live frames', () => {
  test('any frame is dropped or delivered to the listeners of its name once, never thrown', async () => {
    const socket = new ScriptedSocket();
    // The factory ignores the address and returns the scripted socket, so no connection is made.
    const client = new NoltWebSocketClient('ws://127.0.0.1:1/GUI', 'frame-test', () => socket);
    socket.onopen?.({});
    await flush();
    // The frames below are sent through an optional call, which would silently do nothing if the
    // client had not attached its handler by now.
    expect(socket.onmessage).not.toBeNull();
    const delivered: unknown[] = [];
    client.on('new-event', (event) => delivered.push(event.data));
    try {
      fc.assert(
        fc.property(frameText, (data) => {
          // One client and one array serve all runs. Setting the length to zero empties the very
          // array the listener pushes to; a new array would not be seen by it.
          delivered.length = 0;
          // An exception from the client's handler surfaces here and fails the property. Delivery
          // has to happen within this call, because the result is compared without waiting.
          socket.onmessage?.({ data });
          // The test works out the answer on its own: only text that parses to an array starting
          // with 'new-event' is delivered, as its second element. The frame ["new-event",{"a":1}]
          // must give exactly one delivery, {"a":1}; anything else, binary data included, gives
          // none.
          let expected: unknown[] = [];
          if (typeof data === 'string') {
            try {
              const decoded: unknown = JSON.parse(data);
              if (Array.isArray(decoded) && decoded[0] === 'new-event') expected = [decoded[1]];
            } catch {
              // Text that is not JSON must be dropped without a sound, so nothing is expected.
              expected = [];
            }
          }
          expect(delivered).toEqual(expected);
        }),
        { numRuns: RUNS * 3 },
      );
    } finally {
      // Runs after a failed property too, so the client does not outlive the test.
      client.disconnect();
    }
  });
});
