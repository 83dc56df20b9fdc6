/** A Bluetooth LE device seen by a scan or known as paired. */
export interface BleDevice {
  /** Platform address (MAC on Android) used to connect. */
  readonly address: string;
  /** Advertised or paired name; empty when unknown. */
  readonly name: string;
}

/** A characteristic of a connected device's GATT service. */
export interface BleCharacteristic {
  readonly service: string;
  readonly uuid: string;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

/** Bluetooth Low Energy central role. */
export interface BleCentral {
  /** Whether the adapter is switched on. */
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch the adapter on; resolves when it answered. */
  requestEnable(): Promise<void>;
  /** Scans for the given time and yields the devices seen, each once. */
  scan(durationMs: number): Promise<BleDevice[]>;
  /** Devices already paired with the system. */
  pairedDevices(): Promise<BleDevice[]>;
  /** Connects to the device; fails when it cannot be reached. */
  connect(address: string, timeoutMs: number): Promise<void>;
  /** Whether the device is connected now. */
  isConnected(address: string): Promise<boolean>;
  /** Discovers the device's services and yields their characteristics. */
  characteristics(address: string): Promise<BleCharacteristic[]>;
  /** Writes bytes to a characteristic, with or without response. */
  write(
    address: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
  /** Drops the connection; no error when not connected. */
  disconnect(address: string): Promise<void>;
}
