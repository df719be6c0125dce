/*
 * Pins the text of a new device id by feeding fixed 32-bit words through the random source
 * parameter, then draws from the platform's own source.
 */
import { newDeviceId } from './device-id';

/** A random source that hands out the given 32-bit words. */
function fixedRandom(high: number, low: number): Crypto {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
      const words = array as unknown as Uint32Array;
      words[0] = high;
      words[1] = low;
      return array;
    },
  } as Crypto;
}

describe('newDeviceId', () => {
  // With both words at their maximum the unit is 1 - 2^-53; doubles just below 10^17 lie 16 apart,
  // so the product rounds to 99999999999999984, whose shortest text ends in 80.
  it.each([
    ['the smallest draw', 0, 0, '0'],
    ['one half', 0x80000000, 0, '50000000000000000'],
    ['the largest draw, still below 10^17', 0xffffffff, 0xffffffff, '99999999999999980'],
    ['a tiny draw keeps its fraction', 0, 1 << 11, '11.102230246251565'],
  ])('%s', (_case, high, low, expected) => {
    expect(newDeviceId(fixedRandom(high, low))).toBe(expected);
  });

  it('draws from the platform random source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newDeviceId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(Number(id)).toBeLessThan(1e17);
  });
});
