// Randomness the core asks of the platform: device ids and secure random draws.

export interface RandomSource {
  /** A random version-4 UUID in its 36-character text form. */
  randomUuid(): string;
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
}
