import type { LaunchPushData, PushLaunchNativeModule } from '../push-launch-module';

/** The host as tests set it up: the launch data it kept, handed out as the module would. */
export class MockPushLaunchNative implements PushLaunchNativeModule {
  pending: LaunchPushData | null = null;
  original: LaunchPushData | null = null;
  trace: LaunchPushData[] = [];
  clears = 0;

  async consumePendingLaunchPush(): Promise<LaunchPushData | null> {
    const p = this.pending;
    this.pending = null;
    return p;
  }
  async getOriginalLaunchPushData(): Promise<LaunchPushData | null> {
    return this.original;
  }
  async getOriginalLaunchPushTrace(): Promise<LaunchPushData[]> {
    return this.trace;
  }
  async clearPendingLaunchPush(): Promise<void> {
    this.clears += 1;
    this.pending = null;
  }
  reset(): void {
    this.pending = null;
    this.original = null;
    this.trace = [];
    this.clears = 0;
  }
}

export const mockPushLaunchNative = new MockPushLaunchNative();

export default mockPushLaunchNative as PushLaunchNativeModule;
