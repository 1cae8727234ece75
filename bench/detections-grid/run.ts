/**
 * The Detections grid in Chromium at a phone viewport, against the local tenant server:
 *
 * 1. Scroll: the server holds at least 2,000 detections in the list's window; the grid is
 *    scrolled a screen at a time to its end (paging 50 at a time). An in-page probe follows
 *    every tile in view and records how long it stays without a decoded image (goal: none
 *    longer than a second).
 * 2. Live: back at the top, 60 live objects a minute arrive for five minutes
 *    ("object-appeared" and "new-detection" frames) while the tab is shown. The JS heap and
 *    the DOM counters (nodes, event listeners) are read after a forced collection every 30
 *    seconds; the heap per object added tells whether it grows only with the list.
 *
 *   npm run bench:detections       TOTAL=2000 RATE=60 MINUTES=5 by default; WEB_ROOT picks the
 *                                  build, NO_BUILD=1 takes the build found there as it is
 *
 * Not a test: it prints figures and exits 1 only when the run could not be done or a page
 * error happened.
 */
import type { CDPSession, Page } from 'playwright-core';

import {
  buildApp,
  demo,
  heapAfterCollection,
  launchChromium,
  phoneContext,
  signInThroughScreen,
  sleep,
  startServer,
} from '../local-app';

const wanted = Number(process.env.TOTAL ?? 2000);
const ratePerMinute = Number(process.env.RATE ?? 60);
const minutes = Number(process.env.MINUTES ?? 5);
const sampleEveryMs = 30_000;
const PRODUCT_ID = process.env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a';

const out = (line: string) => process.stdout.write(`${line}\n`);
async function signInToken(url: string): Promise<string> {
  const login = await fetch(`${url}/api/mobile/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password, product_id: PRODUCT_ID }),
  });
  return ((await login.json()) as { result: { token: string } }).result.token;
}

/** How many detections the list's default window holds now. */
async function listed(url: string, token: string): Promise<number> {
  const now = Date.now();
  const window = `${now - 3 * 86_400_000},${now + 60_000}`;
  const answer = await fetch(
    `${url}/api/detections?page=1&limit=1&most_recent=false&search_date=${window}`,
    { headers: { authorization: token } },
  );
  return ((await answer.json()) as { total: number }).total;
}

function sendObject(url: string, kind: string): Promise<boolean> {
  return fetch(`${url}/admin/sim/detection`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind }),
  }).then(
    (answer) => answer.ok,
    () => false,
  );
}

/** Adds live objects (with no socket open yet) until the window holds `wanted` detections. */
async function seed(url: string, token: string): Promise<number> {
  let total = await listed(url, token);
  while (total < wanted) {
    const batch = Math.min(50, wanted - total);
    await Promise.all(Array.from({ length: batch }, () => sendObject(url, 'object-appeared')));
    total = await listed(url, token);
  }
  return total;
}

interface Sample {
  at: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  objects: number;
}

async function sample(cdp: CDPSession, at: number, objects: number): Promise<Sample> {
  return {
    at,
    ...(await heapAfterCollection(cdp)),
    objects,
  };
}

/** Follows every tile in view each frame: when it came into view blank, and how long it stayed so. */
function installBlankProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Probe = { blankSince: Map<string, number>; longest: number; over1s: number; seen: number };
    const probe: Probe = { blankSince: new Map(), longest: 0, over1s: 0, seen: 0 };
    (window as unknown as { __blank: Probe }).__blank = probe;
    const check = () => {
      const now = performance.now();
      const height = window.innerHeight;
      const inView = new Set<string>();
      for (const tile of Array.from(
        document.querySelectorAll('[data-testid^="detection-tile-"]'),
      )) {
        const box = tile.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= height || box.width === 0) continue;
        const id = tile.getAttribute('data-testid') ?? '';
        inView.add(id);
        const decoded = Array.from(tile.querySelectorAll('img')).some(
          (img) => img.complete && img.naturalWidth > 0,
        );
        const since = probe.blankSince.get(id);
        if (decoded) {
          if (since !== undefined) {
            const blank = now - since;
            probe.longest = Math.max(probe.longest, blank);
            if (blank > 1000) probe.over1s += 1;
            probe.blankSince.delete(id);
          }
        } else if (since === undefined) {
          probe.blankSince.set(id, now);
          probe.seen += 1;
        }
      }
      // A tile that left the view blank counts for as long as it was in view.
      for (const [id, since] of probe.blankSince) {
        if (inView.has(id)) continue;
        const blank = now - since;
        probe.longest = Math.max(probe.longest, blank);
        if (blank > 1000) probe.over1s += 1;
        probe.blankSince.delete(id);
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function readProbe(page: Page) {
  return page.evaluate(() => {
    const probe = (
      window as unknown as {
        __blank: { blankSince: Map<string, number>; longest: number; over1s: number; seen: number };
      }
    ).__blank;
    const now = performance.now();
    let open = 0;
    for (const since of probe.blankSince.values()) open = Math.max(open, now - since);
    return { longest: Math.max(probe.longest, open), over1s: probe.over1s, seen: probe.seen };
  });
}

async function main(): Promise<void> {
  if (process.env.NO_BUILD !== '1') buildApp();
  const { child, url } = await startServer({
    SIM_EVENTS_PER_MINUTE: '0',
    SIM_DETECTIONS_PER_MINUTE: '0',
  });
  const browser = await launchChromium();
  const pageErrors: string[] = [];
  try {
    const token = await signInToken(url);
    const total = await seed(url, token);
    out(`Seeded: ${total} detections in the list's window`);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // The pages the grid asked for, to show that the scroll reached the end of the list.
    let lastPage = 0;
    page.on('request', (request) => {
      const match = /\/api\/detections\?page=(\d+)/.exec(request.url());
      if (match?.[1]) lastPage = Math.max(lastPage, Number(match[1]));
    });
    const cdp = await context.newCDPSession(page);

    await signInThroughScreen(page, url);
    await page.getByRole('tab', { name: 'Detections' }).click();
    await page.locator('[data-testid^="detection-tile-"]').first().waitFor({ timeout: 60_000 });
    await installBlankProbe(page);

    // 1. Scroll to the end, a screen at a time, as a thumb would.
    const grid = page.getByTestId('detections-grid');
    await grid.hover();
    const scrollStarted = Date.now();
    let steps = 0;
    let lastHeight = 0;
    let still = 0;
    while (still < 30 && Date.now() - scrollStarted < 10 * 60_000) {
      await page.mouse.wheel(0, 700);
      steps += 1;
      await sleep(150);
      const height = await grid.evaluate((node) => node.scrollHeight);
      const ended = await page.getByTestId('detections-end').count();
      if (ended > 0 && height === lastHeight) break;
      still = height === lastHeight ? still + 1 : 0;
      lastHeight = height;
    }
    const scrollMs = Date.now() - scrollStarted;
    const blank = await readProbe(page);
    const scrolled = await page.evaluate(() => {
      const tiles = Array.from(document.querySelectorAll('[data-testid^="detection-tile-"]'));
      return tiles.length;
    });

    // 2. Back at the top, live objects for a while.
    await grid.hover();
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, -100_000);
    await sleep(2000);
    const samples: Sample[] = [await sample(cdp, 0, 0)];
    const liveStarted = Date.now();
    const liveMs = minutes * 60_000;
    const every = 60_000 / ratePerMinute;
    let sent = 0;
    let failed = 0;
    let nextSample = liveStarted + sampleEveryMs;
    while (Date.now() - liveStarted < liveMs) {
      const due = Math.floor((Date.now() - liveStarted) / every) + 1;
      while (sent < due) {
        const ok = await sendObject(url, sent % 4 === 3 ? 'new-detection' : 'object-appeared');
        if (!ok) failed += 1;
        sent += 1;
      }
      if (Date.now() >= nextSample) {
        nextSample += sampleEveryMs;
        samples.push(await sample(cdp, (Date.now() - liveStarted) / 1000, sent));
      }
      await sleep(100);
    }
    await sleep(2000);
    samples.push(await sample(cdp, (Date.now() - liveStarted) / 1000, sent));

    out('');
    out(
      `Scroll: ${steps} steps of 700 px to the end in ${(scrollMs / 1000).toFixed(1)} s; ` +
        `${scrolled} tile views in the page at the end (recycled); pages of 50 asked for: ` +
        `up to page ${lastPage} (${Math.ceil(total / 50)} hold the list)`,
    );
    out(
      `  tiles that came into view blank: ${blank.seen}; longest blank: ` +
        `${blank.longest.toFixed(0)} ms; blank for more than 1 s: ${blank.over1s} (goal 0)`,
    );
    out(
      `Live: ${sent} objects at ${ratePerMinute} a minute for ${minutes} min (${failed} failed sends)`,
    );
    out(`Page errors: ${pageErrors.length}`);
    for (const line of pageErrors.slice(0, 10)) out(`  ${line}`);
    out('Heap after collection (MB) / DOM nodes / JS event listeners / objects sent:');
    for (const s of samples) {
      out(
        `  t=${s.at.toFixed(0).padStart(4)} s  ${s.heapMb.toFixed(2).padStart(7)} MB  ` +
          `${String(s.nodes).padStart(6)} nodes  ${String(s.listeners).padStart(5)} listeners  ${s.objects}`,
      );
    }
    const first = samples[0];
    const last = samples.at(-1);
    if (first && last && last.objects > 0) {
      const perObject = ((last.heapMb - first.heapMb) * 1024 * 1024) / last.objects;
      out(
        `Heap per live object: ${(perObject / 1024).toFixed(2)} KB; DOM nodes ` +
          `${first.nodes} -> ${last.nodes}; listeners ${first.listeners} -> ${last.listeners}`,
      );
    }
    if (pageErrors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    child.kill();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`detections-grid bench failed: ${String(error)}\n`);
  process.exitCode = 1;
});
