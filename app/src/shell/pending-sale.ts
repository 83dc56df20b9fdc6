import { KeptKey } from '../api/kept-key';
import { saleTimeoutMs, type TicketsApi } from '../api/tickets-api';
import { isJsonObject, type JsonValue } from '../domain/json';
import { read } from '../domain/json-fields';
import type { BetSelection, PosTicket } from '../domain/models';
import { parseDecimal } from '../domain/numbers';
import { newIdemKey } from '../api/idem-key';
import type { SellInputs } from '../screens/sell/sell-inputs';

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
function isTicketOf(ticket: PosTicket, content: SaleContent): boolean {
  if (parseDecimal(ticket.stake) !== content.stake) return false;
  const wanted = content.selections
    .map((s) => pickText(s.eventId, s.marketKey, s.outcomeName, s.period))
    .sort();
  const found = ticket.selections.map(ticketPick).sort();
  return wanted.length === found.length && wanted.every((p, i) => p === found[i]);
}

/** How many sold tickets are remembered, so an earlier sale is never taken for a lost one. */
const knownLimit = 500;

/**
 * The sale being made at this terminal, kept by the shell beside the shared betslip so it
 * outlives the sell screen and a sign-out. Each cashier's sale keeps one idempotency key until
 * an answer settles it: retrying the same stake and picks, from any screen or after signing in
 * again, replays instead of selling twice. Before other content is sold after an attempt whose
 * answer was lost, today's tickets are searched for it, so a ticket that was in fact sold is
 * announced rather than forgotten.
 */
export class PendingSale {
  private readonly byCashier = new Map<string, KeptKey<SaleContent>>();
  /** Ids of tickets this terminal has sold or found, oldest first. */
  private readonly known = new Set<string>();
  private cashier = '';

  /** The signed-in cashier, whose sale the next calls work on. */
  signedIn(username: string): void {
    this.cashier = username;
  }

  private kept(): KeptKey<SaleContent> {
    let kept = this.byCashier.get(this.cashier);
    if (kept === undefined) {
      kept = new KeptKey(sameSale, newIdemKey);
      this.byCashier.set(this.cashier, kept);
    }
    return kept;
  }

  /** The key a sale of `content` carries now. */
  keyOf(content: SaleContent): string {
    return this.kept().peekKey(content);
  }

  /**
   * Sends the sale with its key: the one held for the same content, else `key`. The outcome
   * (sold, refused, unknown) is recorded.
   */
  async create(
    content: SaleContent,
    key: string,
    send: (key: string) => Promise<PosTicket>,
  ): Promise<PosTicket> {
    const ticket = await this.kept().send(content, send, key);
    this.remember(ticket.id);
    return ticket;
  }

  /**
   * Settles an earlier attempt whose answer was lost, when `content` is something else: looks for
   * its ticket in `todaysTickets` (this cashier's list) among those this terminal does not know.
   * Yields that ticket, to be announced and printed, or null when there was nothing to settle or
   * the attempt sold nothing. Fails when the list cannot be had; the attempt stays pending.
   */
  async settleBefore(
    content: SaleContent,
    todaysTickets: () => Promise<PosTicket[]>,
  ): Promise<PosTicket | null> {
    const kept = this.kept();
    const attempt = kept.unsettledBefore(content);
    if (attempt === null) return null;
    const tickets = await todaysTickets();
    if (kept.held !== attempt) return null;
    kept.forget();
    const sold = tickets.find((t) => !this.known.has(t.id) && isTicketOf(t, attempt.content)) ?? null;
    if (sold !== null) this.remember(sold.id);
    return sold;
  }

  private remember(ticketId: string): void {
    this.known.delete(ticketId);
    this.known.add(ticketId);
    if (this.known.size > knownLimit) this.known.delete(this.known.values().next().value as string);
  }
}

/**
 * The sell screen's sale callbacks over the terminal's pending sale: the key the screen shows is
 * the one the sale carries, and every attempt is recorded against it.
 */
export function saleInputs(
  sales: PendingSale,
  tickets: () => Pick<TicketsApi, 'createTicket' | 'myTickets'>,
): Pick<SellInputs, 'createTicket' | 'saleKey' | 'settleEarlierSale'> {
  return {
    saleKey: (stake, selections) => sales.keyOf({ stake, selections }),
    // Today's list (the backend's day), waited for no longer than a sale.
    settleEarlierSale: (stake, selections) =>
      sales.settleBefore({ stake, selections }, () => tickets().myTickets({ timeoutMs: saleTimeoutMs })),
    createTicket: (stake, currency, selections, key) =>
      sales.create({ stake, selections }, key, (idempotencyKey) =>
        tickets().createTicket({ stake, currency, selections, idempotencyKey }),
      ),
  };
}
