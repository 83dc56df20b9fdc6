import type { Db } from '../store/backend-store';
import { internalFailure, notFound } from './domain-error';
import { newRedeemCode } from './redeem-code';
import type { Counter, ListedTicketRow, PickRow, TicketRow } from './ticket-model';

/** A PickRow's columns in query order. */
type PickColumns = [
  string,
  number,
  string,
  string,
  string,
  string,
  number,
  number | null,
  string | null,
  string,
  string,
  string,
  number,
  string,
];

/** A new ticket's stored values; its picks follow in betslip order. */
export interface TicketInsert {
  id: string;
  redeemCode: string;
  counter: Counter;
  stakeCents: number;
  snapshot: string | null;
  qrPayload: string;
  qrSignature: string;
  createdAt: number;
  localDate: string;
  picks: Array<Pick<PickRow, 'event_id' | 'market_key' | 'period' | 'outcome_name' | 'price' | 'point'>>;
}

export interface PageQuery {
  userId: string;
  status?: string;
  date?: string;
  /** Only tickets older than this sequence number. */
  before?: number;
  /** Rows to read: one more than the page, to tell whether another page follows. */
  rows: number;
}

/** The list leaves out the stored snapshot: only a single ticket's answer carries it back. */
const listColumns = `seq, ticket_no, id, redeem_code, user_id, consortium_id, device_id, status, stake_cents, currency,
  payout_cents, qr_payload, qr_signature, created_at`;

/** The SQL of tickets and their picks; runs inside the caller's transaction. */
export class TicketStore {
  constructor(private readonly db: Db) {}

  insert(t: TicketInsert): void {
    this.db
      .prepare(
        `INSERT INTO tickets (id, redeem_code, user_id, consortium_id, device_id, status, stake_cents, currency,
           odds_snapshot, qr_payload, qr_signature, created_at, local_date, ticket_no)
         VALUES (?, ?, ?, ?, ?, 'CREATED', ?, 'DOP', ?, ?, ?, ?, ?,
           (SELECT COALESCE(MAX(ticket_no), 0) + 1 FROM tickets WHERE consortium_id = ?))`,
      )
      .run(
        t.id,
        t.redeemCode,
        t.counter.cashier.id,
        t.counter.cashier.consortium_id,
        t.counter.deviceId,
        t.stakeCents,
        t.snapshot,
        t.qrPayload,
        t.qrSignature,
        t.createdAt,
        t.localDate,
        t.counter.cashier.consortium_id,
      );
    const insertPick = this.db.prepare(
      `INSERT INTO ticket_selections (ticket_id, position, event_id, market_key, period, outcome_name, price, point)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    t.picks.forEach((p, i) =>
      insertPick.run(t.id, i, p.event_id, p.market_key, p.period, p.outcome_name, p.price, p.point),
    );
  }

  freeRedeemCode(): string {
    const taken = this.db.prepare('SELECT 1 FROM tickets WHERE redeem_code = ?');
    for (;;) {
      const code = newRedeemCode();
      if (!taken.get(code)) return code;
    }
  }

  /** The cashier's tickets newest first, from an optional starting point. */
  page(q: PageQuery): ListedTicketRow[] {
    const where = ['user_id = ?'];
    const args: Array<string | number> = [q.userId];
    if (q.status) {
      where.push('status = ?');
      args.push(q.status);
    }
    if (q.date) {
      where.push('local_date = ?');
      args.push(q.date);
    }
    if (q.before !== undefined) {
      where.push('seq < ?');
      args.push(q.before);
    }
    return this.db
      .prepare(`SELECT ${listColumns} FROM tickets WHERE ${where.join(' AND ')} ORDER BY seq DESC LIMIT ?`)
      .all(...args, q.rows) as ListedTicketRow[];
  }

  setVoided(ticketId: string, reason: string, at: number): void {
    this.db
      .prepare("UPDATE tickets SET status = 'VOIDED', void_reason = ?, closed_at = ? WHERE id = ?")
      .run(reason, at, ticketId);
  }

  /** The payer and the pay day go with the pay-out: they decide whose drawer and which day it counts in. */
  setPaid(ticketId: string, payerId: string, at: number, day: string): void {
    this.db
      .prepare(
        "UPDATE tickets SET status = 'PAID', paid_by = ?, closed_at = ?, paid_at = ?, paid_date = ? WHERE id = ?",
      )
      .run(payerId, at, at, day, ticketId);
  }

  /** Counts one more copy of the receipt; the count so far, this one included. */
  countReprint(ticketId: string): number {
    return (
      this.db
        .prepare('UPDATE tickets SET reprint_count = reprint_count + 1 WHERE id = ? RETURNING reprint_count')
        .get(ticketId) as { reprint_count: number }
    ).reprint_count;
  }

  /** Pay-outs recorded before pay days were stored get theirs from the time they were paid. */
  datePayDays(dayOf: (epochMs: number) => string): void {
    const undated = this.db
      .prepare(
        "SELECT id, paid_at FROM tickets WHERE status = 'PAID' AND paid_date IS NULL AND paid_at IS NOT NULL",
      )
      .all() as Array<{ id: string; paid_at: number }>;
    const setDay = this.db.prepare('UPDATE tickets SET paid_date = ? WHERE id = ?');
    for (const row of undated) setDay.run(dayOf(row.paid_at), row.id);
  }

  /** One of the cashier's own tickets, or a 404. */
  ownTicket(counter: Counter, ticketId: string): TicketRow {
    const ticket = this.find(ticketId);
    if (!ticket || ticket.user_id !== counter.cashier.id) throw notFound('Ticket no encontrado');
    return ticket;
  }

  /** Winning tickets are paid at any counter of the consortium that sold them. */
  byRedeemCode(counter: Counter, redeemCode: string): TicketRow {
    const ticket = this.db
      .prepare('SELECT * FROM tickets WHERE redeem_code = ? AND consortium_id = ?')
      .get(redeemCode.trim().toUpperCase(), counter.cashier.consortium_id) as TicketRow | undefined;
    if (!ticket) throw notFound('Ticket no encontrado');
    return ticket;
  }

  /** A ticket this transaction just wrote. */
  row(ticketId: string): TicketRow {
    const ticket = this.find(ticketId);
    if (!ticket) throw internalFailure('Ticket perdido');
    return ticket;
  }

  private find(ticketId: string): TicketRow | undefined {
    return this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketId) as TicketRow | undefined;
  }

  /**
   * The picks of several tickets with their events, in betslip order, by ticket id. Rows come as
   * arrays: building the objects here costs about half of what the driver's row objects cost.
   */
  picksOf(ticketIds: string[]): Map<string, PickRow[]> {
    const byTicket = new Map<string, PickRow[]>();
    if (ticketIds.length === 0) return byTicket;
    const rows = this.db
      .prepare(
        `SELECT s.ticket_id, s.position, s.event_id, s.market_key, s.period, s.outcome_name, s.price, s.point,
           s.result, e.home_team, e.away_team, e.league_key, e.starts_at, e.state
         FROM ticket_selections s JOIN events e ON e.id = s.event_id
         WHERE s.ticket_id IN (SELECT value FROM json_each(?))
         ORDER BY s.ticket_id, s.position`,
      )
      .raw(true)
      .all(JSON.stringify(ticketIds)) as PickColumns[];
    for (const r of rows) {
      const pick: PickRow = {
        ticket_id: r[0],
        position: r[1],
        event_id: r[2],
        market_key: r[3],
        period: r[4],
        outcome_name: r[5],
        price: r[6],
        point: r[7],
        result: r[8],
        home_team: r[9],
        away_team: r[10],
        league_key: r[11],
        starts_at: r[12],
        state: r[13],
      };
      const list = byTicket.get(pick.ticket_id);
      if (list) list.push(pick);
      else byTicket.set(pick.ticket_id, [pick]);
    }
    return byTicket;
  }

  picksOfOne(ticketId: string): PickRow[] {
    return this.picksOf([ticketId]).get(ticketId) ?? [];
  }

  allEventsPre(ticketId: string): boolean {
    const open = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM ticket_selections s JOIN events e ON e.id = s.event_id
         WHERE s.ticket_id = ? AND e.state <> 'PRE'`,
      )
      .get(ticketId) as { n: number };
    return open.n === 0;
  }
}
