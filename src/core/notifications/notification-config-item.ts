import { textForm } from '../common/text-form';
import { field, isJsonObject, type JsonObject } from '../kernel/json-readers';

/** The switch kinds the app knows, which are also the ones it shows, in display order. */
export const NotificationTypes = {
  global: 1,
  nightQuiet: 2,
  article: 152,
  pack: 150,
} as const;

export const SUPPORTED_NOTIFICATION_TYPES: readonly number[] = [
  NotificationTypes.global,
  NotificationTypes.nightQuiet,
  NotificationTypes.article,
  NotificationTypes.pack,
];

const DECIMAL = /^[+-]?[0-9]+$/;

function readType(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value || 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

function readText(value: unknown, absent: string): string {
  return value === undefined || value === null ? absent : textForm(value);
}

/** One notification switch as the server stores it; config "1" is on. */
export class NotificationConfigItem {
  constructor(
    readonly type: number,
    readonly typeName: string,
    readonly config: string,
    readonly typeRemark: string,
  ) {}

  static fromJson(json: JsonObject): NotificationConfigItem {
    return new NotificationConfigItem(
      readType(field(json, 'type')),
      readText(field(json, 'typeName'), ''),
      readText(field(json, 'config'), '0'),
      readText(field(json, 'typeRemark'), ''),
    );
  }

  get isEnabled(): boolean {
    return this.config === '1';
  }

  withConfig(on: boolean): NotificationConfigItem {
    return new NotificationConfigItem(this.type, this.typeName, on ? '1' : '0', this.typeRemark);
  }

  /** The cache form. */
  toJson(): { type: number; typeName: string; config: string; typeRemark: string } {
    return {
      type: this.type,
      typeName: this.typeName,
      config: this.config,
      typeRemark: this.typeRemark,
    };
  }

  /** The form the server takes. */
  toUpdateJson(): { type: number; typeName: string; config: string } {
    return { type: this.type, typeName: this.typeName, config: this.config };
  }
}

/** The list codec of the local cache. */
export const NotificationConfigType = {
  encodeList(items: readonly NotificationConfigItem[]): string {
    return JSON.stringify(items.map((i) => i.toJson()));
  },

  /** The list, or undefined for no text, text that is not a JSON array, or a non-object element. */
  decodeList(text: string | undefined | null): NotificationConfigItem[] | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(value)) return undefined;
    const items: NotificationConfigItem[] = [];
    for (const element of value) {
      if (!isJsonObject(element)) return undefined;
      items.push(NotificationConfigItem.fromJson(element));
    }
    return items;
  },
};

/** What a device without any stored or served switches starts from: everything off. */
export function defaultNotificationConfigs(): NotificationConfigItem[] {
  return [
    new NotificationConfigItem(1, '消息通知设置', '0', '关闭后不再收到任何提醒'),
    new NotificationConfigItem(2, '夜间免打扰', '0', '夜间时间段内不接收通知'),
    new NotificationConfigItem(152, '文章更新订阅', '0', '订阅后，您将收到文章更新推送通知'),
    new NotificationConfigItem(150, '套餐更新订阅', '0', '订阅后，您将收到套餐更新推送通知'),
  ];
}
