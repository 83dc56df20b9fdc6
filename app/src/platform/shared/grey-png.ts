// A PNG encoder for receipt images: 4-bit greyscale (the paper is black on white; 16 levels keep
// the font's smoothing), no row filters, deflated here in one pass that looks only for repeats of
// the byte before and of the row above, which is what a receipt is mostly made of. Several times
// faster than the canvas's own RGBA PNG on a slow handset, and the file is smaller.

import { adler32, crc32 } from './checksums';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Writes one chunk at `at` of `file`: length, type, data, CRC of type and data; returns its end. */
function putChunk(file: Uint8Array, at: number, type: string, data: Uint8Array): number {
  const view = new DataView(file.buffer, file.byteOffset);
  view.setUint32(at, data.length);
  for (let i = 0; i < 4; i++) file[at + 4 + i] = type.charCodeAt(i);
  file.set(data, at + 8);
  view.setUint32(at + 8 + data.length, crc32(file.subarray(at + 4, at + 8 + data.length)));
  return at + 12 + data.length;
}

/** Bytes of one scanline: the filter type, then two 4-bit pixels a byte. */
export const greyRowBytes = (width: number): number => Math.ceil(width / 2) + 1;

/** Scanlines of a width × height image of white paper, each row preceded by filter type 0 (none). */
export function whiteScanlines(width: number, height: number): Uint8Array {
  return whiten(new Uint8Array(greyRowBytes(width) * height), width);
}

/** Makes `rows`, whole scanlines of an image `width` wide, white paper; returns them. */
export function whiten(rows: Uint8Array, width: number): Uint8Array {
  const rowBytes = greyRowBytes(width);
  rows.fill(0xff);
  for (let at = 0; at < rows.length; at += rowBytes) rows[at] = 0;
  return rows;
}

/**
 * Writes the pixels of a w × h block whose top-left corner is (x, y), x even, into the scanlines
 * of an image `width` wide. The block's rows are `stride` pixels apart in `pixels`, four bytes
 * each with green second (RGBA or BGRA). The strip holds only black drawn on white, so the green
 * channel is the grey level.
 */
export function putGreyPixels(
  rows: Uint8Array,
  width: number,
  pixels: Uint8Array | Uint8ClampedArray,
  stride: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const rowBytes = greyRowBytes(width);
  const pairs = w >> 1;
  for (let row = 0; row < h; row++) {
    let out = (y + row) * rowBytes + 1 + (x >> 1);
    let at = row * stride * 4 + 1;
    for (let i = 0; i < pairs; i++, at += 8) rows[out++] = (pixels[at]! & 0xf0) | (pixels[at + 4]! >> 4);
    if (w & 1) rows[out] = pixels[at]! & 0xf0;
  }
}

/** Scanlines of a whole width × height RGBA image. */
export function greyScanlines(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const rows = new Uint8Array(greyRowBytes(width) * height);
  putGreyPixels(rows, width, rgba, width, 0, 0, width, height);
  return rows;
}

// Deflate's fixed tables: length codes 257–285 and distance codes 0–29 with their extra bits.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const MAX_MATCH = 258;

/** Reverses the low `bits` bits: deflate stores Huffman codes most significant bit first. */
function reversed(code: number, bits: number): number {
  let out = 0;
  for (let i = 0; i < bits; i++) out |= ((code >> i) & 1) << (bits - 1 - i);
  return out;
}

/** Deflate's fixed codes, ready to write. */
interface FixedCodes {
  /** The literal/length codes (symbols 0–287) and their sizes in bits. */
  symbolCode: Uint16Array;
  symbolBits: Uint8Array;
  distCode: Uint8Array;
  /**
   * Every match length 3–258 as its whole code word (length code, then its extra bits) and the
   * word's size in bits, looked up rather than built for each match.
   */
  lengthWord: Uint16Array;
  lengthWordBits: Uint8Array;
}

let fixedCodesBuilt: FixedCodes | null = null;

/** Built at the first receipt: this module is part of the start-up code, whose screens need none of it. */
function fixedCodes(): FixedCodes {
  if (fixedCodesBuilt) return fixedCodesBuilt;
  const symbolBits = Uint8Array.from({ length: 288 }, (_, s) =>
    s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8,
  );
  const symbolCode = Uint16Array.from({ length: 288 }, (_, s) =>
    reversed(
      s < 144 ? 0x30 + s : s < 256 ? 0x190 + s - 144 : s < 280 ? s - 256 : 0xc0 + s - 280,
      symbolBits[s]!,
    ),
  );
  const lengthWord = new Uint16Array(MAX_MATCH + 1);
  const lengthWordBits = new Uint8Array(MAX_MATCH + 1);
  for (let length = 3, code = 0; length <= MAX_MATCH; length++) {
    while (code < LENGTH_BASE.length - 1 && LENGTH_BASE[code + 1]! <= length) code++;
    const symbol = 257 + code;
    lengthWord[length] = symbolCode[symbol]! | ((length - LENGTH_BASE[code]!) << symbolBits[symbol]!);
    lengthWordBits[length] = symbolBits[symbol]! + LENGTH_EXTRA[code]!;
  }
  const distCode = Uint8Array.from({ length: 30 }, (_, d) => reversed(d, 5));
  return (fixedCodesBuilt = { symbolCode, symbolBits, distCode, lengthWord, lengthWordBits });
}

/** A distance's code word (code, then its extra bits) and its size: at most 18 bits. */
function distanceWord(distCode: Uint8Array, distance: number): [word: number, bits: number] {
  let d = DIST_BASE.length - 1;
  while (DIST_BASE[d]! > distance) d--;
  return [distCode[d]! | ((distance - DIST_BASE[d]!) << 5), 5 + DIST_EXTRA[d]!];
}

/** Bytes a zlib stream of `n` bytes may take: every byte a 9-bit literal. */
const deflateBound = (n: number): number => ((n * 9) >> 3) + 16;

/** A zlib stream of `data` (see {@link deflateInto}). */
export function deflateRows(data: Uint8Array, rowBytes: number): Uint8Array {
  const out = new Uint8Array(deflateBound(data.length));
  return out.subarray(0, deflateInto(data, rowBytes, out, adler32(data)));
}

/**
 * Writes a zlib stream of `data` at the start of `out`, at least {@link deflateBound} long, and
 * returns its length: one block with the fixed codes, matches at distance 1 or one row. Bits
 * gather in a local word (deflate packs them least significant first) and leave it a byte at
 * a time.
 */
function deflateInto(data: Uint8Array, rowBytes: number, out: Uint8Array, checksum: number): number {
  const n = data.length;
  out[0] = 0x78;
  out[1] = 0x01;
  let pos = 2;
  let bits = 0b011; // last block, fixed Huffman codes
  let count = 3;
  const { symbolCode, symbolBits, distCode, lengthWord, lengthWordBits } = fixedCodes();
  const [rowWord, rowBits] = distanceWord(distCode, rowBytes);
  const [byteWord, byteBits] = distanceWord(distCode, 1);
  for (let at = 0; at < n;) {
    // The longest repeat of the row above and of the byte before, each looked for only when its
    // first byte matches: most bytes of text rows start neither.
    const here = data[at]!;
    const end = Math.min(at + MAX_MATCH, n);
    let byRow = 0;
    if (at >= rowBytes && data[at - rowBytes] === here) {
      let p = at + 1;
      while (p < end && data[p] === data[p - rowBytes]) p++;
      byRow = p - at;
    }
    let byByte = 0;
    if (byRow < MAX_MATCH && at >= 1 && data[at - 1] === here) {
      let p = at + 1;
      while (p < end && data[p] === here) p++;
      byByte = p - at;
    }
    if (byRow < 3 && byByte < 3) {
      bits |= symbolCode[here]! << count;
      count += symbolBits[here]!;
      at++;
    } else {
      const fromRow = byRow >= byByte;
      const length = fromRow ? byRow : byByte;
      bits |= lengthWord[length]! << count;
      count += lengthWordBits[length]!;
      while (count >= 8) {
        out[pos++] = bits;
        bits >>>= 8;
        count -= 8;
      }
      bits |= (fromRow ? rowWord : byteWord) << count;
      count += fromRow ? rowBits : byteBits;
      at += length;
    }
    while (count >= 8) {
      out[pos++] = bits;
      bits >>>= 8;
      count -= 8;
    }
  }
  bits |= symbolCode[256]! << count; // end of block
  count += symbolBits[256]!;
  while (count > 0) {
    out[pos++] = bits;
    bits >>>= 8;
    count -= 8;
  }
  new DataView(out.buffer, out.byteOffset).setUint32(pos, checksum);
  return pos + 4;
}

/** The RGBA pixels of a width × height image as a 4-bit greyscale PNG file. */
export function encodeGreyPng(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  return encodeGreyScanlines(greyScanlines(rgba, width, height), width, height);
}

/**
 * The stream of the last image, kept for the next: a new buffer of the worst case's size, for
 * every image, costs more than deflating into it. The file gets a copy.
 */
let deflated = new Uint8Array(0);

/**
 * Scanlines of a width × height image (see {@link greyScanlines}) as a 4-bit greyscale PNG file;
 * `checksum`, their Adler-32, where the caller already has it.
 */
export function encodeGreyScanlines(
  rows: Uint8Array,
  width: number,
  height: number,
  checksum = adler32(rows),
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([4, 0, 0, 0, 0], 8); // bit depth 4, greyscale, deflate, standard filters, no interlace
  if (deflated.length < deflateBound(rows.length)) deflated = new Uint8Array(deflateBound(rows.length));
  const image = deflated.subarray(0, deflateInto(rows, greyRowBytes(width), deflated, checksum));
  const file = new Uint8Array(PNG_SIGNATURE.length + 3 * 12 + header.length + image.length);
  file.set(PNG_SIGNATURE);
  let at = putChunk(file, PNG_SIGNATURE.length, 'IHDR', header);
  at = putChunk(file, at, 'IDAT', image);
  putChunk(file, at, 'IEND', new Uint8Array(0));
  return file;
}
