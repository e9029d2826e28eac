/*
 * Stands in for the host side of the launch-push channel: a test fills the fields and invoke
 * answers from them. Pending data can be consumed once, while the original data and trace can be
 * read repeatedly.
 */
import type { LaunchPushChannel, LaunchPushMethod } from '@/core/ports/launch-push-channel';

/** The Android host's launch data, as a test sets it up. */
export class MemoryLaunchPushChannel implements LaunchPushChannel {
  pending: unknown = undefined;
  original: unknown = undefined;
  trace: unknown = undefined;
  failWith: Error | undefined = undefined;
  readonly calls: LaunchPushMethod[] = [];

  async invoke(method: LaunchPushMethod): Promise<unknown> {
    // Recorded before the failure check, so calls that reject are counted too.
    this.calls.push(method);
    if (this.failWith) throw this.failWith;
    switch (method) {
      case 'consumePendingLaunchPush': {
        const p = this.pending;
        this.pending = undefined;
        return p;
      }
      case 'clearPendingLaunchPush':
        this.pending = undefined;
        return undefined;
      case 'getOriginalLaunchPushData':
        return this.original;
      case 'getOriginalLaunchPushTrace':
        return this.trace;
    }
  }
}
