/*
 * Reads events, outcomes and team codes and shapes them for JSON answers; it writes nothing.
 * marketsJson combines the other parts: requireEvent checks the event, outcomes supplies flat
 * rows, and these are grouped and sorted by the lists from sports. Queries run directly on the
 * database handle without opening a transaction, so a caller that needs one wraps the call, as
 * AdminOps.listEvents does with store.read.
 */
import type { Db } from '../store/backend-store';
import { badRequest, notFound } from './domain-error';
import { localIsoDateTime } from './local-time';
import { bookmaker, marketKeys, periods } from './sports';

export type EventState = 'PRE' | 'LIVE' | 'FINAL';

/**
 * Mirrors the columns of the events table. is_halftime is 0 or 1. applyEventState fills the
 * first-half scores at half time and clears them on a return to PRE; eventJson does not send them.
 */
export interface EventRow {
  id: string;
  league_key: string;
  home_team: string;
  away_team: string;
  starts_at: number;
  state: EventState;
  is_halftime: number;
  home_score: number | null;
  away_score: number | null;
  first_half_home: number | null;
  first_half_away: number | null;
}

export interface OutcomeRow {
  market_key: string;
  period: string;
  name: string;
  price: number;
  point: number | null;
}

/**
 * Rank of a value for sorting. A value missing from a list of three gets 3 and sorts last; the
 * plain -1 of indexOf would put it first.
 */
const order = (list: readonly string[], value: string): number => {
  const i = list.indexOf(value);
  return i < 0 ? list.length : i;
};

/** Events, their markets and the team-code table. */
export class CatalogService {
  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
  ) {}

  event(eventId: string): EventRow | undefined {
    return this.db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined;
  }

  /**
   * For callers that cannot go on without the event: an unknown id is thrown as not-found, where
   * event returns undefined.
   */
  requireEvent(eventId: string): EventRow {
    const event = this.event(eventId);
    if (!event) throw notFound('Evento no encontrado');
    return event;
  }

  listEvents(filter: { league?: string; when?: string }): EventRow[] {
    // Another value is refused, not ignored, and that includes an empty string; an empty league,
    // by contrast, means no filter.
    if (filter.when !== undefined && filter.when !== 'upcoming') {
      throw badRequest('when solo admite "upcoming"');
    }
    // Clauses and arguments grow together so that each "?" has its value. With a league and
    // "upcoming" the filter is "league_key = ? AND state <> 'FINAL'", with one argument.
    const where: string[] = [];
    const args: string[] = [];
    if (filter.league) {
      where.push('league_key = ?');
      args.push(filter.league);
    }
    if (filter.when === 'upcoming') where.push("state <> 'FINAL'");
    // The id settles the order of events that start at the same time, so repeated calls list them
    // alike.
    const sql = `SELECT * FROM events ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY starts_at, id`;
    return this.db.prepare(sql).all(...args) as EventRow[];
  }

  eventJson(event: EventRow): Record<string, unknown> {
    return {
      id: event.id,
      league_key: event.league_key,
      home_team: event.home_team,
      away_team: event.away_team,
      starts_at: localIsoDateTime(event.starts_at, this.timeZone),
      event_state: event.state,
      home_score: event.home_score,
      away_score: event.away_score,
      is_halftime: event.is_halftime === 1,
    };
  }

  /**
   * The order by position matters: marketsJson appends outcomes as they come, so each market lists
   * them in this order.
   */
  outcomes(eventId: string): OutcomeRow[] {
    return this.db
      .prepare(
        'SELECT market_key, period, name, price, point FROM outcomes WHERE event_id = ? ORDER BY position',
      )
      .all(eventId) as OutcomeRow[];
  }

  /** Markets of one event: full game, then the halves; moneyline, spread, total in each. */
  marketsJson(eventId: string): Array<Record<string, unknown>> {
    // Without this check an unknown event would give an empty list instead of a 404.
    this.requireEvent(eventId);
    const groups = new Map<string, { key: string; period: string; outcomes: OutcomeRow[] }>();
    for (const o of this.outcomes(eventId)) {
      // Rows of the same period and market share a group: rows keyed a/x, a/y, a/x make two
      // groups, the first with two outcomes.
      const id = `${o.period}/${o.market_key}`;
      const group = groups.get(id) ?? { key: o.market_key, period: o.period, outcomes: [] };
      group.outcomes.push(o);
      groups.set(id, group);
    }
    // The market decides only when the periods rank equally, as their difference is then 0 and
    // "||" moves on. Groups that tie on both keep the order in which they were first seen.
    return [...groups.values()]
      .sort(
        (a, b) =>
          order(periods, a.period) - order(periods, b.period) ||
          order(marketKeys, a.key) - order(marketKeys, b.key),
      )
      .map((g) => ({
        key: g.key,
        period: g.period,
        bookmaker,
        outcomes: g.outcomes.map((o) => ({
          name: o.name,
          price: o.price,
          point: o.point,
          description: null,
        })),
      }));
  }

  /**
   * Maps each code to its team name; an empty table gives {}.
   */
  teamCodes(): Record<string, string> {
    const rows = this.db.prepare('SELECT code, team_name FROM team_codes ORDER BY code').all() as Array<{
      code: string;
      team_name: string;
    }>;
    return Object.fromEntries(rows.map((r) => [r.code, r.team_name]));
  }
}
