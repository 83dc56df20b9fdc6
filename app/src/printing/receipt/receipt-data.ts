import { read, asObject } from '../../domain/json-fields';
import type { JsonObject } from '../../domain/json';
import { parseDecimal } from '../../domain/numbers';
import { withoutControlChars } from '../printable-text';

/** A pick of the receipt; every member as received in text form, "" when absent or null. */
export interface ReceiptSelection {
  readonly matchup: string;
  readonly league: string;
  readonly market: string;
  readonly outcome: string;
  readonly odds: string;
  readonly point: string;
  readonly time: string;
  /** "1H" / "2H" for a pick on one half; null for the full game. */
  readonly period: string | null;
  /** The team of a team total; null for any other pick. */
  readonly team: string | null;
}

/**
 * The receipt data map as the layouts read it: each member in its text form as received, control
 * characters as spaces, null when absent or null. Each layout applies its own defaults.
 */
export interface ReceiptData {
  readonly banca: string | null;
  readonly ticketNo: string | null;
  readonly cajero: string | null;
  readonly terminal: string | null;
  readonly fecha: string | null;
  readonly status: string | null;
  readonly redeemCode: string | null;
  readonly selections: readonly ReceiptSelection[];
  readonly bet: string | null;
  readonly currency: string | null;
  readonly win: string | null;
  readonly total: string | null;
  readonly potential: string | null;
  readonly qrData: string | null;
  readonly deviceId: string | null;
  /** A reprint: the paper is marked as a copy. */
  readonly copy: boolean;
  /** How many times the ticket was reprinted, when the backend says so. */
  readonly reprintCount: string | null;
}

/** A member in text form with control characters as spaces, or null when absent or null. */
function cleanText(data: JsonObject, key: string): string | null {
  const text = read.optionalText(data, key);
  return text === null ? null : withoutControlChars(text);
}

function parseSelection(selection: JsonObject): ReceiptSelection {
  const text = (key: string): string => cleanText(selection, key) ?? '';
  return {
    matchup: text('matchup'),
    league: text('league'),
    market: text('market'),
    outcome: text('outcome'),
    odds: text('odds'),
    point: text('point'),
    time: text('time'),
    period: cleanText(selection, 'period'),
    team: cleanText(selection, 'team'),
  };
}

/**
 * Reads the receipt data map once. "selections" absent or null is empty and a null element an
 * empty pick; a "selections" that is no list, or an element that is no object, fails.
 */
export function parseReceiptData(data: JsonObject, opts: { copy?: boolean } = {}): ReceiptData {
  const text = (key: string): string | null => cleanText(data, key);
  return {
    banca: text('banca'),
    ticketNo: text('ticket_no'),
    cajero: text('cajero'),
    terminal: text('terminal'),
    fecha: text('fecha'),
    status: text('status'),
    redeemCode: text('redeem_code'),
    selections: read
      .list(data, 'selections')
      .map((e) => parseSelection(e === null ? {} : asObject(e, 'selections'))),
    bet: text('bet'),
    currency: text('currency'),
    win: text('win'),
    total: text('total'),
    potential: text('potential'),
    qrData: text('qr_data'),
    deviceId: text('device_id'),
    copy: opts.copy ?? false,
    reprintCount: text('reprint_count'),
  };
}

/** The line that marks a reprint near the top of every layout; none on an original. */
export function copyMarker(data: ReceiptData): string | null {
  if (!data.copy) return null;
  return data.reprintCount === null ? '*** REIMPRESIÓN ***' : `*** REIMPRESIÓN ${data.reprintCount} ***`;
}

/** A member in text form, or null when absent or null. */
export function optionalMemberText(data: JsonObject, key: string): string | null {
  return read.optionalText(data, key);
}

/** The text parsed as a decimal number; 0 when it does not parse or is no finite number ("NaN", "Infinity"). */
export function amountValue(text: string): number {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : 0;
}
