import type { Cashier } from './cashier-service';
import { formatCents, potentialWinningsCents } from './money';
import { localDateTimeText, localShortTime } from './local-time';
import { leagueTitle } from './sports';
import { toLatin1 } from './latin1-text';
import { teamTotalSide } from './grading';
import { matchup, signedPrice, type PickRow, type TicketRow } from './ticket-model';

/** The line as the receipt prints it: one decimal, a spread's positive side with its sign. */
function pointText(pick: PickRow): string {
  if (pick.point === null) return '';
  return pick.market_key === 'spread' && pick.point >= 0
    ? `+${pick.point.toFixed(1)}`
    : pick.point.toFixed(1);
}

const periodMarks: Record<string, string> = { FIRST_HALF: '1H', SECOND_HALF: '2H' };

/**
 * One pick of the receipt. "period" is there only for a pick on a half, and "team" only for a
 * team total: the team whose points it is about, where the matchup would read as the game's.
 */
function selectionData(pick: PickRow, timeZone: string): Record<string, unknown> {
  const period = periodMarks[pick.period];
  const side = pick.market_key === 'team_total' ? teamTotalSide(pick.outcome_name, pick) : null;
  return {
    matchup: toLatin1(matchup(pick)),
    league: toLatin1(leagueTitle(pick.league_key)),
    market: period === undefined ? pick.market_key : `${pick.market_key} ${period}`,
    outcome: toLatin1(pick.outcome_name),
    odds: signedPrice(pick.price),
    point: pointText(pick),
    time: localShortTime(pick.starts_at, timeZone),
    ...(period === undefined ? {} : { period }),
    ...(side === null ? {} : { team: toLatin1(side === 'home' ? pick.home_team : pick.away_team) }),
  };
}

/** The receipt data map: every text Latin-1, dates as local wall time. */
export function receiptData(
  cashier: Cashier,
  ticket: TicketRow,
  picks: PickRow[],
  timeZone: string,
): Record<string, unknown> {
  const potential = potentialWinningsCents(
    ticket.stake_cents,
    picks.map((p) => p.price),
  );
  const settled = ticket.status === 'WON' || ticket.status === 'PAID';
  const map: Record<string, unknown> = {
    banca: toLatin1(cashier.banca_name),
    ticket_no: String(ticket.ticket_no).padStart(6, '0'),
    cajero: toLatin1(cashier.first_name || cashier.username),
    terminal: ticket.device_id.slice(0, 7).toUpperCase(),
    fecha: localDateTimeText(ticket.created_at, timeZone),
    status: ticket.status,
    redeem_code: ticket.redeem_code,
    selections: picks.map((p) => selectionData(p, timeZone)),
    bet: formatCents(ticket.stake_cents),
    currency: ticket.currency,
    potential: formatCents(potential),
    total: formatCents(potential + BigInt(ticket.stake_cents)),
    qr_data: `${ticket.qr_payload}|${ticket.qr_signature}`,
    device_id: ticket.device_id,
  };
  if (settled && ticket.payout_cents !== null)
    map.win = formatCents(ticket.payout_cents - ticket.stake_cents);
  return map;
}
