import type { DemoEvent } from '../../../dev-backend/src/seed/demo-seed';
import { BetSelection, type Market } from '../domain/models';

/** The full-game moneyline pick on one side of a demo game, from its current markets. */
export function moneylinePick(event: DemoEvent, markets: readonly Market[], side: 0 | 1 = 0): BetSelection {
  const market = markets.find((m) => m.key === 'moneyline' && m.period === 'FULL_GAME')!;
  const outcome = market.outcomes[side]!;
  return new BetSelection(
    event.id,
    event.homeTeam,
    event.awayTeam,
    market.key,
    outcome.name,
    outcome.price,
    outcome.point,
    market.period,
    event.leagueKey,
  );
}
