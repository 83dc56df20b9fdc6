import { decodeJson, type JsonObject } from '../domain/json';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { ScriptedBleCentral } from '../platform/memory/scripted-ble-central';
import { ScriptedBridge, type BridgeHandler } from '../platform/memory/scripted-bridge';
import { PosPrintService } from '../printing/pos-print-service';

const fakeCanvas = new MemoryRasterCanvas();

/** A one-pick receipt as the backend sends it. */
export const receipt = decodeJson(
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

/** A bridge method that never answers. */
export const noAnswer: BridgeHandler = () => new Promise<never>(() => {});
/** A bridge method that fails with `message`. */
export const boom = (message: string) => () => {
  throw new Error(message);
};

/** A print service over memory preferences, a scripted bridge (with a built-in printer) and BLE. */
export function printServiceSetup(
  stored: Record<string, string> = {},
  handlers: Record<string, BridgeHandler> = {},
) {
  const preferences = new MemoryKeyValueStore(stored);
  const bridge = new ScriptedBridge({ hasIntegratedPrinter: () => true, ...handlers });
  const logger = new MemoryLogger();
  const ble = new ScriptedBleCentral();
  const service = new PosPrintService({ preferences, bridge, logger, canvas: fakeCanvas, ble });
  const methods = () => bridge.calls.map((c) => c.method).filter((m) => m !== 'hasIntegratedPrinter');
  return { preferences, bridge, logger, service, methods, ble };
}
