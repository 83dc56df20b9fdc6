import type { BetSelection } from '../../domain/models';

/** Same event, market key and outcome name; the line and the period do not count. */
export function samePick(a: BetSelection, b: BetSelection): boolean {
  return a.eventId === b.eventId && a.marketKey === b.marketKey && a.outcomeName === b.outcomeName;
}

/** The betslip without every line of the given pick. */
export function withoutPick(betslip: readonly BetSelection[], pick: BetSelection): BetSelection[] {
  return betslip.filter((p) => !samePick(p, pick));
}

/** The betslip without the picks a sale sold (same pick and the same period). */
export function withoutSold(betslip: readonly BetSelection[], sold: readonly BetSelection[]): BetSelection[] {
  return betslip.filter((p) => !sold.some((s) => samePick(s, p) && s.period === p.period));
}
