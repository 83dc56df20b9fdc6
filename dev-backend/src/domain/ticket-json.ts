import { formatCents } from './money';
import { localIsoDateTime } from './local-time';
import type { ListedTicketRow, PickRow, TicketRow } from './ticket-model';

/** A ticket as the list answers it: amounts as decimal texts, times as local wall time. */
export function ticketJson(
  ticket: ListedTicketRow,
  picks: PickRow[],
  timeZone: string,
): Record<string, unknown> {
  const selections = picks.map((p) => ({
    event_id: p.event_id,
    market_key: p.market_key,
    outcome_name: p.outcome_name,
    price: p.price,
    point: p.point,
    period: p.period,
    home_team: p.home_team,
    away_team: p.away_team,
    sport_key: p.league_key,
    starts_at: localIsoDateTime(p.starts_at, timeZone),
    result: p.result,
  }));
  return {
    id: ticket.id,
    status: ticket.status,
    redeem_code: ticket.redeem_code,
    stake: formatCents(ticket.stake_cents),
    currency: ticket.currency,
    payout_amount: ticket.payout_cents === null ? null : formatCents(ticket.payout_cents),
    selections,
    can_void: ticket.status === 'CREATED' && picks.every((p) => p.state === 'PRE'),
    created_at: localIsoDateTime(ticket.created_at, timeZone),
    qr_payload: ticket.qr_payload,
    qr_signature: ticket.qr_signature,
  };
}

/** One ticket as the sale, void, lookup and pay-out answer it: the list's form plus the snapshot. */
export function singleTicketJson(
  ticket: TicketRow,
  picks: PickRow[],
  timeZone: string,
): Record<string, unknown> {
  const json = ticketJson(ticket, picks, timeZone);
  json.odds_snapshot = ticket.odds_snapshot === null ? null : (JSON.parse(ticket.odds_snapshot) as unknown);
  return json;
}
