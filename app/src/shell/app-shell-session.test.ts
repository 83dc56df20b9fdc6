/*
 * Checks a cashier's session from sign-in through token renewal to sign-out, as seen in the
 * shell's fields and the requests it sends. A sign-in gets the tokens, then the profile, then
 * events, team codes and sports together, then the settlement, and shows the dashboard last. From
 * there a 240 s timer trades the refresh token for a new access token, and a failed renewal ends
 * the session. Sign-out stops that timer and clears what belongs to the cashier, while shop data
 * and API clients stay. Gates hold single replies back so that overlapping sessions and loads can
 * be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackSports } from '../domain/models';
import { jsonReply, type ScriptedReply } from '../testing/scripted-http-client';
import { activeDevice, gate, makeShell, pick, scriptSignIn } from './shell-test-fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function signedIn(opts: Parameters<typeof scriptSignIn>[1] = {}) {
  const fixture = makeShell(activeDevice);
  scriptSignIn(fixture.http, opts);
  await fixture.shell.boot();
  await fixture.shell.login('ana', 'pw');
  return fixture;
}

/**
 * Stands for a request that gets no response at all: fetch rejects with a TypeError then, unlike a
 * 500, which arrives as a normal reply.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('sign-in', () => {
  // The name falls back from first_name to username to the typed login, but just on a missing or
  // null value. An empty first name is therefore kept as '', and the number 42 becomes the text
  // '42'. None of these profiles names a shop, hence the default 'BANCA'.
  it.each([
    ['first name', { first_name: 'Ana María', username: 'ana1' }, 'Ana María'],
    ['an empty first name', { first_name: '', username: 'ana1' }, ''],
    ['a null first name', { first_name: null, username: 'ana1' }, 'ana1'],
    ['only a username', { username: 'ana1' }, 'ana1'],
    ['a numeric username', { username: 42 }, '42'],
    ['neither', {}, 'ana'],
  ])('a profile with %s shows %j', async (_, profile, name) => {
    const { shell } = await signedIn({ profile });
    expect(shell.cashierName).toBe(name);
    expect(shell.bancaName).toBe('BANCA');
  });

  it('signs in, loads the shared data and shows the dashboard in one redraw', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    await shell.boot();
    const routes: string[] = [];
    // Subscribed after the boot, so the boot's own redraws are not counted and the single entry
    // belongs to the sign-in.
    shell.subscribe(() => routes.push(shell.route));
    await shell.login('ana', 'pw');
    expect(routes).toEqual(['dashboard']);
    expect([shell.accessToken, shell.refreshToken, shell.cashierName, shell.bancaName]).toEqual([
      'acc-1',
      'ref-1',
      'Ana',
      'Banca Sol',
    ]);
    expect(shell.events.map((e) => e.id)).toEqual(['e1']);
    expect([...shell.teamCodes]).toEqual([['101', 'Los Angeles Lakers']]);
    expect(shell.sports.map((s) => s.key)).toEqual(['soccer_epl']);
    expect([shell.ticketsToday, shell.totalStakeText]).toEqual([3, 'RD$ 1500.50']);
    const [settlement] = http.requestsTo('GET', '/api/v1/pos/settlement/');
    expect(settlement?.headers).toContainEqual(['Authorization', 'Bearer acc-1']);
    expect(settlement?.headers).toContainEqual(['X-Device-Id', 'dev-1']);
  });

  it('a refused sign-in changes nothing', async () => {
    const { shell, http } = makeShell(activeDevice);
    http.on('POST', '/api/auth/token/', jsonReply(401, { detail: 'Credenciales inválidas' }));
    await shell.boot();
    await expect(shell.login('ana', 'bad')).rejects.toThrow('Credenciales inválidas');
    expect([shell.route, shell.accessToken, shell.cashierName]).toEqual(['login', '', '']);
    // The API clients do not exist before a successful sign-in, and reading one throws instead of
    // giving null.
    expect(() => shell.oddsApi).toThrow();
    expect(shell.refreshTimer).toBeNull();
  });

  it('a failed profile uses the typed name and keeps the shop of the previous sign-in', async () => {
    const { shell, http } = await signedIn();
    shell.logout();
    // The profile is optional: a 403 here does not fail the sign-in. The name falls back to the
    // typed 'pedro', and the shop name is what sign-out left in place.
    http.on('GET', '/api/me/', jsonReply(403, {}));
    await shell.login('pedro', 'pw');
    expect([shell.route, shell.cashierName, shell.bancaName]).toEqual(['dashboard', 'pedro', 'Banca Sol']);
  });

  it('starts the three loads together and the settlement after them', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    // Holding the events reply shows the order: team codes and sports are already requested while
    // events is open, so the three do not wait for each other, but the settlement is missing from
    // the list until all three have ended.
    const events = gate<ScriptedReply>();
    http.on('GET', '/api/v1/catalog/events', () => events.promise);
    const login = shell.login('ana', 'pw');
    await vi.advanceTimersByTimeAsync(0);
    const paths = http.requests.map((r) => new URL(r.url).pathname);
    expect(paths).toEqual([
      '/api/auth/token/',
      '/api/me/',
      '/api/v1/catalog/events',
      '/api/v1/team-codes',
      '/api/v1/sports',
    ]);
    events.resolve(jsonReply(200, []));
    await login;
    expect(http.requests.at(-1)?.url).toBe('https://pos.test/api/v1/pos/settlement/');
  });

  it('falls back to empty lists and the built-in sports; a failed settlement keeps the figures', async () => {
    const { shell, http } = makeShell(activeDevice);
    scriptSignIn(http);
    // Mixes an HTTP error with rejected requests, since both must end in the same fallback and
    // neither may stop the dashboard from opening.
    http
      .on('GET', '/api/v1/catalog/events', jsonReply(500, {}))
      .on('GET', '/api/v1/team-codes', offline)
      .on('GET', '/api/v1/sports', offline)
      .on('GET', '/api/v1/pos/settlement/', jsonReply(500, {}));
    await shell.login('ana', 'pw');
    expect([shell.route, shell.events, shell.teamCodes.size, shell.sports]).toEqual([
      'dashboard',
      [],
      0,
      fallbackSports,
    ]);
    expect([shell.ticketsToday, shell.totalStakeText]).toEqual([0, 'RD$ 0']);
  });
});

describe('token renewal', () => {
  it('renews every 240 s and the clients send the new token', async () => {
    const { shell, http } = await signedIn();
    http.on('POST', '/api/auth/refresh/', jsonReply(200, { access: 'acc-2' }));
    await vi.advanceTimersByTimeAsync(239_999);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [renewal] = http.requestsTo('POST', '/api/auth/refresh/');
    expect(renewal?.body).toBe('{"refresh":"ref-1"}');
    // The renewal reply carries no refresh token, so the old 'ref-1' stays in use for the next
    // renewal.
    expect([shell.accessToken, shell.refreshToken]).toEqual(['acc-2', 'ref-1']);

    // A request made after the renewal must carry 'acc-2'; a client that kept the token of its
    // sign-in would still send 'acc-1'.
    await shell.refreshData();
    expect(http.requestsTo('GET', '/api/v1/catalog/events').at(-1)?.headers).toContainEqual([
      'Authorization',
      'Bearer acc-2',
    ]);
  });

  it('keeps a single timer across sign-out and a new sign-in', async () => {
    const { shell, http } = await signedIn();
    http.on('POST', '/api/auth/refresh/', jsonReply(200, { access: 'acc-2' }));
    await vi.advanceTimersByTimeAsync(100_000);
    shell.logout();
    await vi.advanceTimersByTimeAsync(500_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
    await shell.login('ana', 'pw');
    await shell.login('ana', 'pw');
    // Two sign-ins in a row must leave one timer: 480 s / 240 s gives 2 renewals, where two
    // running timers would give 4.
    await vi.advanceTimersByTimeAsync(480_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(2);
  });

  it.each([
    ['refused', () => jsonReply(401, { detail: 'Token is invalid' })],
    ['offline', offline],
    ['malformed', () => ({ status: 200, body: '<html>' })],
  ])('a %s renewal signs out without a message', async (_, answer) => {
    const { shell, http, messageBar } = await signedIn();
    http.on('POST', '/api/auth/refresh/', answer);
    await vi.advanceTimersByTimeAsync(240_000);
    expect([shell.route, shell.accessToken, shell.refreshToken, shell.refreshTimer]).toEqual([
      'login',
      '',
      '',
      null,
    ]);
    expect(messageBar.shown).toEqual([]);
  });

  it('sends no renewal when the sign-in gave no refresh token', async () => {
    const { http } = await signedIn({ refresh: '' });
    // Three full periods of 240 s pass without a request.
    await vi.advanceTimersByTimeAsync(720_000);
    expect(http.requestsTo('POST', '/api/auth/refresh/')).toHaveLength(0);
  });

  // The renewal starts in one session and is answered in the next. Applied blindly, the failure
  // would sign the new cashier out, and the success would overwrite 'acc-b' with 'acc-old'.
  it.each([
    ['failure', jsonReply(401, {})],
    ['success', jsonReply(200, { access: 'acc-old' })],
  ])('a late renewal %s of the previous cashier leaves the next session alone', async (_, late) => {
    const { shell, http } = await signedIn();
    const renewal = gate<ScriptedReply>();
    http.on('POST', '/api/auth/refresh/', () => renewal.promise);
    await vi.advanceTimersByTimeAsync(240_000);
    shell.logout();
    scriptSignIn(http, { access: 'acc-b', refresh: 'ref-b' });
    await shell.login('beto', 'pw');

    renewal.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.route, shell.accessToken, shell.refreshToken]).toEqual(['dashboard', 'acc-b', 'ref-b']);
  });
});

describe('sign-out', () => {
  it('clears the tokens, the name and the betslip and keeps the rest', async () => {
    const { shell } = await signedIn();
    shell.sellInputs().onBetslipChanged([pick('e1', 'moneyline', 'Lakers')]);
    // Taken before the sign-out, to compare with what the shell holds afterwards.
    const { events, teamCodes, sports, oddsApi, ticketsApi } = shell;
    shell.logout();
    expect([shell.route, shell.accessToken, shell.refreshToken, shell.cashierName, shell.betslip]).toEqual([
      'login',
      '',
      '',
      '',
      [],
    ]);
    expect([shell.bancaName, shell.ticketsToday, shell.totalStakeText, shell.deviceId]).toEqual([
      'Banca Sol',
      3,
      'RD$ 1500.50',
      'dev-1',
    ]);
    expect([shell.events, shell.teamCodes, shell.sports, shell.oddsApi, shell.ticketsApi]).toEqual([
      events,
      teamCodes,
      sports,
      oddsApi,
      ticketsApi,
    ]);
    expect(shell.refreshTimer).toBeNull();
  });
});
