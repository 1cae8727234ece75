/*
 * Sets filters on screen and compares the query the page then sends, and the items it lists, with
 * what the API answers to the same query. The `before` hook records the page's list requests in
 * `requests` and signs in twice: directly, for the token `api` uses, and through the form, for the
 * page. A test empties `requests` just before it leaves the filter screen, so what it finds there
 * came afterwards. The page and its filters carry over, so the tests run in written order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appInPlace,
  baseUrl,
  demo,
  eventually,
  openPhone,
  screenshot,
  type Session,
} from './harness';
import { axeFindings, weakControls } from './targets';

// The filter screens against the local tenant server: events narrowed to one unit from a
// "From:" day (the request carries "source_id" and a start at 00:42), detections narrowed to
// an object class, and the filter icon's "active" look while a filter is set.

const PRODUCT_ID = process.env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a';
const WAIT = 20000;
const DAY = 86_400_000;

interface UnitJson {
  _id: string;
  title?: string | null;
  source_ids?: string[] | null;
}

let session: Session;
let token = '';
const pageErrors: string[] = [];
/**
 * Filled by the listener in the `before` hook, in the order the requests are sent. Tests empty it
 * with `length = 0`, which keeps the same array for the listener.
 */
const requests: URL[] = [];

async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/**
 * Counts visible badges only. The events filter is still set when the detections test expects no
 * badge, so one on a hidden tab must not be counted.
 */
const badge = (page: Page) => page.locator('[data-testid="top-app-bar-action-badge"]:visible');
const filtersButton = (page: Page) => page.getByRole('button', { name: 'Filters' });
/**
 * Turns "event-card-12" into "12" for the elements with the prefix. The prefix is passed along as
 * an argument because the callback runs in the browser, where the test's variables do not exist.
 */
const ids = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (nodes, p) => nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice(p.length)),
      prefix,
    );

/** "yyyy-MM-dd" of a local day, as the browser's date input takes it. */
function inputDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local fields, with 1 added because months count from 0. An ISO string would
  // give the UTC day, which can be the day before or after.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

before(async () => {
  session = await openPhone();
  const { page } = session;
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Detections are matched by the exact path, so reading a single detection is not recorded as a
    // load of the list.
    if (url.pathname.startsWith('/api/events/') || url.pathname === '/api/detections') {
      requests.push(url);
    }
  });
  const login = await fetch(`${baseUrl}/api/mobile/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password, product_id: PRODUCT_ID }),
  });
  token = ((await login.json()) as { result: { token: string } }).result.token;

  await page.goto(baseUrl);
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
  await appInPlace(page);
  await page.getByRole('button', { name: /sign in/i }).click();
  // A timeout alone would not say why the sign-in failed, so a screenshot is taken and the page
  // errors are added to the message.
  try {
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: WAIT });
  } catch (error) {
    await screenshot(page, 'filters-sign-in');
    throw new Error(`${String(error)}\npage errors: ${pageErrors.join('\n')}`);
  }
});
after(() => session.close());

void test('events filtered by a unit and a "From:" day: source_id, the 00:42 start, only that unit', async () => {
  const { page } = session;
  await filtersButton(page).waitFor({ timeout: WAIT });
  assert.equal(await badge(page).count(), 0, 'no filter, no active look');

  // A unit whose first source has events in the last days, while other sources have some too.
  const from = new Date(Date.now() - 2 * DAY);
  // The start expected for a day picked without a time, in local time: picked on the 10th, two
  // days back, it is the 8th at 00:42. Two days also stays inside the three the picker allows.
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 42);
  const window = `${start.getTime()},${Date.now() + 60_000}`;
  const units = await api<UnitJson[]>('/api/unit');
  const all = await api<{ total: number }>(
    `/api/events/?page=1&limit=20&most_recent=false&search_date=${window}`,
  );
  let chosen: { unit: UnitJson; sourceId: string; total: number } | undefined;
  for (const unit of units) {
    const sourceId = unit.source_ids?.[0];
    // The checkbox is found by the unit's title and the request is recognised by its first source,
    // so a unit lacking either cannot be used.
    if (!unit.title || !sourceId) continue;
    const found = await api<{ total: number }>(
      `/api/events/?page=1&limit=20&most_recent=false&search_date=${window}&source_id=${sourceId}`,
    );
    // Both limits matter. With 12 of 40 events the filter can be seen to work; 0 would look like
    // an empty list, and 40 like no filter at all.
    if (found.total > 0 && found.total < all.total) {
      chosen = { unit, sourceId, total: found.total };
      break;
    }
  }
  assert.ok(chosen, 'the seed has a unit with some but not all of the events');

  await filtersButton(page).click();
  await page.getByRole('heading', { name: 'Filters' }).waitFor();
  const unitSection = page.getByRole('button', { name: 'Unit', exact: true });
  assert.equal(await unitSection.getAttribute('aria-expanded'), 'false');
  // The section starts closed, so it has to be opened before its checkboxes can be clicked.
  await unitSection.click();
  await page.getByRole('checkbox', { name: chosen.unit.title ?? '' }).click();
  await page.getByRole('button', { name: 'Date & Time' }).click();
  // Two placeholders of each kind, one for "From:" and one for "To:", show that neither is set
  // yet.
  assert.equal(await page.getByText('Mon DD, YYYY').count(), 2);
  assert.equal(await page.getByText('HH:MM').count(), 2);
  const fromDate = page.getByLabel('From: date');
  assert.equal(await fromDate.getAttribute('min'), inputDay(new Date(Date.now() - 3 * DAY)));
  assert.equal(await fromDate.getAttribute('max'), inputDay(new Date()));
  // A date input takes its value as "yyyy-MM-dd" whatever format it displays.
  await fromDate.fill(inputDay(from));
  await screenshot(page, 'events-filters');
  assert.deepEqual(await weakControls(page.getByTestId('events-filters-overlay')), []);
  assert.deepEqual(await axeFindings(page, '[data-testid="events-filters-overlay"]'), []);

  // Emptied before "Back", because leaving the screen is what applies the filter and starts the
  // reload.
  requests.length = 0;
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Events' }).waitFor();
  await eventually('the reload under the filter', () =>
    Promise.resolve(requests.some((url) => url.searchParams.get('source_id') === chosen.sourceId)),
  );
  const sent = requests.find((url) => url.searchParams.get('source_id') === chosen.sourceId);
  // The parameter holds the start and the end in milliseconds with a comma between them; only the
  // start is taken here.
  const [sentStart] = (sent?.searchParams.get('search_date') ?? '').split(',').map(Number);
  assert.equal(sentStart, start.getTime(), 'the window starts at 00:42 of the picked day');
  assert.equal(new Date(sentStart ?? 0).getMinutes(), 42);

  const expected = await api<{ documents: { _id: string }[] }>(
    `/api/events/?page=1&limit=20&most_recent=false&search_date=${window}&source_id=${chosen.sourceId}`,
  );
  const expectedIds = expected.documents.map((e) => e._id).sort();
  await eventually('only the unit’s events listed', async () => {
    // Both sides are sorted, so the order on screen does not matter, but one card too many or too
    // few does. It is polled because the old cards can stay until the reload is done.
    const shown = (await ids(page, 'event-card-')).sort();
    return JSON.stringify(shown) === JSON.stringify(expectedIds);
  });
  await badge(page).waitFor({ timeout: WAIT });
  await screenshot(page, 'events-filtered');

  // Reopened: the day without a time, the unit still ticked.
  await filtersButton(page).click();
  await page.getByRole('heading', { name: 'Filters' }).waitFor();
  assert.equal(
    await page
      .getByRole('checkbox', { name: chosen.unit.title ?? '' })
      .getAttribute('aria-checked'),
    'true',
  );
  const dayText = start.toLocaleDateString('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  });
  await page.getByText(dayText).waitFor();
  // The 00:42 in the request must not show up as a time the user picked, so both time fields are
  // still empty.
  assert.equal(await page.getByText('HH:MM').count(), 2);
  // Unticking and clearing nothing else keeps the day; the list is reloaded for all units.
  await page.getByRole('checkbox', { name: chosen.unit.title ?? '' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Events' }).waitFor();
  // The unit is gone, but the "From:" day still counts as a filter, so the badge has to stay.
  await badge(page).waitFor({ timeout: WAIT });
  assert.deepEqual(pageErrors, []);
});

void test('the detections filter narrows the grid to an object class', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Detections' }).click();
  await page.locator('[data-testid^="detection-tile-"]').first().waitFor({ timeout: WAIT });
  await filtersButton(page).waitFor({ timeout: WAIT });
  assert.equal(await badge(page).count(), 0);

  const now = Date.now();
  const window = `${now - 3 * DAY},${now + 60_000}`;
  const listed = await api<{ class: string }[]>(
    `/api/detections?page=1&limit=50&most_recent=false&search_date=${window}`,
  );
  // Takes the first class that differs from at least one other item: "car", "car", "person" gives
  // "car". If all items share one class, nothing is found, as filtering by it would change
  // nothing.
  const className = listed.map((d) => d.class).find((c) => listed.some((d) => d.class !== c));
  assert.ok(className, 'the first page holds more than one class');

  await filtersButton(page).click();
  await page.getByRole('heading', { name: 'Filters' }).waitFor();
  await page.getByRole('button', { name: 'Objects' }).click();
  await page.getByRole('checkbox', { name: className }).click();
  assert.deepEqual(await weakControls(page.getByTestId('detection-filters-overlay')), []);
  requests.length = 0;
  await page.getByRole('button', { name: 'Back' }).click();
  await eventually('the reload by class', () =>
    Promise.resolve(requests.some((url) => url.searchParams.get('class') === className)),
  );
  const expected = await api<{ _id: string }[]>(
    `/api/detections?page=1&limit=50&most_recent=false&search_date=${window}&class=${className}`,
  );
  const expectedIds = new Set(expected.map((d) => d._id));
  await eventually('only that class in the grid', async () => {
    const shown = await ids(page, 'detection-tile-');
    // The length is checked because `every` is true for an empty list, and a grid still loading
    // would pass.
    return shown.length > 0 && shown.every((id) => expectedIds.has(id));
  });
  await badge(page).waitFor({ timeout: WAIT });
  await screenshot(page, 'detections-filtered');
  assert.deepEqual(pageErrors, []);
});

void test('the web date picker can pick the day it opens on: "To:" today', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Events', exact: true }).click();
  await filtersButton(page).click({ timeout: WAIT });
  await page.getByRole('heading', { name: 'Filters' }).waitFor();
  const dateTime = page.getByRole('button', { name: 'Date & Time' });
  // The button opens and closes the section, so it is clicked only when closed; a section already
  // open would be shut by it.
  if ((await dateTime.getAttribute('aria-expanded')) !== 'true') await dateTime.click();
  const today = new Date();
  const todayText = today.toLocaleDateString('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  });
  const toDate = page.getByLabel('To: date');
  // The row has no day yet; the picker opens on today, and picking today takes it.
  await toDate.fill(inputDay(today));
  // Looks for the text inside the parent of the "To:" input, so the same day shown elsewhere on
  // the screen does not count.
  await toDate.locator('xpath=..').getByText(todayText).waitFor({ timeout: WAIT });

  requests.length = 0;
  await page.getByRole('button', { name: 'Back' }).click();
  await eventually('the reload with an end', () =>
    Promise.resolve(requests.some((url) => url.searchParams.has('search_date'))),
  );
  const sent = requests.find((url) => url.searchParams.has('search_date'));
  // Skips the start and takes the second number, the end of the window.
  const [, sentEnd] = (sent?.searchParams.get('search_date') ?? '').split(',').map(Number);
  // A "To:" day without a time is expected to get the same 00:42 as a "From:" day, so the window
  // ends early today and not at midnight tonight.
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 42);
  assert.equal(sentEnd, end.getTime(), 'the window ends at 00:42 of today');
  assert.deepEqual(pageErrors, []);
});
