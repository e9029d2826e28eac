import * as Crypto from 'expo-crypto';

import type { RandomSource } from '@/core/ports/random-source';

/** The phone's secure random source (expo-crypto over the system's). */
export const randomSource: RandomSource = {
  randomUuid: () => Crypto.randomUUID(),
  randomBytes: (length) => Crypto.getRandomBytes(length),
};
