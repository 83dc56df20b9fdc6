import { randomUUID } from 'node:crypto';
import type { BackendContext } from '../server/backend-context';
import type { Db } from '../store/backend-store';
import type { EventRow, EventState } from '../domain/catalog-service';
import { localIsoDateTime } from '../domain/local-time';
import { periods } from '../domain/sports';
import { demoLeagues, type DemoLeague } from './demo-teams';
import { seedDemoTickets, type DemoWinner } from './demo-ticket-seed';

export interface DemoCashier {
  username: string;
  firstName: string;
  bancaName: string;
}

export interface DemoEvent {
  id: string;
  leagueKey: string;
  homeTeam: string;
  awayTeam: string;
  /** Quick codes of the two teams ("101"). */
  homeCode: string;
  awayCode: string;
  state: EventState;
  isHalftime: boolean;
  /** Local wall time, as the API sends it. */
  startsAt: string;
}

export interface DemoData {
  consortiumCode: string;
  consortiumName: string;
  password: string;
  cashiers: DemoCashier[];
  /** Every event of the catalogue, earliest first. */
  events: DemoEvent[];
  /** Won demo tickets waiting to be paid, one per cashier; empty without demo tickets. */
  winners: DemoWinner[];
}

export const demoConsortium = { code: 'DEMO01', name: 'Consorcio Demo' } as const;

export const demoCashiers: readonly DemoCashier[] = [
  { username: 'cajero1', firstName: 'María', bancaName: 'Banca La Suerte' },
  { username: 'cajero2', firstName: 'José', bancaName: 'Banca El Triunfo' },
];

interface Slot {
  state: EventState;
  minutesFromNow: number;
  halftime?: boolean;
}

// One day per league: a finished game, one in play, one at half time and four still to start.
const slots: Slot[] = [
  { state: 'FINAL', minutesFromNow: -300 },
  { state: 'LIVE', minutesFromNow: -40 },
  { state: 'LIVE', minutesFromNow: -75, halftime: true },
  { state: 'PRE', minutesFromNow: 60 },
  { state: 'PRE', minutesFromNow: 150 },
  { state: 'PRE', minutesFromNow: 300 },
  { state: 'PRE', minutesFromNow: 540 },
];

const fiveMinutes = 5 * 60 * 1000;

/** x.5 lines never push. */
const halfPoint = (x: number): number => Math.max(0.5, Math.floor(x) + 0.5);

interface OutcomeSeed {
  market_key: string;
  period: string;
  name: string;
  price: number;
  point: number | null;
}

/** Moneyline, spread and total for the full game and both halves, the favourite alternating. */
export function demoOutcomes(league: DemoLeague, index: number, home: string, away: string): OutcomeSeed[] {
  const homeFavourite = index % 2 === 0;
  const [fav, dog] = homeFavourite ? [home, away] : [away, home];
  const out: OutcomeSeed[] = [];
  for (const period of periods) {
    const full = period === 'FULL_GAME';
    const total = full ? league.total + (index % 3) - 1 : halfPoint((league.total + (index % 3) - 1) / 2);
    const spread = full ? league.spread + (index % 2) : halfPoint((league.spread + (index % 2)) / 2);
    const favPrice = full ? -(140 + 15 * index) : -(120 + 5 * index);
    const dogPrice = full ? 120 + 15 * index : 100 + 5 * index;
    const line = (market_key: string, name: string, price: number, point: number | null): OutcomeSeed => ({
      market_key,
      period,
      name,
      price,
      point,
    });
    out.push(
      line('moneyline', fav, favPrice, null),
      line('moneyline', dog, dogPrice, null),
      line('spread', fav, -110, -spread),
      line('spread', dog, -110, spread),
      line('total', 'Over', index % 2 ? -105 : -110, total),
      line('total', 'Under', index % 2 ? -115 : -110, total),
    );
  }
  return out;
}

function scoresFor(league: DemoLeague, slot: Slot): Partial<EventRow> {
  const [fh, fa] = league.finalScore;
  const [hh, ha] = league.halfScore;
  if (slot.state === 'FINAL')
    return { home_score: fh, away_score: fa, first_half_home: hh, first_half_away: ha };
  if (slot.halftime)
    return { home_score: hh, away_score: ha, first_half_home: hh, first_half_away: ha, is_halftime: 1 };
  if (slot.state === 'LIVE') return { home_score: Math.ceil(hh / 2), away_score: Math.floor(ha / 2) };
  return {};
}

function seedCatalogue(db: Db, now: number): void {
  // Games already on a ticket stay, so old tickets keep their events; the rest make way for a new day.
  db.prepare('DELETE FROM events WHERE id NOT IN (SELECT event_id FROM ticket_selections)').run();
  db.prepare('DELETE FROM team_codes').run();
  const insertEvent = db.prepare(
    `INSERT INTO events (id, league_key, home_team, away_team, starts_at, state, is_halftime,
       home_score, away_score, first_half_home, first_half_away)
     VALUES (@id, @league_key, @home_team, @away_team, @starts_at, @state, @is_halftime,
       @home_score, @away_score, @first_half_home, @first_half_away)`,
  );
  const insertOutcome = db.prepare(
    'INSERT INTO outcomes (event_id, market_key, period, position, name, price, point) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCode = db.prepare('INSERT INTO team_codes (code, team_name) VALUES (?, ?)');
  demoLeagues.forEach((league, leagueIndex) => {
    league.teams.forEach((t, i) => insertCode.run(String(league.codeBase + i), t.word));
    slots.forEach((slot, index) => {
      const home = league.teams[2 * index]?.name ?? '';
      const away = league.teams[2 * index + 1]?.name ?? '';
      const startMs = now + (slot.minutesFromNow + (slot.state === 'PRE' ? leagueIndex * 12 : 0)) * 60_000;
      const row: EventRow = {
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
        ...scoresFor(league, slot),
      };
      insertEvent.run(row);
      demoOutcomes(league, index, home, away).forEach((o, position) =>
        insertOutcome.run(row.id, o.market_key, o.period, position, o.name, o.price, o.point),
      );
    });
  });
}

function demoEvents(ctx: BackendContext): DemoEvent[] {
  const codes = Object.entries(ctx.catalog.teamCodes());
  const codeOf = (teamName: string): string =>
    codes.find(([, word]) => teamName.toLowerCase().includes(word.toLowerCase()))?.[0] ?? '';
  return ctx.catalog.listEvents({}).map((e) => ({
    id: e.id,
    leagueKey: e.league_key,
    homeTeam: e.home_team,
    awayTeam: e.away_team,
    homeCode: codeOf(e.home_team),
    awayCode: codeOf(e.away_team),
    state: e.state,
    isHalftime: e.is_halftime === 1,
    startsAt: localIsoDateTime(e.starts_at, ctx.settings.timeZone),
  }));
}

/**
 * Seeds the demo consortium and cashiers (password from the settings) and, when no game is left
 * to start, a fresh day of events around the current time. Safe to run on every start.
 */
export async function seedDemo(ctx: BackendContext): Promise<DemoData> {
  const { store } = ctx;
  store.write(() => {
    store.db
      .prepare('INSERT INTO consortia (id, code, name) VALUES (?, ?, ?) ON CONFLICT(code) DO NOTHING')
      .run(randomUUID(), demoConsortium.code, demoConsortium.name);
    const now = ctx.now();
    const upcoming = store.db.prepare("SELECT 1 FROM events WHERE state = 'PRE' AND starts_at > ?").get(now);
    if (!upcoming) seedCatalogue(store.db, now);
  });
  const password = ctx.settings.demoPassword;
  for (const c of demoCashiers) {
    await ctx.cashiers.addUser({ ...c, password, consortiumCode: demoConsortium.code }, true);
  }
  const usernames = demoCashiers.map((c) => c.username);
  const winners = ctx.settings.demoTickets ? seedDemoTickets(ctx, usernames) : [];
  return {
    consortiumCode: demoConsortium.code,
    consortiumName: demoConsortium.name,
    password,
    cashiers: demoCashiers.map((c) => ({ ...c })),
    events: store.read(() => demoEvents(ctx)),
    winners,
  };
}
