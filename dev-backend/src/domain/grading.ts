/*
 * Settles the picks that open tickets hold on one event and closes the tickets this decides.
 * gradeTicketsOf stores a result from gradePick for each such pick, then reads back all legs of
 * the affected tickets, since a ticket can also hold legs on other events. gradePick takes the
 * scores of the pick's period and turns a margin into a result by its sign. Results must be stored
 * before tickets are judged, because the judgement reads them from the database.
 */
import type { Db } from '../store/backend-store';
import type { EventRow } from './catalog-service';
import { decimalOdds, evenOdds, multiplyCents } from './money';

export type PickResult = 'WON' | 'LOST' | 'PUSH';

export interface GradedPick {
  market_key: string;
  period: string;
  outcome_name: string;
  point: number | null;
}

type Scores = { home: number; away: number } | null;

function periodScores(event: EventRow, period: string): Scores {
  const { home_score: home, away_score: away, first_half_home: h1, first_half_away: a1 } = event;
  // Final scores are required for halves too, so first-half scores alone still give null.
  if (home === null || away === null) return null;
  if (period === 'FULL_GAME') return { home, away };
  if (h1 === null || a1 === null) return null;
  if (period === 'FIRST_HALF') return { home: h1, away: a1 };
  // The second half is whatever was scored after the first: a final 110 with 52 at the half leaves
  // 58.
  if (period === 'SECOND_HALF') return { home: home - h1, away: away - a1 };
  return null;
}

const lastWord = (name: string): string => name.slice(name.lastIndexOf(' ') + 1);

/** The side a team total is about: its outcome names the team first ("Lakers Over 116.5"). */
export function teamTotalSide(
  outcomeName: string,
  event: Pick<EventRow, 'home_team' | 'away_team'>,
): 'home' | 'away' | null {
  const name = outcomeName.toLowerCase();
  // Only the team's last word counts, so "Los Angeles Lakers" matches "Lakers Over 116.5". The
  // trailing space demands a whole word.
  const names = (team: string): boolean => name.startsWith(`${lastWord(team).toLowerCase()} `);
  return names(event.home_team) ? 'home' : names(event.away_team) ? 'away' : null;
}

const bySign = (margin: number): PickResult => (margin > 0 ? 'WON' : margin < 0 ? 'LOST' : 'PUSH');

/** Settles one pick on a final event; a period without known scores, or an unknown side, is a push. */
export function gradePick(pick: GradedPick, event: EventRow): PickResult {
  const scores = periodScores(event, pick.period);
  if (!scores) return 'PUSH';
  const side =
    pick.outcome_name === event.home_team ? 'home' : pick.outcome_name === event.away_team ? 'away' : null;
  const point = pick.point ?? 0;
  switch (pick.market_key) {
    case 'moneyline':
    case 'spread': {
      if (!side) return 'PUSH';
      const own = side === 'home' ? scores.home : scores.away;
      const other = side === 'home' ? scores.away : scores.home;
      // The point shifts the side's own score: 100 + 5.5 − 105 is 0.5, so WON, while a point of 5
      // lands on 0, a PUSH.
      return bySign(own + (pick.market_key === 'spread' ? point : 0) - other);
    }
    case 'total': {
      const name = pick.outcome_name.toLowerCase();
      const over = scores.home + scores.away - point;
      if (name.includes('over')) return bySign(over);
      if (name.includes('under')) return bySign(-over);
      return 'PUSH';
    }
    case 'team_total': {
      const name = pick.outcome_name.toLowerCase();
      const side = teamTotalSide(pick.outcome_name, event);
      if (side === null) return 'PUSH';
      const own = side === 'home' ? scores.home : scores.away;
      // The leading space keeps letters inside a team name from counting: "Rovers Under 1.5"
      // contains "over" but not " over".
      if (name.includes(' over')) return bySign(own - point);
      if (name.includes(' under')) return bySign(point - own);
      return 'PUSH';
    }
    default:
      return 'PUSH';
  }
}

/**
 * Grades every open ticket with a pick on a final event: a lost pick makes the ticket LOST, and a
 * ticket whose picks are all settled without a loss is WON at the product of the won picks' odds.
 * Returns how many tickets changed status.
 */
export function gradeTicketsOf(db: Db, event: EventRow, now: number): number {
  const picks = db
    .prepare(
      `SELECT s.ticket_id, s.position, s.market_key, s.period, s.outcome_name, s.point
       FROM ticket_selections s JOIN tickets t ON t.id = s.ticket_id
       WHERE s.event_id = ? AND t.status = 'CREATED'`,
    )
    .all(event.id) as Array<GradedPick & { ticket_id: string; position: number }>;
  const setResult = db.prepare(
    'UPDATE ticket_selections SET result = ? WHERE ticket_id = ? AND position = ?',
  );
  for (const pick of picks) setResult.run(gradePick(pick, event), pick.ticket_id, pick.position);

  let changed = 0;
  // A ticket may hold several picks on this event; the Set judges it, and counts it, once.
  for (const ticketId of new Set(picks.map((p) => p.ticket_id))) {
    const legs = db
      .prepare('SELECT price, result FROM ticket_selections WHERE ticket_id = ? ORDER BY position')
      .all(ticketId) as Array<{ price: number; result: PickResult | null }>;
    // One loss decides the ticket even while other legs have no result; once closed, the status
    // filter above leaves it out of later runs.
    if (legs.some((l) => l.result === 'LOST')) {
      db.prepare("UPDATE tickets SET status = 'LOST', closed_at = ? WHERE id = ?").run(now, ticketId);
      changed++;
    } else if (legs.every((l) => l.result !== null)) {
      const { stake_cents: stake } = db
        .prepare('SELECT stake_cents FROM tickets WHERE id = ?')
        .get(ticketId) as {
        stake_cents: number;
      };
      // A push multiplies by 1, so a ticket of pushes alone pays back its stake. With 1000 cents
      // at −110 and +150 the payout is 1000 × 210/110 × 250/100 = 4772.7, rounded to 4773.
      const odds = legs.map((l) => (l.result === 'WON' ? decimalOdds(l.price) : evenOdds));
      db.prepare("UPDATE tickets SET status = 'WON', payout_cents = ?, closed_at = ? WHERE id = ?").run(
        Number(multiplyCents(stake, odds)),
        now,
        ticketId,
      );
      changed++;
    }
  }
  return changed;
}
