// Draws the app icon, the Android adaptive icon, the splash pictures and the Android
// notification icon (assets/app/*.png) from assets/app/mark.svg with a headless Chromium.
// Run `node scripts/build-app-icons.mjs` after changing the mark; the PNGs are committed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'assets/app');
const mark = readFileSync(join(dir, 'mark.svg'), 'utf8');
const NAVY = '#080F23';

/** name, picture size, background, mark colour, pupil colour, share of the picture the mark takes */
const targets = [
  ['icon.png', 1024, NAVY, '#FFFFFF', '#4159D6', 0.62],
  ['adaptive-icon.png', 1024, 'transparent', '#FFFFFF', '#4159D6', 0.5],
  ['splash-icon.png', 512, 'transparent', NAVY, '#4159D6', 0.8],
  ['splash-icon-dark.png', 512, 'transparent', '#FFFFFF', '#4159D6', 0.8],
  // Android draws notification icons as a white silhouette: one colour on transparent.
  ['notification-icon.png', 384, 'transparent', '#FFFFFF', '#FFFFFF', 0.9],
];

const browser = process.env.CHROMIUM_PATH || 'chromium';
const work = mkdtempSync(join(tmpdir(), 'app-icons-'));
try {
  for (const [name, size, background, color, pupil, share] of targets) {
    const side = Math.round(size * share);
    const svg = mark
      .replace('width="48" height="48"', `width="${side}" height="${side}"`)
      .replace('fill="#4159D6"', `fill="${pupil}"`);
    const page = join(work, `${name}.html`);
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;` +
        `display:flex;align-items:center;justify-content:center;background:${background};` +
        `color:${color}">${svg}</body></html>`,
    );
    const result = spawnSync(
      browser,
      [
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--hide-scrollbars',
        '--force-device-scale-factor=1',
        '--default-background-color=00000000',
        `--user-data-dir=${join(work, 'profile')}`,
        `--window-size=${size},${size}`,
        `--screenshot=${join(dir, name)}`,
        `file://${page}`,
      ],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error(`${browser} could not draw ${name}`);
    console.log(`assets/app/${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
