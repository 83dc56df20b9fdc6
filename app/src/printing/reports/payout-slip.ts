import { wholeRows, wrapLines } from '../escpos/receipt-escpos';
import { escPosStyles as s, type EscPosGenerator } from '../escpos/escpos-generator';
import { withoutControlChars } from '../printable-text';
import { amountLines, center, labelledLines, wrapWords } from '../receipt/receipt-text';

/** The drawer's slip of a pay-out. */
export interface PayoutSlip {
  readonly ticketNo: string;
  readonly code: string;
  /** The amount paid as the pay-out screen shows it ("RD$ " and the backend's text). */
  readonly amount: string;
  readonly cashier: string;
  /** When it was paid, as text. */
  readonly time: string;
}

const TEXT_WIDTH = 25;
const SEPARATOR = '-'.repeat(TEXT_WIDTH);

function cleaned(slip: PayoutSlip): PayoutSlip {
  const c = withoutControlChars;
  return {
    ticketNo: c(slip.ticketNo),
    code: c(slip.code),
    amount: c(slip.amount),
    cashier: c(slip.cashier),
    time: c(slip.time),
  };
}

/** The slip as 25-column text for the built-in printer's text path. */
export function payoutSlipText(given: PayoutSlip): string {
  const slip = cleaned(given);
  const lines = [
    center('QUIVO SPORTS'),
    center('COMPROBANTE DE PAGO'),
    SEPARATOR,
    ...labelledLines('Ticket:', slip.ticketNo, TEXT_WIDTH),
    ...labelledLines('Código:', slip.code, TEXT_WIDTH),
    ...amountLines('PAGADO:', slip.amount, TEXT_WIDTH),
    ...wrapWords(`Cajero: ${slip.cashier}`, TEXT_WIDTH),
    ...labelledLines('Hora:', slip.time, TEXT_WIDTH),
    SEPARATOR,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** The slip as an ESC/POS document for 58 mm paper. */
export function buildPayoutSlipBytes(given: PayoutSlip, g: EscPosGenerator): number[] {
  const slip = cleaned(given);
  const value = (label: string, text: string): number[] =>
    wholeRows(g, [
      [
        { width: 5, text: label, style: s.label },
        { width: 7, text, style: s.right, whole: true },
      ],
    ]);
  return g.document(() => [
    ...g.text('QUIVO SPORTS', s.big),
    ...g.text('COMPROBANTE DE PAGO', s.boldCentred),
    ...g.hr(),
    ...value('TICKET #:', slip.ticketNo),
    ...value('CODIGO:', slip.code),
    ...value('PAGADO:', slip.amount),
    ...wrapLines(g, `CAJERO: ${slip.cashier}`),
    ...value('HORA:', slip.time),
    ...g.hr(),
    ...g.feed(4),
    ...g.cut(),
  ]);
}
