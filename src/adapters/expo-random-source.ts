import * as Crypto from 'expo-crypto';

import type { RandomSource } from '@/core/ports/random-source';

/** expo-crypto randomness; it also serves the web build (Web Crypto underneath). */
export class ExpoRandomSource implements RandomSource {
  randomUuid(): string {
    return Crypto.randomUUID();
  }

  randomBytes(length: number): Uint8Array {
    return Crypto.getRandomBytes(length);
  }
}
