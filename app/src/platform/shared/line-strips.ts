import { adler32, adler32Combine, adler32Rows } from './checksums';
import type { KnownRows, RowRun } from './deflate-rows';
import { greyRowBytes, whiten } from './grey-png';
import type { InkBand } from './ink-area';

/** Rows top..bottom and columns left..right (even, inside the surface) that a line may ink. */
export interface LineBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A line of black text placed on a whole row, with the box its glyphs may ink. */
export interface PlacedLine {
  text: string;
  font: string;
  x: number;
  y: number;
  box: LineBox;
}

/** Draws lines of text at whole rows on white paper and reads back the given bands, as scanlines. */
export type StripPainter = (
  lines: readonly { text: string; font: string; x: number; y: number }[],
  height: number,
  bands: readonly InkBand[],
) => Promise<Uint8Array>;

/** Lines kept: a day's receipts have a few hundred distinct ones. */
const KEPT_STRIPS = 400;

const overlap = (a: LineBox, b: LineBox): boolean =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * A line's whole scanlines from its box's top row, the Adler-32 of each one, and keys that tell
 * them apart from other lines' (a key of its own for all of them, and one for each row, white
 * paper's where the row is white).
 */
interface Strip {
  rows: Uint8Array;
  sums: Uint32Array;
  key: string;
  rowKeys: string[];
}

/**
 * Scanlines with their Adler-32, which the PNG's stream ends with, and what tells their rows'
 * bytes: kept lines' own rows and white paper.
 */
export interface LaidScanlines {
  rows: Uint8Array;
  checksum: number;
  known: KnownRows;
}

/** 1 for each row of `rows`, with their Adler-32 `sums`, that is white paper `width` wide. */
function whiteRows(rows: Uint8Array, sums: Uint32Array, width: number): Uint8Array {
  const paper = whiten(new Uint8Array(greyRowBytes(width)), width);
  const white = adler32(paper);
  const rowBytes = paper.length;
  const flags = new Uint8Array(sums.length);
  for (let r = 0; r < sums.length; r++) {
    if (sums[r] !== white) continue;
    let i = 0;
    while (i < rowBytes && rows[r * rowBytes + i] === paper[i]) i++;
    flags[r] = i === rowBytes ? 1 : 0;
  }
  return flags;
}

/**
 * The grey scanlines of lines of text drawn alone on white paper, kept to be laid into images again.
 * A receipt repeats most of its lines, within itself and from one sale to the next, and drawing,
 * reading back and converting them is most of an image's cost. A line's glyphs ink the same
 * pixels at the same column and a whole number of rows lower, and lines whose boxes do not meet
 * leave each other's pixels white; so an image of such lines is the AND of their kept rows, and
 * its checksum is put together from theirs.
 */
export class LineStrips {
  private readonly kept = new Map<string, Strip>();
  private made = 0;

  /**
   * Writes into `rows` the scanlines of a white width × height image with `lines` on it, drawing
   * only the lines not kept yet; null when two lines' boxes meet, as then their pixels may blend.
   */
  async scanlines(
    lines: readonly PlacedLine[],
    width: number,
    height: number,
    paint: StripPainter,
    rows: Uint8Array,
  ): Promise<LaidScanlines | null> {
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) if (overlap(lines[i]!.box, lines[j]!.box)) return null;
    const keys = lines.map((line) => `${width}|${line.font}|${line.x}|${line.text}`);
    const strips = new Map<string, Strip>();
    const missing = new Map<string, PlacedLine>();
    keys.forEach((key, i) => {
      const strip = this.kept.get(key);
      if (strip) strips.set(key, strip);
      else missing.set(key, lines[i]!);
    });
    if (missing.size > 0) await this.draw(missing, width, paint, strips);
    return laid(
      lines,
      keys.map((key) => strips.get(key)!),
      width,
      height,
      rows,
    );
  }

  /** Draws the missing lines one under another on one canvas and keeps each one's rows. */
  private async draw(
    missing: ReadonlyMap<string, PlacedLine>,
    width: number,
    paint: StripPainter,
    strips: Map<string, Strip>,
  ): Promise<void> {
    const rowBytes = greyRowBytes(width);
    const drawn: { text: string; font: string; x: number; y: number }[] = [];
    const bands: InkBand[] = [];
    let top = 0;
    for (const { text, font, x, y, box } of missing.values()) {
      drawn.push({ text, font, x, y: y - box.top + top });
      bands.push({ x: box.left, y: top, width: box.right - box.left, height: box.bottom - box.top });
      top += box.bottom - box.top;
    }
    const rows = await paint(drawn, top, bands);
    if (this.kept.size + missing.size > KEPT_STRIPS) this.kept.clear();
    [...missing.keys()].forEach((key, i) => {
      const band = bands[i]!;
      const own = rows.slice(band.y * rowBytes, (band.y + band.height) * rowBytes);
      const sums = adler32Rows(own, rowBytes);
      const id = `${++this.made}`;
      const white = whiteRows(own, sums, width);
      const rowKeys = Array.from(white, (w, r) => (w ? 'w' : `${id}.${r}`));
      const strip = { rows: own, sums, key: id, rowKeys };
      strips.set(key, strip);
      this.kept.set(key, strip);
    });
  }
}

/**
 * White scanlines with each line's rows copied in, rows two lines share ANDed together, and
 * their checksum from each row's.
 */
function laid(
  lines: readonly PlacedLine[],
  strips: readonly Strip[],
  width: number,
  height: number,
  into: Uint8Array,
): LaidScanlines {
  const rowBytes = greyRowBytes(width);
  const rows = whiten(into, width);
  const cover = new Uint8Array(height);
  const owner = new Int16Array(height).fill(-1);
  lines.forEach(({ box }, i) => {
    for (let y = Math.max(0, box.top); y < Math.min(height, box.bottom); y++) {
      cover[y]!++;
      owner[y] = i;
    }
  });
  lines.forEach(({ box }, i) => {
    const strip = strips[i]!.rows;
    const end = Math.min(height, box.bottom);
    for (let y = Math.max(0, box.top); y < end;) {
      let next = y + 1;
      if (cover[y] === 1) {
        while (next < end && cover[next] === 1) next++;
        const from = (y - box.top) * rowBytes;
        rows.set(strip.subarray(from, from + (next - y) * rowBytes), y * rowBytes);
      } else {
        const from = (y - box.top) * rowBytes + 1 + (box.left >> 1);
        const to = y * rowBytes + 1 + (box.left >> 1);
        for (let b = 0; b < (box.right - box.left) >> 1; b++) rows[to + b]! &= strip[from + b]!;
      }
      y = next;
    }
  });
  const white = adler32(whiten(new Uint8Array(rowBytes), width));
  let checksum = 1;
  for (let y = 0; y < height; y++) {
    const i = owner[y]!;
    const sum =
      cover[y] === 0
        ? white
        : cover[y] === 1
          ? strips[i]!.sums[y - lines[i]!.box.top]!
          : adler32(rows.subarray(y * rowBytes, (y + 1) * rowBytes));
    checksum = adler32Combine(checksum, sum, rowBytes);
  }
  return { rows, checksum, known: knownRows(lines, strips, cover, height) };
}

/**
 * The key of each row: white paper, a kept line's row where no other line shares it, or not
 * known; and the runs of a line's rows and of white rows.
 */
function knownRows(
  lines: readonly PlacedLine[],
  strips: readonly Strip[],
  cover: Uint8Array,
  height: number,
): KnownRows {
  const rowKeys = Array.from(cover, (c): string | null => (c === 0 ? 'w' : null));
  const runs: RowRun[] = [];
  lines.forEach(({ box }, i) => {
    const strip = strips[i]!;
    let alone = box.top >= 0 && box.bottom <= height;
    for (let y = Math.max(0, box.top); y < Math.min(height, box.bottom); y++) {
      if (cover[y] === 1) rowKeys[y] = strip.rowKeys[y - box.top]!;
      else alone = false;
    }
    if (alone) runs.push({ top: box.top, bottom: box.bottom, key: strip.key });
  });
  for (let y = 0; y < height;) {
    let end = y + 1;
    if (cover[y] === 0) {
      while (end < height && cover[end] === 0) end++;
      runs.push({ top: y, bottom: end, key: `w${end - y}` });
    }
    y = end;
  }
  return { rowKeys, runs: runs.sort((a, b) => a.top - b.top) };
}
