export interface HostSettings {
  apiProd: string;
  apiTest: string;
  webProd: string;
  webTest: string;
  expertProd: string;
  expertTest: string;
}

export interface BuildSettings {
  profile: 'development' | 'production';
  hosts: HostSettings;
  wechatAppId: string;
  wechatUniversalLink: string;
  pushAppKey: string;
  /** Absent in a production bundle: the native push SDK reads it from the build settings. */
  pushAppSecret?: string;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

/** The settings the JS bundle carries (`extra`): a production one without the push secret. */
export function bundleSettings(settings: BuildSettings): BuildSettings;
