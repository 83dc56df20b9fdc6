import type { DemoEvent } from '../../../dev-backend/src/seed/demo-seed';
import type { BetSelection, Market } from '../domain/models';
import { pickOf } from '../domain/pick-of';

/** The full-game moneyline pick on one side of a demo game, from its current markets. */
export function moneylinePick(event: DemoEvent, markets: readonly Market[], side: 0 | 1 = 0): BetSelection {
  const market = markets.find((m) => m.key === 'moneyline' && m.period === 'FULL_GAME')!;
  return pickOf(event, market, market.outcomes[side]!, event.leagueKey);
}
