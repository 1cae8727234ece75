/**
 * Live load on the Events tab in Chromium: the local tenant server sends 100 "new-event" frames
 * a second for 60 seconds while the tab is open. Reports
 *
 * - page errors and console errors (there must be none);
 * - the JS heap and DOM node count after a forced collection, every 10 seconds, the heap per
 *   event added, and the heap once a search has replaced the long list by a short one (the
 *   heap is held by the list itself when it falls back near the start);
 * - the time from a tap on "Confirm" (pointer down) to the first animation frame that shows
 *   the card's new buttons, for one tap about every 2 seconds throughout (goal: 100 ms).
 *
 *   npm run bench:live-load        RATE=100 SECONDS=60 by default; WEB_ROOT picks the build,
 *                                  NO_BUILD=1 takes the build found there as it is
 *
 * Not a test: it prints figures and exits 1 only when the run itself could not be done or a
 * page error happened.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { buildApp, startServer } from '../local-app';

const rate = Number(process.env.RATE ?? 100);
const seconds = Number(process.env.SECONDS ?? 60);
const tapEveryMs = 2000;
const sampleEveryMs = 10_000;
/** How long the list may take, after the feed ends, to show an event sent then. */
const catchUpLimitMs = Number(process.env.CATCH_UP_LIMIT_MS ?? 300_000);
const demo = {
  email: process.env.DEMO_EMAIL || 'demo@mirovan.example',
  password: process.env.DEMO_PASSWORD || 'mirovan-demo',
};

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface HeapSample {
  at: number;
  heapMb: number;
  nodes: number;
  eventsSent: number;
}

async function heapSample(cdp: CDPSession, at: number, eventsSent: number): Promise<HeapSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { at, heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, eventsSent };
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
        if (!card || button?.getAttribute('aria-label') !== 'Confirm') {
          probe.result = 'missed';
          return;
        }
        const id = card.getAttribute('data-testid');
        const check = () => {
          const now = document.querySelector(`[data-testid="${id}"]`);
          const shown = now ? labels(now) : [];
          if (shown.includes('Undo') && !shown.includes('Confirm')) {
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

/** The centre of a "Confirm" button of a card in view, if any. */
function confirmTarget(page: Page): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    const height = window.innerHeight;
    for (const card of Array.from(document.querySelectorAll('[data-testid^="event-card-"]'))) {
      const button = Array.from(card.querySelectorAll('[role="button"]')).find(
        (node) => node.getAttribute('aria-label') === 'Confirm',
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

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  if (process.env.NO_BUILD !== '1') buildApp();
  const { child, url } = await startServer({
    SIM_EVENTS_PER_MINUTE: '0',
    SIM_DETECTIONS_PER_MINUTE: '0',
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names with a helper the page does not have; the probes need it.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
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

    await page.goto(url);
    await page.getByLabel('Email').first().fill(demo.email);
    await page.getByLabel('Password').first().fill(demo.password);
    await page.getByRole('button', { name: /sign in/i }).click();
    await page
      .getByRole('button', { name: /^Event / })
      .first()
      .waitFor({ timeout: 30_000 });
    await sleep(2000);
    await installTapProbe(page);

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
            body: JSON.stringify({ count }),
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
      if (Date.now() >= nextTap) {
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
    // How far behind the list is: a marker event sent now, until its card shows.
    const feedEnded = Date.now();
    const marker = (await (
      await fetch(`${url}/admin/sim/event`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'new-event' }),
      })
    ).json()) as { result: { payload: { _id: string } } };
    // Listed (not necessarily in view) is caught up; a list far behind is reported as such.
    const caughtUp = await page
      .getByTestId(`event-card-${marker.result.payload._id}`)
      .waitFor({ state: 'attached', timeout: catchUpLimitMs })
      .then(
        () => true,
        () => false,
      );
    const caughtUpMs = Date.now() - feedEnded;
    samples.push(await heapSample(cdp, (Date.now() - started) / 1000, sent + 1));

    // A search replaces the long list by a short one: what the heap falls back to.
    await page.getByRole('button', { name: 'Open search', exact: true }).click();
    await page.getByLabel('Search', { exact: true }).fill('zz-no-such-poi');
    await sleep(4000);
    const afterSearch = await heapSample(cdp, (Date.now() - started) / 1000, sent);

    out('');
    out(
      `Live load: ${sent} "new-event" frames, ${rate}/s for ${seconds} s (${sendFailures} failed sends)`,
    );
    out(`Page errors: ${pageErrors.length}; console errors: ${consoleErrors.length}`);
    for (const line of pageErrors.slice(0, 10)) out(`  ${line}`);
    for (const [key, count] of failedAnswers) out(`  failed answers: ${key} x${count}`);
    for (const example of failedExamples) out(`    e.g. ${example}`);
    out(
      caughtUp
        ? `List caught up with the feed ${(caughtUpMs / 1000).toFixed(1)} s after it ended`
        : `List not caught up with the feed ${(catchUpLimitMs / 1000).toFixed(0)} s after it ended`,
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
      out(
        `  after a search replaced the list: ${afterSearch.heapMb.toFixed(1)} MB, ${afterSearch.nodes} nodes (start ${first.heapMb.toFixed(1)} MB)`,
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
