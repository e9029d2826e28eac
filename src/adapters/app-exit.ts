/*
 * Ends the app on the phone through React Native's BackHandler.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from '@/core/ports/app-exit';

export const appExit: AppExit = {
  exit: () => BackHandler.exitApp(),
};
