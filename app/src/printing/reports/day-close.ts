/*
 * Lays out one day's close in two forms from the same ready-made strings: 25-column text and
 * ESC/POS bytes. Both run in the same order, from heading and identity through the totals to the
 * status breakdown, with a placeholder line when the breakdown is empty. No figure is computed
 * here: amounts arrive with their currency prefix, and control characters are removed where the
 * close is built.
 */
import { wholeRows, wrapLines } from '../escpos/receipt-escpos';
import { escPosStyles as s, type EscPosGenerator } from '../escpos/escpos-generator';
import { amountLines, center, wrapWords } from '../receipt/receipt-text';
import type { DayClose } from './day-close-data';

const TEXT_WIDTH = 25;
const SEPARATOR = '-'.repeat(TEXT_WIDTH);

/** The close as 25-column text for the built-in printer's text path. */
export function dayCloseText(close: DayClose): string {
  // A label and its figure share a line only if they fit with a space between: "APOSTADO:" (9) and
  // "RD$ 1234567.89" (14) need 24 of the 25 columns. The empty label in the breakdown pushes a
  // status's amount to the right edge.
  const lines = [
    center('QUIVO SPORTS'),
    center('CORTE DE CAJA'),
    ...wrapWords(`Fecha: ${close.date}`, TEXT_WIDTH),
    ...wrapWords(`Cajero: ${close.cashier}`, TEXT_WIDTH),
    ...wrapWords(`Terminal: ${close.terminal}`, TEXT_WIDTH),
    SEPARATOR,
    ...amountLines('VENDIDOS:', close.ticketsSold, TEXT_WIDTH),
    ...amountLines('APOSTADO:', close.staked, TEXT_WIDTH),
    ...amountLines('PAGADO:', close.paid, TEXT_WIDTH),
    ...amountLines('NETO:', close.net, TEXT_WIDTH),
    SEPARATOR,
    'DESGLOSE POR ESTADO',
    ...close.breakdown.flatMap((row) => [
      ...amountLines(row.status, row.count, TEXT_WIDTH),
      ...amountLines('', row.amount, TEXT_WIDTH),
    ]),
    ...(close.breakdown.length === 0 ? ['(sin tickets)'] : []),
    SEPARATOR,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** The close as an ESC/POS document for 58 mm paper; a figure is never cut across lines. */
export function buildDayCloseBytes(close: DayClose, g: EscPosGenerator): number[] {
  // The two widths add up to 12, so a wider label takes room from its value: 8 leaves 4 for the
  // ticket count.
  const figure = (label: string, value: string, labelWidth = 5): number[] =>
    wholeRows(g, [
      [
        { width: labelWidth, text: label, style: s.label },
        { width: 12 - labelWidth, text: value, style: s.right, whole: true },
      ],
    ]);
  return g.document(() => [
    ...g.text('QUIVO SPORTS', s.big),
    ...g.text('CORTE DE CAJA', s.boldCentred),
    ...g.hr(),
    ...figure('FECHA:', close.date),
    ...wrapLines(g, `CAJERO: ${close.cashier}`),
    ...figure('TERMINAL:', close.terminal),
    ...g.hr(),
    ...figure('TICKETS VENDIDOS:', close.ticketsSold, 8),
    ...figure('APOSTADO:', close.staked),
    ...figure('PAGADO:', close.paid),
    ...figure('NETO:', close.net),
    ...g.hr(),
    ...g.text('DESGLOSE POR ESTADO', s.label),
    ...close.breakdown.flatMap((row) => [
      ...figure(row.status, row.count, 6),
      ...wholeRows(g, [[{ width: 12, text: row.amount, style: s.right, whole: true }]]),
    ]),
    ...(close.breakdown.length === 0 ? g.text('(sin tickets)') : []),
    ...g.hr(),
    ...g.feed(4),
    ...g.cut(),
  ]);
}
