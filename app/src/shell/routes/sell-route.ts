import type { AppShellState } from '../app-shell-state';
import type { SellInputs } from '../route-inputs';
import { withoutSold } from './betslip-picks';

export function sellInputs(shell: AppShellState): SellInputs {
  return {
    events: shell.events,
    teamCodes: shell.teamCodes,
    fetchMarkets: (eventId) => shell.oddsApi.fetchMarkets(eventId),
    createTicket: (stake, currency, selections, idempotencyKey) =>
      shell.ticketsApi.createTicket({ stake, currency, selections, idempotencyKey }),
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
