/*
 * Builds the requests the ticket tests send: a pick copied from the live catalogue, a ticket body
 * around such picks, and a fresh idempotency key for the sale. Because price and point are read
 * from the server just before use, a pick is valid unless a test alters it.
 */
import { randomUUID } from 'node:crypto';
import type { TestTerminal } from '../src/testing/test-terminal';
import type { MarketAnswer, PickRequest } from '../src/testing/wire-answers';
import type { DemoEvent } from '../src/seed/demo-seed';

export type Pick = PickRequest;

/** The betslip form of one catalogue line, as the terminal sends it; side 0 is the first outcome. */
export async function pickOf(
  t: TestTerminal,
  event: DemoEvent,
  market: { key: string; period?: string; side?: number },
): Promise<Pick> {
  const markets = (await t.get<MarketAnswer[]>(`/api/v1/events/${event.id}/markets`, t.headers())).body;
  const period = market.period ?? 'FULL_GAME';
  const found = markets.find((m) => m.key === market.key && m.period === period);
  const outcome = found?.outcomes[market.side ?? 0];
  // An absent market and a side beyond its outcomes both end here, so a gap in the demo data fails
  // by name and not as a puzzling refusal.
  if (!outcome) throw new Error(`no ${period} ${market.key} line on ${event.id}`);
  return {
    event_id: event.id,
    market_key: market.key,
    outcome_name: outcome.name,
    price: outcome.price,
    point: outcome.point,
    period,
    home_team: event.homeTeam,
    away_team: event.awayTeam,
    sport_key: event.leagueKey,
  };
}

export const ticketBody = (selections: Pick[], stake: number | string = 100) => ({
  stake,
  currency: 'DOP',
  selections,
  odds_snapshot: { provider: 'the_odds_api' },
});

export const newKey = (): string => `pos-${randomUUID()}`;
