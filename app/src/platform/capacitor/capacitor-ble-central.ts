/*
 * Runs scans, connections and GATT calls through the shared BleClient. Methods that call the
 * plugin first await one initialisation held in `ready`, so callers need no set-up step of their
 * own. A scan fills a map that `scanResults` reads at any time, while a timer ends the scan after
 * its duration. Connections are not tracked here: the plugin holds them, and the device address
 * ties the calls together.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleCharacteristic, BleDevice } from '../ble-central';

/** Bluetooth LE central through @capacitor-community/bluetooth-le. */
export class CapacitorBleCentral implements BleCentral {
  /**
   * Shared by concurrent callers; null before the first call and again after a failed
   * initialisation.
   */
  private ready: Promise<void> | null = null;
  private lastScan = new Map<string, BleDevice>();
  /**
   * Set only while a started scan waits for its stop; undefined tells `startScan` there is nothing
   * to stop.
   */
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  /** The plugin must be initialised once (permissions) before any other call. */
  private init(): Promise<void> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again, for example once the user has
      // granted the permission; this caller still gets the error.
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async isEnabled(): Promise<boolean> {
    await this.init();
    return BleClient.isEnabled();
  }

  async requestEnable(): Promise<void> {
    await this.init();
    await BleClient.requestEnable();
  }

  async startScan(durationMs: number): Promise<void> {
    await this.init();
    if (this.scanTimer !== undefined) {
      // A scan still running is stopped first: the plugin refuses a second one.
      clearTimeout(this.scanTimer);
      this.scanTimer = undefined;
      await BleClient.stopLEScan().catch(() => undefined);
    }
    // The callback below keeps its own reference to this map, so a late result of an earlier scan
    // cannot land in the new list.
    const seen = new Map<string, BleDevice>();
    this.lastScan = seen;
    await BleClient.requestLEScan({}, (result) => {
      const name = result.localName ?? result.device.name ?? '';
      const known = seen.get(result.device.deviceId);
      // A later advertisement may carry the name an earlier one lacked; the first position stays.
      if (!known || (!known.name && name))
        seen.set(result.device.deviceId, { address: result.device.deviceId, name });
    });
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      BleClient.stopLEScan().catch(() => undefined);
    }, durationMs);
  }

  async scanResults(): Promise<BleDevice[]> {
    // A fresh array, so callers may sort or filter it; during a scan it holds the devices found so
    // far.
    return [...this.lastScan.values()];
  }

  async pairedDevices(): Promise<BleDevice[]> {
    await this.init();
    const bonded = await BleClient.getBondedDevices();
    return bonded.map((d) => ({ address: d.deviceId, name: d.name ?? '' }));
  }

  async connect(address: string, timeoutMs: number): Promise<void> {
    await this.init();
    await BleClient.connect(address, undefined, { timeout: timeoutMs });
  }

  async isConnected(address: string): Promise<boolean> {
    await this.init();
    const connected = await BleClient.getConnectedDevices([]);
    return connected.some((d) => d.deviceId === address);
  }

  async characteristics(address: string): Promise<BleCharacteristic[]> {
    await this.init();
    const services = await BleClient.getServices(address);
    return services.flatMap((service) =>
      service.characteristics.map((c) => ({
        service: service.uuid,
        uuid: c.uuid,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
      })),
    );
  }

  async write(
    address: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    await this.init();
    // Keeps the array's own window: for a 20-byte subarray at offset 40 of a larger buffer,
    // exactly those 20 bytes are sent.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (withoutResponse) {
      await BleClient.writeWithoutResponse(address, characteristic.service, characteristic.uuid, view);
    } else {
      await BleClient.write(address, characteristic.service, characteristic.uuid, view);
    }
  }

  async disconnect(address: string): Promise<void> {
    await this.init();
    try {
      await BleClient.disconnect(address);
    } catch {
      // Already gone: the link is down either way.
    }
  }
}
