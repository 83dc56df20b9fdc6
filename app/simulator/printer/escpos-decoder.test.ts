/*
 * Tests the ESC/POS decoder on whole receipts kept as hex fixtures and on short hand-made byte
 * streams. Decoding yields blocks for lines, codes, feeds and cuts, plus a list of the commands it
 * did not understand; the plain-text form of the blocks makes layout easy to compare. Line
 * wrapping and the character tables are tested on their own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  decodeEscPos,
  escPosPlainText,
  wrapSpans,
  type EscPosBlock,
  type EscPosSpan,
} from './escpos-decoder';

function golden(name: string): Uint8Array {
  const hex = readFileSync(
    new URL(`../../src/printing/escpos/fixtures/${name}.golden.hex`, import.meta.url),
    'utf8',
  );
  // The filter drops the empty piece a trailing newline leaves; parsed, it would become NaN and be
  // stored as an extra zero byte.
  return Uint8Array.from(hex.split(/\s+/).filter(Boolean), (pair) => parseInt(pair, 16));
}

const lines = (blocks: EscPosBlock[]) => blocks.filter((b) => b.kind === 'line');

describe('decodeEscPos on the receipt goldens', () => {
  it.each(['receipt-full', 'receipt-short'])('understands every command of %s', (name) => {
    expect(decodeEscPos(golden(name)).unknown).toEqual([]);
  });

  it('reads the full receipt: styles, columns, overflow, barcode, QR code, feeds and cut', () => {
    const doc = decodeEscPos(golden('receipt-full'));
    const text = escPosPlainText(doc).split('\n');

    expect(lines(doc.blocks)[0]).toEqual({
      kind: 'line',
      align: 'center',
      spans: [{ x: 0, text: 'QUIVO SPORTS', bold: true, width: 2, height: 2 }],
    });
    // At double width a row holds 16 characters, so the 12-character title is centred behind (16 -
    // 12) / 2 = 2 spaces.
    expect(text[0]).toBe('  QUIVO SPORTS');
    expect(text).toContain('       APUESTA DEPORTIVA');
    // The 25-character banca overflows its 18-character column onto a second line.
    const banca = text.findIndex((l) => l.startsWith('BANCA:'));
    expect(text.slice(banca, banca + 2)).toEqual(['BANCA:       BANCA LA FORTUNA', '             DEL ESTE']);
    expect(text).toContain('CAJERO:      María Pérez');
    // The data drops the "{B" code set prefix, while the bytes keep it as sent: 11 bytes for 9
    // characters.
    expect(doc.blocks).toContainEqual({
      kind: 'barcode',
      symbology: 'CODE128',
      data: '7KQ4-M9XP',
      bytes: [...Buffer.from('{B7KQ4-M9XP')],
      align: 'center',
      hri: 2,
      moduleWidth: 2,
      height: 60,
    });
    expect(doc.blocks).toContainEqual({
      kind: 'qrcode',
      data: 'https://quivo.example/t/7KQ4-M9XP',
      bytes: [...Buffer.from('https://quivo.example/t/7KQ4-M9XP')],
      align: 'center',
      moduleSize: 6,
      errorCorrection: 'L',
    });
    expect(text).toContain('DEVICE: a1b2c3d4-0007');
    const right = lines(doc.blocks).find((l) => l.spans.some((s) => s.text.startsWith('TOTAL: ')));
    expect(right?.spans.at(-1)).toMatchObject({ text: 'TOTAL: 830.81', bold: true });
    expect(doc.blocks.slice(-7).map((b) => b.kind)).toEqual([
      'feed',
      'line',
      'line',
      'line',
      'line',
      'line',
      'cut',
    ]);
    expect(doc.blocks.at(-1)).toEqual({ kind: 'cut', partial: false });
  });
});

describe('decodeEscPos on other streams', () => {
  // Each row gives the bytes, the unknown entries with their offset in the stream, and the text
  // that must survive. In the GS ( k row the length bytes 3, 0 announce three more bytes, so all
  // eight are skipped as one command and "C" still prints. In the last row ESC "$" needs two
  // parameter bytes but finds one.
  it.each([
    ['an unknown ESC command', [0x1b, 0x4d, 0x41, 0x0a], [{ offset: 0, bytes: [0x1b, 0x4d] }], 'A'],
    ['a stray control byte', [0x41, 0x07, 0x42], [{ offset: 1, bytes: [0x07] }], 'AB'],
    [
      'a GS ( k function of another symbol',
      [0x1d, 0x28, 0x6b, 3, 0, 48, 67, 6, 0x43],
      [{ offset: 0, bytes: [0x1d, 0x28, 0x6b, 3, 0, 48, 67, 6] }],
      'C',
    ],
    [
      'a command cut short by the end',
      [0x41, 0x0a, 0x1b, 0x24, 0x10],
      [{ offset: 2, bytes: [0x1b, 0x24, 0x10] }],
      'A',
    ],
  ])('lists %s and goes on', (_name, bytes, unknown, text) => {
    const doc = decodeEscPos(Uint8Array.from(bytes));
    expect(doc.unknown).toEqual(unknown);
    expect(escPosPlainText(doc)).toBe(text);
  });

  // In code set C one byte stands for two digits: 0x0c is 12 and 0x22 is 34, giving "1234". "{{"
  // is one literal brace, and "{1" is a function character that adds no text.
  it.each([
    ['code set B', '{BABC123', 'ABC123'],
    ['a doubled brace', '{BA{{1', 'A{1'],
    ['code set C pairs after B', '{BAB{C\x0c\x22', 'AB1234'],
    ['a function character', '{B{1AB', 'AB'],
    ['no code set at all', 'AB12', 'AB12'],
  ])('reads CODE128 data with %s', (_name, data, text) => {
    const bytes = Array.from(data, (c) => c.charCodeAt(0));
    // Barcode type 73 carries its data length in the next byte, unlike type 4 in the test below,
    // which runs to a NUL.
    const doc = decodeEscPos(Uint8Array.from([0x1d, 0x6b, 73, bytes.length, ...bytes]));
    expect(doc.blocks).toEqual([expect.objectContaining({ kind: 'barcode', data: text })]);
  });

  it('knows numeric and character parameters, the partial cut and a NUL-ended barcode', () => {
    // In order: align right, "A" and a line feed, a CODE39 barcode, then two partial cuts. The
    // first is given as the character "1" (0x31); the second, 66, takes one more byte, which
    // yields no block of its own.
    const doc = decodeEscPos(
      Uint8Array.from([
        0x1b, 0x61, 2, 0x41, 0x0a, 0x1d, 0x6b, 4, 0x41, 0x42, 0, 0x1d, 0x56, 0x31, 0x1d, 0x56, 66, 3,
      ]),
    );
    expect(doc.unknown).toEqual([]);
    // Nothing in the stream sets the barcode's text position, module width or height, so 0, 3 and
    // 162 are the decoder's starting values. The null x marks text with no position command before
    // it.
    expect(doc.blocks).toEqual([
      { kind: 'line', align: 'right', spans: [{ x: null, text: 'A', bold: false, width: 1, height: 1 }] },
      {
        kind: 'barcode',
        symbology: 'CODE39',
        data: 'AB',
        bytes: [65, 66],
        align: 'right',
        hri: 0,
        moduleWidth: 3,
        height: 162,
      },
      { kind: 'cut', partial: true },
      { kind: 'cut', partial: true },
    ]);
  });
});

describe('wrapSpans', () => {
  const span = (text: string, x: number | null = null, width = 1): EscPosSpan => ({
    x,
    text,
    bold: false,
    width,
    height: width,
  });
  const rows = (spans: EscPosSpan[]) => wrapSpans(spans).map((row) => row.map((s) => `${s.x}:${s.text}`));

  // Positions are in dots, 12 to a normal character, so a row of 32 is 384 wide. From 300 only 84
  // dots are left, room for the 7 characters "WIN: 12"; the rest goes on at 0. An empty line still
  // gives one empty row, so it keeps its place on the paper.
  it.each([
    ['a line that fits', [span('DEVICE: a1b2')], [['0:DEVICE: a1b2']]],
    ['a line of 40 characters', [span('x'.repeat(40))], [[`0:${'x'.repeat(32)}`], ['0:xxxxxxxx']]],
    ['double width, 16 a row', [span('y'.repeat(20), 0, 2)], [[`0:${'y'.repeat(16)}`], ['0:yyyy']]],
    [
      'a column near the end',
      [span('BET', 0), span('WIN: 12345', 300)],
      [['0:BET', '300:WIN: 12'], ['0:345']],
    ],
    ['text after a full row', [span('z'.repeat(32)), span('next')], [[`0:${'z'.repeat(32)}`], ['0:next']]],
    ['an empty line', [], [[]]],
  ])('%s', (_name, spans, expected) => {
    expect(rows(spans)).toEqual(expected);
  });
});

describe('decodeEscPos character tables', () => {
  // The same name in two encodings: ñ and ú are 0xf1 and 0xfa in Latin-1, but 0xa4 and 0xa3 in
  // PC850. Read under PC437, the Latin-1 bytes come out as "±" and "·".
  const latin1Name = [...Buffer.from('Bego'), 0xf1, ...Buffer.from('a N'), 0xfa, 0xf1, ...Buffer.from('ez')];
  const pc850Name = [...Buffer.from('Bego'), 0xa4, ...Buffer.from('a N'), 0xa3, 0xa4, ...Buffer.from('ez')];
  it.each([
    ['no table selected, Latin-1 bytes: the factory PC437', latin1Name, 'Bego±a N·±ez'],
    ['table 2 (PC850), its own bytes', [0x1b, 0x74, 2, ...pc850Name], 'Begoña Núñez'],
    ['table 16 (WPC1252), Latin-1 bytes', [0x1b, 0x74, 16, ...latin1Name], 'Begoña Núñez'],
    ['table 16, then ESC "@" back to PC437', [0x1b, 0x74, 16, 0x1b, 0x40, ...latin1Name], 'Bego±a N·±ez'],
  ])('prints text in the selected table: %s', (_, bytes, shown) => {
    expect(escPosPlainText(decodeEscPos(Uint8Array.from([...bytes, 0x0a])))).toBe(shown);
  });
});
