/*
 * Checks that what the lists show and what the server holds agree after live arrivals, refused
 * decisions, late answers and failed loads. Events and objects are published through admin routes,
 * faults are set on the REST routes, and the page is then compared with what `api` reads back. All
 * tests share one signed-in page; those after the first reload it to start from a fresh list.
 * Fault rules are removed after each test, and page errors gather over the whole run and are
 * asserted at the end.
 */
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

// Live lists against the local tenant server with its fault routes: pages merged by id after
// live arrivals moved the offsets; a decision whose answer never came is read back from the
// server; a POI's history puts a refused decision back; the Detections tab keeps its failure
// above live tiles and always asks for its first page.

const WAIT = 20000;

/**
 * `confirmed` has three states: absent or null while undecided, true after "Confirm", false after
 * "Reject".
 */
interface EventJson {
  _id: string;
  enrollment_id: string;
  confirmed?: boolean | null;
}

let session: Session;
let token = '';
const pageErrors: string[] = [];

/**
 * A 401 is answered by one new sign-in and one repeat; the new token is kept for later calls. A
 * second 401 reaches the assertion and fails the test.
 */
async function api<T>(path: string): Promise<T> {
  let response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  if (response.status === 401) {
    token = await demoToken();
    response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  }
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/**
 * Reads one page of 20. An event outside it is not found, and the callers' checks on `confirmed`
 * then fail.
 */
const historyOf = (enrollmentId: string) =>
  api<EventJson[]>(`/api/events/${enrollmentId}?page=1&limit=20`);

/**
 * Without an id the key is undefined, which `JSON.stringify` leaves out, so the server receives
 * the kind alone.
 */
async function newEvent(enrollmentId?: string): Promise<EventJson> {
  const answer = (await admin('/admin/sim/event', { kind: 'new-event', enrollmentId })) as {
    result: { payload: EventJson };
  };
  return answer.result.payload;
}

async function liveObject(): Promise<string> {
  const answer = (await admin('/admin/sim/detection', { kind: 'object-appeared' })) as {
    result: { payload: { _id: string } };
  };
  return answer.result.payload._id;
}

/**
 * A rule without `times` is expected to hold until `clearFaults`, so tests clear it before the
 * step that should succeed.
 */
const fault = (rule: Record<string, unknown>) => admin('/admin/faults', rule);

/**
 * Calls `fetch` directly because `admin` sends GET or POST, not DELETE.
 */
async function clearFaults(): Promise<void> {
  const response = await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' });
  assert.ok(response.ok);
}

const card = (page: Page, id: string) => page.getByTestId(`event-card-${id}`);
const firstCard = (page: Page) => page.getByRole('button', { name: /^Event / }).first();
const tiles = (page: Page) => page.locator('[data-testid^="detection-tile-"]');

/**
 * Gives the decision buttons in page order, leaving out the card's own button and the history
 * rows. A button without a label stays in as an empty string. It reads once without waiting, so
 * callers wait or poll around it.
 */
async function buttonsOf(target: Locator): Promise<string[]> {
  const labels = await target
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => !label.startsWith('Event ') && !label.startsWith('History'));
}

/** Every text shown at once in the page's snack bars and alerts, polled until `until` holds. */
async function watchTexts(
  page: Page,
  texts: readonly string[],
  until: (seen: ReadonlySet<string>) => boolean,
  timeout: number,
): Promise<Set<string>> {
  // Texts are added and never removed, so a snack bar that has already gone still counts. On
  // time-out the set is returned as it stands, and the caller's assertion reports what was
  // missing.
  const seen = new Set<string>();
  const end = Date.now() + timeout;
  while (Date.now() < end && !until(seen)) {
    for (const text of texts) {
      if ((await page.getByText(text, { exact: true }).count()) > 0) seen.add(text);
    }
    await page.waitForTimeout(150);
  }
  return seen;
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  token = await demoToken();
  await signInOnScreen(session.page);
  await firstCard(session.page).waitFor({ timeout: WAIT });
});

// Runs after a failed test too, so a fault left behind does not spoil the next one.
afterEach(clearFaults);

// Asserted after closing, so errors from every test are covered.
after(async () => {
  await session.close();
  assert.deepEqual(pageErrors, []);
});

void test('live events, then paging to the end: every event is listed once', async () => {
  const { page } = session;
  // 25 live events move the server's offsets by more than a page.
  let last: EventJson | undefined;
  // Only the last event is kept; finding its card shows that the pill brought the arrivals in.
  for (let i = 0; i < 25; i += 1) last = await newEvent();
  // The list holds still for them; its pill shows them.
  await page.getByRole('button', { name: /^\d+ new events?$/ }).click({ timeout: WAIT });
  await card(page, last?._id ?? '').waitFor({ timeout: WAIT });
  // Scroll to the end until nothing more comes, noting where each card was drawn.
  const placed = await page.getByTestId('events-list').evaluate(async (list) => {
    // Climbs from a card to the nearest ancestor whose content is over 4 px taller than its view.
    // The list element itself is passed over during the climb and used only if no ancestor fits.
    let scroller: HTMLElement | null = list.querySelector('[data-testid^="event-card-"]');
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 4 && scroller !== list))
      scroller = scroller.parentElement;
    scroller ??= list as HTMLElement;
    // For each card, the distinct positions it was drawn at, measured within the scrolled content.
    const tops: Record<string, number[]> = {};
    let stable = 0;
    let height = -1;
    // Ends after six quiet rounds in a row at the bottom; the limit of 200 stops a list that keeps
    // growing.
    for (let round = 0; round < 200 && stable < 6; round += 1) {
      // Half a view per round makes neighbouring views overlap, so cards drawn only near the view
      // are still met.
      const step = scroller.clientHeight / 2;
      scroller.scrollTop = Math.min(scroller.scrollTop + step, scroller.scrollHeight);
      // At the bottom `scrollTop` no longer changes and the browser sends no event, so one is sent
      // by hand to keep the list's listeners informed.
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 120));
      for (const node of Array.from(list.querySelectorAll('[data-testid^="event-card-"]'))) {
        const id = node.getAttribute('data-testid') ?? '';
        // Adding the scroll offset makes the position independent of scrolling: 300 at offset 400
        // and -100 at offset 800 both give 700.
        const top = Math.round(node.getBoundingClientRect().top + scroller.scrollTop);
        const known = tops[id] ?? [];
        // Shifts under 40 px count as the same place: 700 and 720 are one entry, 700 and 900 are
        // two, which means listed twice.
        if (!known.some((at) => Math.abs(at - top) < 40)) known.push(top);
        tops[id] = known;
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      // A height that changed since the last round means more arrived, so the quiet count starts
      // again.
      if (atEnd && scroller.scrollHeight === height) stable += 1;
      else stable = 0;
      height = scroller.scrollHeight;
      // Gives a next page time to arrive before the bottom is judged to be final.
      if (atEnd) await new Promise((resolve) => setTimeout(resolve, 400));
    }
    return tops;
  });
  const ids = Object.keys(placed);
  const twice = ids.filter((id) => (placed[id]?.length ?? 0) > 1);
  // At most 25 of these are the live ones, so passing means at least 21 older events were reached
  // as well.
  assert.ok(ids.length > 45, `only ${ids.length} events reached`);
  assert.deepEqual(twice, [], `${twice.length} of ${ids.length} events listed twice`);
  await screenshot(page, 'lists-paging-end');
  await page.getByTestId('events-list').evaluate((list) => {
    let node: HTMLElement | null = list.querySelector('[data-testid^="event-card-"]');
    while (node && node !== list) {
      node.scrollTop = 0;
      node = node.parentElement;
    }
  });
});

void test('a "Confirm" whose answer never came is read back: "confirmed after all", once', async () => {
  const { page } = session;
  await page.reload();
  await firstCard(page).waitFor({ timeout: WAIT });
  const live = await newEvent();
  const target = card(page, live._id);
  await target.waitFor({ timeout: WAIT });
  // The server takes the decision 35 s later, after the app's 30 s time-out.
  await fault({ path: '/api/events/', method: 'PATCH', latencyMs: 35000, times: 1 });
  await target.getByRole('button', { name: 'Confirm', exact: true }).click();
  const texts = ['Could not confirm the event.', 'The event was confirmed after all.'];
  // The wait outlasts both the 30 s time-out and the late answer at 35 s. The failure text is
  // watched too, so that the next assertion can show it did not appear.
  const seen = await watchTexts(page, texts, (s) => s.has(texts[1] as string), 70000);
  assert.deepEqual([...seen], [texts[1]], `said: ${[...seen].join(' | ')}`);
  assert.deepEqual(await buttonsOf(target), ['Undo']);
  // The screen alone could be mistaken, so the decision is also read from the server.
  const held = (await historyOf(live.enrollment_id)).find((e) => e._id === live._id);
  assert.equal(held?.confirmed, true);
  await screenshot(page, 'lists-confirmed-after-all');
});

/** Opens a POI's history event (one published for the test) on the event page. */
async function openHistoryEvent(page: Page, enrollmentId: string): Promise<Locator> {
  // Expects the published event to be the first unconfirmed row, so callers publish it before
  // opening the POI.
  await page.getByTestId(`poi-row-${enrollmentId}`).click();
  await page.getByTestId('poi-details').waitFor({ timeout: WAIT });
  await page.getByRole('tab', { name: 'Page 3 of 4: POI history' }).click();
  await page
    .getByTestId('poi-history')
    .getByRole('button', { name: /^History: Unconfirmed match/ })
    .first()
    .click();
  const event = page.getByTestId('poi-event');
  await event.waitFor({ timeout: WAIT });
  return event;
}

/**
 * Waits for the overlay to leave the page, so it cannot cover what the next step presses.
 */
async function closePoi(page: Page): Promise<void> {
  await page.getByTestId('poi-details').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('poi-details-overlay').waitFor({ state: 'detached', timeout: WAIT });
}

/**
 * The status goes into the pattern unescaped, so it must be plain words.
 */
const historyRows = (page: Page, status: string) =>
  page.getByTestId('poi-history').getByRole('button', { name: new RegExp(`^History: ${status}`) });

void test('POI history: a refused "Confirm" and a refused "Delete" are put back and said', async () => {
  const { page } = session;
  await page.reload();
  await openTab(page, 'POIs');
  const pois = await api<{ documents: { _id: string }[] }>(
    '/api/enrollments?page=1&limit=20&sort_dir=-1',
  );
  const poi = pois.documents[3]?._id ?? '';
  await page.getByTestId(`poi-row-${poi}`).waitFor({ timeout: WAIT });
  const live = await newEvent(poi);
  const event = await openHistoryEvent(page, poi);
  // Counted before the decision, as the number to return to once the refusal is handled.
  const unconfirmed = await historyRows(page, 'Unconfirmed match').count();

  await fault({ path: '/api/events/', method: 'PATCH', status: 500, latencyMs: 600 });
  await event.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByText('Could not confirm the event.', { exact: true }).waitFor({ timeout: WAIT });
  await eventually(
    'the buttons put back',
    async () => (await buttonsOf(event)).join() === 'Reject,Confirm',
  );
  assert.equal(await historyRows(page, 'Unconfirmed match').count(), unconfirmed);
  await screenshot(page, 'lists-poi-refused-confirm');

  // Reject (accepted), then a refused "Delete": the row comes back.
  await clearFaults();
  // The earlier PATCH fault is cleared first; otherwise this decision would be refused as well.
  await event.getByRole('button', { name: 'Reject', exact: true }).click();
  await eventually('rejected', async () => (await buttonsOf(event)).join() === 'Delete,Undo');
  // Taken after the rejection, so the row about to be deleted is part of the count.
  const rejected = await historyRows(page, 'Rejected match').count();
  await fault({ path: '/api/events/', method: 'DELETE', status: 500, latencyMs: 600 });
  await event.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Could not delete the event.', { exact: true }).waitFor({ timeout: WAIT });
  await eventually(
    'the deleted row back',
    async () => (await historyRows(page, 'Rejected match').count()) === rejected,
  );
  const held = (await historyOf(poi)).find((e) => e._id === live._id);
  // `false` proves two things: a deleted event would give undefined, and an unrejected one would
  // not be false.
  assert.equal(held?.confirmed, false);
  await closePoi(page);
});

const DETECTIONS_FAILED = 'Failed to load Detections';

// Three ways for the load to fail: an error status, an error with a body that is not JSON, and an
// answer that parses but has a number as id. The last sets no status, so its screenshot name falls
// back to 200.
for (const [name, rule] of [
  ['a 500', { status: 500 }],
  ['an HTML 502', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
  ['a wrong-shape answer', { body: '{"result":{"documents":[{"_id":5}]}}' }],
] as const) {
  void test(`Detections after ${name}: the failure row stays above live tiles; "Try again"`, async () => {
    const { page } = session;
    await fault({ path: '/api/detections', method: 'GET', ...rule });
    await page.reload();
    await openTab(page, 'Detections');
    await page.getByText(DETECTIONS_FAILED, { exact: false }).first().waitFor({ timeout: WAIT });
    // The user should see the plain message, not the text of an exception.
    assert.equal(await page.getByText(/TransportError|status code|Exception/).count(), 0);
    const live = await liveObject();
    await page.getByTestId(`detection-tile-${live}`).waitFor({ timeout: WAIT });
    const row = page.getByTestId('detections-load-failure');
    await row.getByText(DETECTIONS_FAILED, { exact: false }).waitFor({ timeout: WAIT });
    // Leaves time for the live tile to push the failure row away, if it were going to.
    await page.waitForTimeout(1500);
    assert.ok(await row.isVisible(), 'the failure row is still there');
    assert.equal(await page.getByText(/TransportError|status code|Exception/).count(), 0);
    await screenshot(page, `lists-detections-failure-row-${rule.status ?? 200}`);
    await clearFaults();
    await row.getByRole('button', { name: 'Try again', exact: true }).click();
    await row.waitFor({ state: 'detached', timeout: WAIT });
    // The one live tile cannot satisfy this; more than five means the page itself was loaded.
    await eventually('a page of detections', async () => (await tiles(page).count()) > 5);
    await openTab(page, 'Events');
  });
}

void test('Detections: a live object before the first page does not stop it', async () => {
  const { page } = session;
  // The Events tab's first page is held back, so the Detections tab starts late, after live
  // objects have reached the detections list.
  await fault({ path: '/api/events/', method: 'GET', latencyMs: 6000, times: 1 });
  await page.reload();
  const live: string[] = [];
  // Four objects a second apart take a little over 4 s, which fits inside the 6 s for which the
  // events page is held back.
  for (let i = 0; i < 4; i += 1) {
    await page.waitForTimeout(1000);
    live.push(await liveObject());
  }
  await openTab(page, 'Detections');
  await eventually('the first page beside the live tiles', async () => {
    // With four live objects this asks for at least ten tiles, so six or more must come from the
    // loaded page.
    return (await tiles(page).count()) > live.length + 5;
  });
  // The live objects that came first are listed once each, with the page.
  for (const id of live.slice(-2)) {
    // Exactly one: zero would mean the page replaced the live tile, two that the merge by id
    // failed.
    assert.equal(await page.getByTestId(`detection-tile-${id}`).count(), 1, id);
  }
  await screenshot(page, 'lists-detections-first-page');
});
