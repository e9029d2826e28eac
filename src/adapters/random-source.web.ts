import { uuidV4FromBytes } from '@/core/common/uuid';
import type { RandomSource } from '@/core/ports/random-source';

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/**
 * The browser's Web Crypto. The UUID is drawn from getRandomValues rather than randomUUID, which
 * browsers offer on secure origins only: the build opened on a LAN address over plain http has
 * no randomUUID, but still its random values.
 */
export const randomSource: RandomSource = {
  randomUuid: () => uuidV4FromBytes(randomBytes(16)),
  randomBytes,
};
