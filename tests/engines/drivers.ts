import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { Origin } from 'selenium-webdriver/lib/input.js';

/** The phone-sized window every engine draws the app in. */
export const PHONE = { width: 390, height: 844 };

export type EngineName = 'firefox' | 'webkit' | 'chromium';

/**
 * What the smoke asks of a browser, the same in every engine: page scripts are sent as source
 * text (the probe in the page does the finding), presses are pointer presses at a point of the
 * window, and typing goes to the focused field.
 */
export interface Driver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a page expression (a promise it gives is awaited). */
  value<T>(expression: string): Promise<T>;
  pressAt(x: number, y: number): Promise<void>;
  type(text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  dark: boolean;
}

export const binaries = {
  firefox: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
  webkitDriver: process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
  miniBrowser:
    process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  chromium: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
};

async function puppeteerDriver(engine: 'firefox' | 'chromium', options: LaunchOptions) {
  const browser: Browser =
    engine === 'firefox'
      ? await puppeteer.launch({
          browser: 'firefox',
          executablePath: binaries.firefox,
          headless: true,
          protocolTimeout: 60000,
          extraPrefsFirefox: options.dark ? { 'ui.systemUsesDarkTheme': 1 } : {},
        })
      : await puppeteer.launch({
          browser: 'chrome',
          executablePath: binaries.chromium,
          headless: true,
          protocolTimeout: 60000,
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
          ],
        });
  const page: Page = await browser.newPage();
  await page.setViewport(PHONE);
  if (engine === 'chromium' && options.dark) {
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }]);
  }
  const driver: Driver = {
    engine,
    async goto(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 60000 });
    },
    async reload() {
      await page.reload({ waitUntil: 'load', timeout: 60000 });
    },
    value: <T>(expression: string) => page.evaluate(`(${expression})`) as Promise<T>,
    async pressAt(x, y) {
      await page.mouse.click(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async screenshot(path) {
      await page.screenshot({ path: `${path.replace(/\.png$/, '')}.png` });
    },
    async close() {
      await browser.close();
    },
  };
  return driver;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function until(what: string, check: () => Promise<boolean>, timeout: number) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function webkitDriver(options: LaunchOptions): Promise<Driver> {
  const port = await freePort();
  const service = spawn(binaries.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // The browser's complaints about the sound devices a virtual display lacks are left out.
  let partial = '';
  service.stderr.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    const kept = lines.filter((line) => line.trim() !== '' && !line.startsWith('ALSA lib'));
    if (kept.length > 0) process.stderr.write(`${kept.join('\n')}\n`);
  });
  const server = `http://127.0.0.1:${port}`;
  await until('WebKitWebDriver', async () => (await fetch(`${server}/status`)).ok, 20000);
  // In automation mode MiniBrowser keeps its data in memory only: every session starts empty.
  let web: WebDriver;
  try {
    web = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: binaries.miniBrowser,
          args: [
            '--automation',
            ...(options.dark ? ['--dark-mode'] : []),
            // On a virtual display of the phone's size (the runner's), the window fills it.
            ...(process.env.SMOKE_PHONE_DISPLAY === '1' ? ['--full-screen'] : []),
          ],
        },
      })
      .build();
    await web.manage().setTimeouts({ script: 60000, pageLoad: 60000 });
    await web
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...PHONE });
  } catch (error) {
    service.kill('SIGTERM');
    throw error;
  }
  const session = web;
  return {
    engine: 'webkit',
    async goto(url) {
      await session.get(url);
    },
    async reload() {
      await session.navigate().refresh();
    },
    value: <T>(expression: string) =>
      session.executeScript<T>(`return Promise.resolve(${expression});`),
    async pressAt(x, y) {
      await session
        .actions({ async: true })
        .move({ x, y, origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
    async type(text) {
      await session.actions({ async: true }).sendKeys(text).perform();
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await session.takeScreenshot(), 'base64'));
    },
    async close() {
      await session.quit().catch(() => undefined);
      service.kill('SIGTERM');
    },
  };
}

/** Starts the engine on a fresh, empty profile at the phone-sized window. */
export function launch(engine: EngineName, options: LaunchOptions): Promise<Driver> {
  if (engine === 'webkit') return webkitDriver(options);
  return puppeteerDriver(engine, options);
}

/** What is missing on this machine to run the engine; empty when it can run. */
export function missingFor(engine: EngineName): string[] {
  const needs =
    engine === 'firefox'
      ? [binaries.firefox]
      : engine === 'webkit'
        ? [binaries.webkitDriver, binaries.miniBrowser]
        : [binaries.chromium];
  return needs.filter((path) => !existsSync(path));
}
