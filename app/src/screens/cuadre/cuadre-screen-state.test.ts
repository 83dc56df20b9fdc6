/*
 * Checks the breakdown rows, the colour of the net and the loading of the day's figures. Summaries
 * are built through `DailySummary.fromJson`, so the rows are tested on parsed data rather than on
 * hand-made objects. The loading test hands the state an inline `fetchSummary` that records its
 * arguments and can be switched to fail between two loads.
 */
import { describe, expect, it } from 'vitest';
import { DailySummary } from '../../domain/models';
import { jsonObject } from '../../testing/ticket-fixtures';
import { breakdownRows, CuadreScreenState, netTone } from './cuadre-screen-state';

const summaryOf = (fields: object) => DailySummary.fromJson(jsonObject(fields));
const day = summaryOf({
  date: '2026-12-20',
  summary: { total_tickets: 3, net: '-250.00', by_status: { WON: { count: 1, stake: '50.00' } } },
});

describe('breakdownRows', () => {
  it('colours by the upper-cased name, shows it as sent, and reads a non-object entry as 0', () => {
    const rows = breakdownRows(
      summaryOf({
        summary: {
          by_status: { won: { count: 2, stake: '75.50' }, LOST: 'x', Paid: { count: 1 }, OTHER: {} },
        },
      }),
    );
    // `won` gets its colour through `WON` while the row keeps the lower case. The string 'x' is
    // treated like an empty object, so both its figures fall back to 0, and 75.50 keeps its last
    // zero because amounts stay text.
    expect(rows).toEqual([
      { name: 'won', colour: '#22C55E', count: '2 tickets', stake: 'RD$ 75.50' },
      { name: 'LOST', colour: '#E54545', count: '0 tickets', stake: 'RD$ 0' },
      { name: 'Paid', colour: '#3B82F6', count: '1 tickets', stake: 'RD$ 0' },
      { name: 'OTHER', colour: '#0A84FF', count: '0 tickets', stake: 'RD$ 0' },
    ]);
  });

  it('has no rows for an empty breakdown', () => {
    expect(breakdownRows(summaryOf({ summary: { by_status: {} } }))).toEqual([]);
  });
});

describe('netTone', () => {
  // A digit from 1 to 9 after the minus and any zeros makes the net red: `-0.50` gets past `0.` to
  // the 5, while `-0.00` has no such digit and stays green.
  it.each([
    ['-460.00', 'red'],
    ['-0.50', 'red'],
    ['-10', 'red'],
    ['0.00', 'green'],
    ['-0.00', 'green'],
    ['725.00', 'green'],
    ['', 'green'],
  ])('a net of %j is %s', (net, tone) => {
    expect(netTone(net)).toBe(tone);
  });
});

describe('CuadreScreenState', () => {
  it('loads without a date and keeps the figures when a reload fails', async () => {
    const dates: (string | undefined)[] = [];
    let fail = false;
    const state = new CuadreScreenState({
      fetchSummary: async (...args) => {
        dates.push(...args);
        return fail ? Promise.reject(new TypeError('offline')) : day;
      },
      onBack: () => undefined,
    });
    expect([state.summary, state.loading]).toEqual([null, true]);
    await state.load();
    fail = true;
    await state.load();
    // The rest parameter would record even an explicit undefined, so the empty list shows that
    // both loads passed no argument at all.
    expect([state.summary, state.loading, dates]).toEqual([day, false, []]);
  });
});
