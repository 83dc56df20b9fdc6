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

/**
 * Bluetooth Low Energy central role. Every operation may fail (adapter off, permission missing,
 * device gone); callers decide what a failure means for them.
 */
export interface BleCentral {
  /** Whether the adapter is switched on (its state as first reported). */
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch the adapter on; resolves when it answered, fails when refused. */
  requestEnable(): Promise<void>;
  /**
   * Starts a scan that stops by itself after `durationMs`; resolves once the scan has started.
   * Its findings are read with `scanResults`.
   */
  startScan(durationMs: number): Promise<void>;
  /** The devices of the last scan, each once, in the order they were first seen. */
  scanResults(): Promise<BleDevice[]>;
  /** Devices already paired with the system, in the system's order. */
  pairedDevices(): Promise<BleDevice[]>;
  /**
   * Connects to the device, without automatic reconnection; fails when no link is up within
   * `timeoutMs`.
   */
  connect(address: string, timeoutMs: number): Promise<void>;
  /** Whether the device is connected now. */
  isConnected(address: string): Promise<boolean>;
  /** Discovers the device's services and yields their characteristics, service by service, in order. */
  characteristics(address: string): Promise<BleCharacteristic[]>;
  /** Writes up to 512 bytes to a characteristic in one call, with or without response. */
  write(
    address: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
  /** Drops the connection; no error when not connected. */
  disconnect(address: string): Promise<void>;
}
