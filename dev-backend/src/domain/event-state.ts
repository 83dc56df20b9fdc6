import type { Db } from '../store/backend-store';
import { badRequest, conflict, notFound } from './domain-error';
import type { EventRow, EventState } from './catalog-service';
import { gradeTicketsOf } from './grading';

export interface EventStateChange {
  state: EventState;
  halftime?: boolean;
  homeScore?: number;
  awayScore?: number;
}

const validScore = (score: number | undefined): boolean =>
  score === undefined || (Number.isInteger(score) && score >= 0);

/**
 * Moves an event between PRE, LIVE (optionally at half time) and FINAL. The score given at half
 * time is kept as the first-half score; FINAL needs the full score and grades the event's tickets.
 * A final event is settled for good and cannot change again. Returns the tickets graded.
 */
export function applyEventState(db: Db, eventId: string, change: EventStateChange, now: number): number {
  const event = db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined;
  if (!event) throw notFound(`Unknown event: ${eventId}`);
  if (event.state === 'FINAL') throw conflict(`Event already final: ${eventId}`);
  if (!['PRE', 'LIVE', 'FINAL'].includes(change.state)) throw badRequest(`Unknown state: ${change.state}`);
  if (!validScore(change.homeScore) || !validScore(change.awayScore)) {
    throw badRequest('Scores must be whole numbers of 0 or more');
  }
  const next: EventRow = { ...event, state: change.state, is_halftime: 0 };
  if (change.state === 'PRE') {
    Object.assign(next, { home_score: null, away_score: null, first_half_home: null, first_half_away: null });
  } else {
    next.home_score = change.homeScore ?? event.home_score ?? 0;
    next.away_score = change.awayScore ?? event.away_score ?? 0;
  }
  if (change.state === 'LIVE' && change.halftime) {
    next.is_halftime = 1;
    next.first_half_home = next.home_score;
    next.first_half_away = next.away_score;
  }
  const missingScore =
    (change.homeScore ?? event.home_score) === null || (change.awayScore ?? event.away_score) === null;
  if (change.state === 'FINAL' && missingScore) {
    throw badRequest('A final event needs its score');
  }
  db.prepare(
    `UPDATE events SET state = ?, is_halftime = ?, home_score = ?, away_score = ?,
       first_half_home = ?, first_half_away = ? WHERE id = ?`,
  ).run(
    next.state,
    next.is_halftime,
    next.home_score,
    next.away_score,
    next.first_half_home,
    next.first_half_away,
    eventId,
  );
  return next.state === 'FINAL' ? gradeTicketsOf(db, next, now) : 0;
}
