/*
 * Builds the handset's set of device ports in one call, one adapter per port. createPlatform
 * imports this module dynamically, and only when the native bridge reports a native platform, so
 * the plugin imports below cost the browser nothing. The hasher, canvas and camera come from the
 * shared adapters instead of plugins. The logger passed in goes both into the returned platform
 * and into the HTTP client, so the two write to one log.
 */
import type { Logger } from '../logger';
import type { Platform } from '../platform';
import { DeferredDomCanvas } from '../shared/deferred-dom-canvas';
import { MediaDevicesCamera } from '../shared/media-devices-camera';
import { WorkerPackageHasher } from '../shared/worker-package-hasher';
import { CapacitorAppInfo } from './capacitor-app-info';
import { CapacitorBackButton } from './capacitor-back-button';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { CapacitorHttpClient } from './capacitor-http-client';
import { CapacitorNativeBridge } from './capacitor-native-bridge';
import { CapacitorPackageInstaller } from './capacitor-package-installer';
import { CapacitorPreferenceStore } from './capacitor-preference-store';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { CapacitorSystemUi } from './capacitor-system-ui';
import { CapacitorTempFiles } from './capacitor-temp-files';

/** The handset's ports: Capacitor plugins and the terminal's own native bridge. */
export function createCapacitorPlatform(logger: Logger): Platform {
  // Nothing is cached: a second call would build a second, independent set of adapters.
  return {
    preferences: new CapacitorPreferenceStore(),
    secureStore: new CapacitorSecureStore(),
    bridge: new CapacitorNativeBridge(),
    ble: new CapacitorBleCentral(),
    systemUi: new CapacitorSystemUi(),
    backButton: new CapacitorBackButton(),
    appInfo: new CapacitorAppInfo(),
    tempFiles: new CapacitorTempFiles(),
    installer: new CapacitorPackageInstaller(),
    hasher: new WorkerPackageHasher(),
    canvas: new DeferredDomCanvas(),
    // The WebView's getUserMedia: Capacitor's bridge asks for the CAMERA permission on first use.
    camera: new MediaDevicesCamera(),
    logger,
    http: new CapacitorHttpClient(logger),
  };
}
