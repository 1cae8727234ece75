import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import {
  admin,
  appInPlace,
  baseUrl,
  demo,
  eventually,
  openPhone,
  screenshot,
  type Session,
  signInOnScreen,
} from './harness';
import { weakControls } from './targets';

// Every screen that operators use, checked by axe 4.14 in both themes (serious and critical
// findings fail, and so does content outside every landmark), plus two behaviours a screen
// reader or keyboard user relies on: live events never move the card under the finger, and the
// whole Events flow works from the keyboard alone.

const WAIT = 20000;
type Scheme = 'light' | 'dark';

/** The axe release the suite holds the screens to; older ones lack rules it relies on. */
const AXE_RELEASE = /^4\.(1[4-9]|[2-9]\d)\./;
/** Rules that must have run on every screen (a rule that is off finds nothing). */
const RULES_THAT_MUST_RUN = ['label-content-name-mismatch', 'region', 'color-contrast'];
/** Findings below "serious" that still fail: content outside every landmark. */
const FAILING_RULES = new Set(['region']);

/**
 * Axe's serious and critical findings on the whole page, and those of the rules named above,
 * one line per rule. It also checks that the axe that ran is the expected release with the
 * rules above switched on, so that a rule that is off cannot pass a screen by finding nothing.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    // Off by default in some releases: asked for by name, so it runs.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const problems: string[] = [];
  if (!AXE_RELEASE.test(result.testEngine.version)) {
    problems.push(`axe ${result.testEngine.version} ran, 4.14 or later expected`);
  }
  const ran = new Set(
    [...result.passes, ...result.violations, ...result.incomplete, ...result.inapplicable].map(
      (rule) => rule.id,
    ),
  );
  for (const rule of RULES_THAT_MUST_RUN) {
    if (!ran.has(rule)) problems.push(`axe rule ${rule} did not run`);
  }
  return [
    ...problems,
    ...result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || FAILING_RULES.has(v.id))
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}: ${v.nodes
            .slice(0, 6)
            .map((n) => `${n.html.slice(0, 140)} ${n.failureSummary?.split('\n')[1] ?? ''}`)
            .join(' | ')}`,
      ),
  ];
}

const CONTROLS =
  '[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="combobox"], [role="menuitem"], input, textarea';

/**
 * Controls a finger cannot hit well (drawn smaller than 44 by 44) or that have no name, among
 * those assistive technology and the keyboard can reach (hidden and inert ones left out).
 */
function weakTargets(page: Page): Promise<string[]> {
  return page.locator(CONTROLS).evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = node.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        if (node.closest('[aria-hidden="true"], [inert]')) return false;
        const name = node.getAttribute('aria-label') ?? node.textContent ?? '';
        return box.width < 43.5 || box.height < 43.5 || name.trim() === '';
      })
      .map((node) => {
        const box = node.getBoundingClientRect();
        const name = node.getAttribute('aria-label') ?? node.textContent ?? '(no name)';
        return `target ${name.slice(0, 40)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

const backButton = (scope: Locator | Page) =>
  scope.getByRole('button', { name: 'Back', exact: true });

/**
 * Walks every screen in one theme. Each step reaches its screen and lets it settle; a screen
 * that cannot be reached is a finding too, so nothing is left out silently.
 */
async function tour(page: Page, scheme: Scheme, note: (text: string) => void): Promise<string[]> {
  const findings: string[] = [];
  /** A screen whose way in is not on the app yet is reported, not failed. */
  const offered = async (control: Locator, name: string) => {
    const there = await control
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!there) note(`[${scheme}] ${name}: no way to it on this build, not checked`);
    return there;
  };
  const visit = async (name: string, reach: () => Promise<void>) => {
    try {
      await reach();
      await page.waitForTimeout(400);
      for (const line of await seriousFindings(page)) findings.push(`[${scheme}] ${name}: ${line}`);
      for (const line of await weakTargets(page)) findings.push(`[${scheme}] ${name}: ${line}`);
      await screenshot(page, `a11y-${scheme}-${name.replace(/\W+/g, '-')}`);
    } catch (error) {
      findings.push(`[${scheme}] ${name}: not reached: ${String(error).split('\n')[0]}`);
    }
  };

  await visit('forgot password', async () => {
    await page.goto(`${baseUrl}/forgot`);
    await page
      .getByRole('button', { name: /reset|send/i })
      .first()
      .waitFor({ timeout: WAIT });
  });
  await visit('login', async () => {
    await page.goto(baseUrl);
    await page.getByLabel('Email').first().waitFor({ timeout: WAIT });
  });
  await visit('login with a failed sign-in', async () => {
    await page.getByLabel('Email').first().fill('nobody@mirovan.example');
    await page.getByLabel('Password').first().fill('wrong-password');
    await appInPlace(page);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page.getByText('User not found.').waitFor({ timeout: WAIT });
  });
  await visit('events', async () => {
    await signInOnScreen(page);
    await page
      .getByRole('button', { name: /^Event / })
      .first()
      .waitFor({ timeout: WAIT });
  });
  await visit('event details', async () => {
    await page
      .getByRole('button', { name: /^Event / })
      .first()
      .click();
    await page.getByTestId('event-details').waitFor({ timeout: WAIT });
  });
  await backButton(page.getByTestId('event-details'))
    .click()
    .catch(() => undefined);
  await page
    .getByTestId('event-details-overlay')
    .waitFor({ state: 'detached', timeout: WAIT })
    .catch(() => undefined);
  if (await offered(page.getByRole('button', { name: 'Filters' }), 'events filters')) {
    await visit('events filters', async () => {
      await page.getByRole('button', { name: 'Filters' }).click({ timeout: WAIT });
      await page.getByRole('heading', { name: 'Filters' }).waitFor({ timeout: WAIT });
    });
    await backButton(page)
      .last()
      .click()
      .catch(() => undefined);
  }

  await visit('detections', async () => {
    await page.getByRole('tab', { name: 'Detections' }).click();
    await page.locator('[data-testid^="detection-tile-"]').first().waitFor({ timeout: WAIT });
  });
  if (await offered(page.getByRole('button', { name: 'Filters' }).last(), 'detections filters')) {
    await visit('detections filters', async () => {
      await page.getByRole('button', { name: 'Filters' }).last().click({ timeout: WAIT });
      await page.getByRole('heading', { name: 'Filters' }).waitFor({ timeout: WAIT });
    });
    await backButton(page)
      .last()
      .click()
      .catch(() => undefined);
  }
  await visit('detection details', async () => {
    await page.locator('[data-testid^="detection-tile-"]').first().click({ timeout: WAIT });
    await page.getByTestId('detection-details-card').waitFor({ timeout: WAIT });
  });
  await visit('video player', async () => {
    await page.getByRole('button', { name: 'Get video' }).click();
    await page.getByTestId('video-player-dialog').waitFor({ timeout: WAIT });
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: WAIT });
  });
  await visit('incident report', async () => {
    await page.getByTestId('video-player-dialog').getByRole('button', { name: 'Report' }).click();
    await page.getByRole('heading', { name: 'Incident report' }).waitFor({ timeout: WAIT });
  });
  await visit('incident type list', async () => {
    await page.getByRole('combobox', { name: 'Incident type' }).click();
    await page.getByRole('menuitem').first().waitFor({ timeout: WAIT });
  });
  await page
    .getByRole('button', { name: 'Close the list' })
    .click()
    .catch(() => undefined);

  // The remaining screens start from a fresh page: the stored sign-in opens the tabs again.
  const reopen = async (tab: string) => {
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: tab, exact: true }).click({ timeout: WAIT });
  };
  await visit('POIs', async () => {
    await reopen('POIs');
    await page.locator('[data-testid^="poi-row-"]').first().waitFor({ timeout: WAIT });
  });
  await visit('POI details', async () => {
    await page.locator('[data-testid^="poi-row-"]').first().click();
    await page.getByTestId('poi-details').waitFor({ timeout: WAIT });
  });
  await backButton(page.getByTestId('poi-details'))
    .click()
    .catch(() => undefined);
  await visit('enrol a POI', async () => {
    await page.getByTestId('poi-details-overlay').waitFor({ state: 'detached', timeout: WAIT });
    await page.getByRole('button', { name: 'Enroll New POI' }).click();
    await page.getByTestId('enroll-page').waitFor({ timeout: WAIT });
  });
  await visit('alerts', async () => {
    await reopen('Alerts');
    await page.getByRole('heading', { name: 'Alerts Setup' }).waitFor({ timeout: WAIT });
  });
  await visit('triggered alerts', async () => {
    await page.getByTestId('pager-dot-1').click();
    await page.locator('[data-testid^="triggered-alert-card-"]').first().waitFor({ timeout: WAIT });
  });
  await visit('alerts filter', async () => {
    await page.getByRole('button', { name: 'Filter alerts', exact: true }).click();
    await page.getByTestId('alerts-filter-dialog').waitFor({ timeout: WAIT });
  });
  await page
    .getByTestId('alerts-filter-dialog')
    .getByText('Close')
    .click()
    .catch(() => undefined);
  await page
    .getByTestId('alerts-filter-dialog')
    .waitFor({ state: 'detached', timeout: WAIT })
    .catch(() => undefined);
  await visit('alert details', async () => {
    await page.locator('[data-testid^="triggered-alert-card-"]').first().click();
    await page.getByTestId('alert-details').waitFor({ timeout: WAIT });
  });
  await visit('settings', async () => {
    await reopen('Settings');
    await page.getByRole('button', { name: /log out/i }).waitFor({ timeout: WAIT });
  });
  return findings;
}

for (const scheme of ['light', 'dark'] as const) {
  void describe(`axe on every screen, ${scheme} theme`, () => {
    let session: Session;
    before(async () => {
      session = await openPhone();
      await session.page.emulateMedia({ colorScheme: scheme });
    });
    after(() => session.close());

    void test('no serious or critical finding', async (t) => {
      const findings = await tour(session.page, scheme, (text) => t.diagnostic(text));
      assert.deepEqual(findings, [], findings.join('\n'));
    });
  });
}

/** The top of an element on screen, in CSS pixels. */
const topOf = (target: Locator) => target.evaluate((node) => node.getBoundingClientRect().top);

async function newEvent(): Promise<string> {
  const answer = (await admin('/admin/sim/event', { kind: 'new-event' })) as {
    result: { payload: { _id: string } };
  };
  return answer.result.payload._id;
}

void describe('live events and the keyboard on the Events tab', () => {
  let session: Session;
  before(async () => {
    session = await openPhone();
  });
  after(() => session.close());

  const cards = (page: Page) => page.locator('[data-testid^="event-card-"]');

  void test('a live event leaves the card being looked at in place; the pill brings it up', async () => {
    const { page } = session;
    await signInOnScreen(page);
    await cards(page).nth(3).waitFor({ timeout: WAIT });
    // Scroll the way a finger would, until the third card sits near the top of the list.
    const third = cards(page).nth(2);
    const scroller = page.getByTestId('events-list');
    const listTop = await topOf(scroller);
    await page.mouse.move(195, 500);
    await eventually('the third card near the top', async () => {
      if ((await topOf(third)) <= listTop + 40) return true;
      await page.mouse.wheel(0, 60);
      return false;
    });
    await page.waitForTimeout(300);
    const id = (await third.getAttribute('data-testid')) ?? '';
    const held = page.getByTestId(id);
    const before = await topOf(held);

    const liveId = await newEvent();
    const pill = page.getByRole('button', { name: '1 new event', exact: true });
    await pill.waitFor({ timeout: WAIT });
    await page.waitForTimeout(300);
    assert.ok(Math.abs((await topOf(held)) - before) <= 1, `moved from ${before}`);
    const box = await pill.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, 'the pill is a 44x44 target');

    await pill.click();
    const live = page.getByTestId(`event-card-${liveId}`);
    await eventually('the new card at the top', async () => {
      if ((await live.count()) === 0) return false;
      return Math.abs((await topOf(live)) - listTop) <= 12;
    });
    await pill.waitFor({ state: 'detached', timeout: WAIT });
  });

  void test('a snapshot that cannot be decoded, or is refused, shows the error placeholder', async () => {
    const { page } = session;
    await page.mouse.wheel(0, -5000);
    for (const answer of [
      { status: 200, contentType: 'image/jpeg', body: 'these bytes are not a picture' },
      { status: 400, contentType: 'application/json', body: '{"message":"bad request"}' },
    ]) {
      // Only pictures of detections are answered this way; cards already shown keep theirs.
      await page.route('**/public/detections/**', (route) => route.fulfill(answer));
      try {
        const liveId = await newEvent();
        const target = page.getByTestId(`event-card-${liveId}`);
        await target.waitFor({ timeout: WAIT });
        await target.getByTestId('image-error').first().waitFor({ timeout: WAIT });
        await target.getByRole('button', { name: /^Event / }).click();
        const switcher = page.getByTestId('event-details').getByTestId('image-switcher');
        await switcher.getByTestId('image-error').waitFor({ timeout: WAIT });
        assert.match((await switcher.getAttribute('aria-label')) ?? '', /could not be loaded/);
        await page.keyboard.press('Escape');
        await page.getByTestId('event-details-overlay').waitFor({ state: 'detached' });
      } finally {
        await page.unroute('**/public/detections/**');
      }
    }
  });

  void test('keyboard only: sign in, confirm an event, open and close its details', async () => {
    const { page } = session;
    await page.goto(`${baseUrl}/`);
    // Start signed out: the settings tab's sign-out leads to the login screen.
    // Space on a tab selects it, as Enter does.
    const settingsTab = page.getByRole('tab', { name: 'Settings', exact: true });
    await settingsTab.focus({ timeout: WAIT });
    await page.keyboard.press('Space');
    await eventually(
      'the Settings tab selected',
      async () => (await settingsTab.getAttribute('aria-selected')) === 'true',
    );
    await page.getByRole('button', { name: /log out/i }).click();
    const email = page.getByLabel('Email').first();
    await email.waitFor({ timeout: WAIT });
    assert.equal(await email.getAttribute('autocomplete'), 'email');
    assert.equal(
      await page.getByLabel('Password').first().getAttribute('autocomplete'),
      'current-password',
    );

    await email.focus();
    await page.keyboard.type(demo.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');

    const liveId = await newEvent();
    const target = page.getByTestId(`event-card-${liveId}`);
    await target.waitFor({ timeout: WAIT });
    const cardButton = target.getByRole('button', { name: /^Event / });
    const confirm = target.getByRole('button', { name: 'Confirm', exact: true });
    // Tab from the card's own control to its "Confirm".
    await cardButton.focus();
    for (let i = 0; i < 4 && !(await confirm.evaluate((n) => n === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    assert.ok(await confirm.evaluate((n) => n === document.activeElement), 'Tab reaches Confirm');
    await page.keyboard.press('Enter');
    await page
      .getByText(/confirmed/i)
      .first()
      .waitFor({ timeout: WAIT });
    const name = (await cardButton.getAttribute('aria-label')) ?? '';
    assert.match(name, /confirmed/i);
    // Focus stays on the card (its "Undo" takes the place of "Confirm").
    assert.ok(
      await target.evaluate((n) => n.contains(document.activeElement)),
      'focus stays on the card',
    );
    const announced = page.locator('[aria-live]').filter({ hasText: /confirmed/i });
    assert.ok((await announced.count()) > 0, 'the decision is announced');

    await cardButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('event-details').waitFor({ timeout: WAIT });
    await eventually('focus inside the details', () =>
      dialog.evaluate((n) => n.contains(document.activeElement)),
    );
    assert.ok(
      await page.getByTestId('events-list').evaluate((n) => n.closest('[aria-hidden="true"]')),
      'the list behind is hidden from assistive technology',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('event-details-overlay').waitFor({ state: 'detached', timeout: WAIT });
    await eventually('focus back on the card', () =>
      cardButton.evaluate((n) => n === document.activeElement),
    );
  });
});

// Every overlay, one case each, in both themes: it is a dialog announced by its own name, axe
// finds nothing serious or critical inside it, every control in it is named and 44x44, and
// Escape closes it. Each case starts from a fresh page (the stored sign-in opens the tabs).

/** Longer than a details panel takes to slide out. */
const SLIDE_OUT_MS = 400;

interface Overlay {
  /** The dialog's accessible name. */
  name: string;
  /** What the case checks, when it is not the dialog's name alone (a page of a pager). */
  title?: string;
  /** Brings the overlay up from the Events tab of a freshly loaded page. */
  open: (page: Page) => Promise<void>;
  /** The test id of the overlay it lies on, which Escape leaves open. */
  over?: string;
}

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click({ timeout: WAIT });
const dialogNamed = (page: Page, name: string) =>
  page.locator(`[role="dialog"][aria-label="${name}"]`).last();

async function openEventDetails(page: Page) {
  await page
    .getByRole('button', { name: /^Event / })
    .first()
    .click({ timeout: WAIT });
  await page.getByTestId('event-details').waitFor({ timeout: WAIT });
}

async function openDetectionDetails(page: Page) {
  await tab(page, 'Detections');
  await page.locator('[data-testid^="detection-tile-"]').first().click({ timeout: WAIT });
  await page.getByTestId('detection-details-card').waitFor({ timeout: WAIT });
}

async function openVideo(page: Page) {
  await openDetectionDetails(page);
  await page.getByRole('button', { name: 'Get video' }).click();
  await page.getByTestId('video-player-dialog').waitFor({ timeout: WAIT });
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: WAIT });
}

async function openPoiDetails(page: Page) {
  await tab(page, 'POIs');
  await page.locator('[data-testid^="poi-row-"]').first().click({ timeout: WAIT });
  await page.getByTestId('poi-details').waitFor({ timeout: WAIT });
}

/** Opens every closed section of a filter screen, so what they hold is checked too. */
async function expandSections(page: Page, titles: string[]) {
  for (const title of titles) {
    const section = page.getByRole('button', { name: title, exact: true }).last();
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  }
}

const OVERLAYS: Overlay[] = [
  { name: 'Event details', open: openEventDetails },
  {
    name: 'Event filters',
    open: async (page) => {
      await page.getByRole('button', { name: 'Filters' }).click({ timeout: WAIT });
      await page.getByRole('heading', { name: 'Filters' }).waitFor({ timeout: WAIT });
      await expandSections(page, ['Unit', 'Date & Time']);
    },
  },
  { name: 'Detection details', open: openDetectionDetails },
  {
    name: 'Detection filters',
    open: async (page) => {
      await tab(page, 'Detections');
      await page.locator('[data-testid^="detection-tile-"]').first().waitFor({ timeout: WAIT });
      await page.getByRole('button', { name: 'Filters' }).last().click({ timeout: WAIT });
      await page.getByRole('heading', { name: 'Filters' }).waitFor({ timeout: WAIT });
      await expandSections(page, ['Unit', 'Date & Time', 'Objects']);
    },
  },
  { name: 'Video', open: openVideo, over: 'detection-details-overlay' },
  {
    name: 'Incident type',
    title: 'the incident type list',
    open: async (page) => {
      await openVideo(page);
      await page.getByTestId('video-player-dialog').getByRole('button', { name: 'Report' }).click();
      await page.getByRole('heading', { name: 'Incident report' }).waitFor({ timeout: WAIT });
      await page.getByRole('combobox', { name: 'Incident type' }).click();
      await page.getByRole('menuitem').first().waitFor({ timeout: WAIT });
    },
  },
  { name: 'POI details', title: 'POI details: profile', open: openPoiDetails },
  ...(['POI links', 'POI history'] as const).map((title, index) => ({
    name: 'POI details',
    title: `POI details: ${title}`,
    open: async (page: Page) => {
      await openPoiDetails(page);
      await page
        .getByTestId('poi-details')
        .getByTestId(`pager-dot-${index + 1}`)
        .click();
      await page.getByRole('heading', { name: title }).first().waitFor({ timeout: WAIT });
    },
  })),
  {
    name: 'Select Tags',
    open: async (page) => {
      await openPoiDetails(page);
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('button', { name: 'Choose tags' }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).waitFor({ timeout: WAIT });
    },
    over: 'poi-details-overlay',
  },
  {
    name: 'Filter Alerts',
    open: async (page) => {
      await tab(page, 'Alerts');
      await page.getByTestId('alerts-page').getByTestId('pager-dot-1').click({ timeout: WAIT });
      await page
        .locator('[data-testid^="triggered-alert-card-"]')
        .first()
        .waitFor({ timeout: WAIT });
      await page.getByRole('button', { name: 'Filter alerts', exact: true }).click();
      await page.getByTestId('alerts-filter-dialog').waitFor({ timeout: WAIT });
    },
  },
];

/** Axe's serious and critical findings inside one element, one line per rule. */
async function seriousFindingsIn(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 140)).join(' | ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  void describe(`every overlay, ${scheme} theme`, () => {
    let session: Session;
    before(async () => {
      session = await openPhone();
      await session.page.emulateMedia({ colorScheme: scheme });
      await signInOnScreen(session.page);
      await session.page
        .getByRole('button', { name: /^Event / })
        .first()
        .waitFor({ timeout: WAIT });
    });
    after(() => session.close());

    for (const overlay of OVERLAYS) {
      const title = overlay.title ?? overlay.name;
      void test(`${title}: its own name, no serious finding, 44x44 named controls, Escape closes it`, async () => {
        const { page } = session;
        await page.goto(baseUrl);
        await page
          .getByRole('button', { name: /^Event / })
          .first()
          .waitFor({ timeout: WAIT });
        await overlay.open(page);
        const dialog = dialogNamed(page, overlay.name);
        await dialog.waitFor({ timeout: WAIT });
        await page.waitForTimeout(400);
        const selector = `[role="dialog"][aria-label="${overlay.name}"]`;
        const findings = [
          ...(await seriousFindingsIn(page, selector)),
          ...(await weakControls(dialog)),
        ];
        await screenshot(page, `a11y-overlay-${scheme}-${title.replace(/\W+/g, '-')}`);
        assert.deepEqual(findings, [], findings.join('\n'));

        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached', timeout: WAIT });
        if (overlay.over) {
          // Only the dialog on top closes.
          await page.waitForTimeout(SLIDE_OUT_MS);
          assert.equal(await page.getByTestId(overlay.over).count(), 1, `${overlay.over} stays`);
        }
      });
    }
  });
}
