/*
 * Covers signing in, the lifetime of access and refresh tokens, and the limits on failed attempts.
 * The first two groups share one backend whose clock is the variable now, so a test passes time by
 * adding milliseconds instead of waiting. That clock only moves forward and can outdate tokens
 * held from earlier tests, which is why the token tests sign in again first. The last group starts
 * a backend for each test, because its floods of failures would lock accounts and slow the shared
 * address for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';

let backend: TestBackend;
/**
 * Read by the backend on each call of the function passed below, so reassigning it takes effect at
 * once.
 */
let now = Date.now();
let t: TestTerminal;

beforeAll(async () => {
  backend = await startTestBackend({ now: () => now, signInFailuresPerUser: 3 });
  t = new TestTerminal(backend.baseUrl);
});
afterAll(() => backend.close());

describe('sign-in', () => {
  it('gives tokens for the demo cashier and the profile with first name and betting shop', async () => {
    const [cashier] = backend.demo.cashiers;
    await t.signIn(cashier!.username, backend.demo.password);
    const me = await t.get('/api/me/', { Authorization: `Bearer ${t.access}` });
    expect(me).toMatchObject({
      status: 200,
      body: { username: cashier!.username, first_name: cashier!.firstName, banca_name: cashier!.bancaName },
    });
    expect(cashier!.firstName).not.toBe('');
  });

  it.each([
    ['wrong password', { username: 'cajero2', password: 'nope' }],
    ['unknown user', { username: 'nadie', password: 'demo1234' }],
  ])('refuses a %s with 401 and the Spanish detail', async (_case, body) => {
    // Both cases must give the same status and text, so the answer does not reveal whether a user
    // name exists.
    const answer = await t.post('/api/auth/token/', body);
    expect(answer).toMatchObject({ status: 401, body: { detail: 'Usuario o contraseña incorrectos' } });
  });

  it('limits failed attempts per user name with 429, even for the right password', async () => {
    // A user of its own takes the lock, leaving the demo cashiers free for the token tests.
    await backend.admin.addUser({
      username: 'limitado',
      password: 'secreto1',
      firstName: 'Ana',
      bancaName: 'Banca Uno',
      consortiumCode: 'DEMO01',
    });
    for (let i = 0; i < 3; i++) {
      expect((await t.post('/api/auth/token/', { username: 'limitado', password: 'mal' })).status).toBe(401);
    }
    const blocked = await t.post('/api/auth/token/', { username: 'limitado', password: 'secreto1' });
    expect(blocked.status).toBe(429);
    expect(blocked.body.detail).toEqual(expect.any(String));
    // One millisecond past 15 minutes the earlier failures no longer block, and the password
    // refused just before is accepted.
    now += 15 * 60 * 1000 + 1;
    expect((await t.post('/api/auth/token/', { username: 'limitado', password: 'secreto1' })).status).toBe(
      200,
    );
  });
});

describe('tokens', () => {
  it('renews the access token with the same refresh token until the refresh token expires', async () => {
    await t.signIn('cajero1', backend.demo.password);
    const first = await t.post<{ access: string }>('/api/auth/refresh/', { refresh: t.refresh });
    const second = await t.post('/api/auth/refresh/', { refresh: t.refresh });
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(first.body.access).toEqual(expect.any(String));
    // Renewal hands out no new refresh token, so the terminal keeps its first one and must sign in
    // again once that passes 12 hours.
    expect(first.body).not.toHaveProperty('refresh');

    now += 12 * 60 * 60 * 1000 + 1000;
    const late = await t.post('/api/auth/refresh/', { refresh: t.refresh });
    expect(late.status).toBe(401);
    expect(late.body.detail).toEqual(expect.any(String));
  });

  it('expires the access token after five minutes and never takes one kind for the other', async () => {
    await t.signIn('cajero1', backend.demo.password);
    const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
    // Both swaps are tried before the clock moves, so the 401 comes from the wrong kind of token
    // and not from its age.
    expect((await t.get('/api/me/', auth(t.refresh))).status).toBe(401);
    expect((await t.post('/api/auth/refresh/', { refresh: t.access })).status).toBe(401);
    now += 5 * 60 * 1000 + 1000;
    const expired = await t.get('/api/me/', auth(t.access));
    expect(expired.status).toBe(401);
    expect(expired.body.detail).toEqual(expect.any(String));
  });
});

describe('sign-in limits under pressure', () => {
  it('counts tries before checking the password, so 50 at once get no more than the limit', async () => {
    const limited = await startTestBackend({ signInFailuresPerUser: 5 });
    try {
      const terminal = new TestTerminal(limited.baseUrl);
      // All 50 requests are started before one is awaited. If failures were counted only after the
      // password check, many could pass the limit before the first was recorded.
      const tries = Array.from({ length: 50 }, (_, i) =>
        terminal.post('/api/auth/token/', {
          username: 'cajero1',
          password: i === 49 ? limited.demo.password : `intento-${i}`,
        }),
      );
      const statuses = (await Promise.all(tries)).map((a) => a.status);
      // The last try has the right password and may be among the five let through, so the check
      // counts answers that are not 429 instead of expecting 401.
      expect(statuses.filter((s) => s !== 429).length).toBeLessThanOrEqual(5);
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(45);
    } finally {
      await limited.close();
    }
  });

  it('locks only the name tried at a shared address; past the address ceiling it slows, never refuses', async () => {
    const slowDownMs = 300;
    const limited = await startTestBackend({
      signInFailuresPerUser: 3,
      signInFailuresPerAddress: 8,
      signInSlowDownMs: slowDownMs,
    });
    try {
      const terminal = new TestTerminal(limited.baseUrl);
      const attempt = (username: string, password = 'mal') =>
        terminal.post('/api/auth/token/', { username, password });
      for (let i = 0; i < 3; i++) expect((await attempt('cajero1')).status).toBe(401);
      expect((await attempt('cajero1', limited.demo.password)).status).toBe(429);
      // Another cashier of the same banca still signs in, and a success does not use up the address.
      expect((await attempt('cajero2', limited.demo.password)).status).toBe(200);
      // Three failures of cajero1 and these five reach the address ceiling of 8, with one failure
      // per name, well below the limit of 3.
      for (const name of ['a', 'b', 'c', 'd', 'e']) expect((await attempt(name)).status).toBe(401);
      // Made-up names past the ceiling lock no one out: the right password of cajero2 still signs in.
      const timed = async (username: string, password?: string) => {
        // An omitted password reaches attempt as undefined, which selects its wrong default.
        const began = performance.now();
        const { status } = await attempt(username, password);
        return { status, slowed: performance.now() - began >= slowDownMs };
      };
      // A ninth failure from the address is still judged on its password: 401 rather than 429,
      // only at least 300 ms later.
      expect(await timed('f')).toEqual({ status: 401, slowed: true });
      expect(await timed('cajero2', limited.demo.password)).toEqual({ status: 200, slowed: true });
    } finally {
      await limited.close();
    }
  });
});
