/*
 * Pins down how the model classes turn decoded JSON into records: defaults for absent or null
 * fields, text forms for amounts, a TypeError for a wrong JSON type, and display strings derived
 * from the fields. Most cases start as JSON text passed through obj, so that 3 and 3.0 arrive as
 * different numbers, which JS literals could not express. BetSelection is checked in the other
 * direction, from fields out to encoded JSON.
 */
import { failureText } from './app-exception';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import {
  BetSelection,
  DailySummary,
  fallbackSports,
  Market,
  Outcome,
  PosEvent,
  PosTicket,
  Sport,
} from './models';

/**
 * Uses decodeJson rather than JSON.parse because the field readers accept only LosslessNumber as a
 * number. The cast is unchecked, so the text must hold an object.
 */
const obj = (text: string): JsonObject => decodeJson(text) as JsonObject;

/**
 * Only the three arguments matter to the labels under test; the other fields are fixed filler.
 */
function selection(marketKey: string, outcomeName: string, point: number | null): BetSelection {
  return new BetSelection({
    eventId: 'ev1',
    homeTeam: 'Boston Celtics',
    awayTeam: 'Los Angeles Lakers',
    marketKey,
    outcomeName,
    price: -110,
    point,
    period: 'FULL_GAME',
    sportKey: '',
  });
}

describe('defaults of an empty object', () => {
  it('Sport', () => {
    // The spread copies the instance's own fields into a plain object, so the comparison covers
    // the whole set: an unexpected extra field with a value fails it too.
    expect({ ...Sport.fromJson({}) }).toEqual({ key: '', title: '', emoji: '🏅' });
  });

  it('PosEvent, dated at the moment of parsing', () => {
    // The default start is the current time, so it can only be bracketed between a reading before
    // the parse and one after it.
    const before = Date.now();
    const e = PosEvent.fromJson({});
    expect([e.id, e.leagueKey, e.homeTeam, e.awayTeam, e.eventState]).toEqual(['', '', '', '', 'PRE']);
    expect([e.homeScore, e.awayScore, e.isHalftime, e.isLive]).toEqual([null, null, false, false]);
    expect(e.startsAt.isUtc).toBe(false);
    expect(e.startsAt.instant.getTime()).toBeGreaterThanOrEqual(before);
    expect(e.startsAt.instant.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('Market, Outcome', () => {
    expect({ ...Market.fromJson({}) }).toEqual({ key: '', period: 'FULL_GAME', outcomes: [] });
    expect({ ...Outcome.fromJson({}) }).toEqual({ name: '', price: 0, point: null });
  });

  it('PosTicket', () => {
    // Amounts default to the text '0', not the number 0, since they are held as text throughout;
    // the optional redeem code and payout default to null.
    expect({ ...PosTicket.fromJson({}) }).toEqual({
      id: '',
      status: '',
      redeemCode: null,
      stake: '0',
      currency: 'DOP',
      payoutAmount: null,
      selections: [],
      canVoid: false,
    });
  });

  it('DailySummary', () => {
    expect({ ...DailySummary.fromJson({}) }).toEqual({
      date: '',
      totalTickets: 0,
      totalStake: '0',
      totalPayout: '0',
      net: '0',
      byStatus: {},
    });
  });

  it('JSON null counts as absent', () => {
    // A null odds_snapshot passes here, whereas a string in the same field fails the parse in the
    // type cases below.
    const t = PosTicket.fromJson(
      obj('{"stake": null, "redeem_code": null, "selections": null, "odds_snapshot": null}'),
    );
    expect([t.stake, t.redeemCode, t.selections]).toEqual(['0', null, []]);
    expect(Outcome.fromJson(obj('{"price": null, "point": null}')).price).toBe(0);
  });
});

describe('text fields take the value’s text form', () => {
  // A string amount is kept as it is, so "10.00" stays 10.00, while a JSON number is rewritten:
  // 10.50 becomes 10.5 and 1e2 becomes 100.0. Trailing zeros survive only when the amount is sent
  // as a string.
  it.each([
    ['{"id": 42}', 'id', '42'],
    ['{"stake": 10.0}', 'stake', '10.0'],
    ['{"stake": "10.00"}', 'stake', '10.00'],
    ['{"stake": 10.50}', 'stake', '10.5'],
    ['{"stake": 1e2}', 'stake', '100.0'],
    ['{"status": true}', 'status', 'true'],
    ['{"redeem_code": 123}', 'redeemCode', '123'],
    ['{"payout_amount": 0.5}', 'payoutAmount', '0.5'],
  ])('%s gives %s = %s', (json, field, text) => {
    // The double cast allows reading a field by the name in the table; a misspelt name gives
    // undefined and fails the case.
    expect((PosTicket.fromJson(obj(json)) as unknown as Record<string, unknown>)[field]).toBe(text);
  });
});

/**
 * Hands back the thrown value so its text can be compared, or undefined when nothing was thrown.
 */
function catchFailure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('wrong JSON types fail the parse, saying which field and what it held', () => {
  // Scores and counts go by the written form, so 3.0 is refused although its value is whole. A bad
  // list element is reported under the key of its list, without an index: [1] in "outcomes" reads
  // as expected an object, got a whole number.
  it.each([
    [
      'price as a string',
      () => Outcome.fromJson(obj('{"price": "-110"}')),
      'TypeError: "price": expected a number, got text',
    ],
    [
      'point as a boolean',
      () => Outcome.fromJson(obj('{"point": true}')),
      'TypeError: "point": expected a number, got true',
    ],
    [
      'home_score as a real',
      () => PosEvent.fromJson(obj('{"home_score": 3.0}')),
      'TypeError: "home_score": expected a whole number, got a number with a fraction',
    ],
    [
      'away_score as a string',
      () => PosEvent.fromJson(obj('{"away_score": "3"}')),
      'TypeError: "away_score": expected a whole number, got text',
    ],
    [
      'outcomes as an object',
      () => Market.fromJson(obj('{"outcomes": {}}')),
      'TypeError: "outcomes": expected a list, got an object',
    ],
    [
      'an outcome that is not an object',
      () => Market.fromJson(obj('{"outcomes": [1]}')),
      'TypeError: "outcomes": expected an object, got a whole number',
    ],
    [
      'selections as a string',
      () => PosTicket.fromJson(obj('{"selections": "[]"}')),
      'TypeError: "selections": expected a list, got text',
    ],
    [
      'odds_snapshot as a string',
      () => PosTicket.fromJson(obj('{"odds_snapshot": "x"}')),
      'TypeError: "odds_snapshot": expected an object, got text',
    ],
    [
      'summary as an array',
      () => DailySummary.fromJson(obj('{"summary": []}')),
      'TypeError: "summary": expected an object, got a list',
    ],
    [
      'total_tickets as a real',
      () => DailySummary.fromJson(obj('{"total_tickets": 5.0}')),
      'TypeError: "total_tickets": expected a whole number, got a number with a fraction',
    ],
    [
      'by_status as a list',
      () => DailySummary.fromJson(obj('{"by_status": []}')),
      'TypeError: "by_status": expected an object, got a list',
    ],
  ])('%s', (_, parse, text) => {
    // The parse runs twice: toThrow accepts TypeError or a subclass of it, and the second run
    // fetches the error itself to compare its wording.
    expect(parse).toThrow(TypeError);
    expect(failureText(catchFailure(parse))).toBe(text);
  });

  it('reads integer prices as reals and integer scores as integers', () => {
    // The rule works one way only: a real field takes the integer -110, but an integer field does
    // not take 3.0. A null score stays null, so it cannot be mistaken for a score of 0.
    expect(Outcome.fromJson(obj('{"price": -110, "point": 3}'))).toMatchObject({ price: -110, point: 3 });
    expect(PosEvent.fromJson(obj('{"home_score": 3, "away_score": null}'))).toMatchObject({
      homeScore: 3,
      awayScore: null,
    });
  });
});

describe('PosEvent', () => {
  // Either flag is enough, and false in is_halftime does not overrule halftime_active. Only the
  // literal true counts; 1 and "true" read as false instead of failing the parse.
  it.each([
    ['{"is_halftime": true}', true],
    ['{"is_halftime": "true"}', false],
    ['{"is_halftime": 1}', false],
    ['{"is_halftime": false, "halftime_active": true}', true],
    ['{"halftime_active": true}', true],
    ['{"is_halftime": null, "halftime_active": "true"}', false],
  ])('%s → isHalftime %s', (json, expected) => {
    expect(PosEvent.fromJson(obj(json)).isHalftime).toBe(expected);
  });

  // Readiness needs both half time and the state LIVE in exactly that case, so "live" is not
  // enough. The last row shows that isLive does not depend on half time.
  it.each([
    ['LIVE', true, true],
    ['live', true, false],
    ['PRE', true, false],
    ['FINAL', true, false],
    ['LIVE', false, false],
  ])('state %s at half time %s → is2HReady %s', (state, halftime, ready) => {
    const e = PosEvent.fromJson(obj(JSON.stringify({ event_state: state, is_halftime: halftime })));
    expect(e.is2HReady).toBe(ready);
    expect(e.isLive).toBe(state === 'LIVE');
  });

  // The short name is whatever follows the last space: "New  York" gives York, a name without a
  // space stays whole, and "Boston " gives an empty text because nothing follows its trailing
  // space.
  it.each([
    ['Los Angeles Lakers', 'Lakers'],
    ['Oklahoma City Thunder', 'Thunder'],
    ['Boston', 'Boston'],
    ['Boston ', ''],
    ['New  York', 'York'],
    ['', ''],
  ])('short name of %j is %j', (name, short) => {
    const e = PosEvent.fromJson(obj(JSON.stringify({ home_team: name, away_team: name })));
    expect([e.shortHome, e.shortAway]).toEqual([short, short]);
  });

  it('dates a zoned start in UTC and an unparseable one now', () => {
    const zoned = PosEvent.fromJson(obj('{"starts_at": "2025-01-01T20:30:00Z"}')).startsAt;
    // The value carries "Z", so its fields are read in UTC and the hour is 20 whatever the
    // machine's zone.
    expect([zoned.isUtc, zoned.hour, zoned.instant.getTime()]).toEqual([
      true,
      20,
      Date.UTC(2025, 0, 1, 20, 30),
    ]);
    const before = Date.now();
    // An unreadable start does not fail the parse; the event is dated at the moment of parsing, as
    // when the field is absent.
    const bad = PosEvent.fromJson(obj('{"starts_at": "pronto"}')).startsAt;
    expect(bad.instant.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('Market', () => {
  // Three keys have short labels; any other is upper-cased, as team_totals shows. The same table
  // is run against BetSelection so the two labels cannot drift apart.
  it.each([
    ['moneyline', 'ML'],
    ['spread', 'SPR'],
    ['total', 'TOT'],
    ['team_totals', 'TEAM_TOTALS'],
    ['', ''],
  ])('label of %j is %j', (key, label) => {
    expect(Market.fromJson({ key }).label).toBe(label);
    expect(selection(key, 'x', null).marketLabel).toBe(label);
  });

  it('parses outcomes in order and ignores bookmaker and description', () => {
    // Members the model has no use for must not fail the parse. The price 100.0 arrives as a plain
    // JS number, hence the comparison with 100.
    const m = Market.fromJson(
      obj(
        '{"key": "total", "period": "FIRST_HALF", "bookmaker": "b", "outcomes": [' +
          '{"name": "Over", "price": -110, "point": 215.5, "description": "d"}, {"name": "Under", "price": 100.0, "point": 215.5}]}',
      ),
    );
    expect(m.period).toBe('FIRST_HALF');
    expect(m.outcomes.map((o) => [o.name, o.price, o.point])).toEqual([
      ['Over', -110, 215.5],
      ['Under', 100, 215.5],
    ]);
  });
});

describe('Outcome', () => {
  // The fraction is cut, not rounded: 99.9 shows +99 and -105.5 shows -105. Zero and above take a
  // plus sign, so 0.5 is +0, while -0.5 is cut to 0 and shows no sign at all.
  it.each([
    [150, '+150'],
    [-110, '-110'],
    [0, '+0'],
    [99.9, '+99'],
    [-105.5, '-105'],
    [-0.5, '0'],
    [0.5, '+0'],
  ])('priceDisplay of %d is %s', (price, text) => {
    expect(new Outcome({ name: 'x', price, point: null }).priceDisplay).toBe(text);
  });

  // A spread shows its point with a sign and one decimal, so 2.75 becomes +2.8 and 0 becomes +0.0.
  // A total shows the point unsigned after a letter. A missing point leaves the bare name, and a
  // moneyline ignores its point even when one is given.
  it.each([
    ['spread', 'Lakers', 3.5, '+3.5'],
    ['spread', 'Lakers', 0, '+0.0'],
    ['spread', 'Celtics', -3.5, '-3.5'],
    ['spread', 'Celtics', 2.75, '+2.8'],
    ['spread', 'Celtics', null, 'Celtics'],
    ['total', 'UNDER', 8, 'U 8.0'],
    ['total', 'Over', 215.5, 'O 215.5'],
    ['total', 'Más de', 9, 'U 9.0'],
    ['total', 'Over', null, 'Over'],
    ['moneyline', 'Lakers', 3, 'Lakers'],
  ])('shortLabel %s of %s at %s is %s', (marketKey, name, point, label) => {
    expect(new Outcome({ name, price: -110, point }).shortLabel(marketKey)).toBe(label);
  });
});

describe('BetSelection', () => {
  // encodeJson writes keys in insertion order, so this exact text also fixes the order in which
  // toJson adds them. The missing point is written as null instead of being left out.
  it('writes nine keys in order, price as a real and a missing point as null', () => {
    const s = new BetSelection({
      eventId: 'ev1',
      homeTeam: 'Home',
      awayTeam: 'Away',
      marketKey: 'moneyline',
      outcomeName: 'Home',
      price: -110,
      point: null,
      period: 'FULL_GAME',
      sportKey: 'basketball_nba',
    });
    expect(encodeJson(s.toJson())).toBe(
      '{"event_id":"ev1","market_key":"moneyline","outcome_name":"Home","price":-110.0,"point":null,' +
        '"period":"FULL_GAME","home_team":"Home","away_team":"Away","sport_key":"basketball_nba"}',
    );
    // Each call must build a new object, so a caller that changes one result does not alter the
    // next.
    expect(s.toJson()).not.toBe(s.toJson());
  });

  // Unlike shortLabel, the full outcome name is kept: Over 215.5, not O 215.5. Only spreads carry
  // a plus sign.
  it.each([
    ['spread', 'Lakers', 3.5, 'Lakers +3.5'],
    ['spread', 'Lakers', 0, 'Lakers +0.0'],
    ['spread', 'Celtics', -3.5, 'Celtics -3.5'],
    ['total', 'Over', 215.5, 'Over 215.5'],
    ['total', 'Under', 8, 'Under 8.0'],
    ['total', 'Under', null, 'Under'],
    ['moneyline', 'Lakers', null, 'Lakers'],
  ])('displayLabel %s %s %s is %s', (marketKey, name, point, label) => {
    expect(selection(marketKey, name, point).displayLabel).toBe(label);
  });
});

describe('PosTicket', () => {
  // Selections are not parsed into records, so the bare 2 is accepted as an element, where a
  // market's outcomes would refuse it.
  it('keeps amounts as sent and selections as raw values', () => {
    const t = PosTicket.fromJson(
      obj(
        '{"id": "t1", "status": "WON", "redeem_code": "ABC123", "stake": "100.00", "payout_amount": "250.50",' +
          ' "selections": [{"a": 1}, 2], "can_void": true, "created_at": "x", "odds_snapshot": {"provider": "p"}}',
      ),
    );
    expect([t.stake, t.payoutAmount, t.redeemCode, t.selections.length, t.canVoid]).toEqual([
      '100.00',
      '250.50',
      'ABC123',
      2,
      true,
    ]);
  });

  // A flag of the wrong type reads as false rather than raising a type error, so a malformed
  // answer never offers the void.
  it('is voidable only for the literal true', () => {
    expect(PosTicket.fromJson(obj('{"can_void": "true"}')).canVoid).toBe(false);
  });
});

describe('DailySummary', () => {
  // Both levels carry a date and a ticket count here to show which one wins: the count is 5 from
  // the summary, not 9, and the date is the outer one, not "x". The integer 0 for the payout
  // becomes the text '0'.
  it('reads the totals from "summary" and the date from the top level', () => {
    const s = DailySummary.fromJson(
      obj(
        '{"date": "2025-01-01", "total_tickets": 9, "summary": {"date": "x", "total_tickets": 5, "total_stake": "500.00",' +
          ' "total_payout": 0, "net": "500.00", "by_status": {"WON": 1}}}',
      ),
    );
    expect({ ...s }).toMatchObject({
      date: '2025-01-01',
      totalTickets: 5,
      totalStake: '500.00',
      totalPayout: '0',
      net: '500.00',
    });
    expect(Object.keys(s.byStatus)).toEqual(['WON']);
  });

  // A null summary counts as absent and the totals come from the top level, whereas a summary of
  // another type, such as a list, fails the parse.
  it('reads the top level when "summary" is null', () => {
    expect(DailySummary.fromJson(obj('{"summary": null, "total_tickets": 7}')).totalTickets).toBe(7);
  });
});

it('fallbackSports holds the five built-in leagues in order, as one shared list', () => {
  expect(fallbackSports.map((s) => [s.key, s.title, s.emoji])).toEqual([
    ['basketball_nba', 'NBA', '\u{1F3C0}'],
    ['americanfootball_nfl', 'NFL', '\u{1F3C8}'],
    ['baseball_mlb', 'MLB', '\u26BE'],
    ['icehockey_nhl', 'NHL', '\u{1F3D2}'],
    ['basketball_ncaab', 'NCAAB', '\u{1F3C0}'],
  ]);
  // Object.isFrozen looks only at the list itself: entries cannot be added, removed or replaced by
  // anyone sharing it, but the check says nothing about the fields of each Sport.
  expect(Object.isFrozen(fallbackSports)).toBe(true);
});
