import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { lightTheme } from '../../src/cadrel-ui-kit/theme/colors';

import {
  admin,
  baseUrl,
  demo,
  eventually,
  openPhone,
  rgb,
  screenshot,
  type Session,
} from './harness';

// The password reset, the Settings tab and a complete sign-out, against the local tenant
// server: the first user signs out, the socket closes, a reload stays signed out, and a second
// user on the same browser starts from a clean state.

const WAIT = 20000;
const second = {
  email: process.env.SECOND_EMAIL || 'guard@mirovan.example',
  password: process.env.SECOND_PASSWORD || 'mirovan-guard',
};
// The snack bar colours of the light theme (the browser runs with the light scheme).
const GREEN = rgb(lightTheme.snackBarSuccessSoft);
const RED = rgb(lightTheme.snackBarFailure);

let session: Session;
const pageErrors: string[] = [];

/** This page's push device, named in the push channel's address once a user signs in. */
let pushDevice: string | undefined;

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  session.page.on('websocket', (socket) => {
    const device = /\/push\/channel\?device=([^&]+)/.exec(socket.url())?.[1];
    if (device !== undefined) pushDevice = decodeURIComponent(device);
  });
});
after(async () => {
  await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' });
  await session.close();
});

/** Waits until `check` holds, asking again every 200 ms. */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').first().fill(email);
  await page.getByLabel('Password').first().fill(password);
  await page.getByRole('button', { name: /^sign in$/i }).click();
  await page.getByRole('tab', { name: 'Settings', exact: true }).first().waitFor({ timeout: WAIT });
}

const snackBar = (page: Page) => page.getByRole('alert');
const backgroundOf = (target: Locator) =>
  target.evaluate((node) => getComputedStyle(node).backgroundColor);
const sockets = async () =>
  (await admin('/admin/socket')) as { sockets: number; authenticated: number };
/**
 * The push topics the server holds for this page's device (earlier browser files of the suite
 * leave devices of their own behind on the same server).
 */
const pushTopics = async () => {
  const { devices } = (await admin('/admin/push/topics')) as { devices: Record<string, string[]> };
  return pushDevice === undefined ? [] : (devices[pushDevice] ?? []);
};

/** Whether the user's notification switch of an alert rule is on. */
async function alertSwitchOn(page: Page, rule: string): Promise<boolean> {
  const alerts = page.getByTestId('tab-page-alerts');
  const toggle = alerts.getByRole('switch', { name: `Notifications for ${rule}`, exact: true });
  await toggle.waitFor({ timeout: WAIT });
  return toggle.isChecked();
}

/** The shown controls below `root` that have no name or a tap area under 44x44. */
async function badControls(root: Locator): Promise<string[]> {
  return root.evaluate((container) => {
    const bad: string[] = [];
    const controls = container.querySelectorAll('[role="button"],[role="link"],[role="tab"]');
    for (const node of Array.from(controls)) {
      const element = node as HTMLElement;
      if (element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      if (name.trim() === '') bad.push(`unnamed ${element.getAttribute('role')}`);
      if (box.width < 44 || box.height < 44) {
        bad.push(`${name}: ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return bad;
  });
}

void test('"Forgot password?" opens the reset page in place of the login screen', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.getByText('Welcome back').waitFor({ timeout: WAIT });
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByText('Forgot your password?').waitFor({ timeout: WAIT });
  await page
    .getByText("Please enter your email address and we'll send you a link to reset.")
    .waitFor();
  assert.match(page.url(), /\/forgot$/);
  assert.deepEqual(await badControls(page.locator('body')), []);
  // Replaced, not pushed: going back in the browser leaves the app's login screen behind.
  await page.goBack();
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Welcome back').count(), 0, page.url());
  await page.goto(`${baseUrl}/forgot`);
  await page.getByText('Forgot your password?').waitFor({ timeout: WAIT });
});

void test('an empty address sends nothing and says so', async () => {
  const { page } = session;
  const sent: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/api/user/forget-password')) sent.push(request.url());
  };
  page.on('request', onRequest);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await page.getByText('Please enter your email', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  page.off('request', onRequest);
  assert.deepEqual(sent, []);
});

void test('the demo address gets the green "Password reset email sent."', async () => {
  const { page } = session;
  await page.getByLabel('Email').fill(demo.email);
  const answer = page.waitForResponse((r) => r.url().includes('/api/user/forget-password'));
  await page.getByRole('button', { name: 'Send reset link' }).click();
  assert.equal((await answer).status(), 200);
  await page.getByText('Password reset email sent.').waitFor({ timeout: WAIT });
  assert.equal(await backgroundOf(snackBar(page)), GREEN);
  await screenshot(page, 'forgot-sent');
});

void test('a refused request (500, 429) gets the red "Failed to send password reset email."', async () => {
  const { page } = session;
  for (const status of [500, 429]) {
    await admin('/admin/faults', { path: '/api/user/forget-password', status, times: 1 });
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/forget-password'));
    await page.getByRole('button', { name: 'Send reset link' }).click();
    assert.equal((await answer).status(), status);
    await page.getByText('Failed to send password reset email.').waitFor({ timeout: WAIT });
    assert.equal(await backgroundOf(snackBar(page)), RED);
    assert.equal(await page.getByText('Password reset email sent.').count(), 0);
    // What was typed stays.
    assert.equal(await page.getByLabel('Email').inputValue(), demo.email);
  }
  await screenshot(page, 'forgot-refused');
});

void test("the server's rate limit (429) on a burst for one address shows the red message", async () => {
  const { page } = session;
  const statuses: number[] = [];
  // Five requests per address and minute are served; the demo address has used one.
  for (let attempt = 0; attempt < 8 && !statuses.includes(429); attempt += 1) {
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/forget-password'));
    await page.getByRole('button', { name: 'Send reset link', exact: true }).click();
    statuses.push((await answer).status());
  }
  assert.equal(statuses.at(-1), 429, statuses.join(', '));
  assert.ok(
    statuses.slice(0, -1).every((s) => s === 200),
    statuses.join(', '),
  );
  await page.getByText('Failed to send password reset email.').waitFor({ timeout: WAIT });
  assert.equal(await backgroundOf(snackBar(page)), RED);
});

void test('the back arrow returns to the login screen', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await page.getByText('Welcome back').waitFor({ timeout: WAIT });
  assert.match(page.url(), /\/login$/);
});

void test('Settings shows the demo user, the app name and version, and named 44x44 controls', async () => {
  const { page } = session;
  await signIn(page, demo.email, demo.password);
  await page.getByRole('tab', { name: 'Settings', exact: true }).first().click();
  const settings = page.getByTestId('tab-page-settings');
  await settings.getByText('Nadia Vermeer').waitFor({ timeout: WAIT });
  await settings.getByText(demo.email).waitFor();
  await settings.getByText('App version').waitFor();
  await settings.getByText(/^Mirovan \d+\.\d+\.\d+$/).waitFor();
  await settings.getByRole('link', { name: 'Privacy Policy' }).waitFor();
  assert.deepEqual(await badControls(settings), []);
  await screenshot(page, 'settings');
});

void test('"Privacy Policy" opens the policy in a new tab', async () => {
  const { page, context } = session;
  // The policy lives on the maker's site; here a stand-in page answers for it.
  await context.route('**/privacy', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>Privacy policy</body></html>' }),
  );
  const opened = context.waitForEvent('page', { timeout: WAIT });
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  const tab = await opened;
  await tab.getByText('Privacy policy').waitFor({ timeout: WAIT });
  assert.match(tab.url(), /\/privacy$/);
  // The new tab cannot reach back into the app.
  assert.equal(await tab.evaluate(() => window.opener === null), true);
  await tab.close();
  assert.match(page.url(), /\/home$/);
});

void test('two users in turn: sign-out ends the first session and nothing carries over', async () => {
  const { page } = session;
  await eventually('the live socket', async () => (await sockets()).authenticated === 1);
  await eventually('the push channel', () => Promise.resolve(pushDevice !== undefined));
  assert.equal((await pushTopics()).length, 2, 'the demo user is in two groups');

  // The seeded rules: the demo user has "After-hours motion" switched off.
  await page.getByRole('tab', { name: 'Alerts', exact: true }).first().click();
  assert.equal(await alertSwitchOn(page, 'After-hours motion'), false);
  assert.equal(await alertSwitchOn(page, 'Vehicle in the loading bay'), true);

  // The first user leaves traces: a search on the Events tab and an open event.
  await page.getByRole('tab', { name: 'Events', exact: true }).first().click();
  const events = page.getByTestId('tab-page-events');
  await events.getByRole('button', { name: 'Open search', exact: true }).click();
  await events.getByLabel('Search', { exact: true }).fill('Gre');
  await page.waitForTimeout(800);
  await events
    .getByRole('button', { name: /^Event / })
    .first()
    .click();
  await page.getByTestId('event-details-overlay').waitFor({ timeout: WAIT });
  // A notification tap meant for the first user waits for the next sign-in.
  await admin('/admin/push/tap', { data: { event_id: 'ev-first-user', type: 'user_alert' } });

  await page.getByRole('tab', { name: 'Settings', exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Welcome back').waitFor({ timeout: WAIT });
  assert.match(page.url(), /\/login$/);

  // The server sees the socket close, and the device's topics are gone.
  await eventually('the socket to close', async () => (await sockets()).authenticated === 0);
  assert.deepEqual(await pushTopics(), []);
  // Still closed a while later: nothing reconnects with the old token.
  await page.waitForTimeout(1500);
  assert.equal((await sockets()).authenticated, 0);

  // The second user on the same page, without a reload.
  await signIn(page, second.email, second.password);
  // The first tab, not the first user's last one nor the one the old notification named.
  await page.getByTestId('tab-page-events').waitFor({ state: 'visible', timeout: WAIT });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('tab-page-settings').isVisible(), false);
  assert.equal(await page.getByTestId('tab-page-alerts').isVisible(), false);
  assert.equal(await page.getByLabel('Search', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('event-details-overlay').count(), 0);

  // The second user's own alert switches.
  await page.getByRole('tab', { name: 'Alerts', exact: true }).first().click();
  assert.equal(await alertSwitchOn(page, 'After-hours motion'), true);
  assert.equal(await alertSwitchOn(page, 'Vehicle in the loading bay'), false);

  await page.getByRole('tab', { name: 'Settings', exact: true }).first().click();
  const settings = page.getByTestId('tab-page-settings');
  await settings.getByText('Gus Warden').waitFor({ timeout: WAIT });
  await settings.getByText(second.email).waitFor();
  assert.equal(await settings.getByText('Nadia Vermeer').count(), 0);
  assert.equal(await settings.getByText(demo.email).count(), 0);
  await eventually('the second user socket', async () => (await sockets()).authenticated === 1);
  await screenshot(page, 'settings-second-user');
});

void test('after a sign-out a reload shows the login screen; the second user signs in afresh', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Welcome back').waitFor({ timeout: WAIT });
  await eventually('the socket to close', async () => (await sockets()).authenticated === 0);

  await page.reload();
  await page.getByText('Welcome back').waitFor({ timeout: WAIT });
  // No background sign-in: nothing is stored any more.
  await page.waitForTimeout(1000);
  assert.match(page.url(), /\/login$/);
  assert.equal(await page.getByRole('tab', { name: 'Settings', exact: true }).count(), 0);

  await signIn(page, second.email, second.password);
  await page.getByRole('tab', { name: 'Settings', exact: true }).first().click();
  await page.getByTestId('tab-page-settings').getByText('Gus Warden').waitFor({ timeout: WAIT });
  await eventually('the socket', async () => (await sockets()).authenticated === 1);
  assert.deepEqual(pageErrors, []);
});
