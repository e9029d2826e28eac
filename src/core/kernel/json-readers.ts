// Tolerant readers of the data the server sends. The same key may arrive as a number or as text,
// may be missing or null; every reader accepts any value and falls back to a default. Fields are
// read as own properties only, so a "__proto__" or "constructor" key in outside JSON never
// reaches an inherited value. Where features read by different rules, the readers have
// different names.

import { textForm } from '../common/text-form';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasKey(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** The value under key, or undefined when the object does not itself hold the key. */
export function field(json: JsonObject, key: string): unknown {
  return hasKey(json, key) ? json[key] : undefined;
}

/** The own fields of a row under some keys; a missing field reads undefined. */
export type OwnFieldsOf<K extends string> = { readonly [key in K]?: unknown };

/**
 * Own fields by plain reads, for readers of many rows. Asking each row whether it holds each key
 * costs more than reading the values. A row JSON.parse makes has Object.prototype as its
 * prototype, so while Object.prototype holds none of the keys, `row.key` already is the row's own
 * field or undefined. That is checked once, when this is made: make one for a batch of rows and
 * read them at once.
 */
export class OwnFields<K extends string> {
  // Object.prototype holds none of the keys
  private readonly _plain: boolean;

  constructor(private readonly _keys: readonly K[]) {
    let plain = true;
    for (const key of _keys) if (key in Object.prototype) plain = false;
    this._plain = plain;
  }

  /** The own fields of `json` under the keys: the row itself where plain reads see only those. */
  of(json: JsonObject): OwnFieldsOf<K> {
    const proto: unknown = Object.getPrototypeOf(json);
    if (proto === null || (this._plain && proto === Object.prototype))
      return json as OwnFieldsOf<K>;
    const own = Object.create(null) as Record<string, unknown>;
    for (const key of this._keys) if (hasKey(json, key)) own[key] = json[key];
    return own as OwnFieldsOf<K>;
  }

  /** Each object element of an array, read from its own fields, in order; [] for anything else. */
  list<T>(value: unknown, read: (own: OwnFieldsOf<K>) => T): T[] {
    if (!Array.isArray(value)) return [];
    const out: T[] = [];
    for (const row of value) if (isJsonObject(row)) out.push(read(this.of(row)));
    return out;
  }
}

/** A number as decimal text: integers plainly, other values in their shortest form. */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (Object.is(value, -0)) return '0';
  return String(value);
}

/** Text trimmed; a number as its decimal text; anything else "". */
export function readString(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return numberText(value);
  return '';
}

/** readString, with "" as absent. */
export function readOptionalString(value: unknown): string | undefined {
  const text = readString(value);
  return text === '' ? undefined : text;
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

// Whether digits (without sign, leading zeros dropped) fit a 64-bit integer of that sign.
function fitsInt64(
  digits: string,
  limitPositive: string,
  limitNegative: string,
  negative: boolean,
) {
  const limit = negative ? limitNegative : limitPositive;
  if (digits.length !== limit.length) return digits.length < limit.length;
  return digits.toLowerCase() <= limit;
}

/**
 * An integer: integers unchanged, other numbers truncated toward zero, texts trimmed and parsed
 * as decimal or "0x" hexadecimal with an optional sign (0 when they do not parse or leave the
 * 64-bit range); anything else 0.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value !== 'string') return 0;
  const m = INT_TEXT.exec(value.trim());
  if (!m) return 0;
  const [, sign, hex, dec] = m;
  const negative = sign === '-';
  let n: number;
  if (hex !== undefined) {
    const digits = hex.replace(/^0+/, '') || '0';
    if (!fitsInt64(digits, '7fffffffffffffff', '8000000000000000', negative)) return 0;
    n = parseInt(digits, 16);
  } else {
    const digits = (dec ?? '0').replace(/^0+/, '') || '0';
    if (!fitsInt64(digits, '9223372036854775807', '9223372036854775808', negative)) return 0;
    n = parseInt(digits, 10);
  }
  return (negative ? -n : n) || 0;
}

const FLOAT_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A floating value from a number or a numeric text; absent for anything else. */
export function readDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!FLOAT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The non-empty readString results of an array's elements, in order; [] for anything else. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = readString(element);
    if (text !== '') out.push(text);
  }
  return out;
}

/** readString, with "" as "0". */
export function readPrice(value: unknown): string {
  const text = readString(value);
  return text === '' ? '0' : text;
}

/** A strict flag: only the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * Text of a configuration row: texts trimmed, null or missing "", any other value its text form
 * (objects and arrays as JSON), trimmed.
 */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'object') {
    try {
      return (JSON.stringify(value) ?? '').trim();
    } catch {
      return '';
    }
  }
  return String(value).trim();
}

/** The object elements of an array, in order; [] for anything that is not an array. */
export function objectRows(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** Numbers truncated, decimal texts parsed (safe integers only); 0 for anything else. */
export function readDecimalInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && DECIMAL_INT.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A safe integer as given or as decimal text; absent for anything else (no truncation). */
export function readExactInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_INT.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** The value's text form, untrimmed; "" for null or missing. */
export function readTextForm(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** readTextForm, with null or missing as absent. */
export function readOptionalTextForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** true, a non-zero number, or the texts "true" (any case) and "1"; false for anything else. */
export function readLooseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}
