/**
 * What the browser benchmarks share: the web build and the local tenant server in a process of
 * its own on a free loopback port.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

export const root = path.resolve(import.meta.dirname, '..');

/** Builds the web app into WEB_ROOT (the build script skips an up-to-date build). */
export function buildApp(): void {
  const result = spawnSync(process.execPath, [path.join(root, 'scripts/build-web.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

/** Starts the local tenant server quietly with these settings on top of the environment. */
export function startServer(
  settings: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1', ...settings },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the local server did not start')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.resume();
        resolve({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`the local server exited with ${code}`)));
  });
}

/** The demo account the local server seeds (DEMO_EMAIL and DEMO_PASSWORD override it). */
export const demo = {
  email: process.env.DEMO_EMAIL || 'demo@mirovan.example',
  password: process.env.DEMO_PASSWORD || 'mirovan-demo',
};

export function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** The value below which `p` per cent of `values` lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Headless Chromium (CHROMIUM_PATH, else Debian's) with the flags that work on this machine. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A phone-sized touch window (390×844 at twice the density), as the app's users see it. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names with a helper the page does not have; the probes need it.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

/**
 * Opens the app at `url` and signs the demo user in through the sign-in screen, pressing once
 * the app's own first screen is in place (its `app-in-place` mark), as the browser tests do.
 */
export async function signInThroughScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
  await page.waitForFunction(
    () => performance.getEntriesByName('app-in-place').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: /sign in/i }).click();
}

/** The page's JS heap after a full collection, in MB, with its DOM node and listener counts. */
export async function heapAfterCollection(
  cdp: CDPSession,
): Promise<{ heapMb: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
}
