import type { DateTimeValue } from '../../domain/date-time';
import { pad2 } from '../../domain/date-time';
import { fixed } from '../../domain/numbers';
import type { Market, Outcome, PosEvent } from '../../domain/models';

/** The start time on a 12-hour clock, read in the zone the time was given in (00:05 → "12:05 AM"). */
export function formatTime(startsAt: DateTimeValue): string {
  const hour = startsAt.hour;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${pad2(startsAt.minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A short reference of the event, 0 to 999, the same for the same id. */
export function eventRef(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return Math.abs(hash) % 1000;
}

/** The first full-game market of the event with this key: the card's columns. */
export function cardMarket(markets: readonly Market[], key: string): Market | undefined {
  return markets.find((m) => m.key === key && m.period === 'FULL_GAME');
}

export type CardRow = 'away' | 'home';

/**
 * Moneyline and spread: the away row shows the away team's outcome, the home row the home
 * team's; by position (first, last) when no outcome carries that team's name, so a market
 * with one outcome shows it in both rows.
 */
export function findOutcome(market: Market | undefined, event: PosEvent, row: CardRow): Outcome | undefined {
  if (!market) return undefined;
  const { outcomes } = market;
  const team = row === 'away' ? event.awayTeam : event.homeTeam;
  return (
    outcomes.find((o) => o.name === team) ?? (row === 'away' ? outcomes[0] : outcomes[outcomes.length - 1])
  );
}

/** Totals: the over in the away row, the under in the home row, by name, else by position. */
export function findTotalOutcome(market: Market | undefined, row: CardRow): Outcome | undefined {
  if (!market) return undefined;
  const needle = row === 'away' ? 'over' : 'under';
  return (
    market.outcomes.find((o) => o.name.toLowerCase().includes(needle)) ??
    (row === 'away' ? market.outcomes[0] : market.outcomes[market.outcomes.length - 1])
  );
}

/** "O/U 215.5" from the total's first outcome; "O/U" without one, "O/U " when it has no point. */
export function totalsCaption(total: Market | undefined): string {
  const first = total?.outcomes[0];
  if (!first) return 'O/U';
  return first.point === null ? 'O/U ' : `O/U ${fixed(first.point, 1)}`;
}

/** An odds pill: a spread's signed point over the price, else the price alone. */
export function oddsPillLines(marketKey: string, outcome: Outcome): readonly string[] {
  if (marketKey === 'spread' && outcome.point !== null) {
    return [outcome.shortLabel(marketKey), outcome.priceDisplay];
  }
  return [outcome.priceDisplay];
}

/** Live events in play are left out; those at half time stay. Then the team search, if any. */
export function visibleEvents(events: readonly PosEvent[], searchText: string): PosEvent[] {
  const open = events.filter((e) => !e.isLive || e.is2HReady);
  if (searchText === '') return open;
  const needle = searchText.toLowerCase();
  return open.filter(
    (e) => e.homeTeam.toLowerCase().includes(needle) || e.awayTeam.toLowerCase().includes(needle),
  );
}
