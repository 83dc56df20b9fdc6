import { withoutExceptionPrefix } from '../../domain/app-exception';
import type { PosTicket } from '../../domain/models';
import type { HistoryInputs } from './history-inputs';
import type { MessageBar } from '../../ui/message-bar';
import { ScreenController } from '../../ui/screen-controller';

/** The filter chips, in order; "ALL" sends no status. There is no chip for "PAID". */
export const historyFilters = ['ALL', 'CREATED', 'WON', 'LOST', 'VOIDED'] as const;
export type HistoryFilter = (typeof historyFilters)[number];

export const filterLabel = (filter: HistoryFilter): string => (filter === 'ALL' ? 'Todos' : filter);

/** A row's code: the redeem code, or the id's first 8 characters when there is none. */
export function ticketCode(ticket: PosTicket): string {
  return ticket.redeemCode !== null && ticket.redeemCode !== '' ? ticket.redeemCode : ticket.id.slice(0, 8);
}

/** The amount at a row's right, or null when the ticket has none (absent or the text "null"). */
export function rowPayout(ticket: PosTicket): string | null {
  const amount = ticket.payoutAmount;
  return amount === null || amount === 'null' ? null : `RD$ ${amount}`;
}

/** "3 sel · RD$ 100.00". */
export const rowSummary = (ticket: PosTicket): string =>
  `${ticket.selections.length} sel · RD$ ${ticket.stake}`;

/** The void confirmation's body: the row's code, a line break, the stake. */
export const voidQuestion = (ticket: PosTicket): string =>
  `Código: ${ticketCode(ticket)}\nApuesta: RD$ ${ticket.stake}`;

/** Asks the cashier to confirm a void; true only for "Anular". */
export type ConfirmVoid = (ticket: PosTicket) => Promise<boolean>;

/** The cashier's tickets by status, with void. */
export class HistoryScreenState extends ScreenController {
  tickets: readonly PosTicket[] = [];
  loading = true;
  statusFilter: HistoryFilter = 'ALL';

  private loadsRunning = 0;
  /** Tickets whose void is being asked about or sent: one void per ticket at a time. */
  private readonly voiding = new Set<string>();

  constructor(
    private readonly inputs: HistoryInputs,
    private readonly messageBar: MessageBar,
    private readonly confirmVoid: ConfirmVoid,
  ) {
    super();
  }

  selectFilter(filter: HistoryFilter): Promise<void> {
    this.statusFilter = filter;
    return this.load();
  }

  /** Loads may overlap (a chip tapped during a load): the last to finish decides the list. */
  async load(): Promise<void> {
    const status = this.statusFilter === 'ALL' ? undefined : this.statusFilter;
    this.loadsRunning++;
    this.loading = true;
    this.notify();
    try {
      const tickets = await this.inputs.fetchTickets(undefined, status);
      if (this.shown) this.tickets = tickets;
    } catch {
      // A failed load keeps the list shown before it, without a message.
    }
    this.loadsRunning--;
    if (!this.shown) return;
    this.loading = this.loadsRunning > 0;
    this.notify();
  }

  /** Whether this ticket's void is being asked about or sent; its cancel icon waits meanwhile. */
  isVoiding(ticketId: string): boolean {
    return this.voiding.has(ticketId);
  }

  /**
   * Confirms, then voids; the shell resends a void whose answer was lost as the same request.
   * While a ticket's void is asked about or in flight, another void of it does nothing: a
   * second one could only be refused, and its refusal would read as a failure of the first.
   */
  async voidTicket(ticket: PosTicket): Promise<void> {
    if (this.voiding.has(ticket.id)) return;
    this.voiding.add(ticket.id);
    this.notify();
    try {
      if (!(await this.confirmVoid(ticket)) || !this.shown) return;
      await this.inputs.voidTicket(ticket.id);
      if (!this.shown) return;
      this.messageBar.show('✅ Ticket anulado', 'success', 4000);
      void this.load();
    } catch (error) {
      if (this.shown) this.messageBar.show(withoutExceptionPrefix(error), 'error');
    } finally {
      this.voiding.delete(ticket.id);
      if (this.shown) this.notify();
    }
  }
}
