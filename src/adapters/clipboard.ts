import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '@/core/ports/clipboard';

// expo-clipboard has a web implementation over the browser's clipboard API.
export const clipboard: Clipboard = {
  async setText(text) {
    const ok = await ExpoClipboard.setStringAsync(text);
    if (ok === false) throw new Error('clipboard refused the text');
  },
};
