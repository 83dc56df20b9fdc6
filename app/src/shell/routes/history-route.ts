import type { AppShellState } from '../app-shell-state';
import type { HistoryInputs } from '../route-inputs';

export function historyInputs(shell: AppShellState): HistoryInputs {
  return {
    fetchTickets: (date, status) => shell.ticketsApi.myTickets({ date, status }),
    voidTicket: (ticketId) => shell.ticketsApi.voidTicket(ticketId),
    fetchReceipt: (ticketId) => shell.ticketsApi.receiptJson(ticketId),
    onBack: () => shell.navigate('dashboard'),
  };
}
