// Enumerations of the merchants' home. Each member has its name, its position (`index`) and the
// text form "Type.member".

abstract class Enumeration {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** How a plan's price is coloured: free, on sale, or greyed out (bought or finished). */
export class ExpertPlanPriceStyle extends Enumeration {
  static readonly free = new ExpertPlanPriceStyle('free', 0);
  static readonly onSale = new ExpertPlanPriceStyle('onSale', 1);
  static readonly expired = new ExpertPlanPriceStyle('expired', 2);
  static readonly values: readonly ExpertPlanPriceStyle[] = [
    ExpertPlanPriceStyle.free,
    ExpertPlanPriceStyle.onSale,
    ExpertPlanPriceStyle.expired,
  ];

  protected get typeName(): string {
    return 'ExpertPlanPriceStyle';
  }
}

/** The two content tabs of the home tab, in tab order. */
export class HomeContentTab extends Enumeration {
  static readonly scheme = new HomeContentTab('scheme', 0);
  static readonly topic = new HomeContentTab('topic', 1);
  static readonly values: readonly HomeContentTab[] = [HomeContentTab.scheme, HomeContentTab.topic];

  protected get typeName(): string {
    return 'HomeContentTab';
  }
}

/** The QR actions of the merchant card; `value` is the member's number. */
export class HomeExpertQrType extends Enumeration {
  static readonly performance = new HomeExpertQrType('performance', 0);
  static readonly pub = new HomeExpertQrType('pub', 1);
  static readonly contact = new HomeExpertQrType('contact', 2);
  static readonly promote = new HomeExpertQrType('promote', 3);
  static readonly values: readonly HomeExpertQrType[] = [
    HomeExpertQrType.performance,
    HomeExpertQrType.pub,
    HomeExpertQrType.contact,
    HomeExpertQrType.promote,
  ];

  get value(): number {
    return this.index;
  }

  protected get typeName(): string {
    return 'HomeExpertQrType';
  }
}
