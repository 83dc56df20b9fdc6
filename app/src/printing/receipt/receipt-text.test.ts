/*
 * Checks the text side of receipts, from the column and abbreviation helpers up to the complete
 * plain-text receipt. The helpers are tested alone with exact strings, since one character too
 * many shifts the columns after it. Dates run under a chosen machine time zone, to show that the
 * result does not depend on it. The receipt tests parse JSON first, then compare golden files or
 * pick lines by their index, so a line added near the top moves those indexes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../domain/json';
import { receiptFixture } from '../escpos/fixtures/receipt-fixtures';
import { MemoryLogger } from '../../platform/memory/memory-logger';
import {
  amountLines,
  center,
  fitLeft,
  fitRight,
  formatFechaSimple,
  formatHeaderLine,
  formatSelectionLine,
  receiptDataToPlainText,
  shortLeague,
  shortMarket2,
  teamAbbr,
  truncTeam,
  twoColLine,
} from './receipt-text';
import { parseReceiptData } from './receipt-data';

const json = (text: string): JsonObject => decodeJson(text) as JsonObject;
/**
 * The text ends with a line feed, so the last element of the result is an empty string.
 */
const plain = (data: JsonObject): string[] =>
  receiptDataToPlainText(parseReceiptData(data), new MemoryLogger()).split('\n');

describe('column helpers', () => {
  // `center` pads only on the left and rounds down: 12 characters in a width of 25 get 6 spaces. A
  // text too wide is cut at different ends: `fitLeft` keeps its start and `fitRight` its end,
  // while `twoColLine` keeps the label and one space and cuts the end of the value, so "WIN:"
  // leaves 20 of 25 digits.
  it.each([
    [fitLeft('  ab ', 4), 'ab  '],
    [fitLeft('abcdef', 3), 'abc'],
    [fitRight(' ab', 4), '  ab'],
    [fitRight('abcdef', 3), 'def'],
    [center('QUIVO SPORTS'), '      QUIVO SPORTS'],
    [center(' x'), `${' '.repeat(11)} x`],
    [center('x'.repeat(25)), 'x'.repeat(25)],
    [center('x'.repeat(30)), 'x'.repeat(30)],
    [twoColLine(' RISK: ', '100.00', 25), `RISK:${' '.repeat(14)}100.00`],
    [twoColLine('ab', 'cd', 6), 'ab  cd'],
    [twoColLine('ab', 'cd', 5), 'ab cd'],
    [twoColLine('WIN:', '1234567890123456789012345', 25), 'WIN: 12345678901234567890'],
    // Characters, not UTF-16 units: an emoji counts once and is never cut in half.
    [fitLeft('⚽🏀x', 2), '⚽🏀'],
    [fitLeft('🏀', 3), '🏀  '],
    [fitRight('x🏀⚾', 2), '🏀⚾'],
    [fitRight('🏀', 2), ' 🏀'],
    [center('🏀'.repeat(23)), ` ${'🏀'.repeat(23)}`],
    [twoColLine('🏀', '🏒', 4), '🏀  🏒'],
    [twoColLine('RISK:', '🏀'.repeat(25), 8), 'RISK: 🏀🏀'],
    [truncTeam('Los 🏀 Angeles'), 'Los 🏀 An'],
    [truncTeam('🏀🏀🏀🏀🏀🏀🏀🏀🏀'), '🏀🏀🏀🏀🏀🏀🏀.'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('abbreviations', () => {
  // Case does not matter, and the outcome supplies the sign for totals and strikeouts. A word in
  // the market goes before the outcome: "solo menos" with "Over" is still "S-".
  it.each([
    ['totals', 'Over', '+'],
    ['TOTALS', 'under', '-'],
    ['spreads', 'Lakers', 'RL'],
    ['Super Runline', '', 'SR'],
    ['h2h', '', 'ML'],
    ['Money Line', '', 'ML'],
    ['solo menos', 'Over', 'S-'],
    ['Solo', 'Over', 'S+'],
    ['player_points', '', 'PP'],
    ['ponches', 'Under', 'P-'],
    ['strikeouts', 'Over', 'P+'],
    ['btts', '', 'BT'],
    ['x', '', 'X'],
    ['', '', ''],
  ])('shortMarket2(%j, %j) is %j', (market, outcome, code) => {
    expect(shortMarket2(market, outcome)).toBe(code);
  });

  // An unlisted league falls back to its first four letters in capitals, as "cricket" shows.
  it.each([
    ['basketball_euroleague', 'EURO'],
    ['soccer_epl', 'FUT'],
    ['basketball_nba', 'NBA'],
    ['basketball_ncaab', 'NCAA'],
    ['mma_mixed_martial_arts', 'MMA'],
    ['tennis_atp_wimbledon', 'TEN'],
    ['baseball_kbo', 'KBO'],
    ['cricket', 'CRIC'],
    ['', ''],
  ])('shortLeague(%j) is %j', (league, code) => {
    expect(shortLeague(league)).toBe(code);
  });

  // Case and outer spaces are ignored, and a known team is found by its nickname or inside a
  // longer name. An unknown name gives at most four letters of its first word; a blank one gives
  // "???".
  it.each([
    ['Lakers', 'LAL'],
    ['LA', 'ATL'],
    ['Real Madrid', 'REAL'],
    ['', '???'],
    ['   ', '???'],
    [' boston celtics ', 'BOS'],
    ['LA Kings', 'LA'],
    ['Heat', 'MIA'],
    ['Los Angeles Lakers de la costa', 'LAL'],
    ['Over', 'OVER'],
    ['PSG', 'PSG'],
  ])('teamAbbr(%j) is %j', (name, code) => {
    expect(teamAbbr(name)).toBe(code);
  });

  // Each result is exactly 8 characters, padded with spaces when shorter, so the type column
  // starts at the same place. A first word too long for that keeps 7 letters and a dot.
  it.each([
    ['Los Angeles Lakers', 'Los An  '],
    ['Golden State Warriors', 'Golden  '],
    ['Philadelphia', 'Philade.'],
    ['Over', 'Over    '],
    ['New York Knicks', 'New York'],
    ['Utah Jazz', 'Utah Ja '],
    ['Washington Wizards', 'Washing.'],
    ['Kansas City Chiefs', 'Kansas  '],
  ])('truncTeam(%j) is %j', (name, column) => {
    expect(truncTeam(name)).toBe(column);
  });
});

describe('image lines', () => {
  it('formats selection lines with trailing spaces removed', () => {
    // The columns are 3 for the number, 8 for the team, 3 for the type and 5 for the points, with
    // a space between them. A longer number such as 1234 is printed whole and pushes the rest
    // right, whereas the type is cut: "TOTAL" becomes "TOT".
    expect(formatSelectionLine(1, '-110', '-4.5', 'Los An  ', 'RL')).toBe('  1 Los An   RL   -4.5 -110');
    expect(formatSelectionLine(12, '', '', 'Over', '+')).toBe(' 12 Over     +');
    expect(formatSelectionLine(1234, '+150', '221.5', 'New York', 'TOTAL')).toBe(
      '1234 New York TOT 221.5 +150',
    );
  });

  it('prints odds wider than their column whole, so -1000 keeps its sign', () => {
    const line = formatSelectionLine(3, '-1000', '', 'Philade.', 'ML');
    expect(line).toBe('  3 Philade. ML        -1000');
    expect(line).toHaveLength(28);
  });

  it('keeps the header at 29 characters', () => {
    expect(formatHeaderLine()).toBe(' ID TEAM     TYPE   PTS PRICE');
  });
});

/** Runs the enclosing block's tests with the machine in `zone`. */
function inTimeZone(zone: string): void {
  let savedTz: string | undefined;
  beforeAll(() => {
    savedTz = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });
}

describe('formatFechaSimple', () => {
  // A zone west of UTC shows whether a value is read in UTC or converted.
  inTimeZone('America/Santo_Domingo');

  // An ISO text with an offset is shown in UTC: 23:30 at -04:00 becomes 03:30 the next day. One
  // without an offset, and a day-first date even with "GMT-04:00" behind it, keeps its written
  // time. Hour 0 prints as 12 AM, missing seconds as 00, and a text without a valid date comes
  // back unchanged.
  it.each([
    ['2024-03-05T18:07:09', '05/03/2024 06:07:09 PM'],
    ['5/3/2024 0:07 GMT-04:00', '05/03/2024 12:07:00 AM'],
    ['2024-03-05T18:07:09Z', '05/03/2024 06:07:09 PM'],
    ['2024-03-05T23:30:00-04:00', '06/03/2024 03:30:00 AM'],
    ['2024-03-05 12:00:00.123+00:00', '05/03/2024 12:00:00 PM'],
    ['2026-12-19 19:05:09', '19/12/2026 07:05:09 PM'],
    ['2024-03-05', '05/03/2024 12:00:00 AM'],
    ['Vendido 19/12/2026 9:05:33 UTC-4', '19/12/2026 09:05:33 AM'],
    ['31/12/2026 12:59', '31/12/2026 12:59:00 PM'],
    ['mañana a las 7', 'mañana a las 7'],
    ['-', '-'],
    ['', ''],
    // Impossible dates are no dates: nothing rolls over into another day.
    ['5/13/2024 10:00', '5/13/2024 10:00'],
    ['2024-13-45T10:00:00', '2024-13-45T10:00:00'],
    ['31/02/2024 10:00', '31/02/2024 10:00'],
    ['29/02/2024 10:00', '29/02/2024 10:00:00 AM'],
    ['29/02/2023 10:00', '29/02/2023 10:00'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['2024-03-05T24:00:00', '2024-03-05T24:00:00'],
    ['5/3/2024 10:61', '5/3/2024 10:61'],
    ['2024-03-05T10:00:00+24:00', '2024-03-05T10:00:00+24:00'],
  ])('%j prints as %j', (text, shown) => {
    expect(formatFechaSimple(text)).toBe(shown);
  });
});

describe('formatFechaSimple on a machine in a daylight-saving zone', () => {
  // 02:30 on 10 March 2024 does not exist in New York: a local Date would move it to 03:30.
  inTimeZone('America/New_York');

  it.each([
    ['2024-03-10T02:30:00', '10/03/2024 02:30:00 AM'],
    ['10/3/2024 2:30', '10/03/2024 02:30:00 AM'],
    ['2024-11-03T01:30:00', '03/11/2024 01:30:00 AM'],
  ])('%j is taken as written: %j', (text, shown) => {
    // Proves that the zone change took effect: the local Date really skips to 3 o'clock here.
    // Without the gap the rows below would pass even if the code used local dates.
    expect(new Date(2024, 2, 10, 2, 30).getHours()).toBe(3);
    expect(formatFechaSimple(text)).toBe(shown);
  });
});

describe('receiptDataToPlainText', () => {
  it.each(['receipt-short', 'receipt-full'])('matches the golden text of %s', async (name) => {
    const text = receiptDataToPlainText(parseReceiptData(receiptFixture(name)), new MemoryLogger());
    await expect(text).toMatchFileSnapshot(`./fixtures/${name}.golden.txt`);
  });

  it('logs the counts and amounts as received, absent ones as null', () => {
    const logger = new MemoryLogger();
    receiptDataToPlainText(
      parseReceiptData(json('{"bet": 100.0, "win": null, "selections": [{}, null]}')),
      logger,
    );
    // The null pick counts too, and 100.0 keeps its decimal as received.
    expect(logger.lines).toEqual(['[VOU_PRINT] receipt: sels=2 bet=100.0 potential=null win=null']);
  });

  // As decimal odds these are 1.9091 and 2.5, together 4.7727: a stake of 100 returns 477.27, of
  // which 377.27 is the win.
  const twoPicks = '[{"odds": "-110", "outcome": "Lakers"}, {"odds": "+150", "outcome": "Heat"}]';
  // A "win" of 0 gives way to the odds when there are picks, even with a "potential" present;
  // without picks it stays 0. Odds that are zero or no number are left out of the product, so in
  // the last row only +150 counts: 100 × 2.5 = 250.
  it.each([
    ['parlay odds when no amount is given', `{"bet": "100", "selections": ${twoPicks}}`, '377.27', '477.27'],
    [
      'parlay odds when "win" is 0',
      `{"bet": "100", "win": 0, "potential": 50, "selections": ${twoPicks}}`,
      '377.27',
      '477.27',
    ],
    ['"win" 0 without selections', '{"bet": "100", "win": 0, "potential": 50}', '0.00', '100.00'],
    [
      '"potential" when "win" reads null',
      '{"bet": "100", "win": "null", "potential": "50"}',
      '50.00',
      '150.00',
    ],
    [
      '"win" over "potential"',
      `{"bet": "10", "win": 12.345, "potential": 50, "selections": ${twoPicks}}`,
      '12.35',
      // 10 + 12.345 is a binary double just below 22.345
      '22.34',
    ],
    ['0 for an unparseable win', '{"bet": "100", "win": "n/a"}', '0.00', '100.00'],
    ['0 for an unparseable stake', `{"bet": "abc", "selections": ${twoPicks}}`, '0.00', '0.00'],
    ['0 for a "NaN" win', '{"bet": "100", "win": "NaN"}', '0.00', '100.00'],
    ['0 for an "Infinity" stake', '{"bet": "Infinity", "win": "5"}', '5.00', '5.00'],
    [
      'all digits from 1e21 on',
      '{"bet": "1e21", "win": 2.5e21}',
      '2500000000000000000000.00',
      '3500000000000000000000.00',
    ],
    [
      'skipped zero and bad odds',
      '{"bet": 100, "selections": [{"odds": "0"}, {"odds": "x"}, {"odds": "NaN"}, {"odds": 150}]}',
      '150.00',
      '250.00',
    ],
  ])('WIN uses %s', (_, data, win, total) => {
    const lines = plain(json(data));
    const amounts = [...amountLines('WIN:', win, 25), ...amountLines('TOTAL:', total, 25)];
    // An amount may take more than one line, so the slice is sized by the expected lines; it stops
    // before the empty last element.
    expect(lines.slice(-1 - amounts.length, -1)).toEqual(amounts);
  });

  it('prints the stake text as received and defaults the absent members', () => {
    const lines = plain({});
    expect(lines.slice(1, 5)).toEqual([center('Banca: -'), 'Ticket: -', '-', center('-')]);
    expect(lines.slice(9, 14)).toEqual([
      '(sin jugadas)',
      '-'.repeat(25),
      twoColLine('RISK:', '0', 25),
      twoColLine('WIN:', '0.00', 25),
      twoColLine('TOTAL:', '0.00', 25),
    ]);
    expect(lines.at(-1)).toBe('');
  });

  // With odds of four characters a line is 24 wide; "-1000" makes it 25, exactly the width of the
  // separator.
  it.each([
    [
      'both teams of a total',
      {
        market: 'totals',
        outcome: 'Over',
        matchup: 'NEW YORK KNICKS @ BOSTON CELTICS',
        league: 'NBA',
        point: '221.5',
        odds: '-110',
      },
      '1 NYK/BOS  +  221.5 -110',
    ],
    [
      'the pick of a total without two teams (UNDER is in THUNDER)',
      { market: 'Total', outcome: 'Under', matchup: 'Knicks vs Celtics', league: 'NBA' },
      '1 OKC      -',
    ],
    [
      'the pick and its league',
      { market: 'spreads', outcome: 'Boston Celtics', league: 'basketball_nba', point: '-3.5', odds: '+105' },
      '1 BOS NBA  RL  -3.5 +105',
    ],
    [
      'the pick alone without a league',
      { market: 'h2h', outcome: 'Real Madrid', odds: '-250' },
      '1 REAL     ML       -250',
    ],
    [
      'odds wider than their column, whole',
      { market: 'h2h', outcome: 'Lakers', league: 'NBA', odds: '-1000' },
      '1 LAL NBA  ML       -1000',
    ],
    ['an empty selection', {}, '1 ???'],
  ])('selection line: %s', (_, selection, line) => {
    // The first selection is at index 9, after the heading lines.
    expect(plain({ selections: [selection] })[9]).toBe(line);
  });

  it('shows the first digit of the number from the tenth selection on', () => {
    const selections = Array.from({ length: 10 }, () => ({ market: 'h2h', outcome: 'Heat' }));
    // Index 18 is the tenth selection. The number column is one character wide, so 10 prints as
    // "1".
    expect(plain({ selections })[18]).toBe('1 MIA      ML');
  });

  it.each([
    ['a text', '{"selections": "none"}'],
    ['an object', '{"selections": {"odds": "-110"}}'],
    ['a number element', '{"selections": [{}, 3]}'],
  ])('fails when "selections" is %s', (_, data) => {
    // The failure comes from parsing, before a line of text is built.
    expect(() => plain(json(data))).toThrow(/selections/);
  });
});
