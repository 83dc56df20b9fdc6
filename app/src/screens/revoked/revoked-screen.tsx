import { IonButton } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import type { RevokedInputs } from '../../shell/route-inputs';
import { DeviceStatusPage } from '../device-reset/device-status-page';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import './revoked-screen.css';

/** Route `revoked`: the device's access was withdrawn; only a reset leads on. */
export function RevokedScreen({ deviceId, onReset }: RevokedInputs) {
  const confirmReset = useResetConfirmation(onReset);
  return (
    <DeviceStatusPage
      icon={banOutline}
      tone="error"
      title="Dispositivo Revocado"
      text="El acceso de este dispositivo ha sido revocado por el administrador. Contacte a su administrador para más información."
      deviceId={deviceId}
    >
      <IonButton
        expand="block"
        className="device-full-width revoked-reset-button"
        data-testid="revoked-reset"
        onClick={confirmReset}
      >
        Resetear y Volver a Registrar
      </IonButton>
    </DeviceStatusPage>
  );
}
