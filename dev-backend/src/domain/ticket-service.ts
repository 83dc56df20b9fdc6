/*
 * Carries a ticket from sale to void or pay-out and answers each step as plain data. Voiding and
 * paying follow one pattern: find the ticket through TicketStore, test its status, write the
 * change, then read the row again and format it. The acting cashier comes with each call, and what
 * changes between calls is kept in the database, not in the service. Times come from the injected
 * clock, their calendar days from the configured time zone.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { Db } from '../store/backend-store';
import { badRequest, conflict } from './domain-error';
import type { CatalogService } from './catalog-service';
import { formatCents } from './money';
import { localDate } from './local-time';
import { checkSale } from './sale-rules';
import { TicketStore } from './ticket-store';
import { singleTicketJson, ticketJson } from './ticket-json';
import { receiptData } from './receipt-data';
import { settlementOf } from './settlement';
import { PageCursor } from './page-cursor';
import type { Counter, NewTicket, TicketRow } from './ticket-model';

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
  /** From a previous page's next, unchanged: only tickets older than that page's last. */
  cursor?: string;
}

export const maxPageSize = 200;

/** Ticket sale, servicing and the cashier's settlement; every method runs in the caller's transaction. */
export class TicketService {
  private readonly qrKey: Buffer;
  private readonly store: TicketStore;
  private readonly cursors: PageCursor;

  constructor(
    private readonly db: Db,
    private readonly catalog: CatalogService,
    private readonly timeZone: string,
    private readonly now: () => number,
    secret: Buffer,
  ) {
    // A separate key derived from the secret and a label, so QR signatures do not use the raw
    // secret. With another label or secret, stored signatures no longer match their payloads.
    this.qrKey = createHmac('sha256', secret).update('quivo-pos/qr').digest();
    this.store = new TicketStore(db);
    this.cursors = new PageCursor(secret);
    // Building the service writes to the database: paid tickets without a pay day get one here,
    // because settlementOf selects pay-outs by paid_date and would miss them.
    this.store.datePayDays((at) => localDate(at, timeZone));
  }

  create(counter: Counter, input: NewTicket): Record<string, unknown> {
    const sale = checkSale(this.catalog, input);
    const id = randomUUID();
    const redeemCode = this.store.freeRedeemCode();
    const qrPayload = `QV1|${id}|${redeemCode}|${formatCents(sale.stakeCents)}`;
    // One clock reading gives both the timestamp and the local day, so a sale around midnight
    // cannot get a day that disagrees with its time.
    const now = this.now();
    this.store.insert({
      id,
      redeemCode,
      counter,
      stakeCents: sale.stakeCents,
      snapshot: sale.snapshot,
      qrPayload,
      qrSignature: createHmac('sha256', this.qrKey).update(qrPayload).digest('base64url'),
      createdAt: now,
      localDate: localDate(now, this.timeZone),
      picks: input.selections.map((s, i) => ({
        ...s,
        price: sale.lines[i]?.price ?? s.price,
        point: sale.lines[i]?.point ?? s.point,
      })),
    });
    return this.single(this.store.row(id));
  }

  /** The cashier's own tickets, newest first, a page at a time: one query for the page, one for its picks. */
  mine(counter: Counter, filter: TicketFilter): TicketPage {
    // Undefined means the first page, null a cursor that could not be opened.
    const before = filter.cursor === undefined ? undefined : this.cursors.open(filter.cursor);
    if (before === null) throw badRequest('cursor inválido');
    const rows = this.store.page({
      userId: counter.cashier.id,
      ...(filter.status ? { status: filter.status } : {}),
      ...(filter.date ? { date: filter.date } : {}),
      ...(before === undefined ? {} : { before }),
      rows: filter.limit + 1,
    });
    const page = rows.slice(0, filter.limit);
    const picks = this.store.picksOf(page.map((r) => r.id));
    // With a limit of 50, 51 rows are asked for; if 51 come back, next seals the seq of the 50th
    // and the following page starts below it.
    const last = page[page.length - 1];
    return {
      tickets: page.map((r) => ticketJson(r, picks.get(r.id) ?? [], this.timeZone)),
      next: rows.length > filter.limit && last ? this.cursors.seal(last.seq) : null,
    };
  }

  void(counter: Counter, ticketId: string, reason: string): Record<string, unknown> {
    const ticket = this.store.ownTicket(counter, ticketId);
    if (ticket.status !== 'CREATED')
      throw conflict(`Solo se anulan tickets abiertos (estado ${ticket.status})`);
    // A ticket can still be CREATED while its game is under way, so the status alone is not
    // enough. One sold at halftime is refused here too while its event is LIVE.
    if (!this.store.allEventsPre(ticket.id))
      throw conflict('No se puede anular: un evento del ticket ya comenzó');
    this.store.setVoided(ticket.id, reason, this.now());
    return this.single(this.store.row(ticket.id));
  }

  /**
   * Finds tickets of the cashier's whole consortium, not just the ones he sold.
   */
  lookup(counter: Counter, redeemCode: string): Record<string, unknown> {
    return this.single(this.store.byRedeemCode(counter, redeemCode));
  }

  /**
   * The cashier at this counter is stored as payer, so the amount lowers his net in settlement,
   * not the seller's. PAID is tested first to give a second pay-out its own message.
   */
  pay(counter: Counter, redeemCode: string): Record<string, unknown> {
    const ticket = this.store.byRedeemCode(counter, redeemCode);
    if (ticket.status === 'PAID') throw conflict('Ticket ya pagado');
    if (ticket.status !== 'WON') throw conflict(`Ticket no ganador (estado ${ticket.status})`);
    const now = this.now();
    this.store.setPaid(ticket.id, counter.cashier.id, now, localDate(now, this.timeZone));
    return this.single(this.store.row(ticket.id));
  }

  /** The receipt data; for a copy, the count of copies so far (this one included) goes with it. */
  receipt(counter: Counter, ticketId: string, copy = false): Record<string, unknown> {
    const ticket = this.store.ownTicket(counter, ticketId);
    const data = receiptData(counter.cashier, ticket, this.store.picksOfOne(ticket.id), this.timeZone);
    if (copy) data.reprint_count = this.store.countReprint(ticket.id);
    return data;
  }

  settlement(counter: Counter, date: string | undefined): Record<string, unknown> {
    return settlementOf(this.db, counter.cashier.id, date ?? localDate(this.now(), this.timeZone));
  }

  private single(ticket: TicketRow): Record<string, unknown> {
    return singleTicketJson(ticket, this.store.picksOfOne(ticket.id), this.timeZone);
  }
}
