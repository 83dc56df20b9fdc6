import type { BleCentral, BleCharacteristic, BleDevice } from '../../src/platform/ble-central';

/** What a virtual device offers to write to. */
export type WritableKind = 'write' | 'writeWithoutResponse' | 'none';
export const writableKinds: readonly WritableKind[] = ['write', 'writeWithoutResponse', 'none'];

/** One write as the printer received it. */
export interface BtChunk {
  size: number;
  /** Milliseconds since the printout's first chunk. */
  atMs: number;
  withoutResponse: boolean;
}

/** What one document left on a virtual printer's paper, and how it arrived. */
export interface BtPrintout {
  id: number;
  bytes: Uint8Array;
  chunks: readonly BtChunk[];
  /** Closed by its final cut; false while arriving, or when the link stopped in the middle. */
  complete: boolean;
  /** The write number the simulated fault refused, when one did. */
  failedWrite: number | null;
  /** More of it may still come. */
  receiving: boolean;
}

export interface VirtualBtDevice {
  id: number;
  name: string;
  address: string;
  paired: boolean;
  /** Switched on and near enough; otherwise a connection waits its whole limit and fails. */
  inRange: boolean;
  writable: WritableKind;
  /** Refuses this write of every document (1 is the first); 0 never. */
  failWrite: number;
  /** The link drops once the next document is through. */
  dropAfterPrint: boolean;
  connected: boolean;
  printouts: readonly BtPrintout[];
}

export type VirtualBtDeviceSettings = Pick<
  VirtualBtDevice,
  'name' | 'address' | 'paired' | 'inRange' | 'writable' | 'failWrite' | 'dropAfterPrint'
>;

export interface VirtualBluetoothState {
  adapterOn: boolean;
  /** The system refuses to switch the adapter on. */
  refuseSwitchOn: boolean;
  devices: readonly VirtualBtDevice[];
}

/** A realistic neighbourhood: two printers, a nameless gadget, the terminal's own printer, a nameless paired printer. */
export const defaultVirtualDevices: readonly VirtualBtDeviceSettings[] = [
  device('PT-210', 'DC:0D:30:8A:11:2E', { writable: 'writeWithoutResponse' }),
  device('MTP-II', '66:12:A0:3C:55:F1', { writable: 'write' }),
  device('', '7C:A1:9E:04:B2:63', { writable: 'none' }),
  device('InnerPrinter', '00:11:22:33:44:55', { paired: true }),
  device('', '0F:02:18:C4:7A:90', { paired: true, writable: 'writeWithoutResponse' }),
];

function device(
  name: string,
  address: string,
  settings: Partial<VirtualBtDeviceSettings> = {},
): VirtualBtDeviceSettings {
  return {
    name,
    address,
    paired: false,
    inRange: true,
    writable: 'write',
    failWrite: 0,
    dropAfterPrint: false,
    ...settings,
  };
}

/** How long the radio takes for the things a real one does not do at once. */
export const virtualTimings = {
  switchOnMs: 400,
  connectMs: 300,
  writeWithResponseMs: 4,
  /** A document that stops arriving without its cut is closed after this long. */
  idleCloseMs: 1_500,
};

const printerService = '000018f0-0000-1000-8000-00805f9b34fb';
const printerCharacteristic = '00002af1-0000-1000-8000-00805f9b34fb';
const GS = 0x1d;
const CUT = 0x56;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A document ends with the cut command: GS V m, or GS V m n for the feed-and-cut forms. */
function endsWithCut(bytes: Uint8Array): boolean {
  const n = bytes.length;
  const at = (i: number) => bytes[n - i];
  if (at(3) === GS && at(2) === CUT) return true;
  return at(4) === GS && at(3) === CUT && (at(2) === 65 || at(2) === 66);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * The simulator's Bluetooth: the adapter and the virtual devices around the terminal, each
 * printer with its own paper. It is the central the terminal talks to in the simulator.
 */
export class VirtualBluetooth implements BleCentral {
  private state: VirtualBluetoothState;
  private lastScan: BleDevice[] = [];
  private nextId = 1;
  private nextPrintout = 1;
  private readonly open = new Map<number, { startedAt: number; timer: ReturnType<typeof setTimeout> }>();
  private readonly listeners = new Set<() => void>();

  constructor(devices: readonly VirtualBtDeviceSettings[] = defaultVirtualDevices) {
    this.state = {
      adapterOn: true,
      refuseSwitchOn: false,
      devices: devices.map((d) => ({ ...d, id: this.nextId++, connected: false, printouts: [] })),
    };
  }

  readonly snapshot = (): VirtualBluetoothState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setAdapterOn(adapterOn: boolean): void {
    this.change({ adapterOn });
    if (!adapterOn) for (const d of this.state.devices) this.dropLink(d.id);
  }

  setRefuseSwitchOn(refuseSwitchOn: boolean): void {
    this.change({ refuseSwitchOn });
  }

  addDevice(): void {
    this.change({
      devices: [
        ...this.state.devices,
        { ...device('Printer', '', {}), id: this.nextId++, connected: false, printouts: [] },
      ],
    });
  }

  removeDevice(id: number): void {
    this.dropLink(id);
    this.change({ devices: this.state.devices.filter((d) => d.id !== id) });
  }

  updateDevice(id: number, patch: Partial<VirtualBtDeviceSettings>): void {
    this.patchDevice(id, patch);
    // A printer switched off or moved away takes its link with it.
    if (patch.inRange === false || patch.address !== undefined) this.dropLink(id);
  }

  clearPaper(id: number): void {
    this.patchDevice(id, { printouts: [] });
  }

  // BleCentral, as the terminal sees it.

  async isEnabled(): Promise<boolean> {
    return this.state.adapterOn;
  }

  async requestEnable(): Promise<void> {
    if (this.state.refuseSwitchOn) throw new Error('Bluetooth switch-on refused');
    await delay(virtualTimings.switchOnMs);
    this.change({ adapterOn: true });
  }

  async startScan(): Promise<void> {
    this.requireAdapter();
    this.lastScan = this.state.devices
      .filter((d) => d.inRange && d.address !== '')
      .map((d) => ({ address: d.address, name: d.name }));
  }

  async scanResults(): Promise<BleDevice[]> {
    return [...this.lastScan];
  }

  async pairedDevices(): Promise<BleDevice[]> {
    this.requireAdapter();
    return this.state.devices
      .filter((d) => d.paired && d.address !== '')
      .map((d) => ({ address: d.address, name: d.name }));
  }

  async connect(address: string, timeoutMs: number): Promise<void> {
    this.requireAdapter();
    const target = this.byAddress(address);
    if (!target?.inRange) {
      await delay(timeoutMs);
      throw new Error(`Connection to ${address} timed out`);
    }
    await delay(Math.min(virtualTimings.connectMs, timeoutMs));
    this.patchDevice(target.id, { connected: true });
  }

  async isConnected(address: string): Promise<boolean> {
    return this.state.adapterOn && (this.byAddress(address)?.connected ?? false);
  }

  async characteristics(address: string): Promise<BleCharacteristic[]> {
    const target = this.linked(address);
    const readOnly = { write: false, writeWithoutResponse: false };
    const deviceName = {
      service: '00001800-0000-1000-8000-00805f9b34fb',
      uuid: '00002a00-0000-1000-8000-00805f9b34fb',
    };
    if (target.writable === 'none') {
      return [
        { ...deviceName, ...readOnly },
        {
          service: '0000180f-0000-1000-8000-00805f9b34fb',
          uuid: '00002a19-0000-1000-8000-00805f9b34fb',
          ...readOnly,
        },
      ];
    }
    return [
      { ...deviceName, ...readOnly },
      {
        service: printerService,
        uuid: printerCharacteristic,
        write: target.writable === 'write',
        writeWithoutResponse: target.writable === 'writeWithoutResponse',
      },
    ];
  }

  async write(
    address: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const target = this.linked(address);
    const allowed =
      characteristic.uuid === printerCharacteristic &&
      (withoutResponse ? target.writable === 'writeWithoutResponse' : target.writable === 'write');
    if (!allowed) throw new Error('Write not permitted on this characteristic');
    if (bytes.length > 512) throw new Error(`Write of ${bytes.length} bytes exceeds 512`);
    if (!withoutResponse) await delay(virtualTimings.writeWithResponseMs);
    this.receive(target.id, Uint8Array.from(bytes), withoutResponse);
  }

  async disconnect(address: string): Promise<void> {
    const target = this.byAddress(address);
    if (target) this.dropLink(target.id);
  }

  private receive(id: number, bytes: Uint8Array, withoutResponse: boolean): void {
    const now = Date.now();
    const current = this.device(id);
    const arriving = this.open.get(id);
    const printout = arriving ? current.printouts.at(-1) : undefined;
    const writeNumber = (printout?.chunks.length ?? 0) + 1;
    const startedAt = arriving?.startedAt ?? now;
    if (arriving) clearTimeout(arriving.timer);

    const failed = current.failWrite === writeNumber;
    const next: BtPrintout = printout
      ? { ...printout }
      : {
          id: this.nextPrintout++,
          bytes: new Uint8Array(0),
          chunks: [],
          complete: false,
          failedWrite: null,
          receiving: true,
        };
    if (failed) {
      next.failedWrite = writeNumber;
    } else {
      next.bytes = concat(next.bytes, bytes);
      next.chunks = [...next.chunks, { size: bytes.length, atMs: now - startedAt, withoutResponse }];
      next.complete = endsWithCut(next.bytes);
    }
    const printouts = printout ? [...current.printouts.slice(0, -1), next] : [...current.printouts, next];
    this.patchDevice(id, { printouts });

    // A refused write ends the document: the terminal sends nothing more of it.
    if (next.complete || failed) this.finish(id);
    else {
      const timer = setTimeout(() => this.finish(id), virtualTimings.idleCloseMs);
      this.open.set(id, { startedAt, timer });
    }
    if (failed) throw new Error(`Write ${writeNumber} failed (simulated fault)`);
  }

  /** The document is through (or abandoned): the next write starts a new one. */
  private finish(id: number): void {
    const arriving = this.open.get(id);
    if (arriving) clearTimeout(arriving.timer);
    this.open.delete(id);
    const current = this.state.devices.find((d) => d.id === id);
    if (!current) return;
    const last = current.printouts.at(-1);
    const printouts = last?.receiving
      ? [...current.printouts.slice(0, -1), { ...last, receiving: false }]
      : current.printouts;
    this.patchDevice(id, {
      printouts,
      ...(current.dropAfterPrint ? { connected: false, dropAfterPrint: false } : {}),
    });
  }

  private dropLink(id: number): void {
    if (this.open.has(id)) this.finish(id);
    if (this.state.devices.some((d) => d.id === id && d.connected))
      this.patchDevice(id, { connected: false });
  }

  private requireAdapter(): void {
    if (!this.state.adapterOn) throw new Error('Bluetooth adapter is off');
  }

  private linked(address: string): VirtualBtDevice {
    const target = this.byAddress(address);
    if (!this.state.adapterOn || !target?.connected) throw new Error(`Not connected: ${address}`);
    return target;
  }

  private byAddress(address: string): VirtualBtDevice | undefined {
    return this.state.devices.find((d) => d.address === address);
  }

  private device(id: number): VirtualBtDevice {
    const found = this.state.devices.find((d) => d.id === id);
    if (!found) throw new Error(`No virtual device ${id}`);
    return found;
  }

  private patchDevice(id: number, patch: Partial<VirtualBtDevice>): void {
    this.change({ devices: this.state.devices.map((d) => (d.id === id ? { ...d, ...patch } : d)) });
  }

  private change(patch: Partial<VirtualBluetoothState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }
}
