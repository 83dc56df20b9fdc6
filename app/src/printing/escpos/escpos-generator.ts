import { AppException } from '../../domain/app-exception';
import { roundHalfAwayFromZero } from '../../domain/numbers';
import { encodeInTable, latin1, pc850, type CodeTable } from './code-page';

export interface EscPosStyle {
  align: 'left' | 'center' | 'right';
  bold: boolean;
  height: 1 | 2;
  width: 1 | 2;
}

export const escPosStyles = {
  default: { align: 'left', bold: false, height: 1, width: 1 },
  big: { align: 'center', bold: true, height: 2, width: 2 },
  centred: { align: 'center', bold: false, height: 1, width: 1 },
  label: { align: 'left', bold: true, height: 1, width: 1 },
  right: { align: 'right', bold: false, height: 1, width: 1 },
  boldCentred: { align: 'center', bold: true, height: 1, width: 1 },
  boldRight: { align: 'right', bold: true, height: 1, width: 1 },
} as const satisfies Record<string, EscPosStyle>;

/** One column of a row: `width` in twelfths of the line. */
export interface EscPosColumn {
  width: number;
  text: string;
  style?: EscPosStyle;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_CODES = { left: 0x30, center: 0x31, right: 0x32 } as const;

/** 58 mm paper: 384 dots, 32 characters of 12 dots in normal width. */
const LINE_DOTS = 384;
const CHAR_DOTS = 12;
const UNITS = 12;
/** Dots left free before a column's end. */
const COLUMN_GAP = 5;
const RULE = '-'.repeat(LINE_DOTS / CHAR_DOTS);
const QR_MAX_BYTES = 252;
/** "{B": CODE128 code set B (printable ASCII). */
const CODE_SET_B = [0x7b, 0x42];
const SPACE = 0x20;

/** CODE128 code set B: the start, check and stop symbols take 35 modules, each character 11. */
const code128Modules = (characters: number): number => 11 * characters + 35;

/**
 * The module width at which a CODE128 (code set B) of the text fits the paper: 2 when it fits,
 * else 1; null when no barcode can be made (fewer than 2 characters, a character outside
 * printable ASCII, or too wide even at 1).
 */
export function code128ModuleWidth(data: string): 1 | 2 | null {
  if (data.length < 2 || !/^[\x20-\x7e]+$/.test(data)) return null;
  const modules = code128Modules(data.length);
  if (modules * 2 <= LINE_DOTS) return 2;
  return modules <= LINE_DOTS ? 1 : null;
}

/** QR data in the bytes a QR code carries (Latin-1, close forms for the rest). */
export function qrBytes(data: string): number[] {
  return encodeInTable(data, latin1);
}

/** Whether a QR code of the data can be stored by the printer's one-byte length. */
export function qrFits(data: string): boolean {
  return qrBytes(data).length <= QR_MAX_BYTES;
}

/**
 * The bytes of a column's text that fit its capacity, and the rest for the next line: cut after
 * the last whole word that fits when there is one, else at the capacity.
 */
function splitColumn(bytes: readonly number[], capacity: number): [number[], number[]] {
  if (bytes.length <= capacity) return [[...bytes], []];
  const space = bytes.lastIndexOf(SPACE, capacity);
  const cut = space > 0 ? space : capacity;
  let rest = cut === space ? cut + 1 : cut;
  while (bytes[rest] === SPACE) rest++;
  return [bytes.slice(0, cut), bytes.slice(rest)];
}

/** Dot position where column unit `unit` starts. */
function unitPosition(unit: number): number {
  return unit === 0 ? 0 : (LINE_DOTS * unit) / UNITS - 1;
}

/** ESC "$": absolute horizontal position in dots, low byte first. */
function position(dots: number): number[] {
  return [ESC, 0x24, dots & 0xff, (dots >> 8) & 0xff];
}

/**
 * ESC/POS commands for a 58 mm thermal printer. It remembers the style it last sent and
 * sends only what changed, so one generator's documents depend on each other's last style.
 */
export class EscPosGenerator {
  private current: EscPosStyle = { ...escPosStyles.default };

  /** Text is encoded in `table`, which every document selects first. */
  constructor(readonly table: CodeTable = pc850) {}

  /** The text as the printer receives it: in the table, control characters as spaces. */
  encode(text: string): number[] {
    return encodeInTable(text, this.table);
  }

  /** Characters of a line in the style's width (32 in normal width, 16 in double). */
  lineCapacity(style: EscPosStyle = escPosStyles.default): number {
    return Math.floor(LINE_DOTS / (CHAR_DOTS * style.width));
  }

  /** For each column of a row, whether its whole text fits on its first line. */
  fits(columns: readonly EscPosColumn[]): boolean[] {
    let unit = 0;
    return columns.map((c) => {
      const capacity = columnCapacity(unit, c.width, (c.style ?? escPosStyles.default).width);
      unit += c.width;
      return this.encode(c.text).length <= capacity;
    });
  }

  /** One line of text at the left margin, aligned by the printer; ends with LF. */
  text(text: string, style: EscPosStyle = escPosStyles.default): number[] {
    const bytes = this.encode(text);
    return [...position(0), ...this.setStyle(style), ...bytes, LF];
  }

  /**
   * A line of columns whose widths add up to 12. Text that does not fit its column continues
   * in the same column on extra lines, cut between words where it can be.
   */
  row(columns: readonly EscPosColumn[]): number[] {
    for (const c of columns) {
      if (!Number.isInteger(c.width) || c.width < 1 || c.width > UNITS)
        throw new AppException('Column width must be between 1..12');
    }
    if (columns.reduce((sum, c) => sum + c.width, 0) !== UNITS)
      throw new AppException('Total columns width must be equal to 12');

    const out: number[] = [];
    let pending = columns.map((c) => ({
      width: c.width,
      style: c.style ?? escPosStyles.default,
      bytes: this.encode(c.text),
    }));
    while (pending.length > 0) {
      let unit = 0;
      let overflow = false;
      const rest = pending.map((c) => {
        const start = unitPosition(unit);
        const end = unitPosition(unit + c.width) - COLUMN_GAP;
        unit += c.width;
        const charDots = CHAR_DOTS * c.style.width;
        const [shown, remainder] = splitColumn(c.bytes, Math.floor((end - start) / charDots));
        if (remainder.length > 0) overflow = true;
        out.push(...position(columnStart(c.style.align, start, end, shown.length * charDots)));
        out.push(...this.setStyle(c.style), ...shown);
        return { ...c, bytes: remainder };
      });
      out.push(LF);
      pending = overflow ? rest : [];
    }
    return out;
  }

  /** A line of 32 dashes. */
  hr(): number[] {
    return this.text(RULE);
  }

  feed(lines: number): number[] {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255)
      throw new RangeError(`Feed lines out of range: ${lines}`);
    return [ESC, 0x64, lines];
  }

  /** Five line feeds, then a full cut. */
  cut(): number[] {
    return [LF, LF, LF, LF, LF, GS, 0x56, 0x30];
  }

  /**
   * CODE128 in code set B, centred, readable text below, at the module width that fits the paper
   * (see `code128ModuleWidth`). The data starts with the code set selection "{B", which printers
   * following the ESC/POS definition require; a "{" of the code itself is doubled.
   */
  barcode128(data: string): number[] {
    const moduleWidth = code128ModuleWidth(data);
    if (moduleWidth === null) throw new AppException('Barcode: Wrong data range');
    const bytes = [...CODE_SET_B, ...Array.from(data.replace(/\{/g, '{{'), (c) => c.charCodeAt(0))];
    return [
      ...this.setStyle(escPosStyles.centred),
      ...[GS, 0x48, 2],
      ...[GS, 0x77, moduleWidth],
      ...[GS, 0x68, 60],
      ...[GS, 0x6b, 73, bytes.length],
      ...bytes,
    ];
  }

  /** QR code, centred: module size 6, error correction L; at most 252 bytes of data. */
  qrcode(data: string): number[] {
    const bytes = qrBytes(data);
    if (bytes.length > QR_MAX_BYTES) throw new AppException(`QR code data longer than ${QR_MAX_BYTES} bytes`);
    const qr = [GS, 0x28, 0x6b];
    return [
      ...this.setStyle(escPosStyles.centred),
      ...[...qr, 3, 0, 49, 67, 6],
      ...[...qr, 3, 0, 49, 69, 48],
      ...[...qr, bytes.length + 3, 0, 49, 80, 48],
      ...bytes,
      ...[...qr, 3, 0, 49, 81, 48],
    ];
  }

  /**
   * Builds a document as one unit, starting with the selection of its character table (ESC "t").
   * When building fails none of its bytes reach the printer, so the remembered style goes back
   * to what the printer last received.
   */
  document(build: () => number[]): number[] {
    const before = this.current;
    try {
      return [ESC, 0x74, this.table.number, ...build()];
    } catch (error) {
      this.current = before;
      throw error;
    }
  }

  /** Commands for what differs from the last style sent, then FS "." (Kanji mode off). */
  private setStyle(style: EscPosStyle): number[] {
    const out: number[] = [];
    const last = this.current;
    if (style.align !== last.align) out.push(ESC, 0x61, ALIGN_CODES[style.align]);
    if (style.bold !== last.bold) out.push(ESC, 0x45, style.bold ? 1 : 0);
    if (style.height !== last.height || style.width !== last.width)
      out.push(GS, 0x21, (style.width - 1) * 16 + (style.height - 1));
    out.push(FS, 0x2e);
    this.current = { ...style };
    return out;
  }
}

/** Characters a column of `width` units starting at unit `unit` holds. */
function columnCapacity(unit: number, width: number, widthFactor: number): number {
  const start = unitPosition(unit);
  const end = unitPosition(unit + width) - COLUMN_GAP;
  return Math.floor((end - start) / (CHAR_DOTS * widthFactor));
}

/** Where a column's text starts in dots, by its alignment within [start, end]. */
function columnStart(align: EscPosStyle['align'], start: number, end: number, textDots: number): number {
  let from = start;
  if (align === 'right') from = end - textDots;
  else if (align === 'center') from = start + (end - start) / 2 - textDots / 2;
  return Math.max(0, roundHalfAwayFromZero(from));
}
