// Checks the phone builds without a phone toolchain: `expo prebuild` for Android and iOS into
// temporary copies of the tree (without and with the push and maps settings), with assertions on
// the generated AndroidManifest.xml, Info.plist, entitlements and Podfile.properties.json; the
// Android and iOS bundles (`expo export`, Hermes bytecode); and the refusal of a release bundle
// without an https tenant. Needs nothing beyond the installed packages (offline).
//
//   node scripts/check-phone-build.mjs            everything (`npm run test:phone-build`)
//   node scripts/check-phone-build.mjs prebuild   only the prebuild checks
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Made from the root's package.json, so this ES module can use require and packages resolve from
 * the project's own node_modules.
 */
const require = createRequire(join(root, 'package.json'));
const plist = require('@expo/plist').default;
const cli = join(root, 'node_modules/expo/bin/cli');

/**
 * Laid over the caller's environment by environment(), so these win over a developer's own values,
 * while the settings a check passes in still win over these.
 */
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};
/** Build settings of the machine running this are left out, so every run checks the same. */
const SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'APS_ENVIRONMENT',
  'NODE_ENV',
];
/**
 * The paths are relative to the copy prebuild runs in, which gets the fixtures along with the
 * other files git lists. checkAndroid compares the maps key literally, so change both together.
 */
const PUSH_AND_MAPS = {
  GOOGLE_SERVICES_JSON: './tests/phone/fixtures/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './tests/phone/fixtures/GoogleService-Info.plist',
  GOOGLE_MAPS_ANDROID_API_KEY: 'check-maps-key',
};
/**
 * checkIos compares these with Info.plist by strict equality, so a change to the wording in the
 * app's configuration has to be repeated here.
 */
const TEXTS = {
  NSCameraUsageDescription: 'Mirovan uses the camera to take photos of a person you enrol.',
  NSPhotoLibraryUsageDescription:
    'Mirovan opens your photo library so you can choose photos of a person to enrol.',
  NSPhotoLibraryAddUsageDescription:
    'Mirovan saves the detection videos you download to your photo library.',
  NSFaceIDUsageDescription: 'Mirovan uses Face ID to unlock the app when you come back to it.',
};
/**
 * Short names: permission() puts "android.permission." in front and expects the entry to carry the
 * marker that removes it when manifests are merged.
 */
const BLOCKED = [
  'RECORD_AUDIO',
  'READ_MEDIA_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
];

/**
 * The order matters: inherited settings are deleted before `extra` is spread, so a value passed by
 * a check survives. For example, a developer's EXPO_PUBLIC_DEFAULT_API_BASE_URL is dropped, which
 * the refused export relies on, yet the tenant address given to the full export stays.
 */
function environment(extra) {
  const env = { ...process.env, ...EXPO_ENV };
  for (const name of SETTINGS) delete env[name];
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return { ...env, ...extra };
}

/** Runs a command; resolves with its exit code and output. */
function run(args, { cwd = root, env = {} } = {}) {
  // A failing command resolves like a successful one, because one export is expected to fail;
  // callers must look at `code`. It is null when a signal ended the child, which does not count as
  // success.
  return new Promise((done) => {
    const child = spawn(process.execPath, [cli, ...args], { cwd, env: environment(env) });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // "close" comes after both output streams have ended, whereas "exit" may come earlier and cut
    // off the error text that the checks print or search.
    child.on('close', (code) => done({ code, output }));
  });
}

/** A copy of the tracked and new (not ignored) files, sharing this tree's node_modules. */
function copyOfTree() {
  const dir = mkdtempSync(join(tmpdir(), 'mirovan-prebuild-'));
  // With -z the paths are separated by NUL and not quoted, so names with spaces or non-ASCII
  // letters arrive intact. The list ends with a NUL too, and filter(Boolean) drops the empty piece
  // after it.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not from the
    // index; copying it would throw.
    if (!existsSync(join(root, file))) continue;
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  // A link avoids copying the packages. Removing the copy later deletes the link and leaves the
  // real folder alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Shared by the jobs that run at once; its length decides the closing message and the exit code. A
 * failed check is recorded rather than thrown, so the checks after it still run.
 */
const failures = [];
function check(label, ok, detail = '') {
  if (ok) console.log(`  ok    ${label}`);
  else {
    console.log(`  FAIL  ${label}${detail ? `: ${detail}` : ''}`);
    failures.push(label);
  }
}

const read = (path) => readFileSync(path, 'utf8');
/**
 * Matches the exact text of the element, attribute order included. Without `removed` the tag must
 * close right after the name, so a permission marked for removal does not pass as declared.
 */
const permission = (manifest, name, removed) =>
  new RegExp(
    `<uses-permission android:name="android\\.permission\\.${name}"${removed ? ' tools:node="remove"' : ''}/>`,
  ).test(manifest);

function checkAndroid(dir, withSettings) {
  const app = join(dir, 'android/app');
  const manifest = read(join(app, 'src/main/AndroidManifest.xml'));
  check('POST_NOTIFICATIONS is declared', permission(manifest, 'POST_NOTIFICATIONS', false));
  for (const name of BLOCKED) {
    check(`${name} is removed from the merged manifest`, permission(manifest, name, true));
  }
  check(
    'the activity may turn (the app locks portrait itself)',
    !/android:screenOrientation="portrait"/.test(manifest),
  );
  // exec gives null when there is no such element at all. The run without settings checks for that
  // null, so an element with an empty value would fail there too.
  const mapsKey =
    /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"\/>/.exec(
      manifest,
    );
  const pushIcon = /com\.google\.firebase\.messaging\.default_notification_icon/.test(manifest);
  const gradle = read(join(app, 'build.gradle'));
  const servicesPlugin = /apply plugin: 'com\.google\.gms\.google-services'/.test(gradle);
  if (withSettings) {
    check('the maps key is in the manifest', mapsKey?.[1] === 'check-maps-key', mapsKey?.[1]);
    check('google-services.json is in the project', existsSync(join(app, 'google-services.json')));
    check('the google-services Gradle plugin is applied', servicesPlugin);
    check('the notification icon is named for push', pushIcon);
    // These densities repeat the keys of DENSITIES in plugins/with-push.js, and the folder and
    // file names must match what that plugin writes.
    check(
      'the notification icon is drawn for every density',
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
        existsSync(join(app, `src/main/res/drawable-${d}/notification_icon.png`)),
      ),
    );
  } else {
    check('no maps key without the setting', mapsKey === null);
    check('no push set-up without google-services.json', !servicesPlugin && !pushIcon);
  }
  check(
    'the app icon is made from assets/app',
    existsSync(join(app, 'src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
  );
}

function checkIos(dir, withSettings) {
  const ios = join(dir, 'ios');
  const info = plist.parse(read(join(ios, 'Mirovan/Info.plist')));
  for (const [key, text] of Object.entries(TEXTS)) {
    check(`${key} is the app's own text`, info[key] === text, info[key]);
  }
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    // parse leaves out keys the file does not hold, so undefined means the permission text is
    // absent; an empty text would fail.
    check(`${key} is not asked for`, info[key] === undefined);
  }
  check(
    'landscape is allowed natively, portrait first',
    info.UISupportedInterfaceOrientations?.includes('UIInterfaceOrientationLandscapeLeft') &&
      info.EXDefaultScreenOrientationMask === 'UIInterfaceOrientationMaskPortrait',
  );
  const entitlements = plist.parse(read(join(ios, 'Mirovan/Mirovan.entitlements')));
  // The key may be missing altogether when no background mode is set, and both branches below call
  // includes on the list.
  const backgroundModes = info.UIBackgroundModes ?? [];
  const appDelegate = read(join(ios, 'Mirovan/AppDelegate.swift'));
  if (withSettings) {
    // environment() strips an inherited APS_ENVIRONMENT, so this is the value the project gives
    // without that setting.
    check('aps-environment entitlement', entitlements['aps-environment'] === 'development');
    check('remote-notification background mode', backgroundModes.includes('remote-notification'));
    check(
      'GoogleService-Info.plist is in the project',
      existsSync(join(ios, 'Mirovan/GoogleService-Info.plist')),
    );
    check('Firebase is configured at launch', /FirebaseApp\.configure\(\)/.test(appDelegate));
  } else {
    check('no aps-environment without push', entitlements['aps-environment'] === undefined);
    check(
      'no remote-notification mode without push',
      !backgroundModes.includes('remote-notification'),
    );
    // Broader than the pattern used with push: any mention of FirebaseApp fails, not just the
    // configure call.
    check('no Firebase at launch without push', !/FirebaseApp/.test(appDelegate));
  }
  const podfile = JSON.parse(read(join(ios, 'Podfile.properties.json')));
  check(
    'pods are linked as dynamic frameworks (the push library refuses static linkage)',
    podfile['ios.useFrameworks'] === 'dynamic',
    podfile['ios.useFrameworks'],
  );
  check(
    'the app icon is made from assets/app',
    readdirSync(join(ios, 'Mirovan/Images.xcassets/AppIcon.appiconset')).some((f) =>
      f.endsWith('.png'),
    ),
  );
}

/**
 * Works in its own copy because --clean regenerates the native folders and two prebuilds run at
 * the same time; sharing a tree would let one overwrite the other.
 */
async function prebuild(name, settings) {
  const dir = copyOfTree();
  try {
    const result = await run(['prebuild', '--no-install', '--clean', '--platform', 'all'], {
      cwd: dir,
      env: settings,
    });
    console.log(`prebuild ${name}`);
    check('expo prebuild succeeds', result.code === 0, result.output.slice(-2000));
    // After a failed prebuild the native files may not exist, and reading them would throw and
    // hide the recorded failure. The finally block still removes the copy.
    if (result.code !== 0) return;
    // The settings decide which expectations apply: {} gives false, and the three entries of
    // PUSH_AND_MAPS give true.
    const withSettings = Object.keys(settings).length > 0;
    checkAndroid(dir, withSettings);
    checkIos(dir, withSettings);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function exportBundles() {
  const out = mkdtempSync(join(tmpdir(), 'mirovan-export-'));
  try {
    const tenant = {
      NODE_ENV: 'production',
      EXPO_PUBLIC_DEFAULT_API_BASE_URL: 'https://tenant.example.com',
    };
    // The two exports differ in the tenant address and run side by side, so the one meant to fail
    // gets a subfolder of its own. Both set NODE_ENV to production, since the refusal concerns
    // release bundles.
    const [bundles, refused] = await Promise.all([
      run(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
        env: tenant,
      }),
      run(['export', '--platform', 'android', '--output-dir', join(out, 'refused')], {
        env: { NODE_ENV: 'production' },
      }),
    ]);
    console.log('export android and ios');
    check('expo export bundles both platforms', bundles.code === 0, bundles.output.slice(-3000));
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo/static/js', platform);
      const files = existsSync(dir) ? readdirSync(dir) : [];
      const hbc = files.find((f) => f.endsWith('.hbc'));
      // Hermes bytecode files start with the magic number 0x1F1903C103BC1FC6 (little-endian).
      const magic = hbc ? readFileSync(join(dir, hbc)).subarray(0, 8).toString('hex') : '';
      // Little-endian puts the lowest byte first, so the number's last byte, C6, opens the file
      // and its first, 1F, is the eighth: c6 1f bc 03 c1 03 19 1f.
      check(
        `${platform} bundle is Hermes bytecode`,
        magic === 'c61fbc03c103191f',
        hbc ?? 'no .hbc',
      );
    }
    // A non-zero exit alone could come from an unrelated error, so the output must also name the
    // missing setting.
    check(
      'a release bundle without an https tenant is refused, naming the setting',
      refused.code !== 0 && /EXPO_PUBLIC_DEFAULT_API_BASE_URL is not set/.test(refused.output),
      refused.output.slice(-1000),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Besides "prebuild", the word "export" is understood and runs just the bundle checks.
 */
const only = process.argv[2];
const started = Date.now();
const jobs = [];
if (!only || only === 'prebuild') {
  jobs.push(prebuild('without push and maps settings', {}));
  jobs.push(prebuild('with push and maps settings', PUSH_AND_MAPS));
}
if (!only || only === 'export') jobs.push(exportBundles());
// The jobs began when they were pushed, so this waits for work already under way. Each job prints
// its results without pausing once its commands have ended, which keeps the lines of one job
// together.
await Promise.all(jobs);
console.log(
  `\n${failures.length === 0 ? 'Phone build checks passed' : `${failures.length} phone build check(s) failed`} (${Math.round((Date.now() - started) / 1000)} s)`,
);
process.exit(failures.length === 0 ? 0 : 1);
