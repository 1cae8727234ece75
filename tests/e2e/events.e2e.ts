/*
 * Plays a user of the Events tab on one signed-in page and checks the results on screen and, for
 * decisions, on the server too. An event comes from `newEvent` or the listing, `card` finds it on
 * screen by its id, `buttonsOf` and `borderOf` read its state there, and `historyOf` reads what
 * the server holds. The tests share the page, so those that depend on the top of the list call
 * `toTheTop` first. The last one reloads the app and asserts the page errors gathered since the
 * start.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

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

// The Events tab against the local tenant server: the list with its images and decisions, live
// events, the details with the image switcher, map and history, search and a notification tap.

const WAIT = 20000;
/**
 * Compared as text with the computed style, so the spaces and the alpha value have to be written
 * the way the browser prints them.
 */
const GREEN = 'rgba(71, 175, 71, 0.25)';

interface EventJson {
  _id: string;
  tracking_id: string;
  enrollment_id: string;
  /**
   * Only `true` counts as confirmed in these tests; null, false and an absent field are taken
   * alike.
   */
  confirmed?: boolean | null;
  enrollment: { title: string };
  /**
   * The whole detection or just its distance may be missing. The first test looks for an event
   * that has a detection and takes a missing distance as 1.0.
   */
  detection?: { image_path: string; distance?: number | null } | null;
}

let session: Session;
let token = '';
const pageErrors: string[] = [];

/** A REST read of the tenant API with the test's own token. */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

async function listedEvents(): Promise<EventJson[]> {
  const now = Date.now();
  // Three days back to a minute ahead, so an event stamped just after this clock reading is still
  // inside.
  const window = `${now - 3 * 86_400_000},${now + 60_000}`;
  const result = await api<{ documents: EventJson[] }>(
    `/api/events/?page=1&limit=20&most_recent=false&search_date=${window}`,
  );
  return result.documents;
}

/** A POI's events, newest first, as the server keeps them now. */
const historyOf = (enrollmentId: string) =>
  api<EventJson[]>(`/api/events/${enrollmentId}?page=1&limit=20`);

/**
 * With an id, the request asks for an event of that POI; without one, the key is left out of the
 * request altogether.
 */
async function newEvent(enrollmentId?: string): Promise<EventJson> {
  const answer = (await admin('/admin/sim/event', {
    kind: 'new-event',
    ...(enrollmentId === undefined ? {} : { enrollmentId }),
  })) as { result: { payload: EventJson } };
  return answer.result.payload;
}

/** Waits until `check` holds, asking again every 200 ms. */
const card = (page: Page, id: string) => page.getByTestId(`event-card-${id}`);

/** The decision buttons of a card, left to right (the card's own tap target left out). */
async function buttonsOf(target: Locator): Promise<string[]> {
  const labels = await target
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // For example "Event 7", "Reject", "Confirm" becomes "Reject", "Confirm". A button without a
  // label stays in as an empty entry, so the exact comparisons in the tests fail on it.
  return labels.filter((label) => !label.startsWith('Event '));
}

/**
 * Reads the top side only, as the colour the browser computed after all styles are applied.
 */
const borderOf = (target: Locator) =>
  target.evaluate((node) => getComputedStyle(node).borderTopColor);

/** How many pictures of the element have been decoded. */
const decodedImages = (target: Locator) =>
  target.evaluate(
    (node) =>
      Array.from(node.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
        .length,
  );

before(async () => {
  session = await openPhone();
  // Attached before the page signs in, so that errors from the first load are in the list the last
  // test asserts.
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  token = await demoToken();

  const { page } = session;
  await signInOnScreen(page);
  await page
    .getByRole('button', { name: /^Event / })
    .first()
    .waitFor({ timeout: WAIT });
});
after(() => session.close());

void test('the Events tab lists the seeded events with both images, the match and the source', async () => {
  const { page } = session;
  const seeded = await listedEvents();
  // Events without a detection are passed over, since this test needs a second picture and a
  // distance.
  const withSnapshot = seeded.find((event) => event.detection);
  assert.ok(withSnapshot, 'the seed has an event with a detection');
  const first = card(page, withSnapshot._id);
  await first.waitFor({ timeout: WAIT });
  // An image that failed to load also counts as complete, but its natural width is 0, so
  // `decodedImages` leaves it out and two means two real pictures.
  await eventually('both pictures of the card', async () => (await decodedImages(first)) >= 2);

  const d = withSnapshot.detection?.distance ?? 1.0;
  // The match expected on the card: the smaller the distance, the higher it is. A distance of 0.5
  // gives 0.7 ** 10 = 0.028, then 1 / 1.028 - 0.01 = 0.963, so 96%. A distance of 1.0 gives 1.2 **
  // 10 = 6.19, then 1 / 7.19 - 0.01 = 0.129, so 13%.
  const percentage = Math.round((1 / ((d + 0.2) ** 10 + 1) - 0.01) * 100);
  const text = await first.innerText();
  assert.ok(text.includes(withSnapshot.enrollment.title), text);
  assert.ok(text.includes(`${percentage}%`), `${percentage}% in ${text}`);
  // Time, then the source (camera title, unit title or "Unknown Source") above the buttons.
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  // Matches a line such as "3:07 PM, Mar 05". Without a match the index is -1 and `time + 1` would
  // point at the first line, so the assertion checks the index before it looks at the source.
  const time = lines.findIndex((line) => /^\d{1,2}:\d{2} [AP]M, \w{3} \d{2}$/.test(line));
  assert.ok(time >= 0 && (lines[time + 1] ?? '').length > 0, text);
  await screenshot(page, 'events-list');
});

const topOf = (target: Locator) => target.evaluate((node) => node.getBoundingClientRect().top);

/** Back at the top of the list, with the arrivals shown and the pill gone. */
async function toTheTop(page: Page): Promise<void> {
  const pill = page.getByTestId('new-items-pill');
  // Clicked only when it is there; a click on a missing pill would wait until it times out.
  if (await pill.isVisible()) await pill.click();
  const list = page.getByTestId('events-list');
  const box = await list.boundingBox();
  // The wheel acts on what lies under the mouse, so the mouse goes to the middle of the list
  // first. A list that is not visible has no box, and the mouse then stays where it is.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Far more than the list is likely to be scrolled; the browser stops at the top by itself.
  await page.mouse.wheel(0, -100_000);
  await eventually('the list at its top', async () => !(await pill.isVisible()));
}

void test('a live event at the top is counted on the pill, and the pill shows it', async () => {
  const { page } = session;
  await toTheTop(page);
  const first = page.locator('[data-testid^="event-card-"]').first();
  const before = await topOf(first);
  const live = await newEvent();
  const pill = page.getByRole('button', { name: '1 new event' });
  await pill.waitFor({ timeout: WAIT });
  // Nothing on screen moved for it.
  assert.equal(await topOf(first), before);
  await pill.click();
  const target = card(page, live._id);
  // The live card has to end up at the very height the first card had before it came.
  await eventually('the live card at the top', async () => (await topOf(target)) === before);
  assert.ok(await target.isVisible());
});

void test('a press aimed at a card before a live event arrives never lands on another card', async () => {
  const { page } = session;
  await toTheTop(page);
  const cards = page.locator('[data-testid^="event-card-"]');
  const ids = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  let aimed: Locator | undefined;
  // Earlier tests or the seed may have left cards decided, so the first of the top three that
  // still offers "Confirm" is taken.
  for (const id of ids.slice(0, 3)) {
    const candidate = page.getByTestId(id ?? '');
    if ((await buttonsOf(candidate)).includes('Confirm')) {
      aimed = candidate;
      break;
    }
  }
  assert.ok(aimed, 'a card near the top still to be decided');
  const aimedId = (await aimed.getAttribute('data-testid')) ?? '';
  const box = await aimed.getByRole('button', { name: 'Confirm', exact: true }).boundingBox();
  assert.ok(box);
  // The point is measured once, before the new event. A click through the locator would look the
  // button up again and follow it if it had moved, and the test would then prove nothing.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(point.x, point.y);

  const live = await newEvent();
  // The press has to come after the list has taken the new event in. Being in the document is
  // enough, since the card may be held out of view.
  await card(page, live._id).waitFor({ state: 'attached', timeout: WAIT });
  await page.mouse.down();
  await page.mouse.up();

  // The aimed card is confirmed (or nothing is); the new card is untouched.
  await eventually('the aimed card confirmed', async () =>
    (await buttonsOf(page.getByTestId(aimedId))).includes('Undo'),
  );
  // Both decision buttons are still there, so the press did not decide the new card.
  assert.deepEqual(await buttonsOf(card(page, live._id)), ['Reject', 'Confirm']);
  const history = await historyOf(live.enrollment_id);
  assert.notEqual(history.find((event) => event._id === live._id)?.confirmed, true);
});

void test('"Confirm" turns the border green, leaves one "Undo" and reaches the server', async () => {
  const { page } = session;
  // A fresh event is undecided whatever the tests before did to the other cards.
  const live = await newEvent();
  const target = card(page, live._id);
  await target.waitFor({ timeout: WAIT });
  assert.deepEqual(await buttonsOf(target), ['Reject', 'Confirm']);
  await target.getByRole('button', { name: 'Confirm', exact: true }).click();
  await eventually('the green border', async () => (await borderOf(target)) === GREEN);
  assert.deepEqual(await buttonsOf(target), ['Undo']);
  // The card can change before the server has stored the decision, so the server is polled
  // separately.
  await eventually('the confirmation on the server', async () => {
    const history = await historyOf(live.enrollment_id);
    return history.find((event) => event._id === live._id)?.confirmed === true;
  });
});

void test('"Reject" then "Delete" removes the card, on the server too', async () => {
  const { page } = session;
  const live = await newEvent();
  const target = card(page, live._id);
  await target.waitFor({ timeout: WAIT });
  await target.getByRole('button', { name: 'Reject', exact: true }).click();
  await eventually('the rejected buttons', async () => {
    const buttons = await buttonsOf(target);
    // Joined into one string, which checks the names, their number and their order at once.
    return buttons.join() === 'Delete,Undo';
  });
  await target.getByRole('button', { name: 'Delete', exact: true }).click();
  await target.waitFor({ state: 'detached', timeout: WAIT });
  await eventually('the deletion on the server', async () => {
    const history = await historyOf(live.enrollment_id);
    // `historyOf` reads one page of 20, newest first. An event made a moment ago would be on it if
    // it still existed.
    return !history.some((event) => event._id === live._id);
  });
});

void test('a card opens the details: switching images, facts, map and history, paged at its end', async () => {
  const { page } = session;
  // A person with more than a page of history, whose newest sighting has several images.
  const poi = (await listedEvents())[0]?.enrollment_id ?? '';
  let newest: EventJson | undefined;
  // Twenty new events plus the one already listed make at least 21, more than a page of 20 holds.
  for (let i = 0; i < 20; i += 1) newest = await newEvent(poi);
  // The event itself does not tell how many images there are; its `tracking_id` leads to the
  // detection that does. Up to ten more events are made until the newest has two or more.
  for (let i = 0; i < 10; i += 1) {
    const detection = await api<{ all_image_paths?: unknown[] }>(
      `/api/detections/${newest?.tracking_id ?? ''}`,
    );
    if ((detection.all_image_paths?.length ?? 0) >= 2) break;
    newest = await newEvent(poi);
  }
  assert.ok(newest);
  const target = card(page, newest._id);
  // The arrivals are held above the cards on screen until the pill shows them.
  await page.getByTestId('new-items-pill').waitFor({ timeout: WAIT });
  await toTheTop(page);
  await target.waitFor({ timeout: WAIT });
  // The card's own tap target has a name starting with "Event ", which keeps this click off the
  // decision buttons.
  await target.getByRole('button', { name: /^Event / }).click();

  const details = page.getByTestId('event-details');
  await details.waitFor({ timeout: WAIT });
  const switcher = details.getByTestId('image-switcher');
  await eventually('the first image', async () =>
    /^Image 1 of \d+$/.test((await switcher.getAttribute('aria-label')) ?? ''),
  );
  // "Image 1 of 4" gives 4. If the label does not match, the result is NaN, which fails the
  // comparison below.
  const count = Number(/of (\d+)/.exec((await switcher.getAttribute('aria-label')) ?? '')?.[1]);
  assert.ok(count >= 2, `${count} images`);
  // Nothing is clicked in between: the switcher has to move on by itself.
  await eventually(
    'the second image',
    async () => (await switcher.getAttribute('aria-label')) === `Image 2 of ${count}`,
  );
  for (const label of ['Date:', 'Time:', 'Location:', 'Source:', 'Distance:', 'Dwell time:']) {
    await details.getByText(label, { exact: true }).waitFor();
  }
  await details.getByLabel(`Images: ${count}`, { exact: true }).waitFor();
  await details.getByTestId('event-map-area').waitFor();
  // Counted inside the details only, because the cards of the list have "Confirm" buttons of their
  // own.
  assert.equal(await details.getByRole('button', { name: 'Confirm', exact: true }).count(), 1);
  await details.getByText('History', { exact: true }).waitFor();
  await details
    .getByRole('button', { name: /^History: / })
    .first()
    .waitFor({ timeout: WAIT });
  await screenshot(page, 'event-details');

  // The wait is set up before the scrolling that causes the request and awaited after it, so a
  // quick request is not missed.
  const nextPage = page.waitForRequest(
    (request) => request.url().includes(`/api/events/${poi}?page=2`),
    { timeout: WAIT },
  );
  const scroller = details.getByTestId('history-list-scroll');
  // Setting the scroll position does nothing until the history is longer than its box, so this is
  // repeated until it is. With 1500 pixels of content in a box of 600, the end is at 900.
  await eventually('the end of the history', async () => {
    await scroller.evaluate((node) => {
      node.scrollTop = node.scrollHeight - node.clientHeight;
    });
    return scroller.evaluate((node) => node.scrollHeight - node.clientHeight > 0);
  });
  await nextPage;

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await details.waitFor({ state: 'detached', timeout: WAIT });
});

void test('the search field sends one search 500 ms after the last key', async () => {
  const { page } = session;
  const searches: string[] = [];
  const onRequest = (request: { url(): string }) => {
    const url = request.url();
    // Both parts are needed: the list loads from the same path without a search, and those
    // requests must not count.
    if (url.includes('/api/events/') && url.includes('search=')) searches.push(url);
  };
  page.on('request', onRequest);
  try {
    await page.getByRole('button', { name: 'Open search', exact: true }).click();
    const field = page.getByLabel('Search', { exact: true });
    // The keys are 120 ms apart, shorter than the pause the search waits for, so "G" and "Gr" must
    // not be sent on their own.
    await field.pressSequentially('Gre', { delay: 120 });
    const typed = Date.now();
    await page.waitForTimeout(300);
    assert.deepEqual(searches, []);
    await eventually('the search request', () => Promise.resolve(searches.length > 0), 3000);
    // The clock is read after the last key is handled, a little later than the app saw it, hence
    // 450 and not 500.
    assert.ok(Date.now() - typed >= 450, 'the search went out before the pause');
    // Gives a second, unwanted search time to show up before the requests are counted.
    await page.waitForTimeout(800);
    assert.equal(searches.length, 1, searches.join('\n'));
    assert.match(searches[0] ?? '', /[?&]search=Gre(&|$)/);
  } finally {
    // Runs on failure too, so the listener does not stay on the page that the next test uses.
    page.off('request', onRequest);
  }
});

void test('a notification tap naming a listed event opens its details', async () => {
  const { page } = session;
  const listed = (await listedEvents()).find((event) => event.detection);
  assert.ok(listed);
  // Leaves the app first, so that the tap is sent while no page of it is open.
  await page.goto('about:blank');
  let answer: { queued?: boolean } = {};
  // The tap is sent again until the server answers that it is queued, at most 20 times with 250 ms
  // before each, about five seconds.
  for (let attempt = 0; attempt < 20 && answer.queued !== true; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    answer = (await admin('/admin/push/tap', {
      data: { event_id: listed._id, type: 'system_alert' },
    })) as { queued?: boolean };
  }
  assert.equal(answer.queued, true);
  // The app is opened only after the tap is queued, so it has to pick the tap up as it starts.
  await page.goto(baseUrl);
  const details = page.getByTestId('event-details');
  await details.waitFor({ timeout: WAIT });
  await details.getByText(listed.enrollment.title, { exact: true }).first().waitFor();
  assert.deepEqual(pageErrors, []);
});
