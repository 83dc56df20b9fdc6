/*
 * Prints one real ticket through the signed-in app shell on a simulated printer, and follows it
 * down the fallbacks from text to image to raw bytes to the cashier's message. The tests share one
 * terminal and one ticket and must run in order, because printer answers set in one test still
 * hold in the next.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, escPosPlainText } from '../../simulator/printer/escpos-decoder';
import type { SimulatedPrinter } from '../../simulator/printer/simulated-printer';
import type { PosTicket } from '../domain/models';
import type { MemoryLogger } from '../platform/memory/memory-logger';
import type { AppShellState } from '../shell/app-shell-state';
import { moneylinePick } from '../testing/demo-picks';
import { signedInShell, type SignedInShell } from '../testing/signed-in-shell';
import type { RecordingMessageBar } from '../testing/recording-message-bar';

let terminal: SignedInShell;
let shell: AppShellState;
let printer: SimulatedPrinter;
let logger: MemoryLogger;
let messages: RecordingMessageBar;
let ticket: PosTicket;

beforeAll(async () => {
  terminal = await signedInShell();
  ({ shell, printer, logger, messages } = terminal);

  // An event that has not started supplies the pick for the ticket.
  const event = terminal.backend.demo.events.find((e) => e.state === 'PRE')!;
  const markets = await shell.oddsApi.fetchMarkets(event.id);
  const pick = moneylinePick(event, markets);
  ticket = await shell.ticketsApi.createTicket({
    stake: 100,
    currency: 'DOP',
    selections: [pick],
    idempotencyKey: `pos-print-job-${Date.now()}`,
  });
});

afterAll(async () => {
  // The terminal is unset if the sign-in itself failed; closing is then skipped.
  await terminal?.close();
});

describe('the ticket print job on the built-in printer', () => {
  it('prints the real receipt as text when the printer takes text', async () => {
    expect(shell.route).toBe('dashboard');
    await shell.printTicket(ticket);

    const last = printer.snapshot().receipts.at(-1)!;
    expect(last.kind).toBe('text');
    // The kind is tested again because an expectation does not narrow the type for the compiler.
    expect(last.kind === 'text' && last.text).toContain(ticket.redeemCode!);
    expect(logger.lines).toContain('[VOU_PRINT] fetching receiptJson ...');
    expect(logger.lines.at(-1)).toBe(
      '[VOU_PRINT] printReceipt result: PrintResult(ok=true, hw=PrinterHardware.integrated, msg=Ticket impreso (AIDL texto))',
    );
    expect(shell.printerReady).toBe(true);
    expect(messages.shown).toEqual([]);
  });

  it('falls back to the image when text is refused, and to raw bytes when the image fails', async () => {
    // Text is refused from here on, so the print after the image failure passes both steps before
    // it reaches raw bytes.
    printer.setAnswer('printTextAidl', 'false');
    await shell.printTicket(ticket);
    const image = printer.snapshot().receipts.at(-1)!;
    expect(image.kind).toBe('image');
    if (image.kind === 'image') {
      // Decoding the picture checks its true size against the size reported with it.
      const png = PNG.sync.read(Buffer.from(image.png));
      expect([png.width, png.height]).toEqual([image.width, image.height]);
      expect(image.width).toBe(384);
    }

    printer.setAnswer('printBitmapAidl', 'fail');
    await shell.printTicket(ticket);
    const raw = printer.snapshot().receipts.at(-1)!;
    expect(raw.kind).toBe('escpos');
    if (raw.kind === 'escpos') {
      const decoded = decodeEscPos(raw.bytes);
      // No unknown commands means the bytes were read in full, so the text check below covers the
      // whole receipt.
      expect(decoded.unknown).toEqual([]);
      expect(escPosPlainText(decoded)).toContain(ticket.redeemCode!);
    }
    // Just the start is compared, as the rest of the line carries the failure's own text.
    expect(logger.lines.some((l) => l.startsWith('[VOU_PRINT] Bitmap AIDL error: '))).toBe(true);
    expect(messages.shown).toEqual([]);
  });

  it('tells the cashier on the secondary blue when no step prints', async () => {
    // This closes the last way: text and image still fail from the test before. Run alone, the
    // ticket would print as text and no message would appear.
    printer.setAnswer('printRawBytes', 'false');
    await shell.printTicket(ticket);
    expect(messages.shown.at(-1)).toMatchObject({
      text: '⚠ Impresora no respondió. Intente de nuevo.',
      tone: 'secondary',
    });
  });
});
