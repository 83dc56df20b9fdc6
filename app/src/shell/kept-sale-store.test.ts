/*
 * Runs the pending sale through a restart of the terminal: a sale is kept in the preferences, then
 * new store and key objects over the same preferences read it back at sign-in. The first tests
 * follow the good path, where a lost answer leaves the record and a received one removes it. The
 * others spoil the record or make the read fail, and expect a sign-in that goes on with no held
 * sale and one log line giving the reason.
 */
import { describe, expect, it } from 'vitest';
import { TransportFailure } from '../platform/http-client';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { pick } from '../testing/shell-test-fixture';
import { ticketOf } from '../testing/ticket-fixtures';
import { KeptSaleStore } from './kept-sale-store';
import { PendingSale } from './pending-sale';
import { RequestKeys } from './request-keys';

/**
 * Months count from zero, so noon(20) is 20 December 2026. It is built and read in local time, so
 * localDay gives 2026-12-20 in whatever zone the tests run.
 */
const noon = (day: number) => new Date(2026, 11, day, 12, 0, 0);
/**
 * Must equal the store's prefix plus the cashier's name, since the tests read and spoil the record
 * directly.
 */
const recordKey = 'pos_pending_sale:ana';
const lakers = pick('e1', 'moneyline', 'Los Angeles Lakers');

/**
 * Each store() call yields a new instance with its own write queue, so two of them share nothing
 * but the preferences and the log, as two runs of the terminal would.
 */
function terminal(day = 20) {
  const preferences = new MemoryKeyValueStore();
  const logger = new MemoryLogger();
  const store = () => new KeptSaleStore(preferences, logger, () => noon(day));
  return { preferences, logger, store };
}

/** Signs `ana` in on a fresh terminal process over the given store. */
async function signedIn(store: KeptSaleStore): Promise<RequestKeys> {
  const keys = new RequestKeys(() => 'unused', store);
  await keys.signedIn('ana');
  return keys;
}

/** A sale of RD$ 100 on the Lakers whose answer is lost; yields the key it carried. */
async function lostSale(keys: RequestKeys): Promise<string> {
  let sent = '';
  const lose = async (key: string) => {
    sent = key;
    // A transport failure leaves open whether the backend booked the sale, so the attempt stays
    // held instead of being forgotten.
    throw new TransportFailure('cut');
  };
  await keys.sale.send({ stake: 100, selections: [lakers] }, lose).catch(() => undefined);
  return sent;
}

describe('the kept pending sale', () => {
  it('is taken back at the cashier’s next sign-in, its outcome unknown, with the known tickets', async () => {
    const { store } = terminal();
    const before = await signedIn(store());
    before.knownTickets.add('t-earlier');
    const key = await lostSale(before);
    await store().written();

    const after = await signedIn(store());
    // The unknown mark is not stored: parseRecord sets it on whatever it restores, as the sale may
    // have been on its way when the terminal stopped.
    expect(after.sale.held).toMatchObject({ key, unknown: true, content: { stake: 100 } });
    expect(after.sale.held?.content.selections[0]).toEqual(lakers);
    expect([...after.knownTickets]).toEqual(['t-earlier']);
    // Another cashier's sign-in finds nothing of it.
    const other = new RequestKeys(() => 'unused', store());
    // The cashier's name is part of the preference key, so luis looks under a different key and
    // load() yields null.
    await other.signedIn('luis');
    expect(other.sale.held).toBeNull();
  });

  it('is written before the sale is sent, and forgotten once the sale is answered', async () => {
    const { preferences, store } = terminal();
    const kept = store();
    const keys = await signedIn(kept);
    let seenWhenSent: string | undefined;
    await new PendingSale(keys).create({ stake: 5, selections: [lakers] }, async () => {
      // Read inside the send callback, so it shows what a crash at that moment would leave behind.
      seenWhenSent = preferences.values.get(recordKey);
      return ticketOf({ id: 't1' });
    });
    // keep() only queues the removal, so the wait must be on the same instance that queued it.
    await kept.written();
    expect(seenWhenSent).toContain('"stake":5');
    expect(preferences.values.has(recordKey)).toBe(false);
  });

  it.each([
    [
      'a record of an earlier day',
      (r: Record<string, unknown>) => ({ ...r, keptOn: '2026-12-19' }),
      'kept on 2026-12-19',
    ],
    ['another version', (r: Record<string, unknown>) => ({ ...r, version: 2 }), 'version 2'],
    ['a stake that is not a number', (r: Record<string, unknown>) => ({ ...r, stake: '100' }), 'unreadable'],
    [
      'a pick without its price',
      (r: Record<string, unknown>) => ({ ...r, selections: [{ eventId: 'e1' }] }),
      'unreadable',
    ],
    ['text that is not JSON', () => '{"version":1,', 'unreadable'],
  ])('drops %s with a log line, never failing the sign-in', async (_, spoil, reason) => {
    const { preferences, logger, store } = terminal();
    await lostSale(await signedIn(store()));
    await store().written();
    const record = JSON.parse(preferences.values.get(recordKey)!) as Record<string, unknown>;
    const spoiled = spoil(record);
    // Text goes in as it is, so the broken JSON stays broken; stringifying it would make it a
    // valid JSON string and test another path.
    preferences.values.set(recordKey, typeof spoiled === 'string' ? spoiled : JSON.stringify(spoiled));

    const kept = store();
    const after = await signedIn(kept);
    // load() drops a bad record through keep() with null and does not wait for the removal.
    await kept.written();
    expect(after.sale.held).toBeNull();
    // Compares the whole log, so a second line, such as one for a failed write, would fail the
    // test too.
    expect(logger.lines).toEqual([`[VOU_SALE] pending sale dropped (${reason})`]);
    expect(preferences.values.has(recordKey)).toBe(false);
  });

  it('signs in without it when the preferences cannot be read', async () => {
    const { preferences, logger, store } = terminal();
    // A failed read returns before anything is parsed or dropped, so load() queues no removal and
    // logs "not read" instead of "dropped".
    preferences.failure = new Error('storage gone');
    const keys = await signedIn(store());
    expect(keys.sale.held).toBeNull();
    expect(logger.lines).toEqual(['[VOU_SALE] pending sale not read: Error: storage gone']);
  });
});
