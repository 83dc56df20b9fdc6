import type { Db } from '../store/backend-store';
import { formatCents } from './money';
import { ticketStatuses, type TicketStatus } from './ticket-model';

/**
 * One cashier's day. Sales and stakes are the tickets he sold that day, by status (voided ones
 * only in their own row); pay-outs are what left his drawer that day, whoever sold the ticket
 * and whenever it was sold.
 */
export function settlementOf(db: Db, userId: string, day: string): Record<string, unknown> {
  const rows = db
    .prepare(
      `SELECT status, COUNT(*) AS count, SUM(stake_cents) AS stake
       FROM tickets WHERE user_id = ? AND local_date = ? GROUP BY status`,
    )
    .all(userId, day) as Array<{ status: TicketStatus; count: number; stake: number }>;
  const paidOut = db
    .prepare(
      `SELECT COALESCE(SUM(payout_cents), 0) AS cents FROM tickets
       WHERE paid_by = ? AND paid_date = ? AND status = 'PAID'`,
    )
    .get(userId, day) as { cents: number };
  const byStatus: Record<string, { count: number; stake: string }> = {};
  let tickets = 0;
  let stake = 0;
  for (const status of ticketStatuses) {
    const row = rows.find((r) => r.status === status);
    byStatus[status] = { count: row?.count ?? 0, stake: formatCents(row?.stake ?? 0) };
    if (!row || status === 'VOIDED') continue;
    tickets += row.count;
    stake += row.stake;
  }
  return {
    date: day,
    summary: {
      total_tickets: tickets,
      total_stake: formatCents(stake),
      total_payout: formatCents(paidOut.cents),
      net: formatCents(stake - paidOut.cents),
      by_status: byStatus,
    },
  };
}
