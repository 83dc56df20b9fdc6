/*
 * Tests the session against a scripted backend and a fake clock. Most cases sign in through one
 * fixture, which also starts the renewal timer, then move the clock to an exact millisecond on
 * either side of a deadline. Results are read from the session's getters, from the count of
 * refresh requests, from the expiry spy and from the headers the clients really send. A reply
 * scripted later for a path replaces the earlier one, which is how a test turns a working backend
 * into a failing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedHttpClient, type ScriptedReply } from '../testing/scripted-http-client';
import { ShellSession } from './shell-session';
import { baseUrl, gate, scriptSignIn } from '../testing/shell-test-fixture';

// The fake clock also drives Date.now, which the session uses to work out how long a token has
// left.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, so the rejection is created when a request asks for it; a promise rejected up front
 * would count as unhandled.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Leaves the session signed out, for tests that need to see the sign-in itself.
 */
function makeSession(opts: Parameters<typeof scriptSignIn>[1] = {}) {
  const http = new ScriptedHttpClient();
  scriptSignIn(http, opts);
  const session = new ShellSession({ baseUrl, http, deviceId: () => 'dev-1' });
  const expired = vi.fn();
  return { http, session, expired };
}

/**
 * No fake time passes while signing in, so the renewal period starts at 0 and the first renewal
 * falls at 240,000 ms.
 */
async function signedIn(opts: Parameters<typeof makeSession>[0] = {}) {
  const fixture = makeSession(opts);
  await fixture.session.signIn('ana', 'pw');
  fixture.session.startRenewal(fixture.expired);
  return fixture;
}

/** The token and device id the clients send, read from one request of each. */
async function sentCredentials({ session, http }: Awaited<ReturnType<typeof signedIn>>) {
  // A fresh request through each client is needed because the token is read at request time; the
  // last recorded one is taken since a test may call this more than once.
  await session.oddsApi.fetchTeamCodes();
  await session.ticketsApi.cuadre();
  const odds = http.requestsTo('GET', '/api/v1/team-codes').at(-1)?.headers ?? [];
  const tickets = http.requestsTo('GET', '/api/v1/pos/settlement/').at(-1)?.headers ?? [];
  const header = (list: typeof odds, name: string) => list.find(([k]) => k === name)?.[1];
  return [header(odds, 'Authorization'), header(tickets, 'Authorization'), header(tickets, 'X-Device-Id')];
}

describe('sign-in', () => {
  it.each([
    ['first name', { first_name: 'Ana María', username: 'ana1' }, 'Ana María'],
    ['an empty first name', { first_name: '', username: 'ana1' }, ''],
    ['a null first name', { first_name: null, username: 'ana1' }, 'ana1'],
    ['only a username', { username: 'ana1' }, 'ana1'],
    ['a numeric username', { username: 42 }, '42'],
    ['neither', {}, 'ana'],
  ])('a profile with %s shows %j', async (_, profile, name) => {
    // Null counts as absent and falls through to the username, but an empty first name is a value
    // and is kept. No profile here names a shop, hence the default.
    const { session } = await signedIn({ profile });
    expect([session.cashierName, session.bancaName]).toEqual([name, 'BANCA']);
  });

  it('binds both clients to the new token and the device id', async () => {
    const fixture = await signedIn();
    expect([fixture.session.signedIn, fixture.session.cashierName, fixture.session.bancaName]).toEqual([
      true,
      'Ana',
      'Banca Sol',
    ]);
    expect(await sentCredentials(fixture)).toEqual(['Bearer acc-1', 'Bearer acc-1', 'dev-1']);
  });

  it('a refused sign-in changes nothing', async () => {
    const { session, http } = makeSession();
    http.on('POST', '/api/auth/token/', jsonReply(401, { detail: 'Credenciales inválidas' }));
    // The login is awaited before any field is set, so the rejection leaves no token, name or
    // client behind, and both getters throw.
    await expect(session.signIn('ana', 'bad')).rejects.toThrow('Credenciales inválidas');
    expect([session.signedIn, session.cashierName, session.renewing]).toEqual([false, '', false]);
    expect(() => session.oddsApi).toThrow();
    expect(() => session.ticketsApi).toThrow();
  });

  // The profile error is swallowed after the tokens are stored: the typed name replaces the
  // cashier's, while the shop name is not touched.
  it('a failed profile uses the typed name and keeps the shop of the previous sign-in', async () => {
    const { session, http } = await signedIn();
    session.signOut();
    http.on('GET', '/api/me/', jsonReply(403, {}));
    await session.signIn('pedro', 'pw');
    expect([session.cashierName, session.bancaName]).toEqual(['pedro', 'Banca Sol']);
  });
});

describe('token renewal', () => {
  it('renews every 240 s and the clients send the new token', async () => {
    const fixture = await signedIn();
    const { http } = fixture;
    http.on('POST', '/api/auth/refresh/', jsonReply(200, { access: 'acc-2' }));
    // One millisecond short of the period, then the last one, pins the first renewal to exactly
    // 240,000 ms.
    await vi.advanceTimersByTimeAsync(239_999);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requestsTo('POST', '/api/auth/refresh/').map((r) => r.body)).toEqual(['{"refresh":"ref-1"}']);
    expect(await sentCredentials(fixture)).toEqual(['Bearer acc-2', 'Bearer acc-2', 'dev-1']);
    // The refresh token is kept for the next renewal.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/').map((r) => r.body)).toEqual([
      '{"refresh":"ref-1"}',
      '{"refresh":"ref-1"}',
    ]);
  });

  it('keeps a single timer across sign-out and new sign-ins', async () => {
    const { session, http, expired } = await signedIn();
    http.on('POST', '/api/auth/refresh/', jsonReply(200, { access: 'acc-2' }));
    await vi.advanceTimersByTimeAsync(100_000);
    session.signOut();
    expect(session.renewing).toBe(false);
    // Two full periods fit in this wait, so a timer that survived the sign-out would show up as
    // requests.
    await vi.advanceTimersByTimeAsync(500_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
    for (let i = 0; i < 2; i++) {
      await session.signIn('ana', 'pw');
      session.startRenewal(expired);
    }
    // Two periods give two renewals. If the second start had left the first timer running, there
    // would be four.
    await vi.advanceTimersByTimeAsync(480_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(2);
  });

  const renewals = (http: ScriptedHttpClient) => http.requestsTo('POST', '/api/auth/refresh/').length;

  it('a refused renewal reports the session expired at once', async () => {
    const { http, expired } = await signedIn();
    http.on('POST', '/api/auth/refresh/', jsonReply(401, { detail: 'Token is invalid' }));
    await vi.advanceTimersByTimeAsync(240_000);
    expect(expired).toHaveBeenCalledTimes(1);
    // Longer than the 10 s and 30 s retry waits together, yet short of the next period, so any
    // second request would have to be a retry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(renewals(http)).toBe(1);
  });

  // Four failures that do not say whether the backend refused the token, so each is retried rather
  // than ending the session.
  it.each<[string, () => ScriptedReply | Promise<ScriptedReply>]>([
    ['no connection', offline],
    ['a gateway page', () => ({ status: 502, body: '<html>', contentType: 'text/html' })],
    ['a server fault', () => jsonReply(503, { detail: 'En mantenimiento' })],
    ['a malformed answer', () => ({ status: 200, body: '<html>' })],
  ])('a renewal that gets %s is tried after 10 s and 30 s, then gives up', async (_, answer) => {
    const { http, expired } = await signedIn();
    http.on('POST', '/api/auth/refresh/', answer);
    await vi.advanceTimersByTimeAsync(240_000);
    // Attempts fall at 240, 250 and 280 s, each checked one millisecond before it is due. The
    // third failure has no wait left in the list, so expiry is reported at 280 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect([renewals(http), expired.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect([renewals(http), expired.mock.calls.length]).toEqual([2, 0]);
    // The token names no lifetime: once the retries are spent, the session ends.
    await vi.advanceTimersByTimeAsync(1);
    expect([renewals(http), expired.mock.calls.length]).toEqual([3, 1]);
  });

  it('a retried renewal that gets through keeps the session on the new token', async () => {
    const fixture = await signedIn();
    const { http, expired } = fixture;
    http.on('POST', '/api/auth/refresh/', offline);
    await vi.advanceTimersByTimeAsync(240_000);
    http.on('POST', '/api/auth/refresh/', jsonReply(200, { access: 'acc-2' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sentCredentials(fixture)).toEqual(['Bearer acc-2', 'Bearer acc-2', 'dev-1']);
    // The clock reaches 550 s. The third request is the regular one at 480 s, as the success at
    // 250 s left no 30 s retry pending.
    await vi.advanceTimersByTimeAsync(300_000);
    expect([renewals(http), expired.mock.calls.length]).toEqual([3, 0]);
  });

  it('with a token that names its lifetime, spent retries end the session when it runs out', async () => {
    // Only the 300 s between the two claims matters: the lifetime is counted from when the token
    // arrived, not from these dates.
    const claims = Buffer.from(JSON.stringify({ iat: 1_700_000_000, exp: 1_700_000_300 })).toString(
      'base64url',
    );
    const { http, expired } = await signedIn({ access: `eyJhbGciOiJIUzI1NiJ9.${claims}.c2ln` });
    http.on('POST', '/api/auth/refresh/', offline);
    // The attempts at 240, 250 and 280 s have all failed by now. The token arrived at 0 and lasts
    // 300 s, so 20 s remain before the session ends.
    await vi.advanceTimersByTimeAsync(280_000);
    expect(renewals(http)).toBe(3);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(expired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('sends no renewal when the sign-in gave no refresh token', async () => {
    const { http } = await signedIn({ refresh: '' });
    // The timer still ticks three times, but each tick returns early because the refresh token is
    // empty.
    await vi.advanceTimersByTimeAsync(720_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
  });

  // Either outcome would do harm if applied: the refusal would expire the new cashier's session,
  // and the success would overwrite the new token with acc-old.
  it.each([
    ['failure', jsonReply(401, {})],
    ['success', jsonReply(200, { access: 'acc-old' })],
  ])('a late renewal %s of the previous cashier leaves the next session alone', async (_, late) => {
    const fixture = await signedIn();
    const { session, http, expired } = fixture;
    // Holds the reply open so that the sign-out and the next sign-in both happen while the renewal
    // is in flight.
    const renewal = gate<ScriptedReply>();
    http.on('POST', '/api/auth/refresh/', () => renewal.promise);
    await vi.advanceTimersByTimeAsync(240_000);
    session.signOut();
    http.on('POST', '/api/auth/token/', jsonReply(200, { access: 'acc-b', refresh: 'ref-b' }));
    await session.signIn('beto', 'pw');

    renewal.resolve(late);
    // Advancing by zero lets the pending promise callbacks run without firing a later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(expired).not.toHaveBeenCalled();
    expect(await sentCredentials(fixture)).toEqual(['Bearer acc-b', 'Bearer acc-b', 'dev-1']);
  });
});

describe('sign-out', () => {
  it('clears the tokens and the name, keeps the shop name and the clients', async () => {
    const fixture = await signedIn();
    const { session, http } = fixture;
    const { oddsApi, ticketsApi } = session;
    session.signOut();
    expect([session.signedIn, session.cashierName, session.bancaName, session.renewing]).toEqual([
      false,
      '',
      'Banca Sol',
      false,
    ]);
    // Compares the client objects themselves: screens still holding them after sign-out do not hit
    // the getters' error.
    expect([session.oddsApi, session.ticketsApi]).toEqual([oddsApi, ticketsApi]);
    // Called directly, since the timer is gone; the cleared refresh token alone must stop the
    // request.
    await session.refreshAccessToken(fixture.expired);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
  });
});
