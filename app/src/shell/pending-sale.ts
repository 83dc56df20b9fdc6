import { saleTimeoutMs, type TicketsApi } from '../api/tickets-api';
import type { PosTicket } from '../domain/models';
import type { SellInputs } from '../screens/sell/sell-inputs';
import type { RequestKeys } from './request-keys';
import { isTicketOf, type SaleContent } from './sale-content';

/** How many sold tickets are remembered, so an earlier sale is never taken for a lost one. */
const knownLimit = 500;

/**
 * The sale being made at this terminal, over the signed-in cashier's sale key in the shell's
 * request keys, so it outlives the sell screen and a sign-out. Retrying the same stake and
 * picks, from any screen or after signing in again, replays instead of selling twice. Before
 * other content is sold after an attempt whose answer was lost, today's tickets are searched for
 * it, so a ticket that was in fact sold is announced rather than forgotten.
 */
export class PendingSale {
  constructor(private readonly keys: RequestKeys) {}

  /** Sends the sale with the key held for the same content, or a new one; records the outcome. */
  async create(content: SaleContent, send: (key: string) => Promise<PosTicket>): Promise<PosTicket> {
    const ticket = await this.keys.sale.send(content, async (key) => {
      await this.keys.saleKept();
      return send(key);
    });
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
    const kept = this.keys.sale;
    const attempt = kept.unsettledBefore(content);
    if (attempt === null) return null;
    const tickets = await todaysTickets();
    if (kept.held !== attempt) return null;
    kept.forget();
    const known = this.keys.knownTickets;
    const sold = tickets.find((t) => !known.has(t.id) && isTicketOf(t, attempt.content)) ?? null;
    if (sold !== null) this.remember(sold.id);
    return sold;
  }

  private remember(ticketId: string): void {
    const known = this.keys.knownTickets;
    known.delete(ticketId);
    known.add(ticketId);
    if (known.size > knownLimit) known.delete(known.values().next().value as string);
  }
}

/** The sell screen's sale callbacks over the terminal's pending sale; the key never leaves it. */
export function saleInputs(
  sales: PendingSale,
  tickets: () => Pick<TicketsApi, 'createTicket' | 'myTickets'>,
): Pick<SellInputs, 'createTicket' | 'settleEarlierSale'> {
  return {
    // Today's list (the backend's day), waited for no longer than a sale.
    settleEarlierSale: (stake, selections) =>
      sales.settleBefore({ stake, selections }, () => tickets().myTickets({ timeoutMs: saleTimeoutMs })),
    createTicket: (stake, currency, selections) =>
      sales.create({ stake, selections }, (idempotencyKey) =>
        tickets().createTicket({ stake, currency, selections, idempotencyKey }),
      ),
  };
}
