import { errorText, log } from '../kernel/app-console';
import { platform } from '../platform';

/** Transparent system bars; the mine tab's header is dark (light icons), the other pages white. */
export function setBarIcons(icons: 'light' | 'dark'): void {
  try {
    platform().systemUi.setBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIcons: icons,
      navigationBarIcons: icons,
      enforceStatusBarContrast: false,
    });
  } catch (e) {
    log(`[Mine] 设置状态栏样式失败: ${errorText(e)}`);
  }
}
