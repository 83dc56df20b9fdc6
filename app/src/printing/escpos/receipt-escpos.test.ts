/*
 * Checks the ticket receipt as exact ESC/POS bytes, from JSON members through `parseReceiptData`
 * and `buildReceiptBytes`. Whole receipts are compared with stored hex dumps, while the other
 * cases search the stream for short runs that show one rule each. A generator sends only style
 * changes, so an expected run can depend on the text printed just before it. `build` therefore
 * starts from a fresh generator, and the cases about failed or consecutive documents hold one of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../domain/json';
import { EscPosGenerator, escPosStyles } from './escpos-generator';
import { receiptFixture } from './fixtures/receipt-fixtures';
import { buildReceiptBytes } from './receipt-escpos';
import { parseReceiptData } from '../receipt/receipt-data';

const fixture = receiptFixture;

/** Lowercase hex pairs, one printed line (up to each LF) per text line. */
const hexLines = (bytes: readonly number[]): string =>
  bytes
    .map((b) => b.toString(16).padStart(2, '0') + (b === 0x0a ? '\n' : ' '))
    .join('')
    .replace(/ $/, '\n');

/**
 * A string is looked up as Latin-1 although the printer text is in the generator's table; the
 * texts searched for here are ASCII, where both give the same bytes.
 */
const contains = (bytes: readonly number[], part: readonly number[] | string): boolean =>
  Buffer.from(bytes).includes(typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part));

const build = (data: JsonObject): number[] =>
  buildReceiptBytes(parseReceiptData(data), new EscPosGenerator());

/**
 * Low byte first: 294 dots is 0x0126 and gives 0x26, 0x01.
 */
const posRight = (dots: number): number[] => [0x1b, 0x24, dots & 0xff, dots >> 8];

describe('buildReceiptBytes', () => {
  it.each(['receipt-short', 'receipt-full'])('matches the golden bytes of %s', async (name) => {
    await expect(hexLines(build(fixture(name)))).toMatchFileSnapshot(`./fixtures/${name}.golden.hex`);
  });

  it('continues a 25-character banca on an extra line in the same column, cut between words', () => {
    const bytes = build(fixture('receipt-full'));
    // Column unit 5 starts at dot 384 * 5 / 12 - 1 = 159 and holds floor((378 - 159) / 12) = 18
    // characters, so the cut falls at the space after the 16 of "BANCA LA FORTUNA". The bold-off
    // command comes again on the second line because the label column, though empty there,
    // switches bold on first.
    const column = [...posRight(159), 0x1b, 0x45, 0x00, 0x1c, 0x2e];
    expect(contains(bytes, [...column, ...Buffer.from('BANCA LA FORTUNA'), 0x0a])).toBe(true);
    expect(contains(bytes, [...column, ...Buffer.from('DEL ESTE'), 0x0a])).toBe(true);
  });

  it('prints "-" big and no barcode without a redeem code, and a barcode with one', () => {
    const without = build(fixture('receipt-short'));
    expect(contains(without, [0x1d, 0x21, 0x11, 0x1c, 0x2e, 0x2d, 0x0a])).toBe(true);
    expect(contains(without, [0x1d, 0x6b])).toBe(false);
    // The length byte 11 counts the 9 characters of the code plus the two of the "{B" prefix.
    expect(
      contains(build(fixture('receipt-full')), [0x1d, 0x6b, 73, 11, ...Buffer.from('{B7KQ4-M9XP')]),
    ).toBe(true);
  });

  it('leaves the generator as the printer last saw it when a document fails', () => {
    const g = new EscPosGenerator();
    // The big text changes the remembered style before `feed(256)` throws, as 255 is its limit.
    // Unless `document` put the old style back, the next receipt would leave out commands the
    // printer still needs.
    expect(() => g.document(() => [...g.text('x', escPosStyles.big), ...g.feed(256)])).toThrow(RangeError);
    expect(buildReceiptBytes(parseReceiptData(fixture('receipt-short')), g)).toEqual(
      build(fixture('receipt-short')),
    );
  });

  it.each([
    ['selections that are not a list', '{"selections": "none"}', /selections/],
    ['a selection that is not an object', '{"selections": [1]}', /selections/],
  ])('fails on %s', (_, change, error) => {
    expect(() => build({ ...fixture('receipt-full'), ...(decodeJson(change) as JsonObject) })).toThrow(error);
  });

  it('sends no repeated alignment when the previous document ended centred', () => {
    const g = new EscPosGenerator();
    const first = buildReceiptBytes(parseReceiptData(fixture('receipt-short')), g);
    const second = buildReceiptBytes(parseReceiptData(fixture('receipt-short')), g);
    // Fresh generator: ESC "a" 1, ESC "E" 1, GS "!" 0x11; afterwards only bold and size change.
    expect(first.slice(0, 18)).toEqual([
      ...[0x1b, 0x74, 2],
      ...[0x1b, 0x24, 0, 0, 0x1b, 0x61, 0x31, 0x1b, 0x45, 1, 0x1d, 0x21, 0x11, 0x1c, 0x2e],
    ]);
    // Skips the three bytes of the table selection. The short receipt ends in centred, non-bold
    // text of normal size, hence no ESC "a" here.
    expect(second.slice(3, 15)).toEqual([0x1b, 0x24, 0, 0, 0x1b, 0x45, 1, 0x1d, 0x21, 0x11, 0x1c, 0x2e]);
    // A DEVICE line leaves the printer left-aligned, so the next document centres again.
    buildReceiptBytes(parseReceiptData(fixture('receipt-full')), g);
    expect(buildReceiptBytes(parseReceiptData(fixture('receipt-short')), g).slice(7, 10)).toEqual([
      0x1b, 0x61, 0x31,
    ]);
  });

  it('prints the time alone on the second row of a selection without market, outcome, point or odds', () => {
    const bytes = build({ selections: [{ matchup: 'A @ B', time: '9:00 PM' }] });
    // Empty left column at 0, then "9:00 PM" right-aligned in units 8..12: 383 − 5 − 84 = 294.
    expect(
      contains(bytes, [
        0x1b,
        0x24,
        0,
        0,
        0x1b,
        0x61,
        0x30,
        0x1c,
        0x2e,
        ...posRight(294),
        0x1b,
        0x61,
        0x32,
        0x1c,
        0x2e,
      ]),
    ).toBe(true);
    expect(contains(bytes, '9:00 PM')).toBe(true);
  });

  it.each([
    ['total wins over potential', { total: '830.81', potential: '830.81' }, 'TOTAL: 830.81', 'POTENTIAL:'],
    ['potential without total', decodeJson('{"potential": 75}') as JsonObject, '75 EUR', 'TOTAL: '],
  ])('amount row: %s', (_, amounts, shown, absent) => {
    const bytes = build({ ...fixture('receipt-short'), currency: 'EUR', ...amounts });
    expect(contains(bytes, shown)).toBe(true);
    // The colon and space matter in "TOTAL: ", since the heading "TOTALES" is printed on every
    // receipt.
    expect(contains(bytes, absent)).toBe(false);
  });

  it('shows the WIN amount in its text form (12.50 → 12.5) and omits QR and DEVICE without their members', () => {
    const bytes = build({ ...fixture('receipt-short'), ...(decodeJson('{"win": 12.50}') as JsonObject) });
    expect(contains(bytes, 'WIN: 12.5')).toBe(true);
    expect(contains(bytes, [0x1d, 0x28, 0x6b])).toBe(false);
    expect(contains(bytes, 'DEVICE')).toBe(false);
  });
});
