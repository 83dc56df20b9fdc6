/*
 * Checks that `bootScreen` keeps a rejected dynamic import from surfacing as an unhandled
 * rejection of the process.
 */
import { expect, it } from 'vitest';
import { bootScreen } from './route-screens';

it('a boot screen whose code fails to load leaves no unhandled rejection behind', async () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', record);
  try {
    bootScreen(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => ({}),
    );
    // Unhandled rejections are reported once the current turn's microtasks have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  } finally {
    // Taken off even when the expectation throws, so the listener does not outlive this test.
    process.off('unhandledRejection', record);
  }
});
