/*
 * Builds the history's inputs over the tickets client; a void runs through the shell's request
 * keys, which supply its idempotency key.
 */
import type { AppShellState } from '../app-shell-state';
import type { HistoryInputs } from '../../screens/history/history-inputs';

export function historyInputs(shell: AppShellState): HistoryInputs {
  return {
    fetchTickets: (date, status) => shell.ticketsApi.myTickets({ date, status }),
    voidTicket: async (ticketId) => {
      const ticket = await shell.requestKeys.voidTicket(ticketId, (key) =>
        shell.ticketsApi.voidTicket(ticketId, key),
      );
      // Reached only after a successful void; not awaited, so the screen gets its ticket at once.
      void shell.refreshFigures();
      return ticket;
    },
    fetchReceipt: (ticketId) => shell.ticketsApi.receiptJson(ticketId),
    onBack: () => shell.navigate('dashboard'),
  };
}
