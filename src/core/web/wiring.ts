import { registry } from '../kernel/registry';
import { WEB_PAGE_BINDING } from '../navigation/app-pages';
import { startupHooks } from '../startup/startup-hooks';
import { FloatingBallBinding, type ScreenSize } from './floating-ball-controller';
import { WebPageController } from './web-page-controller';

/**
 * Connects the web page feature: the "/web" binding creates one controller per page, owned by
 * its route so it goes with it; start-up registers the floating-ball services.
 */
export function installWebWiring(
  options: { screenSize?: () => ScreenSize | undefined } = {},
): void {
  registry.provide(WEB_PAGE_BINDING, ({ route, args, tag }) => {
    const created = new WebPageController(args, { routeKey: route.key });
    const controller = registry.put(WebPageController, created, { tag, owner: route.key });
    if (controller === created) controller.onInit();
  });
  registry.provide(startupHooks.registerFloatingBall, () => {
    FloatingBallBinding.dependencies(options.screenSize);
  });
}
