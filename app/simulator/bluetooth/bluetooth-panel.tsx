/*
 * Shows and edits a VirtualBluetooth from the simulator page. BluetoothPanel renders from the
 * store's snapshot and no component keeps its own copy of a setting, so an edit goes to the store
 * and comes back as a new snapshot. DeviceCard edits one device and BtPaper shows its printouts,
 * each headed by the summary that arrivalText makes of its writes.
 */
import { useSyncExternalStore } from 'react';
import { EscPosReceipt } from '../printer/printer-panel';
import { usePaperRoll } from '../printer/use-paper-roll';
import {
  writableKinds,
  type BtPrintout,
  type VirtualBluetooth,
  type VirtualBtDevice,
  type WritableKind,
} from './virtual-bluetooth';
import './bluetooth-panel.css';

/**
 * Typed as a Record over WritableKind, so a new kind without a label does not compile.
 */
const writableLabels: Record<WritableKind, string> = {
  write: 'write (with response)',
  writeWithoutResponse: 'write without response',
  none: 'nothing writable',
};

/** The radio around the terminal: the adapter, the devices nearby and what each printer received. */
export function BluetoothPanel({ bluetooth }: { bluetooth: VirtualBluetooth }) {
  // The store replaces its state object on every change and otherwise returns the same one, which
  // this hook relies on to know when to render. Both functions are arrow properties of the store
  // and can be passed without binding.
  const state = useSyncExternalStore(bluetooth.subscribe, bluetooth.snapshot);
  return (
    <section className="sim-panel bluetooth-panel" aria-label="Bluetooth">
      <h2>
        Bluetooth
        <button type="button" data-testid="bt-add-device" onClick={() => bluetooth.addDevice()}>
          Add device
        </button>
      </h2>
      <Switch
        testId="bt-adapter"
        checked={state.adapterOn}
        onChange={(on) => bluetooth.setAdapterOn(on)}
        label="Adapter on"
      />
      <Switch
        testId="bt-refuse-switch-on"
        checked={state.refuseSwitchOn}
        onChange={(on) => bluetooth.setRefuseSwitchOn(on)}
        label="Refuse switching the adapter on"
      />
      {state.devices.map((device) => (
        <DeviceCard key={device.id} device={device} bluetooth={bluetooth} />
      ))}
    </section>
  );
}

/**
 * Devices are addressed by id, since name and address can be edited and may be empty or shared.
 * The failing write number is cleaned before it is stored: an empty field gives 0, which means
 * never, -3 also gives 0, and 2.7 gives 2.
 */
function DeviceCard({ device, bluetooth }: { device: VirtualBtDevice; bluetooth: VirtualBluetooth }) {
  // Each control sends just its own field. The type is that of updateDevice, so connected and
  // printouts cannot be patched from here. A patch with an address also drops the link, so the
  // first keystroke in that field disconnects the device.
  const update = (patch: Parameters<VirtualBluetooth['updateDevice']>[1]) =>
    bluetooth.updateDevice(device.id, patch);
  // Range is tested first, because updateDevice stores inRange as false before it drops the link:
  // one snapshot can hold both out of range and connected, and it has to show as off.
  const status = !device.inRange ? 'off' : device.connected ? 'connected' : 'idle';
  return (
    <article className="bt-device" data-testid="bt-device" data-address={device.address} data-status={status}>
      <div className="sim-row">
        <span className={`bt-dot bt-dot-${status}`} title={status} aria-label={status} />
        <input
          aria-label="Name"
          placeholder="(no name)"
          data-testid="bt-device-name"
          value={device.name}
          spellCheck={false}
          onChange={(e) => update({ name: e.target.value })}
        />
        <input
          aria-label="Address"
          placeholder="address"
          data-testid="bt-device-address"
          value={device.address}
          spellCheck={false}
          onChange={(e) => update({ address: e.target.value })}
        />
        <button
          type="button"
          aria-label="Remove device"
          data-testid="bt-device-remove"
          onClick={() => bluetooth.removeDevice(device.id)}
        >
          ×
        </button>
      </div>
      <div className="bt-switches">
        <Switch
          testId="bt-device-in-range"
          checked={device.inRange}
          onChange={(inRange) => update({ inRange })}
          label="On, in range"
        />
        <Switch
          testId="bt-device-paired"
          checked={device.paired}
          onChange={(paired) => update({ paired })}
          label="Paired"
        />
        <Switch
          testId="bt-device-drop"
          checked={device.dropAfterPrint}
          onChange={(dropAfterPrint) => update({ dropAfterPrint })}
          label="Drop link after next print"
        />
      </div>
      <div className="sim-row">
        <select
          aria-label="Writable characteristic"
          data-testid="bt-device-writable"
          value={device.writable}
          onChange={(e) => update({ writable: e.target.value as WritableKind })}
        >
          {writableKinds.map((kind) => (
            <option key={kind} value={kind}>
              {writableLabels[kind]}
            </option>
          ))}
        </select>
        <label className="bt-fail-write">
          Fail write no.
          <input
            type="number"
            min={0}
            data-testid="bt-device-fail-write"
            value={device.failWrite === 0 ? '' : device.failWrite}
            placeholder="never"
            onChange={(e) => update({ failWrite: Math.max(0, Math.trunc(Number(e.target.value) || 0)) })}
          />
        </label>
      </div>
      {device.printouts.length > 0 && <BtPaper device={device} bluetooth={bluetooth} />}
    </article>
  );
}

/**
 * Mounted only while the device has printouts, so clearing the paper removes the bar and its
 * button too.
 */
function BtPaper({ device, bluetooth }: { device: VirtualBtDevice; bluetooth: VirtualBluetooth }) {
  // The hook gets the number of printouts, which stays the same while further writes extend the
  // last one.
  const roll = usePaperRoll(device.printouts.length);
  return (
    <>
      <div className="sim-row bt-paper-bar">
        <span>Paper</span>
        <button type="button" data-testid="bt-paper-clear" onClick={() => bluetooth.clearPaper(device.id)}>
          Clear paper
        </button>
      </div>
      <div className="paper-roll bt-roll" data-testid="bt-roll" ref={roll}>
        {device.printouts.map((printout) => (
          <article
            key={printout.id}
            className="paper-receipt"
            data-testid="bt-printout"
            data-complete={String(printout.complete)}
          >
            <header className="paper-label" data-testid="bt-printout-arrival">
              {arrivalText(printout)}
            </header>
            {/* Drawn once it is through: redrawing the paper at every write would delay the writes. */}
            {!printout.receiving && <EscPosReceipt bytes={printout.bytes} />}
          </article>
        ))}
      </div>
    </>
  );
}

/**
 * A controlled checkbox: a click only reports the wanted state, and the box follows once the store
 * hands it back through checked. The test id sits on the input itself, so a test can set it
 * directly.
 */
function Switch({
  testId,
  checked,
  onChange,
  label,
}: {
  testId: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <label className="sim-switch">
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      {label}
    </label>
  );
}

/** How a document arrived: its writes, their sizes and the pauses between them. */
export function arrivalText(printout: BtPrintout): string {
  // Two unacknowledged writes of 512 and 88 bytes, 50 ms apart, read "#1 · 2 writes: 512 + 88 =
  // 600 B · gaps 50 ms · without response" once the document is complete.
  const { chunks } = printout;
  // Empty when the very first write was refused; the text is then "#1 · 0 writes: — = 0 B · write
  // 1 refused".
  const sizes = chunks.map((c) => c.size).join(' + ');
  // slice(1) shifts the index by one, so chunks[i] is the write before c: arrivals at 0, 50 and
  // 120 ms give gaps of 50 and 70.
  const gaps = chunks.slice(1).map((c, i) => c.atMs - (chunks[i]?.atMs ?? 0));
  const total = printout.bytes.length;
  const parts = [
    `#${printout.id}`,
    `${chunks.length} ${chunks.length === 1 ? 'write' : 'writes'}: ${sizes || '—'} = ${total} B`,
  ];
  if (gaps.length > 0) parts.push(`gaps ${gaps.join(', ')} ms`);
  // One write with response is enough for the whole document to read "with response".
  if (chunks.length > 0)
    parts.push(chunks.every((c) => c.withoutResponse) ? 'without response' : 'with response');
  // The order matters: a refused or still arriving document is not complete either, so
  // "incomplete" is left for one that ended without its cut and without a refusal.
  if (printout.failedWrite !== null) parts.push(`write ${printout.failedWrite} refused`);
  else if (printout.receiving) parts.push('receiving…');
  else if (!printout.complete) parts.push('incomplete');
  return parts.join(' · ');
}
