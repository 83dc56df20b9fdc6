// The two checksums of a PNG file: CRC-32 over each chunk and the zlib stream's Adler-32. Both
// read the bytes four or eight at a time; receipts are a few hundred kilobytes of rows.

/** Whether this platform keeps words least significant byte first, as the word reads assume. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** The whole 32-bit words of `bytes`, or null when they do not start on a word boundary. */
function wordsOf(bytes: Uint8Array): Int32Array | null {
  if (!LITTLE_ENDIAN || (bytes.byteOffset & 3) !== 0) return null;
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
}

let crcTablesBuilt: Int32Array | null = null;

/**
 * Eight tables for slicing by eight: table k gives the CRC of a byte followed by k zero bytes.
 * Built at the first receipt: this module is part of the start-up code, whose screens need none of it.
 */
function crcTables(): Int32Array {
  if (crcTablesBuilt) return crcTablesBuilt;
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const before = tables[(k - 1) * 256 + n]!;
      tables[k * 256 + n] = (before >>> 8) ^ tables[before & 0xff]!;
    }
  }
  return (crcTablesBuilt = tables);
}

export function crc32(bytes: Uint8Array): number {
  const t = crcTables();
  const n = bytes.length;
  let c = -1;
  let i = 0;
  for (const eights = n - (n & 7); i < eights; i += 8) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c =
      t[0x700 + (c & 0xff)]! ^
      t[0x600 + ((c >>> 8) & 0xff)]! ^
      t[0x500 + ((c >>> 16) & 0xff)]! ^
      t[0x400 + (c >>> 24)]! ^
      t[0x300 + bytes[i + 4]!]! ^
      t[0x200 + bytes[i + 5]!]! ^
      t[0x100 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

const ADLER_BASE = 65521;

/** The most bytes the two sums take before they must be reduced; a multiple of four. */
const ADLER_BLOCK = 5552;

export function adler32(data: Uint8Array): number {
  const words = wordsOf(data);
  const n = data.length;
  let a = 1;
  let b = 0;
  for (let i = 0; i < n;) {
    const end = Math.min(i + ADLER_BLOCK, n);
    if (words !== null) {
      // Four bytes x0..x3 add their sum to a, and to b four times a plus 4·x0 + 3·x1 + 2·x2 + x3.
      const last = end >> 2;
      for (let w = i >> 2; w < last; w++) {
        const word = words[w]!;
        const x0 = word & 0xff;
        const x1 = (word >>> 8) & 0xff;
        const x2 = (word >>> 16) & 0xff;
        const x3 = word >>> 24;
        b += 4 * (a + x0) + 3 * x1 + 2 * x2 + x3;
        a += x0 + x1 + x2 + x3;
      }
      i = last << 2;
    }
    for (; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs one after the other, from each run's Adler-32 and the second's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  let a = (first & 0xffff) + (second & 0xffff) + ADLER_BASE - 1;
  let b = ((rem * (first & 0xffff)) % ADLER_BASE) + (first >>> 16) + (second >>> 16) + ADLER_BASE - rem;
  if (a >= ADLER_BASE) a -= ADLER_BASE;
  if (a >= ADLER_BASE) a -= ADLER_BASE;
  if (b >= 2 * ADLER_BASE) b -= 2 * ADLER_BASE;
  if (b >= ADLER_BASE) b -= ADLER_BASE;
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of each `rowBytes` long row of `rows`: a day's new lines are a few hundred short rows. */
export function adler32Rows(rows: Uint8Array, rowBytes: number): Uint32Array {
  const sums = new Uint32Array(rowBytes > 0 ? Math.floor(rows.length / rowBytes) : 0);
  for (let r = 0; r < sums.length; r++) {
    const from = r * rowBytes;
    if (rowBytes > ADLER_BLOCK) {
      sums[r] = adler32(rows.subarray(from, from + rowBytes));
      continue;
    }
    // A row no longer than a block needs no reducing until its end.
    let a = 1;
    let b = 0;
    for (let i = from; i < from + rowBytes; i++) {
      a += rows[i]!;
      b += a;
    }
    sums[r] = (((b % ADLER_BASE) << 16) | (a % ADLER_BASE)) >>> 0;
  }
  return sums;
}
