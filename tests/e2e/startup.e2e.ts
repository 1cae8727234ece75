import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { darkTheme, lightTheme } from '../../src/cadrel-ui-kit/theme/colors';
import { APP_DRAWN_KEY } from '../../src/lib/start/before-start.shared';
import {
  appInPlace,
  baseUrl,
  demo,
  eventually,
  openPhone,
  rgb,
  type Session,
  signInOnScreen,
} from './harness';

let session: Session;
const pageErrors: string[] = [];

void before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
});
void after(() => session.close());

void test('a first start at "/" goes straight to the sign-in page, drawn before any script', async () => {
  const { page } = session;
  // The page as the server sent it, before the app's script runs.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(baseUrl);
  await page.getByText('Welcome back').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  await page.unroute('**/_expo/static/js/**');
});

void test('with a store to look into, start-up shows the loading animation, then the routed app without page errors', async () => {
  const { page } = session;
  // The sign-in page makes the secure store, so "/" no longer takes the first-start path.
  await page.goto(`${baseUrl}/login`);
  await page.getByText('Welcome back').waitFor({ timeout: 20000 });
  // (waitForFunction would take the promise itself as a truthy answer: ask again instead.)
  await eventually('the secure store', () =>
    page.evaluate(() =>
      indexedDB.databases().then((list) => list.some((db) => db.name === 'mirovan-secure-store')),
    ),
  );
  pageErrors.length = 0;
  // Start-up can be quick: record whether the loading screen was ever in the page.
  // (No named functions inside: the test runner's transpiler would wrap them in a helper
  // that does not exist in the page.)
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="startup-loading"]') !== null) {
        (window as unknown as { sawLoading?: boolean }).sawLoading = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl);
  // With nobody signed in the routed app ends on the login screen.
  await page.getByText('Welcome back').waitFor({ timeout: 20000 });
  const sawLoading = await page.evaluate(
    () => (window as unknown as { sawLoading?: boolean }).sawLoading === true,
  );
  assert.equal(sawLoading, true);
  assert.deepEqual(pageErrors, []);
});

void test('in a dark system scheme the drawn sign-in page turns dark once the app takes over', async () => {
  const { page } = session;
  const headingColour = () =>
    page
      .getByRole('heading', { name: 'Welcome back' })
      .evaluate((node) => getComputedStyle(node).color);
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    // The page as drawn ahead of time is light; the app's first draw over it must match it.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(`${baseUrl}/login`);
    assert.equal(await headingColour(), rgb(lightTheme.secondaryHeader));
    await page.unroute('**/_expo/static/js/**');
    pageErrors.length = 0;
    await page.goto(`${baseUrl}/login`);
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[role="heading"], h1')].some(
          (node) => getComputedStyle(node).color === expected,
        ),
      rgb(darkTheme.secondaryHeader),
      { timeout: 20000 },
    );
    assert.deepEqual(pageErrors, []);
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
});

/** Holds back the requests `url` matches until the returned release is called. */
async function holdRequests(page: Page, url: string | ((url: URL) => boolean)) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the drawn sign-in page with the app's script held back; returns its release. */
async function openSignInWithScriptHeld(page: Page): Promise<() => void> {
  const release = await holdRequests(page, '**/_expo/static/js/web/entry-*.js');
  await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
  await page.getByText('Welcome back').waitFor({ timeout: 20000 });
  return release;
}

/** Counts the sign-in requests `page` sends from now on. */
function countSignIns(page: Page): { count: number } {
  const logins = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/mobile/user/login')) logins.count += 1;
  });
  return logins;
}

/**
 * Opens the drawn sign-in page in a fresh browser with the app's script held back, and types the
 * demo user in. Returns the session, the count of sign-in requests and the script's release.
 */
async function heldSignInFilledIn() {
  const fresh = await openPhone();
  const { page } = fresh;
  try {
    const logins = countSignIns(page);
    const release = await openSignInWithScriptHeld(page);
    await page.getByLabel('Email').first().fill(demo.email);
    await page.getByLabel('Password').first().fill(demo.password);
    return { fresh, page, logins, release };
  } catch (error) {
    await fresh.close();
    throw error;
  }
}

void test('what was typed into the drawn sign-in page before and while the app starts is kept, with the focus, and signs in', async () => {
  const { page } = session;
  // The app's script is held back until the fields have been typed into.
  const release = await openSignInWithScriptHeld(page);
  try {
    await page.getByLabel('Email').first().fill(demo.email);
    const half = Math.floor(demo.password.length / 2);
    await page.getByLabel('Password').first().fill(demo.password.slice(0, half));
    release();
    // Typing on while the app starts: these keys land in the drawn field or in the app's.
    await page.getByLabel('Password').first().pressSequentially(demo.password.slice(half));
    // The app's own screen is in place once it has set this mark.
    await appInPlace(page, 20000);
    assert.equal(await page.getByLabel('Email').first().inputValue(), demo.email);
    assert.equal(await page.getByLabel('Password').first().inputValue(), demo.password);
    // The field typed into last still has the focus.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Password',
    );
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20000 });
  } finally {
    await page.unroute('**/_expo/static/js/web/entry-*.js');
  }
});

void test('"Sign in" pressed on the drawn page before the app has started signs in once it has', async () => {
  const { fresh, page, logins, release } = await heldSignInFilledIn();
  try {
    await page.getByRole('button', { name: /sign in/i }).click();
    release();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20000 });
    assert.equal(logins.count, 1);
  } finally {
    await fresh.close();
  }
});

// A finger put down on the drawn "Sign in" and lifted once the app's copy has replaced it (or,
// in the plain start, hydrated it): the browser sends no click, since the control the press
// started on has left the page, yet the press is made, once. Lifted as soon as the app's screen
// is drawn (kept until the app is in place, if it lands before), and once the app is in place.
for (const lifted of ['once the app has drawn its screen', 'once the app is in place'] as const) {
  void test(`a press on "Sign in" that straddles the takeover signs in once (lifted ${lifted})`, async () => {
    const { fresh, page, logins, release } = await heldSignInFilledIn();
    try {
      const drawn = await page.locator('[data-press-before-start="sign-in"]').elementHandle();
      const box = await drawn.boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.mouse.down();
      release();
      if (lifted === 'once the app has drawn its screen') {
        // The takeover's commit takes the drawn control out; a hydration sets the app's mark.
        await page.waitForFunction(
          ([element, key]) => !element.isConnected || key in window,
          [drawn, APP_DRAWN_KEY] as const,
          { polling: 1, timeout: 20000 },
        );
      } else {
        await appInPlace(page);
      }
      await page.mouse.up();
      await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20000 });
      assert.equal(logins.count, 1);
    } finally {
      await fresh.close();
    }
  });
}

void test('the hidden tabs are drawn only once the first events page is on screen', async () => {
  const fresh = await openPhone();
  const { page } = fresh;
  const firstEventsPage = (url: URL) =>
    url.pathname === '/api/events/' && url.searchParams.get('page') === '1';
  const release = await holdRequests(page, firstEventsPage);
  const drawnChildren = (tab: string) =>
    page.locator(`[data-testid="tab-page-${tab}"]`).evaluate((node) => node.childElementCount);
  try {
    await signInOnScreen(page);
    await page.locator('[data-testid="tab-page-events"]').waitFor({ timeout: 20000 });
    for (const tab of ['detections', 'pois', 'alerts', 'settings']) {
      assert.equal(await drawnChildren(tab), 0, tab);
    }
    release();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20000 });
    await eventually('the hidden tabs drawn', async () => (await drawnChildren('alerts')) > 0);
  } finally {
    await fresh.close();
  }
});

/** Chromium's "Slow 3G": 2 s of latency, about 50 KB/s each way. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

/**
 * Opens the drawn sign-in page on a slow network in a fresh browser, and types the demo user in
 * while the app's script is still on its way. Returns the session, the count of sign-in requests
 * and the switch back to a fast network.
 */
async function signInPageOnSlowNetwork() {
  const fresh = await openPhone();
  const { page } = fresh;
  const logins = countSignIns(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
  await page.getByText('Welcome back').waitFor({ timeout: 30000 });
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
  const loginSent = page.waitForRequest(
    (request) => request.url().endsWith('/api/mobile/user/login'),
    { timeout: 90000 },
  );
  // Awaited by the test; a test that fails before that does not also leave it unhandled.
  loginSent.catch(() => undefined);
  const fast = () =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  return { fresh, page, logins, loginSent, fast };
}

/** Whether the app's first screen is in place yet (it sets this mark then). */
const isInPlace = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('app-in-place').length > 0);

/** Waits for the sign-in request (made by the app, so the press was made again), then lets
 * the rest load quickly and waits for the first event card. */
async function signedInAfterStart(slow: Awaited<ReturnType<typeof signInPageOnSlowNetwork>>) {
  await slow.loginSent;
  await slow.fast();
  await slow.page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 30000 });
  assert.equal(slow.logins.count, 1);
}

void test('on a slow network, "Sign in" pressed on the drawn page is busy at once and signs in once the app runs', async () => {
  const slow = await signInPageOnSlowNetwork();
  try {
    const { page } = slow;
    await page.getByRole('button', { name: /sign in/i }).click();
    // Answered on the drawn page, before the app has started.
    const button = page.locator('[data-testid="sign-in-button"] [role="button"]');
    assert.equal((await button.textContent())?.trim(), 'Loading: Authenticating');
    assert.equal(await button.getAttribute('aria-busy'), 'true');
    assert.equal(await isInPlace(page), false);
    await signedInAfterStart(slow);
  } finally {
    await slow.fresh.close();
  }
});

void test('on a slow network, Enter in the drawn password field signs in once the app runs', async () => {
  const slow = await signInPageOnSlowNetwork();
  try {
    await slow.page.getByLabel('Password').first().press('Enter');
    assert.equal(await isInPlace(slow.page), false);
    await signedInAfterStart(slow);
  } finally {
    await slow.fresh.close();
  }
});

void test('on a slow network, "Sign in" then "Show password" on the drawn page both count: the sign-in is not lost', async () => {
  const slow = await signInPageOnSlowNetwork();
  try {
    const { page } = slow;
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.equal(await isInPlace(page), false);
    // Both are made again, in order: the password is shown and the sign-in goes out.
    await page.getByRole('button', { name: 'Hide password' }).waitFor({ timeout: 90000 });
    await signedInAfterStart(slow);
  } finally {
    await slow.fresh.close();
  }
});

const staged = process.env.E2E_START_MODE !== 'plain';

/** Notes the drawn page's heading as the page is parsed, and every line the page logs. */
async function watchDrawnPage(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(
    `document.addEventListener('DOMContentLoaded', () => {
      window.__drawnHeading = document.querySelector('[role="heading"], h1');
    });`,
  );
  return lines;
}

const inPlace = (page: Page) =>
  page.waitForFunction(`performance.getEntriesByName('app-in-place').length > 0`, undefined, {
    timeout: 30000,
  });
const drawnHeadingKept = (page: Page) =>
  page.evaluate<boolean>(`window.__drawnHeading ? window.__drawnHeading.isConnected : false`);
const startWarnings = (lines: string[]) =>
  lines.filter((line) => line.includes('WebStart: the bundle starts in one go'));

void test(`the ${staged ? 'staged start draws the app over the drawn page' : 'plain start hydrates the drawn page'}, without a warning`, async () => {
  const fresh = await openPhone();
  try {
    const { page } = fresh;
    const lines = await watchDrawnPage(page);
    await page.goto(`${baseUrl}/login`);
    await inPlace(page);
    assert.equal(await drawnHeadingKept(page), !staged);
    assert.equal(
      await page.evaluate(() => performance.getEntriesByName('modules-run').length > 0),
      staged,
    );
    assert.deepEqual(startWarnings(lines), []);
  } finally {
    await fresh.close();
  }
});

/** When each of these marks was set on the page, in ms (undefined: not set). */
const markTimes = (page: Page, names: string[]) =>
  page.evaluate(
    (list) => list.map((name) => performance.getEntriesByName(name)[0]?.startTime),
    names,
  );

const signInForm = async (page: Page) => {
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
};

void test(`in the ${staged ? 'staged' : 'plain'} start the screens behind the sign-in have run before any press, after the sign-in page is in place`, async () => {
  const fresh = await openPhone();
  try {
    const { page } = fresh;
    await page.goto(`${baseUrl}/login`);
    await page.waitForFunction(
      `performance.getEntriesByName('signed-in-run').length > 0`,
      undefined,
      { timeout: 30000 },
    );
    const [inPlaceAt, ranAt] = await markTimes(page, ['app-in-place', 'signed-in-run']);
    assert.ok(
      inPlaceAt !== undefined && ranAt !== undefined && ranAt > inPlaceAt,
      `the run follows the page in place (${inPlaceAt} ms, ${ranAt} ms)`,
    );
    await signInForm(page);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 30000 });
  } finally {
    await fresh.close();
  }
});

/**
 * The signed-in screens' script held back (answered once the press has been made) or refused at
 * first (answered from the next press on): neither the idle run nor the press finds them. The
 * sign-in's own requests come with that script, so a refused one ends the sign-in.
 */
for (const held of [true, false]) {
  void test(
    held
      ? 'a press on "Sign in" before the screens behind it are in waits for them and signs in'
      : 'a press on "Sign in" that cannot load the code behind it says so and keeps what was typed; the next press signs in',
    async () => {
      const fresh = await openPhone();
      try {
        const { page } = fresh;
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route('**/_expo/static/js/web/signed-in-*.js', async (route) => {
          if (!held) return route.abort();
          await released;
          return route.fallback();
        });
        await page.goto(`${baseUrl}/login`);
        await appInPlace(page);
        await signInForm(page);
        await page.getByRole('button', { name: /sign in/i }).click();
        assert.deepEqual(await markTimes(page, ['signed-in-run']), [undefined]);
        if (held) {
          release();
          await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 30000 });
          return;
        }
        await page
          .getByText('The sign-in could not be loaded. Check the connection and try again.', {
            exact: true,
          })
          .waitFor({ timeout: 30000 });
        // The busy state has ended, on the sign-in page, with the typed texts as they were.
        await page.getByRole('button', { name: 'Sign in', exact: true }).first().waitFor();
        assert.equal(new URL(page.url()).pathname, '/login');
        assert.equal(await page.getByLabel('Email').first().inputValue(), demo.email);
        assert.equal(await page.getByLabel('Password').first().inputValue(), demo.password);
        await page.unroute('**/_expo/static/js/web/signed-in-*.js');
        await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
        await page
          .getByRole('tab', { name: 'Events', exact: true })
          .first()
          .waitFor({ timeout: 30000 });
      } finally {
        await fresh.close();
      }
    },
  );
}

void test(
  'a bundle of a shape the staged start does not know starts in one go, hydrates, warns once and signs in',
  { skip: !staged && 'the plain start has no staged start to fall back from' },
  async () => {
    const fresh = await openPhone();
    try {
      const { page } = fresh;
      const lines = await watchDrawnPage(page);
      // A module defined between the bundle's closing run statements.
      await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        const runs = body.lastIndexOf('\n__r(');
        const first = body.lastIndexOf('\n__r(', runs - 1);
        assert.ok(first > 0, 'the bundle ends in run statements');
        const changed = `${body.slice(0, runs)}\n__d(function(){},987654,[]);${body.slice(runs)}`;
        const headers = { ...response.headers() };
        delete headers['content-encoding'];
        delete headers['content-length'];
        await route.fulfill({ status: response.status(), headers, body: changed });
      });
      await page.goto(`${baseUrl}/login`);
      await inPlace(page);
      assert.equal(await drawnHeadingKept(page), true);
      assert.equal(
        await page.evaluate(() => performance.getEntriesByName('modules-run').length > 0),
        false,
      );
      assert.equal(startWarnings(lines).length, 1);
      await page.getByLabel('Email').first().fill(demo.email);
      await page.getByLabel('Password').first().fill(demo.password);
      await page.getByRole('button', { name: /sign in/i }).click();
      await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 30000 });
      assert.equal(startWarnings(lines).length, 1);
    } finally {
      await fresh.close();
    }
  },
);
