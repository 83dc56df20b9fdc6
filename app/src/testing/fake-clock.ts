import { vi } from 'vitest';

/**
 * Runs the fake clock from timer to timer until the promise settles; yields its result and the
 * fake time it took. Unlike one `runAllTimersAsync`, it keeps going when a later step schedules
 * its timer only after other asynchronous work.
 */
export async function onFakeClock<T>(promise: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await vi.advanceTimersToNextTimerAsync();
  return { value: await promise, ms: Date.now() - start };
}
