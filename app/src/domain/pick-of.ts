import { BetSelection, type Market, type Outcome } from './models';

/** The game a pick is made on: its id and its two teams. */
export interface PickedGame {
  readonly id: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
}

/** A new pick of one outcome of a market of a game. */
export function pickOf(game: PickedGame, market: Market, outcome: Outcome, sportKey: string): BetSelection {
  return new BetSelection({
    eventId: game.id,
    homeTeam: game.homeTeam,
    awayTeam: game.awayTeam,
    marketKey: market.key,
    outcomeName: outcome.name,
    price: outcome.price,
    point: outcome.point,
    period: market.period,
    sportKey,
  });
}
