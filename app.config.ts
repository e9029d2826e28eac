import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './src/core/startup/build-settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Ovelo',
    slug: 'ovelo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'ovelo',
    android: {
      package: 'com.vorn.app',
      // pages above the keyboard stay in view while the user types in a web form
      softwareKeyboardLayoutMode: 'resize',
      // camera and microphone for our own web pages' requests (and the QR scanner)
      permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    },
    plugins: [
      [
        'expo-media-library',
        {
          savePhotosPermission: '允许 Ovelo 将网页中的图片保存到相册',
          isAccessMediaLocationEnabled: false,
        },
      ],
    ],
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Ovelo',
    },
    extra: { settings },
  };
};
