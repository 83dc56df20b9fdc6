/*
 * Exercises the queue's ordering rules: a job starts after the previous one has ended or failed,
 * and settle delays the next job but not the result of the finished one. A deferred promise holds
 * a job or the settle open, `flush` gives waiting work its chance to run, and the `events` array
 * records the order in which things happened.
 */
import { describe, expect, it } from 'vitest';
import { PrintQueue } from './print-queue';
import { deferred } from '../testing/deferred';

/**
 * A zero timeout fires after the pending promise callbacks, so a job that was free to start has
 * started by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrintQueue', () => {
  it('starts a job only after the previous one ended, even when it failed', async () => {
    const queue = new PrintQueue();
    const events: string[] = [];
    const first = deferred();
    const a = queue.run(async () => {
      events.push('a start');
      await first.promise;
      events.push('a end');
      throw new Error('a failed');
    });
    const b = queue.run(async () => {
      events.push('b');
      return 2;
    });
    await flush();
    expect(events).toEqual(['a start']);
    first.resolve();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe(2);
    expect(events).toEqual(['a start', 'a end', 'b']);
  });

  it('holds the next job until settle ends, without delaying the finished job', async () => {
    const settle = deferred();
    const queue = new PrintQueue(() => settle.promise);
    const events: string[] = [];
    const a = queue.run(async () => 'a');
    const b = queue.run(async () => {
      events.push('b');
    });
    await expect(a).resolves.toBe('a');
    await flush();
    expect(events).toEqual([]);
    settle.resolve();
    await b;
    expect(events).toEqual(['b']);
  });

  it('goes on when settle fails', async () => {
    const queue = new PrintQueue(() => Promise.reject(new Error('settle')));
    await queue.run(async () => 1);
    await expect(queue.run(async () => 2)).resolves.toBe(2);
  });
});
