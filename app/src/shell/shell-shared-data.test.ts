/*
 * Tests how the shared lists and day figures react to good, failed and empty replies. An initial
 * load replaces failed lists with fallbacks, while a refresh keeps what was there; the figures
 * survive a failed settlement in both. Most tests load good data first and then script failures,
 * so a kept value can be told from a default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OddsApi } from '../api/odds-api';
import { TicketsApi } from '../api/tickets-api';
import { fallbackSports } from '../domain/models';
import { jsonReply, ScriptedHttpClient, type ScriptedReply } from '../testing/scripted-http-client';
import { ShellSharedData } from './shell-shared-data';
import { baseUrl, eventJson, gate, scriptSignIn } from '../testing/shell-test-fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rejects as fetch does when no reply arrives, as opposed to the scripted error statuses.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * The sign-in script also answers the lists and the settlement, so a test scripts only the replies
 * it wants to differ. The clients use a fixed token, with no session involved.
 */
function makeData() {
  const http = new ScriptedHttpClient();
  scriptSignIn(http);
  const tokenProvider = () => 'acc-1';
  const odds = new OddsApi({ baseUrl, http, tokenProvider });
  const tickets = new TicketsApi({ baseUrl, http, tokenProvider, deviceIdProvider: () => 'dev-1' });
  return { http, odds, tickets, data: new ShellSharedData() };
}

/**
 * Drops the query string and keeps the order in which requests were sent.
 */
const paths = (http: ScriptedHttpClient) => http.requests.map((r) => new URL(r.url).pathname);

describe('shared data', () => {
  it('starts empty with the built-in sports and no figures', () => {
    const { data } = makeData();
    expect([data.events, data.teamCodes.size, data.sports, data.ticketsToday, data.totalStakeText]).toEqual([
      [],
      0,
      fallbackSports,
      0,
      'RD$ 0',
    ]);
  });

  it('loads the three lists together, then the day figures with the stake text as sent', async () => {
    const { http, odds, tickets, data } = makeData();
    const events = gate<ScriptedReply>();
    http.on('GET', '/api/v1/catalog/events', () => events.promise);
    const load = data.loadInitialData(odds, tickets);
    // Lets the requests go out while the events reply is still held. All three lists are already
    // asked for, so none waits for another, and the settlement is missing because it waits for
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(http)).toEqual(['/api/v1/catalog/events', '/api/v1/team-codes', '/api/v1/sports']);
    events.resolve(jsonReply(200, [eventJson('e1')]));
    await load;
    expect(paths(http).at(-1)).toBe('/api/v1/pos/settlement/');
    expect(data.events.map((e) => e.id)).toEqual(['e1']);
    expect([...data.teamCodes]).toEqual([['101', 'Los Angeles Lakers']]);
    expect(data.sports.map((s) => s.key)).toEqual(['soccer_epl']);
    // The stake keeps its two decimals: it is the backend's text behind a prefix, not a
    // reformatted number.
    expect([data.ticketsToday, data.totalStakeText]).toEqual([3, 'RD$ 1500.50']);
  });

  it('falls back to empty lists and the built-in sports; a failed settlement keeps the figures', async () => {
    const { http, odds, tickets, data } = makeData();
    // Fills the lists and figures first; otherwise empty lists and kept figures would prove
    // nothing.
    await data.loadInitialData(odds, tickets);
    http
      .on('GET', '/api/v1/catalog/events', jsonReply(500, {}))
      .on('GET', '/api/v1/team-codes', offline)
      .on('GET', '/api/v1/sports', offline)
      .on('GET', '/api/v1/pos/settlement/', jsonReply(500, {}));
    await data.loadInitialData(odds, tickets);
    expect([data.events, data.teamCodes.size, data.sports]).toEqual([[], 0, fallbackSports]);
    expect([data.ticketsToday, data.totalStakeText]).toEqual([3, 'RD$ 1500.50']);
  });

  it('a failed refresh keeps the lists; a failed team-code refresh keeps the new events', async () => {
    const { http, odds, tickets, data } = makeData();
    await data.loadInitialData(odds, tickets);
    http
      .on('GET', '/api/v1/catalog/events', jsonReply(500, {}))
      .on(
        'GET',
        '/api/v1/pos/settlement/',
        jsonReply(200, { summary: { total_tickets: 9, total_stake: '9.00' } }),
      );
    // Events fail here while the settlement succeeds, so e1 stays and the count moves from 3 to 9.
    await data.refreshData(odds, tickets);
    expect(data.events.map((e) => e.id)).toEqual(['e1']);
    // The figures do not depend on the lists.
    expect([data.ticketsToday, data.totalStakeText]).toEqual([9, 'RD$ 9.00']);

    http
      .on('GET', '/api/v1/catalog/events', jsonReply(200, [eventJson('e2')]))
      .on('GET', '/api/v1/team-codes', offline)
      .on('GET', '/api/v1/pos/settlement/', offline);
    // Now the events succeed while the other two fail: e2 replaces e1, code 101 stays and the
    // count remains 9.
    await data.refreshData(odds, tickets);
    expect(data.events.map((e) => e.id)).toEqual(['e2']);
    expect([...data.teamCodes.keys()]).toEqual(['101']);
    expect([data.ticketsToday, data.totalStakeText]).toEqual([9, 'RD$ 9.00']);
  });

  it('a refresh answered 502 on the team codes keeps the codes; an empty answer empties them', async () => {
    const { http, odds, tickets, data } = makeData();
    await data.loadInitialData(odds, tickets);
    http.on('GET', '/api/v1/team-codes', { status: 502, body: '<html>', contentType: 'text/html' });
    await data.refreshData(odds, tickets);
    expect([...data.teamCodes.keys()]).toEqual(['101']);

    // An empty object with status 200 is a valid answer, so it replaces the codes, unlike the 502
    // above.
    http.on('GET', '/api/v1/team-codes', jsonReply(200, {}));
    await data.refreshData(odds, tickets);
    expect(data.teamCodes.size).toBe(0);
  });
});
