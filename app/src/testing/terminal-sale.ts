import type { TicketsApi } from '../api/tickets-api';
import type { SellInputs } from '../screens/sell/sell-inputs';
import { PendingSale, saleInputs } from '../shell/pending-sale';
import { RequestKeys } from '../shell/request-keys';

/** The sell screen's sale callbacks over a fresh pending sale of the terminal, as the shell builds them. */
export function terminalSale(
  tickets: Pick<TicketsApi, 'createTicket' | 'myTickets'>,
): Pick<SellInputs, 'createTicket' | 'settleEarlierSale'> {
  return saleInputs(new PendingSale(new RequestKeys(() => 'unused')), () => tickets);
}
