/*
 * Checks which failures leave the outcome of a request open, and how KeptKey carries one key
 * through the retries of a content. Keys come from a counter, so a repeated name shows reuse and a
 * higher number shows a fresh key. Scripted failures are swallowed, since what matters is the keys
 * used and the attempt left behind.
 */
import { describe, expect, it } from 'vitest';
import { TransportFailure } from '../platform/http-client';
import { AnsweredFailure } from './answered-failure';
import { AppException } from '../domain/app-exception';
import { KeptKey, outcomeUnknown } from './kept-key';

describe('outcomeUnknown', () => {
  // An unreadable answer is still judged by its status: 404 refused the request, while 201 or 502
  // may have let it take effect.
  it.each<[string, unknown, boolean]>([
    ['a refusal', new AnsweredFailure('Monto inválido', 400), false],
    ['a server fault', new AnsweredFailure('Error 500', 500), true],
    ['a gateway page', new TransportFailure('invalid', { status: 502 }), true],
    ['a success that cannot be read', new TransportFailure('invalid', { status: 201 }), true],
    ['a refusal that cannot be read', new TransportFailure('invalid', { status: 404 }), false],
    ['no connection', new TransportFailure('offline'), true],
    ['a broken connection', new TransportFailure('cut'), true],
    ['a time-out', new TransportFailure('timeout'), true],
    ['any other failure', new AppException('x'), true],
  ])('%s', (_, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

describe('KeptKey', () => {
  function keptKey() {
    let n = 0;
    return new KeptKey<string>(
      (a, b) => a === b,
      () => `k${++n}`,
    );
  }
  const fail = (error: unknown) => () => Promise.reject(error);
  const keysOf = async (kept: KeptKey<string>, steps: [string, (key: string) => Promise<unknown>][]) => {
    const keys: string[] = [];
    for (const [content, request] of steps) {
      await kept.send(content, (key) => (keys.push(key), request(key))).catch(() => undefined);
    }
    return keys;
  };

  it('keeps the key of a content until a success, and gives other content a new one', async () => {
    const kept = keptKey();
    const keys = await keysOf(kept, [
      ['a', fail(new TransportFailure('timeout'))],
      ['a', fail(new AnsweredFailure('Error 502', 502))],
      ['a', async () => 't1'],
      ['a', fail(new AnsweredFailure('Monto inválido', 400))],
      ['a', fail(new TransportFailure('cut'))],
      ['b', async () => 't2'],
    ]);
    // The time-out and the 502 keep k1, and the success sent with it lets it go. The same content
    // then starts over with k2, which the 400 keeps for the next try. Content "b" replaces it with
    // k3, whose success leaves nothing held.
    expect(keys).toEqual(['k1', 'k1', 'k1', 'k2', 'k2', 'k3']);
    expect(kept.held).toBeNull();
  });

  it('names an unknown attempt as unsettled only before other content', async () => {
    const kept = keptKey();
    // A refusal keeps k1 held but its outcome is known, so other content may replace it freely.
    await keysOf(kept, [['a', fail(new AnsweredFailure('Monto inválido', 400))]]);
    expect(kept.unsettledBefore('b')).toBeNull();
    await keysOf(kept, [['a', fail(new TransportFailure('offline'))]]);
    // The same content would be sent with the same key, so there is nothing to settle first.
    expect(kept.unsettledBefore('a')).toBeNull();
    expect(kept.unsettledBefore('b')).toEqual({ key: 'k1', content: 'a', unknown: true });
    // A refusal later does not make an earlier lost answer known.
    await keysOf(kept, [['a', fail(new AnsweredFailure('Token inválido', 401))]]);
    expect(kept.unsettledBefore('b')?.unknown).toBe(true);
    kept.forget();
    // Only k1 was handed out before, for all three tries, so the next key is k2.
    expect(kept.keyFor('b')).toBe('k2');
  });

  it('tells its owner of every change of the held attempt', async () => {
    const seen: unknown[] = [];
    let n = 0;
    const kept = new KeptKey<string>(
      (a, b) => a === b,
      () => `k${++n}`,
      (held) => seen.push(held),
    );
    await keysOf(kept, [
      ['a', fail(new TransportFailure('cut'))],
      ['a', async () => 't1'],
    ]);
    // The calls come from making the key, from its outcome turning unknown, and from the success.
    // The retry itself reuses the held key and reports nothing.
    expect(seen).toEqual([
      { key: 'k1', content: 'a', unknown: false },
      { key: 'k1', content: 'a', unknown: true },
      null,
    ]);
  });
});
