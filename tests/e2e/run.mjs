// Browser suite: builds the web app, starts the local tenant server on a free loopback port
// and runs every tests/e2e/*.e2e.ts file (or the files named on the command line) against it
// in the machine's Chromium. WEB_ROOT picks the build folder (default dist/).
// The build has the start EXPO_PUBLIC_WEB_START asks for (staged by default). The whole suite
// then also runs the start and sign-in files against a build with the other start (in
// dist-plain/ or dist-staged/); E2E_START_MODES=both does that for named files too.
// Without a Chromium it says so and skips, unless REQUIRE_BROWSER=1.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { buildWeb, webStartMode } from '../../scripts/build-web.mjs';
import { startServer } from './local-server.mjs';

const root = resolve(import.meta.dirname, '../..');

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const message = 'No Chromium found on PATH or in CHROMIUM_PATH.';
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(`${message} REQUIRE_BROWSER=1, so the browser suite fails.`);
    process.exit(1);
  }
  console.log(`${message} Skipping the browser suite.`);
  process.exit(0);
}

/** Builds `webRoot` with the `mode` start and runs `files` against it; returns the exit code. */
async function runSuite(webRoot, mode, files) {
  buildWeb({ out: webRoot, mode });
  const { child, url } = await startServer({ WEB_ROOT: webRoot });
  console.log(`Browser suite (${mode} start) against ${url} with ${chromium}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: url, E2E_START_MODE: mode, CHROMIUM_PATH: chromium },
    },
  );
  child.kill('SIGTERM');
  return result.status ?? 1;
}

const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'tests/e2e'))
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => join('tests/e2e', f));
const mode = webStartMode();
let status = await runSuite(resolve(root, process.env.WEB_ROOT || 'dist'), mode, files);

// The start and the sign-in, with the other start.
const startFiles = ['startup', 'start-canary', 'sign-in'].map((name) => `tests/e2e/${name}.e2e.ts`);
if (named.length === 0 || process.env.E2E_START_MODES === 'both') {
  const other = mode === 'staged' ? 'plain' : 'staged';
  const chosen = named.length === 0 ? startFiles : files;
  status = (await runSuite(resolve(root, `dist-${other}`), other, chosen)) || status;
}
process.exit(status);
