/**
 * Soak in Chromium at a phone viewport: signed in, the run moves through the five tabs and opens
 * and closes a details screen on each tab that has one, over and over, while the local tenant
 * server sends live events and detections (120 a minute each by default). Every minute it takes
 *
 * - the JS heap after a forced collection,
 * - the number of DOM elements of the page,
 * - the tab-switch times of that minute (pointer down on a tab to the first frame that shows
 *   the tab's page), as median and p95,
 * - the events listed on the Events tab so far,
 *
 * and at the end prints the series and the slope per minute (least squares, the first minute
 * left out as warm-up) of heap and elements, with the heap per event listed. Page errors are
 * printed as they come.
 *
 *   npm run bench:soak       MINUTES=30 RATE=120 by default; WEB_ROOT picks the build,
 *                            NO_BUILD=1 takes the build found there as it is
 *
 * Not a test: it prints figures and exits 1 only when the run itself could not be done or a
 * page error happened.
 */
import type { CDPSession, Page } from 'playwright-core';

import {
  buildApp,
  launchChromium,
  out,
  percentile,
  phoneContext,
  signInThroughScreen,
  sleep,
  startServer,
} from '../local-app';

const minutes = Number(process.env.MINUTES ?? 30);
const rate = Number(process.env.RATE ?? 120);
const TABS = ['Events', 'Detections', 'POIs', 'Alerts', 'Settings'] as const;
const WAIT = 15_000;

interface Sample {
  minute: number;
  heapMb: number;
  elements: number;
  eventsListed: number;
  switches: number[];
}

/** Least-squares slope of y over x. */
function slope(points: readonly (readonly [number, number])[]): number {
  const n = points.length;
  if (n < 2) return NaN;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return den === 0 ? NaN : num / den;
}

/**
 * Times every tap on a tab: from the pointer down (the input's own time stamp, so input delay
 * counts) to the first animation frame in which the tab's page is laid out.
 */
function installSwitchProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __switches: number[] };
    w.__switches = [];
    window.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const tab = target?.closest('[role="tab"]');
        const label = tab?.getAttribute('aria-label');
        if (!tab || !label || tab.getAttribute('aria-selected') === 'true') return;
        const started = event.timeStamp;
        const check = () => {
          const shown = document.querySelector(`[data-testid="tab-page-${label.toLowerCase()}"]`);
          if (shown instanceof HTMLElement && shown.offsetParent !== null) {
            w.__switches.push(performance.now() - started);
            return;
          }
          if (performance.now() - started > 10_000) {
            w.__switches.push(10_000);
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

async function takeSwitches(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __switches: number[] };
    const taken = w.__switches;
    w.__switches = [];
    return taken;
  });
}

async function sample(cdp: CDPSession, page: Page, minute: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const eventsListed = await page.evaluate(
    () => (window as unknown as { __eventsListed?: number }).__eventsListed ?? NaN,
  );
  return {
    minute,
    heapMb: heap.usedSize / 1024 / 1024,
    elements,
    eventsListed,
    switches: await takeSwitches(page),
  };
}

/** Opens the first item of a list, waits for its details and closes them with Escape. */
async function openAndClose(page: Page, item: string, details: string): Promise<void> {
  const first = page.locator(item).first();
  if ((await first.count()) === 0) return;
  await first.click({ timeout: WAIT });
  await page.getByTestId(details).waitFor({ timeout: WAIT });
  await sleep(300);
  await page.keyboard.press('Escape');
  await page.getByTestId(details).waitFor({ state: 'detached', timeout: WAIT });
}

async function round(page: Page): Promise<void> {
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab, exact: true }).click({ timeout: WAIT });
    await sleep(600);
    if (tab === 'Events') {
      await openAndClose(
        page,
        '[data-testid^="event-card-"] [role="button"]',
        'event-details-overlay',
      );
    } else if (tab === 'Detections') {
      await openAndClose(page, '[data-testid^="detection-tile-"]', 'detection-details-overlay');
    } else if (tab === 'POIs') {
      await openAndClose(page, '[data-testid^="poi-row-"]', 'poi-details-overlay');
    }
    await sleep(400);
  }
}

async function main(): Promise<void> {
  if (process.env.NO_BUILD !== '1') buildApp();
  const { child, url } = await startServer({
    SIM_EVENTS_PER_MINUTE: String(rate),
    SIM_DETECTIONS_PER_MINUTE: String(rate),
  });
  const browser = await launchChromium();
  const pageErrors: string[] = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      pageErrors.push(String(error));
      out(`  page error: ${String(error).split('\n')[0]}`);
    });
    const cdp = await context.newCDPSession(page);

    // About how many events the Events tab lists: the first page plus the "new-event" frames
    // the page received, less the "delete-event" ones.
    let liveEvents = 0;
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string') return;
        if (payload.startsWith('["new-event"')) liveEvents += 1;
        else if (payload.startsWith('["delete-event"')) liveEvents -= 1;
      });
    });

    await signInThroughScreen(page, url);
    await page
      .getByRole('button', { name: /^Event / })
      .first()
      .waitFor({ timeout: 30_000 });
    await sleep(2000);
    await installSwitchProbe(page);

    const firstPage = 20;
    const setListed = () =>
      page.evaluate((count) => {
        (window as unknown as { __eventsListed?: number }).__eventsListed = count;
      }, firstPage + liveEvents);
    await setListed();
    const samples: Sample[] = [await sample(cdp, page, 0)];
    out(`Soak: ${minutes} min, ${rate} live events and detections a minute, at ${url}`);
    out('minute   heap MB   elements   events   switch median / p95 (n)');
    const print = (s: Sample) =>
      out(
        `${String(s.minute).padStart(6)}  ${s.heapMb.toFixed(1).padStart(8)}  ${String(s.elements).padStart(9)}  ${String(s.eventsListed).padStart(7)}   ${
          s.switches.length > 0
            ? `${percentile(s.switches, 50).toFixed(0)} / ${percentile(s.switches, 95).toFixed(0)} ms (${s.switches.length})`
            : '-'
        }`,
      );
    print(samples[0] as Sample);

    const started = Date.now();
    let rounds = 0;
    let roundFailures = 0;
    for (let minute = 1; minute <= minutes; minute++) {
      const until = started + minute * 60_000;
      while (Date.now() < until) {
        try {
          await round(page);
          rounds += 1;
        } catch (error) {
          roundFailures += 1;
          out(`  round failed: ${String(error).split('\n')[0]}`);
          await page.keyboard.press('Escape').catch(() => undefined);
          await sleep(1000);
        }
      }
      await setListed();
      const s = await sample(cdp, page, minute);
      samples.push(s);
      print(s);
    }

    const all = samples.flatMap((s) => s.switches);
    const steady = samples.filter((s) => s.minute >= 1);
    const heapSlope = slope(steady.map((s) => [s.minute, s.heapMb] as const));
    const elementSlope = slope(steady.map((s) => [s.minute, s.elements] as const));
    const eventSlope = slope(steady.map((s) => [s.minute, s.eventsListed] as const));
    const first = steady[0];
    const last = steady.at(-1);
    out('');
    out(`Rounds through the five tabs: ${rounds} (${roundFailures} failed)`);
    out(`Page errors: ${pageErrors.length}`);
    for (const line of pageErrors.slice(0, 10)) out(`  ${line}`);
    if (first && last) {
      out(
        `First minute: ${first.heapMb.toFixed(1)} MB, ${first.elements} elements; last minute: ${last.heapMb.toFixed(1)} MB, ${last.elements} elements`,
      );
    }
    out(
      `Slope per minute (from minute 1): heap ${heapSlope.toFixed(2)} MB, elements ${elementSlope.toFixed(0)}, events listed ${eventSlope.toFixed(0)}`,
    );
    if (eventSlope > 0) {
      out(`  heap per event listed: ${((heapSlope * 1024) / eventSlope).toFixed(1)} KB`);
    }
    if (all.length > 0) {
      out(
        `Tab switch: ${all.length} switches, median ${percentile(all, 50).toFixed(0)} ms, p95 ${percentile(all, 95).toFixed(0)} ms, max ${Math.max(...all).toFixed(0)} ms (goal p95 100 ms)`,
      );
    }
    if (pageErrors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`soak bench failed: ${String(error)}\n`);
  process.exitCode = 1;
});
