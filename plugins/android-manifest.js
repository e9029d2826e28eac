// The app's own additions to the generated AndroidManifest.xml: what it may ask other apps about,
// and exactly which permissions it holds.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Schemes the app asks canOpenURL about before handing a web page's link to another app
 * (web-page-controller openToOutApp). From Android 11 on, the answer is "no" for every scheme
 * the manifest does not query, so without these every payment and WeChat link would fail.
 */
const QUERIED_SCHEMES = ['weixin', 'alipays'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function schemesQueried(manifest) {
  const out = new Set();
  for (const q of manifest.manifest.queries ?? []) {
    for (const intent of q.intent ?? []) {
      for (const d of intent.data ?? []) out.add(d.$?.['android:scheme']);
    }
  }
  return out;
}

const withAppQueries = (config, schemes = QUERIED_SCHEMES) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults;
    const present = schemesQueried(manifest);
    const missing = schemes.filter((s) => !present.has(s));
    if (missing.length > 0) {
      manifest.manifest.queries = manifest.manifest.queries ?? [];
      if (manifest.manifest.queries.length === 0) manifest.manifest.queries.push({});
      const q = manifest.manifest.queries[0];
      q.intent = [...(q.intent ?? []), ...missing.map(viewIntent)];
    }
    return c;
  });

/**
 * `<queries><package …/></queries>` for apps the app talks to by package name (WeChat's SDK
 * checks for and opens com.tencent.mm), which Android 11 on hides otherwise.
 */
const withPackageQueries = (config, packages) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults;
    manifest.manifest.queries = manifest.manifest.queries ?? [];
    if (manifest.manifest.queries.length === 0) manifest.manifest.queries.push({});
    const q = manifest.manifest.queries[0];
    const present = new Set((q.package ?? []).map((p) => p.$?.['android:name']));
    q.package = [
      ...(q.package ?? []),
      ...packages.filter((p) => !present.has(p)).map((p) => ({ $: { 'android:name': p } })),
    ];
    return c;
  });

/**
 * Sets the manifest's permissions to exactly `granted` ({ name, maxSdkVersion? }) and removes
 * `blocked` ones that libraries' own manifests would otherwise merge in. Whatever the template
 * or another plugin added before is dropped, so the list in app.config.ts is the whole truth.
 */
const withExactPermissions = (config, { granted, blocked }) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const wanted = granted.map(({ name, maxSdkVersion }) => ({
      $: {
        'android:name': name,
        ...(maxSdkVersion
          ? {
              'android:maxSdkVersion': String(maxSdkVersion),
              'tools:replace': 'android:maxSdkVersion',
            }
          : {}),
      },
    }));
    const removed = blocked
      .filter((name) => !granted.some((g) => g.name === name))
      .map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }));
    manifest['uses-permission'] = [...wanted, ...removed];
    return c;
  });

/** Legacy storage mode, only where a feature needs it (see app.config.ts). */
const withLegacyStorage = (config, enabled) =>
  withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      if (enabled) app.$['android:requestLegacyExternalStorage'] = 'true';
      else delete app.$['android:requestLegacyExternalStorage'];
    }
    return c;
  });

// Merchant links of the web site open the app: its pages under /expert on each web origin.
const MERCHANT_LINK_PATH = '/expert';

/** The scheme, host and port of each web address, without repeats. */
function linkOrigins(webAddresses) {
  const seen = new Map();
  for (const address of webAddresses) {
    const url = new URL(address);
    const data = {
      'android:scheme': url.protocol.replace(/:$/, ''),
      'android:host': url.hostname,
      ...(url.port ? { 'android:port': url.port } : {}),
    };
    seen.set(JSON.stringify(data), data);
  }
  return [...seen.values()];
}

/**
 * An App Links filter on the main activity for the web site's merchant pages, verified by the
 * origin's /.well-known/assetlinks.json; the app reads the merchant from the link it opens with.
 */
const withMerchantLinks = (config, { webOrigins }) =>
  withAndroidManifest(config, (c) => {
    const activity = c.modResults.manifest.application?.[0]?.activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    if (!activity) throw new Error('withMerchantLinks: no .MainActivity in the manifest');
    const filters = activity['intent-filter'] ?? [];
    filters.push({
      $: { 'android:autoVerify': 'true' },
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: linkOrigins(webOrigins).map((origin) => ({
        $: { ...origin, 'android:pathPrefix': MERCHANT_LINK_PATH },
      })),
    });
    activity['intent-filter'] = filters;
    return c;
  });

module.exports = {
  MERCHANT_LINK_PATH,
  QUERIED_SCHEMES,
  withAppQueries,
  withExactPermissions,
  withLegacyStorage,
  withMerchantLinks,
  withPackageQueries,
};
