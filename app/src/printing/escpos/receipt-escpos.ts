import type { JsonObject } from '../../domain/json';
import { memberText, optionalMemberText, readSelections, selectionText } from '../receipt/receipt-data';
import { escPosStyles as s, type EscPosGenerator } from './escpos-generator';

const SELECTION_RULE = '-'.repeat(32);

function selectionRows(selection: JsonObject, n: number, g: EscPosGenerator): number[] {
  const text = (key: string): string => selectionText(selection, key);
  const pick = [text('market'), text('outcome'), text('point'), text('odds')]
    .filter((t) => t !== '')
    .join(' ');
  return [
    ...g.row([
      { width: 8, text: `${n}) ${text('matchup')}` },
      { width: 4, text: text('league'), style: s.right },
    ]),
    ...g.row([
      { width: 8, text: pick },
      { width: 4, text: text('time'), style: s.right },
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
 * The ticket receipt as ESC/POS bytes for 58 mm paper. Fails on a non-Latin-1 text, a
 * one-character redeem code (too short for CODE128) or a malformed "selections".
 */
export function buildReceiptBytes(data: JsonObject, g: EscPosGenerator): number[] {
  const banca = memberText(data, 'banca', '-');
  const ticketNo = memberText(data, 'ticket_no', '-');
  const cashier = memberText(data, 'cajero', '-');
  const terminal = memberText(data, 'terminal', '-');
  const date = memberText(data, 'fecha', '-');
  const status = memberText(data, 'status', '-');
  const redeemCode = memberText(data, 'redeem_code', '-');
  const selections = readSelections(data);
  const stake = memberText(data, 'bet', '-');
  const currency = memberText(data, 'currency', 'DOP');
  const win = optionalMemberText(data, 'win');
  const total = optionalMemberText(data, 'total');
  const potential = optionalMemberText(data, 'potential');
  const qrData = optionalMemberText(data, 'qr_data');
  const deviceId = memberText(data, 'device_id', '');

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
