import { expect, it, vi } from 'vitest';
import { lazyPort } from './lazy-port';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  private calls = 0;
  async greet(name: string): Promise<string> {
    this.calls++;
    return `hola ${name}`;
  }
  async count(): Promise<number> {
    return this.calls;
  }
}

it('asks for the adapter at each call, not before, and forwards the call to it as it is', async () => {
  const real = new RealGreeter();
  const cut = new TypeError('network');
  const adapter = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(cut).mockResolvedValue(real);
  const port = lazyPort<Greeter>(adapter, { greet: true, count: true });
  expect(adapter).not.toHaveBeenCalled();

  await expect(port.greet('Ana')).rejects.toBe(cut);
  expect(await Promise.all([port.greet('Ana'), port.greet('Luis')])).toEqual(['hola Ana', 'hola Luis']);
  expect(await port.count()).toBe(2);
  expect(adapter).toHaveBeenCalledTimes(4);
});
