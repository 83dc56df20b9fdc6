import type { PosTicket } from '../../domain/models';
import type { JsonObject } from '../../domain/json';

/** What the shell hands the history screen: data to show and callbacks to report through. */
export interface HistoryInputs {
  fetchTickets: (date?: string, status?: string) => Promise<PosTicket[]>;
  /** A retry of a void that got no answer is sent by the shell as the same request. */
  voidTicket: (ticketId: string) => Promise<PosTicket>;
  fetchReceipt: (ticketId: string) => Promise<JsonObject>;
  /** Prints the receipt again, marked as a copy; fails only when the receipt cannot be fetched. */
  reprintTicket: (ticketId: string) => Promise<void>;
  onBack: () => void;
}
