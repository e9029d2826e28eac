import { ServerEnvConfig } from '../startup/server-env-config';
import { processState, registry, Token } from '../kernel/registry';

/** The app capabilities announced to web pages; each value is the code text the page sees. */
export enum AppSupportFn {
  saveGif = 'saveGif',
  /** Same number as the bridge message of this feature. */
  sendHomeExpert = '37',
}

/** The capability codes in member order, as sent to the page ("support_fn"). */
export function appSupportFnCodes(): string[] {
  return [AppSupportFn.saveGif, AppSupportFn.sendHomeExpert];
}

/** The kinds of merchant address a scanned code can hold. */
export enum UrlType {
  plan = 'plan',
  pack = 'pack',
  expertHome = 'expertHome',
  unsupported = 'unsupported',
}

export interface UrlParseResult {
  readonly type: UrlType;
  readonly expertId?: string;
  /** The query parameters of the address (before any "#"). */
  readonly params: Readonly<Record<string, string>>;
}

/** A named address. */
export interface UrlItem {
  readonly name: string;
  readonly url: string;
}

/** Where convert reads the stored login hand-off values; the composition root plugs in the store. */
export interface WebCredentials {
  userId(): Promise<string | undefined>;
  token(): Promise<string | undefined>;
}

const noCredentials: WebCredentials = {
  userId: async () => undefined,
  token: async () => undefined,
};

export const WEB_CREDENTIALS = new Token<WebCredentials>('web-credentials');

const LOGIN_QUERY = 'appLogin=true&from=app';

/** The catalogue of web addresses, derived on every call from the environment in force. */
export class WebConstants {
  static get instance(): WebConstants {
    return registry.ensure(WebConstants, () => new WebConstants());
  }

  /** The login the web pages are handed; the account feature registers `WEB_CREDENTIALS`. */
  static get credentials(): WebCredentials {
    return registry.tryFind(WEB_CREDENTIALS) ?? noCredentials;
  }

  private get _base(): string {
    return ServerEnvConfig.webBaseUrl;
  }

  get baseUrlWithoutHash(): string {
    return this._base.replace(/\/?#$/, '');
  }

  get defaultEntryUrl(): string {
    return `${this._base}/?from=app`;
  }
  get planDetail(): string {
    return `${this._base}/expert/plan/`;
  }
  get packDetail(): string {
    return `${this._base}/expert/pack/`;
  }
  get payPack(): string {
    return `${this._base}/expert/pack/payPack-`;
  }
  get buyRecord(): string {
    return `${this._base}/my/buyLog`;
  }
  get accountDetail(): string {
    return `${this._base}/my/account`;
  }
  get connectUs(): string {
    return `${this._base}/my/connect`;
  }
  get expertRequest(): string {
    return `${ServerEnvConfig.expertBaseUrl}/expert/application`;
  }
  get privacyPolicy(): string {
    return `${this.baseUrlWithoutHash}/h5/kvrt/privacyPolicy.html`;
  }
  get serviceAgreement(): string {
    return `${this.baseUrlWithoutHash}/h5/kvrt/serviceAgreement.html`;
  }

  /**
   * Prepares an address for the web page: marks it as opened from the app (inside the fragment
   * when the address is hash-routed) and fills the USERID and TOKEN placeholders.
   */
  static async convert(url: string): Promise<string> {
    let out = url;
    if (!out.includes('from=app')) out += out.includes('?') ? `&${LOGIN_QUERY}` : `?${LOGIN_QUERY}`;
    if (!/USERID|TOKEN/.test(out)) return out;
    // The login hand-off goes to our own two sites only; any other host keeps its text as it is.
    if (!isOwnWebAddress(out)) return out;
    const [userId, token] = await Promise.all([
      readCredential(() => WebConstants.credentials.userId()),
      readCredential(() => WebConstants.credentials.token()),
    ]);
    // One pass, so a value that itself holds a placeholder name is never substituted again.
    return out.replace(/USERID|TOKEN/g, (m) => (m === 'USERID' ? userId : token) ?? '');
  }
}

async function readCredential(
  read: () => Promise<string | undefined>,
): Promise<string | undefined> {
  try {
    const v = await read();
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

function originOf(text: string): string | undefined {
  try {
    const origin = new URL(text).origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** True when the address lies on the web site or the merchant centre of the environment in force. */
export function isOwnWebAddress(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return [ServerEnvConfig.webBaseUrl, ServerEnvConfig.expertBaseUrl].some(
    (base) => originOf(base) === origin,
  );
}

export enum WebRouterEnum {
  privacyPolicy = 'privacyPolicy',
  serviceAgreement = 'serviceAgreement',
}

export function webRouterUrl(route: WebRouterEnum): string {
  return route === WebRouterEnum.privacyPolicy
    ? WebConstants.instance.privacyPolicy
    : WebConstants.instance.serviceAgreement;
}

/**
 * The origins of the web site and the merchant centre of the environment in force: the only pages
 * that get the script bridge, replies and device permissions.
 */
export function ownWebOrigins(): string[] {
  return [...ownWebOriginList()];
}

/**
 * The same origins as one shared list that nobody may change, for the bridge, which asks for them
 * on every message both ways; a new list only when the environment's addresses change.
 */
export function ownWebOriginList(): readonly string[] {
  const web = ServerEnvConfig.webBaseUrl;
  const expert = ServerEnvConfig.expertBaseUrl;
  const last = lastOrigins();
  if (last.web !== web || last.expert !== expert) {
    const out: string[] = [];
    for (const base of [web, expert]) {
      const origin = originOf(base);
      if (origin && !out.includes(origin)) out.push(origin);
    }
    Object.assign(last, { web, expert, origins: Object.freeze(out) });
  }
  return last.origins;
}

const lastOrigins = processState('web.own-origins', () => ({
  web: undefined as string | undefined,
  expert: undefined as string | undefined,
  origins: Object.freeze([]) as readonly string[],
}));
