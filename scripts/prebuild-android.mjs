// Generates the native Android project from app.config.ts with the pinned template.
//   node scripts/prebuild-android.mjs             into ./android (npm run android)
//   node scripts/prebuild-android.mjs --out DIR   into DIR/android, from a copy of the config
//   node scripts/prebuild-android.mjs --template  prints the pinned template
// The template is the one expo ships in expo/template.tgz; its version and checksum are pinned
// here so an SDK bump that changes it stops the build until this file is updated on purpose.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEMPLATE = {
  name: 'expo-template-bare-minimum',
  version: '57.0.36',
  sha256: 'c8f00ccdb8a839611b68a811b2298b4ff3f9a9c45c991c514253b8441cb0d02c',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// What the config reads: app.config.ts, its plugins, the build settings and the pictures; and
// the app's own native modules, which autolinking finds beside it.
const CONFIG_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'plugins',
  'modules',
  'assets',
  'src/core/startup/build-settings.js',
  'src/core/startup/build-settings.d.ts',
];

export function templatePath() {
  const file = path.join(root, 'node_modules/expo/template.tgz');
  const sha256 = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  if (sha256 !== TEMPLATE.sha256) {
    throw new Error(
      `The Android template in node_modules/expo/template.tgz is not ${TEMPLATE.name}@${TEMPLATE.version} ` +
        `(sha256 ${sha256}). Review the new template, then update TEMPLATE in scripts/prebuild-android.mjs.`,
    );
  }
  return file;
}

/** Runs prebuild in `projectDir` (a copy of the config when `out` is given); returns its folder. */
export function prebuildAndroid({ out, env = process.env, quiet = false } = {}) {
  const template = templatePath();
  let projectDir = root;
  if (out) {
    projectDir = path.resolve(out);
    fs.mkdirSync(projectDir, { recursive: true });
    for (const rel of CONFIG_FILES) {
      fs.cpSync(path.join(root, rel), path.join(projectDir, rel), { recursive: true });
    }
    const modules = path.join(projectDir, 'node_modules');
    if (!fs.existsSync(modules)) fs.symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  }
  const args = [
    'expo',
    'prebuild',
    '-p',
    'android',
    '--no-install',
    '--clean',
    '--template',
    template,
  ];
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
  if (result.status !== 0) {
    const output = quiet ? `${result.stdout}\n${result.stderr}` : '';
    const error = new Error(`expo prebuild failed (exit ${result.status})\n${output}`);
    error.output = output;
    throw error;
  }
  return path.join(projectDir, 'android');
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--template')) {
  // prints the pinned template after checking that node_modules holds it
  try {
    templatePath();
    console.log(`${TEMPLATE.name}@${TEMPLATE.version}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--out');
  const out = i > 0 ? process.argv[i + 1] : undefined;
  console.log(`Android template: ${TEMPLATE.name}@${TEMPLATE.version}`);
  try {
    console.log(`Generated ${prebuildAndroid({ out })}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
