/*
 * Checks both Base64 encoders against Node's Buffer as the reference.
 */
import { describe, expect, it } from 'vitest';
import { base64ByBtoa, base64OfBytes } from './base64-bytes';

/**
 * 131 is odd, so all 256 byte values appear before the pattern repeats: 7, 138, 13 and so on.
 */
const bytesOf = (size: number) => new Uint8Array(size).map((_, i) => (i * 131 + 7) % 256);

describe.each([
  ['the runtime encoder', base64OfBytes],
  ['btoa block by block', base64ByBtoa],
])('Base64 by %s', (_path, encode) => {
  // Covers each padding length and both sides of the 24576-byte block edge.
  it.each([0, 1, 2, 3, 4, 3 * 8192 - 1, 3 * 8192, 3 * 8192 + 1, 100_000])('of %i bytes', (size) => {
    const bytes = bytesOf(size);
    expect(encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('of a view into a larger buffer encodes only the view', () => {
    const view = bytesOf(100).subarray(10, 20);
    expect(encode(view)).toBe(Buffer.from(view).toString('base64'));
  });
});
