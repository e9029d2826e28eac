// Build settings: host origins, WeChat and push keys. Read from the environment at build time
// (app.config.ts) so no key is written into the source; the defaults point at the dev back end.
// Plain CommonJS because the Expo config loader requires it without a TypeScript step.

const trimSlash = (s) => s.replace(/\/+$/, '');

// The variable each host origin comes from, for the messages of a refused production build.
const HOST_VARIABLES = {
  apiProd: 'OVELO_API_PROD',
  apiTest: 'OVELO_API_TEST',
  webProd: 'OVELO_WEB_PROD',
  webTest: 'OVELO_WEB_TEST',
  expertProd: 'OVELO_EXPERT_PROD',
  expertTest: 'OVELO_EXPERT_TEST',
};

const DEV_KEYS = {
  wechatAppId: 'wx-dev-app',
  pushAppKey: 'dev-push-key',
  pushAppSecret: 'dev-push-secret',
};

// What a production build must not ship with: dev defaults, http origins, malformed WeChat ids.
function productionProblems(hosts, keys, env) {
  const problems = [];
  for (const [name, value] of Object.entries(hosts)) {
    if (!/^https:\/\/[^/]+/.test(value)) {
      problems.push(`${HOST_VARIABLES[name]} must be an https origin (not https: ${name})`);
    }
  }
  const set = (key) => Boolean(env[key] && env[key].trim());
  if (!set('OVELO_WECHAT_APP_ID') || keys.wechatAppId === DEV_KEYS.wechatAppId) {
    problems.push('OVELO_WECHAT_APP_ID must be set to the WeChat app id (not the dev one)');
  } else if (!/^wx[0-9a-f]{16}$/.test(keys.wechatAppId)) {
    problems.push('OVELO_WECHAT_APP_ID must look like a WeChat app id ("wx" and 16 hex digits)');
  }
  if (!set('OVELO_WECHAT_UNIVERSAL_LINK')) {
    problems.push('OVELO_WECHAT_UNIVERSAL_LINK must be set (the dev universal link is refused)');
  } else if (!/^https:\/\/[^/]+\/(.*\/)?$/.test(keys.wechatUniversalLink)) {
    problems.push('OVELO_WECHAT_UNIVERSAL_LINK must be an https address ending in "/"');
  }
  for (const [key, variable] of [
    ['pushAppKey', 'OVELO_PUSH_APP_KEY'],
    ['pushAppSecret', 'OVELO_PUSH_APP_SECRET'],
  ]) {
    if (!set(variable) || keys[key] === DEV_KEYS[key]) {
      problems.push(`${variable} must be set to the push service's own value (not the dev one)`);
    }
  }
  return problems;
}

function readBuildSettings(env) {
  const profile = env.OVELO_PROFILE === 'production' ? 'production' : 'development';
  // The dev back end answers on both names; the second one stands in for the test environment.
  const port = env.OVELO_DEV_PORT || env.PORT || '8080';
  const prodOrigin = trimSlash(env.OVELO_DEV_ORIGIN || `http://localhost:${port}`);
  const testOrigin = trimSlash(env.OVELO_DEV_TEST_ORIGIN || `http://127.0.0.1:${port}`);
  const pick = (key, fallback) => trimSlash((env[key] && env[key].trim()) || fallback);
  const hosts = {
    apiProd: pick('OVELO_API_PROD', prodOrigin),
    apiTest: pick('OVELO_API_TEST', testOrigin),
    webProd: pick('OVELO_WEB_PROD', `${prodOrigin}/site`),
    webTest: pick('OVELO_WEB_TEST', `${testOrigin}/site`),
    expertProd: pick('OVELO_EXPERT_PROD', `${prodOrigin}/mc`),
    expertTest: pick('OVELO_EXPERT_TEST', `${testOrigin}/mc`),
  };
  const text = (key, fallback) => (env[key] && env[key].trim()) || fallback;
  const keys = {
    wechatAppId: text('OVELO_WECHAT_APP_ID', DEV_KEYS.wechatAppId),
    wechatUniversalLink: text('OVELO_WECHAT_UNIVERSAL_LINK', `${prodOrigin}/wechat/`),
    pushAppKey: text('OVELO_PUSH_APP_KEY', DEV_KEYS.pushAppKey),
    pushAppSecret: text('OVELO_PUSH_APP_SECRET', DEV_KEYS.pushAppSecret),
  };
  if (profile === 'production') {
    const problems = productionProblems(hosts, keys, env);
    if (problems.length > 0) {
      throw new Error(
        `OVELO_PROFILE=production refuses this build; set:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
    }
  }
  return { profile, hosts, ...keys };
}

/**
 * The settings the JS bundle carries: never the push secret. The native push client reads key
 * and secret from the Android build (plugins/push.js); the web build's dev client needs neither.
 */
function bundleSettings(settings) {
  const { pushAppSecret: _secret, ...rest } = settings;
  return rest;
}

module.exports = { readBuildSettings, bundleSettings };
