import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { darkTheme, lightTheme } from '../../src/cadrel-ui-kit/theme/colors';
import { baseUrl, demo, eventually, openPhone, rgb, type Session, signInOnScreen } from './harness';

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

/** Opens the drawn sign-in page with the app's script held back; returns its release. */
async function openSignInWithScriptHeld(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
  await page.getByText('Welcome back').waitFor({ timeout: 20000 });
  return release;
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
    // The app has taken over once the button carries React's marks.
    await page.waitForFunction(
      `(() => {
        const button = document.querySelector('[data-testid="sign-in-button"] [role="button"]');
        return button !== null && Object.keys(button).some((key) => key.startsWith('__react'));
      })()`,
      undefined,
      { timeout: 20000 },
    );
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
  const fresh = await openPhone();
  const { page } = fresh;
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/mobile/user/login')) logins += 1;
  });
  const release = await openSignInWithScriptHeld(page);
  try {
    await page.getByLabel('Email').first().fill(demo.email);
    await page.getByLabel('Password').first().fill(demo.password);
    await page.getByRole('button', { name: /sign in/i }).click();
    release();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 20000 });
    assert.equal(logins, 1);
  } finally {
    await fresh.close();
  }
});

void test('the hidden tabs are drawn only once the first events page is on screen', async () => {
  const fresh = await openPhone();
  const { page } = fresh;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const firstEventsPage = (url: URL) =>
    url.pathname === '/api/events/' && url.searchParams.get('page') === '1';
  await page.route(firstEventsPage, async (route) => {
    await held;
    await route.continue();
  });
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
