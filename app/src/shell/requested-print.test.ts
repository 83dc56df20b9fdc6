/*
 * Checks what the cashier sees, and what happens to the list of unprinted tickets, when a print is
 * asked for by a button. `setup` joins a `RequestedPrint` to a fake print service, a recording
 * message bar and an in-memory list of unprinted tickets. Tests set the service's result or
 * failure, run a print, then read `requested`, `shown` and `receiptCopies`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../domain/app-exception';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { PrintResult } from '../printing/printer-types';
import { RecordingMessageBar } from '../testing/recording-message-bar';
import { FakePrintService } from '../testing/shell-test-fixture';
import { RequestedPrint } from './requested-print';
import { printWaitMs } from './ticket-print-job';
import { UnprintedTickets } from './unprinted-tickets';

function setup(receipt: () => Promise<Record<string, string>> = async () => ({ redeem_code: 'AB12CD' })) {
  const printService = new FakePrintService();
  const messages = new RecordingMessageBar();
  const logger = new MemoryLogger();
  const unprinted = new UnprintedTickets(new MemoryKeyValueStore(), logger);
  const receiptCopies: boolean[] = [];
  const print = new RequestedPrint({
    printService,
    logger,
    messageBar: messages,
    receiptJson: (_id, copy) => {
      // Notes whether a copy was asked for before answering, so the flag is recorded even when the
      // receipt then fails.
      receiptCopies.push(copy);
      return receipt();
    },
    // Always on screen, so each outcome of a print reaches the message bar.
    isShown: () => true,
    unprinted,
    redraw: () => undefined,
  });
  const shown = () => messages.shown.map((m) => [m.text, m.tone]);
  return { print, printService, shown, unprinted, receiptCopies };
}

const slip = {
  ticketNo: 't1',
  code: 'AB12CD',
  amount: 'RD$ 450.00',
  cashier: 'Ana',
  time: '01/02/2026 10:00',
};

// Only the time-out test fakes the clock; restoring it here keeps that from leaking even if the
// test fails.
afterEach(() => vi.useRealTimers());

describe('RequestedPrint', () => {
  it.each<[string, (p: RequestedPrint) => Promise<void>, string, string]>([
    ['a copy', (p) => p.reprintTicket('t1'), 'copy AB12CD', '✅ Copia impresa'],
    ['a slip', (p) => p.printPayoutSlip(slip), 'slip AB12CD RD$ 450.00 Ana', '✅ Comprobante impreso'],
  ])('%s is printed and said so', async (_, run, printed, text) => {
    const { print, printService, shown } = setup();
    await run(print);
    // One request and one message each: a print must be neither repeated nor announced twice.
    expect([printService.requested, shown()]).toEqual([[printed], [[text, 'success']]]);
  });

  it('answers a refusal and a failure with a sale print’s messages', async () => {
    const { print, printService, shown } = setup();
    printService.result = new PrintResult(
      false,
      'Sin impresora configurada. Ve a Ajustes → Impresora.',
      'generic',
    );
    await print.printPayoutSlip(slip);
    // Fails in `init`, before the slip is sent, so it takes the error path. A refusal is an
    // ordinary result with `ok` false and is shown in the milder "secondary" tone.
    printService.initFailure = new AppException('bridge gone');
    await print.printPayoutSlip(slip);
    expect(shown()).toEqual([
      ['⚠ Sin impresora configurada. Ve a Ajustes → Impresora.', 'secondary'],
      ['Error impresión: Exception: bridge gone', 'error'],
    ]);
  });

  it('a copy asks for the reprint’s receipt; once on paper its ticket is no longer unprinted', async () => {
    const { print, printService, unprinted, receiptCopies } = setup();
    await unprinted.signedIn('ana');
    // Puts the ticket on the list as a failed sale print would, so there is something for the copy
    // to take off.
    await unprinted.failed({ id: 't1', redeemCode: 'AB12CD', stake: '50.00', currency: 'DOP' });
    printService.result = new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
    await print.reprintTicket('t1');
    // The printer refused, so `print` yielded false and the ticket stays listed for another try.
    expect(unprinted.today().map((t) => t.id)).toEqual(['t1']);
    printService.result = new PrintResult(true, 'Ticket impreso (AIDL texto)', 'integrated');
    await print.reprintTicket('t1');
    // Both attempts fetched the receipt as a copy; only the second, which printed, cleared the
    // list.
    expect([unprinted.today(), receiptCopies]).toEqual([[], [true, true]]);
  });

  it('a copy whose receipt cannot be fetched fails and prints nothing', async () => {
    const { print, printService, shown } = setup(() =>
      Promise.reject(new AppException('Receipt fetch failed (404)')),
    );
    // The receipt is fetched before the part that turns failures into messages, so the rejection
    // reaches the caller and the message bar stays empty.
    await expect(print.reprintTicket('t1')).rejects.toThrow('Receipt fetch failed (404)');
    expect([printService.requested, shown()]).toEqual([[], []]);
  });

  it('stops waiting after the sale’s wait', async () => {
    // Faked before the print starts, so its time limit runs on the clock the test advances.
    vi.useFakeTimers();
    const { print, printService, shown } = setup();
    // A print that never settles, so only the time limit can end the wait.
    printService.printDayClose = () => new Promise(() => undefined);
    const close = {
      date: '2026-02-01',
      cashier: 'Ana',
      terminal: 'T',
      ticketsSold: '0',
      staked: '',
      paid: '',
      net: '',
      breakdown: [],
    };
    // Not awaited yet: the promise cannot settle until the clock is moved on the next line.
    const waiting = print.printDayClose(close);
    await vi.advanceTimersByTimeAsync(printWaitMs);
    await waiting;
    // Giving up is shown as an error, and `printDayClose` still resolves instead of rejecting.
    expect(shown()).toEqual([['Impresión: timeout (configura impresora en Ajustes)', 'error']]);
  });
});
