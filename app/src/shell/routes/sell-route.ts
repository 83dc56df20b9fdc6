import type { AppShellState } from '../app-shell-state';
import type { SellInputs } from '../route-inputs';
import { saleInputs } from '../pending-sale';
import { withoutSold } from './betslip-picks';

export function sellInputs(shell: AppShellState): SellInputs {
  return {
    events: shell.events,
    teamCodes: shell.teamCodes,
    fetchMarkets: (eventId) => shell.oddsApi.fetchMarkets(eventId),
    ...saleInputs(shell.pendingSale, () => shell.ticketsApi),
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
