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
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Ovelo',
    },
    extra: { settings },
  };
};
