/*
 * Exercises the history controller and its row texts without drawing anything. The setup helper
 * builds a controller from fake inputs that record their calls, a recording message bar and a
 * confirmation with a fixed answer. The tests drive load, selectFilter and voidTicket, then
 * compare whole arrays of recorded calls, so an extra call fails a test just as a wrong one does.
 * Overlapping work is staged with deferred promises, settled in the order the test needs.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import type { PosTicket } from '../../domain/models';
import type { HistoryInputs } from './history-inputs';
import { deferred } from '../../testing/deferred';
import { ticketOf } from '../../testing/ticket-fixtures';
import { RecordingMessageBar } from '../../testing/recording-message-bar';
import { HistoryScreenState, rowPayout, rowSummary, ticketCode, voidQuestion } from './history-screen-state';

const open = ticketOf({
  id: '0f3c9a21-7b',
  status: 'CREATED',
  redeem_code: 'K7P2QX',
  stake: '100.00',
  can_void: true,
});

/**
 * The overrides are spread after the defaults, so a test replaces just the callbacks it names. A
 * replaced callback records nothing unless it pushes into calls itself.
 */
function setup(inputs: Partial<HistoryInputs> = {}, answer = true) {
  const calls = {
    fetches: [] as [string | undefined, string | undefined][],
    voids: [] as string[],
    asked: [] as PosTicket[],
  };
  const messages = new RecordingMessageBar();
  const state = new HistoryScreenState(
    {
      // The comma expression records the call first and then yields the answer.
      fetchTickets: async (date, status) => (calls.fetches.push([date, status]), [open]),
      voidTicket: async (id) => (calls.voids.push(id), open),
      fetchReceipt: async () => ({}),
      onBack: () => undefined,
      ...inputs,
    },
    messages,
    async (ticket) => (calls.asked.push(ticket), answer),
  );
  return { state, calls, messages };
}

describe('HistoryScreenState loading', () => {
  it('sends no status for "ALL" and the chip’s status otherwise, never a date', async () => {
    const { state, calls } = setup();
    // Loading is true before any load has run, so an empty list is not taken for a finished one.
    expect([state.loading, state.statusFilter]).toEqual([true, 'ALL']);
    await state.load();
    await state.selectFilter('VOIDED');
    expect(calls.fetches).toEqual([
      [undefined, undefined],
      [undefined, 'VOIDED'],
    ]);
    expect([state.tickets, state.loading]).toEqual([[open], false]);
  });

  it('keeps the earlier list when a load fails', async () => {
    let fail = false;
    const { state } = setup({
      // The flag is read at call time, so one controller gets a list first and a rejection next.
      fetchTickets: async () => (fail ? Promise.reject(new TypeError('offline')) : [open]),
    });
    await state.load();
    fail = true;
    await state.load();
    expect([state.tickets, state.loading]).toEqual([[open], false]);
  });

  it('lets the last load to finish decide the list, spinning until both are done', async () => {
    const first = deferred<PosTicket[]>();
    const second = deferred<PosTicket[]>();
    const won = ticketOf({ id: 'w', status: 'WON' });
    const answers = [first.promise, second.promise];
    // Each call takes the next promise: load gets the first, selectFilter the second.
    const { state } = setup({ fetchTickets: () => answers.shift()! });
    const a = state.load();
    const b = state.selectFilter('WON');
    second.resolve([won]);
    await b;
    // One of two loads is done: the running count went from 2 to 1, so the list is already
    // replaced while loading stays true.
    expect([state.tickets, state.loading]).toEqual([[won], true]);
    first.resolve([open]);
    await a;
    expect([state.tickets, state.loading]).toEqual([[open], false]);
  });
});

describe('ticket rows', () => {
  // An empty redeem code counts as none, and an id shorter than 8 characters is shown whole.
  it.each([
    [{ id: 'abcdef0123456', redeem_code: 'K7P2QX' }, 'K7P2QX'],
    [{ id: 'abcdef0123456' }, 'abcdef01'],
    [{ id: 'abc', redeem_code: '' }, 'abc'],
  ])('%j shows the code %s', (fields, code) => expect(ticketCode(ticketOf(fields))).toBe(code));

  it.each([
    [{}, null],
    [{ payout_amount: null }, null],
    [{ payout_amount: 'null' }, null],
    [{ payout_amount: '450.00' }, 'RD$ 450.00'],
  ])('%j shows the payout %s', (fields, payout) => expect(rowPayout(ticketOf(fields))).toBe(payout));

  it('summarises selections and stake, and asks with the row’s code', () => {
    const t = ticketOf({ id: 'abcdef0123456', stake: '100.00', selections: [{}, {}, {}] });
    expect(rowSummary(t)).toBe('3 sel · RD$ 100.00');
    expect(voidQuestion(t)).toBe('Código: abcdef01\nApuesta: RD$ 100.00');
  });
});

describe('HistoryScreenState void', () => {
  it('does nothing unless "Anular" confirms', async () => {
    const { state, calls, messages } = setup({}, false);
    await state.voidTicket(open);
    expect([calls.asked, calls.voids, messages.shown]).toEqual([[open], [], []]);
  });

  it('voids, shows the green message for 4 s and reloads', async () => {
    const { state, calls, messages } = setup();
    await state.voidTicket(open);
    expect(calls.voids).toEqual(['0f3c9a21-7b']);
    expect(messages.shown).toEqual([{ text: '✅ Ticket anulado', tone: 'success', durationMs: 4000 }]);
    // The reload is not awaited by voidTicket, yet it is already recorded here because load calls
    // fetchTickets before its first await.
    expect(calls.fetches).toEqual([[undefined, undefined]]);
  });

  it('shows a refusal in red and keeps the list', async () => {
    const { state, calls, messages } = setup({
      voidTicket: () => Promise.reject(new AppException('Solo se anulan tickets abiertos (estado VOIDED)')),
    });
    await state.voidTicket(open);
    expect(messages.shown).toEqual([
      { text: 'Solo se anulan tickets abiertos (estado VOIDED)', tone: 'error', durationMs: undefined },
    ]);
    // The rejection skips the reload, which comes after the void in the same try block.
    expect(calls.fetches).toEqual([]);
  });

  it('while a void of a ticket is asked about or sent, another void of it does nothing', async () => {
    const hold = deferred<PosTicket>();
    const { state, calls, messages } = setup({
      voidTicket: async (id) => (calls.voids.push(id), hold.promise),
    });
    const first = state.voidTicket(open);
    // The id is marked before the first await inside voidTicket, so this holds without waiting for
    // anything.
    expect(state.isVoiding(open.id)).toBe(true);
    await state.voidTicket(open);
    // Released only after the second call has returned, so that call really met a void in
    // progress.
    hold.resolve(open);
    await first;
    expect([calls.asked, calls.voids]).toEqual([[open], [open.id]]);
    expect(messages.shown.map((m) => m.text)).toEqual(['✅ Ticket anulado']);
    expect(state.isVoiding(open.id)).toBe(false);
  });
});
