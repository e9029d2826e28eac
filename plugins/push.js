// The push service's build settings in the native project: the app key and secret (and the
// makers' channel ids) as manifest meta-data for the vendor SDK and modules/push-client, and the
// SDK's Gradle coordinates and repository in gradle.properties.
const {
  AndroidConfig,
  withAndroidManifest,
  withGradleProperties,
  withStringsXml,
} = require('expo/config-plugins');

/** The SDK and its repository unless OVELO_PUSH_SDK / OVELO_PUSH_SDK_REPOSITORY say otherwise. */
const DEFAULT_SDK = 'com.aliyun.ams:alicloud-android-push:3.8.7';
const DEFAULT_REPOSITORY = 'https://maven.aliyun.com/nexus/content/repositories/releases/';

const APP_KEY = 'com.alibaba.app.appkey';
const APP_SECRET = 'com.alibaba.app.appsecret';
const OWN_PREFIX = 'ovelo.push.';

/**
 * The makers' channels: each is switched on when its variables are set (and its artifact is in
 * OVELO_PUSH_SDK). `meta` is the meta-data name modules/push-client (ovelo.push.*) or the
 * maker's own SDK reads; `format` the form the maker's SDK expects.
 */
const MAKER_SETTINGS = [
  ['OVELO_PUSH_XIAOMI_APP_ID', 'ovelo.push.xiaomi_app_id'],
  ['OVELO_PUSH_XIAOMI_APP_KEY', 'ovelo.push.xiaomi_app_key'],
  ['OVELO_PUSH_OPPO_APP_KEY', 'ovelo.push.oppo_app_key'],
  ['OVELO_PUSH_OPPO_APP_SECRET', 'ovelo.push.oppo_app_secret'],
  ['OVELO_PUSH_MEIZU_APP_ID', 'ovelo.push.meizu_app_id'],
  ['OVELO_PUSH_MEIZU_APP_KEY', 'ovelo.push.meizu_app_key'],
  ['OVELO_PUSH_VIVO_APP_ID', 'com.vivo.push.app_id'],
  ['OVELO_PUSH_VIVO_API_KEY', 'com.vivo.push.api_key'],
  ['OVELO_PUSH_HUAWEI_APP_ID', 'com.huawei.hms.client.appid', (v) => `appid=${v}`],
].map(([variable, meta, format = (v) => v]) => ({ variable, meta, format }));

// a maker needs all of its ids; half of them is a build mistake, not a channel
const MAKER_PAIRS = [
  ['OVELO_PUSH_XIAOMI_APP_ID', 'OVELO_PUSH_XIAOMI_APP_KEY'],
  ['OVELO_PUSH_OPPO_APP_KEY', 'OVELO_PUSH_OPPO_APP_SECRET'],
  ['OVELO_PUSH_MEIZU_APP_ID', 'OVELO_PUSH_MEIZU_APP_KEY'],
  ['OVELO_PUSH_VIVO_APP_ID', 'OVELO_PUSH_VIVO_API_KEY'],
];

const value = (env, key) => (env[key] && env[key].trim()) || '';

/**
 * The meta-data items. The vendors' own names get their values as the vendors' documents write
 * them; the module's own names go through string resources, because the manifest parser turns a
 * value of digits into a number and a maker's long id would come back rounded.
 */
function pushMetaData(settings, env) {
  const items = [
    { meta: APP_KEY, value: settings.pushAppKey },
    { meta: APP_SECRET, value: settings.pushAppSecret },
  ];
  for (const m of MAKER_SETTINGS) {
    const v = value(env, m.variable);
    if (v) items.push({ meta: m.meta, value: m.format(v) });
  }
  return items.map((item) => ({
    ...item,
    resource: item.meta.startsWith(OWN_PREFIX)
      ? `ovelo_push_${item.meta.slice(OWN_PREFIX.length)}`
      : undefined,
  }));
}

/** Text for a string resource: aapt reads quotes, backslashes and a leading @ or ? itself. */
function resourceText(s) {
  const escaped = s.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

function readPushBuild(env) {
  for (const [a, b] of MAKER_PAIRS) {
    if (Boolean(value(env, a)) !== Boolean(value(env, b))) {
      throw new Error(
        `${value(env, a) ? b : a} must be set together with ${value(env, a) ? a : b}`,
      );
    }
  }
  const sdk = (value(env, 'OVELO_PUSH_SDK') || DEFAULT_SDK)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = sdk.filter((c) => !/^[\w.-]+:[\w.-]+:[\w.+-]+(@\w+)?$/.test(c));
  if (bad.length > 0) {
    throw new Error(
      `OVELO_PUSH_SDK must list group:artifact:version coordinates: ${bad.join(', ')}`,
    );
  }
  const repository = value(env, 'OVELO_PUSH_SDK_REPOSITORY') || DEFAULT_REPOSITORY;
  if (!/^https:\/\//.test(repository)) {
    throw new Error('OVELO_PUSH_SDK_REPOSITORY must be an https address');
  }
  return { sdk, repository };
}

function setProperty(props, key, val) {
  const existing = props.find((p) => p.type === 'property' && p.key === key);
  if (existing) existing.value = val;
  else props.push({ type: 'property', key, value: val });
}

/** Adds the repository to android.extraMavenRepos, which Expo adds to every Gradle project. */
function withExtraRepository(props, url) {
  const existing = props.find((p) => p.type === 'property' && p.key === 'android.extraMavenRepos');
  let repos = [];
  try {
    repos = existing ? JSON.parse(existing.value) : [];
  } catch {
    throw new Error('android.extraMavenRepos in gradle.properties is not JSON');
  }
  if (!repos.some((r) => (typeof r === 'string' ? r : r.url) === url)) repos.push({ url });
  setProperty(props, 'android.extraMavenRepos', JSON.stringify(repos));
}

const withPushSettings = (config, { settings, env }) => {
  const build = readPushBuild(env);
  const items = pushMetaData(settings, env);
  const strings = items.filter((item) => item.resource);
  config = withStringsXml(config, (c) => {
    if (strings.length === 0) return c;
    c.modResults = AndroidConfig.Strings.setStringItem(
      strings.map((s) => ({
        $: { name: s.resource, translatable: 'false' },
        _: resourceText(s.value),
      })),
      c.modResults,
    );
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const item of items) {
      const v = item.resource ? `@string/${item.resource}` : item.value;
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, item.meta, v);
    }
    return c;
  });
  config = withGradleProperties(config, (c) => {
    setProperty(c.modResults, 'ovelo.pushSdk', build.sdk.join(','));
    withExtraRepository(c.modResults, build.repository);
    return c;
  });
  return config;
};

module.exports = { withPushSettings, DEFAULT_SDK, DEFAULT_REPOSITORY };
