/*
 * Sets up a sell screen state over canned events, team codes and markets, and records what the
 * screen asks of its surroundings. Test models are built from plain objects through JSON text and
 * the models' own `fromJson`. `setupSellScreen` joins the default answers, the test's overrides
 * and the inputs of a pending sale, then returns the state with its records; `pick` drives that
 * state by code as a cashier would.
 */
import { AppException } from '../domain/app-exception';
import { decodeJson, type JsonObject } from '../domain/json';
import { BetSelection, Market, PosEvent, PosTicket } from '../domain/models';
import { MemoryLogger } from '../platform/memory/memory-logger';
import type { SellInputs } from '../screens/sell/sell-inputs';
import { RecordingMessageBar } from './recording-message-bar';
import { SellScreenState } from '../screens/sell/sell-screen-state';
import { PendingSale, saleInputs } from '../shell/pending-sale';
import { RequestKeys } from '../shell/request-keys';

export const json = (value: object) => decodeJson(JSON.stringify(value)) as JsonObject;

export const event = (id: string, home: string, away: string) =>
  PosEvent.fromJson(json({ id, league_key: 'basketball_nba', home_team: home, away_team: away }));

/**
 * An outcome without a point loses the field altogether, since `JSON.stringify` drops undefined:
 * ['Away', 130] becomes {"name":"Away","price":130}.
 */
export const market = (key: string, period: string, outcomes: [string, number, number?][]) =>
  Market.fromJson(
    json({ key, period, outcomes: outcomes.map(([name, price, point]) => ({ name, price, point })) }),
  );

/**
 * The Lakers play in two events, at home in e1 and away in e2, so code 101 names a team with two
 * games, while 102 and 103 each name a team with one. No event has the Knicks of code 104.
 */
export const EVENTS = [
  event('e1', 'Los Angeles Lakers', 'Boston Celtics'),
  event('e2', 'Chicago Bulls', 'Los Angeles Lakers'),
  event('e3', 'Miami Heat', 'Denver Nuggets'),
];

export const TEAM_CODES = new Map([
  ['101', 'Lakers'],
  ['102', 'Celtics'],
  ['103', 'Heat'],
  ['104', 'Knicks'],
]);

/**
 * Only e1 has markets. Its first entry has no outcomes, and its first-half moneyline names the
 * sides Away and Home where the full-game one uses team names.
 */
export const MARKETS = new Map<string, Market[]>([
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

export const ticket = (fields: object) => PosTicket.fromJson(json(fields));

/**
 * The screen over a real pending sale: `createTicket` of the overrides plays the backend's
 * answer to one sale request, `todaysTickets` the cashier's list of today; `keys` records the
 * idempotency key each request carried.
 */
export function setupSellScreen(
  overrides: Partial<SellInputs> & { todaysTickets?: () => Promise<PosTicket[]> } = {},
) {
  // The default answers below write to this same object, so read `calls.openEvents` from it after
  // the action; a destructured number would stay at its old value.
  const calls = {
    fetchMarkets: [] as string[],
    createTicket: [] as [number, string, readonly BetSelection[]][],
    keys: [] as string[],
    printed: [] as PosTicket[],
    betslips: [] as (readonly BetSelection[])[],
    soldAfterClose: [] as (readonly BetSelection[])[],
    openEvents: 0,
  };
  const { todaysTickets = async () => [], ...given } = overrides;
  // `given` is spread last, so an override replaces the default together with its recording: with
  // its own `createTicket`, a test finds `calls.createTicket` empty, yet `calls.keys` still fills.
  const answers: Omit<SellInputs, 'settleEarlierSale'> = {
    events: EVENTS,
    teamCodes: TEAM_CODES,
    fetchMarkets: async (id) => {
      calls.fetchMarkets.push(id);
      // The id is recorded before the failure, so a test can count attempts on e3 too. An event
      // such as e2, absent from `MARKETS`, gets an empty list instead.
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
    ...saleInputs(new PendingSale(new RequestKeys(() => 'unused')), () => ({
      createTicket: (t) => {
        // Noted before the answer is asked for, so a request that fails leaves its key as well.
        calls.keys.push(t.idempotencyKey);
        return answers.createTicket(t.stake, t.currency, t.selections);
      },
      myTickets: todaysTickets,
    })),
  };
  const messages = new RecordingMessageBar();
  const logger = new MemoryLogger();
  const state = new SellScreenState(inputs, messages, logger);
  return { state, inputs, calls, messages, logger };
}

/**
 * The digits go in one by one and the suffix follows before the code is processed: '102' presses
 * 1, 0 and 2.
 */
export async function pick(state: SellScreenState, code: string, suffix: string): Promise<void> {
  for (const digit of code) state.pressCodeKey(digit);
  state.selectSuffix(suffix);
  await state.processCode();
}

/**
 * The point is null whatever the market, even for 'spread' or 'total'.
 */
export const cardPick = (marketKey: string, outcomeName: string, price: number, period = 'FULL_GAME') =>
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
