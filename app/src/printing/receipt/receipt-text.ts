import { type DateTimeValue, pad2, parseIsoDateTime, wallDateTime } from '../../domain/date-time';
import { fixed } from '../../domain/numbers';
import type { Logger } from '../../platform/logger';
import { amountValue, copyMarker, type ReceiptData, type ReceiptSelection } from './receipt-data';
import { teamCodeTable } from './team-code-table';

/** Characters per line of the plain-text receipt. */
const TEXT_WIDTH = 25;
const SEPARATOR = '-'.repeat(TEXT_WIDTH);

// Columns count characters (code points), so an emoji or any astral letter is never cut in half.
const length = (text: string): number => Array.from(text).length;
const head = (text: string, n: number): string => Array.from(text).slice(0, n).join('');
const tail = (text: string, n: number): string => Array.from(text).slice(-n).join('');
const spaces = (n: number): string => ' '.repeat(Math.max(0, n));

export function fitLeft(text: string, width: number): string {
  const t = text.trim();
  const n = length(t);
  return n < width ? t + spaces(width - n) : head(t, width);
}

export function fitRight(text: string, width: number): string {
  const t = text.trim();
  const n = length(t);
  if (n < width) return spaces(width - n) + t;
  return width <= 0 ? '' : tail(t, width);
}

/** A value column (odds, point): a value longer than its column is printed whole, never cut. */
function valueColumn(value: string, width: number): string {
  const t = value.trim();
  return length(t) > width ? t : fitRight(t, width);
}

/** The text in lines of at most `width` characters, cut between words; a longer word stays whole. */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (length(next) <= width || line === '') line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  lines.push(line);
  return lines;
}

/** "label value" on one line when it fits, else the label and, below it, the value. */
export function labelledLines(label: string, value: string, width: number): string[] {
  const line = `${label} ${value}`;
  return length(line) <= width ? [line] : [label, value];
}

/**
 * `twoColLine` when both texts fit the line whole; otherwise the label and, below it, the value
 * at the line's end, so an amount is never cut.
 */
export function amountLines(label: string, value: string, width: number): string[] {
  const l = label.trim();
  const r = value.trim();
  if (length(l) + length(r) + 1 <= width) return [twoColLine(l, r, width)];
  return [l, length(r) < width ? fitRight(r, width) : r];
}

/** Centres on the 25-column line; only leading spaces are added. */
export function center(text: string): string {
  const n = length(text);
  if (n >= TEXT_WIDTH) return text;
  return spaces(Math.floor((TEXT_WIDTH - n) / 2)) + text;
}

/** Left text at the start, right text at the end of a line of `width` characters. */
export function twoColLine(left: string, right: string, width: number): string {
  const l = left.trim();
  const r = right.trim();
  const [ln, rn] = [length(l), length(r)];
  if (ln + rn + 1 < width) return l + spaces(width - ln - rn) + r;
  return head(`${l} ${r}`, width);
}

/** Two-letter bet type of a market ("ML", "RL", "+"/"-" for totals...). */
export function shortMarket2(market: string, outcome: string): string {
  const m = market.toUpperCase();
  const o = outcome.toUpperCase();
  const under = o.includes('UNDER');
  if (m.includes('TOTAL')) return under ? '-' : '+';
  if (m.includes('SPREAD') || m.includes('RUNLINE')) return m.includes('SUPER') ? 'SR' : 'RL';
  if (m.includes('MONEYLINE') || m.includes('MONEY') || m === 'H2H') return 'ML';
  if (m.includes('SOLO')) return under || m.includes('MENOS') ? 'S-' : 'S+';
  if (m.includes('PLAYER') || m.includes('PROP')) return 'PP';
  if (m.includes('PONCH') || m.includes('STRIKE')) return under || m.includes('MENOS') ? 'P-' : 'P+';
  return m.slice(0, 2);
}

const LEAGUE_CODES: readonly (readonly [string, string])[] = [
  ['NBA', 'NBA'],
  ['NCAAB', 'NCAA'],
  ['NCAA', 'NCAA'],
  ['NFL', 'NFL'],
  ['NHL', 'NHL'],
  ['MLB', 'MLB'],
  ['MLS', 'MLS'],
  ['SOCCER', 'FUT'],
  ['FUTBOL', 'FUT'],
  ['UFC', 'MMA'],
  ['MMA', 'MMA'],
  ['TENNIS', 'TEN'],
];

export function shortLeague(league: string): string {
  const l = league.toUpperCase();
  const known = LEAGUE_CODES.find(([key]) => l.includes(key));
  if (known) return known[1];
  return l.slice(l.lastIndexOf('_') + 1).slice(0, 4);
}

export function teamAbbr(name: string): string {
  const n = name.trim().toUpperCase();
  if (n === '') return '???';
  const exact = teamCodeTable.find(([key]) => key === n);
  if (exact) return exact[1];
  const partial = teamCodeTable.find(([key]) => key.includes(n) || n.includes(key));
  if (partial) return partial[1];
  const space = n.indexOf(' ');
  return (space < 0 ? n : n.slice(0, space)).slice(0, 4);
}

/** An 8-character team column: whole words while they fit, then two letters of the next. */
export function truncTeam(name: string): string {
  const width = 8;
  const pad = (text: string): string => text + spaces(width - length(text));
  if (length(name) <= width) return pad(name);
  const words = name.split(' ');
  const first = words[0] ?? '';
  if (words.length === 1 || length(first) > width) return `${head(first, width - 1)}.`;
  let result = first;
  for (const word of words.slice(1)) {
    const next = `${result} ${word}`;
    if (length(next) <= width) {
      result = next;
      continue;
    }
    const clipped = `${result} ${head(word, 2)}`;
    if (length(clipped) <= width) result = clipped;
    break;
  }
  return pad(result);
}

/** A selection line of the receipt image. */
export function formatSelectionLine(
  number: number,
  odds: string,
  point: string,
  team: string,
  market: string,
): string {
  return [
    String(number).padStart(3, ' '),
    fitLeft(team, 8),
    fitLeft(market, 3),
    valueColumn(point, 5),
    valueColumn(odds, 4),
  ]
    .join(' ')
    .trimEnd();
}

/** The column header of the receipt image (29 characters: "TYPE" and "PRICE" overrun their columns). */
export function formatHeaderLine(): string {
  return ['ID'.padStart(3, ' '), 'TEAM'.padEnd(8, ' '), 'TYPE', 'PTS'.padStart(5, ' '), 'PRICE'].join(' ');
}

const SLASH_DATE = /(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?/;

function parseReceiptDate(text: string): DateTimeValue | null {
  const iso = parseIsoDateTime(text);
  if (iso) return iso;
  const cleaned = text
    .replace(/\s*GMT[+-]\d{2}:\d{2}/g, '')
    .replace(/\s*UTC[+-]?\d*/g, '')
    .trim();
  const m = SLASH_DATE.exec(cleaned);
  if (!m) return null;
  const [day = 0, month = 0, year = 0, hour = 0, minute = 0, second = 0] = m
    .slice(1)
    .map((g) => (g === undefined ? 0 : Number(g)));
  return wallDateTime({ year, month, day, hour, minute, second });
}

/** "dd/MM/yyyy hh:mm:ss AM" from an ISO or "d/M/yyyy H:mm" date; other texts come back unchanged. */
export function formatFechaSimple(text: string): string {
  const dt = parseReceiptDate(text);
  if (!dt) return text;
  const hour12 = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
  const clock = `${pad2(hour12)}:${pad2(dt.minute)}:${pad2(dt.second)} ${dt.hour < 12 ? 'AM' : 'PM'}`;
  return `${pad2(dt.day)}/${pad2(dt.month)}/${dt.year} ${clock}`;
}

/**
 * Team column of a plain-text selection line: the team of a team total, both teams of a game
 * total, else the pick and its league.
 */
function selectionTeam(selection: ReceiptSelection): string {
  const { outcome, market, matchup, league } = selection;
  if (selection.team !== null) return teamAbbr(selection.team);
  if (market.toUpperCase().includes('TOTAL') && matchup !== '') {
    const parts = matchup.split('@');
    if (parts.length === 2) return `${teamAbbr(parts[0] ?? '')}/${teamAbbr(parts[1] ?? '')}`;
    return teamAbbr(outcome);
  }
  const team = teamAbbr(outcome);
  return league === '' ? team : `${team} ${shortLeague(league)}`;
}

/**
 * A selection's lines: the pick, its team column narrowed when a long point or price needs the
 * room (they are never cut), and the period of a pick on part of the game.
 */
function plainSelectionLines(n: number, selection: ReceiptSelection): string[] {
  const values = [
    fitLeft(shortMarket2(selection.market, selection.outcome), 2),
    valueColumn(selection.point, 5),
    valueColumn(selection.odds, 4),
  ].join(' ');
  const teamWidth = Math.max(0, Math.min(8, TEXT_WIDTH - length(values) - 3));
  const line = [fitLeft(String(n), 1), fitLeft(selectionTeam(selection), teamWidth), values]
    .join(' ')
    .trimEnd();
  return selection.period === null ? [line] : [line, `  PERIODO ${selection.period}`];
}

/** Parlay multiplier of the selections' American odds; unparseable or zero odds are skipped. */
function parlayMultiplier(selections: readonly ReceiptSelection[]): number {
  let multiplier = 1;
  for (const selection of selections) {
    const odds = amountValue(selection.odds);
    if (odds === 0) continue;
    multiplier *= odds > 0 ? odds / 100 + 1 : 100 / Math.abs(odds) + 1;
  }
  return multiplier;
}

function plainWinAmount(
  stake: number,
  potential: string | null,
  win: string | null,
  selections: readonly ReceiptSelection[],
): number {
  let amount = 0;
  if (potential !== null && potential !== 'null') amount = amountValue(potential);
  if (win !== null && win !== 'null') amount = amountValue(win);
  if (amount === 0 && selections.length > 0) {
    const multiplier = parlayMultiplier(selections);
    if (multiplier > 1) amount = stake * multiplier - stake;
  }
  return amount;
}

/** What the text and image receipts read of the data, with the defaults they share. */
export function plainReceiptFields(data: ReceiptData) {
  return {
    ticketNo: data.ticketNo ?? '-',
    cashier: data.cajero ?? '-',
    redeemCode: data.redeemCode ?? '-',
    selections: data.selections,
    stakeText: data.bet ?? '0',
    win: data.win,
    potential: data.potential,
    date: data.fecha ?? '-',
  };
}

/** The 25-column plain-text receipt. */
export function receiptDataToPlainText(data: ReceiptData, logger: Logger): string {
  const { ticketNo, cashier, redeemCode, selections, stakeText, win, potential, date } =
    plainReceiptFields(data);

  logger.debug(
    `[VOU_PRINT] receipt: sels=${selections.length} bet=${stakeText} potential=${potential ?? 'null'} win=${win ?? 'null'}`,
  );

  const stake = amountValue(stakeText);
  const winAmount = plainWinAmount(stake, potential, win, selections);
  const header = [
    fitLeft('#', 1),
    fitLeft('TEAM', 8),
    fitLeft('TP', 2),
    fitRight('PTS', 5),
    fitRight('ODD', 4),
  ].join(' ');
  const marker = copyMarker(data);
  const lines = [
    center('QUIVO SPORTS'),
    ...(marker === null ? [] : [center(marker)]),
    ...wrapWords(`Banca: ${cashier}`, TEXT_WIDTH).map(center),
    ...labelledLines('Ticket:', ticketNo, TEXT_WIDTH),
    ...wrapWords(formatFechaSimple(date), TEXT_WIDTH),
    center(redeemCode),
    center('NORMAL BETS'),
    SEPARATOR,
    header,
    SEPARATOR,
    ...selections.flatMap((s, i) => plainSelectionLines(i + 1, s)),
    ...(selections.length === 0 ? ['(sin jugadas)'] : []),
    SEPARATOR,
    ...amountLines('RISK:', stakeText, TEXT_WIDTH),
    ...amountLines('WIN:', fixed(winAmount, 2), TEXT_WIDTH),
    ...amountLines('TOTAL:', fixed(stake + winAmount, 2), TEXT_WIDTH),
  ];
  return lines.map((line) => `${line}\n`).join('');
}
