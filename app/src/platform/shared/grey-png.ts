// A PNG encoder for receipt images: 4-bit greyscale (the paper is black on white; 16 levels keep
// the font's smoothing), no row filters, deflated in one pass (see deflate-rows). Several times
// faster than the canvas's own RGBA PNG on a slow handset, and the file is smaller.

import { adler32, crc32 } from './checksums';
import { deflateBound, deflateInto, type DeflateMemory, type KnownRows } from './deflate-rows';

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

/** The RGBA pixels of a width × height image as a 4-bit greyscale PNG file. */
export function encodeGreyPng(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  return encodeGreyScanlines(greyScanlines(rgba, width, height), width, height);
}

/**
 * The stream of the last image, kept for the next: a new buffer of the worst case's size, for
 * every image, costs more than deflating into it. The file gets a copy.
 */
let deflated = new Uint8Array(0);

/** What the caller knows of an image's scanlines: their Adler-32 and rows seen before. */
export interface KnownScanlines {
  checksum: number;
  rows: KnownRows;
  memory: DeflateMemory;
}

/** Scanlines of a width × height image (see {@link greyScanlines}) as a 4-bit greyscale PNG file. */
export function encodeGreyScanlines(
  rows: Uint8Array,
  width: number,
  height: number,
  known?: KnownScanlines,
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([4, 0, 0, 0, 0], 8); // bit depth 4, greyscale, deflate, standard filters, no interlace
  if (deflated.length < deflateBound(rows.length)) deflated = new Uint8Array(deflateBound(rows.length));
  const image = deflated.subarray(
    0,
    deflateInto(
      rows,
      greyRowBytes(width),
      deflated,
      known?.checksum ?? adler32(rows),
      known?.rows,
      known?.memory,
    ),
  );
  const file = new Uint8Array(PNG_SIGNATURE.length + 3 * 12 + header.length + image.length);
  file.set(PNG_SIGNATURE);
  let at = putChunk(file, PNG_SIGNATURE.length, 'IHDR', header);
  at = putChunk(file, at, 'IDAT', image);
  putChunk(file, at, 'IEND', new Uint8Array(0));
  return file;
}
