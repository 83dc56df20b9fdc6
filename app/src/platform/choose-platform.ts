import { Capacitor } from '@capacitor/core';
import { CapacitorAppInfo } from './capacitor/capacitor-app-info';
import { CapacitorBleCentral } from './capacitor/capacitor-ble-central';
import { CapacitorHttpClient } from './capacitor/capacitor-http-client';
import { CapacitorNativeBridge } from './capacitor/capacitor-native-bridge';
import { CapacitorPackageInstaller } from './capacitor/capacitor-package-installer';
import { CapacitorPreferenceStore } from './capacitor/capacitor-preference-store';
import { CapacitorSecureStore } from './capacitor/capacitor-secure-store';
import { CapacitorSystemUi } from './capacitor/capacitor-system-ui';
import { CapacitorTempFiles } from './capacitor/capacitor-temp-files';
import type { Logger } from './logger';
import { MemoryTempFiles } from './memory/memory-temp-files';
import type { Platform } from './platform';
import { ConsoleLogger, NoopLogger } from './web/console-logger';
import { DomRasterCanvas } from './web/dom-raster-canvas';
import { FetchHttpClient } from './web/fetch-http-client';
import { SimulatorBridgeClient } from './web/simulator-bridge-client';
import { findSimulatorHost } from './web/simulator-link';
import { WebAppInfo } from './web/web-app-info';
import { WebBleCentral } from './web/web-ble-central';
import { WebPackageInstaller } from './web/web-package-installer';
import { WebPreferenceStore } from './web/web-preference-store';
import { WebSecureStore } from './web/web-secure-store';
import { WebSystemUi } from './web/web-system-ui';

/** The device ports for where the app runs: the handset's plugins, or the browser and its simulator. */
export function createPlatform(): Platform {
  const devLogger = (): Logger => (import.meta.env.DEV ? new ConsoleLogger() : new NoopLogger());
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: new CapacitorPreferenceStore(),
      secureStore: new CapacitorSecureStore(),
      bridge: new CapacitorNativeBridge(),
      ble: new CapacitorBleCentral(),
      systemUi: new CapacitorSystemUi(),
      appInfo: new CapacitorAppInfo(),
      tempFiles: new CapacitorTempFiles(),
      installer: new CapacitorPackageInstaller(),
      canvas: new DomRasterCanvas(),
      logger: devLogger(),
      http: new CapacitorHttpClient(),
    };
  }
  const simulator = findSimulatorHost();
  // The simulator shows the log whatever the build, as its debug-log panel is part of the tool.
  const logger = simulator ? new ConsoleLogger((line) => simulator.log(line)) : devLogger();
  const tempFiles = new MemoryTempFiles();
  return {
    preferences: new WebPreferenceStore(),
    secureStore: new WebSecureStore(),
    bridge: new SimulatorBridgeClient(simulator),
    ble: new WebBleCentral(),
    systemUi: new WebSystemUi(),
    appInfo: new WebAppInfo(__APP_VERSION__, __APP_BUILD__),
    tempFiles,
    installer: new WebPackageInstaller(tempFiles, logger),
    canvas: new DomRasterCanvas(),
    logger,
    http: new FetchHttpClient(),
  };
}
