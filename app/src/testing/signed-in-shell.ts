/*
 * Builds a whole terminal for tests: a backend is started, a simulated printer is wired in through
 * the simulator bridge, and a shell is enrolled, approved, booted and signed in. What is created
 * outside `start` is shared by every shell it builds, so the stores, print service, logger and
 * recorded messages outlive a restart. `restart` swaps the shell inside the returned object, and
 * `close` ends both the session and the backend.
 */
import { MemoryCamera } from '../platform/memory/memory-camera';
import { startTestBackend, type TestBackend } from '../../../dev-backend/src/testing/start-test-backend';
import { printerBridgeHandlers, SimulatedPrinter } from '../../simulator/printer/simulated-printer';
import { VirtualBluetooth } from '../../simulator/bluetooth/virtual-bluetooth';
import { createSimulatorHost, SimulatorBridge } from '../../simulator/simulator-bridge';
import type { HttpClient } from '../platform/http-client';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { NapiRasterCanvas } from '../platform/node/napi-raster-canvas';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { SimulatorBleClient } from '../platform/web/simulator-ble-client';
import { SimulatorBridgeClient } from '../platform/web/simulator-bridge-client';
import { PosBridge } from '../printing/pos-bridge';
import { PosPrintService } from '../printing/pos-print-service';
import { AppShellState } from '../shell/app-shell-state';
import { shellWork } from '../shell/shell-work';
import { RecordingMessageBar } from './recording-message-bar';
import { RecordingUpdateDialogs } from './recording-update-dialogs';
import { memoryUpdatePorts } from './update-ports';

export interface SignedInShell {
  backend: TestBackend;
  /** The terminal's shell; replaced by {@link restart}. */
  shell: AppShellState;
  printer: SimulatedPrinter;
  logger: MemoryLogger;
  messages: RecordingMessageBar;
  /**
   * The terminal stops without signing out and starts again on the same stored preferences and
   * identity: a new shell boots and the same cashier signs in.
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A terminal enrolled, approved and signed in as the first demo cashier against the real
 * backend on 127.0.0.1, printing on the simulator's built-in printer. `http` replaces the
 * terminal's fetch transport (to lose answers on the way, for instance).
 */
export async function signedInShell(opts: { http?: HttpClient } = {}): Promise<SignedInShell> {
  const backend = await startTestBackend();
  const printer = new SimulatedPrinter();
  const simulator = new SimulatorBridge();
  simulator.register(printerBridgeHandlers(printer));
  const logger = new MemoryLogger();
  const messages = new RecordingMessageBar();
  const preferences = new MemoryKeyValueStore();
  const host = createSimulatorHost(simulator, () => undefined, new VirtualBluetooth());
  const bridge = new SimulatorBridgeClient(host);
  const printService = new PosPrintService({
    preferences,
    bridge,
    ble: new SimulatorBleClient(host),
    logger,
    canvas: new NapiRasterCanvas(),
  });
  // Created outside `start`, like `preferences`, so that a restarted shell reads what the earlier
  // one stored; a store made per shell would begin empty.
  const secureStore = new MemoryKeyValueStore();
  // Each shell gets its own camera, update ports and dialogs. A transport passed in `opts.http` is
  // reused across restarts, otherwise each shell has a new fetch client.
  const start = () =>
    new AppShellState({
      baseUrl: backend.baseUrl,
      platform: {
        http: opts.http ?? new FetchHttpClient(),
        preferences,
        secureStore,
        logger,
        camera: new MemoryCamera(),
        ...memoryUpdatePorts(),
      },
      printService,
      messageBar: messages,
      readDeviceInfo: () => new PosBridge(bridge, logger).getDeviceInfo(),
      updateDialogs: new RecordingUpdateDialogs(),
      buildWork: shellWork,
    });
  const signIn = (shell: AppShellState) =>
    shell.login(backend.demo.cashiers[0]!.username, backend.demo.password);
  const shell = start();

  // The order matters: enrolling comes first so that `loadState` has a device id to approve, and
  // approval precedes the boot and login.
  await shell.enrollApi.enroll('android-signed-in', 'Q58 Simulator', backend.demo.consortiumCode);
  await backend.admin.approveDevice((await shell.enrollApi.loadState()).deviceId!);
  await shell.boot();
  await signIn(shell);
  // `restart` and `close` go through `terminal.shell`, not the `shell` constant, which still
  // points at the disposed first shell after a restart. Tests should likewise read the property
  // again after restarting.
  const terminal: SignedInShell = {
    backend,
    shell,
    printer,
    logger,
    messages,
    restart: async () => {
      // The old shell is disposed without a logout, before its successor exists. The property is
      // replaced ahead of the boot, so if boot or login rejects, `terminal.shell` is already the
      // new shell.
      terminal.shell.dispose();
      terminal.shell = start();
      await terminal.shell.boot();
      await signIn(terminal.shell);
    },
    close: async () => {
      // Logs out whichever shell is current while the backend is still running.
      terminal.shell.logout();
      await backend.close();
    },
  };
  return terminal;
}
