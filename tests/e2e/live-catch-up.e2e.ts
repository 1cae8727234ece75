import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { admin, eventually, openPhone, screenshot, type Session, signInOnScreen } from './harness';

// The live feed when the connection goes away: the banner under the Events bar, the events
// published meanwhile caught up after the reconnect, and an immediate reconnect when the
// network comes back.

const WAIT = 20000;
const GREEN = 'rgba(71, 175, 71, 0.25)';
/** The socket client's fixed wait before a further attempt. */
const RETRY_MS = 5000;

interface EventJson {
  _id: string;
}

let session: Session;
const pageErrors: string[] = [];

const card = (page: Page, id: string) => page.getByTestId(`event-card-${id}`);
const banner = (page: Page) => page.getByTestId('tab-page-events').getByTestId('connection-banner');
const bannerText = async (page: Page) => (await banner(page).innerText()).trim();
const borderOf = (target: Locator) =>
  target.evaluate((node) => getComputedStyle(node).borderTopColor);

async function newEvent(): Promise<EventJson> {
  const answer = (await admin('/admin/sim/event', { kind: 'new-event' })) as {
    result: { payload: EventJson };
  };
  return answer.result.payload;
}

async function authenticatedSockets(): Promise<number> {
  const answer = (await admin('/admin/socket')) as { authenticated: number };
  return answer.authenticated;
}

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  await signInOnScreen(session.page);
  await session.page
    .getByRole('button', { name: /^Event / })
    .first()
    // The first page waits for its pictures and place names; slow on a busy machine.
    .waitFor({ timeout: 3 * WAIT });
  await eventually('the live socket', async () => (await authenticatedSockets()) === 1);
});

after(async () => {
  await admin('/admin/socket/release', {});
  await session.close();
});

void test('events published while the socket is held away appear once each after the reconnect; a confirmation stays', async () => {
  const { page } = session;
  // A decision made before the drop.
  const decided = await newEvent();
  const decidedCard = card(page, decided._id);
  await decidedCard.waitFor({ timeout: WAIT });
  await decidedCard.getByRole('button', { name: 'Confirm', exact: true }).click();
  await eventually('the green border', async () => (await borderOf(decidedCard)) === GREEN);

  // The region is there and silent while the feed is live.
  assert.equal(await banner(page).getAttribute('role'), 'status');
  assert.equal(await banner(page).getAttribute('aria-live'), 'polite');
  assert.equal(await bannerText(page), '');

  await admin('/admin/socket/drop', { holdMs: 30000 });
  const missed = [await newEvent(), await newEvent(), await newEvent()];

  await eventually('"Reconnecting…"', async () => (await bannerText(page)) === 'Reconnecting…');
  await screenshot(page, 'live-catch-up-reconnecting');
  // Nothing of the held-away events has arrived.
  for (const event of missed) assert.equal(await card(page, event._id).count(), 0);

  await admin('/admin/socket/release', {});
  await eventually(
    '"Live updates resumed"',
    async () => (await bannerText(page)) === 'Live updates resumed',
  );
  for (const event of missed) await card(page, event._id).waitFor({ timeout: WAIT });
  for (const event of missed) assert.equal(await card(page, event._id).count(), 1, event._id);
  assert.equal(await borderOf(decidedCard), GREEN);
  assert.equal(await decidedCard.getByRole('button', { name: 'Undo', exact: true }).count(), 1);
  await screenshot(page, 'live-catch-up-resumed');

  // The note goes away again.
  await eventually('the banner to clear', async () => (await bannerText(page)) === '', 10000);
  assert.deepEqual(pageErrors, []);
});

void test('offline shows the banner within 4 seconds; back online the socket reconnects at once', async () => {
  const { page, context } = session;
  await eventually('the live socket', async () => (await authenticatedSockets()) === 1);

  const offlineAt = Date.now();
  await context.setOffline(true);
  await eventually(
    '"Reconnecting…" while offline',
    async () => (await bannerText(page)) === 'Reconnecting…',
    4000,
  );
  const shownAfter = Date.now() - offlineAt;
  assert.ok(shownAfter <= 4000, `banner after ${shownAfter} ms`);
  assert.equal(await authenticatedSockets(), 0);

  const onlineAt = Date.now();
  await context.setOffline(false);
  await eventually('the socket back', async () => (await authenticatedSockets()) === 1, 4000);
  const backAfter = Date.now() - onlineAt;
  // The retry timer would only try 5 seconds after the drop.
  assert.ok(
    Date.now() - offlineAt < RETRY_MS,
    `reconnected ${Date.now() - offlineAt} ms after the drop`,
  );
  assert.ok(backAfter < 1500, `reconnected ${backAfter} ms after going online`);
  await eventually(
    '"Live updates resumed"',
    async () => (await bannerText(page)) === 'Live updates resumed',
  );
  assert.deepEqual(pageErrors, []);
});
