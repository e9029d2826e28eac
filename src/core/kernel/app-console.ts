// The one console every component logs through. Secrets never reach the output: the values of
// token and Authorization keys are written as "***", in JSON texts, headers and query strings,
// and so is the current value of every registered secret, wherever it stands.

import { processState } from './registry';

export type ConsoleSink = (line: string) => void;

const SECRET_KEYS = 'token|authorization|access_token|accessToken';
const SECRET_KEY = new RegExp(`^(?:${SECRET_KEYS})$`, 'i');
// Every secret key holds one of these words: a line without them needs none of the patterns.
const SECRET_KEY_HINT = /token|authorization/i;

const patterns: [RegExp, string][] = [
  // "token": "abc"  /  'Authorization': 'Bearer x'
  [
    new RegExp(`(["'](?:${SECRET_KEYS})["']\\s*:\\s*)(["'])(?:\\\\.|(?!\\2).)*\\2`, 'gi'),
    '$1$2***$2',
  ],
  // token=abc in a query string or form body
  [new RegExp(`([?&](?:${SECRET_KEYS})=)[^&#\\s"']*`, 'gi'), '$1***'],
  // Authorization: Bearer abc  /  token: abc (header style lines)
  [
    new RegExp(
      `(^|[\\s{,])((?:${SECRET_KEYS})\\s*:\\s*)(?!["'])[^\\s,}]+(?:\\s+[^\\s,}]+)?`,
      'gim',
    ),
    '$1$2***',
  ],
];

// Secret values the app holds now (the login token), by name. A value can reach a line under any
// name ("auth=", "t=", a path, a message text), so the value itself is hidden wherever it stands.
// Each is kept with the forms it takes in a line: as it is, URL-encoded, inside a JSON text.
const secrets = processState('masked-secrets', () => new Map<string, readonly string[]>());

/** Shorter values are left alone: hiding them would blank ordinary text. */
const MIN_SECRET_LENGTH = 4;

/**
 * Registers the current value of a secret: from now on it is written as "***" in every console
 * line and diagnostic record. A new value replaces the old one; undefined or empty forgets it.
 */
export function setMaskedSecret(name: string, value: string | undefined): void {
  if (value === undefined || value.length < MIN_SECRET_LENGTH) secrets().delete(name);
  else if (secrets().get(name)?.[0] !== value) {
    const forms = new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]);
    secrets().set(name, [...forms]);
  }
}

function maskSecretValues(text: string): string {
  let out = text;
  for (const forms of secrets().values()) {
    for (const form of forms) if (out.includes(form)) out = out.split(form).join('***');
  }
  return out;
}

export function maskSecrets(text: string): string {
  let out = maskSecretValues(text);
  if (!SECRET_KEY_HINT.test(out)) return out;
  for (const [re, rep] of patterns) out = out.replace(re, rep);
  return out;
}

/** A copy of a record's data with secret keys and registered secret values hidden. */
export function maskRecordData(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskSecretValues(value);
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskRecordData(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : maskRecordData(v, depth + 1);
  }
  return out;
}

/** Replaces secret values in a plain object tree before it is printed. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : maskValue(v, depth + 1);
  }
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message || String(part);
  try {
    return JSON.stringify(maskValue(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

const defaultSink: ConsoleSink = (line) => {
  console.log(line);
};

let sinks: ConsoleSink[] = [defaultSink];

export const AppConsole = {
  log(...parts: unknown[]): void {
    // most lines are one text: no list to build and join
    const text = parts.length === 1 ? render(parts[0]) : parts.map(render).join(' ');
    const line = maskSecrets(text);
    for (const s of sinks) s(line);
  },
  /** Captures every line; returns the captured list and a stop function. */
  capture(options: { quiet?: boolean } = { quiet: true }): { lines: string[]; stop: () => void } {
    const lines: string[] = [];
    const sink: ConsoleSink = (l) => lines.push(l);
    const previous = sinks;
    sinks = options.quiet ? [sink] : [...sinks, sink];
    return {
      lines,
      stop: () => {
        sinks = previous;
      },
    };
  },
};

export const log = (...parts: unknown[]): void => AppConsole.log(...parts);

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
