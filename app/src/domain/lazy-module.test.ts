/*
 * Walks one LazyModule through a failed import and then two simultaneous requests, with a mock
 * that rejects once and resolves from then on.
 */
import { expect, it, vi } from 'vitest';
import { LazyModule, loadFailedText } from './lazy-module';

it('loads once for every caller, forgets a failed load and tries again on the next need', async () => {
  const importer = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue('screen');
  const screen = new LazyModule(importer);

  const failure = (await screen.load().catch((error: unknown) => error)) as Error;
  expect(String(failure)).toBe(`Exception: ${loadFailedText}`);
  expect(failure.cause).toBeInstanceOf(TypeError);
  expect(screen.loaded).toBeNull();

  const [a, b] = await Promise.all([screen.load(), screen.load()]);
  expect([a, b, screen.loaded]).toEqual(['screen', 'screen', 'screen']);
  // One call failed and one was shared: the second simultaneous load() receives the promise the
  // first stored.
  expect(importer).toHaveBeenCalledTimes(2);
});
