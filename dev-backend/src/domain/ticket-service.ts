import { createHmac, randomUUID } from 'node:crypto';
import type { Db } from '../store/backend-store';
import { badRequest, conflict, internalFailure, notFound } from './domain-error';
import type { CatalogService, EventRow, OutcomeRow } from './catalog-service';
import type { Cashier } from './cashier-service';
import { formatCents, parseAmountCents, potentialWinningsCents } from './money';
import { newRedeemCode } from './redeem-code';
import { localDate, localDateTimeText, localIsoDateTime, localShortTime } from './local-time';
import { leagueTitle, periods } from './sports';
import { toLatin1 } from './latin1-text';

export const ticketStatuses = ['CREATED', 'WON', 'LOST', 'PAID', 'VOIDED'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

export const maxStakeCents = 100_000_00;
export const maxSelections = 12;

export interface SelectionInput {
  event_id: string;
  market_key: string;
  outcome_name: string;
  price: number;
  point: number | null;
  period: string;
}

export interface NewTicket {
  stake: number | string;
  currency: string;
  selections: SelectionInput[];
  odds_snapshot?: Record<string, unknown> | null;
}

/** The signed-in cashier at an approved terminal. */
export interface Counter {
  cashier: Cashier;
  deviceId: string;
}

interface TicketRow {
  seq: number;
  id: string;
  redeem_code: string;
  user_id: string;
  consortium_id: string;
  device_id: string;
  status: TicketStatus;
  stake_cents: number;
  currency: string;
  payout_cents: number | null;
  odds_snapshot: string | null;
  qr_payload: string;
  qr_signature: string;
  created_at: number;
}

/** A pick with the event fields its JSON and receipt need, read in one join. */
interface PickRow {
  ticket_id: string;
  position: number;
  event_id: string;
  market_key: string;
  period: string;
  outcome_name: string;
  price: number;
  point: number | null;
  result: string | null;
  home_team: string;
  away_team: string;
  league_key: string;
  starts_at: number;
  state: string;
}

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

/** One page of the cashier's list; next is the cursor of the following page, null on the last. */
export interface TicketPage {
  tickets: Array<Record<string, unknown>>;
  next: string | null;
}

export interface TicketFilter {
  status?: string;
  date?: string;
  /** Tickets per page, newest first. */
  limit: number;
  /** From a previous page's next: only tickets older than that page's last. */
  cursor?: number;
}

export const maxPageSize = 200;

/** The list leaves out the stored snapshot: only a single ticket's answer carries it back. */
const listColumns = `seq, id, redeem_code, user_id, consortium_id, device_id, status, stake_cents, currency,
  payout_cents, qr_payload, qr_signature, created_at`;

const maxSnapshotBytes = 16 * 1024;
const maxSnapshotKeys = 64;

const keyCount = (value: unknown): number =>
  value === null || typeof value !== 'object'
    ? 0
    : Object.entries(value).reduce((n, [, v]) => n + keyCount(v) + (Array.isArray(value) ? 0 : 1), 0);

/** The odds snapshot as stored: the terminal sends one small object, so a large one is refused. */
function snapshotText(snapshot: Record<string, unknown> | null | undefined): string | null {
  if (!snapshot) return null;
  const text = JSON.stringify(snapshot);
  if (Buffer.byteLength(text) > maxSnapshotBytes || keyCount(snapshot) > maxSnapshotKeys) {
    throw badRequest('odds_snapshot demasiado grande (máximo 16 KB y 64 claves)');
  }
  return text;
}

const sameNumber = (a: number | null, b: number | null): boolean =>
  a === null || b === null ? a === b : Math.abs(a - b) < 1e-9;

const signedPrice = (price: number): string => (price >= 0 ? `+${price}` : String(price));

const matchup = (event: Pick<EventRow, 'away_team' | 'home_team'>): string =>
  `${event.away_team} @ ${event.home_team}`;

/** Ticket sale, servicing and the cashier's settlement; every method runs in the caller's transaction. */
export class TicketService {
  private readonly qrKey: Buffer;

  constructor(
    private readonly db: Db,
    private readonly catalog: CatalogService,
    private readonly timeZone: string,
    private readonly now: () => number,
    secret: Buffer,
  ) {
    this.qrKey = createHmac('sha256', secret).update('quivo-pos/qr').digest();
  }

  create(counter: Counter, input: NewTicket): Record<string, unknown> {
    const stakeCents = parseAmountCents(input.stake);
    if (stakeCents === null || stakeCents <= 0) throw badRequest('Monto inválido');
    if (stakeCents > maxStakeCents) throw badRequest(`Monto máximo RD$ ${formatCents(maxStakeCents)}`);
    if (input.currency !== 'DOP') throw badRequest(`Moneda no soportada: ${input.currency}`);
    if (input.selections.length === 0) throw badRequest('Sin selecciones');
    if (input.selections.length > maxSelections)
      throw badRequest(`Máximo ${maxSelections} selecciones por ticket`);
    const lines = input.selections.map((s, i) => this.checkSelection(s, input.selections.slice(0, i)));

    const potential = potentialWinningsCents(
      stakeCents,
      lines.map((l) => l.price),
    );
    if (!Number.isSafeInteger(Number(potential) + stakeCents))
      throw badRequest('Pago potencial demasiado alto');

    const id = randomUUID();
    const redeemCode = this.freeRedeemCode();
    const qrPayload = `QV1|${id}|${redeemCode}|${formatCents(stakeCents)}`;
    const qrSignature = createHmac('sha256', this.qrKey).update(qrPayload).digest('base64url');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO tickets (id, redeem_code, user_id, consortium_id, device_id, status, stake_cents, currency,
           odds_snapshot, qr_payload, qr_signature, created_at, local_date)
         VALUES (?, ?, ?, ?, ?, 'CREATED', ?, 'DOP', ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        redeemCode,
        counter.cashier.id,
        counter.cashier.consortium_id,
        counter.deviceId,
        stakeCents,
        snapshotText(input.odds_snapshot),
        qrPayload,
        qrSignature,
        now,
        localDate(now, this.timeZone),
      );
    const insertPick = this.db.prepare(
      `INSERT INTO ticket_selections (ticket_id, position, event_id, market_key, period, outcome_name, price, point)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    input.selections.forEach((s, i) =>
      insertPick.run(
        id,
        i,
        s.event_id,
        s.market_key,
        s.period,
        s.outcome_name,
        lines[i]?.price,
        lines[i]?.point,
      ),
    );
    return this.single(this.row(id));
  }

  /** A pick must be the catalogue's current line on an open event and must not clash with an earlier one. */
  private checkSelection(pick: SelectionInput, earlier: SelectionInput[]): OutcomeRow {
    const event = this.catalog.event(pick.event_id);
    if (!event) throw badRequest(`Evento no encontrado: ${pick.event_id}`);
    if (!(periods as readonly string[]).includes(pick.period))
      throw badRequest(`Periodo inválido: ${pick.period}`);
    const secondHalfAtHalftime =
      event.state === 'LIVE' && event.is_halftime === 1 && pick.period === 'SECOND_HALF';
    if (event.state !== 'PRE' && !secondHalfAtHalftime) throw badRequest(`Event not PRE: ${matchup(event)}`);

    const market = this.catalog
      .outcomes(event.id)
      .filter((o) => o.market_key === pick.market_key && o.period === pick.period);
    if (market.length === 0) throw badRequest(`Mercado no disponible: ${pick.market_key} ${pick.period}`);
    const outcome = market.find((o) => o.name === pick.outcome_name);
    if (!outcome) throw badRequest(`Opción no encontrada: ${pick.outcome_name}`);
    if (!sameNumber(outcome.price, pick.price) || !sameNumber(outcome.point, pick.point)) {
      throw conflict(
        `La línea cambió para ${outcome.name}: ahora ${signedPrice(outcome.price)}${outcome.point === null ? '' : ` (${outcome.point})`}`,
      );
    }
    for (const other of earlier) {
      if (
        other.event_id !== pick.event_id ||
        other.market_key !== pick.market_key ||
        other.period !== pick.period
      ) {
        continue;
      }
      throw badRequest(
        other.outcome_name === pick.outcome_name
          ? `Selección repetida: ${pick.outcome_name}`
          : `No se permiten ambos lados de ${pick.market_key} ${pick.period} en ${matchup(event)}`,
      );
    }
    return outcome;
  }

  private freeRedeemCode(): string {
    const taken = this.db.prepare('SELECT 1 FROM tickets WHERE redeem_code = ?');
    for (;;) {
      const code = newRedeemCode();
      if (!taken.get(code)) return code;
    }
  }

  /** The cashier's own tickets, newest first, a page at a time: one query for the page, one for its picks. */
  mine(counter: Counter, filter: TicketFilter): TicketPage {
    const where = ['user_id = ?'];
    const args: Array<string | number> = [counter.cashier.id];
    if (filter.status) {
      where.push('status = ?');
      args.push(filter.status);
    }
    if (filter.date) {
      where.push('local_date = ?');
      args.push(filter.date);
    }
    if (filter.cursor !== undefined) {
      where.push('seq < ?');
      args.push(filter.cursor);
    }
    const rows = this.db
      .prepare(`SELECT ${listColumns} FROM tickets WHERE ${where.join(' AND ')} ORDER BY seq DESC LIMIT ?`)
      .all(...args, filter.limit + 1) as Array<Omit<TicketRow, 'odds_snapshot'>>;
    const page = rows.slice(0, filter.limit);
    const picks = this.picksOf(page.map((r) => r.id));
    const last = page[page.length - 1];
    return {
      tickets: page.map((r) => this.ticketJson(r, picks.get(r.id) ?? [])),
      next: rows.length > filter.limit && last ? String(last.seq) : null,
    };
  }

  void(counter: Counter, ticketId: string, reason: string): Record<string, unknown> {
    const ticket = this.ownTicket(counter, ticketId);
    if (ticket.status !== 'CREATED')
      throw conflict(`Solo se anulan tickets abiertos (estado ${ticket.status})`);
    if (!this.allEventsPre(ticket.id)) throw conflict('No se puede anular: un evento del ticket ya comenzó');
    this.db
      .prepare("UPDATE tickets SET status = 'VOIDED', void_reason = ?, closed_at = ? WHERE id = ?")
      .run(reason, this.now(), ticket.id);
    return this.single(this.row(ticket.id));
  }

  lookup(counter: Counter, redeemCode: string): Record<string, unknown> {
    return this.single(this.byRedeemCode(counter, redeemCode));
  }

  pay(counter: Counter, redeemCode: string): Record<string, unknown> {
    const ticket = this.byRedeemCode(counter, redeemCode);
    if (ticket.status === 'PAID') throw conflict('Ticket ya pagado');
    if (ticket.status !== 'WON') throw conflict(`Ticket no ganador (estado ${ticket.status})`);
    this.db
      .prepare("UPDATE tickets SET status = 'PAID', paid_by = ?, closed_at = ? WHERE id = ?")
      .run(counter.cashier.id, this.now(), ticket.id);
    return this.single(this.row(ticket.id));
  }

  /** The receipt data map: every text Latin-1, dates as local wall time. */
  receipt(counter: Counter, ticketId: string): Record<string, unknown> {
    const ticket = this.ownTicket(counter, ticketId);
    const picks = this.picksOf([ticket.id]).get(ticket.id) ?? [];
    const potential = potentialWinningsCents(
      ticket.stake_cents,
      picks.map((p) => p.price),
    );
    const settled = ticket.status === 'WON' || ticket.status === 'PAID';
    const text = (value: string): string => toLatin1(value);
    const map: Record<string, unknown> = {
      banca: text(counter.cashier.banca_name),
      ticket_no: String(ticket.seq).padStart(6, '0'),
      cajero: text(counter.cashier.first_name || counter.cashier.username),
      terminal: ticket.device_id.slice(0, 7).toUpperCase(),
      fecha: localDateTimeText(ticket.created_at, this.timeZone),
      status: ticket.status,
      redeem_code: ticket.redeem_code,
      selections: picks.map((p) => {
        return {
          matchup: text(matchup(p)),
          league: text(leagueTitle(p.league_key)),
          market:
            p.period === 'FULL_GAME'
              ? p.market_key
              : `${p.market_key} ${p.period === 'FIRST_HALF' ? '1H' : '2H'}`,
          outcome: text(p.outcome_name),
          odds: signedPrice(p.price),
          point:
            p.point === null
              ? ''
              : p.market_key === 'spread' && p.point >= 0
                ? `+${p.point.toFixed(1)}`
                : p.point.toFixed(1),
          time: localShortTime(p.starts_at, this.timeZone),
        };
      }),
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

  /** The cashier's day by sale date: voided tickets count only in their own row of the breakdown. */
  settlement(counter: Counter, date: string | undefined): Record<string, unknown> {
    const day = date ?? localDate(this.now(), this.timeZone);
    const rows = this.db
      .prepare(
        `SELECT status, COUNT(*) AS count, SUM(stake_cents) AS stake, SUM(COALESCE(payout_cents, 0)) AS payout
         FROM tickets WHERE user_id = ? AND local_date = ? GROUP BY status`,
      )
      .all(counter.cashier.id, day) as Array<{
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

  private ownTicket(counter: Counter, ticketId: string): TicketRow {
    const ticket = this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketId) as
      TicketRow | undefined;
    if (!ticket || ticket.user_id !== counter.cashier.id) throw notFound('Ticket no encontrado');
    return ticket;
  }

  /** Winning tickets are paid at any counter of the consortium that sold them. */
  private byRedeemCode(counter: Counter, redeemCode: string): TicketRow {
    const ticket = this.db
      .prepare('SELECT * FROM tickets WHERE redeem_code = ? AND consortium_id = ?')
      .get(redeemCode.trim().toUpperCase(), counter.cashier.consortium_id) as TicketRow | undefined;
    if (!ticket) throw notFound('Ticket no encontrado');
    return ticket;
  }

  private row(ticketId: string): TicketRow {
    const ticket = this.db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketId) as
      TicketRow | undefined;
    if (!ticket) throw internalFailure('Ticket perdido');
    return ticket;
  }

  /**
   * The picks of several tickets with their events, in betslip order, by ticket id. Rows come as
   * arrays: building the objects here costs about half of what the driver's row objects cost.
   */
  private picksOf(ticketIds: string[]): Map<string, PickRow[]> {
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

  private allEventsPre(ticketId: string): boolean {
    const open = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM ticket_selections s JOIN events e ON e.id = s.event_id
         WHERE s.ticket_id = ? AND e.state <> 'PRE'`,
      )
      .get(ticketId) as { n: number };
    return open.n === 0;
  }

  /** One ticket with its picks, as the sale, void, lookup and pay-out answer it. */
  private single(ticket: TicketRow): Record<string, unknown> {
    const json = this.ticketJson(ticket, this.picksOf([ticket.id]).get(ticket.id) ?? []);
    json.odds_snapshot = ticket.odds_snapshot === null ? null : (JSON.parse(ticket.odds_snapshot) as unknown);
    return json;
  }

  private ticketJson(ticket: Omit<TicketRow, 'odds_snapshot'>, picks: PickRow[]): Record<string, unknown> {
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
      starts_at: localIsoDateTime(p.starts_at, this.timeZone),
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
      created_at: localIsoDateTime(ticket.created_at, this.timeZone),
      qr_payload: ticket.qr_payload,
      qr_signature: ticket.qr_signature,
    };
  }
}
