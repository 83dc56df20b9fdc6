import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../domain/json';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { ScriptedBleCentral } from '../platform/memory/scripted-ble-central';
import { ScriptedBridge, type BridgeHandler } from '../platform/memory/scripted-bridge';
import { EscPosGenerator } from './escpos/escpos-generator';
import { buildReceiptBytes } from './escpos/receipt-escpos';
import { btAddressKey, btNameKey, PosPrintService, printerModeKey } from './pos-print-service';
import { receiptDataToPlainText } from './receipt/receipt-text';
import { fakePng, MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { waitUntil } from '../testing/wait-until';
import { parseReceiptData } from './receipt/receipt-data';

const png = fakePng;
const fakeCanvas = new MemoryRasterCanvas();

const receipt = decodeJson(
  JSON.stringify({
    banca: 'Banca Central',
    ticket_no: 'T-1',
    cajero: 'Ana',
    fecha: '2026-01-02 10:00:00',
    status: 'CREATED',
    redeem_code: 'AB12',
    selections: [
      { matchup: 'A @ B', league: 'NBA', market: 'h2h', outcome: 'B', odds: '-110', time: '7:05 PM' },
    ],
    bet: '100.00',
    win: '90.91',
  }),
) as JsonObject;

const noAnswer: BridgeHandler = () => new Promise<never>(() => {});
const boom = (message: string) => () => {
  throw new Error(message);
};

function setup(stored: Record<string, string> = {}, handlers: Record<string, BridgeHandler> = {}) {
  const preferences = new MemoryKeyValueStore(stored);
  const bridge = new ScriptedBridge({ hasIntegratedPrinter: () => true, ...handlers });
  const logger = new MemoryLogger();
  const ble = new ScriptedBleCentral();
  const service = new PosPrintService({ preferences, bridge, logger, canvas: fakeCanvas, ble });
  const methods = () => bridge.calls.map((c) => c.method).filter((m) => m !== 'hasIntegratedPrinter');
  return { preferences, bridge, logger, service, methods, ble };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PosPrintService.init', () => {
  const fake = { [btAddressKey]: 'AA:BB', [btNameKey]: 'My InnerPrinter' };
  it.each([
    ['first start with a built-in printer', {}, true, 'integrated', { [printerModeKey]: 'integrated' }],
    ['first start without a built-in printer', {}, false, 'none', {}],
    [
      '"bluetooth" without an address',
      { [printerModeKey]: 'bluetooth' },
      true,
      'integrated',
      { [printerModeKey]: 'integrated' },
    ],
    [
      'a fake inner printer is forgotten',
      { [printerModeKey]: 'bluetooth', ...fake },
      true,
      'integrated',
      { [printerModeKey]: 'integrated' },
    ],
    [
      'the fake address is forgotten without a built-in printer',
      { [printerModeKey]: 'bluetooth', [btAddressKey]: '00:11:22:33:44:55', [btNameKey]: 'Printer' },
      false,
      'none',
      { [printerModeKey]: 'bluetooth' },
    ],
    [
      '"integrated" stored without a printer',
      { [printerModeKey]: 'integrated' },
      false,
      'none',
      { [printerModeKey]: 'integrated' },
    ],
    [
      'a chosen Bluetooth printer',
      { [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB', [btNameKey]: 'Printer' },
      true,
      'bluetooth',
      { [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB', [btNameKey]: 'Printer' },
    ],
    ['"none" stored', { [printerModeKey]: 'none' }, true, 'none', { [printerModeKey]: 'none' }],
    ['an unknown stored text', { [printerModeKey]: 'usb' }, true, 'integrated', { [printerModeKey]: 'usb' }],
  ])('%s', async (_name, stored, integrated, mode, after) => {
    const { service, preferences } = setup(stored, { hasIntegratedPrinter: () => integrated });
    await service.init();
    expect(service.mode).toBe(mode);
    expect(service.hasIntegrated).toBe(integrated);
    expect(Object.fromEntries(preferences.values)).toEqual(after);
    expect(service.initialised).toBe(true);
    // The receipt layouts are not awaited by init (the boot must not wait for them).
    expect(service.generator).toBeNull();
    await service.preloadLayouts();
    expect(service.generator).toBeInstanceOf(EscPosGenerator);
  });

  it.each([
    ['a time-out', noAnswer],
    ['a failure', boom('native')],
    ['no value', () => null],
    ['a value other than true', () => 'true'],
  ])('counts %s of "hasIntegratedPrinter" as no built-in printer', async (_name, handler) => {
    const { service } = setup({}, { hasIntegratedPrinter: handler });
    const done = service.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(service.hasIntegrated).toBe(false);
    expect(service.mode).toBe('none');
  });

  it('reads the settings again only when forced or reset', async () => {
    const { service, bridge, preferences } = setup();
    await service.preloadLayouts();
    await service.init();
    await preferences.set(printerModeKey, 'none');
    await service.init();
    expect(service.mode).toBe('integrated');
    const firstGenerator = service.generator;
    await service.init({ force: true });
    expect(service.mode).toBe('none');
    expect(service.generator).not.toBe(firstGenerator);
    service.resetInit();
    expect(service.initialised).toBe(false);
    await service.init();
    expect(bridge.calls.filter((c) => c.method === 'hasIntegratedPrinter')).toHaveLength(3);
  });

  it('fails when the preference store fails', async () => {
    const { service, preferences } = setup();
    preferences.failure = new Error('store down');
    await expect(service.init()).rejects.toThrow('store down');
    expect(service.initialised).toBe(false);
  });
});

describe('PosPrintService.getStatus', () => {
  it.each([
    ['service connected', { isPrinterServiceConnected: () => true }, true, 'Listo (AIDL H10S)', null],
    [
      'service down, printer ready with a model',
      { isPrinterServiceConnected: () => false, getPrinterStatus: () => ({ ready: true, model: 'H10' }) },
      true,
      'Listo (H10)',
      'H10',
    ],
    [
      'service timing out, model in text form',
      { isPrinterServiceConnected: noAnswer, getPrinterStatus: () => ({ ready: true, model: 7 }) },
      true,
      'Listo (7)',
      '7',
    ],
    [
      'ready without a model',
      { isPrinterServiceConnected: () => false, getPrinterStatus: () => ({ ready: true }) },
      true,
      'Listo (integrada)',
      null,
    ],
    [
      'ready other than true',
      { isPrinterServiceConnected: () => false, getPrinterStatus: () => ({ ready: 'true', model: 'H10' }) },
      false,
      'Error impresora',
      'H10',
    ],
    [
      'status timing out',
      { isPrinterServiceConnected: () => false, getPrinterStatus: noAnswer },
      false,
      'Error impresora',
      null,
    ],
  ])('built-in printer: %s', async (_name, handlers, ready, message, model) => {
    const { service } = setup({}, handlers);
    const status = service.getStatus();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await status).toEqual({ ready, message, hardware: 'integrated', model, paper: '58mm' });
  });

  it('goes straight to "Error status: " when "isPrinterServiceConnected" is unknown', async () => {
    const { service, methods } = setup({}, { getPrinterStatus: () => ({ ready: true }) });
    expect(await service.getStatus()).toEqual({
      ready: false,
      message: 'Error status: Exception: vou_pos/bridge has no method "isPrinterServiceConnected"',
      hardware: 'integrated',
      model: null,
      paper: null,
    });
    expect(methods()).toEqual(['isPrinterServiceConnected']);
  });

  it('reports a failing "getPrinterStatus" as "Error status: "', async () => {
    const { service } = setup({}, { isPrinterServiceConnected: () => false, getPrinterStatus: boom('gone') });
    expect((await service.getStatus()).message).toBe('Error status: Error: gone');
  });

  it('answers without the bridge in modes none and bluetooth, and without a built-in printer', async () => {
    const none = setup({ [printerModeKey]: 'none' });
    expect(await none.service.getStatus()).toEqual({
      ready: false,
      message: 'Sin impresora configurada',
      hardware: 'generic',
      model: null,
      paper: null,
    });

    const bt = setup({ [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB' });
    expect(await bt.service.getStatus()).toMatchObject({
      ready: true,
      message: 'Bluetooth: AA:BB',
      hardware: 'bluetooth',
    });
    await bt.service.setBtPrinter('AA:BB', 'Caja 1');
    expect((await bt.service.getStatus()).message).toBe('Bluetooth: Caja 1');

    const missing = setup({}, { hasIntegratedPrinter: () => false });
    await missing.service.init();
    await missing.service.setMode('integrated');
    expect(await missing.service.getStatus()).toMatchObject({
      ready: false,
      message: 'No se detectó impresora integrada',
      hardware: 'generic',
    });
    expect([none, bt, missing].flatMap((s) => s.methods())).toEqual([]);
  });
});

describe('PosPrintService.printReceipt on the built-in printer', () => {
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
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual(expect.objectContaining({ ok: true, msg, hw: 'integrated' }));
    expect(methods()).toEqual(calls);
  });

  it('sends each form of the receipt with its arguments', async () => {
    const { service, bridge } = setup(
      {},
      { printTextAidl: () => false, printBitmapAidl: () => 1, printRawBytes: () => true },
    );
    await service.printReceipt(receipt);
    const args = Object.fromEntries(bridge.calls.map((c) => [c.method, c.args]));
    expect(args.printTextAidl).toEqual({
      text: receiptDataToPlainText(parseReceiptData(receipt), new MemoryLogger()),
    });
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
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await result).toString()).toBe(
      'PrintResult(ok=false, hw=PrinterHardware.integrated, msg=Impresora no respondió. Intente de nuevo.)',
    );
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
      expect(logger.lines).toContain(`[VOU_PRINT] Text AIDL result=${shown}`);
    },
  );

  it('builds the raw bytes with the generator of the latest init', async () => {
    const alignCentre = [0x1b, 0x61, 0x31];
    let answerText: (answer: boolean) => void = () => {};
    const { service, bridge } = setup(
      {},
      {
        printTextAidl: () => new Promise<boolean>((resolve) => (answerText = resolve)),
        printBitmapAidl: () => false,
        printRawBytes: () => true,
      },
    );
    // The first receipt leaves the generator centred, so its next document sends no alignment.
    const first = service.printReceipt(receipt);
    await vi.advanceTimersByTimeAsync(0);
    answerText(false);
    await first;
    // A forced init while the second receipt waits on the printer brings a new generator.
    const second = service.printReceipt(receipt);
    await vi.advanceTimersByTimeAsync(0);
    await service.init({ force: true });
    answerText(false);
    await second;
    const sent = bridge.calls.filter((c) => c.method === 'printRawBytes').map((c) => c.args?.bytes);
    expect(sent).toHaveLength(2);
    expect(Array.from(sent[1] as Uint8Array).slice(7, 10)).toEqual(alignCentre);
  });

  it('goes to the next step when building a form fails', async () => {
    const { service, methods, logger } = setup(
      {},
      { printTextAidl: () => true, printBitmapAidl: () => true },
    );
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
    expect((await service.printReceiptGeneric(receipt)).msg).toBe(
      'Generic print error: Error: no print service',
    );
  });
});

describe('PosPrintService print queue', () => {
  it('never interleaves the bridge calls of two receipts started together', async () => {
    const events: string[] = [];
    // Each call is held until the test lets it go; a call that starts while another is held
    // would show as overlap.
    const held: Array<() => void> = [];
    const slow =
      (answer: boolean): BridgeHandler =>
      async (args) => {
        events.push(`start ${typeof args?.text === 'string' ? args.text.match(/T-\d/)?.[0] : 'image'}`);
        await new Promise<void>((release) => held.push(release));
        events.push('end');
        return answer;
      };
    const { service } = setup({}, { printTextAidl: slow(false), printBitmapAidl: slow(true) });
    const first = service.printReceipt({ ...receipt, ticket_no: 'T-1' });
    const second = service.printReceipt({ ...receipt, ticket_no: 'T-2' });
    let done = false;
    const both = Promise.all([first, second]).finally(() => (done = true));
    // One held call let go per check, until both receipts are through.
    await waitUntil(() => {
      held.shift()?.();
      expect(done).toBe(true);
    });
    const [a, b] = await both;
    expect(a.ok && b.ok).toBe(true);
    expect(events).toEqual([
      'start T-1',
      'end',
      'start image',
      'end',
      'start T-2',
      'end',
      'start image',
      'end',
    ]);
  });

  it('lets a timed-out print call settle, at most its own limit again, before the next job', async () => {
    const late: BridgeHandler = () => new Promise((resolve) => setTimeout(() => resolve(true), 20_000));
    const answers = [late, noAnswer];
    const { service, bridge } = setup(
      {},
      { printTextAidl: (args) => (answers.shift() ?? (() => true))(args), printBitmapAidl: () => true },
    );
    const textCalls = () => bridge.calls.filter((c) => c.method === 'printTextAidl').length;

    const first = service.printReceipt(receipt);
    const second = service.printReceipt(receipt);
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await first).msg).toBe('Ticket impreso (Bitmap AIDL)');
    expect(textCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(textCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(textCalls()).toBe(2);

    // The second job's text call never answers: the third waits 15 s for it, then goes out.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await second).msg).toBe('Ticket impreso (Bitmap AIDL)');
    const third = service.printText('x');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(textCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await third).ok).toBe(true);
  });

  it('keeps status queries out of the queue', async () => {
    const { service } = setup({}, { printTextAidl: noAnswer, isPrinterServiceConnected: () => true });
    void service.printText('x');
    await vi.advanceTimersByTimeAsync(0);
    expect((await service.getStatus()).ready).toBe(true);
  });
});

describe('PosPrintService.isFakeInnerPrinter', () => {
  it('knows the fake inner printer by name or address', () => {
    expect(PosPrintService.isFakeInnerPrinter('InnerPrinter', null)).toBe(true);
    expect(PosPrintService.isFakeInnerPrinter('x innerPRINTER', 'AA')).toBe(true);
    expect(PosPrintService.isFakeInnerPrinter(null, '00:11:22:33:44:55')).toBe(true);
    expect(PosPrintService.isFakeInnerPrinter('Printer', 'AA:BB')).toBe(false);
    expect(PosPrintService.isFakeInnerPrinter(null, null)).toBe(false);
  });
});
