/*
 * Drives the unprinted list through a day's failed and successful prints, a change of day, a
 * change of cashier and a restart, with an in-memory store and a clock the test can move. Signing
 * in comes first in these tests, because the list reads and writes the store under the cashier's
 * name and saves nothing without one. The later cases feed it kept records it must drop and a
 * store that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { UnprintedTickets, type UnprintedTicket } from './unprinted-tickets';

const sold = (id: string): UnprintedTicket => ({
  id,
  redeemCode: `CODE${id}`,
  stake: '50.00',
  currency: 'DOP',
});

function makeRecord(initial: Record<string, string> = {}) {
  const preferences = new MemoryKeyValueStore(initial);
  const logger = new MemoryLogger();
  // Months count from 0, so 11 is December: the day is 2026-12-20. The clock is an object so that
  // a test can replace its time after the record is built.
  const clock = { now: new Date(2026, 11, 20, 10, 0) };
  const record = new UnprintedTickets(preferences, logger, () => clock.now);
  return { record, preferences, logger, clock };
}

/**
 * The first element tells the shapes apart, so the loop below can read a ticket id only where
 * there is one.
 */
type Step = ['failed' | 'printed', string] | ['nextDay'];

describe('unprinted tickets', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a failed print lists the ticket once',
      [
        ['failed', '1'],
        ['failed', '1'],
        ['failed', '2'],
      ],
      ['1', '2'],
    ],
    [
      'a print that succeeds removes it',
      [
        ['failed', '1'],
        ['failed', '2'],
        ['printed', '1'],
      ],
      ['2'],
    ],
    [
      'a print of a ticket not listed changes nothing',
      [
        ['failed', '1'],
        ['printed', '9'],
      ],
      ['1'],
    ],
    ['the end of the day clears the list', [['failed', '1'], ['nextDay']], []],
    ['a ticket of the new day is listed alone', [['failed', '1'], ['nextDay'], ['failed', '2']], ['2']],
  ])('%s', async (_, steps, listed) => {
    const { record, clock } = makeRecord();
    await record.signedIn('cajero1');
    for (const step of steps) {
      // One minute past midnight is enough: the list compares calendar days, not hours elapsed.
      if (step[0] === 'nextDay') clock.now = new Date(2026, 11, 21, 0, 1);
      else if (step[0] === 'failed') await record.failed(sold(step[1]));
      else await record.printed(step[1]);
    }
    expect(record.today().map((t) => t.id)).toEqual(listed);
  });

  it('is kept per cashier across a restart, and dropped once printed', async () => {
    const { record, preferences, clock } = makeRecord();
    await record.signedIn('cajero1');
    await record.failed(sold('1'));
    await record.signedIn('cajero2');
    expect(record.today()).toEqual([]);

    // A second instance over the same store plays the restart. It shares the clock, as a record of
    // another day would be dropped.
    const restarted = new UnprintedTickets(preferences, new MemoryLogger(), () => clock.now);
    await restarted.signedIn('cajero1');
    expect(restarted.today()).toEqual([sold('1')]);
    await restarted.printed('1');
    // Removing the last ticket deletes the key instead of storing an empty list, and cajero2 never
    // had anything to save.
    expect([...preferences.values.keys()]).toEqual([]);
  });

  // The current record is version 1 of day 2026-12-20. The first two rows and the last each break
  // one part of that, and the third cannot be parsed at all.
  it.each([
    [
      'of another day',
      JSON.stringify({ version: 1, day: '2026-12-19', tickets: [sold('1')] }),
      'kept on 2026-12-19',
    ],
    ['of another version', JSON.stringify({ version: 7, day: '2026-12-20', tickets: [] }), 'version 7'],
    ['that is not JSON', '{oops', 'unreadable'],
    [
      'with a ticket missing its id',
      JSON.stringify({ version: 1, day: '2026-12-20', tickets: [{}] }),
      'unreadable',
    ],
  ])('drops a kept record %s with a log line', async (_, text, reason) => {
    const { record, preferences, logger } = makeRecord({ 'pos_unprinted:cajero1': text });
    await record.signedIn('cajero1');
    expect(record.today()).toEqual([]);
    // The dropped record also leaves the store, so the next sign-in does not meet it again.
    expect(preferences.values.size).toBe(0);
    expect(logger.lines).toEqual([`[VOU_PRINT] unprinted tickets of cajero1 dropped: ${reason}`]);
  });

  it('keeps the list in memory when the preferences cannot be written', async () => {
    const { record, preferences, logger } = makeRecord();
    await record.signedIn('cajero1');
    // Set after the sign-in, so that the write is what fails. The list changes before it is saved,
    // and the save logs the error instead of passing it on.
    preferences.failure = new Error('disk full');
    await record.failed(sold('1'));
    expect(record.today().map((t) => t.id)).toEqual(['1']);
    expect(logger.lines).toEqual(['[VOU_PRINT] unprinted tickets not kept: Error: disk full']);
  });
});
