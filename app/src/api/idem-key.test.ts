/*
 * Checks the layout of a key with fixed input, then the uniqueness and random range of freshly
 * made keys.
 */
import { describe, expect, it } from 'vitest';
import { formatIdemKey, newIdemKey } from './idem-key';

describe('idempotency keys', () => {
  it('writes the microseconds in base 36 and the random number in decimal', () => {
    const micros = BigInt(Date.UTC(2025, 0, 1)) * 1000n;
    expect(formatIdemKey(micros, 4711)).toBe('pos-h390slnuo0-4711');
    expect(formatIdemKey(micros, 0)).toBe('pos-h390slnuo0-0');
  });

  it('never repeats, even within one millisecond', () => {
    const keys = Array.from({ length: 200 }, () => newIdemKey());
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) {
      // A key of another shape yields Number(undefined), which is NaN and fails both comparisons
      // below.
      const random = Number(/^pos-[0-9a-z]+-(0|[1-9]\d*)$/.exec(key)?.[1]);
      expect(random).toBeGreaterThanOrEqual(0);
      expect(random).toBeLessThan(999_999);
    }
  });
});
