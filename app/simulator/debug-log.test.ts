/*
 * Checks that a bounded log drops its oldest lines and that clearing it does not restart the
 * numbering.
 */
import { expect, it } from 'vitest';
import { DebugLog } from './debug-log';

it('keeps the newest lines up to its limit, each with its own number for good', () => {
  const log = new DebugLog(3);
  let told = 0;
  log.subscribe(() => told++);
  for (const line of ['a', 'b', 'c', 'd', 'e']) log.add(line);
  expect(log.snapshot().map((e) => [e.id, e.line])).toEqual([
    [3, 'c'],
    [4, 'd'],
    [5, 'e'],
  ]);
  log.clear();
  log.add('f');
  expect(log.snapshot().map((e) => e.id)).toEqual([6]);
  // Five adds, the clear and the sixth add.
  expect(told).toBe(7);
});
