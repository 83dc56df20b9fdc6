import { fixed } from '../../domain/numbers';
import type { RasterCanvas } from '../../platform/raster-canvas';
import { amountValue, copyMarker, type ReceiptData } from './receipt-data';
import {
  amountLines,
  formatFechaSimple,
  formatHeaderLine,
  formatSelectionLine,
  labelledLines,
  plainReceiptFields,
  shortMarket2,
  truncTeam,
  wrapWords,
} from './receipt-text';

export interface BitmapLine {
  text: string;
  align: 'left' | 'center';
}

/** A rendered receipt image, sent to the printer as "bytes", "width" and "height". */
export interface BitmapPayload {
  /** The PNG file. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Width of the built-in printer's line in pixels. */
const PAPER_WIDTH = 384;
const AMOUNT_WIDTH = 27;
/** Characters a line holds at the largest font: longer texts of data wrap between words. */
const LINE_CHARS = 30;
const SEPARATOR = '-'.repeat(AMOUNT_WIDTH);
const MAX_FONT_SIZE = 20;
const MIN_FONT_SIZE = 12;
const FIT_PASSES = 4;

const left = (text: string): BitmapLine => ({ text, align: 'left' });
const centred = (text: string): BitmapLine => ({ text, align: 'center' });

/** The receipt image's lines. */
export function receiptDataToBitmapLines(data: ReceiptData): BitmapLine[] {
  const { ticketNo, cashier, redeemCode, selections, stakeText, win, potential, date } =
    plainReceiptFields(data);
  const currency = data.currency ?? 'DOP';

  const stake = amountValue(stakeText);
  const winText = win ?? potential;
  const winAmount = winText === null ? 0 : amountValue(winText);

  const selectionLines =
    selections.length === 0
      ? [left('(sin selecciones)')]
      : selections.map((s, i) => {
          const line = formatSelectionLine(
            i + 1,
            s.odds,
            s.point,
            truncTeam(s.team ?? s.outcome),
            shortMarket2(s.market, s.outcome),
          );
          return left(s.period === null ? line : `${line} ${s.period}`);
        });

  const marker = copyMarker(data);
  return [
    centred('QUIVO SPORTS'),
    ...(marker === null ? [] : [centred(marker)]),
    ...wrapWords(`Banca: ${cashier}`, LINE_CHARS).map(centred),
    ...labelledLines('Ticket:', ticketNo, LINE_CHARS).map(left),
    ...wrapWords(formatFechaSimple(date), LINE_CHARS).map(left),
    centred(redeemCode),
    centred('NORMAL BETS'),
    left(SEPARATOR),
    left(formatHeaderLine()),
    left(SEPARATOR),
    ...selectionLines,
    left(SEPARATOR),
    ...amountLines('POINT RISK:', `${stakeText} ${currency}`, AMOUNT_WIDTH).map(left),
    ...amountLines('POINT WIN:', `${fixed(winAmount, 2)} ${currency}`, AMOUNT_WIDTH).map(left),
    ...amountLines('TOTAL WIN:', `${fixed(stake + winAmount, 2)} ${currency}`, AMOUNT_WIDTH).map(left),
    left(SEPARATOR),
    ...[
      'Revise su ticket.',
      'No se pagan juegos',
      'empezados ni errores.',
      'Presente ticket',
      'para cobrar.',
    ].map(centred),
    left(''),
    left(''),
    left(''),
  ];
}

/** A text of several lines as image lines, each at the left, as the text printer would print it. */
export function textBitmapLines(text: string): BitmapLine[] {
  return text.replace(/\n$/, '').split('\n').map(left);
}

const fontFor = (size: number): string => `${size}px monospace`;

/** Draws the lines on a white strip 384 pixels wide, shrinking the font until the widest line fits. */
export async function renderLinesBitmap(
  lines: readonly BitmapLine[],
  canvas: RasterCanvas,
): Promise<BitmapPayload> {
  // Layout happens on a 1 × 1 surface first: the height depends on the font size found here.
  const probe = canvas.create(1, 1);
  let size = MAX_FONT_SIZE;
  for (let pass = 0; pass < FIT_PASSES; pass++) {
    probe.setFont(fontFor(size));
    const widest = lines.reduce((w, line) => Math.max(w, probe.measureText(line.text)), 0);
    if (widest <= PAPER_WIDTH) break;
    size = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size * (PAPER_WIDTH / widest) * 0.98));
  }
  const lineHeight = size * 1.2;
  const height = Math.ceil(lines.length * lineHeight + 12);

  const surface = canvas.create(PAPER_WIDTH, height);
  surface.fillRect(0, 0, PAPER_WIDTH, height, '#FFFFFF');
  surface.setFont(fontFor(size));
  lines.forEach((line, i) => {
    const x = line.align === 'center' ? (PAPER_WIDTH - surface.measureText(line.text)) / 2 : 0;
    surface.fillText(line.text, x, i * lineHeight, '#000000');
  });
  return { bytes: await surface.toPng(), width: PAPER_WIDTH, height };
}

export async function renderReceiptBitmap(data: ReceiptData, canvas: RasterCanvas): Promise<BitmapPayload> {
  return renderLinesBitmap(receiptDataToBitmapLines(data), canvas);
}
