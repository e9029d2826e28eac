import type { LogData } from '../diagnostics/test-log-center';
import type { FollowedExpert } from './followed-expert';

/**
 * What an answer was asked for: the login session (a logout starts a new one) and the merchant
 * on screen (every change of merchant starts a new selection). An answer is applied only while
 * both are still current, so a slow answer never lands on the user or merchant that followed.
 */
export interface AskedFor {
  readonly session: number;
  readonly selection: number;
}

export class HomeRequests {
  private _session = 0;
  private _selection = 0;

  get session(): number {
    return this._session;
  }

  get selection(): number {
    return this._selection;
  }

  now(): AskedFor {
    return { session: this._session, selection: this._selection };
  }

  isCurrent(asked: AskedFor): boolean {
    return asked.session === this._session && asked.selection === this._selection;
  }

  isSessionCurrent(asked: AskedFor): boolean {
    return asked.session === this._session;
  }

  newSession(): void {
    this._session += 1;
    this._selection += 1;
  }

  newSelection(): void {
    this._selection += 1;
  }
}

/** What the parts of the home controller get from it. */
export interface HomeHost {
  readonly requests: HomeRequests;
  selectedExpert(): FollowedExpert | undefined;
  /** Applies a change, then notifies the home tab once. */
  update(change: () => void): void;
  record(message: string, data: LogData, options?: { persist?: boolean }): void;
}
