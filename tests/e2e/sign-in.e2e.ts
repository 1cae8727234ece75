/*
 * Follows one visitor through sign-in, storage, reload and a notification tap, then tries failures
 * of the first events request. The first six tests share a session and depend on their order: each
 * continues from the page and stored state the one before left. The last two each get a fresh
 * phone through onFreshPhone and set up a server fault before signing in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  admin,
  appInPlace,
  baseUrl,
  demo,
  openPhone,
  screenshot,
  type Session,
  signInOnScreen,
} from './harness';

let session: Session;
/**
 * Gathers uncaught errors from the shared page across the first six tests; the push test at their
 * end asserts that there were none. Pages of the fresh phones are not listened to.
 */
const pageErrors: string[] = [];

before(async () => {
  session = await openPhone();
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
});
after(() => session.close());

/**
 * Expects the login screen to be open and returns after the press without waiting for an outcome,
 * so the caller waits for what it expects. Filling replaces earlier text, which lets it be called
 * again after a refused attempt.
 */
async function signIn(email: string, password: string) {
  const { page } = session;
  await page.getByLabel('Email').first().fill(email);
  await page.getByLabel('Password').first().fill(password);
  await appInPlace(page);
  await page.getByRole('button', { name: /sign in/i }).click();
}

void test('a first visit lands on the login screen', async () => {
  await session.page.goto(baseUrl);
  await session.page.getByText('Welcome back').waitFor({ timeout: 20000 });
  await session.page.getByText('Please sign in with your account.').waitFor();
  await screenshot(session.page, 'login');
});

void test('a wrong password shows "User not found." and the button reads "Sign in"', async () => {
  const { page } = session;
  await signIn(demo.email, 'wrong-password-1');
  await page.getByText('User not found.').waitFor({ timeout: 10000 });
  // Without exact, the text would also match "Please sign in with your account.", because a plain
  // string matches in part and ignores case.
  await page.getByText('Sign in', { exact: true }).waitFor();
});

void test('the demo credentials open the five tabs with the bottom bar', async () => {
  const { page } = session;
  await signIn(demo.email, demo.password);
  for (const label of ['Events', 'Detections', 'POIs', 'Alerts', 'Settings']) {
    await page.getByRole('tab', { name: label, exact: true }).first().waitFor({ timeout: 15000 });
  }
  // The pattern is tied to the end of the address, so a leftover query string would fail it.
  assert.match(page.url(), /\/home$/);
  await screenshot(page, 'tabs');
});

void test('nothing readable is kept in browser storage after sign-in', async () => {
  // Runs inside the page and gathers what its scripts can read into one text, which is then
  // searched for the two credentials. HttpOnly cookies do not appear in document.cookie.
  const stored = await session.page.evaluate(async () => {
    const texts: string[] = [JSON.stringify(Object.entries(localStorage))];
    texts.push(JSON.stringify(Object.entries(sessionStorage)), document.cookie);
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      // Opening without a version takes the database as it stands, so no upgrade is started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error('open failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
        });
        for (const value of all) {
          // JSON turns an ArrayBuffer into an empty object, which would hide its contents.
          // Decoding one character per byte keeps any plain ASCII text in it searchable and does
          // not fail on arbitrary bytes.
          if (value && typeof value === 'object' && 'data' in value) {
            texts.push(new TextDecoder('latin1').decode((value as { data: ArrayBuffer }).data));
          } else {
            texts.push(JSON.stringify(value));
          }
        }
      }
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
  assert.ok(!stored.includes(demo.password), 'the password is stored in clear');
  assert.ok(!stored.includes(demo.email), 'the e-mail is stored in clear');
});

void test('a reload signs in again in the background and goes straight to the tabs', async () => {
  const { page } = session;
  await page.reload();
  await page
    .getByRole('tab', { name: 'Settings', exact: true })
    .first()
    .waitFor({ timeout: 20000 });
  // Looks once, after the tabs are up, so it shows that the login screen is gone by then, not that
  // it never appeared.
  assert.equal(await page.getByText('Welcome back').count(), 0);
});

void test('a push tap about a user alert selects the Alerts tab', async () => {
  const { page } = session;
  // A cold start from a notification: with the app closed the tap waits as the launching
  // notification, which the app reads at start-up and acts on after the background sign-in.
  await page.goto('about:blank');
  let answer: { queued?: boolean } = {};
  // The tap is sent again until the answer says it was queued, with a 250 ms pause before each
  // attempt. After 20 attempts, at least 5 seconds, the loop gives up and the assertion below
  // fails.
  for (let attempt = 0; attempt < 20 && answer.queued !== true; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    answer = (await admin('/admin/push/tap', {
      data: { event_id: 'ev-push-1', type: 'user_alert' },
    })) as { queued?: boolean };
  }
  assert.equal(answer.queued, true);
  await page.goto(baseUrl);
  // Being in the document is not enough: a page kept mounted behind another tab would not satisfy
  // the visible state.
  await page.getByTestId('tab-page-alerts').waitFor({ state: 'visible', timeout: 20000 });
  assert.deepEqual(pageErrors, []);
});

// The Events list's first page is asked for as soon as the sign-in answer has the token, while
// the tabs are still being made: its failures, and a sign-out before it arrives, must end as a
// first load of the Events screen would.

const FAILED = 'Failed to load events';
/**
 * The anchor and the space after "Event" keep out names such as "Events".
 */
const firstCard = (page: Session['page']) => page.getByRole('button', { name: /^Event / }).first();

/** A fresh phone (nothing stored) with the faults cleared after `run`. */
async function onFreshPhone(run: (page: Session['page']) => Promise<void>): Promise<void> {
  const fresh = await openPhone();
  try {
    await run(fresh.page);
  } finally {
    // Faults are held by the server rather than the page, so one left unused would hit the next
    // test. Clearing them in the finally block covers a failed run too.
    await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' });
    await fresh.close();
  }
}

void test('a refused first page shows the failure view with "Try again", which loads the list', async () => {
  await onFreshPhone(async (page) => {
    // Must be set before the sign-in, which triggers the request. It applies once: the first
    // request gets the 500, and the one sent by "Try again" goes through.
    await admin('/admin/faults', { path: '/api/events/', method: 'GET', status: 500, times: 1 });
    await signInOnScreen(page);
    const failure = page.getByTestId('events-failure');
    await failure.getByText(FAILED, { exact: true }).waitFor({ timeout: 20000 });
    await failure.getByRole('button', { name: 'Try again', exact: true }).click();
    await firstCard(page).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(FAILED, { exact: true }).count(), 0);
  });
});

void test('signed out while the first page is on its way, the next sign-in shows its own page', async () => {
  await onFreshPhone(async (page) => {
    // The first session's page comes late, and refused.
    await admin('/admin/faults', {
      path: '/api/events/',
      method: 'GET',
      status: 500,
      latencyMs: 4000,
      times: 1,
    });
    // Listening starts before the sign-in, as waitForResponse sees only responses that come after
    // the call. The promise is kept and awaited later, and its 20 seconds count from here.
    const lateAnswer = page.waitForResponse(
      (response) => response.url().includes('/api/events/') && response.status() === 500,
      { timeout: 20000 },
    );
    await signInOnScreen(page);
    await page.getByRole('tab', { name: 'Settings', exact: true }).first().click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Welcome back').waitFor({ timeout: 20000 });

    // The signIn helper works on the shared session's page, so the form is filled by hand on this
    // one. The single fault was meant for the first session's request, leaving the second
    // session's to succeed.
    await page.getByLabel('Email').first().fill(demo.email);
    await page.getByLabel('Password').first().fill(demo.password);
    await page.getByRole('button', { name: /sign in/i }).click();
    await firstCard(page).waitFor({ timeout: 20000 });
    // The first session's answer arrives after the second session's page is on screen.
    await lateAnswer;
    // Gives the app half a second to act on the late refusal; without it, the count could read
    // zero before a failure view had time to appear.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(FAILED, { exact: true }).count(), 0);
    assert.ok(await firstCard(page).isVisible(), 'the second session keeps its list');
  });
});
