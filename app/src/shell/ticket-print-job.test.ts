/*
 * Runs the ticket print job against a real TicketsApi over scripted HTTP replies and a real
 * unprinted list over an in-memory store; the print service, the message bar and the shell's flags
 * are doubles. A test builds its fixture with makeJob, sets up a failure or a held print where it
 * needs one, calls printTicket, and then reads what the job left behind: log lines, bar messages,
 * the ready flag, redraws and the list. The 20 s wait runs on fake timers, so a test that holds
 * the printer has to start the job without awaiting it and then move the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketsApi } from '../api/tickets-api';
import { PosTicket } from '../domain/models';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { PrintResult } from '../printing/printer-types';
import { jsonReply, ScriptedHttpClient } from '../testing/scripted-http-client';
import { RecordingMessageBar } from '../testing/recording-message-bar';
import { baseUrl, FakePrintService, gate } from '../testing/shell-test-fixture';
import { retryMessageMs, TicketPrintJob } from './ticket-print-job';
import { UnprintedTickets } from './unprinted-tickets';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ticket = new PosTicket({
  id: 't-77',
  status: 'CREATED',
  redeemCode: 'ABCD2345',
  stake: '50.00',
  currency: 'DOP',
  payoutAmount: null,
  selections: [],
  canVoid: true,
});
/**
 * Carries no query, yet requests with ?paper=58 or &copy=1 are still found under it.
 */
const receiptPath = '/api/v1/pos/tickets/t-77/receipt.json';
const refused = new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');

/** A print job of a shell whose printer is not marked ready; its init then finds one. */
function makeJob(printerReady = false) {
  const http = new ScriptedHttpClient();
  // The order of these keys matters: the job logs them as they come, and the first test compares
  // that line exactly. A test that needs another reply registers it again for the same path.
  http.on('GET', receiptPath, jsonReply(200, { banca: 'Banca Sol', ticket_no: 77, bet: '50.00' }));
  const tickets = new TicketsApi({
    baseUrl,
    http,
    tokenProvider: () => 'acc-1',
    deviceIdProvider: () => 'dev-1',
  });
  const printService = new FakePrintService();
  const logger = new MemoryLogger();
  const messageBar = new RecordingMessageBar();
  // The job reads these flags through closures at the moment it needs them, so a test can change
  // one after the job is built.
  const shell = { shown: true, printerReady, redraws: 0 };
  // Nobody signs in here, so the list lives in memory only: its save returns early while no
  // cashier is set.
  const unprinted = new UnprintedTickets(new MemoryKeyValueStore(), logger);
  const job = new TicketPrintJob({
    printService,
    logger,
    messageBar,
    receiptJson: (id, copy) => tickets.receiptJson(id, copy),
    isShown: () => shell.shown,
    printerReady: () => shell.printerReady,
    onPrinterFound: () => (shell.printerReady = true),
    unprinted,
    // Counts redraws, so a test can tell one state change from several.
    redraw: () => shell.redraws++,
    onPrinterFailed: () => (shell.printerReady = false),
  });
  return { job, shell, http, logger, printService, messageBar, unprinted };
}

describe('ticket print job', () => {
  it('re-reads the printer, fetches the receipt, prints it and marks the printer ready', async () => {
    const { job, shell, http, logger, printService, messageBar } = makeJob();
    await job.printTicket(ticket);
    // The whole log is compared because it fixes the order: the printer is re-read before the
    // receipt is fetched, and the fetch ends before printing starts.
    expect(logger.lines).toEqual([
      '[VOU_PRINT] _printTicket START id=t-77',
      '[VOU_PRINT] printer.init(force:true) ...',
      '[VOU_PRINT] printer.init() done — mode=PrinterMode.integrated hasIntegrated=true btAddr=null',
      '[VOU_PRINT] fetching receiptJson ...',
      '[VOU_PRINT] receiptJson OK, keys=[banca, ticket_no, bet]',
      '[VOU_PRINT] printReceipt() ...',
      '[VOU_PRINT] printReceipt result: PrintResult(ok=true, hw=PrinterHardware.integrated, msg=Ticket impreso (AIDL texto))',
    ]);
    // No copy=1 here: the ticket was not on the unprinted list when the job looked.
    expect(http.requestsTo('GET', receiptPath)[0]?.url).toBe(`https://pos.test${receiptPath}?paper=58`);
    expect(printService.calls).toEqual(['init(force)']);
    expect(printService.printed).toHaveLength(1);
    expect(shell.printerReady).toBe(true);
    expect(messageBar.shown).toEqual([]);
  });

  it('a failed receipt fetch shows the red message and prints nothing', async () => {
    const { job, shell, http, logger, printService, messageBar } = makeJob();
    http.on('GET', receiptPath, jsonReply(500, {}));
    await job.printTicket(ticket);
    // The error line and the stack line are the last two written, so the second to last is the
    // error.
    expect(logger.lines.slice(-2)[0]).toBe('[VOU_PRINT] ERROR: Exception: Receipt fetch failed (500)');
    expect(logger.lines.at(-1)).toMatch(/^\[VOU_PRINT\] STACK: .*Receipt fetch failed/);
    expect(messageBar.shown).toEqual([
      {
        text: 'Error impresión: Exception: Receipt fetch failed (500)',
        tone: 'error',
        durationMs: retryMessageMs,
      },
    ]);
    // The fetch rejects before the job reaches the printer, so neither the print nor the step that
    // marks the printer ready takes place.
    expect(printService.printed).toEqual([]);
    expect(shell.printerReady).toBe(false);
  });

  it('stops waiting after 20 s while the job goes on, prints and marks the printer ready', async () => {
    const { job, shell, printService, messageBar, logger } = makeJob();
    // Keeps the print pending until the test resolves it, which stands for a printer that is slow
    // to answer.
    const printer = gate<void>();
    printService.printGate = printer.promise;
    let waited = false;
    // Not awaited: the wait ends only when the fake clock moves, so awaiting here would block the
    // test for good.
    void job.printTicket(ticket).then(() => (waited = true));

    // 19,999 ms plus 1 ms is exactly printWaitMs, so both sides of the limit are checked.
    await vi.advanceTimersByTimeAsync(19_999);
    expect([waited, messageBar.shown]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    expect(messageBar.shown).toEqual([
      { text: 'Impresión: timeout (configura impresora en Ajustes)', tone: 'error', durationMs: undefined },
    ]);
    expect(logger.lines.filter((l) => l.startsWith('[VOU_PRINT] ERROR: '))).toEqual([
      '[VOU_PRINT] ERROR: Exception: print job still running after 20 s',
    ]);
    expect(shell.printerReady).toBe(false);

    printer.resolve();
    // Moving the clock by 0 ms lets the pending promise steps run without adding any waiting time.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines.at(-1)).toMatch(/^\[VOU_PRINT\] printReceipt result: PrintResult\(ok=true/);
    expect(shell.printerReady).toBe(true);
    // The late success adds no second message; the timeout one is still the only one.
    expect(messageBar.shown).toHaveLength(1);
  });

  it('a refused print shows its message on the secondary blue and leaves the flag', async () => {
    const { job, shell, printService, messageBar } = makeJob();
    printService.result = new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
    await job.printTicket(ticket);
    expect(messageBar.shown).toEqual([
      { text: '⚠ Impresora no respondió. Intente de nuevo.', tone: 'secondary', durationMs: retryMessageMs },
    ]);
    // The flag was already down, so the job skips its printer-failed callback as well.
    expect(shell.printerReady).toBe(false);
  });

  // The two failures take different ways through the job: a refusal resolves to false, a failed
  // fetch rejects. Both must end with the ticket on the list and a button to try again.
  it.each([
    ['a refused print', (f: ReturnType<typeof makeJob>) => (f.printService.result = refused)],
    [
      'a failed receipt fetch',
      (f: ReturnType<typeof makeJob>) => f.http.on('GET', receiptPath, jsonReply(500, {})),
    ],
  ])('after %s the ticket is listed, and REIMPRIMIR prints a copy and takes it off', async (_, fail) => {
    const fixture = makeJob();
    const { job, http, printService, messageBar, unprinted, shell } = fixture;
    fail(fixture);
    await job.printTicket(ticket);
    expect(unprinted.today().map((t) => t.id)).toEqual(['t-77']);
    // One redraw, for the list. The printer was not marked ready, so there was no flag change to
    // draw.
    expect(shell.redraws).toBe(1);
    const action = messageBar.actions[0];
    expect(action?.label).toBe('REIMPRIMIR');

    // Both causes are put right here, whichever one this row set up.
    printService.result = new PrintResult(true, 'Ticket impreso (AIDL texto)', 'integrated');
    http.on('GET', receiptPath, jsonReply(200, { redeem_code: 'ABCD2345' }));
    // The button starts printTicket without handing back its promise, hence the clock step that
    // follows.
    action?.run();
    await vi.advanceTimersByTimeAsync(0);
    // Paper may have come out of the failed try, so the second one is a copy the backend counts.
    expect(printService.requested).toEqual(['copy ABCD2345']);
    expect(http.requestsTo('GET', receiptPath).at(-1)?.url).toBe(
      `https://pos.test${receiptPath}?paper=58&copy=1`,
    );
    expect(unprinted.today()).toEqual([]);
    expect(messageBar.shown).toHaveLength(1);
  });

  it('lists a ticket whose print outlasts the wait until the job prints it, never printing it twice', async () => {
    const { job, printService, messageBar, unprinted } = makeJob();
    const printer = gate<void>();
    printService.printGate = printer.promise;
    void job.printTicket(ticket);
    // Returns at once because the ticket's id is still marked as printing; that is why awaiting it
    // does not hang on the closed gate.
    await job.printTicket(ticket);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(unprinted.today().map((t) => t.id)).toEqual(['t-77']);
    // The timeout message has no REIMPRIMIR button, since the running job may still put the ticket
    // on paper.
    expect(messageBar.actions).toEqual([undefined]);
    printer.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(unprinted.today()).toEqual([]);
    expect(printService.printed).toHaveLength(1);
  });

  // These rows start with the flag up, the one case where a refusal has something to clear.
  it.each([
    [
      'a print that went well keeps',
      new PrintResult(true, 'Ticket impreso (AIDL texto)', 'integrated'),
      true,
    ],
    ['a refused print clears', new PrintResult(false, 'Impresora no respondió.', 'integrated'), false],
  ])('on a printer marked ready, %s the flag', async (_, result, ready) => {
    const { job, shell, printService } = makeJob(true);
    printService.result = result;
    await job.printTicket(ticket);
    expect(shell.printerReady).toBe(ready);
  });

  it('a print still running after 20 s clears the flag until it ends well', async () => {
    const { job, shell, printService } = makeJob(true);
    const printer = gate<void>();
    printService.printGate = printer.promise;
    void job.printTicket(ticket);
    await vi.advanceTimersByTimeAsync(20_000);
    // Cleared by the end of the wait, before the printer has given any result.
    expect(shell.printerReady).toBe(false);
    printer.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.printerReady).toBe(true);
  });

  // Covers both places that check isShown: the refusal inside the run, then the error path of
  // printTicket. The ticket is still recorded as unprinted in either case.
  it('shows nothing once the shell is gone', async () => {
    const { job, shell, http, printService, messageBar } = makeJob();
    shell.shown = false;
    printService.result = new PrintResult(false, 'No se detectó impresora integrada', 'generic');
    await job.printTicket(ticket);
    http.on('GET', receiptPath, jsonReply(500, {}));
    await job.printTicket(ticket);
    expect(messageBar.shown).toEqual([]);
  });
});
