import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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

// Failures the user must see, and recoveries that need no user, on the Events tab against the
// local tenant server with its fault routes: a refused decision is put back and said; a tenant
// that forgets every token is signed in to again and live updates resume; a failed first load
// stays visible above live events until "Try again" recovers it; a server that does not answer
// ends in the failure view after the request time-out (the build's own 30 s, waited for here).

const WAIT = 20000;
const FAILED = 'Failed to load events';

interface EventJson {
  _id: string;
  enrollment_id: string;
  confirmed?: boolean | null;
}

let session: Session;
const consoleLines: string[] = [];
let token = '';
const pageErrors: string[] = [];

/** A POI's events as the server keeps them now (with a fresh token of the test's own). */
async function historyOf(enrollmentId: string): Promise<EventJson[]> {
  let response = await fetch(`${baseUrl}/api/events/${enrollmentId}?page=1&limit=20`, {
    headers: { authorization: token },
  });
  if (response.status === 401) {
    token = await demoToken();
    response = await fetch(`${baseUrl}/api/events/${enrollmentId}?page=1&limit=20`, {
      headers: { authorization: token },
    });
  }
  assert.equal(response.status, 200);
  return ((await response.json()) as { result: EventJson[] }).result;
}

async function newEvent(): Promise<EventJson> {
  const answer = (await admin('/admin/sim/event', { kind: 'new-event' })) as {
    result: { payload: EventJson };
  };
  return answer.result.payload;
}

async function fault(rule: Record<string, unknown>): Promise<void> {
  await admin('/admin/faults', rule);
}

async function clearFaults(): Promise<void> {
  const response = await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' });
  assert.ok(response.ok);
}

const card = (page: Page, id: string) => page.getByTestId(`event-card-${id}`);

async function buttonsOf(target: Locator): Promise<string[]> {
  const labels = await target
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => !label.startsWith('Event '));
}

const firstCard = (page: Page) => page.getByRole('button', { name: /^Event / }).first();

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  session.page.on('console', (message) => consoleLines.push(message.text()));
  token = await demoToken();
  const { page } = session;
  await signInOnScreen(page);
  await firstCard(page).waitFor({ timeout: WAIT });
});

afterEach(clearFaults);

after(async () => {
  await session.close();
  assert.deepEqual(pageErrors, []);
});

void test('a refused "Confirm" puts the card back and says so in a red snack bar', async () => {
  const { page } = session;
  const live = await newEvent();
  const target = card(page, live._id);
  await target.waitFor({ timeout: WAIT });
  assert.deepEqual(await buttonsOf(target), ['Reject', 'Confirm']);
  await fault({ path: '/api/events/', method: 'PATCH', status: 500, latencyMs: 600 });
  await target.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The change shows at once ...
  await eventually(
    'the confirmed buttons',
    async () => (await buttonsOf(target)).join() === 'Undo',
  );
  // ... and goes back when the server refuses it.
  const notice = page.getByText('Could not confirm the event.', { exact: true });
  await notice.waitFor({ timeout: WAIT });
  assert.deepEqual(await buttonsOf(target), ['Reject', 'Confirm']);
  const background = await notice.evaluate((node) => {
    let at: Element | null = node;
    while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
    return at ? getComputedStyle(at).backgroundColor : '';
  });
  const [red = 0, green = 255, blue = 255] = (background.match(/\d+/g) ?? []).map(Number);
  assert.ok(red > 180 && green < 130 && blue < 130, `a red snack bar, not ${background}`);
  await screenshot(page, 'honest-failures-refused-confirm');
  const history = await historyOf(live.enrollment_id);
  assert.notEqual(history.find((event) => event._id === live._id)?.confirmed, true);
});

void test('a tenant that forgets every token: live updates resume without the user', async () => {
  const { page } = session;
  await admin('/admin/tokens/revoke', {});
  await admin('/admin/socket/drop', {});
  // The socket tries again after 5 s, is refused, signs in again and reconnects.
  await new Promise((resolve) => setTimeout(resolve, 6000));
  await eventually(
    'a live event on screen',
    async () => {
      const live = await newEvent();
      return card(page, live._id)
        .waitFor({ timeout: 2000 })
        .then(
          () => true,
          () => false,
        );
    },
    30000,
  );
  await screenshot(page, 'honest-failures-renewed-session');
  const trail = consoleLines.filter((line) =>
    /WebSocketService|Authentication|AuthBloc/.test(line),
  );
  assert.equal(
    await page.getByText('Welcome back').first().isVisible(),
    false,
    `still signed in: ${trail.join('\n')}`,
  );
  assert.ok(trail.includes('WebSocketService: Token refused, signing in again'), trail.join('\n'));
});

void test('a failed first load stays as a failure row above live events; "Try again" recovers', async () => {
  const { page } = session;
  await fault({ path: '/api/events/', method: 'GET', status: 500 });
  await page.reload();
  await page.getByText(FAILED, { exact: true }).waitFor({ timeout: WAIT });
  assert.equal(await page.getByText(/TransportError|status code/).count(), 0);
  const live = await newEvent();
  await card(page, live._id).waitFor({ timeout: WAIT });
  // The live event shows, and so does the failure, with its way out.
  const row = page.getByTestId('events-load-failure');
  await row.getByText(FAILED, { exact: true }).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  assert.ok(await row.isVisible(), 'the failure row is still there after 3 s');
  await screenshot(page, 'honest-failures-failure-row');
  await clearFaults();
  await row.getByRole('button', { name: 'Try again', exact: true }).click();
  await row.waitFor({ state: 'detached', timeout: WAIT });
  await eventually(
    'a page of events',
    async () => (await page.getByRole('button', { name: /^Event / }).count()) > 3,
  );
});

void test('a server that does not answer for 35 s ends in the failure view, not a spinner', async () => {
  const { page } = session;
  await fault({ path: '/api/events/', method: 'GET', latencyMs: 35000 });
  const started = Date.now();
  await page.reload();
  await page.getByText(FAILED, { exact: true }).waitFor({ timeout: 45000 });
  const waited = Date.now() - started;
  assert.ok(waited >= 29000, `failed after ${waited} ms, before the time-out`);
  assert.ok(waited < 35000, `failed after ${waited} ms, not by the time-out`);
  await clearFaults();
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await firstCard(page).waitFor({ timeout: WAIT });
});
