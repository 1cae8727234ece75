/*
 * Drives the incident form in a phone-sized browser and checks each outcome twice, on screen and
 * through the server's own REST answers. The setup hook signs in once, and both tests use that one
 * page and token in order: the first reaches the form through the app, the second by loading an
 * address directly. Server reads go through one helper that fails on anything but a 200. A
 * one-shot fault makes the first save fail and lets the next one through, so the same filled form
 * is sent twice.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { INCIDENT_KEYS } from '../../server/routes/data/incidents.routes';
import {
  admin,
  baseUrl,
  demoToken,
  openPhone,
  screenshot,
  type Session,
  signInOnScreen,
} from './harness';
import { axeFindings, weakControls } from './targets';

// Incident reports against the local tenant server: from a detection's video "Report" opens the
// form, the save rule, a refused save that keeps everything typed, a filed report with its
// twelve keys, and the form opened on its own for a clip without a detection.

const WAIT = 20000;
/** The twelve keys of a filed report as the server answers with them. */
const KEYS = INCIDENT_KEYS.map((key) =>
  key === 'video_detection_timestamp' ? 'video_middle_timestamp' : key,
);

/**
 * The id, source and last-seen time are compared with the filed report; the tracking id is what
 * the single-detection route is asked with.
 */
interface DetectionJson {
  _id: string;
  tracking_id: string;
  last_seen: string;
  source_id: string;
  serial: string | number;
}

/**
 * Left open so that a key can be tested for presence with `in` before its value matters.
 */
type ReportJson = Record<string, unknown> & { _id: string };

let session: Session;
/**
 * Fetched once during setup. Nothing here renews it, so a revoked token shows up as a failed
 * status assertion in `api`.
 */
let token = '';
const pageErrors: string[] = [];

/**
 * Sends the token as it is, with no scheme word before it, and unwraps `result`. The type argument
 * is a cast, not a check of the shape.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/**
 * The first test takes entry 0 as the report it just filed, so it relies on the server listing the
 * newest first.
 */
const reports = () => api<ReportJson[]>('/api/incidents');

const saveButton = (page: Page) => page.getByRole('button', { name: 'Save incident' });
/**
 * Reads the ARIA attribute, so a button without it counts as enabled.
 */
const isDisabled = async (page: Page) =>
  (await saveButton(page).getAttribute('aria-disabled')) === 'true';
const form = (page: Page) => page.getByRole('heading', { name: 'Incident report' });

before(async () => {
  session = await openPhone();
  // Attached before signing in, so that errors thrown while the app loads are collected too.
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  token = await demoToken();

  const { page } = session;
  await signInOnScreen(page);
  // A bare time-out would not say why sign-in failed, so the picture is saved and the collected
  // page errors are added to the message.
  try {
    await page.getByRole('tab', { name: 'Detections' }).waitFor({ timeout: WAIT });
  } catch (error) {
    await screenshot(page, 'incidents-sign-in');
    throw new Error(`${String(error)}\npage errors: ${pageErrors.join('\n')}`);
  }
});
after(() => session.close());

void test('from a detection’s video "Report" opens the form; a refused save keeps it filled; a save files the report', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Detections' }).click();
  const first = page.locator('[data-testid^="detection-tile-"]').first();
  await first.waitFor({ timeout: WAIT });
  // "detection-tile-abc" becomes "abc". A missing attribute gives an empty id, which then fails
  // the "is listed" assertion in `trackingIdOf`.
  const detectionId = ((await first.getAttribute('data-testid')) ?? '').replace(
    'detection-tile-',
    '',
  );
  await first.click();
  await page.getByTestId('detection-details-card').waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Get video' }).click();
  const dialog = page.getByTestId('video-player-dialog');
  await dialog.waitFor({ timeout: WAIT });
  await dialog.getByRole('button', { name: 'Report' }).click();

  await form(page).waitFor({ timeout: WAIT });
  // The clip reached the form in memory: its address is not in the page's.
  assert.ok(!page.url().includes('videos') && !page.url().includes('video='), page.url());
  await page.getByText('Loading video...').or(page.locator('video')).first().waitFor();
  // Opened: the first type, "No" filled, nothing typed, so "Save incident" waits for details.
  const type = page.getByRole('combobox', { name: 'Incident type' });
  assert.equal(await type.innerText(), 'Illegal drugs');
  assert.equal(await page.getByRole('radio', { name: 'No' }).getAttribute('aria-checked'), 'true');
  assert.equal(await isDisabled(page), true);
  const shown = page.getByTestId('incident-report');
  for (const label of ['Date:', 'Time:', 'Location:', 'Source:']) {
    await shown.getByText(label, { exact: true }).waitFor();
  }
  await page.getByTestId('incident-map').waitFor({ timeout: WAIT });
  assert.deepEqual(await weakControls(shown), [], 'every control is named and 44x44');
  assert.deepEqual(await axeFindings(page, '[data-testid="incident-report"]'), []);

  const details = page.getByLabel('Report details');
  // Filling and then clearing shows that the button follows the current text and does not stay
  // enabled after the first key press.
  await details.fill('Two people');
  assert.equal(await isDisabled(page), false, 'typing details enables "Save incident"');
  await details.fill('');
  assert.equal(await isDisabled(page), true, 'deleting them disables it again');

  // Type and radio move away from their opening values, "Illegal drugs" and "No", so a form that
  // reset itself after the refusal would fail the checks below.
  await page.getByRole('radio', { name: 'Yes' }).click();
  await page.getByRole('checkbox', { name: 'Saved anonymously' }).click();
  await type.click();
  await page.getByRole('menuitem', { name: 'Loitering' }).click();
  await details.fill('Two people at the north gate');
  await screenshot(page, 'incident-report-filled');

  // Refused: the red snack bar says why, and everything typed stays.
  const before = (await reports()).length;
  // `times: 1` matters: the second save uses the same route, and no step removes the rule in
  // between.
  await admin('/admin/faults', {
    path: '/api/incidents',
    method: 'POST',
    status: 503,
    body: '{"success":false,"message":"Reports are paused"}',
    times: 1,
  });
  await saveButton(page).click();
  await page
    .getByText(
      'Failed to submit report: Exception: Failed to submit incident report: {"success":false,"message":"Reports are paused"}',
    )
    .waitFor({ timeout: WAIT });
  // Read after the snack bar, so the form has already dealt with the refusal.
  assert.equal(await details.inputValue(), 'Two people at the north gate');
  assert.equal(await type.innerText(), 'Loitering');
  assert.equal(await page.getByRole('radio', { name: 'Yes' }).getAttribute('aria-checked'), 'true');
  assert.equal(
    await page.getByRole('checkbox', { name: 'Saved anonymously' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal((await reports()).length, before, 'nothing was filed');

  // Sent again: the green snack bar, the form closes, the server holds the report.
  await saveButton(page).click();
  // Waiting for the message first keeps the server read below from running ahead of the save.
  await page.getByText('Incident report submitted successfully').waitFor({ timeout: WAIT });
  await form(page).waitFor({ state: 'detached', timeout: WAIT });
  await screenshot(page, 'incident-report-submitted');

  const kept = await reports();
  assert.equal(kept.length, before + 1);
  const filed = kept[0] as ReportJson;
  for (const key of KEYS) assert.ok(key in filed, `the report holds "${key}"`);
  // The tile carries the record id but this route takes the tracking id, hence the extra lookup.
  // The detection's last-seen time is then cut to whole seconds for the comparison: 1700000000900
  // ms gives 1700000000.
  const detection = await api<DetectionJson>(`/api/detections/${await trackingIdOf(detectionId)}`);
  assert.deepEqual(
    {
      title: filed.title,
      note: filed.note,
      type: filed.type,
      status: filed.status,
      anonym: filed.anonym,
      crime_visible_on_video: filed.crime_visible_on_video,
      source_id: filed.source_id,
      video_detection_id: filed.video_detection_id,
      video_middle_timestamp: filed.video_middle_timestamp,
    },
    {
      title: 'Loitering',
      note: 'Two people at the north gate',
      type: 'Loitering',
      status: 'REPORTED',
      anonym: true,
      crime_visible_on_video: true,
      source_id: detection.source_id,
      video_detection_id: detection._id,
      video_middle_timestamp: Math.floor(Date.parse(detection.last_seen) / 1000),
    },
  );
  // The report has to hold a path that starts at the server root, not a full address with a host.
  assert.match(String(filed.video_path), /^\/public\/videos\/.+\.mp4$/);
  assert.equal(typeof filed.video_start_time, 'number');
  assert.equal(typeof filed.video_end_time, 'number');
  assert.deepEqual(pageErrors, []);
});

/** The tracking id of a listed detection, found by its record id. */
async function trackingIdOf(id: string): Promise<string> {
  // The window runs from three days back (259,200,000 ms) to one minute ahead, so a detection
  // stamped slightly after this clock still falls inside. One beyond the first 200 results would
  // not be found.
  const now = Date.now();
  const window = `${now - 3 * 86_400_000},${now + 60_000}`;
  const page = await api<DetectionJson[]>(
    `/api/detections?page=1&limit=200&most_recent=false&search_date=${window}`,
  );
  const found = page.find((d) => d._id === id);
  assert.ok(found, `detection ${id} is listed`);
  return found.tracking_id;
}

void test('an address that names a clip opens the form without it: nothing is read from the address', async () => {
  const { page } = session;
  const clip = `${baseUrl}/public/videos/none/detection-clip.mp4`;
  const video = {
    id: 'det-x',
    url: clip,
    recorded_at: new Date().toISOString(),
    location: null,
    source_id: null,
    start_time: null,
    end_time: null,
    relative_path: null,
    metadata: null,
  };
  // Only the path is tested. The page's own address carries the clip name in its query, so looking
  // at the whole URL would count the navigation itself.
  const asked: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.includes('detection-clip')) asked.push(request.url());
  };
  // Must be in place before the navigation, or requests made during loading would go unseen.
  page.on('request', onRequest);
  await page.goto(`${baseUrl}/incident-report?video=${encodeURIComponent(JSON.stringify(video))}`);
  await form(page).waitFor({ timeout: WAIT });
  // Four is also the number of labels the first test looks for: date, time, location and source.
  assert.equal(await page.getByText('N/A', { exact: true }).count(), 4);
  assert.equal(await page.getByTestId('incident-map').count(), 0, 'no place, no map');
  await page.getByLabel('Report details').fill('Seen at the gate');
  await saveButton(page).click();
  // No clip reached the form, so it says so; what was typed stays.
  await page.getByText('Video data is required').waitFor({ timeout: WAIT });
  await form(page).waitFor();
  assert.equal(await page.getByLabel('Report details').inputValue(), 'Seen at the gate');
  page.off('request', onRequest);
  // Checked last, so a request set off by the save attempt would be caught as well.
  assert.deepEqual(asked, [], 'the clip named in the address is never opened');
});
