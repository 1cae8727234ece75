// Cross-engine smoke: builds the web app, starts the local tenant server on a free loopback
// port and walks through the app (tests/engines/smoke.ts) in Firefox ESR (WebDriver BiDi) and
// in WebKitGTK (WebKitWebDriver, under a virtual display when there is none), one engine after
// the other. `node tests/engines/run.mjs webkit` runs one engine; `chromium` is also known.
// An engine that is not installed is said and skipped, unless REQUIRE_BROWSER=1.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { buildWeb } from '../../scripts/build-web.mjs';
import { startServer } from '../e2e/local-server.mjs';

const root = resolve(import.meta.dirname, '../..');
const KNOWN = ['firefox', 'webkit', 'chromium'];

const binaries = {
  firefox: [process.env.FIREFOX_PATH || '/usr/bin/firefox-esr'],
  webkit: [
    process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
    process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  ],
  chromium: [process.env.CHROMIUM_PATH || '/usr/bin/chromium'],
};
/** Engines whose driver draws in a window, and so need a display. */
const needsDisplay = new Set(['webkit']);

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

const named = process.argv.slice(2);
const unknown = named.filter((name) => !KNOWN.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown engine ${unknown.join(', ')}; known: ${KNOWN.join(', ')}.`);
  process.exit(2);
}
const engines = named.length > 0 ? named : ['firefox', 'webkit'];

const runnable = [];
const missing = [];
for (const engine of engines) {
  const absent = binaries[engine].filter((path) => !existsSync(path));
  if (needsDisplay.has(engine) && !process.env.DISPLAY && !onPath('xvfb-run')) {
    absent.push('xvfb-run (no DISPLAY)');
  }
  if (absent.length > 0) missing.push(`${engine}: ${absent.join(', ')} not found`);
  else runnable.push(engine);
}
if (missing.length > 0) {
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(`${missing.join('; ')}. REQUIRE_BROWSER=1, so the engine smoke fails.`);
    process.exit(1);
  }
  console.log(`${missing.join('; ')}. Skipping ${missing.length === 1 ? 'it' : 'them'}.`);
}
if (runnable.length === 0) process.exit(0);

buildWeb();

const { child, url } = await startServer();
let status = 0;
try {
  for (const engine of runnable) {
    console.log(`Engine smoke in ${engine} against ${url}`);
    const node = [
      process.execPath,
      '--import',
      'tsx',
      '--test',
      '--test-force-exit',
      'tests/engines/smoke.ts',
    ];
    // A virtual display of the phone's size, which the browser's window then fills.
    const virtual = needsDisplay.has(engine) && !process.env.DISPLAY;
    const command = virtual
      ? ['xvfb-run', '--auto-servernum', '--server-args=-screen 0 390x844x24', ...node]
      : node;
    const result = spawnSync(command[0], command.slice(1), {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: url,
        ENGINE: engine,
        ...(virtual ? { SMOKE_PHONE_DISPLAY: '1' } : {}),
      },
      timeout: 10 * 60_000,
    });
    if (result.status !== 0) {
      console.error(`The engine smoke failed in ${engine}.`);
      status = 1;
    }
  }
} finally {
  child.kill('SIGTERM');
}
process.exit(status);
