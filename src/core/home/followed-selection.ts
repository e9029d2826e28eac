import { AuthStorage } from '../auth/auth-storage';
import { readAppConfigContent } from '../config/app-config-reader';
import { errorText, log } from '../kernel/app-console';
import type { ExpertSelection, SelectExpertOptions } from '../navigation/home-selection';
import { ApiError } from '../network/api-error';
import { FollowedExpert } from './followed-expert';
import type { FollowedExpertRepository } from './followed-expert-repository';
import type { AskedFor, HomeHost } from './home-requests';
import { field, readText } from '../kernel/json-readers';
import type { PreferredExpertStorage } from './preferred-expert-storage';

const withStack = (e: unknown) => `${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;

export interface SelectionHost extends HomeHost {
  isLoggedIn(): boolean;
  /** The merchant id of the details on screen. */
  expertInfoId(): string | undefined;
  /** Another merchant (or none) is now on screen: what was shown of the last one goes. */
  clearForSelection(next: FollowedExpert | undefined): void;
  fetchExpertInfo(expert: FollowedExpert): Promise<void>;
}

/**
 * The followed merchants, the stored default and the choice of the merchant on screen: from the
 * user's pick, the stored default, the first one followed or the configured start merchant.
 */
export class FollowedSelection {
  private _experts: readonly FollowedExpert[] = [];
  private _selected: FollowedExpert | undefined = undefined;
  private _preferred: FollowedExpert | undefined = undefined;
  private _userId: string | undefined = undefined;
  private _error: string | undefined = undefined;
  private _isLoading = false;
  private _hasLoaded = false;
  private _fromConfig = false;
  private _configStartExpertId: string | undefined = undefined;
  private _isApplyingConfig = false;
  // The session of the followed-list load in progress, set at once: isLoading is only set after
  // the user id and the stored default have been read, and a second call in between must not
  // run too.
  private _runFor: number | undefined;
  // Count the picks and the writes of the stored default: only the latest one lands.
  private _picks = 0;
  private _defaultWrites = 0;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _host: SelectionHost,
    private readonly _repo: FollowedExpertRepository,
    private readonly _storage: PreferredExpertStorage,
  ) {}

  get experts(): readonly FollowedExpert[] {
    return this._experts;
  }
  get selected(): FollowedExpert | undefined {
    return this._selected;
  }
  get preferred(): FollowedExpert | undefined {
    return this._preferred;
  }
  get userId(): string | undefined {
    return this._userId;
  }
  get error(): string | undefined {
    return this._error;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }
  get fromConfig(): boolean {
    return this._fromConfig;
  }
  get configStartExpertId(): string | undefined {
    return this._configStartExpertId;
  }
  get isApplyingConfig(): boolean {
    return this._isApplyingConfig;
  }

  /** Puts a merchant (or none) on screen; call inside the host's update. */
  show(next: FollowedExpert | undefined, fromConfig: boolean): void {
    this._fromConfig = fromConfig;
    if (next === this._selected) return;
    this._selected = next;
    this._host.requests.newSelection();
    this._host.clearForSelection(next);
  }

  /** The same merchant, as its details describe it; call inside the host's update. */
  adoptDetails(selection: FollowedExpert): void {
    this._selected = selection;
  }

  /** Forgets the user's list and choice; call inside the host's update. */
  resetForLogout(): void {
    this._isLoading = false;
    this._userId = undefined;
    this._experts = [];
    this._error = undefined;
    this._hasLoaded = false;
    this.show(undefined, false);
  }

  async load(force: boolean, notify: boolean): Promise<void> {
    const requests = this._host.requests;
    const session = requests.session;
    if (!this._host.isLoggedIn() || this._isLoading || this._runFor === session) return;
    if (this._hasLoaded && !force) return;
    this._runFor = session;
    try {
      await this._load(force, notify, requests.now());
    } finally {
      if (this._runFor === session) this._runFor = undefined;
    }
  }

  private async _load(force: boolean, notify: boolean, asked: AskedFor): Promise<void> {
    const host = this._host;
    const stale = () => !host.requests.isSessionCurrent(asked);
    const storedId = await AuthStorage.loadUserId();
    if (stale()) return;
    if (storedId === undefined || storedId.trim() === '') {
      host.update(() => {
        this._experts = [];
        this.show(undefined, this._fromConfig);
        this._error = '缺少用户ID，请重新登录后再试';
        this._hasLoaded = true;
      });
      return;
    }
    this._userId = storedId;
    let preferred: FollowedExpert | undefined;
    try {
      preferred = await this._storage.loadPreferredExpert(storedId);
    } catch (e) {
      log(`load preferred expert failed: ${errorText(e)}`);
      preferred = undefined;
    }
    if (stale()) return;
    this._preferred = preferred;

    host.update(() => {
      this._isLoading = true;
      this._error = undefined;
      this._hasLoaded = true;
      if (force && notify) {
        this._experts = [];
        this.show(undefined, this._fromConfig);
      }
    });
    // A merchant picked while the list is on its way stays: the list's choice would be older.
    const picked = host.requests.selection;
    const pickedMeanwhile = () => host.requests.selection !== picked;

    try {
      const page = await this._repo.fetchFollowedExperts(storedId);
      if (stale()) return;
      const list = page.items;
      const current = this._selected;
      const previousUserId = current?.userId;
      const replaceFallback = !notify && this._fromConfig && list.length > 0;
      this._keepDefaultInLine(list);

      const match = (p: FollowedExpert | undefined) =>
        p === undefined ? undefined : matchPreferredExpert(list, p);
      const preferredOrFirst = () => match(this._preferred) ?? list[0];
      let choose = (notify || replaceFallback) && !pickedMeanwhile();
      let next: FollowedExpert | undefined;
      if (!choose) next = current;
      else if (!current) next = preferredOrFirst();
      else if (list.some((e) => e.userId === current.userId)) next = current;
      else next = preferredOrFirst();

      let fromConfig = false;
      if (choose && !next) {
        next = await this._buildConfigStartExpertCandidate();
        if (stale()) return;
        if (pickedMeanwhile()) {
          choose = false;
          next = this._selected;
        } else {
          fromConfig = next !== undefined;
        }
      }

      host.update(() => {
        this._experts = list;
        if (choose) this.show(next, fromConfig);
        this._error = undefined;
        this._hasLoaded = true;
      });

      const byChange =
        choose &&
        notify &&
        next !== undefined &&
        (next.userId !== previousUserId || force || host.expertInfoId() !== next.primaryExpertId);
      const byConfig = choose && fromConfig && next !== undefined;
      // A silent reload that replaces the configured merchant by another one shows that one's
      // details too, not the configured merchant's.
      const byReplace = choose && replaceFallback && next !== undefined && next !== current;
      // another merchant is on screen, showing loading: its details come in any case
      const bySwitch = choose && next !== current;
      if (next && (byChange || byConfig || byReplace || bySwitch)) {
        await host.fetchExpertInfo(next);
      }
    } catch (e) {
      if (stale()) return;
      host.update(() => {
        if (this._experts.length === 0) {
          this._error = e instanceof ApiError && e.message !== '' ? e.message : '获取关注列表失败';
          if (notify && !pickedMeanwhile()) this.show(undefined, this._fromConfig);
        }
      });
    } finally {
      if (!stale()) {
        host.update(() => {
          this._isLoading = false;
        });
      }
    }
  }

  // The stored default follows the list; its failures only print.
  private _keepDefaultInLine(list: readonly FollowedExpert[]): void {
    const preferred = this._preferred;
    if (list.length === 0) {
      if (preferred) {
        this._clearDefault().catch((e: unknown) =>
          log(`clear preferred expert failed: ${withStack(e)}`),
        );
      }
    } else if (!preferred || !matchPreferredExpert(list, preferred)) {
      this.persistDefault(list[0]!).catch((e: unknown) =>
        log(`persist preferred expert failed: ${withStack(e)}`),
      );
    }
  }

  /** The user picks a merchant (a switcher, a search, a navigation target). */
  async select(expert: ExpertSelection, options: SelectExpertOptions = {}): Promise<void> {
    const target = FollowedExpert.from(expert);
    const requests = this._host.requests;
    const asked = requests.now();
    const pick = ++this._picks;
    if (options.persistSelection) {
      try {
        await this.persistDefault(target);
      } catch (e) {
        log(`persist preferred expert failed: ${withStack(e)}`);
      }
      // a later pick, or a logout, while the default was being written
      if (pick !== this._picks || !requests.isSessionCurrent(asked)) return;
    }
    const current = this._selected;
    // Merchants named by a navigation target carry only a user id; two of them are told apart
    // by that id rather than by their equal, empty merchant ids.
    const same =
      current !== undefined &&
      (current.expertId !== '' || target.expertId !== ''
        ? current.expertId === target.expertId
        : current.userId === target.userId);
    if (same) return;
    this._host.update(() => this.show(target, options.fromConfigFallback ?? false));
    await this._host.fetchExpertInfo(target);
  }

  async persistDefault(expert: FollowedExpert): Promise<void> {
    const userId = this._userId;
    if (userId === undefined || userId.trim() === '') return;
    const write = this._startDefaultWrite();
    await this._inOrder(() => this._storage.savePreferredExpert(expert, userId));
    if (!write.isLatest()) return;
    this._host.update(() => {
      this._preferred = expert;
    });
  }

  private async _clearDefault(): Promise<void> {
    const userId = this._userId;
    if (userId === undefined || userId.trim() === '') return;
    const write = this._startDefaultWrite();
    await this._inOrder(() => this._storage.clearPreferredExpert(userId));
    if (!write.isLatest()) return;
    this._host.update(() => {
      this._preferred = undefined;
    });
  }

  async reloadDefault(): Promise<void> {
    try {
      const read = this._startDefaultWrite();
      const userId = await AuthStorage.loadUserId();
      if (userId === undefined || userId.trim() === '') return;
      // read after the writes already asked for, so it sees them
      let preferred: FollowedExpert | undefined;
      await this._inOrder(async () => {
        preferred = await this._storage.loadPreferredExpert(userId);
      });
      if (!read.isLatest()) return;
      this._host.update(() => {
        this._preferred = preferred;
      });
    } catch (e) {
      log(`reloadPreferredExpert failed: ${errorText(e)}`);
    }
  }

  // Writes (and reads) of the stored default finish in the order they were asked for, so the
  // last pick is the one stored, whatever the store does with two calls at once.
  private _inOrder(call: () => Promise<void>): Promise<void> {
    const run = this._writes.then(call);
    this._writes = run.catch(() => undefined);
    return run;
  }

  // The in-memory default follows the latest write or read of the stored one, of this session.
  private _startDefaultWrite(): { isLatest: () => boolean } {
    const asked = this._host.requests.now();
    const n = ++this._defaultWrites;
    return {
      isLatest: () => n === this._defaultWrites && this._host.requests.isSessionCurrent(asked),
    };
  }

  // ---- the configured start merchant ----

  private async _loadStartExpertIdFromConfig(): Promise<string | undefined> {
    if (this._configStartExpertId) return this._configStartExpertId;
    try {
      const content = await readAppConfigContent('app');
      const raw = content === undefined ? undefined : field(content, 'start_expert');
      if (raw === undefined || raw === null) return undefined;
      const id = readText(raw);
      if (id === '') return undefined;
      this._configStartExpertId = id;
      return id;
    } catch (e) {
      log(`load start_expert from config failed: ${errorText(e)}`);
      return undefined;
    }
  }

  private async _buildConfigStartExpertCandidate(): Promise<FollowedExpert | undefined> {
    const id = await this._loadStartExpertIdFromConfig();
    if (id === undefined) return undefined;
    return new FollowedExpert({
      userId: id,
      expertId: id,
      userName: '',
      userLogo: '',
      signature: '',
    });
  }

  /** Logged out (or following nobody): the configured start merchant, when there is one. */
  async applyConfigStartExpertIfNeeded(): Promise<void> {
    if (this._isApplyingConfig) return;
    if (this._host.isLoggedIn() && this._experts.length > 0) return;
    this._isApplyingConfig = true;
    const asked = this._host.requests.now();
    try {
      const candidate = await this._buildConfigStartExpertCandidate();
      // a login, a logout or a pick while the configuration was read decides instead
      if (!candidate || !this._host.requests.isCurrent(asked)) return;
      if (this._selected?.primaryExpertId !== candidate.primaryExpertId) {
        await this.select(candidate, { fromConfigFallback: true });
      } else if (!this._fromConfig) {
        this._host.update(() => {
          this._fromConfig = true;
        });
      }
    } catch (e) {
      log(`apply config start expert failed: ${errorText(e)}`);
    } finally {
      this._isApplyingConfig = false;
    }
  }
}

/** The entry of the list that is the stored default, by user id or by merchant id. */
export function matchPreferredExpert(
  list: readonly FollowedExpert[],
  preferred: FollowedExpert,
): FollowedExpert | undefined {
  const userId = preferred.userId;
  const expertId = preferred.primaryExpertId;
  for (const e of list) if (e.userId === userId || e.primaryExpertId === expertId) return e;
  return undefined;
}
