import { expect, it, vi } from 'vitest';
import { LazyModule } from './lazy-module';

it('loads once for every caller, forgets a failed load and tries again on the next need', async () => {
  const importer = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue('screen');
  const screen = new LazyModule(importer);

  await expect(screen.load()).rejects.toThrow('Failed to fetch');
  expect(screen.loaded).toBeNull();

  const [a, b] = await Promise.all([screen.load(), screen.load()]);
  expect([a, b, screen.loaded]).toEqual(['screen', 'screen', 'screen']);
  expect(importer).toHaveBeenCalledTimes(2);
});
