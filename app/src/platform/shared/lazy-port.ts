/** A port whose every member is a method answering with a promise: one a façade can stand in for. */
type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a port whose adapter's code loads at the first call, so that code is no part of
 * the start-up code. `methods` names every method of the port (the compiler checks the list is
 * whole). `adapter` is asked at every call: it loads once and, after a failed load, again at the
 * next call (a `LazyModule`'s `load`); its failure fails the call. A call that waited for the
 * load goes on in a `turn` of its own: calls made meanwhile would otherwise all run in the one
 * task where the code arrives.
 */
export function lazyPort<T extends AsyncPort<T>>(
  adapter: () => Promise<T>,
  methods: Record<keyof T, true>,
  turn: () => Promise<void>,
): T {
  let loaded = false;
  const facade: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facade[name] = async (...args: never[]) => {
      const waited = !loaded;
      const port = await adapter();
      loaded = true;
      if (waited) await turn();
      return port[name].call(port, ...args);
    };
  }
  return facade as T;
}
