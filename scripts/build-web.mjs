// Builds the web app into dist/ (or WEB_ROOT) with the Expo CLI, offline. Skips the build
// when the output is newer than every source file and was built with the same start, unless
// --force is given. EXPO_PUBLIC_WEB_START=plain builds the plain start (no staged start, the
// drawn page hydrated); see src/lib/start/README.md.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const defaultOut = resolve(root, process.env.WEB_ROOT || 'dist');

/** The start the build setting asks for: "plain", or "staged" (the default). */
export function webStartMode(setting = process.env.EXPO_PUBLIC_WEB_START) {
  return setting?.trim().toLowerCase() === 'plain' ? 'plain' : 'staged';
}

// Beside the build: the start it was made with.
const modeFile = (out) => join(out, '.web-start');
const builtMode = (out) =>
  existsSync(modeFile(out)) ? readFileSync(modeFile(out), 'utf8').trim() : undefined;
const sources = ['app', 'src', 'assets', 'app.config.ts', 'package.json', 'babel.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function buildWeb({ force = false, out = defaultOut, mode = webStartMode() } = {}) {
  const index = join(out, 'index.html');
  const sourceTime = Math.max(...sources.map((s) => newest(join(root, s))));
  if (
    !force &&
    existsSync(index) &&
    statSync(index).mtimeMs > sourceTime &&
    (builtMode(out) ?? 'staged') === mode
  ) {
    console.log(`Web app is up to date (${out}, ${mode} start).`);
    return;
  }
  console.log(`Building the web app into ${out} (${mode} start) ...`);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: process.env.CI ?? '1',
        EXPO_PUBLIC_WEB_START: mode,
      },
    },
  );
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(modeFile(out), `${mode}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
