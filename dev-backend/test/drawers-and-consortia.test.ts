/*
 * Follows tickets across cashiers, days and consortia: whose drawer a pay-out counts in, how
 * tickets are numbered and paged, how fast redeem codes may be tried, and which devices may sell,
 * void or pay. Most tests share one backend with a movable clock and a second consortium, and its
 * sales and the clock carry over from test to test. Tests that need their own limit or database
 * file start a separate backend.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import type { DemoEvent } from '../src/seed/demo-seed';
import { newKey, pickOf, ticketBody } from './ticket-fixtures';

const day = 24 * 60 * 60 * 1000;
/**
 * The backend's clock reads this variable through a closure, so raising it moves the time for the
 * shared backend, and it stays moved for the tests that follow.
 */
let now = Date.now();
let backend: TestBackend;
let pre: DemoEvent[];

beforeAll(async () => {
  backend = await startTestBackend({ now: () => now });
  // Tests take different games from this list by index, because the first one is made FINAL on the
  // way and would no longer be open for later sales.
  pre = backend.demo.events.filter((e) => e.state === 'PRE');
  await backend.admin.addConsortium({ code: 'OTRO02', name: 'Consorcio Otro' });
  await backend.admin.addUser({
    username: 'otro1',
    password: 'clave-otro',
    firstName: 'Otro',
    bancaName: 'Banca Otra',
    consortiumCode: 'OTRO02',
  });
});
afterAll(() => backend.close());

/** A terminal of the given consortium, approved and signed in. */
async function counterOf(username: string, password: string, consortium = 'DEMO01'): Promise<TestTerminal> {
  const t = new TestTerminal(backend.baseUrl);
  // enroll gives the device id that approval needs. A terminal left unapproved can sign in but its
  // sales are refused as pending.
  await backend.admin.approveDevice(await t.enroll(consortium));
  await t.signIn(username, password);
  return t;
}

/** Sells the home side of a game's moneyline and makes it win; the ticket and what it pays. */
async function winner(seller: TestTerminal, event: DemoEvent) {
  // Either team may come first in a moneyline, so the pick without a side is looked at first: if
  // it names the home team, home is side 0, otherwise side 1.
  const home = (await pickOf(seller, event, { key: 'moneyline' })).outcome_name === event.homeTeam ? 0 : 1;
  const sold = await seller.createTicket(
    ticketBody([await pickOf(seller, event, { key: 'moneyline', side: home })]),
    newKey(),
  );
  expect(sold.status).toBe(201);
  // Only after the sale, while the game was still open; 110 to 90 makes the home pick win. The
  // body returned below dates from the sale, so its status is the one before the result.
  await backend.admin.setEventState(event.id, { state: 'FINAL', homeScore: 110, awayScore: 90 });
  return sold.body;
}

describe("a pay-out counts in the payer's drawer on the pay day", () => {
  it('keeps the sale with the seller on the sale day and the pay-out with the payer on the next', async () => {
    const password = backend.demo.password;
    const [seller, payer] = [await counterOf('cajero1', password), await counterOf('cajero2', password)];
    const ticket = await winner(seller, pre[0]!);
    const saleDay = (await seller.settlement()).body.date;

    now += day;
    // Both sign in again after the clock jump, so the test does not depend on a token lasting a
    // whole day.
    await Promise.all([seller.signIn('cajero1', password), payer.signIn('cajero2', password)]);
    const paid = await payer.pay(ticket.redeem_code, newKey());
    expect(paid.body.status).toBe('PAID');
    const payout = paid.body.payout_amount!;
    const payDay = (await payer.settlement()).body.date;
    // If both dates were equal, the four comparisons below could not tell the sale day from the
    // pay day.
    expect(payDay).not.toBe(saleDay);

    const figures = async (t: TestTerminal, date: string) => {
      const { summary } = (await t.settlement(date)).body;
      return [summary.total_tickets, summary.total_stake, summary.total_payout, summary.net];
    };
    // Net is stake less pay-out. The payer sold nothing that day, so his net is the pay-out with a
    // minus sign.
    const minus = `-${payout}`;
    // Tickets, stake, pay-out, net: the seller keeps his full 100.00 because the pay-out is not
    // taken from his drawer, on this day or the next.
    expect(await figures(seller, saleDay)).toEqual([1, '100.00', '0.00', '100.00']);
    expect(await figures(seller, payDay)).toEqual([0, '0.00', '0.00', '0.00']);
    expect(await figures(payer, saleDay)).toEqual([0, '0.00', '0.00', '0.00']);
    expect(await figures(payer, payDay)).toEqual([0, '0.00', payout, minus]);
    // The seller's breakdown still shows the ticket he sold, now paid.
    expect((await seller.settlement(saleDay)).body.summary.by_status.PAID).toEqual({
      count: 1,
      stake: '100.00',
    });
  });
});

describe('ticket numbers and list cursors tell nothing of other consortia', () => {
  it('numbers each consortium from one, and pages with a cursor that names no position', async () => {
    const [demo, other] = [
      await counterOf('cajero1', backend.demo.password),
      await counterOf('otro1', 'clave-otro', 'OTRO02'),
    ];
    const sell = async (t: TestTerminal, e: DemoEvent) =>
      (await t.createTicket(ticketBody([await pickOf(t, e, { key: 'total' })]), newKey())).body;
    const numberOf = async (t: TestTerminal, id: string) => (await t.receipt(id)).body.ticket_no;
    // The sales of the two consortia alternate, so a counter shared between them would give the
    // second one a gap instead of 000001 and 000002.
    const firstOther = await sell(other, pre[1]!);
    const nextDemo = await sell(demo, pre[2]!);
    const secondOther = await sell(other, pre[3]!);
    expect(await numberOf(other, firstOther.id)).toBe('000001');
    expect(await numberOf(other, secondOther.id)).toBe('000002');
    // This consortium already sold a ticket in the pay-out test above, so its number must be past
    // one; the check relies on that order.
    expect(Number(await numberOf(demo, nextDemo.id))).toBeGreaterThan(1);

    // Lists run newest first: this page holds the second sale, and its cursor must lead to the
    // first.
    const page = await other.tickets('?limit=1');
    const cursor = page.headers.get('x-next-cursor') ?? '';
    expect(cursor).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect((await other.tickets(`?limit=1&cursor=${cursor}`)).body.map((x) => x.id)).toEqual([firstOther.id]);
    // Changes the eleventh character alone, to A, or to B where it was A. The result always
    // differs yet keeps the length and alphabet, so its form cannot give it away.
    const forged = `${cursor.slice(0, 10)}${cursor[10] === 'A' ? 'B' : 'A'}${cursor.slice(11)}`;
    for (const bad of [forged, '12', 'x'.repeat(22)]) {
      const refused = await other.tickets(`?limit=1&cursor=${bad}`);
      expect([refused.status, refused.body.detail]).toEqual([400, 'cursor inválido']);
    }
  });
});

describe('an older database file', () => {
  it('keeps working: numbers, payers and pay days are filled in where the rows hold them', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quivo-migration-'));
    try {
      // A backend with its own folder, since the file has to outlive it and be altered before the
      // next start.
      const first = await startTestBackend({ dataDir });
      const t = await TestTerminal.ready(first, 'cajero1', first.demo.password);
      const event = first.demo.events.find((e) => e.state === 'PRE')!;
      const home = (await pickOf(t, event, { key: 'moneyline' })).outcome_name === event.homeTeam ? 0 : 1;
      const pick = await pickOf(t, event, { key: 'moneyline', side: home });
      const sold = (await t.createTicket(ticketBody([pick]), newKey())).body;
      await first.admin.setEventState(event.id, { state: 'FINAL', homeScore: 110, awayScore: 90 });
      const paid = (await t.pay(sold.redeem_code, newKey())).body;
      await first.close();

      // As an older backend left it: no ticket number, pay time or pay day, no payer either.
      const db = new Database(join(dataDir, 'quivo.sqlite'));
      // The indexes go first because SQLite refuses to drop a column that an index still uses.
      db.exec(`DROP INDEX tickets_consortium_no; DROP INDEX tickets_payer_day;
        ALTER TABLE tickets DROP COLUMN ticket_no; ALTER TABLE tickets DROP COLUMN paid_at;
        ALTER TABLE tickets DROP COLUMN paid_date; ALTER TABLE tickets DROP COLUMN reprint_count;
        UPDATE tickets SET paid_by = NULL;`);
      db.close();

      const reopened = await startTestBackend({ dataDir });
      try {
        const t = await TestTerminal.ready(reopened, 'cajero1', reopened.demo.password);
        const copy = (await t.receipt(sold.id, '?paper=58&copy=1')).body;
        // The ticket gets its number back, and the first copy counts as 1 because the old counter
        // went with its column.
        expect([copy.ticket_no, copy.reprint_count]).toEqual(['000001', 1]);
        const { summary } = (await t.settlement()).body;
        // cajero1 both sold and paid this ticket, so the sale and the pay-out must both be in his
        // drawer although paid_by was cleared.
        expect([summary.total_tickets, summary.total_payout]).toEqual([1, paid.payout_amount]);
        const again = (
          await t.createTicket(
            ticketBody([
              await pickOf(t, reopened.demo.events.filter((e) => e.state === 'PRE')[4]!, { key: 'total' }),
            ]),
            newKey(),
          )
        ).body;
        // Numbering goes on after the number that was filled in, and does not start again at one.
        expect((await t.receipt(again.id)).body.ticket_no).toBe('000002');
      } finally {
        await reopened.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('redeem codes cannot be guessed fast, and a busy shop behind one address is never refused', () => {
  it('counts pay-outs with lookups against the signed-in cashier', async () => {
    const limited = await startTestBackend({ redeemLookupsPerMinute: 4 });
    try {
      const [guesser, neighbour] = [
        await TestTerminal.ready(limited, 'cajero1', limited.demo.password),
        await TestTerminal.ready(limited, 'cajero2', limited.demo.password),
      ];
      const codes = Array.from({ length: 6 }, (_, i) => `ZZZZ222${i}`);
      const statuses = [];
      for (const [i, code] of codes.entries()) {
        // Even turns look up, odd turns pay. The first four use the whole allowance of 4, so the
        // fifth and sixth get 429. Separate counters would reach only three each and refuse
        // nothing.
        const answer = i % 2 ? await guesser.pay(code, newKey()) : await guesser.lookup(code);
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([404, 404, 404, 404, 429, 429]);
      const refused = await guesser.pay('ZZZZ2229', newKey());
      expect(refused.body.detail).toBe('Demasiadas solicitudes. Intente de nuevo en un minuto.');
      // Same address, another cashier: his own allowance.
      expect((await neighbour.lookup('ZZZZ2229')).status).toBe(404);
    } finally {
      await limited.close();
    }
  });

  it('lets six terminals at one address sell, look up and pay a busy minute without a 429', async () => {
    const names = ['caja1', 'caja2', 'caja3', 'caja4', 'caja5', 'caja6'];
    for (const username of names) {
      await backend.admin.addUser({
        username,
        password: 'clave-caja',
        firstName: username,
        bancaName: 'Banca Centro',
        consortiumCode: 'DEMO01',
      });
    }
    const shop = await Promise.all(names.map((name) => counterOf(name, 'clave-caja')));
    const line = await pickOf(shop[0]!, pre[5]!, { key: 'total' });
    const statuses = await Promise.all(
      shop.map(async (t) => {
        const seen: number[] = [];
        for (let i = 0; i < 10; i++) {
          const sold = await t.createTicket(ticketBody([line]), newKey());
          seen.push(sold.status);
          for (let j = 0; j < 3; j++) seen.push((await t.lookup(sold.body.redeem_code)).status);
          // The game is not decided, so the pay-out is refused with 409; it still is a request
          // that the limit could have stopped.
          seen.push((await t.pay(sold.body.redeem_code, newKey())).status);
        }
        return seen;
      }),
    );
    // One lookup every two seconds on each terminal, and more: 180 lookups, 60 pay-outs.
    expect(new Set(statuses.flat())).toEqual(new Set([201, 200, 409]));
  });
});

describe('a sale, void or pay-out only from an ACTIVE terminal of the cashier’s consortium', () => {
  // The last three share one message, so a refusal does not reveal whether a device exists in
  // another consortium.
  const refusals = {
    revoked: 'Dispositivo revocado',
    pending: 'Dispositivo pendiente de aprobación',
    'of another consortium': 'Dispositivo no registrado para este consorcio',
    unknown: 'Dispositivo no registrado para este consorcio',
    empty: 'Dispositivo no registrado para este consorcio',
  };
  let t: TestTerminal;
  let devices: Record<keyof typeof refusals, string>;

  beforeAll(async () => {
    t = await counterOf('cajero1', backend.demo.password);
    const revoked = await counterOf('cajero2', backend.demo.password);
    await backend.admin.revokeDevice(revoked.deviceId);
    const other = await counterOf('otro1', 'clave-otro', 'OTRO02');
    // The other consortium's device is approved at home, so only its consortium can be the cause
    // of the refusal. The pending one is enrolled and never approved.
    devices = {
      revoked: revoked.deviceId,
      pending: await new TestTerminal(backend.baseUrl).enroll(),
      'of another consortium': other.deviceId,
      unknown: '00000000-0000-0000-0000-000000000000',
      empty: '',
    };
  });

  it.each(Object.keys(refusals) as Array<keyof typeof refusals>)(
    'refuses all three from a device that is %s, and leaves the ticket as it was',
    async (which) => {
      const named = { 'X-Device-Id': devices[which], 'Idempotency-Key': newKey() };
      const sale = ticketBody([await pickOf(t, pre[6]!, { key: 'spread' })]);
      // Sold with the terminal's own headers, so a real open ticket exists for the void and the
      // pay-out to be tried on.
      const open = (await t.createTicket(sale, newKey())).body;
      // Paying an undecided ticket from an ACTIVE terminal gives 409, as in the busy-shop test; a
      // 403 here shows that the device is checked before the ticket's state.
      const answers = [
        await t.post('/api/v1/tickets/', sale, t.headers(named)),
        await t.post(`/api/v1/pos/tickets/${open.id}/void/`, { reason: 'x' }, t.headers(named)),
        await t.post('/api/v1/pos/redeem/pay/', { redeem_code: open.redeem_code }, t.headers(named)),
      ];
      expect(answers.map((a) => [a.status, a.body.detail])).toEqual(
        Array(3).fill([403, refusals[which]]) as unknown[],
      );
      expect((await t.lookup(open.redeem_code)).body.status).toBe('CREATED');
    },
  );
});
