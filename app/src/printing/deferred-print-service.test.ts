/*
 * Runs DeferredPrintService against in-memory storage, a scripted terminal bridge and a raster
 * canvas, with the real print service loaded behind it. The cases follow its life: settings read
 * before any service exists, a first print that loads the service, and a load that fails once and
 * then succeeds. Settings shared between the wrapper and the loaded service are checked from both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import type { RasterCanvas } from '../platform/raster-canvas';
import { ScriptedBleCentral } from '../platform/memory/scripted-ble-central';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import { receipt } from '../testing/print-service-fixture';
import { DeferredPrintService } from './deferred-print-service';
import { btAddressKey, printerModeKey } from './printer-settings';

/**
 * The terminal has a built-in printer that accepts text, so a receipt succeeds on the first way
 * tried. The store is returned so that a test can make it fail later.
 */
function deferredSetup(stored: Record<string, string> = {}) {
  const preferences = new MemoryKeyValueStore(stored);
  const bridge = new ScriptedBridge({ hasIntegratedPrinter: () => true, printTextAidl: () => true });
  const service = new DeferredPrintService({
    preferences,
    bridge,
    logger: new MemoryLogger(),
    canvas: new MemoryRasterCanvas(),
    ble: new ScriptedBleCentral(),
  });
  return { preferences, bridge, service };
}

describe('DeferredPrintService', () => {
  it('reads the settings at init, and a store failure fails it', async () => {
    const { preferences, service } = deferredSetup({
      [printerModeKey]: 'bluetooth',
      [btAddressKey]: 'AA:BB',
    });
    await service.init();
    expect([service.mode, service.btAddress, service.hasIntegrated]).toEqual(['bluetooth', 'AA:BB', true]);

    preferences.failure = new Error('store down');
    // Without this reset the second init would return early and never touch the failing store.
    service.resetInit();
    await expect(service.init()).rejects.toThrow('store down');
  });

  it('prints through the service it loads, which shares its settings', async () => {
    const { bridge, service } = deferredSetup();
    await service.init();
    const result = await service.printReceipt(receipt);
    expect([result.ok, result.msg]).toEqual([true, 'Ticket impreso (AIDL texto)']);
    expect(bridge.calls.map((c) => c.method)).toContain('printTextAidl');

    await service.setMode('none');
    expect(service.mode).toBe('none');
    // The mode was set through the wrapper; reading it from the service as well shows that both
    // use one settings object.
    expect((await service.service()).mode).toBe('none');
  });

  it('builds the service once a canvas that loads apart is ready, and retries a failed load', async () => {
    const loads: string[] = [];
    let ready = false;
    const memory = new MemoryRasterCanvas();
    const canvas: RasterCanvas = {
      prepare: async () => {
        loads.push('canvas');
        // The name is pushed before the check, so the length is 1 on the first attempt only and
        // the second one gets through.
        if (loads.length === 1) throw new Error('canvas code unreachable');
        ready = true;
      },
      create: () => {
        if (!ready) throw new Error('drawn before ready');
        return memory.create();
      },
    };
    // The text path refuses, so the receipt goes as an image drawn on the canvas.
    const bridge = new ScriptedBridge({
      hasIntegratedPrinter: () => true,
      printTextAidl: () => false,
      printBitmapAidl: () => true,
    });
    const preferences = new MemoryKeyValueStore();
    const deps = { preferences, bridge, logger: new MemoryLogger(), canvas, ble: new ScriptedBleCentral() };
    const service = new DeferredPrintService(deps);
    await service.init();
    // The rejection also clears the pending load; otherwise the print below would receive this
    // same failed promise.
    await expect(service.service()).rejects.toThrow('canvas code unreachable');

    const result = await service.printReceipt(receipt);
    expect(result.ok).toBe(true);
    expect(bridge.calls.map((c) => c.method)).toContain('printBitmapAidl');
    // One entry per load attempt: the failed one and the one started by the print.
    expect(loads).toEqual(['canvas', 'canvas']);
  });
});
