import { platform } from '../platform';
import { type HostSettings, readBuildSettings } from './build-settings';

export enum ServerEnvironment {
  prod = 'prod',
  test = 'test',
}

const ENV_KEY = 'server_environment';

let hosts: HostSettings = readBuildSettings({}).hosts;

/** The environment in force and the base addresses that follow from it. */
export class ServerEnvConfig {
  static current: ServerEnvironment = ServerEnvironment.prod;
  static initialized = false;

  /** Build settings, set once by the composition root. */
  static configureHosts(h: HostSettings): void {
    hosts = h;
  }

  static async initialize(): Promise<void> {
    if (ServerEnvConfig.initialized) return;
    const stored = await platform().kv.getString(ENV_KEY);
    if (stored === 'prod') ServerEnvConfig.current = ServerEnvironment.prod;
    else if (stored === 'test') ServerEnvConfig.current = ServerEnvironment.test;
    ServerEnvConfig.initialized = true;
  }

  static get isProd(): boolean {
    return ServerEnvConfig.current === ServerEnvironment.prod;
  }

  static get apiBaseUrl(): string {
    return ServerEnvConfig.isProd ? hosts.apiProd : hosts.apiTest;
  }

  static get webBaseUrl(): string {
    return ServerEnvConfig.webBaseUrlFor(ServerEnvConfig.current);
  }

  /** The web base of an environment, whichever is in force. */
  static webBaseUrlFor(environment: ServerEnvironment): string {
    return `${environment === ServerEnvironment.prod ? hosts.webProd : hosts.webTest}/#`;
  }

  static get expertBaseUrl(): string {
    return `${ServerEnvConfig.isProd ? hosts.expertProd : hosts.expertTest}/#`;
  }

  /** Display label of the environment. */
  static get label(): string {
    return ServerEnvConfig.isProd ? '正式线' : '测试线';
  }

  /** For tests: back to the state of a new process. */
  static resetForTest(): void {
    ServerEnvConfig.current = ServerEnvironment.prod;
    ServerEnvConfig.initialized = false;
  }
}
