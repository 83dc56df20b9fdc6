/*
 * Checks the fast checksums against slower or independent references: zlib for CRC-32 and a
 * byte-by-byte Adler-32 written here. The same patterned buffer feeds the single, combined and
 * per-row sums.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, adler32Rows, crc32 } from './checksums';

/** Adler-32 as its definition states it, a byte at a time. */
function plainAdler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // Shifting b of 32768 or more sets the sign bit; the unsigned shift turns the result back into a
  // non-negative number.
  return ((b << 16) | a) >>> 0;
}

// Lengths around the word and block sizes, all-0xff blocks where the sums grow fastest, and
// views that start off a word boundary.
const buffer = Uint8Array.from({ length: 40_003 }, (_, i) => (i * 2654435761) >>> 24);
buffer.fill(0xff, 10_000, 30_000);
const cases: [string, Uint8Array][] = [
  ['empty', new Uint8Array(0)],
  ['seven bytes', buffer.subarray(0, 7)],
  ['Wikipedia', new TextEncoder().encode('Wikipedia')],
  ['one block and a bit', buffer.subarray(0, 5555)],
  ['all 0xff blocks', buffer.subarray(10_000, 30_000)],
  ['whole, odd length', buffer],
  ['off a word boundary', buffer.subarray(3, 20_003)],
];

describe('checksums', () => {
  it.each(cases)('Adler-32 and CRC-32 as defined: %s', (_name, data) => {
    expect(adler32(data)).toBe(plainAdler32(data));
    expect(crc32(data)).toBe(zlibCrc32(data));
  });

  // Splits at 0 and 40003 leave one run empty, whose Adler-32 is 1.
  it.each([0, 1, 193, 5552, 20_000, 40_003])(
    'combines the Adler-32 of two runs into that of both, split at %i',
    (split) => {
      const [first, second] = [buffer.subarray(0, split), buffer.subarray(split)];
      expect(adler32Combine(adler32(first), adler32(second), second.length)).toBe(adler32(buffer));
    },
  );

  // 5552 is the longest row summed without reducing midway; 5553 makes adler32Rows hand each row
  // to adler32.
  it.each([1, 193, 5552, 5553])('sums each row of %i bytes as its own Adler-32', (rowBytes) => {
    const rows = buffer.subarray(0, rowBytes * 6);
    const each = Array.from({ length: 6 }, (_, r) =>
      plainAdler32(rows.subarray(r * rowBytes, (r + 1) * rowBytes)),
    );
    expect(Array.from(adler32Rows(rows, rowBytes))).toEqual(each);
  });

  it('gives the known Adler-32 of "Wikipedia"', () => {
    // The byte values add up to 919, so the low half is 920, or 0x398, with the starting 1.
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
  });
});
