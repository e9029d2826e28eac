import { ServerEnvConfig } from '../startup/server-env-config';

/** The catalogue of web addresses, derived on every call from the environment in force. */
export class WebConstants {
  private static _instance: WebConstants | undefined;
  static get instance(): WebConstants {
    WebConstants._instance ??= new WebConstants();
    return WebConstants._instance;
  }

  private get base(): string {
    return ServerEnvConfig.webBaseUrl;
  }

  get baseUrlWithoutHash(): string {
    return this.base.replace(/\/?#$/, '');
  }

  get defaultEntryUrl(): string {
    return `${this.base}/?from=app`;
  }
  get planDetail(): string {
    return `${this.base}/expert/plan/`;
  }
  get packDetail(): string {
    return `${this.base}/expert/pack/`;
  }
  get payPack(): string {
    return `${this.base}/expert/pack/payPack-`;
  }
  get buyRecord(): string {
    return `${this.base}/my/buyLog`;
  }
  get accountDetail(): string {
    return `${this.base}/my/account`;
  }
  get connectUs(): string {
    return `${this.base}/my/connect`;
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
