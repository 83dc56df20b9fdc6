import { LazyModule } from '../domain/lazy-module';
import type { BleCentral } from './ble-central';
import type { Camera } from './camera';
import { TransportFailure, type HttpClient } from './http-client';
import type { Logger } from './logger';
import type { PackageHasher } from './package-hasher';
import type { PackageInstaller } from './package-installer';
import { MemoryTempFiles } from './memory/memory-temp-files';
import type { Platform } from './platform';
import { ConsoleLogger, NoopLogger } from './web/console-logger';
import { DeferredDomCanvas } from './shared/deferred-dom-canvas';
import { lazyPort } from './shared/lazy-port';
import { nextTask } from '../shell/lazy-module';
import { OpfsTempFiles } from './web/opfs-temp-files';
import { findSimulatorAppHost } from './web/simulator-app-link';
import { findSimulatorBackHost } from './web/simulator-back-link';
import { SimulatorBridgeClient } from './web/simulator-bridge-client';
import { findSimulatorHost } from './web/simulator-link';
import { WebAppInfo } from './web/web-app-info';
import { WebBackButton } from './web/web-back-button';
import { WebPreferenceStore } from './web/web-preference-store';
import { WebSecureStore } from './web/web-secure-store';
import { WebSystemUi } from './web/web-system-ui';

/**
 * Whether the page runs in the handset's app: its native shell defines the `Capacitor` bridge
 * before any script of the page runs. Read from there, the plugin runtime itself loads only on
 * the handset.
 */
function onHandset(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** An adapter loaded at its first need; a failed load fails in the cashier's words and is tried again. */
function onFirstNeed<T>(importer: () => Promise<T>): () => Promise<T> {
  const adapter = new LazyModule(importer);
  return () => adapter.load();
}

/** Without the transport's code the backend cannot be reached: a request fails as one offline. */
function offline(cause: unknown): never {
  throw new TransportFailure('offline', { cause });
}

/**
 * The device ports for where the app runs: the handset's plugins (loaded only there, so the
 * browser never downloads them), or the browser and its simulator.
 */
export async function createPlatform(): Promise<Platform> {
  const devLogger = (): Logger => (import.meta.env.DEV ? new ConsoleLogger() : new NoopLogger());
  if (onHandset()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor-platform');
    return createCapacitorPlatform(devLogger());
  }
  const simulator = findSimulatorHost();
  // The simulator shows the log whatever the build, as its debug-log panel is part of the tool.
  const logger = simulator ? new ConsoleLogger((line) => simulator.log(line)) : devLogger();
  const appHost = findSimulatorAppHost();
  // Without OPFS (an insecure origin) a package is kept in memory for the page's lifetime.
  const tempFiles = OpfsTempFiles.available() ? new OpfsTempFiles() : new MemoryTempFiles();
  const transport = onFirstNeed(async () => new (await import('./web/fetch-http-client')).FetchHttpClient());
  return {
    preferences: new WebPreferenceStore(),
    secureStore: new WebSecureStore(),
    bridge: new SimulatorBridgeClient(simulator),
    // The adapters the first screen never calls load at their first call.
    ble: lazyPort<BleCentral>(
      onFirstNeed(async () => new (await import('./web/simulator-ble-client')).SimulatorBleClient(simulator)),
      {
        isEnabled: true,
        requestEnable: true,
        startScan: true,
        scanResults: true,
        pairedDevices: true,
        connect: true,
        isConnected: true,
        characteristics: true,
        write: true,
        disconnect: true,
      },
      nextTask,
    ),
    systemUi: new WebSystemUi(),
    backButton: new WebBackButton(findSimulatorBackHost()),
    appInfo: new WebAppInfo(__APP_VERSION__, () => appHost?.appBuild() ?? __APP_BUILD__),
    tempFiles,
    installer: lazyPort<PackageInstaller>(
      onFirstNeed(
        async () =>
          new (await import('./web/web-package-installer')).WebPackageInstaller(tempFiles, logger, appHost),
      ),
      { open: true },
      nextTask,
    ),
    hasher: lazyPort<PackageHasher>(
      onFirstNeed(async () => new (await import('./shared/worker-package-hasher')).WorkerPackageHasher()),
      { start: true },
      nextTask,
    ),
    canvas: new DeferredDomCanvas(),
    camera: lazyPort<Camera>(
      onFirstNeed(async () => new (await import('./shared/media-devices-camera')).MediaDevicesCamera()),
      { open: true },
      nextTask,
    ),
    logger,
    http: lazyPort<HttpClient>(() => transport().catch(offline), { send: true, stream: true }, nextTask),
  };
}
