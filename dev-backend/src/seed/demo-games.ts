import { randomUUID } from 'node:crypto';
import type { EventRow, EventState, OutcomeRow } from '../domain/catalog-service';
import { periods } from '../domain/sports';
import { demoLeagues, type DemoLeague } from './demo-teams';

/** One game of the demo day with its lines, in the order they are listed. */
export interface DemoGame {
  event: EventRow;
  outcomes: OutcomeRow[];
}

interface Slot {
  state: EventState;
  minutesFromNow: number;
  halftime?: boolean;
  /** A team-total market for this period beside the usual three, for the more-markets sheet. */
  teamTotal?: 'FULL_GAME' | 'SECOND_HALF';
}

/**
 * One day per league, game i between teams 2i and 2i+1: ten games still to start, one in play,
 * two at half time and one final. The README names the codes of the last four games.
 */
const slots: readonly Slot[] = [
  { state: 'PRE', minutesFromNow: 45, teamTotal: 'FULL_GAME' },
  { state: 'PRE', minutesFromNow: 90 },
  { state: 'PRE', minutesFromNow: 120 },
  { state: 'PRE', minutesFromNow: 165, teamTotal: 'FULL_GAME' },
  { state: 'PRE', minutesFromNow: 210 },
  { state: 'PRE', minutesFromNow: 255 },
  { state: 'PRE', minutesFromNow: 300 },
  { state: 'PRE', minutesFromNow: 360 },
  { state: 'PRE', minutesFromNow: 420 },
  { state: 'PRE', minutesFromNow: 480 },
  { state: 'LIVE', minutesFromNow: -40 },
  { state: 'LIVE', minutesFromNow: -75, halftime: true, teamTotal: 'SECOND_HALF' },
  { state: 'LIVE', minutesFromNow: -70, halftime: true },
  { state: 'FINAL', minutesFromNow: -300 },
];

const fiveMinutes = 5 * 60 * 1000;

/** x.5 lines never push. */
const halfPoint = (x: number): number => Math.max(0.5, Math.floor(x) + 0.5);

const lastWord = (name: string): string => name.slice(name.lastIndexOf(' ') + 1);

const line = (
  market_key: string,
  period: string,
  name: string,
  price: number,
  point: number | null,
): OutcomeRow => ({ market_key, period, name, price, point });

/** Moneyline, spread and total for the full game and both halves, the favourite alternating. */
function demoOutcomes(league: DemoLeague, index: number, home: string, away: string): OutcomeRow[] {
  const homeFavourite = index % 2 === 0;
  const [fav, dog] = homeFavourite ? [home, away] : [away, home];
  const step = index % 7;
  const out: OutcomeRow[] = [];
  for (const period of periods) {
    const full = period === 'FULL_GAME';
    const total = full ? league.total + (index % 3) - 1 : halfPoint((league.total + (index % 3) - 1) / 2);
    const spread = full ? league.spread + (index % 2) : halfPoint((league.spread + (index % 2)) / 2);
    const favPrice = full ? -(140 + 15 * step) : -(120 + 5 * step);
    const dogPrice = full ? 120 + 15 * step : 100 + 5 * step;
    out.push(
      line('moneyline', period, fav, favPrice, null),
      line('moneyline', period, dog, dogPrice, null),
      line('spread', period, fav, -110, -spread),
      line('spread', period, dog, -110, spread),
      line('total', period, 'Over', index % 2 ? -105 : -110, total),
      line('total', period, 'Under', index % 2 ? -115 : -110, total),
    );
  }
  return out;
}

/** Over and under on each team's own points; the outcome names its team first ("Lakers Over 116.5"). */
function teamTotalOutcomes(league: DemoLeague, period: string, home: string, away: string): OutcomeRow[] {
  const share = period === 'FULL_GAME' ? 1 : 0.5;
  const [homePoint, awayPoint] = [
    halfPoint(((league.total + league.spread) / 2) * share),
    halfPoint(((league.total - league.spread) / 2) * share),
  ];
  return [
    [home, homePoint],
    [away, awayPoint],
  ].flatMap(([team, point]) => [
    line('team_total', period, `${lastWord(team as string)} Over ${point}`, -115, point as number),
    line('team_total', period, `${lastWord(team as string)} Under ${point}`, -105, point as number),
  ]);
}

function scoresFor(league: DemoLeague, slot: Slot, index: number): Partial<EventRow> {
  const [fh, fa] = league.finalScore;
  const [hh, ha] = league.halfScore;
  // Half-time scores differ a little from game to game so the cards do not all read the same.
  const [h1, a1] = [hh + (index % 3), ha + ((index + 1) % 2)];
  if (slot.state === 'FINAL')
    return { home_score: fh, away_score: fa, first_half_home: hh, first_half_away: ha };
  if (slot.halftime)
    return { home_score: h1, away_score: a1, first_half_home: h1, first_half_away: a1, is_halftime: 1 };
  if (slot.state === 'LIVE') return { home_score: Math.ceil(hh / 2), away_score: Math.floor(ha / 2) };
  return {};
}

/**
 * The demo day around `now`: every league's games with their lines, fresh ids each call. Start
 * times are on five-minute marks; games to come are staggered by league so the day interleaves.
 */
export function demoGames(now: number): DemoGame[] {
  return demoLeagues.flatMap((league, leagueIndex) =>
    slots.map((slot, index): DemoGame => {
      const home = league.teams[2 * index]?.name ?? '';
      const away = league.teams[2 * index + 1]?.name ?? '';
      const startMs = now + (slot.minutesFromNow + (slot.state === 'PRE' ? leagueIndex * 12 : 0)) * 60_000;
      const event: EventRow = {
        id: randomUUID(),
        league_key: league.key,
        home_team: home,
        away_team: away,
        starts_at: Math.ceil(startMs / fiveMinutes) * fiveMinutes,
        state: slot.state,
        is_halftime: 0,
        home_score: null,
        away_score: null,
        first_half_home: null,
        first_half_away: null,
        ...scoresFor(league, slot, index),
      };
      const outcomes = demoOutcomes(league, index, home, away);
      if (slot.teamTotal) outcomes.push(...teamTotalOutcomes(league, slot.teamTotal, home, away));
      return { event, outcomes };
    }),
  );
}

/** The quick-code table: each league's teams numbered from its code base. */
export function demoTeamCodes(): Array<[code: string, word: string]> {
  return demoLeagues.flatMap((league) =>
    league.teams.map((t, i): [string, string] => [String(league.codeBase + i), t.word]),
  );
}
