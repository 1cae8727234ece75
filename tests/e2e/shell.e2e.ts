/*
 * Drives the app in a browser with Playwright, under Node's own test runner, and checks what a
 * visitor sees and can reach. The first group opens a new session inside each test and closes it
 * in a finally block. The other four groups open one in a before hook and share it, so a later
 * test there may start on the page an earlier one left. State that settles after an action is
 * polled with eventually or awaited on a locator. Counts and attribute reads look once, so they
 * belong after such a wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  admin,
  appInPlace,
  baseUrl,
  demo,
  eventually,
  openPhone,
  type Session,
  signInOnScreen,
} from './harness';

// The home shell around the screens: which routes a signed-out visitor may open, what an
// unknown address shows, the tab bar from the keyboard, hidden tabs, and the login page's
// failure message and head.

const WAIT = 20000;

/**
 * Also serves as the sign that the login screen is drawn. Taking the first match keeps
 * Playwright's strict mode from failing if the label fits more than one element.
 */
const emailField = (page: Page) => page.getByLabel('Email').first();

/** The element's box, in CSS pixels. */
const boxOf = (target: Locator) =>
  target.evaluate((node) => {
    // The four numbers are copied into a plain object because the result is serialised on its way
    // from the page to the test. They are relative to the viewport, so two boxes compare correctly
    // only if nothing scrolls between the two calls.
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { left, top, right, bottom };
  });

// Each test needs a visitor who is not signed in, and two of them sign in along the way, so a
// session cannot be shared here.
void describe('routes behind the sign-in', () => {
  for (const path of ['/enroll', '/incident-report']) {
    void test(`a signed-out visit to ${path} lands on the login screen`, async () => {
      const session = await openPhone();
      try {
        const { page } = session;
        await page.goto(`${baseUrl}${path}`);
        await emailField(page).waitFor({ timeout: WAIT });
        // The address and the drawn screen need not change at the same moment, so the path is
        // polled. The two counts that follow return at once, and a zero means something only
        // because the login screen is already up.
        await eventually('the login route', () =>
          Promise.resolve(new URL(page.url()).pathname === '/login'),
        );
        // The page behind the sign-in was never drawn.
        assert.equal(await page.getByTestId('enroll-page').count(), 0);
        // Both counts run for both paths: the enrol one is telling for /enroll, this one for
        // /incident-report.
        assert.equal(await page.getByRole('heading', { name: 'Incident report' }).count(), 0);
      } finally {
        await session.close();
      }
    });
  }

  void test('after the sign-in the visitor is brought back to the enrol screen', async () => {
    const session = await openPhone();
    try {
      const { page } = session;
      await page.goto(`${baseUrl}/enroll`);
      await emailField(page).fill(demo.email);
      await page.getByLabel('Password').first().fill(demo.password);
      // The press comes after this wait so that it falls on a screen that can answer it.
      await appInPlace(page);
      await page.getByRole('button', { name: /sign in/i }).click();
      await page.getByTestId('enroll-page').waitFor({ timeout: WAIT });
      assert.equal(new URL(page.url()).pathname, '/enroll');
      // Its back control leads to the tabs beneath it.
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      // No tab screen was opened earlier in this session, so reaching the tab bar shows that Back
      // does not depend on one being in the history.
      await page.getByRole('tab', { name: 'Events', exact: true }).waitFor({ timeout: WAIT });
    } finally {
      await session.close();
    }
  });

  void test('the login screen goes nowhere but the app after the sign-in', async () => {
    const session = await openPhone();
    try {
      const { page } = session;
      // Encoding turns the colon and slashes into percent codes, so the whole foreign address
      // travels as the single value of next. The .invalid ending is reserved and never resolves.
      await page.goto(`${baseUrl}/login?next=${encodeURIComponent('https://elsewhere.invalid/')}`);
      await emailField(page).fill(demo.email);
      await page.getByLabel('Password').first().fill(demo.password);
      await appInPlace(page);
      await page.getByRole('button', { name: /sign in/i }).click();
      await page.getByRole('tab', { name: 'Events', exact: true }).waitFor({ timeout: WAIT });
      // The tab bar is on screen by now, so the address has settled. The origin shows the browser
      // stayed on the app's host, and the path shows that next was not used as a route either.
      assert.equal(new URL(page.url()).origin, new URL(baseUrl).origin);
      assert.equal(new URL(page.url()).pathname, '/home');
    } finally {
      await session.close();
    }
  });
});

void describe('addresses the app does not have', () => {
  let session: Session;
  before(async () => {
    session = await openPhone();
  });
  after(() => session.close());

  void test('an unknown route shows the app page: title, app font, 44 px way to sign in', async () => {
    const { page } = session;
    // A 404 does not make goto throw; it resolves with the document's response. That response can
    // be null, in which case the optional chain gives undefined and the comparison fails.
    const answer = await page.goto(`${baseUrl}/no-such-page/here`);
    assert.equal(answer?.status(), 404);
    const heading = page.getByRole('heading', { name: 'Page not found' });
    await heading.waitFor({ timeout: WAIT });
    // The title may be set after the heading is drawn, so it is polled rather than read once.
    await eventually('the page title', async () => /Page not found/.test(await page.title()));
    // The computed value is the list of families the style asks for; it does not prove that the
    // font file has loaded.
    assert.match(await heading.evaluate((node) => getComputedStyle(node).fontFamily), /Poppins/);
    assert.equal(await page.getByText('Sitemap').count(), 0);
    const way = page.getByRole('button', { name: 'Go to sign in', exact: true });
    // The box is null when the button is not visible. The check then fails with "target null"
    // instead of throwing on a missing width.
    const box = await way.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `target ${JSON.stringify(box)}`);
    await way.click();
    await emailField(page).waitFor({ timeout: WAIT });
  });

  void test('/_sitemap is not served', async () => {
    // A plain fetch from the test process runs no page scripts, so this judges the server's own
    // answer.
    const answer = await fetch(`${baseUrl}/_sitemap`);
    assert.equal(answer.status, 404);
    const body = await answer.text();
    assert.doesNotMatch(body, /sitemap/i);
  });
});

// The tests share one signed-in page and run in order, so the selected tab carries over from one
// to the next.
void describe('the tab bar', () => {
  let session: Session;
  before(async () => {
    session = await openPhone();
    await signInOnScreen(session.page);
    await session.page.getByRole('tab', { name: 'Events', exact: true }).waitFor({ timeout: WAIT });
  });
  after(() => session.close());

  const tab = (name: string) => session.page.getByRole('tab', { name, exact: true });
  // Reads the name of whatever holds the focus, or an empty string when it has no label, so a poll
  // can compare it with a tab's name.
  const focusedLabel = () =>
    session.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const outlineOf = (target: Locator) =>
    target.evaluate((node) => {
      // Computed lengths come as text such as "2px"; parseFloat drops the unit so that they can be
      // added and compared.
      const style = getComputedStyle(node);
      return {
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        offset: Number.parseFloat(style.outlineOffset),
      };
    });

  void test('is a navigation landmark with one stop in the Tab order', async () => {
    const { page } = session;
    assert.equal(await page.locator('nav').getByRole('tablist').count(), 1);
    assert.equal(await tab('Events').getAttribute('tabindex'), '0');
    // Tab enters the bar at the selected tab, and -1 keeps the others out of that order while
    // script can still focus them. Events must be selected here, as it is after the sign-in.
    for (const other of ['Detections', 'POIs', 'Alerts', 'Settings']) {
      assert.equal(await tab(other).getAttribute('tabindex'), '-1', other);
    }
  });

  void test('a tap shows no focus ring', async () => {
    await tab('Alerts').click();
    await eventually(
      'Alerts selected',
      async () => (await tab('Alerts').getAttribute('aria-selected')) === 'true',
    );
    // The absence of a ring cannot be waited for, so a late style change gets 200 ms to show
    // itself.
    await session.page.waitForTimeout(200);
    const ring = await outlineOf(tab('Alerts'));
    // Either condition is enough for no outline to be drawn, and a browser may report a width even
    // when the style is none.
    assert.ok(
      ring.style === 'none' || ring.width === 0,
      `ring after a tap: ${JSON.stringify(ring)}`,
    );
    // The next test expects Events to be selected, so the selection is put back.
    await tab('Events').click();
  });

  void test('the arrow keys, Home and End move the focus; Enter selects', async () => {
    const { page } = session;
    await tab('Events').focus();
    // The list covers wrapping at both ends: from Settings, ArrowRight goes to Events, and from
    // Events, ArrowLeft goes to Settings. It finishes on Detections, which Enter then selects.
    const steps: [string, string][] = [
      ['ArrowRight', 'Detections'],
      ['ArrowRight', 'POIs'],
      ['ArrowLeft', 'Detections'],
      ['End', 'Settings'],
      ['ArrowRight', 'Events'],
      ['ArrowLeft', 'Settings'],
      ['Home', 'Events'],
      ['ArrowRight', 'Detections'],
    ];
    for (const [key, label] of steps) {
      await page.keyboard.press(key);
      // Each move starts from the focused tab, so the focus must have arrived before the next key
      // is pressed.
      await eventually(`${key} to ${label}`, async () => (await focusedLabel()) === label);
    }
    // Moving the focus selects nothing.
    assert.equal(await tab('Events').getAttribute('aria-selected'), 'true');
    await page.keyboard.press('Enter');
    await eventually(
      'Detections selected',
      async () => (await tab('Detections').getAttribute('aria-selected')) === 'true',
    );
  });

  void test('the keyboard focus ring is drawn whole inside the bar', async () => {
    const { page } = session;
    await tab('Detections').focus();
    // The ring is measured on a tab reached by a real key press, since browsers can treat scripted
    // focus differently when deciding whether to show it.
    await page.keyboard.press('ArrowRight');
    await eventually('POIs focused', async () => (await focusedLabel()) === 'POIs');
    const ring = await outlineOf(tab('POIs'));
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2);
    // The ring's outer edge, against the bar's box, which clips what lies outside it.
    const item = await boxOf(tab('POIs'));
    const bar = await boxOf(page.getByTestId('bottom-navigation-bar'));
    // The distance the ring extends beyond the tab's edge. A negative offset pulls it inwards:
    // offset -2 with width 2 gives 0, a ring that ends exactly at the edge. The half pixel allowed
    // below absorbs fractional layout.
    const reach = ring.offset + ring.width;
    assert.ok(item.top - reach >= bar.top - 0.5, `top ${item.top - reach} < ${bar.top}`);
    assert.ok(
      item.bottom + reach <= bar.bottom + 0.5,
      `bottom ${item.bottom + reach} > ${bar.bottom}`,
    );
  });
});

void describe('hidden tabs', () => {
  let session: Session;
  before(async () => {
    session = await openPhone();
  });
  after(() => session.close());

  // Matches by test id prefix and counts the cards present in the document, whether visible or
  // not, which is what makes the hidden list measurable.
  const cards = (page: Page) => page.locator('[data-testid^="event-card-"]');

  void test('a hidden Events tab keeps recycling its cards and keeps its scroll position', async () => {
    const { page } = session;
    await signInOnScreen(page);
    await cards(page).first().waitFor({ timeout: WAIT });
    await admin('/admin/sim/burst', { count: 100 });
    await eventually('the live events listed', async () => {
      // The button may be absent on a given pass, so the click gives up after 500 ms and its
      // failure is swallowed. The next poll tries again until the list is tall enough.
      await page
        .getByRole('button', { name: /new event/ })
        .click({ timeout: 500 })
        .catch(() => undefined);
      return (await page.getByTestId('events-list').evaluate((node) => node.scrollHeight)) > 10000;
    });
    // The baseline is taken while the list is on screen, before it is scrolled or hidden.
    const shown = await cards(page).count();
    const list = page.getByTestId('events-list');
    const scrolled = await list.evaluate((node) => {
      // The marked element scrolls itself if its content is taller than its box; otherwise its
      // first child is taken as the scroller. The position is read back because the browser limits
      // it to the range available.
      const scroller =
        node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
      scroller.scrollTop = 900;
      return scroller.scrollTop;
    });
    await page.waitForTimeout(300);
    await page.getByRole('tab', { name: 'Detections', exact: true }).click();
    await page.locator('[data-testid^="detection-tile-"]').first().waitFor({ timeout: WAIT });
    // Gives a hidden list that goes on adding cards time to do so. With 12 cards shown, up to 17
    // would pass.
    await page.waitForTimeout(1500);
    const hidden = await cards(page).count();
    assert.ok(hidden <= shown + 5, `the hidden list draws ${hidden} cards, shown it drew ${shown}`);
    await page.getByRole('tab', { name: 'Events', exact: true }).click();
    await page.waitForTimeout(300);
    // The scroller is worked out again because a function run in the page cannot use variables
    // from the earlier call.
    const back = await list.evaluate((node) => {
      const scroller =
        node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
      return scroller.scrollTop;
    });
    assert.ok(Math.abs(back - scrolled) <= 2, `scrolled to ${scrolled}, back at ${back}`);
  });
});

void describe('the login page', () => {
  let session: Session;
  before(async () => {
    session = await openPhone();
  });
  after(() => session.close());

  void test('a failed sign-in message leaves the form and its button in sight', async () => {
    const { page } = session;
    await page.goto(`${baseUrl}/login`);
    await emailField(page).fill('nobody@mirovan.example');
    await page.getByLabel('Password').first().fill('wrong-password');
    await appInPlace(page);
    const button = page.getByRole('button', { name: /sign in/i });
    await button.click();
    const message = page.getByRole('alert').filter({ hasText: 'User not found.' });
    await message.waitFor({ timeout: WAIT });
    const bar = await boxOf(message);
    // Measured once the message is up, since its arrival may move the form. Each control's lower
    // edge must lie at or above the message's upper edge.
    for (const control of [button, page.getByLabel('Password').first(), emailField(page)]) {
      const box = await boxOf(control);
      assert.ok(
        box.bottom <= bar.top + 0.5,
        `a control reaches ${box.bottom}, the message starts at ${bar.top}`,
      );
    }
  });

  void test('has a description for search engines', async () => {
    const html = await (await fetch(`${baseUrl}/login`)).text();
    // Looks in the served HTML, before scripts run, for at least 40 characters of content directly
    // after the name attribute.
    assert.match(html, /<meta [^>]*name="description" content="[^"]{40,}"/);
    // This page is still on the login route, where the previous test left it.
    const { page } = session;
    const content = await page.locator('meta[name="description"]').first().getAttribute('content');
    assert.ok((content ?? '').length >= 40, `description: ${content}`);
  });
});
