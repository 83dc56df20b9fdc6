/*
 * Turns each Bluetooth operation into a named call on the simulator's host object and checks the
 * shape of what comes back. The public methods all go through call(), which clones the reply into
 * this realm and then returns its value or throws. The helpers above the class turn lists of maps
 * into devices and characteristics. Nothing but the host reference is kept here, neither scan
 * results nor connections.
 */
import type { BleCentral, BleCharacteristic, BleDevice } from '../ble-central';
import { isBridgeMap, type BridgeMap, type BridgeValue } from '../native-bridge';
import type { BleOperation, SimulatorHost } from './simulator-link';

/**
 * One entry that is not a map rejects the whole list; an empty array passes.
 */
function list(value: BridgeValue): BridgeMap[] {
  if (!Array.isArray(value) || !value.every(isBridgeMap)) throw new Error('Bluetooth: unexpected answer');
  return value;
}

/**
 * A missing or non-string field becomes '' instead of an error, so a device without a name stays
 * in the list.
 */
const text = (value: BridgeValue): string => (typeof value === 'string' ? value : '');

function devices(value: BridgeValue): BleDevice[] {
  return list(value).map((d) => ({ address: text(d.address), name: text(d.name) }));
}

function characteristics(value: BridgeValue): BleCharacteristic[] {
  return list(value).map((c) => ({
    service: text(c.service),
    uuid: text(c.uuid),
    write: c.write === true,
    writeWithoutResponse: c.writeWithoutResponse === true,
  }));
}

/**
 * The Bluetooth LE central of a browser: the simulator host page's virtual devices when there is
 * one; without it every operation fails, as on a terminal without Bluetooth.
 */
export class SimulatorBleClient implements BleCentral {
  constructor(private readonly host: SimulatorHost | null) {}

  async isEnabled(): Promise<boolean> {
    // Only a literal true counts as on; null or any other value reads as off.
    return (await this.call('isEnabled')) === true;
  }

  async requestEnable(): Promise<void> {
    await this.call('requestEnable');
  }

  async startScan(durationMs: number): Promise<void> {
    await this.call('startScan', durationMs);
  }

  async scanResults(): Promise<BleDevice[]> {
    return devices(await this.call('scanResults'));
  }

  async pairedDevices(): Promise<BleDevice[]> {
    return devices(await this.call('pairedDevices'));
  }

  async connect(address: string, timeoutMs: number): Promise<void> {
    await this.call('connect', address, timeoutMs);
  }

  async isConnected(address: string): Promise<boolean> {
    return (await this.call('isConnected', address)) === true;
  }

  async characteristics(address: string): Promise<BleCharacteristic[]> {
    return characteristics(await this.call('characteristics', address));
  }

  async write(
    address: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    // The spread passes a plain copy of the characteristic's fields, which fits the bridge's map
    // type.
    await this.call('write', address, { ...characteristic }, bytes, withoutResponse);
  }

  async disconnect(address: string): Promise<void> {
    await this.call('disconnect', address);
  }

  /**
   * connect('AA', 5000) reaches the host as ble('connect', ['AA', 5000]). A reply of kind
   * 'missing' or 'error' becomes an Error created here, so callers see ordinary rejections.
   */
  private async call(operation: BleOperation, ...args: BridgeValue[]): Promise<BridgeValue> {
    if (!this.host) throw new Error('Bluetooth is not available in this browser');
    // Copy into this realm so lists and byte arrays pass the checks here.
    const reply = structuredClone(await this.host.ble(operation, args));
    switch (reply.kind) {
      case 'value':
        return reply.value;
      case 'missing':
        throw new Error(`Bluetooth: ${operation} is not available`);
      case 'error':
        throw new Error(reply.message);
    }
  }
}
