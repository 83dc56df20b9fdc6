import type { BleCentral, BleCharacteristic, BleDevice } from '../../platform/ble-central';
import { isFakeInnerPrinter } from '../printer-settings';

/** Bluetooth timings, in milliseconds, and the size of one write. */
export const btSwitchOnWaitMs = 1_000;
export const btScanMs = 6_000;
export const btScanWaitMs = 7_000;
export const btConnectLimitMs = 8_000;
export const btChunkPauseMs = 50;
export const btChunkBytes = 512;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one link to a Bluetooth printer: finding printers, connecting, chunked writes. The open
 * device and its writable characteristic are read through the getters.
 */
export class BluetoothLink {
  private deviceValue: BleDevice | null = null;
  private characteristicValue: BleCharacteristic | null = null;

  constructor(private readonly ble: BleCentral) {}

  get device(): BleDevice | null {
    return this.deviceValue;
  }

  get characteristic(): BleCharacteristic | null {
    return this.characteristicValue;
  }

  /**
   * Bluetooth printers nearby and paired, the terminal's own printer left out. Never fails: any
   * problem (adapter refused, permission missing, scan error) yields an empty list.
   */
  async scan(): Promise<BleDevice[]> {
    try {
      if (!(await this.ble.isEnabled())) {
        await this.ble.requestEnable();
        await delay(btSwitchOnWaitMs);
      }
      // The wait counts from the start of the scan, not from its answer.
      const scanWindow = delay(btScanWaitMs);
      await this.ble.startScan(btScanMs);
      await scanWindow;
      const found = (await this.ble.scanResults()).filter(
        (d) => d.name !== '' && !isFakeInnerPrinter(d.name, d.address),
      );
      const listed = new Set(found.map((d) => d.address));
      for (const device of await this.ble.pairedDevices()) {
        // Paired devices without a name are kept.
        if (isFakeInnerPrinter(device.name, device.address)) continue;
        if (listed.has(device.address)) continue;
        listed.add(device.address);
        found.push(device);
      }
      return found;
    } catch {
      return [];
    }
  }

  /** Whether the open device still reports itself connected; a failed question is no. */
  async isLinked(): Promise<boolean> {
    if (!this.deviceValue) return false;
    try {
      return await this.ble.isConnected(this.deviceValue.address);
    } catch {
      return false;
    }
  }

  /**
   * Opens the link to the printer, or keeps the one that is up. True once connected, even when no
   * writable characteristic was found (the write then fails); false when no link came up.
   */
  async connect(address: string, name: string | null): Promise<boolean> {
    if (await this.isLinked()) return true;
    try {
      const device: BleDevice = { address, name: name ?? '' };
      await this.ble.connect(address, btConnectLimitMs);
      this.deviceValue = device;
      const characteristics = await this.ble.characteristics(address);
      const writable =
        characteristics.find((c) => c.write) ?? characteristics.find((c) => c.writeWithoutResponse);
      if (writable) this.characteristicValue = writable;
      return true;
    } catch {
      // The handles go; the central's link, if any, is left as it is.
      this.deviceValue = null;
      this.characteristicValue = null;
      return false;
    }
  }

  /**
   * Sends bytes over the open link in chunks of 512 with a pause between them. False at the first
   * refused chunk: the rest is not sent and nothing is retried.
   */
  async write(bytes: Uint8Array): Promise<boolean> {
    const characteristic = this.characteristicValue;
    const device = this.deviceValue;
    if (!characteristic || !device) return false;
    const withoutResponse = characteristic.writeWithoutResponse;
    try {
      for (let start = 0; start < bytes.length; start += btChunkBytes) {
        if (start > 0) await delay(btChunkPauseMs);
        await this.ble.write(
          device.address,
          characteristic,
          bytes.subarray(start, start + btChunkBytes),
          withoutResponse,
        );
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Drops the link, ignoring any failure of the central; the handles go either way. */
  async disconnect(): Promise<void> {
    if (this.deviceValue) {
      try {
        await this.ble.disconnect(this.deviceValue.address);
      } catch {
        // The link is dropped either way.
      }
    }
    this.deviceValue = null;
    this.characteristicValue = null;
  }
}
