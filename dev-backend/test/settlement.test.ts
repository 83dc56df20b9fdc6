/*
 * Follows tickets from sale through grading, pay-out, receipt and the day's settlement against one
 * shared backend. The terminal t sells and pays as a cashier would, while backend.admin moves
 * events to FINAL, which is what grades the tickets. Expected amounts are computed here from the
 * picked prices with decimal and cents, independently of the server. The steps build on each
 * other: the closing totals count each sale cajero1 made before them, so an added sale changes
 * those numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import { newKey, pickOf, ticketBody, type Pick } from './ticket-fixtures';

let backend: TestBackend;
let t: TestTerminal;

beforeAll(async () => {
  backend = await startTestBackend();
  t = await TestTerminal.ready(backend, 'cajero1', backend.demo.password);
});
afterAll(() => backend.close());

/**
 * Turns American odds into a decimal multiplier that includes the stake: 150 gives 2.5, -110 gives
 * 1 + 100/110 ≈ 1.909. Values strictly between -100 and 100 count as even money, 2.
 */
const decimal = (price: number): number =>
  price >= 100 ? 1 + price / 100 : price <= -100 ? 1 + 100 / -price : 2;
const cents = (amount: number): string => (Math.round(amount * 100) / 100).toFixed(2);

const sell = async (selections: Pick[], stake: number) =>
  (await t.createTicket(ticketBody(selections, stake), newKey())).body;
/**
 * The default key is made afresh on each call, so leaving it out means a new payment attempt and
 * passing one means a retry.
 */
const pay = (code: string, key = newKey()) => t.pay(code, key);
const ticket = async (id: string) => (await backend.admin.getTicket(id))!;

describe('grading and pay-out', () => {
  it('settles every pick of a final event and pays winning tickets once', async () => {
    const [a, b] = backend.demo.events.filter((e) => e.state === 'PRE');
    const half = backend.demo.events.find((e) => e.isHalftime)!;
    // The order of the moneyline outcomes is not assumed: side 0 is compared with the home team's
    // name to find which index is home.
    const homeA = (await pickOf(t, a!, { key: 'moneyline' })).outcome_name === a!.homeTeam ? 0 : 1;
    const aHome = await pickOf(t, a!, { key: 'moneyline', side: homeA });
    const aAway = await pickOf(t, a!, { key: 'moneyline', side: 1 - homeA });
    const aHomeFirstHalf = await pickOf(t, a!, { key: 'moneyline', period: 'FIRST_HALF', side: homeA });
    const bOver = await pickOf(t, b!, { key: 'total', side: 0 });
    const halfMarket = await pickOf(t, half, { key: 'moneyline', period: 'SECOND_HALF' });

    // A first half without a known score is a push: it pays at decimal odds 1.
    const won = await sell([aHome, aHomeFirstHalf], 100);
    const lost = await sell([aAway], 50);
    const parlay = await sell([aHome, bOver], 20);
    const secondHalf = await sell([halfMarket], 10);

    // Only won and lost are decided by this event. The parlay also needs event b, so it stays
    // CREATED and is not in the count.
    expect(
      await backend.admin.setEventState(a!.id, { state: 'FINAL', homeScore: 101, awayScore: 99 }),
    ).toEqual({
      gradedTickets: 2,
    });
    expect(await ticket(won.id)).toMatchObject({
      status: 'WON',
      payoutAmount: cents(100 * decimal(aHome.price)),
    });
    expect(await ticket(lost.id)).toMatchObject({ status: 'LOST', payoutAmount: null });
    expect((await ticket(parlay.id)).status).toBe('CREATED');

    // The final total of 290 points settles the over pick, the parlay's last open leg.
    await backend.admin.setEventState(b!.id, { state: 'FINAL', homeScore: 150, awayScore: 140 });
    expect(await ticket(parlay.id)).toMatchObject({
      status: 'WON',
      payoutAmount: cents(20 * decimal(aHome.price) * decimal(bOver.price)),
    });

    // Half time score was kept as the first half; the second half is what came after it.
    const atHalf = (await backend.admin.listEvents()).find((e) => e.id === half.id)!;
    // The picked team gains 10 points after half time and the other 2, so it wins the second half
    // by 8 whoever led before.
    const homeWins2H = halfMarket.outcome_name === half.homeTeam;
    await backend.admin.setEventState(half.id, {
      state: 'FINAL',
      homeScore: atHalf.homeScore! + (homeWins2H ? 10 : 2),
      awayScore: atHalf.awayScore! + (homeWins2H ? 2 : 10),
    });
    expect((await ticket(secondHalf.id)).status).toBe('WON');

    const lookup = await t.lookup(won.redeem_code);
    expect(lookup.body).toMatchObject({ status: 'WON', payout_amount: cents(100 * decimal(aHome.price)) });

    const key = newKey();
    const paid = await pay(won.redeem_code, key);
    expect(paid).toMatchObject({
      status: 200,
      body: { status: 'PAID', payout_amount: lookup.body.payout_amount },
    });
    // The same key returns the first answer again; a new key on the paid ticket is a second
    // pay-out and is refused.
    expect((await pay(won.redeem_code, key)).body).toEqual(paid.body);
    const twice = await pay(won.redeem_code);
    expect(twice.status).toBe(409);
    expect(twice.body.detail).toEqual(expect.any(String));
    expect((await pay(lost.redeem_code)).status).toBe(409);
    // Index 2 avoids events a and b, so this ticket is still undecided when payment is tried.
    const created = await sell(
      [await pickOf(t, backend.demo.events.filter((e) => e.state === 'PRE')[2]!, { key: 'total' })],
      5,
    );
    expect((await pay(created.redeem_code)).status).toBe(409);

    const receipt = (await t.receipt(won.id)).body;
    expect(receipt.status).toBe('PAID');
    // The win is profit without the stake: at -110, 190.91 paid on 100 gives 90.91.
    expect(receipt.win).toBe(cents(100 * decimal(aHome.price) - 100));
    // Potential keeps the first-half price although that leg was a push. With both legs at -110 it
    // is 100 × 1.909² − 100 = 264.46, and the total is 364.46.
    const potential = 100 * decimal(aHome.price) * decimal(aHomeFirstHalf.price) - 100;
    expect(receipt.potential).toBe(cents(potential));
    expect(receipt.total).toBe(cents(potential + 100));

    // The day's settlement: voided tickets only in their own row, pay-outs are what left the till.
    const voided = await sell(
      [await pickOf(t, backend.demo.events.filter((e) => e.state === 'PRE')[3]!, { key: 'spread' })],
      30,
    );
    await t.post(
      `/api/v1/pos/tickets/${voided.id}/void/`,
      { reason: 'Anulado por cajero' },
      t.headers({ 'Idempotency-Key': newKey() }),
    );
    const summary = await t.settlement();
    expect(summary.status).toBe(200);
    const payout = paid.body.payout_amount ?? '';
    // Stakes are 100 + 50 + 20 + 10 + 5 = 185 over five tickets; the voided 30 stays out. The two
    // WON tickets are not yet paid, so they add nothing to the pay-out or the net.
    expect(summary.body).toEqual({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) as string,
      summary: {
        total_tickets: 5,
        total_stake: '185.00',
        total_payout: payout,
        net: cents(185 - Number(payout)),
        by_status: {
          CREATED: { count: 1, stake: '5.00' },
          WON: { count: 2, stake: '30.00' },
          LOST: { count: 1, stake: '50.00' },
          PAID: { count: 1, stake: '100.00' },
          VOIDED: { count: 1, stake: '30.00' },
        },
      },
    });
    const dated = await t.settlement(summary.body.date);
    expect(dated.body).toEqual(summary.body);
    const otherDay = await t.settlement('2001-01-01');
    expect(otherDay.body.summary).toMatchObject({ total_tickets: 0, total_stake: '0.00', net: '0.00' });
    // A settlement covers one cashier: cajero2 sold nothing and sees zero tickets.
    const other = await TestTerminal.ready(backend, 'cajero2', backend.demo.password);
    expect((await other.settlement()).body.summary.total_tickets).toBe(0);
  });

  it('refuses to move a final event again', async () => {
    const final = backend.demo.events.find((e) => e.state === 'FINAL')!;
    await expect(backend.admin.setEventState(final.id, { state: 'LIVE' })).rejects.toThrow(/final/);
  });
});
