import type { PushClient } from '@/core/ports/push-client';

/** A push client that has no registration until a test gives it one. */
export class MemoryPushClient implements PushClient {
  id: string | undefined = undefined;
  failWith: Error | undefined = undefined;
  calls = 0;

  async deviceId(): Promise<string | undefined> {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    return this.id;
  }
}
