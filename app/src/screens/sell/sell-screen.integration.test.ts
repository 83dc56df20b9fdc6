/*
 * Drives SellScreenState against a development backend through one signed-in terminal that both
 * tests share. Each test builds its own state over the shell's inputs, types codes and a stake key
 * by key, submits and disposes the state. The shell and the backend's tickets outlive a test, so
 * ticket counts are compared with an earlier count and not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInShell, type SignedInShell } from '../../testing/signed-in-shell';
import { SellScreenState } from './sell-screen-state';
import { sellInputs } from '../../shell/routes/sell-route';

let terminal: SignedInShell;

beforeAll(async () => {
  terminal = await signedInShell();
});
afterAll(async () => {
  // If signing in failed, terminal is still undefined; the optional call then skips the close and
  // leaves the first error as the one reported.
  await terminal?.close();
});

/** Home-team codes of demo events that have not started. */
function preEventCodes(): string[] {
  return terminal.backend.demo.events.filter((e) => e.state === 'PRE').map((e) => e.homeCode);
}

describe('selling by quick codes against the development backend', () => {
  it('sells once when the first answer is lost and the cashier presses again', async () => {
    const { shell, backend, messages, logger } = terminal;
    const inputs = sellInputs(shell);
    let answersToLose = 1;
    const sell = new SellScreenState(
      {
        ...inputs,
        // The request reaches the backend, but its answer never reaches the terminal.
        createTicket: async (...args) => {
          const ticket = await inputs.createTicket(...args);
          // The comparison uses the value before the decrement: 1 > 0 throws on the first call, 0
          // > 0 lets the second return its ticket. The throw stands after the await, so the ticket
          // has already been requested.
          if (answersToLose-- > 0) throw new TypeError('Failed to fetch');
          return ticket;
        },
      },
      messages,
      logger,
    );
    const [first, second] = preEventCodes();
    for (const [code, suffix] of [
      [first!, 'ML'],
      [second!, 'RL'],
    ] as const) {
      sell.selectSuffix(suffix);
      for (const key of code) sell.pressCodeKey(key);
      await sell.processCode();
    }
    expect(sell.errorText).toBe('');
    expect(sell.selections).toHaveLength(2);
    expect(shell.betslip).toHaveLength(2);

    for (const key of '100') sell.pressStakeKey(key);
    const key = sell.idemKey;
    // Counted before the first press, so that both submissions fall inside the difference.
    const before = await backend.admin.ticketCount();

    await sell.submitTicket();
    expect(sell.errorText).toBe('TypeError: Failed to fetch');
    // The kept key is what lets the second press count as the same sale.
    expect([sell.selections.length, sell.stakeText, sell.idemKey]).toEqual([2, '100', key]);

    await sell.submitTicket();
    expect(sell.errorText).toBe('');
    expect(sell.selections).toEqual([]);
    expect(shell.betslip).toEqual([]);
    expect(sell.idemKey).not.toBe(key);
    // Two requests reached the backend under one key, yet the count rises by 1.
    expect(await backend.admin.ticketCount()).toBe(before + 1);
    expect(messages.shown.at(-1)?.text).toMatch(/^✅ Ticket [A-Z0-9]{8} creado$/);
    sell.dispose();
  });

  it('shows a refused pick as the backend says it and keeps the betslip and the key', async () => {
    const { shell, backend, messages, logger } = terminal;
    const live = backend.demo.events.find((e) => e.state === 'LIVE' && !e.isHalftime)!;
    const sell = new SellScreenState(sellInputs(shell), messages, logger);
    // No suffix is chosen here, so the code runs with the one the state starts with.
    for (const key of live.homeCode) sell.pressCodeKey(key);
    await sell.processCode();
    expect(sell.selections).toHaveLength(1);
    for (const key of '50') sell.pressStakeKey(key);
    const key = sell.idemKey;

    await sell.submitTicket();
    expect(sell.errorText).toBe('⛔ Evento ya comenzó. Remover y volver a intentar.');
    expect([sell.selections.length, sell.stakeText, sell.idemKey]).toEqual([1, '50', key]);
    sell.dispose();
  });
});
