/*
 * Loads the version list for one page and publishes the loading, success and failure states to its
 * observers.
 */
import { errorText } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import type { VersionInfo } from './version-info';
import { VersionRepository } from './version-repository';

/** The version history page's state; one per open page. */
export class HistoryVersionsController extends Observable {
  versions: VersionInfo[] = [];
  isLoading = false;
  error: string | undefined;
  private _closed = false;

  constructor(private readonly _repository = new VersionRepository()) {
    super();
  }

  async load(): Promise<void> {
    this._updateState(() => {
      this.isLoading = true;
      // A reload clears the old error but keeps the previous list until the new one arrives.
      this.error = undefined;
    });
    try {
      const list = await this._repository.getVersionHistory();
      // The page may have closed during the request; the result is then dropped without notifying
      // anyone. The failure path does the same.
      if (this._closed) return;
      this._updateState(() => {
        this.versions = list;
        this.isLoading = false;
      });
    } catch (e) {
      if (this._closed) return;
      this._updateState(() => {
        this.error = `加载版本历史失败: ${errorText(e)}`;
        this.isLoading = false;
      });
    }
  }

  close(): void {
    this._closed = true;
  }
}
