import type { BetSelection, Market, PosEvent, PosTicket } from '../../domain/models';

/** What the shell hands the sell screen: data to show and callbacks to report through. */
export interface SellInputs {
  events: readonly PosEvent[];
  teamCodes: ReadonlyMap<string, string>;
  fetchMarkets: (eventId: string) => Promise<Market[]>;
  createTicket: (
    stake: number,
    currency: string,
    selections: readonly BetSelection[],
    idempotencyKey: string,
  ) => Promise<PosTicket>;
  /**
   * The idempotency key a sale of this stake and these picks carries now. The shell keeps it
   * until an answer settles the sale, so a retry from any screen or sign-in sends the same key.
   */
  saleKey: (stake: number, selections: readonly BetSelection[]) => string;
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
