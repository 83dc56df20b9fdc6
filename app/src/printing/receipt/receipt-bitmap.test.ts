/*
 * Checks the image receipt in three stages: the lines built from parsed data, their layout, and
 * the finished PNG. Layout runs on a fake canvas with fixed character widths, which makes font
 * sizes and positions exact numbers. The last test draws with the real canvas and looks for dark
 * pixels, so it depends on glyph shapes only within a tolerance.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../domain/json';
import { NapiRasterCanvas } from '../../platform/node/napi-raster-canvas';
import type { RasterCanvas, RasterSurface } from '../../platform/raster-canvas';
import { receiptFixture } from '../escpos/fixtures/receipt-fixtures';
import {
  receiptDataToBitmapLines,
  renderLinesBitmap,
  renderReceiptBitmap,
  type BitmapLine,
} from './receipt-bitmap';
import { parseReceiptData } from './receipt-data';

const json = (text: string): JsonObject => decodeJson(text) as JsonObject;
const shown = (lines: readonly BitmapLine[]): string =>
  lines.map((l) => `${l.align === 'left' ? 'L' : 'C'}|${l.text}\n`).join('');

/**
 * Picks that differ only in their point: "-0.5", "-1.5" and so on.
 */
const selections = (k: number): JsonObject[] =>
  Array.from({ length: k }, (_, i) => ({
    matchup: 'Golden State Warriors @ Los Angeles Lakers',
    market: 'spreads',
    outcome: 'Los Angeles Lakers',
    odds: '-110',
    point: `-${i}.5`,
  }));

describe('receiptDataToBitmapLines', () => {
  it.each(['receipt-short', 'receipt-full'])('matches the golden lines of %s', async (name) => {
    await expect(shown(receiptDataToBitmapLines(parseReceiptData(receiptFixture(name))))).toMatchFileSnapshot(
      `./fixtures/${name}.golden.lines`,
    );
  });

  // Without picks the placeholder "(sin selecciones)" takes one line, so 0 and 1 selections both
  // give 23. The count holds while each default text fits on one line and the receipt is no copy,
  // whose marker would add a line.
  it.each([
    [0, 23],
    [1, 23],
    [10, 32],
  ])('has 22 + k lines for %i selections', (k, count) => {
    expect(receiptDataToBitmapLines(parseReceiptData({ selections: selections(k) }))).toHaveLength(count);
  });

  // The win is "win", else "potential", else 0, and the total adds the stake: 25 + 40.5 = 65.50.
  // Odds are not consulted here, so a +150 pick with a stake of 100 still shows a win of 0.00.
  it.each([
    ['no amounts', '{"bet": "25"}', '0.00 DOP', '25.00 DOP'],
    [
      '"potential" without "win"',
      '{"bet": 25, "potential": "40.5", "currency": "USD"}',
      '40.50 USD',
      '65.50 USD',
    ],
    ['"win" before "potential"', '{"bet": "25", "win": 10, "potential": 40}', '10.00 DOP', '35.00 DOP'],
    [
      'no odds, unlike the text',
      '{"bet": "100", "selections": [{"odds": "+150"}]}',
      '0.00 DOP',
      '100.00 DOP',
    ],
    ['0 for unparseable texts', '{"bet": "n/a", "win": "?"}', '0.00 DOP', '0.00 DOP'],
  ])('amounts: %s', (_, data, win, total) => {
    const texts = receiptDataToBitmapLines(parseReceiptData(json(data))).map((l) => l.text);
    // The two lines after the risk are the win and the total. Their labels are 10 characters long,
    // so padding the amount to 17 fills the 27-character amount width.
    const at = texts.findIndex((t) => t.startsWith('POINT RISK:'));
    expect(texts.slice(at + 1, at + 3)).toEqual([
      `POINT WIN:${win.padStart(17)}`,
      `TOTAL WIN:${total.padStart(17)}`,
    ]);
  });

  it('fails on a malformed "selections"', () => {
    expect(() => receiptDataToBitmapLines(parseReceiptData(json('{"selections": [[]]}')))).toThrow(
      /selections/,
    );
  });
});

/** A canvas whose characters are 0.6 × the font size wide; it records what is drawn. */
class FakeCanvas implements RasterCanvas {
  /**
   * These records are shared by the probe and the final surface, while `size` keeps only the
   * latest `create`: after a rendering it is the strip's size, not the probe's 1 × 1.
   */
  readonly fonts: string[] = [];
  readonly drawn: { text: string; x: number; y: number }[] = [];
  measures = 0;
  size: { width: number; height: number } | null = null;

  create(width: number, height: number): RasterSurface {
    this.size = { width, height };
    let px = 0;
    return {
      setFont: (font) => {
        this.fonts.push(font);
        // Reads the leading number of a font such as "15.68px monospace"; text measured before a
        // font is set would be 0 wide.
        px = Number.parseFloat(font);
      },
      measureText: (text) => {
        this.measures++;
        return text.length * px * 0.6;
      },
      fillRect: () => {},
      fillText: (text, x, y) => {
        this.drawn.push({ text, x, y });
      },
      toPng: async () => new Uint8Array([1, 2, 3]),
    };
  }
}

const line = (text: string, align: BitmapLine['align'] = 'left'): BitmapLine => ({ text, align });

describe('renderLinesBitmap', () => {
  it('keeps 20 px when the widest line fits and stacks lines 24 px apart', async () => {
    const canvas = new FakeCanvas();
    // 32 characters × 12 px = 384: exactly fits.
    const result = await renderLinesBitmap([line('x'.repeat(32)), line('abcd', 'center'), line('')], canvas);
    expect(canvas.fonts.every((f) => f === '20px monospace')).toBe(true);
    // Three lines of 24 px plus the 12 px margin make 84.
    expect(result).toEqual({ bytes: new Uint8Array([1, 2, 3]), width: 384, height: 84 });
    expect(canvas.size).toEqual({ width: 384, height: 84 });
    expect(canvas.drawn).toEqual([
      { text: 'x'.repeat(32), x: 0, y: 0 },
      { text: 'abcd', x: (384 - 48) / 2, y: 24 },
      { text: '', x: 0, y: 48 },
    ]);
  });

  it('shrinks the font by the widest line, 2 % below the exact fit', async () => {
    const canvas = new FakeCanvas();
    // 40 characters at 20 px are 480 px: 20 × 384 / 480 × 0.98 = 15.68.
    const result = await renderLinesBitmap([line('y'.repeat(40))], canvas);
    // At 15.68 px the line measures 40 × 9.408 = 376.32, which fits, so the second pass ends the
    // search.
    expect(canvas.fonts.at(-1)).toBe('15.68px monospace');
    expect(result.height).toBe(Math.ceil(15.68 * 1.2 + 12));
  });

  it('stops at 12 px, centring an overlong line at a negative x, measuring at most five times', async () => {
    const canvas = new FakeCanvas();
    // 87 characters are 1044 px wide at 20 px; the fit would be about 7.2 px and is raised to 12,
    // where the line still takes 626.4 px and starts at x = -121.2. Four passes measure it once
    // each and centring once more, hence five.
    const long = 'Banca: ' + 'W'.repeat(80);
    await renderLinesBitmap([line(long, 'center')], canvas);
    expect(canvas.fonts.at(-1)).toBe('12px monospace');
    expect(canvas.drawn[0]?.x).toBeCloseTo((384 - long.length * 7.2) / 2);
    expect(canvas.drawn[0]?.x).toBeLessThan(0);
    expect(canvas.measures).toBeLessThanOrEqual(5);
  });
});

describe('renderReceiptBitmap on @napi-rs/canvas', () => {
  it('draws a 10-selection receipt as a 384 × 780 PNG with ink only on the text lines', async () => {
    const data = { ...receiptFixture('receipt-full'), selections: selections(10) };
    const lines = receiptDataToBitmapLines(parseReceiptData(data));
    const payload = await renderReceiptBitmap(parseReceiptData(data), new NapiRasterCanvas());
    // The ten picks bring the receipt to 32 lines: 32 × 24 + 12 = 780, with the font still at 20
    // px.
    expect([payload.width, payload.height]).toEqual([384, 780]);

    const png = PNG.sync.read(Buffer.from(payload.bytes));
    expect([png.width, png.height]).toEqual([384, 780]);
    // The decoded data has four bytes per pixel, and the first, red, is enough to tell black text
    // from white paper.
    const dark = (x: number, y: number): boolean => (png.data[(y * png.width + x) * 4] ?? 255) < 128;
    // The leftmost and rightmost dark column in the 24-pixel band of line i, or null when the band
    // is blank.
    const inkInBand = (i: number): { min: number; max: number } | null => {
      let min = Infinity;
      let max = -Infinity;
      for (let y = i * 24; y < (i + 1) * 24; y++)
        for (let x = 0; x < 384; x++)
          if (dark(x, y)) {
            min = Math.min(min, x);
            max = Math.max(max, x);
          }
      return min === Infinity ? null : { min, max };
    };

    lines.forEach((l, i) => {
      // Works both ways: a line with text must leave ink in its own band, and a blank line must
      // leave none, which also catches text drawn at the wrong height.
      expect(inkInBand(i) !== null, `line ${i} ${JSON.stringify(l.text)}`).toBe(l.text.trim() !== '');
    });
    // Below the last line only the 12-pixel white margin is left.
    expect(inkInBand(32)).toBeNull();
    // "QUIVO SPORTS" is centred; "Ticket: …" starts at the left edge.
    const title = inkInBand(0);
    // Compares the white margins left and right of the title; a few pixels of difference are
    // allowed because glyphs do not fill their cells evenly.
    expect(Math.abs((title?.min ?? 0) - (383 - (title?.max ?? 0)))).toBeLessThanOrEqual(4);
    expect(inkInBand(2)?.min).toBeLessThanOrEqual(3);
  });
});
