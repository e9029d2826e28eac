// Base64 and UTF-8 without Buffer or btoa, so the core runs alike on Hermes, in browsers and Node.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map<string, number>();
for (let i = 0; i < ALPHABET.length; i++) DECODE.set(ALPHABET[i]!, i);
// the URL-safe alphabet decodes too
DECODE.set('-', 62);
DECODE.set('_', 63);

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Decodes Base64 (standard or URL-safe alphabet, padding optional, line breaks ignored). Any other
 * character, misplaced padding or an impossible length is a format error.
 */
export function base64Decode(text: string): Uint8Array {
  const clean = text.replace(/[\r\n\t ]/g, '');
  const pad = /=*$/.exec(clean)![0].length;
  const body = clean.slice(0, clean.length - pad);
  if (pad > 2 || (pad > 0 && clean.length % 4 !== 0)) {
    throw new Base64FormatError('Invalid padding');
  }
  if (body.length % 4 === 1) throw new Base64FormatError('Invalid length');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let j = 0;
  for (let i = 0; i < body.length; i++) {
    const d = DECODE.get(body[i]!);
    if (d === undefined) throw new Base64FormatError(`Invalid character at ${i}`);
    value = (value << 6) | d;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (value >> bits) & 0xff;
    }
  }
  return out;
}
