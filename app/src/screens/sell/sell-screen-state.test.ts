import { describe, expect, it } from 'vitest';
import { AnsweredFailure } from '../../api/answered-failure';
import { AppException } from '../../domain/app-exception';
import { decodeJson, type JsonObject } from '../../domain/json';
import { BetSelection, Market, PosEvent, PosTicket } from '../../domain/models';
import { MemoryLogger } from '../../platform/memory/memory-logger';
import type { SellInputs } from './sell-inputs';
import { RecordingMessageBar } from '../../ui/message-bar';
import { SellScreenState } from './sell-screen-state';
import { deferred } from '../../testing/deferred';
import { terminalSale } from '../../testing/terminal-sale';

const json = (value: object) => decodeJson(JSON.stringify(value)) as JsonObject;

const event = (id: string, home: string, away: string) =>
  PosEvent.fromJson(json({ id, league_key: 'basketball_nba', home_team: home, away_team: away }));

const market = (key: string, period: string, outcomes: [string, number, number?][]) =>
  Market.fromJson(
    json({ key, period, outcomes: outcomes.map(([name, price, point]) => ({ name, price, point })) }),
  );

const EVENTS = [
  event('e1', 'Los Angeles Lakers', 'Boston Celtics'),
  event('e2', 'Chicago Bulls', 'Los Angeles Lakers'),
  event('e3', 'Miami Heat', 'Denver Nuggets'),
];

const TEAM_CODES = new Map([
  ['101', 'Lakers'],
  ['102', 'Celtics'],
  ['103', 'Heat'],
  ['104', 'Knicks'],
]);

const MARKETS = new Map<string, Market[]>([
  [
    'e1',
    [
      market('spread', 'FIRST_HALF', []),
      market('moneyline', 'FULL_GAME', [
        ['Boston Celtics', -120],
        ['Los Angeles Lakers', 100],
      ]),
      market('spread', 'FULL_GAME', [
        ['Boston Celtics', -110, 3.5],
        ['Los Angeles Lakers', -110, -3.5],
      ]),
      market('total', 'FULL_GAME', [
        ['Over', -105, 215.5],
        ['Under', -115, 215.5],
      ]),
      market('moneyline', 'FIRST_HALF', [
        ['Away', 130],
        ['Home', -150],
      ]),
      market('total', 'FIRST_HALF', [
        ['Over', -110, 110.5],
        ['Under', -110, 110.5],
      ]),
    ],
  ],
]);

const ticket = (fields: object) => PosTicket.fromJson(json(fields));

/**
 * The screen over a real pending sale: `createTicket` of the overrides plays the backend's
 * answer to one sale request, `todaysTickets` the cashier's list of today.
 */
function setup(overrides: Partial<SellInputs> & { todaysTickets?: () => Promise<PosTicket[]> } = {}) {
  const calls = {
    fetchMarkets: [] as string[],
    createTicket: [] as [number, string, readonly BetSelection[], string][],
    printed: [] as PosTicket[],
    betslips: [] as (readonly BetSelection[])[],
    soldAfterClose: [] as (readonly BetSelection[])[],
    openEvents: 0,
  };
  const { todaysTickets = async () => [], ...given } = overrides;
  const answers: Omit<SellInputs, 'saleKey' | 'settleEarlierSale'> = {
    events: EVENTS,
    teamCodes: TEAM_CODES,
    fetchMarkets: async (id) => {
      calls.fetchMarkets.push(id);
      if (id === 'e3') throw new AppException('Markets fetch failed (500)');
      return MARKETS.get(id) ?? [];
    },
    createTicket: async (...args) => {
      calls.createTicket.push(args);
      return ticket({ id: 'a1b2c3d4-e5f6', redeem_code: 'QX7K2M' });
    },
    printTicket: async (t) => {
      calls.printed.push(t);
    },
    onBack: () => {},
    onOpenEvents: () => calls.openEvents++,
    betslip: [],
    onBetslipChanged: (list) => calls.betslips.push(list),
    fromEvents: false,
    onSoldAfterClose: (sold) => calls.soldAfterClose.push(sold),
    ...given,
  };
  const inputs: SellInputs = {
    ...answers,
    ...terminalSale({
      createTicket: (t) => answers.createTicket(t.stake, t.currency, t.selections, t.idempotencyKey),
      myTickets: todaysTickets,
    }),
  };
  const messages = new RecordingMessageBar();
  const logger = new MemoryLogger();
  const state = new SellScreenState(inputs, messages, logger);
  return { state, inputs, calls, messages, logger };
}

async function pick(state: SellScreenState, code: string, suffix: string): Promise<void> {
  for (const digit of code) state.pressCodeKey(digit);
  state.selectSuffix(suffix);
  await state.processCode();
}

const cardPick = (marketKey: string, outcomeName: string, price: number, period = 'FULL_GAME') =>
  new BetSelection({
    eventId: 'e1',
    homeTeam: 'Los Angeles Lakers',
    awayTeam: 'Boston Celtics',
    marketKey,
    outcomeName,
    price,
    point: null,
    period,
    sportKey: '',
  });

describe('SellScreenState start', () => {
  it('opens on the quick-code view with a fresh key and the ML chip', () => {
    const { state } = setup();
    expect(state).toMatchObject({
      code: '',
      suffix: 'ML',
      selections: [],
      busy: false,
      errorText: '',
      stakeText: '',
      showBetslip: false,
      openedFromEvents: false,
    });
    expect(state.idemKey).toMatch(/^pos-[0-9a-z]+-\d+$/);
  });

  it('copies the shell betslip and opens the betslip view when coming from the events browser', () => {
    const betslip = [cardPick('moneyline', 'Boston Celtics', -120)];
    const { state, calls } = setup({ betslip, fromEvents: true });
    expect(state.selections).toEqual(betslip);
    expect(state.selections).not.toBe(betslip);
    expect(state.showBetslip && state.openedFromEvents).toBe(true);
    state.betslipBack();
    expect(calls.openEvents).toBe(1);
    state.showQuickCode();
    state.openBetslip();
    expect(state.openedFromEvents).toBe(false);
    state.betslipBack();
    expect(state.showBetslip).toBe(false);
    expect(calls.openEvents).toBe(1);
  });
});

describe('processCode', () => {
  it.each([
    ['999', 'ML', 'Código 999 no encontrado'],
    ['104', 'ML', 'No hay evento para Knicks'],
    ['101', 'HR', 'No hay línea HR disponible'],
    ['101', '2HM', 'No hay línea 2HM disponible'],
    ['101', 'H', null, ['moneyline', 'Away', 130, null, 'FIRST_HALF']],
    ['101', 'ML', null, ['moneyline', 'Los Angeles Lakers', 100, null, 'FULL_GAME']],
    ['102', 'RL', null, ['spread', 'Boston Celtics', -110, 3.5, 'FULL_GAME']],
    ['101', '+', null, ['total', 'Over', -105, 215.5, 'FULL_GAME']],
    ['101', 'H-', null, ['total', 'Under', -110, 110.5, 'FIRST_HALF']],
    ['103', 'ML', 'Exception: Markets fetch failed (500)'],
  ] as const)('%s with %s', async (code, suffix, error, outcome?) => {
    const { state, calls } = setup();
    await pick(state, code, suffix);
    expect(state.busy).toBe(false);
    if (error !== null) {
      expect(state.errorText).toBe(error);
      expect(state.code).toBe(code);
      expect(state.selections).toEqual([]);
      expect(calls.betslips).toEqual([]);
      return;
    }
    const [marketKey, name, price, point, period] = outcome as readonly [
      string,
      string,
      number,
      number | null,
      string,
    ];
    const expected = new BetSelection({
      eventId: 'e1',
      homeTeam: 'Los Angeles Lakers',
      awayTeam: 'Boston Celtics',
      marketKey,
      outcomeName: name,
      price,
      point,
      period,
      sportKey: 'basketball_nba',
    });
    expect(state.selections).toEqual([expected]);
    expect(state.code).toBe('');
    expect(state.errorText).toBe('');
    expect(state.suffix).toBe(suffix);
    expect(calls.betslips).toEqual([[expected]]);
  });

  it.each([
    [['ML', 'ML'], 'Ya tienes ML para este evento', 1],
    [['+', '-'], 'Ya tienes - para este evento', 1],
    [['H+', 'H-'], 'Ya tienes H- para este evento', 1],
    [['ML', 'H', 'RL', '+', 'H+'], '', 5],
  ])('conflicts only on event, market and period: %j', async (suffixes, error, picks) => {
    const { state, calls } = setup();
    for (const suffix of suffixes) await pick(state, '101', suffix);
    expect(state.errorText).toBe(error);
    expect(state.selections).toHaveLength(picks);
    expect(calls.fetchMarkets).toHaveLength(picks);
  });

  it.each([
    ['ML', '⛔ Evento ya comenzó: Phoenix Suns vs Utah Jazz. Solo líneas 2H.', 0],
    ['H+', '⛔ Evento ya comenzó: Phoenix Suns vs Utah Jazz. Solo líneas 2H.', 0],
    ['2HM', 'No hay línea 2HM disponible', 1],
  ])('at half time %s reads %j before any markets request', async (suffix, error, fetches) => {
    const halftime = PosEvent.fromJson(
      json({
        id: 'e9',
        home_team: 'Utah Jazz',
        away_team: 'Phoenix Suns',
        event_state: 'LIVE',
        is_halftime: true,
      }),
    );
    const { state, calls } = setup({ events: [halftime], teamCodes: new Map([['121', 'Suns']]) });
    await pick(state, '121', suffix);
    expect(state.errorText).toBe(error);
    expect(calls.fetchMarkets).toHaveLength(fetches);
  });

  it('refuses the other side of a market already picked, by code or on an event card', async () => {
    const { state } = setup({ betslip: [cardPick('moneyline', 'Boston Celtics', -120)] });
    await pick(state, '101', 'ML');
    expect(state.errorText).toBe('Ya tienes ML para este evento');
    state.pressCodeKey('C');
    await pick(state, '102', 'RL');
    await pick(state, '101', 'RL');
    expect(state.errorText).toBe('Ya tienes RL para este evento');
  });

  it('resolves against the latest events the shell handed in', async () => {
    const { state, inputs, calls } = setup({ events: [] });
    state.receiveInputs({ ...inputs, events: [event('e9', 'Phoenix Suns', 'Los Angeles Lakers')] });
    await pick(state, '101', 'ML');
    expect(calls.fetchMarkets).toEqual(['e9']);
  });

  it('does nothing for an empty code', async () => {
    const { state, calls } = setup();
    await state.processCode();
    expect(calls.fetchMarkets).toEqual([]);
    expect(state.errorText).toBe('');
  });

  it('keeps the suffix of the moment OK was pressed and leaves only C and OK inert meanwhile', async () => {
    const wait = deferred<Market[]>();
    const { state, calls } = setup({ fetchMarkets: () => wait.promise });
    await pick(state, '999', 'ML');
    state.pressCodeKey('C');
    for (const digit of '101') state.pressCodeKey(digit);
    state.selectSuffix('+');
    const resolving = state.processCode();
    expect(state.busy).toBe(true);
    expect(state.errorText).toBe('');

    state.selectSuffix('-');
    state.pressCodeKey('C');
    state.pressCodeKey('OK');
    state.pressCodeKey('7');
    state.backspaceCode();
    state.pressCodeKey('9');
    expect(state.code).toBe('1019');
    expect(state.suffix).toBe('-');

    wait.resolve(MARKETS.get('e1') ?? []);
    await resolving;
    expect(state.selections.map((s) => s.outcomeName)).toEqual(['Over']);
    expect(state.code).toBe('');
    expect(state.busy).toBe(false);
    expect(calls.betslips).toHaveLength(1);
  });

  it('names the suffix of the moment OK was pressed when there is no line', async () => {
    const wait = deferred<Market[]>();
    const { state } = setup({ fetchMarkets: () => wait.promise });
    for (const digit of '101') state.pressCodeKey(digit);
    state.selectSuffix('2HM');
    const resolving = state.processCode();
    state.selectSuffix('ML');
    wait.resolve([]);
    await resolving;
    expect(state.errorText).toBe('No hay línea 2HM disponible');
  });

  it('drops a result that arrives after the screen closed', async () => {
    const wait = deferred<Market[]>();
    const { state, calls } = setup({ fetchMarkets: () => wait.promise });
    for (const digit of '101') state.pressCodeKey(digit);
    const resolving = state.processCode();
    state.dispose();
    wait.resolve(MARKETS.get('e1') ?? []);
    await resolving;
    expect(state.selections).toEqual([]);
    expect(calls.betslips).toEqual([]);
  });

  it.each([
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2'], '123456789012', 'x'],
    [['4', 'back'], '', 'x'],
    [['back'], '', 'x'],
    [['4', '2', 'back'], '4', 'x'],
    [['4', 'C'], '', ''],
    [['4', 'close'], '4', ''],
  ])('code keys %j leave the code %j and the error %j', (keys, code, error) => {
    const { state } = setup();
    state.errorText = 'x';
    for (const key of keys) {
      if (key === 'back') state.backspaceCode();
      else if (key === 'close') state.closeError();
      else state.pressCodeKey(key);
    }
    expect([state.code, state.errorText]).toEqual([code, error]);
  });

  it('counts the picks on the floating button', async () => {
    const { state } = setup();
    await pick(state, '101', 'ML');
    expect(state.picksLabel).toBe('1 JUGADA');
    await pick(state, '101', '+');
    expect(state.picksLabel).toBe('2 JUGADAS');
  });
});

describe('betslip view', () => {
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
    const { state } = setup();
    for (const key of keys) state.pressStakeKey(key);
    expect(state.stakeText).toBe(text);
    expect(state.stake).toBe(stake);
  });

  it.each([
    [[-110], '100', 'RD$ 91', 'Total: RD$ 191'],
    [[-110, 150], '100', 'RD$ 377', 'Total: RD$ 477'],
    [[], '100', 'RD$ 0', 'Total: RD$ 100'],
    [[-110], '', 'RD$ 0', null],
    [[50], '100', 'RD$ 100', 'Total: RD$ 200'],
    [[150], '1000000', 'RD$ 1.5M', 'Total: RD$ 2.5M'],
  ])('prices %j with stake %j win %s', (prices, stakeText, winnings, total) => {
    const betslip = prices.map((price, i) => cardPick(['moneyline', 'spread'][i] ?? '', 'X', price));
    const { state } = setup({ betslip });
    for (const key of stakeText) state.pressStakeKey(key);
    expect(state.winningsText).toBe(winnings);
    expect(state.totalText).toBe(total);
  });

  it('removes picks by position and clears them, telling the shell each time', () => {
    const a = cardPick('moneyline', 'A', 100);
    const b = cardPick('spread', 'B', 100);
    const c = cardPick('total', 'C', 100);
    const { state, calls } = setup({ betslip: [a, b, c] });
    state.removeSelection(1);
    expect(state.selections).toEqual([a, c]);
    state.clearSelections();
    expect(state.selections).toEqual([]);
    expect(calls.betslips).toEqual([[a, c], []]);
    expect(state.canSubmit).toBe(false);
  });
});

describe('submitTicket', () => {
  const twoPicks = () => [cardPick('moneyline', 'Boston Celtics', -120), cardPick('total', 'Over', -110)];

  it.each([
    [[], '', 'Monto inválido'],
    [[], '100', 'Sin selecciones'],
    [twoPicks(), '', 'Monto inválido'],
    [twoPicks(), '0', 'Monto inválido'],
    [twoPicks(), '9'.repeat(400), 'Monto inválido'],
  ])('checks the stake before the picks (%#)', async (betslip, stakeText, error) => {
    const { state, calls } = setup({ betslip });
    for (const key of stakeText) state.pressStakeKey(key);
    await state.submitTicket();
    expect(state.errorText).toBe(error);
    expect(calls.createTicket).toEqual([]);
  });

  it('sells, resets in one redraw, announces the ticket and prints it in the background', async () => {
    const betslip = twoPicks();
    const { state, calls, messages, logger } = setup({ betslip, fromEvents: true });
    state.selectSuffix('H+');
    state.pressCodeKey('4');
    for (const key of '250') state.pressStakeKey(key);
    const key = state.idemKey;
    const redraws: object[] = [];
    state.subscribe(() =>
      redraws.push({ busy: state.busy, picks: state.selections.length, stake: state.stakeText }),
    );

    await state.submitTicket();

    expect(calls.createTicket).toEqual([[250, 'DOP', betslip, key]]);
    expect(calls.createTicket[0]?.[2]).not.toBe(state.selections);
    expect(redraws).toEqual([
      { busy: true, picks: 2, stake: '250' },
      { busy: false, picks: 0, stake: '' },
    ]);
    expect(state).toMatchObject({ code: '', errorText: '', showBetslip: false, suffix: 'H+' });
    expect(state.idemKey).not.toBe(key);
    expect(calls.betslips).toEqual([[]]);
    expect(messages.shown).toEqual([
      { text: '✅ Ticket QX7K2M creado', tone: 'success', durationMs: undefined },
    ]);
    await Promise.resolve();
    expect(calls.printed.map((t) => t.id)).toEqual(['a1b2c3d4-e5f6']);
    expect(logger.lines).toEqual([
      '[VOU_PRINT] fire-and-forget print START for ticket a1b2c3d4-e5f6',
      '[VOU_PRINT] fire-and-forget print DONE',
    ]);
  });

  it.each([
    ['a1b2c3d4-e5f6', 'a1b2c3d4'],
    ['t-42', 't-42'],
  ])('names a ticket without redeem code %s by %s', async (id, shown) => {
    const { state, messages } = setup({ betslip: twoPicks(), createTicket: async () => ticket({ id }) });
    state.pressStakeKey('5');
    await state.submitTicket();
    expect(messages.shown.map((m) => m.text)).toEqual([`✅ Ticket ${shown} creado`]);
  });

  it('keeps picks, stake and key after a refused sale, and renews the key after the next sale', async () => {
    let refuse = true;
    const { state, calls } = setup({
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

    refuse = false;
    await state.submitTicket();
    const [first, second] = calls.createTicket;
    expect(second?.[3]).toBe(first?.[3]);

    state.selections.push(cardPick('moneyline', 'Boston Celtics', -120));
    state.pressStakeKey('9');
    await state.submitTicket();
    expect(calls.createTicket[2]?.[3]).not.toBe(first?.[3]);
  });

  it('marks the picks of the game a refusal names; BORRAR clears them with the error and figures', async () => {
    const heat = new BetSelection({ ...cardPick('moneyline', 'Miami Heat', 150), eventId: 'e3' });
    const started = { ...heat, homeTeam: 'Miami Heat', awayTeam: 'Denver Nuggets' };
    const picks = [cardPick('moneyline', 'Boston Celtics', -120), new BetSelection(started)];
    const { state } = setup({
      betslip: picks,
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
    expect(state.totalText).not.toBeNull();

    state.clearSelections();
    expect([state.errorText, state.stakeText, state.totalText]).toEqual(['', '', null]);
    expect(state.isRefused(picks[1]!)).toBe(false);
  });

  it('reports a failed print on the secondary bar; the sale stands', async () => {
    const { state, messages, logger } = setup({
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

  it('leaves the shell betslip alone when a sale is refused after the screen closed', async () => {
    const sale = deferred<PosTicket>();
    const { state, calls, messages, logger } = setup({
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
    const { state, inputs } = setup({ betslip: [sold!, kept!] });
    let redraws = 0;
    state.subscribe(() => redraws++);

    state.receiveInputs({ ...inputs, betslip: [sold!, kept!] });
    expect(redraws).toBe(0);
    state.receiveInputs({ ...inputs, betslip: [kept!] });
    expect(state.selections).toEqual([kept]);
    expect(redraws).toBe(1);
  });

  it('still prints a sale that completes after the screen closed and drops its picks from the shell', async () => {
    const sale = deferred<PosTicket>();
    const print = deferred<void>();
    const betslip = twoPicks();
    const { state, calls, messages, logger } = setup({
      betslip,
      createTicket: () => sale.promise,
      printTicket: (t) => {
        calls.printed.push(t);
        return print.promise;
      },
    });
    state.pressStakeKey('5');
    const submitting = state.submitTicket();
    state.dispose();
    sale.resolve(ticket({ id: 'late', redeem_code: 'L8' }));
    await submitting;
    print.reject(new Error('timeout'));
    await print.promise.catch(() => {});
    await Promise.resolve();

    expect(calls.printed.map((t) => t.id)).toEqual(['late']);
    expect(calls.soldAfterClose).toEqual([betslip]);
    expect(calls.betslips).toEqual([]);
    expect(messages.shown).toEqual([]);
    expect(logger.lines).toEqual([
      '[VOU_PRINT] fire-and-forget print START for ticket late',
      '[VOU_PRINT] fire-and-forget print ERROR: Error: timeout',
    ]);
  });
});
