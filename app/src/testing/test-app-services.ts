import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { ScriptedBleCentral } from '../platform/memory/scripted-ble-central';
import type { Platform } from '../platform/platform';
import { PosPrintService } from '../printing/pos-print-service';
import { RecordingMessageBar } from './recording-message-bar';
import type { AppServices } from '../ui/app-services';

/** What views read from the app's context in a test: the given ports, a recording message bar, a print service on them. */
export function testAppServices(platform: Platform): AppServices {
  return {
    platform,
    messageBar: new RecordingMessageBar(),
    connection: { isConnected: () => true, subscribe: () => () => undefined },
    printService: new PosPrintService({
      preferences: new MemoryKeyValueStore(),
      bridge: platform.bridge,
      logger: platform.logger,
      canvas: new MemoryRasterCanvas(),
      ble: new ScriptedBleCentral(),
    }),
  };
}
