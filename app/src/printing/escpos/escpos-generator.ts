import { AppException } from '../../domain/app-exception';
import { encodeLatin1, roundHalfAwayFromZero } from '../../domain/numbers';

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

/** Typographic characters the printer's Latin-1 page lacks or renders badly. */
const REPLACEMENTS: Readonly<Record<string, string>> = { '’': "'", '´': "'", '»': '"', '•': '.' };

function encodeText(text: string): number[] {
  return Array.from(encodeLatin1(text.replace(/[’´»•]/g, (c) => REPLACEMENTS[c] ?? c)));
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

  /** One line of text at the left margin, aligned by the printer; ends with LF. */
  text(text: string, style: EscPosStyle = escPosStyles.default): number[] {
    const bytes = encodeText(text);
    return [...position(0), ...this.setStyle(style), ...bytes, LF];
  }

  /**
   * A line of columns whose widths add up to 12. Text that does not fit its column continues
   * in the same column on extra lines.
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
      bytes: encodeText(c.text),
    }));
    while (pending.length > 0) {
      let unit = 0;
      let overflow = false;
      const rest = pending.map((c) => {
        const start = unitPosition(unit);
        const end = unitPosition(unit + c.width) - COLUMN_GAP;
        unit += c.width;
        const charDots = CHAR_DOTS * c.style.width;
        const capacity = Math.floor((end - start) / charDots);
        const shown = c.bytes.slice(0, capacity);
        const remainder = c.bytes.slice(capacity);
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
   * CODE128, centred, readable text below. The data starts with the code set selection "{B",
   * which printers following the ESC/POS definition require; a "{" of the code itself is doubled.
   */
  barcode128(data: string): number[] {
    if (data.length < 2) throw new AppException('Barcode: Wrong data range');
    const bytes = [...CODE_SET_B, ...Array.from(encodeLatin1(data.replace(/\{/g, '{{')))];
    if (bytes.length > 255) throw new AppException('Barcode: Wrong data range');
    return [
      ...this.setStyle(escPosStyles.centred),
      ...[GS, 0x48, 2],
      ...[GS, 0x77, 2],
      ...[GS, 0x68, 60],
      ...[GS, 0x6b, 73, bytes.length],
      ...bytes,
    ];
  }

  /** QR code, centred: module size 6, error correction L. */
  qrcode(data: string): number[] {
    const bytes = Array.from(encodeLatin1(data));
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
   * Builds a document as one unit. When building fails none of its bytes reach the printer,
   * so the remembered style goes back to what the printer last received.
   */
  document(build: () => number[]): number[] {
    const before = this.current;
    try {
      return build();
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

/** Where a column's text starts in dots, by its alignment within [start, end]. */
function columnStart(align: EscPosStyle['align'], start: number, end: number, textDots: number): number {
  let from = start;
  if (align === 'right') from = end - textDots;
  else if (align === 'center') from = start + (end - start) / 2 - textDots / 2;
  return Math.max(0, roundHalfAwayFromZero(from));
}
