/*
 * Runs awkward receipts through the three layouts built from the same parsed data: ESC/POS bytes,
 * plain text of 25 columns and image lines of 32. Each receipt is `base` with a few members
 * replaced, and each layout must keep the figures whole and let no control character through. The
 * ESC/POS bytes are decoded back into printed rows, so the checks look at what lands on paper and
 * not at commands. The last groups cover codes that cannot be printed as symbols, barcode width,
 * and picks with a period or a team.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, escPosLineText, wrapSpans } from '../../simulator/printer/escpos-decoder';
import type { JsonObject } from '../domain/json';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { EscPosGenerator } from './escpos/escpos-generator';
import { buildReceiptBytes } from './escpos/receipt-escpos';
import { receiptDataToBitmapLines } from './receipt/receipt-bitmap';
import { parseReceiptData } from './receipt/receipt-data';
import { formatFechaSimple, receiptDataToPlainText } from './receipt/receipt-text';

/**
 * Cycles through a spread, a total and a moneyline pick, so any three consecutive indexes cover
 * all of them; the third has an empty point.
 */
const pick = (i: number): JsonObject => ({
  matchup: 'Golden State Warriors @ Los Angeles Lakers',
  league: 'basketball_nba',
  market: ['spreads', 'totals', 'h2h'][i % 3] ?? 'h2h',
  outcome: ['Los Angeles Lakers', 'Over', 'Golden State Warriors'][i % 3] ?? '',
  odds: ['-1000', '+2500', '-110'][i % 3] ?? '',
  point: ['-10.5', '221.5', ''][i % 3] ?? '',
  time: '7:05 PM',
});

const base: JsonObject = {
  banca: 'Banca Central',
  ticket_no: '000184',
  cajero: 'Ana',
  terminal: 'A1B2C3D',
  fecha: '2026-12-19 19:05:09',
  status: 'CREATED',
  redeem_code: '7KQ4-M9XP',
  selections: [pick(0), pick(1), pick(2)],
  bet: '100.00',
  currency: 'DOP',
  potential: '830.81',
  total: '930.81',
};

/** The development backend's receipt data, as it answers for a sale. */
const backendReceipt: JsonObject = {
  ...base,
  selections: [
    {
      matchup: 'Utah Jazz @ San Antonio Spurs',
      league: 'NBA',
      market: 'moneyline 1H',
      outcome: 'San Antonio Spurs',
      odds: '-135',
      point: '',
      time: '8:30 PM',
    },
  ],
  qr_data: `QV1.${'A'.repeat(86)}|${'b'.repeat(86)}`,
  device_id: '3f1c2a9e-5b7d-4e2a-9c1f-0a8b7c6d5e4f',
};

/**
 * The order matters: the last group of tests takes the period and team receipt by its index, 8.
 * The first entry overflows its columns on purpose: "WIN: 123456.78" has 14 characters where 5
 * units hold 12, and "TOTAL: 2599999.74" has 17 where 6 units hold 15, so both rows fall back to
 * full-width lines.
 */
const hardReceipts: [string, JsonObject][] = [
  [
    '12 picks, a six-figure win, a five-figure stake, odds -1000 and +2500',
    {
      ...base,
      selections: Array.from({ length: 12 }, (_, i) => pick(i)),
      bet: '99999.99',
      win: '123456.78',
      total: '2599999.74',
    },
  ],
  ['accents and ñ', { ...base, banca: 'Banca El Niño ¡Olé! Güira', cajero: 'Begoña Núñez Ibáñez' }],
  [
    'emoji and "€" in names',
    {
      ...base,
      banca: 'Banca €uro 5€ 🎰',
      selections: [{ ...pick(2), matchup: 'Tigres 🐯 @ Leones 🦁', outcome: 'Tigres 🐯' }],
    },
  ],
  [
    'control bytes in banca and names',
    {
      ...base,
      banca: 'BANCA\nNUEVA\tESTE',
      cajero: 'Ana\u001b$V\u0001',
      selections: [{ ...pick(0), outcome: 'Lakers\u001bE\u0001', matchup: 'A\r\n@ B' }],
    },
  ],
  ['a 20-character redeem code', { ...base, redeem_code: 'ABCDEFGHJK2345678901' }],
  ['a non-ASCII redeem code', { ...base, redeem_code: 'ÑANDÚ-42' }],
  ['a one-character redeem code', { ...base, redeem_code: 'Z' }],
  ['253 bytes of QR data', { ...base, qr_data: 'q'.repeat(253) }],
  [
    'a first-half pick and a team total',
    {
      ...base,
      selections: [
        { ...pick(2), period: '1H', market: 'moneyline' },
        {
          ...pick(1),
          market: 'team_totals',
          team: 'San Antonio Spurs',
          period: '2H',
          matchup: 'Utah Jazz @ San Antonio Spurs',
        },
      ],
    },
  ],
  ['the development backend receipt', backendReceipt],
];

// eslint-disable-next-line no-control-regex -- the test looks for control characters
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** Every text of the map with its control characters as spaces. */
function withSpaces(value: JsonObject): JsonObject {
  // Works on the serialized text, where control characters stand as escapes, and so reaches the
  // nested selections too. Each escape becomes exactly one space, which keeps text lengths and
  // therefore line breaks the same.
  return JSON.parse(JSON.stringify(value).replace(/\\u00([01][0-9a-f]|7f)|\\[nrt]/g, ' ')) as JsonObject;
}

/** The figures, dates, statuses, odds and codes a customer reads, each as one piece. */
function values(data: JsonObject): string[] {
  const picks = (data.selections as JsonObject[]).flatMap((s) =>
    [s.odds, s.point, s.time].filter((v): v is string => typeof v === 'string' && v !== ''),
  );
  // `potential` is not listed because these receipts all have a total, and the ESC/POS layout then
  // prints only the total.
  const members = ['bet', 'win', 'total', 'fecha', 'status', 'ticket_no', 'redeem_code', 'terminal'];
  return [...members.map((k) => data[k]).filter((v): v is string => typeof v === 'string'), ...picks];
}

/** The rows a printer makes of the document, as text. */
function printedRows(bytes: readonly number[]): string[] {
  const doc = decodeEscPos(Uint8Array.from(bytes));
  // Asserted inside the helper, so every test that reads rows also fails when the decoder reports
  // something in `unknown`.
  expect(doc.unknown).toEqual([]);
  // Blocks other than lines give no rows, so a redeem code found in the result was printed as text
  // and not merely carried by the barcode.
  return doc.blocks.flatMap((b) =>
    b.kind === 'line' ? wrapSpans(b.spans).map((spans) => escPosLineText({ align: b.align, spans })) : [],
  );
}

describe.each(hardReceipts)('a hard receipt: %s', (_, json) => {
  const data = parseReceiptData(json);

  it('builds as ESC/POS, selects its table first and keeps every value on one printed row', () => {
    const bytes = buildReceiptBytes(data, new EscPosGenerator(), new MemoryLogger());
    expect(bytes.slice(0, 3)).toEqual([0x1b, 0x74, 2]);
    const rows = printedRows(bytes);
    // 32 characters is a full line in normal width; a longer value could not stand on one row.
    for (const value of values(json).filter((v) => v.length <= 32)) {
      expect(rows.some((row) => row.includes(value.replace(CONTROL, ' ')))).toBe(true);
    }
    // Control characters in the data must print like spaces. Sent raw, the ESC "$V" 0x01 in the
    // cashier's name would be a move to dot 0x56 + 256 = 342, and ESC "E" 0x01 in the outcome
    // would turn bold on.
    expect(bytes).toEqual(buildReceiptBytes(parseReceiptData(withSpaces(json)), new EscPosGenerator()));
  });

  it('builds as text of 25 columns with every odds, point and amount whole on its line', () => {
    const lines = receiptDataToPlainText(data, new MemoryLogger()).split('\n');
    expect(lines.filter((l) => Array.from(l).length > 25)).toEqual([]);
    // Empty points are dropped because every line includes the empty string, which would make the
    // check below pass without proving anything.
    const picks = data.selections.flatMap((s) => [s.odds, s.point].filter((v) => v !== ''));
    for (const value of [...picks, formatFechaSimple(data.fecha ?? '-'), data.bet ?? '0']) {
      expect(lines.some((line) => line.includes(value))).toBe(true);
    }
    // eslint-disable-next-line no-control-regex -- as above, line feeds apart
    expect(lines.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  });

  it('builds as image lines that fit the paper with every odds, point and amount whole', () => {
    const lines = receiptDataToBitmapLines(data).map((l) => l.text);
    expect(lines.filter((l) => Array.from(l).length > 32)).toEqual([]);
    const picks = data.selections.flatMap((s) => [s.odds, s.point].filter((v) => v !== ''));
    for (const value of [...picks, formatFechaSimple(data.fecha ?? '-'), data.bet ?? '0']) {
      expect(lines.some((line) => line.includes(value))).toBe(true);
    }
    expect(lines.join('')).not.toMatch(CONTROL);
  });
});

describe('codes a printer cannot make', () => {
  it.each<[string, JsonObject, string, number]>([
    [
      'a non-ASCII redeem code',
      { redeem_code: 'ÑANDÚ-42' },
      '[VOU_PRINT] barcode left out: "ÑANDÚ-42" cannot be a CODE128 on 58 mm paper',
      0,
    ],
    [
      '253 bytes of QR data',
      { qr_data: 'q'.repeat(253) },
      '[VOU_PRINT] QR code left out: its data is longer than 252 bytes',
      1,
    ],
  ])('leave out %s with a log line, the code still printed as text', (_, change, line, symbols) => {
    const logger = new MemoryLogger();
    const bytes = buildReceiptBytes(parseReceiptData({ ...base, ...change }), new EscPosGenerator(), logger);
    expect(logger.lines).toEqual([line]);
    const doc = decodeEscPos(Uint8Array.from(bytes));
    // `base` has no QR data, so losing the barcode leaves no symbol, while losing the QR code
    // leaves the barcode of the default redeem code.
    expect(doc.blocks.filter((b) => b.kind === 'barcode' || b.kind === 'qrcode')).toHaveLength(symbols);
    const code = typeof change.redeem_code === 'string' ? change.redeem_code : '7KQ4-M9XP';
    expect(printedRows(bytes).some((r) => r.includes(code))).toBe(true);
  });

  // A code of n characters takes 11n + 35 modules on 384 dots. At width 2, 14 characters need 378
  // dots and 15 need 400; at width 1, 31 need 376 and 32 need 387, which is too wide.
  it('prints a code of 15 to 31 characters at module width 1, one of 14 at 2', () => {
    const widths = ['ABCDEFGHJK2345', 'ABCDEFGHJK23456789012'].map((code) => {
      const doc = decodeEscPos(
        Uint8Array.from(
          buildReceiptBytes(parseReceiptData({ ...base, redeem_code: code }), new EscPosGenerator()),
        ),
      );
      return doc.blocks.find((b) => b.kind === 'barcode');
    });
    // A missing barcode gives false here instead of a width, so the comparison fails.
    expect(widths.map((b) => b?.kind === 'barcode' && b.moduleWidth)).toEqual([2, 1]);
  });
});

describe('a pick for part of the game and a team total', () => {
  const data = parseReceiptData(hardReceipts[8]?.[1] ?? {});

  it('say so on every layout', () => {
    const rows = printedRows(buildReceiptBytes(data, new EscPosGenerator()));
    // The left column holds 20 characters, so the pick is cut after "Golden", and the trailing
    // space is the gap before the time on the same row.
    expect(rows.some((r) => r.startsWith('moneyline 1H Golden '))).toBe(true);
    expect(rows.some((r) => r.startsWith('team_totals 2H Over '))).toBe(true);
    // The team stands in place of the matchup; with its number it fills the 20 characters exactly.
    expect(rows.some((r) => r.startsWith('2) San Antonio Spurs'))).toBe(true);
    const text = receiptDataToPlainText(data, new MemoryLogger()).split('\n');
    // Other lines may surround these, and their order is not checked. Plain text gives the period
    // a line of its own, while the image layout ends the pick's line with it.
    expect(text).toEqual(
      expect.arrayContaining([
        '1 GSW NBA  ML       -110',
        '  PERIODO 1H',
        '2 SAS      +  221.5 +2500',
        '  PERIODO 2H',
      ]),
    );
    const image = receiptDataToBitmapLines(data).map((l) => l.text);
    expect(image).toEqual(
      expect.arrayContaining(['  1 Golden   ML        -110 1H', '  2 San An   +   221.5 +2500 2H']),
    );
  });
});
