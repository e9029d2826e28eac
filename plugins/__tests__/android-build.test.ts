// The native Android project as prebuild generates it with the pinned template, read back from
// the generated files: what the store, the device and the release key see.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { version } from '../../package.json';
import { versionCodeOf } from '../release';
import { chromeClientPath } from '../web-view-permissions';

const root = path.resolve(__dirname, '../..');
const run = promisify(execFile);
jest.setTimeout(120_000);

const HTTPS = {
  OVELO_API_PROD: 'https://api.ovelo.example',
  OVELO_API_TEST: 'https://test-api.ovelo.example',
  OVELO_WEB_PROD: 'https://m.ovelo.example',
  OVELO_WEB_TEST: 'https://test-m.ovelo.example',
  OVELO_EXPERT_PROD: 'https://mc.ovelo.example',
  OVELO_EXPERT_TEST: 'https://test-mc.ovelo.example',
};
const REAL_KEYS = {
  OVELO_WECHAT_APP_ID: 'wx0123456789abcdef',
  OVELO_WECHAT_UNIVERSAL_LINK: 'https://m.ovelo.example/wechat/',
  OVELO_PUSH_APP_KEY: 'a1b2c3d4e5f6',
  OVELO_PUSH_APP_SECRET: 'secret-7f8e9d',
};

let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-prebuild-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// The environment of a build: only the variables given, none of the machine's own OVELO_*.
function buildEnv(vars: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('OVELO_')) env[k] = v;
  return { ...env, ...vars } as NodeJS.ProcessEnv;
}

async function prebuild(name: string, vars: Record<string, string> = {}) {
  const out = path.join(tmp, name);
  await run('node', [path.join(root, 'scripts/prebuild-android.mjs'), '--out', out], {
    cwd: root,
    env: buildEnv(vars),
    maxBuffer: 16 * 1024 * 1024,
  });
  const android = path.join(out, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  return { android, manifest, gradle };
}

async function prebuildError(name: string, vars: Record<string, string>): Promise<string> {
  try {
    await prebuild(name, vars);
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string };
    return `${err.stdout ?? ''}${err.stderr ?? ''}`;
  }
  throw new Error('the build was expected to be refused');
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function permissions(manifest: Manifest) {
  const all = manifest.manifest['uses-permission'] ?? [];
  const granted: Record<string, string | undefined> = {};
  const removed: string[] = [];
  for (const p of all) {
    const attrs = p.$ as Record<string, string>;
    const name = attrs['android:name']!;
    if (attrs['tools:node'] === 'remove') removed.push(name);
    else granted[name] = attrs['android:maxSdkVersion'];
  }
  return { granted, removed };
}

function queriedSchemes(manifest: Manifest): string[] {
  const queries = (manifest.manifest as { queries?: { intent?: unknown[] }[] }).queries ?? [];
  return queries.flatMap((q) =>
    (q.intent ?? []).flatMap((i) =>
      ((i as { data?: { $: Record<string, string> }[] }).data ?? []).map(
        (d) => d.$['android:scheme']!,
      ),
    ),
  );
}

/** The release build type's block of app/build.gradle. */
function releaseBuildType(gradle: string): string {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  return buildTypes.slice(buildTypes.indexOf('release {'), buildTypes.indexOf('packagingOptions'));
}

interface IntentFilter {
  $?: Record<string, string>;
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

/** The main activity's verified link filters: their categories and data, in order. */
function appLinkFilters(manifest: Manifest) {
  const activity = manifest.manifest.application![0]!.activity!.find(
    (a) => a.$['android:name'] === '.MainActivity',
  )!;
  return ((activity['intent-filter'] ?? []) as IntentFilter[])
    .filter((f) => f.$?.['android:autoVerify'] === 'true')
    .map((f) => ({
      actions: (f.action ?? []).map((a) => a.$['android:name']),
      categories: (f.category ?? []).map((c) => c.$['android:name']),
      data: (f.data ?? []).map((d) => d.$),
    }));
}

const VIEW_BROWSABLE = {
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
};

describe('a development build', () => {
  let build: Awaited<ReturnType<typeof prebuild>>;
  beforeAll(async () => {
    build = await prebuild('dev');
  });

  it('queries the payment and WeChat schemes the app checks before opening them', () => {
    expect(queriedSchemes(build.manifest)).toEqual(
      expect.arrayContaining(['weixin', 'alipays', 'https']),
    );
  });

  it('holds exactly the permissions its features use and removes the ones libraries add', () => {
    const { granted, removed } = permissions(build.manifest);
    expect(granted).toEqual({
      'android.permission.INTERNET': undefined,
      'android.permission.CAMERA': undefined,
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
      'android.permission.POST_NOTIFICATIONS': undefined,
      'android.permission.REQUEST_INSTALL_PACKAGES': undefined,
      'android.permission.ACCESS_NETWORK_STATE': undefined,
    });
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    // the release manifest draws over nothing: only the debug overlay keeps the dev menu's
    const debug = path.join(build.android, 'app/src/debug/AndroidManifest.xml');
    expect(fs.readFileSync(debug, 'utf8')).toContain('SYSTEM_ALERT_WINDOW');
  });

  it("opens the dev web site's merchant links, and its own scheme", () => {
    expect(appLinkFilters(build.manifest)).toEqual([
      {
        ...VIEW_BROWSABLE,
        data: [
          {
            'android:scheme': 'http',
            'android:host': 'localhost',
            'android:port': '8080',
            'android:pathPrefix': '/expert',
          },
          {
            'android:scheme': 'http',
            'android:host': '127.0.0.1',
            'android:port': '8080',
            'android:pathPrefix': '/expert',
          },
        ],
      },
    ]);
    const activity = build.manifest.manifest.application![0]!.activity![0]!;
    const schemes = ((activity['intent-filter'] ?? []) as IntentFilter[]).flatMap((f) =>
      (f.data ?? []).map((d) => d.$['android:scheme']),
    );
    expect(schemes).toContain('ovelo');
  });

  it("shows the app's own icon, adaptive icon and splash in the app red", () => {
    const app = build.manifest.manifest.application![0]!.$ as Record<string, string>;
    expect(app['android:icon']).toBe('@mipmap/ic_launcher');
    expect(app['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    const res = path.join(build.android, 'app/src/main/res');
    const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="iconBackground">#EB3033</color>');
    expect(colors).toContain('<color name="splashscreen_background">#EB3033</color>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`))).toBe(
        true,
      );
      expect(fs.existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
    }
  });

  it("replaces the template's launcher icon with the app's", async () => {
    const icon = 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp';
    const { stdout } = await run(
      'tar',
      ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), `package/${icon}`],
      { encoding: 'buffer', maxBuffer: 16 * 1024 * 1024 },
    );
    const ours = fs.readFileSync(path.join(build.android, '..', icon));
    expect(stdout.length).toBeGreaterThan(0);
    expect(ours.length).toBeGreaterThan(0);
    expect(ours.toString('base64')).not.toBe(stdout.toString('base64'));
  });

  it('takes the version code and name from the version in package.json', () => {
    expect(build.gradle).toContain(`versionCode ${versionCodeOf(version)}`);
    expect(build.gradle).toContain(`versionName "${version}"`);
  });

  it('signs release builds with the debug key when no release key is given', () => {
    expect(releaseBuildType(build.gradle)).toContain('signingConfig signingConfigs.debug');
  });
});

describe('release signing', () => {
  it('signs the release build type with the key of the variables, passwords read by Gradle', async () => {
    const keystore = path.join(tmp, 'upload.keystore');
    fs.writeFileSync(keystore, 'not a real keystore');
    const { gradle } = await prebuild('signed', {
      OVELO_ANDROID_KEYSTORE: keystore,
      OVELO_ANDROID_KEY_ALIAS: "ovelo's upload",
      OVELO_ANDROID_KEYSTORE_PASSWORD: 'store-pass-123',
      OVELO_ANDROID_KEY_PASSWORD: 'key-pass-456',
    });
    const release = releaseBuildType(gradle);
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    const configs = gradle.slice(
      gradle.indexOf('signingConfigs {'),
      gradle.indexOf('buildTypes {'),
    );
    expect(configs).toContain(`storeFile file('${keystore}')`);
    expect(configs).toContain("keyAlias 'ovelo\\'s upload'");
    expect(configs).toContain("storePassword System.getenv('OVELO_ANDROID_KEYSTORE_PASSWORD')");
    expect(gradle).not.toContain('store-pass-123');
    expect(gradle).not.toContain('key-pass-456');
  });

  it('refuses a half-given key, naming what is missing', async () => {
    const out = await prebuildError('half-key', { OVELO_ANDROID_KEYSTORE: '/nowhere.keystore' });
    expect(out).toContain('OVELO_ANDROID_KEY_ALIAS');
    expect(out).toContain('OVELO_ANDROID_KEY_PASSWORD');
  });
});

describe('a production build', () => {
  const keystore = () => {
    const file = path.join(tmp, 'prod.keystore');
    fs.writeFileSync(file, 'not a real keystore');
    return {
      OVELO_ANDROID_KEYSTORE: file,
      OVELO_ANDROID_KEY_ALIAS: 'upload',
      OVELO_ANDROID_KEYSTORE_PASSWORD: 'p1',
      OVELO_ANDROID_KEY_PASSWORD: 'p2',
    };
  };

  it("with real-looking settings builds, release-signed, opening both web hosts' merchant links", async () => {
    const { gradle, manifest } = await prebuild('prod', {
      OVELO_PROFILE: 'production',
      ...HTTPS,
      ...REAL_KEYS,
      ...keystore(),
    });
    expect(releaseBuildType(gradle)).toContain('signingConfig signingConfigs.release');
    expect(appLinkFilters(manifest)).toEqual([
      {
        ...VIEW_BROWSABLE,
        data: ['m.ovelo.example', 'test-m.ovelo.example'].map((host) => ({
          'android:scheme': 'https',
          'android:host': host,
          'android:pathPrefix': '/expert',
        })),
      },
    ]);
  });

  it('refuses the dev keys and http origins, naming the variable to set', async () => {
    const out = await prebuildError('prod-dev', {
      OVELO_PROFILE: 'production',
      ...HTTPS,
      OVELO_API_PROD: 'http://api.ovelo.example',
      ...keystore(),
    });
    for (const variable of [
      'OVELO_API_PROD must be an https origin',
      'OVELO_WECHAT_APP_ID',
      'OVELO_WECHAT_UNIVERSAL_LINK',
      'OVELO_PUSH_APP_KEY',
      'OVELO_PUSH_APP_SECRET',
    ]) {
      expect(out).toContain(variable);
    }
    expect(out).not.toContain('OVELO_API_TEST');
  });

  it('refuses to be signed with the debug key', async () => {
    const out = await prebuildError('prod-unsigned', {
      OVELO_PROFILE: 'production',
      ...HTTPS,
      ...REAL_KEYS,
    });
    expect(out).toContain('Release signing needs OVELO_ANDROID_KEYSTORE');
  });
});

describe('the native push modules and their build settings', () => {
  type Resolved = {
    extraDependencies: { url: string }[];
    modules: {
      packageName: string;
      projects: { modules: { classifier: string }[]; packages: string[] }[];
    }[];
  };

  /** What Expo's Gradle settings plugin links, asked the way it asks: from the android folder. */
  async function autolinked(android: string): Promise<Resolved> {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'],
      {
        cwd: android,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return JSON.parse(stdout) as Resolved;
  }

  function gradleProperty(android: string, key: string): string | undefined {
    const text = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
    return text.match(new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm'))?.[1];
  }

  /** Each application meta-data value, with string resources resolved. */
  function metaData(android: string, manifest: Manifest): Record<string, string> {
    const strings = fs.readFileSync(
      path.join(android, 'app/src/main/res/values/strings.xml'),
      'utf8',
    );
    const out: Record<string, string> = {};
    for (const m of manifest.manifest.application![0]!['meta-data'] ?? []) {
      const attrs = m.$ as Record<string, string>;
      const raw = attrs['android:value']!;
      const ref = /^@string\/(\w+)$/.exec(raw)?.[1];
      out[attrs['android:name']!] = ref
        ? strings.match(new RegExp(`<string name="${ref}"[^>]*>([^<]*)</string>`))![1]!
        : raw;
    }
    return out;
  }

  const rawMetaData = (manifest: Manifest, name: string) =>
    (manifest.manifest.application![0]!['meta-data'] ?? [])
      .map((m) => m.$ as Record<string, string>)
      .find((a) => a['android:name'] === name)?.['android:value'];

  it('links both modules, and gives the push SDK the dev key, secret, coordinates and repository', async () => {
    const { android, manifest } = await prebuild('push-dev');
    const linked = await autolinked(android);
    const ours = Object.fromEntries(
      linked.modules
        .filter((m) => m.packageName.startsWith('push-'))
        .map((m) => [
          m.packageName,
          m.projects.flatMap((p) => [...p.modules.map((x) => x.classifier), ...p.packages]),
        ]),
    );
    expect(ours).toEqual({
      'push-client': [
        'expo.modules.pushclient.PushClientModule',
        'expo.modules.pushclient.PushClientPackage',
      ],
      'push-launch': [
        'expo.modules.pushlaunch.PushLaunchModule',
        'expo.modules.pushlaunch.PushLaunchPackage',
      ],
    });
    expect(linked.extraDependencies).toContainEqual({
      url: 'https://maven.aliyun.com/nexus/content/repositories/releases/',
    });
    expect(gradleProperty(android, 'ovelo.pushSdk')).toBe(
      'com.aliyun.ams:alicloud-android-push:3.8.7',
    );

    const meta = metaData(android, manifest);
    expect(meta['com.alibaba.app.appkey']).toBe('dev-push-key');
    expect(meta['com.alibaba.app.appsecret']).toBe('dev-push-secret');
    // no maker's channel without its ids
    expect(Object.keys(meta).filter((k) => /xiaomi|vivo|huawei|oppo|meizu/.test(k))).toEqual([]);
  });

  it("keeps the push modules' Kotlin and Gradle files in the repository", async () => {
    const files = ['push-client', 'push-launch'].flatMap((m) => [
      `modules/${m}/android/build.gradle`,
      `modules/${m}/android/src/main/AndroidManifest.xml`,
    ]);
    // check-ignore exits 1 when none of the files is ignored
    await expect(run('git', ['check-ignore', ...files], { cwd: root })).rejects.toMatchObject({
      code: 1,
    });
  });

  it("takes the real key and secret, the SDK list and the makers' ids from the build environment", async () => {
    const keystore = path.join(tmp, 'push.keystore');
    fs.writeFileSync(keystore, 'not a real keystore');
    const { android, manifest } = await prebuild('push-prod', {
      OVELO_PROFILE: 'production',
      ...HTTPS,
      ...REAL_KEYS,
      OVELO_PUSH_APP_KEY: '333333333',
      OVELO_PUSH_APP_SECRET: '0a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d',
      OVELO_PUSH_SDK:
        'com.aliyun.ams:alicloud-android-push:3.9.1, com.aliyun.ams:alicloud-android-third-push:3.9.1',
      OVELO_PUSH_SDK_REPOSITORY: 'https://maven.example.com/releases/',
      OVELO_PUSH_XIAOMI_APP_ID: '2882303761520012345',
      OVELO_PUSH_XIAOMI_APP_KEY: '5601234567890',
      OVELO_PUSH_HUAWEI_APP_ID: '104123456',
      OVELO_ANDROID_KEYSTORE: keystore,
      OVELO_ANDROID_KEY_ALIAS: 'upload',
      OVELO_ANDROID_KEYSTORE_PASSWORD: 'p1',
      OVELO_ANDROID_KEY_PASSWORD: 'p2',
    });
    const meta = metaData(android, manifest);
    // the maker's id of 19 digits goes through a string resource: as a plain value the manifest
    // parser would make it a rounded number
    expect(rawMetaData(manifest, 'ovelo.push.xiaomi_app_id')).toMatch(/^@string\//);
    expect(meta).toMatchObject({
      'com.alibaba.app.appkey': '333333333',
      'com.alibaba.app.appsecret': '0a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d',
      'ovelo.push.xiaomi_app_id': '2882303761520012345',
      'ovelo.push.xiaomi_app_key': '5601234567890',
      'com.huawei.hms.client.appid': 'appid=104123456',
    });
    expect(gradleProperty(android, 'ovelo.pushSdk')).toBe(
      'com.aliyun.ams:alicloud-android-push:3.9.1,com.aliyun.ams:alicloud-android-third-push:3.9.1',
    );
    expect((await autolinked(android)).extraDependencies).toContainEqual({
      url: 'https://maven.example.com/releases/',
    });
  });

  it("refuses half of a maker's ids and SDK coordinates that are not coordinates", async () => {
    const half = await prebuildError('push-half', { OVELO_PUSH_OPPO_APP_KEY: 'k' });
    expect(half).toContain(
      'OVELO_PUSH_OPPO_APP_SECRET must be set together with OVELO_PUSH_OPPO_APP_KEY',
    );
    const sdk = await prebuildError('push-sdk', { OVELO_PUSH_SDK: 'alicloud-android-push' });
    expect(sdk).toContain('OVELO_PUSH_SDK must list group:artifact:version coordinates');
  });
});

describe('the settings the JS bundle carries', () => {
  function bundled(vars: Record<string, string>) {
    const saved = process.env;
    process.env = buildEnv(vars);
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('../../app.config').default as (ctx: { config: object }) => {
        extra: { settings: Record<string, unknown> };
      };
      return config({ config: {} }).extra.settings;
    } finally {
      process.env = saved;
    }
  }

  it('leave the push secret out of every bundle (a production one needs no signing key)', () => {
    const prod = bundled({ OVELO_PROFILE: 'production', ...HTTPS, ...REAL_KEYS });
    expect(prod).not.toHaveProperty('pushAppSecret');
    expect(JSON.stringify(prod)).not.toContain(REAL_KEYS.OVELO_PUSH_APP_SECRET);
    expect(prod.pushAppKey).toBe(REAL_KEYS.OVELO_PUSH_APP_KEY);
    expect(bundled({})).not.toHaveProperty('pushAppSecret');
    expect(JSON.stringify(bundled({}))).not.toContain('dev-push-secret');
  });
});

describe('the native modules: WeChat, the install permission, the web view permissions', () => {
  const APP_ID = 'wx0123456789abcdef';
  const SDK = 'com.example.wechat:open-sdk:1.2.3';
  let build: Awaited<ReturnType<typeof prebuild>>;
  beforeAll(async () => {
    build = await prebuild('native-modules', {
      OVELO_WECHAT_APP_ID: APP_ID,
      OVELO_WECHAT_SDK: SDK,
    });
  });
  const application = () =>
    build.manifest.manifest.application![0]! as unknown as {
      activity: { $: Record<string, string> }[];
      'meta-data': { $: Record<string, string> }[];
    };

  it('generates the WXEntryActivity WeChat answers to, in the app package and the app task', () => {
    const source = fs.readFileSync(
      path.join(build.android, 'app/src/main/java/com/vorn/app/wxapi/WXEntryActivity.kt'),
      'utf8',
    );
    expect(source).toContain('package com.vorn.app.wxapi\n');
    expect(source).toContain(
      'class WXEntryActivity : expo.modules.wechatsdk.WechatEntryActivity()',
    );
    const entry = application().activity.find(
      (a) => a.$['android:name'] === '.wxapi.WXEntryActivity',
    );
    expect(entry?.$).toEqual({
      'android:name': '.wxapi.WXEntryActivity',
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': 'com.vorn.app',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    });
    // the activity and the module read the build's app id from here
    expect(application()['meta-data'].map((m) => m.$)).toContainEqual({
      'android:name': 'ovelo.wechat.APP_ID',
      'android:value': APP_ID,
    });
  });

  it('queries the WeChat package next to the schemes, and takes the Open SDK by the set coordinates', () => {
    const queries = (build.manifest.manifest as { queries?: { package?: { $: object }[] }[] })
      .queries!;
    expect(queries.flatMap((q) => (q.package ?? []).map((p) => p.$))).toEqual([
      { 'android:name': 'com.tencent.mm' },
    ]);
    expect(queriedSchemes(build.manifest)).toEqual(expect.arrayContaining(['weixin', 'alipays']));
    const properties = fs.readFileSync(path.join(build.android, 'gradle.properties'), 'utf8');
    expect(properties.split('\n')).toContain(`ovelo.wechatSdk=${SDK}`);
    const moduleGradle = fs.readFileSync(
      path.join(root, 'modules/wechat-sdk/android/build.gradle'),
      'utf8',
    );
    expect(moduleGradle).toContain("project.findProperty('ovelo.wechatSdk')");
  });

  it("keeps the modules' Kotlin and Gradle files in the repository, not ignored as generated", async () => {
    const files = ['wechat-sdk', 'install-permission', 'web-view-permissions'].map(
      (m) => `modules/${m}/android/build.gradle`,
    );
    // check-ignore exits 1 when none of the files is ignored
    await expect(run('git', ['check-ignore', ...files], { cwd: root })).rejects.toMatchObject({
      code: 1,
    });
  });

  it('links the three modules into the Android build', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: path.dirname(build.android), maxBuffer: 16 * 1024 * 1024 },
    );
    const linked = (
      JSON.parse(stdout) as {
        modules: {
          packageName: string;
          projects: { sourceDir: string; modules: { classifier: string }[] }[];
        }[];
      }
    ).modules;
    const ours = Object.fromEntries(
      linked
        .filter((m) =>
          ['wechat-sdk', 'install-permission', 'web-view-permissions'].includes(m.packageName),
        )
        .map((m) => [m.packageName, m.projects.flatMap((p) => p.modules.map((c) => c.classifier))]),
    );
    expect(ours).toEqual({
      'wechat-sdk': ['expo.modules.wechatsdk.WechatSdkModule'],
      'install-permission': ['expo.modules.installpermission.InstallPermissionModule'],
      'web-view-permissions': ['expo.modules.webviewpermissions.WebViewPermissionsModule'],
    });
  });

  it('builds the web view with the camera and microphone filter the module sets', () => {
    const client = fs.readFileSync(chromeClientPath(path.dirname(build.android)), 'utf8');
    const method = client.slice(client.indexOf('public void onPermissionRequest('));
    expect(method.indexOf('if (!sPermissionFilter.test(request)) {')).toBeGreaterThan(0);
    expect(method.indexOf('if (!sPermissionFilter.test(request)) {')).toBeLessThan(
      method.indexOf('request.grant('),
    );
    const module = fs.readFileSync(
      path.join(
        root,
        'modules/web-view-permissions/android/src/main/java/expo/modules/webviewpermissions/WebViewPermissionsModule.kt',
      ),
      'utf8',
    );
    expect(module).toContain('RNCWebChromeClient.sPermissionFilter = Predicate');
  });

  it('refuses Open SDK coordinates that are not group:artifact:version', async () => {
    const out = await prebuildError('wechat-sdk-bad', {
      OVELO_WECHAT_SDK: "com.example:sdk:1.0'\nimplementation 'evil:evil:1",
    });
    expect(out).toContain('OVELO_WECHAT_SDK must be Maven coordinates');
  });
});

describe("the app's entry", () => {
  it('loads the URL polyfill before any other module', () => {
    const entry = fs.readFileSync(path.join(root, 'index.ts'), 'utf8');
    const imports = entry.match(/^import .*$/gm) ?? [];
    expect(imports[0]).toBe("import './src/url-polyfill';");
    const setup = fs.readFileSync(path.join(root, 'src/test-support/phone-url.ts'), 'utf8');
    expect(setup).toContain("require('@/url-polyfill');");
  });
});
