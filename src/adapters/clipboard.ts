import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '@/core/ports/clipboard';

// expo-clipboard has a web implementation over the browser's clipboard API.
export const clipboard: Clipboard = {
  async setText(text) {
    // a refused write answers false rather than failing
    if ((await ExpoClipboard.setStringAsync(text)) === false) {
      throw new Error('clipboard refused the text');
    }
  },
};
