/*
 * Follows receipts and texts through the print service and checks the result, the native calls and
 * the log. On the built-in printer a receipt goes through up to three forms in a fixed order,
 * text, image and raw bytes, and the first one answered with exactly true ends the run. The other
 * modes are checked for their messages and for leaving the built-in printer alone, and plain text
 * for its clean-up and line feeds. The clock is faked, so time limits pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { fakePng } from '../platform/memory/memory-raster-canvas';
import { boom, noAnswer, printServiceSetup, receipt } from '../testing/print-service-fixture';
import { EscPosGenerator } from './escpos/escpos-generator';
import { buildReceiptBytes } from './escpos/receipt-escpos';
import { btAddressKey, btNameKey, printerModeKey } from './pos-print-service';
import { parseReceiptData } from './receipt/receipt-data';
import { receiptDataToPlainText } from './receipt/receipt-text';

const png = fakePng;
const setup = printServiceSetup;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PosPrintService.printReceipt on the built-in printer', () => {
  // Each row makes the steps before the last one fail in another way: a false answer, no answer in
  // time, a null or a thrown error. All of these lead on to the next form, and the steps after a
  // success are not called.
  it.each([
    ['text printed', { printTextAidl: () => true }, ['printTextAidl'], 'Ticket impreso (AIDL texto)'],
    [
      'text refused, image printed',
      { printTextAidl: () => false, printBitmapAidl: () => true },
      ['printTextAidl', 'printBitmapAidl'],
      'Ticket impreso (Bitmap AIDL)',
    ],
    [
      'text timing out, image printed',
      { printTextAidl: noAnswer, printBitmapAidl: () => true },
      ['printTextAidl', 'printBitmapAidl'],
      'Ticket impreso (Bitmap AIDL)',
    ],
    [
      'image failing, raw bytes printed',
      { printTextAidl: () => null, printBitmapAidl: boom('bitmap'), printRawBytes: () => true },
      ['printTextAidl', 'printBitmapAidl', 'printRawBytes'],
      'Ticket impreso (serial)',
    ],
  ])('%s', async (_name, handlers, calls, msg) => {
    const { service, methods } = setup({}, handlers);
    const result = service.printReceipt(receipt);
    // Moves the clock by the full limit of the text call, which the row with the silent printer
    // needs before the image is tried. The print is started without awaiting it, since it could
    // not finish while the clock stands still.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual(expect.objectContaining({ ok: true, msg, hw: 'integrated' }));
    expect(methods()).toEqual(calls);
  });

  it('sends each form of the receipt with its arguments', async () => {
    // The image answer 1 is truthy but not true, so it does not count as printed. That lets the
    // run reach the raw bytes, and one receipt shows the arguments of all three calls.
    const { service, bridge } = setup(
      {},
      { printTextAidl: () => false, printBitmapAidl: () => 1, printRawBytes: () => true },
    );
    await service.printReceipt(receipt);
    const args = Object.fromEntries(bridge.calls.map((c) => [c.method, c.args]));
    expect(args.printTextAidl).toEqual({
      text: receiptDataToPlainText(parseReceiptData(receipt), new MemoryLogger()),
    });
    // The width is fixed at 384, while the height is only required to be a number.
    expect(args.printBitmapAidl).toEqual({ bytes: png, width: 384, height: expect.any(Number) as number });
    expect(args.printRawBytes).toEqual({
      bytes: Uint8Array.from(buildReceiptBytes(parseReceiptData(receipt), new EscPosGenerator())),
    });
  });

  it('logs one full fallback and gives up with "Impresora no respondió. Intente de nuevo."', async () => {
    const { service, logger } = setup(
      {},
      { printTextAidl: boom('text'), printBitmapAidl: () => false, printRawBytes: noAnswer },
    );
    const result = service.printReceipt(receipt);
    // The text step throws and the image is refused at once, so the raw bytes' limit of 10,000 ms
    // is the only wait. Its time-out appears in the log as a plain false.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await result).toString()).toBe(
      'PrintResult(ok=false, hw=PrinterHardware.integrated, msg=Impresora no respondió. Intente de nuevo.)',
    );
    // Laying out the text logs lines of its own. Running the same layout with a separate logger
    // yields those lines, so they can be placed in the expected log where the service emits them.
    const layoutLog = new MemoryLogger();
    const text = receiptDataToPlainText(parseReceiptData(receipt), layoutLog);
    expect(logger.lines).toEqual([
      '[VOU_PRINT] trying Text AIDL ...',
      ...layoutLog.lines,
      `[VOU_PRINT] receipt text:\n${text}`,
      '[VOU_PRINT] Text AIDL error: Error: text',
      '[VOU_PRINT] trying Bitmap AIDL ...',
      '[VOU_PRINT] Bitmap AIDL result=false',
      '[VOU_PRINT] trying Serial raw bytes ...',
      '[VOU_PRINT] Serial result=false',
    ]);
  });

  it.each([
    ['no value', () => null, 'null'],
    ['a number', () => 1, '1'],
    ['a text', () => 'true', 'true'],
    ['a time-out', noAnswer, 'false'],
  ])(
    "logs the text step's answer as received (%s) and goes on to the image",
    async (_name, handler, shown) => {
      const { service, logger } = setup({}, { printTextAidl: handler, printBitmapAidl: () => true });
      const result = service.printReceipt(receipt);
      await vi.advanceTimersByTimeAsync(15_000);
      expect((await result).msg).toBe('Ticket impreso (Bitmap AIDL)');
      // The text 'true' is logged just as the boolean would be, yet the run still goes on to the
      // image, so the log line alone does not tell whether the step printed.
      expect(logger.lines).toContain(`[VOU_PRINT] Text AIDL result=${shown}`);
    },
  );

  it('builds the raw bytes with the generator of the latest init', async () => {
    const alignCentre = [0x1b, 0x61, 0x31];
    let answerText: (answer: boolean) => void = () => {};
    const { service, bridge } = setup(
      {},
      {
        // Keeps the resolver of the latest text call, so the test decides when the printer answers
        // and can act while a receipt is waiting.
        printTextAidl: () => new Promise<boolean>((resolve) => (answerText = resolve)),
        printBitmapAidl: () => false,
        printRawBytes: () => true,
      },
    );
    // The first receipt leaves the generator centred, so its next document sends no alignment.
    const first = service.printReceipt(receipt);
    // Advancing by 0 ms lets pending promise steps run until the text call has been made. Without
    // it `answerText` would still be the empty function and the answer would be lost.
    await vi.advanceTimersByTimeAsync(0);
    answerText(false);
    await first;
    // A forced init while the second receipt waits on the printer brings a new generator.
    const second = service.printReceipt(receipt);
    await vi.advanceTimersByTimeAsync(0);
    // The generator is replaced while the second receipt is in its text step, before its raw bytes
    // are built.
    await service.init({ force: true });
    answerText(false);
    await second;
    const sent = bridge.calls.filter((c) => c.method === 'printRawBytes').map((c) => c.args?.bytes);
    expect(sent).toHaveLength(2);
    // A new generator has no alignment set, so the centring command must appear at offsets 7 to 9.
    // Had the service held on to the generator it had when the receipt started, that command would
    // be left out as already in force.
    expect(Array.from(sent[1] as Uint8Array).slice(7, 10)).toEqual(alignCentre);
  });

  it('goes to the next step when building a form fails', async () => {
    const { service, methods, logger } = setup(
      {},
      { printTextAidl: () => true, printBitmapAidl: () => true },
    );
    // A text in place of the list breaks the building of all three forms. The handlers would
    // print, but no call reaches them, and the log gets one error line for each step.
    const badSelections = { ...receipt, selections: 'oops' };
    const result = await service.printReceipt(badSelections);
    expect(result.ok).toBe(false);
    expect(methods()).toEqual([]);
    expect(logger.lines.filter((l) => l.includes(' error: '))).toHaveLength(3);
  });
});

describe('PosPrintService in the other modes', () => {
  const btChosen = { [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB', [btNameKey]: 'Caja 1' };
  it.each([
    [
      'receipt, mode none',
      { [printerModeKey]: 'none' },
      'receipt',
      'Sin impresora configurada. Ve a Ajustes → Impresora.',
      'generic',
    ],
    ['text, mode none', { [printerModeKey]: 'none' }, 'text', 'Sin impresora configurada', 'generic'],
    ['receipt, Bluetooth not connected', btChosen, 'receipt', 'No se pudo conectar a Caja 1', 'bluetooth'],
    ['text, Bluetooth not connected', btChosen, 'text', 'No conectado BT', 'bluetooth'],
  ] as const)('%s', async (_name, stored, what, msg, hw) => {
    const { service, methods, ble } = setup(stored);
    // Set for every row but of effect only in the Bluetooth ones. The connect fails at once, so
    // the clock need not move, and the empty call list shows that no row falls back to the
    // built-in printer.
    ble.failWith.connect = new Error('out of range');
    const result = what === 'receipt' ? await service.printReceipt(receipt) : await service.printText('Hola');
    expect(result).toEqual(expect.objectContaining({ ok: false, msg, hw }));
    expect(methods()).toEqual([]);
  });

  it('refuses a Bluetooth receipt without a chosen printer', async () => {
    const { service } = setup();
    await service.init();
    await service.setMode('bluetooth');
    expect((await service.printReceipt(receipt)).msg).toBe('No hay impresora Bluetooth configurada');
  });

  it('without a built-in printer fails the receipt but sends the text the generic way', async () => {
    // With no built-in printer a receipt is refused while a text takes the system print path. The
    // answer 'ignored' is not true and the print still succeeds, because that path does not read
    // it.
    const { service, bridge } = setup({}, { hasIntegratedPrinter: () => false, printText: () => 'ignored' });
    await service.init();
    await service.setMode('integrated');
    expect(await service.printReceipt(receipt)).toEqual(
      expect.objectContaining({ ok: false, msg: 'No se detectó impresora integrada', hw: 'generic' }),
    );
    expect(await service.printText('Hola\nmundo')).toEqual(
      expect.objectContaining({ ok: true, msg: 'Impreso (PrintManager)', hw: 'generic' }),
    );
    expect(bridge.calls.at(-1)).toEqual({ method: 'printText', args: { text: 'Hola\nmundo' } });
  });
});

describe('PosPrintService.printText', () => {
  // A refusal and a time-out share one message; a thrown error gets its own with the error's text.
  it.each([
    [() => true, true, 'Texto impreso (AIDL integrada)'],
    [() => false, false, 'Impresora no respondió. Intente de nuevo.'],
    [noAnswer, false, 'Impresora no respondió. Intente de nuevo.'],
    [boom('jam'), false, 'Error impresión texto: Error: jam'],
  ])('prints on the built-in printer with four line feeds (%#)', async (handler, ok, msg) => {
    const { service, bridge } = setup({}, { printTextAidl: handler });
    const result = service.printText('Prueba');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual(expect.objectContaining({ ok, msg, hw: 'integrated' }));
    expect(bridge.calls.at(-1)).toEqual({ method: 'printTextAidl', args: { text: 'Prueba\n\n\n\n' } });
  });

  it('never fails on a character the printer lacks, and sends no control character but line feeds', async () => {
    const { service, bridge } = setup({}, { printTextAidl: () => true, printText: () => null });
    expect((await service.printText('Total 5 €\u001b!\n\tfin')).ok).toBe(true);
    // The escape character and the tab each become a space, while the euro sign and the line feed
    // stay. The four line feeds belong to the built-in printer; the generic path below adds none.
    expect(bridge.calls.at(-1)?.args).toEqual({ text: 'Total 5 € !\n fin\n\n\n\n' });
    expect((await service.printTextGeneric('a\u0000b\nc')).ok).toBe(true);
    expect(bridge.calls.at(-1)?.args).toEqual({ text: 'a b\nc' });
  });

  it('reports a failing generic print', async () => {
    const { service } = setup({}, { printText: boom('no print service') });
    expect(await service.printTextGeneric('x')).toEqual(
      expect.objectContaining({
        ok: false,
        msg: 'Generic print error: Error: no print service',
        hw: 'generic',
      }),
    );
    // The generic receipt meets the same failing call and reports it in the same words as the
    // generic text.
    expect((await service.printReceiptGeneric(receipt)).msg).toBe(
      'Generic print error: Error: no print service',
    );
  });
});
