/*
 * Drives the print service against a scripted Bluetooth central and checks what reaches the radio:
 * the scan, the link, the chunks written and the stored choice of printer. `setup` builds and
 * initialises a service from stored preferences, and the tests then read the calls and writes that
 * the central recorded with their times. Timers are faked for each test, so waits of several
 * seconds pass at once and elapsed times can be compared exactly. Expected bytes come from the
 * same receipt builder the printer documents use, not from a stored copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic, BleDevice } from '../platform/ble-central';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../platform/memory/memory-raster-canvas';
import { ScriptedBleCentral, writableCharacteristic } from '../platform/memory/scripted-ble-central';
import { ScriptedBridge } from '../platform/memory/scripted-bridge';
import type { JsonObject } from '../domain/json';
import { deferred } from '../testing/deferred';
import { onFakeClock } from '../testing/fake-clock';
import { EscPosGenerator } from './escpos/escpos-generator';
import { buildReceiptBytes } from './escpos/receipt-escpos';
import { receiptFixture } from './escpos/fixtures/receipt-fixtures';
import { btAddressKey, btNameKey, PosPrintService, printerModeKey } from './pos-print-service';
import { parseReceiptData } from './receipt/receipt-data';

const address = 'DC:0D:30:8A:11:2E';
const chosen = { [printerModeKey]: 'bluetooth', [btAddressKey]: address, [btNameKey]: 'Caja 1' };
const short = receiptFixture('receipt-short');
const full = receiptFixture('receipt-full');

/**
 * Refuses writes with response, so picking it obliges the service to send without response.
 */
const withoutResponseOnly: BleCharacteristic = {
  service: 'svc-print',
  uuid: 'chr-nr',
  write: false,
  writeWithoutResponse: true,
};
/**
 * Accepts no write of either kind. Placed first in a list it shows that the service looks past it
 * instead of taking the first characteristic it finds.
 */
const readOnly: BleCharacteristic = {
  service: 'svc-info',
  uuid: 'chr-ro',
  write: false,
  writeWithoutResponse: false,
};

/**
 * The default preferences hold the Bluetooth mode with an address and a name. Init is awaited
 * here, so a test starts from the stored mode and printer. The bridge reports a built-in printer,
 * yet the Bluetooth mode must still send its documents over the radio.
 */
async function setup(stored: Record<string, string> = chosen) {
  const preferences = new MemoryKeyValueStore(stored);
  const ble = new ScriptedBleCentral();
  const service = new PosPrintService({
    preferences,
    bridge: new ScriptedBridge({ hasIntegratedPrinter: () => true }),
    logger: new MemoryLogger(),
    canvas: new MemoryRasterCanvas(),
    ble,
  });
  await service.init();
  return { preferences, ble, service };
}

/** What the printer received, in order. */
const sent = (ble: ScriptedBleCentral) => Uint8Array.from(ble.writes.flatMap((w) => [...w.bytes]));

/** The documents as a freshly initialised service builds them, one after the other. */
function documents(...receipts: JsonObject[]): Uint8Array {
  // One generator serves all the receipts because it carries state from one document to the next,
  // such as the current alignment. A new generator per receipt could give other bytes for the
  // second document than the service sends.
  const generator = new EscPosGenerator();
  return Uint8Array.from(receipts.flatMap((r) => buildReceiptBytes(parseReceiptData(r), generator)));
}

/**
 * Sizes of the chunks for a document of n bytes, the last one holding the rest. For 1,100 bytes
 * the length is 3, giving 512, 512 and 1,100 - 1,024 = 76; for 0 bytes the list is empty.
 */
const chunkSizes = (n: number) =>
  Array.from({ length: Math.ceil(n / 512) }, (_, i) => Math.min(512, n - i * 512));

const dev = (name: string, addr: string): BleDevice => ({ name, address: addr });

// The fake clock also drives Date.now, which is why a start time taken in a test can be subtracted
// from the times stamped on the recorded calls.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scanForBtPrinters', () => {
  it.each([
    [
      'a nameless scanned device is dropped, the same device paired is kept',
      [dev('', 'A')],
      [dev('', 'A')],
      ['A'],
    ],
    [
      'the terminal’s own printer is never listed',
      [dev('InnerPrinter', 'B'), dev('Caja', '00:11:22:33:44:55')],
      [dev('my INNERPRINTER', 'C'), dev('', '00:11:22:33:44:55')],
      [],
    ],
    [
      'a device both scanned and paired is listed once, in its scan position',
      [dev('P1', 'A'), dev('P2', 'B')],
      [dev('P2 paired', 'B'), dev('P3', 'C'), dev('P3', 'C')],
      ['A', 'B', 'C'],
    ],
  ])('%s', async (_name, scanned, paired, listed) => {
    const { ble, service } = await setup();
    ble.scanned = scanned;
    ble.paired = paired;
    const { value } = await onFakeClock(service.scanForBtPrinters());
    expect(value.map((d) => d.address)).toEqual(listed);
    // Device B comes from both sources under different names. The scanned name 'P2' must win over
    // 'P2 paired', so the paired list adds devices but does not overwrite the scanned ones.
    if (listed.includes('B')) expect(value[1]?.name).toBe('P2');
  });

  it('scans 6 s and reads the results 7 s after the scan started, 1 s later when the adapter had to be switched on', async () => {
    const { ble, service } = await setup();
    ble.scanned = [dev('P1', 'A')];
    // Finds the first call of that name and reads `ble.calls` anew each time, so the record has to
    // be emptied before a second scan is measured.
    const at = (op: string) => ble.calls.find((c) => c.operation === op)?.at;

    const start = Date.now();
    expect((await onFakeClock(service.scanForBtPrinters())).ms).toBe(7_000);
    expect(ble.calls.find((c) => c.operation === 'startScan')?.args).toEqual([6_000]);
    expect(at('scanResults')! - start).toBe(7_000);

    // Emptying the array in place drops the first scan's calls; otherwise `at('startScan')` below
    // would return the time of the earlier scan.
    ble.calls.length = 0;
    ble.enabled = false;
    const again = Date.now();
    const { value, ms } = await onFakeClock(service.scanForBtPrinters());
    expect(value).toHaveLength(1);
    // The extra second lies between the switch-on request and the start of the scan: 1,000 ms of
    // waiting plus the usual 7,000 ms.
    expect(ms).toBe(8_000);
    expect(ble.operations().slice(0, 3)).toEqual(['isEnabled', 'requestEnable', 'startScan']);
    expect(at('startScan')! - again).toBe(1_000);
  });

  it('counts the 7 s from the start of the scan even when starting it is slow', async () => {
    const { ble, service } = await setup();
    const started = deferred();
    // Starting the scan now takes 2 s of the fake clock. Were the 7 s counted from the moment the
    // start returns, the total would be 9,000 ms instead of 7,000.
    ble.startScan = async () => {
      setTimeout(started.resolve, 2_000);
      await started.promise;
    };
    expect((await onFakeClock(service.scanForBtPrinters())).ms).toBe(7_000);
  });

  it.each(['isEnabled', 'startScan', 'scanResults', 'pairedDevices'] as const)(
    'yields an empty list when %s fails, and when switching on is refused',
    async (operation) => {
      const { ble, service } = await setup();
      ble.scanned = [dev('P1', 'A')];
      ble.failWith[operation] = new Error('permission missing');
      expect((await onFakeClock(service.scanForBtPrinters())).value).toEqual([]);

      // The injected failure is removed first, so the second empty list can come only from the
      // refused switch-on.
      delete ble.failWith[operation];
      ble.enabled = false;
      ble.refuseEnable = true;
      expect((await onFakeClock(service.scanForBtPrinters())).value).toEqual([]);
    },
  );
});

describe('writeBtBytes', () => {
  it.each([
    [
      'with response on a write characteristic',
      [readOnly, writableCharacteristic, withoutResponseOnly],
      false,
    ],
    ['without response when only that is offered', [readOnly, withoutResponseOnly], true],
    [
      'without response when both are supported',
      [{ ...writableCharacteristic, writeWithoutResponse: true }],
      true,
    ],
  ])(
    'sends 1,100 bytes as 512, 512 and 76 with two 50 ms pauses, %s',
    async (_name, services, noResponse) => {
      // The characteristic is picked while connecting, so the list of services must be in place
      // before `connectBt` runs.
      const { ble, service } = await setup();
      ble.services = services;
      expect(await service.connectBt()).toBe(true);
      // The pattern repeats every 251 bytes, which does not divide 512. The second chunk therefore
      // starts with 512 - 2 × 251 = 10 rather than 0, and a repeated or swapped chunk would show
      // up in the comparison of the joined bytes.
      const bytes = Uint8Array.from({ length: 1_100 }, (_, i) => i % 251);
      const start = Date.now();
      const { value, ms } = await onFakeClock(service.writeBtBytes(bytes));
      expect(value).toBe(true);
      // Three chunks have two gaps of 50 ms between them. A pause after the last chunk would make
      // this 150.
      expect(ms).toBe(100);
      expect(ble.writes.map((w) => [w.bytes.length, w.at - start, w.withoutResponse])).toEqual([
        [512, 0, noResponse],
        [512, 50, noResponse],
        [76, 100, noResponse],
      ]);
      expect(Uint8Array.from(ble.writes.flatMap((w) => [...w.bytes]))).toEqual(bytes);
      // A characteristic that takes writes with response is expected where the list has one, and
      // otherwise the one without response. In the last row a single characteristic offers both
      // kinds, and the flag on the writes shows that it is used without response.
      expect(service.btCharacteristic?.uuid).toBe(services.find((c) => c.write)?.uuid ?? 'chr-nr');
    },
  );

  it('stops at the first refused write and sends nothing more', async () => {
    const { ble, service } = await setup();
    await service.connectBt();
    // The index counts from 0, so the second chunk is the one refused. The 2,000 bytes would need
    // four chunks; one is delivered, the refused attempt still counts as an operation, and the
    // third and fourth must not be tried.
    ble.onWrite = (_w, index) => {
      if (index === 1) throw new Error('GATT error');
    };
    expect((await onFakeClock(service.writeBtBytes(new Uint8Array(2_000)))).value).toBe(false);
    expect(ble.writes).toHaveLength(1);
    expect(ble.operations().filter((op) => op === 'write')).toHaveLength(2);
  });

  it('is false without a characteristic', async () => {
    // No connection is made here, so the service holds no characteristic and has to answer false
    // before touching the radio.
    const { ble, service } = await setup();
    expect(await service.writeBtBytes(new Uint8Array(10))).toBe(false);
    expect(ble.operations()).not.toContain('write');
  });
});

describe('printing over Bluetooth', () => {
  it('connects once, keeps the link, and prints each receipt as its ESC/POS bytes', async () => {
    const { ble, service } = await setup();
    const first = await onFakeClock(service.printReceipt(short));
    expect(first.value).toEqual(
      expect.objectContaining({ ok: true, msg: 'Ticket impreso (Bluetooth: Caja 1)', hw: 'bluetooth' }),
    );
    expect(sent(ble)).toEqual(documents(short));
    // The second print finds the link still open. One connect and one discovery in the record
    // prove that both handles were reused.
    await onFakeClock(service.printReceipt(short));
    expect(ble.calls.filter((c) => c.operation === 'connect')).toEqual([
      expect.objectContaining({ args: [address, 8_000] }),
    ]);
    expect(ble.operations().filter((op) => op === 'characteristics')).toHaveLength(1);
    expect((await service.getStatus()).message).toBe('Bluetooth: Caja 1 ✓');
  });

  it('reconnects at the next print when the printer dropped the link', async () => {
    const { ble, service } = await setup();
    await onFakeClock(service.printReceipt(short));
    // Removing the address imitates a printer that went away without telling the service. The
    // status loses its tick at once, and the link is opened again by the next print rather than by
    // the status query.
    ble.connected.delete(address);
    expect((await service.getStatus()).message).toBe('Bluetooth: Caja 1');
    expect((await onFakeClock(service.printReceipt(short))).value.ok).toBe(true);
    expect(ble.operations().filter((op) => op === 'connect')).toHaveLength(2);
  });

  it('says it is connected without a writable characteristic, and the print then fails to send', async () => {
    // A link counts as connected even when nothing on it can be written, so callers cannot take
    // true from `connectBt` as proof that printing will work. The lack surfaces at the first send,
    // with a different message for receipts and for texts.
    const { ble, service } = await setup();
    ble.services = [readOnly];
    expect(await service.connectBt()).toBe(true);
    expect(service.btCharacteristic).toBeNull();
    expect((await onFakeClock(service.printReceipt(short))).value).toEqual(
      expect.objectContaining({ ok: false, msg: 'Error enviando datos por Bluetooth', hw: 'bluetooth' }),
    );
    expect((await onFakeClock(service.printText('Hola'))).value.msg).toBe('Error enviando BT');
  });

  it.each([
    ['its name', chosen, 'No se pudo conectar a Caja 1'],
    ['its address when it has no name', { ...chosen, [btNameKey]: '' }, `No se pudo conectar a ${address}`],
  ])('fails an unreachable printer after the 8 s limit, naming %s', async (_name, stored, msg) => {
    const { ble, service } = await setup(stored);
    ble.unreachable.add(address);
    const { value, ms } = await onFakeClock(service.printReceipt(short));
    expect(value).toEqual(expect.objectContaining({ ok: false, msg, hw: 'bluetooth' }));
    expect(ms).toBe(8_000);
  });

  it('clears the handles of a failed connection without disconnecting', async () => {
    const { ble, service } = await setup();
    await service.connectBt();
    // With the link gone, the next `connectBt` has to connect and discover again, which is where
    // the injected failure strikes. Both handles must then be null, so a later print does not
    // write to a half-opened device.
    ble.connected.delete(address);
    ble.failWith.characteristics = new Error('discovery failed');
    expect(await service.connectBt()).toBe(false);
    expect([service.btDevice, service.btCharacteristic]).toEqual([null, null]);
    expect(ble.operations()).not.toContain('disconnect');
  });

  it('reports the texts sent over Bluetooth and a receipt that cannot be built', async () => {
    const { ble, service } = await setup();
    expect((await onFakeClock(service.printText('Hola\nmundo'))).value).toEqual(
      expect.objectContaining({ ok: true, msg: 'Texto impreso (Bluetooth)', hw: 'bluetooth' }),
    );
    ble.failWith.connect = new Error('gone');
    // The open link has to be closed first, since a print would otherwise reuse it and never meet
    // the failing connect.
    await service.disconnectBt();
    expect((await onFakeClock(service.printText('Hola'))).value.msg).toBe('No conectado BT');
    delete ble.failWith.connect;
    // The connection works again here, so the failure comes from building the receipt:
    // `selections` is a text where a list belongs. The service answers with a failed result
    // instead of rejecting.
    const broken = await onFakeClock(service.printReceipt({ ...short, selections: 'none' }));
    expect(broken.value).toEqual(expect.objectContaining({ ok: false, hw: 'bluetooth' }));
    expect(broken.value.msg).toMatch(/^Error BT: /);
  });

  it('sends two overlapping receipts one after the other, never mixing their chunks', async () => {
    const { ble, service } = await setup();
    // Writes answer at uneven times, so the two documents would interleave without the queue.
    ble.onWrite = (_w, index) => new Promise((resolve) => setTimeout(resolve, (index * 37) % 90));
    // Both prints start before either is awaited. The write delays run 0, 37, 74, 21 and 58 ms, so
    // a later write can be quicker than an earlier one.
    const both = Promise.all([service.printReceipt(full), service.printReceipt(short)]);
    const { value } = await onFakeClock(both);
    expect(value.map((r) => r.ok)).toEqual([true, true]);
    expect(sent(ble)).toEqual(documents(full, short));
    // Chunks are counted per document: the first receipt ends with its own shorter rest, and the
    // second starts a new chunk instead of filling that one up.
    const [fullLength, shortLength] = [documents(full).length, documents(short).length];
    expect(ble.writes.map((w) => w.bytes.length)).toEqual([
      ...chunkSizes(fullLength),
      ...chunkSizes(shortLength),
    ]);
  });
});

describe('choosing and forgetting the Bluetooth printer', () => {
  it('stores the choice and drops the old link, keeping the mode', async () => {
    // Starting in the integrated mode shows that choosing a Bluetooth printer stores it without
    // switching the mode over.
    const { ble, preferences, service } = await setup({ [printerModeKey]: 'integrated' });
    await service.setBtPrinter('AA:BB', 'Otra');
    expect(service.mode).toBe('integrated');
    expect(await preferences.get(btAddressKey)).toBe('AA:BB');
    expect(await preferences.get(btNameKey)).toBe('Otra');

    await service.setMode('bluetooth');
    await service.connectBt();
    // The link to AA:BB is open when the choice changes, so the disconnect must name the old
    // address and not the one just stored.
    await service.setBtPrinter(address, 'Caja 1');
    expect(ble.calls.at(-1)).toEqual(expect.objectContaining({ operation: 'disconnect', args: ['AA:BB'] }));
    expect(service.btDevice).toBeNull();
  });

  it('forgets the printer: keys removed, link dropped, mode bluetooth, status "Bluetooth: —"', async () => {
    const { ble, preferences, service } = await setup();
    await service.connectBt();
    await service.clearBtPrinter();
    expect(ble.operations().at(-1)).toBe('disconnect');
    expect([await preferences.get(btAddressKey), await preferences.get(btNameKey)]).toEqual([null, null]);
    // Forgetting the printer leaves the service in Bluetooth mode with nothing chosen, a state in
    // which a receipt is refused with its own message.
    expect(service.mode).toBe('bluetooth');
    expect((await service.getStatus()).message).toBe('Bluetooth: —');
    expect((await service.printReceiptBluetooth(short)).msg).toBe('No hay impresora Bluetooth configurada');
  });

  it('closes the link when the mode leaves bluetooth, and only then', async () => {
    const { ble, service } = await setup();
    await service.connectBt();
    // Setting the mode it already has must not cost the open link.
    await service.setMode('bluetooth');
    expect(ble.operations()).not.toContain('disconnect');
    await service.setMode('none');
    expect(ble.operations().at(-1)).toBe('disconnect');
    expect(service.btDevice).toBeNull();
  });
});
