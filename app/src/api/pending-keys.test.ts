/*
 * Pins down when PendingKeys resends a key and when it lets it go. A counter makes the keys, so
 * k1, k2 and so on show the order in which they were created. Each request notes the key it was
 * handed before it settles, so failed attempts are recorded too.
 */
import { describe, expect, it } from 'vitest';
import { AnsweredFailure } from './answered-failure';
import { PendingKeys } from './pending-keys';

function counterKeys(): PendingKeys {
  let n = 0;
  return new PendingKeys(() => `k${++n}`);
}

const lostAnswer = () => Promise.reject(new TypeError('fetch failed'));
const refusal = () => Promise.reject(new AnsweredFailure('Ticket ya pagado', 409));

describe('PendingKeys', () => {
  it('resends the key of a request that got no answer, and frees it once one arrives', async () => {
    const keys = counterKeys();
    const sent: string[] = [];
    const record = (result: () => Promise<string>) => (key: string) => (sent.push(key), result());
    await expect(keys.send('A', record(lostAnswer))).rejects.toThrow('fetch failed');
    await expect(keys.send('A', record(lostAnswer))).rejects.toThrow('fetch failed');
    await keys.send(
      'A',
      record(async () => 'paid'),
    );
    await keys.send(
      'A',
      record(async () => 'again'),
    );
    // Two lost answers keep k1, the third send succeeds with it and frees it, so the fourth makes
    // k2.
    expect(sent).toEqual(['k1', 'k1', 'k1', 'k2']);
  });

  it('frees the key on a refusal and keeps targets apart', async () => {
    const keys = counterKeys();
    const sent: string[] = [];
    await expect(keys.send('A', (k) => (sent.push(k), refusal()))).rejects.toThrow('Ticket ya pagado');
    await expect(keys.send('B', (k) => (sent.push(k), lostAnswer()))).rejects.toThrow();
    await keys.send('A', async (k) => sent.push(k));
    await keys.send('B', async (k) => sent.push(k));
    // The refusal frees A's k1, so A's second send makes k3, while B's lost answer keeps k2.
    expect(sent).toEqual(['k1', 'k2', 'k3', 'k2']);
  });
});
