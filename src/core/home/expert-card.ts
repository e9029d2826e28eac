// What the merchant card and the plan tiles draw, decided from the records alone.

import type { ExpertFeedItem } from './expert-plan';
import type { ExpertInfo } from './expert-info';
import type { FollowedExpert } from './followed-expert';
import { HomeExpertQrType } from './home-enums';

/** The last six characters of a long id; an empty id reads "--". */
export function maskExpertId(id: string): string {
  const trimmed = id.trim();
  if (trimmed === '') return '--';
  return trimmed.length > 6 ? trimmed.slice(-6) : trimmed;
}

export interface CardTexts {
  name: string;
  /** "ID: " and the masked id. */
  idText: string;
  introduction: string;
  avatarUrl: string;
}

/** The card's texts: the details when they have arrived, else the followed entry. */
export function cardTexts(expert: FollowedExpert, info: ExpertInfo | undefined): CardTexts {
  const name = info && info.userName !== '' ? info.userName : expert.userName;
  const id = info ? info.expertId : expert.primaryExpertId;
  const intro = (info ? info.introduction : expert.signature).trim();
  return {
    name,
    idText: `ID: ${maskExpertId(id)}`,
    introduction: intro === '' ? '暂无简介' : intro,
    avatarUrl: (info ? info.userLogo : expert.userLogo).trim(),
  };
}

export type DiscountBand = { kind: 'none' } | { kind: 'free' } | { kind: 'rate'; number: string };

/** The band over the avatar: none from 10 on, "免费" at 0 (also without details), else the rate. */
export function discountBand(info: ExpertInfo | undefined): DiscountBand {
  const d = info?.discount ?? 0;
  if (d >= 10) return { kind: 'none' };
  if (d === 0) return { kind: 'free' };
  return { kind: 'rate', number: Number.isInteger(d) ? String(d) : d.toFixed(1) };
}

export type QrIcon = 'performance' | 'officialAccount' | 'contact' | 'promote';

export interface CardAction {
  type: HomeExpertQrType;
  label: string;
  icon: QrIcon;
  /** The picture behind the action; the promotion action has its own dialog. */
  imageUrl: string;
  tips: readonly string[];
}

const blank = (s: string | undefined) => (s ?? '').trim() === '';

/** The card's QR actions in their fixed order, each only when the details offer it. */
export function buildVisibleActions(info: ExpertInfo | undefined): CardAction[] {
  if (!info) return [];
  const out: CardAction[] = [];
  if (!blank(info.personQr)) {
    out.push({
      type: HomeExpertQrType.performance,
      label: '战绩表',
      icon: 'performance',
      imageUrl: info.personQr ?? '',
      tips: [],
    });
  }
  if (!blank(info.wechatPubQr)) {
    out.push({
      type: HomeExpertQrType.pub,
      label: '公众号',
      icon: 'officialAccount',
      imageUrl: info.wechatPubQr ?? '',
      tips: ['扫码识别二维码', '关注商家公众号'],
    });
  }
  if (!blank(info.wechatQr)) {
    out.push({
      type: HomeExpertQrType.contact,
      label: '联系TA',
      icon: 'contact',
      imageUrl: info.wechatQr ?? '',
      tips: ['扫码识别二维码', '添加商家微信'],
    });
  }
  if (info.promote === 1) {
    out.push({
      type: HomeExpertQrType.promote,
      label: '推广TA',
      icon: 'promote',
      imageUrl: '',
      tips: [],
    });
  }
  return out;
}

export type StampPicture = 'red' | 'black' | 'blue';

export interface RecordStamp {
  text: string;
  picture: StampPicture;
  color: string;
}

/** "m中n" from the digits of a result code above 10; undefined when a part would be empty. */
export function buildMMidNText(code: number): string | undefined {
  const digits = String(Math.trunc(Math.abs(code)));
  let m: string;
  let n: string;
  if (digits.length === 2) [m, n] = [digits.slice(0, 1), digits.slice(1)];
  else if (digits.length === 3) [m, n] = [digits.slice(0, 2), digits.slice(2)];
  else [m, n] = [digits.slice(0, -2), digits.slice(-2)];
  if (m === '' || n === '') return undefined;
  return `${m}中${n}`;
}

const RED = { picture: 'red', color: '#E64545' } as const;
const BLACK = { picture: 'black', color: '#7A7A7A' } as const;

/** The result stamp of a plan, or none. */
export function recordStamp(status: number): RecordStamp | undefined {
  switch (status) {
    case 1:
      return { text: '红', ...RED };
    case 2:
      return { text: '黑', ...BLACK };
    case 4:
      return { text: '走', picture: 'blue', color: '#4D86D8' };
    case 8:
      return { text: '赢半', ...RED };
    case 9:
      return { text: '输半', ...BLACK };
  }
  if (status > 10) {
    const text = buildMMidNText(status);
    return text === undefined ? undefined : { text, ...RED };
  }
  return undefined;
}

/** The labels drawn in front of a plan's title. */
export function planTags(tags: string | undefined): string[] {
  return (tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export interface TitleSegment {
  text: string;
  highlight: boolean;
}

/** The title cut into plain and highlighted runs: every case-blind occurrence of the keyword. */
export function highlightSegments(title: string, keyword: string | undefined): TitleSegment[] {
  const key = (keyword ?? '').toLowerCase();
  if (key === '') return [{ text: title, highlight: false }];
  const lower = title.toLowerCase();
  const out: TitleSegment[] = [];
  let pos = 0;
  for (;;) {
    const at = lower.indexOf(key, pos);
    if (at < 0) {
      if (pos < title.length) out.push({ text: title.slice(pos), highlight: false });
      return out;
    }
    if (at > pos) out.push({ text: title.slice(pos, at), highlight: false });
    out.push({ text: title.slice(at, at + key.length), highlight: true });
    pos = at + key.length;
  }
}

/** How many rows the plan list has: one empty row, the plans, and a footer while more may come. */
export function feedItemCount(items: number, hasMore: boolean, isLoadingMore: boolean): number {
  if (items === 0) return 1;
  return hasMore || isLoadingMore ? items + 1 : items;
}

/** Whether the plan carries the refund-on-miss badge. */
export const isRefundActivity = (item: ExpertFeedItem) => item.activityId === 4;
