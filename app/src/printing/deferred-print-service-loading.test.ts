/*
 * Checks what callers of DeferredPrintService see when the import of the print service fails: init
 * and preload resolve, and a print rejects with the load message.
 */
import { expect, it, vi } from 'vitest';
import { loadFailedText } from '../domain/lazy-module';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { ScriptedBleCentral } from '../platform/memory/scripted-ble-central';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import { DeferredPrintService } from './deferred-print-service';

// The service's code arrives as a piece of its own; here it cannot be fetched.
vi.mock('./pos-print-service', () => {
  // Throwing from the mock factory makes the dynamic import reject.
  throw new TypeError('Failed to fetch dynamically imported module');
});

it("a print whose service code cannot be fetched fails in the cashier's words, and the preload stays quiet", async () => {
  const bridge = new ScriptedBridge({ hasIntegratedPrinter: () => true, printTextAidl: () => true });
  const service = new DeferredPrintService({
    preferences: new MemoryKeyValueStore(),
    bridge,
    logger: new MemoryLogger(),
    canvas: new MemoryRasterCanvas(),
    ble: new ScriptedBleCentral(),
  });
  // Init succeeds because the settings and the built-in printer query do not need the service's
  // code.
  await service.init();
  await service.preload();
  await expect(service.printReceipt({ id: 't-1' })).rejects.toThrow(loadFailedText);
  // The scripted bridge would accept the text, so the missing call shows that the print stopped
  // before reaching the printer.
  expect(bridge.calls.map((c) => c.method)).not.toContain('printTextAidl');
});
