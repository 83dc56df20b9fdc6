// Deflate for scanlines: one block with the fixed codes, looking only for repeats of the byte
// before and of the row above, which is what a receipt is mostly made of. Rows that come back
// from earlier images (the same line of text, the same run of paper) have their codes written
// again from memory instead of being searched anew.

import { adler32 } from './checksums';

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
export const deflateBound = (n: number): number => ((n * 9) >> 3) + 16;

/** Rows top..bottom (exclusive) of an image, and a key that tells their bytes. */
export interface RowRun {
  top: number;
  bottom: number;
  key: string;
}

/**
 * What is known of an image's rows: a key that tells each row's bytes (null where not known) and
 * runs of rows, in order and apart, each with a key for all of them.
 */
export interface KnownRows {
  rowKeys: readonly (string | null)[];
  runs: readonly RowRun[];
}

/**
 * The key of everything the tokens that start in a run of rows look at: the row above, the run
 * and the rows a longest match reaches below it; null when one of them is not known.
 */
function windowKey(known: KnownRows, run: RowRun, rowBytes: number, height: number): string | null {
  const above = run.top === 0 ? '^' : known.rowKeys[run.top - 1];
  if (above === null || above === undefined) return null;
  let key = `${rowBytes}|${above}|${run.key}`;
  for (let y = run.bottom; y < run.bottom + Math.ceil(MAX_MATCH / rowBytes); y++) {
    if (y >= height) return `${key}|$`;
    const below = known.rowKeys[y];
    if (below === null || below === undefined) return null;
    key += `|${below}`;
  }
  return key;
}

/** The codes of the tokens that started in the window of known rows in one image. */
interface WrittenRows {
  /** Where each token started, from the first byte of the rows, in order. */
  starts: Int32Array;
  /** Where each token's codes start in `bits`. */
  bitsAt: Int32Array;
  /** Where the token after the last one started, from the first byte of the rows. */
  endAt: number;
  bits: Uint8Array;
  bitLength: number;
}

/** Known rows whose codes are kept: a day's receipts have a few hundred distinct lines. */
const KEPT_ROWS = 500;
/**
 * Tokens of a window whose starts are kept: where the parse enters a window, it starts like the
 * kept one within a few tokens or not at all.
 */
const KEPT_STARTS = 64;

/** The first tokens noted in a window: where each started and where its codes start in the stream. */
class Notes {
  readonly starts = new Int32Array(KEPT_STARTS);
  readonly bitsAt = new Int32Array(KEPT_STARTS);
  length = 0;
  key = '';

  /** Starts noting the window whose key is `key`. */
  begin(key: string): this {
    this.key = key;
    this.length = 0;
    return this;
  }

  /** Notes a token; false once the notes are full. */
  note(start: number, bitAt: number): boolean {
    this.starts[this.length] = start;
    this.bitsAt[this.length] = bitAt;
    return ++this.length < KEPT_STARTS;
  }
}

/**
 * The codes written for known rows, to be written again where the same rows come back. A token
 * that starts at least a longest match before the rows' end looks at no byte outside them and
 * the row above, so from the first place where this image's tokens and the kept ones start
 * alike, the rest of the kept ones follow as they were.
 */
export class DeflateMemory {
  private readonly kept = new Map<string, WrittenRows>();
  /** Where the tokens of one window at a time are noted. */
  readonly notes = new Notes();

  get(key: string): WrittenRows | undefined {
    return this.kept.get(key);
  }

  keep(key: string, written: WrittenRows): void {
    if (this.kept.size >= KEPT_ROWS) this.kept.clear();
    this.kept.set(key, written);
  }
}

/**
 * Copies `length` bits from bit `from` of `src` to bit `to` of `dst`, least significant first as
 * deflate packs them, keeping the bits of `dst` below `to` in its byte; the last byte is written
 * partly, its upper bits zero.
 */
function copyBits(dst: Uint8Array, to: number, src: Uint8Array, from: number, length: number): void {
  let d = to >> 3;
  let have = to & 7;
  let word = dst[d]! & ((1 << have) - 1);
  let s = from >> 3;
  let left = length;
  const skip = from & 7;
  if (skip !== 0 && left > 0) {
    const take = Math.min(8 - skip, left);
    word |= ((src[s++]! >> skip) & ((1 << take) - 1)) << have;
    have += take;
    left -= take;
    if (have >= 8) {
      dst[d++] = word;
      word >>>= 8;
      have -= 8;
    }
  }
  for (; left >= 8; left -= 8) {
    word |= src[s++]! << have;
    dst[d++] = word;
    word >>>= 8;
  }
  if (left > 0) {
    word |= (src[s]! & ((1 << left) - 1)) << have;
    have += left;
    if (have >= 8) {
      dst[d++] = word;
      word >>>= 8;
      have -= 8;
    }
  }
  if (have > 0) dst[d] = word;
}

const NOTHING_KNOWN: KnownRows = { rowKeys: [], runs: [] };

/** A zlib stream of `data` (see {@link deflateInto}). */
export function deflateRows(
  data: Uint8Array,
  rowBytes: number,
  known: KnownRows = NOTHING_KNOWN,
  memory: DeflateMemory | null = null,
): Uint8Array {
  const out = new Uint8Array(deflateBound(data.length));
  return out.subarray(0, deflateInto(data, rowBytes, out, adler32(data), known, memory));
}

/** Where a window of known rows stands in the pass over an image. */
const enum Window {
  /** Not reached yet. */
  Ahead,
  /** Looking for a token that starts where a kept one did. */
  Seeking,
  /** Nothing kept for these rows: the first tokens' starts and the codes are noted. */
  Noting,
  /** Nothing to do until the window's end. */
  Passing,
}

/**
 * Writes a zlib stream of `data` at the start of `out`, at least {@link deflateBound} long, and
 * returns its length: one block with the fixed codes, matches at distance 1 or one row. Bits
 * gather in a local word (deflate packs them least significant first) and leave it a byte at
 * a time. Runs of `known` rows are written from `memory` where it has them, and noted in it
 * where not.
 */
export function deflateInto(
  data: Uint8Array,
  rowBytes: number,
  out: Uint8Array,
  checksum: number,
  known: KnownRows = NOTHING_KNOWN,
  memory: DeflateMemory | null = null,
): number {
  const n = data.length;
  out[0] = 0x78;
  out[1] = 0x01;
  let pos = 2;
  let bits = 0b011; // last block, fixed Huffman codes
  let count = 3;
  const { symbolCode, symbolBits, distCode, lengthWord, lengthWordBits } = fixedCodes();
  const [rowWord, rowBits] = distanceWord(distCode, rowBytes);
  const [byteWord, byteBits] = distanceWord(distCode, 1);
  const { runs } = known;
  const height = n / rowBytes;
  // The run of known rows next or now: tokens starting in first..last.
  let span = -1;
  let first = 0;
  let last = 0;
  let state = Window.Passing;
  let watch = 0;
  let kept: WrittenRows | undefined;
  let k = 0;
  let notes: Notes | null = null;
  for (let at = 0; at < n;) {
    if (at >= watch) {
      for (;;) {
        if (at >= last) {
          if (notes !== null) {
            out[pos] = bits;
            keepNotes(memory!, notes, out, at - first, pos * 8 + count);
            notes = null;
          }
          if (++span >= runs.length) {
            watch = n;
            break;
          }
          first = runs[span]!.top * rowBytes;
          last = runs[span]!.bottom * rowBytes;
          state = Window.Ahead;
          continue;
        }
        if (at < first) {
          watch = first;
          break;
        }
        if (state === Window.Ahead) {
          const key = memory && windowKey(known, runs[span]!, rowBytes, height);
          kept = key ? memory.get(key) : undefined;
          k = 0;
          if (kept) state = Window.Seeking;
          else if (key) {
            state = Window.Noting;
            notes = memory.notes.begin(key);
          } else state = Window.Passing;
        }
        if (state === Window.Seeking) {
          const from = at - first;
          const { starts } = kept!;
          while (k < starts.length && starts[k]! < from) k++;
          if (k < starts.length && starts[k] === from) {
            const { bits: keptBits, bitsAt, bitLength, endAt } = kept!;
            const to = pos * 8 + count;
            const length = bitLength - bitsAt[k]!;
            out[pos] = bits;
            copyBits(out, to, keptBits, bitsAt[k]!, length);
            pos = (to + length) >> 3;
            count = (to + length) & 7;
            bits = out[pos]! & ((1 << count) - 1);
            at = first + endAt;
            continue;
          }
          if (k === starts.length) state = Window.Passing;
          else {
            watch = at + 1;
            break;
          }
        }
        if (state === Window.Noting) {
          watch = notes!.note(at - first, pos * 8 + count) ? at + 1 : last;
          break;
        }
        watch = last;
        break;
      }
      if (at >= n) break;
    }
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
  if (notes !== null) {
    out[pos] = bits;
    keepNotes(memory!, notes, out, n - first, pos * 8 + count);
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

/** Keeps the codes of the noted tokens, written into `out` up to bit `endBit`. */
function keepNotes(
  memory: DeflateMemory,
  notes: Notes,
  out: Uint8Array,
  endAt: number,
  endBit: number,
): void {
  const { length } = notes;
  if (length === 0) return;
  const startBit = notes.bitsAt[0]!;
  const bitLength = endBit - startBit;
  const bits = new Uint8Array((bitLength >> 3) + 1);
  copyBits(bits, 0, out, startBit, bitLength);
  const bitsAt = notes.bitsAt.slice(0, length);
  for (let i = 0; i < length; i++) bitsAt[i]! -= startBit;
  memory.keep(notes.key, { starts: notes.starts.slice(0, length), bitsAt, endAt, bits, bitLength });
}
