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
  pushAppSecret: string;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
