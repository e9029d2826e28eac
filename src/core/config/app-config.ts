// One entry of a server configuration list. Unlike the profile, a field that is missing or
// cannot be read stays absent, so readers can tell "not configured" from a value.

import { readExactInt, readOptionalTextForm } from '../kernel/json-readers';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class AppConfig {
  button?: string;
  classId?: string;
  content?: string;
  extInfo?: string;
  href?: string;
  id?: number;
  imgUrl?: string;
  needLogin?: number;
  sort?: number;
  title?: string;

  constructor(init: Partial<Omit<AppConfig, 'toJson' | 'toString' | 'getContentAsMap'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): AppConfig {
    return new AppConfig({
      button: readOptionalTextForm(json.button),
      classId: readOptionalTextForm(json.classId),
      content: readOptionalTextForm(json.content),
      extInfo: readOptionalTextForm(json.extInfo),
      href: readOptionalTextForm(json.href),
      id: readExactInt(json.id),
      imgUrl: readOptionalTextForm(json.imgUrl),
      needLogin: readExactInt(json.needLogin),
      sort: readExactInt(json.sort),
      title: readOptionalTextForm(json.title),
    });
  }

  /** The entries of a JSON array's object elements; anything else gives an empty list. */
  static listFromJson(value: unknown): AppConfig[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isObject).map((e) => AppConfig.fromJson(e));
  }

  toJson(): Json {
    return {
      button: this.button ?? null,
      classId: this.classId ?? null,
      content: this.content ?? null,
      extInfo: this.extInfo ?? null,
      href: this.href ?? null,
      id: this.id ?? null,
      imgUrl: this.imgUrl ?? null,
      needLogin: this.needLogin ?? null,
      sort: this.sort ?? null,
      title: this.title ?? null,
    };
  }

  /** content decoded as a JSON object; undefined when empty, not JSON or not an object. */
  getContentAsMap(): Json | undefined {
    if (!this.content) return undefined;
    try {
      const decoded: unknown = JSON.parse(this.content);
      return isObject(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  toString(): string {
    const s = (v: unknown) => (v === undefined ? 'null' : String(v));
    return (
      `AppConfig(button: ${s(this.button)}, classId: ${s(this.classId)}, ` +
      `content: ${s(this.content)}, extInfo: ${s(this.extInfo)}, href: ${s(this.href)}, ` +
      `id: ${s(this.id)}, imgUrl: ${s(this.imgUrl)}, needLogin: ${s(this.needLogin)}, ` +
      `sort: ${s(this.sort)}, title: ${s(this.title)})`
    );
  }
}
