/*
 * Turns a named Bluetooth operation with untyped positional arguments into a call on a BleCentral,
 * and its outcome into a plain reply. bleHost copies the arguments, run picks the method and
 * passes the arguments it uses through the checking converters, and a failure at any of these
 * steps becomes an error reply instead of a rejection.
 */
import type { BleCentral, BleCharacteristic } from '../../src/platform/ble-central';
import { isBridgeMap, type BridgeValue } from '../../src/platform/native-bridge';
import type { BleOperation, BridgeReply } from '../../src/platform/web/simulator-link';

function text(value: BridgeValue): string {
  if (typeof value !== 'string') throw new Error('Invalid argument: text expected');
  return value;
}

function number(value: BridgeValue): number {
  if (typeof value !== 'number') throw new Error('Invalid argument: number expected');
  return value;
}

/**
 * The two identifiers must be text, but a flag that is missing or anything other than true counts
 * as false.
 */
function characteristic(value: BridgeValue): BleCharacteristic {
  if (!isBridgeMap(value)) throw new Error('Invalid argument: characteristic expected');
  return {
    service: text(value.service),
    uuid: text(value.uuid),
    write: value.write === true,
    writeWithoutResponse: value.writeWithoutResponse === true,
  };
}

/**
 * instanceof is bound to a realm: an array made in the terminal's frame would fail here if
 * structuredClone had not rebuilt it first.
 */
function bytes(value: BridgeValue): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new Error('Invalid argument: bytes expected');
  return value;
}

async function run(central: BleCentral, operation: BleOperation, args: BridgeValue[]): Promise<BridgeValue> {
  // A missing argument is undefined and fails in the converter of the operation that needs it;
  // surplus ones are ignored.
  const [a, b, c, d] = args;
  switch (operation) {
    case 'isEnabled':
      return central.isEnabled();
    case 'requestEnable':
      return central.requestEnable().then(() => null);
    case 'startScan':
      return central.startScan(number(a)).then(() => null);
    case 'scanResults':
      return (await central.scanResults()).map((dev) => ({ ...dev }));
    case 'pairedDevices':
      return (await central.pairedDevices()).map((dev) => ({ ...dev }));
    case 'connect':
      return central.connect(text(a), number(b)).then(() => null);
    case 'isConnected':
      return central.isConnected(text(a));
    case 'characteristics':
      return (await central.characteristics(text(a))).map((ch) => ({ ...ch }));
    case 'write':
      // Anything but true as the fourth argument means a write with response.
      return central.write(text(a), characteristic(b), bytes(c), d === true).then(() => null);
    case 'disconnect':
      return central.disconnect(text(a)).then(() => null);
  }
}

/** Serves the terminal's Bluetooth operations from the simulator's central; failures travel as data. */
export function bleHost(
  central: BleCentral,
): (operation: BleOperation, args: BridgeValue[]) => Promise<BridgeReply> {
  return async (operation, args) => {
    try {
      // The arguments come from the terminal's frame: copy them into this realm first.
      return { kind: 'value', value: await run(central, operation, structuredClone(args)) };
    } catch (error) {
      // Only the message crosses over; the error's class and stack are lost.
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  };
}
