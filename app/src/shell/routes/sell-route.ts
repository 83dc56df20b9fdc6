/*
 * Maps shell state and actions to the sell screen's inputs. Lists and the betslip are read once
 * per call, callbacks read the shell when they run, and the sale functions come from the pending
 * sale.
 */
import type { AppShellState } from '../app-shell-state';
import type { SellInputs } from '../../screens/sell/sell-inputs';
import { saleInputs } from '../pending-sale';
import { withoutSold } from './betslip-picks';

export function sellInputs(shell: AppShellState): SellInputs {
  const sale = saleInputs(shell.pendingSale, () => shell.ticketsApi);
  return {
    events: shell.data.events,
    teamCodes: shell.data.teamCodes,
    fetchMarkets: (eventId) => shell.oddsApi.fetchMarkets(eventId),
    ...sale,
    // Must stay below the sale spread, which would otherwise put the unwrapped function back. A
    // failed sale rejects here, before any refresh.
    createTicket: async (...args) => {
      const ticket = await sale.createTicket(...args);
      // The dashboard's figures follow each sale, in the background.
      void shell.refreshFigures();
      return ticket;
    },
    printTicket: (ticket) => shell.printTicket(ticket),
    onBack: () => {
      shell.betslip = [];
      void shell.refreshData();
      shell.navigate('dashboard');
    },
    onOpenEvents: () => shell.navigate('events'),
    betslip: shell.betslip,
    onBetslipChanged: (selections) => shell.setBetslip([...selections]),
    fromEvents: shell.fromEvents,
    onSoldAfterClose: (sold) => shell.setBetslip(withoutSold(shell.betslip, sold)),
  };
}
