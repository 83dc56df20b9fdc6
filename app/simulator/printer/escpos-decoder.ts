import { decodeLatin1 } from '../../src/domain/numbers';
import { decodeInTable } from './code-tables';

export type EscPosAlignment = 'left' | 'center' | 'right';

/** A run of text in one style; `x` is the absolute position in dots when one was set before it. */
export interface EscPosSpan {
  x: number | null;
  text: string;
  bold: boolean;
  width: number;
  height: number;
}

export type EscPosBlock =
  /** One printed line; `align` is the alignment in force when its first character arrived. */
  | { kind: 'line'; align: EscPosAlignment; spans: EscPosSpan[] }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; partial: boolean }
  | {
      kind: 'barcode';
      symbology: string;
      data: string;
      /** The data bytes as received, code set selectors included. */
      bytes: number[];
      align: EscPosAlignment;
      /** Human-readable text: 0 none, 1 above, 2 below, 3 both. */
      hri: number;
      moduleWidth: number;
      height: number;
    }
  | {
      kind: 'qrcode';
      data: string;
      /** The stored data bytes as received. */
      bytes: number[];
      align: EscPosAlignment;
      moduleSize: number;
      errorCorrection: 'L' | 'M' | 'Q' | 'H';
    };

/** A command the decoder does not understand, with its offset in the stream. */
export interface EscPosUnknown {
  offset: number;
  bytes: number[];
}

export interface EscPosDocument {
  blocks: EscPosBlock[];
  unknown: EscPosUnknown[];
}

/** Dots in a line of 58 mm paper, and in one character of the normal font. */
export const paperDots = 384;
export const charDots = 12;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const symbologies: Record<number, string> = {
  0: 'UPC-A',
  1: 'UPC-E',
  2: 'EAN13',
  3: 'EAN8',
  4: 'CODE39',
  5: 'ITF',
  6: 'CODABAR',
  65: 'UPC-A',
  66: 'UPC-E',
  67: 'EAN13',
  68: 'EAN8',
  69: 'CODE39',
  70: 'ITF',
  71: 'CODABAR',
  72: 'CODE93',
  73: 'CODE128',
};

const qrLevels = ['L', 'M', 'Q', 'H'] as const;

/** A parameter byte given either as a number (0, 1, 2) or as its digit character ("0", "1", "2"). */
function digitParam(n: number): number {
  return n >= 0x30 && n <= 0x39 ? n - 0x30 : n;
}

/**
 * The code that GS "k" 73 data stands for: "{A", "{B" and "{C" select a code set and are no part
 * of it, "{{" is one "{", "{1" to "{4" are function characters; in code set C each byte is two digits.
 */
function code128Text(data: readonly number[]): string {
  let out = '';
  let setC = false;
  for (let i = 0; i < data.length; i++) {
    const b = data[i] as number;
    if (b === 0x7b && i + 1 < data.length) {
      const next = data[++i] as number;
      if (next === 0x43) setC = true;
      else if (next === 0x41 || next === 0x42) setC = false;
      else if (next === 0x7b) out += '{';
      continue;
    }
    out += setC ? String(b).padStart(2, '0') : String.fromCharCode(b);
  }
  return out;
}

class Decoder {
  private i = 0;
  private align: EscPosAlignment = 'left';
  private bold = false;
  private width = 1;
  private height = 1;
  private hri = 0;
  private moduleWidth = 3;
  private barHeight = 162;
  private qrSize = 3;
  private qrLevel: 'L' | 'M' | 'Q' | 'H' = 'L';
  private qrData: number[] = [];
  private table = 0;
  private spans: EscPosSpan[] = [];
  private lineAlign: EscPosAlignment | null = null;
  private pendingX: number | null = null;
  private text: number[] = [];
  readonly blocks: EscPosBlock[] = [];
  readonly unknown: EscPosUnknown[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  run(): EscPosDocument {
    while (this.i < this.bytes.length) this.step();
    this.endLine(false);
    return { blocks: this.blocks, unknown: this.unknown };
  }

  private byte(at: number): number | undefined {
    return this.bytes[at];
  }

  /** The `count` bytes after the command's first `skip` bytes, or null when the stream ends first. */
  private params(skip: number, count: number): number[] | null {
    const start = this.i + skip;
    if (start + count > this.bytes.length) return null;
    return Array.from(this.bytes.subarray(start, start + count));
  }

  private skipUnknown(length: number): void {
    const end = Math.min(this.i + length, this.bytes.length);
    this.unknown.push({ offset: this.i, bytes: Array.from(this.bytes.subarray(this.i, end)) });
    this.i = end;
  }

  private step(): void {
    const b = this.bytes[this.i] as number;
    if (b === LF) {
      this.endLine(true);
      this.i += 1;
    } else if (b === ESC) {
      this.escape();
    } else if (b === GS) {
      this.group();
    } else if (b === FS) {
      this.fileSeparator();
    } else if (b < 0x20) {
      this.skipUnknown(1);
    } else {
      this.lineAlign ??= this.align;
      this.text.push(b);
      this.i += 1;
    }
  }

  private escape(): void {
    const cmd = this.byte(this.i + 1);
    const p = this.params(2, 1);
    if (cmd === 0x24) {
      // ESC $ nL nH: absolute position
      const pos = this.params(2, 2);
      if (!pos) return this.skipUnknown(4);
      this.flushText();
      this.pendingX = (pos[0] as number) + (pos[1] as number) * 256;
      this.i += 4;
    } else if (cmd === 0x61 && p) {
      const n = digitParam(p[0] as number);
      if (n > 2) return this.skipUnknown(3);
      this.flushText();
      this.align = (['left', 'center', 'right'] as const)[n] as EscPosAlignment;
      this.i += 3;
    } else if (cmd === 0x45 && p) {
      this.flushText();
      this.bold = ((p[0] as number) & 1) === 1;
      this.i += 3;
    } else if (cmd === 0x64 && p) {
      this.endLine(false);
      this.blocks.push({ kind: 'feed', lines: p[0] as number });
      this.i += 3;
    } else if (cmd === 0x74 && p) {
      // ESC t n: the character table of the text that follows.
      this.flushText();
      this.table = p[0] as number;
      this.i += 3;
    } else if (cmd === 0x40) {
      this.flushText();
      this.table = 0;
      this.align = 'left';
      this.bold = false;
      this.width = 1;
      this.height = 1;
      this.i += 2;
    } else {
      this.skipUnknown(2);
    }
  }

  private group(): void {
    const cmd = this.byte(this.i + 1);
    const p = this.params(2, 1);
    if (cmd === 0x21 && p) {
      this.flushText();
      const n = p[0] as number;
      this.width = (n >> 4) + 1;
      this.height = (n & 0x0f) + 1;
      this.i += 3;
    } else if (cmd === 0x56 && p) {
      this.cut(p[0] as number);
    } else if (cmd === 0x48 && p) {
      this.hri = digitParam(p[0] as number);
      this.i += 3;
    } else if (cmd === 0x77 && p) {
      this.moduleWidth = p[0] as number;
      this.i += 3;
    } else if (cmd === 0x68 && p) {
      this.barHeight = p[0] as number;
      this.i += 3;
    } else if (cmd === 0x6b && p) {
      this.barcode(p[0] as number);
    } else if (cmd === 0x28 && this.byte(this.i + 2) === 0x6b) {
      this.twoDimensional();
    } else {
      this.skipUnknown(2);
    }
  }

  private fileSeparator(): void {
    // FS . cancels Kanji mode: nothing to show.
    if (this.byte(this.i + 1) === 0x2e) this.i += 2;
    else this.skipUnknown(2);
  }

  private cut(m: number): void {
    if (m === 0 || m === 1 || m === 0x30 || m === 0x31) {
      this.endLine(false);
      this.blocks.push({ kind: 'cut', partial: m === 1 || m === 0x31 });
      this.i += 3;
    } else if ((m === 65 || m === 66) && this.params(3, 1)) {
      this.endLine(false);
      this.blocks.push({ kind: 'cut', partial: m === 66 });
      this.i += 4;
    } else {
      this.skipUnknown(3);
    }
  }

  private barcode(m: number): void {
    const symbology = symbologies[m];
    let data: number[];
    let length: number;
    if (symbology === undefined) return this.skipUnknown(3);
    if (m <= 6) {
      const end = this.bytes.indexOf(0, this.i + 3);
      if (end < 0) return this.skipUnknown(this.bytes.length - this.i);
      data = Array.from(this.bytes.subarray(this.i + 3, end));
      length = end + 1 - this.i;
    } else {
      const n = this.byte(this.i + 3);
      const body = n === undefined ? null : this.params(4, n);
      if (!body) return this.skipUnknown(this.bytes.length - this.i);
      data = body;
      length = 4 + body.length;
    }
    this.endLine(false);
    this.blocks.push({
      kind: 'barcode',
      symbology,
      data: symbology === 'CODE128' ? code128Text(data) : decodeLatin1(Uint8Array.from(data)),
      bytes: data,
      align: this.align,
      hri: this.hri,
      moduleWidth: this.moduleWidth,
      height: this.barHeight,
    });
    this.i += length;
  }

  /** GS ( k pL pH cn fn ...: only the QR code functions are understood. */
  private twoDimensional(): void {
    const head = this.params(3, 2);
    if (!head) return this.skipUnknown(this.bytes.length - this.i);
    const size = (head[0] as number) + (head[1] as number) * 256;
    const body = this.params(5, size);
    if (!body || size < 2) return this.skipUnknown(Math.min(5 + size, this.bytes.length - this.i));
    const [cn, fn, arg] = body;
    const known = () => {
      this.i += 5 + size;
    };
    if (cn !== 49) return this.skipUnknown(5 + size);
    if (fn === 65 || fn === 0x43) {
      // Model, or module size.
      if (fn === 0x43 && arg !== undefined) this.qrSize = arg;
      return known();
    }
    if (fn === 0x45 && arg !== undefined && arg >= 48 && arg <= 51) {
      this.qrLevel = qrLevels[arg - 48] as 'L' | 'M' | 'Q' | 'H';
      return known();
    }
    if (fn === 0x50) {
      this.qrData = body.slice(3);
      return known();
    }
    if (fn === 0x51) {
      this.endLine(false);
      this.blocks.push({
        kind: 'qrcode',
        // QR byte data means Latin-1, whatever the text's table.
        data: decodeLatin1(Uint8Array.from(this.qrData)),
        bytes: this.qrData,
        align: this.align,
        moduleSize: this.qrSize,
        errorCorrection: this.qrLevel,
      });
      return known();
    }
    this.skipUnknown(5 + size);
  }

  private flushText(): void {
    if (this.text.length === 0) return;
    this.spans.push({
      x: this.pendingX,
      text: decodeInTable(this.text, this.table),
      bold: this.bold,
      width: this.width,
      height: this.height,
    });
    this.pendingX = null;
    this.text = [];
  }

  /** Ends the current line; a line feed prints even an empty line, other commands only a started one. */
  private endLine(lineFeed: boolean): void {
    this.flushText();
    if (lineFeed || this.spans.length > 0) {
      this.blocks.push({ kind: 'line', align: this.lineAlign ?? this.align, spans: this.spans });
    }
    this.spans = [];
    this.lineAlign = null;
    this.pendingX = null;
  }
}

/** Decodes an ESC/POS byte stream into printed lines, feeds, cuts, barcodes and QR codes. */
export function decodeEscPos(bytes: Uint8Array): EscPosDocument {
  return new Decoder(bytes).run();
}

/**
 * A printed line cut into the rows a printer makes of it: a character that no longer fits the
 * paper's 384 dots starts a new row at the left margin, so nothing runs off the edge.
 */
export function wrapSpans(spans: readonly EscPosSpan[]): EscPosSpan[][] {
  const rows: EscPosSpan[][] = [[]];
  let at = 0;
  for (const span of spans) {
    const step = charDots * span.width;
    if (span.x !== null) at = Math.min(span.x, paperDots);
    let rest = span.text;
    while (rest.length > 0) {
      const room = Math.floor((paperDots - at) / step);
      if (room <= 0) {
        rows.push([]);
        at = 0;
        continue;
      }
      const piece = rest.slice(0, room);
      rows.at(-1)!.push({ ...span, x: at, text: piece });
      at += piece.length * step;
      rest = rest.slice(room);
    }
  }
  return rows;
}

/** A line as plain text in character columns: spans at their positions, a lone aligned span aligned. */
export function escPosLineText(line: { align: EscPosAlignment; spans: readonly EscPosSpan[] }): string {
  const [only] = line.spans;
  if (line.spans.length === 1 && only && (only.x ?? 0) === 0 && line.align !== 'left') {
    const columns = Math.floor(paperDots / (charDots * only.width));
    const free = Math.max(0, columns - only.text.length);
    return ' '.repeat(line.align === 'center' ? Math.floor(free / 2) : free) + only.text;
  }
  let out = '';
  for (const span of line.spans) {
    const column = span.x === null ? out.length : Math.round(span.x / charDots);
    out = column >= out.length ? out.padEnd(column) + span.text : `${out} ${span.text}`;
  }
  return out.trimEnd();
}

/** The whole document as text, one line per printed line; a barcode or QR code shows as its data. */
export function escPosPlainText(doc: EscPosDocument): string {
  return doc.blocks
    .flatMap((block) => {
      switch (block.kind) {
        case 'line':
          return [escPosLineText(block)];
        case 'feed':
          return Array.from({ length: block.lines }, () => '');
        case 'cut':
          return ['-- cut --'];
        case 'barcode':
          return [`[${block.symbology} ${block.data}]`];
        case 'qrcode':
          return [`[QR ${block.data}]`];
      }
    })
    .join('\n');
}
