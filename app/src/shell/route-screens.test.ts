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
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', record);
  }
});
