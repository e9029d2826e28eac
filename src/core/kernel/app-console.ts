// The one console every component logs through. Secrets never reach the output: the values of
// token and Authorization keys are written as "***", in JSON texts, headers and query strings.

export type ConsoleSink = (line: string) => void;

const SECRET_KEYS = 'token|authorization|access_token|accessToken';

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

export function maskSecrets(text: string): string {
  let out = text;
  for (const [re, rep] of patterns) out = out.replace(re, rep);
  return out;
}

/** Replaces secret values in a plain object tree before it is printed. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = new RegExp(`^(?:${SECRET_KEYS})$`, 'i').test(k) ? '***' : maskValue(v, depth + 1);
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
    const line = maskSecrets(parts.map(render).join(' '));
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
