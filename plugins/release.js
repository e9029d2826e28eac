// Release build settings: the version code from the app's version, and release signing from
// environment variables instead of the template's debug key.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

/** "1.2.3" → 10203: each later version gets a larger code, which the store and updates need. */
function versionCodeOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`The app version must look like 1.2.3, not "${version}"`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`Minor and patch of the app version must be below 100 ("${version}")`);
  }
  return major * 10000 + minor * 100 + patch;
}

const SIGNING_VARIABLES = {
  storeFile: 'OVELO_ANDROID_KEYSTORE',
  keyAlias: 'OVELO_ANDROID_KEY_ALIAS',
  storePassword: 'OVELO_ANDROID_KEYSTORE_PASSWORD',
  keyPassword: 'OVELO_ANDROID_KEY_PASSWORD',
};

/**
 * The release key from the environment: undefined when none of its variables is set (a dev
 * build, signed with the debug key); an error when only some are, or when a production build
 * has none — a store build signed with the debug key would be rejected or, worse, accepted.
 */
function readReleaseSigning(env, profile) {
  const value = (k) => (env[k] && env[k].trim()) || '';
  const missing = Object.values(SIGNING_VARIABLES).filter((k) => !value(k));
  if (missing.length === Object.keys(SIGNING_VARIABLES).length && profile !== 'production') {
    return undefined;
  }
  if (missing.length > 0) {
    throw new Error(
      `Release signing needs ${missing.join(', ')} (the upload keystore and its key)`,
    );
  }
  const storeFile = path.resolve(value(SIGNING_VARIABLES.storeFile));
  if (!fs.existsSync(storeFile)) {
    throw new Error(`OVELO_ANDROID_KEYSTORE names no file: ${storeFile}`);
  }
  return { storeFile, keyAlias: value(SIGNING_VARIABLES.keyAlias) };
}

const groovyText = (s) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * Adds `signingConfigs.release` and signs the release build type with it. Path and alias are
 * written into the generated file; the passwords are read from the environment when Gradle
 * runs, so they are never written to disk.
 */
function applyReleaseSigning(gradle, signing) {
  const debugBlock = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugBlock.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('app/build.gradle of the template has changed: release signing not applied');
  }
  const release = [
    '',
    '        release {',
    `            storeFile file(${groovyText(signing.storeFile)})`,
    `            keyAlias ${groovyText(signing.keyAlias)}`,
    `            storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')`,
    `            keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')`,
    '        }',
  ].join('\n');
  return gradle
    .replace(debugBlock, `$1${release}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release');
}

/**
 * Release signing from `env`, read when the native project is generated (not when the JS bundle
 * is exported, which needs no key).
 */
const withReleaseSigning = (config, { env, profile }) =>
  withAppBuildGradle(config, (c) => {
    const signing = readReleaseSigning(env, profile);
    if (signing) c.modResults.contents = applyReleaseSigning(c.modResults.contents, signing);
    return c;
  });

module.exports = {
  SIGNING_VARIABLES,
  applyReleaseSigning,
  readReleaseSigning,
  versionCodeOf,
  withReleaseSigning,
};
