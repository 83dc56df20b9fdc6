/*
 * Records when two background loads start and end, the first rejecting after a short wait, to show
 * that the second starts only once the first has settled.
 */
import { expect, it } from 'vitest';
import { loadInTurn } from './lazy-module';

it('runs background loads one after another, past a failed one', async () => {
  const order: string[] = [];
  const step =
    (name: string, fails = false) =>
    async () => {
      order.push(`${name} starts`);
      await Promise.resolve();
      order.push(`${name} ends`);
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
    };
  await loadInTurn([step('toolkit', true), step('dashboard')]);
  expect(order).toEqual(['toolkit starts', 'toolkit ends', 'dashboard starts', 'dashboard ends']);
});
