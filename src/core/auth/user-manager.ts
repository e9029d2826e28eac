import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { AuthStorage } from './auth-storage';
import { UserInfoNotifier } from './user-info-notifier';

/** Keeps a logged-in flag in step with the stored token. */
export class UserManager extends Observable {
  static get instance(): UserManager {
    return registry.ensure(UserManager, () => {
      const m = new UserManager();
      m._start();
      return m;
    });
  }

  isLoggedIn = false;
  private _unsubscribe: (() => void) | undefined;
  // Each read of the token takes a ticket; only the newest may write the flag, so a slow read
  // that began before a logout cannot set it back to true.
  private _ticket = 0;

  private _start(): void {
    this._unsubscribe = UserInfoNotifier.instance.subscribe(() => this._onUserInfoChanged());
    void Promise.resolve().then(() => this._loadQuietly());
  }

  onClose(): void {
    this._unsubscribe?.();
  }

  async loadUserInfo(): Promise<void> {
    const ticket = ++this._ticket;
    const loggedIn = await AuthStorage.isLoggedIn();
    if (ticket === this._ticket) this._set(loggedIn);
  }

  private _onUserInfoChanged(): void {
    void this._loadQuietly();
  }

  private async _loadQuietly(): Promise<void> {
    try {
      await this.loadUserInfo();
    } catch (e) {
      log(`[UserManager] 读取登录状态失败: ${errorText(e)}`);
    }
  }

  async logout(): Promise<void> {
    this._ticket += 1;
    this._set(false);
    await AuthStorage.clearSession();
  }

  private _set(loggedIn: boolean): void {
    if (this.isLoggedIn === loggedIn) return;
    this._updateState(() => {
      this.isLoggedIn = loggedIn;
    });
  }
}
