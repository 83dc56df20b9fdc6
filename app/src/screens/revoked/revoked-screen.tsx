/*
 * Shows the revoked notice with the device id and a single way on, the reset button. The button
 * does not call onReset itself: it opens a confirmation.
 */
import { banOutline } from 'ionicons/icons';
import type { RevokedInputs } from './revoked-inputs';
import { PlainButton } from '../../ui/plain/plain-button';
import { DeviceStatusPage } from '../../ui/device-status/device-status-page';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import './revoked-screen.css';

/** Route `revoked`: the device's access was withdrawn; only a reset leads on. */
export function RevokedScreen({ deviceId, onReset }: RevokedInputs) {
  // The hook gets onReset and gives back an opener and a dialog. Both must be used: the dialog is
  // rendered among the page's children, and without it the button would have nothing to show.
  const reset = useResetConfirmation(onReset);
  return (
    <DeviceStatusPage
      icon={banOutline}
      tone="error"
      title="Dispositivo Revocado"
      text="El acceso de este dispositivo ha sido revocado por el administrador. Contacte a su administrador para más información."
      deviceId={deviceId}
    >
      <PlainButton block className="revoked-reset-button" testId="revoked-reset" onClick={reset.open}>
        Resetear y Volver a Registrar
      </PlainButton>
      {reset.dialog}
    </DeviceStatusPage>
  );
}
