/*
 * Checks which blocks an InkArea asks to have read back after fills and marks. Each case starts
 * from a fresh small surface, lays white paper over all or part of it, adds boxes and compares the
 * exact bands.
 */
import { describe, expect, it } from 'vitest';
import { InkArea } from './ink-area';

describe('InkArea.bands', () => {
  it('reads everything until white paper covers the whole surface', () => {
    const area = new InkArea(10, 4);
    // Rows 0 to 2 of 4 are white, so no paper is laid and the later mark can't narrow the reading.
    area.fill(0, 0, 10, 3, true);
    area.mark(1, 1, 2, 2);
    expect(area.bands()).toEqual([{ x: 0, y: 0, width: 10, height: 4 }]);
  });

  it.each([
    ['nothing drawn on the paper', [], []],
    ['a box, widened to whole pixel pairs', [[1.5, 1, 4.2, 3]], [{ x: 0, y: 1, width: 6, height: 2 }]],
    [
      'overlapping boxes, one span a row',
      [
        [0, 0, 4, 2],
        [6, 1, 8, 3],
      ],
      [
        { x: 0, y: 0, width: 4, height: 1 },
        { x: 0, y: 1, width: 8, height: 1 },
        { x: 6, y: 2, width: 2, height: 1 },
      ],
    ],
    ['a box past the edges, clipped', [[-3, -2, 14, 1.5]], [{ x: 0, y: 0, width: 10, height: 2 }]],
    ['a box wholly outside', [[11, 0, 15, 2]], []],
  ])('%s', (_name, boxes, bands) => {
    const area = new InkArea(10, 4);
    area.fill(0, 0, 10, 4, true);
    // Edges 1.5 and 4.2 round out to columns 1 to 5, then to the even 0 to 6.
    for (const [l, t, r, b] of boxes) area.mark(l!, t!, r!, b!);
    expect(area.bands()).toEqual(bands);
  });

  it('keeps an odd width whole at the right edge and reads a coloured fill', () => {
    const area = new InkArea(5, 2);
    area.fill(-1, -1, 7, 4, true);
    // Column 3 goes down to 2, and the right edge, 6 once made even, is cut back to 5.
    area.fill(3, 1, 2, 1, false);
    expect(area.bands()).toEqual([{ x: 2, y: 1, width: 3, height: 1 }]);
  });

  it('reads everything again once a drawing of unknown extent is marked', () => {
    const area = new InkArea(10, 4);
    area.fill(0, 0, 10, 4, true);
    area.markAll();
    expect(area.bands()).toEqual([{ x: 0, y: 0, width: 10, height: 4 }]);
  });
});
