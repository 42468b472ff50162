// Generates the Android and iOS projects from the app config, offline, in a scratch folder (never in
// the repo), and checks what the config promises there: the notification icon, and the Firebase files
// and setup when they are given. Usage: node scripts/prebuild-check.mjs [scratch-dir]
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A folder passed as argument belongs to the caller and is left in place at the end; a temporary
 * one made here is deleted.
 */
const ownScratch = !process.argv[2];
const scratch = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'tandrim-prebuild-'));
const project = join(scratch, 'project');
const PREBUILD_LIMIT_MS = 120_000;

const ICON = 'ic_notification';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

// Only what the app config reads; node_modules is linked, so the template comes from expo/template.tgz.
mkdirSync(project, { recursive: true });
for (const entry of ['package.json', 'app.config.ts', 'plugins', 'src/assets']) {
  cpSync(join(root, entry), join(project, entry), { recursive: true });
}
// The link lets `npx expo`, run with the scratch project as its working directory, find the repo's
// installed packages without an install.
symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

// Stand-ins with the shape of real Firebase files; prebuild only copies them.
const googleServicesJson = join(scratch, 'google-services.json');
writeFileSync(
  googleServicesJson,
  JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'tandrim-check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'app.tandrim' },
        },
        api_key: [{ current_key: 'not-a-key' }],
      },
    ],
    configuration_version: '1',
  }),
);
const googleServiceInfoPlist = join(scratch, 'GoogleService-Info.plist');
writeFileSync(
  googleServiceInfoPlist,
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>app.tandrim</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>tandrim-check</string>
</dict></plist>
`,
);

const failures = [];
/**
 * Records a failed condition instead of throwing, so one run can report several problems before
 * the exit code is set at the end.
 */
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

/**
 * Regenerates the native folders and resolves to `{ ok, why }`. A non-zero exit or a timeout does
 * not reject, so the caller decides what to record. The two Firebase variables are all that
 * differs between the modes.
 */
function prebuild(platform, firebase) {
  // Both folders go, even for an Android-only run: files left by the Firebase run, such as
  // google-services.json, would otherwise make the run without Firebase fail its checks.
  rmSync(join(project, 'android'), { recursive: true, force: true });
  rmSync(join(project, 'ios'), { recursive: true, force: true });
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The calling shell may already set these, so they are dropped first; otherwise the run without
  // Firebase could inherit them.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  if (firebase) {
    env.GOOGLE_SERVICES_JSON = googleServicesJson;
    env.GOOGLE_SERVICE_INFO_PLIST = googleServiceInfoPlist;
  }
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: project,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // On a timeout this resolve comes first. The killed child still emits `close` afterwards, but
    // a promise settles once, so that later result is ignored and the timeout stays the reported
    // reason.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve({ ok: false, why: `prebuild did not finish within ${PREBUILD_LIMIT_MS / 1000} s` });
    }, PREBUILD_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`prebuild --platform ${platform} (Firebase ${firebase ? 'on' : 'off'}): ${seconds} s`);
      resolve(code === 0 ? { ok: true } : { ok: false, why: `prebuild exited with ${code}` });
    });
  });
}

/**
 * A missing file reads as an empty string, so comparing it with a given Firebase file records a
 * failure instead of throwing.
 */
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the width is the big-endian integer at byte 16 and the height the one at byte 20.
 */
function pngSize(path) {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// name -> android:resource of each <meta-data> in the application's manifest.
function metaDataResources(manifest) {
  const found = new Map();
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    const resource = /android:resource="([^"]*)"/.exec(tag)?.[1];
    // An entry without `android:resource` is kept with undefined, and a repeated name keeps its
    // last resource.
    if (name) found.set(name, resource);
  }
  return found;
}

function checkNotificationIcon(label) {
  const res = join(project, 'android/app/src/main/res');
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = join(res, `drawable-${density}`, `${ICON}.png`);
    if (!existsSync(file)) {
      check(false, `${label}: drawable-${density}/${ICON}.png is missing`);
      continue;
    }
    const { width, height } = pngSize(file);
    // The scale is relative to mdpi, so mdpi gives 24x24, hdpi 36x36 and xxxhdpi 96x96; the
    // comparison is exact.
    const side = 24 * scale;
    check(
      width === side && height === side,
      `${label}: drawable-${density}/${ICON}.png is ${width}x${height}, not ${side}x${side}`,
    );
  }
  const meta = metaDataResources(read(join(project, 'android/app/src/main/AndroidManifest.xml')));
  for (const name of ICON_META_DATA) {
    check(
      meta.get(name) === `@drawable/${ICON}`,
      `${label}: manifest ${name} is ${meta.get(name) ?? 'absent'}, not @drawable/${ICON}`,
    );
  }
  // A manifest entry naming a drawable the build does not hold fails the Android resource link.
  for (const [name, resource] of meta) {
    const drawable = resource?.match(/^@drawable\/(.+)$/)?.[1];
    if (!drawable) continue;
    // One match in any drawable folder is enough, whatever its density. File names are cut at the
    // first dot, so `icon.9.png` counts as `icon`.
    const held = readdirSync(res)
      .filter((folder) => folder.startsWith('drawable'))
      .some((folder) =>
        readdirSync(join(res, folder)).some((file) => file.replace(/\..*$/, '') === drawable),
      );
    check(held, `${label}: manifest ${name} names ${resource}, which the project does not hold`);
  }
}

/**
 * Finds the app's folder by the AppDelegate.swift in it rather than by a fixed name; undefined
 * when no folder has one.
 */
function iosAppFolder() {
  const ios = join(project, 'ios');
  return readdirSync(ios).find((name) => existsSync(join(ios, name, 'AppDelegate.swift')));
}

/**
 * A failed prebuild records one failure and skips the file checks, which would only describe a
 * half-made project.
 */
let run = await prebuild('all', true);
if (!run.ok) {
  check(false, `with Firebase: ${run.why}`);
} else {
  checkNotificationIcon('with Firebase');
  check(
    read(join(project, 'android/app/google-services.json')) === read(googleServicesJson),
    'with Firebase: android/app/google-services.json is not the given file',
  );
  check(
    read(join(project, 'android/app/build.gradle')).includes(
      "apply plugin: 'com.google.gms.google-services'",
    ),
    'with Firebase: app/build.gradle does not apply the google-services plugin',
  );
  const app = iosAppFolder();
  if (!app) {
    check(false, 'with Firebase: no iOS app folder with an AppDelegate.swift');
  } else {
    check(
      read(join(project, 'ios', app, 'GoogleService-Info.plist')) === read(googleServiceInfoPlist),
      `with Firebase: ios/${app}/GoogleService-Info.plist is not the given file`,
    );
    check(
      read(join(project, 'ios', `${app}.xcodeproj`, 'project.pbxproj')).includes(
        'GoogleService-Info.plist in Resources',
      ),
      'with Firebase: the Xcode project does not bundle GoogleService-Info.plist',
    );
    check(
      read(join(project, 'ios', app, 'AppDelegate.swift')).includes('FirebaseApp.configure()'),
      'with Firebase: AppDelegate.swift does not configure Firebase',
    );
  }
}

// Android alone is enough here, as the checks below read no iOS files. This run must come after
// the Firebase checks, since it deletes the project they read.
run = await prebuild('android', false);
if (!run.ok) {
  check(false, `without Firebase: ${run.why}`);
} else {
  checkNotificationIcon('without Firebase');
  check(
    !existsSync(join(project, 'android/app/google-services.json')),
    'without Firebase: android/app/google-services.json exists',
  );
  check(
    !read(join(project, 'android/app/build.gradle')).includes('com.google.gms.google-services'),
    'without Firebase: app/build.gradle applies the google-services plugin',
  );
}

if (ownScratch) rmSync(scratch, { recursive: true, force: true });
for (const failure of failures) console.error(`FAIL ${failure}`);
console.log(
  failures.length ? `${failures.length} native project checks failed` : 'native projects: all checks passed',
);
// The exit code is what a calling script sees: scripts/test.mjs counts this whole script as one
// passed or failed step.
process.exit(failures.length ? 1 : 0);
