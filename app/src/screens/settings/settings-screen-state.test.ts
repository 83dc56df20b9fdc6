/*
 * Exercises SettingsScreenState over a real PosPrintService whose storage, bridge, canvas,
 * Bluetooth and logger are kept in memory. The open helper builds the whole set, and the tests
 * then compare the state's fields with the stored preferences, the bridge calls, the messages and
 * the calls to the shell. Timers are fake throughout, so work that waits has to be started first,
 * then given clock time, and awaited last; awaiting it at once would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory-key-value-store';
import { MemoryLogger } from '../../platform/memory/memory-logger';
import { MemoryRasterCanvas } from '../../platform/memory/memory-raster-canvas';
import { ScriptedBleCentral } from '../../platform/memory/scripted-ble-central';
import { ScriptedBridge, type BridgeHandler } from '../../platform/memory/scripted-bridge';
import { btAddressKey, btNameKey, PosPrintService, printerModeKey } from '../../printing/pos-print-service';
import type { SettingsInputs } from './settings-inputs';
import { onFakeClock } from '../../testing/fake-clock';
import { RecordingMessageBar } from '../../testing/recording-message-bar';
import { SettingsScreenState, testPrintText } from './settings-screen-state';

const printerAddress = 'DC:0D:30:8A:11:2E';
/**
 * Preferences of a terminal that already has a Bluetooth printer, under the same keys the print
 * service reads.
 */
const chosen = { [printerModeKey]: 'bluetooth', [btAddressKey]: printerAddress, [btNameKey]: 'PT-210' };
/**
 * A bridge method that gives no answer, so that a call to it can end only by a time limit.
 */
const never: BridgeHandler = () => new Promise<never>(() => {});

/**
 * Opens the screen over the given stored preferences and returns the state with everything around
 * it. The handlers are spread after the defaults, so a test replaces just the answers it names,
 * such as a false hasIntegratedPrinter.
 */
async function open(stored: Record<string, string>, handlers: Record<string, BridgeHandler> = {}) {
  const preferences = new MemoryKeyValueStore(stored);
  const bridge = new ScriptedBridge({
    hasIntegratedPrinter: () => true,
    isPrinterServiceConnected: () => true,
    printTextAidl: () => true,
    ...handlers,
  });
  const ble = new ScriptedBleCentral();
  const service = new PosPrintService({
    preferences,
    bridge,
    logger: new MemoryLogger(),
    canvas: new MemoryRasterCanvas(),
    ble,
  });
  // Has to come before the state is built: its constructor copies mode, name and address from the
  // service.
  await service.init();
  const printerChanged = vi.fn(async () => undefined);
  const inputs: SettingsInputs = {
    backendUrl: 'https://pos.example',
    deviceId: 'dev-1',
    deviceStatus: 'ACTIVE',
    cashierName: 'Ana',
    onBack: () => undefined,
    onRefreshData: async () => undefined,
    onResetDevice: async () => undefined,
    onPrinterChanged: printerChanged,
  };
  const messages = new RecordingMessageBar();
  const state = new SettingsScreenState(inputs, service, messages);
  state.open();
  // The state's open returns nothing to await. Advancing by 0 ms lets the status load, and a
  // switch to integrated if there is one, settle before the test looks.
  await vi.advanceTimersByTimeAsync(0);
  return { state, service, preferences, bridge, ble, messages, printerChanged };
}

beforeEach(() => {
  // Set before each open, so that the timers started by the service run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the settings screen', () => {
  it('shows the service’s printer and its status', async () => {
    const { state, printerChanged } = await open(chosen);
    expect([state.printerMode, state.btName, state.btAddress]).toEqual([
      'bluetooth',
      'PT-210',
      printerAddress,
    ]);
    expect(state.statusText).toBe('Bluetooth: PT-210');
    expect([state.scanning, state.testing, state.foundDevices]).toEqual([false, false, []]);
    // The bridge reports a built-in printer here too, but opening changes the mode only when it is
    // none.
    expect(printerChanged).not.toHaveBeenCalled();
  });

  it('switches a terminal with a built-in printer from none to integrated, stores it and tells the shell', async () => {
    const { state, preferences, printerChanged } = await open({ [printerModeKey]: 'none' });
    expect(state.printerMode).toBe('integrated');
    expect(await preferences.get(printerModeKey)).toBe('integrated');
    expect(printerChanged).toHaveBeenCalledOnce();
    expect(state.statusText).toBe('Listo (AIDL H10S)');
  });

  it('leaves none alone without a built-in printer', async () => {
    const { state, printerChanged } = await open(
      { [printerModeKey]: 'none' },
      { hasIntegratedPrinter: () => false },
    );
    expect(state.printerMode).toBe('none');
    expect(state.statusText).toBe('Sin impresora configurada');
    expect(printerChanged).not.toHaveBeenCalled();
  });
});

describe('changing the printer', () => {
  it('stores every mode tapped, the highlighted one again included, and tells the shell each time', async () => {
    const { state, preferences, printerChanged } = await open({ [printerModeKey]: 'integrated' });
    await state.onModeChanged('none');
    expect([state.printerMode, state.statusText]).toEqual(['none', 'Sin impresora configurada']);
    await state.onModeChanged('none');
    await state.onModeChanged('integrated');
    expect(await preferences.get(printerModeKey)).toBe('integrated');
    // Three taps, three calls: none, none again, integrated. The mode on opening was already
    // integrated, so opening adds no call.
    expect(printerChanged).toHaveBeenCalledTimes(3);
  });

  it('lists the scanned printers under their names or addresses, and chooses one', async () => {
    const { state, ble, preferences, printerChanged } = await open({ [printerModeKey]: 'integrated' });
    ble.scanned = [{ name: 'PT-210', address: printerAddress }];
    ble.paired = [{ name: '', address: '0F:02:18:C4:7A:90' }];
    // Kept as a promise, because the scan ends only once the clock below has moved.
    const scan = state.scanBluetooth();
    // Already true without any waiting: the flag is set before the scan's first await.
    expect(state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(7_000);
    await scan;
    expect(state.scanning).toBe(false);
    // The paired device has an empty name, so its address fills both fields.
    expect(state.foundDevices).toEqual([
      { name: 'PT-210', address: printerAddress },
      { name: '0F:02:18:C4:7A:90', address: '0F:02:18:C4:7A:90' },
    ]);

    await state.selectBtPrinter(state.foundDevices[1]!);
    expect([state.printerMode, state.btName, state.btAddress, state.foundDevices]).toEqual([
      'bluetooth',
      '0F:02:18:C4:7A:90',
      '0F:02:18:C4:7A:90',
      [],
    ]);
    expect(await preferences.get(btAddressKey)).toBe('0F:02:18:C4:7A:90');
    expect(await preferences.get(printerModeKey)).toBe('bluetooth');
    // Choosing stores the printer and the mode in two steps, but the shell hears of it once, after
    // both.
    expect(printerChanged).toHaveBeenCalledOnce();
    expect(state.statusText).toBe('Bluetooth: 0F:02:18:C4:7A:90');
  });

  it('forgets the chosen printer, keeping the mode and without telling the shell', async () => {
    const { state, preferences, printerChanged } = await open(chosen);
    await state.forgetBtPrinter();
    expect([state.printerMode, state.btName, state.btAddress]).toEqual(['bluetooth', null, null]);
    expect(await preferences.get(btAddressKey)).toBeNull();
    // The text still says Bluetooth because forgetting asks for the status without reading the
    // settings again.
    expect(state.statusText).toBe('Bluetooth: —');
    expect(printerChanged).not.toHaveBeenCalled();
  });
});

describe('the test page', () => {
  it('is a title, 60 numbered lines and an end mark', () => {
    const lines = testPrintText.split('\n');
    expect(lines).toHaveLength(62);
    expect([lines[0], lines[1], lines[60], lines[61]]).toEqual([
      'QUIVO SPORTS',
      'LINE 01: 1234567890 ABCDEFGHIJ',
      'LINE 60: 1234567890 ABCDEFGHIJ',
      'FIN TEST',
    ]);
  });

  const failing: BridgeHandler = () => {
    throw new Error('service gone');
  };
  // The bridge call can end in true, false or an error. False gets a fixed text, while an error
  // brings its own message into the text.
  it.each<[string, BridgeHandler, string, string]>([
    ['printed', () => true, 'Test texto largo enviado', 'success'],
    ['refused', () => false, 'Error completo: printTextAidl devolvió false', 'error'],
    ['failed', failing, 'Error completo: Error: service gone', 'error'],
  ])('in mode integrated goes straight to "printTextAidl": %s', async (_name, answer, text, tone) => {
    const { state, bridge, messages } = await open(
      { [printerModeKey]: 'integrated' },
      { printTextAidl: answer },
    );
    // Leaves out the calls made while opening. The exact one-element list below then proves that
    // nothing else was tried, and the four line feeds are added to the page only on this path.
    const before = bridge.calls.length;
    await state.testPrint();
    expect(bridge.calls.slice(before)).toEqual([
      { method: 'printTextAidl', args: { text: `${testPrintText}\n\n\n\n` } },
    ]);
    expect(messages.shown).toEqual([expect.objectContaining({ text, tone })]);
    expect(state.testing).toBe(false);
  });

  it('waits up to 60 s for the built-in printer, a time-out reading as false', async () => {
    const { state, messages } = await open({ [printerModeKey]: 'integrated' }, { printTextAidl: never });
    const test = state.testPrint();
    // One millisecond short of the limit the test still runs; 59,999 + 1 = 60,000 ms ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.testing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await test;
    expect(messages.shown.map((m) => m.text)).toEqual(['Error completo: printTextAidl devolvió false']);
  });

  it('in mode bluetooth prints through the service and reports its message', async () => {
    const { state, ble, messages } = await open(chosen);
    await onFakeClock(state.testPrint());
    // The page does not fit in one Bluetooth write.
    expect(ble.writes.length).toBeGreaterThan(1);
    ble.failWith.connect = new Error('out of range');
    // Needed along with the failing connect: while the printer still counted as connected, the
    // second print would have no reason to connect again.
    ble.connected.clear();
    await state.testPrint();
    expect(messages.shown).toEqual([
      expect.objectContaining({ text: 'Test texto largo enviado', tone: 'success' }),
      expect.objectContaining({ text: 'Error completo: No conectado BT', tone: 'error' }),
    ]);
  });
});

describe('results that arrive after the screen is gone', () => {
  it('are dropped: no list, no message, no status', async () => {
    const { state, ble, messages } = await open(chosen, { printTextAidl: never });
    ble.scanned = [{ name: 'PT-210', address: printerAddress }];
    // Makes the test print run into a printer that cannot be reached, so an error message would be
    // due if the screen were still there.
    ble.unreachable.add(printerAddress);
    const scan = state.scanBluetooth();
    const test = state.testPrint();
    const status = state.loadPrinterStatus();
    // Taken after the three jobs have started and before the state is disposed, as the value that
    // must survive.
    const shownStatus = state.statusText;
    state.dispose();
    // Disposing cancels none of the jobs. They run to their end, and the state drops each result
    // because it is no longer shown.
    await onFakeClock(Promise.all([scan, test, status]));
    expect(state.foundDevices).toEqual([]);
    expect(messages.shown).toEqual([]);
    expect(state.statusText).toBe(shownStatus);
  });
});
