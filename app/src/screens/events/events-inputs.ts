import type { BetSelection, Market, PosEvent, Sport } from '../../domain/models';

/** What the shell hands the events screen: data to show and callbacks to report through. */
export interface EventsInputs {
  sports: readonly Sport[];
  fetchEvents: (league: string) => Promise<PosEvent[]>;
  fetchMarkets: (eventId: string) => Promise<Market[]>;
  betslip: readonly BetSelection[];
  onAddSelection: (selection: BetSelection) => void;
  onRemoveSelection: (selection: BetSelection) => void;
  onOpenBetslip: () => void;
  onBack: () => void;
}
