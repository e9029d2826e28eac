// Tolerant reading of push payloads. Senders differ: plain fields, a business block under "ov"
// (a map or JSON text), containers "ext" / "extraMap", and a vendor text under "key_message".

import { textForm } from '../common/text-form';

export type PayloadMap = Record<string, unknown>;

function isMap(value: unknown): value is Record<PropertyKey, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy with text keys. Entries are defined, not assigned, so a key such as "__proto__" that
 * arrived in a payload stays a plain entry.
 */
export function textKeyed(value: unknown): PayloadMap {
  const out: PayloadMap = {};
  if (!isMap(value)) return out;
  for (const key of Reflect.ownKeys(value)) {
    if (!Object.prototype.propertyIsEnumerable.call(value, key)) continue;
    const name = typeof key === 'symbol' ? (key.description ?? '') : key;
    setEntry(out, name, value[key]);
  }
  return out;
}

export function setEntry(map: PayloadMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export function hasEntry(map: PayloadMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function entry(map: PayloadMap, key: string): unknown {
  return hasEntry(map, key) ? map[key] : undefined;
}

/** Later maps overwrite earlier entries. */
export function merge(...maps: PayloadMap[]): PayloadMap {
  const out: PayloadMap = {};
  for (const m of maps) for (const k of Object.keys(m)) setEntry(out, k, m[k]);
  return out;
}

export function isEmpty(map: PayloadMap): boolean {
  return Object.keys(map).length === 0;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A map as a copy with text keys; a text holding a JSON map gives that map; else empty. */
export function mapOf(value: unknown): PayloadMap {
  if (isMap(value)) return textKeyed(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return {};
    const decoded = decodeJson(t);
    if (isMap(decoded)) return textKeyed(decoded);
  }
  return {};
}

/** The value as trimmed text, or undefined when missing or blank. */
export function textValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const t = textForm(value).trim();
  return t === '' ? undefined : t;
}

export function firstNonEmpty(...values: unknown[]): string | undefined {
  for (const v of values) {
    const t = textValue(v);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** A value that reads as a map: a map, the first element of a list, or JSON text of either. */
function payloadMapOf(value: unknown, accept: (m: PayloadMap) => boolean): PayloadMap | undefined {
  let v = value;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return undefined;
    v = decodeJson(t);
  }
  if (Array.isArray(v)) v = v.length > 0 ? v[0] : undefined;
  if (!isMap(v)) return undefined;
  const m = textKeyed(v);
  return accept(m) ? m : undefined;
}

/** The message inside a payload: the payload itself, or the first of its values that is one. */
export function extractMessagePayload(raw: PayloadMap): PayloadMap {
  if (hasEntry(raw, 'title') || hasEntry(raw, 'content') || hasEntry(raw, 'path')) return raw;
  for (const v of Object.values(raw)) {
    const m = payloadMapOf(v, (x) => !isEmpty(x));
    if (m) return m;
  }
  return {};
}

/** A map holding "title" or "content", as a value of a raw message may carry one. */
export function businessMapOf(value: unknown): PayloadMap | undefined {
  return payloadMapOf(value, (m) => hasEntry(m, 'title') || hasEntry(m, 'content'));
}

/**
 * The balanced bracket block that starts at `start` ("{" or "["), brackets inside double-quoted
 * strings not counted; the rest of the text when it never closes.
 */
export function extractNestedValue(text: string, start: number): string {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      depth -= 1;
      if (depth === 0) return text.slice(start, i + 1);
    }
  }
  return text.slice(start);
}

/** The fields the app reads from a vendor "key_message" text. */
export function readKeyMessage(value: unknown): PayloadMap {
  const text = value === undefined || value === null ? '' : textForm(value);
  const out: PayloadMap = {};
  const at = text.indexOf('content={');
  if (at >= 0) {
    const block = extractNestedValue(text, at + 'content='.length);
    if (block.length >= 2) {
      const decoded = decodeJson(block.slice(1, -1));
      const first = Array.isArray(decoded) && decoded.length > 0 ? decoded[0] : undefined;
      if (isMap(first) && Object.prototype.hasOwnProperty.call(first, 'ext')) {
        const ext = mapOf(first.ext);
        if (!isEmpty(ext)) {
          setEntry(out, '__km_ext', ext);
          const biz = mapOf(entry(ext, 'biz'));
          if (!isEmpty(biz)) {
            setEntry(out, '__km_biz', biz);
            const path = firstNonEmpty(entry(biz, 'path')) ?? firstNonEmpty(entry(biz, 'route'));
            const url = firstNonEmpty(entry(biz, 'url'));
            const urlpath =
              firstNonEmpty(entry(biz, 'urlpath')) ?? firstNonEmpty(entry(biz, 'urlPath'));
            if (path !== undefined) setEntry(out, 'path', path);
            if (url !== undefined) setEntry(out, 'url', url);
            if (urlpath !== undefined) setEntry(out, 'urlpath', urlpath);
          }
        }
      }
    }
  }
  const title = /(?:^|,)title=\{([^{}]*)\}/.exec(text);
  if (title) setEntry(out, '__km_title', title[1]);
  const description = /(?:^|,)description=\{([^{}]*)\}/.exec(text);
  if (description) setEntry(out, '__km_description', description[1]);
  return out;
}

/** Everything the navigation reads from one payload. */
export interface PushFields {
  merged: PayloadMap;
  ov: PayloadMap;
  data: PayloadMap;
  extra: PayloadMap;
  path: string | undefined;
  urlPath: string | undefined;
  url: string | undefined;
}

const firstNonEmptyMap = (...maps: (() => PayloadMap)[]): PayloadMap => {
  for (const m of maps) {
    const v = m();
    if (!isEmpty(v)) return v;
  }
  return {};
};

export function pushFields(raw: PayloadMap): PushFields {
  const inner = extractMessagePayload(raw);
  const km = hasEntry(raw, 'key_message') ? readKeyMessage(raw.key_message) : {};
  const merged = merge(raw, km, inner);
  const get = (k: string) => entry(merged, k);
  const ov = firstNonEmptyMap(
    () => mapOf(get('ov')),
    () => mapOf(entry(mapOf(get('ext')), 'ov')),
    () => mapOf(entry(mapOf(get('extraMap')), 'ov')),
  );
  const data = firstNonEmptyMap(
    () => mapOf(entry(ov, 'data')),
    () => mapOf(get('data')),
    () => mapOf(entry(mapOf(get('extraMap')), 'data')),
  );
  return {
    merged,
    ov,
    data,
    extra: mapOf(get('extraMap')),
    path: firstNonEmpty(entry(ov, 'path'), get('path'), get('route')),
    urlPath: firstNonEmpty(
      entry(data, 'urlpath'),
      entry(data, 'urlPath'),
      entry(ov, 'urlpath'),
      entry(ov, 'urlPath'),
      get('urlpath'),
      get('urlPath'),
    ),
    url: firstNonEmpty(entry(data, 'url'), entry(ov, 'url'), get('url')),
  };
}
