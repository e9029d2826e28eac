import { Linking } from 'react-native';

import type { LaunchLinkSource } from '@/core/search/wiring';

/** The address the app was opened with (an App Link, its scheme), then the ones that follow. */
export const launchLinks: LaunchLinkSource = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
