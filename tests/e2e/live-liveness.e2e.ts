import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appInPlace,
  baseUrl,
  demo,
  demoToken,
  eventually,
  openPhone,
  screenshot,
  type Session,
} from './harness';
import {
  deletePublished,
  listedEventIds,
  Relay,
  showArrivals,
  startOwnServer,
  waitForCard,
} from './live-fixtures';

// A live connection that stops carrying frames without closing: through a relay that stops
// forwarding while both of its sockets stay open, on a feed of one event a second; and a
// tenant process that is stopped. Both must end in the banner, a reconnect, and the events of
// the silence shown once each.

const WAIT = 20000;
/** The local tenant's heartbeat (10 s) and half of it again, the client's allowed silence. */
const ALLOWED_SILENCE_MS = 15000;
/** The banner's grace before "Reconnecting…". */
const GRACE_MS = 3000;
/** Scheduling slack on a busy machine. */
const SLACK_MS = 3000;

interface EventJson {
  _id: string;
  tracking_id: string;
  alert_id: string;
}

/** Published on the suite's server (deleted at the end). */
const toDelete: EventJson[] = [];

const banner = (page: Page) => page.getByTestId('tab-page-events').getByTestId('connection-banner');
const bannerText = async (page: Page) => (await banner(page).innerText()).trim();

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
  await appInPlace(page);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page
    .getByRole('button', { name: /^Event / })
    .first()
    .waitFor({ timeout: 3 * WAIT });
}

async function newEvent(at = baseUrl): Promise<EventJson> {
  const response = await fetch(`${at}/admin/sim/event`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'new-event' }),
  });
  assert.ok(response.ok);
  const event = ((await response.json()) as { result: { payload: EventJson } }).result.payload;
  if (at === baseUrl) toDelete.push(event);
  return event;
}

let relay: Relay;
let session: Session;
const pageErrors: string[] = [];

before(async () => {
  relay = new Relay(Number(new URL(baseUrl).port));
  await relay.start();
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  await signIn(session.page, relay.url);
  await eventually('the live socket through the relay', () =>
    Promise.resolve(relay.forwardedLiveSockets === 1),
  );
});

after(async () => {
  await session.close();
  await relay.close();
  await deletePublished(baseUrl, await demoToken(), toDelete);
});

void test('a stalled connection on a feed of 60 events a minute: banner, reconnect, every event of the stall once', async () => {
  const { page } = session;
  const published: { id: string; at: number }[] = [];
  let publishing = true;
  const feed = (async () => {
    while (publishing) {
      const event = await newEvent();
      published.push({ id: event._id, at: Date.now() });
      await new Promise((done) => setTimeout(done, 1000));
    }
  })();

  // The feed is live: an event published now shows.
  await eventually('a live event', async () => {
    const last = published.at(-1);
    await showArrivals(page);
    return last !== undefined && (await page.getByTestId(`event-card-${last.id}`).count()) === 1;
  });
  const newestBefore = published.at(-1)?.id ?? '';

  const stalledAt = Date.now();
  assert.equal(relay.stall(), 1);
  await eventually(
    '"Reconnecting…" after the stall',
    async () => (await bannerText(page)) === 'Reconnecting…',
    ALLOWED_SILENCE_MS + GRACE_MS + SLACK_MS,
  );
  const bannerAfter = Date.now() - stalledAt;
  await screenshot(page, 'live-liveness-stalled');
  await eventually(
    'a new live socket',
    () => Promise.resolve(relay.forwardedLiveSockets === 1),
    WAIT,
  );
  const reconnectedAt = Date.now();
  await eventually(
    '"Live updates resumed"',
    async () => (await bannerText(page)) === 'Live updates resumed',
    WAIT,
  );
  publishing = false;
  await feed;
  const duringStallOf = (all: typeof published) =>
    all.filter((e) => e.at >= stalledAt && e.at <= reconnectedAt);

  const duringStall = duringStallOf(published);
  // Arrivals held on the "N new events" pill are brought up; read again until the list settles.
  let listed = { ids: [] as string[], repeated: [] as string[] };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await showArrivals(page);
    await page.waitForTimeout(1000);
    listed = await listedEventIds(page, newestBefore);
    if (duringStallOf(published).every((e) => listed.ids.includes(e.id))) break;
  }
  const { ids, repeated } = listed;
  const shownOnce = duringStall.filter((e) => ids.includes(e.id));
  // The figures of the closing note.
  console.log(
    `stall: banner after ${bannerAfter} ms; ${shownOnce.length} of ${duringStall.length} events published during the stall shown once each (repeated: ${repeated.length})`,
  );
  assert.ok(bannerAfter <= ALLOWED_SILENCE_MS + GRACE_MS + SLACK_MS, `banner after ${bannerAfter}`);
  assert.ok(duringStall.length >= 10, `only ${duringStall.length} published during the stall`);
  assert.deepEqual(
    duringStall.filter((e) => !ids.includes(e.id)).map((e) => e.id),
    [],
    'events of the stall missing',
  );
  assert.deepEqual(repeated, []);
  // Every event published during the stall sits above the newest event seen before it.
  assert.ok(ids.indexOf(newestBefore) > Math.max(...duringStall.map((e) => ids.indexOf(e.id))));
  assert.deepEqual(pageErrors, []);
});

void test('a stopped tenant process shows the banner; once it runs again the feed resumes', async () => {
  const own = await startOwnServer();
  const phone = await openPhone();
  try {
    const { page } = phone;
    await signIn(page, own.url);
    await eventually('the socket', async () => {
      const answer = (await (await fetch(`${own.url}/admin/socket`)).json()) as {
        authenticated: number;
      };
      return answer.authenticated === 1;
    });
    const stoppedAt = Date.now();
    own.child.kill('SIGSTOP');
    await eventually(
      '"Reconnecting…" with the tenant stopped',
      async () => (await bannerText(page)) === 'Reconnecting…',
      ALLOWED_SILENCE_MS + GRACE_MS + SLACK_MS,
    );
    const bannerAfter = Date.now() - stoppedAt;
    console.log(`stopped tenant: banner after ${bannerAfter} ms`);
    own.child.kill('SIGCONT');
    const event = await newEvent(own.url);
    await eventually(
      '"Live updates resumed"',
      async () => (await bannerText(page)) === 'Live updates resumed',
      2 * WAIT,
    );
    await waitForCard(page, event._id, WAIT);
  } finally {
    await phone.close();
    own.stop();
  }
});
