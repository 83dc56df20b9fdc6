/*
 * Plays a Bluetooth central from fields a test sets, with no radio behind it. Each interface
 * method first goes through record, which logs the call and may throw the scripted error; only
 * then does it read or change state. Connections live in a set of addresses, and finished writes
 * in their own list.
 */
import type { BleCentral, BleCharacteristic, BleDevice } from '../ble-central';

/** One write the central was asked for, with the (fake) clock when it started. */
export interface ScriptedWrite {
  address: string;
  bytes: Uint8Array;
  withoutResponse: boolean;
  at: number;
}

export const writableCharacteristic: BleCharacteristic = {
  service: 'svc-print',
  uuid: 'chr-write',
  write: true,
  writeWithoutResponse: false,
};

/**
 * A central whose devices and faults a test sets up; it records every operation and write.
 * An unreachable device makes `connect` wait its whole limit and fail; a write hook may hold
 * or refuse a write.
 */
export class ScriptedBleCentral implements BleCentral {
  enabled = true;
  refuseEnable = false;
  scanned: BleDevice[] = [];
  paired: BleDevice[] = [];
  unreachable = new Set<string>();
  services: BleCharacteristic[] = [writableCharacteristic];
  /**
   * An error set here makes its operation fail on each call until the entry is removed.
   */
  failWith: Partial<Record<keyof BleCentral, Error>> = {};
  /**
   * The index counts the writes completed so far, so 0 is the first; throwing or rejecting here
   * refuses the write.
   */
  onWrite: (write: ScriptedWrite, index: number) => void | Promise<void> = () => undefined;
  readonly connected = new Set<string>();
  readonly calls: { operation: keyof BleCentral; at: number; args: unknown[] }[] = [];
  readonly writes: ScriptedWrite[] = [];

  async isEnabled(): Promise<boolean> {
    this.record('isEnabled');
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.record('requestEnable');
    // A refusal leaves the enabled flag as it was.
    if (this.refuseEnable) throw new Error('switch-on refused');
    this.enabled = true;
  }

  async startScan(durationMs: number): Promise<void> {
    this.record('startScan', durationMs);
  }

  async scanResults(): Promise<BleDevice[]> {
    this.record('scanResults');
    // A copy of the list, so a caller may sort or trim it without changing the script.
    return [...this.scanned];
  }

  async pairedDevices(): Promise<BleDevice[]> {
    this.record('pairedDevices');
    return [...this.paired];
  }

  async connect(address: string, timeoutMs: number): Promise<void> {
    this.record('connect', address, timeoutMs);
    if (this.unreachable.has(address)) {
      // The wait uses setTimeout, so under fake timers a test must advance the clock by timeoutMs
      // before the failure arrives.
      await new Promise((resolve) => setTimeout(resolve, timeoutMs));
      throw new Error('connection timed out');
    }
    this.connected.add(address);
  }

  async isConnected(address: string): Promise<boolean> {
    this.record('isConnected', address);
    return this.connected.has(address);
  }

  async characteristics(address: string): Promise<BleCharacteristic[]> {
    this.record('characteristics', address);
    return [...this.services];
  }

  async write(
    address: string,
    _characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    this.record('write', address);
    // The bytes are copied and the time taken before the hook runs, so a held write keeps its
    // starting time and original content.
    const write = { address, bytes: Uint8Array.from(bytes), withoutResponse, at: Date.now() };
    await this.onWrite(write, this.writes.length);
    // Reached only once the hook lets the write through: a refused one appears in calls but not
    // here.
    this.writes.push(write);
  }

  async disconnect(address: string): Promise<void> {
    this.record('disconnect', address);
    this.connected.delete(address);
  }

  /** The operations asked for, in order. */
  operations(): (keyof BleCentral)[] {
    return this.calls.map((c) => c.operation);
  }

  private record(operation: keyof BleCentral, ...args: unknown[]): void {
    // Logged before the failure check, so failed operations are listed too.
    this.calls.push({ operation, at: Date.now(), args });
    const failure = this.failWith[operation];
    if (failure) throw failure;
  }
}
