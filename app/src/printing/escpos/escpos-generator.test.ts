/*
 * Pins the exact bytes EscPosGenerator emits for text, column rows, whole documents, barcodes and
 * QR codes. A generator remembers the style it last sent, so tests that reuse one instance depend
 * on the order of their calls, while the others start from a fresh one. Many checks slice the
 * output at fixed offsets, so an added or longer command shifts them. Barcode and QR cases also
 * hold the size helpers to the same limits as the commands.
 */
import { describe, expect, it } from 'vitest';
import {
  code128ModuleWidth,
  EscPosGenerator,
  escPosStyles as s,
  qrFits,
  type EscPosColumn,
} from './escpos-generator';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const KANJI_OFF = [0x1c, 0x2e];
/**
 * The position travels low byte first: 354 dots is 0x162, sent as 0x62, 0x01.
 */
const pos = (dots: number): number[] => [ESC, 0x24, dots & 0xff, dots >> 8];
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('EscPosGenerator.text', () => {
  it('sends only the style changes, then FS "." every time', () => {
    // One instance serves all five lines, as each expectation builds on the style left by the line
    // before. D changes alignment and size but sends no bold command, since C left bold on; E then
    // returns to left alignment and turns bold off, the size being normal already.
    const g = new EscPosGenerator();
    expect(g.text('A')).toEqual([...pos(0), ...KANJI_OFF, 0x41, LF]);
    expect(g.text('B', s.big)).toEqual([
      ...pos(0),
      ...[ESC, 0x61, 0x31],
      ...[ESC, 0x45, 1],
      ...[GS, 0x21, 0x11],
      ...KANJI_OFF,
      0x42,
      LF,
    ]);
    expect(g.text('C', s.big)).toEqual([...pos(0), ...KANJI_OFF, 0x43, LF]);
    expect(g.text('D', s.boldRight)).toEqual([
      ...pos(0),
      ESC,
      0x61,
      0x32,
      GS,
      0x21,
      0x00,
      ...KANJI_OFF,
      0x44,
      LF,
    ]);
    expect(g.text('E', s.default)).toEqual([
      ...pos(0),
      ESC,
      0x61,
      0x30,
      ESC,
      0x45,
      0,
      ...KANJI_OFF,
      0x45,
      LF,
    ]);
  });

  it('sends GS "!" with (width - 1) * 16 + (height - 1)', () => {
    const g = new EscPosGenerator();
    // The slice skips the four position bytes. Alignment and bold match the initial state, so the
    // size command comes next.
    expect(g.text('x', { ...s.default, height: 2 }).slice(4, 7)).toEqual([GS, 0x21, 0x01]);
    expect(g.text('x', { ...s.default, width: 2 }).slice(4, 7)).toEqual([GS, 0x21, 0x10]);
  });

  // The rows cover distinct paths: "n" plus a combining tilde is composed to "ñ" before lookup;
  // "´" and "»" are replaced although PC850 has them; "ā" falls back to its base letter; the skin
  // tone after the thumb is dropped, so that pair gives one "?". Control characters become spaces,
  // which keeps an ESC inside the text from reaching the printer as a command.
  it.each([
    ['ñá', [0xa4, 0xa0]],
    ['ÁÉÍÓÚÜÑ¿¡', [0xb5, 0x90, 0xd6, 0xe0, 0xe9, 0x9a, 0xa5, 0xa8, 0xad]],
    ['n\u0303', [0xa4]],
    ['it’s', ascii("it's")],
    ['a´b', ascii("a'b")],
    ['»x', ascii('"x')],
    ['•', ascii('.')],
    ['ÿ', [0x98]],
    ['5€', ascii('5EUR')],
    ['“a”–b—c…', ascii('"a"-b-c...')],
    ['ā', ascii('a')],
    ['Œ🏀👍🏽x', ascii('???x')],
    ['a\u001bE\u0001\n\t\u007f\u0085b', ascii('a E     b')],
  ])('encodes %j in table PC850, close forms for what it lacks', (text, bytes) => {
    // Cuts off the four position bytes and FS "." in front and the line feed at the end.
    expect(new EscPosGenerator().text(text).slice(6, -1)).toEqual(bytes);
  });
});

describe('EscPosGenerator.row', () => {
  // Capacity of each column is found by filling it with one character more than fits.
  it.each([
    [5, 7, 12, 18],
    [7, 5, 18, 12],
    [8, 4, 20, 10],
    [6, 6, 15, 15],
  ])('columns %i + %i hold %i and %i characters', (w1, w2, c1, c2) => {
    // The counts agree with (end − start − 5) / 12 dots, rounded down. For 5 + 7 that is (159 − 0
    // − 5) / 12 = 12.8, so 12, and (383 − 159 − 5) / 12 = 18.25, so 18.
    const g = new EscPosGenerator();
    const bytes = g.row([
      { width: w1, text: 'a'.repeat(c1 + 1) },
      { width: w2, text: 'b'.repeat(c2 + 1) },
    ]);
    // Both columns keep the default style, so no ESC "a" is sent; its 0x61 would be counted as a
    // letter.
    const text = String.fromCharCode(...bytes.filter((b) => b === 0x61 || b === 0x62 || b === LF));
    expect(text).toBe(`${'a'.repeat(c1)}${'b'.repeat(c2)}\nab\n`);
  });

  it('places columns at 32 × unit − 1 and right-aligns against end − 5', () => {
    const g = new EscPosGenerator();
    // width 5 + 5 + 2: starts 0, 159, 319; "OK" right in 319..383 starts at 383 − 5 − 24 = 354.
    expect(
      g.row([
        { width: 5, text: 'A', style: s.label },
        { width: 5, text: 'B' },
        { width: 2, text: 'OK', style: s.right },
      ]),
    ).toEqual([
      ...pos(0),
      ...[ESC, 0x45, 1, ...KANJI_OFF, 0x41],
      ...pos(159),
      ...[ESC, 0x45, 0, ...KANJI_OFF, 0x42],
      ...pos(354),
      ...[ESC, 0x61, 0x32, ...KANJI_OFF, 0x4f, 0x4b],
      LF,
    ]);
  });

  it('centres within the column, rounding half dots up and clamping at 0', () => {
    const g = new EscPosGenerator();
    const bytes = g.row([
      { width: 5, text: 'abc', style: s.centred },
      { width: 7, text: 'x', style: s.centred },
    ]);
    // 0 + 154 / 2 − 18 = 59; 159 + 219 / 2 − 6 = 262.5 → 263.
    expect(bytes.slice(0, 4)).toEqual(pos(59));
    // The first column takes 12 bytes: 4 for position, 3 for alignment, 2 for FS "." and 3 for the
    // text.
    expect(bytes.slice(12, 16)).toEqual(pos(263));
  });

  it('repeats overflow rows until every column is printed, empty columns kept in place', () => {
    const g = new EscPosGenerator();
    const bytes = g.row([
      { width: 6, text: 'x'.repeat(40) },
      { width: 6, text: 'short', style: s.right },
    ]);
    // At 15 characters per row, 40 split into 15, 15 and 10; the final empty string comes from the
    // closing line feed. Three rows of two columns give the six position commands counted below.
    const lines = String.fromCharCode(...bytes.filter((b) => b === 0x78 || b === LF)).split('\n');
    expect(lines).toEqual(['x'.repeat(15), 'x'.repeat(15), 'x'.repeat(10), '']);
    // The right column's overflow rows place an empty text at its end.
    expect(bytes.filter((b, i) => b === 0x24 && bytes[i - 1] === ESC)).toHaveLength(6);
  });

  // The zero width sits in a row that adds up to 12, so only the range check can refuse it. The
  // width of 13 breaks both rules and expects the range message, so that check must come before
  // the total.
  it.each<[string, EscPosColumn[], string]>([
    [
      'a zero width',
      [
        { width: 0, text: '' },
        { width: 12, text: '' },
      ],
      'Column width must be between 1..12',
    ],
    ['a width of 13', [{ width: 13, text: '' }], 'Column width must be between 1..12'],
    [
      'widths adding to 11',
      [
        { width: 5, text: '' },
        { width: 6, text: '' },
      ],
      'Total columns width must be equal to 12',
    ],
    [
      'widths adding to 13',
      [
        { width: 7, text: '' },
        { width: 6, text: '' },
      ],
      'Total columns width must be equal to 12',
    ],
  ])('refuses %s', (_, columns, message) => {
    expect(() => new EscPosGenerator().row(columns)).toThrow(message);
  });
});

describe('EscPosGenerator.document', () => {
  it('selects table PC850 (ESC "t" 2) before anything else', () => {
    const g = new EscPosGenerator();
    // The PC850 bytes expected elsewhere in these tests print as the right characters only with
    // this table selected.
    expect(g.document(() => g.text('x')).slice(0, 3)).toEqual([ESC, 0x74, 2]);
  });
});

describe('EscPosGenerator commands', () => {
  it('writes the rule, feed and cut', () => {
    const g = new EscPosGenerator();
    expect(g.hr()).toEqual([...pos(0), ...KANJI_OFF, ...Array<number>(32).fill(0x2d), LF]);
    expect(g.feed(4)).toEqual([ESC, 0x64, 4]);
    expect(g.cut()).toEqual([LF, LF, LF, LF, LF, GS, 0x56, 0x30]);
    // The feed count is a single byte, so 256 does not fit.
    expect(() => g.feed(256)).toThrow(RangeError);
  });

  it('writes CODE128 with GS "k" 73, code set B first and counted in the length', () => {
    // These settings precede the GS "k" command; the 2 after GS "w" (0x77) is the module width,
    // which drops to 1 for longer codes.
    const setup = [GS, 0x48, 2, GS, 0x77, 2, GS, 0x68, 60];
    // The length 8 is the two bytes of "{B" plus six characters; with the four bytes before the
    // data this makes the 12 added to the slice.
    expect(new EscPosGenerator().barcode128('ABC123').slice(-(setup.length + 12))).toEqual([
      ...setup,
      ...[0x1d, 0x6b, 0x49, 0x08, 0x7b, 0x42, 0x41, 0x42, 0x43, 0x31, 0x32, 0x33],
    ]);
    expect(new EscPosGenerator().barcode128('AB12')).toEqual([
      ...[ESC, 0x61, 0x31, ...KANJI_OFF],
      ...setup,
      ...[GS, 0x6b, 73, 6, ...ascii('{BAB12')],
    ]);
    // A brace of the code itself is sent doubled, so the printer does not read it as a function.
    expect(new EscPosGenerator().barcode128('A{1').slice(-10)).toEqual([GS, 0x6b, 73, 6, ...ascii('{BA{{1')]);
  });

  it.each([
    ['14 characters at module width 2', 'x'.repeat(14), 2],
    ['15 characters at module width 1', 'x'.repeat(15), 1],
    ['31 characters at module width 1', 'x'.repeat(31), 1],
  ])('fits the paper: %s', (_, data, moduleWidth) => {
    // A CODE128 symbol takes 11 modules for the start, each character and the check, plus 13 for
    // the stop. Fourteen characters make 16 × 11 + 13 = 189 modules, or 378 dots at width 2,
    // within the 384 of a line of 32 characters at 12 dots. Fifteen would need 400, so the width
    // drops to 1, where 31 characters take 376.
    expect(code128ModuleWidth(data)).toBe(moduleWidth);
    expect(new EscPosGenerator().barcode128(data).slice(8, 11)).toEqual([GS, 0x77, moduleWidth]);
  });

  it.each([
    ['empty', ''],
    ['one character', 'A'],
    ['wider than the paper', 'x'.repeat(32)],
    ['outside code set B', 'ÑANDÚ-42'],
    ['a control character', 'AB\u0007C'],
  ])('makes no barcode of a code %s', (_, data) => {
    // The helper's null and the generator's error must go together, so that a caller can ask
    // first. Thirty-two characters would need 387 dots even at module width 1.
    expect(code128ModuleWidth(data)).toBeNull();
    expect(() => new EscPosGenerator().barcode128(data)).toThrow('Barcode: Wrong data range');
  });

  it('writes the four QR commands with the length low byte', () => {
    const qr = [GS, 0x28, 0x6b];
    // Each length counts the bytes after its two length bytes: 3 for the fixed commands, and 3 + 2
    // = 5 for the one that carries "hi".
    expect(new EscPosGenerator().qrcode('hi')).toEqual([
      ...[ESC, 0x61, 0x31, ...KANJI_OFF],
      ...[...qr, 3, 0, 49, 67, 6],
      ...[...qr, 3, 0, 49, 69, 48],
      ...[...qr, 5, 0, 49, 80, 48, 0x68, 0x69],
      ...[...qr, 3, 0, 49, 81, 48],
    ]);
  });

  it('takes QR data up to 252 bytes, which the single length byte can carry', () => {
    const g = new EscPosGenerator();
    // 252 data bytes plus 3 give 255, the largest low byte; one more would carry into the high
    // byte.
    expect(g.qrcode('q'.repeat(252))).toContain(255);
    expect(() => g.qrcode('q'.repeat(253))).toThrow(/252/);
    // The limit applies to encoded bytes, not characters: 84 euro signs become "EUR" 84 times,
    // exactly 252.
    expect([qrFits('q'.repeat(252)), qrFits('q'.repeat(253)), qrFits('€'.repeat(84))]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('stores QR data as Latin-1, the bytes a QR code means, close forms for the rest', () => {
    // The closing print command is 8 bytes, so the four before it are the data. "ñ" is 0xf1 here,
    // not the 0xa4 it has in PC850.
    expect(new EscPosGenerator().qrcode('ñ€').slice(-12, -8)).toEqual([0xf1, ...ascii('EUR')]);
  });
});
