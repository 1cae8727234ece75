/*
 * Checks how the app renews a refused token by counting the requests its page really sends.
 * `signedIn` opens a new page for each test, records its traffic and waits for the live socket;
 * `newEvent` then creates events that arrive over that socket. The tests provoke 401 answers
 * through the server's admin routes and compare the recorded statuses with the exact sequence
 * expected. `afterEach` removes faults, page and events, so the tests don't depend on each other.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  admin,
  baseUrl,
  demoToken,
  eventually,
  openPhone,
  type Session,
  signInOnScreen,
} from './harness';
import { deletePublished } from './live-fixtures';

// A token the tenant stops taking while the live socket stays open: the next REST request that
// is refused signs in again once in the background and is repeated once; a request refused with
// the renewed token too ends the session on the login screen. Never a loop, never a request
// sent more than twice.

const WAIT = 20000;

/**
 * `_id` names the card on screen, while `tracking_id` appears in the path of the confirm request.
 */
interface EventJson {
  _id: string;
  tracking_id: string;
  alert_id: string;
}

const published: EventJson[] = [];

let session: Session | undefined;

afterEach(async () => {
  // Faults go first: one set without `times` would otherwise outlive its test and could disturb
  // the requests made after it.
  assert.ok((await fetch(`${baseUrl}/admin/faults`, { method: 'DELETE' })).ok);
  await session?.close();
  session = undefined;
  // Asks for a new token, because a test may have revoked the earlier ones. `splice(0)` hands over
  // the events and empties the list in one step.
  await deletePublished(baseUrl, await demoToken(), published.splice(0));
});

async function newEvent(): Promise<EventJson> {
  const answer = (await admin('/admin/sim/event', { kind: 'new-event' })) as {
    result: { payload: EventJson };
  };
  published.push(answer.result.payload);
  return answer.result.payload;
}

/** Requests the page sent, with the status each got. */
function recordRequests(page: Page): { method: string; path: string; status: number }[] {
  const seen: { method: string; path: string; status: number }[] = [];
  // Answers with an error status such as 401 are recorded too. An entry is added only once its
  // response has resolved, slightly after the request ends, so tests pause before they count.
  page.on('requestfinished', (request: Request) => {
    void request.response().then((response) => {
      seen.push({
        method: request.method(),
        path: new URL(request.url()).pathname,
        status: response?.status() ?? 0,
      });
    });
  });
  return seen;
}

async function signedIn(): Promise<{ page: Page; seen: ReturnType<typeof recordRequests> }> {
  session = await openPhone();
  const { page } = session;
  // Recording starts before the sign-in, so the login from the screen is counted as well; tests
  // compare against a count taken later.
  const seen = recordRequests(page);
  await signInOnScreen(page);
  await page
    .getByRole('button', { name: /^Event / })
    .first()
    .waitFor({ timeout: 3 * WAIT });
  // `newEvent` relies on this socket to bring the card to the page. Exactly one is expected, so a
  // socket left open by another page would hold the test here.
  await eventually('the live socket', async () => {
    const answer = (await admin('/admin/socket')) as { authenticated: number };
    return answer.authenticated === 1;
  });
  return { page, seen };
}

const signIns = (seen: { path: string }[]) =>
  seen.filter((r) => r.path === '/api/mobile/user/login').length;

void test('a revoked token: two confirms refused at once share one background sign-in and are each sent again once', async () => {
  const { page, seen } = await signedIn();
  // Both events are created while the token still works. Their confirms are told apart by
  // `tracking_id`, so the two must differ there.
  const [first, second] = [await newEvent(), await newEvent()];
  await page.getByTestId(`event-card-${second._id}`).waitFor({ timeout: WAIT });
  await admin('/admin/tokens/revoke', {});
  const signInsBefore = signIns(seen);
  // The background sign-in takes a while, so that the second refusal comes while it runs.
  await admin('/admin/faults', {
    path: '/api/mobile/user/login',
    method: 'POST',
    latencyMs: 1500,
    times: 1,
  });

  // The second click doesn't wait for the outcome of the first, so it falls within the 1500 ms
  // that the login is held back.
  for (const event of [first, second]) {
    await page
      .getByTestId(`event-card-${event._id}`)
      .getByRole('button', { name: 'Confirm', exact: true })
      .click();
  }
  for (const event of [first, second]) {
    await page
      .getByTestId(`event-card-${event._id}`)
      .getByRole('button', { name: 'Undo', exact: true })
      .waitFor({ timeout: WAIT });
  }
  // Leaves time for a surplus repeat to show up in `seen` before the requests are counted.
  await page.waitForTimeout(3000);
  assert.equal(await page.getByText('Could not confirm the event.').count(), 0);
  const confirms = (event: EventJson) =>
    seen.filter(
      (r) => r.method === 'PATCH' && r.path.startsWith(`/api/events/${event.tracking_id}/`),
    );
  for (const event of [first, second]) {
    // One refusal and one success, in that order: a third entry would mean that the request was
    // sent too often.
    assert.deepEqual(
      confirms(event).map((r) => r.status),
      [401, 200],
      `confirm requests of ${event._id}`,
    );
  }
  // Two separate renewals would give 2 here.
  assert.equal(signIns(seen) - signInsBefore, 1);
  // Still signed in, on the Events tab; the socket stayed open and live events still arrive.
  assert.equal(await page.getByTestId(`event-card-${first._id}`).count(), 1);
  const live = await newEvent();
  await page.getByTestId(`event-card-${live._id}`).waitFor({ timeout: WAIT });
});

void test('a request refused again with the renewed token ends the session on the login screen', async () => {
  const { page, seen } = await signedIn();
  const event = await newEvent();
  await page.getByTestId(`event-card-${event._id}`).waitFor({ timeout: WAIT });
  // The token itself stays valid; the fault refuses the confirm whatever token it carries. Without
  // `times` it also meets the repeated request, which ends the session.
  await admin('/admin/faults', {
    path: `/api/events/${event.tracking_id}/`,
    method: 'PATCH',
    status: 401,
  });
  const signInsBefore = signIns(seen);
  await page
    .getByTestId(`event-card-${event._id}`)
    .getByRole('button', { name: 'Confirm', exact: true })
    .click();
  await page.getByText('Your session has ended').first().waitFor({ timeout: WAIT });
  await eventually('the login screen', () =>
    Promise.resolve(new URL(page.url()).pathname === '/login'),
  );
  await page.waitForTimeout(2000);
  const confirms = seen.filter(
    (r) => r.method === 'PATCH' && r.path.startsWith(`/api/events/${event.tracking_id}/`),
  );
  // The first attempt and its one repeat, both refused, with no third try during the pause.
  assert.deepEqual(
    confirms.map((r) => r.status),
    [401, 401],
  );
  // The app did renew the token once before giving up, and didn't sign in again after the second
  // refusal.
  assert.equal(signIns(seen) - signInsBefore, 1);
});
