import * as Linking from 'expo-linking';

import type { UrlOpener } from '@/core/ports/url-opener';

// Android answers canOpenURL only for schemes the manifest queries (weixin, alipays).
export const urlOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
