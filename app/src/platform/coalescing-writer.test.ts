/*
 * Checks how the writer cuts chunks into pieces, when an append resolves and where a failed write
 * surfaces. Deferred gates stand in for slow writes, so each test decides when a write finishes.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { coalescingWriter } from './coalescing-writer';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('coalescingWriter', () => {
  it('writes pieces of at most the piece size, in order, each intact while the next one fills', async () => {
    const written: number[][] = [];
    const pending: Array<ReturnType<typeof deferred<void>>> = [];
    const writer = coalescingWriter(
      4,
      async (piece) => {
        const gate = deferred<void>();
        pending.push(gate);
        await gate.promise;
        // Copied only once the write is let through: a reused buffer would show here.
        written.push([...piece]);
      },
      async () => undefined,
    );
    const appended = (async () => {
      // With pieces of 4, adding 2 bytes to the 3 held would make 5, so [1, 2, 3] goes out first.
      // The 5-byte chunk flushes [4, 5] and is then written whole; close flushes [11].
      for (const chunk of [bytes(1, 2), bytes(3), bytes(4, 5), bytes(6, 7, 8, 9, 10), bytes(11)]) {
        await writer.append(chunk);
      }
      await writer.close();
    })();
    // A write starts only after the previous one ends, so each gate must open before the next
    // appears.
    for (let i = 0; i < 4; i++) {
      await expect.poll(() => pending.length).toBe(i + 1);
      pending[i]!.resolve();
    }
    await appended;
    expect(written).toEqual([[1, 2, 3], [4, 5], [6, 7, 8, 9, 10], [11]]);
  });

  it('resolves the append of a chunk over the piece size only once it is written', async () => {
    const gate = deferred<void>();
    const written: number[][] = [];
    const writer = coalescingWriter(
      2,
      async (piece) => {
        await gate.promise;
        written.push([...piece]);
      },
      async () => undefined,
    );
    let appended = false;
    const append = writer.append(bytes(1, 2, 3)).then(() => (appended = true));
    // setImmediate runs after pending microtasks, so an append that did not wait would have
    // resolved by now.
    await new Promise((turn) => setImmediate(turn));
    expect(appended).toBe(false);
    gate.resolve();
    await append;
    // The caller may now hand the chunk on (move its buffer elsewhere): it was written whole.
    expect(written).toEqual([[1, 2, 3]]);
  });

  it('reports a failed write at the next append or at close, and still closes the file', async () => {
    const calls: string[] = [];
    const writer = coalescingWriter(
      3,
      async () => {
        calls.push('write');
        throw new Error('disk full');
      },
      async () => void calls.push('close'),
    );
    await writer.append(bytes(1, 2));
    await writer.append(bytes(3, 4)); // hands the first piece over
    await expect(writer.close()).rejects.toThrow('disk full');
    // Closing waits for the failed first write before starting another, so [3, 4] is never
    // written.
    expect(calls).toEqual(['write', 'close']);
  });
});
