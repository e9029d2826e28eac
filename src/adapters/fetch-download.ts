/*
 * Fetches a body into one byte array and turns bytes into a hex SHA-256 digest.
 */
import type { DownloadRequest } from '@/core/ports/files';

/** GETs a whole body with fetch, reporting progress as the stream arrives. */
export async function fetchBytes(url: string, request: DownloadRequest = {}): Promise<Uint8Array> {
  const res = await fetch(url, { headers: request.headers, signal: request.signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const announced = Number(res.headers.get('content-length') ?? '');
  // A missing header converts to 0 and a malformed one to NaN; both leave total at 0, so progress
  // listeners must not divide by it unchecked.
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      request.onProgress?.(received, total);
    }
  }
  // Sized by what arrived, since the announced length can differ for a compressed body. Chunks of
  // 3 and 2 bytes land at offsets 0 and 3.
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return hex(new Uint8Array(digest));
}

export function hex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte: 10 becomes "0a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
