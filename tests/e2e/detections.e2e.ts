/*
 * Checks the object grid by comparing it with what the tenant API answers and with objects
 * published through the admin route. An object's `_id` ties the two sides together: `firstPage`
 * and `liveObject` give it, and `tile` finds the element on screen by it. The tests share one page
 * with the tab open and depend on where the one before left the grid, so they run in written
 * order. Page errors are gathered from the start and asserted by the last test.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  admin,
  baseUrl,
  decodedImages,
  demoToken,
  eventually,
  openPhone,
  screenshot,
  type Session,
  signInOnScreen,
} from './harness';

// The Detections tab against the local tenant server: the grid with its authorised images, a
// live object, the details, the video player with its start position and the download.

const WAIT = 20000;

interface DetectionJson {
  _id: string;
  tracking_id: string;
  /**
   * May be absent; the details test then takes the object as having one image.
   */
  all_image_paths?: unknown[];
}

let session: Session;
let token = '';
const pageErrors: string[] = [];

/**
 * Reads with the tests' own token, so the `before` hook has to fill `token` first. The status is
 * asserted before the body is read, so a refused request fails with its path; `T` is a cast and
 * checks nothing.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

async function firstPage(): Promise<DetectionJson[]> {
  const now = Date.now();
  // From three days back to one minute ahead, in milliseconds. The extra minute keeps in objects
  // stamped slightly later than this clock reading.
  const window = `${now - 3 * 86_400_000},${now + 60_000}`;
  return api<DetectionJson[]>(
    `/api/detections?page=1&limit=50&most_recent=false&search_date=${window}`,
  );
}

async function liveObject(kind = 'object-appeared'): Promise<DetectionJson> {
  const answer = (await admin('/admin/sim/detection', { kind })) as {
    result: { payload: DetectionJson };
  };
  return answer.result.payload;
}

const tile = (page: Page, id: string) => page.getByTestId(`detection-tile-${id}`);
const tiles = (page: Page) => page.locator('[data-testid^="detection-tile-"]');
/**
 * The distance from the top of the window, not of the grid: it changes when the page scrolls as
 * well as when the layout shifts.
 */
const topOf = (target: Locator) => target.evaluate((node) => node.getBoundingClientRect().top);

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  token = await demoToken();
  const { page } = session;
  await signInOnScreen(page);
  await page.getByRole('tab', { name: 'Detections' }).click();
});
after(() => session.close());

void test('the Detections tab shows the seeded detections as a grid of authorised images', async () => {
  const { page } = session;
  const seeded = await firstPage();
  assert.ok(seeded.length >= 3, 'the seed has detections');
  const first = tile(page, seeded[0]?._id ?? '');
  await first.waitFor({ timeout: WAIT });
  // The images come only with the token: a decoded picture proves the header was sent.
  await eventually('the first tiles decoded', async () => {
    // One count per tile, and each of the three needs a picture; a sum could hide a tile without
    // any.
    const counts = await Promise.all(
      seeded.slice(0, 3).map((d) => decodedImages(tile(page, d._id))),
    );
    return counts.every((n) => n >= 1);
  });
  // Three columns: the first three tiles share a row.
  const rows = await Promise.all(seeded.slice(0, 3).map((d) => topOf(tile(page, d._id))));
  // Equal tops collapse into one entry of the set. If the third tile wrapped to the next row,
  // there would be two.
  assert.equal(new Set(rows).size, 1, `tops ${rows.join(', ')}`);
  // Every tile is a button with a name.
  const unnamed = await tiles(page).evaluateAll(
    (nodes) =>
      nodes.filter((n) => n.getAttribute('role') !== 'button' || !n.getAttribute('aria-label'))
        .length,
  );
  assert.equal(unnamed, 0);
  await screenshot(page, 'detections-grid');
});

void test('a live object at the top is counted on the pill, and the pill shows it', async () => {
  const { page } = session;
  const first = tiles(page).first();
  // The id is kept because `first` is looked up again on each use and would name another tile once
  // the order changes.
  const firstId = (await first.getAttribute('data-testid')) ?? '';
  const before = await topOf(first);
  const live = await liveObject('object-appeared');
  // The count is part of the button's name, so an earlier arrival not yet shown would change it
  // and the wait would fail.
  await page.getByRole('button', { name: '1 new detection' }).waitFor({ timeout: WAIT });
  // The tile that was first has not moved for it.
  assert.equal(await topOf(page.getByTestId(firstId)), before);
  await page.getByRole('button', { name: '1 new detection' }).click();
  const target = tile(page, live._id);
  await target.waitFor({ timeout: WAIT });
  // The new tile has to take the exact place the first one had, which also shows that the grid is
  // back at its top.
  await eventually('the live tile at the top', async () => (await topOf(target)) === before);
  assert.ok(await target.isVisible());
});

void test('objects that arrive while the grid is scrolled leave the visible tiles in place', async () => {
  const { page } = session;
  const grid = page.getByTestId('detections-grid');
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the grid
  // before it can scroll.
  await grid.hover();
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(500);
  // A tile in the middle of the window: the one the finger would be on.
  const middle = await tiles(page).evaluateAll((nodes) => {
    // Looks for a tile whose top is at or above the middle line and whose bottom is at or below
    // it. In a row of three the first one is taken. If the line falls between two rows, nothing is
    // found and the assertion below stops the test.
    const mid = window.innerHeight / 2;
    const hit = nodes.find((n) => {
      const r = n.getBoundingClientRect();
      return r.top <= mid && r.bottom >= mid;
    });
    return hit?.getAttribute('data-testid') ?? '';
  });
  assert.ok(middle, 'a tile in the middle of the window');
  const held = page.getByTestId(middle);
  const was = await topOf(held);
  const live = [await liveObject('object-appeared'), await liveObject('new-detection')];
  // Waits only for the tiles to be in the document, since they belong above the part of the grid
  // that is scrolled into view.
  for (const d of live) await tile(page, d._id).waitFor({ state: 'attached', timeout: WAIT });
  await page.waitForTimeout(400);
  const now = await topOf(held);
  // Allows two pixels: a tile going from 400 to 401.5 passes, one going to 403 does not.
  assert.ok(Math.abs(now - was) <= 2, `the tile moved from ${was} to ${now}`);
  await grid.hover();
  // Scrolls further up than the 600 pixels it went down, so the next test starts at the top.
  await page.mouse.wheel(0, -5000);
  await page.waitForTimeout(400);
});

void test('a tile opens the details; the player starts paused at its found position; download; back', async () => {
  const { page } = session;
  // A fresh object with several images, so the switcher has something to switch.
  let live = await liveObject('object-appeared');
  // Asks up to ten more times and stops at the first object with two images. With a single image
  // the switcher label could not change further down.
  for (let i = 0; i < 10 && (live.all_image_paths?.length ?? 0) < 2; i += 1) {
    live = await liveObject('object-appeared');
  }
  const target = tile(page, live._id);
  await target.waitFor({ timeout: WAIT });
  await target.click();

  const details = page.getByTestId('detection-details-card');
  await details.waitFor({ timeout: WAIT });
  const text = await details.innerText();
  for (const label of [
    'Detection',
    'Date:',
    'Time:',
    'Location:',
    'Source:',
    'Images:',
    'Dwell time:',
  ]) {
    assert.ok(text.includes(label), `${label} in ${text}`);
  }
  assert.ok(text.includes(String(live.all_image_paths?.length ?? 1)), text);
  const switcher = details.getByTestId('image-switcher');
  await eventually('a switcher image', async () => (await decodedImages(switcher)) >= 1);
  // Read only after an image is decoded. The label then has to change without a click, within five
  // seconds.
  const firstShown = await switcher.getAttribute('aria-label');
  await eventually(
    'the switcher moving on',
    async () => (await switcher.getAttribute('aria-label')) !== firstShown,
    5000,
  );
  await screenshot(page, 'detection-details');

  await page.getByRole('button', { name: 'Get video' }).click();
  const dialog = page.getByTestId('video-player-dialog');
  await dialog.waitFor({ timeout: WAIT });
  // Before the clip's metadata is loaded, a video element has a duration of NaN and a time of 0,
  // so the values below mean something only once loading is over.
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: WAIT });
  const video = dialog.locator('video');
  // The three values are read in one call, so they belong to the same moment.
  const playback = await video.evaluate((node) => {
    const v = node as HTMLVideoElement;
    return { paused: v.paused, time: v.currentTime, duration: v.duration };
  });
  assert.equal(playback.paused, true);
  // The seeded clip plays from its first second on: the search stops at 1.
  assert.ok(Math.abs(playback.time - 1) < 0.25, `starts at ${playback.time}`);
  // NaN fails this comparison as well, so a clip without metadata does not pass.
  assert.ok(playback.duration >= 19, `a clip of ${playback.duration} s`);
  await screenshot(page, 'video-player');

  // The wait for the download starts together with the click; started afterwards, it could miss a
  // quick one.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: WAIT }),
    dialog.getByRole('button', { name: 'Download' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^mirovan_video_\d+\.mp4$/);
  // `path()` waits until the download has finished, so the size below is that of the complete
  // file.
  const saved = await download.path();
  assert.ok(statSync(saved).size > 10_000, 'the whole clip was saved');
  await dialog.getByText('Video saved to gallery successfully!').waitFor({ timeout: WAIT });

  await dialog.getByRole('button', { name: 'Close video' }).click();
  // The player is closed and gone before "Back" is pressed, so that press is meant for the details
  // below it.
  await dialog.waitFor({ state: 'detached', timeout: WAIT });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('detection-details-overlay').waitFor({ state: 'detached', timeout: WAIT });
  assert.ok(await target.isVisible());
});

// Has to stay last: it judges the errors collected during all the tests above.
void test('no page errors', () => {
  assert.deepEqual(pageErrors, []);
});
