/*
 * Checks the browser's random source and the UUID formatting: UUIDs must not depend on randomUUID,
 * and byte draws must have the length asked for.
 */
import { uuidV4FromBytes } from '@/core/common/uuid';
import { randomSource } from '../random-source.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the web build’s random source', () => {
  it('draws distinct version-4 UUIDs without randomUUID, which plain-http origins lack', () => {
    const original = globalThis.crypto.randomUUID;
    // The replacement is configurable so that the finally block can define the property again and
    // later tests see the original.
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      const ids = Array.from({ length: 200 }, () => randomSource.randomUuid());
      for (const id of ids) expect(id).toMatch(V4);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: original,
        configurable: true,
      });
    }
  });

  it('gives secure random bytes of the length asked for', () => {
    const [a, b] = [randomSource.randomBytes(32), randomSource.randomBytes(32)];
    expect([a.length, randomSource.randomBytes(0).length]).toEqual([32, 0]);
    expect(Array.from(a)).not.toEqual(Array.from(b));
  });

  // Byte 6 gets 4 as its high half and byte 8 gets 10 as its top two bits, so 0xff becomes 4f and
  // bf. The last row has 20 bytes, of which only the first 16 are used: byte 6 goes from 60 to 40,
  // while byte 8 is already 80.
  it.each([
    [new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 20 }, (_, i) => i * 16), '00102030-4050-4070-8090-a0b0c0d0e0f0'],
  ])('sets the version and variant bits of %p', (bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });

  it('refuses fewer than 16 bytes', () => {
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});
