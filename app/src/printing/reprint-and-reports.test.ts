/*
 * Checks the printed output of reprints, the day close and the pay-out slip, both as text and as
 * ESC/POS bytes decoded back into paper rows. Layout tests compare exact lines or look for whole
 * values within the paper width. Service tests run the print service on in-memory platform
 * doubles, where a scripted bridge decides when a print is answered and the result messages show
 * which path was taken.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, escPosLineText, wrapSpans } from '../../simulator/printer/escpos-decoder';
import { DailySummary } from '../domain/models';
import { decodeJson, type JsonObject } from '../domain/json';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { ScriptedBleCentral } from '../platform/memory/scripted-ble-central';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import { EscPosGenerator } from './escpos/escpos-generator';
import { receiptFixture } from './escpos/fixtures/receipt-fixtures';
import { buildReceiptBytes } from './escpos/receipt-escpos';
import { waitUntil } from '../testing/wait-until';
import { PosPrintService } from './pos-print-service';
import { printerModeKey } from './printer-settings';
import { receiptDataToBitmapLines } from './receipt/receipt-bitmap';
import { parseReceiptData } from './receipt/receipt-data';
import { receiptDataToPlainText } from './receipt/receipt-text';
import { buildDayCloseBytes, dayCloseText } from './reports/day-close';
import { dayCloseOf } from './reports/day-close-data';
import { buildPayoutSlipBytes, payoutSlipText } from './reports/payout-slip';

/**
 * Turns printer bytes into the rows seen on paper: a decoded line too long for the paper becomes
 * several rows, and blocks that are not text lines are dropped. Width and position checks on the
 * result therefore apply to printed rows, not to the strings handed to the generator.
 */
const rows = (bytes: readonly number[]): string[] =>
  decodeEscPos(Uint8Array.from(bytes)).blocks.flatMap((b) =>
    b.kind === 'line' ? wrapSpans(b.spans).map((spans) => escPosLineText({ align: b.align, spans })) : [],
  );

describe('a reprint', () => {
  const full = receiptFixture('receipt-full');

  it('is marked as a copy near the top of all three layouts, with the reprint count when given', () => {
    // The copy option turns the marker on; the count in the data only adds the number to it.
    const copy = parseReceiptData({ ...full, reprint_count: '2' }, { copy: true });
    const text = receiptDataToPlainText(copy, new MemoryLogger()).split('\n');
    // Centring rounds the left margin down: the 21-character marker leaves 4 of 25 columns free,
    // so 2 go in front, and "QUIVO SPORTS" (12) gets 6 of its 13.
    expect(text.slice(0, 3)).toEqual([
      '      QUIVO SPORTS',
      '  *** REIMPRESIÓN 2 ***',
      '   Banca: María Pérez',
    ]);
    expect(receiptDataToBitmapLines(copy).slice(0, 2)).toEqual([
      { text: 'QUIVO SPORTS', align: 'center' },
      { text: '*** REIMPRESIÓN 2 ***', align: 'center' },
    ]);
    // On 32 columns the same marker has 11 free, hence 5 leading spaces.
    const printed = rows(buildReceiptBytes(copy, new EscPosGenerator()));
    expect(printed.slice(0, 3)).toEqual([
      '  QUIVO SPORTS',
      '     *** REIMPRESIÓN 2 ***',
      '       APUESTA DEPORTIVA',
    ]);
    // Without a count the marker shrinks to 19 characters and its margin grows to 3. The newlines
    // on both sides prove that it has a line of its own.
    const plainCopy = parseReceiptData(full, { copy: true });
    expect(receiptDataToPlainText(plainCopy, new MemoryLogger())).toContain('\n   *** REIMPRESIÓN ***\n');
  });

  it('never marks the original, even when the data counts reprints', () => {
    const original = parseReceiptData({ ...full, reprint_count: '2' });
    expect(receiptDataToPlainText(original, new MemoryLogger())).not.toContain('REIMPRESIÓN');
    // On an array, toContain compares whole elements, so the full marker text is needed here; the
    // string checks around it match any part.
    expect(receiptDataToBitmapLines(original).map((l) => l.text)).not.toContain('*** REIMPRESIÓN 2 ***');
    expect(rows(buildReceiptBytes(original, new EscPosGenerator())).join('\n')).not.toContain('REIMPRESIÓN');
  });

  it('goes through the built-in chain like a sale, queued after the print before it', async () => {
    // Holds the resolver of the sale's pending print. It does nothing until the bridge receives
    // that print, while a text with the reprint marker is answered at once.
    let answer: (printed: boolean) => void = () => {};
    const bridge = new ScriptedBridge({
      hasIntegratedPrinter: () => true,
      printTextAidl: (args) =>
        typeof args?.text === 'string' && args.text.includes('REIMPRESIÓN')
          ? true
          : new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const service = new PosPrintService({
      preferences: new MemoryKeyValueStore({ [printerModeKey]: 'integrated' }),
      bridge,
      logger: new MemoryLogger(),
      canvas: new MemoryRasterCanvas(),
      ble: new ScriptedBleCentral(),
    });
    // Neither call is awaited yet: the sale settles only after answer(true), so awaiting it here
    // would hang the test.
    const sale = service.printReceipt(full);
    const reprint = service.reprintReceipt(full);
    // A function, because the count has to be read afresh from the bridge's call log at each
    // check.
    const texts = () => bridge.calls.filter((c) => c.method === 'printTextAidl').length;
    // The sale's text must have reached the bridge before answer is called; an earlier call would
    // hit the empty placeholder and leave the sale pending forever.
    await waitUntil(() => expect(texts()).toBe(1));
    // The reprint waits in the queue until the sale's print has answered.
    expect(texts()).toBe(1);
    answer(true);
    expect((await sale).msg).toBe('Ticket impreso (AIDL texto)');
    expect((await reprint).msg).toBe('Ticket impreso (AIDL texto)');
    expect(texts()).toBe(2);
  });
});

/**
 * The totals agree with the first two statuses: 100 + 28 tickets, and 1000000.00 + 234567.89
 * staked. PAID is deliberately not an object, to exercise the fallback for a malformed status.
 */
const summary = DailySummary.fromJson(
  decodeJson(
    JSON.stringify({
      date: '2026-12-19',
      summary: {
        total_tickets: 128,
        total_stake: '1234567.89',
        total_payout: '98765.43',
        net: '1135802.46',
        by_status: {
          CREATED: { count: 100, stake: '1000000.00' },
          WON: { count: 28, stake: '234567.89' },
          PAID: 'x',
        },
      },
    }),
  ) as JsonObject,
);

describe('the day close printout', () => {
  // Built in the describe body because the it.each table below uses it while tests are being
  // collected, before any hook would run.
  const close = dayCloseOf(summary, 'Begoña Núñez', 'A1B2C3D');

  it('reads the settlement as the screen shows it', () => {
    // Amounts keep the backend's digits behind "RD$ ", without thousands separators. The malformed
    // PAID entry stays in the list with zero tickets and a zero amount instead of being dropped.
    expect(close).toEqual({
      date: '2026-12-19',
      cashier: 'Begoña Núñez',
      terminal: 'A1B2C3D',
      ticketsSold: '128',
      staked: 'RD$ 1234567.89',
      paid: 'RD$ 98765.43',
      net: 'RD$ 1135802.46',
      breakdown: [
        { status: 'CREATED', count: '100 tickets', amount: 'RD$ 1000000.00' },
        { status: 'WON', count: '28 tickets', amount: 'RD$ 234567.89' },
        { status: 'PAID', count: '0 tickets', amount: 'RD$ 0' },
      ],
    });
  });

  it.each([
    ['text, 25 columns', dayCloseText(close).split('\n'), 25],
    ['ESC/POS, 58 mm', rows(buildDayCloseBytes(close, new EscPosGenerator())), 32],
  ])('as %s: every figure whole on one line, no line wider than the paper', (_, lines, width) => {
    // Filtering instead of asserting line by line makes a failure show the lines that are too
    // wide. Array.from counts code points, as the text layout does.
    expect(lines.filter((l) => Array.from(l).length > width)).toEqual([]);
    for (const figure of [
      '2026-12-19',
      'A1B2C3D',
      '128',
      'RD$ 1234567.89',
      'RD$ 98765.43',
      'RD$ 1135802.46',
      '100 tickets',
      'RD$ 1000000.00',
      '28 tickets',
      'RD$ 234567.89',
    ]) {
      // A figure split over two lines would be found in neither, so this also proves that it was
      // not cut.
      expect(lines.some((line) => line.includes(figure))).toBe(true);
    }
    expect(lines.some((line) => line.includes('CORTE DE CAJA'))).toBe(true);
    expect(lines.some((line) => line.includes('Begoña Núñez'))).toBe(true);
  });

  it('prints on the current printer with the receipt messages, over Bluetooth as bytes', async () => {
    const ble = new ScriptedBleCentral();
    const service = new PosPrintService({
      preferences: new MemoryKeyValueStore({ [printerModeKey]: 'none' }),
      bridge: new ScriptedBridge({ hasIntegratedPrinter: () => false }),
      logger: new MemoryLogger(),
      canvas: new MemoryRasterCanvas(),
      ble,
    });
    expect((await service.printDayClose(close)).msg).toBe(
      'Sin impresora configurada. Ve a Ajustes → Impresora.',
    );
    // The mode is changed on the same service, so the next print must pick it up. No Bluetooth
    // printer has been chosen, which gives a different message from having no printer mode at all.
    await service.setMode('bluetooth');
    expect((await service.printDayClose(close)).msg).toBe('No hay impresora Bluetooth configurada');
  });
});

describe('the pay-out slip', () => {
  // The time has 22 characters, so "Hora:" plus a space and the time would need 28 of 25 columns;
  // the text layout puts it on the line below its label.
  const slip = {
    ticketNo: '000184',
    code: '7KQ4-M9XP',
    amount: 'RD$ 123456.78',
    cashier: 'Ana',
    time: '19/12/2026 07:05:09 PM',
  };

  it.each([
    ['text, 25 columns', payoutSlipText(slip).split('\n'), 25],
    ['ESC/POS, 58 mm', rows(buildPayoutSlipBytes(slip, new EscPosGenerator())), 32],
  ])('as %s: ticket, code, amount, cashier and time whole', (_, lines, width) => {
    expect(lines.filter((l) => Array.from(l).length > width)).toEqual([]);
    // Looping over the slip's own values covers every field, each of which must appear unbroken in
    // some line.
    for (const value of Object.values(slip)) expect(lines.some((line) => line.includes(value))).toBe(true);
  });
});
