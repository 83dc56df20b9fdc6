/*
 * Runs the print service against the virtual Bluetooth central and compares what the service
 * reports with what the virtual printers received. Time is faked before each test, so the 8 s
 * connection limit and the 50 ms pauses cost no real waiting and can be checked to the
 * millisecond. Each test builds its own terminal, so faults, links and paper do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiptFixture } from '../../src/printing/escpos/fixtures/receipt-fixtures';
import { btAddressKey, btNameKey } from '../../src/printing/pos-print-service';
import { onFakeClock } from '../../src/testing/fake-clock';
import {
  virtualBluetoothTerminal,
  virtualPrinterAddress,
} from '../../src/testing/virtual-bluetooth-terminal';
import { decodeEscPos, escPosLineText } from '../printer/escpos-decoder';
import { arrivalText } from './bluetooth-panel';

const pt210 = virtualPrinterAddress;
const full = receiptFixture('receipt-full');

/**
 * printer is a function because the central replaces a device object on every change; one kept
 * from before a print would still show the old state. idOf is there because updateDevice goes by
 * id, not address.
 */
async function terminal(stored: Record<string, string> = {}) {
  const { bluetooth, service, device } = await virtualBluetoothTerminal(stored);
  return { bluetooth, service, printer: () => device(), idOf: (address: string) => device(address).id };
}

/**
 * A plain await would hang on the first faked timer, so the promise is run to its end on the fake
 * clock.
 */
const settle = async <T>(promise: Promise<T>): Promise<T> => (await onFakeClock(promise)).value;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('virtual Bluetooth printers behind the print service', () => {
  it('lists the named printers and the nameless paired one, never the terminal’s own printer', async () => {
    const { bluetooth, service } = await terminal();
    // Two of the five default devices are left out: the nameless one that is not paired, and
    // InnerPrinter although it is paired.
    expect((await settle(service.scanForBtPrinters())).map((d) => [d.name, d.address])).toEqual([
      ['PT-210', pt210],
      ['MTP-II', '66:12:A0:3C:55:F1'],
      ['', '0F:02:18:C4:7A:90'],
    ]);

    bluetooth.setAdapterOn(false);
    bluetooth.setRefuseSwitchOn(true);
    // With the adapter off and switching on refused, the scan ends in an empty list, not an error.
    // Once the refusal is lifted, the same call turns the adapter on by itself.
    expect(await settle(service.scanForBtPrinters())).toEqual([]);
    bluetooth.setRefuseSwitchOn(false);
    expect(await settle(service.scanForBtPrinters())).toHaveLength(3);
    expect(bluetooth.snapshot().adapterOn).toBe(true);
  });

  it('prints a receipt on the printer’s own roll and shows how it arrived', async () => {
    const { service, printer } = await terminal();
    expect((await settle(service.printReceipt(full))).msg).toBe('Ticket impreso (Bluetooth: PT-210)');
    const [printout] = printer().printouts;
    expect(printout?.complete).toBe(true);
    const n = printout!.bytes.length;
    // Every write but the last is a full 512 bytes: a document of 1,200 would arrive as 512, 512
    // and 176.
    expect(printout!.chunks.map((c) => c.size)).toEqual(
      Array.from({ length: Math.ceil(n / 512) }, (_, i) => Math.min(512, n - i * 512)),
    );
    // The gaps are exactly 50 because a write without response takes no time in the virtual
    // printer; what remains is the pause between writes.
    expect(arrivalText(printout!)).toMatch(
      /^#1 · \d+ writes: 512 \+ .* B · gaps 50(, 50)* ms · without response$/,
    );
    const lines = decodeEscPos(printout!.bytes).blocks.flatMap((b) =>
      b.kind === 'line' ? [escPosLineText(b)] : [],
    );
    expect(lines.join('\n')).toContain('7KQ4-M9XP');
  });

  it('makes a switched-off printer wait the whole 8 s before the connection fails', async () => {
    const { bluetooth, service, idOf } = await terminal();
    bluetooth.updateDevice(idOf(pt210), { inRange: false });
    const start = Date.now();
    const result = await settle(service.printReceipt(full));
    expect(result.msg).toBe('No se pudo conectar a PT-210');
    // The faked Date moves with the timers, so an exact 8,000 also rules out a second attempt or
    // any further wait.
    expect(Date.now() - start).toBe(8_000);
  });

  it('leaves a document half printed when a write fails, and reconnects after a dropped link', async () => {
    const { bluetooth, service, printer, idOf } = await terminal();
    bluetooth.updateDevice(idOf(pt210), { failWrite: 2 });
    expect((await settle(service.printReceipt(full))).msg).toBe('Error enviando datos por Bluetooth');
    expect(printer().printouts[0]).toMatchObject({ complete: false, failedWrite: 2 });
    // The refused write leaves no bytes behind, so only the first chunk is on the paper.
    expect(printer().printouts[0]?.chunks).toHaveLength(1);
    expect(arrivalText(printer().printouts[0]!)).toContain('write 2 refused');

    // failWrite applies to every document and has to be reset by hand, whereas dropAfterPrint
    // clears itself after one.
    bluetooth.updateDevice(idOf(pt210), { failWrite: 0, dropAfterPrint: true });
    expect((await settle(service.printText('Hola'))).ok).toBe(true);
    expect(printer()).toMatchObject({ connected: false, dropAfterPrint: false });
    // The link is down at this point, so this print succeeds only if the service connects again
    // first.
    expect((await settle(service.printText('Otra vez'))).msg).toBe('Texto impreso (Bluetooth)');
    expect(printer().connected).toBe(true);
    expect(printer().printouts.map((p) => p.complete)).toEqual([false, true, true]);
  });

  it('refuses writes to a device without a writable characteristic', async () => {
    const { service } = await terminal({ [btAddressKey]: '7C:A1:9E:04:B2:63', [btNameKey]: '' });
    // The link alone makes connecting succeed. That nothing can be written shows only in the null
    // characteristic, and then in the same message a failed write gives.
    expect(await settle(service.connectBt())).toBe(true);
    expect(service.btCharacteristic).toBeNull();
    expect((await settle(service.printReceipt(full))).msg).toBe('Error enviando datos por Bluetooth');
  });
});
