import type { AppShellState } from '../app-shell-state';
import type { HistoryInputs } from '../../screens/history/history-inputs';

export function historyInputs(shell: AppShellState): HistoryInputs {
  return {
    fetchTickets: (date, status) => shell.ticketsApi.myTickets({ date, status }),
    voidTicket: (ticketId, key) => shell.ticketsApi.voidTicket(ticketId, key),
    fetchReceipt: (ticketId) => shell.ticketsApi.receiptJson(ticketId),
    onBack: () => shell.navigate('dashboard'),
  };
}
