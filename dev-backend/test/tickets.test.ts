/*
 * Exercises the life of a ticket over HTTP: sale, refusals, device and token checks, listing,
 * voiding, receipts, lookup and replay by idempotency key. Most tests share one backend and the
 * terminal t of cajero1, with demo events sorted once by state. Picks come from pickOf, go through
 * createTicket, and the returned id or redeem code leads to the later calls. Tickets and event
 * changes stay in the backend from test to test, so order matters: the listing test expects no
 * voided ticket yet. The last test moves time and therefore has its own backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import type { MarketAnswer, TicketAnswer } from '../src/testing/wire-answers';
import type { DemoEvent } from '../src/seed/demo-seed';
import { newKey, pickOf, ticketBody, type Pick } from './ticket-fixtures';

let backend: TestBackend;
let t: TestTerminal;
/**
 * Taken once from the demo events in beforeAll; the array is not filtered again when a test later
 * moves an event to LIVE.
 */
let pre: DemoEvent[];
let halftime: DemoEvent;
let inPlay: DemoEvent;

beforeAll(async () => {
  backend = await startTestBackend();
  t = await TestTerminal.ready(backend, 'cajero1', backend.demo.password);
  pre = backend.demo.events.filter((e) => e.state === 'PRE');
  // A half-time event is kept apart from one in play because it still sells second-half lines,
  // while inPlay must be refused.
  halftime = backend.demo.events.find((e) => e.isHalftime)!;
  inPlay = backend.demo.events.find((e) => e.state === 'LIVE' && !e.isHalftime)!;
});
afterAll(() => backend.close());

/** Both moneyline sides of a game, a first-half line at half time, a spread. */
type FourPicks = [Pick, Pick, Pick, Pick];

/**
 * Lists the tickets of cajero1. The query is passed on as it is, so it needs its own question
 * mark.
 */
const mine = async (query = '') => (await t.tickets(query)).body;

describe('ticket creation', () => {
  it('creates a ticket with exact amounts, a readable redeem code and the odds snapshot kept', async () => {
    const pick = await pickOf(t, pre[0]!, { key: 'moneyline' });
    const answer = await t.createTicket(ticketBody([pick], 50.0), newKey());
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 'CREATED',
      stake: '50.00',
      currency: 'DOP',
      payout_amount: null,
      can_void: true,
      odds_snapshot: { provider: 'the_odds_api' },
      selections: [{ event_id: pick.event_id, outcome_name: pick.outcome_name, price: pick.price }],
    });
    expect(answer.body.id).toHaveLength(36);
    // The alphabet leaves out I, L, O, 0 and 1, which are easily confused when a code is read from
    // paper.
    expect(answer.body.redeem_code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // The time carries neither a fraction nor a zone suffix.
    expect(answer.body.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(answer.body.qr_payload).toContain(answer.body.id);
    expect(answer.body.qr_signature).toEqual(expect.any(String));
  });

  it('replays the stored answer for the same key and body, and refuses the key with another body', async () => {
    const key = newKey();
    const body = ticketBody([await pickOf(t, pre[1]!, { key: 'total', side: 1 })], 75);
    const first = await t.createTicket(body, key);
    const again = await t.createTicket(body, key);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // An equal answer alone could hide a second sale, so the list is checked to hold this id just
    // once.
    expect((await mine()).filter((x) => x.id === first.body.id)).toHaveLength(1);

    // The key is bound to its body: changing the stake from 75 to 80 is a conflict, not a replay
    // and not a new sale.
    const other = await t.createTicket({ ...body, stake: 80 }, key);
    expect(other.status).toBe(422);
    expect(other.body.detail).toEqual(expect.any(String));

    // Another cashier's key space is their own.
    const t2 = await TestTerminal.ready(backend, 'cajero2', backend.demo.password);
    const theirs = await t2.createTicket(body, key);
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(first.body.id);
  });

  it('keeps a refused sale’s key free, so the corrected betslip sells under the same key', async () => {
    const key = newKey();
    const started = await pickOf(t, inPlay, { key: 'moneyline' });
    const good = await pickOf(t, pre[2]!, { key: 'spread' });
    // One started event refuses the whole ticket, although the other pick is good.
    const refused = await t.createTicket(ticketBody([good, started]), key);
    expect(refused.status).toBe(400);
    expect(refused.body.detail).toContain('Event not PRE');
    // Had the refusal bound the key, this different body would get the 422 of the replay test.
    const sold = await t.createTicket(ticketBody([good]), key);
    expect(sold.status).toBe(201);
  });

  it('accepts ML, spread and total of one event, one market in two periods, and the second half at half time', async () => {
    const e = pre[3]!;
    // The first group mixes markets of one event, the second has one market in two periods, and
    // the third is sold although its event is no longer PRE.
    const combos = [
      [
        await pickOf(t, e, { key: 'moneyline' }),
        await pickOf(t, e, { key: 'spread' }),
        await pickOf(t, e, { key: 'total' }),
      ],
      [
        await pickOf(t, e, { key: 'moneyline' }),
        await pickOf(t, e, { key: 'moneyline', period: 'FIRST_HALF' }),
      ],
      [await pickOf(t, halftime, { key: 'total', period: 'SECOND_HALF' })],
    ];
    for (const selections of combos) {
      const answer = await t.createTicket(ticketBody(selections), newKey());
      // The answer's body is the failure message, so a refused combination shows the server's
      // reason.
      expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    }
  });

  // The rows hold functions because the table is built before beforeAll runs, when there is no
  // backend to fetch picks from. A request that could not be sold as asked gets 400; a line that
  // has moved since it was shown gets 409.
  it.each([
    ['the same outcome twice', (p: FourPicks) => [p[0], p[0]], 400, 'repetida'],
    ['both sides of one market', (p: FourPicks) => [p[0], p[1]], 400, 'ambos lados'],
    ['a first-half line at half time', (p: FourPicks) => [p[2]], 400, 'Event not PRE'],
    ['a price that moved', (p: FourPicks) => [{ ...p[0], price: p[0].price - 5 }], 409, 'cambió'],
    ['a point that moved', (p: FourPicks) => [{ ...p[3], point: p[3].point! + 1 }], 409, 'cambió'],
    [
      'an unknown event',
      (p: FourPicks) => [{ ...p[0], event_id: '00000000-0000-0000-0000-000000000000' }],
      400,
      'Evento',
    ],
    ['an unknown outcome', (p: FourPicks) => [{ ...p[0], outcome_name: 'Nadie' }], 400, 'Opción'],
    ['an unknown period', (p: FourPicks) => [{ ...p[0], period: 'THIRD_QUARTER' }], 400, 'Periodo'],
  ])('refuses %s', async (_case, build, status, detail) => {
    const e = pre[0]!;
    // Slots 0 and 1 are the two sides of one moneyline, 2 is a first-half line whose half is over,
    // and 3 is a spread, needed for a pick that has a point.
    const picks: FourPicks = [
      await pickOf(t, e, { key: 'moneyline', side: 0 }),
      await pickOf(t, e, { key: 'moneyline', side: 1 }),
      await pickOf(t, halftime, { key: 'moneyline', period: 'FIRST_HALF' }),
      await pickOf(t, e, { key: 'spread' }),
    ];
    const answer = await t.createTicket(ticketBody(build(picks)), newKey());
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toContain(detail);
  });

  it.each([
    ['a zero stake', { stake: 0 }],
    ['a negative stake', { stake: -5 }],
    ['a stake with three decimals', { stake: 10.005 }],
    ['a stake above the maximum', { stake: 100000.01 }],
    ['another currency', { currency: 'USD' }],
    ['no selections', { selections: [] }],
    ['an odds snapshot that is not an object', { odds_snapshot: 'x' }],
  ])('refuses %s with 400', async (_case, change) => {
    // Each change overwrites one field of a valid body, so the refusal can come only from that
    // field.
    const body = { ...ticketBody([await pickOf(t, pre[0]!, { key: 'moneyline' })]), ...change };
    const answer = await t.createTicket(body, newKey());
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toEqual(expect.any(String));
  });
});

describe('who may sell', () => {
  it('needs a valid token (401) and an ACTIVE device of the cashier’s consortium (403)', async () => {
    const body = ticketBody([await pickOf(t, pre[0]!, { key: 'moneyline' })]);
    // The device id is sent but no bearer token, so the missing sign-in alone explains the 401.
    const noToken = await t.post('/api/v1/tickets/', body, {
      'X-Device-Id': t.deviceId,
      'Idempotency-Key': newKey(),
    });
    expect(noToken.status).toBe(401);

    // Each of the four terminals below has signed in, so a 403 points at its device: not yet
    // approved, approved for another consortium, revoked, or not named.
    const pending = new TestTerminal(backend.baseUrl);
    await pending.enroll();
    await pending.signIn('cajero1', backend.demo.password);
    await backend.admin.addConsortium({ code: 'OTRO03', name: 'Otro' });
    const foreign = new TestTerminal(backend.baseUrl);
    await backend.admin.approveDevice(await foreign.enroll('OTRO03'));
    await foreign.signIn('cajero1', backend.demo.password);
    const revoked = await TestTerminal.ready(backend, 'cajero1', backend.demo.password);
    await backend.admin.revokeDevice(revoked.deviceId);
    const noDevice = await TestTerminal.ready(backend, 'cajero1', backend.demo.password);
    noDevice.deviceId = '';

    for (const terminal of [pending, foreign, revoked, noDevice]) {
      const answer = await terminal.createTicket(body, newKey());
      expect(answer.status).toBe(403);
      expect(answer.body.detail).toEqual(expect.any(String));
    }
    // Reading the settlement needs a device too, not just selling.
    expect((await noDevice.get('/api/v1/pos/settlement/', noDevice.headers())).status).toBe(403);
  });
});

describe('servicing', () => {
  it('lists the cashier’s own tickets newest first, filtered by status and date', async () => {
    const sold = await t.createTicket(ticketBody([await pickOf(t, pre[2]!, { key: 'total' })]), newKey());
    const all = await mine();
    expect(all[0]?.id).toBe(sold.body.id);
    // Holds only while no earlier test has voided or settled a ticket of cajero1; the voiding
    // tests come further down.
    expect(all.every((x) => x.status === 'CREATED')).toBe(true);
    expect(await mine('?status=VOIDED')).toEqual([]);
    expect(await mine('?status=CREATED&date=2001-01-01')).toEqual([]);
    // The date comes from the backend's own settlement, since the machine running the tests may be
    // in another time zone and on another day.
    const today = (await t.settlement()).body.date;
    expect((await mine(`?date=${today}`)).length).toBe(all.length);
  });

  it('pages the list by limit and cursor, newest first, with and without the status filter', async () => {
    // Three more sales make sure there is more than one page of two.
    for (const e of pre.slice(0, 3)) {
      await t.createTicket(ticketBody([await pickOf(t, e, { key: 'moneyline' })]), newKey());
    }
    for (const filter of ['', 'status=CREATED&']) {
      // The filter ends in an ampersand so that limit can follow it; slice removes it when the
      // filter stands alone, giving ?status=CREATED.
      const all = await mine(filter ? `?${filter.slice(0, -1)}` : '');
      const seen: TicketAnswer[] = [];
      // An empty cursor asks for the first page without a cursor parameter; null, the value of a
      // missing header, ends the loop.
      let cursor: string | null = '';
      while (cursor !== null) {
        const page = await t.tickets(`?${filter}limit=2${cursor ? `&cursor=${cursor}` : ''}`);
        expect(page.body.length).toBeLessThanOrEqual(2);
        seen.push(...page.body);
        cursor = page.headers.get('x-next-cursor');
      }
      // The joined pages must equal the unpaged list in order, which rules out a ticket skipped or
      // repeated at a page border.
      expect(seen.map((x) => x.id)).toEqual(all.map((x) => x.id));
    }
    const whole = await t.get('/api/v1/pos/tickets/mine/', t.headers());
    // Without a limit the whole list comes back at once, so there is no next page to point to.
    expect(whole.headers.get('x-next-cursor')).toBeNull();
  });

  it('voids once while every event is PRE, replays the void by key, and refuses afterwards with 409', async () => {
    const sold = await t.createTicket(ticketBody([await pickOf(t, pre[1]!, { key: 'moneyline' })]), newKey());
    const path = `/api/v1/pos/tickets/${sold.body.id}/void/`;
    // Kept in a variable because the replay must send the same key; the third try takes a new one
    // and meets a ticket that is already void.
    const key = newKey();
    const voided = await t.post(
      path,
      { reason: 'Anulado por cajero' },
      t.headers({ 'Idempotency-Key': key }),
    );
    expect(voided).toMatchObject({ status: 200, body: { status: 'VOIDED', can_void: false } });
    const replay = await t.post(
      path,
      { reason: 'Anulado por cajero' },
      t.headers({ 'Idempotency-Key': key }),
    );
    expect(replay).toMatchObject({ status: 200, body: { id: sold.body.id, status: 'VOIDED' } });
    const again = await t.post(
      path,
      { reason: 'Anulado por cajero' },
      t.headers({ 'Idempotency-Key': newKey() }),
    );
    expect(again.status).toBe(409);
    expect(again.body.detail).toEqual(expect.any(String));
    const unknown = await t.post(
      '/api/v1/pos/tickets/00000000-0000-0000-0000-000000000000/void/',
      { reason: 'x' },
      t.headers({ 'Idempotency-Key': newKey() }),
    );
    expect(unknown.status).toBe(404);
  });

  it('refuses to void a ticket once one of its events has started', async () => {
    // The move to LIVE lasts for the rest of the file. Later tests use pre[0] to pre[2] by index,
    // so the last entry can start without spoiling their sales.
    const e = pre[pre.length - 1]!;
    const sold = await t.createTicket(ticketBody([await pickOf(t, e, { key: 'moneyline' })]), newKey());
    await backend.admin.setEventState(e.id, { state: 'LIVE', homeScore: 0, awayScore: 0 });
    const listed = (await mine()).find((x) => x.id === sold.body.id);
    // The flag changes with the event's state although nothing was done to the ticket itself.
    expect(listed?.can_void).toBe(false);
    const answer = await t.post(
      `/api/v1/pos/tickets/${sold.body.id}/void/`,
      { reason: 'Anulado por cajero' },
      t.headers({ 'Idempotency-Key': newKey() }),
    );
    expect(answer.status).toBe(409);
  });

  it('gives the receipt data map in Latin-1 with local times and the parlay amounts', async () => {
    // The names mix characters Latin-1 has, such as ë and Ñ, with some it lacks: curly quotes
    // become straight ones, while the check mark and the die are dropped and leave their space
    // behind.
    await backend.admin.addUser({
      username: 'zoe',
      password: 'clave-zoe',
      firstName: 'Zoë ✓',
      bancaName: 'Banca “Ñandú” 🎲',
      consortiumCode: 'DEMO01',
    });
    const z = await TestTerminal.ready(backend, 'zoe', 'clave-zoe');
    const e = pre[0]!;
    const picks = [
      { ...(await pickOf(z, e, { key: 'spread' })) },
      { ...(await pickOf(z, pre[1]!, { key: 'total', side: 0 })) },
    ];
    const sold = await z.createTicket(ticketBody(picks, 100), newKey());
    const receipt = await z.receipt(sold.body.id);
    expect(receipt.status).toBe(200);
    const r = receipt.body;
    expect(r).toMatchObject({
      banca: 'Banca "Ñandú" ',
      cajero: 'Zoë ',
      status: 'CREATED',
      redeem_code: sold.body.redeem_code,
      bet: '100.00',
      currency: 'DOP',
      device_id: z.deviceId,
    });
    expect(r.fecha).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A win appears only once there is a result; the settlement test sees it on a paid ticket.
    expect(r).not.toHaveProperty('win');
    // The point is printed with one decimal and an explicit plus: 4.5 becomes +4.5 and -4.5 stays
    // as it is.
    expect(r.selections[0]).toMatchObject({
      matchup: `${e.awayTeam} @ ${e.homeTeam}`,
      league: 'NBA',
      market: 'spread',
      outcome: picks[0]!.outcome_name,
      odds: '-110',
      point: picks[0]!.point! > 0 ? `+${picks[0]!.point!.toFixed(1)}` : picks[0]!.point!.toFixed(1),
    });
    expect(r.selections[0]?.time).toMatch(/^\d{1,2}:\d\d [AP]M$/);
    expect(r.selections[1]).toMatchObject({
      outcome: 'Over',
      odds: expect.stringMatching(/^-1\d\d$/) as string,
    });
    // 100 × (1 + 100/110) × (1 + 100/|p|) − 100, exactly rounded.
    const p = Math.abs(picks[1]!.price);
    // 210/110 is 1 + 100/110 written as one fraction, and (p + 100)/p does the same for the total.
    // With p = 110 the product is 364.46, so potential is 264.46 and total 364.46.
    const potential = Math.round(100 * (210 / 110) * ((p + 100) / p) * 100) / 100 - 100;
    expect(r.potential).toBe(potential.toFixed(2));
    expect(r.total).toBe((potential + 100).toFixed(2));
    expect(Buffer.byteLength(r.qr_data, 'latin1')).toBeLessThanOrEqual(252);
    expect(JSON.stringify(r)).toMatch(/^[\x20-\xff]*$/);

    // Another cashier's ticket is answered as if it did not exist, with 404 and not 403.
    expect((await t.receipt(sold.body.id)).status).toBe(404);
  });

  it('names a half and a team total’s team on the receipt, and prints no control byte of a name', async () => {
    await backend.admin.addUser({
      username: 'ctrl',
      password: 'clave-ctrl',
      firstName: 'Ana\u001bE\u0001',
      bancaName: 'BANCA\nNUEVA\t\u007f',
      consortiumCode: 'DEMO01',
    });
    const c = await TestTerminal.ready(backend, 'ctrl', 'clave-ctrl');
    // Not each event need have a full-game team total, so the loop takes the first that does. Side
    // 2 is an outcome of the away team, as the receipt check below confirms.
    let teamTotal: Pick | undefined;
    for (const e of pre) {
      const markets = (await c.get<MarketAnswer[]>(`/api/v1/events/${e.id}/markets`, c.headers())).body;
      if (markets.some((m) => m.key === 'team_total' && m.period === 'FULL_GAME')) {
        teamTotal = await pickOf(c, e, { key: 'team_total', side: 2 });
        break;
      }
    }
    // A different event from the team total's, so the ticket joins three separate games.
    const e = pre.find((x) => x.id !== teamTotal?.event_id)!;
    const picks = [
      await pickOf(c, e, { key: 'moneyline', period: 'FIRST_HALF' }),
      teamTotal!,
      await pickOf(c, halftime, { key: 'total', period: 'SECOND_HALF' }),
    ];
    const sold = await c.createTicket(ticketBody(picks), newKey());
    const receipt = (await c.receipt(sold.body.id)).body;
    // Each control character becomes one space: the line feed parts the two words, and the tab and
    // 0x7f leave two at the end.
    expect(receipt).toMatchObject({ banca: 'BANCA NUEVA  ', cajero: 'Ana E ' });
    const [half, team, second] = receipt.selections;
    expect(half).toMatchObject({ market: 'moneyline 1H', period: '1H' });
    expect(half).not.toHaveProperty('team');
    // The team total's outcome names the away side first here ("Celtics Over 110.5").
    expect(team).toMatchObject({ market: 'team_total', team: teamTotal!.away_team });
    // Full game is the unmarked case: only halves add a period and a suffix such as 1H to the
    // market.
    expect(team).not.toHaveProperty('period');
    expect(second).toMatchObject({ market: 'total 2H', period: '2H' });
    // The profile gives the same cleaned name, so the replacement is not confined to the receipt.
    expect((await c.get<{ banca_name: string }>('/api/me/', c.headers())).body.banca_name).toBe(
      'BANCA NUEVA  ',
    );
  });

  it('counts the copies asked for with copy=1, and leaves the plain receipt as it was', async () => {
    const sold = (await t.createTicket(ticketBody([await pickOf(t, pre[2]!, { key: 'spread' })]), newKey()))
      .body;
    const copies = [];
    // Requests run one after another because each count depends on those before it. A plain
    // receipt between copies neither shows the count nor raises it.
    for (const query of ['?paper=58', '?paper=58&copy=1', '?paper=58&copy=1', '?paper=58']) {
      copies.push((await t.receipt(sold.id, query)).body.reprint_count);
    }
    expect(copies).toEqual([undefined, 1, 2, undefined]);
    const other = await TestTerminal.ready(backend, 'cajero2', backend.demo.password);
    expect((await other.receipt(sold.id, '?paper=58&copy=1')).status).toBe(404);
    // The refused request of cajero2 was not counted: the next copy is number 3, not 4.
    expect((await t.receipt(sold.id, '?paper=58&copy=1')).body.reprint_count).toBe(3);
  });

  it('looks a ticket up by its redeem code in any letter case, and answers 404 for an unknown one', async () => {
    const sold = await t.createTicket(ticketBody([await pickOf(t, pre[2]!, { key: 'moneyline' })]), newKey());
    const found = await t.post(
      '/api/v1/pos/redeem/lookup/',
      { redeem_code: ` ${sold.body.redeem_code.toLowerCase()} ` },
      t.headers(),
    );
    expect(found).toMatchObject({ status: 200, body: { id: sold.body.id, status: 'CREATED' } });
    // This code uses only letters and digits of the redeem alphabet, so the 404 means no such
    // ticket rather than a malformed code.
    const unknown = await t.post('/api/v1/pos/redeem/lookup/', { redeem_code: 'ZZZZ2222' }, t.headers());
    expect(unknown.status).toBe(404);
    expect(unknown.body.detail).toEqual(expect.any(String));
  });
});

describe('idempotency keys over time', () => {
  it('still replays a sale a day and an hour later, without selling it again', async () => {
    // The backend reads this variable through the closure, so adding to it ages both keys and
    // tokens.
    let clock = Date.now();
    const later = await startTestBackend({ now: () => clock });
    try {
      const seller = await TestTerminal.ready(later, 'cajero1', later.demo.password);
      const event = later.demo.events.find((e) => e.state === 'PRE')!;
      const key = newKey();
      const body = ticketBody([await pickOf(seller, event, { key: 'moneyline' })]);
      const first = await seller.createTicket(body, key);
      expect(first.status).toBe(201);

      clock += 25 * 60 * 60 * 1000;
      // Access tokens last five minutes, so after 25 hours the terminal needs a new one before it
      // can sell or replay.
      await seller.signIn('cajero1', later.demo.password);
      // Another sale binds its own key meanwhile, which is when old keys are cleared.
      expect((await seller.createTicket(body, newKey())).status).toBe(201);
      const replay = await seller.createTicket(body, key);
      expect(replay).toMatchObject({ status: 201, body: { id: first.body.id } });
      // Two tickets for three requests: the first sale and the one under a new key. A forgotten
      // key would have made it three.
      expect(await later.admin.ticketCount()).toBe(2);
    } finally {
      await later.close();
    }
  });
});
