import { platform } from '../platform';
import { registry } from '../kernel/registry';

/** The app's identity, carried by request headers, the version check and several screens. */
export class AppInfo {
  static get instance(): AppInfo {
    return registry.ensure(AppInfo, () => new AppInfo());
  }

  readonly name = 'Ovelo';
  readonly appid = 'ov-man';
  readonly channel = 'ov10001';
  version = '1.0.0';
  pushId: string | undefined = undefined;

  async initPlatformInfo(): Promise<void> {
    try {
      const v = await platform().packageInfo.version();
      if (typeof v === 'string' && v.length > 0) this.version = v;
    } catch {
      // keep the previous version
    }
  }
}
