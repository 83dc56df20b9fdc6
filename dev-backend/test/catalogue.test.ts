/*
 * Reads the catalogue over HTTP as a signed-in cashier and holds it against the demo data the
 * backend was seeded with. One backend, terminal and authorization header are made before the
 * tests and shared by them, and the tests only read, so their order does not matter. The checks go
 * from leagues to events to markets, then to the printed team codes, which must lead to a game
 * through a word of the team's name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import type { EventAnswer, MarketAnswer } from '../src/testing/wire-answers';
import { demoLeagues } from '../src/seed/demo-teams';

let backend: TestBackend;
let t: TestTerminal;
let auth: Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend();
  t = new TestTerminal(backend.baseUrl);
  await t.signIn('cajero1', backend.demo.password);
  // Built after the sign-in, which is what fills t.access.
  auth = { Authorization: `Bearer ${t.access}` };
});
afterAll(() => backend.close());

describe('catalogue', () => {
  it('lists the five sports with titles and emojis', async () => {
    const answer = await t.get<Array<{ key: string }>>('/api/v1/sports', auth);
    expect(answer.body.map((s) => s.key)).toEqual([
      'basketball_nba',
      'americanfootball_nfl',
      'baseball_mlb',
      'icehockey_nhl',
      'basketball_ncaab',
    ]);
    expect(answer.body[2]).toEqual({ key: 'baseball_mlb', title: 'MLB', emoji: '⚾' });
  });

  it('lists upcoming events of a league: not final, local wall times without a zone, earliest first', async () => {
    const all = await t.get<EventAnswer[]>('/api/v1/catalog/events', auth);
    const upcoming = await t.get<EventAnswer[]>(
      '/api/v1/catalog/events?league=basketball_nba&when=upcoming',
      auth,
    );
    // Proves the full list holds a final game; without one, its absence from the upcoming list
    // would show nothing.
    expect(all.body.some((e) => e.event_state === 'FINAL')).toBe(true);
    const events = upcoming.body;
    expect(events.length).toBeGreaterThan(3);
    expect(new Set(events.map((e) => e.league_key))).toEqual(new Set(['basketball_nba']));
    expect(events.every((e) => e.event_state !== 'FINAL')).toBe(true);
    // Sorting as text gives time order because every part has a fixed width, year first. map
    // builds a new array, so sort leaves events untouched.
    expect(events.map((e) => e.starts_at)).toEqual(events.map((e) => e.starts_at).sort());
    // The pattern ends right after the seconds, so a "Z" or an offset such as "-04:00" fails.
    for (const e of events) expect(e.starts_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/);
    const halftime = events.find((e) => e.is_halftime === true);
    // This also proves that a half-time game exists, since an undefined value cannot match.
    expect(halftime).toMatchObject({ event_state: 'LIVE', home_score: expect.any(Number) as number });
    expect(events.some((e) => e.event_state === 'LIVE' && e.is_halftime === false)).toBe(true);
    const pre = events.filter((e) => e.event_state === 'PRE');
    expect(pre.length).toBe(10);
    expect(pre[0]).toMatchObject({ home_score: null, away_score: null, is_halftime: false });
  });

  it('gives three markets for each of the three periods with American prices and points', async () => {
    const event = backend.demo.events.find((e) => e.homeTeam === 'Golden State Warriors')!;
    const markets = (await t.get<MarketAnswer[]>(`/api/v1/events/${event.id}/markets`, auth)).body;
    // The order counts as well: the three FULL_GAME markets come first, then the halves, each as
    // moneyline, spread, total. The list is exact, so this game must be one without a team total.
    expect(markets.map((m) => `${m.period}/${m.key}`)).toEqual(
      ['FULL_GAME', 'FIRST_HALF', 'SECOND_HALF'].flatMap((p) =>
        ['moneyline', 'spread', 'total'].map((k) => `${p}/${k}`),
      ),
    );
    const total = markets.find((m) => m.key === 'total')!;
    expect(total.outcomes.map((o) => o.name)).toEqual(['Over', 'Under']);
    // By the order just checked, the first entry is the full game's moneyline.
    const moneyline = markets[0]!;
    // Both sides are sorted because either team may come first in a moneyline.
    expect(moneyline.outcomes.map((o) => o.name).sort()).toEqual([event.homeTeam, event.awayTeam].sort());
    // The null members must really be present: toEqual overlooks undefined, but a missing
    // description does not equal null.
    expect(moneyline.outcomes[0]).toEqual({
      name: expect.any(String) as string,
      price: expect.any(Number) as number,
      point: null,
      description: null,
    });
    // American prices are at least 100 in size: -110 and 150 pass, a decimal price such as 1.91
    // fails.
    for (const m of markets)
      for (const o of m.outcomes) expect(Math.abs(o.price)).toBeGreaterThanOrEqual(100);
    expect((await t.get('/api/v1/events/00000000-0000-0000-0000-000000000000/markets', auth)).status).toBe(
      404,
    );
  });

  it('gives every league a full day: games to come, in play, at half time with scores and final', async () => {
    const all = (await t.get<EventAnswer[]>('/api/v1/catalog/events', auth)).body;
    for (const { key } of demoLeagues) {
      const games = all.filter((e) => e.league_key === key);
      // Half-time games are LIVE too, so the flag is needed to keep them out of the in-play count.
      const count = (state: string, halftime: boolean): number =>
        games.filter((e) => e.event_state === state && e.is_halftime === halftime).length;
      // The second argument names the league in a failure message.
      expect(games.length, key).toBeGreaterThanOrEqual(12);
      expect([count('PRE', false), count('LIVE', false), count('LIVE', true), count('FINAL', false)]).toEqual(
        [10, 1, 2, 1],
      );
      for (const e of games.filter((g) => g.is_halftime || g.event_state === 'FINAL')) {
        expect([e.home_score, e.away_score]).toEqual([expect.any(Number), expect.any(Number)]);
      }
    }
  });

  it('offers a team total beside the nine usual markets on a few games, each outcome naming its team first', async () => {
    const withExtra: string[] = [];
    for (const event of backend.demo.events.filter((e) => e.leagueKey === 'basketball_nba')) {
      const markets = (await t.get<MarketAnswer[]>(`/api/v1/events/${event.id}/markets`, auth)).body;
      const usual = markets.filter((m) => ['moneyline', 'spread', 'total'].includes(m.key));
      // Three keys in three periods; a team total is filtered out before the count.
      expect(usual).toHaveLength(9);
      const extra = markets.find((m) => m.key === 'team_total');
      if (!extra) continue;
      withExtra.push(`${event.state}${event.isHalftime ? ' 2H' : ''} ${extra.period}`);
      // The last word of the name, so "Golden State Warriors" gives "Warriors".
      const home = event.homeTeam.split(' ').at(-1)!;
      // The home team's pair comes first and is matched by name, the other pair by form alone.
      // Each line must end in .5, which no whole score can equal.
      expect(extra.outcomes.map((o) => o.name)).toEqual([
        expect.stringMatching(new RegExp(`^${home} Over \\d+\\.5$`)),
        expect.stringMatching(new RegExp(`^${home} Under \\d+\\.5$`)),
        expect.stringMatching(/ Over \d+\.5$/),
        expect.stringMatching(/ Under \d+\.5$/),
      ]);
    }
    // Exactly three games may carry the extra market, one of them at half time and offering it for
    // the second half. Sorting makes the order of the demo events irrelevant.
    expect(withExtra.sort()).toEqual(['LIVE 2H SECOND_HALF', 'PRE FULL_GAME', 'PRE FULL_GAME']);
  });

  it('answers 401 without a valid token', async () => {
    const answer = await t.get('/api/v1/team-codes', { Authorization: 'Bearer nope' });
    expect(answer.status).toBe(401);
    expect(answer.body.detail).toEqual(expect.any(String));
  });
});

describe('team codes', () => {
  it('has a three-digit code for every team whose word names that team only', async () => {
    const codes = (await t.get<Record<string, string>>('/api/v1/team-codes', auth)).body;
    const teams = demoLeagues.flatMap((l) => l.teams.map((team) => team.name));
    expect(Object.keys(codes)).toHaveLength(teams.length);
    for (const [code, word] of Object.entries(codes)) {
      expect(code).toMatch(/^\d{3}$/);
      // The search covers all leagues and ignores case, so a word shared by two teams anywhere
      // gives two matches and fails.
      const matching = teams.filter((name) => name.toLowerCase().includes(word.toLowerCase()));
      expect(matching, `${code} ${word}`).toHaveLength(1);
    }
    const lakers = Object.entries(codes).find(([, w]) => w === 'Lakers');
    expect(lakers?.[0]).toBe('101');
  });

  it('sells every code of the printed ranges except the in-play, half-time and final games', async () => {
    const codes = (await t.get<Record<string, string>>('/api/v1/team-codes', auth)).body;
    const upcoming = (await t.get<EventAnswer[]>('/api/v1/catalog/events?when=upcoming', auth)).body;
    // Goes from code to word to the first upcoming game with that word in either team's name. The
    // upcoming list leaves out final games, so their codes give "none".
    const stateOf = (code: string): string => {
      const word = codes[code]!.toLowerCase();
      const event = upcoming.find((e) => `${e.home_team} ${e.away_team}`.toLowerCase().includes(word));
      return event ? `${event.event_state}${event.is_halftime ? ' 2H' : ''}` : 'none';
    };
    for (const base of [100, 200, 300, 400, 500]) {
      // Codes run from base + 1 to base + 28. For base 100, 101 to 120 are the ten games to come,
      // 121 and 122 the one in play, 123 to 126 the two at half time, and 127 and 128 the final
      // one.
      const states = Array.from({ length: 28 }, (_, i) => stateOf(String(base + i + 1)));
      expect(states.slice(0, 20), String(base)).toEqual(Array(20).fill('PRE'));
      expect(states.slice(20), String(base)).toEqual([
        'LIVE',
        'LIVE',
        ...Array<string>(4).fill('LIVE 2H'),
        'none',
        'none',
      ]);
    }
  });

  it('exposes the codes of each event in the demo data', () => {
    const pre = backend.demo.events.find((e) => e.state === 'PRE')!;
    expect(pre.homeCode).toMatch(/^\d{3}$/);
    expect(pre.awayCode).toMatch(/^\d{3}$/);
  });
});
