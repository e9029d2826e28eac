import { registry } from '../kernel/registry';
import { WEB_PAGE_BINDING } from '../navigation/app-pages';
import type { ScreenSize } from './floating-ball-controller';
import { installFloatingBallWiring } from './floating-ball-wiring';
import { WebPageController } from './web-page-controller';

/** The "/web" binding: one controller per page, owned by its route so it goes with it. */
export function installWebPageBinding(): void {
  registry.provide(WEB_PAGE_BINDING, ({ route, args, tag }) => {
    const created = new WebPageController(args, { routeKey: route.key });
    const controller = registry.put(WebPageController, created, { tag, owner: route.key });
    if (controller === created) controller.onInit();
  });
}

/** Connects the whole web page feature: the page binding and the floating-ball services. */
export function installWebWiring(
  options: { screenSize?: () => ScreenSize | undefined } = {},
): void {
  installWebPageBinding();
  installFloatingBallWiring(options);
}
