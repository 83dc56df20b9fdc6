/*
 * Answers Bluetooth calls with fixed results and no state: the adapter reads as on, device lists
 * are empty and no connection ever succeeds.
 */
import type { BleCentral, BleCharacteristic, BleDevice } from '../ble-central';

/** A browser's Bluetooth: the adapter is on and no printer is in range. */
export class WebBleCentral implements BleCentral {
  async isEnabled(): Promise<boolean> {
    return true;
  }
  async requestEnable(): Promise<void> {}
  /**
   * The empty list comes only after durationMs, so the caller waits out the full scan time.
   */
  scan(durationMs: number): Promise<BleDevice[]> {
    return new Promise((resolve) => setTimeout(() => resolve([]), durationMs));
  }
  async pairedDevices(): Promise<BleDevice[]> {
    return [];
  }
  async connect(address: string): Promise<void> {
    // Thrown inside an async method, this reaches the caller as a rejected promise.
    throw new Error(`Device not found: ${address}`);
  }
  async isConnected(): Promise<boolean> {
    return false;
  }
  async characteristics(address: string): Promise<BleCharacteristic[]> {
    throw new Error(`Not connected: ${address}`);
  }
  async write(address: string): Promise<void> {
    throw new Error(`Not connected: ${address}`);
  }
  async disconnect(): Promise<void> {}
}
