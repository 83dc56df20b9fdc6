/*
 * Exercises the betslip side of SellScreenState: typing a stake, working out winnings, removing
 * picks and selling. Each test builds a state with setupSellScreen, drives it through its public
 * methods and then reads the state together with the recorded shell calls, messages and log lines.
 * Tests that close the screen in the middle of a sale hold the answer back with a deferred
 * promise, so the order of closing and answering is fixed.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import { AnsweredFailure } from '../../api/answered-failure';
import { BetSelection, PosTicket } from '../../domain/models';
import { deferred } from '../../testing/deferred';
import { ticket, setupSellScreen, cardPick } from '../../testing/sell-screen-setup';

describe('betslip view', () => {
  // A second zero after a lone "0" is swallowed, but "0" then "5" stays as the text "05" and reads
  // as 5. Deleting from an empty stake leaves it empty, and an empty stake counts as 0.
  it.each([
    [['0'], '0', 0],
    [['0', '0'], '0', 0],
    [['0', '5'], '05', 5],
    [['1', '0', '0'], '100', 100],
    [['1', '2', '⌫'], '1', 1],
    [['⌫'], '', 0],
    [['1', '2', 'C'], '', 0],
    [['5', '0', '0', '0', '0', '0', '0', '0', '0'], '500000000', 500_000_000],
  ])('stake keys %j give %j', (keys, text, stake) => {
    const { state } = setupSellScreen();
    for (const key of keys) state.pressStakeKey(key);
    expect(state.stakeText).toBe(text);
    expect(state.stake).toBe(stake);
  });

  // At -110 a stake of 100 returns 100 × (1 + 100/110) = 190.9, so it wins 91 and totals 191. With
  // +150 added the factor is 1.909 × 2.5 = 4.77, hence 377 and 477. Without picks the winnings are
  // 0 and the total is just the stake; without a stake there is no total at all. A price of 50
  // pays like even money.
  it.each([
    [[-110], '100', 'RD$ 91', 'Total: RD$ 191'],
    [[-110, 150], '100', 'RD$ 377', 'Total: RD$ 477'],
    [[], '100', 'RD$ 0', 'Total: RD$ 100'],
    [[-110], '', 'RD$ 0', null],
    [[50], '100', 'RD$ 100', 'Total: RD$ 200'],
    [[150], '1000000', 'RD$ 1.5M', 'Total: RD$ 2.5M'],
  ])('prices %j with stake %j win %s', (prices, stakeText, winnings, total) => {
    // Each pick gets a market key of its own. The list has two keys, enough for the longest price
    // row.
    const betslip = prices.map((price, i) => cardPick(['moneyline', 'spread'][i] ?? '', 'X', price));
    const { state } = setupSellScreen({ betslip });
    for (const key of stakeText) state.pressStakeKey(key);
    expect(state.winningsText).toBe(winnings);
    expect(state.totalText).toBe(total);
  });

  // Removal goes by index, so position 1 takes out b and leaves a and c in order.
  it('removes picks by position and clears them, telling the shell each time', () => {
    const a = cardPick('moneyline', 'A', 100);
    const b = cardPick('spread', 'B', 100);
    const c = cardPick('total', 'C', 100);
    const { state, calls } = setupSellScreen({ betslip: [a, b, c] });
    state.removeSelection(1);
    expect(state.selections).toEqual([a, c]);
    state.clearSelections();
    expect(state.selections).toEqual([]);
    // Each change hands the shell one full list of the remaining picks, not a difference. Clearing
    // therefore reports an empty list.
    expect(calls.betslips).toEqual([[a, c], []]);
    expect(state.canSubmit).toBe(false);
  });
});

describe('submitTicket', () => {
  // A function rather than a constant, so each caller gets new pick objects and a new array.
  const twoPicks = () => [cardPick('moneyline', 'Boston Celtics', -120), cardPick('total', 'Over', -110)];

  // With both stake and picks missing, the stake error wins. Four hundred nines exceed the largest
  // finite number, and the stake getter turns anything that is not finite into 0, so that row is
  // refused like an empty stake.
  it.each([
    [[], '', 'Monto inválido'],
    [[], '100', 'Sin selecciones'],
    [twoPicks(), '', 'Monto inválido'],
    [twoPicks(), '0', 'Monto inválido'],
    [twoPicks(), '9'.repeat(400), 'Monto inválido'],
  ])('checks the stake before the picks (%#)', async (betslip, stakeText, error) => {
    const { state, calls } = setupSellScreen({ betslip });
    for (const key of stakeText) state.pressStakeKey(key);
    await state.submitTicket();
    expect(state.errorText).toBe(error);
    // Both checks return before the state becomes busy, so nothing reaches the shell.
    expect(calls.createTicket).toEqual([]);
  });

  it('sells, resets in one redraw, announces the ticket and prints it in the background', async () => {
    const betslip = twoPicks();
    const { state, calls, messages, logger } = setupSellScreen({ betslip, fromEvents: true });
    state.selectSuffix('H+');
    state.pressCodeKey('4');
    for (const key of '250') state.pressStakeKey(key);
    // Subscribing after the keys are typed keeps the keypad redraws out of the list.
    const redraws: object[] = [];
    state.subscribe(() =>
      redraws.push({ busy: state.busy, picks: state.selections.length, stake: state.stakeText }),
    );

    await state.submitTicket();

    expect(calls.createTicket).toEqual([[250, 'DOP', betslip]]);
    expect(calls.keys).toEqual([expect.stringMatching(/^pos-[0-9a-z]+-\d+$/)]);
    expect(calls.createTicket[0]?.[2]).not.toBe(state.selections);
    // The first redraw marks the start of the wait with picks and stake still in place. The second
    // shows the reset and the end of the wait together, because the fields change silently and
    // submitTicket notifies once in its finally block.
    expect(redraws).toEqual([
      { busy: true, picks: 2, stake: '250' },
      { busy: false, picks: 0, stake: '' },
    ]);
    // The chosen suffix outlives the sale; the typed code does not.
    expect(state).toMatchObject({ code: '', errorText: '', showBetslip: false, suffix: 'H+' });
    expect(calls.betslips).toEqual([[]]);
    expect(messages.shown).toEqual([
      { text: '✅ Ticket QX7K2M creado', tone: 'success', durationMs: undefined },
    ]);
    // submitTicket does not wait for the print, so the test yields once more before reading what
    // the print recorded.
    await Promise.resolve();
    expect(calls.printed.map((t) => t.id)).toEqual(['a1b2c3d4-e5f6']);
    expect(logger.lines).toEqual([
      '[VOU_PRINT] fire-and-forget print START for ticket a1b2c3d4-e5f6',
      '[VOU_PRINT] fire-and-forget print DONE',
    ]);
  });

  // Without a redeem code the message uses the first eight characters of the id. An id shorter
  // than that, such as "t-42", appears whole.
  it.each([
    ['a1b2c3d4-e5f6', 'a1b2c3d4'],
    ['t-42', 't-42'],
  ])('names a ticket without redeem code %s by %s', async (id, shown) => {
    const { state, messages } = setupSellScreen({
      betslip: twoPicks(),
      createTicket: async () => ticket({ id }),
    });
    state.pressStakeKey('5');
    await state.submitTicket();
    expect(messages.shown.map((m) => m.text)).toEqual([`✅ Ticket ${shown} creado`]);
  });

  it('keeps picks, stake and key after a refused sale, and renews the key after the next sale', async () => {
    let refuse = true;
    const { state, calls } = setupSellScreen({
      betslip: twoPicks(),
      createTicket: async (...args) => {
        calls.createTicket.push(args);
        if (refuse) throw new AppException('⛔ Evento ya comenzó. Remover y volver a intentar.');
        return ticket({ id: 'x', redeem_code: 'R1' });
      },
    });
    for (const key of '100') state.pressStakeKey(key);
    await state.submitTicket();
    expect(state.errorText).toBe('⛔ Evento ya comenzó. Remover y volver a intentar.');
    expect(state.selections).toHaveLength(2);
    expect(state.stakeText).toBe('100');
    expect(state.busy).toBe(false);

    // Picks and stake were left alone by the refusal, so this second attempt has exactly the same
    // content.
    refuse = false;
    await state.submitTicket();
    const [first, second] = calls.keys;
    // A retry of unchanged content must carry the same key, so that it counts as the same request
    // and not as a second sale.
    expect(second).toBe(first);

    // The successful sale emptied picks and stake, so the next ticket needs both again: one pick
    // and a stake of 9.
    state.selections.push(cardPick('moneyline', 'Boston Celtics', -120));
    state.pressStakeKey('9');
    await state.submitTicket();
    expect(calls.keys[2]).not.toBe(first);
  });

  it('marks the picks of the game a refusal names; BORRAR clears them with the error and figures', async () => {
    // The event id must differ from the other pick's, because refusals are remembered by event id
    // and a shared id would mark both picks.
    const heat = new BetSelection({ ...cardPick('moneyline', 'Miami Heat', 150), eventId: 'e3' });
    const started = new BetSelection({ ...heat, homeTeam: 'Miami Heat', awayTeam: 'Denver Nuggets' });
    const picks = [cardPick('moneyline', 'Boston Celtics', -120), started];
    const { state } = setupSellScreen({
      betslip: picks,
      // The first argument is the text shown to the user. The last is the detail in which both
      // team names of a pick are looked for; one matching name would not be enough.
      createTicket: async () => {
        throw new AnsweredFailure(
          '⛔ Evento ya comenzó. Remover y volver a intentar.',
          400,
          'Event not PRE: Denver Nuggets @ Miami Heat',
        );
      },
    });
    for (const key of '10') state.pressStakeKey(key);
    await state.submitTicket();
    expect(state.selections.map((p) => state.isRefused(p))).toEqual([false, true]);
    // The stake of 10 survives the refusal, so the total is still there for BORRAR to remove.
    expect(state.totalText).not.toBeNull();

    state.clearSelections();
    expect([state.errorText, state.stakeText, state.totalText]).toEqual(['', '', null]);
    expect(state.isRefused(started)).toBe(false);
  });

  // The sale is already complete when the print fails, so the failure goes to the message bar and
  // the error text stays empty. The message keeps the "Exception: " prefix, which the error text
  // of a refused sale drops.
  it('reports a failed print on the secondary bar; the sale stands', async () => {
    const { state, messages, logger } = setupSellScreen({
      betslip: twoPicks(),
      printTicket: async () => {
        throw new AppException('Impresora ocupada');
      },
    });
    state.pressStakeKey('5');
    await state.submitTicket();
    await Promise.resolve();
    expect(state.errorText).toBe('');
    expect(messages.shown.at(-1)).toEqual({
      text: '⚠ Error al imprimir: Exception: Impresora ocupada',
      tone: 'secondary',
      durationMs: undefined,
    });
    expect(logger.lines.at(-1)).toBe('[VOU_PRINT] fire-and-forget print ERROR: Exception: Impresora ocupada');
  });

  // submitTicket is still waiting on settleEarlierSale when the screen closes; the sale is sent
  // all the same. Its refusal then has no screen to show on, and with nothing sold there is
  // nothing to print or to drop from the shell.
  it('leaves the shell betslip alone when a sale is refused after the screen closed', async () => {
    const sale = deferred<PosTicket>();
    const { state, calls, messages, logger } = setupSellScreen({
      betslip: twoPicks(),
      createTicket: () => sale.promise,
    });
    state.pressStakeKey('5');
    const submitting = state.submitTicket();
    state.dispose();
    sale.reject(new AppException('Ticket create failed (500)'));
    await submitting;
    expect([calls.printed, calls.soldAfterClose, calls.betslips, messages.shown, logger.lines]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('follows the shell when a sale of an earlier, closed screen takes picks out of the betslip', async () => {
    const [sold, kept] = twoPicks();
    const { state, inputs } = setupSellScreen({ betslip: [sold!, kept!] });
    let redraws = 0;
    state.subscribe(() => redraws++);

    // A new array holding the same pick objects in the same order counts as unchanged. The
    // comparison is by identity, so equal copies of the picks would cause a redraw.
    state.receiveInputs({ ...inputs, betslip: [sold!, kept!] });
    expect(redraws).toBe(0);
    // One pick fewer makes the screen take over the shell's list, with a single redraw.
    state.receiveInputs({ ...inputs, betslip: [kept!] });
    expect(state.selections).toEqual([kept]);
    expect(redraws).toBe(1);
  });

  it('still prints a sale that completes after the screen closed and drops its picks from the shell', async () => {
    const sale = deferred<PosTicket>();
    const print = deferred<void>();
    const betslip = twoPicks();
    const { state, calls, messages, logger } = setupSellScreen({
      betslip,
      createTicket: () => sale.promise,
      printTicket: (t) => {
        calls.printed.push(t);
        return print.promise;
      },
    });
    state.pressStakeKey('5');
    const submitting = state.submitTicket();
    // Closing comes before the answer, which sends submitTicket down its onSoldAfterClose branch.
    state.dispose();
    sale.resolve(ticket({ id: 'late', redeem_code: 'L8' }));
    await submitting;
    print.reject(new Error('timeout'));
    // Waits until the rejection has been delivered, so that the print's error handler has logged
    // before the checks below.
    await print.promise.catch(() => {});
    await Promise.resolve();

    expect(calls.printed.map((t) => t.id)).toEqual(['late']);
    expect(calls.soldAfterClose).toEqual([betslip]);
    // The closed screen must not send its own list, which could overwrite a betslip the shell has
    // changed since. It names only the sold picks.
    expect(calls.betslips).toEqual([]);
    // Neither the sale nor the failed print may raise a message once the screen is closed; the log
    // is the only trace.
    expect(messages.shown).toEqual([]);
    expect(logger.lines).toEqual([
      '[VOU_PRINT] fire-and-forget print START for ticket late',
      '[VOU_PRINT] fire-and-forget print ERROR: Error: timeout',
    ]);
  });
});
