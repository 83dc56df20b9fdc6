/*
 * Gathers the device ports in one type, so that code given a Platform works against interfaces and
 * not against a particular device.
 */
import type { AppInfo } from './app-info';
import type { BackButton } from './back-button';
import type { BleCentral } from './ble-central';
import type { Camera } from './camera';
import type { HttpClient } from './http-client';
import type { Logger } from './logger';
import type { NativeBridge } from './native-bridge';
import type { PackageHasher } from './package-hasher';
import type { PackageInstaller } from './package-installer';
import type { PreferenceStore } from './preference-store';
import type { RasterCanvas } from './raster-canvas';
import type { SecureStore } from './secure-store';
import type { SystemUi } from './system-ui';
import type { TempFiles } from './temp-files';

/** Every device port, chosen once at process start (Capacitor on the handset, web + simulator in a browser). */
export interface Platform {
  preferences: PreferenceStore;
  /**
   * Unlike preferences, a null here can also mean that a stored text no longer decrypts.
   */
  secureStore: SecureStore;
  bridge: NativeBridge;
  ble: BleCentral;
  systemUi: SystemUi;
  backButton: BackButton;
  appInfo: AppInfo;
  tempFiles: TempFiles;
  installer: PackageInstaller;
  /**
   * Pieces given to a run may move to another thread and must not be reused.
   */
  hasher: PackageHasher;
  /**
   * Where the canvas has prepare, await it before the first create.
   */
  canvas: RasterCanvas;
  camera: Camera;
  logger: Logger;
  http: HttpClient;
}
