import type { Logger } from './logger';
import { MemoryTempFiles } from './memory/memory-temp-files';
import type { Platform } from './platform';
import { ConsoleLogger, NoopLogger } from './web/console-logger';
import { DomRasterCanvas } from './shared/dom-raster-canvas';
import { MediaDevicesCamera } from './shared/media-devices-camera';
import { WorkerPackageHasher } from './shared/worker-package-hasher';
import { FetchHttpClient } from './web/fetch-http-client';
import { SimulatorBleClient } from './web/simulator-ble-client';
import { OpfsTempFiles } from './web/opfs-temp-files';
import { findSimulatorAppHost } from './web/simulator-app-link';
import { findSimulatorBackHost } from './web/simulator-back-link';
import { SimulatorBridgeClient } from './web/simulator-bridge-client';
import { findSimulatorHost } from './web/simulator-link';
import { WebAppInfo } from './web/web-app-info';
import { WebBackButton } from './web/web-back-button';
import { WebPackageInstaller } from './web/web-package-installer';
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
  return {
    preferences: new WebPreferenceStore(),
    secureStore: new WebSecureStore(),
    bridge: new SimulatorBridgeClient(simulator),
    ble: new SimulatorBleClient(simulator),
    systemUi: new WebSystemUi(),
    backButton: new WebBackButton(findSimulatorBackHost()),
    appInfo: new WebAppInfo(__APP_VERSION__, () => appHost?.appBuild() ?? __APP_BUILD__),
    tempFiles,
    installer: new WebPackageInstaller(tempFiles, logger, appHost),
    hasher: new WorkerPackageHasher(),
    canvas: new DomRasterCanvas(),
    camera: new MediaDevicesCamera(),
    logger,
    http: new FetchHttpClient(),
  };
}
