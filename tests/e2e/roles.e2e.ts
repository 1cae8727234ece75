/*
 * Signs the second user in on one shared page and makes changes that the server refuses. The
 * `before` hook also records the path of each 403 answer in `refusals`. Both tests then check
 * three things: the message on screen, the control back in its old state, and a matching path
 * among the refusals.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  admin,
  appInPlace,
  baseUrl,
  eventually,
  openPhone,
  screenshot,
  type Session,
} from './harness';

// The read-only second user against the local tenant, which refuses their writes with 403: the
// app puts each change back and says so, as it does for any refused request.

const WAIT = 20000;
/**
 * `||` instead of `??`, so a variable set to an empty string also falls back to the default.
 */
const guard = {
  email: process.env.SECOND_EMAIL || 'guard@mirovan.example',
  password: process.env.SECOND_PASSWORD || 'mirovan-guard',
};

let session: Session;
const pageErrors: string[] = [];
const refusals: string[] = [];

before(async () => {
  session = await openPhone();
  const { page } = session;
  // Both listeners are attached before the first navigation, so nothing from loading or signing in
  // is missed.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() === 403) refusals.push(new URL(response.url()).pathname);
  });
  await page.goto(baseUrl);
  await page.getByLabel('Email').first().fill(guard.email);
  await page.getByLabel('Password').first().fill(guard.password);
  await appInPlace(page);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page
    .getByRole('button', { name: /^Event / })
    .first()
    .waitFor({ timeout: WAIT });
});

after(async () => {
  await session.close();
  assert.deepEqual(pageErrors, []);
});

/**
 * Lists the button labels in document order, leaving out those that start with "Event ", which
 * name the event itself and not an action on it.
 */
async function buttonsOf(target: Locator): Promise<string[]> {
  const labels = await target
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => !label.startsWith('Event '));
}

const snackBar = (page: Page, text: string | RegExp) => page.getByText(text).first();

void test('a refused "Confirm" is put back and said', async () => {
  const { page } = session;
  // A fresh event is sure to be undecided, whatever earlier tests did to the seeded ones.
  const { result } = (await admin('/admin/sim/event', { kind: 'new-event' })) as {
    result: { payload: { _id: string } };
  };
  const target = page.getByTestId(`event-card-${result.payload._id}`);
  await target.waitFor({ timeout: WAIT });
  assert.deepEqual(await buttonsOf(target), ['Reject', 'Confirm']);
  await target.getByRole('button', { name: 'Confirm', exact: true }).click();
  await snackBar(page, 'Could not confirm the event.').waitFor({ timeout: WAIT });
  // The labels are joined with commas, so both the set and the order of the buttons must match.
  await eventually(
    'the card put back',
    async () => (await buttonsOf(target)).join() === 'Reject,Confirm',
  );
  // Shows that the message came from a 403 and not from some other failure.
  assert.ok(
    refusals.some((path) => path.endsWith('/confirm')),
    'the server answered 403',
  );
  await screenshot(page, 'roles-refused-confirm');
});

void test('a refused alert switch is put back and said', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Alerts', exact: true }).first().click();
  const alerts = page.getByTestId('tab-page-alerts');
  const toggle = alerts.getByRole('switch').first();
  await toggle.waitFor({ timeout: WAIT });
  // Read before the click, as the rule may start on or off; the path check below accepts both
  // directions for the same reason.
  const before = await toggle.isChecked();
  await toggle.click();
  await snackBar(page, /^Notifications not changed: /).waitFor({ timeout: WAIT });
  await eventually('the switch put back', async () => (await toggle.isChecked()) === before);
  assert.ok(
    refusals.some((path) => /\/user\/(en|dis)able$/.test(path)),
    'the server answered 403',
  );
  await screenshot(page, 'roles-refused-switch');
});
