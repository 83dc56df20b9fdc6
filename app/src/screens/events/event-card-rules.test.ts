/*
 * Checks the pure rules behind the event card and the text labels of the betslip sheet, mostly as
 * tables of input and expected text. Markets and the game are built through the models' fromJson,
 * so the rules run on objects decoded as JSON data would be. The tables concentrate on the
 * fallbacks: absent markets, outcomes without a known name, null points and fractional prices.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../domain/date-time';
import { decodeJson, type JsonObject } from '../../domain/json';
import { BetSelection, Market, PosEvent } from '../../domain/models';
import {
  cardMarket,
  eventRef,
  findOutcome,
  findTotalOutcome,
  formatTime,
  oddsPillLines,
  totalsCaption,
} from './event-card-rules';
import { marketCaption, selectionsCount, sheetPickLine } from './events-sheet-labels';

/**
 * An outcome given without a point loses that key in JSON.stringify, while an explicit null stays
 * in the text, so both forms of a pointless outcome go through the decoder.
 */
const market = (key: string, period: string, outcomes: [string, number, (number | null)?][]) =>
  Market.fromJson(
    decodeJson(
      JSON.stringify({
        key,
        period,
        outcomes: outcomes.map(([name, price, point]) => ({ name, price, point })),
      }),
    ) as JsonObject,
  );

describe('event card rules', () => {
  // Hours 0 and 12 both have remainder 0 and must read 12, told apart by AM and PM. The row with
  // an offset expects the UTC hour: 21:07 at -04:00 is 01:07 UTC, hence 1:07 AM. A text without a
  // zone keeps its hour as written.
  it.each([
    ['2026-12-20T00:05:00Z', '12:05 AM'],
    ['2026-12-20T11:59:00Z', '11:59 AM'],
    ['2026-12-20T12:30:00Z', '12:30 PM'],
    ['2026-12-20T21:07:00Z', '9:07 PM'],
    ['2026-12-20T21:07:00-04:00', '1:07 AM'],
    ['2026-12-20T00:05:00', '12:05 AM'],
    ['2026-12-20 21:07', '9:07 PM'],
  ])('formatTime of %s is %s', (text, expected) => {
    expect(formatTime(parseIsoDateTime(text)!)).toBe(expected);
  });

  it('eventRef is 0 to 999 and the same for the same id', () => {
    // The long id pushes the hash past 32 bits, where it wraps and may turn negative; the absolute
    // value before the remainder keeps the result in range. For e1 the steps are 101, then 101 *
    // 31 + 49 = 3180, which gives 180.
    const ids = ['', 'e1', 'f3a1c2d4-0000-4000-8000-1234567890ab', 'x'.repeat(500)];
    for (const id of ids) {
      expect(eventRef(id)).toBe(eventRef(id));
      expect(eventRef(id)).toBeGreaterThanOrEqual(0);
      expect(eventRef(id)).toBeLessThan(1000);
    }
    // One-letter ids hash to their character codes, 97 to 100, so these four differ. Longer ids
    // may share a reference, as there are just 1000 of them.
    expect(new Set(['a', 'b', 'c', 'd'].map(eventRef)).size).toBe(4);
  });

  // The first-half market stands in front so that a search by key alone would fail, and toBe
  // compares identity, so the later full-game market cannot pass for the first one.
  it('the card columns take the first full-game market of each key', () => {
    const firstHalf = market('moneyline', 'FIRST_HALF', [['A', 100]]);
    const full = market('moneyline', 'FULL_GAME', [['B', 120]]);
    const later = market('moneyline', 'FULL_GAME', [['C', 130]]);
    expect(cardMarket([firstHalf, full, later], 'moneyline')).toBe(full);
    expect(cardMarket([firstHalf], 'moneyline')).toBeUndefined();
  });

  // Lets a row expect undefined where no outcome is found, instead of throwing on the missing
  // name.
  const name = (o: { name: string } | undefined) => o?.name;
  const game = PosEvent.fromJson(
    decodeJson(
      JSON.stringify({ id: 'e1', home_team: 'Chicago Bulls', away_team: 'New York Knicks' }),
    ) as JsonObject,
  );
  // A team name wins over position, which the reversed row proves. Without a name match the first
  // and last outcomes are taken, so a Draw in the middle is passed over, and a lone outcome serves
  // both rows.
  it.each([
    [
      'away then home',
      [
        ['New York Knicks', 100],
        ['Chicago Bulls', -120],
      ],
      'New York Knicks',
      'Chicago Bulls',
    ],
    [
      'home then away, by team name',
      [
        ['Chicago Bulls', -120],
        ['New York Knicks', 100],
      ],
      'New York Knicks',
      'Chicago Bulls',
    ],
    [
      'unnamed sides by position',
      [
        ['Away', 100],
        ['Draw', 300],
        ['Home', -120],
      ],
      'Away',
      'Home',
    ],
    ['one outcome in both rows', [['Chicago Bulls', 100]], 'Chicago Bulls', 'Chicago Bulls'],
    ['no outcomes', [], undefined, undefined],
  ] as const)('findOutcome, %s', (_, outcomes, away, home) => {
    // The spread copies each readonly tuple of the constant table into the mutable tuple that the
    // market helper accepts.
    const m = market(
      'moneyline',
      'FULL_GAME',
      outcomes.map((o) => [...o]),
    );
    expect(name(findOutcome(m, game, 'away'))).toBe(away);
    expect(name(findOutcome(m, game, 'home'))).toBe(home);
    expect(findOutcome(undefined, game, 'home')).toBeUndefined();
  });

  // Here the away row stands for the over and the home row for the under. Names match in any
  // letter case and by containment; A, B and C contain neither word, so the first and last are
  // taken.
  it.each([
    [
      'named, in any order',
      [
        ['UNDER', -110, 8],
        ['over', -110, 8],
      ],
      'over',
      'UNDER',
    ],
    ['Over only, in both rows', [['Over', -110, 8]], 'Over', 'Over'],
    [
      'unnamed sides by position',
      [
        ['A', 100, 8],
        ['B', 100, 8],
        ['C', 100, 8],
      ],
      'A',
      'C',
    ],
    ['no outcomes', [], undefined, undefined],
  ] as const)('findTotalOutcome, %s', (_, outcomes, over, under) => {
    const m = market(
      'total',
      'FULL_GAME',
      outcomes.map((o) => [...o]),
    );
    expect(name(findTotalOutcome(m, 'away'))).toBe(over);
    expect(name(findTotalOutcome(m, 'home'))).toBe(under);
  });

  // The caption without a point ends in a space, which the quotes that %j puts around the expected
  // text make visible in the test's title.
  it.each([
    ['no total market', undefined, 'O/U'],
    ['no outcomes', market('total', 'FULL_GAME', []), 'O/U'],
    ['no point', market('total', 'FULL_GAME', [['Over', -110, null]]), 'O/U '],
    ['a whole point', market('total', 'FULL_GAME', [['Over', -110, 215]]), 'O/U 215.0'],
    ['a half point', market('total', 'FULL_GAME', [['Over', -110, 215.5]]), 'O/U 215.5'],
  ])('totalsCaption with %s is %j', (_, total, caption) => {
    expect(totalsCaption(total)).toBe(caption);
  });

  // Points are rounded to one decimal, -2.75 to -2.8, and zero gets a plus sign. Prices lose their
  // fraction toward zero: 105.9 reads +105 and -105.5 reads -105. A total's pill leaves out its
  // point, which the column caption shows instead.
  it.each([
    ['spread', 'Boston', -110, 3.5, ['+3.5', '-110']],
    ['spread', 'Boston', 105.9, 0, ['+0.0', '+105']],
    ['spread', 'Boston', -110, -2.75, ['-2.8', '-110']],
    ['spread', 'Boston', -110, null, ['-110']],
    ['moneyline', 'Boston', 150, null, ['+150']],
    ['total', 'Over', -105.5, 215.5, ['-105']],
  ] as const)('odds pill of %s %s %d %s', (key, outcomeName, price, point, lines) => {
    const outcome = market(key, 'FULL_GAME', [[outcomeName, price, point]]).outcomes[0]!;
    expect(oddsPillLines(key, outcome)).toEqual(lines);
  });
});

describe('sheet labels', () => {
  // Full game adds no suffix, other periods follow in parentheses, and a key without a short form,
  // such as team_total, appears in capitals.
  it.each([
    ['moneyline', 'FULL_GAME', 'ML'],
    ['moneyline', 'FIRST_HALF', 'ML (1H)'],
    ['spread', 'SECOND_HALF', 'SPR (2H)'],
    ['total', 'OT', 'TOT (OT)'],
    ['team_total', 'FIRST_HALF', 'TEAM_TOTAL (1H)'],
  ])('market %s for %s is captioned %s', (key, period, caption) => {
    expect(marketCaption(market(key, period, []))).toBe(caption);
  });

  // The plural is used for one pick as well; the row for 1 pins that wording.
  it.each([
    [0, '0 selecciones'],
    [1, '1 selecciones'],
    [3, '3 selecciones'],
  ])('%d picks read %s', (count, text) => {
    expect(selectionsCount(count)).toBe(text);
  });

  const pick = (marketKey: string, outcomeName: string, price: number, point: number | null) =>
    new BetSelection({
      eventId: 'e1',
      homeTeam: 'Lakers',
      awayTeam: 'Celtics',
      marketKey,
      outcomeName,
      price,
      point,
      period: 'FULL_GAME',
      sportKey: '',
    });
  // A spread's point carries its sign, a total's does not, and a null point leaves nothing behind.
  // Two spaces separate the price, whose fraction is cut: 99.9 reads +99.
  it.each([
    [pick('moneyline', 'Lakers', 150, null), 'ML: Lakers  +150'],
    [pick('spread', 'Celtics', -110, -3.5), 'SPR: Celtics -3.5  -110'],
    [pick('total', 'Over', -105.5, 215.5), 'TOT: Over 215.5  -105'],
    [pick('team_total', 'Lakers Over', 99.9, null), 'TEAM_TOTAL: Lakers Over  +99'],
  ])('a sheet pick reads %s', (p, line) => {
    expect(sheetPickLine(p)).toBe(line);
  });
});
