// Every back-end path the app calls, in one place. All are POST through Http except the captcha
// picture, which the image view loads by GET.

export const Endpoints = {
  // login
  sendSmsCode: '/resource/rse-sms-do/sendCode',
  captchaValidate: '/resource/app-do/kaptchaValidate',
  phoneLogin: '/user/usr-do/login',
  wechatLogin: '/user/app-auth/authLogin',
  // account
  userInfo: '/user/usr-do/userInfo',
  cancelAccount: '/user/usr-do/cancel',
  // server configuration lists: "app_start", "app_login", "connect"
  configList: '/resource/app-do/list',
  // merchants
  followedExperts: '/user/app-user-focus/my',
  expertHomeInfo: '/user/app-user-home/userInfo',
  expertLastPlan: '/plan/app-plan-do/expertLastPlan',
  planHistory: '/plan/app-plan-do/planHistory',
  packListByExpert: '/plan/app-pack/packListByExpert',
  expertListByName: '/plan/app-expert/expertListByName',
  followBind: '/user/app-user-focus/bind',
  followUnbind: '/user/app-user-focus/unbind',
  // notification settings
  notificationConfigList: '/user/usr-do/configList',
  notificationConfigUpdate: '/user/usr-do/configUpdate',
  // versions
  appVersion: '/resource/app-do/version',
  appVersionList: '/resource/app-do/versionList',
  // GET, not through Http
  captchaImage: '/resource/app-do/kaptcha',
} as const;

export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];

/** The captcha picture's path for a key, relative to the API base address. */
export function captchaImagePath(key: string): string {
  return `${Endpoints.captchaImage}?key=${encodeURIComponent(key)}`;
}

/** The configuration list ids the server publishes under Endpoints.configList. */
export const ConfigListIds = {
  appStart: 'app_start',
  appLogin: 'app_login',
  connect: 'connect',
} as const;
