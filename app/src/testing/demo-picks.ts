import type { DemoEvent } from '../../../dev-backend/src/seed/demo-seed';
import { BetSelection, type Market } from '../domain/models';

/** The full-game moneyline pick on one side of a demo game, from its current markets. */
export function moneylinePick(event: DemoEvent, markets: readonly Market[], side: 0 | 1 = 0): BetSelection {
  const market = markets.find((m) => m.key === 'moneyline' && m.period === 'FULL_GAME')!;
  const outcome = market.outcomes[side]!;
  return new BetSelection({
    eventId: event.id,
    homeTeam: event.homeTeam,
    awayTeam: event.awayTeam,
    marketKey: market.key,
    outcomeName: outcome.name,
    price: outcome.price,
    point: outcome.point,
    period: market.period,
    sportKey: event.leagueKey,
  });
}
