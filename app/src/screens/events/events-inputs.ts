import type { BetSelection, Market, PosEvent, Sport } from '../../domain/models';

/** What the shell hands the events screen: data to show and callbacks to report through. */
export interface EventsInputs {
  sports: readonly Sport[];
  fetchEvents: (league: string) => Promise<PosEvent[]>;
  fetchMarkets: (eventId: string) => Promise<Market[]>;
  betslip: readonly BetSelection[];
  /** Each yields the betslip after the change, which the screen draws itself. */
  onAddSelection: (selection: BetSelection) => readonly BetSelection[];
  onRemoveSelection: (selection: BetSelection) => readonly BetSelection[];
  onOpenBetslip: () => void;
  onBack: () => void;
}
