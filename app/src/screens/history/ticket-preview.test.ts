/*
 * Checks the preview in two halves: TicketPreviewState with fake fetch and reprint functions, and
 * receiptCard as a plain mapping from JSON to display text. Deferred promises hold a request open,
 * so a test can dispose the state or press again before the answer comes. The state is driven
 * without a view, which means each test has to call load itself.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import type { JsonObject } from '../../domain/json';
import { deferred } from '../../testing/deferred';
import { jsonObject, ticketOf } from '../../testing/ticket-fixtures';
import { receiptCard } from './receipt-card';
import { TicketPreviewState } from './ticket-preview-state';

const ticket = ticketOf({ id: 't-1' });
/**
 * Fills the reprint argument in tests that do not press reprint.
 */
const noReprint = async () => undefined;

describe('TicketPreviewState', () => {
  it('fetches the ticket’s receipt and shows a failure in full', async () => {
    const asked: string[] = [];
    // The comma expression records the id, then yields the receipt.
    const ok = new TicketPreviewState(ticket, async (id) => (asked.push(id), { banca: 'B' }), noReprint);
    await ok.load();
    expect([asked, ok.receipt, ok.loading]).toEqual([['t-1'], { banca: 'B' }, false]);

    const failed = new TicketPreviewState(
      ticket,
      () => Promise.reject(new AppException('Receipt fetch failed (404)')),
      noReprint,
    );
    // load resolves even though the fetch rejects; the failure is visible only in errorText.
    await failed.load();
    // The "Exception: " prefix stays in this text, while the login screen strips it.
    expect([failed.errorText, failed.receipt, failed.loading]).toEqual([
      'Exception: Receipt fetch failed (404)',
      null,
      false,
    ]);
  });

  it('drops a receipt that arrives after the sheet was closed', async () => {
    const answer = deferred<JsonObject>();
    const state = new TicketPreviewState(ticket, () => answer.promise, noReprint);
    const loading = state.load();
    // Disposing has to come between the start of load and the answer, so that the check after the
    // await finds the screen gone.
    state.dispose();
    answer.resolve({ banca: 'B' });
    await loading;
    expect(state.receipt).toBeNull();
  });
});

describe('TicketPreviewState reprint', () => {
  it('reprints the ticket once per press while one runs; a receipt not fetched shows its failure', async () => {
    const done = deferred<void>();
    const asked: string[] = [];
    const state = new TicketPreviewState(
      ticket,
      async () => ({ banca: 'B' }),
      (id) => {
        asked.push(id);
        return done.promise;
      },
    );
    await state.load();
    const first = state.reprint();
    // The first call sets reprinting before it awaits anything, so this second press returns at
    // the guard and adds no id.
    void state.reprint();
    // Checked while the first print is still open; resolving done earlier would let the flag fall
    // back to false.
    expect([asked, state.reprinting]).toEqual([['t-1'], true]);
    done.resolve();
    await first;
    expect([state.reprinting, state.errorText]).toEqual([false, '']);

    const failing = new TicketPreviewState(
      ticket,
      async () => ({ banca: 'B' }),
      () => Promise.reject(new AppException('Receipt fetch failed (500)')),
    );
    // Loading first leaves errorText empty, so the text asserted below can only come from the
    // reprint.
    await failing.load();
    await failing.reprint();
    expect([failing.errorText, failing.reprinting]).toEqual(['Exception: Receipt fetch failed (500)', false]);
  });
});

describe('receiptCard', () => {
  it('shows "—" for absent members, DOP for an absent currency, no optional amounts', () => {
    // An empty list gives no plays, and with no currency the bet reads "—" followed by the default
    // "DOP".
    const card = receiptCard(jsonObject({ selections: [] }));
    expect(card.rows).toEqual([
      ['BANCA', '—'],
      ['TICKET #', '—'],
      ['CAJERO', '—'],
      ['TERMINAL', '—'],
      ['FECHA', '—'],
      ['ESTADO', '—'],
    ]);
    expect([card.redeemCode, card.bet, card.amounts, card.plays]).toEqual(['—', '— DOP', [], []]);
  });

  it('reads every member, numbers in their text form, and skips amounts written "null"', () => {
    // ticket_no is a number here to show that it comes out as the text "42". The win amount is the
    // string "null", which is dropped just like an absent one.
    const card = receiptCard(
      jsonObject({
        banca: 'Banca La Suerte',
        ticket_no: 42,
        cajero: 'María',
        terminal: 'A1B2C3D',
        fecha: '20/12/2026 09:15',
        status: 'WON',
        redeem_code: 'K7P2QX',
        bet: '100.00',
        currency: 'USD',
        win: 'null',
        potential: '350.00',
        total: '450.00',
        selections: [
          {
            matchup: 'Celtics @ Lakers',
            league: 'NBA',
            market: 'spread',
            outcome: 'Lakers',
            point: '+3.5',
            odds: '-110',
          },
        ],
      }),
    );
    expect(card.rows[1]).toEqual(['TICKET #', '42']);
    expect([card.redeemCode, card.bet]).toEqual(['K7P2QX', '100.00 USD']);
    expect(card.amounts).toEqual([
      { label: 'POTENCIAL', value: '350.00 USD', bold: false },
      { label: 'TOTAL', value: '450.00 USD', bold: true },
    ]);
    // The heading has two spaces between matchup and league, and the pick joins its four parts
    // with one.
    expect(card.plays).toEqual([{ heading: '1) Celtics @ Lakers  NBA', pick: 'spread Lakers +3.5 -110' }]);
  });

  it('counts a selection that is not an object as one with every member empty', () => {
    // 'x' and null both read as an empty object. The third entry lacks an outcome and has an empty
    // point, and both are filtered out before joining, which gives "moneyline +150" without
    // doubled spaces.
    const card = receiptCard(
      jsonObject({ selections: ['x', null, { market: 'moneyline', point: '', odds: '+150' }] }),
    );
    // With matchup and league empty, the one space after the bracket and the two between the parts
    // remain, hence three.
    expect(card.plays).toEqual([
      { heading: '1)   ', pick: '' },
      { heading: '2)   ', pick: '' },
      { heading: '3)   ', pick: 'moneyline +150' },
    ]);
  });
});
