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
  /** Absent from the JS bundle: the native push SDK reads it from the Android build. */
  pushAppSecret?: string;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

/** The settings the JS bundle carries (`extra`): without the push secret. */
export function bundleSettings(settings: BuildSettings): BuildSettings;
