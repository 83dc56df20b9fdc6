/*
 * Checks package digests against Node's own SHA-256, then the queue and failure handling of the
 * threaded hasher. The digest cases run real hashers, while the queue and failure cases use a
 * scripted thread that answers only on command. That makes it possible to look at a hand-over
 * while it is still waiting.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryPackageHasher } from '../memory/memory-package-hasher';
import { NodePackageHasher } from '../node/node-package-hasher';
import type { PackageHasher } from '../package-hasher';
import type { HashAnswer, HashRequest } from './sha256-server';
import { ThreadedPackageHasher, type HashThread } from './threaded-package-hasher';

const sha256Hex = (pieces: Uint8Array[]): string => {
  const hash = createHash('sha256');
  for (const piece of pieces) hash.update(piece);
  return hash.digest('hex');
};

/** Pieces of uneven sizes, each its own buffer, plus views into one larger buffer. */
function pieces(): Uint8Array[] {
  const shared = randomBytes(300_000);
  return [
    new Uint8Array(randomBytes(1)),
    new Uint8Array(randomBytes(65_536)),
    new Uint8Array(0),
    shared.subarray(0, 100_000),
    shared.subarray(100_000, 299_999),
    new Uint8Array(randomBytes(3 * 1024 * 1024 + 7)),
  ];
}

async function digestOf(hasher: PackageHasher, input: Uint8Array[]): Promise<string> {
  const run = await hasher.start();
  // Each hand-over is awaited before the next, as a threaded run remembers only one waiting
  // caller.
  for (const piece of input) await run.add(piece);
  return run.digest();
}

describe.each<[string, () => PackageHasher]>([
  ['on a worker thread', () => new NodePackageHasher()],
  ['on the same thread', () => new MemoryPackageHasher()],
])('SHA-256 %s', (_where, makeHasher) => {
  it('equals the reference over pieces in order, run after run on the same thread', async () => {
    const hasher = makeHasher();
    // The runs share one hasher, so bytes left over from an earlier run would change a later
    // digest; the empty run expects the digest of no bytes.
    for (const input of [pieces(), pieces().reverse(), []]) {
      // Taken first: handed over, the pieces' bytes move to the thread.
      const expected = sha256Hex(input);
      expect(await digestOf(hasher, input)).toBe(expected);
    }
  });

  it('copies a view into a larger buffer instead of moving the whole buffer away', async () => {
    const whole = randomBytes(1000);
    const before = Buffer.from(whole);
    await digestOf(makeHasher(), [whole.subarray(0, 10), whole.subarray(500)]);
    // A buffer that moves to another thread is left empty here, so equality shows that only copies
    // went.
    expect(whole.equals(before)).toBe(true);
  });
});

/** A thread that answers only when told to, or fails. */
function scriptedThread() {
  const posted: HashRequest[] = [];
  let answer: (a: HashAnswer) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let ended = false;
  const thread: HashThread = {
    post: (request) => void posted.push(request),
    listen: (onAnswer, onFailure) => {
      answer = onAnswer;
      fail = onFailure;
    },
    hold: () => undefined,
    end: () => void (ended = true),
  };
  return {
    thread,
    posted,
    // Hands back the pieces of request `i`, whose byte lengths the run takes off its queue.
    hashed: (i: number) => answer({ hashed: (posted[i] as { pieces: Uint8Array[] }).pieces }),
    answer: (a: HashAnswer) => answer(a),
    fail: (error: unknown) => fail(error),
    ended: () => ended,
  };
}

/**
 * Tells a promise's state without waiting for it to settle: one that is already settled wins the
 * race, as its callbacks run before the zero-delay timer, and otherwise the timer answers
 * 'pending'.
 */
const settled = async (promise: Promise<unknown>): Promise<string> => {
  const state = await Promise.race([
    promise.then(
      () => 'resolved',
      (error: unknown) => `rejected: ${String(error)}`,
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
  return state;
};

describe('the queue of pieces not yet hashed', () => {
  it('lets the caller go on while it has room, and holds it once over the limit until hashed', async () => {
    const script = scriptedThread();
    // With a limit of 10, a batch leaves at 2.5 bytes, so each piece is posted by itself. 4 + 6 =
    // 10 still fits, the third piece makes 14 and waits, and hashing the first brings the queue
    // back to 10.
    const run = await new ThreadedPackageHasher(() => script.thread, 10).start();
    expect(await settled(run.add(new Uint8Array(4)))).toBe('resolved');
    expect(await settled(run.add(new Uint8Array(6)))).toBe('resolved');
    const third = run.add(new Uint8Array(4));
    expect(await settled(third)).toBe('pending');
    script.hashed(0);
    expect(await settled(third)).toBe('resolved');
    expect(script.posted).toHaveLength(3);
  });
});

describe('a failing thread', () => {
  it.each<[string, (script: ReturnType<typeof scriptedThread>) => void, string]>([
    [
      'it could not run',
      (s) => s.fail(new Error('worker script failed to load')),
      'worker script failed to load',
    ],
    ['hashing threw', (s) => s.answer({ failure: 'out of memory' }), 'out of memory'],
  ])(
    'fails the waiting hand-over and the digest when %s, and is not reused',
    async (_what, breakIt, reason) => {
      const script = scriptedThread();
      let spawned = 0;
      // A limit of 1 makes the 2-byte piece wait, so there is a pending hand-over to reject when
      // the thread fails.
      const hasher = new ThreadedPackageHasher(() => (spawned++, script.thread), 1);
      const run = await hasher.start();
      const waiting = run.add(new Uint8Array(2));
      breakIt(script);
      const failure = `rejected: Exception: Package hash failed: ${reason}`;
      expect(await settled(waiting)).toBe(failure);
      // The run keeps its failure, so later calls are rejected with the same reason and post
      // nothing.
      expect(await settled(run.add(new Uint8Array(1)))).toBe(failure);
      expect(await settled(run.digest())).toBe(failure);
      expect(script.ended()).toBe(true);
      await hasher.start();
      // The failed thread was ended rather than kept idle, so the second start has to spawn
      // another.
      expect(spawned).toBe(2);
    },
  );
});
