import type { AppShellState } from '../app-shell-state';
import type { EventsInputs } from '../../screens/events/events-inputs';
import { withoutPick } from './betslip-picks';

export function eventsInputs(shell: AppShellState): EventsInputs {
  return {
    sports: shell.data.sports,
    fetchEvents: (league) => shell.oddsApi.fetchEvents({ league }),
    fetchMarkets: (eventId) => shell.oddsApi.fetchMarkets(eventId),
    betslip: shell.betslip,
    onAddSelection: (selection) => shell.setBetslip([...shell.betslip, selection]),
    onRemoveSelection: (selection) => shell.setBetslip(withoutPick(shell.betslip, selection)),
    onOpenBetslip: () => shell.navigate('sell', true),
    onBack: () => shell.navigate(shell.betslip.length > 0 ? 'sell' : 'dashboard'),
  };
}
