// The staged start's canary: on a phone four times slower than this machine, the sign-in page
// has no long task from its first paint until its screen answers presses. An upgrade of the
// bundler, the router or React that silently brings the one long start back fails here.
// In the plain start (EXPO_PUBLIC_WEB_START=plain) the figure is reported, not held.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, openPhone } from './harness';

const staged = process.env.E2E_START_MODE !== 'plain';
/** The longest main-thread task allowed between the first paint and the screen in place. */
const BOUND_MS = 200;
/** The machine is shared: the best of a few loads is the page's own figure. */
const LOADS = 3;

// Page scripts are passed as text: the test runner's transpiler would wrap named functions in a
// helper that the page does not have.
const RECORD_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });`;

/** The longest task overlapping the span from the first paint to the app's "app-in-place"
 * mark (0 when none took 50 ms, the least a long task takes), and whether the staged start
 * set its mark. */
const LONGEST_TASK = `(() => {
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
  const inPlace = performance.getEntriesByName('app-in-place')[0];
  const from = paint ? paint.startTime : 0;
  const to = inPlace.startTime;
  const longest = window.__longTasks
    .filter((task) => task.start + task.duration > from && task.start <= to)
    .reduce((most, task) => Math.max(most, task.duration), 0);
  return { longest, staged: performance.getEntriesByName('modules-run').length > 0 };
})()`;

async function loadAtQuarterSpeed(): Promise<{ longest: number; staged: boolean }> {
  const fresh = await openPhone();
  try {
    const { page } = fresh;
    await page.addInitScript(RECORD_LONG_TASKS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${baseUrl}/login`);
    await page.waitForFunction(
      `performance.getEntriesByName('app-in-place').length > 0`,
      undefined,
      { timeout: 90000 },
    );
    // A task still running at the mark is reported once it ends.
    await page.evaluate(
      `new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))`,
    );
    return await page.evaluate<{ longest: number; staged: boolean }>(LONGEST_TASK);
  } finally {
    await fresh.close();
  }
}

void test(`at 4x CPU slowdown, the sign-in page has no task over ${BOUND_MS} ms from its first paint until it is in place (${staged ? 'held' : 'reported'} in this start)`, async (t) => {
  const loads: { longest: number; staged: boolean }[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const load = await loadAtQuarterSpeed();
    loads.push(load);
    if (load.longest < BOUND_MS && load.staged === staged) break;
  }
  const best = Math.min(...loads.map((load) => load.longest));
  t.diagnostic(
    `longest task at 4x slowdown, ${staged ? 'staged' : 'plain'} start: ${loads
      .map((load) => `${load.longest.toFixed(0)} ms`)
      .join(', ')} (best ${best.toFixed(0)} ms; 0 = none of 50 ms or more)`,
  );
  if (!staged) {
    assert.ok(
      loads.every((load) => !load.staged),
      'the plain start sets no staging mark',
    );
    return;
  }
  assert.ok(
    loads.every((load) => load.staged),
    'the staged start set its "modules-run" mark',
  );
  assert.ok(best < BOUND_MS, `longest task ${best.toFixed(0)} ms, bound ${BOUND_MS} ms`);
});
