import { isJsonObject, type JsonObject, type JsonValue } from '../../domain/json';
import { optionalMemberText as member } from '../../printing/receipt/receipt-data';

/** One play of the on-screen receipt: "1) matchup  league" and its bold pick line. */
export interface ReceiptPlay {
  heading: string;
  pick: string;
}

/** What the preview's white receipt card shows, read from the receipt data map. */
export interface ReceiptCard {
  rows: ReadonlyArray<readonly [label: string, value: string]>;
  redeemCode: string;
  plays: ReceiptPlay[];
  bet: string;
  /** "GANANCIA", "POTENCIAL", "TOTAL": only those present and not the text "null". */
  amounts: ReadonlyArray<{ label: string; value: string; bold: boolean }>;
}

const ABSENT = '—';

const shown = (data: JsonObject, key: string): string => member(data, key) ?? ABSENT;

function play(entry: JsonValue, index: number): ReceiptPlay {
  // A selection that is not an object reads as one with every member empty.
  const s = isJsonObject(entry) ? entry : {};
  const part = (key: string) => member(s, key) ?? '';
  const pick = ['market', 'outcome', 'point', 'odds'].map(part).filter((p) => p !== '');
  return { heading: `${index + 1}) ${part('matchup')}  ${part('league')}`, pick: pick.join(' ') };
}

export function receiptCard(data: JsonObject): ReceiptCard {
  const currency = member(data, 'currency') ?? 'DOP';
  const selections = Array.isArray(data.selections) ? data.selections : [];
  const amounts: ReceiptCard['amounts'][number][] = [];
  for (const [key, label] of [
    ['win', 'GANANCIA'],
    ['potential', 'POTENCIAL'],
    ['total', 'TOTAL'],
  ] as const) {
    const value = member(data, key);
    if (value !== null && value !== 'null') {
      amounts.push({ label, value: `${value} ${currency}`, bold: key === 'total' });
    }
  }
  return {
    rows: [
      ['BANCA', shown(data, 'banca')],
      ['TICKET #', shown(data, 'ticket_no')],
      ['CAJERO', shown(data, 'cajero')],
      ['TERMINAL', shown(data, 'terminal')],
      ['FECHA', shown(data, 'fecha')],
      ['ESTADO', shown(data, 'status')],
    ],
    redeemCode: shown(data, 'redeem_code'),
    plays: selections.map(play),
    bet: `${shown(data, 'bet')} ${currency}`,
    amounts,
  };
}
