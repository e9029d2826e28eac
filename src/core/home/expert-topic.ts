/*
 * Turns a server row into a read-only topic item and derives two display texts from it, the action
 * label and the expiry label. fromJson reads the fields and hands them to the constructor, which
 * fills in any left out; the getters then compute from the stored values on each access.
 */
import { pad2, parseDateTime } from './date-time-text';
import { field, isJsonObject, type JsonObject, readInt, readString } from '../kernel/json-readers';

const EXPIRES = '到期';

/** One topic (subscription pack) of the merchant. */
export class ExpertTopicItem {
  readonly id: string;
  readonly title: string;
  readonly title2: string;
  /** 1: the user already subscribes. */
  readonly open: number;
  readonly updateTime: string;
  /** End of the user's subscription. */
  readonly endTime: string;
  readonly buy: boolean;

  constructor(f: Partial<ExpertTopicItem> = {}) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.title2 = f.title2 ?? '';
    this.open = f.open ?? 0;
    this.updateTime = f.updateTime ?? '';
    this.endTime = f.endTime ?? '';
    this.buy = f.buy ?? false;
  }

  static fromJson(value: unknown): ExpertTopicItem {
    // Anything but an object is read as an empty one, so the row still yields an item.
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new ExpertTopicItem({
      id: readString(field(json, 'id')),
      title: readString(field(json, 'title')),
      title2: readString(field(json, 'title2')),
      open: readInt(field(json, 'open')),
      updateTime: readString(field(json, 'updateTime')),
      endTime: readString(field(json, 'endTime')),
      // Unlike a plan's flag, the topic's "buy" is a number (or its text).
      buy: readInt(field(json, 'buy')) === 1,
    });
  }

  get actionLabel(): string {
    return this.open === 1 ? '续订' : '立即订阅';
  }

  /** "yy-MM-dd到期" from endTime, or "" when it names no date. */
  get expireDateLabel(): string {
    const end = this.endTime.trim();
    if (end === '') return '';
    const parsed = parseDateTime(end);
    if (parsed) {
      // 2025 gives 25; adding 100 before the second remainder keeps a negative year from giving a
      // negative number.
      const yy = pad2(((parsed.year % 100) + 100) % 100);
      return `${yy}-${pad2(parsed.month)}-${pad2(parsed.day)}${EXPIRES}`;
    }
    // Text that did not parse is split by hand: "2025-3-7 8:00" reaching here gives "25-03-07到期".
    const datePart = end.split(' ')[0] ?? '';
    const pieces = datePart.split('-');
    if (pieces.length < 3) return '';
    let year = (pieces[0] ?? '').trim();
    if (year.length >= 2) year = year.slice(-2);
    const month = (pieces[1] ?? '').trim();
    const day = (pieces[2] ?? '').trim();
    // Checked before padding, which would turn an empty month or day into "00".
    if (year === '' || month === '' || day === '') return '';
    return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}${EXPIRES}`;
  }
}
