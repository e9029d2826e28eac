import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import {
  withAppQueries,
  withExactPermissions,
  withLegacyStorage,
  withMerchantLinks,
} from './plugins/android-manifest';
import { withPushSettings } from './plugins/push';
import { versionCodeOf, withReleaseSigning } from './plugins/release';
import { withWebViewPermissions } from './plugins/web-view-permissions';
import { withWechat } from './plugins/wechat';
import { bundleSettings, readBuildSettings } from './src/core/startup/build-settings';

const APP_RED = '#EB3033';

// Every permission the app holds, each for the feature that uses it. The list is exact: the
// template's defaults and what plugins add are replaced by it.
const PERMISSIONS = [
  // the API, the web pages and picture downloads
  { name: 'android.permission.INTERNET' },
  // the QR scanner of the merchant search and of the web pages' scan request
  { name: 'android.permission.CAMERA' },
  // saving a web page's picture to the gallery: up to Android 10 the media library writes the
  // file into Pictures/ itself; from Android 11 on it goes through the media store, no permission
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  // push notifications from Android 13 on, asked for with its rationale after the shell shows
  { name: 'android.permission.POST_NOTIFICATIONS' },
  // the in-app update hands its checked package to the system installer
  { name: 'android.permission.REQUEST_INSTALL_PACKAGES' },
  // the automatic update download waits for Wi-Fi and follows connectivity changes
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
];

// Asked for by the template or merged in from libraries' manifests, used by no feature: the app
// reads no media (saving needs no read access), records no sound (no page of the site uses the
// microphone), draws over no other app (the dev menu's overlay stays in debug builds only) and
// does not vibrate.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  let expo: ExpoConfig = {
    ...config,
    name: 'Ovelo',
    slug: 'ovelo',
    // the one place of the version: package.json; the Android version code follows from it
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: APP_RED,
    scheme: 'ovelo',
    icon: './assets/images/app/icon.png',
    android: {
      package: 'com.vorn.app',
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/images/app/adaptive-icon.png',
        monochromeImage: './assets/images/app/adaptive-icon.png',
        backgroundColor: APP_RED,
      },
      // pages above the keyboard stay in view while the user types in a web form
      softwareKeyboardLayoutMode: 'resize',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/app/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: APP_RED,
        },
      ],
      // the QR scanner records no sound
      ['expo-camera', { recordAudioAndroid: false }],
      [
        'expo-media-library',
        {
          savePhotosPermission: '允许 Ovelo 将网页中的图片保存到相册',
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
    ],
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Ovelo',
      favicon: './assets/images/app/favicon.png',
    },
    extra: { settings: bundleSettings(settings) },
  };
  // Registered here, before the `plugins` above and Expo's own are applied: mods run in reverse
  // order of registration, so these run last and what they set is what the manifest ends with.
  expo = withAppQueries(expo);
  expo = withExactPermissions(expo, { granted: PERMISSIONS, blocked: BLOCKED_PERMISSIONS });
  // Android 10 lets the media library write into Pictures/ only in legacy storage mode; the flag
  // is ignored from Android 11 on.
  expo = withLegacyStorage(expo, true);
  // merchant links of both environments' web sites open the app
  expo = withMerchantLinks(expo, { webOrigins: [settings.hosts.webProd, settings.hosts.webTest] });
  expo = withReleaseSigning(expo, { env: process.env, profile: settings.profile });
  // WeChat's entry activity and the SDK it needs; the SDK's coordinates are a build setting too
  expo = withWechat(expo, {
    appId: settings.wechatAppId,
    sdk: process.env.OVELO_WECHAT_SDK?.trim() || undefined,
  });
  // web pages get the camera and microphone only on the app's own web origins
  expo = withWebViewPermissions(expo);
  // the push SDK reads its key and secret from the manifest; the JS bundle carries no secret
  expo = withPushSettings(expo, { settings, env: process.env });
  return expo;
};
