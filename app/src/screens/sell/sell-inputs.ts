import type { BetSelection, Market, PosEvent, PosTicket } from '../../domain/models';

/** What the shell hands the sell screen: data to show and callbacks to report through. */
export interface SellInputs {
  events: readonly PosEvent[];
  teamCodes: ReadonlyMap<string, string>;
  fetchMarkets: (eventId: string) => Promise<Market[]>;
  /**
   * Sells this stake and these picks. A retry of the same content, from any screen or sign-in,
   * is sent by the shell as the same request until an answer settles it.
   */
  createTicket: (stake: number, currency: string, selections: readonly BetSelection[]) => Promise<PosTicket>;
  /**
   * Run before selling this stake and these picks: when an earlier attempt of other content got
   * no telling answer, finds out whether it sold. Yields its ticket, which must then be announced
   * and printed, or null. Fails when that cannot be learnt; nothing may be sold then.
   */
  settleEarlierSale: (stake: number, selections: readonly BetSelection[]) => Promise<PosTicket | null>;
  printTicket: (ticket: PosTicket) => Promise<void>;
  onBack: () => void;
  onOpenEvents: () => void;
  betslip: readonly BetSelection[];
  onBetslipChanged: (selections: readonly BetSelection[]) => void;
  fromEvents: boolean;
  /**
   * A sale that completed after the screen was closed: the shell drops exactly these picks
   * (matched by event, market key, outcome name and period) from its betslip.
   */
  onSoldAfterClose: (sold: readonly BetSelection[]) => void;
}
