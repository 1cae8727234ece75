import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const demo = {
  email: process.env.DEMO_EMAIL || 'demo@mirovan.example',
  password: process.env.DEMO_PASSWORD || 'mirovan-demo',
};
export const artifacts = join(import.meta.dirname, 'artifacts');

/** "#RRGGBB" as the browser's computed style writes it. */
export function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh Chromium at a phone viewport (390x844) with an empty profile. */
export async function openPhone(): Promise<Session> {
  // Playwright starts every browser on a fresh, empty profile of its own.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
    },
  };
}

/** Calls a loopback admin route of the local server. */
export async function admin(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** Waits until `check` holds, asking again every 200 ms; fails with `what` after `timeout`. */
export async function eventually(
  what: string,
  check: () => Promise<boolean>,
  timeout = 20000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** How many pictures inside the element have been decoded. */
export function decodedImages(target: Locator): Promise<number> {
  return target.evaluate(
    (node) =>
      Array.from(node.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
        .length,
  );
}

/** A token of the demo user for the test's own REST reads. */
export async function demoToken(): Promise<string> {
  const login = await fetch(`${baseUrl}/api/mobile/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: demo.email,
      password: demo.password,
      product_id: process.env.SIGN_IN_PRODUCT_ID || '64d2f0a1c3b4e5f60718293a',
    }),
  });
  return ((await login.json()) as { result: { token: string } }).result.token;
}

/**
 * Waits until the app's first screen is in place (the app sets the `app-in-place` mark once its
 * own controls answer presses). Presses made before that are kept and made again by the app;
 * a test that is not about those presses waits for this first, so that its click is not taken
 * over by the start (the test tool retries a click whose control was swapped under it, and the
 * kept press would be made as well).
 */
export async function appInPlace(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName('app-in-place').length > 0,
    undefined,
    { timeout },
  );
}

/** Opens the app and signs the demo user in on the login screen. */
export async function signInOnScreen(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('Email').first().fill(demo.email);
  await page.getByLabel('Password').first().fill(demo.password);
  await appInPlace(page);
  await page.getByRole('button', { name: /sign in/i }).click();
}
