/*
 * Drives one signed-in phone session through the alerts screens and checks what they show against
 * answers read straight from the server's API. The setup hook opens the session, signs in twice
 * (once by request for a token, once on screen) and goes to the Alerts tab; the tests then share
 * that single page. Their order matters: the search, filter and details tests start from the list
 * page that the paging test opened, while the notification tests load the app afresh. Delays and
 * refusals are queued on the server just before the action they should affect, and request
 * listeners count what the app sends in return.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  admin,
  baseUrl,
  decodedImages,
  demo,
  eventually,
  openPhone,
  screenshot,
  type Session,
  signInOnScreen,
} from './harness';
import { axeFindings, weakControls } from './targets';

// The Alerts tab against the local tenant server: the rules with the user's switches, a
// refused switch, the triggered alerts with search, paging and the "Show old alerts" filter,
// the details with the video, and a notification tap that names a triggered alert.

const PRODUCT_ID = process.env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a';
/**
 * Upper limit in milliseconds for the slower waits; a wait ends as soon as its condition holds.
 */
const WAIT = 20000;

/**
 * The user ids are an opt-out list: a user's switch is on when their id is absent, so the tests
 * negate `includes(userId)` to get the expected state.
 */
interface RuleJson {
  _id: string;
  name: string;
  disable_notify_user_ids: string[];
}

/**
 * Fields marked optional can be missing from an alert, so tests that need pictures or a note look
 * for an alert that has them or skip that check.
 */
interface TriggeredJson {
  _id: string;
  alert: { _id: string; name: string };
  tracking_id?: string;
  detection?: { image_paths?: string[] };
  text?: string;
}

let session: Session;
/**
 * The token and user id are filled by the setup hook; calls to `api` before then would send an
 * empty authorization header.
 */
let token = '';
let userId = '';
/**
 * Collects uncaught page errors over the whole session; the last test asserts that there were
 * none.
 */
const pageErrors: string[] = [];
/** The app's own log lines about navigation, kept to explain a failed notification test. */
const navigationLines: string[] = [];

/**
 * Reads `path` as the signed-in user and unwraps `result`. Any status but 200 fails the calling
 * test with the path in the message. The type parameter is only a cast, so a changed answer shape
 * is not noticed here.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

const rules = async () =>
  (await api<{ documents: RuleJson[] }>('/api/alerts?page=1&limit=100')).documents;

/**
 * `query` must carry the page number and may add filters. Tests compare these pages with the cards
 * on screen, so changing the limit of 30 moves the boundary between page 1 and page 2 and changes
 * which alerts they expect.
 */
const triggered = async (query: string) =>
  (
    await api<{ documents: TriggeredJson[] }>(
      `/api/events/user-alert?limit=30&most_recent=false&${query}`,
    )
  ).documents;

const clearFaults = async () => {
  await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' });
};

/**
 * The exact match keeps a rule whose name is contained in another rule's name from selecting both
 * switches.
 */
const switchOf = (page: Page, rule: RuleJson) =>
  page.getByRole('switch', { name: `Notifications for ${rule.name}`, exact: true });

const checked = async (target: Locator) => (await target.isChecked()) === true;

/**
 * Every control of the alerts screen has a name, a role and a 44-point target (switches
 * included), and axe finds nothing. Colour contrast is left out: the grey fact labels are the
 * theme's own colours, checked where the theme is made.
 */
async function checkControls(page: Page, skip: string[] = []) {
  const scope = page.getByTestId('alerts-page');
  assert.deepEqual(await weakControls(scope), []);
  const switches = await scope.locator('[role="switch"]').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        // Switches lying wholly to the left or right of the window, such as those on another pager
        // page, are skipped. In a window 400 wide, a switch starting at 450 is ignored, while one
        // at 350 that is 40 high is reported by its label.
        const box = node.getBoundingClientRect();
        const shown = box.width > 0 && box.right > 0 && box.left < window.innerWidth;
        return shown && (box.width < 44 || box.height < 44 || !node.getAttribute('aria-label'));
      })
      .map((node) => node.getAttribute('aria-label') ?? '(no name)'),
  );
  assert.deepEqual(switches, []);
  assert.deepEqual(
    await axeFindings(page, '[data-testid="alerts-page"]', ['color-contrast', ...skip]),
    [],
  );
}

/** Scrolls the pager to a page through its dot, the way a user can besides swiping. */
async function showPage(page: Page, index: number, title: RegExp) {
  // Dots count from zero, so index 1 is the second page.
  await page.getByTestId(`pager-dot-${index}`).click();
  await page.getByRole('heading', { name: title }).first().waitFor({ timeout: WAIT });
}

before(async () => {
  session = await openPhone();
  // Both listeners are attached before the on-screen sign-in, so errors and log lines from the
  // app's start are kept too.
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  session.page.on('console', (message) => {
    const text = message.text();
    // Keeps every console line except those beginning with one of these three prefixes.
    if (!/^(AlertBloc|TriggeredAlertBloc|Trying request)/.test(text)) navigationLines.push(text);
  });
  // This separate login gives the tests their own token, so server state can be read without going
  // through the app.
  const login = await fetch(`${baseUrl}/api/mobile/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password, product_id: PRODUCT_ID }),
  });
  const body = (await login.json()) as { result: { token: string; user_id: string } };
  token = body.result.token;
  userId = body.result.user_id;

  const { page } = session;
  await signInOnScreen(page);
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await page.getByRole('heading', { name: 'Alerts Setup' }).waitFor({ timeout: WAIT });
});
after(async () => {
  await clearFaults();
  await session.close();
});

void test('the setup page lists the seeded rules with the signed-in user’s own switch', async () => {
  const { page } = session;
  const seeded = await rules();
  // Makes sure the loop below meets at least one rule that is off for this user; with every switch
  // on, a screen that ignored the list would pass.
  assert.ok(seeded.some((rule) => rule.disable_notify_user_ids.includes(userId)));
  for (const rule of seeded) {
    const target = switchOf(page, rule);
    await target.waitFor({ timeout: WAIT });
    assert.equal(await checked(target), !rule.disable_notify_user_ids.includes(userId), rule.name);
  }
  await page.getByText('Type: OBJECT').first().waitFor();
  await page
    .getByText(/^Created by: /)
    .first()
    .waitFor();
  await screenshot(page, 'alerts-setup');
});

void test('switching off shows at once and the server records it', async () => {
  const { page } = session;
  // Starts from a rule that is on, so that the first click is the one that turns it off.
  const rule = (await rules()).find((r) => !r.disable_notify_user_ids.includes(userId));
  assert.ok(rule);
  // The server answers slowly: the switch must have moved before it does.
  await admin('/admin/faults', { path: `/api/alerts/${rule._id}/user`, latencyMs: 1500, times: 1 });
  const target = switchOf(page, rule);
  await target.click();
  // 300 ms is well inside the 1500 ms delay, so a switch that waited for the answer would still
  // read as on here.
  await page.waitForTimeout(300);
  assert.equal(await checked(target), false);
  await eventually('the switch on the server', async () =>
    (await rules()).some((r) => r._id === rule._id && r.disable_notify_user_ids.includes(userId)),
  );
  // Turns the rule on again, leaving the seeded state as it was for the tests that follow.
  await target.click();
  await eventually('the switch back on, on the server', async () =>
    (await rules()).some((r) => r._id === rule._id && !r.disable_notify_user_ids.includes(userId)),
  );
});

void test('a refused switch shows the error under its rule, then the reloaded state', async () => {
  const { page } = session;
  const rule = (await rules()).find((r) => !r.disable_notify_user_ids.includes(userId));
  assert.ok(rule);
  await admin('/admin/faults', {
    path: `/api/alerts/${rule._id}/user/disable`,
    status: 500,
    body: '{"success":false,"message":"Switch refused by the server"}',
    times: 1,
  });
  // The reload takes a moment, so that the report can be seen.
  await admin('/admin/faults', { path: '/api/alerts', method: 'GET', latencyMs: 1500, times: 1 });
  const target = switchOf(page, rule);
  await target.click();
  const error = page.getByTestId(`alert-rule-error-${rule._id}`);
  await error.waitFor({ timeout: WAIT });
  assert.equal(await error.innerText(), 'Switch refused by the server');
  await page.getByRole('alert').filter({ hasText: 'Notifications not changed' }).waitFor();
  await screenshot(page, 'alerts-toggle-refused');
  // While the refusal is reported, that rule's switch refuses changes and says why.
  const switches: string[] = [];
  // Counts only PATCH requests, so the delayed GET that reloads the rules is not mistaken for
  // another attempt to change the switch.
  const onRequest = (request: { method(): string; url(): string }) => {
    if (request.method() === 'PATCH') switches.push(request.url());
  };
  page.on('request', onRequest);
  // This second click has to land while the error is still displayed, which the delayed reload
  // gives time for.
  await target.click();
  // The anchored pattern accepts only an element whose whole text is the message, so a notice that
  // also carries a title does not satisfy this wait.
  await page
    .locator('[role="alert"][aria-live]')
    .filter({ hasText: /^Switch refused by the server$/ })
    .waitFor();
  page.off('request', onRequest);
  assert.deepEqual(switches, []);
  // The error leaves once the rules are reloaded; only after that does the switch state reflect
  // the server's answer.
  await error.waitFor({ state: 'detached', timeout: WAIT });
  assert.equal(await checked(switchOf(page, rule)), true);
  const server = (await rules()).find((r) => r._id === rule._id);
  assert.ok(server && !server.disable_notify_user_ids.includes(userId));
});

void test('the list shows triggered alerts with images, pages at 90 %, and searches', async () => {
  const { page } = session;
  const firstPage = await triggered('page=1');
  await showPage(page, 1, /^Alerts List$/);
  // An alert without `detection` or without paths counts as zero pictures and is passed over.
  const withImage = firstPage.find((a) => (a.detection?.image_paths?.length ?? 0) > 0);
  assert.ok(withImage);
  const card = page.getByTestId(`triggered-alert-card-${withImage._id}`);
  await card.waitFor({ timeout: WAIT });
  // Waits for a picture that has really been decoded, since an image element can be present while
  // its file failed to load.
  await eventually('a decoded card picture', async () => (await decodedImages(card)) > 0);
  assert.ok((await card.innerText()).includes(withImage.alert.name));
  await checkControls(page);
  await screenshot(page, 'alerts-list');

  // Paging: nothing before 90 % of the scroll range, the second page once it is reached.
  const laterPages: string[] = [];
  // Records list requests for anything but page 1. The pattern needs `&` or the end after the
  // digit, so `page=10` counts as a later page, and so does a request with no page parameter.
  const onRequest = (request: { url(): string }) => {
    if (
      request.url().includes('/api/events/user-alert') &&
      !/[?&]page=1(&|$)/.test(request.url())
    ) {
      laterPages.push(request.url());
    }
  };
  page.on('request', onRequest);
  try {
    const scroller = page.getByTestId('triggered-alerts-list');
    // No named helpers inside: the callback runs in the page as it is written.
    const scrollTo = (share: number) =>
      scroller.evaluate((node, s) => {
        // Tries the list itself, then the boxes inside it, then its ancestors, and takes the first
        // whose content overflows by more than 10 pixels.
        const candidates = [node, ...Array.from(node.querySelectorAll('div'))];
        for (let up = node.parentElement; up; up = up.parentElement) candidates.push(up);
        const target = candidates.find((el) => el.scrollHeight > el.clientHeight + 10);
        if (!target) throw new Error('no scrolling element around the list');
        // The share applies to the scrollable range, not the full height: with a scroll height of
        // 3000 and a visible height of 600, 0.8 gives (3000 - 600) * 0.8 = 1920.
        target.scrollTop = (target.scrollHeight - target.clientHeight) * s;
        // Notifies listeners at once; the browser's own scroll event comes later, and not at all
        // when the position is unchanged.
        target.dispatchEvent(new Event('scroll'));
      }, share);
    await scrollTo(0.8);
    // Leaves time for a request sent too early to show up before the empty list is asserted.
    await page.waitForTimeout(600);
    assert.deepEqual(laterPages, []);
    // The next page is answered slowly; scrolling on meanwhile must not ask again.
    await admin('/admin/faults', { path: '/api/events/user-alert', latencyMs: 1500, times: 1 });
    await scrollTo(0.95);
    await eventually('the second page request', () => Promise.resolve(laterPages.length > 0));
    await page.getByLabel('Loading more alerts').waitFor({ timeout: WAIT });
    await scrollTo(0.97);
    await scrollTo(1);
    // Outlasts the 1500 ms delay, so a repeated request caused by the two extra scrolls would have
    // been recorded by now.
    await page.waitForTimeout(1800);
    assert.equal(laterPages.length, 1, laterPages.join('\n'));
    const second = await triggered('page=2');
    // An empty second page gives a test id with no alert id, which matches no such card, so the
    // wait times out instead of passing. Attachment is enough because the card may lie outside the
    // view.
    await page
      .getByTestId(`triggered-alert-card-${second[0]?._id ?? ''}`)
      .waitFor({ state: 'attached', timeout: WAIT });
  } finally {
    // The page is shared, so the listener is removed even when an assertion fails; otherwise it
    // would keep running during later tests.
    page.off('request', onRequest);
  }

  const searches: string[] = [];
  const onSearch = (request: { url(): string }) => {
    if (request.url().includes('/api/events/user-alert') && request.url().includes('search=')) {
      searches.push(request.url());
    }
  };
  page.on('request', onSearch);
  try {
    await page.getByRole('button', { name: 'Search alerts', exact: true }).click();
    // Typing key by key gives the app a chance to search on partial text. The check below demands
    // that the very first search request already holds the whole phrase.
    await page
      .getByLabel('Search', { exact: true })
      .pressSequentially('loading bay', { delay: 60 });
    await eventually('the search request', () => Promise.resolve(searches.length > 0));
    // Accepts both ways of encoding the space in a query string.
    assert.match(searches[0] ?? '', /[?&]search=loading(\+|%20)bay(&|$)/);
    const found = await triggered('page=1&search=loading%20bay');
    assert.ok(found.length > 0);
    await page
      .getByTestId(`triggered-alert-card-${found[0]?._id ?? ''}`)
      .waitFor({ timeout: WAIT });
    const names = await page
      .locator('[data-testid^="triggered-alert-card-"]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.split('\n')[0]));
    // `every` also holds for an empty list; the wait for the first found card above is what rules
    // that case out.
    assert.ok(
      names.every((name) => name === 'Vehicle in the loading bay'),
      names.join(),
    );
    // An emptied field searches with no text: the whole list again.
    await page.getByLabel('Search', { exact: true }).fill('');
    const first = (await triggered('page=1'))[0];
    await page.getByTestId(`triggered-alert-card-${first?._id ?? ''}`).waitFor({ timeout: WAIT });
  } finally {
    page.off('request', onSearch);
  }
});

void test('"Show old alerts" reloads with hide_seen false, and off again without it', async () => {
  const { page } = session;
  const lists: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/api/events/user-alert')) lists.push(request.url());
  };
  page.on('request', onRequest);
  try {
    await page.getByRole('button', { name: 'Filter alerts', exact: true }).click();
    await page.getByText('Filter Alerts', { exact: true }).waitFor();
    const toggle = page.getByRole('switch', { name: 'Show old alerts', exact: true });
    assert.equal(await checked(toggle), false);
    await toggle.click();
    // The dialog closes from the switch alone; no confirming button is pressed.
    await page.getByTestId('alerts-filter-dialog').waitFor({ state: 'detached', timeout: WAIT });
    await eventually('the reload with hide_seen=false', () =>
      Promise.resolve(lists.some((url) => url.includes('hide_seen=false'))),
    );
    // Finds an alert that only the wider list contains: if the default page holds a and b, and the
    // page with seen alerts holds a, c and b, then c is chosen and its card must appear.
    const unseen = new Set((await triggered('page=1')).map((a) => a._id));
    const seenOne = (await triggered('page=1&hide_seen=false')).find((a) => !unseen.has(a._id));
    assert.ok(seenOne, 'the first page with seen alerts holds one that is hidden otherwise');
    await page
      .getByTestId(`triggered-alert-card-${seenOne._id}`)
      .waitFor({ state: 'attached', timeout: WAIT });
    // Forgets the earlier requests; one of them carries `hide_seen=false` and would keep the check
    // below from ever holding.
    lists.length = 0;
    await page.getByRole('button', { name: 'Filter alerts', exact: true }).click();
    await page.getByRole('switch', { name: 'Show old alerts', exact: true }).click();
    // The length check is needed because `every` is true for an empty list, which would pass
    // before any reload was sent.
    await eventually('the reload without the parameter', () =>
      Promise.resolve(lists.length > 0 && lists.every((url) => !url.includes('hide_seen'))),
    );
  } finally {
    page.off('request', onRequest);
  }
});

void test('a card opens the details with its pictures, facts and video', async () => {
  const { page } = session;
  const alerts = await triggered('page=1');
  const target = alerts.find((a) => a.tracking_id && (a.detection?.image_paths?.length ?? 0) > 0);
  assert.ok(target);
  const card = page.getByTestId(`triggered-alert-card-${target._id}`);
  await card.waitFor({ timeout: WAIT });
  await card.click();
  const details = page.getByTestId('alert-details');
  await page.getByRole('heading', { name: target.alert.name }).first().waitFor({ timeout: WAIT });
  for (const label of ['Created:', 'Source:', 'Short note:']) {
    await details.getByText(label, { exact: true }).waitFor();
  }
  await details.getByTestId('image-switcher').waitFor();
  // The shared image switcher labels a plain box; that finding belongs to the switcher.
  await checkControls(page, ['aria-prohibited-attr']);
  const video = details.getByRole('button', { name: 'Get video', exact: true });
  // The button may become usable only after the details have opened, so its state is polled
  // instead of read once.
  await eventually('"Get video" enabled', async () => (await video.isEnabled()) === true);
  await video.click();
  await page.getByText('Video Player', { exact: true }).waitFor({ timeout: WAIT });
  // `count` does not wait, so it is taken after the player's title has appeared.
  assert.equal(await page.getByRole('button', { name: 'Report' }).count(), 0);
  await page.getByRole('button', { name: 'Download' }).waitFor();
  await screenshot(page, 'alerts-video');
  await page
    .getByRole('button', { name: /^Close/ })
    .first()
    .click();
  await page
    .getByText('Video Player', { exact: true })
    .waitFor({ state: 'detached', timeout: WAIT });
});

/** Leaves the app, taps a notification naming `alertId`, and starts the app from it. */
async function launchFromNotification(page: Page, alertId: string) {
  // Unloads the app first, so that the later `goto` is a fresh start and not a change inside a
  // running app.
  await page.goto('about:blank');
  let answer: { queued?: boolean } = {};
  // Repeats the tap until the server reports it as queued, pausing 250 ms before each try: at most
  // 20 tries, or about 5 seconds plus the request times.
  for (let attempt = 0; attempt < 20 && answer.queued !== true; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    answer = (await admin('/admin/push/tap', {
      data: { event_id: alertId, type: 'user_alert' },
    })) as { queued?: boolean };
  }
  assert.equal(answer.queued, true);
  // Drops lines from before the launch, so a failure message shows only what the app logged after
  // it.
  navigationLines.length = 0;
  await page.goto(baseUrl);
}

/** Waits for `target`; on a time-out the app's navigation lines say what happened. */
async function shown(target: Locator) {
  try {
    await target.waitFor({ timeout: WAIT });
  } catch (error) {
    assert.fail(`${String(error)}\n${navigationLines.join('\n')}`);
  }
}

void test('a notification naming an alert beyond the first page leaves the list shown', async () => {
  const { page } = session;
  // Takes the first alert of page 2, which the app has not loaded when it starts with page 1.
  const beyond = (await triggered('page=2'))[0];
  assert.ok(beyond);
  await launchFromNotification(page, beyond._id);
  await shown(page.getByRole('heading', { name: 'Alerts List' }));
  await page.locator('[data-testid^="triggered-alert-card-"]').first().waitFor({ timeout: WAIT });
  // Gives a late move to a details screen time to happen; the heading must still be there exactly
  // once afterwards.
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('heading', { name: 'Alerts List' }).count(), 1);
});

void test('a notification tap with type "user_alert" opens that alert’s details', async () => {
  const { page } = session;
  const alerts = await triggered('page=1');
  // Uses the fourth alert, so an app that merely opened the top entry would be showing a different
  // one.
  const named = alerts[3];
  assert.ok(named);
  await launchFromNotification(page, named._id);
  await shown(page.getByRole('heading', { name: named.alert.name }).first());
  await page.getByTestId('alert-details').waitFor();
  if (named.text) await page.getByText(named.text).first().waitFor();
  await screenshot(page, 'alerts-notification');
  // Covers the whole session, not just this test, so an uncaught error in any earlier test also
  // fails here. It has to stay at the end of the last test.
  assert.deepEqual(pageErrors, []);
});
