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

module.exports = { QUERIED_SCHEMES, withAppQueries, withExactPermissions, withLegacyStorage };
