// What the robustness suites share: generated outside data, the corpora, and the rule that a
// reader fails only with the errors it documents.

import * as fc from 'fast-check';

import { jsonSuiteFiles, naughtyStrings } from './corpora';

// 2,000 generated values for each of the about sixty plain readers: over 100,000 in all, in
// seconds (generating costs about 0.1 ms a value, reading far less). The readers of stored
// texts, the back-end calls and the bridge take a twentieth of that each, as every value goes
// through the key-value adapter, a loopback request or the bridge's steps. FC_RUNS sets the
// plain readers' count (FC_RUNS=100000 gives each reader 100,000, some fifteen minutes).
export const RUNS = Number(process.env.FC_RUNS ?? 2000);
export const SLOW_RUNS = Math.max(50, Math.round(RUNS / 20));

export const NAUGHTY = naughtyStrings();
export const FILES = jsonSuiteFiles();
export const FILE_VALUES: unknown[] = FILES.flatMap(({ text }) => {
  try {
    return [JSON.parse(text) as unknown];
  } catch {
    return [];
  }
});

// Keys no reader should take anything from but their own value.
export const HOSTILE_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

export const edgeScalar = fc.oneof(
  fc.constantFrom(...NAUGHTY),
  fc.constantFrom('', ' ', '0', '1', '-1', 'true', 'TRUE', 'null', '{}', '[]', '1e999', '0x1f'),
  fc.constantFrom('9007199254740993', ' 12 ', '2026-03-07 09:05:00', '２０２６', '\u0000', '1.5'),
  fc.constantFrom(0, -0, 1, -1, 1.5, 1e308, -1e308, 2 ** 53 + 2, 5e-324, 1e21),
);
export const scalar = fc.oneof(fc.jsonValue({ maxDepth: 0 }), edgeScalar);

/**
 * JSON values shaped like what a reader expects: objects holding its keys (and hostile ones)
 * with any value, nested a level, in lists, plus any JSON value at all. The values go through
 * a JSON text, as outside data does, so "__proto__" is an own key as JSON.parse makes it.
 * Kept small: generating is what costs here, not reading.
 */
export function outsideJson(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...keys, ...HOSTILE_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const inner = fc.dictionary(key, scalar, { maxKeys: 5 });
  const member = fc.oneof(scalar, inner, fc.array(fc.oneof(scalar, inner), { maxLength: 3 }));
  const outer = fc.dictionary(key, member, { maxKeys: 10 });
  return fc
    .oneof(
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
      { weight: 4, arbitrary: outer },
      { weight: 1, arbitrary: fc.array(outer, { maxLength: 2 }) },
    )
    .map((v) => JSON.parse(JSON.stringify(v)) as unknown);
}

/** Texts a reader of text meets: JSON of its shapes, any text, naughty strings, corpus files. */
export function outsideText(keys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: outsideJson(keys).map((v) => JSON.stringify(v)) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.constantFrom(...NAUGHTY) },
    { weight: 1, arbitrary: fc.constantFrom(...FILES.map((f) => f.text)) },
  );
}

export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const asMap = (v: unknown): Record<string, unknown> => (isMap(v) ? v : {});
export const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
export const isText = (v: unknown) => typeof v === 'string';
export const optText = (v: unknown) => v === undefined || typeof v === 'string';
export const errorOf =
  (...types: (abstract new (...args: never[]) => Error)[]) =>
  (e: unknown) =>
    types.some((t) => e instanceof t);
export const never = () => false;

export interface Reader<I> {
  name: string;
  /** The fields it reads, so generated objects reach them. */
  keys: readonly string[];
  read(input: I): unknown;
  /** The failures it documents; anything else thrown is a fault. */
  fails?: (e: unknown) => boolean;
  /** What a result must look like. */
  check?: (out: never) => boolean;
}

export type ValueReader = Reader<unknown>;
export type TextReader = Reader<string>;

export function runReader<I>(reader: Reader<I>, input: I): void {
  let out: unknown;
  try {
    out = reader.read(input);
  } catch (e) {
    if ((reader.fails ?? never)(e)) return;
    throw new Error(`${reader.name} threw ${String(e)} for ${safeText(input)}`);
  }
  if (reader.check && !reader.check(out as never)) {
    throw new Error(`${reader.name} answered ${safeText(out)} for ${safeText(input)}`);
  }
}

export function safeText(v: unknown): string {
  try {
    return (JSON.stringify(v) ?? String(v)).slice(0, 300);
  } catch {
    return String(v).slice(0, 300);
  }
}

// The fields each reader reads, so generated objects reach them.
export const PLAN_KEYS = ['planId', 'planTitle', 'planPublicTime', 'planStatus', 'planStatusTitle'];
export const PLAN_KEYS_2 = ['price', 'priceDiscount', 'buy', 'top', 'activityId', 'tags', 'finish'];
export const EXPERT_KEYS = ['userId', 'expertId', 'id', 'userName', 'userLogo', 'expertInfo'];
export const EXPERT_KEYS_2 = [
  'expertTag',
  'planLastTime',
  'updateTime',
  'focusTime',
  'introduction',
];
export const INFO_KEYS = [
  'plan',
  'planCnt',
  'packCnt',
  'promote',
  'wechatQr',
  'wechatPubQr',
  'personQr',
];
export const PAGE_KEYS = ['rows', 'total', 'page', 'pageSize', 'data', 'list', 'records'];
export const TOPIC_KEYS = ['title', 'title2', 'open', 'endTime', 'discount', 'price', 'id', 'logo'];
export const PUSH_KEYS = ['title', 'content', 'path', 'route', 'url', 'urlpath', 'urlPath', 'ov'];
export const PUSH_KEYS_2 = ['ext', 'extraMap', 'data', 'key_message', 'messageId', 'msgId', 'body'];
export const PUSH_KEYS_3 = [
  '_ALIYUN_NOTIFICATION_MSG_ID_',
  'extras',
  'payload',
  'message',
  'summary',
];
export const NAV_KEYS = ['type', 'route', 'path', 'url', 'title', 'htmlCode', 'showAppLoading'];
export const NAV_KEYS_2 = ['showNavi', 'isHideNav', 'parameters', 'params', 'arguments', 'mode'];
export const DIALOG_KEYS = [
  'id',
  'type',
  'displayMode',
  'title',
  'content',
  'imageUrl',
  'buttonText',
];
export const DIALOG_KEYS_2 = [
  'showCloseButton',
  'actionUrl',
  'priority',
  'targetRoutes',
  'startTime',
];
export const DIALOG_KEYS_3 = ['endTime', 'showStrategy', 'intervalMs', 'extraData'];
export const VERSION_KEYS = [
  'needUpdate',
  'force',
  'updateDesc',
  'apkUrl',
  'latestVersion',
  'version',
];
export const VERSION_KEYS_2 = ['ignore', 'createTime', 'publishTime', 'sha256'];
export const USER_KEYS = ['app', 'avatar', 'cardId', 'gold', 'id', 'name', 'phone', 'vip', 'type'];
export const USER_KEYS_2 = ['unReadMsg', 'unReadNewMsg', 'content', 'createTime', 'logo', 'path'];
export const CONFIG_KEYS = [
  'button',
  'classId',
  'content',
  'extInfo',
  'href',
  'id',
  'imgUrl',
  'sort',
];
export const NOTIFY_KEYS = ['type', 'typeName', 'config', 'typeRemark'];
export const LOG_KEYS = ['timestamp', 'tag', 'message', 'level', 'data'];
export const BRIDGE_KEYS = ['type', 'imageData', 'fileName', 'style', 'msg', 'message', 'log'];
