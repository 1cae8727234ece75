/*
 * Drives one signed-in phone page through dropped live sockets and compares the cards and the
 * connection banner with the events published meanwhile. A test publishes while the socket is held
 * away, sets a fault on the events route if it needs one, and only then releases the socket, so
 * the catch-up meets the fault. The tests share one session, and their events stay in the list
 * until the end. Faults and holds belong to the server, so they are lifted after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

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
import { deletePublished, listedEventIds, showArrivals, waitForCard } from './live-fixtures';

// The catch-up after a reconnect: it reads back as far as the list needs (more than one page),
// it is tried again when it fails, and the banner says the feed is back only once it worked.

const WAIT = 20000;
const MISSING = 'Live updates may be missing';

interface EventJson {
  _id: string;
  tracking_id: string;
  alert_id: string;
}

/**
 * The events made by `newEvent`, kept so that the `after` hook can have them deleted from the
 * server.
 */
const published: EventJson[] = [];

let session: Session;
const pageErrors: string[] = [];

const card = (page: Page, id: string) => page.getByTestId(`event-card-${id}`);
const banner = (page: Page) => page.getByTestId('tab-page-events').getByTestId('connection-banner');
const bannerText = async (page: Page) => (await banner(page).innerText()).trim();

async function newEvent(): Promise<EventJson> {
  const answer = (await admin('/admin/sim/event', { kind: 'new-event' })) as {
    result: { payload: EventJson };
  };
  published.push(answer.result.payload);
  return answer.result.payload;
}

/**
 * The number of signed-in sockets on the server. The tests read 1 as "this page is connected" and
 * 0 as "the drop is complete", so no other client may be connected while they run.
 */
async function authenticatedSockets(): Promise<number> {
  return ((await admin('/admin/socket')) as { authenticated: number }).authenticated;
}

async function clearFaults(): Promise<void> {
  assert.ok((await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' })).ok);
}

/** The newest listed event now (the top card). */
async function topEventId(page: Page): Promise<string> {
  const id = await page.locator('[data-testid^="event-card-"]').first().getAttribute('data-testid');
  // Cuts the prefix off by its length, so "event-card-12" gives "12".
  return (id ?? '').slice('event-card-'.length);
}

/** Drops the live socket and keeps it away while `publish` runs; then lets it back. */
async function whileAway<T>(publish: () => Promise<T>): Promise<T> {
  await admin('/admin/socket/drop', { holdMs: 60000 });
  // Publishing must wait for the count to reach 0: an event sent while the socket is still up
  // would arrive live and would not be a missed one.
  await eventually('the socket gone', async () => (await authenticatedSockets()) === 0);
  const result = await publish();
  // The hold is still on when this returns. The caller posts the release itself, which leaves it
  // room to set a fault first.
  return result;
}

before(async () => {
  session = await openPhone();
  // Attached before the sign-in, so that errors thrown while the app loads are collected too.
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  await signInOnScreen(session.page);
  await session.page
    .getByRole('button', { name: /^Event / })
    .first()
    .waitFor({ timeout: 3 * WAIT });
  // The first test starts by dropping a socket, so there has to be one by then.
  await eventually('the live socket', async () => (await authenticatedSockets()) === 1);
});

// This runs after a failed test as well, so a fault or a hold left by a test that stopped halfway
// does not reach the next one.
afterEach(async () => {
  await clearFaults();
  await admin('/admin/socket/release', {});
});

after(async () => {
  await session.close();
  await deletePublished(baseUrl, await demoToken(), published);
});

void test('30 events missed during a drop are all listed at the top after the reconnect', async () => {
  const { page } = session;
  // Read before the drop: this id marks the border between the missed events and those already
  // seen.
  const newestBefore = await topEventId(page);
  const missed = await whileAway(async () => {
    const events: EventJson[] = [];
    // Published one after the other, so the last entry, `missed[29]`, is the newest.
    for (let i = 0; i < 30; i += 1) events.push(await newEvent());
    return events;
  });
  await admin('/admin/socket/release', {});
  await eventually('the socket back', async () => (await authenticatedSockets()) === 1, WAIT);
  await waitForCard(page, missed[29]?._id ?? '', WAIT);
  await page.waitForTimeout(2000);
  await showArrivals(page);
  const { ids, repeated } = await listedEventIds(page, newestBefore);
  // With an id that is not listed, `indexOf` gives -1 and the slice would keep all but the last
  // id; the next assertion rules that case out.
  const above = ids.slice(0, ids.indexOf(newestBefore));
  assert.ok(ids.includes(newestBefore));
  assert.deepEqual(
    missed.filter((event) => !above.includes(event._id)).map((event) => event._id),
    [],
    'missed events not listed above the events seen before the drop',
  );
  assert.deepEqual(repeated, []);
  assert.deepEqual(pageErrors, []);
});

void test('a failed catch-up says updates may be missing until "Try again" brings them; never "resumed" before', async () => {
  const { page } = session;
  const missed = await whileAway(async () => [
    await newEvent(),
    await newEvent(),
    await newEvent(),
  ]);
  await eventually('"Reconnecting…"', async () => (await bannerText(page)) === 'Reconnecting…');
  // Set while the socket is still held, so the first catch-up read already fails. It has no
  // `times` and lasts until `clearFaults`.
  await admin('/admin/faults', { path: '/api/events/', method: 'GET', status: 500 });
  // Collects the banner texts met while polling, so a "resumed" shown before the warning is still
  // known after the banner has changed.
  const seen = new Set<string>();
  await admin('/admin/socket/release', {});
  await eventually(
    `"${MISSING}"`,
    async () => {
      const text = await bannerText(page);
      seen.add(text);
      return text.startsWith(MISSING);
    },
    WAIT,
  );
  await screenshot(page, 'catch-up-missing');
  assert.ok(!seen.has('Live updates resumed'), [...seen].join(' | '));
  for (const event of missed) assert.equal(await card(page, event._id).count(), 0);
  // The back-off retries fail too while the fault lasts; the note stays.
  await page.waitForTimeout(4000);
  assert.ok((await bannerText(page)).startsWith(MISSING));

  await clearFaults();
  await banner(page).getByRole('button', { name: 'Try again' }).click();
  for (const event of missed) await waitForCard(page, event._id, WAIT);
  // Exactly one card each: a retry that added an event a second time would give 2.
  for (const event of missed) assert.equal(await card(page, event._id).count(), 1);
  await eventually(
    '"Live updates resumed"',
    async () => (await bannerText(page)) === 'Live updates resumed',
    WAIT,
  );
  assert.deepEqual(pageErrors, []);
});

void test('a catch-up that fails twice is tried again by itself and then shows what was missed', async () => {
  const { page } = session;
  const missed = await whileAway(async () => [
    await newEvent(),
    await newEvent(),
    await newEvent(),
  ]);
  // Two requests fail and the third gets through. Nothing is clicked here, so the cards can only
  // come from the app's own retries; the doubled wait leaves time for the back-off.
  await admin('/admin/faults', { path: '/api/events/', method: 'GET', status: 500, times: 2 });
  await admin('/admin/socket/release', {});
  for (const event of missed) await waitForCard(page, event._id, 2 * WAIT);
  await eventually(
    'the banner to clear',
    async () => !(await bannerText(page)).startsWith(MISSING),
    WAIT,
  );
  assert.deepEqual(pageErrors, []);
});
