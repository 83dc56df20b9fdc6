import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import type { RevokedInputs } from '../../shell/route-inputs';
import { DeviceIdPanel } from '../device-reset/device-id-panel';
import { useResetConfirmation } from '../device-reset/use-reset-confirmation';
import '../device-reset/device-screen.css';
import './revoked-screen.css';

/** Route `revoked`: the device's access was withdrawn; only a reset leads on. */
export function RevokedScreen({ deviceId, onReset }: RevokedInputs) {
  const confirmReset = useResetConfirmation(onReset);
  return (
    <IonPage>
      <IonContent>
        <div className="device-screen">
          <div className="device-badge device-badge-error">
            <IonIcon icon={banOutline} aria-hidden="true" />
          </div>
          <h1 className="device-title device-title-error">Dispositivo Revocado</h1>
          <p className="device-text">
            El acceso de este dispositivo ha sido revocado por el administrador. Contacte a su administrador
            para más información.
          </p>
          <DeviceIdPanel deviceId={deviceId} />
          <IonButton
            expand="block"
            className="device-full-width revoked-reset-button"
            data-testid="revoked-reset"
            onClick={confirmReset}
          >
            Resetear y Volver a Registrar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
