import type { ExpertHomeRepository } from './expert-home-repository';
import type { HomeHost } from './home-requests';
import type { PromoteServiceInfo } from './promote-service-info';

/** The promotion customer-service contact, the same for every merchant. */
export class PromoteContact {
  private _info: PromoteServiceInfo | undefined = undefined;
  private _isLoading = false;

  constructor(
    private readonly _host: HomeHost,
    private readonly _repo: ExpertHomeRepository,
  ) {}

  get info(): PromoteServiceInfo | undefined {
    return this._info;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Call inside the host's update. */
  clear(): void {
    this._info = undefined;
    this._isLoading = false;
  }

  /** Call inside the host's update. */
  forget(): void {
    this._info = undefined;
  }

  /** Fetched once unless forceRefresh; at once while a fetch runs. Failures reach the caller. */
  async ensure(forceRefresh: boolean): Promise<PromoteServiceInfo | undefined> {
    if (!forceRefresh && this._info) return this._info;
    if (this._isLoading) return this._info;
    const host = this._host;
    // an answer asked for by the user who has since left is not kept
    const asked = host.requests.now();
    this._isLoading = true;
    try {
      const info = await this._repo.fetchPromoteServiceInfo();
      if (host.requests.isSessionCurrent(asked)) {
        host.update(() => {
          this._info = info;
          this._isLoading = false;
        });
      }
      return info;
    } catch (e) {
      if (host.requests.isSessionCurrent(asked)) {
        host.update(() => {
          this._isLoading = false;
        });
      }
      throw e;
    }
  }
}
