import type { TicketsApi } from '../api/tickets-api';
import type { SellInputs } from '../screens/sell/sell-inputs';
import { PendingSale, saleInputs } from '../shell/pending-sale';

/** The sell screen's sale callbacks over a fresh pending sale of the terminal, as the shell builds them. */
export function terminalSale(
  tickets: Pick<TicketsApi, 'createTicket' | 'myTickets'>,
): Pick<SellInputs, 'createTicket' | 'saleKey' | 'settleEarlierSale'> {
  return saleInputs(new PendingSale(), () => tickets);
}
