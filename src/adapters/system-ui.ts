import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi } from '@/core/ports/system-ui';

// Android 15+ apps are edge-to-edge already; the bars are transparent and only their icons change.
export const systemUi: SystemUi = {
  enableEdgeToEdge() {},
  setBarStyle(style) {
    setStatusBarStyle(style.statusBarIcons === 'light' ? 'light' : 'dark');
    NavigationBar.setStyle(style.navigationBarIcons === 'light' ? 'dark' : 'light');
  },
};
