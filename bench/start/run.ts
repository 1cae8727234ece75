/**
 * Cold start of the web app against a bare Expo page of the same versions that shows one text.
 *
 * Builds both (the app with the usual build script, the fixture in bare-app/), serves each
 * from its own local tenant server, then loads them alternately in fresh Chromium contexts
 * (empty cache, phone viewport) and times navigation to "Welcome back" on screen (from "/", and
 * on the app also from "/login"), counting the script each page took over the wire. Then signs
 * in on the app and times the press on "Sign in" to the first event card.
 *
 *   npm run bench:start            RUNS=7 by default; SIGN_INS sign-ins (half of RUNS, at least 3)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Request } from 'playwright-core';

import { buildApp, root, startServer } from '../local-app';

const bareRoot = path.join(import.meta.dirname, 'bare-app');
const bareOut = path.join(root, 'bench/start/.bare-dist');
const runs = Number(process.env.RUNS ?? 7);
const signInRuns = Number(process.env.SIGN_INS ?? Math.max(3, Math.ceil(runs / 2)));
const demo = {
  email: process.env.DEMO_EMAIL || 'demo@mirovan.example',
  password: process.env.DEMO_PASSWORD || 'mirovan-demo',
};

const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

function buildBare(): void {
  const index = path.join(bareOut, 'index.html');
  if (
    existsSync(index) &&
    statSync(index).mtimeMs > statSync(path.join(bareRoot, 'app/index.tsx')).mtimeMs
  )
    return;
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', bareOut],
    {
      cwd: bareRoot,
      stdio: 'inherit',
      env: expoEnv,
    },
  );
  if (result.status !== 0) throw new Error('the bare fixture build failed');
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
}

function serve(webRoot: string) {
  return startServer({ WEB_ROOT: webRoot, SIM_EVENTS_PER_MINUTE: '0' });
}

async function newPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

interface ColdLoad {
  /** Milliseconds from the start of navigation to "Welcome back" drawn, in a fresh context. */
  visibleMs: number;
  /** Bytes of the page's own script as they came over the wire (compressed). */
  scriptBytes: number;
}

async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const { context, page } = await newPhone(browser);
  // The page's own scripts: those asked for before its load event (not what it fetches later
  // while idle, such as the screens behind the sign-in).
  const sizes: Promise<number>[] = [];
  const own = new Set<Request>();
  let loaded = false;
  page.on('load', () => {
    loaded = true;
  });
  page.on('request', (request) => {
    if (!loaded && request.resourceType() === 'script') own.add(request);
  });
  page.on('requestfinished', (request) => {
    if (own.has(request)) sizes.push(request.sizes().then((size) => size.responseBodySize));
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('Welcome back').first().waitFor({ state: 'visible', timeout: 60_000 });
    const visibleMs = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    const scriptBytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    return { visibleMs, scriptBytes };
  } finally {
    await context.close();
  }
}

// Page scripts are passed as text: the bench's own transpiler would wrap named functions in a
// helper that the page does not have.
/** Whether the app's own sign-in screen is in place (the start sets this mark then). */
const TAKEN_OVER = `performance.getEntriesByName('app-in-place').length > 0`;

/** Resolves with the milliseconds from the next click to the first event card on screen. */
const PRESS_TO_FIRST_CARD = `new Promise((resolve) => {
  let pressedAt;
  document.addEventListener('click', (event) => { pressedAt ??= event.timeStamp; },
    { capture: true, once: true });
  const check = () => {
    const card = document.querySelector('[data-testid^="event-card-"]');
    const box = card && card.getBoundingClientRect();
    if (pressedAt !== undefined && box && box.width > 0 && box.height > 0 && box.top < innerHeight)
      resolve(performance.now() - pressedAt);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * Milliseconds from the press on "Sign in" to the first event card on screen, both taken in the
 * page (the press by its event time, the card by a check on every frame), so that the figure
 * does not carry the test driver's own polling steps.
 */
async function signInToFirstCard(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    // The page comes drawn: wait until the app has taken it over.
    const button = page.getByRole('button', { name: /sign in/i });
    await page.waitForFunction(TAKEN_OVER, undefined, { timeout: 60_000 });
    await page.getByLabel('Email').first().fill(demo.email);
    await page.getByLabel('Password').first().fill(demo.password);
    // Someone typing takes longer than this; what the sign-in screen fetches while idle is in.
    await page.waitForLoadState('networkidle');
    const timing = page.evaluate<number>(PRESS_TO_FIRST_CARD);
    await button.click();
    return await Promise.race([
      timing,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error('no event card within 60 s')), 60_000),
      ),
    ]);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  buildApp();
  buildBare();
  const app = await serve(path.resolve(root, process.env.WEB_ROOT || 'dist'));
  const bare = await serve(bareOut);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // One warm-up each, so that the servers' first-request costs are not counted.
    await coldLoad(browser, app.url);
    await coldLoad(browser, bare.url);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const loginTimes: number[] = [];
    let appScript = 0;
    let bareScript = 0;
    for (let i = 0; i < runs; i += 1) {
      const appLoad = await coldLoad(browser, app.url);
      const bareLoad = await coldLoad(browser, bare.url);
      // The first start at "/" leaves for "/login" at once; the script is counted where it runs.
      const loginLoad = await coldLoad(browser, `${app.url}/login`);
      loginTimes.push(loginLoad.visibleMs);
      appTimes.push(appLoad.visibleMs);
      bareTimes.push(bareLoad.visibleMs);
      appScript = loginLoad.scriptBytes;
      bareScript = bareLoad.scriptBytes;
    }
    const signIns: number[] = [];
    for (let i = 0; i < signInRuns; i += 1) signIns.push(await signInToFirstCard(browser, app.url));
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(`app cold loads (ms): ${appTimes.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`bare cold loads (ms): ${bareTimes.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`app cold loads of /login (ms): ${loginTimes.map((t) => t.toFixed(0)).join(' ')}`);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`script sent (compressed): app /login ${kb(appScript)}, bare ${kb(bareScript)}`);
    console.log(`sign-in to first card (ms): ${signIns.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`sign-in to first card median: ${median(signIns).toFixed(0)} ms`);
    console.log(
      `cold start "Welcome back": app ${appMedian.toFixed(0)} ms, bare ${bareMedian.toFixed(0)} ms, ratio ${(appMedian / bareMedian).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    app.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error('start bench failed:', error);
  process.exit(1);
});
