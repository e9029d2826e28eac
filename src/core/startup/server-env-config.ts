/*
 * Picks the API, web and expert base addresses by the environment in force, production or test.
 * The state is one registry entry, created on first use with production and the hosts of empty
 * build settings, so the getters answer even before initialize() has run. configureHosts()
 * replaces the hosts and initialize() takes over a stored environment name; addresses are worked
 * out at each read, so both take effect at once.
 */
import { registry, Token } from '../kernel/registry';
import { platform } from '../platform';
import { type HostSettings, readBuildSettings } from './build-settings';

export enum ServerEnvironment {
  prod = 'prod',
  test = 'test',
}

const ENV_KEY = 'server_environment';

interface EnvState {
  current: ServerEnvironment;
  initialized: boolean;
  hosts: HostSettings;
}

const ENV_STATE = new Token<EnvState>('server-env-config');

const state = (): EnvState =>
  registry.ensure(ENV_STATE, () => ({
    current: ServerEnvironment.prod,
    initialized: false,
    hosts: readBuildSettings({}).hosts,
  }));

/** The environment in force and the base addresses that follow from it. */
export class ServerEnvConfig {
  static get current(): ServerEnvironment {
    return state().current;
  }
  static set current(env: ServerEnvironment) {
    state().current = env;
  }

  static get initialized(): boolean {
    return state().initialized;
  }
  static set initialized(done: boolean) {
    state().initialized = done;
  }

  /** Build settings, set once by the composition root. */
  static configureHosts(h: HostSettings): void {
    state().hosts = h;
  }

  static async initialize(): Promise<void> {
    // A repeated call returns before reading the store, so an environment set after the first call
    // is not overwritten.
    if (ServerEnvConfig.initialized) return;
    const stored = await platform().kv.getString(ENV_KEY);
    // Another stored value, or none, leaves the current environment as it was.
    if (stored === 'prod') ServerEnvConfig.current = ServerEnvironment.prod;
    else if (stored === 'test') ServerEnvConfig.current = ServerEnvironment.test;
    // Set last: if the read throws, this stays false and a later call reads the store again.
    ServerEnvConfig.initialized = true;
  }

  static get isProd(): boolean {
    return ServerEnvConfig.current === ServerEnvironment.prod;
  }

  static get apiBaseUrl(): string {
    return ServerEnvConfig.isProd ? state().hosts.apiProd : state().hosts.apiTest;
  }

  static get webBaseUrl(): string {
    return ServerEnvConfig.webBaseUrlFor(ServerEnvConfig.current);
  }

  /** The web base of an environment, whichever is in force. */
  static webBaseUrlFor(environment: ServerEnvironment): string {
    return `${environment === ServerEnvironment.prod ? state().hosts.webProd : state().hosts.webTest}/#`;
  }

  static get expertBaseUrl(): string {
    return `${ServerEnvConfig.isProd ? state().hosts.expertProd : state().hosts.expertTest}/#`;
  }

  /** Display label of the environment. */
  static get label(): string {
    return ServerEnvConfig.isProd ? '正式线' : '测试线';
  }
}
