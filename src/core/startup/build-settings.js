// Build settings: host origins, WeChat and push keys. Read from the environment at build time
// (app.config.ts) so no key is written into the source; the defaults point at the dev back end.
// Plain CommonJS because the Expo config loader requires it without a TypeScript step.

const trimSlash = (s) => s.replace(/\/+$/, '');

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
  if (profile === 'production') {
    const bad = Object.entries(hosts).filter(([, v]) => !/^https:\/\/[^/]+/.test(v));
    if (bad.length > 0) {
      throw new Error(
        `A production build needs https origins; not https: ${bad.map(([k]) => k).join(', ')}`,
      );
    }
  }
  return {
    profile,
    hosts,
    wechatAppId: env.OVELO_WECHAT_APP_ID ?? 'wx-dev-app',
    wechatUniversalLink: env.OVELO_WECHAT_UNIVERSAL_LINK ?? `${prodOrigin}/wechat/`,
    pushAppKey: env.OVELO_PUSH_APP_KEY ?? 'dev-push-key',
    pushAppSecret: env.OVELO_PUSH_APP_SECRET ?? 'dev-push-secret',
  };
}

module.exports = { readBuildSettings };
