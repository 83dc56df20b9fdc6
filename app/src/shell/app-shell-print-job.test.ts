/*
 * Drives the shell's ticket print job against scripted HTTP replies and a fake print service,
 * checking its log lines, the message bar and the printerReady flag. Tests start from a signed-in
 * shell whose boot and later recheck found no printer, so the flag is false and the print job
 * alone can raise it. The job re-reads the printer, fetches the receipt, then prints, and each
 * stage can fail in its own way. Time is faked, so the 4 s recheck and the 20 s wait pass when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosTicket } from '../domain/models';
import { PrintResult } from '../printing/printer-types';
import { jsonReply } from '../testing/scripted-http-client';
import { activeDevice, gate, makeShell, scriptSignIn } from './shell-test-fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ticket = new PosTicket('t-77', 'CREATED', 'ABCD2345', '50.00', 'DOP', null, [], true);
const receiptPath = '/api/v1/pos/tickets/t-77/receipt.json';

/** Signed in on a terminal whose boot found no printer; the print job's init then finds one. */
async function signedInWithoutPrinter() {
  const fixture = makeShell(activeDevice);
  scriptSignIn(fixture.http);
  fixture.printService.settings = { mode: 'none', hasIntegrated: false, btAddress: null };
  await fixture.shell.boot();
  await fixture.shell.login('ana', 'pw');
  // Using up the recheck while the mode is still 'none' matters: if it fell due after the settings
  // change below, it could raise printerReady itself and the tests could no longer credit the
  // print job.
  await vi.advanceTimersByTimeAsync(4000); // the boot's recheck finds no printer either
  fixture.printService.settings = { mode: 'integrated', hasIntegrated: true, btAddress: null };
  fixture.http.on('GET', receiptPath, jsonReply(200, { banca: 'Banca Sol', ticket_no: 77, bet: '50.00' }));
  // Drops the recheck's log line, so a test can compare the whole log with the job's own lines.
  fixture.logger.lines.length = 0;
  return fixture;
}

describe('ticket print job', () => {
  it('re-reads the printer, fetches the receipt, prints it and marks the printer ready', async () => {
    const { shell, http, logger, printService, messageBar } = await signedInWithoutPrinter();
    await shell.printTicket(ticket);
    expect(logger.lines).toEqual([
      '[VOU_PRINT] _printTicket START id=t-77',
      '[VOU_PRINT] printer.init(force:true) ...',
      '[VOU_PRINT] printer.init() done — mode=PrinterMode.integrated hasIntegrated=true btAddr=null',
      '[VOU_PRINT] fetching receiptJson ...',
      '[VOU_PRINT] receiptJson OK, keys=[banca, ticket_no, bet]',
      '[VOU_PRINT] printReceipt() ...',
      '[VOU_PRINT] printReceipt result: PrintResult(ok=true, hw=PrinterHardware.integrated, msg=Ticket impreso (AIDL texto))',
    ]);
    expect(http.requestsTo('GET', receiptPath)[0]?.url).toBe(`https://pos.test${receiptPath}?paper=58`);
    expect(printService.printed).toHaveLength(1);
    expect(shell.printerReady).toBe(true);
    expect(messageBar.shown).toEqual([]);
  });

  it('a failed receipt fetch shows the red message and prints nothing', async () => {
    const { shell, http, logger, printService, messageBar } = await signedInWithoutPrinter();
    // Replaces the 200 reply scripted by the helper; the latest reply set for a method and path is
    // the one used.
    http.on('GET', receiptPath, jsonReply(500, {}));
    await shell.printTicket(ticket);
    expect(logger.lines.slice(-2)[0]).toBe('[VOU_PRINT] ERROR: Exception: Receipt fetch failed (500)');
    expect(logger.lines.at(-1)).toMatch(/^\[VOU_PRINT\] STACK: .*Receipt fetch failed/);
    expect(messageBar.shown).toEqual([
      {
        text: 'Error impresión: Exception: Receipt fetch failed (500)',
        tone: 'error',
        durationMs: undefined,
      },
    ]);
    expect(printService.printed).toEqual([]);
    // The re-read did find an integrated printer, yet the flag stays false: in this job it follows
    // the result of the print, not that of the init.
    expect(shell.printerReady).toBe(false);
  });

  it('stops waiting after 20 s while the job goes on, prints and marks the printer ready', async () => {
    const { shell, printService, messageBar, logger } = await signedInWithoutPrinter();
    const printer = gate<void>();
    printService.printGate = printer.promise;
    let waited = false;
    // Not awaited, because the gate holds the print and the clock must move on for the wait to
    // end.
    void shell.printTicket(ticket).then(() => (waited = true));

    await vi.advanceTimersByTimeAsync(19_999);
    expect([waited, messageBar.shown]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    expect(messageBar.shown).toEqual([
      { text: 'Impresión: timeout (configura impresora en Ajustes)', tone: 'error', durationMs: undefined },
    ]);
    expect(logger.lines.filter((l) => l.startsWith('[VOU_PRINT] ERROR: '))).toHaveLength(1);
    expect(shell.printerReady).toBe(false);

    // The timeout ended the caller's wait but did not cancel the job. Once the gate opens, the
    // rest of the job runs, logs its result and raises the flag, with no second message.
    printer.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines.at(-1)).toMatch(/^\[VOU_PRINT\] printReceipt result: PrintResult\(ok=true/);
    expect(shell.printerReady).toBe(true);
    expect(messageBar.shown).toHaveLength(1);
  });

  it('a refused print shows its message on the secondary blue and leaves the flag', async () => {
    const { shell, printService, messageBar } = await signedInWithoutPrinter();
    // A refusal is a returned result, not a thrown error, so it takes the '⚠ ' prefix and the
    // secondary tone instead of the 'Error impresión:' text.
    printService.result = new PrintResult(false, 'Impresora no respondió. Intente de nuevo.', 'integrated');
    await shell.printTicket(ticket);
    expect(messageBar.shown).toEqual([
      { text: '⚠ Impresora no respondió. Intente de nuevo.', tone: 'secondary', durationMs: undefined },
    ]);
    expect(shell.printerReady).toBe(false);
  });

  it('shows nothing once the shell is gone', async () => {
    const { shell, http, printService, messageBar } = await signedInWithoutPrinter();
    // Both ways to a message are tried with the shell gone: first a refused print, then a failed
    // receipt fetch.
    shell.shown = false;
    printService.result = new PrintResult(false, 'No se detectó impresora integrada', 'generic');
    await shell.printTicket(ticket);
    http.on('GET', receiptPath, jsonReply(500, {}));
    await shell.printTicket(ticket);
    expect(messageBar.shown).toEqual([]);
  });
});
