/*
 * Draws the settings page: facts about the device, the printer with its mode and test page, and
 * two actions. Printer work goes through one SettingsScreenstate object: a tap calls a method on
 * it, the method changes its fields and notifies, and the page is drawn again from those fields.
 * The parts below receive that same object and keep nothing themselves. Refreshing data and
 * resetting the device bypass it and go to the callbacks in the inputs, the reset after a
 * confirmation.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  banOutline,
  bluetooth,
  checkmarkCircle,
  close,
  person,
  phonePortraitOutline,
  printOutline,
  search,
  serverOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { useEffect } from 'react';
import type { PrinterMode } from '../../printing/printer-types';
import type { SettingsInputs } from './settings-inputs';
import { useAppServices } from '../../ui/app-services';
import { TitleBar } from '../../ui/title-bar';
import { useController } from '../../ui/use-controller';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import { SettingsScreenState, type BtDeviceInfo } from './settings-screen-state';
import './settings-screen.css';

/**
 * Laid out in this order. Each mode also ends up in the test id of its button, for instance
 * settings-mode-none.
 */
const modeTiles: readonly { mode: PrinterMode; label: string; icon: string }[] = [
  { mode: 'integrated', label: 'Integrada', icon: printOutline },
  { mode: 'bluetooth', label: 'Bluetooth', icon: bluetooth },
  { mode: 'none', label: 'Ninguna', icon: banOutline },
];

export function SettingsScreen(inputs: SettingsInputs) {
  const { platform, messageBar, printService } = useAppServices();
  // The second function opens the controller, which loads the printer status and may move the mode
  // from none to integrated, so the first draw can show a mode that soon changes.
  const state = useController(
    () => new SettingsScreenState(inputs, printService, messageBar),
    (controller) => controller.open(),
  );

  // The same question as on the pending screen: a reset cannot be undone at the counter.
  const reset = useResetConfirmation(inputs.onResetDevice);

  // Immersive mode is asked for again on every draw; the system may have dropped it.
  useEffect(() => {
    // A rejected request is swallowed, since the page works the same without immersive mode and
    // the next draw asks again.
    platform.systemUi.enterImmersiveSticky().catch(() => undefined);
  });

  // The mode decides what follows the mode tiles: bluetooth adds the printer section and the test
  // button, integrated just the test button, none neither. The status starts as an empty text and
  // reads '...' until a load succeeds; a failed first load leaves the dots standing.
  return (
    <IonPage className="settings-screen">
      <TitleBar title="Ajustes" onBack={inputs.onBack} />
      <IonContent>
        <div className="settings-list">
          <SectionHeader title="DISPOSITIVO" />
          <InfoTile icon={serverOutline} label="Backend" value={inputs.backendUrl} />
          <InfoTile icon={phonePortraitOutline} label="Device ID" value={inputs.deviceId} />
          <InfoTile icon={shieldCheckmark} label="Estado" value={inputs.deviceStatus} />
          <InfoTile icon={person} label="Usuario" value={inputs.cashierName} />

          <SectionHeader title="IMPRESORA" />
          <InfoTile
            icon={printOutline}
            label="Estado"
            value={state.statusText === '' ? '...' : state.statusText}
            testId="settings-printer-status"
          />
          <PrinterModeSelector state={state} />
          {state.printerMode === 'bluetooth' && <BtPrinterSection state={state} />}
          {state.printerMode !== 'none' && (
            <BusyButton
              busy={state.testing}
              busyLabel="Imprimiendo..."
              icon={printOutline}
              label="PRUEBA DE IMPRESIÓN"
              testId="settings-test-print"
              onClick={() => void state.testPrint()}
            />
          )}

          <SectionHeader title="ACCIONES" />
          <IonButton
            expand="block"
            data-testid="settings-refresh"
            onClick={() => void inputs.onRefreshData()}
          >
            REFRESCAR DATOS
          </IonButton>
          <IonButton
            className="settings-reset"
            fill="outline"
            color="danger"
            expand="block"
            data-testid="settings-reset"
            onClick={reset.open}
          >
            RESET DEVICE
          </IonButton>
          {reset.dialog}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Full width, outlined in the accent blue; disabled with a small spinner while its work runs. */
function BusyButton(props: {
  /**
   * Disables the button, which keeps a second tap from starting the same work again before the
   * controller clears its flag.
   */
  busy: boolean;
  /**
   * Takes the place of both icon and label while busy.
   */
  busyLabel: string;
  icon: string;
  label: string;
  testId: string;
  /**
   * Its result is not awaited, so callers drop the promise with void; the controller's methods
   * report or swallow their own failures.
   */
  onClick: () => void;
}) {
  return (
    <IonButton
      className="settings-outlined"
      fill="outline"
      expand="block"
      disabled={props.busy}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.busy ? (
        <>
          <IonSpinner name="crescent" className="settings-spinner" />
          {props.busyLabel}
        </>
      ) : (
        <>
          <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
          {props.label}
        </>
      )}
    </IonButton>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <h2 className="settings-section">{title}</h2>;
}

function InfoTile({
  icon,
  label,
  value,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Left out, it is undefined and React writes no data-testid attribute.
   */
  testId?: string;
}) {
  return (
    <div className="settings-tile">
      <IonIcon className="settings-tile-icon" icon={icon} aria-hidden="true" />
      <div className="settings-tile-text">
        <span className="settings-tile-label">{label}</span>
        <span className="settings-tile-value" data-testid={testId}>
          {value}
        </span>
      </div>
    </div>
  );
}

/**
 * The tiles act as one radio group. The highlight follows the controller's mode and not the tap:
 * it moves once the service has accepted the mode, and stays where it was if that fails. The state
 * prop is the same mutable object on every draw, so wrapping this part in memo would freeze the
 * highlight.
 */
function PrinterModeSelector({ state }: { state: SettingsScreenState }) {
  return (
    <div className="settings-modes" role="radiogroup" aria-label="Modo de impresora">
      {modeTiles.map(({ mode, label, icon }) => {
        const selected = state.printerMode === mode;
        return (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? 'settings-mode selected' : 'settings-mode'}
            data-testid={`settings-mode-${mode}`}
            // The highlighted tile runs the change again too.
            onClick={() => void state.onModeChanged(mode)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * What shows here follows the controller's fields. A scan empties the list before it starts, and a
 * successful choice empties it too, which leaves the chosen printer's card and the scan button.
 * Forgetting clears name and address but not the mode, so this section stays open for another
 * choice.
 */
function BtPrinterSection({ state }: { state: SettingsScreenState }) {
  // The hint appears only when there is nothing else to show. A scan that finds nothing brings it
  // back if no printer is chosen; with a chosen printer it stays hidden.
  const idle = state.foundDevices.length === 0 && !state.scanning && state.btName === null;
  return (
    <div className="settings-bt">
      {state.btName !== null && (
        <div className="settings-bt-chosen" data-testid="settings-bt-chosen">
          <IonIcon className="settings-bt-linked" icon={bluetooth} aria-hidden="true" />
          <div className="settings-tile-text">
            <span className="settings-bt-name">{state.btName}</span>
            <span className="settings-bt-address">{state.btAddress ?? ''}</span>
          </div>
          <IonButton
            fill="clear"
            color="medium"
            aria-label="Olvidar impresora"
            data-testid="settings-bt-forget"
            onClick={() => void state.forgetBtPrinter()}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      )}
      <BusyButton
        busy={state.scanning}
        busyLabel="Escaneando..."
        icon={search}
        label="BUSCAR IMPRESORAS"
        testId="settings-bt-scan"
        onClick={() => void state.scanBluetooth()}
      />
      {state.foundDevices.length > 0 && (
        <>
          <span className="settings-bt-caption">Dispositivos encontrados:</span>
          {state.foundDevices.map((device) => (
            <BtDeviceTile key={device.address} device={device} state={state} />
          ))}
        </>
      )}
      {idle && (
        <p className="settings-bt-hint">
          Toca &quot;Buscar Impresoras&quot; para escanear dispositivos Bluetooth cercanos.
        </p>
      )}
    </div>
  );
}

/**
 * A tap stores this printer and switches the mode to bluetooth. On success the list is emptied and
 * the tile goes with it; on failure the list stays, so the tap can be repeated.
 */
function BtDeviceTile({ device, state }: { device: BtDeviceInfo; state: SettingsScreenState }) {
  // Compared by address, because two printers may carry the same name. A tile is marked when a new
  // scan finds the printer already in use; with none chosen btAddress is null and no tile matches.
  const chosen = device.address === state.btAddress;
  return (
    <button
      type="button"
      className={chosen ? 'settings-bt-device chosen' : 'settings-bt-device'}
      data-testid="settings-bt-device"
      data-address={device.address}
      onClick={() => void state.selectBtPrinter(device)}
    >
      <IonIcon className="settings-bt-device-icon" icon={bluetooth} aria-hidden="true" />
      <span className="settings-tile-text">
        <span className="settings-bt-name">{device.name}</span>
        <span className="settings-bt-address">{device.address}</span>
      </span>
      {chosen && <IonIcon className="settings-bt-check" icon={checkmarkCircle} aria-hidden="true" />}
    </button>
  );
}
