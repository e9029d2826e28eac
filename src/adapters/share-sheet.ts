import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

import type { ShareSheet } from '@/core/ports/share-sheet';

// Android's share intent carries text only through React Native, and an intent over about half
// a megabyte fails to cross to the other app: a larger export is kept as a file in the cache
// and the share names it.
const MAX_SHARED_CHARS = 200_000;

export const shareSheet: ShareSheet = {
  async shareFile({ name, text }) {
    const file = new File(Paths.cache, name);
    file.create({ intermediates: true, overwrite: true });
    file.write(text);
    const message = text.length <= MAX_SHARED_CHARS ? text : `日志过大，已保存到文件：${file.uri}`;
    await Share.share({ title: name, message });
  },
};
