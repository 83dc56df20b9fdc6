/*
 * Shows the waiting page with the device id while a controller polls the status in the background.
 * The page does not react to the result of a check: the shell replaces the screen once the device
 * is active. The only action offered is a reset, which goes through a confirmation dialog before
 * onReset runs.
 */
import { hourglassOutline, refreshOutline } from 'ionicons/icons';
import type { PendingInputs } from './pending-inputs';
import { PlainButton } from '../../ui/plain/plain-button';
import { PlainIcon } from '../../ui/plain/plain-icon';
import { PlainSpinner } from '../../ui/plain/plain-spinner';
import { useController } from '../../ui/use-controller';
import { DeviceStatusPage } from '../../ui/device-status/device-status-page';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import { PendingActivationScreenState } from './pending-activation-screen-state';
import './pending-activation-screen.css';

/** Route `pending`: waits for the administrator's approval, checking the status on its own. */
export function PendingActivationScreen({ deviceId, onCheckStatus, onReset }: PendingInputs) {
  // The returned state is not used because nothing on the page depends on it. The controller is
  // here for its timers, which start with the screen and stop when it is disposed.
  useController(
    () => new PendingActivationScreenState(onCheckStatus),
    (state) => state.start(),
  );
  // Supplies both the opener for the button and the dialog element. The dialog has to be rendered
  // below, or opening it would show nothing.
  const reset = useResetConfirmation(onReset);
  return (
    <DeviceStatusPage
      icon={hourglassOutline}
      tone="info"
      title="Esperando Aprobación"
      text="Su dispositivo ha sido registrado y está pendiente de activación por el administrador."
      deviceId={deviceId}
    >
      <div className="pending-auto-check">
        <PlainSpinner className="pending-spinner" />
        <span>Verificando automáticamente…</span>
      </div>
      <PlainButton fill="clear" testId="pending-reset" onClick={reset.open}>
        <PlainIcon icon={refreshOutline} />
        Resetear dispositivo
      </PlainButton>
      {reset.dialog}
    </DeviceStatusPage>
  );
}
