import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { deflateRows, encodeGreyPng } from './grey-png';

/** A seeded pseudo-random byte source, so a failing case can be replayed. */
function bytes(length: number, seed: number, pick: (random: number, i: number) => number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, (_, i) => {
    state = (state * 1103515245 + 12345) >>> 0;
    return pick(state >>> 16, i);
  });
}

describe('deflateRows', () => {
  const cases: [string, Uint8Array][] = [
    ['noise', bytes(5000, 1, (r) => r & 0xff)],
    ['long white runs', bytes(70_000, 2, (r) => (r % 97 === 0 ? r & 0xff : 0xff))],
    [
      'rows repeating the row above',
      bytes(193 * 40, 3, (r, i) => (i % 193) * 7 + (i > 193 * 20 ? r % 2 : 0)),
    ],
    ['empty', new Uint8Array(0)],
  ];

  it.each(cases)('inflates back to the same bytes: %s', (_name, data) => {
    expect(Uint8Array.from(inflateSync(deflateRows(data, 193)))).toEqual(data);
  });

  it('writes the same streams, byte for byte, as the receipt images printed so far', () => {
    const digest = createHash('sha256');
    for (const [, data] of cases) digest.update(deflateRows(data, 193));
    expect(digest.digest('hex')).toBe('c22ec43069a5136d02334d8e5e66c26a39ea4eaa5018f5c3ace9d1f86d1c4046');
  });
});

describe('encodeGreyPng', () => {
  it('writes a greyscale PNG that a decoder reads back pixel for pixel (odd width included)', () => {
    const width = 5;
    const height = 3;
    const greys = [0, 17, 34, 119, 136, 255, 238, 0, 255, 0, 51, 68, 85, 102, 255];
    const rgba = new Uint8ClampedArray(greys.flatMap((g) => [g, g, g, 255]));
    const png = PNG.sync.read(Buffer.from(encodeGreyPng(rgba, width, height)));
    expect([png.width, png.height]).toEqual([width, height]);
    const decoded = Array.from({ length: width * height }, (_, i) => png.data[i * 4]);
    expect(decoded).toEqual(greys);
  });
});
