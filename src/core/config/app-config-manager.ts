import { errorText, log } from '../kernel/app-console';
import { ObservableValue } from '../kernel/observable';
import { registry } from '../kernel/registry';
import type { ApiClient } from '../network/api-client';
import { ApiError } from '../network/api-error';
import { ConfigListIds, Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import type { HttpInterceptor, HttpRequest } from '../network/http-interceptor';
import { maskAuthorization } from '../network/logging-interceptor';
import { AppConfig } from './app-config';
import { AppConfigStorage } from './app-config-storage';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isAppStartRequest(request: HttpRequest): boolean {
  if (request.path !== Endpoints.configList) return false;
  const body = request.body;
  return isObject(body) && isObject(body.d) && body.d.id === ConfigListIds.appStart;
}

/** Logs the headers the "app_start" request really carries, for checking the identity set. */
class AppStartHeaderLogger implements HttpInterceptor {
  onRequest(request: HttpRequest): void {
    if (!isAppStartRequest(request)) return;
    log(`🔎 [app_start] Request Headers: ${JSON.stringify(maskAuthorization(request.headers))}`);
  }
}

const listBody = (id: string) => ({ d: { id }, m: '' });

// An ApiError is logged in its text form, which names its type and code.
const describe = (e: unknown) => (e instanceof ApiError ? String(e) : errorText(e));

/** The server's "app_start" configuration, cached for the next start and for offline use. */
export class AppConfigManager {
  readonly storage = new AppConfigStorage();
  readonly configs = new ObservableValue<readonly AppConfig[]>([]);
  readonly isLoading = new ObservableValue(false);
  // Set once a fetch has delivered a list; the cache load of onInit must not replace it.
  private _delivered = false;

  /** The registered instance. */
  static get to(): AppConfigManager {
    return registry.find(AppConfigManager);
  }

  /** The registered instance, registering a permanent one (and loading its cache) if none is. */
  static ensureRegistered(): AppConfigManager {
    const existing = registry.tryFind(AppConfigManager);
    if (existing) return existing;
    const manager = registry.put(AppConfigManager, new AppConfigManager(), { permanent: true });
    manager.onInit();
    return manager;
  }

  onInit(): void {
    void this._loadFromStorage({ unlessDelivered: true });
  }

  getConfigByButton(button: string): AppConfig | undefined {
    return this.configs.value.find((c) => c.button === button);
  }

  async fetchAppConfig(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    const logger = new AppStartHeaderLogger();
    let addedTo: ApiClient | undefined;
    try {
      let list: AppConfig[];
      try {
        const http = await Http.instance();
        addedTo = http.client;
        addedTo.addInterceptor(logger);
        list = await http.post(Endpoints.configList, {
          body: listBody(ConfigListIds.appStart),
          convert: (data) => AppConfig.listFromJson(data),
          showServerToast: false,
        });
      } catch (e) {
        log(`Failed to fetch app config: ${describe(e)}`);
        await this._loadFromStorage({ unlessDelivered: false });
        return;
      }
      this._delivered = true;
      this.configs.value = list;
      try {
        await this.storage.save(list);
      } catch (e) {
        // the fresh list stays in memory; only the cache for the next start is stale
        log(`Failed to save app config: ${errorText(e)}`);
      }
    } finally {
      // Off the client it went on, and off the one the facade holds now if that is another.
      addedTo?.removeInterceptor(logger);
      Http.current?.client.removeInterceptor(logger);
      this.isLoading.value = false;
    }
  }

  private async _loadFromStorage(options: { unlessDelivered: boolean }): Promise<void> {
    try {
      const cached = await this.storage.load();
      if (options.unlessDelivered && this._delivered) return;
      this.configs.value = cached;
    } catch (e) {
      log(`Failed to load app config from storage: ${errorText(e)}`);
    }
  }

  /** Asks for the "app_login" list after a login; the answer is not used. */
  static async fetchLoginConfigAfterLogin(): Promise<void> {
    try {
      await Http.sPost(Endpoints.configList, {
        body: listBody(ConfigListIds.appLogin),
        showServerToast: false,
      });
    } catch (e) {
      log(`Failed to fetch login app config: ${describe(e)}`);
    }
  }
}
