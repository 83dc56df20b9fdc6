/*
 * Sells through the sell screen's state against the development backend while the HTTP client
 * loses the answer to a sale that the backend has already made. The tests then compare the last
 * idempotency keys sent, the backend's ticket count, the announcements and the printed receipts,
 * to show that a lost sale is neither sold twice nor forgotten. The terminal and its backend are
 * shared by the whole file, so ticket counts are measured against the number at the start of each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sellInputs } from './sell-route';
import { LosingHttpClient } from '../../testing/losing-http-client';
import { signedInShell, type SignedInShell } from '../../testing/signed-in-shell';
import { SellScreenState } from '../../screens/sell/sell-screen-state';

const salePath = '/api/v1/tickets/';
const http = new LosingHttpClient();
const saleKeys = () => http.keysSentTo('POST', salePath);
let terminal: SignedInShell;

beforeAll(async () => {
  terminal = await signedInShell({ http });
});
afterAll(async () => {
  await terminal?.close();
});
// Announcements and paper start empty for each test, which lets the tests expect plain counts of
// them; the backend's tickets stay.
beforeEach(() => {
  terminal.messages.shown.length = 0;
  terminal.printer.clearPaper();
});

/** Home-team codes of demo events that have not started. */
function preEventCodes(): string[] {
  return terminal.backend.demo.events.filter((e) => e.state === 'PRE').map((e) => e.homeCode);
}

/** Enters the sell screen as the view does and builds a betslip by quick codes. */
async function sellScreen(codes: readonly string[], stake: string): Promise<SellScreenState> {
  const { shell, messages, logger } = terminal;
  shell.navigate('sell');
  const sell = new SellScreenState(sellInputs(shell), messages, logger);
  for (const code of codes) {
    for (const key of code) sell.pressCodeKey(key);
    await sell.processCode();
  }
  // Stops here when a code added no pick or when the betslip still held picks from an earlier
  // sale, before either can distort the sale itself.
  expect([sell.errorText, sell.selections.length]).toEqual(['', codes.length]);
  for (const key of stake) sell.pressStakeKey(key);
  return sell;
}

/**
 * Leaves as the back button does. `onBack` empties the shell's betslip, so the next screen has to
 * enter its codes again.
 */
function leave(sell: SellScreenState): void {
  sell.dispose();
  sellInputs(terminal.shell).onBack();
}

/**
 * Waits until at least this many receipts are on the paper. The count is checked once before
 * subscribing, because a receipt printed earlier would bring no further change to wake the wait.
 */
async function receiptsPrinted(count: number): Promise<void> {
  const { printer } = terminal;
  const enough = () => printer.snapshot().receipts.length >= count;
  if (enough()) return;
  await new Promise<void>((resolve) => {
    const stop = printer.subscribe(() => {
      if (!enough()) return;
      stop();
      resolve();
    });
  });
}

const announced = () => terminal.messages.shown.filter((m) => m.text.startsWith('✅ Ticket '));

describe('selling against the development backend when a sale’s answer is lost', () => {
  it('sells once when the cashier leaves, comes back and sells the same betslip', async () => {
    const { backend } = terminal;
    const codes = preEventCodes().slice(0, 2);
    const before = await backend.admin.ticketCount();

    http.loseNext('POST', salePath);
    const first = await sellScreen(codes, '100');
    await first.submitTicket();
    expect(first.errorText).toBe('Se cortó la conexión con el servidor');
    leave(first);

    const again = await sellScreen(codes, '100');
    await again.submitTicket();
    const [key, retried] = saleKeys().slice(-2);
    // The same stake and picks carry the same key even from a new screen, so the backend gains one
    // ticket, not two.
    expect(retried).toBe(key);
    expect([again.errorText, again.selections.length]).toEqual(['', 0]);
    expect(await backend.admin.ticketCount()).toBe(before + 1);
    expect(announced()).toHaveLength(1);
    await receiptsPrinted(1);
    leave(again);
  });

  it('announces and prints the lost ticket before selling a changed stake with a new key', async () => {
    const { backend } = terminal;
    const codes = preEventCodes().slice(2, 4);
    const before = await backend.admin.ticketCount();

    http.loseNext('POST', salePath);
    const sell = await sellScreen(codes, '70');
    await sell.submitTicket();
    expect(sell.errorText).toBe('Se cortó la conexión con el servidor');
    // Clears the 70 first, so the digits after it make 80 and not 7080.
    sell.pressStakeKey('C');
    for (const digit of '80') sell.pressStakeKey(digit);

    await sell.submitTicket();
    const [key, changed] = saleKeys().slice(-2);
    expect(changed).not.toBe(key);
    expect([sell.errorText, sell.selections.length]).toEqual(['', 0]);
    // Two tickets: the lost one at 70, which the backend had already made, and the new one at 80.
    expect(await backend.admin.ticketCount()).toBe(before + 2);
    expect(announced()).toHaveLength(2);
    await receiptsPrinted(2);
    leave(sell);
  });

  it('shows a refused pick as the backend says it, marks it, and keeps the betslip and the key', async () => {
    // A game that starts while its pick waits in the betslip.
    const game = terminal.backend.demo.events.filter((e) => e.state === 'PRE').at(-1)!;
    const sell = await sellScreen([game.homeCode], '50');
    await terminal.backend.admin.setEventState(game.id, { state: 'LIVE' });

    await sell.submitTicket();
    // Pressed a second time without any change, to see whether a refused sale keeps its key.
    await sell.submitTicket();
    // Restored before the expectations, so a failing one cannot leave the game out of the PRE list
    // that later tests index into.
    await terminal.backend.admin.setEventState(game.id, { state: 'PRE' });
    expect(sell.errorText).toBe('⛔ Evento ya comenzó. Remover y volver a intentar.');
    expect([sell.selections.length, sell.stakeText]).toEqual([1, '50']);
    expect(sell.isRefused(sell.selections[0]!)).toBe(true);
    const [key, again] = saleKeys().slice(-2);
    expect(again).toBe(key);
    leave(sell);
  });

  // Each row gives the slice of codes for the lost sale, the slice for the next one and the
  // tickets expected: 6–8 and then 8–10 share no game and make two, while 10–12 twice is one sale.
  it.each([
    ['other picks', [6, 8], [8, 10], 2],
    ['the same betslip', [10, 12], [10, 12], 1],
  ])(
    'settles a sale lost before a restart when the cashier, signed in again, sells %s',
    async (_, lostCodes, nextCodes, tickets) => {
      const { backend } = terminal;
      const codes = preEventCodes();
      const before = await backend.admin.ticketCount();
      http.loseNext('POST', salePath);
      const lost = await sellScreen(codes.slice(...lostCodes), '60');
      await lost.submitTicket();
      expect(lost.errorText).toBe('Se cortó la conexión con el servidor');
      // Takes the place of leaving the screen: the cashier never goes back, so the unsettled sale
      // has to outlast the restart.
      await terminal.restart();

      const next = await sellScreen(codes.slice(...nextCodes), '60');
      await next.submitTicket();
      expect([next.errorText, next.selections.length]).toEqual(['', 0]);
      // The lost sale is one ticket, announced and printed once; other picks make a second.
      expect(await backend.admin.ticketCount()).toBe(before + tickets);
      // Holds for both rows: a lost sale that is recovered gets its own announcement, and a
      // retried one is not announced twice.
      expect(announced()).toHaveLength(tickets);
      await receiptsPrinted(tickets);
      leave(next);
    },
  );
});
