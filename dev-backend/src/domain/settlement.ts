import type { Db } from '../store/backend-store';
import { formatCents } from './money';
import { ticketStatuses, type TicketStatus } from './ticket-model';

/** The cashier's day by sale date: voided tickets count only in their own row of the breakdown. */
export function settlementOf(db: Db, userId: string, day: string): Record<string, unknown> {
  const rows = db
    .prepare(
      `SELECT status, COUNT(*) AS count, SUM(stake_cents) AS stake, SUM(COALESCE(payout_cents, 0)) AS payout
       FROM tickets WHERE user_id = ? AND local_date = ? GROUP BY status`,
    )
    .all(userId, day) as Array<{
    status: TicketStatus;
    count: number;
    stake: number;
    payout: number;
  }>;
  const byStatus: Record<string, { count: number; stake: string }> = {};
  let tickets = 0;
  let stake = 0;
  let paid = 0;
  for (const status of ticketStatuses) {
    const row = rows.find((r) => r.status === status);
    byStatus[status] = { count: row?.count ?? 0, stake: formatCents(row?.stake ?? 0) };
    if (!row || status === 'VOIDED') continue;
    tickets += row.count;
    stake += row.stake;
    if (status === 'PAID') paid += row.payout;
  }
  return {
    date: day,
    summary: {
      total_tickets: tickets,
      total_stake: formatCents(stake),
      total_payout: formatCents(paid),
      net: formatCents(stake - paid),
      by_status: byStatus,
    },
  };
}
