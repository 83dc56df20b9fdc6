/*
 * Tests the timing of the approval polling on a fake clock, with times counted from start(). Two
 * timers are involved: a single one at 500 ms and an interval of 8000 ms, both set by start and
 * cleared by dispose. Most cases end with dispose so that no interval outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingActivationScreenState } from './pending-activation-screen-state';

/** Advances fake time in steps, letting settled checks finish between ticks. */
async function advance(ms: number): Promise<void> {
  // The async variant also runs promise callbacks between timers. checkStatus clears its checking
  // flag only after an await, so with the plain variant later ticks would find it still set and be
  // skipped.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('PendingActivationScreenState polling', () => {
  // Has to be in place before start(), or the timers would be created on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks half a second after being shown, then every 8 seconds', async () => {
    const onCheckStatus = vi.fn(async () => false);
    const state = new PendingActivationScreenState(onCheckStatus);
    state.start();
    await advance(499);
    expect(onCheckStatus).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
    // 500 + 7500 = 8000 ms: the interval counts from start(), not from the first check.
    await advance(7500);
    expect(onCheckStatus).toHaveBeenCalledTimes(2);
    await advance(8000);
    expect(onCheckStatus).toHaveBeenCalledTimes(3);
    await advance(8000);
    expect(onCheckStatus).toHaveBeenCalledTimes(4);
    state.dispose();
  });

  it('skips ticks while a check is still running and does not make them up', async () => {
    let finish!: () => void;
    // Each check stores its own resolver, so finish settles the latest one.
    const onCheckStatus = vi.fn(() => new Promise<boolean>((resolve) => (finish = () => resolve(false))));
    const state = new PendingActivationScreenState(onCheckStatus);
    state.start();
    await advance(500);
    expect(state.checking).toBe(true);
    await advance(16000); // ticks at 8 s and 16 s fall inside the running check
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
    finish();
    // 16500 + 3500 = 20000 ms, which lies between the ticks at 16 and 24 s, so a skipped tick made
    // up late would show here.
    await advance(3500); // 20 s
    expect(state.checking).toBe(false);
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
    await advance(4000); // 24 s
    expect(onCheckStatus).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('ignores failed checks and keeps trying', async () => {
    const onCheckStatus = vi.fn(async (): Promise<boolean> => {
      throw new TypeError('Failed to fetch');
    });
    const state = new PendingActivationScreenState(onCheckStatus);
    state.start();
    // Covers the checks at 0.5, 8 and 16 s.
    await advance(16500);
    expect(onCheckStatus).toHaveBeenCalledTimes(3);
    expect(state.checking).toBe(false);
    state.dispose();
  });

  it.each([
    ['before the first check', 200],
    ['after some checks', 9000],
  ])('stops checking once disposed %s', async (_when, disposeAt) => {
    const onCheckStatus = vi.fn(async () => false);
    const state = new PendingActivationScreenState(onCheckStatus);
    state.start();
    await advance(disposeAt);
    // Zero calls when disposed at 200 ms, two at 9000 ms (0.5 and 8 s).
    const calls = onCheckStatus.mock.calls.length;
    state.dispose();
    await advance(60000);
    expect(onCheckStatus).toHaveBeenCalledTimes(calls);
    // The call count alone would miss a timer that is left running without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting again after a dispose keeps a single schedule', async () => {
    const onCheckStatus = vi.fn(async () => false);
    const state = new PendingActivationScreenState(onCheckStatus);
    state.start();
    state.dispose();
    state.start();
    // One schedule checks at 0.5 and 8 s. A first schedule that survived the dispose would double
    // that to four.
    await advance(8500);
    expect(onCheckStatus).toHaveBeenCalledTimes(2);
    state.dispose();
  });
});
