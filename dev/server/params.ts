import { badRequest } from './envelope';

/** The "d" object of a request, or any JSON object a route reads. */
export type Params = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Readers for request parameters. The app may send numbers as texts and texts as numbers, so
// both are accepted; anything else, or a missing required field, is a 400 with `message`.

interface FieldOptions {
  required?: boolean;
  message?: string;
}

export function readText(d: Params, key: string, options: FieldOptions = {}): string | undefined {
  const value = d[key];
  let text: string | undefined;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (value !== undefined && value !== null) throw badRequest(options.message);
  if (options.required && !text) throw badRequest(options.message);
  return text === '' ? undefined : text;
}

export function requireText(d: Params, key: string, message?: string): string {
  return readText(d, key, { required: true, message }) as string;
}

export function readInt(
  d: Params,
  key: string,
  options: FieldOptions & { min?: number; max?: number } = {},
): number | undefined {
  const value = d[key];
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else if (value !== undefined && value !== null && value !== '') throw badRequest(options.message);
  if (n === undefined) {
    if (options.required) throw badRequest(options.message);
    return undefined;
  }
  if (!Number.isInteger(n)) throw badRequest(options.message);
  if (options.min !== undefined && n < options.min) throw badRequest(options.message);
  if (options.max !== undefined && n > options.max) throw badRequest(options.message);
  return n;
}
