import { isJsonObject, type JsonValue } from '../domain/json';
import { read } from '../domain/json-fields';
import type { BetSelection, PosTicket } from '../domain/models';
import { parseDecimal } from '../domain/numbers';

/** What a sale asks for: the stake and the picks, in betslip order. */
export interface SaleContent {
  stake: number;
  selections: readonly BetSelection[];
}

const samePick = (a: BetSelection, b: BetSelection): boolean =>
  a.eventId === b.eventId &&
  a.marketKey === b.marketKey &&
  a.outcomeName === b.outcomeName &&
  a.period === b.period &&
  a.price === b.price &&
  a.point === b.point;

/** Same stake, same picks in the same order: a retry of the same sale. */
export function sameSale(a: SaleContent, b: SaleContent): boolean {
  return (
    a.stake === b.stake &&
    a.selections.length === b.selections.length &&
    a.selections.every((pick, i) => samePick(pick, b.selections[i] as BetSelection))
  );
}

/** Event, market, outcome and period of a pick: what the backend keeps of it whatever the price. */
const pickText = (eventId: string, marketKey: string, outcomeName: string, period: string): string =>
  JSON.stringify([eventId, marketKey, outcomeName, period]);

function ticketPick(selection: JsonValue): string {
  if (!isJsonObject(selection)) return '';
  return pickText(
    read.text(selection, 'event_id', ''),
    read.text(selection, 'market_key', ''),
    read.text(selection, 'outcome_name', ''),
    read.text(selection, 'period', ''),
  );
}

/** Whether a ticket of the backend is the sale of `content` (picks in any order). */
export function isTicketOf(ticket: PosTicket, content: SaleContent): boolean {
  if (parseDecimal(ticket.stake) !== content.stake) return false;
  const wanted = content.selections
    .map((s) => pickText(s.eventId, s.marketKey, s.outcomeName, s.period))
    .sort();
  const found = ticket.selections.map(ticketPick).sort();
  return wanted.length === found.length && wanted.every((p, i) => p === found[i]);
}
