import type { Logger } from '../../platform/logger';
import { copyMarker, type ReceiptData, type ReceiptSelection } from '../receipt/receipt-data';
import {
  code128ModuleWidth,
  escPosStyles as s,
  qrFits,
  type EscPosColumn,
  type EscPosGenerator,
  type EscPosStyle,
} from './escpos-generator';

const SELECTION_RULE = '-'.repeat(32);

/** A column whose text is a value (figure, odds, date, time, status, code): never cut. */
type Column = EscPosColumn & { whole?: boolean };

/**
 * Rows whose values stand whole. The first layout whose whole columns all fit is printed;
 * when none does, every column of the first layout gets a line of its own across the full
 * width, values right-aligned, so a value is only ever cut when it is longer than the paper.
 */
export function wholeRows(g: EscPosGenerator, ...layouts: Column[][][]): number[] {
  const fitting = layouts.find((rows) =>
    rows.every((row) => {
      const fits = g.fits(row);
      return row.every((c, i) => !c.whole || fits[i]);
    }),
  );
  if (fitting) return fitting.flatMap((row) => g.row(row));
  return (layouts[0] ?? [])
    .flat()
    .filter((c) => c.text !== '')
    .flatMap((c) => g.row([{ width: 12, text: c.text, style: fullWidthStyle(c) }]));
}

function fullWidthStyle(c: Column): EscPosStyle {
  const style = c.style ?? s.default;
  return c.whole && style.align === 'left' && !style.bold ? s.right : style;
}

/**
 * A text on as many lines as it needs, cut between words; a word longer than the line is left
 * for the printer to carry on.
 */
export function wrapLines(g: EscPosGenerator, text: string, style: EscPosStyle = s.default): number[] {
  const capacity = g.lineCapacity(style);
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (g.encode(next).length <= capacity || line === '') line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  lines.push(line);
  return lines.flatMap((l) => g.text(l, style));
}

function labelled(g: EscPosGenerator, label: string, value: string, whole: boolean): number[] {
  return wholeRows(g, [
    [
      { width: 5, text: label, style: s.label },
      { width: 7, text: value, whole },
    ],
  ]);
}

function selectionRows(selection: ReceiptSelection, n: number, g: EscPosGenerator): number[] {
  // A market text that already names its period is not told it twice.
  const period = selection.period ?? '';
  const marked = period !== '' && !selection.market.split(' ').includes(period);
  const pick = [selection.market, marked ? period : '', selection.outcome, selection.point, selection.odds]
    .filter((t) => t !== '')
    .join(' ');
  const event = selection.team ?? selection.matchup;
  const time: Column = { width: 4, text: selection.time, style: s.right, whole: true };
  return [
    ...g.row([
      { width: 8, text: `${n}) ${event}` },
      { width: 4, text: selection.league, style: s.right },
    ]),
    ...wholeRows(
      g,
      [[{ width: 8, text: pick }, time]],
      [[{ width: 12, text: pick }], [{ ...time, width: 12 }]],
    ),
    ...g.text(SELECTION_RULE),
  ];
}

function amountRow(
  total: string | null,
  potential: string | null,
  currency: string,
  g: EscPosGenerator,
): number[] {
  if (total !== null)
    return wholeRows(g, [
      [
        { width: 6, text: '' },
        { width: 6, text: `TOTAL: ${total}`, style: s.boldRight, whole: true },
      ],
    ]);
  if (potential !== null)
    return wholeRows(g, [
      [
        { width: 5, text: 'POTENTIAL:', style: s.label },
        { width: 7, text: `${potential} ${currency}`, style: s.boldRight, whole: true },
      ],
    ]);
  return [];
}

function dateRows(date: string, status: string, g: EscPosGenerator): number[] {
  const label: Column = { width: 5, text: 'FECHA:', style: s.label };
  const statusColumn: Column = { width: 2, text: status, style: s.right, whole: true };
  return wholeRows(
    g,
    [[label, { width: 5, text: date, whole: true }, statusColumn]],
    [
      [
        { ...label, width: 3 },
        { width: 9, text: date, whole: true },
      ],
      [{ ...statusColumn, width: 12 }],
    ],
  );
}

/** The redeem code big when it fits one line so, else in bold normal size. */
function codeText(code: string, g: EscPosGenerator): number[] {
  return g.encode(code).length <= g.lineCapacity(s.big) ? g.text(code, s.big) : g.text(code, s.boldCentred);
}

function barcode(code: string, g: EscPosGenerator, logger: Logger): number[] {
  if (code === '' || code === '-') return [];
  if (code128ModuleWidth(code) === null) {
    logger.debug(`[VOU_PRINT] barcode left out: "${code}" cannot be a CODE128 on 58 mm paper`);
    return [];
  }
  return [...g.barcode128(code), ...g.feed(1)];
}

function qrCode(data: string | null, g: EscPosGenerator, logger: Logger): number[] {
  if (data === null || data === '') return [];
  if (!qrFits(data)) {
    logger.debug('[VOU_PRINT] QR code left out: its data is longer than 252 bytes');
    return [];
  }
  return [...g.qrcode(data), ...g.feed(1)];
}

/**
 * The ticket receipt as ESC/POS bytes for 58 mm paper. Always built: a character the printer's
 * table lacks prints in a close form, and a code that cannot be a barcode or QR code prints as
 * text only (with a log line to `logger`).
 */
export function buildReceiptBytes(
  data: ReceiptData,
  g: EscPosGenerator,
  logger: Logger = { debug: () => {} },
): number[] {
  const banca = data.banca ?? '-';
  const ticketNo = data.ticketNo ?? '-';
  const cashier = data.cajero ?? '-';
  const terminal = data.terminal ?? '-';
  const date = data.fecha ?? '-';
  const status = data.status ?? '-';
  const redeemCode = data.redeemCode ?? '-';
  const selections = data.selections;
  const stake = data.bet ?? '-';
  const currency = data.currency ?? 'DOP';
  const { win, total, potential, qrData } = data;
  const deviceId = data.deviceId ?? '';

  const marker = copyMarker(data);
  return g.document(() => [
    ...g.text('QUIVO SPORTS', s.big),
    ...(marker === null ? [] : g.text(marker, s.boldCentred)),
    ...g.text('APUESTA DEPORTIVA', s.centred),
    ...g.hr(),
    ...labelled(g, 'BANCA:', banca, false),
    ...labelled(g, 'TICKET #:', ticketNo, true),
    ...labelled(g, 'CAJERO:', cashier, false),
    ...labelled(g, 'TERMINAL:', terminal, true),
    ...dateRows(date, status, g),
    ...g.hr(),
    ...g.text('CODIGO', s.boldCentred),
    ...codeText(redeemCode, g),
    ...g.feed(1),
    ...barcode(redeemCode, g, logger),
    ...g.hr(),
    ...g.text('NORMAL PLAYS', s.label),
    ...g.hr(),
    ...(selections.length === 0
      ? g.text('(sin selecciones)')
      : selections.flatMap((sel, i) => selectionRows(sel, i + 1, g))),
    ...g.text('TOTALES', s.label),
    ...g.hr(),
    ...wholeRows(g, [
      [
        { width: 7, text: `BET: ${stake} ${currency}`, style: s.label, whole: true },
        { width: 5, text: win === null ? '' : `WIN: ${win}`, style: s.right, whole: true },
      ],
    ]),
    ...amountRow(total, potential, currency, g),
    ...g.hr(),
    ...qrCode(qrData, g, logger),
    ...wrapLines(g, 'Para cobrar es obligatorio', s.centred),
    ...wrapLines(g, 'presentar ticket y codigo.', s.centred),
    ...wrapLines(g, 'No se aceptan reclamaciones sin recibo.', s.centred),
    ...wrapLines(g, 'Prohibida la venta a menores.', s.centred),
    ...(deviceId !== '' ? wrapLines(g, `DEVICE: ${deviceId}`) : []),
    ...g.feed(4),
    ...g.cut(),
  ]);
}
