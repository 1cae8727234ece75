/**
 * Live load on the Events tab in Chromium: the local tenant server sends 100 "new-event" frames
 * a second for 60 seconds while the tab is open. Reports
 *
 * - page errors and console errors (there must be none);
 * - the JS heap and DOM node count after a forced collection, every 10 seconds, the heap per
 *   event added, and the heap once a search has replaced the long list by a short one (the
 *   heap is held by the list itself when it falls back near the start);
 * - the time from a tap on "Confirm" or "Undo" (pointer down) to the first animation frame that shows
 *   the card's new buttons, for one tap about every 2 seconds throughout (goal: 100 ms);
 * - how long each live frame takes, from the moment the server sent it (its record's time) to
 *   the first animation frame in which the list counts it (the rows on screen hold still, so a live arrival shows as
 *   the "N new events" pill's count): p95 per 10 s of the run, and for the last frame sent;
 * - how many source-list reads the page made per 1,000 live events.
 *
 *   npm run bench:live-load        RATE=100 SECONDS=60 by default; WEB_ROOT picks the build,
 *                                  NO_BUILD=1 takes the build found there as it is;
 *                                  FEED=detections sends "object-appeared" frames to the
 *                                  Detections tab instead (no taps there)
 *
 * Not a test: it prints figures and exits 1 only when the run itself could not be done or a
 * page error happened.
 */
import type { CDPSession, Page } from 'playwright-core';

import {
  buildApp,
  heapAfterCollection,
  launchChromium,
  out,
  percentile,
  phoneContext,
  signInThroughScreen,
  sleep,
  startServer,
} from '../local-app';

const rate = Number(process.env.RATE ?? 100);
const detections = process.env.FEED === 'detections';
const frameName = detections ? 'object-appeared' : 'new-event';
const seconds = Number(process.env.SECONDS ?? 60);
const tapEveryMs = 2000;
const sampleEveryMs = 10_000;
/** How long the list may take, after the feed ends, to show an event sent then. */
const catchUpLimitMs = Number(process.env.CATCH_UP_LIMIT_MS ?? 300_000);

interface HeapSample {
  at: number;
  heapMb: number;
  nodes: number;
  eventsSent: number;
}

async function heapSample(cdp: CDPSession, at: number, eventsSent: number): Promise<HeapSample> {
  const { heapMb, nodes } = await heapAfterCollection(cdp);
  return { at, heapMb, nodes, eventsSent };
}

/**
 * Page side: the arrival time of every live frame of the feed on the page's sockets, and per
 * animation frame how many arrivals the list counts on its pill (a count that drops is a pill
 * that was cleared; counting goes on from there).
 */
function arrivalProbe(name: string): string {
  return `(() => {
    const arrivals = [];
    const shown = [];
    window.__arrivals = arrivals;
    window.__shown = shown;
    const Native = window.WebSocket;
    const prefix = '["${name}"';
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.startsWith(prefix)) {
            // When the server sent it (its record's time), on the page's clock: a page that
            // is behind gets its messages late, and that counts too.
            const sent = Date.parse(JSON.parse(event.data)[1]?.last_seen ?? '');
            arrivals.push(
              Number.isNaN(sent) ? event.timeStamp : sent - performance.timeOrigin,
            );
          }
        });
      }
    };
    let previous = 0;
    let total = 0;
    const look = () => {
      const now = performance.now();
      const pill = document.querySelector('[data-testid="new-items-pill"]');
      const count = pill ? Number(/^(\\d+)/.exec(pill.getAttribute('aria-label') || '')?.[1] || 0) : 0;
      total += count >= previous ? count - previous : count;
      previous = count;
      while (shown.length < total) shown.push(now);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** Watches the next tap: which card it hit, and when that card first shows other buttons. */
function installTapProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Probe = { result?: number | 'missed' };
    const w = window as unknown as { __tap?: Probe };
    const labels = (card: Element) =>
      Array.from(card.querySelectorAll('[role="button"]'))
        .map((node) => node.getAttribute('aria-label') ?? '')
        .filter((label) => !label.startsWith('Event '));
    window.addEventListener(
      'pointerdown',
      (event) => {
        const probe: Probe = {};
        w.__tap = probe;
        // When the input happened, not when the page got round to it: input delay counts.
        const started = event.timeStamp;
        const target = event.target instanceof Element ? event.target : null;
        const button = target?.closest('[role="button"]');
        const card = target?.closest('[data-testid^="event-card-"]');
        const pressed = button?.getAttribute('aria-label');
        if (!card || (pressed !== 'Confirm' && pressed !== 'Undo')) {
          probe.result = 'missed';
          return;
        }
        const id = card.getAttribute('data-testid');
        const before = labels(card).join();
        const check = () => {
          const now = document.querySelector(`[data-testid="${id}"]`);
          const shown = now ? labels(now) : [];
          // "Confirm" turns into "Undo"; "Undo" into "Delete" and "Undo", or back again.
          if (shown.length > 0 && shown.join() !== before) {
            probe.result = performance.now() - started;
            return;
          }
          if (performance.now() - started > 5000) {
            probe.result = 5000;
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true },
    );
  });
}

/** The centre of a "Confirm" (or "Undo") button of a card in view, if any. */
function confirmTarget(page: Page): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    const height = window.innerHeight;
    for (const card of Array.from(document.querySelectorAll('[data-testid^="event-card-"]'))) {
      const button = Array.from(card.querySelectorAll('[role="button"]')).find((node) =>
        ['Confirm', 'Undo'].includes(node.getAttribute('aria-label') ?? ''),
      );
      if (!button) continue;
      const box = button.getBoundingClientRect();
      if (box.top > 80 && box.bottom < height - 90 && box.width > 0) {
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
    }
    return undefined;
  });
}

async function tapConfirm(page: Page): Promise<number | 'missed' | 'none'> {
  const target = await confirmTarget(page);
  if (!target) return 'none';
  await page.evaluate(() => {
    (window as unknown as { __tap?: unknown }).__tap = undefined;
  });
  await page.mouse.click(target.x, target.y);
  const end = Date.now() + 6000;
  while (Date.now() < end) {
    const result = await page.evaluate(
      () => (window as unknown as { __tap?: { result?: number | 'missed' } }).__tap?.result,
    );
    if (result !== undefined) return result;
    await sleep(20);
  }
  return 'missed';
}

async function main(): Promise<void> {
  if (process.env.NO_BUILD !== '1') buildApp();
  const { child, url } = await startServer({
    SIM_EVENTS_PER_MINUTE: '0',
    SIM_DETECTIONS_PER_MINUTE: '0',
  });
  const browser = await launchChromium();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(arrivalProbe(frameName));
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Failed answers by method, status and path (ids and queries cut), for the console errors.
    const failedAnswers = new Map<string, number>();
    const failedExamples: string[] = [];
    page.on('response', (response) => {
      if (response.status() < 400) return;
      const { pathname } = new URL(response.url());
      const where = pathname.split('/').slice(0, 4).join('/');
      const key = `${response.request().method()} ${response.status()} ${where}`;
      failedAnswers.set(key, (failedAnswers.get(key) ?? 0) + 1);
      if (failedExamples.length < 3) failedExamples.push(`${key}: ${pathname}`);
    });
    const cdp = await context.newCDPSession(page);
    let sourceReads = 0;
    let counting = false;
    page.on('request', (request) => {
      if (counting && new URL(request.url()).pathname.startsWith('/api/sources')) sourceReads += 1;
    });

    await signInThroughScreen(page, url);
    await page
      .getByRole('button', { name: /^Event / })
      .first()
      .waitFor({ timeout: 30_000 });
    if (detections) {
      await page.getByRole('tab', { name: /detections/i }).click();
      await page.locator('[data-testid^="detection-tile-"]').first().waitFor({ timeout: 30_000 });
    }
    // A little way down the list, where every build counts arrivals on the pill.
    const list = page.getByTestId(detections ? 'detections-grid' : 'events-list');
    await list.hover();
    await page.mouse.wheel(0, 300);
    await sleep(2000);
    await installTapProbe(page);
    counting = true;

    const samples: HeapSample[] = [await heapSample(cdp, 0, 0)];
    const taps: number[] = [];
    let missed = 0;
    let noTarget = 0;
    let sent = 0;
    let sendFailures = 0;
    const started = Date.now();
    const total = rate * seconds;

    // The feeder: every 100 ms it sends what the rate owes by then.
    const feeder = (async () => {
      while (sent < total) {
        const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * rate));
        const count = due - sent;
        if (count > 0) {
          sent += count;
          const answer = await fetch(`${url}/admin/sim/burst`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ count, kind: frameName }),
          }).catch(() => undefined);
          if (!answer?.ok) sendFailures += 1;
        }
        await sleep(100);
      }
    })();

    // Heap samples on their own, so that a slow collection does not hold up the taps.
    const sampler = (async () => {
      let nextSample = started + sampleEveryMs;
      while (Date.now() - started < seconds * 1000) {
        if (Date.now() >= nextSample) {
          nextSample += sampleEveryMs;
          samples.push(await heapSample(cdp, (Date.now() - started) / 1000, sent));
        }
        await sleep(200);
      }
    })();

    let nextTap = started + tapEveryMs;
    while (Date.now() - started < seconds * 1000) {
      if (!detections && Date.now() >= nextTap) {
        nextTap = Date.now() + tapEveryMs;
        const result = await tapConfirm(page);
        if (result === 'missed') missed += 1;
        else if (result === 'none') noTarget += 1;
        else taps.push(result);
      }
      await sleep(50);
    }
    await feeder;
    await sampler;
    // How far behind the list is: until it counts every frame that reached the page.
    const feedEnded = Date.now();
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as { __arrivals: number[]; __shown: number[] };
        return { arrived: w.__arrivals.length, shown: w.__shown.length };
      });
    let caughtUp = false;
    while (Date.now() - feedEnded < catchUpLimitMs) {
      const { arrived, shown } = await counts();
      if (arrived >= sent && shown >= arrived) {
        caughtUp = true;
        break;
      }
      await sleep(100);
    }
    counting = false;
    const timing = await page.evaluate(() => {
      const w = window as unknown as { __arrivals: number[]; __shown: number[] };
      return { arrivals: [...w.__arrivals], shown: [...w.__shown] };
    });
    const startedOnPage = timing.arrivals[0] ?? 0;
    const lags = timing.arrivals.map((at, i) => {
      const shownAt = timing.shown[i];
      return { at: (at - startedOnPage) / 1000, lag: shownAt === undefined ? NaN : shownAt - at };
    });
    const lastLag = lags.at(-1)?.lag ?? NaN;
    samples.push(await heapSample(cdp, (Date.now() - started) / 1000, sent));

    // A search replaces the long list by a short one: what the heap falls back to.
    // Scrolling the long list: frame gaps while the wheel moves it 40 times by a screen.
    await page.evaluate(() => {
      const w = window as unknown as { __gaps: number[] };
      w.__gaps = [];
      let last = performance.now();
      const tick = () => {
        const now = performance.now();
        w.__gaps.push(now - last);
        last = now;
        if (w.__gaps.length < 100_000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 800);
      await sleep(50);
    }
    const gaps = await page.evaluate(() => {
      const w = window as unknown as { __gaps: number[] };
      const all = w.__gaps;
      w.__gaps = [];
      return all;
    });

    let afterSearch: HeapSample | undefined;
    if (!detections) {
      await page.getByRole('button', { name: 'Open search', exact: true }).click();
      await page.getByLabel('Search', { exact: true }).fill('zz-no-such-poi');
      await sleep(4000);
      afterSearch = await heapSample(cdp, (Date.now() - started) / 1000, sent);
    }

    out('');
    out(
      `Live load: ${sent} "${frameName}" frames, ${rate}/s for ${seconds} s (${sendFailures} failed sends), ${timing.arrivals.length} reached the page`,
    );
    out(`Page errors: ${pageErrors.length}; console errors: ${consoleErrors.length}`);
    for (const line of pageErrors.slice(0, 10)) out(`  ${line}`);
    for (const [key, count] of failedAnswers) out(`  failed answers: ${key} x${count}`);
    for (const example of failedExamples) out(`    e.g. ${example}`);
    out(
      caughtUp
        ? `List counted every frame ${((Date.now() - feedEnded) / 1000).toFixed(1)} s after the feed ended; last frame on the list ${lastLag.toFixed(0)} ms after it arrived (goal 1 s)`
        : `List still behind the feed ${(catchUpLimitMs / 1000).toFixed(0)} s after it ended`,
    );
    const windows = new Map<number, number[]>();
    for (const { at, lag } of lags) {
      const key = Math.floor(at / 10) * 10;
      windows.set(key, [...(windows.get(key) ?? []), Number.isNaN(lag) ? Infinity : lag]);
    }
    const allLags = lags.map(({ lag }) => (Number.isNaN(lag) ? Infinity : lag));
    out(
      `Frame sent to the list, p95: ${percentile(allLags, 95).toFixed(0)} ms over the run (goal 1,000 ms, flat); by 10 s:`,
    );
    for (const [at, values] of windows) {
      out(
        `  t=${String(at).padStart(3)} s  p95 ${percentile(values, 95).toFixed(0).padStart(6)} ms  median ${percentile(values, 50).toFixed(0).padStart(6)} ms  (${values.length} frames)`,
      );
    }
    out(
      `Source-list reads: ${sourceReads} for ${timing.arrivals.length} frames, ${((sourceReads / Math.max(1, timing.arrivals.length)) * 1000).toFixed(0)} per 1,000`,
    );
    out('Heap after collection (MB) / DOM nodes / events sent:');
    for (const s of samples) {
      out(
        `  t=${s.at.toFixed(0).padStart(3)} s  ${s.heapMb.toFixed(1).padStart(6)} MB  ${String(s.nodes).padStart(6)} nodes  ${s.eventsSent}`,
      );
    }
    const first = samples[0];
    const last = samples.at(-1);
    if (first && last && last.eventsSent > 0) {
      const perEvent = ((last.heapMb - first.heapMb) * 1024 * 1024) / last.eventsSent;
      out(`  heap per event listed: ${(perEvent / 1024).toFixed(2)} KB`);
      if (afterSearch) {
        out(
          `  after a search replaced the list: ${afterSearch.heapMb.toFixed(1)} MB, ${afterSearch.nodes} nodes (start ${first.heapMb.toFixed(1)} MB)`,
        );
      }
    }
    if (gaps.length > 0) {
      out(
        `Scrolling the list after the feed (40 wheel steps of 800 px): ${gaps.length} frames, p95 gap ${percentile(gaps, 95).toFixed(0)} ms, longest ${Math.max(...gaps).toFixed(0)} ms, ${gaps.filter((gap) => gap > 50).length} over 50 ms`,
      );
    }
    if (taps.length > 0) {
      out(
        `Tap on "Confirm" to visible change: ${taps.length} taps, median ${percentile(taps, 50).toFixed(1)} ms, p95 ${percentile(taps, 95).toFixed(1)} ms, max ${Math.max(...taps).toFixed(1)} ms (goal 100 ms)`,
      );
      out(`  within 100 ms: ${taps.filter((t) => t <= 100).length} of ${taps.length}`);
    }
    out(
      `  taps that hit no "Confirm" (the list moved): ${missed}; no Confirm in view: ${noTarget}`,
    );
    if (pageErrors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`live-load bench failed: ${String(error)}\n`);
  process.exitCode = 1;
});
