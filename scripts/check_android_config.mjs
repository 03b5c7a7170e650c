// Checks that the Android configuration is valid: runs `expo prebuild` in a throw-away copy of the
// project and looks for what the app relies on in the generated manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COPY = [
  'app.json',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'plugins',
  'src',
];

const work = mkdtempSync(path.join(os.tmpdir(), 'tavo-prebuild-'));
try {
  for (const entry of COPY)
    cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: work, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    console.error(run.stdout + run.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const gradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  const expected = [
    ['package identifier', gradle, "applicationId 'com.tavo.erp.mobile'"],
    ['fine location', manifest, 'android.permission.ACCESS_FINE_LOCATION'],
    ['coarse location', manifest, 'android.permission.ACCESS_COARSE_LOCATION'],
    ['camera', manifest, 'android.permission.CAMERA'],
    ['NAVER Maps client ID', manifest, 'com.naver.maps.map.NCP_KEY_ID'],
    ['app links', manifest, 'android:scheme="tavo"'],
    ...['nmap', 'kakaomap', 'tmap', 'tel'].map((scheme) => [
      `query for ${scheme}`,
      manifest,
      `android:scheme="${scheme}"`,
    ]),
  ];
  const missing = expected.filter(([, text, needle]) => !text.includes(needle));
  for (const [what] of missing) console.error(`[android] missing: ${what}`);
  if (missing.length > 0) process.exitCode = 1;
  else console.log(`[android] configuration valid (${expected.length} checks)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
