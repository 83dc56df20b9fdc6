import { randomUUID } from 'node:crypto';
import type { BackendContext } from '../server/backend-context';
import type { Db } from '../store/backend-store';
import type { EventState } from '../domain/catalog-service';
import { localIsoDateTime } from '../domain/local-time';
import { demoGames, demoTeamCodes } from './demo-games';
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
  for (const [code, word] of demoTeamCodes()) insertCode.run(code, word);
  for (const { event, outcomes } of demoGames(now)) {
    insertEvent.run(event);
    outcomes.forEach((o, position) =>
      insertOutcome.run(event.id, o.market_key, o.period, position, o.name, o.price, o.point),
    );
  }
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
