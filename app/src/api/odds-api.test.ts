/*
 * Checks OddsApi against a scripted local server: the requests it sends, how it reads the answers,
 * and what a caller gets when something fails. One server and one client serve all the tests;
 * replies are queued before the calls, and the recorded requests or the results are examined
 * afterwards. The token is a variable the client reaches through a callback, so a test can change
 * it between calls. Token and server are both reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fallbackSports } from '../domain/models';
import { TransportFailure } from '../platform/http-client';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalHttpServer, type ScriptedResponse } from '../testing/local-http-server';
import { AppException } from '../domain/app-exception';
import { noTeamCodes, OddsApi } from './odds-api';

let server: LocalHttpServer;
let token = 't1';
let api: OddsApi;

beforeAll(async () => {
  server = await LocalHttpServer.start();
  // Built only after the server has started, since the base URL is not known earlier. The callback
  // reads the variable at the time of the call, not its value at this point.
  api = new OddsApi({ baseUrl: server.baseUrl, http: new FetchHttpClient(), tokenProvider: () => token });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  token = 't1';
});

const json = (status: number, body: string): ScriptedResponse => ({ status, body });

describe('requests', () => {
  // An empty league counts as no league, so the parameter is left out rather than sent empty. When
  // there is one, it comes before "when".
  it.each<[string, () => Promise<unknown>, string]>([
    ['fetchSports', () => api.fetchSports(), '/api/v1/sports'],
    ['fetchEvents', () => api.fetchEvents(), '/api/v1/catalog/events?when=upcoming'],
    [
      'fetchEvents with an empty league',
      () => api.fetchEvents({ league: '' }),
      '/api/v1/catalog/events?when=upcoming',
    ],
    [
      'fetchEvents of a league',
      () => api.fetchEvents({ league: 'basketball_nba' }),
      '/api/v1/catalog/events?league=basketball_nba&when=upcoming',
    ],
    ['fetchMarkets', () => api.fetchMarkets('ev-9'), '/api/v1/events/ev-9/markets'],
    ['fetchTeamCodes', () => api.fetchTeamCodes(), '/api/v1/team-codes'],
  ])('%s is a GET of %s with the three headers in order', async (_, call, url) => {
    // Team codes arrive as an object and the other answers as arrays. The wrong shape would make
    // the call fail before its request could be examined.
    server.reply(json(200, url.includes('team-codes') ? '{}' : '[]'));
    await call();
    const [req] = server.requests;
    expect([req?.method, req?.url, req?.body]).toEqual(['GET', url, '']);
    expect(LocalHttpServer.ownHeaders(req!)).toEqual([
      ['Authorization', 'Bearer t1'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('reads the token anew for every request', async () => {
    server.reply(json(200, '[]'), json(200, '[]'));
    await api.fetchSports();
    token = 't2';
    await api.fetchSports();
    // Reads the token from what the server received, so a client that kept the first token would
    // show "Bearer t1" twice.
    expect(server.requests.map((r) => LocalHttpServer.headersNamed(r, ['authorization'])[0]?.[1])).toEqual([
      'Bearer t1',
      'Bearer t2',
    ]);
  });
});

describe('answers', () => {
  it('parses each list in order', async () => {
    // Replies are used up in the order queued, so the three calls below must keep this order. The
    // sparse second elements check that missing fields are tolerated: a sport without a title, an
    // event without a state, which reads as not live, and a market without outcomes, which gets an
    // empty list.
    server.reply(
      json(200, '[{"key": "basketball_nba", "title": "NBA"}, {"key": "x"}]'),
      json(200, '[{"id": 1, "home_team": "Boston Celtics", "event_state": "LIVE"}, {"id": "2"}]'),
      json(
        200,
        '[{"key": "spread", "outcomes": [{"name": "A", "price": -110, "point": -3.5}]}, {"key": "total"}]',
      ),
    );
    expect((await api.fetchSports()).map((s) => s.key)).toEqual(['basketball_nba', 'x']);
    expect((await api.fetchEvents()).map((e) => [e.id, e.isLive])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    const markets = await api.fetchMarkets('1');
    expect(markets.map((m) => [m.key, m.outcomes.length])).toEqual([
      ['spread', 1],
      ['total', 0],
    ]);
  });

  it('maps team codes to the text form of their values', async () => {
    server.reply(json(200, '{"101": "Lakers", "102": 7, "103": null, "104": 2.0}'));
    // A null value becomes the text "null" instead of dropping the entry, and 2.0 keeps its
    // decimal, unlike the integer 7.
    expect([...(await api.fetchTeamCodes())]).toEqual([
      ['101', 'Lakers'],
      ['102', '7'],
      ['103', 'null'],
      ['104', '2.0'],
    ]);
  });

  it('falls back on a refused sports or team-code request only, with values a caller can tell', async () => {
    // Two refusals, then two successful but empty answers, to the same pair of calls.
    server.reply(json(401, '{}'), json(404, '{}'), json(200, '[]'), json(200, '{}'));
    // Identity is checked, not just equal content: the fallback is the shared constant itself, so
    // a caller can compare against it.
    expect(await api.fetchSports()).toBe(fallbackSports);
    expect(await api.fetchTeamCodes()).toBe(noTeamCodes);
    expect(await api.fetchSports()).toEqual([]);
    const empty = await api.fetchTeamCodes();
    // A truly empty answer is also a map of size 0, but a different object from noTeamCodes, and
    // that is the only way to tell the two apart.
    expect([empty.size, empty === noTeamCodes]).toEqual([0, false]);
  });
});

describe('failures', () => {
  // The message carries the status alone: neither the detail "boom" nor the HTML page shows up in
  // it. For events even a 201 with a readable list is a failure.
  it.each<[string, () => Promise<unknown>, ScriptedResponse, string]>([
    ['events 500', () => api.fetchEvents(), json(500, '{"detail": "boom"}'), 'Events fetch failed (500)'],
    ['events 201', () => api.fetchEvents({ league: 'x' }), json(201, '[]'), 'Events fetch failed (201)'],
    ['markets 404', () => api.fetchMarkets('e'), json(404, '<html>'), 'Markets fetch failed (404)'],
  ])('%s', async (_, call, answer, message) => {
    const error = await server.failureOf(answer, call);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // The status is 200 here, so sports and team codes do not fall back: a wrong shape or unreadable
  // text is reported as a failure, not hidden behind the default values.
  it.each<[string, () => Promise<unknown>, ScriptedResponse]>([
    ['events answered with an object', () => api.fetchEvents(), json(200, '{"events": []}')],
    ['sports answered with a non-JSON body', () => api.fetchSports(), json(200, 'ok')],
    ['team codes answered with an array', () => api.fetchTeamCodes(), json(200, '[]')],
  ])('%s is an invalid answer', async (_, call, answer) => {
    const error = await server.failureOf(answer, call);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe(`Respuesta inválida del servidor (HTTP ${answer.status})`);
  });

  // The outer list is right and the fault lies inside an element, so the failure comes from
  // decoding the fields. A score of 1.0 is refused because a real number is not taken for an
  // integer, even when its value is whole.
  it.each<[string, () => Promise<unknown>, ScriptedResponse, ErrorConstructor]>([
    ['events with an element that is not an object', () => api.fetchEvents(), json(200, '[1]'), TypeError],
    ['events with a real score', () => api.fetchEvents(), json(200, '[{"home_score": 1.0}]'), TypeError],
    [
      'markets with a price as text',
      () => api.fetchMarkets('e'),
      json(200, '[{"outcomes": [{"price": "1"}]}]'),
      TypeError,
    ],
  ])('%s fails in decoding', async (_, call, answer, type) => {
    const error = await server.failureOf(answer, call);
    expect(error).toBeInstanceOf(type);
    // Keeps these decoding errors distinct from the refused statuses above, which arrive as
    // AppException with a message.
    expect(error).not.toBeInstanceOf(AppException);
  });
});
