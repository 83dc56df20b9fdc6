/*
 * Drives the real print service through a scripted bridge into the simulated printer, so the
 * switches set on the printer decide which print method succeeds and the paper roll shows what
 * came out. A second group calls the handler table directly, to pin the argument checks, the
 * missing-method answer and the listener calls. Each test builds its own printer, so switches,
 * paper and receipt ids start afresh, while the canvas and the receipt are shared. Time is faked
 * around each test because a late answer takes many seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../src/domain/json';
import { MemoryKeyValueStore } from '../../src/platform/memory/memory-key-value-store';
import { MemoryLogger } from '../../src/platform/memory/memory-logger';
import { ScriptedBridge } from '../../src/platform/memory/scripted-bridge';
import { MissingBridgeMethod } from '../../src/platform/native-bridge';
import { PosPrintService } from '../../src/printing/pos-print-service';
import { VirtualBluetooth } from '../bluetooth/virtual-bluetooth';
import { printerBridgeHandlers, SimulatedPrinter } from './simulated-printer';
import { fakePng, MemoryRasterCanvas } from '../../src/platform/memory/memory-raster-canvas';

const png = fakePng;
const canvas = new MemoryRasterCanvas();
const receipt = decodeJson('{"ticket_no": "T-9", "redeem_code": "ZX81", "bet": "50.00"}') as JsonObject;

/**
 * Hands back the printer beside the service, since a test flips switches after wiring: the
 * handlers read the printer's snapshot on each call, so a change counts from the next print on.
 */
function connect() {
  const printer = new SimulatedPrinter();
  const bridge = new ScriptedBridge(printerBridgeHandlers(printer));
  const service = new PosPrintService({
    preferences: new MemoryKeyValueStore(),
    bridge,
    logger: new MemoryLogger(),
    canvas,
    ble: new VirtualBluetooth([]),
  });
  return { printer, bridge, service };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated built-in printer behind the print service', () => {
  it('prints the receipt as text by default', async () => {
    const { printer, service } = connect();
    expect((await service.printReceipt(receipt)).msg).toBe('Ticket impreso (AIDL texto)');
    const [paper] = printer.snapshot().receipts;
    expect(paper).toMatchObject({ id: 1, method: 'printTextAidl', kind: 'text' });
    // The kind check narrows the union to reach the text; for another kind the expression is
    // false, and the assertion fails as it should.
    expect(paper?.kind === 'text' && paper.text).toContain('T-9');
  });

  it('falls back to the image and then to raw bytes as the switches say', async () => {
    const { printer, service } = connect();
    // A refusal returns false and a failure throws, yet both must move the service on. Neither
    // puts anything on the paper, so the roll holds the raw bytes alone.
    printer.setAnswer('printTextAidl', 'false');
    printer.setAnswer('printBitmapAidl', 'fail');
    expect((await service.printReceipt(receipt)).msg).toBe('Ticket impreso (serial)');
    expect(printer.snapshot().receipts.map((r) => r.kind)).toEqual(['escpos']);

    printer.setAnswer('printBitmapAidl', 'true');
    expect((await service.printReceipt(receipt)).msg).toBe('Ticket impreso (Bitmap AIDL)');
    // The raw printout of the first call is still on the roll, so the image is looked up as the
    // last entry.
    expect(printer.snapshot().receipts.at(-1)).toMatchObject({ kind: 'image', png, width: 384 });
  });

  it('prints a late text and, once the limit passed, the image as well', async () => {
    const { printer, service } = connect();
    printer.setAnswer('printTextAidl', 'late');
    // Not awaited yet: the answer hangs on the faked clock, which has to be advanced first.
    const result = service.printReceipt(receipt);
    // The text reaches the paper at the call, but its answer is due only at 16 s. At 15 s the
    // service has given up on it and printed the image, hence two printouts for one receipt.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await result).msg).toBe('Ticket impreso (Bitmap AIDL)');
    expect(printer.snapshot().receipts.map((r) => r.kind)).toEqual(['text', 'image']);
  });

  it.each([
    ['connected', true, 'Listo (AIDL H10S)'],
    ['disconnected', true, 'Listo (SIM-58)'],
    ['unknown', true, 'Error status: Exception: vou_pos/bridge has no method'],
    ['connected', false, 'Sin impresora configurada'],
  ] as const)('reports service %s, built-in printer %s', async (service, integrated, message) => {
    // A printer that is not built in also makes the service check answer false, whatever the
    // service switch says, which is why the last row pairs "connected" with no printer.
    const { printer, service: printing } = connect();
    printer.setService(service);
    printer.setIntegrated(integrated);
    expect((await printing.getStatus()).message).toContain(message);
  });
});

describe('printerBridgeHandlers', () => {
  it('refuses malformed arguments before anything prints', async () => {
    const printer = new SimulatedPrinter();
    const handlers = printerBridgeHandlers(printer);
    // The async wrapper turns a synchronous throw into a rejection: the argument is checked while
    // the receipt object is being built, before the print promise exists.
    await expect(async () => handlers.printRawBytes?.({ bytes: 'abc' })).rejects.toThrow(
      '"bytes" must be a byte array',
    );
    // The bytes are valid here, so the check gets as far as the width, where 1.5 is a number but
    // no integer.
    await expect(async () =>
      handlers.printBitmapAidl?.({ bytes: png, width: 1.5, height: 2 }),
    ).rejects.toThrow('"width" must be an integer');
    expect(printer.snapshot().receipts).toEqual([]);
  });

  it('answers "isPrinterServiceConnected" as a missing method when set to unknown', () => {
    const printer = new SimulatedPrinter();
    printer.setService('unknown');
    // This handler is not async, so the error is thrown straight from the call and needs no
    // awaiting.
    expect(() => printerBridgeHandlers(printer).isPrinterServiceConnected?.(undefined)).toThrow(
      MissingBridgeMethod,
    );
  });

  it('notifies its listeners and clears the paper', () => {
    const printer = new SimulatedPrinter();
    const listener = vi.fn();
    const stop = printer.subscribe(listener);
    void printerBridgeHandlers(printer).printText?.({ text: 'Hola' });
    printer.clearPaper();
    stop();
    printer.setIntegrated(false);
    // Two calls, one for the printout and one for clearing the paper; the switch flipped after
    // unsubscribing changes the state without a third.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(printer.snapshot()).toMatchObject({ integrated: false, receipts: [] });
  });
});
