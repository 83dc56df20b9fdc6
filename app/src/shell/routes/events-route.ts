import type { AppShellState } from '../app-shell-state';
import type { EventsInputs } from '../../screens/events/events-inputs';
import { withoutPick } from './betslip-picks';

export function eventsInputs(shell: AppShellState): EventsInputs {
  return {
    sports: shell.data.sports,
    fetchEvents: (league) => shell.oddsApi.fetchEvents({ league }),
    fetchMarkets: (eventId) => shell.oddsApi.fetchMarkets(eventId),
    betslip: shell.betslip,
    // The screen draws its own picks: a redraw of the shell around it would only cost the tap.
    onAddSelection: (selection) => shell.keepBetslip([...shell.betslip, selection]),
    onRemoveSelection: (selection) => shell.keepBetslip(withoutPick(shell.betslip, selection)),
    onOpenBetslip: () => shell.navigate('sell', true),
    onBack: () => shell.navigate(shell.betslip.length > 0 ? 'sell' : 'dashboard'),
  };
}
