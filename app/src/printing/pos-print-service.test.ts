/*
 * Checks the print service against a scripted bridge and an in-memory preference store: how init
 * settles the mode, how the status is worded, how print jobs queue and how the fake inner printer
 * is recognised. The tests build a service through the shared setup, whose first argument seeds
 * the stored preferences and whose second replaces bridge answers. Time-outs are reached by moving
 * fake timers, so a call that has to wait is started first, the clock advanced next and the result
 * awaited last. Awaiting it before the clock moves would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeHandler } from '../platform/memory/scripted-bridge';
import { EscPosGenerator } from './escpos/escpos-generator';
import { btAddressKey, btNameKey, PosPrintService, printerModeKey } from './pos-print-service';
import { waitUntil } from '../testing/wait-until';
import { boom, noAnswer, printServiceSetup, receipt } from '../testing/print-service-fixture';

const setup = printServiceSetup;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PosPrintService.init', () => {
  // The address here is an ordinary one, so it is the name alone, matched as a part of the text
  // and in any letter case, that marks this printer as fake.
  const fake = { [btAddressKey]: 'AA:BB', [btNameKey]: 'My InnerPrinter' };
  it.each([
    ['first start with a built-in printer', {}, true, 'integrated', { [printerModeKey]: 'integrated' }],
    ['first start without a built-in printer', {}, false, 'none', {}],
    [
      '"bluetooth" without an address',
      { [printerModeKey]: 'bluetooth' },
      true,
      'integrated',
      { [printerModeKey]: 'integrated' },
    ],
    [
      'a fake inner printer is forgotten',
      { [printerModeKey]: 'bluetooth', ...fake },
      true,
      'integrated',
      { [printerModeKey]: 'integrated' },
    ],
    [
      'the fake address is forgotten without a built-in printer',
      { [printerModeKey]: 'bluetooth', [btAddressKey]: '00:11:22:33:44:55', [btNameKey]: 'Printer' },
      false,
      'none',
      { [printerModeKey]: 'bluetooth' },
    ],
    [
      '"integrated" stored without a printer',
      { [printerModeKey]: 'integrated' },
      false,
      'none',
      { [printerModeKey]: 'integrated' },
    ],
    [
      'a chosen Bluetooth printer',
      { [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB', [btNameKey]: 'Printer' },
      true,
      'bluetooth',
      { [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB', [btNameKey]: 'Printer' },
    ],
    ['"none" stored', { [printerModeKey]: 'none' }, true, 'none', { [printerModeKey]: 'none' }],
    ['an unknown stored text', { [printerModeKey]: 'usb' }, true, 'integrated', { [printerModeKey]: 'usb' }],
  ])('%s', async (_name, stored, integrated, mode, after) => {
    // The columns are the stored preferences, the terminal's answer about a built-in printer, the
    // mode expected in memory and the store expected afterwards.
    const { service, preferences } = setup(stored, { hasIntegratedPrinter: () => integrated });
    await service.init();
    expect(service.mode).toBe(mode);
    expect(service.hasIntegrated).toBe(integrated);
    // The whole store is compared, so a key wrongly written or left behind shows up. The mode in
    // memory and the stored one may differ: "usb" runs as integrated yet stays "usb", and a stored
    // "integrated" without a printer runs as none but is kept.
    expect(Object.fromEntries(preferences.values)).toEqual(after);
    expect(service.initialised).toBe(true);
    // The receipt layouts are not awaited by init (the boot must not wait for them).
    expect(service.generator).toBeNull();
    // Init found no layouts loaded and left the generator null; loading them now fills the gap,
    // since the loader makes a generator when there is none.
    await service.preloadLayouts();
    expect(service.generator).toBeInstanceOf(EscPosGenerator);
  });

  it.each([
    ['a time-out', noAnswer],
    ['a failure', boom('native')],
    ['no value', () => null],
    ['a value other than true', () => 'true'],
  ])('counts %s of "hasIntegratedPrinter" as no built-in printer', async (_name, handler) => {
    const { service } = setup({}, { hasIntegratedPrinter: handler });
    // Not awaited yet: in the time-out row init cannot finish until the clock has moved.
    const done = service.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(service.hasIntegrated).toBe(false);
    expect(service.mode).toBe('none');
  });

  it('reads the settings again only when forced or reset', async () => {
    const { service, bridge, preferences } = setup();
    // With the layouts loaded first, each init that runs makes a new generator. Without this step
    // the generator would be null both before and after the forced init, and the comparison below
    // would fail.
    await service.preloadLayouts();
    await service.init();
    // Written straight to the store, past the service, so the mode can change only if init reads
    // the store again.
    await preferences.set(printerModeKey, 'none');
    await service.init();
    expect(service.mode).toBe('integrated');
    const firstGenerator = service.generator;
    await service.init({ force: true });
    expect(service.mode).toBe('none');
    expect(service.generator).not.toBe(firstGenerator);
    service.resetInit();
    expect(service.initialised).toBe(false);
    await service.init();
    // Three of the four inits ask the terminal: the first, the forced one and the one after the
    // reset. The second returns early.
    expect(bridge.calls.filter((c) => c.method === 'hasIntegratedPrinter')).toHaveLength(3);
  });

  it('fails when the preference store fails', async () => {
    const { service, preferences } = setup();
    // The failure leaves init before its flag is set, so a later init would read the settings
    // again instead of returning early.
    preferences.failure = new Error('store down');
    await expect(service.init()).rejects.toThrow('store down');
    expect(service.initialised).toBe(false);
  });
});

describe('PosPrintService.getStatus', () => {
  it.each([
    ['service connected', { isPrinterServiceConnected: () => true }, true, 'Listo (AIDL H10S)', null],
    [
      'service down, printer ready with a model',
      { isPrinterServiceConnected: () => false, getPrinterStatus: () => ({ ready: true, model: 'H10' }) },
      true,
      'Listo (H10)',
      'H10',
    ],
    [
      'service timing out, model in text form',
      { isPrinterServiceConnected: noAnswer, getPrinterStatus: () => ({ ready: true, model: 7 }) },
      true,
      'Listo (7)',
      '7',
    ],
    [
      'ready without a model',
      { isPrinterServiceConnected: () => false, getPrinterStatus: () => ({ ready: true }) },
      true,
      'Listo (integrada)',
      null,
    ],
    [
      'ready other than true',
      { isPrinterServiceConnected: () => false, getPrinterStatus: () => ({ ready: 'true', model: 'H10' }) },
      false,
      'Error impresora',
      'H10',
    ],
    [
      'status timing out',
      { isPrinterServiceConnected: () => false, getPrinterStatus: noAnswer },
      false,
      'Error impresora',
      null,
    ],
  ])('built-in printer: %s', async (_name, handlers, ready, message, model) => {
    const { service } = setup({}, handlers);
    // Held as a promise, because the rows with an unanswered query finish only once the clock
    // below has passed that query's limit.
    const status = service.getStatus();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await status).toEqual({ ready, message, hardware: 'integrated', model, paper: '58mm' });
  });

  it('goes straight to "Error status: " when "isPrinterServiceConnected" is unknown', async () => {
    // A missing method rejects at once, unlike a time-out, which moves on to "getPrinterStatus".
    // That query would say ready here, yet it is not asked.
    const { service, methods } = setup({}, { getPrinterStatus: () => ({ ready: true }) });
    expect(await service.getStatus()).toEqual({
      ready: false,
      message: 'Error status: Exception: vou_pos/bridge has no method "isPrinterServiceConnected"',
      hardware: 'integrated',
      model: null,
      paper: null,
    });
    // The list leaves out "hasIntegratedPrinter", which init also calls; the raw bridge.calls does
    // include it.
    expect(methods()).toEqual(['isPrinterServiceConnected']);
  });

  it('reports a failing "getPrinterStatus" as "Error status: "', async () => {
    const { service } = setup({}, { isPrinterServiceConnected: () => false, getPrinterStatus: boom('gone') });
    expect((await service.getStatus()).message).toBe('Error status: Error: gone');
  });

  it('answers without the bridge in modes none and bluetooth, and without a built-in printer', async () => {
    const none = setup({ [printerModeKey]: 'none' });
    expect(await none.service.getStatus()).toEqual({
      ready: false,
      message: 'Sin impresora configurada',
      hardware: 'generic',
      model: null,
      paper: null,
    });

    // A stored address is enough for ready, with no link open. The label is the address until a
    // name is set, and the tick for an open link is absent from both messages.
    const bt = setup({ [printerModeKey]: 'bluetooth', [btAddressKey]: 'AA:BB' });
    expect(await bt.service.getStatus()).toMatchObject({
      ready: true,
      message: 'Bluetooth: AA:BB',
      hardware: 'bluetooth',
    });
    await bt.service.setBtPrinter('AA:BB', 'Caja 1');
    expect((await bt.service.getStatus()).message).toBe('Bluetooth: Caja 1');

    const missing = setup({}, { hasIntegratedPrinter: () => false });
    // Init must come before setMode. In the other order getStatus would run init itself, turn the
    // stored "integrated" into none for lack of a printer, and give the message of mode none.
    await missing.service.init();
    await missing.service.setMode('integrated');
    expect(await missing.service.getStatus()).toMatchObject({
      ready: false,
      message: 'No se detectó impresora integrada',
      hardware: 'generic',
    });
    expect([none, bt, missing].flatMap((s) => s.methods())).toEqual([]);
  });
});

describe('PosPrintService print queue', () => {
  it('never interleaves the bridge calls of two receipts started together', async () => {
    const events: string[] = [];
    // Each call is held until the test lets it go; a call that starts while another is held
    // would show as overlap.
    const held: Array<() => void> = [];
    // Makes a handler that logs its start, waits to be released, then logs its end and answers.
    // The start is labelled with the ticket number found in the text, or "image" for a call
    // without text.
    const slow =
      (answer: boolean): BridgeHandler =>
      async (args) => {
        events.push(`start ${typeof args?.text === 'string' ? args.text.match(/T-\d/)?.[0] : 'image'}`);
        await new Promise<void>((release) => held.push(release));
        events.push('end');
        return answer;
      };
    // Text is refused and the image accepted, so one receipt makes two bridge calls and the queue
    // has to hold across both of them.
    const { service } = setup({}, { printTextAidl: slow(false), printBitmapAidl: slow(true) });
    const first = service.printReceipt({ ...receipt, ticket_no: 'T-1' });
    const second = service.printReceipt({ ...receipt, ticket_no: 'T-2' });
    let done = false;
    const both = Promise.all([first, second]).finally(() => (done = true));
    // One held call let go per check, until both receipts are through.
    await waitUntil(() => {
      // The list is empty while the next call has not begun yet, hence the optional call; a later
      // check releases it.
      held.shift()?.();
      expect(done).toBe(true);
    });
    const [a, b] = await both;
    expect(a.ok && b.ok).toBe(true);
    expect(events).toEqual([
      'start T-1',
      'end',
      'start image',
      'end',
      'start T-2',
      'end',
      'start image',
      'end',
    ]);
  });

  it('lets a timed-out print call settle, at most its own limit again, before the next job', async () => {
    // Answers after 20 s, past the 15 s limit of a text call, so the job gives up on it while the
    // call is still open.
    const late: BridgeHandler = () => new Promise((resolve) => setTimeout(() => resolve(true), 20_000));
    // The first text call answers late, the second never does, and later ones get true.
    const answers = [late, noAnswer];
    const { service, bridge } = setup(
      {},
      { printTextAidl: (args) => (answers.shift() ?? (() => true))(args), printBitmapAidl: () => true },
    );
    const textCalls = () => bridge.calls.filter((c) => c.method === 'printTextAidl').length;

    const first = service.printReceipt(receipt);
    const second = service.printReceipt(receipt);
    // At 15 s the first text call times out and the image prints, so the first job is done. Its
    // text call is still open, which holds the second job back.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await first).msg).toBe('Ticket impreso (Bitmap AIDL)');
    expect(textCalls()).toBe(1);
    // The clock stands at 19,999 ms, one short of the late answer; the next millisecond settles it
    // and lets the second job's text call go out.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(textCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(textCalls()).toBe(2);

    // The second job's text call never answers: the third waits 15 s for it, then goes out.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await second).msg).toBe('Ticket impreso (Bitmap AIDL)');
    const third = service.printText('x');
    // The third job starts waiting at 35 s and would go out at 50 s; this stops one millisecond
    // before.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(textCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await third).ok).toBe(true);
  });

  it('keeps status queries out of the queue', async () => {
    const { service } = setup({}, { printTextAidl: noAnswer, isPrinterServiceConnected: () => true });
    // The print is left hanging on purpose. If the status query waited behind it, the await below
    // would not return, since the clock no longer moves.
    void service.printText('x');
    await vi.advanceTimersByTimeAsync(0);
    expect((await service.getStatus()).ready).toBe(true);
  });
});

describe('PosPrintService.isFakeInnerPrinter', () => {
  // Either sign is enough: the name as a part in any letter case, or the exact address. A null on
  // one side leaves the decision to the other.
  it('knows the fake inner printer by name or address', () => {
    expect(PosPrintService.isFakeInnerPrinter('InnerPrinter', null)).toBe(true);
    expect(PosPrintService.isFakeInnerPrinter('x innerPRINTER', 'AA')).toBe(true);
    expect(PosPrintService.isFakeInnerPrinter(null, '00:11:22:33:44:55')).toBe(true);
    expect(PosPrintService.isFakeInnerPrinter('Printer', 'AA:BB')).toBe(false);
    expect(PosPrintService.isFakeInnerPrinter(null, null)).toBe(false);
  });
});
