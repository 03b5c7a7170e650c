// Checks the Android build: runs `expo prebuild` in a throw-away copy of the project and looks for
// what the app relies on in the generated manifest, and exports the Android bundle (Hermes
// bytecode), so an import that only fails on Android fails here.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the check works from whatever folder it is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');
/**
 * What prebuild gets to see of the project. A path listed here must exist, since cpSync throws on
 * a missing source and that ends the check.
 */
const COPY = [
  'app.json',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'plugins',
  'src',
];

/**
 * Resolves with stdout and stderr joined in order of arrival. It rejects when the process cannot
 * start or ends with anything but code 0; a kill by signal gives a null code and so rejects too.
 * The error carries the whole output, since nothing is printed while the command runs.
 */
function run(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`expo ${args[0]} failed:\n${output}`)),
    );
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Kept in sorted order: checkManifest joins this list and compares it with the sorted permissions
 * as one string.
 */
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

/** The permissions the manifest asks for, sorted; the blocked ones (tools:node="remove") left out. */
function grantedPermissions(manifest) {
  // A tag without an android:name yields undefined, which filter(Boolean) drops. Duplicates stay,
  // so a location permission declared twice fails the exact comparison.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean)
    .sort();
}

async function checkManifest() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavo-prebuild-'));
  try {
    for (const entry of COPY)
      cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
    // Linked rather than copied, so the copy resolves the same packages without the cost of
    // duplicating them.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    // Prebuild writes the android folder into its working directory; run in the copy, it leaves
    // the project's own tree alone.
    await run(['prebuild', '--platform', 'android', '--no-install'], work);
    const manifest = readFileSync(
      path.join(work, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const gradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
    const permissions = grantedPermissions(manifest);
    // Each row holds a label, the text to look in and the string to find there.
    const expected = [
      ['package identifier', gradle, "applicationId 'com.tavo.erp.mobile'"],
      ['camera', manifest, 'android.permission.CAMERA'],
      // Location in the foreground and its service for a whole shift; never in the background, and
      // never the battery exemption's request, which stores refuse.
      [
        `location permissions exactly ${LOCATION_PERMISSIONS.join(', ')}`,
        permissions.filter((name) => /LOCATION|FOREGROUND_SERVICE|BATTERY/.test(name)).join(' '),
        LOCATION_PERMISSIONS.join(' '),
      ],
      ['NAVER Maps client ID', manifest, 'com.naver.maps.map.NCP_KEY_ID'],
      ['app links', manifest, 'android:scheme="tavo"'],
      // The session's tokens must not leave the device in a backup.
      ['backups off', manifest, 'android:allowBackup="false"'],
      ...['nmap', 'kakaomap', 'tmap', 'tel'].map((scheme) => [
        `query for ${scheme}`,
        manifest,
        `android:scheme="${scheme}"`,
      ]),
    ];
    // The label's opening words choose the test, so rewording that row would turn it into a
    // substring search. Equality also catches extras: a fifth permission such as
    // ACCESS_BACKGROUND_LOCATION makes the strings differ, though all four expected names are
    // present.
    const missing = expected.filter(([what, text, needle]) =>
      what.startsWith('location permissions') ? text !== needle : !text.includes(needle),
    );
    for (const name of permissions)
      console.log(`[android] <uses-permission android:name="${name}" />`);
    for (const [what] of missing) console.error(`[android] missing: ${what}`);
    if (missing.length > 0) return false;
    console.log(`[android] configuration valid (${expected.length} checks)`);
    return true;
  } finally {
    // Runs on failure as well. The removal unlinks node_modules and does not follow it into the
    // project's real folder.
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Unlike the manifest check this runs in the project itself; only the output goes to a temporary
 * folder.
 */
async function exportBundle() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'tavo-android-bundle-'));
  try {
    const started = Date.now();
    await run(['export', '--platform', 'android', '--output-dir', out], ROOT);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    if (bundles.length === 0) {
      console.error('[android] the export holds no Hermes bytecode bundle');
      return false;
    }
    for (const file of bundles) {
      const mb = (statSync(file).size / (1024 * 1024)).toFixed(2);
      console.log(
        `[android] bundle ${path.basename(file)}: ${mb} MB Hermes bytecode (${seconds} s)`,
      );
    }
    return true;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  // Both checks run side by side in separate temporary folders. Should one throw, the catch below
  // sets only the exit code, so the other still finishes and removes its folder.
  const results = await Promise.all([checkManifest(), exportBundle()]);
  if (results.includes(false)) process.exitCode = 1;
} catch (error) {
  console.error(`[android] ${error.message}`);
  process.exitCode = 1;
}
