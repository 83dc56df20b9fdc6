/*
 * Checks the limits and protections around the ordinary requests: snapshot size, request rates,
 * answers to input that is not valid HTTP, and the modes of the data folder. Most tests talk to
 * one shared backend through a signed-in cashier, whose low redeem limit is set at start. The
 * enrollment limit gets a separate backend, because its quota is used up on purpose. The folder
 * test opens the store directly, without a server.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import { BackendStore } from '../src/store/backend-store';
import { newKey, pickOf, ticketBody } from './ticket-fixtures';

let backend: TestBackend;
let t: TestTerminal;

beforeAll(async () => {
  // Three redeem lookups match the loop in the rate limit test, so change both together. The
  // enrollment limit is set well above what preparing the terminal needs.
  backend = await startTestBackend({ enrollRequestsPerMinute: 30, redeemLookupsPerMinute: 3 });
  t = await TestTerminal.ready(backend, 'cajero1', backend.demo.password);
});
afterAll(() => backend.close());

/** Sends raw bytes and reads the whole answer until the server closes the connection. */
function rawExchange(baseUrl: string, bytes: string): Promise<string> {
  // A plain socket is used because an HTTP client would not send such broken requests. Latin-1
  // turns each byte into one character, so chunks can be joined wherever they were cut. The
  // promise settles on the end of the connection: if the server kept it open, the test would run
  // into its timeout.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('odds snapshot', () => {
  it('refuses one over 16 KB or 64 keys, and leaves it out of the cashier’s list', async () => {
    const event = backend.demo.events.find((e) => e.state === 'PRE')!;
    const body = ticketBody([await pickOf(t, event, { key: 'moneyline' })]);
    // The blob alone fills the 16 KB, so the remaining members push the snapshot over the limit.
    const big = { provider: 'the_odds_api', blob: 'x'.repeat(16 * 1024) };
    // Forty outer keys would fit in 64; with one nested key in each the count is 80. The refusal
    // therefore depends on counting keys at every depth.
    const keys = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, { a: 1 }]));
    for (const odds_snapshot of [big, keys]) {
      const refused = await t.createTicket({ ...body, odds_snapshot }, newKey());
      expect(refused.status).toBe(400);
      expect(refused.body.detail).toContain('odds_snapshot');
    }
    const sold = await t.createTicket(body, newKey());
    expect(sold.body.odds_snapshot).toEqual({ provider: 'the_odds_api' });
    const listed = (await t.tickets()).body;
    // The ticket just sold heads the list. Its snapshot came back in the sale answer above but
    // must be absent here.
    expect(listed[0]?.id).toBe(sold.body.id);
    expect(listed[0]).not.toHaveProperty('odds_snapshot');
  });
});

describe('rate limits', () => {
  it('answers 429 with a detail once a cashier has used up his redeem lookups', async () => {
    const lookup = () => t.post('/api/v1/pos/redeem/lookup/', { redeem_code: 'ZZZZ2222' }, t.headers());
    // Lookups that find nothing count too: three 404 answers use up the quota, and the fourth
    // request gets 429.
    for (let i = 0; i < 3; i++) expect((await lookup()).status).toBe(404);
    const limited = await lookup();
    expect(limited.status).toBe(429);
    expect(limited.body.detail).toEqual(expect.any(String));
  });

  it('limits consortium-code lookups and enrollment starts apart', async () => {
    const limited = await startTestBackend({ enrollRequestsPerMinute: 2 });
    try {
      const terminal = new TestTerminal(limited.baseUrl);
      const codes = await Promise.all(
        [1, 2, 3].map(() => terminal.post('/api/v1/enroll/lookup/', { tenant_code: 'DEMO01' })),
      );
      // The three requests run at the same time, so any of them may be the refused one; sorting
      // makes the comparison independent of order.
      expect(codes.map((a) => a.status).sort()).toEqual([200, 200, 429]);
      // The lookup quota is already spent, yet two enrollments still pass. The third fails at init
      // although each comes from a new terminal, so a new key does not bring a new quota.
      await terminal.enroll();
      await new TestTerminal(limited.baseUrl).enroll();
      await expect(new TestTerminal(limited.baseUrl).enroll()).rejects.toThrow(/enroll\/init 429/);
    } finally {
      await limited.close();
    }
  });
});

describe('parser-level refusals', () => {
  it.each([
    ['a broken request line', 'NOT HTTP\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with JSON and a detail', async (_name, bytes, status) => {
    const answer = await rawExchange(backend.baseUrl, bytes);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain('Content-Type: application/json');
    // The body starts after the blank line that ends the headers; the 4 skips its two CR LF pairs.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { detail: unknown };
    expect(body.detail).toEqual(expect.any(String));
  });
});

describe('data folder', () => {
  it('makes an existing folder and its files private and writes with full sync', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-modes-'));
    try {
      BackendStore.open(dir).close();
      // The first opening creates the files, then their modes are widened. Opening again must
      // tighten what already exists, not just set modes at creation.
      fs.chmodSync(dir, 0o755);
      for (const name of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, name), 0o644);
      const store = BackendStore.open(dir);
      try {
        // A committed write makes sure the WAL file exists while the modes are read. The store has
        // to stay open for that, since SQLite normally removes the WAL when the last connection
        // closes.
        store.write(() => store.db.prepare("INSERT INTO team_codes VALUES ('999', 'Prueba')").run());
        expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
        const names = fs.readdirSync(dir);
        expect(names).toEqual(expect.arrayContaining(['quivo.sqlite', 'quivo.sqlite-wal', 'token-secret']));
        for (const name of names) expect(fs.statSync(path.join(dir, name)).mode & 0o777, name).toBe(0o600);
        // SQLite reports the level as a number, and 2 is FULL.
        expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
