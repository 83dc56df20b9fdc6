/*
 * Exercises the quick-code side of SellScreenState: its start values, moving between the two
 * views, and turning a code plus suffix into a pick. The pick helper enters a code with a suffix
 * and waits for the result. Where the order of events matters, a test calls processCode itself and
 * holds the markets back with a deferred promise, so keys can be pressed or the screen closed
 * during the wait.
 */
import { describe, expect, it } from 'vitest';
import { BetSelection, Market, PosEvent } from '../../domain/models';
import { deferred } from '../../testing/deferred';
import { event, json, MARKETS, setupSellScreen, pick, cardPick } from '../../testing/sell-screen-setup';

describe('SellScreenState start', () => {
  it('opens on the quick-code view with the ML chip', () => {
    const { state } = setupSellScreen();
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
  });

  it('copies the shell betslip and opens the betslip view when coming from the events browser', () => {
    const betslip = [cardPick('moneyline', 'Boston Celtics', -120)];
    const { state, calls } = setupSellScreen({ betslip, fromEvents: true });
    expect(state.selections).toEqual(betslip);
    // The state owns its array, so changing it cannot alter the shell's betslip behind its back.
    expect(state.selections).not.toBe(betslip);
    expect(state.showBetslip && state.openedFromEvents).toBe(true);
    // Having come from the events browser, going back calls the shell and does not switch the view
    // itself.
    state.betslipBack();
    expect(calls.openEvents).toBe(1);
    state.showQuickCode();
    // Opening the betslip from the quick-code view forgets the events browser, so the next back
    // step stays inside this screen and the shell's count remains 1.
    state.openBetslip();
    expect(state.openedFromEvents).toBe(false);
    state.betslipBack();
    expect(state.showBetslip).toBe(false);
    expect(calls.openEvents).toBe(1);
  });
});

describe('processCode', () => {
  // Rows run through the exits in turn: unknown code, known team without an event, no matching
  // line, then picks, and last a failed request. For 101 with H the result is "Away" because no
  // outcome there contains the team name, and the first outcome is taken instead. The signs in +
  // and H- select Over and Under.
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
    const { state, calls } = setupSellScreen();
    await pick(state, code, suffix);
    expect(state.busy).toBe(false);
    // On failure the code stays for correction and the shell hears nothing.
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
    // Success clears the code but keeps the suffix, ready for the next code.
    expect(state.suffix).toBe(suffix);
    expect(calls.betslips).toEqual([[expected]]);
  });

  // Over and Under share one market, so + followed by - conflicts, while + and H+ differ in period
  // and may stand together. The last row holds five distinct pairs of market and period.
  it.each([
    [['ML', 'ML'], 'Ya tienes ML para este evento', 1],
    [['+', '-'], 'Ya tienes - para este evento', 1],
    [['H+', 'H-'], 'Ya tienes H- para este evento', 1],
    [['ML', 'H', 'RL', '+', 'H+'], '', 5],
  ])('conflicts only on event, market and period: %j', async (suffixes, error, picks) => {
    const { state, calls } = setupSellScreen();
    for (const suffix of suffixes) await pick(state, '101', suffix);
    expect(state.errorText).toBe(error);
    expect(state.selections).toHaveLength(picks);
    // The number of requests equals the number of picks, since a conflict is found before markets
    // are fetched.
    expect(calls.fetchMarkets).toHaveLength(picks);
  });

  // The last column counts market requests. ML and H+ are turned away by the event's state with no
  // request, while 2HM passes that check, asks once and only then finds no line.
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
    // The team code maps to "Suns", which matches by being part of "Phoenix Suns".
    const { state, calls } = setupSellScreen({ events: [halftime], teamCodes: new Map([['121', 'Suns']]) });
    await pick(state, '121', suffix);
    expect(state.errorText).toBe(error);
    expect(calls.fetchMarkets).toHaveLength(fetches);
  });

  it('refuses the other side of a market already picked, by code or on an event card', async () => {
    const { state } = setupSellScreen({ betslip: [cardPick('moneyline', 'Boston Celtics', -120)] });
    // Code 101 is the Lakers, the opponent in the game already picked. The conflict check ignores
    // which side is chosen, so this is refused too.
    await pick(state, '101', 'ML');
    expect(state.errorText).toBe('Ya tienes ML para este evento');
    // A refused code stays in the field and new digits are appended to it, so it has to be cleared
    // first. After the successful 102 below this is not needed.
    state.pressCodeKey('C');
    await pick(state, '102', 'RL');
    await pick(state, '101', 'RL');
    expect(state.errorText).toBe('Ya tienes RL para este evento');
  });

  it('resolves against the latest events the shell handed in', async () => {
    const { state, inputs, calls } = setupSellScreen({ events: [] });
    // The event list was empty at the start, so finding e9 proves that the lookup reads the newest
    // inputs.
    state.receiveInputs({ ...inputs, events: [event('e9', 'Phoenix Suns', 'Los Angeles Lakers')] });
    await pick(state, '101', 'ML');
    expect(calls.fetchMarkets).toEqual(['e9']);
  });

  it('does nothing for an empty code', async () => {
    const { state, calls } = setupSellScreen();
    await state.processCode();
    expect(calls.fetchMarkets).toEqual([]);
    expect(state.errorText).toBe('');
  });

  it('keeps the suffix of the moment OK was pressed and leaves only C and OK inert meanwhile', async () => {
    const wait = deferred<Market[]>();
    const { state, calls } = setupSellScreen({ fetchMarkets: () => wait.promise });
    await pick(state, '999', 'ML');
    state.pressCodeKey('C');
    for (const digit of '101') state.pressCodeKey(digit);
    state.selectSuffix('+');
    const resolving = state.processCode();
    expect(state.busy).toBe(true);
    expect(state.errorText).toBe('');

    // During the wait C and OK are ignored, while digits, backspace and chips still work: 101
    // becomes 1017, then 101, then 1019.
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
    // The suffix was + when OK was pressed, so the pick is Over although the chip now shows -.
    expect(state.selections.map((s) => s.outcomeName)).toEqual(['Over']);
    // Adding the pick empties the whole field, including the 9 typed during the wait.
    expect(state.code).toBe('');
    expect(state.busy).toBe(false);
    expect(calls.betslips).toHaveLength(1);
  });

  it('names the suffix of the moment OK was pressed when there is no line', async () => {
    const wait = deferred<Market[]>();
    const { state } = setupSellScreen({ fetchMarkets: () => wait.promise });
    for (const digit of '101') state.pressCodeKey(digit);
    state.selectSuffix('2HM');
    const resolving = state.processCode();
    state.selectSuffix('ML');
    // An empty market list is a normal answer, not a failure, and leads to the "no line" message
    // with the suffix read at the start.
    wait.resolve([]);
    await resolving;
    expect(state.errorText).toBe('No hay línea 2HM disponible');
  });

  it('drops a result that arrives after the screen closed', async () => {
    const wait = deferred<Market[]>();
    const { state, calls } = setupSellScreen({ fetchMarkets: () => wait.promise });
    for (const digit of '101') state.pressCodeKey(digit);
    const resolving = state.processCode();
    // After closing, processCode returns as soon as the markets arrive, before it builds a pick or
    // calls the shell.
    state.dispose();
    wait.resolve(MARKETS.get('e1') ?? []);
    await resolving;
    expect(state.selections).toEqual([]);
    expect(calls.betslips).toEqual([]);
  });

  // Digits have no length limit, and neither they nor backspace touch the error. C clears both
  // code and error; the close button clears the error alone.
  it.each([
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2'], '123456789012', 'x'],
    [['4', 'back'], '', 'x'],
    [['back'], '', 'x'],
    [['4', '2', 'back'], '4', 'x'],
    [['4', 'C'], '', ''],
    [['4', 'close'], '4', ''],
  ])('code keys %j leave the code %j and the error %j', (keys, code, error) => {
    const { state } = setupSellScreen();
    // Set directly, so each row starts with an error that its keys may or may not clear.
    state.errorText = 'x';
    for (const key of keys) {
      if (key === 'back') state.backspaceCode();
      else if (key === 'close') state.closeError();
      else state.pressCodeKey(key);
    }
    expect([state.code, state.errorText]).toEqual([code, error]);
  });

  it('counts the picks on the floating button', async () => {
    const { state } = setupSellScreen();
    await pick(state, '101', 'ML');
    expect(state.picksLabel).toBe('1 JUGADA');
    await pick(state, '101', '+');
    expect(state.picksLabel).toBe('2 JUGADAS');
  });
});
