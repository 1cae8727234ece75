/*
 * Drives one browser through a chain of tests that share a single page, so they depend on their
 * order: the first signs in, the next ones work on that session, then comes sign-out, and the dark
 * run signs in again in a new browser. The page is questioned by sending source text to the
 * driver, mostly calls on `window.__probe`, which the proxy puts into the page. `press`, `waitFor`
 * and `waitForValue` poll those answers until they settle. `api` and `admin` go straight to the
 * server, past the proxy, to check what a press changed there or to make live items appear. Errors
 * are moved from the page into `pageErrors` before a page is replaced, and the last test demands
 * that this list is empty.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Driver, type EngineName, launch } from './drivers';
import { startProbeProxy } from './probe-proxy';

// The cross-engine smoke: one walk through the app as a new user takes it, in the engine that
// ENGINE names (firefox, webkit or chromium), against the local server at E2E_BASE_URL. Every
// step waits for what it needs on screen, never for a fixed time, and every wait is bounded.

const engine = (process.env.ENGINE ?? 'firefox') as EngineName;
const server = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
/**
 * With `||` an environment variable that is set but empty falls back to the default too; the `??`
 * used for ENGINE and E2E_BASE_URL keeps an empty value.
 */
const demo = {
  email: process.env.DEMO_EMAIL || 'demo@mirovan.example',
  password: process.env.DEMO_PASSWORD || 'mirovan-demo',
};
const PRODUCT_ID = process.env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a';
/**
 * Milliseconds a wait may take by default. Waits that include a first load or a reload pass 60000
 * instead.
 */
const WAIT = 20000;
const artifacts = join(import.meta.dirname, 'artifacts');

/** What the page probe finds: `css` inside `within`, by accessible name or own text. */
interface Spec {
  css?: string;
  within?: string;
  name?: string;
  prefix?: string;
  /**
   * Matches the innermost element: the probe refuses a node when one of its children has the same
   * trimmed text.
   */
  text?: string;
  /**
   * Also counts elements the probe would call hidden, such as those with no size.
   */
  any?: boolean;
}
/**
 * The spec becomes a literal inside the expression's source. Fields that are undefined drop out of
 * the JSON, so `button('Close video')` sends no `within` and the probe searches the whole
 * document.
 */
const json = (spec: Spec) => JSON.stringify(spec);
const byTestId = (id: string) => `[data-testid="${id}"]`;
const button = (name: string, within?: string): Spec => ({ css: '[role="button"]', name, within });
const tab = (name: string): Spec => ({ css: '[role="tab"]', name });

let proxy: { url: string; close(): void };
/**
 * Undefined until the first `open`, which is why `open` tests it and the `after` hook uses `?.`,
 * although the type does not say so.
 */
let driver: Driver;
/**
 * From the login made in `before`, not from the page's own sign-in. Both use the demo account, so
 * what the page changes for that user can be read back through `api`.
 */
let token = '';
let userId = '';
/** Console errors and uncaught failures of every page shown so far. */
const pageErrors: string[] = [];

/**
 * Demands exactly 200 and unwraps `result`. A failed assertion here is not caught by
 * `waitForValue`, so an error answer ends such a wait at once instead of being retried.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${server}${path}`, { headers: { authorization: token } });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/**
 * Sends no token, accepts any 2xx status and returns the whole body, so callers take
 * `result.payload` out themselves.
 */
async function admin<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A page expression's value; a page that is being replaced answers undefined. */
async function value<T>(expression: string): Promise<T | undefined> {
  try {
    return await driver.value<T>(expression);
  } catch {
    // Swallows whatever the driver throws, so the polling loops can simply ask again. The price is
    // that a mistake in an expression shows up as a timeout with `last: undefined`, not as its own
    // error.
    return undefined;
  }
}

/** Waits until the expression is truthy and gives its value. */
async function waitFor<T>(what: string, expression: string, timeout = WAIT): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await value<T>(expression);
    // 0, an empty string and false count as "not yet". An expression that expects one of them must
    // compare, as `gone` does with `=== 0`.
    if (last) return last;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
}

/** Waits until `read` gives `wanted`. */
async function waitForValue<T>(what: string, read: () => Promise<T>, wanted: T, timeout = WAIT) {
  const end = Date.now() + timeout;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    // Strict equality, so `wanted` should be a primitive. Structured state has to be turned into a
    // string first, as `checkAlertsOpenOnSetup` does.
    if (last === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
}

/**
 * The `window.__probe &&` guard gives a falsy answer while a new page has not run the probe yet,
 * so the wait goes on.
 */
const shown = (spec: Spec) => `window.__probe && __probe.count(${json(spec)}) > 0`;
/**
 * `any` is forced on, so an element that is merely hidden still counts. The wait ends when it has
 * left the document.
 */
const gone = (spec: Spec) =>
  `window.__probe && __probe.count(${json({ ...spec, any: true })}) === 0`;

/**
 * A pointer press on the element's middle, once it is on screen, nothing covers it and it has
 * stopped moving (a list that takes in a live item, a sheet that slides in).
 */
async function press(spec: Spec): Promise<void> {
  // The point is turned into a string inside the page so that two readings can be compared with
  // `===`. A missing or covered element gives the string 'null', the same as the fallback for a
  // page that does not answer.
  const where = `window.__probe && JSON.stringify(__probe.pressPoint(${json(spec)}))`;
  let last = '';
  const end = Date.now() + WAIT;
  while (Date.now() < end) {
    const point = (await value<string>(where)) ?? 'null';
    // Two equal readings in a row mean the element rests. Readings of null, (195, 600), (195,
    // 420), (195, 420) lead to a press on the fourth. The first reading cannot match, because
    // `last` starts empty.
    if (point !== 'null' && point === last) {
      const { x, y } = JSON.parse(point) as { x: number; y: number };
      await driver.pressAt(x, y);
      return;
    }
    last = point;
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  throw new Error(`${engine}: timed out waiting for ${json(spec)} to press (last: ${last})`);
}

async function screenshot(name: string) {
  mkdirSync(artifacts, { recursive: true });
  // A driver that fails to take the picture does not fail the test.
  await driver.screenshot(join(artifacts, `${engine}-${name}.png`)).catch(() => undefined);
}

/** Keeps the errors of the page on screen before it goes away. */
async function harvestErrors() {
  // The page's list is copied, not emptied, so harvesting the same page twice would record its
  // errors twice. Call it once per page, just before the page goes away or at the very end.
  const errors = await value<string[]>('window.__probe ? __probe.errors.slice() : []');
  pageErrors.push(...(errors ?? []));
}

async function reload() {
  // Must come before the reload: the probe runs anew in the fresh page and starts with an empty
  // list.
  await harvestErrors();
  await driver.reload();
}

async function open(dark: boolean) {
  if (driver) {
    await harvestErrors();
    await driver.close();
  }
  driver = await launch(engine, { dark });
  // Goes to the proxy, not to `server`; otherwise the page would have no `__probe` and the waits
  // built on it would time out.
  await driver.goto(proxy.url);
}

/** Types into a field of the sign-in page once the app has taken over the drawn page. */
async function fill(label: string, text: string) {
  // An input has no text content, so the probe finds it by its `aria-label`. The press comes first
  // to put the focus into the field.
  await press({ css: 'input', name: label });
  await driver.type(text);
  await waitFor(
    `${label} to hold the typed text`,
    `(__probe.find(${json({ css: 'input', name: label })}) || {}).value === ${JSON.stringify(text)}`,
  );
}

async function signIn() {
  // React keeps its own `__react…` keys on the DOM nodes it manages. Until the button has one, the
  // markup may be drawn but not yet wired up, and typing or pressing could be lost.
  await waitFor(
    'the app to take over the sign-in page',
    `(() => {
      const node = document.querySelector('[data-testid="sign-in-button"] [role="button"]');
      return node !== null && Object.keys(node).some((key) => key.startsWith('__react'));
    })()`,
    60000,
  );
  await fill('Email', demo.email);
  await fill('Password', demo.password);
  await press({ within: byTestId('sign-in-button'), css: '[role="button"]' });
  await waitFor('the first event cards', shown({ css: '[data-testid^="event-card-"]' }), 60000);
}

/** The decision buttons of an event card, left to right. */
const decisionsOf = (id: string) =>
  value<string>(
    `__probe.all(${json({ within: byTestId(`event-card-${id}`), css: '[role="button"]' })})
      .map((n) => n.getAttribute('aria-label') || '').filter((l) => !l.startsWith('Event ')).join()`,
  );

/**
 * The list scroller under the point in the middle of the window: how much room a scroll bar
 * takes beside it and its colour scheme.
 */
const listScroller = () =>
  waitFor<{ gutter: number; scheme: string; background: string }>(
    'a list scroller',
    `(() => {
    let node = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (node && node !== document.body) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
        let paint = node;
        let background = 'rgba(0, 0, 0, 0)';
        while (paint && /rgba\\(0, 0, 0, 0\\)|transparent/.test(background)) {
          background = getComputedStyle(paint).backgroundColor;
          paint = paint.parentElement;
        }
        return {
          gutter: node.offsetWidth - node.clientWidth,
          scheme: style.colorScheme,
          background,
        };
      }
      node = node.parentElement;
    }
    return null;
  })()`,
  );

/**
 * The Alerts tab opens on its setup page and stays there: the title is "Alerts Setup", the
 * pager is at its start and a switch is on screen, for the whole of a second after it showed.
 */
async function checkAlertsOpenOnSetup() {
  // The widths of the pager's pages in the frame that first shows it: drawn while the tab was
  // hidden, they must already be as wide as the pager (from which it scrolls to its start).
  await waitFor(
    'the hidden Alerts pager',
    `(() => {
      const pager = document.querySelector('[data-testid="alerts-page"] [data-testid="dots-pager"]');
      if (!pager || !pager.firstElementChild || pager.firstElementChild.children.length !== 3) return false;
      window.__firstShownPages = null;
      const watch = new ResizeObserver(() => {
        if (pager.clientWidth === 0 || window.__firstShownPages) return;
        window.__firstShownPages = {
          pager: pager.clientWidth,
          pages: Array.from(pager.firstElementChild.children).map((page) => page.offsetWidth),
        };
        watch.disconnect();
      });
      watch.observe(pager);
      return true;
    })()`,
    60000,
  );
  // The observer must be in place before this press, or the first visible frame is missed. While
  // the tab is hidden the pager is 0 wide, and the observer ignores that size.
  await press(tab('Alerts'));
  const first = await waitFor<{ pager: number; pages: number[] }>(
    'the Alerts pager shown',
    'window.__firstShownPages',
  );
  // For a pager 390 px wide, pages of 390, 390, 390 pass; a page still at 0 or at another width
  // fails.
  assert.ok(
    first.pages.every((width) => width === first.pager),
    `pages ${first.pages.join(', ')} px wide in a pager ${first.pager} px wide when first shown`,
  );
  // Built as a JSON string so that it can be compared with `===`. The switch's left and right
  // edges are checked against the window because the probe also counts elements that are scrolled
  // out sideways.
  const state = `(() => {
    const title = __probe.text({ css: '[data-testid="top-app-bar"] [role="heading"]' });
    const pager = document.querySelector('[data-testid="alerts-page"] [data-testid="dots-pager"]');
    const toggle = __probe.box({ css: '[role="switch"]', prefix: 'Notifications for ' });
    const onScreen = toggle !== null && toggle.left >= 0 && toggle.left + toggle.width <= innerWidth;
    return JSON.stringify({ title, offset: pager ? Math.round(pager.scrollLeft) : null, onScreen });
  })()`;
  // The keys must stand in the same order as in `state`, since the two strings are compared
  // character by character.
  const setup = JSON.stringify({ title: 'Alerts Setup', offset: 0, onScreen: true });
  await waitForValue('the Alerts Setup page', () => value<string>(state), setup);
  const end = Date.now() + 1000;
  // Reading once could catch the right page just before a late scroll moves it, so the state is
  // read again about every 100 ms for one second.
  while (Date.now() < end) {
    assert.equal(await value<string>(state), setup, 'the Alerts tab left its setup page');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Eight minutes stay below the ten that run.mjs gives the whole process, so the suite can time out
// and report by itself first.
void describe(`the app in ${engine}`, { timeout: 8 * 60_000 }, () => {
  before(async () => {
    proxy = await startProbeProxy(server);
    const login = await fetch(`${server}/api/mobile/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password, product_id: PRODUCT_ID }),
    });
    const body = (await login.json()) as { result: { token: string; user_id: string } };
    token = body.result.token;
    userId = body.result.user_id;
    await open(false);
  });
  after(async () => {
    // `before` may fail before the proxy or the browser exists, and this hook must cope with
    // either being unset.
    await driver?.close();
    proxy?.close();
  });

  void test('sign-in, then the Events list with both pictures of a card decoded', async (t) => {
    const size = await value<number[]>('[innerWidth, innerHeight]');
    t.diagnostic(`${engine}: the page is ${size?.join(' x ')}`);
    await signIn();
    // `complete` is also true for an image that failed to load; the natural width above 0 is what
    // shows that there is a picture.
    await waitFor(
      'a card with both pictures decoded',
      `__probe.all({ css: '[data-testid^="event-card-"]' }).some((card) =>
        Array.from(card.querySelectorAll('img')).filter((i) => i.complete && i.naturalWidth > 0).length >= 2)`,
    );
    await screenshot('events');
  });

  void test('the lists draw no scroll bar of their own and follow the colour scheme', async () => {
    // Relies on the previous test leaving the Events list under the middle of the window, with
    // more content than fits. The gutter is outer width minus client width: 390 - 375 would report
    // a bar of 15 px.
    const scroller = await listScroller();
    assert.equal(scroller.gutter, 0, `a scroll bar ${scroller.gutter} px wide beside the list`);
    assert.match(scroller.scheme, /light/, `color-scheme ${scroller.scheme}`);
  });

  void test('a live event comes in at the top; Confirm, then Undo', async () => {
    const live = (
      await admin<{ result: { payload: { _id: string; enrollment_id: string } } }>(
        '/admin/sim/event',
        { kind: 'new-event' },
      )
    ).result.payload;
    const card = byTestId(`event-card-${live._id}`);
    // The card's top is compared with the smallest top of the cards on screen. Before the card
    // arrives `box` gives null, which keeps the wait going.
    await waitFor(
      'the live card at the top',
      `(() => {
        const tops = __probe.all({ css: '[data-testid^="event-card-"]' }).map((n) => n.getBoundingClientRect().top);
        const own = __probe.box({ css: ${JSON.stringify(card)} });
        return own !== null && own.top === Math.min(...tops);
      })()`,
    );
    // The labels are joined with commas in document order, without the one that starts with "Event
    // ", which opens the details.
    assert.equal(await decisionsOf(live._id), 'Reject,Confirm');
    await press(button('Confirm', card));
    await waitForValue('the one Undo', () => decisionsOf(live._id), 'Undo');
    const confirmed = async () => {
      const history = await api<{ _id: string; confirmed?: boolean }[]>(
        `/api/events/${live.enrollment_id}?page=1&limit=20`,
      );
      // An event that is not in the first 20, or has no flag yet, reads as false.
      return history.find((event) => event._id === live._id)?.confirmed ?? false;
    };
    // This wait for true has to come before the later wait for false. As false is also the answer
    // before any decision, the second wait proves something only after true has been seen.
    await waitForValue('the confirmation on the server', confirmed, true);
    // "Undo" after a confirmation rejects the match.
    await press(button('Undo', card));
    await waitForValue('the rejected set', () => decisionsOf(live._id), 'Delete,Undo');
    await waitForValue('the rejection on the server', confirmed, false);

    // The details open over the list with the sighting's picture, and close again.
    await press({ within: card, css: '[role="button"]', prefix: 'Event ' });
    await waitFor(
      'the event details with a picture',
      `__probe.decoded({ css: '[data-testid="event-details"] [data-testid="image-switcher"]' }) >= 1`,
    );
    await press(button('Back', byTestId('event-details-overlay')));
    // While the overlay covers the page, `pressPoint` gives null for what lies beneath, so the
    // next test starts once it is gone.
    await waitFor('the details gone', gone({ css: byTestId('event-details-overlay') }));
  });

  void test('the Detections grid: square tiles in three columns; a tile opens and its clip is ready', async () => {
    await press(tab('Detections'));
    const tiles = '[data-testid^="detection-tile-"]';
    // `any` lets tiles without height through here, so that the next step can report a collapsed
    // grid as such instead of as missing tiles.
    await waitFor('the first tiles', `__probe.all({ css: '${tiles}', any: true }).length >= 3`);
    // Each tile is a square as wide as its column, three to a row.
    const boxes = await waitFor<string>(
      'three tiles drawn',
      `(() => {
        const boxes = __probe.all({ css: '${tiles}', any: true }).slice(0, 3).map((n) => {
          const b = n.getBoundingClientRect();
          return { top: Math.round(b.top), width: Math.round(b.width), height: Math.round(b.height) };
        });
        return boxes.length === 3 && boxes.every((b) => b.height > 0) ? JSON.stringify(boxes) : '';
      })()`,
      5000,
    ).catch(async () => {
      await screenshot('detections-blank');
      return '[]';
    });
    const drawn = JSON.parse(boxes) as { top: number; width: number; height: number }[];
    assert.equal(drawn.length, 3, 'the first three tiles have no height');
    for (const box of drawn) {
      // One pixel of difference is allowed for rounding: 130 x 129 passes, 130 x 128 does not.
      assert.ok(box.width > 90 && Math.abs(box.width - box.height) <= 1, JSON.stringify(drawn));
    }
    // One distinct top means that the three tiles share a row.
    assert.equal(new Set(drawn.map((box) => box.top)).size, 1, JSON.stringify(drawn));
    await waitFor(
      'the first tiles decoded',
      `__probe.all({ css: '${tiles}' }).slice(0, 3).every((n) =>
        Array.from(n.querySelectorAll('img')).some((i) => i.complete && i.naturalWidth > 0))`,
    );

    // A live object arrives at the top; its tile opens the details, and its clip plays.
    const live = (
      await admin<{ result: { payload: { _id: string } } }>('/admin/sim/detection', {
        kind: 'object-appeared',
      })
    ).result.payload;
    // Waits for the arrival as well: the tile is looked up by the new object's id, and `press`
    // keeps trying until it is drawn and at rest.
    await press({ css: byTestId(`detection-tile-${live._id}`) });
    await waitFor('the details card', shown({ css: byTestId('detection-details-card') }));
    await press(button('Get video'));
    // `readyState` 1 means the metadata is loaded, so the duration is known; before that it is NaN
    // and `> 0` is false. This shows that the clip can be opened, not that it is running.
    await waitFor(
      'the clip ready',
      `(() => {
        const video = document.querySelector('[data-testid="video-player-dialog"] video');
        return video !== null && video.readyState >= 1 && video.duration > 0 &&
          !document.querySelector('[data-testid="video-loading"]');
      })()`,
    );
    await screenshot('video');
    await press(button('Close video'));
    await waitFor('the player gone', gone({ css: byTestId('video-player-dialog') }));
    await press(button('Back', byTestId('detection-details-overlay')));
    await waitFor('the details gone', gone({ css: byTestId('detection-details-overlay') }));
  });

  void test('a POI opens its details and closes again', async () => {
    await press(tab('POIs'));
    await press({ css: '[data-testid^="poi-row-"]' });
    // `text` gives null while the profile is missing; the empty string stands in so that `trim`
    // does not throw.
    await waitFor(
      'the profile',
      `(__probe.text({ css: '[data-testid="poi-profile"]' }) || '').trim().length > 0`,
    );
    await press(button('Back', byTestId('poi-details')));
    await waitFor('the POI details gone', gone({ css: byTestId('poi-details-overlay') }));
  });

  void test('the Alerts tab opens on its switches; a switch is kept across a reload', async () => {
    await checkAlertsOpenOnSetup();

    const toggle: Spec = { css: '[role="switch"]', prefix: 'Notifications for ' };
    const name = await waitFor<string>(
      'a switch',
      `__probe.attribute(${json(toggle)}, 'aria-label')`,
    );
    // From here on the switch is found by its full name, so the test stays with the same rule even
    // if another switch comes first after the reload.
    const own: Spec = { css: '[role="switch"]', name };
    // "Notifications for Front door" gives "Front door", the name looked up in the server's rules.
    const rule = name.slice('Notifications for '.length);
    // Either starting state will do; the later checks are relative to it.
    const wasOn =
      (await value<string>(`__probe.attribute(${json(own)}, 'aria-checked')`)) === 'true';
    // The server lists the users who turned a rule off, so "on" means that this user's id is
    // absent. A rule that is not found reads as off.
    const serverOn = async () => {
      const rules = await api<{ documents: { name: string; disable_notify_user_ids: string[] }[] }>(
        '/api/alerts?page=1&limit=100',
      );
      const found = rules.documents.find((r) => r.name === rule);
      return found !== undefined && !found.disable_notify_user_ids.includes(userId);
    };
    assert.equal(await serverOn(), wasOn);
    await press(own);
    await waitFor(
      'the switch flipped',
      `__probe.attribute(${json(own)}, 'aria-checked') === '${String(!wasOn)}'`,
    );
    // Waiting for the server before the reload keeps the new page from loading while the change is
    // still on its way.
    await waitForValue('the change on the server', serverOn, !wasOn);

    // The session is kept: no sign-in after the reload, and the switch shows the change.
    await reload();
    await waitFor('the event cards again', shown({ css: '[data-testid^="event-card-"]' }), 60000);
    assert.equal(await value<number>(`__probe.count({ css: 'input', name: 'Password' })`), 0);
    await checkAlertsOpenOnSetup();
    await waitFor(
      'the switch as it was left',
      `__probe.attribute(${json(own)}, 'aria-checked') === '${String(!wasOn)}'`,
    );
    // Puts the rule back as it was found. run.mjs runs the engines one after the other against the
    // same server, so a change left here would reach the next run.
    await press(own);
    await waitForValue('the switch back on the server', serverOn, wasOn);
  });

  void test('Settings, then sign-out; a reload stays signed out', async () => {
    await press(tab('Settings'));
    await waitFor(
      "the signed-in user's e-mail",
      shown({ within: byTestId('tab-page-settings'), text: demo.email }),
    );
    await press(button('Log out'));
    await waitFor('the sign-in page', shown({ text: 'Welcome back' }));
    await reload();
    await waitFor('the sign-in page after the reload', shown({ text: 'Welcome back' }), 60000);
    // A page that does not answer gives undefined, which is not 0, so this also proves that the
    // probe replied.
    assert.equal(await value<number>(`__probe.count(${json(tab('Settings'))})`), 0);
  });

  void test('dark mode: the page, its lists and their scroll bars are dark', async () => {
    // Harvests the light page's errors, closes that browser and launches a new one, so a fresh
    // sign-in is needed.
    await open(true);
    await signIn();
    // Checks first that the engine really reports the dark preference; without it the colour
    // checks below would say nothing about the app.
    assert.equal(await value<boolean>(`matchMedia('(prefers-color-scheme: dark)').matches`), true);
    const root = await value<string>('getComputedStyle(document.documentElement).colorScheme');
    assert.match(root ?? '', /dark/, `the page's color-scheme is ${root}`);
    const scroller = await listScroller();
    assert.equal(scroller.gutter, 0, `a scroll bar ${scroller.gutter} px wide beside the list`);
    assert.match(scroller.scheme, /dark/, `the list's color-scheme is ${scroller.scheme}`);
    // "rgb(18, 18, 18)" gives 54, below the limit of 240, while white gives 765. Channels that
    // cannot be read count as 255, so an unknown format fails as too light.
    const [r, g, b] = (scroller.background.match(/\d+/g) ?? []).map(Number);
    assert.ok((r ?? 255) + (g ?? 255) + (b ?? 255) < 3 * 80, `a ${scroller.background} list`);
    await screenshot('dark');
  });

  // Has to stay last. `reload` and `open` have already collected the earlier pages, so just the
  // one still on screen is left to harvest, and the `after` hook closes it without looking.
  void test('no console error in any page', async () => {
    await harvestErrors();
    assert.deepEqual(pageErrors, []);
  });
});
