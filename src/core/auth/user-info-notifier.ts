import { Observable } from '../kernel/observable';
import type { UserInfo } from './user-info';
import { UserInfoStorage } from './user-info-storage';
import { registry } from '../kernel/registry';

/** The profile in memory; screens learn of login and logout only through it. */
export class UserInfoNotifier extends Observable {
  static get instance(): UserInfoNotifier {
    return registry.ensure(UserInfoNotifier, () => new UserInfoNotifier());
  }

  userInfo: UserInfo | undefined = undefined;
  bootstrapped = false;
  private _bootstrap: Promise<void> | undefined;
  private _changes = 0;

  /** Tells the listeners only when info is another object than the one held. */
  update(info: UserInfo | undefined): void {
    if (info === this.userInfo) return;
    this._changes += 1;
    this._updateState(() => {
      this.userInfo = info;
    });
  }

  clear(): void {
    if (this.userInfo === undefined) return;
    this._changes += 1;
    this._updateState(() => {
      this.userInfo = undefined;
    });
  }

  /** Loads the stored profile once per process; later callers share that one load. */
  bootstrap(): Promise<void> {
    this._bootstrap ??= this._runBootstrap();
    return this._bootstrap;
  }

  private async _runBootstrap(): Promise<void> {
    this.bootstrapped = true;
    const seen = this._changes;
    const stored = await UserInfoStorage.load();
    // A login or logout while the stored copy was read is newer than that copy.
    if (!stored || this._changes !== seen) return;
    this._changes += 1;
    this._updateState(() => {
      this.userInfo = stored;
    });
  }
}
