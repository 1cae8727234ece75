/*
 * Drives one signed-in page through the POI screens and compares what it draws with what the
 * server returns over REST. The `before` hook fills `session` and `token`, and the tests then
 * share that page in order, so a test that opens an overlay or types a search has to close or
 * clear it before it ends. Expected names, ids and counts are read through `listed` and `api`
 * instead of being fixed here. Renames, tags, faces and enrolled POIs stay on the server for the
 * tests that follow, which therefore fetch the list again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../../server/seed/png';
import {
  admin,
  baseUrl,
  demoToken,
  eventually,
  openPhone,
  screenshot,
  type Session,
  signInOnScreen,
} from './harness';

// The POIs tab against the local tenant server: the list with pictures and tags, search, the
// details with their four pages, editing, tags, and enrolling new POIs from picked files.

const WAIT = 20000;

/** A small red PNG: real picture bytes for the file chooser. */
const PNG = encodePng(8, 8, new Uint8Array(8 * 8 * 3).fill(200));

/**
 * Only the fields the tests read. `short_note` and `user_embeddings` may be absent, so counts fall
 * back to 0 through `?.length ?? 0`.
 */
interface PoiJson {
  _id: string;
  title: string;
  short_note?: string | null;
  user_embeddings?: { file_path: string }[];
  tag_ids: string[];
  tags: { _id: string; short_code: string }[];
}

let session: Session;
let token = '';
/**
 * Filled by the listener set in `before` and checked once, by the last test.
 */
const pageErrors: string[] = [];

/**
 * Calls the server directly, past the app, and unwraps `result`. Any status other than 200 fails
 * the calling test with the path in the message. The headers are merged after `...init`, so a
 * caller's plain header object adds to the token instead of dropping it.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, {
    ...init,
    headers: { authorization: token, ...(init.headers ?? {}) },
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/**
 * Returns the first page only, at most 20 POIs. Leaving `search` out sends no search parameter at
 * all, and a given text is URL-encoded because titles may hold spaces or brackets.
 */
const listed = (search?: string) =>
  api<{ documents: PoiJson[] }>(
    `/api/enrollments?page=1&limit=20&sort_dir=-1` +
      (search === undefined ? '' : `&search=${encodeURIComponent(search)}`),
  ).then((result) => result.documents);

/** Waits until `check` holds, asking again every 200 ms. */
const row = (page: Page, id: string) => page.getByTestId(`poi-row-${id}`);
/**
 * Matches by the test id's prefix, so it counts the rows present in the document, whichever POI
 * they belong to.
 */
const rows = (page: Page) => page.locator('[data-testid^="poi-row-"]');
/**
 * Reads the last heading in document order, since more than one app bar can be in the document
 * while the details lie over the list.
 */
const title = (page: Page) => page.getByTestId('top-app-bar').getByRole('heading').last();

/**
 * `complete` is also true for an image that failed to load; a natural width above 0 shows that the
 * picture was really decoded.
 */
const decodedImages = (target: Locator) =>
  target.evaluate(
    (node) =>
      Array.from(node.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
        .length,
  );

/** Scrolls the details pager sideways to a page, as a swipe ends there. */
async function swipeTo(page: Page, index: number): Promise<void> {
  // Sets the scroll position directly: in a pager 400 pixels wide, index 2 gives 800. The app
  // reacts to the scroll afterwards, so callers wait for the page title before they go on.
  await page
    .getByTestId('poi-details')
    .getByTestId('dots-pager')
    .evaluate((node, to) => {
      node.scrollLeft = node.clientWidth * to;
    }, index);
}

/**
 * Needs the row on screen and no overlay above it, because the click goes to the row itself.
 */
async function openDetails(page: Page, id: string): Promise<void> {
  await row(page, id).click();
  await page.getByTestId('poi-details').waitFor({ timeout: WAIT });
}

async function closeDetails(page: Page): Promise<void> {
  await page.getByTestId('poi-details').getByRole('button', { name: 'Back' }).click();
  // Waits until the overlay has left the document, not just for the press, so that the sliding
  // panel can't take the next test's clicks.
  await page.getByTestId('poi-details-overlay').waitFor({ state: 'detached', timeout: WAIT });
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder(/search/i);
  // The button is pressed only while the field is hidden; a search left open by an earlier call is
  // reused. `fill` replaces the old text, so an empty string clears the search.
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Open search' }).click();
  await field.fill(text);
}

before(async () => {
  session = await openPhone();
  // Attached before the sign-in, so errors thrown while signing in count too.
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Must be set before the first `api` call, which sends it as the authorization header.
  token = await demoToken();

  const { page } = session;
  await signInOnScreen(page);
  await page.getByRole('tab', { name: 'POIs', exact: true }).click({ timeout: WAIT });
  await rows(page).first().waitFor({ timeout: WAIT });
});
after(() => session.close());

void test('the POIs tab lists the seeded POIs with their pictures, notes and tags', async () => {
  const { page } = session;
  const seeded = await listed();
  assert.ok(seeded.length > 0, 'the seed has POIs');
  const first = seeded[0] as PoiJson;
  await row(page, first._id).waitFor({ timeout: WAIT });
  // Not every POI needs a picture, so the test looks for one that has some instead of relying on
  // the first row.
  const withFace = seeded.find((poi) => (poi.user_embeddings?.length ?? 0) > 0);
  assert.ok(withFace, 'the seed has a POI with a picture');
  await eventually(
    'the POI picture',
    async () => (await decodedImages(row(page, withFace._id))) >= 1,
  );
  const withTags = seeded.find(
    (poi) => poi.tags.length > 0 && (poi.user_embeddings?.length ?? 0) > 0,
  );
  assert.ok(withTags, 'the seed has a POI with tags');
  const text = await row(page, withTags._id).innerText();
  assert.ok(text.includes(withTags.title), text);
  for (const tag of withTags.tags)
    assert.ok(text.includes(tag.short_code), `${tag.short_code} in ${text}`);
  // A missing, null or empty note all count as no note, and the row then has to show the fixed
  // text.
  const note = withTags.short_note ? withTags.short_note : 'No short note';
  assert.ok(text.includes(note), `${note} in ${text}`);
  await screenshot(page, 'pois-list');
});

void test('search narrows the list and an empty search lists every POI again', async () => {
  const { page } = session;
  const all = await listed();
  // The last POI of the fetched page serves as the target, and its full title as the search text.
  const target = all[all.length - 1] as PoiJson;
  const expected = await listed(target.title);
  // A search that returned the whole list would make the row count below prove nothing. With a
  // single POI there is nothing to narrow, so that case passes.
  assert.ok(expected.length < all.length || all.length === 1, 'the search narrows on the server');
  await search(page, target.title);
  await eventually('the narrowed list', async () => (await rows(page).count()) === expected.length);
  await row(page, target._id).waitFor({ timeout: WAIT });
  await search(page, '');
  // Asks for at least five rows, or all of them if there are fewer: 12 POIs need 5 rows, 3 POIs
  // need 3. The check thus holds even if the list draws only part of its rows at first.
  await eventually(
    'the full list again',
    async () => (await rows(page).count()) >= Math.min(all.length, 5),
  );
});

void test('a row opens the details; swiping names the pages; "Back" closes them', async () => {
  const { page } = session;
  const poi = (await listed())[0] as PoiJson;
  await openDetails(page, poi._id);
  await eventually(
    'the profile title',
    async () => (await title(page).innerText()) === 'POI profile',
  );
  assert.ok((await page.getByTestId('poi-profile').innerText()).includes(poi.title));
  const pages = ['POI profile', 'POI links', 'POI history', 'Event details'];
  // The index counts from 0 and the dot's label from 1, so index 0 looks for "Page 1 of 4: POI
  // profile". The title is awaited first, because the dot's selected state is then read just once.
  for (const [index, name] of pages.entries()) {
    await swipeTo(page, index);
    await eventually(`the title "${name}"`, async () => (await title(page).innerText()) === name);
    const dot = page.getByRole('tab', { name: `Page ${index + 1} of 4: ${name}` });
    assert.equal(await dot.getAttribute('aria-selected'), 'true');
  }
  // No event has been picked in these details, so the fourth page has only its hint to show.
  assert.ok(
    (await page.getByText('Select an event from the history to view details').count()) === 1,
  );
  // A tap on a dot goes to its page as well.
  await page.getByRole('tab', { name: 'Page 2 of 4: POI links' }).click();
  await eventually('the links title', async () => (await title(page).innerText()) === 'POI links');
  await screenshot(page, 'poi-details-links');
  await closeDetails(page);
});

void test('the details stay drawn on the panel while it slides out', async () => {
  const { page } = session;
  const poi = (await listed())[0] as PoiJson;
  await openDetails(page, poi._id);
  // The title has to be drawn before the press; otherwise the frames could show a profile that had
  // not loaded yet.
  await page.getByTestId('poi-profile').getByText(poi.title).first().waitFor({ timeout: WAIT });
  // Press "Back" and read what the panel draws on each frame until it is gone.
  const frames = await page.evaluate(async (selector) => {
    // Press and readings run inside one `evaluate`, since separate calls from the test process
    // could miss frames of a short slide.
    document.querySelector(selector)?.querySelector<HTMLElement>('[aria-label="Back"]')?.click();
    const drawn: string[] = [];
    // Stops when the panel is gone or after 60 frames, so a panel that never closes can't hang the
    // test here.
    for (let i = 0; i < 60 && document.querySelector(selector); i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Looked up again after the frame, because the panel may have been removed during it.
      const shown = document.querySelector<HTMLElement>(selector);
      if (shown) drawn.push(shown.innerText);
    }
    return drawn;
  }, '[data-testid="poi-details-overlay"]');
  // Without this check an empty list would skip the loop below and pass.
  assert.ok(frames.length > 0, 'the panel slides out over some frames');
  for (const [index, text] of frames.entries()) {
    assert.ok(text.includes(poi.title), `frame ${index} of the slide shows the POI: ${text}`);
  }
  await page.getByTestId('poi-details-overlay').waitFor({ state: 'detached', timeout: WAIT });
});

void test('a history event opens on the event page; "Confirm" reaches the server', async () => {
  const { page } = session;
  // The tests that edit a POI take different places in the list: this one 2, the rename 1 and the
  // added face 3.
  const poi = (await listed())[2] as PoiJson;
  const answer = (await admin('/admin/sim/event', {
    kind: 'new-event',
    enrollmentId: poi._id,
  })) as {
    result: { payload: { _id: string } };
  };
  // Kept so that the server's answer can be checked for this very event, not just for some
  // confirmed one.
  const eventId = answer.result.payload._id;
  await openDetails(page, poi._id);
  await swipeTo(page, 2);
  await eventually(
    'the history title',
    async () => (await title(page).innerText()) === 'POI history',
  );
  // Takes the first unconfirmed entry in the history. It has to be the event just created, as the
  // server check below looks for that id.
  await page
    .getByTestId('poi-history')
    .getByRole('button', { name: /^History: Unconfirmed match/ })
    .first()
    .click();
  await eventually(
    'the event page',
    async () => (await title(page).innerText()) === 'Event details',
  );
  const event = page.getByTestId('poi-event');
  await event.getByRole('button', { name: 'Confirm', exact: true }).click();
  await event.getByRole('button', { name: 'Undo', exact: true }).waitFor({ timeout: WAIT });
  // "Undo" only shows what the page believes, so the stored event is read as well. If the event is
  // not among the 20 returned, `find` gives undefined and the check keeps asking.
  await eventually('the confirmation on the server', async () => {
    const history = await api<{ _id: string; confirmed?: boolean | null }[]>(
      `/api/events/${poi._id}?page=1&limit=20`,
    );
    return history.find((e) => e._id === eventId)?.confirmed === true;
  });
  await screenshot(page, 'poi-event-details');
  await closeDetails(page);
});

void test('"Edit", a new name and "Save" change the row in the list without a reload', async () => {
  const { page } = session;
  const poi = (await listed())[1] as PoiJson;
  // The old title is a prefix of the new one, so the checks look for the whole new name; finding
  // the old title would prove nothing.
  const renamed = `${poi.title} (renamed)`;
  await openDetails(page, poi._id);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill(renamed);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await eventually('the stored name', async () => {
    const stored = await api<PoiJson>(`/api/enrollments/${poi._id}`);
    return stored.title === renamed;
  });
  await eventually('the name on the profile', async () =>
    (await page.getByTestId('poi-profile').innerText()).includes(renamed),
  );
  await closeDetails(page);
  // The row is read after the details have closed and without a reload, so the list itself must
  // have taken over the new name.
  await eventually('the renamed row', async () =>
    (await row(page, poi._id).innerText()).includes(renamed),
  );
});

void test('a tag added through the dialog is saved at once', async () => {
  const { page } = session;
  const tags = await api<{ _id: string; short_code: string }[]>('/api/tags/');
  // Fewer tag ids than existing tags means that at least one is missing: with 4 tags, a POI
  // holding 3 qualifies. The cast hides a possible undefined, which the next assertion catches.
  const poi = (await listed()).find((p) => p.tag_ids.length < tags.length) as PoiJson;
  assert.ok(poi, 'a POI that lacks a tag');
  const missing = tags.find((tag) => !poi.tag_ids.includes(tag._id));
  assert.ok(missing);
  await openDetails(page, poi._id);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Choose tags' }).click();
  await page.getByText('Select Tags').waitFor({ timeout: WAIT });
  await page.getByRole('checkbox', { name: missing.short_code, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Shown at once, and stored without "Save".
  await eventually('the chip on the profile', async () =>
    (await page.getByTestId('poi-tags').innerText()).includes(missing.short_code),
  );
  // Read from the server while "Save" has not been pressed, which is what shows that "OK" alone
  // stores the tag.
  await eventually('the stored tag', async () => {
    const stored = await api<PoiJson>(`/api/enrollments/${poi._id}`);
    return stored.tag_ids.includes(missing._id);
  });
  await closeDetails(page);
  await eventually('the chip in the row', async () =>
    (await row(page, poi._id).innerText()).includes(missing.short_code),
  );
});

void test('"Add images" on the profile adds a face; a file that is not a picture shows the notice', async () => {
  const { page } = session;
  const poi = (await listed())[3] as PoiJson;
  // The starting count may be 0 or more; the later checks only expect it to grow by one.
  const before = poi.user_embeddings?.length ?? 0;
  await openDetails(page, poi._id);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const add = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // Waiting for the chooser starts before the click, because an event fired before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add images' }).click();
    await (await chooser).setFiles([file]);
  };
  await add({ name: 'extra.png', mimeType: 'image/png', buffer: PNG });
  await eventually('the new face on the server', async () => {
    const stored = await api<PoiJson>(`/api/enrollments/${poi._id}`);
    return (stored.user_embeddings?.length ?? 0) === before + 1;
  });
  await eventually(
    'the new face in the strip',
    async () =>
      (await page
        .getByTestId('poi-images')
        .getByLabel(/^Face image/)
        .count()) ===
      before + 1,
  );
  // The upload shows the loading page; editing goes on where it was afterwards.
  await add({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await page
    .getByText(
      'An error happened uploading one or more images. Please make sure there is exactly one face visible on them.',
    )
    .waitFor({ timeout: WAIT });
  // Fetched again after the notice: the count is still one above the start, so the refused file
  // added nothing and the good picture stayed.
  const stored = await api<PoiJson>(`/api/enrollments/${poi._id}`);
  assert.equal(stored.user_embeddings?.length, before + 1);
  await closeDetails(page);
});

/** Opens the enrol screen, fills the name and picks the files. */
async function enrolWith(
  page: Page,
  name: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await page.getByRole('button', { name: 'Enroll New POI' }).click();
  await page.getByTestId('enroll-page').waitFor({ timeout: WAIT });
  await page.getByLabel('Name', { exact: true }).first().fill(name);
  // The listener is set up before the click that opens the chooser, and awaited only after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick images' }).click();
  await (await chooser).setFiles(files);
  // "Enroll" is pressed only when there is a thumbnail for each picked file, so the request can't
  // leave with some of them missing.
  await eventually(
    'the picked thumbnails',
    async () =>
      (await page
        .getByTestId('enroll-images')
        .getByLabel(/^Picked image/)
        .count()) === files.length,
  );
  // Returns right after the press. The callers wait for the success or failure message themselves.
  await page.getByRole('button', { name: 'Enroll', exact: true }).click();
}

/**
 * Works after a success and after a failure, as the enrol page stays open in both cases.
 */
async function leaveEnrol(page: Page): Promise<void> {
  await page.getByTestId('enroll-page').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('enroll-page').waitFor({ state: 'detached', timeout: WAIT });
}

void test('enrolling with two pictures says so, and the POI shows after a refresh', async () => {
  const { page } = session;
  // The time in the name keeps it apart from POIs enrolled earlier, so the search for it can
  // expect exactly one result.
  const name = `Enrolled ${Date.now()}`;
  await enrolWith(page, name, [
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'side.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await page.getByText('Enrolled successfully.').waitFor({ timeout: WAIT });
  // The form is empty again for the next POI.
  assert.equal(await page.getByLabel('Name', { exact: true }).first().inputValue(), '');
  const stored = await listed(name);
  assert.equal(stored.length, 1);
  // Both files hold the same picture bytes, yet two faces are expected: one is stored per file.
  assert.equal(stored[0]?.user_embeddings?.length, 2);
  await screenshot(page, 'poi-enrolled');
  await leaveEnrol(page);
  // The search makes the list show the new POI by name; clearing it afterwards gives the next test
  // the full list.
  await search(page, name);
  await row(page, stored[0]?._id ?? '').waitFor({ timeout: WAIT });
  await search(page, '');
});

void test('enrolling with a file that is not a picture fails and leaves no POI behind', async () => {
  const { page } = session;
  const name = `Not a face ${Date.now()}`;
  // One good picture and one text file named and typed as PNG: a single bad file is enough to
  // refuse the whole enrolment.
  await enrolWith(page, name, [
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, no picture') },
  ]);
  await page
    .getByText("Can't enroll. Please make sure the face is clearly visible on the images.")
    .waitFor({ timeout: WAIT });
  // The inputs stay for another try.
  assert.equal(await page.getByLabel('Name', { exact: true }).first().inputValue(), name);
  // The good picture must not leave a half-made POI, so the search by the unique name has to come
  // back empty.
  assert.deepEqual(await listed(name), []);
  await leaveEnrol(page);
});

// Has to stay last: the tests run in the order they are declared, and this one sees only errors
// collected before it.
void test('no page errors', () => {
  assert.deepEqual(pageErrors, []);
});
