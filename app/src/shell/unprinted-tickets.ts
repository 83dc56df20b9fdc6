import { failureText } from '../domain/app-exception';
import type { PosTicket } from '../domain/models';
import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preference-store';
import { isText, localDay, openDayRecord } from './day-record';

/** What the record keeps of a sold ticket: enough to name it and to print it again. */
export type UnprintedTicket = Pick<PosTicket, 'id' | 'redeemCode' | 'stake' | 'currency'>;

const recordVersion = 1;
const prefix = 'pos_unprinted:';

function ticketOf(value: unknown): UnprintedTicket | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  if (!isText(t.id) || !isText(t.stake) || !isText(t.currency)) return null;
  if (!(t.redeemCode === null || isText(t.redeemCode))) return null;
  return { id: t.id, redeemCode: t.redeemCode, stake: t.stake, currency: t.currency };
}

/**
 * Today's tickets of the signed-in cashier whose print failed, oldest first. A ticket leaves
 * the list when it prints; the list is for one day only. Kept in the preferences so that a
 * restart does not hide a ticket the customer never got.
 */
export class UnprintedTickets {
  private cashier: string | null = null;
  private day = '';
  private tickets: UnprintedTicket[] = [];

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Loads the cashier's record; one of another day or that cannot be read is dropped. */
  async signedIn(cashier: string): Promise<void> {
    this.cashier = cashier;
    this.day = localDay(this.now());
    this.tickets = [];
    const text = await this.preferences.get(prefix + cashier).catch(() => null);
    if (text === null) return;
    const kept = this.parse(text);
    if (typeof kept === 'string') {
      this.logger.debug(`[VOU_PRINT] unprinted tickets of ${cashier} dropped: ${kept}`);
      await this.preferences.remove(prefix + cashier).catch(() => undefined);
      return;
    }
    this.tickets = kept;
  }

  /** The list as of now: empty once the day it was kept on is over. */
  today(): readonly UnprintedTicket[] {
    this.rollDay();
    return this.tickets;
  }

  /** A print of the ticket failed. Yields whether the list changed. */
  async failed(ticket: UnprintedTicket): Promise<boolean> {
    this.rollDay();
    if (this.tickets.some((t) => t.id === ticket.id)) return false;
    const { id, redeemCode, stake, currency } = ticket;
    this.tickets = [...this.tickets, { id, redeemCode, stake, currency }];
    await this.save();
    return true;
  }

  /** The ticket printed. Yields whether the list changed. */
  async printed(ticketId: string): Promise<boolean> {
    this.rollDay();
    if (!this.tickets.some((t) => t.id === ticketId)) return false;
    this.tickets = this.tickets.filter((t) => t.id !== ticketId);
    await this.save();
    return true;
  }

  private rollDay(): void {
    const day = localDay(this.now());
    if (day === this.day) return;
    this.day = day;
    this.tickets = [];
  }

  private parse(text: string): UnprintedTicket[] | string {
    const r = openDayRecord(text, recordVersion, 'day', this.day);
    if (typeof r === 'string') return r;
    const tickets = Array.isArray(r.tickets) ? r.tickets.map(ticketOf) : [null];
    if (tickets.some((t) => t === null)) return 'unreadable';
    return tickets as UnprintedTicket[];
  }

  /** A record that cannot be written costs only the restart case: the list in memory stands. */
  private async save(): Promise<void> {
    if (this.cashier === null) return;
    const key = prefix + this.cashier;
    const write =
      this.tickets.length === 0
        ? this.preferences.remove(key)
        : this.preferences.set(
            key,
            JSON.stringify({ version: recordVersion, day: this.day, tickets: this.tickets }),
          );
    await write.catch((error: unknown) =>
      this.logger.debug(`[VOU_PRINT] unprinted tickets not kept: ${failureText(error)}`),
    );
  }
}
