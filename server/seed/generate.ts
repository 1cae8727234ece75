/*
 * Builds a tenant's whole demo data set in memory from a seed, a base time and the member ids.
 * Records are made in the order they depend on each other: units with their cameras, tags and
 * classes, POIs, links between POIs, then detections and the events that point at them. The random
 * choices come from one shared SeededRandom, so adding, removing or reordering a draw changes what
 * later records receive. A few fixed values are written over the random ones near the end.
 */
import { SeededRandom } from './random';
import type {
  DetectionClassRecord,
  DetectionRecord,
  EnrollmentRecord,
  EventRecord,
  LinkRecord,
  SourceRecord,
  TagRecord,
  UnitRecord,
} from './records';

/** The app's default unit id (its build setting): events without a detection belong to it. */
export const DEFAULT_UNIT_ID = 'unit-001';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The lists refer to each other by id: a link's `a` and `b` are enrollment ids, and an event
 * reaches its detection through `trackingId`.
 */
export interface SeedData {
  units: UnitRecord[];
  sources: SourceRecord[];
  tags: TagRecord[];
  classes: DetectionClassRecord[];
  enrollments: EnrollmentRecord[];
  links: LinkRecord[];
  detections: DetectionRecord[];
  events: EventRecord[];
  /** Ids of the face-recognition alert rules that events name. */
  faceAlertIds: string[];
}

const FIRST_NAMES = [
  'Ava',
  'Bruno',
  'Chen',
  'Dana',
  'Elif',
  'Farid',
  'Greta',
  'Hugo',
  'Ines',
  'Jonas',
  'Keiko',
  'Luca',
  'Maya',
  'Nils',
  'Olga',
  'Pavel',
  'Rosa',
  'Samir',
  'Tara',
  'Umar',
  'Vera',
  'Wiktor',
];
const LAST_NAMES = [
  'Andersen',
  'Baptiste',
  'Costa',
  'Dvorak',
  'Eriksen',
  'Fischer',
  'Gallo',
  'Horvat',
  'Ivanova',
  'Jansen',
  'Kowalski',
  'Laine',
  'Moreau',
  'Novak',
  'Oliveira',
  'Petrov',
  'Quist',
  'Rossi',
];
const NOTES = [
  'Seen near the loading area after hours',
  'Former contractor, badge revoked',
  'Regular visitor, escort required',
  'Delivery driver for the night shift',
  'Trespass notice issued',
  'Frequent visitor of the lobby',
];
const DESCRIPTIONS = [
  'Medium height, usually wears a dark jacket and a cap.',
  'Tall, often carries a grey backpack.',
  'Arrives by bicycle, mostly in the early morning.',
  'Known to the front desk; call the shift lead on arrival.',
];

/**
 * Builds the demo tenant. Times are offsets from `baseTime`, so the data is always recent;
 * `memberIds` are the tenant's members, who appear as the users that handled events.
 */
export function generateSeed(
  seed: number,
  baseTime: number,
  memberIds: readonly string[],
): SeedData {
  const random = new SeededRandom(seed);

  const sourceId = () => random.hexId();
  // `cameras` and `stale` only steer the loop below and are not copied to the unit. Serials are
  // strings or numbers, and the last unit has no position, so readers must cope with both.
  const unitSpecs: Array<Omit<UnitRecord, 'sourceIds'> & { cameras: string[]; stale?: boolean }> = [
    {
      id: DEFAULT_UNIT_ID,
      serial: 'MRV-1001',
      title: 'Main Gate',
      lat: 52.37312,
      lng: 4.89225,
      cameras: ['Gate Camera 1', 'Gate Camera 2'],
    },
    {
      id: random.hexId(),
      serial: 12345,
      title: 'Loading Dock',
      lat: 51,
      lng: 7,
      cameras: ['Dock Camera'],
      stale: true,
    },
    {
      id: random.hexId(),
      serial: 'MRV-1003',
      title: 'North Car Park',
      lat: 48.86021,
      lng: 2.29613,
      cameras: ['Car Park East', 'Car Park West'],
    },
    {
      id: random.hexId(),
      serial: 20417,
      title: 'Lobby',
      lat: 52.37904,
      lng: 4.90031,
      cameras: ['Lobby Camera'],
    },
    { id: random.hexId(), serial: 'MRV-1005', title: 'Storage Annex', cameras: ['Annex Camera'] },
  ];
  const units: UnitRecord[] = [];
  const sources: SourceRecord[] = [];
  unitSpecs.forEach((spec, unitIndex) => {
    const ids: string[] = [];
    // One unit still lists a camera that was removed from the source list.
    if (spec.stale) ids.push(sourceId());
    spec.cameras.forEach((title, cameraIndex) => {
      const id = sourceId();
      ids.push(id);
      // A camera ends up without coordinates in two ways: its unit has none, or it is the Lobby
      // Camera, whose unit does have a position that readers can fall back to.
      const positioned =
        spec.lat !== undefined && spec.lng !== undefined && title !== 'Lobby Camera';
      // The camera index shifts the position and picks the type. Gate Camera 2 has index 1 in unit
      // 0, so it becomes an onvif camera at 52.37352, 4.89255 with source camera-1-2 and no
      // archive.
      sources.push({
        id,
        unitId: spec.id,
        title,
        type: cameraIndex === 0 ? 'rtsp' : 'onvif',
        source: `rtsp://camera-${unitIndex + 1}-${cameraIndex + 1}.site.local/stream1`,
        coordinates: positioned
          ? {
              lat: (spec.lat as number) + cameraIndex * 0.0004,
              lng: (spec.lng as number) + cameraIndex * 0.0003,
            }
          : null,
        archive: cameraIndex % 2 === 0,
      });
    });
    const unit: UnitRecord = {
      id: spec.id,
      serial: spec.serial,
      title: spec.title,
      sourceIds: ids,
    };
    // The keys are set only when there is a value, so a unit without a position lacks them
    // altogether.
    if (spec.lat !== undefined) unit.lat = spec.lat;
    if (spec.lng !== undefined) unit.lng = spec.lng;
    units.push(unit);
  });

  const tags: TagRecord[] = [
    { id: random.hexId(), shortCode: 'VIP', color: '#2E7D32' },
    { id: random.hexId(), shortCode: 'Staff', color: '#1565c0' },
    { id: random.hexId(), shortCode: 'Banned', color: '#C62828' },
    { id: random.hexId(), shortCode: 'Contractor', color: '#F9A825' },
    { id: random.hexId(), shortCode: 'Visitor', color: '#6a1b9a' },
  ];

  const classes: DetectionClassRecord[] = [
    'person',
    'car',
    'truck',
    'bicycle',
    'dog',
    'backpack',
  ].map((className) => ({
    id: random.hexId(),
    className,
    type: className === 'person' ? 'person' : 'object',
  }));

  const enrollments: EnrollmentRecord[] = [];
  const usedNames = new Set<string>();
  for (let i = 0; i < 32; i += 1) {
    let title = '';
    // Draws again until the full name is unused. This ends because 22 first names and 18 last
    // names give 396 combinations for 32 POIs; asking for more than 396 would loop forever.
    do title = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    while (usedNames.has(title));
    usedNames.add(title);
    const id = random.hexId();
    const roll = random.next();
    // Drawn even for the two POIs whose faces are fixed below, so those special cases do not shift
    // the draws that follow.
    const faceCount = random.int(1, 3);
    const faces =
      i === 7
        ? undefined // created, photos never uploaded
        : i === 19
          ? []
          : Array.from({ length: faceCount }, (_, n) => ({
              file: `face-${n + 1}.png`,
              path: `/public/enrollments/${id}/face-${n + 1}.png`,
            }));
    const descriptionRoll = random.next();
    // The fields are evaluated from top to bottom and several of them draw, so their order here
    // affects the result. Notes are text in about 70% of cases, null in 15% and undefined in 15%.
    // `createdOn` is at least a day before `baseTime`, cut to a whole second.
    enrollments.push({
      id,
      title,
      shortNote: roll < 0.7 ? random.pick(NOTES) : roll < 0.85 ? null : undefined,
      description:
        descriptionRoll < 0.6
          ? random.pick(DESCRIPTIONS)
          : descriptionRoll < 0.7
            ? null
            : undefined,
      createdOn:
        Math.floor((baseTime - random.int(1, 90) * DAY_MS - random.int(0, DAY_MS)) / 1000) * 1000,
      tagIds: random.sample(tags, random.int(0, 2)).map((tag) => tag.id),
      faces,
    });
  }
  // Leaves out POIs 7 and 19, so 30 of the 32 can be linked or appear in events.
  const withFaces = enrollments.filter((poi) => poi.faces && poi.faces.length > 0);

  const links: LinkRecord[] = [];
  const linked = new Set<string>();
  for (const poi of withFaces) {
    for (const other of random.sample(withFaces, random.int(0, 2))) {
      // Sorting the two ids gives A-B and B-A the same key, so a pair is linked once whichever
      // side is drawn first. A POI that draws itself is skipped, and skipped picks are not
      // replaced.
      const key = [poi.id, other.id].sort().join('/');
      if (other.id === poi.id || linked.has(key)) continue;
      linked.add(key);
      links.push({
        a: poi.id,
        b: other.id,
        strength: random.int(1, 10),
        timesSum: random.int(1, 40),
      });
    }
  }

  const faceAlertIds = [random.hexId(), random.hexId()];
  // Drops ids that are missing from the source list. The Loading Dock lists two ids but only Dock
  // Camera is known, so its detections point at that one.
  const knownSources = (unit: UnitRecord) =>
    unit.sourceIds.filter((id) => sources.some((source) => source.id === id));
  // Most sightings in the last three days, some older (outside the default window).
  const sightingTime = () =>
    Math.floor(
      (baseTime -
        (random.chance(0.75)
          ? random.int(60, (3 * DAY_MS) / 1000 - 600)
          : random.int((3 * DAY_MS) / 1000 + 600, (6 * DAY_MS) / 1000)) *
          1000) /
        1000,
    ) * 1000;

  let trackingCounter = 100000;
  const detections: DetectionRecord[] = [];
  // Appends the new detection to the shared list as well as returning it, so callers must not push
  // it again. The counter is raised before use: the first tracking id is trk-100001.
  const makeDetection = (
    className: string,
    unit: UnitRecord,
    enrollmentId?: string,
  ): DetectionRecord => {
    trackingCounter += 1;
    const trackingId = `trk-${trackingCounter}`;
    const lastSeen = sightingTime();
    const frames = random.int(1, 4);
    // About 8% of detections have no picture list, another 8% an empty one, and the rest list one
    // to four frames. `imagePath` is set in every case and ends in frame-0.png.
    const setRoll = random.next();
    const allImagePaths =
      setRoll < 0.08
        ? undefined
        : setRoll < 0.16
          ? []
          : Array.from({ length: frames }, (_, n) => `frame-${n}.png`);
    const detection: DetectionRecord = {
      id: random.hexId(),
      trackingId,
      className,
      unitId: unit.id,
      sourceId: random.pick(knownSources(unit)),
      firstSeen: random.chance(0.1) ? undefined : lastSeen - random.int(1, 600) * 1000,
      lastSeen,
      imagePath: random.chance(0.2)
        ? `/public/detections/${trackingId}/frame-0.png`
        : 'frame-0.png',
      allImagePaths,
      confidence: Math.round((0.55 + random.next() * 0.44) * 100) / 100,
    };
    // Marks the detection as a known person: its frames are then drawn as a face close-up, and the
    // seeded alerts pass over it.
    if (enrollmentId) detection.enrollmentId = enrollmentId;
    detections.push(detection);
    return detection;
  };

  const events: EventRecord[] = [];
  for (let i = 0; i < 60; i += 1) {
    const detectionForm: EventRecord['detectionForm'] =
      i % 10 === 3 ? 'none' : i % 10 === 7 ? 'null' : 'object';
    // Events whose detection is left out or null belong to the default unit, which must therefore
    // stay first in `units`.
    const unit = detectionForm === 'object' ? random.pick(units) : (units[0] as UnitRecord);
    const poi = random.pick(withFaces);
    // Made for every round, even when the event will not show it, because the event takes its
    // tracking id and times from it.
    const detection = makeDetection('person', unit, poi.id);
    // A repeat gives two events for one detection, told apart by their alert id. There are two
    // face alert ids, so `r` must not go past 1.
    const repeats = random.chance(0.12) ? 2 : 1;
    for (let r = 0; r < repeats; r += 1) {
      const confirmedRoll = random.next();
      const confirmed =
        confirmedRoll < 0.5
          ? undefined
          : confirmedRoll < 0.7
            ? true
            : confirmedRoll < 0.9
              ? false
              : null;
      const seenRoll = random.next();
      // A decided event names members who handled it; an undecided one has an empty list, null or
      // undefined.
      const seenBy =
        confirmed === true || confirmed === false
          ? random.sample(memberIds, random.int(1, 2))
          : seenRoll < 0.4
            ? []
            : seenRoll < 0.7
              ? null
              : undefined;
      const distanceRoll = random.next();
      const source = sources.find((s) => s.id === detection.sourceId);
      events.push({
        id: random.hexId(),
        alertId: faceAlertIds[r] as string,
        enrollmentId: poi.id,
        trackingId: detection.trackingId,
        firstSeen: detection.firstSeen ?? detection.lastSeen - 30_000,
        lastSeen: detection.lastSeen,
        confirmed,
        seenBy,
        detectionForm,
        distance:
          distanceRoll < 0.08
            ? undefined
            : distanceRoll < 0.1
              ? null
              : Math.round((0.25 + random.next() * 0.7) * 1000) / 1000,
        sourceTitle: random.chance(0.85) ? source?.title : undefined,
      });
    }
  }
  // Every variant the app's reader handles is there, whatever the seed.
  const decisions: Array<Pick<EventRecord, 'confirmed' | 'seenBy'>> = [
    { confirmed: undefined, seenBy: undefined },
    { confirmed: true, seenBy: memberIds.slice(0, 1) },
    { confirmed: false, seenBy: memberIds.slice(0, 2).reverse() },
    { confirmed: null, seenBy: null },
    { confirmed: undefined, seenBy: [] },
  ];
  // Overwrites the first five events. Object.assign also copies keys whose value is undefined, so
  // a random decision is really cleared and not left in place.
  decisions.forEach((decision, index) => {
    const event = events[index];
    if (event) Object.assign(event, decision);
  });
  const distances: Array<number | null | undefined> = [null, undefined, 0];
  // `filter` and `slice` hand back the same event objects, so the change reaches `events`. Rounds
  // 0 to 2 are all of the object form, so these are the first three events, which also carry the
  // first three decisions above.
  events
    .filter((event) => event.detectionForm === 'object')
    .slice(0, distances.length)
    .forEach((event, index) => {
      event.distance = distances[index];
    });
  // One camera whose tracker numbers its frames instead of naming them.
  const numbered = detections[3];
  // Each event round makes one detection, so index 3 belongs to round 3, whose event has no
  // detection. The entries are numbers here, which is why readers turn them into strings before
  // comparing file names.
  if (numbered) numbered.allImagePaths = [1, 2];

  // These detections carry no enrollment id, even those of class person, which makes them the ones
  // seeded alerts can use. With the 60 above they bring the total to 200.
  for (let i = 0; i < 140; i += 1) {
    const className = random.pick(classes).className;
    makeDetection(className, random.pick(units));
  }

  return { units, sources, tags, classes, enrollments, links, detections, events, faceAlertIds };
}
