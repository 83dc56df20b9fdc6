/*
 * Checks the compressor and the PNG encoder by decoding their output with independent decoders,
 * and pins the exact compressed bytes. Streams built with a DeflateMemory are compared with
 * streams from a plain pass over the same data, so remembered codes may not change the output.
 * Inputs come from a seeded generator and are the same on every run.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { DeflateMemory, deflateRows, type KnownRows, type RowRun } from './deflate-rows';
import { encodeGreyPng } from './grey-png';

/** A seeded pseudo-random byte source, so a failing case can be replayed. */
function bytes(length: number, seed: number, pick: (random: number, i: number) => number): Uint8Array {
  // The state stays within 32 bits and only its upper 16 bits reach `pick`. Seed 1 gives state
  // 1103527590, hence 16838, and the first noise byte is 16838 & 0xff = 198.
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
    // The data need not end on a row boundary: 5000 bytes at 193 a row leave a last row of 175.
    expect(Uint8Array.from(inflateSync(deflateRows(data, 193)))).toEqual(data);
  });

  it('writes the same streams, byte for byte, as the receipt images printed so far', () => {
    const digest = createHash('sha256');
    // One digest runs over all the streams in order, so changing, adding or reordering a case
    // changes the hash, as does any other encoding, even one that inflates correctly.
    for (const [, data] of cases) digest.update(deflateRows(data, 193));
    expect(digest.digest('hex')).toBe('c22ec43069a5136d02334d8e5e66c26a39ea4eaa5018f5c3ace9d1f86d1c4046');
  });
});

describe('deflateRows with rows known from earlier images', () => {
  // Images stacked from blocks of rows that come back in other images, at other heights and
  // next to other blocks: paper, sparse ink, rows repeating the one above, noise; one block is
  // never known. Narrow rows make a longest match reach many rows below.
  const blocksOf = (rowBytes: number): Uint8Array[] => [
    bytes(rowBytes * 5, 10, (_r, i) => (i % rowBytes === 0 ? 0 : 0xff)),
    bytes(rowBytes * 9, 11, (r, i) => (i % rowBytes === 0 ? 0 : r % 13 === 0 ? r & 0xff : 0xff)),
    bytes(rowBytes * 6, 12, (_r, i) => (i % rowBytes) * 5),
    bytes(rowBytes * 3, 13, (r) => r & 0xff),
    bytes(rowBytes * 4, 14, (r, i) => (i % rowBytes < 20 ? r & 0x0f : 0xff)),
  ];
  const UNKNOWN = 4;

  // Stacks eight picked blocks and describes them as known rows. Block 0 (5 rows) followed by
  // block 4 (4 rows) gives a run from 0 to 5, bottom exclusive, then four null keys, so the next
  // run starts at row 9. Blocks use fixed seeds, so for one row width a key stands for the same
  // bytes in every image.
  function image(rowBytes: number, seed: number): [Uint8Array, KnownRows] {
    const blocks = blocksOf(rowBytes);
    const picks = bytes(8, seed, (r) => r % blocks.length);
    const data = new Uint8Array(picks.reduce((n, b) => n + blocks[b]!.length, 0));
    const rowKeys: (string | null)[] = [];
    const runs: RowRun[] = [];
    let at = 0;
    for (const b of picks) {
      const rows = blocks[b]!.length / rowBytes;
      data.set(blocks[b]!, at);
      // The run must be added before the loop below, since rowKeys.length is still the block's top
      // row here.
      if (b !== UNKNOWN) runs.push({ top: rowKeys.length, bottom: rowKeys.length + rows, key: `${b}` });
      for (let r = 0; r < rows; r++) rowKeys.push(b === UNKNOWN ? null : `${b}.${r}`);
      at += blocks[b]!.length;
    }
    return [data, { rowKeys, runs }];
  }

  it.each([7, 64, 193])('writes what a fresh pass writes, byte for byte, %i bytes a row', (rowBytes) => {
    // One memory serves all 40 images of a row width, so later ones meet blocks seen earlier. It
    // is not shared between widths, where the same key would stand for different bytes.
    const memory = new DeflateMemory();
    for (let seed = 1; seed <= 40; seed++) {
      const [data, known] = image(rowBytes, seed);
      const stream = deflateRows(data, rowBytes, known, memory);
      expect(Buffer.from(stream).equals(Buffer.from(deflateRows(data, rowBytes)))).toBe(true);
    }
  });
});

describe('encodeGreyPng', () => {
  it('writes a greyscale PNG that a decoder reads back pixel for pixel (odd width included)', () => {
    const width = 5;
    const height = 3;
    // Every grey is a multiple of 17 (119 is 7 × 17), the levels that 4-bit greyscale holds
    // exactly, so they can be compared without rounding.
    const greys = [0, 17, 34, 119, 136, 255, 238, 0, 255, 0, 51, 68, 85, 102, 255];
    const rgba = new Uint8ClampedArray(greys.flatMap((g) => [g, g, g, 255]));
    const png = PNG.sync.read(Buffer.from(encodeGreyPng(rgba, width, height)));
    expect([png.width, png.height]).toEqual([width, height]);
    const decoded = Array.from({ length: width * height }, (_, i) => png.data[i * 4]);
    expect(decoded).toEqual(greys);
  });
});
