/**
 * @jest-environment node
 */
import { facePhoto } from '../../seed/pictures';
import { greyJpeg } from '../../test/pictures';
import { enrollmentShape, linkShape } from '../../test/reader-shapes';
import {
  dataTestServerPerFile,
  type JsonObject,
  resultOf,
  startDataTestServer,
} from '../../test/test-server';

/**
 * One server is shared by the tests here, so POIs created by one test are still there for the
 * next. Tests that write therefore create a POI of their own.
 */
const server = dataTestServerPerFile();
let tagIds: string[];
beforeAll(async () => {
  tagIds = (resultOf(await server.api.get('/api/tags/')) as JsonObject[]).map(
    (t) => t._id as string,
  );
});

/**
 * Fetches one page and checks each POI against the reader's shape, so the list tests also prove
 * that the records can be read. The query must already be URL-encoded.
 */
async function page(query: string): Promise<JsonObject[]> {
  const response = await server.api.get(`/api/enrollments?${query}`);
  expect(response.status).toBe(200);
  const documents = (resultOf(response) as { documents: JsonObject[] }).documents;
  for (const poi of documents) expect(enrollmentShape.safeParse(poi).error).toBeUndefined();
  return documents;
}

const created = (poi: JsonObject) => Date.parse(poi.created_on as string);
const PNG = facePhoto('upload-test', 'a.png');
const JPEG = greyJpeg(24, 16);
/** Begins like a JPEG (its first segment is whole), then goes on as text. */
const JPEG_THEN_TEXT = Buffer.concat([
  JPEG.subarray(0, 20),
  Buffer.from('and from here on this file is nothing but a letter to the reader'),
]);

/**
 * Builds the multipart body from bytes, file name and declared type. Name and type are free to
 * contradict the bytes, which the refusal tests rely on; another field name gives a body without
 * the expected "files" part.
 */
function form(files: Array<[Buffer, string, string]>, field = 'files'): FormData {
  const data = new FormData();
  for (const [bytes, name, type] of files)
    data.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return data;
}

/**
 * The answer to a creation is the bare id as a string, not the POI, so tests read the POI back
 * when they need its fields.
 */
async function createPoi(title: string): Promise<string> {
  const response = await server.api.post('/api/enrollments', {
    title,
    short_note: 'note',
    description: '',
    tag_ids: [],
  });
  expect(response.status).toBe(200);
  expect(response.data).toMatchObject({ success: true });
  const id = resultOf(response);
  expect(typeof id).toBe('string');
  return id as string;
}

describe('POI list', () => {
  test('pages of 20 newest first with sort_dir -1, oldest first with 1', async () => {
    const first = await page('page=1&limit=20&sort_dir=-1');
    const second = await page('page=2&limit=20&sort_dir=-1');
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    // Joining both pages lets the order check also cover the seam between the last POI of page 1
    // and the first of page 2.
    const newest = [...first, ...second];
    for (let i = 1; i < newest.length; i += 1) {
      expect(created(newest[i] as JsonObject)).toBeLessThanOrEqual(
        created(newest[i - 1] as JsonObject),
      );
    }
    // One page of up to 200 must equal the two pages reversed. That holds only while the list has
    // 21 to 40 POIs; with 41, the joined pages would miss one and the comparison would fail.
    const oldest = await page('page=1&limit=200&sort_dir=1');
    expect(oldest.map((p) => p._id)).toEqual([...newest].reverse().map((p) => p._id));
  });

  test('covers POIs without photos, with no list and with null notes', async () => {
    const all = await page('page=1&limit=200&sort_dir=-1');
    // These checks pin the variety of the seeded data: a missing "user_embeddings" key, an empty
    // list, a null note and a POI with tags must each occur at least once.
    expect(all.some((p) => !('user_embeddings' in p))).toBe(true);
    expect(
      all.some((p) => Array.isArray(p.user_embeddings) && p.user_embeddings.length === 0),
    ).toBe(true);
    expect(all.some((p) => p.short_note === null)).toBe(true);
    expect(all.some((p) => (p.tags as unknown[]).length > 0)).toBe(true);
  });

  test('search takes the text as one value, "a b&c" included', async () => {
    const all = await page('page=1&limit=200&sort_dir=-1');
    // Takes a title from the list itself and searches for it in lower case, so the match has to
    // ignore case. The result may hold other POIs too, hence toContain and not an exact list.
    const name = (all[3] as JsonObject).title as string;
    const found = await page(
      `page=1&limit=20&sort_dir=-1&search=${encodeURIComponent(name.toLowerCase())}`,
    );
    expect(found.map((p) => p.title)).toContain(name);
    // Unencoded, the "&" would end the search value at "a b" and start a new parameter "c".
    // Finding exactly this one title shows that the whole text arrived as one value.
    await createPoi('Someone a b&c');
    const odd = await page(`page=1&limit=20&sort_dir=-1&search=${encodeURIComponent('a b&c')}`);
    expect(odd.map((p) => p.title)).toEqual(['Someone a b&c']);
    // An empty search filters nothing, so the page is full again.
    expect(await page('page=1&limit=20&sort_dir=-1&search=')).toHaveLength(20);
  });
});

describe('one POI', () => {
  test('create, read, update, delete', async () => {
    const id = await createPoi('Test Person');
    const read = await server.api.get(`/api/enrollments/${id}`);
    expect(read.status).toBe(200);
    expect(resultOf(read)).toMatchObject({
      _id: id,
      title: 'Test Person',
      short_note: 'note',
      tag_ids: [],
    });

    // The tag ids are sent in reverse of the order in which the tag list gave them. Both "tag_ids"
    // and the resolved "tags" must keep the sent order, so sorting them anywhere would fail here.
    const update = await server.api.patch(`/api/enrollments/${id}`, {
      title: 'Renamed',
      short_note: '',
      description: 'Tall',
      tag_ids: [tagIds[1], tagIds[0]],
    });
    expect(update.status).toBe(200);
    const after = resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject;
    expect(after).toMatchObject({
      title: 'Renamed',
      short_note: '',
      description: 'Tall',
      tag_ids: [tagIds[1], tagIds[0]],
    });
    expect((after.tags as JsonObject[]).map((t) => t._id)).toEqual([tagIds[1], tagIds[0]]);

    expect((await server.api.delete(`/api/enrollments/${id}`)).status).toBe(200);
    expect((await server.api.get(`/api/enrollments/${id}`)).status).toBe(404);
    // A second delete finds nothing and answers 404, so a repeated request is reported instead of
    // passing as a success.
    expect((await server.api.delete(`/api/enrollments/${id}`)).status).toBe(404);
  });

  // Each body breaks one rule of the input check. The list body needs its own case because an
  // array is also of type "object" in JavaScript, and the note case carries a valid title so that
  // only the note can cause the refusal.
  test.each([
    ['no title', { short_note: 'x', description: 'y', tag_ids: [] }],
    ['a blank title', { title: '   ', tag_ids: [] }],
    ['a numeric title', { title: 5 }],
    ['a note that is no text', { title: 'A', short_note: 3 }],
    ['an unknown tag', { title: 'A', tag_ids: ['ffffffffffffffffffffffff'] }],
    ['tags that are no list', { title: 'A', tag_ids: 'x' }],
    ['a list body', []],
  ])('creation with %s is refused with 400', async (_name, body) => {
    const response = await server.api.post('/api/enrollments', body);
    expect(response.status).toBe(400);
    expect(response.data).toMatchObject({ success: false });
  });

  test('links read as the link reader needs', async () => {
    const all = await page('page=1&limit=200&sort_dir=-1');
    // Counts the links over the first 15 POIs. Without the final check, the shape test would pass
    // even if each list came back empty.
    let seen = 0;
    for (const poi of all.slice(0, 15)) {
      const response = await server.api.get(`/api/links/${poi._id as string}`);
      expect(response.status).toBe(200);
      const links = (resultOf(response) as { enrollment_links: unknown[] }).enrollment_links;
      for (const link of links) expect(linkShape.safeParse(link).error).toBeUndefined();
      seen += links.length;
    }
    expect(seen).toBeGreaterThan(0);
    expect((await server.api.get('/api/links/ffffffffffffffffffffffff')).status).toBe(404);
  });
});

describe('photo uploads', () => {
  test('"/faces" takes PNG and JPEG photos; each is served back as sent', async () => {
    const id = await createPoi('Upload Person');
    const response = await server.api.post(
      `/api/enrollments/${id}/faces`,
      form([
        [PNG, 'front.png', 'image/png'],
        [JPEG, 'side.jpg', 'image/jpeg'],
      ]),
    );
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ success: true, result: { failed_enrollments: [] } });
    const poi = resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject;
    const paths = (poi.user_embeddings as JsonObject[]).map((e) => e.file_path as string);
    expect(paths).toHaveLength(2);
    // The photos are fetched as raw bytes, since decoding them as text would change them.
    // Promise.all keeps the order of the paths, so index 0 is the PNG and index 1 the JPEG, as
    // uploaded.
    const served = await Promise.all(
      paths.map(async (path) =>
        Buffer.from(
          (await server.api.get(path, { responseType: 'arraybuffer' })).data as ArrayBuffer,
        ),
      ),
    );
    expect(served[0]?.equals(PNG)).toBe(true);
    expect(served[1]?.equals(JPEG)).toBe(true);
  });

  // The second file has a PNG name and a PNG type but holds plain text, so only a look at its
  // content can refuse it. The request still succeeds, and the one good photo is stored.
  test('"/embeddings" names each refused file in "failed_enrollments" and keeps the good ones', async () => {
    const id = await createPoi('Mixed Upload');
    const response = await server.api.post(
      `/api/enrollments/${id}/embeddings`,
      form([
        [PNG, 'good.png', 'image/png'],
        [Buffer.from('just some notes'), 'notes.png', 'image/png'],
      ]),
    );
    expect(response.status).toBe(200);
    const body = response.data as {
      success: boolean;
      message: string;
      result: { failed_enrollments: JsonObject[] };
    };
    expect(body.success).toBe(true);
    expect(body.result.failed_enrollments).toEqual([
      expect.objectContaining({ filename: 'notes.png' }),
    ]);
    expect(body.message).toContain('notes.png');
    const poi = resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject;
    expect(poi.user_embeddings).toHaveLength(1);
  });

  // Sends the same kind of mixed upload to both routes. The first bytes look like a JPEG, so a
  // check of the file's beginning alone would let it through.
  test('a file that only begins like a JPEG is refused by "/faces" and named by "/embeddings"', async () => {
    const id = await createPoi('Text Posing As JPEG');
    const faces = await server.api.post(
      `/api/enrollments/${id}/faces`,
      form([
        [PNG, 'front.png', 'image/png'],
        [JPEG_THEN_TEXT, 'side.jpg', 'image/jpeg'],
      ]),
    );
    expect(faces.status).toBe(415);
    expect(faces.data).toMatchObject({ success: false });
    expect((faces.data as JsonObject).message).toMatch(
      /^Not an image: "side\.jpg" \(Not a JPEG image that can be read: .+\)/,
    );
    // The PNG in the same request was good, yet nothing may be stored: "/faces" takes all files or
    // none.
    expect(
      (resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject).user_embeddings,
    ).toEqual([]);

    // The same POI is used again, still without photos, so the single photo counted at the end
    // must come from this request.
    const added = await server.api.post(
      `/api/enrollments/${id}/embeddings`,
      form([
        [JPEG, 'good.jpg', 'image/jpeg'],
        [JPEG_THEN_TEXT, 'side.jpg', 'image/jpeg'],
      ]),
    );
    expect(added.status).toBe(200);
    const result = (added.data as { result: { failed_enrollments: JsonObject[] } }).result;
    expect(result.failed_enrollments).toHaveLength(1);
    expect(result.failed_enrollments[0]?.filename).toBe('side.jpg');
    expect(result.failed_enrollments[0]?.reason).toMatch(/^Not a JPEG image that can be read: /);
    const poi = resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject;
    expect(poi.user_embeddings).toHaveLength(1);
  });

  test('a photo over the size limit is refused with 413, naming the photo and the limit', async () => {
    // Starts a server of its own with a limit of 2048 bytes, which keeps the test file small and
    // leaves the shared server's limit alone.
    const small = await startDataTestServer({ uploadMaxFileBytes: 2048 });
    try {
      const created = await small.api.post('/api/enrollments', { title: 'Too Big', tag_ids: [] });
      const id = resultOf(created) as string;
      // Starts with the first 33 bytes of a real PNG and comes to 33 + 4096 = 4129 bytes, about
      // twice the limit. The 413 must therefore win over any complaint about the content.
      const big = Buffer.concat([PNG.subarray(0, 33), Buffer.alloc(4096)]);
      const answer = await small.api.post(
        `/api/enrollments/${id}/faces`,
        form([[big, 'huge.png', 'image/png']]),
      );
      expect(answer.status).toBe(413);
      expect(answer.data).toMatchObject({
        success: false,
        message: '"huge.png" is larger than the 2 KB a photo may have',
      });
    } finally {
      // Closes the extra server even when an expectation above fails, so it does not outlive the
      // test.
      await small.close();
    }
  });

  // The bodies are functions, so each case builds its form when it runs. The statuses tell the
  // causes apart: 415 for content that is not accepted, 400 for a form without the expected field.
  test.each([
    [
      'only refused files',
      415,
      () => form([[Buffer.from('%PDF-1.4'), 'doc.pdf', 'application/pdf']]),
    ],
    ['no part named "files"', 400, () => form([[PNG, 'a.png', 'image/png']], 'photos')],
    ['a JSON body', 415, () => ({ files: [] })],
  ])('an upload of %s is refused with %i', async (_name, status, body) => {
    const id = await createPoi('Refused Upload');
    const response = await server.api.post(`/api/enrollments/${id}/faces`, body());
    expect(response.status).toBe(status);
    expect(response.data).toMatchObject({ success: false });
    // A refusal must also leave no trace on the POI, whatever its status.
    const poi = resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject;
    expect(poi.user_embeddings).toEqual([]);
  });

  test('a malformed multipart body is refused, and nobody unknown may upload', async () => {
    const id = await createPoi('Broken Upload');
    // The body opens with the declared boundary "x" but has no part headers and no closing
    // boundary, so it cannot be parsed. The header is set by hand because the body is a plain
    // string.
    const broken = await server.api.post(`/api/enrollments/${id}/faces`, '--x\r\nno headers', {
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    expect(broken.status).toBe(400);
    // The POI exists and the photo is good, so only the missing sign-in can explain the 401.
    const anonymous = await server.anonymous.post(
      `/api/enrollments/${id}/faces`,
      form([[PNG, 'a.png', 'image/png']]),
    );
    expect(anonymous.status).toBe(401);
    // Here the caller is signed in and the file is good, which leaves the unknown id as the only
    // reason for the 404.
    const unknown = await server.api.post(
      '/api/enrollments/ffffffffffffffffffffffff/faces',
      form([[PNG, 'a.png', 'image/png']]),
    );
    expect(unknown.status).toBe(404);
  });
});
