/*
 * Runs pay-out, void and day close through the route inputs and screen states against the
 * development backend. A single signed-in terminal serves the whole file, and the tests depend on
 * their order: the first three sell on a different game each, and the last one checks the day's
 * totals those sales left behind. Adding a sale, or running the last test alone, changes the
 * figures it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoEvent } from '../../../../dev-backend/src/seed/demo-seed';
import type { PosTicket } from '../../domain/models';
import type { RedeemInputs } from '../../screens/redeem/redeem-inputs';
import { cuadreInputs } from './cuadre-route';
import { historyInputs } from './history-route';
import { redeemInputs } from './redeem-route';
import { sellInputs } from './sell-route';
import { moneylinePick } from '../../testing/demo-picks';
import { LosingHttpClient } from '../../testing/losing-http-client';
import { signedInShell, type SignedInShell } from '../../testing/signed-in-shell';
import { breakdownRows, CuadreScreenState } from '../../screens/cuadre/cuadre-screen-state';
import { HistoryScreenState } from '../../screens/history/history-screen-state';
import { RedeemScreenState } from '../../screens/redeem/redeem-screen-state';

const payPath = '/api/v1/pos/redeem/pay/';
/**
 * Handed to the terminal as its client, so a test can drop a chosen answer and later read which
 * idempotency keys were sent.
 */
const http = new LosingHttpClient();
let terminal: SignedInShell;
let open: DemoEvent[];

beforeAll(async () => {
  terminal = await signedInShell({ http });
  // Filtered once, before any game is set to FINAL, so the indexes 0, 1 and 2 keep naming three
  // different games.
  open = terminal.backend.demo.events.filter((e) => e.state === 'PRE');
});
afterAll(async () => {
  // The terminal is still undefined when the sign-in in `beforeAll` failed; the `?.` keeps that
  // failure from being followed by a second one.
  await terminal?.close();
});

/** Sells RD$ stake on the home side of the game, through the shell as the sell screen does. */
async function sellHome(event: DemoEvent, stake: number): Promise<PosTicket> {
  const { shell } = terminal;
  const markets = await sellInputs(shell).fetchMarkets(event.id);
  // The order of the outcomes is not assumed: 0 when the first outcome bears the home team's name,
  // otherwise 1.
  const pick = moneylinePick(event, markets, markets[0]!.outcomes[0]!.name === event.homeTeam ? 0 : 1);
  return sellInputs(shell).createTicket(stake, 'DOP', [pick]);
}

/** The home side wins the game. */
const homeWins = (event: DemoEvent) =>
  terminal.backend.admin.setEventState(event.id, { state: 'FINAL', homeScore: 110, awayScore: 90 });

/**
 * A new redeem screen with the code looked up. The code is entered in lower case, so the lookup
 * cannot rely on the cashier typing it exactly as sold.
 */
async function lookedUp(inputs: RedeemInputs, code: string) {
  const redeem = new RedeemScreenState(inputs);
  redeem.setField(code.toLowerCase());
  await redeem.lookup();
  return redeem;
}

describe('servicing against the development backend', () => {
  it('pays a won ticket once; a second payment is refused', async () => {
    const sold = await sellHome(open[0]!, 100);
    await homeWins(open[0]!);
    const inputs = redeemInputs(terminal.shell);
    const redeem = await lookedUp(inputs, sold.redeemCode!);
    expect([redeem.ticket?.status, redeem.canPay]).toEqual(['WON', true]);
    await redeem.pay();
    expect(redeem.ticket?.status).toBe('PAID');
    expect(redeem.successText).toBe(`✅ Ticket pagado · RD$ ${redeem.ticket?.payoutAmount}`);

    await redeem.lookup();
    expect([redeem.ticket?.status, redeem.canPay]).toEqual(['PAID', false]);
    // The screen no longer offers the payment, so the input is called directly: the refusal has to
    // come from behind the screen.
    await expect(inputs.payTicket(sold.redeemCode!)).rejects.toThrow('Ticket ya pagado');
  });

  it('reads a payment whose answer was lost as paid, pressed again after leaving the screen', async () => {
    const sold = await sellHome(open[1]!, 40);
    await homeWins(open[1]!);
    // The payment reaches the backend, but its answer never reaches the terminal.
    http.loseNext('POST', payPath);
    const first = await lookedUp(redeemInputs(terminal.shell), sold.redeemCode!);
    await first.pay();
    expect([first.errorText, first.ticket?.status]).toEqual(['Se cortó la conexión con el servidor', 'WON']);
    // Asked of the backend itself: the ticket is already paid while the terminal still shows it as
    // WON.
    expect((await terminal.backend.admin.getTicket(sold.id))?.status).toBe('PAID');

    first.dispose();
    terminal.shell.navigate('dashboard');
    terminal.shell.navigate('redeem');
    // No `pay()` follows here: the lookup alone ends in PAID with the success text, and the two
    // keys compared below show that it sent the payment again.
    const again = await lookedUp(redeemInputs(terminal.shell), sold.redeemCode!);
    expect([again.errorText, again.ticket?.status]).toEqual(['', 'PAID']);
    expect(again.successText).toMatch(/^✅ Ticket pagado · RD\$ \d+\.\d\d$/);
    // The same request again: the backend answers the payment it made, and makes no other.
    const [key, resent] = http.keysSentTo('POST', payPath).slice(-2);
    expect(resent).toBe(key);
  });

  it('voids an open ticket from the history; voiding it again is refused', async () => {
    const sold = await sellHome(open[2]!, 25);
    const { messages } = terminal;
    const history = new HistoryScreenState(historyInputs(terminal.shell), messages, async () => true);
    await history.load();
    const row = history.tickets.find((t) => t.id === sold.id)!;
    expect(row.canVoid).toBe(true);

    await history.voidTicket(row);
    expect(messages.shown.at(-1)).toEqual({ text: '✅ Ticket anulado', tone: 'success', durationMs: 4000 });
    await history.selectFilter('VOIDED');
    expect(history.tickets.map((t) => t.id)).toEqual([sold.id]);

    // The row was read before the void, so this repeats the request from an outdated list entry.
    await history.voidTicket(row);
    expect(messages.shown.at(-1)).toEqual({
      text: 'Solo se anulan tickets abiertos (estado VOIDED)',
      tone: 'error',
      durationMs: undefined,
    });
  });

  it('settles the day from those steps: voids apart, pay-outs out of the till', async () => {
    const cuadre = new CuadreScreenState(cuadreInputs(terminal.shell));
    await cuadre.load();
    const all = await historyInputs(terminal.shell).fetchTickets();
    const paid = all.filter((t) => t.status === 'PAID');
    // Summed from the history rather than written out, so the test does not depend on the odds of
    // the demo games.
    const payout = paid.reduce((sum, t) => sum + Number(t.payoutAmount), 0);
    // The sales were 100, 40 and 25. The first two were paid out and make 2 tickets and 140.00 of
    // stake; the voided 25 counts in neither figure and appears only in its own row below.
    expect(cuadre.summary).toMatchObject({
      totalTickets: 2,
      totalStake: '140.00',
      totalPayout: payout.toFixed(2),
      net: (140 - payout).toFixed(2),
    });
    const rows = breakdownRows(cuadre.summary!).map((r) => [r.name, r.count, r.stake]);
    expect(rows).toEqual([
      ['CREATED', '0 tickets', 'RD$ 0.00'],
      ['WON', '0 tickets', 'RD$ 0.00'],
      ['LOST', '0 tickets', 'RD$ 0.00'],
      ['PAID', '2 tickets', 'RD$ 140.00'],
      ['VOIDED', '1 tickets', 'RD$ 25.00'],
    ]);
  });
});
