import { registry } from '../kernel/registry';
import { startupHooks } from '../startup/startup-hooks';
import { FloatingBallBinding, type ScreenSize } from './floating-ball-controller';

/** Start-up registers the floating-ball services (the ball is on every screen, the first too). */
export function installFloatingBallWiring(
  options: { screenSize?: () => ScreenSize | undefined } = {},
): void {
  registry.provide(startupHooks.registerFloatingBall, () => {
    FloatingBallBinding.dependencies(options.screenSize);
  });
}
