/*
 * Checks when a lazy port asks for its adapter and when a forwarded call runs. A real class with
 * private state stands behind the port, so a call made without its receiver would fail. The second
 * test holds the load and the turns open by hand to see the order of calls.
 */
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
  const port = lazyPort<Greeter>(adapter, { greet: true, count: true }, () => Promise.resolve());
  expect(adapter).not.toHaveBeenCalled();

  await expect(port.greet('Ana')).rejects.toBe(cut);
  expect(await Promise.all([port.greet('Ana'), port.greet('Luis')])).toEqual(['hola Ana', 'hola Luis']);
  expect(await port.count()).toBe(2);
  // One failed greet, two good ones and a count: the port asks again at each call, even once
  // loaded.
  expect(adapter).toHaveBeenCalledTimes(4);
});

it('lets each call that waited for the code go on in a turn of its own, and later calls at once', async () => {
  const real = new RealGreeter();
  let arrive!: (greeter: Greeter) => void;
  const code = new Promise<Greeter>((resolve) => (arrive = resolve));
  const turns: (() => void)[] = [];
  // A turn stays open until the test calls its stored resolver.
  const turn = () => new Promise<void>((resolve) => turns.push(resolve));
  const port = lazyPort<Greeter>(() => code, { greet: true, count: true }, turn);

  const ana = port.greet('Ana');
  const luis = port.greet('Luis');
  arrive(real);
  await vi.waitFor(() => expect(turns).toHaveLength(2));
  // Loaded now: this call takes no turn, and neither waiting call has run yet.
  expect(await port.count()).toBe(0);
  turns[0]!();
  expect(await ana).toBe('hola Ana');
  // A count of 1 shows that Luis's call still waits for its own turn.
  expect(await port.count()).toBe(1);
  turns[1]!();
  expect(await luis).toBe('hola Luis');
  expect(turns).toHaveLength(2);
});
