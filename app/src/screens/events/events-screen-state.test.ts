/*
 * Checks the state behind the events screen without drawing anything. A small shell around the
 * state keeps the betslip, records the fetches and removals, and feeds each betslip change back as
 * new inputs, so a tap travels through the callbacks and returns as a new list. Cases about timing
 * hold a request open with a deferred promise and settle it at a chosen moment, which fixes the
 * order in which loads end. Cases that replace a fetch callback push to the call record
 * themselves, since the replacement drops the recording default.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import { decodeJson, type JsonObject } from '../../domain/json';
import { Market, PosEvent, type BetSelection } from '../../domain/models';
import { pickOf } from '../../domain/pick-of';
import type { EventsInputs } from './events-inputs';
import { deferred } from '../../testing/deferred';
import { EventsScreenState } from './events-screen-state';

/**
 * The round trip through text drops keys whose value is undefined, so an outcome given without a
 * point reaches the parser with no `point` key at all.
 */
const json = (value: object) => decodeJson(JSON.stringify(value)) as JsonObject;

/**
 * `fields` is spread last, so a case can add a live state or scores, or override a default.
 */
const event = (id: string, home: string, away: string, fields: object = {}) =>
  PosEvent.fromJson(json({ id, league_key: 'basketball_nba', home_team: home, away_team: away, ...fields }));

/**
 * Each outcome is a tuple of name, price and optional point; the moneyline markets leave the point
 * out.
 */
const market = (key: string, period: string, outcomes: [string, number, number?][]) =>
  Market.fromJson(
    json({ key, period, outcomes: outcomes.map(([name, price, point]) => ({ name, price, point })) }),
  );

const LAKERS = event('e1', 'Los Angeles Lakers', 'Boston Celtics');
const ML = market('moneyline', 'FULL_GAME', [
  ['Boston Celtics', -120],
  ['Los Angeles Lakers', 100],
]);
/**
 * Same key and outcome names as `ML`, only the period and prices differ: picks from the two are
 * told apart by period alone, which the screen's matching ignores.
 */
const ML_1H = market('moneyline', 'FIRST_HALF', [
  ['Boston Celtics', 110],
  ['Los Angeles Lakers', -130],
]);
const SPREAD = market('spread', 'FULL_GAME', [
  ['Boston Celtics', -110, 3.5],
  ['Los Angeles Lakers', -110, -3.5],
]);

/**
 * Builds a pick directly, without a tap, so a case can start with a betslip the cards could not
 * have produced, such as a first-half pick. `side` is the index in the market's outcomes: 0 is the
 * Celtics, 1 the Lakers.
 */
const quickCodePick = (m: Market, side: number) => pickOf(LAKERS, m, m.outcomes[side]!, 'basketball_nba');

/** A shell stand-in: keeps the betslip, applies the removal rule and hands the screen new inputs. */
function setup(overrides: Partial<EventsInputs> = {}, betslip: BetSelection[] = []) {
  const calls = { fetchEvents: [] as string[], fetchMarkets: [] as string[], removed: [] as BetSelection[] };
  const shell = { betslip: betslip as readonly BetSelection[], openedBetslip: 0, backs: 0 };
  // Builds a fresh object on each call. `receiveInputs` returns early when handed the object it
  // already holds, so a reused one would never deliver the new betslip.
  const inputs = (): EventsInputs => ({
    sports: [],
    fetchEvents: async (league) => {
      calls.fetchEvents.push(league);
      return [LAKERS];
    },
    fetchMarkets: async (id) => {
      calls.fetchMarkets.push(id);
      return [ML, SPREAD];
    },
    betslip: shell.betslip,
    onAddSelection: (s) => change([...shell.betslip, s]),
    onRemoveSelection: (s) => {
      calls.removed.push(s);
      // The period is not compared, so one removal can drop several picks: a first-half and a
      // full-game moneyline on the same team go together.
      return change(
        shell.betslip.filter(
          (p) => !(p.eventId === s.eventId && p.marketKey === s.marketKey && p.outcomeName === s.outcomeName),
        ),
      );
    },
    onOpenBetslip: () => shell.openedBetslip++,
    onBack: () => shell.backs++,
    ...overrides,
  });
  const state = new EventsScreenState(inputs());
  // Runs inside the add and remove callbacks, before they return. The state therefore already
  // holds `next` when `toggleSelection` passes the returned list to `receiveBetslip`, which finds
  // the same array and copies nothing.
  function change(next: readonly BetSelection[]) {
    shell.betslip = next;
    state.receiveInputs(inputs());
    return next;
  }
  return { state, calls, shell };
}

/**
 * Keeps the period in the text and the order of the list, so a comparison shows both which picks
 * remain and where they stand.
 */
const picks = (list: readonly BetSelection[]) =>
  list.map((p) => `${p.marketKey}/${p.period}/${p.outcomeName}`);

describe('EventsScreenState', () => {
  it('starts on basketball_ncaab, loading, with nothing searched', () => {
    const { state } = setup();
    expect(state).toMatchObject({
      selectedLeague: 'basketball_ncaab',
      events: [],
      loading: true,
      searchText: '',
      searching: false,
    });
    expect(state.marketsByEvent.size).toBe(0);
  });

  describe('filteredEvents', () => {
    // Four games that differ in state: not started, live with a score, live at halftime, and
    // final. The live one is expected in none of the searches, even though "LAKE Show" contains
    // "lak"; the halftime one stays listed.
    const events = [
      event('pre', 'Los Angeles Lakers', 'Boston Celtics'),
      event('live', 'LAKE Show', 'Miami Heat', { event_state: 'LIVE', home_score: 50, away_score: 48 }),
      event('half', 'Denver Nuggets', 'Milwaukee Bucks', { event_state: 'LIVE', is_halftime: true }),
      event('final', 'Utah Jazz', 'Lakeland Tigers', { event_state: 'FINAL' }),
    ];
    // Case does not matter, and "lak" finds both the Lakers and Lakeland. The trailing space in
    // "lakers " counts as part of the text, so it finds nothing.
    it.each([
      ['', ['pre', 'half', 'final']],
      ['lak', ['pre', 'final']],
      ['LAK', ['pre', 'final']],
      ['bucks', ['half']],
      ['lakers ', []],
      ['zzz', []],
    ])('search %j lists %j', (text, ids) => {
      const { state } = setup();
      // Set directly, with no load, so no markets are requested and the filter is checked alone.
      state.events = events;
      state.toggleSearch();
      state.setSearchText(text);
      expect(state.filteredEvents.map((e) => e.id)).toEqual(ids);
    });

    it('closing the search empties the text and lists the whole league again', () => {
      const { state } = setup();
      state.events = events;
      state.toggleSearch();
      state.setSearchText('bucks');
      state.toggleSearch();
      expect(state.searching).toBe(false);
      expect(state.searchText).toBe('');
      // Three of the four games, because the live one stays hidden without a search too.
      expect(state.filteredEvents).toHaveLength(3);
    });
  });

  describe('toggleSelection', () => {
    it('adds a card pick with an empty sport key, and removes it on the second tap', () => {
      const { state, shell } = setup();
      const home = SPREAD.outcomes[1]!;
      state.toggleSelection(LAKERS, SPREAD, home);
      expect(shell.betslip).toHaveLength(1);
      expect(shell.betslip[0]!.toJson()).toEqual({
        event_id: 'e1',
        market_key: 'spread',
        outcome_name: 'Los Angeles Lakers',
        price: -110,
        point: -3.5,
        period: 'FULL_GAME',
        home_team: 'Los Angeles Lakers',
        away_team: 'Boston Celtics',
        sport_key: '',
      });
      expect(state.isSelected('e1', 'spread', 'Los Angeles Lakers')).toBe(true);
      state.toggleSelection(LAKERS, SPREAD, home);
      expect(shell.betslip).toEqual([]);
      expect(state.isSelected('e1', 'spread', 'Los Angeles Lakers')).toBe(false);
    });

    // The list goes from moneyline, spread to spread alone on the third tap; the fourth appends
    // the moneyline again, now behind the spread.
    it('tapping a selected price twice moves the pick to the end', () => {
      const { state, shell } = setup();
      state.toggleSelection(LAKERS, ML, ML.outcomes[0]!);
      state.toggleSelection(LAKERS, SPREAD, SPREAD.outcomes[0]!);
      state.toggleSelection(LAKERS, ML, ML.outcomes[0]!);
      state.toggleSelection(LAKERS, ML, ML.outcomes[0]!);
      expect(picks(shell.betslip)).toEqual([
        'spread/FULL_GAME/Boston Celtics',
        'moneyline/FULL_GAME/Boston Celtics',
      ]);
    });

    it('counts a first-half pick as the full-game pill and removes every pick of that triple', () => {
      const firstHalf = quickCodePick(ML_1H, 1);
      const spread = quickCodePick(SPREAD, 0);
      const fullGame = quickCodePick(ML, 1);
      const { state, shell, calls } = setup({}, [firstHalf, spread, fullGame]);
      expect(state.isSelected('e1', 'moneyline', 'Los Angeles Lakers')).toBe(true);

      state.toggleSelection(LAKERS, ML, ML.outcomes[1]!);
      // `toggleSelection` hands over the first match only, here the first-half pick, although the
      // full-game price was tapped. The shell's filter then takes the full-game pick out in the
      // same call, leaving the spread.
      expect(calls.removed).toEqual([firstHalf]);
      expect(shell.betslip).toEqual([spread]);
    });

    it('has no conflict rule: both sides of one market are two picks', () => {
      const { state, shell } = setup();
      state.toggleSelection(LAKERS, ML, ML.outcomes[0]!);
      state.toggleSelection(LAKERS, ML, ML.outcomes[1]!);
      expect(shell.betslip).toHaveLength(2);
    });
  });

  describe('loadEvents', () => {
    it('loads the league and starts the markets of the first 8 events without waiting', async () => {
      const events = Array.from({ length: 12 }, (_, i) => event(`g${i}`, `Home ${i}`, `Away ${i}`));
      // Never settled before the checks: if `loadEvents` waited for the markets, the await below
      // would hang.
      const gate = deferred<Market[]>();
      const { state, calls } = setup({
        fetchEvents: async () => events,
        fetchMarkets: (id) => {
          calls.fetchMarkets.push(id);
          return gate.promise;
        },
      });
      await state.loadEvents();
      expect(state.loading).toBe(false);
      expect(state.events).toBe(events);
      expect(calls.fetchMarkets).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']);
      gate.resolve([ML]);
    });

    // `selectLeague` calls the fetch before its first await, so both requests are open with their
    // own league key before either is answered.
    it('with overlapping loads, the first to end hides the spinner and the last to end decides', async () => {
      const nba = deferred<PosEvent[]>();
      const nhl = deferred<PosEvent[]>();
      const answers: Record<string, Promise<PosEvent[]>> = {
        basketball_nba: nba.promise,
        icehockey_nhl: nhl.promise,
      };
      const { state } = setup({ fetchEvents: (league) => answers[league]!, fetchMarkets: async () => [] });
      const first = state.selectLeague('basketball_nba');
      const second = state.selectLeague('icehockey_nhl');
      expect(state.selectedLeague).toBe('icehockey_nhl');

      const hockey = [event('h1', 'Boston Bruins', 'Tampa Bay Lightning')];
      nhl.resolve(hockey);
      await second;
      expect(state.loading).toBe(false);
      expect(state.events).toBe(hockey);

      const basketball = [LAKERS];
      nba.resolve(basketball);
      await first;
      expect(state.events).toBe(basketball);
    });

    it('a failed load keeps the list and still hides the spinner', async () => {
      let fail = false;
      const { state } = setup({
        fetchEvents: async () => {
          if (fail) throw new AppException('Events fetch failed (500)');
          return [LAKERS];
        },
      });
      await state.loadEvents();
      fail = true;
      await state.loadEvents();
      expect(state.events).toEqual([LAKERS]);
      expect(state.loading).toBe(false);
    });
  });

  describe('loadMarketsForEvent', () => {
    it('asks once per event, retries after a failure, and never replaces loaded markets', async () => {
      let failures = 1;
      const { state, calls } = setup({
        fetchMarkets: async (id) => {
          calls.fetchMarkets.push(id);
          // The counter goes from 1 to 0 on the first call, which throws; the second call sees 0
          // and answers.
          if (failures-- > 0) throw new AppException('Markets fetch failed (503)');
          return [ML];
        },
      });
      await state.loadMarketsForEvent('e1');
      expect(state.marketsByEvent.has('e1')).toBe(false);
      await state.loadMarketsForEvent('e1');
      const loaded = state.marketsByEvent.get('e1');
      expect(loaded).toEqual([ML]);
      await state.loadMarketsForEvent('e1');
      await state.loadEvents();
      // Two requests in total, the failed one and its retry. The third call and the preload inside
      // `loadEvents` both find the markets stored and send nothing.
      expect(calls.fetchMarkets).toEqual(['e1', 'e1']);
      expect(state.marketsByEvent.get('e1')).toBe(loaded);
    });

    it('asks no second time while the first request is on its way', async () => {
      const gate = deferred<Market[]>();
      const { state, calls } = setup({
        fetchMarkets: (id) => {
          calls.fetchMarkets.push(id);
          return gate.promise;
        },
      });
      const first = state.loadMarketsForEvent('e1');
      // Returns at once: the first call marks the event as in flight before it awaits anything.
      void state.loadMarketsForEvent('e1');
      gate.resolve([ML]);
      await first;
      expect(calls.fetchMarkets).toEqual(['e1']);
    });

    it('an arrival tells only the cards of its own event, not the whole screen', async () => {
      const { state } = setup();
      const told: string[] = [];
      let screenRedraws = 0;
      state.subscribe(() => screenRedraws++);
      state.subscribeMarkets('e1', () => told.push('e1'));
      const stop = state.subscribeMarkets('e2', () => told.push('e2'));
      await state.loadMarketsForEvent('e1');
      // Unsubscribed before the e2 markets are requested, so their arrival is stored but reaches
      // no listener.
      stop();
      await state.loadMarketsForEvent('e2');
      expect(told).toEqual(['e1']);
      expect(screenRedraws).toBe(0);
      expect(state.marketsOf('e1')).toEqual([ML, SPREAD]);
      expect(state.marketsOf('e3')).toEqual([]);
    });

    it('asks for the cards of a stretch of the shown list, each once', async () => {
      const games = ['a', 'b', 'c', 'd'].map((id) => event(id, `Home ${id}`, `Away ${id}`));
      const { state, calls } = setup({
        fetchEvents: async () => games,
        fetchMarkets: async (id) => {
          calls.fetchMarkets.push(id);
          return [];
        },
      });
      await state.loadEvents();
      calls.fetchMarkets.length = 0;
      // The load has already preloaded these four games, fewer than its limit of 8. Without
      // emptying the map, both stretches below would find the markets stored and ask nothing.
      state.marketsByEvent.clear();
      state.loadMarketsOfCards(1, 3);
      // Card 2 is still in flight from the stretch before and is skipped; the end of 10 is cut at
      // the four games, so only "d" is new.
      state.loadMarketsOfCards(2, 10);
      expect(calls.fetchMarkets).toEqual(['b', 'c', 'd']);
    });

    it('drops markets and events that arrive after the screen closed', async () => {
      const markets = deferred<Market[]>();
      const events = deferred<PosEvent[]>();
      const { state } = setup({ fetchMarkets: () => markets.promise, fetchEvents: () => events.promise });
      const marketsLoad = state.loadMarketsForEvent('e1');
      const eventsLoad = state.loadEvents();
      // Both requests are open at this point. Their answers arrive afterwards, and each load
      // returns before storing because the screen is no longer shown.
      state.dispose();
      markets.resolve([ML]);
      events.resolve([LAKERS]);
      await Promise.all([marketsLoad, eventsLoad]);
      expect(state.marketsByEvent.size).toBe(0);
      expect(state.events).toEqual([]);
    });
  });

  describe('sheets', () => {
    it('the more-markets sheet shows the markets as they stood when it opened', async () => {
      const gate = deferred<Market[]>();
      const { state } = setup({ fetchMarkets: () => gate.promise });
      const load = state.loadMarketsForEvent('e1');
      state.showMoreMarkets(LAKERS);
      expect(state.moreMarkets?.markets).toEqual([]);
      gate.resolve([ML, ML_1H]);
      await load;
      // The arrival replaces the map entry, not the list the open sheet took; closing and opening
      // again picks up the new one.
      expect(state.moreMarkets?.markets).toEqual([]);
      state.closeMoreMarkets();
      state.showMoreMarkets(LAKERS);
      expect(state.moreMarkets?.markets).toEqual([ML, ML_1H]);
    });

    it('the betslip sheet closes itself when its last pick goes; IR A TICKET opens the betslip view', () => {
      const { state, shell } = setup();
      state.toggleSelection(LAKERS, ML, ML.outcomes[0]!);
      state.toggleSelection(LAKERS, SPREAD, SPREAD.outcomes[0]!);
      state.showBetslipSheet();
      state.removeSelection(shell.betslip[0]!);
      expect(state.betslipSheetShown).toBe(true);
      // Index 0 is now the spread, since the shell's list was replaced by the first removal.
      state.removeSelection(shell.betslip[0]!);
      expect(state.betslipSheetShown).toBe(false);
      state.toggleSelection(LAKERS, ML, ML.outcomes[0]!);
      // Emptying the betslip reset the open flag itself. Were the sheet merely hidden while empty,
      // this new pick would bring it back.
      expect(state.betslipSheetShown).toBe(false);

      state.showBetslipSheet();
      state.goToTicket();
      expect(state.betslipSheetShown).toBe(false);
      expect(shell.openedBetslip).toBe(1);
      expect(shell.betslip).toHaveLength(1);
    });
  });
});
