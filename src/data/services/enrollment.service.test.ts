/*
 * Tests EnrollmentService, mostly through HttpEnrollmentRepository, against a local server and
 * with real files in a temporary folder. Faults are planted through the server's admin route
 * before a call; the outcome is then judged by the returned value or error, the requests the
 * server logged, the log lines and the POI as read back. Much of it concerns enroll, which creates
 * a POI, uploads its faces and deletes the POI again if that upload fails. Tests that compare
 * whole request lists clear the record first, because their own set-up calls are logged too.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { SessionRenewal } from '@/lib/http';
import { Log } from '@/lib/log';
import {
  EnrollmentLeftBehind,
  EnrollmentPhotoTooLarge,
  type ImageFile,
} from '@/data/models/enrollment.model';
import { HttpEnrollmentRepository } from '@/data/repositories/enrollment.repository';

import { encodePng } from '../../../server/seed/png';
import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { ENROLL_CLEAN_UP_ATTEMPTS, EnrollmentService } from './enrollment.service';
import { EventService } from './event.service';

jest.mock('@/platform/secure-store');

/** A valid 2×2 RGB PNG of one colour. */
const tinyPng = (red: number): Buffer =>
  encodePng(
    2,
    2,
    Uint8Array.from({ length: 12 }, (_, i) => [red, 40, 90][i % 3] ?? 0),
  );

const { local, lines } = serviceSuite();
/**
 * Set in beforeAll, so the file helpers may run only inside tests. That is why the case tables
 * below hold functions that make files and not the files themselves.
 */
let dir: string;

/** A file on "the device": written to disk and read back from its path when uploaded. */
async function deviceFile(name: string, bytes: Buffer | string): Promise<ImageFile> {
  // A name used twice in this run means the same path, and the later bytes replace the earlier
  // ones.
  const path = join(dir, name);
  await writeFile(path, bytes);
  // The bytes are read when the form part is asked for, not now, so the file has to stay on disk
  // until the upload.
  return { path, name, formPart: async () => new Blob([await readFile(path)]) };
}

/**
 * The file is never written. Building the object succeeds, and the read fails with ENOENT only
 * once the upload asks for the form part.
 */
const missingFile = (name: string): ImageFile => ({
  path: join(dir, name),
  name,
  formPart: async () => new Blob([await readFile(join(dir, name))]),
});

beforeAll(async () => {
  // mkdtemp adds a random ending to the name, so runs side by side do not share a folder.
  dir = await mkdtemp(join(tmpdir(), 'mirovan-enrol-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a new service on each call, so nothing held in a service instance can carry over from one
 * step of a test to the next.
 */
const repository = () =>
  new HttpEnrollmentRepository(new EnrollmentService(new SessionRenewal(), SecureStorageService));

/** Requests the server answered, as "METHOD /path", in order. */
const answered = () =>
  local.requests
    .filter((l) => /^[A-Z]+ \/api\//.test(l))
    .map((l) => l.split(' ').slice(0, 2).join(' '));

async function findByTitle(title: string) {
  // The search also matches parts of a title, so the result is narrowed to exact matches. Only the
  // first page is looked at.
  const found = await repository().getEnrollmentsSearch(1, title);
  return found.filter((poi) => poi.title === title);
}

describe('EnrollmentService reading', () => {
  // The raw answers are written at debug, as a development build writes them.
  let level: ReturnType<typeof Log.setLevel>;
  beforeEach(() => {
    // The former level is kept so that afterEach can put it back and the later groups run with
    // their usual logging.
    level = Log.setLevel('debug');
  });
  afterEach(() => Log.setLevel(level));

  test('lists a page of POIs, newest first', async () => {
    const page = await repository().getEnrollments(1);
    expect(page.length).toBe(20);
    expect(answered()[0]).toBe('GET /api/enrollments?page=1&limit=20&sort_dir=-1');
    const times = page.map((poi) => Date.parse(poi.createdOn));
    // Sorts a copy, as sort works in place; sorting the list itself would compare it with itself
    // and always succeed.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const second = await repository().getEnrollments(2);
    // The top entry of page one must not turn up on page two, which shows that the page number has
    // an effect.
    expect(second.map((p) => p.id)).not.toContain(page[0]?.id);
  });

  test('reads one POI without links', async () => {
    const [first] = await repository().getEnrollments(1);
    const poi = await repository().getEnrollment(first?.id ?? '');
    expect(poi.id).toBe(first?.id);
    expect(poi.links).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'an unknown POI',
      () => repository().getEnrollment('nobody'),
      /^Failed to get enrollment: TransportError \[bad response\]: .*404/,
    ],
    [
      'a list whose POI does not read',
      async () => {
        await local.admin('/admin/faults', {
          path: '/api/enrollments',
          body: '{"result":{"documents":[{"_id":"p","title":1,"created_on":"x"}]}}',
        });
        return repository().getEnrollments(1);
      },
      /^Failed to get enrollments: FormatException: Enrollment\.fromJson: "title"/,
    ],
    [
      'a link with a fractional strength',
      async () => {
        // The first link is valid and the second is not, so the case also shows that one bad link
        // fails the whole list.
        await local.admin('/admin/faults', {
          path: '/api/links/',
          body: JSON.stringify({
            result: {
              enrollment_links: [
                { id: 'a', strength: 2, times_sum: 1, image_path: '/a.png', name: 'A' },
                { id: 'b', strength: 12.5, times_sum: 1, image_path: '/b.png', name: 'B' },
              ],
            },
          }),
        });
        return repository().getEnrollmentLinks('poi');
      },
      /^Failed to get enrollment links: FormatException: EnrollmentLink\.fromJson: "strength"/,
    ],
    [
      'links answered with 204',
      async () => {
        // axios counts 204 as a success, so the refusal has to come from the service. Its own
        // error is then wrapped once more, hence the same text twice in the expected message.
        await local.admin('/admin/faults', { path: '/api/links/', status: 204 });
        return repository().getEnrollmentLinks('poi');
      },
      /^Failed to get enrollment links: Exception: Failed to get enrollment links$/,
    ],
    [
      'a history whose result holds documents instead of a list',
      async () => {
        // A "documents" object is the shape the POI list uses; a history must hold its list
        // directly under "result".
        await local.admin('/admin/faults', {
          path: '/api/events/',
          body: '{"result":{"documents":[]}}',
        });
        return repository().getEnrollmentEvents('poi');
      },
      /^Failed to get events asd: FormatException: EnrollmentEvents\.fromJson: "result"/,
    ],
    [
      'a history answered with 204',
      async () => {
        await local.admin('/admin/faults', { path: '/api/events/', status: 204 });
        return repository().getEnrollmentEvents('poi');
      },
      /^Failed to get events asd: Exception: Failed to get events$/,
    ],
  ])('fails on %s', async (_case, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  test("reads a POI's links and its history page by page", async () => {
    const pois = await repository().getEnrollments(1);
    let linked: { id: string; links: number } | undefined;
    // Not every POI needs to have links, so the page is walked until one does; if none has any,
    // linked stays undefined and the check after the loop fails.
    for (const poi of pois) {
      const links = await repository().getEnrollmentLinks(poi.id);
      if (links.length > 0) {
        linked = { id: poi.id, links: links.length };
        expect(links.every((l) => Number.isInteger(l.strength) && l.name.length > 0)).toBe(true);
        break;
      }
    }
    expect(linked).toBeDefined();
    expect(lines.some((l) => l.startsWith('links: '))).toBe(true);

    // The POI id is taken from a real event, which guarantees that the history asked for below has
    // at least one entry.
    const [event] = await new EventService(new SessionRenewal(), SecureStorageService).getEvents(
      undefined,
      1,
    );
    const poiId = event?.enrollmentId ?? '';
    // Drops the requests made so far, so the exact comparison below sees the history request
    // alone.
    local.clearRequests();
    const history = await repository().getEnrollmentEvents(poiId);
    expect(answered()).toEqual([`GET /api/events/${poiId}?page=1&limit=20`]);
    expect(lines).toContain(`Get api/events/${poiId}?page=1&limit=20`);
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((e) => e.enrollmentId === poiId)).toBe(true);
    // A page far past the end reads as an empty list, not as a failure.
    const later = await repository().getEnrollmentEvents(poiId, { page: 50 });
    expect(later).toEqual([]);
  });

  test('searches with the text percent-encoded, so the server gets it as one value', async () => {
    const png = await deviceFile('search.png', tinyPng(10));
    // The two titles differ only in "&c". If the "&" were sent unencoded, the server would search
    // for "a b" and find both.
    await repository().enroll('Zed a b&c', '', '', [png]);
    await repository().enroll('Zed a b', '', '', [png]);
    const found = await repository().getEnrollmentsSearch(1, 'a b&c');
    expect(found.map((p) => p.title)).toEqual(['Zed a b&c']);
    expect(lines).toContain('quer2y: a b&c');
    expect(lines).toContain('Enrollments: 1');
    // An empty text is still sent as "search=" and restricts nothing, so a full page of 20 comes
    // back.
    const all = await repository().getEnrollmentsSearch(1, '');
    expect(all.length).toBe(20);
    expect(answered()).toContain('GET /api/enrollments?page=1&limit=20&sort_dir=-1&search=');
  });
});

describe('EnrollmentService editing', () => {
  test('updates a POI with all four fields and answers 200', async () => {
    const png = await deviceFile('edit.png', tinyPng(20));
    expect(await repository().enroll('Edit me', 'note', 'desc', [png])).toBe(true);
    const [poi] = await findByTitle('Edit me');
    // Borrows a tag already in use, because the server refuses unknown ones. If no POI on the page
    // had a tag, the list would be empty and the update would still be valid.
    const tags = (await repository().getEnrollments(1)).flatMap((p) => p.tagIds).slice(0, 1);
    // The empty texts must overwrite "note" and "desc"; an update that skipped empty fields would
    // leave the old values and fail below.
    expect(await repository().updateEnrollment(poi?.id ?? '', 'Edited', '', '', tags)).toBe(200);
    const edited = await repository().getEnrollment(poi?.id ?? '');
    expect([edited.title, edited.shortNote, edited.description, edited.tagIds]).toEqual([
      'Edited',
      '',
      '',
      tags,
    ]);
  });

  test('a refused update fails with its text', async () => {
    const [poi] = await repository().getEnrollments(1);
    await expect(
      repository().updateEnrollment(poi?.id ?? '', 'X', '', '', ['no-such-tag']),
    ).rejects.toThrow(/^Failed to update enrollment: TransportError \[bad response\]: .*400/);
  });

  test('an update answered with 204 fails with the wrapped status text', async () => {
    // The fault is bound to PATCH, so other methods on this path keep working.
    await local.admin('/admin/faults', { path: '/api/enrollments/', method: 'PATCH', status: 204 });
    await expect(repository().updateEnrollment('p', 'X', '', '', [])).rejects.toThrow(
      /^Failed to update enrollment: Exception: Failed to update enrollment$/,
    );
  });
});

describe('EnrollmentService images', () => {
  test('adds face images as one "files" part each, in order', async () => {
    const first = await deviceFile('first.png', tinyPng(30));
    expect(await repository().enroll('Photo POI', '', '', [first])).toBe(true);
    const [poi] = await findByTitle('Photo POI');
    expect(poi?.userEmbeddings).toHaveLength(1);
    const more = [await deviceFile('a.png', tinyPng(40)), await deviceFile('b.png', tinyPng(50))];
    local.clearRequests();
    expect(await repository().uploadImages(poi?.id ?? '', more)).toBe(true);
    // Both files must travel in one request; a request per file would give two entries here.
    expect(answered()).toEqual([`POST /api/enrollments/${poi?.id}/embeddings`]);
    const after = await repository().getEnrollment(poi?.id ?? '');
    // One embedding from enroll plus the two uploaded ones makes three.
    expect(after.userEmbeddings).toHaveLength(3);
    // The stored pictures are the bytes that were sent, in the order given.
    const stored = await axios.get<ArrayBuffer>(`${local.url}${after.userEmbeddings[2]}`, {
      headers: { authorization: local.token },
      responseType: 'arraybuffer',
    });
    // Index 0 is the picture from enroll and 1 is a.png, so index 2 has to be b.png, made with 50.
    expect(Buffer.from(stored.data)).toEqual(tinyPng(50));
  });

  test('a partly refused upload fails with the server message; the good image stays', async () => {
    const png = await deviceFile('ok.png', tinyPng(60));
    expect(await repository().enroll('Partly', '', '', [png])).toBe(true);
    const [poi] = await findByTitle('Partly');
    const files = [
      await deviceFile('good.png', tinyPng(70)),
      await deviceFile('notes.txt', 'hello'),
    ];
    await expect(repository().uploadImages(poi?.id ?? '', files)).rejects.toThrow(
      /^Failed to upload images: 1 of 2 images refused: notes\.txt/,
    );
    // One picture from enroll plus good.png makes two: unlike enroll, uploadImages takes nothing
    // back when part of it fails.
    expect((await repository().getEnrollment(poi?.id ?? '')).userEmbeddings).toHaveLength(2);
  });

  test.each<[string, () => Promise<ImageFile[]>, RegExp]>([
    [
      'only files that are not images',
      async () => [await deviceFile('a.txt', 'text')],
      /^Failed to upload images: TransportError \[bad response\]: .*422/,
    ],
    [
      'a file that cannot be read',
      () => Promise.resolve([missingFile('gone.png')]),
      /^Failed to upload images: .*ENOENT/,
    ],
  ])('the service fails on %s', async (_case, files, message) => {
    // An existing POI is used so that the failure can only be due to the files.
    const [poi] = await repository().getEnrollments(1);
    await expect(
      new EnrollmentService(new SessionRenewal(), SecureStorageService).uploadImages(
        poi?.id ?? '',
        await files(),
      ),
    ).rejects.toThrow(message);
  });

  test('an upload answer without a failure list fails as a whole', async () => {
    // The body claims success but has no list of failures. The service must not take that as done,
    // and it uses the body's message as the error text.
    await local.admin('/admin/faults', {
      path: '/api/enrollments/',
      method: 'POST',
      body: '{"success":true,"message":"odd","result":{}}',
    });
    const png = await deviceFile('odd.png', tinyPng(80));
    await expect(repository().uploadImages('p', [png])).rejects.toThrow(
      /^Failed to upload images: odd$/,
    );
  });
});

describe('EnrollmentService.enroll', () => {
  test('creates the POI without tags, then its faces', async () => {
    const images = [
      await deviceFile('n1.png', tinyPng(90)),
      await deviceFile('n2.png', tinyPng(91)),
    ];
    expect(await repository().enroll('New POI', 'short', 'long', images)).toBe(true);
    const [poi] = await findByTitle('New POI');
    expect([poi?.shortNote, poi?.description, poi?.tagIds, poi?.userEmbeddings.length]).toEqual([
      'short',
      'long',
      [],
      2,
    ]);
    expect(lines).toContain(
      'Trying response /POST api/enrollments with params: New POI, short, long',
    );
  });

  test('removes the new POI again and answers false when the faces are refused', async () => {
    const refused = [await deviceFile('face.txt', 'not an image')];
    local.clearRequests();
    // A refused upload followed by a successful delete is reported as false and does not throw.
    expect(await repository().enroll('Rolled back', '', '', refused)).toBe(false);
    const [created, faces, removed] = answered();
    expect(created).toBe('POST /api/enrollments');
    expect(faces).toMatch(/^POST \/api\/enrollments\/[\w-]+\/faces$/);
    // The expected line is derived from the upload: "POST /api/enrollments/x/faces" becomes
    // "DELETE /api/enrollments/x", so the POI deleted is the one just created.
    expect(removed).toBe(faces?.replace('POST', 'DELETE').replace('/faces', ''));
    expect(await findByTitle('Rolled back')).toEqual([]);
    expect(lines.some((l) => l.startsWith('Failed to enroll: '))).toBe(true);
  });

  test('one file that is not a picture among good ones creates no POI', async () => {
    // The second file has a .png name but holds text, so its name alone must not get it accepted.
    const images = [
      await deviceFile('good.png', tinyPng(93)),
      await deviceFile('notes.png', 'named like a picture, but text'),
    ];
    expect(await repository().enroll('Half made', '', '', images)).toBe(false);
    expect(await findByTitle('Half made')).toEqual([]);
  });

  test('a faces answer other than 200 also rolls back', async () => {
    // The path ends in a slash, so creating the POI with a POST to /api/enrollments goes through
    // and the 201 meets the faces upload.
    await local.admin('/admin/faults', {
      path: '/api/enrollments/',
      method: 'POST',
      status: 201,
      body: '{"success":true}',
      times: 1,
    });
    const png = await deviceFile('s201.png', tinyPng(92));
    expect(await repository().enroll('Status 201', '', '', [png])).toBe(false);
    expect(lines.some((l) => /^Trying \/DELETE api\/enrollments\/[\w-]+$/.test(l))).toBe(true);
    expect(await findByTitle('Status 201')).toEqual([]);
  });

  test('an unreadable picture also rolls back', async () => {
    // The POI already exists when reading the picture fails on the device, so a local error has to
    // trigger the same delete as a refusal by the server.
    expect(await repository().enroll('No file', '', '', [missingFile('nope.png')])).toBe(false);
    expect(await findByTitle('No file')).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a creation answered with "success" false',
      { body: '{"success":false,"message":"no"}' },
      /^Failed to enroll: Exception: Failed to enroll$/,
    ],
    ['a refused creation', { status: 400 }, /^Failed to enroll: TransportError \[bad response\]/],
  ])('throws on %s and sends nothing more', async (_case, fault, message) => {
    // Without the closing slash the fault meets the creation itself.
    await local.admin('/admin/faults', { path: '/api/enrollments', method: 'POST', ...fault });
    const png = await deviceFile('never.png', tinyPng(93));
    local.clearRequests();
    await expect(repository().enroll('Never', '', '', [png])).rejects.toThrow(message);
    // With no POI created there is nothing to fill or to remove, so neither an upload nor a delete
    // may follow.
    expect(answered()).toEqual(['POST /api/enrollments']);
  });

  test('a clean-up delete that fails once is tried again, and the POI is gone', async () => {
    // The fault is used up by the first delete, so the second one reaches the real handler.
    await local.admin('/admin/faults', {
      path: '/api/enrollments/',
      method: 'DELETE',
      status: 503,
      times: 1,
    });
    const refused = [await deviceFile('once.txt', 'not an image')];
    local.clearRequests();
    expect(await repository().enroll('Removed on retry', '', '', refused)).toBe(false);
    const deletes = answered().filter((line) => line.startsWith('DELETE '));
    expect(deletes).toHaveLength(2);
    // Two deletes were sent and exactly one was answered 503, so the retry is the one that
    // succeeded.
    expect(local.requests.filter((l) => /^DELETE .* 503 /.test(l))).toHaveLength(1);
    expect(await findByTitle('Removed on retry')).toEqual([]);
  });

  test('a clean-up delete that keeps failing is tried a bounded number of times', async () => {
    // No number of uses is given, so the fault outlasts every retry.
    await local.admin('/admin/faults', {
      path: '/api/enrollments/',
      method: 'DELETE',
      status: 500,
    });
    const refused = [await deviceFile('stuck.txt', 'not an image')];
    local.clearRequests();
    const started = Date.now();
    // The rejection is turned into a value so that its fields can be read. Should enroll resolve
    // instead, a boolean would arrive and the class check would fail.
    const failure = await repository()
      .enroll('Left without faces', '', '', refused)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EnrollmentLeftBehind);
    const left = failure as EnrollmentLeftBehind;
    expect(left.message).toMatch(/^Failed to enroll: TransportError \[bad response\]: .*500/);
    expect(left.title).toBe('Left without faces');
    // Checks the number of tries and also that each one names the POI reported in the error.
    expect(answered().filter((line) => line.startsWith('DELETE '))).toEqual(
      Array.from(
        { length: ENROLL_CLEAN_UP_ATTEMPTS },
        () => `DELETE /api/enrollments/${left.poiId}`,
      ),
    );
    // Short waits between the tries, not an endless one.
    expect(Date.now() - started).toBeLessThan(10_000);
    await local.clearFaults();
    const [kept] = await findByTitle('Left without faces');
    // The POI is still on the server without any face, under the id the error carries, so a caller
    // can find it again.
    expect([kept?.id, kept?.userEmbeddings]).toEqual([left.poiId, []]);
  });

  test.each<[string, () => Promise<ImageFile[]>]>([
    [
      "a photo over the server's limit",
      async () => {
        // The limit comes from the running server's settings. The zero bytes alone exceed it by
        // one, and the PNG in front makes the file begin like a picture.
        const size = local.server.ctx.settings.uploadMaxFileBytes;
        return [await deviceFile('big.png', Buffer.concat([tinyPng(2), Buffer.alloc(size + 1)]))];
      },
    ],
    [
      'an upload answered 413',
      async () => {
        // Limited to one POST, so the 413 answers the faces upload and the delete afterwards is
        // not disturbed.
        await local.admin('/admin/faults', {
          path: '/api/enrollments/',
          method: 'POST',
          status: 413,
          times: 1,
        });
        return [await deviceFile('b.png', tinyPng(1))];
      },
    ],
  ])('%s ends in its own failure, and the POI is removed', async (_case, images) => {
    // Each case has its own title, so a POI left by one cannot affect the check of the other.
    const title = `Too big ${_case}`;
    const failure = await repository()
      .enroll(title, '', '', await images())
      .catch((error: unknown) => error);
    // Being too large has its own error class and is thrown even though the clean-up worked, where
    // other refused uploads return false.
    expect(failure).toBeInstanceOf(EnrollmentPhotoTooLarge);
    expect((failure as Error).message).toMatch(/^Failed to enroll: .*413/);
    expect(await findByTitle(title)).toEqual([]);
  });

  test('throws when the POI cannot be removed after a refused upload', async () => {
    await local.admin('/admin/faults', {
      path: '/api/enrollments/',
      method: 'DELETE',
      status: 503,
    });
    const refused = [await deviceFile('bad.txt', 'nope')];
    // The text carries the 503 of the failed delete, not the refusal of the file that led to it.
    await expect(repository().enroll('Stuck', '', '', refused)).rejects.toThrow(
      /^Failed to enroll: TransportError \[bad response\]: .*503/,
    );
  });
});
