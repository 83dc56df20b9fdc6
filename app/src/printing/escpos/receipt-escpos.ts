import type { ReceiptData, ReceiptSelection } from '../receipt/receipt-data';
import { escPosStyles as s, type EscPosGenerator } from './escpos-generator';

const SELECTION_RULE = '-'.repeat(32);

function selectionRows(selection: ReceiptSelection, n: number, g: EscPosGenerator): number[] {
  const pick = [selection.market, selection.outcome, selection.point, selection.odds]
    .filter((t) => t !== '')
    .join(' ');
  return [
    ...g.row([
      { width: 8, text: `${n}) ${selection.matchup}` },
      { width: 4, text: selection.league, style: s.right },
    ]),
    ...g.row([
      { width: 8, text: pick },
      { width: 4, text: selection.time, style: s.right },
    ]),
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
    return g.row([
      { width: 6, text: '' },
      { width: 6, text: `TOTAL: ${total}`, style: s.boldRight },
    ]);
  if (potential !== null)
    return g.row([
      { width: 5, text: 'POTENTIAL:', style: s.label },
      { width: 7, text: `${potential} ${currency}`, style: s.boldRight },
    ]);
  return [];
}

/**
 * The ticket receipt as ESC/POS bytes for 58 mm paper. Fails on a non-Latin-1 text or a
 * one-character redeem code (too short for CODE128).
 */
export function buildReceiptBytes(data: ReceiptData, g: EscPosGenerator): number[] {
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

  const labelled = (label: string, value: string): number[] =>
    g.row([
      { width: 5, text: label, style: s.label },
      { width: 7, text: value },
    ]);

  return g.document(() => [
    ...g.text('QUIVO SPORTS', s.big),
    ...g.text('APUESTA DEPORTIVA', s.centred),
    ...g.hr(),
    ...labelled('BANCA:', banca),
    ...labelled('TICKET #:', ticketNo),
    ...labelled('CAJERO:', cashier),
    ...labelled('TERMINAL:', terminal),
    ...g.row([
      { width: 5, text: 'FECHA:', style: s.label },
      { width: 5, text: date },
      { width: 2, text: status, style: s.right },
    ]),
    ...g.hr(),
    ...g.text('CODIGO', s.boldCentred),
    ...g.text(redeemCode, s.big),
    ...g.feed(1),
    ...(redeemCode !== '' && redeemCode !== '-' ? [...g.barcode128(redeemCode), ...g.feed(1)] : []),
    ...g.hr(),
    ...g.text('NORMAL PLAYS', s.label),
    ...g.hr(),
    ...(selections.length === 0
      ? g.text('(sin selecciones)')
      : selections.flatMap((sel, i) => selectionRows(sel, i + 1, g))),
    ...g.text('TOTALES', s.label),
    ...g.hr(),
    ...g.row([
      { width: 7, text: `BET: ${stake} ${currency}`, style: s.label },
      { width: 5, text: win === null ? '' : `WIN: ${win}`, style: s.right },
    ]),
    ...amountRow(total, potential, currency, g),
    ...g.hr(),
    ...(qrData !== null && qrData !== '' ? [...g.qrcode(qrData), ...g.feed(1)] : []),
    ...g.text('Para cobrar es obligatorio', s.centred),
    ...g.text('presentar ticket y codigo.', s.centred),
    ...g.text('No se aceptan reclamaciones sin recibo.', s.centred),
    ...g.text('Prohibida la venta a menores.', s.centred),
    ...(deviceId !== '' ? g.text(`DEVICE: ${deviceId}`) : []),
    ...g.feed(4),
    ...g.cut(),
  ]);
}
